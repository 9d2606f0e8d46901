/*
 * Runs CollaborationListState without its components, against a scripted server and a test
 * navigator. The list helper does the common start: it scripts the first reply, builds the state
 * with recording routes, starts it and waits for the first load. Tests then script the next reply,
 * call a method and compare the rows, the request sent and the toasts. Where a method opens a
 * route, the test lets the push settle, pops the route with a result and only then awaits the
 * method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import type { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import type { JsonMap } from '../../../model/record';
import type { ScriptedReply } from '../../../test-support/replyServer';
import { UserManagementData } from '../../../model/usermanagement/UserManagementData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import type { RouteHandle } from '../../../toolkit';
import { DialogUtils } from '../../../utils/DialogUtils';
import { firstLoadDone } from '../../../test-support/collaborationSupport';
import { business as ownBusiness, screenRig } from '../../../test-support/screenRig';
import { collaborationListScreenName, CollaborationListState } from './CollaborationListState';
import type { CollboratorPermissionArgs } from '../component/screenRoutes';
import type { SelectUserArgs } from './MyselectUserScreenState';

const server = replyServerForFile();
// Takes the spy off DialogUtils.showAlertDialog, so the dialog faked in one test does not carry
// over to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The signed-in user: requests are expected to carry this address as "login_user_email", and the
 * row with it is the user's own.
 */
const me = 'ana@example.com';
/**
 * The same business owned by someone else, for the cases where the signed-in user has merely
 * joined it.
 */
const joined = { ...ownBusiness, user_email: 'olga@example.com', user_name: 'Olga' };
const row = (email: string, extra: Partial<Record<string, string>> = {}): JsonMap => ({
  business_id: 'b1',
  business_name: 'Corner Shop',
  user_email: email,
  user_name: email.split('@')[0] ?? '',
  photourl: '',
  is_owner: '0',
  role_name: 'Clerk',
  access_customers: 'Insert',
  access_transactions: 'View',
  access_collaborators: 'View',
  collaboration_active: '1',
  ...extra,
});
/**
 * Called with no rows it still sends "data" as an empty array, which is a different case from a
 * reply that lacks "data".
 */
const reply = (...rows: JsonMap[]) => ({ body: JSON.stringify({ status: 'true', data: rows }) });

/**
 * By default three rows come back: the owner olga, the signed-in user and bea, an ordinary
 * collaborator. Most expectations below count from these three.
 */
async function list(business: JsonMap, isJoined: boolean, first: ScriptedReply = reply(row('olga@example.com', { is_owner: '1' }), row(me), row('bea@example.com'))) {
  const rig = screenRig(server, collaborationListScreenName);
  const opened = { permission: [] as CollboratorPermissionArgs[], selectUser: [] as SelectUserArgs[] };
  const routes = {
    // The comma expression records the arguments first and then returns a route that draws
    // nothing, so a test can check what a screen would have been opened with.
    permission: (args: CollboratorPermissionArgs) => (opened.permission.push(args), { name: 'CollboratorPermission', build: () => null }),
    selectUser: (args: SelectUserArgs) => (opened.selectUser.push(args), { name: 'SelectUser', build: () => null }),
  };
  const state = new CollaborationListState(rig.screen, { business: BusinessItem.fromJson(business), isJoined }, routes);
  // Scripted before initState, so that the reply is waiting when the first load asks for it.
  server.reply(first);
  state.initState();
  await firstLoadDone(server, rig);
  // Searches the current rows at each call, so after an update it returns the new record and not
  // the one found earlier. A missing row throws, which stops the test at the cause.
  const rowOf = (email: string) => {
    const r = state.rows?.find((x) => x.userEmail === email);
    if (!r) throw new Error(`no row ${email}`);
    return r;
  };
  return { rig, state, opened, rowOf };
}

