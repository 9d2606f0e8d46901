/*
 * Drives the business list's state object without drawing a view: server replies are scripted,
 * dialogs are recorded and opened pages are bare named routes. businessList sets the reply, builds
 * the harness, puts the dialog recorder in place and awaits one load, so a test starts with the
 * lists already settled. From there a test taps, presses recorded dialogs or closes a named route
 * with a value, then checks the lists, the posted requests and the stored choice. A reply must be
 * set before the action that sends the request, and work that runs on after a call is waited for
 * before it is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { JoinBusinessData } from '../../../model/joinbusiness/JoinBusinessData';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { signInHarness } from '../../../test-support/signInHarness';
import { until } from '../../../test-support/until';
import type { PlatformKind, RouteHandle, ScreenContext } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { MyBusinessScreenState, type MyBusinessRoutes } from './MyBusinessScreenState';
import { repliesTaken } from '../../../test-support/replyServer';

const server = replyServerForFile();
// Puts the real DialogUtils methods back, so the recorder of one test does not collect the dialogs
// of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The mixed case in the code matters: the state must hand it out exactly as stored, and the
 * loading test compares it letter for letter.
 */
const me = { user_email: 'me@example.com', user_name: 'Me', collaboration_code: 'AbC12' };
/**
 * Extra fields are spread last, so they can override the defaults: biz('1', { business_name:
 * 'Renamed' }) keeps id 1 but is no longer called "Shop 1".
 */
const biz = (id: string, extra: Record<string, string> = {}) => ({ business_id: id, business_name: `Shop ${id}`, ...extra });
const B = biz('1');
const C = biz('2');
/**
 * Id 9 occurs in the joined list and not among the own businesses 1 and 2, which lets tests tell
 * which list a lookup went through.
 */
const J = biz('9', { user_name: 'Owner' });
const fullReply = {
  status: 'true',
  data: [B, C],
  joined_business: [J],
  collaboration_owners: [{ owner_email: 'o@example.com', owner_name: 'O', is_request_accepted: '0' }],
  collaboration_users: [{ user_email: 'u@example.com', user_name: 'U', is_request_accepted: '0' }],
};
/**
 * Empty arrays still count as a finished load, because the state treats a list as absent when it
 * is undefined, not when it has no rows.
 */
const emptyReply = { status: 'true', data: [], joined_business: [], collaboration_owners: [], collaboration_users: [] };

/** The routes the list opens, as bare named pages that a test closes with a value. */
const fakeRoutes: MyBusinessRoutes = {
  // The name depends on the argument, so a test that answers "ModifyProfileScreen" also proves
  // that a business was passed, and "ModifyBusinessScreen" that none was.
  modifyBusiness: (business) => ({ name: business ? 'ModifyProfileScreen' : 'ModifyBusinessScreen', build: () => null }),
  joinBusiness: () => ({ name: 'JoinBusinessScreen', build: () => null }),
  verifyDeletion: () => ({ name: 'VerifyOtpScreen', build: () => null }),
  collaborationList: () => ({ name: 'CollaborationList', build: () => null }),
  userManagement: () => ({ name: 'UserManagement', build: () => null }),
  activeCollaborator: () => ({ name: 'ActiveCollaborator', build: () => null }),
};

interface Shown {
  kind: 'alert' | 'ok';
  title: string;
  message: string;
  confirm: () => void;
}

/** Records the dialogs instead of drawing them; `confirm` presses the confirming button. */
function spyDialogs(): Shown[] {
  const shown: Shown[] = [];
  // The result never settles, so code that waited for this dialog to close would hang; callbacks
  // must carry the flow. close has to exist because the exit question calls it before it ends the
  // app.
  const handle = { id: 0, result: new Promise<undefined>(() => {}), isOpen: () => true, close: () => {} } as RouteHandle<never>;
  // The dialog takes its message before its title, and the confirming callback is the sixth
  // argument. Swapping the first two here would mix up the recorded texts.
  vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, message, title, _r, _l, onConfirm) => {
    shown.push({ kind: 'alert', title, message, confirm: () => onConfirm(handle) });
    return handle;
  });
  // Resolves at once as if OK had been pressed. The title is a constant of the recorder, not
  // something read from the call.
  vi.spyOn(DialogUtils, 'displayDialogOKCallBack').mockImplementation((_c, message) => {
    shown.push({ kind: 'ok', title: 'Alert', message, confirm: () => {} });
    return Promise.resolve(undefined);
  });
  return shown;
}

