/*
 * Checks the screen state that assigns users to a business: splitting the loaded users, picking
 * them in order, sending the picks and reloading. The picker helper queues a reply, starts the
 * state and waits for the first load, so tests begin with rows in place. Later replies are queued
 * just before the call that uses them. Several tests compare both the picked rows and their
 * e-mails, because the state keeps the two as parallel lists that must agree.
 */
import { describe, expect, it } from 'vitest';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { firstLoadDone } from '../../../test-support/collaborationSupport';
import { screenRig } from '../../../test-support/screenRig';
import { selectUserScreenName, MyselectUserScreenState } from './MyselectUserScreenState';

const server = replyServerForFile();

/**
 * The name doubles as the local part of the e-mail, so expectations can be written as short names.
 */
const userRow = (name: string) => ({ user_email: `${name}@example.com`, user_name: name, joined_business_cnt: '1' });
const users = (...names: string[]) => ({ body: JSON.stringify({ status: 'true', data: names.map(userRow) }) });
const emails = (rows: readonly { userEmail?: string }[] | undefined) => rows?.map((r) => r.userEmail);

/**
 * The reply is queued before initState, which starts the load without returning a promise. Hence
 * the separate wait before the state is handed out.
 */
async function picker(assignedEmails: string[], first = users('a', 'b', 'c')) {
  const rig = screenRig(server, selectUserScreenName);
  const state = new MyselectUserScreenState(rig.screen, { assignedEmails, businessId: 'b1', businessName: 'Corner Shop' });
  server.reply(first);
  state.initState();
  await firstLoadDone(server, rig);
  return { rig, state };
}

