import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import { SelectedBusinessData } from '../../../model/business/SelectedBusinessData';
import { GeneralResponse } from '../../../model/GeneralResponse';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { screenRig } from '../../../test-support/screenRig';
import { ActiveCollaboratorState, activeCollaboratorScreenName } from './ActiveCollaboratorState';
import { catchConfirmation } from '../../../test-support/collaboratorSupport';

const server = replyServerForFile();
// Takes off the deleteBusiness spy that the refusal cases install, so no mock outlives its test.
afterEach(() => vi.restoreAllMocks());

/**
 * The three letters are the customer, transaction and collaborator rights, in that order, each
 * "View" unless given.
 */
const biz = (id: string, c = 'View', t = 'View', k = 'View') => ({
  business_id: id,
  business_name: `Shop ${id}`,
  business_logo: '',
  address: '',
  role_name: 'Collaborators',
  access_customers: c,
  access_transactions: t,
  access_collaborators: k,
  collaboration_active: '1',
});
/**
 * An empty array is truthy, so reply([]) sends an empty data list while reply() leaves the key
 * out; the load treats the two differently. Extras come after the status and can replace it.
 */
const reply = (data?: unknown[], extra: Record<string, string> = {}) => ({ body: JSON.stringify({ status: 'true', ...extra, ...(data ? { data } : {}) }) });
/**
 * Gives undefined while the rows have not loaded, which keeps that state distinct from an empty
 * list.
 */
const ids = (s: ActiveCollaboratorState) => s.rows?.map((r) => r.businessId);
const picked = (...list: string[]) => list.map((id) => SelectedBusinessData.fromJson({ business_id: id, business_name: `Shop ${id}` }));

/**
 * The default reply gives only the second row rights other than "View", so a test can tell whose
 * rights changed. The load is awaited here, so tests start with its reply already applied or
 * refused.
 */
async function screen(first = reply([biz('b1'), biz('b2', 'Insert', 'Edit', 'Edit'), biz('b3')])) {
  const rig = screenRig(server, activeCollaboratorScreenName);
  // Starts as not accepted and without a business count, so any write to either field by the state
  // shows up.
  const user = JoinUserData.fromJson({ user_email: 'bo@x.io', user_name: 'Bo', is_request_accepted: '0' });
  const opened: { name: string; args: unknown[] }[] = [];
  const state = new ActiveCollaboratorState(rig.screen, user, {
    // Records the call first, then returns a route that draws nothing.
    permission: (...args) => (opened.push({ name: 'CollboratorPermission', args }), { name: 'CollboratorPermission', build: () => null }),
    assign: (...args) => (opened.push({ name: 'selectBusiness', args }), { name: 'selectBusiness', build: () => null }),
  });
  server.reply(first);
  await state.getBusinessPermissionListForUser();
  // Awaits the route's own result, so tests see what the opener would receive.
  const leave = async () => {
    state.leave();
    return (await rig.route.result) as JoinUserData;
  };
  return { rig, state, user, opened, leave };
}

/**
 * Goes straight to the call that asks no question. The index refers to the rows as they stand at
 * that moment.
 */
async function removeRow(state: ActiveCollaboratorState, index: number) {
  server.reply(reply());
  await state.deleteBusinessApi(state.rows![index]!);
}

describe('a collaborator\'s businesses: load', () => {
  it('asks for the other user\'s businesses and lists them', async () => {
    const { rig, state } = await screen();
    expect(server.requests[0]?.path).toBe('/ostrevel_api/getBusinessPermissionListForUser');
    expect(rig.sent()[0]).toEqual({ login_user_email: 'ana@example.com', user_email: 'bo@x.io', token: 'tok1' });
    expect(ids(state)).toEqual(['b1', 'b2', 'b3']);
  });

  // A list that is present replaces the rows even when empty; a missing one says nothing about
  // them, so they stay.
  it.each([
    ['an empty list clears the rows', reply([]), []],
    ['no "data" keeps them', reply(), ['b1', 'b2', 'b3']],
  ])('on refresh, %s', async (_, next, expected) => {
    const { state } = await screen();
    server.reply(next);
    await state.getBusinessPermissionListForUser();
    expect(ids(state)).toEqual(expected);
  });

  it('a first reply without "data" shows no list, never an empty one', async () => {
    // Undefined rather than an empty array matters here, because canAssign is derived from it.
    expect((await screen(reply())).state.rows).toBeUndefined();
  });
});

