/*
 * Exercises SelectBusinessState from first load to closing: how a reply is split into assigned and
 * unassigned rows, how ticks survive a reload, and what "Assign" sends and returns. The helper
 * screen() performs the load, so the assignment is request 1. Results are read from the route's
 * promise, which settles when the state removes the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { screenRig } from '../../../test-support/screenRig';
import { SelectBusinessState, selectBusinessScreenName } from './SelectBusinessState';

const server = replyServerForFile();
afterEach(() => vi.restoreAllMocks());

/**
 * Each id becomes a business, so list('a') holds one named "Shop a"; list() is a successful reply
 * with an empty "data" array.
 */
const list = (...ids: string[]) => ({ body: JSON.stringify({ status: 'true', data: ids.map((id) => ({ business_id: id, business_name: `Shop ${id}` })) }) });
const names = (rows: { businessId?: string }[] | undefined) => rows?.map((r) => r.businessId);

async function screen(assignedBusinessIds: string[], first = list('a', 'b', 'c', 'd')) {
  const rig = screenRig(server, selectBusinessScreenName);
  const user = JoinUserData.fromJson({ user_email: 'bo@x.io', user_name: 'Bo' });
  const state = new SelectBusinessState(rig.screen, { user, assignedBusinessIds });
  server.reply(first);
  await state.getBusinessList();
  // Looks the row up afresh on each call, so after a reload it finds the new record. It searches
  // unassigned rows only; an assigned id would give undefined in spite of the `!`.
  const row = (id: string) => state.unassigned!.find((b) => b.businessId === id)!;
  return { rig, state, row, open: () => rig.nav.contains(rig.route.id) };
}

describe('business assignment: load', () => {
  it.each([
    ['no ids: every business unassigned', [], [], ['a', 'b', 'c', 'd']],
    ['ids split the list in reply order; unknown ids are ignored', ['c', 'zz', 'a'], ['a', 'c'], ['b', 'd']],
    ['every business assigned', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], []],
  ])('%s', async (_, given, assigned, unassigned) => {
    const { rig, state } = await screen(given);
    expect(server.requests[0]?.path).toBe('/ostrevel_api/getMyBusinessList');
    expect(rig.sent()[0]).toEqual({ login_user_email: 'ana@example.com', token: 'tok1' });
    // The split filters the reply and not the given ids, so ids c, zz, a yield a, c in reply
    // order, and zz matches nothing.
    expect([names(state.assigned), names(state.unassigned)]).toEqual([assigned, unassigned]);
  });

  it('the signed-in user without businesses: both lists empty', async () => {
    const { state } = await screen([], list());
    // An empty first reply still turns `unassigned` from undefined into [], which is how the view
    // tells "loaded, nothing there" from "not loaded".
    expect([state.assigned, state.unassigned]).toEqual([[], []]);
  });

  it('a refresh with an empty list keeps the rows; one with businesses keeps the ticks of those still offered', async () => {
    const { state, row } = await screen(['d']);
    state.toggle(row('a'));
    state.toggle(row('c'));
    server.reply(list());
    // The empty reply returns before the split, so the rows a, b, c and the ticks on a and c stay
    // untouched.
    await state.getBusinessList();
    expect(names(state.unassigned)).toEqual(['a', 'b', 'c']);
    // Business a is no longer offered and d is still assigned, leaving c and b. The old selection
    // a, c therefore shrinks to c, whose fresh record gets its tick set again.
    server.reply(list('c', 'b', 'd'));
    await state.getBusinessList();
    expect(state.unassigned!.map((b) => [b.businessId, b.isSelected])).toEqual([
      ['c', true],
      ['b', false],
    ]);
    expect(state.selection).toEqual([row('c')]);
    expect(state.selectedIds).toEqual(['c']);
  });
});

describe('business assignment: ticks and "Assign"', () => {
  it('A, B, C ticked and B unticked sends A and C in that order and closes with those rows', async () => {
    const { rig, state, row } = await screen([]);
    // The selection grows a; a, b; a, b, c, and the second tap on b takes it out from the middle,
    // leaving a, c. Business d is never touched.
    for (const id of ['a', 'b', 'c', 'b']) state.toggle(row(id));
    expect(state.unassigned!.map((b) => b.isSelected)).toEqual([true, false, true, false]);
    server.reply({ body: '{"status":"true","message":"ok"}' });
    await state.setBusinessList();
    expect(server.requests[1]?.path).toBe('/ostrevel_api/giveBasicPermissionsForBusiness');
    expect(rig.sent()[1]).toEqual({ login_user_email: 'ana@example.com', user_email: 'bo@x.io', business_id_list: ['a', 'c'], token: 'tok2' });
    expect(names((await rig.route.result) as { businessId?: string }[])).toEqual(['a', 'c']);
  });

  it.each([
    ['nothing ticked', [] as string[]],
    ['a business ticked twice', ['b', 'b']],
  ])('%s: "Assign" closes with nothing and sends nothing', async (_, taps) => {
    const { rig, state, row } = await screen([]);
    // The second tap on b undoes the first, so selectedIds is empty again and "Assign" takes the
    // same path as with nothing ticked.
    for (const id of taps) state.toggle(row(id));
    await state.setBusinessList();
    expect(await rig.route.result).toBeUndefined();
    // The one request is the first load; no assignment was sent.
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['true', true],
    ['True', true],
    ['TRUE', true],
    ['false', false],
  ])('an assignment answered with the status "%s" closes with the ticked rows: %s', async (status, closes) => {
    const { rig, state, row, open } = await screen([]);
    state.toggle(row('a'));
    server.reply({ body: JSON.stringify({ status, message: 'Only the owner can assign this business.' }) });
    await state.setBusinessList();
    // A refused assignment leaves the screen open with its ticks, so the user can press "Assign"
    // again.
    expect(open()).toBe(!closes);
    // The result is awaited only when the route has closed; on a route still open that promise
    // would not settle and the test would hang.
    if (closes) expect(names((await rig.route.result) as { businessId?: string }[])).toEqual(['a']);
    else expect(state.selectedIds).toEqual(['a']);
  });
});