describe('assigning users to a business', () => {
  it.each([
    ['nobody assigned', [], [], ['a', 'b', 'c']],
    ['one assigned, and an e-mail of nobody', ['b@example.com', 'gone@example.com'], ['b'], ['a', 'c']],
    ['an e-mail in another letter case', ['B@example.com'], [], ['a', 'b', 'c']],
    ['everyone assigned', ['a@example.com', 'b@example.com', 'c@example.com'], ['a', 'b', 'c'], []],
  ])('splits the collaborators with %s', async (_, assigned, expectAssigned, expectUnassigned) => {
    const { rig, state } = await picker(assigned);
    expect(server.requests.at(-1)?.path).toBe('/ostrevel_api/getMyCollaboratorsOnly');
    // The request carries no business id. The split is made in the state, from the assigned
    // e-mails it was given.
    expect(rig.sent().at(-1)).toEqual({ login_user_email: 'ana@example.com', token: expect.any(String) as string });
    expect(emails(state.assigned)).toEqual(expectAssigned.map((n) => `${n}@example.com`));
    expect(emails(state.unassigned)).toEqual(expectUnassigned.map((n) => `${n}@example.com`));
  });

  // An empty first reply still turns unassigned from undefined into an empty list, which marks the
  // load as done.
  it('with no collaborators both lists are empty but present', async () => {
    const { state } = await picker([], { body: '{"status":"true","data":[]}' });
    expect([state.assigned, state.unassigned]).toEqual([[], []]);
  });

  it('picks keep their order: A, B, C, unpick B, pick B again; "Assign" sends and returns them in that order', async () => {
    const { rig, state } = await picker([]);
    const [a, b, c] = state.unassigned ?? [];
    if (!a || !b || !c) throw new Error('rows missing');
    // The second toggle of b removes it from the middle: a, b, c becomes a, c. Picking it again
    // appends it, giving a, c, b.
    for (const row of [a, b, c, b]) state.toggle(row);
    expect(state.pickedEmails).toEqual(['a@example.com', 'c@example.com']);
    expect(b.isSelected).toBe(false);
    state.toggle(b);
    server.reply({ body: '{"status":"true"}' });
    await state.setUser();
    expect(server.requests.at(-1)?.path).toBe('/ostrevel_api/giveBasicPermissionsToMultipleUser');
    expect(rig.sent().at(-1)).toEqual({ login_user_email: 'ana@example.com', business_id: 'b1', user_email_list: ['a@example.com', 'c@example.com', 'b@example.com'], token: expect.any(String) as string });
    const result = await rig.route.result;
    expect(result).toEqual([a, c, b]);
    // toEqual above would accept equal copies; this proves that the row object itself is returned.
    expect((result as unknown[])[0]).toBe(a);
  });

  it('"Assign" with nothing picked closes with no value and sends nothing', async () => {
    const { rig, state } = await picker([]);
    // The first load has already sent a request, so the count is compared with this value and not
    // with zero.
    const sent = server.requests.length;
    await state.setUser();
    expect(server.requests.length).toBe(sent);
    expect(rig.nav.contains(rig.route.id)).toBe(false);
    expect(await rig.route.result).toBeUndefined();
  });

  it.each(['true', 'True', 'TRUE'])('an assignment answered with the status "%s" closes with the picks', async (status) => {
    const { rig, state } = await picker([]);
    const [a] = state.unassigned ?? [];
    if (a) state.toggle(a);
    server.reply({ body: JSON.stringify({ status }) });
    await state.setUser();
    expect(await rig.route.result).toEqual([a]);
  });

  // The picks stay as they were, so the user can press "Assign" again without choosing anew.
  it.each([
    ['a failed status "false"', { body: '{"status":"false","message":"No"}' }],
    ['a refused status', { status: 500, body: 'x' }],
  ])('after %s the screen stays with its picks', async (_, reply) => {
    const { rig, state } = await picker([]);
    const [a] = state.unassigned ?? [];
    if (a) state.toggle(a);
    server.reply(reply);
    await state.setUser();
    expect(rig.nav.contains(rig.route.id)).toBe(true);
    expect(state.pickedEmails).toEqual(['a@example.com']);
  });

  // An empty list counts as nothing new once rows are shown, so it neither clears nor splits them
  // again. The first load put b among the assigned and a and c among the unassigned, and that must
  // still hold.
  it.each([
    ['no rows', { body: '{"status":"true","data":[]}' }],
    ['no list', { body: '{"status":"true"}' }],
    ['a failure', { status: 500, body: 'x' }],
  ])('a reload with %s keeps the rows shown', async (_, reply) => {
    const { state } = await picker(['b@example.com']);
    server.reply(reply);
    await state.getAllUsers();
    expect([emails(state.assigned), emails(state.unassigned)]).toEqual([['b@example.com'], ['a@example.com', 'c@example.com']]);
  });

  it('a reload keeps the picks of users still unassigned, ticked on the fresh rows', async () => {
    const { state } = await picker([]);
    const [a, b] = state.unassigned ?? [];
    if (!a || !b) throw new Error('rows missing');
    // b is picked before a, and the next reply lists them the other way round, so pick order and
    // row order can be told apart.
    state.toggle(b);
    state.toggle(a);
    server.reply(users('a', 'c', 'b'));
    await state.getAllUsers();
    const fresh = state.unassigned ?? [];
    // Filtering the fresh rows gives row order, a then b. The picks below keep the order of
    // picking, b then a.
    expect(fresh.filter((r) => r.isSelected).map((r) => r.userEmail)).toEqual(['a@example.com', 'b@example.com']);
    expect(state.pickedEmails).toEqual(['b@example.com', 'a@example.com']);
    // includes compares by identity, so the picks must be the new row objects and not those of the
    // first load.
    expect(state.picked.every((r) => fresh.includes(r))).toBe(true);
    // b is no longer in the reply, so its pick drops out of both lists and only a is left to send.
    server.reply(users('a'));
    await state.getAllUsers();
    expect(state.pickedEmails).toEqual(['a@example.com']);
    expect(emails(state.picked)).toEqual(['a@example.com']);
  });
});
