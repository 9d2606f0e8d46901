/*
 * Exercises MyUserManagementState with queued server replies, then checks the rows, the requests
 * sent and the toasts. The helper screen() runs the first load, so request 0 belongs to that load
 * and a test's own request is at index 1. A reply has to be queued before the call that consumes
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralResponse } from '../../../model/GeneralResponse';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { screenRig } from '../../../test-support/screenRig';
import { catchConfirmation } from '../../../test-support/collaboratorSupport';
import { MyUserManagementState, userManagementScreenName } from './MyUserManagementState';

const server = replyServerForFile();
// Undoes the spy that the last test puts on the model, so it cannot leak into another test.
afterEach(() => vi.restoreAllMocks());

const person = (email: string, name: string, cnt: string) => ({ user_email: email, user_name: name, joined_business_cnt: cnt });
/**
 * reply() leaves the "data" key out altogether, while reply([]) sends an empty list. The state
 * treats these two differently on a first load.
 */
const reply = (data?: unknown[], extra: Record<string, string> = {}) => ({ body: JSON.stringify({ status: 'true', ...extra, ...(data ? { data } : {}) }) });
const shown = (s: MyUserManagementState) => s.rows?.map((r) => `${r.userEmail}:${r.joinedBusinessCnt}`);

async function screen(first = reply([person('bo@x.io', 'Bo', '2'), person('cy@x.io', 'Cy', '1')])) {
  const rig = screenRig(server, userManagementScreenName);
  const opened: JoinUserData[] = [];
  const state = new MyUserManagementState(rig.screen, (user) => {
    opened.push(user);
    return { name: 'ActiveCollaborator', build: () => null };
  });
  server.reply(first);
  await state.getAllUsers();
  return { rig, state, opened };
}

describe('all collaborators: load', () => {
  it('asks for the signed-in user\'s collaborators and lists them in reply order', async () => {
    const { rig, state } = await screen();
    expect(rig.sent()).toEqual([{ login_user_email: 'ana@example.com', token: 'tok1' }]);
    expect(server.requests[0]?.path).toBe('/ostrevel_api/getMyCollaboratorsOnly');
    expect(shown(state)).toEqual(['bo@x.io:2', 'cy@x.io:1']);
  });

  it.each([
    ['no "data"', reply(), undefined],
    ['an empty list', reply([]), []],
  ])('a first reply with %s shows %j, a later one keeps the rows', async (_, empty, first) => {
    // On a first load, a reply without "data" is not applied and the rows stay undefined, while an
    // empty list is applied because there are no rows yet. Once two rows are shown, neither reply
    // replaces them.
    expect((await screen(empty)).state.rows).toEqual(first);
    const { state } = await screen();
    server.reply(empty);
    await state.getAllUsers();
    expect(shown(state)).toEqual(['bo@x.io:2', 'cy@x.io:1']);
  });

  it('a failed first load leaves the body empty (no rows at all)', async () => {
    const { state } = await screen({ body: JSON.stringify({ status: 'false', message: 'nope' }) });
    expect(state.rows).toBeUndefined();
  });
});

describe('all collaborators: a collaborator\'s businesses', () => {
  it.each([
    ['a count written there replaces the row\'s', '0', ['bo@x.io:2', 'cy@x.io:0']],
    ['no count leaves the row as it was', undefined, ['bo@x.io:2', 'cy@x.io:1']],
  ])('%s', async (_, count, expected) => {
    const { rig, state, opened } = await screen();
    // Not awaited here, since openUser finishes only after the pushed route is popped. The route
    // is requested before its first await, so `opened` is already filled on the next line.
    const done = state.openUser(state.rows![1]!);
    expect(opened.map((u) => [u.userEmail, u.userName, u.isRequestAccepted])).toEqual([['cy@x.io', 'Cy', undefined]]);
    // This is the very object the state handed to the route. The count travels back on it: with
    // '0', cy's row goes from 1 to 0; with undefined, openUser returns before changing anything.
    opened[0]!.assignedBusinessCount = count;
    rig.nav.pop(opened[0]);
    await done;
    expect(shown(state)).toEqual(expected);
    // Only the first load was sent: the new count is taken from the popped result, without a
    // reload.
    expect(server.requests).toHaveLength(1);
  });
});

describe('all collaborators: removal', () => {
  it('asks with the name; YES removes the user for every business, and the last row leaves the list empty', async () => {
    // A single row, so the removal must end in an empty array. The rule that an empty reply keeps
    // the old rows does not apply, because removeUser filters the list directly.
    const { state, rig } = await screen(reply([person('bo@x.io', 'Bo', '2')]));
    const confirm = catchConfirmation();
    state.deleteUser(state.rows![0]!);
    expect(confirm.asked()).toEqual(['Are you sure you want to Remove Bo ?', 'Remove', 'NO', 'YES', true]);
    // Queued before YES is pressed, because that press sends the request. deleteUser returns no
    // promise, so the test polls the rows further down.
    server.reply(reply());
    confirm.yes();
    expect(confirm.dialog.close).toHaveBeenCalled();
    await until(() => state.rows?.length === 0);
    expect(rig.sent()[1]).toEqual({ user_email: 'bo@x.io', login_user_email: 'ana@example.com', token: 'tok2' });
    expect(server.requests[1]?.path).toBe('/ostrevel_api/delete_user_collaboration');
    expect(rig.toasts()).toEqual([]);
  });

  // The status counts as true in any of these letter cases. All four replies carry the same
  // message, so the empty toast lists also show that a successful removal does not display it.
  it.each([
    ['true', ['cy@x.io:1'], []],
    ['True', ['cy@x.io:1'], []],
    ['TRUE', ['cy@x.io:1'], []],
    // The server client reports a failed status itself.
    ['false', ['bo@x.io:2', 'cy@x.io:1'], ['Not yours.']],
  ])('a removal answered with the status "%s"', async (status, rows, toasts) => {
    const { state, rig } = await screen();
    server.reply({ body: JSON.stringify({ status, message: 'Not yours.' }) });
    // inActiveUser takes the same removal path without the question, and its promise can be
    // awaited.
    await state.inActiveUser(state.rows![0]!);
    expect(shown(state)).toEqual(rows);
    expect(rig.toasts()).toEqual(toasts);
  });

  it('a refusal that reaches the screen with an empty message shows the generic toast, not an empty one', async () => {
    const { state, rig } = await screen();
    // Replacing the model's method bypasses the server client, which would otherwise report the
    // failed status itself. Only this way does the screen's own handling of a refusal run.
    vi.spyOn(state.authModel, 'deleteBusiness').mockResolvedValue(GeneralResponse.fromJson({ status: 'false', message: '' }));
    await state.inActiveUser(state.rows![0]!);
    expect(rig.toasts()).toEqual(['Oops... Something Went Wrong!']);
    expect(shown(state)).toEqual(['bo@x.io:2', 'cy@x.io:1']);
  });
});