/** Lets a pushed route settle on the stack. */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('collaborators of a business', () => {
  it('loads with the signed-in user and the business', async () => {
    const { rig, state } = await list(ownBusiness, false);
    expect(server.requests.at(-1)?.path).toBe('/ostrevel_api/get_all_collaborators');
    expect(rig.sent().at(-1)).toEqual({ login_user_email: me, token: expect.any(String) as string, business_id: 'b1' });
    expect(state.rows?.map((r) => r.userEmail)).toEqual(['olga@example.com', me, 'bea@example.com']);
  });

  // Each pair is locked, then removable. In the first case the owner's row is [true, true]: it
  // cannot be edited but can be removed. Joined businesses offer no removal and no "+", and "Edit"
  // there merely unlocks the rows of others.
  it.each([
    ['an own business with "Edit"', ownBusiness, false, { owner: [true, true], own: [true, false], other: [false, true] }, true],
    ['a joined business with "View"', { ...joined, access_collaborators: 'View' }, true, { owner: [true, false], own: [true, false], other: [true, false] }, false],
    ['a joined business with "Edit"', joined, true, { owner: [true, false], own: [true, false], other: [false, false] }, false],
  ])('%s: which rows are locked and removable', async (_, business, isJoined, expected, canAdd) => {
    const { state, rowOf } = await list(business, isJoined);
    const seen = (email: string) => [state.isLocked(rowOf(email)), state.isRemovable(rowOf(email))];
    expect({ owner: seen('olga@example.com'), own: seen(me), other: seen('bea@example.com') }).toEqual(expected);
    expect(state.canAdd).toBe(canAdd);
  });

  it('a first load with an empty list gives an empty list', async () => {
    const { state } = await list(ownBusiness, false, reply());
    expect(state.rows).toEqual([]);
  });

  // Before, a reply without "data" read "No Collaborator Found!" and offered "+" over nothing.
  it('a first load without "data" is a failure: no list, no "+"', async () => {
    const { state } = await list(ownBusiness, false, { body: '{"status":"true"}' });
    expect(state.rows).toBeUndefined();
    expect(state.canAdd).toBe(false);
  });

  // The last column holds the e-mails expected after the refresh. A failed refresh and an empty
  // one both keep bea's row, although an empty first load does give an empty list; new rows
  // replace the old ones.
  it.each<[string, ScriptedReply, string[]]>([
    ['a failure', { status: 500, body: 'x' }, ['bea@example.com']],
    ['an empty list', reply(), ['bea@example.com']],
    ['new rows', reply(row('cid@example.com')), ['cid@example.com']],
  ])('a refresh with %s', async (_, next, expected) => {
    const { state } = await list(ownBusiness, false, reply(row('bea@example.com')));
    server.reply(next);
    state.refresh();
    await state.getAllCollaborators();
    expect(state.rows?.map((r) => r.userEmail)).toEqual(expected);
  });

  it('a first load that fails leaves the rows absent', async () => {
    const { state } = await list(ownBusiness, false, { status: 500, body: 'x' });
    expect(state.rows).toBeUndefined();
  });

  it('a tap opens the editor on copies; its saved record updates the matching row only', async () => {
    const { rig, state, opened, rowOf } = await list(ownBusiness, false);
    const bea = rowOf('bea@example.com');
    const done = state.openPermission(bea);
    // The promise from openPermission stays pending until the editor closes, so awaiting it here
    // would hang. A tick is enough for the route to be pushed and its arguments recorded.
    await tick();
    const [args] = opened.permission;
    if (!args) throw new Error('editor not opened');
    expect(args.business.toJson()).toMatchObject({ business_id: 'b1', business_name: 'Corner Shop', role_name: 'Clerk', access_customers: 'Insert', access_transactions: 'View', access_collaborators: 'View' });
    expect(args.business.businessLogo).toBeUndefined();
    expect([args.collaborator.userEmail, args.collaborator.userName]).toEqual(['bea@example.com', 'bea']);
    const saved: BusinessRequestData = args.business;
    // Plays the editor: it changes the very object it was given and closes with it. Since that
    // object is a copy, bea's row must not change at this point.
    Object.assign(saved, { roleName: 'Lead', accessCustomers: 'Edit', accessTransactions: 'Edit', accessCollaborators: 'Edit', permissionUserEmail: 'bea@example.com' });
    const others = [rowOf('olga@example.com'), rowOf(me)];
    // Taken as plain data before the pop, so a change made inside the old record would show up in
    // the comparison below.
    const beaBefore = bea.toJson();
    rig.nav.pop(saved);
    await done;
    // A new record takes the row's place by e-mail; the old one and the other rows stay as they were.
    expect(rowOf('bea@example.com')).not.toBe(bea);
    expect(rowOf('bea@example.com').toJson()).toEqual({ ...beaBefore, role_name: 'Lead', access_customers: 'Edit', access_transactions: 'Edit', access_collaborators: 'Edit' });
    expect(bea.toJson()).toEqual(beaBefore);
    expect([rowOf('olga@example.com'), rowOf(me)]).toEqual(others);
    expect(state.rows?.map((r) => r.userEmail)).toEqual(['olga@example.com', me, 'bea@example.com']);
  });

  it('an editor closed with nothing changes nothing; a locked row opens nothing', async () => {
    const { rig, state, opened, rowOf } = await list(ownBusiness, false);
    const bea = rowOf('bea@example.com');
    const before = bea.toJson();
    const done = state.openPermission(bea);
    await tick();
    rig.nav.pop();
    await done;
    expect(bea.toJson()).toEqual(before);
    // These two calls can be awaited directly because a locked row pushes no route to wait for.
    // The count therefore stays at one, from bea's editor.
    await state.openPermission(rowOf(me));
    await state.openPermission(rowOf('olga@example.com'));
    expect(opened.permission).toHaveLength(1);
  });

  it('"Remove" asks with the row\'s name; "YES" closes the dialog and sends the removal', async () => {
    const { rig, state, rowOf } = await list(ownBusiness, false);
    // Answers "YES" at once by calling the confirm callback. The handle is declared further down,
    // which works because this function first runs when deleteUser is called, after that
    // declaration.
    const ask = vi.spyOn(DialogUtils, 'showAlertDialog').mockImplementation((_c, _m, _t, _r, _l, onConfirm) => {
      onConfirm(handle);
      return handle;
    });
    const close = vi.fn();
    const handle = { close } as unknown as RouteHandle<void>;
    server.reply({ body: '{"status":"true"}' });
    state.deleteUser(rowOf('bea@example.com'));
    // The slice skips the context and takes the message, the title and the two button texts; the
    // first button's text is "NO " with a trailing space.
    expect(ask.mock.calls[0]?.slice(1, 5)).toEqual(['Are you sure you want to Remove bea ?', 'Remove Collaborator', 'NO ', 'YES']);
    expect(ask.mock.calls[0]?.[6]).toBe(true);
    expect(close).toHaveBeenCalled();
    // deleteUser is not awaited, so the test polls until the server's answer has taken bea's row
    // out.
    await vi.waitFor(() => expect(state.rows?.map((r) => r.userEmail)).toEqual(['olga@example.com', me]));
    expect(rig.sent().at(-1)).toEqual({ user_email: 'bea@example.com', login_user_email: me, business_id: 'b1', token: expect.any(String) as string });
    expect(server.requests.at(-1)?.path).toBe('/ostrevel_api/delete_collaboration');
    expect(rig.toasts()).toEqual([]);
  });

  // Starting from three rows, a success in any of these letter cases removes one and leaves two. A
  // "false" keeps all three and gives a single toast, so the state must not add a second one.
  it.each([
    ['true', 2, []],
    ['True', 2, []],
    ['TRUE', 2, []],
    // The server client reports a failed status itself.
    ['false', 3, ['Oops... Something Went Wrong!']],
  ])('a removal answered with the status "%s" leaves %i rows', async (status, rows, toasts) => {
    const { rig, state, rowOf } = await list(ownBusiness, false);
    server.reply({ body: JSON.stringify({ status }) });
    // Calls the removal directly, past the confirmation dialog.
    await state.inActiveUser(rowOf('bea@example.com'));
    expect(state.rows).toHaveLength(rows);
    expect(rig.toasts()).toEqual(toasts);
  });

  it('added users join the end with "View" everywhere, tappable and removable at once', async () => {
    const { rig, state, opened } = await list(ownBusiness, false);
    const done = state.selectUser();
    await tick();
    // The user picker gets the e-mails of everyone already listed, the owner and the signed-in
    // user included.
    expect(opened.selectUser).toEqual([{ assignedEmails: ['olga@example.com', me, 'bea@example.com'], businessId: 'b1', businessName: 'Corner Shop' }]);
    rig.nav.pop([UserManagementData.fromJson({ user_email: 'dan@example.com', user_name: 'Dan' }), UserManagementData.fromJson({ user_email: 'eve@example.com', user_name: 'Eve' })]);
    await done;
    // Skips the three loaded rows, leaving the two that were added at the end.
    const added = state.rows?.slice(3) ?? [];
    expect(added.map((r) => r.toJson())).toEqual(
      ['dan', 'eve'].map((n): unknown =>
        expect.objectContaining({
          business_id: 'b1',
          business_name: 'Corner Shop',
          user_email: `${n}@example.com`,
          photourl: '',
          role_name: 'Collaborators',
          access_customers: 'View',
          access_transactions: 'View',
          access_collaborators: 'View',
          collaboration_active: '1',
          is_owner: null,
        }),
      ),
    );
    // The new rows carry no owner flag and need no reload: each is open for editing and can be
    // removed straight away.
    expect(added.map((r) => [state.isLocked(r), state.isRemovable(r)])).toEqual([
      [false, true],
      [false, true],
    ]);
  });
});
