/*
 * Taps each listed control twice, 10 ms apart, and expects a single request or a single question
 * to the host. Each entry in `controls` first prepares a screen state and then returns the tap, so
 * that both taps meet the same state and whatever it remembers of the first. Replies and host
 * answers take 40 ms, which keeps the first tap's work open when the second comes. Requests are
 * counted by their path at the server, host questions by the counters in `slowHost`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportFileType, Menu, TransactionType } from '../../common/enums';
import { BusinessItem } from '../../model/business/BusinessItem';
import { BusinessRequestData } from '../../model/business/BusinessRequestData';
import { CollaboratorData } from '../../model/collaborator/CollaboratorData';
import { CustomerItem } from '../../model/customer/CustomerItem';
import { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import { TransactionItem } from '../../model/transactions/TransactionItem';
import { User } from '../../model/user/User';
import { UserManagementData } from '../../model/usermanagement/UserManagementData';
import { AuthModel } from '../../service/AuthModel';
import { createFakePlatform, installFakeBridge } from '../../test-support/fakePlatform';
import { replyServerForFile } from '../../test-support/replyServerForFile';
import { until } from '../../test-support/until';
import type { PlatformKind, RouteSpec } from '../../toolkit';
import { DialogUtils } from '../../utils/DialogUtils';
import { JoinBusinessScreenState } from './business/JoinBusinessScreenState';
import { ModifyBusinessScreenState } from './business/ModifyBusinessScreenState';
import { CollaborationListState } from './collaboration/CollaborationListState';
import { ModifyPermissionState } from './collaboration/ModifyPermissionState';
import { MyselectUserScreenState } from './collaboration/MyselectUserScreenState';
import { ActiveCollaboratorState } from './collaborator/ActiveCollaboratorState';
import { MyUserManagementState } from './collaborator/MyUserManagementState';
import { SelectBusinessState } from './collaborator/SelectBusinessState';
import { ManageCustomerDetailScreenState } from './customer/ManageCustomerDetailScreenState';
import { business, customerJson, screenRig, type ScreenRig } from './customer/testRig';
import { onDrawerClick, type MenuRoutes } from './home/dashboardMenuActions';
import { DashboardScreenState } from './home/DashboardScreenState';
import { PaymentCreditDebitScreenState } from './ledger/PaymentCreditDebitScreenState';
import { ExportReportScreenState } from './report/ExportReportScreenState';
import { OTPVerificationType } from './start/OTPVerificationType';
import { UserLoginState } from './start/UserLoginState';
import { UserSignUpState } from './start/UserSignUpState';
import { VerifyOtpScreenState, type VerifyOtpArgs } from './start/VerifyOtpScreenState';

const server = replyServerForFile();
// The dialog spies set by the side-menu entries must not stay in place for the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * A route that draws nothing: the states need something to open, but no test here looks at the
 * opened screen.
 */
const bare = (name: string): RouteSpec => ({ name, build: () => null });
const ana = User.fromJson({ user_email: 'ana@example.com', user_id: '7', user_name: 'Ana' });
const bea = JoinUserData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });
/**
 * A function rather than a constant, so each case gets its own entry and no change to it carries
 * over.
 */
const entry = () => TransactionItem.fromJson({ trans_id: 't5', customer_id: 'c1', type: '2', amount: '15', trans_date: '1700000000000', remarks: 'b2xk' });

/** One sending control: the operation it sends, and its tap on a fresh screen. */
interface SendingControl {
  screen: string;
  control: string;
  /** The server operation it sends; or the host facility it asks, counted by `asked`. */
  op: string;
  /**
   * When absent, the count comes from the server's request log instead.
   */
  asked?: () => number;
  /**
   * When absent, the control is tested on both android and ios.
   */
  platforms?: readonly PlatformKind[];
  /** The reply to its request; a plain success when absent. */
  reply?: unknown;
  /**
   * The outer call prepares the screen, the function it returns is the tap. Only the inner one is
   * called twice; calling the outer one twice would give two separate states, and neither would
   * know of the other's request.
   */
  tap(rig: ScreenRig, platform: PlatformKind): (() => Promise<unknown>) | Promise<() => Promise<unknown>>;
}