/**
 * With root set, the state keeps the harness's own route id, which isRoot compares with the bottom
 * of the stack; otherwise a screen is pushed and its route returned, so that a test can read the
 * value the list closes with.
 */
async function businessList(options: { root?: boolean; platform?: PlatformKind; stored?: unknown; current?: BusinessItem; reply?: unknown } = {}) {
  server.reply({ body: JSON.stringify(options.reply ?? fullReply) });
  const prefs: Record<string, unknown> = { LoggedInUser: me };
  // The key is left out unless a choice is given, so the default is a preference that was never
  // written rather than one holding undefined.
  if (options.stored !== undefined) prefs.SelectedBusiness = options.stored;
  const h = signInHarness(server, { platform: options.platform ?? 'android', prefs });
  let context: ScreenContext = { ...h.context, screenName: 'MyBusinessScreen' };
  let route: RouteHandle<unknown> | undefined;
  // The outer parentheses are required: a statement beginning with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  if (!options.root) ({ context, route } = h.screen('MyBusinessScreen'));
  const shown = spyDialogs();
  const state = new MyBusinessScreenState(context, options.current, fakeRoutes);
  // Calls the load directly instead of initState, which detaches it and would leave the test
  // nothing to await.
  await state.getAllBusiness();
  const routeNamed = (name: string) => h.nav.routes.find((r) => r.name === name);
  /** Waits for the named route and closes it with a value. */
  const answer = async (name: string, value: unknown) => {
    // The page may open several asynchronous steps after the action that leads to it, so the
    // lookup is repeated until it appears. Removing the route with a value is what resolves the
    // state's pending push.
    await until(() => routeNamed(name) !== undefined);
    h.nav.remove(routeNamed(name)!.id, value);
  };
  return { h, state, shown, context, route, answer, routeNamed };
}

const item = (json: Record<string, string>) => BusinessItem.fromJson(json);

describe('MyBusinessScreen: loading', () => {
  it('asks for page 0 with the user and a token, fills the four lists and turns the stored choice on', async () => {
    const { h, state } = await businessList({ stored: C });
    // Comparing the whole array also proves that one request brings all four lists.
    expect(h.posted()).toEqual([{ op: 'getAllMyBusiness', body: { login_user_email: me.user_email, token: 'TOKEN', page_count: 0 } }]);
    expect(state.myBusinessList?.map((b) => b.businessId)).toEqual(['1', '2']);
    expect(state.joinedBusinessList?.map((b) => b.businessId)).toEqual(['9']);
    expect(state.requestSentList?.map((r) => r.ownerEmail)).toEqual(['o@example.com']);
    expect(state.requestReceivedList?.map((r) => r.userEmail)).toEqual(['u@example.com']);
    expect(state.selectedBusinessId).toBe('2');
    expect(state.collaborationCode).toBe('AbC12');
  });

  // In the partial reply the missing key becomes an empty list, so all four lists are defined and
  // loaded is true. The refused reply is never applied, so the lists stay undefined.
  it('a reply without "collaboration_users" still fills the rest; a failed load leaves the lists absent', async () => {
    const partial = await businessList({ reply: { status: 'true', data: [B], joined_business: [], collaboration_owners: [] } });
    expect(partial.state.loaded).toBe(true);
    expect(partial.state.requestReceivedList).toEqual([]);
    const failed = await businessList({ reply: { status: 'false', message: 'No.' } });
    expect(failed.state.loaded).toBe(false);
  });

  // The tap moves the choice from 1 to 2 but stores nothing. The refresh reads the preference
  // again, finds business 1 and sets the choice back to it.
  it('pull-to-refresh empties the lists, reloads, and the stored choice replaces a radio tap', async () => {
    const { state } = await businessList({ stored: B });
    state.setSelectedProfile('2', false);
    expect(state.selectedBusinessId).toBe('2');
    await state.refresh();
    expect(state.myBusinessList?.map((b) => b.businessId)).toEqual(['1', '2']);
    expect(state.selectedBusinessId).toBe('1');
  });

  it('a slow load closed with back and pulled again lands once: no business shows twice', async () => {
    const { h, state } = await businessList();
    // The delay keeps this load open long enough for it to be closed and overtaken by a newer one.
    server.reply({ body: JSON.stringify(fullReply), delayMs: 150 });
    const slow = state.refresh();
    // The first load was request 1, so a count of 2 means the slow request has arrived. Setting
    // the next reply any earlier could hand it to the wrong load.
    await until(() => h.stack().at(-1) === 'loading' && server.requests.length === 2);
    await h.nav.back();
    expect(h.stack()).not.toContain('loading');
    server.reply({ body: JSON.stringify(fullReply) });
    await state.refresh();
    // The older load has to finish before the lists are checked, or a late landing would go
    // unnoticed. apply drops a reply whose ticket is no longer the current one.
    await slow;
    expect(state.myBusinessList?.map((b) => b.businessId)).toEqual(['1', '2']);
    expect(state.joinedBusinessList?.map((b) => b.businessId)).toEqual(['9']);
    expect(state.requestReceivedList).toHaveLength(1);
  });

  it('a radio tap only chooses a business of the named list', async () => {
    const { state } = await businessList();
    // Business 9 exists, but the flag says to look among the own businesses, so the tap is
    // ignored. The same id with the flag true is found in the joined list.
    state.setSelectedProfile('9', false);
    expect(state.selectedBusiness).toBeUndefined();
    state.setSelectedProfile('9', true);
    expect(state.selectedBusiness?.businessId).toBe('9');
  });
});

