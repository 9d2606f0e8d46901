/*
 * Runs the side menu's entries through onDrawerClick against a fake home screen and checks the
 * traces they leave: host calls, requests, opened routes, toasts and stored preferences. menuRig
 * builds that host over the shared harness, while captureAlert replaces the confirmation with a
 * record whose action a test runs itself, as a tap would. Work that the actions detach ends only
 * after settle, so assertions come after it. An entry that waits for a page's result is started
 * without await, then the page is closed, and only then is the click awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../../common/appSettings';
import { Menu } from '../../../common/enums';
import { SharedPref } from '../../../common/SharedPref';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { GeneralResponse } from '../../../model/GeneralResponse';
import { User } from '../../../model/user/User';
import { UserLogInResponse } from '../../../model/userlogin/UserLogInResponse';
import { customerRow, homeBusiness, homeHarness, homeUser, settle, type HomeHarnessOptions } from '../../../test-support/homeHarness';
import { SingleRun, type RouteHandle, type RouteSpec } from '../../../toolkit';
import { DialogUtils, type DialogAction } from '../../../utils/DialogUtils';
import { invitationText, onDrawerClick, type DashboardMenuHost, type MenuRoutes } from './dashboardMenuActions';
import type { DashboardScreenState } from './DashboardScreenState';
import { OTPVerificationType } from '../component/OTPVerificationType';
import type { VerifyOtpArgs } from '../component/screenRoutes';

// The spies sit on the shared DialogUtils object, so without this a dialog faked in one test would
// still be faked in the next.
afterEach(() => vi.restoreAllMocks());

// The home screen's state is the host the real screen gives; this only has to compile.
export const homeIsHost = (state: DashboardScreenState): DashboardMenuHost => state;

/**
 * undefined stands for a request that brought no reply, which the actions treat as a failure.
 */
type Reply = UserLogInResponse | undefined;

/**
 * The status is lower-case here and 'TRUE' in other replies; the tests expect both to count as
 * success.
 */
const sent = UserLogInResponse.fromJson({ status: 'true', message: 'Mail sent' });

/**
 * Builds a signed-in home screen and the host the actions work on. With no options the code
 * request succeeds, while the name change and the deletion get no reply until a test supplies one.
 */
function menuRig(options: HomeHarnessOptions & { deleteReplies?: Reply[]; codeReply?: Reply; nameReply?: GeneralResponse } = {}) {
  // The options are spread after the default businessReply, so an explicit `businessReply:
  // undefined` wins and plays a refused refresh. prefs and channel come last and merge key by key:
  // `{ SelectedBusiness: null }` changes that one entry and keeps the other defaults.
  const h = homeHarness({
    businessReply: { ...homeBusiness, business_id: 'b2', business_name: 'Second Shop' },
    ...options,
    prefs: { LoggedInUser: { ...homeUser, photourl: '' }, SelectedBusiness: homeBusiness, TourCompletion: true, NumberFormat: '###,###,##0.00', RateAfterTransaction: false, IsRateCompleted: true, PasscodeEnabled: true, ...options.prefs },
    channel: { SignOut: { value: true }, shareText: { value: null }, launchUrl: { value: true }, ...options.channel },
  });
  // Used up one per request, in order; once the list is empty a further request gets undefined and
  // so fails.
  const deleteReplies = options.deleteReplies ?? [];
  // Both server methods write here, so the list shows the order of requests across them.
  const requests: { apiName: string; params: unknown }[] = [];
  const authModel = {
    getSimpleLoginRegister: vi.fn((_s: unknown, apiName: string, _c: unknown, _k: unknown, params: unknown) => {
      // Recorded before the answer is chosen, so a request that fails is still counted.
      requests.push({ apiName, params });
      // Asks whether the key is present, not whether it has a value: `{ codeReply: undefined }`
      // must mean "no reply", while leaving the key out means `sent`. With `??` both would
      // succeed.
      if (apiName === 'generateOtpForDeleteAccount') return Promise.resolve('codeReply' in options ? options.codeReply : sent);
      return Promise.resolve(deleteReplies.shift());
    }),
    generateVerifyOtpforDeleteBusiness: vi.fn((_s: unknown, args: { apiName: string; generateVerifyOtpRequestJson: unknown }) => {
      requests.push({ apiName: args.apiName, params: args.generateVerifyOtpRequestJson });
      return Promise.resolve<GeneralResponse | undefined>(options.nameReply);
    }),
  } as unknown as DashboardMenuHost['authModel'];
  // Spread into the host below, so a test checks the very functions the actions call.
  const spies = { closeDrawer: vi.fn(), navigateToTransactions: vi.fn(), showDialogFormat: vi.fn(), showRateDialog: vi.fn(), rebuild: vi.fn() };
  // One guard for the whole rig, as the home screen has one for its sending actions. The
  // double-tap test depends on the second action being dropped while the first still runs.
  const sends = new SingleRun();
  // `user` starts undefined although a user is stored: the actions that need it read it from the
  // preferences first.
  const host: DashboardMenuHost = {
    ...spies,
    context: h.context('DashboardScreen'),
    pref: new SharedPref(),
    keyLoader: {},
    authModel,
    user: undefined,
    business: BusinessItem.fromJson(homeBusiness),
    sortBy: 'amount_less',
    customerListKey: h.listKey,
    sendOnce: (action) => sends.run(action),
  };
  // Without a current list the optional call to changeBusiness would be skipped, and a switch
  // would ask for no page at all.
  h.listKey.current = h.list;
  // Holds each route the factories made with its argument, which the navigator's list of names
  // doesn't show.
  const pushed: { name: string; args?: unknown }[] = [];
  const route = <R = unknown>(name: string, args?: unknown): RouteSpec<R> => {
    pushed.push({ name, args });
    return { name, build: () => null };
  };
  const routes: MenuRoutes = {
    myBusiness: (current) => route('MyBusinessScreen', current),
    exportReportList: () => route('ExportReportList'),
    verifyOtp: (args: VerifyOtpArgs) => route('VerifyOtpScreen', args),
    userLogin: () => route('UserLogin'),
  };
  // Waits for the action and then for the work it detached. For Manage Business the promise stays
  // pending until the opened page is closed.
  const click = async (menu: Menu) => {
    await onDrawerClick(host, h.context('DrawerWidget'), menu, routes);
    await settle();
  };
  // toasts is a function so that it reads the channel's calls at the time of the check, not when
  // the rig is built.
  return { ...h, host, spies, requests, pushed, routes, click, toasts: () => h.channel.callsTo('ShowToast').map((a) => a?.message) };
}

