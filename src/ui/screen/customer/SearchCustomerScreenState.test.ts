/*
 * Tests the search state against a scripted reply server, then `applyLedgerResult` on plain rows.
 * `search` builds the rig and a state whose ledger builder merely records what it was asked to
 * open. The tests queue a reply, submit, scroll or refresh, wait with `settled`, and compare the
 * rows and the request bodies. The request counts given to `settled` are running totals within one
 * test.
 */
import { describe, expect, it } from 'vitest';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { repliesTaken } from '../../../test-support/replyServer';
import { until } from '../../../test-support/until';
import type { RouteSpec } from '../../../toolkit';
import { applyLedgerResult } from '../component/ledgerResult';
import { SearchCustomerScreenState, searchCustomerScreenName } from './SearchCustomerScreenState';
import { customerJson, screenRig } from '../../../test-support/screenRig';
import type { CustomerTransactionResult } from '../component/screenRoutes';

const server = replyServerForFile();

const rows = (...ids: string[]) => ids.map((id) => customerJson(id, `Name ${id}`, { balance: '-10.00', type: 'due' }));
/**
 * Called without ids it gives a successful reply with an empty list, which differs from a reply
 * without data.
 */
const page = (...ids: string[]) => ({ body: JSON.stringify({ status: 'true', data: rows(...ids) }) });
/**
 * Stays undefined while there is no result, so it is not confused with an empty one.
 */
const ids = (s: SearchCustomerScreenState) => s.customers?.map((c) => c.customerId);

function search() {
  const rig = screenRig(server, searchCustomerScreenName);
  const ledgers: { customer: CustomerItem; spec: RouteSpec }[] = [];
  const state = new SearchCustomerScreenState(rig.screen, (customer) => {
    const spec = { name: 'CustomerTransactionScreen', build: () => null };
    ledgers.push({ customer, spec });
    return spec;
  });
  state.initState();
  // Waits until the expected number of requests has arrived and the loading dialog has gone, then
  // for the replies to be taken. Checking earlier could see rows from before the reply.
  const settled = async (requests: number) => {
    await until(() => server.requests.length === requests && !rig.stack().includes('loading'));
    await repliesTaken(server);
  };
  return { rig, state, ledgers, settled };
}