describe('MyBusinessScreen: leaving', () => {
  // Outcomes follow the order of checks in onBack: a choice that is in neither list is refused
  // first, at the root or not, which is why id 77 is refused in both. A pushed list then closes
  // with the choice, or with nothing when it equals the current business and no edit was made. At
  // the root, no choice leads to the exit question, or to a refusal while businesses exist.
  it.each`
    case                                        | root     | current      | stored       | tap          | edited   | reply         | outcome
    ${'nothing chosen'}                         | ${false} | ${undefined} | ${undefined} | ${undefined} | ${false} | ${fullReply}  | ${'refuse'}
    ${'B current, B tapped again, no edit'}     | ${false} | ${B}         | ${B}         | ${'1'}       | ${false} | ${fullReply}  | ${'close:none'}
    ${'B current, an own business edited'}      | ${false} | ${B}         | ${B}         | ${undefined} | ${true}  | ${fullReply}  | ${'close:1'}
    ${'B current, C chosen'}                    | ${false} | ${B}         | ${B}         | ${'2'}       | ${false} | ${fullReply}  | ${'close:2'}
    ${'no current, C chosen'}                   | ${false} | ${undefined} | ${undefined} | ${'2'}       | ${false} | ${fullReply}  | ${'close:2'}
    ${'stored choice no longer listed'}         | ${false} | ${B}         | ${biz('77')} | ${undefined} | ${false} | ${fullReply}  | ${'refuse'}
    ${'stored choice no longer listed'}         | ${true}  | ${undefined} | ${biz('77')} | ${undefined} | ${false} | ${fullReply}  | ${'refuse'}
    ${'businesses but nothing chosen'}          | ${true}  | ${undefined} | ${undefined} | ${undefined} | ${false} | ${fullReply}  | ${'refuse'}
    ${'nothing at all'}                         | ${true}  | ${undefined} | ${undefined} | ${undefined} | ${false} | ${emptyReply} | ${'exit?'}
    ${'C chosen'}                               | ${true}  | ${undefined} | ${undefined} | ${'2'}       | ${false} | ${fullReply}  | ${'home'}
  `('root $root, $case: $outcome', async ({ root, current, stored, tap, edited, reply, outcome }) => {
    // The current business is built as an object of its own, so "unchanged" has to be decided by
    // business id and not by object identity.
    const l = await businessList({ root: root as boolean, current: current ? item(current as Record<string, string>) : undefined, stored, reply });
    if (typeof tap === 'string') l.state.setSelectedProfile(tap, false);
    l.state.isBusinessEdited = edited as boolean;
    await l.state.onBack();
    const messages = l.shown.map((d) => d.message);
    switch (outcome as string) {
      case 'refuse':
        expect(messages).toEqual(['Please Select Business to Continue']);
        // The root case has no pushed route to inspect, so the fallback lets it pass; a pushed
        // list must still be open after a refusal.
        expect(l.route?.isOpen() ?? true).toBe(true);
        break;
      case 'exit?':
        expect(messages).toEqual(['Are you Sure You Want to Exit?']);
        l.shown[0]!.confirm();
        expect(l.h.platform.control.exitCode).toBe(0);
        break;
      case 'home':
        // A partial match, so the saved record may carry more fields than the two in C. The
        // surrounding array still requires exactly one write.
        expect(l.h.saved('SelectedBusiness')).toMatchObject([C]);
        // The dashboard is alone on the stack, so Back cannot return to the business list.
        expect(l.h.stack()).toEqual(['DashboardScreen']);
        break;
      default: {
        const result = (await l.route?.result) as BusinessItem | undefined;
        // An undefined result is read as "none", and the prefix is cut from the expected text:
        // "close:2" is compared as "2".
        expect(result?.businessId ?? 'none').toBe((outcome as string).slice('close:'.length));
        // The pushed list leaves storing to the home screen.
        expect(l.h.saved('SelectedBusiness')).toEqual([]);
      }
    }
  });
});