/** Captures the confirmation's texts and its action instead of showing it. */
function captureAlert() {
  const shown: { message: string; title: string; right: string; left: string; confirmOnLeft: boolean; action: DialogAction }[] = [];
  // The right label comes before the left one, and confirmOnLeft tells which of them runs the
  // action: log-out has "YES" on the right with false, deletion has "YES" on the left with true.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, message, title, right, left, action, confirmOnLeft) => {
    shown.push({ message, title, right, left, action, confirmOnLeft });
    // The caller gets a handle of its own; the one whose closing is counted is the dialog a test
    // passes to the action.
    return fakeDialog();
  });
  // Handed out while still empty; it fills as the actions ask for confirmations.
  return shown;
}

/**
 * Counts the calls to close, which tells an action that closes its confirmation from one that
 * leaves it open.
 */
function fakeDialog(): RouteHandle<void> & { closed: number } {
  const d = { closed: 0, id: -1, result: Promise.resolve(undefined), close: () => void d.closed++ };
  return d as unknown as RouteHandle<void> & { closed: number };
}

describe('side menu actions: simple entries', () => {
  it.each([
    [Menu.ALL_TRANSACTIONS, 'navigateToTransactions'],
    [Menu.NUMBER_FORMAT, 'showDialogFormat'],
    [Menu.RATE_US, 'showRateDialog'],
  ] as const)('%s closes the menu and runs the home screen’s %s', async (menu, member) => {
    const r = menuRig();
    // A copy, because comparing the live map with itself would pass whatever the action stored.
    const before = new Map(r.prefs);
    await r.click(menu);
    expect(r.spies.closeDrawer).toHaveBeenCalledTimes(1);
    expect(r.spies[member]).toHaveBeenCalledTimes(1);
    expect(r.prefs).toEqual(before);
  });

  it('"Export Report" opens the report list', async () => {
    const r = menuRig();
    await r.click(Menu.EXPORT_REPORT);
    expect(r.names()).toEqual(['DashboardScreen', 'ExportReportList']);
  });

  it.each([
    [Menu.PRIVACY_POLICY, appSettings.privacyPolicyUrl],
    [Menu.TERMS, appSettings.termsOfServiceUrl],
  ])('%s opens its configured page', async (menu, address) => {
    const r = menuRig();
    await r.click(menu);
    // launchSetting opens nothing for an empty address, so this check names a missing setting as
    // the cause before the call is examined.
    expect(address).not.toBe('');
    expect(r.channel.callsTo('launchUrl')).toEqual([{ urlString: address }]);
  });

  it('"Share" sends the invitation with both store links', async () => {
    const r = menuRig();
    await r.click(Menu.SHARE);
    // Checks only that the text is handed over; its wording is pinned by the next test.
    expect(r.channel.callsTo('shareText')).toEqual([{ text: invitationText(appSettings.androidStoreUrl, appSettings.iosStoreUrl) }]);
  });

  it('the invitation text has nine lines, each store link after its label', () => {
    // Twelve spaces go before the seven middle lines. With the title in front and the line of four
    // spaces at the end that makes nine.
    const pad = ' '.repeat(12);
    expect(invitationText('https://a.example', 'https://i.example').split('\n')).toEqual([
      'Tallora \u2013 Digital Ostrevel',
      `${pad}- Add your daily income and expense transaction`,
      `${pad}- Download All Customer Balance Report (PDF, Excel)`,
      `${pad}- Udhar ostrevel, Ostrevel Book and credit-debit transactions`,
      `${pad}- Add your multiple accounts`,
      `${pad}- Manage multiple businesses`,
      `${pad}For Android : https://a.example`,
      `${pad}For iOS :  https://i.example`,
      '    ',
    ]);
  });
});