describe('a collaborator\'s businesses: leaving', () => {
  it('straight back returns the record unchanged', async () => {
    const { user, leave } = await screen();
    const back = await leave();
    // The opener shares this object, so the same instance must come back. Without a removal or an
    // assignment neither field is written.
    expect(back).toBe(user);
    expect([back.isRequestAccepted, back.assignedBusinessCount]).toEqual(['0', undefined]);
  });

  it('taking away the last business leaves an empty list and returns the count "0"', async () => {
    const { state, leave, rig } = await screen(reply([biz('b1')]));
    const confirm = catchConfirmation();
    state.deleteBusiness(state.rows![0]!);
    // These are the dialog's arguments after the context: message, title, refusal label,
    // confirmation label and the final flag.
    expect(confirm.asked()).toEqual(['Are you sure you want to delete Shop b1 ?', 'Delete Business', 'NO', 'YES', true]);
    // The upper-case status shows that the success check ignores case.
    server.reply(reply(undefined, { status: 'TRUE' }));
    confirm.yes();
    // The dialog's callback starts the removal without returning its promise, so the test has to
    // poll for the result.
    await until(() => state.rows?.length === 0);
    expect(server.requests[1]?.path).toBe('/ostrevel_api/delete_collaboration');
    // The second token differs from the first load's, so a token is fetched for each request
    // rather than kept.
    expect(rig.sent()[1]).toEqual({ user_email: 'bo@x.io', login_user_email: 'ana@example.com', business_id: 'b1', token: 'tok2' });
    expect((await leave()).assignedBusinessCount).toBe('0');
  });

  it('one of three taken away, then two assigned: count "4", request accepted, new rows with "View"', async () => {
    const { rig, state, opened, leave } = await screen();
    await removeRow(state, 1);
    // Not awaited yet: SetBusiness is suspended until the pushed route gets a result, which the
    // pop below supplies. The route has been recorded by then, because its arguments are evaluated
    // before the first suspension.
    const assigning = state.SetBusiness();
    // The ids are taken after the removal, so the second business is offered for assignment again.
    expect(opened.at(-1)).toEqual({ name: 'selectBusiness', args: [state.user, ['b1', 'b3']] });
    rig.nav.pop(picked('b7', 'b8'));
    await assigning;
    expect(ids(state)).toEqual(['b1', 'b3', 'b7', 'b8']);
    // The picked records carry only an id and a name; role, rights and active flag are filled in
    // locally without a reload.
    expect(state.rows!.slice(2).map((r) => [r.roleName, r.accessCustomers, r.accessTransactions, r.accessCollaborators, r.collaborationActive])).toEqual([
      ['Collaborators', 'View', 'View', 'View', '1'],
      ['Collaborators', 'View', 'View', 'View', '1'],
    ]);
    const back = await leave();
    // Three rows less one plus two gives "4". Assigning writes that count, and leaving writes it
    // again from the rows because something was removed.
    expect([back.assignedBusinessCount, back.isRequestAccepted]).toEqual(['4', '1']);
  });

  // Before, "+" over a list that never loaded offered every business as unassigned.
  it('"+" before the list has loaded opens nothing', async () => {
    const { state, opened, user } = await screen({ body: JSON.stringify({ status: 'false', message: 'no' }) });
    const before = opened.length;
    // Can be awaited without popping anything, since it returns before pushing a route.
    await state.SetBusiness();
    expect(opened).toHaveLength(before);
    expect(state.canAssign).toBe(false);
    expect(state.rows).toBeUndefined();
    expect(user.assignedBusinessCount).toBeUndefined();
  });

  // An empty message counts as none, so the last two cases both end in the generic text.
  it.each([
    ['its message', { message: 'Taken.' }, 'Taken.'],
    ['no message', {}, 'Oops... Something Went Wrong!'],
    ['an empty message', { message: '' }, 'Oops... Something Went Wrong!'],
  ])('a refused removal with %s keeps the row and toasts %j', async (_, extra, toast) => {
    const { rig, state } = await screen();
    vi.spyOn(state.authModel, 'deleteBusiness').mockResolvedValue(GeneralResponse.fromJson({ status: 'false', ...extra }));
    await state.deleteBusinessApi(state.rows![0]!);
    expect(ids(state)).toEqual(['b1', 'b2', 'b3']);
    expect(rig.toasts()).toEqual([toast]);
    // The flag stays false after a refusal, so leaving would not write a count.
    expect(state.removed).toBe(false);
  });
});

describe('a collaborator\'s businesses: permission editor', () => {
  it('gets a copy of the row and the user; a saved record changes only that row\'s role and rights', async () => {
    const { rig, state, opened } = await screen();
    const row = state.rows![1]!;
    const editing = state.openPermission(row);
    const [business, collaborator] = opened.at(-1)!.args as [BusinessRequestData, JoinUserData];
    // A different object with equal content: edits in the editor cannot reach the list until they
    // are saved.
    expect(business).not.toBe(row);
    expect(business.toJson()).toEqual(row.toJson());
    expect(collaborator).toBe(state.user);
    business.roleName = 'Manager';
    business.accessCustomers = 'Edit';
    business.accessCollaborators = 'View';
    rig.nav.pop(business);
    await editing;
    // The second row started as Insert, Edit, Edit. Customers becomes Edit, collaborators becomes
    // View, and transactions keeps the Edit it already had.
    expect(state.rows!.map((r) => [r.roleName, r.accessCustomers, r.accessTransactions, r.accessCollaborators])).toEqual([
      ['Collaborators', 'View', 'View', 'View'],
      ['Manager', 'Edit', 'Edit', 'View'],
      ['Collaborators', 'View', 'View', 'View'],
    ]);
  });

  it('an editor left without a save leaves the row as it was, even when it changed its copy', async () => {
    const { rig, state, opened } = await screen();
    const editing = state.openPermission(state.rows![0]!);
    (opened.at(-1)!.args[0] as BusinessRequestData).accessCustomers = 'Edit';
    // Popping without a value yields undefined, and openPermission then returns before touching
    // the rows.
    rig.nav.pop();
    await editing;
    expect(state.rows![0]!.accessCustomers).toBe('View');
  });
});