/** The host's permission prompt, gallery and camera scanner, each answering after a while, and how often each was asked. */
function slowHost(rig: ScreenRig, platform: PlatformKind) {
  const asked = { permission: 0, gallery: 0, scanner: 0 };
  // The count rises when the host is asked, not when it answers, so a second question shows even
  // while the first is still open.
  const later = <T,>(value: T, count: keyof typeof asked) => () => {
    asked[count]++;
    return new Promise<T>((ok) => setTimeout(() => ok(value), 40));
  };
  // The rig's channel is kept, so answers scripted on it still hold; only the platform is
  // replaced. `status` and `request` share one counter, so a tap that used both would count as
  // two.
  installFakeBridge({
    channel: rig.channel,
    platform: createFakePlatform({
      platform,
      permissions: { status: later('granted' as const, 'permission'), request: later('granted' as const, 'permission') },
      imagePicker: { pickGalleryImage: later(undefined, 'gallery') },
      qrScanner: { scan: later('-1', 'scanner') },
    }),
  });
  return asked;
}

/**
 * Builds an entry whose count comes from `slowHost`; here `op` names one of its counters, not a
 * server operation.
 */
const hostControl = (screen: string, control: string, op: keyof ReturnType<typeof slowHost>, tap: (rig: ScreenRig) => () => Promise<unknown>, platforms?: readonly PlatformKind[]): SendingControl => {
  let asked: ReturnType<typeof slowHost> | undefined;
  return {
    screen,
    control,
    op,
    platforms,
    // Read after the taps, when `tap` has filled `asked`; before that it gives 0.
    asked: () => asked?.[op] ?? 0,
    tap: (rig, platform) => {
      // The slow platform is installed before the state is made, and each run starts with counters
      // at 0.
      asked = slowHost(rig, platform);
      rig.channel.script('SdkVersion', { value: '29' }).script('ScanQrCode', { value: '-1' });
      return tap(rig);
    },
  };
};

const menuRoutes: MenuRoutes = { myBusiness: () => bare('m'), exportReportList: () => bare('e'), verifyOtp: () => bare('v'), userLogin: () => bare('u') };

function home(rig: ScreenRig): DashboardScreenState {
  return new DashboardScreenState(rig.screen, { newCustomer: () => bare('n'), searchCustomer: () => bare('s'), allTransactions: () => bare('a') });
}

/** A side-menu entry whose confirmation's "YES" is tapped; its work is not waited for, so the tap waits past the reply. */
async function confirmedFromMenu(rig: ScreenRig, menu: Menu): Promise<() => Promise<unknown>> {
  const state = home(rig);
  let yes: (() => void) | undefined;
  // The replaced dialog stays open and its `close` does nothing, so `yes` can be called a second
  // time and reaches the same `onConfirm`.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, _m, _t, _r, _l, onConfirm) => {
    const handle = { id: 0, result: Promise.resolve(undefined), isOpen: () => true, close: () => undefined };
    yes = () => void onConfirm(handle);
    return handle;
  });
  // This must finish before the tap is handed back: until the dialog has been asked for, `yes` is
  // undefined and a tap would do nothing.
  await onDrawerClick(state, state.context, menu, menuRoutes);
  return async () => {
    yes?.();
    // `yes` gives no promise to wait on. The 100 ms outlast the 40 ms reply, and the check of
    // `sending` below then waits for any work still running.
    await new Promise((ok) => setTimeout(ok, 100));
    await until(() => !state.sending);
  };
}

/**
 * The arguments are fixed when the table is built, the rig only when the test runs; the code is
 * typed in before the tap.
 */
const verify = (args: VerifyOtpArgs) => (rig: ScreenRig) => {
  const state = new VerifyOtpScreenState(rig.screen, args);
  state.otpController.setText('123456');
  return () => state.verify();
};

/**
 * One state class serves sign-up and the forgotten password, chosen by `forgot`. The two password
 * fields get the same text.
 */
const signUpForm = (forgot: boolean, rig: ScreenRig) => {
  const state = new UserSignUpState(rig.screen, forgot, { verifyOtpScreen: () => bare('VerifyOtpScreen') });
  state.email.setText('ana@example.com');
  state.password.setText('Secret1!');
  state.confirmPassword.setText('Secret1!');
  return state;
};

const signIn = (rig: ScreenRig) => new UserLoginState(rig.screen, { userSignUp: () => bare('UserSignUp') });

/**
 * Without `withEntry` a save is expected to insert, with it to update. For an edited entry the
 * typed amount of 12 replaces the 15 that `entry` carries.
 */