describe('side menu actions: Manage Business', () => {
  it('a business closed with nothing changes nothing', async () => {
    const r = menuRig();
    // Not awaited yet: the action waits for the page's result, which comes only with closeTop.
    const done = r.click(Menu.MY_BUSINESS);
    await settle();
    expect(r.pushed).toEqual([{ name: 'MyBusinessScreen', args: BusinessItem.fromJson(homeBusiness) }]);
    r.closeTop();
    await done;
    expect(r.host.business?.businessId).toBe('b1');
    expect(r.businessRequests).toEqual([]);
    expect(r.pageRequests).toEqual([]);
  });

  it('another business reloads the list from page 0 with the home screen’s sort', async () => {
    const r = menuRig();
    r.list.customers = [];
    // Queued before the page closes, because the switch asks for page 0 as soon as it has the
    // chosen business.
    r.queuePages([customerRow('7')]);
    const done = r.click(Menu.MY_BUSINESS);
    await settle();
    r.closeTop(BusinessItem.fromJson({ ...homeBusiness, business_id: 'b2' }));
    await done;
    await settle();
    // The host's copy is cleared at the start of a switch and put back only when changeBusiness
    // answers true, so undefined here means that the switch went through.
    expect(r.host.business).toBeUndefined();
    expect(r.businessRequests.at(-1)).toMatchObject({ business_id: 'b2' });
    expect(r.pageRequests.at(-1)).toMatchObject({ page_count: 0, sort_by: 'amount_less' });
    // The chosen item had only its id changed, so the name 'Second Shop' can come only from the
    // server's reply: the refreshed record is stored, not the one the page returned.
    expect(r.stored('SelectedBusiness')).toMatchObject({ business_id: 'b2', business_name: 'Second Shop' });
  });

  // Either half of a switch can fail: in the first case page 0 would have been answered, in the
  // second the business was. Both must end with nothing changed.
  it.each([
    ['the business refresh refused', { businessReply: undefined }, [customerRow('7')]],
    ['page 0 refused', {}, undefined],
  ])('a switch with %s keeps the rows, the header and the stored business together', async (_, options: HomeHarnessOptions, page) => {
    const r = menuRig(options);
    // The state before the switch: row '1' belongs to 'b1', and the checks below expect exactly
    // this pair again.
    r.list.customers = [CustomerItem.fromJson(customerRow('1'))];
    r.list.business = BusinessItem.fromJson(homeBusiness);
    r.queuePages(page);
    const done = r.click(Menu.MY_BUSINESS);
    await settle();
    r.closeTop(BusinessItem.fromJson({ ...homeBusiness, business_id: 'b2' }));
    await done;
    await settle();
    expect(r.list.customers?.map((c) => c.customerId)).toEqual(['1']);
    expect(r.list.business?.businessId).toBe('b1');
    expect(r.stored('SelectedBusiness')).toEqual(homeBusiness);
    // The action had set this to undefined before the reload, so 'b1' shows that it was put back
    // after the failure.
    expect(r.host.business?.businessId).toBe('b1');
    expect(r.spies.rebuild).toHaveBeenCalled();
    // The next pull stays with the business the rows belong to.
    r.queuePages([customerRow('1')]);
    r.list.onRefresh();
    await settle();
    expect(r.pageRequests.at(-1)).toMatchObject({ business_id: 'b1' });
  });

  it('"null" stored as the business opens the list without a current one', async () => {
    const r = menuRig({ prefs: { SelectedBusiness: null } });
    // The page is never closed here, so the click stays pending; awaiting it would hang the test.
    void r.click(Menu.MY_BUSINESS);
    await settle();
    expect(r.pushed).toEqual([{ name: 'MyBusinessScreen', args: undefined }]);
  });
});