const oneOwn = (id: string) => BusinessItem.fromJson(biz(id));

describe('MyBusinessScreen: deleting and leaving', () => {
  it('Android: code request without waiting, the code screen, the second question, then the delete; the chosen row goes and the choice is stored empty', async () => {
    const l = await businessList({ stored: B });
    // Not awaited, because the deletion stays pending until the dialogs below are confirmed;
    // awaiting it here would block the test.
    void l.state.deleteBusiness(l.state.myBusinessList![0]!, false);
    expect(l.shown.map((d) => [d.title, d.message])).toEqual([['Delete Business', 'Are you sure you want to delete Shop 1 ?']]);
    // Set before the confirmation, since that press starts the requests. It is the one reply this
    // test sets for both the code request and the delete.
    server.reply({ body: '{"status":"true","message":"Deleted."}' });
    l.shown[0]!.confirm();
    await l.answer('VerifyOtpScreen', true);
    await until(() => l.shown.length === 2);
    expect(l.shown[1]!.title).toBe('Business Delete Confirmation');
    expect(l.shown[1]!.message).toContain("Are you sure want to delete 'Shop 1' business?");
    l.shown[1]!.confirm();
    await until(() => l.h.posted().some((p) => p.op === 'delete_my_business'));
    await until(() => l.state.myBusinessList?.length === 1);
    // Dropping the first entry leaves out the initial load. The exact list also fixes the order
    // and the differing email keys: "login_user_email" for the code, "user_email" for the delete.
    expect(l.h.posted().slice(1)).toEqual([
      { op: 'generateOtpforDeleteBusiness', body: { login_user_email: me.user_email, business_id: '1', token: 'TOKEN' } },
      { op: 'delete_my_business', body: { user_email: me.user_email, business_id: '1', token: 'TOKEN' } },
    ]);
    expect(l.state.selectedBusiness).toBeUndefined();
    // The row goes at once, but the save is detached and may finish later, so it is waited for
    // separately. The expected null is a written empty choice, not a missing write.
    await until(() => l.h.saved('SelectedBusiness').length === 1);
    expect(l.h.saved('SelectedBusiness')).toEqual([null]);
  });

  it('Android: Back on the code screen ends the deletion', async () => {
    const l = await businessList();
    void l.state.deleteBusiness(oneOwn('1'), false);
    l.shown[0]!.confirm();
    await l.answer('VerifyOtpScreen', undefined);
    // The next checks are about things that must not happen. Without this wait they could pass
    // merely because they ran too early.
    await repliesTaken(server);
    expect(l.shown).toHaveLength(1);
    expect(l.h.posted().map((p) => p.op)).not.toContain('delete_my_business');
  });

  it('iOS: straight from the first question to the second, no code; a business not chosen leaves the choice alone', async () => {
    const l = await businessList({ platform: 'ios', stored: C });
    // The business passed in is not the object in the list; rows are dropped by matching id, so
    // Shop 1 goes and Shop 2 remains.
    void l.state.deleteBusiness(oneOwn('1'), false);
    l.shown[0]!.confirm();
    await until(() => l.shown.length === 2);
    l.shown[1]!.confirm();
    await until(() => l.state.myBusinessList?.length === 1);
    expect(l.h.posted().slice(1).map((p) => p.op)).toEqual(['delete_my_business']);
    expect(l.state.selectedBusiness?.businessId).toBe('2');
    // An empty choice is written when the dropped business is the chosen one. Here business 2 is
    // chosen and 1 is deleted, so no write may occur.
    expect(l.h.saved('SelectedBusiness')).toEqual([]);
  });

  it('a refused delete shows the message and keeps the row', async () => {
    // iOS has no code step, so the refusal set below is met by the delete request itself.
    const l = await businessList({ platform: 'ios' });
    // The server client yields only successful replies; a refusal never reaches the list.
    server.reply({ body: '{"status":"false","message":"Only the owner can delete this business."}' });
    void l.state.deleteBusiness(oneOwn('1'), false);
    l.shown[0]!.confirm();
    await until(() => l.shown.length === 2);
    l.shown[1]!.confirm();
    await until(() => l.h.toasts().length > 0);
    expect(l.h.toasts()).toEqual(['Only the owner can delete this business.']);
    expect(l.state.myBusinessList).toHaveLength(2);
  });

  it('leaving the chosen joined business: one question, "leave_business", the row goes and the choice is stored empty', async () => {
    const l = await businessList({ stored: J });
    // The second argument selects leaving. The row is then dropped from the joined list alone, and
    // neither the code screen nor a second question is involved.
    void l.state.deleteBusiness(l.state.joinedBusinessList![0]!, true);
    expect(l.shown.map((d) => [d.title, d.message])).toEqual([['Leave Business', 'Are you sure you want to leave Shop 9 ?']]);
    l.shown[0]!.confirm();
    await until(() => l.state.joinedBusinessList?.length === 0);
    expect(l.h.posted().slice(1)).toEqual([{ op: 'leave_business', body: { user_email: me.user_email, business_id: '9', token: 'TOKEN' } }]);
    expect(l.state.selectedBusiness).toBeUndefined();
    await until(() => l.h.saved('SelectedBusiness').length === 1);
    expect(l.h.saved('SelectedBusiness')).toEqual([null]);
  });
});