describe('customer search', () => {
  it('sends nothing until a query is submitted, then the trimmed query under the loading dialog', async () => {
    const { rig, state, settled } = search();
    await repliesTaken(server);
    expect(server.requests).toHaveLength(0);
    expect(state.customers).toBeUndefined();
    server.reply(page('c1'));
    state.onSubmitted('  ann ');
    // Submitting does not put an empty list in place while the request runs, so the not-found
    // notice can't flash up.
    expect(state.customers).toBeUndefined();
    await settled(1);
    expect(rig.sent()[0]).toEqual({ business_id: 'b1', customer_name: 'ann', page_count: 0, token: 'tok1' });
    expect(ids(state)).toEqual(['c1']);
  });

  it.each([
    ['no match', { body: '{"status":"true","data":[]}' }, []],
    // A failure is not an empty result: the screen shows what it showed before, here nothing.
    ['a reply without data', { body: '{"status":"true"}' }, undefined],
    ['a failed request', { body: '{"status":"false","message":"Oops"}' }, undefined],
  ])('%s: the result shown, paging stopped', async (_, reply, shown) => {
    const { state, settled } = search();
    server.reply(reply);
    state.onSubmitted('zz');
    await settled(1);
    expect(state.customers).toEqual(shown);
    // At 100 of 100 the list is at its very end, where a next page would be asked for if paging
    // were still on.
    state._scrollListener(100, 100);
    expect(server.requests).toHaveLength(1);
  });

  it('the clear button empties the query and lists everyone from page 0', async () => {
    const { rig, state, settled } = search();
    server.reply(page('c1'));
    state.setQuery('bob');
    state.onSubmitted('bob');
    await settled(1);
    server.reply(page('c1', 'c2'));
    state._clearSearchQuery();
    expect(state.query).toBe('');
    await settled(2);
    // An empty name asks for everyone, and the page count starts again from 0.
    expect(rig.sent()[1]).toMatchObject({ customer_name: '', page_count: 0 });
    expect(ids(state)).toEqual(['c1', 'c2']);
  });

  it('the next page keeps the query and shows the loading dialog again', async () => {
    const { rig, state, settled } = search();
    server.reply(page('c1', 'c2'));
    state.onSubmitted('n');
    await settled(1);
    server.reply(page('c3'));
    // 60 of 100 already loads the next page, so the reader need not reach the end first.
    state._scrollListener(60, 100);
    await settled(2);
    expect(rig.sent()[1]).toMatchObject({ customer_name: 'n', page_count: 1 });
    // One loading dialog for each of the two requests, paging included.
    expect(rig.modalsOpened()).toEqual(['loading', 'loading']);
    expect(ids(state)).toEqual(['c1', 'c2', 'c3']);
  });

  it('a pull-to-refresh whose page 0 is empty shows the empty result; a failed one keeps the rows', async () => {
    const { state, settled } = search();
    server.reply(page('c1'));
    state.onSubmitted('');
    await settled(1);
    // A failed refresh leaves "c1" in place; the successful empty page further down is what clears
    // it.
    server.reply({ status: 500, body: 'down' });
    state.refresh();
    await settled(2);
    expect(ids(state)).toEqual(['c1']);
    server.reply(page());
    state.refresh();
    await settled(3);
    expect(state.customers).toEqual([]);
  });

  it('a slow page 1 answered after a pull does not land: the pulled rows stay', async () => {
    const { state, settled } = search();
    server.reply(page('c1'));
    state.onSubmitted('');
    await settled(1);
    // Page 1 is held back for 150 ms so that the refresh can overtake it.
    server.reply({ ...page('old 11'), delayMs: 150 });
    state._scrollListener(100, 100);
    // Page 1 must have reached the server before the next reply is queued; otherwise the refresh
    // could take the delayed reply.
    await until(() => server.requests.length === 2);
    server.reply(page('n1', 'n2'));
    state.refresh();
    await until(() => ids(state)?.[0] === 'n1');
    // Lets the late page 1 arrive as well. Checked before that, the rows would look right even if
    // it were appended afterwards.
    await repliesTaken(server);
    expect(ids(state)).toEqual(['n1', 'n2']);
    // The overtaken request must leave neither its page number nor a stuck loading flag behind.
    expect([state.page, state.isLoading]).toEqual([0, false]);
  });

  it('the ledger report is applied to the row it names', async () => {
    const { rig, state, ledgers, settled } = search();
    server.reply(page('c1', 'c2'));
    state.onSubmitted('');
    await settled(1);
    const before = state.customers?.[0];
    // Not awaited yet: the call finishes only after the ledger closes, which the pop below brings
    // about.
    const opened = state.openLedger(before!);
    expect(ledgers[0]?.customer).toBe(before);
    rig.nav.pop({ isChange: true, netBalance: 2550n, data: before });
    await opened;
    // The net balance counts hundredths, so 2550n becomes "25.50"; being positive, it turns the
    // due into an advance.
    expect([state.customers?.[0]?.balance, state.customers?.[0]?.type]).toEqual(['25.50', 'advance']);
  });
});

describe('a ledger report on customer rows', () => {
  const list = () => rows('c1', 'c2').map((r) => CustomerItem.fromJson(r));
  // Builds a separate object that shares only the id with a row, so a match has to go by
  // `customerId` and not by identity.
  const c = (id: string) => CustomerItem.fromJson(customerJson(id, 'x'));
  // An expected undefined means the rows need no change. Otherwise the sign decides the type:
  // -325n gives "-3.25" and due, while 0n gives "0.00" and counts as an advance. A deletion drops
  // the row whatever its balance.
  it.each<[string, CustomerTransactionResult | undefined, string[][] | undefined]>([
    ['nothing', undefined, undefined],
    ['a customer edit alone', { isChange: true }, undefined],
    ['a customer not in the rows', { isChange: true, netBalance: 500n, data: c('c9') }, undefined],
    ['a due turned into an advance', { isChange: true, netBalance: 1200n, data: c('c2') }, [['c1', '-10.00', 'due'], ['c2', '12.00', 'advance']]],
    ['a settled balance', { isChange: true, netBalance: 0n, data: c('c1') }, [['c1', '0.00', 'advance'], ['c2', '-10.00', 'due']]],
    ['a new due', { isChange: true, netBalance: -325n, data: c('c1') }, [['c1', '-3.25', 'due'], ['c2', '-10.00', 'due']]],
    ['a deletion', { isDeleted: true, netBalance: 0n, data: c('c1') }, [['c2', '-10.00', 'due']]],
  ])('%s', (_, result, expected) => {
    const original = list();
    const changed = applyLedgerResult(original, result);
    expect(changed?.map((r) => [r.customerId, r.balance, r.type])).toEqual(expected);
    // The rows passed in must stay as they were; changes belong in the returned list.
    expect(original.map((r) => r.balance)).toEqual(['-10.00', '-10.00']);
  });
});