describe('side menu actions: name change', () => {
  it.each([
    ['accepted: the toast, and the new name stored', GeneralResponse.fromJson({ status: 'TRUE', message: 'ok' }), true],
    ['refused (the gates said why): no toast, the old name kept', undefined, false],
  ])('the name goes exactly as typed; %s', async (_, nameReply, stored) => {
    const r = menuRig({ nameReply });
    // The spaces at both ends are the point: a trim anywhere on the way would break the request
    // check and the storage check.
    const input = vi.spyOn(DialogUtils, 'showInputAlertDialog').mockResolvedValue('  New Name ');
    await r.click(Menu.UPDATENAME);
    expect(input).toHaveBeenCalledWith(r.host.context, 'Owner', 'owner@example.com');
    expect(r.requests).toEqual([{ apiName: 'updateUserName', params: { user_email: 'owner@example.com', user_name: '  New Name ', token: 'token' } }]);
    expect(r.toasts()).toEqual(stored ? ['UserName Updated Successfully'] : []);
    // The email is checked along with the name because the whole user record is saved again, with
    // only the name replaced.
    expect(r.stored('LoggedInUser')).toMatchObject({ user_email: 'owner@example.com', user_name: stored ? '  New Name ' : 'Owner' });
  });

  it('a dialog closed with nothing sends nothing', async () => {
    const r = menuRig();
    // changeName stops only on undefined, which is how a dismissed dialog reads.
    vi.spyOn(DialogUtils, 'showInputAlertDialog').mockResolvedValue(undefined);
    await r.click(Menu.UPDATENAME);
    expect(r.requests).toEqual([]);
    expect(r.stored('LoggedInUser')).toMatchObject({ user_name: 'Owner' });
  });
});

describe('side menu actions: sign-out', () => {
  it('asks first over the open menu; "NO" leaves all as it was', async () => {
    const r = menuRig();
    const shown = captureAlert();
    await r.click(Menu.LOGOUT);
    // Log-out is the one entry that leaves the menu open, so that its confirmation lies over it.
    expect(r.spies.closeDrawer).not.toHaveBeenCalled();
    // The captured action is not run, which is all that "NO" amounts to.
    expect(shown).toMatchObject([{ message: 'Are you sure you want to Log Out?', title: 'Log Out', right: 'YES', left: 'NO', confirmOnLeft: false }]);
    expect(r.names()).toEqual(['DashboardScreen']);
  });

  // On iOS the host is not asked, so its prepared false has no effect. On Android nothing but true
  // signs out: false, null and a platform error all leave the user signed in.
  it.each([
    ['iOS, no host call', 'ios', { value: false }, true],
    ['Android, the host signed out', 'android', { value: true }, true],
    ['Android, the host said no', 'android', { value: false }, false],
    ['Android, the host answered nothing', 'android', { value: null }, false],
    ['Android, the host failed', 'android', { platformError: 'ERR' }, false],
  ] as const)('%s', async (_name, platform, signOut, signedOut) => {
    const r = menuRig({ platform, channel: { SignOut: signOut } });
    const shown = captureAlert();
    await r.click(Menu.LOGOUT);
    const dialog = fakeDialog();
    shown[0]?.action(dialog);
    await settle();
    // The confirmation closes before the host is asked, so this holds for the refused cases too.
    expect(dialog.closed).toBe(1);
    expect(r.channel.callsTo('SignOut')).toHaveLength(platform === 'ios' ? 0 : 1);
    expect(r.toasts()).toEqual([]);
    if (!signedOut) {
      expect(r.names()).toEqual(['DashboardScreen']);
      expect(r.stored('LoggedInUser')).toBeDefined();
      return;
    }
    expect(r.names()).toEqual(['UserLogin']);
    // Seven preferences were seeded. The user, the business, the passcode flag and IsRateCompleted
    // go, and these three survive the sign-out.
    expect([...r.prefs.keys()].sort()).toEqual(['NumberFormat', 'RateAfterTransaction', 'TourCompletion']);
  });
});