const entryForm = (rig: ScreenRig, withEntry?: TransactionItem) => {
  const args = { customer: CustomerItem.fromJson(customerJson('c1', 'Ana')), business: BusinessItem.fromJson(business), entry: withEntry, transactionType: TransactionType.CREDIT };
  const state = new PaymentCreditDebitScreenState(rig.screen, args, new AuthModel());
  state.initState();
  state.amountText = '12';
  state.noteText = 'rent';
  return state;
};

/**
 * Each `op` is compared exactly with the end of a request path, so its spelling and capitals
 * matter: "verifyOtpforDeleteBusiness" and "verifyOtpForDeleteAccount" differ in their "for".
 */
const controls: SendingControl[] = [
  ...(
    [
      ['BUSINESS', { verificationType: OTPVerificationType.BUSINESS, targetBusiness: { businessId: 'b1', businessName: 'Corner Shop' } }, 'verifyOtpforDeleteBusiness'],
      ['SIGN_UP', { verificationType: OTPVerificationType.SIGN_UP, targetUser: ana }, 'verifyOtpForSignUp'],
      ['FORGOT_PASS', { verificationType: OTPVerificationType.FORGOT_PASS, targetUser: ana }, 'verifyOtp'],
      ['DELETE_ACCOUNT', { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: ana }, 'verifyOtpForDeleteAccount'],
    ] as const
  ).map(([purpose, args, op]): SendingControl => ({ screen: `code screen (${purpose})`, control: 'Verify', op, tap: verify(args) })),
  {
    screen: 'code screen (DELETE_ACCOUNT)',
    control: 'YES of the confirmation',
    op: 'delete_my_account',
    reply: { status: 'false', message: 'Not now.' },
    // Calls the confirmed deletion directly, without entering a code. As the reply refuses, the
    // case covers the request and not what follows a deleted account.
    tap: (rig) => {
      const state = new VerifyOtpScreenState(rig.screen, { verificationType: OTPVerificationType.DELETE_ACCOUNT, targetUser: ana });
      return () => state.confirmDeletion();
    },
  },
  {
    screen: 'sign-in',
    control: 'Sign In',
    op: 'simple_login_check',
    platforms: ['android'],
    tap: (rig) => {
      const state = signIn(rig);
      state.email.setText('ana@example.com');
      state.password.setText('Secret1!');
      return () => state.signIn();
    },
  },
  {
    screen: 'sign-in',
    control: 'Sign In With Google',
    op: 'google_login',
    platforms: ['android'],
    tap: (rig) => {
      // The host's answer holds address and name in one string, parted by a comma. It is scripted
      // before the tap, which needs it to reach the `google_login` request.
      rig.channel.script('SignInWithGoogle', { value: 'ana@example.com,Ana' });
      const state = signIn(rig);
      return () => state.googleSignIn();
    },
  },
  {
    screen: 'sign-in',
    control: 'Continue With Apple',
    op: 'apple_login',
    platforms: ['ios'],
    tap: (rig) => {
      const credential = { userIdentifier: 'apple.ana', email: 'ana@example.com', givenName: 'Ana' };
      // The platform is installed anew because the credential source is part of it. It answers at
      // once, so the open work at the second tap is the server request.
      installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform: 'ios', appleSignIn: { getCredential: () => Promise.resolve(credential) } }) });
      const state = signIn(rig);
      return () => state.appleSignIn();
    },
  },
  { screen: 'sign-up', control: 'Create', op: 'simple_login_Register', tap: (rig) => { const state = signUpForm(false, rig); return () => state.submit(); } },
  { screen: 'forgotten password', control: 'Send OTP', op: 'forPassword', reply: { status: 'false', message: 'Not now.' }, tap: (rig) => { const state = signUpForm(true, rig); return () => state.submit(); } },
  {
    screen: 'forgotten password',
    control: 'Reset Password',
    op: 'resetPassword',
    tap: (rig) => {
      const state = signUpForm(true, rig);
      // Set by hand in place of a visit to the code screen. The same `submit` sends "forPassword"
      // in the case above and "resetPassword" once the code counts as verified.
      state.isOtpVerified = true;
      state.otpCode = '123456';
      return () => state.submit();
    },
  },
  {
    screen: 'customer editor',
    control: 'Save',
    op: 'insert_customer',
    tap: (rig) => {
      // With no customer given, the editor makes a new one, hence "insert_customer".
      const state = new ManageCustomerDetailScreenState(rig.screen, undefined);
      state.initState();
      state.setField('name', 'Bo');
      return () => state.saveCustomerDetails(new AuthModel());
    },
  },
  {
    screen: 'customer editor',
    control: 'YES of the deletion',
    op: 'delete_customer',
    tap: (rig) => {
      const state = new ManageCustomerDetailScreenState(rig.screen, CustomerItem.fromJson(customerJson('c1', 'Ana')));
      state.initState();
      // Starts after the confirmation, with the work that its "YES" sets off.
      return () => state.settleAndDeleteCustomer(new AuthModel());
    },
  },
  { screen: 'entry form', control: 'Save (new entry)', op: 'insert_transaction', tap: (rig) => { const state = entryForm(rig); return () => state.saveTransaction(); } },
  { screen: 'entry form', control: 'Save (edited entry)', op: 'update_transaction', tap: (rig) => { const state = entryForm(rig, entry()); return () => state.saveTransaction(); } },
  { screen: 'entry form', control: 'YES of the deletion', op: 'delete_transaction', tap: (rig) => { const e = entry(); const state = entryForm(rig, e); return () => state.deleteTransaction(e); } },
  {
    screen: 'business editor',
    control: 'Save',
    op: 'insert_business',
    reply: { status: 'false', message: 'Not now.' },
    tap: (rig) => {
      // Empty arguments mean that no business is being edited, so saving is expected to insert
      // one.
      const state = new ModifyBusinessScreenState(rig.screen, {}, { verifyOtp: () => bare('VerifyOtpScreen') });
      state.setName('Corner Shop');
      return () => state.save();
    },
  },
  {
    screen: 'join',
    control: 'Save',
    op: 'join_business',
    tap: (rig) => {
      const state = new JoinBusinessScreenState(rig.screen);
      state.initState();
      state.setCode('CODE1');
      return () => state.joinBusiness();
    },
  },
  {
    screen: 'permission editor',
    control: 'Save',
    op: 'updateCollaborationPermission',
    tap: (rig) => {
      const state = new ModifyPermissionState(rig.screen, { business: BusinessRequestData.fromJson({ business_id: 'b1' }), collaborator: bea });
      // Despite its name, this is the method behind Save: the case expects it to send
      // "updateCollaborationPermission".
      return () => state.getBusinessPermissionListForUser();
    },
  },
  {
    screen: 'user picker',
    control: 'Assign',
    op: 'giveBasicPermissionsToMultipleUser',
    tap: (rig) => {
      const state = new MyselectUserScreenState(rig.screen, { assignedEmails: [], businessId: 'b1', businessName: 'Corner Shop' });
      state.initState();
      const row = UserManagementData.fromJson({ user_email: 'bea@example.com', user_name: 'Bea' });
      // The picked rows and their addresses are two separate fields; set by hand, they must name
      // the same person.
      state.picked = [row];
      state.pickedEmails = ['bea@example.com'];
      return () => state.setUser();
    },
  },
  {
    screen: 'business assignment',
    control: 'Assign',
    op: 'giveBasicPermissionsForBusiness',
    tap: (rig) => {
      const state = new SelectBusinessState(rig.screen, { user: bea, assignedBusinessIds: [] });
      // The choice is put in directly, so no list of businesses has to be loaded first.
      state.selectedIds = ['b1'];
      return () => state.setBusinessList();
    },
  },
  {
    screen: 'collaborators of a business',
    control: 'YES of the removal',
    op: 'delete_collaboration',
    tap: (rig) => {
      const state = new CollaborationListState(rig.screen, { business: BusinessItem.fromJson(business), isJoined: false }, { permission: () => bare('p'), selectUser: () => bare('s') });
      state.initState();
      return () => state.inActiveUser(CollaboratorData.fromJson({ user_email: 'bea@example.com' }));
    },
  },
  {
    screen: "a collaborator's businesses",
    control: 'YES of the removal',
    op: 'delete_collaboration',
    tap: (rig) => {
      const state = new ActiveCollaboratorState(rig.screen, bea, { assign: () => bare('a'), permission: () => bare('p') });
      return () => state.deleteBusinessApi(BusinessRequestData.fromJson({ business_id: 'b1' }));
    },
  },
  {
    screen: 'all collaborators',
    control: 'YES of the removal',
    op: 'delete_user_collaboration',
    tap: (rig) => {
      const state = new MyUserManagementState(rig.screen, () => bare('c'));
      return () => state.inActiveUser(UserManagementData.fromJson({ user_email: 'bea@example.com' }));
    },
  },
  {
    screen: 'home, side menu',
    control: 'SAVE of the name',
    op: 'updateUserName',
    tap: (rig) => {
      const state = home(rig);
      // The name comes back at once, so a tap here runs the whole menu entry, from the input
      // dialog to the request.
      vi.spyOn(DialogUtils, 'showInputAlertDialog').mockResolvedValue('Ana B');
      return () => onDrawerClick(state, state.context, Menu.UPDATENAME, menuRoutes);
    },
  },
  { screen: 'home, side menu', control: 'YES of "Delete Account"', op: 'generateOtpForDeleteAccount', platforms: ['android'], reply: { status: 'false', message: 'Not now.' }, tap: (rig) => confirmedFromMenu(rig, Menu.DELETE_ACCOUNT) },
  { screen: 'home, side menu', control: 'YES of "Delete Account"', op: 'delete_my_account', platforms: ['ios'], reply: { status: 'false', message: 'Not now.' }, tap: (rig) => confirmedFromMenu(rig, Menu.DELETE_ACCOUNT) },
  {
    screen: 'export',
    control: 'Export PDF',
    op: 'getFilterTransactions',
    tap: (rig, platform) => {
      installFakeBridge({ channel: rig.channel, platform: createFakePlatform({ platform }) });
      rig.channel.script('SdkVersion', { value: '33' });
      const state = new ExportReportScreenState(rig.screen, CustomerItem.fromJson(customerJson('c1', 'Ana')), 0n, {
        authModel: new AuthModel(),
        // Both writers finish without writing anything; what is counted is the request for the
        // entries to export.
        writePdf: () => Promise.resolve(),
        writeXls: () => Promise.resolve(),
      });
      return () => state.exportTapped(ExportFileType.PDF);
    },
  },
  hostControl('home', 'Export', 'permission', (rig) => {
    const state = home(rig);
    return () => state.exportAction();
  }),
  hostControl('business editor', 'logo', 'gallery', (rig) => {
    // The gallery answers with no image, so the case ends with the question and has no picked file
    // to handle.
    const state = new ModifyBusinessScreenState(rig.screen, {}, { verifyOtp: () => bare('VerifyOtpScreen') });
    return () => state.onFileSelect(false);
  }),
  hostControl('customer editor', 'contact', 'permission', (rig) => {
    const state = new ManageCustomerDetailScreenState(rig.screen, undefined);
    state.initState();
    return () => state._askPermissions();
  }),
  hostControl('join', 'scan', 'permission', (rig) => { const state = new JoinBusinessScreenState(rig.screen); return () => state.scanQR(); }, ['android']),
  hostControl('join', 'scan', 'scanner', (rig) => { const state = new JoinBusinessScreenState(rig.screen); return () => state.scanQR(); }, ['ios']),
];