describe('MyBusinessScreen: editor and join screen results', () => {
  // After a creation the own list is 5, 1, 2. Current business 9 is not in it, so the choice is
  // cleared and its id goes back to "0"; current business 1 is in it, so the choice stays. Joined
  // businesses do not count in this check.
  it.each`
    case                              | current | kept
    ${'a joined business current'}    | ${J}    | ${false}
    ${'an own business current'}      | ${B}    | ${true}
  `('creating with $case: the new business goes first, choice kept: $kept', async ({ current, kept }) => {
    const l = await businessList({ current: item(current as Record<string, string>), stored: current });
    const created = l.state.navigateToManageBusiness();
    await l.answer('ModifyBusinessScreen', oneOwn('5'));
    // Closing the route merely resolves the push; the list changes in the steps after it, so the
    // whole call is awaited before checking.
    await created;
    expect(l.state.myBusinessList?.map((b) => b.businessId)).toEqual(['5', '1', '2']);
    expect(l.state.selectedBusiness !== undefined).toBe(kept);
    expect(l.state.selectedBusinessId).toBe(kept ? (current as { business_id: string }).business_id : '0');
  });

  it('editing: a saved record replaces the row and marks the list edited', async () => {
    const l = await businessList({ stored: B });
    const edit = l.state.updateBusiness(l.state.myBusinessList![0]!);
    // The id must stay 1: a record with a different id would be ignored and the row left as it
    // was.
    await l.answer('ModifyProfileScreen', item(biz('1', { business_name: 'Renamed' })));
    await edit;
    // The flag matters on leaving: a pushed list then closes with the chosen record even when its
    // id equals the current business.
    expect(l.state.isBusinessEdited).toBe(true);
    expect(l.state.myBusinessList?.[0]?.businessName).toBe('Renamed');
  });

  it.each`
    case                     | stored | chosen       | saved
    ${'the chosen business'} | ${B}   | ${undefined} | ${[null]}
    ${'another business'}    | ${C}   | ${'2'}       | ${[]}
  `('true from the editor deletes $case as the row menu does: the row goes, chosen $chosen, stored $saved', async ({ stored, chosen, saved }) => {
    const l = await businessList({ stored });
    const del = l.state.updateBusiness(l.state.myBusinessList![0]!);
    // true says the editor has already deleted the business, so the list drops the row without
    // asking a question or sending a delete of its own.
    await l.answer('ModifyProfileScreen', true);
    await del;
    expect(l.state.myBusinessList?.map((b) => b.businessId)).toEqual(['2']);
    expect(l.state.selectedBusiness?.businessId).toBe(chosen);
    // For the case with no writes this condition holds immediately; for the chosen business it
    // waits for the detached save.
    await until(() => l.h.saved('SelectedBusiness').length === (saved as unknown[]).length);
    expect(l.h.saved('SelectedBusiness')).toEqual(saved);
  });

  it('the only business, chosen and deleted in the editor: Back on the root list asks the exit question', async () => {
    const l = await businessList({ root: true, reply: { ...emptyReply, data: [B] } });
    l.state.setSelectedProfile('1', false);
    const del = l.state.updateBusiness(l.state.myBusinessList![0]!);
    await l.answer('ModifyProfileScreen', true);
    await del;
    // With the choice cleared and both lists empty, onBack goes through to the exit question. A
    // choice left behind would be refused as unlisted, with no business left to select instead.
    await l.state.onBack();
    expect(l.shown.map((d) => d.message)).toEqual(['Are you Sure You Want to Exit?']);
  });

  it('Back from the editor or the join screen changes nothing; a join request goes first under the requests sent', async () => {
    const l = await businessList({ reply: emptyReply });
    const none = l.state.joinBusinessPushandHandle();
    await l.answer('JoinBusinessScreen', undefined);
    await none;
    expect(l.state.requestSentList).toEqual([]);
    const joined = l.state.joinBusinessPushandHandle();
    // The returned request is not accepted yet, so it belongs under the requests sent and must not
    // add a joined business.
    await l.answer('JoinBusinessScreen', JoinBusinessData.fromJson({ owner_email: 'new@example.com', owner_name: 'N', is_request_accepted: '0' }));
    await joined;
    expect(l.state.requestSentList?.map((r) => r.ownerEmail)).toEqual(['new@example.com']);
    expect(l.state.joinedBusinessList).toEqual([]);
  });

  // "1" means accepted, so the matching row is filtered out and 0 remain; with "0" the method
  // returns before touching the list and its 1 row stays.
  it.each([
    ['1', 0],
    ['0', 1],
  ])('a received request returned with "is_request_accepted" %s leaves %i rows', async (accepted, rows) => {
    const l = await businessList();
    const user = l.state.requestReceivedList![0]!;
    const opened = l.state.openReceivedRequest(user);
    // A fresh object is returned rather than the row itself, so the removal depends on equals and
    // not on identity.
    await l.answer('ActiveCollaborator', JoinUserData.fromJson({ user_email: 'u@example.com', user_name: 'U', is_request_accepted: accepted }));
    await opened;
    expect(l.state.requestReceivedList).toHaveLength(rows);
  });

  it('the add sheet closes first, then opens the editor (0) or the join screen (1)', async () => {
    const l = await businessList();
    const order: string[] = [];
    l.state.sortListItem(0, () => order.push('closed'));
    l.state.sortListItem(1, () => order.push('closed'));
    expect(order).toEqual(['closed', 'closed']);
    // Checked without waiting, because each navigation method runs up to its push within the same
    // call, so both pages are on the stack already.
    expect(l.h.nav.routes.map((r) => r.name).slice(-2)).toEqual(['ModifyBusinessScreen', 'JoinBusinessScreen']);
  });
});