describe('side menu actions: account deletion', () => {
  const deleted = UserLogInResponse.fromJson({ status: 'TRUE', message: 'deleted' });

  it('iOS: a failed deletion keeps the confirmation for another try, a second tap meanwhile sends nothing', async () => {
    // The first request fails and the second succeeds.
    const r = menuRig({ platform: 'ios', deleteReplies: [undefined, deleted] });
    const shown = captureAlert();
    await r.click(Menu.DELETE_ACCOUNT);
    expect(r.spies.closeDrawer).toHaveBeenCalledTimes(1);
    const confirm = shown[0];
    expect(confirm).toMatchObject({ title: 'Account Delete Confirmation', right: 'NO', left: 'YES', confirmOnLeft: true });
    expect(confirm?.message).toMatch(/businesses, customers and transactions\.\n\nAre you sure want to delete your account\?$/);
    const dialog = fakeDialog();
    // Two taps in a row, the first still waiting for its reply. Were the second not dropped, it
    // would take the `deleted` reply and sign out at once.
    confirm?.action(dialog);
    confirm?.action(dialog);
    await settle();
    expect(r.requests).toEqual([{ apiName: 'delete_my_account', params: { user_email: 'owner@example.com', token: 'token' } }]);
    expect(r.names()).toEqual(['DashboardScreen']);
    // The first run has ended, so the guard lets this tap through and it gets the second reply.
    confirm?.action(dialog);
    await settle();
    expect(r.requests).toHaveLength(2);
    // The iOS action never closes its dialog, neither after the failure nor on success.
    expect(dialog.closed).toBe(0);
    expect(r.names()).toEqual(['UserLogin']);
    expect(r.stored('LoggedInUser')).toBeUndefined();
    expect(r.stored('TourCompletion')).toBe(true);
  });

  it('iOS: a reply whose status is not true does not sign out', async () => {
    // A reply did arrive here, so this covers the check of its status and not the check for a
    // missing reply.
    const r = menuRig({ platform: 'ios', deleteReplies: [UserLogInResponse.fromJson({ status: 'false' })] });
    const shown = captureAlert();
    await r.click(Menu.DELETE_ACCOUNT);
    shown[0]?.action(fakeDialog());
    await settle();
    expect(r.names()).toEqual(['DashboardScreen']);
  });

  it.each([
    ['no reply', undefined],
    ['a status that is not true', UserLogInResponse.fromJson({ status: 'false', message: 'Mail not sent' })],
  ])('Android: a code request answered with %s opens no code screen', async (_, codeReply) => {
    // Passed as a key even when undefined, so the rig doesn't fall back to its successful default.
    const r = menuRig({ codeReply });
    const shown = captureAlert();
    await r.click(Menu.DELETE_ACCOUNT);
    shown[0]?.action(fakeDialog());
    await settle();
    // The request did go out; what must not follow is the code screen.
    expect(r.requests.map((q) => q.apiName)).toEqual(['generateOtpForDeleteAccount']);
    expect(r.names()).toEqual(['DashboardScreen']);
  });

  it('Android: "YES" closes the confirmation and opens the code screen once the code was sent', async () => {
    const r = menuRig();
    const shown = captureAlert();
    await r.click(Menu.DELETE_ACCOUNT);
    const confirm = shown[0];
    expect(confirm).toMatchObject({ message: 'Are you sure you want to delete Your Account?', title: 'Delete Account', right: 'NO', left: 'YES', confirmOnLeft: true });
    const dialog = fakeDialog();
    confirm?.action(dialog);
    await settle();
    // Unlike on iOS, the confirmation closes before the request, so another try starts from the
    // menu again.
    expect(dialog.closed).toBe(1);
    expect(r.requests).toEqual([{ apiName: 'generateOtpForDeleteAccount', params: { user_email: 'owner@example.com', token: 'token' } }]);
    expect(r.names()).toEqual(['DashboardScreen', 'VerifyOtpScreen']);
    const args = r.pushed.at(-1)?.args as VerifyOtpArgs;
    expect(args.verificationType).toBe(OTPVerificationType.DELETE_ACCOUNT);
    expect(args.targetUser).toBeInstanceOf(User);
    // The stored user has an empty photourl, so null here shows that the target user is built anew
    // from the email and name alone.
    expect((args.targetUser as User).toJson()).toMatchObject({ user_email: 'owner@example.com', user_name: 'Owner', user_id: null, photourl: null });
  });
});