describe('a double tap on a control that sends a request sends it once', () => {
  // One row per control and platform. The first three values fill the title, and the entry itself
  // comes last for the test body.
  const cases = controls.flatMap((c) => (c.platforms ?? (['android', 'ios'] as const)).map((platform) => [c.screen, c.control, platform, c] as const));
  it.each(cases)('%s, "%s" (%s)', async (_screen, _control, platform, c) => {
    // The delay must stay longer than the pause between the taps: at 40 ms against 10 ms the first
    // request is still open when the second tap comes.
    server.reply({ body: JSON.stringify(c.reply ?? { status: 'true' }), delayMs: 40 });
    const rig = screenRig(server, 'Screen', { platform });
    rig.channel
      .script('getEncryptedPassword', { value: 'ENC' })
      .script('encodeString', (a) => ({ value: `enc(${String(a?.string)})` }))
      .script('clearCache', { value: true });
    // Most entries return the tap directly, the confirmed menu entries a promise of it; `await`
    // takes both.
    const tap = await c.tap(rig, platform);
    // Not awaited here: waiting would let the first request finish, and a second one would then be
    // allowed.
    const first = tap();
    // The second tap comes while the first one's request is out.
    await new Promise((ok) => setTimeout(ok, 10));
    // Both taps are waited for before counting, so that a second request would already be in the
    // log.
    await Promise.all([first, tap()]);
    // A host count of 0 is kept by `??` and fails the test, rather than falling back to the
    // server's log.
    const sent = c.asked?.() ?? server.requests.filter((r) => r.path === `/ostrevel_api/${c.op}`).length;
    expect(sent).toBe(1);
  });
});
