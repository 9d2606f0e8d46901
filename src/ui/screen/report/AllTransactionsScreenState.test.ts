/*
 * Exercises the state object behind the transactions list without drawing the screen. `list()`
 * builds it on a test rig with a fake client and starts the first load; each request is then
 * recorded and stays open until the test answers it. Because the test picks the order of the
 * answers, it can let an old reply arrive after a filter change or look at the state while a page
 * is pending. The checks compare the recorded request bodies, the filter chips and the rows or
 * balance that remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../model/record';
import { FilterTransactions } from '../../../model/transactions/FilterTransactions';
import { NetBalanceResponse } from '../../../model/transactions/NetBalanceResponse';
import { deferred, type Deferred } from '../../../test-support/deferred';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { snackBars } from '../../../toolkit';
import { screenRig } from '../../../test-support/screenRig';
import { AllTransactionsScreenState, allTransactionsScreenName, type AllTransactionsDeps } from './AllTransactionsScreenState';
import { fromDayZero, toDayZero, type TransactionFilter } from './TransactionFilter';

/**
 * The rig is built on this server, while the balance and page requests of these tests go to the
 * fake client.
 */
const server = replyServerForFile();
// The snack bar is shared by all tests here, so a paging spinner left open by one would still be
// there in the next.
afterEach(() => snackBars.hide());


const row = (id: string, type = '1') => ({ trans_id: id, customer_id: 'c1', type, amount: '10.00', trans_date: '1700000000000', remarks: '', customer_name: 'Bina' });
/**
 * Called without ids it gives a successful reply with no rows, which differs from answering a
 * request with undefined.
 */
const pageOf = (...ids: string[]) => FilterTransactions.fromJson({ status: 'true', data: ids.map((id) => row(id)) });
/**
 * The record travels inside a list; null gives a successful reply whose list is empty.
 */
const balanceOf = (data: JsonMap | null) => NetBalanceResponse.fromJson({ status: 'true', data: data ? [data] : [] });

/** A server client whose answers the test hands out one by one. */
function fakeClient() {
  // Requests are kept in the order they were made, counted apart for balances and pages:
  // `pages[1]` is the second page request, whatever page number it asked for.
  const balances: { op: string; body: JsonMap; answer: Deferred<NetBalanceResponse | undefined> }[] = [];
  const pages: { body: JsonMap; answer: Deferred<FilterTransactions | undefined> }[] = [];
  const authModel: NonNullable<AllTransactionsDeps['authModel']> = {
    // The request is recorded before its promise is returned, so a test can inspect the body while
    // the state is still waiting for the answer.
    getAllBalance: (body, op) => {
      const answer = deferred<NetBalanceResponse | undefined>();
      balances.push({ op, body, answer });
      return answer.promise;
    },
    getFilterTransactions: (_ctx, body) => {
      const answer = deferred<FilterTransactions | undefined>();
      pages.push({ body: body as JsonMap, answer });
      return answer.promise;
    },
  };
  return { authModel, balances, pages };
}

// The fake requests answer through promises: one task turn lets every reply the test gave land.
const settle = () => new Promise((ok) => setImmediate(ok));

/**
 * Starts the first load before returning, so a test begins with a balance and a page request on
 * their way. `prefs` changes what the rig has stored.
 */
function list(options: { prefs?: Record<string, string> } = {}) {
  const rig = screenRig(server, allTransactionsScreenName, options);
  const client = fakeClient();
  const opened: string[] = [];
  let returnFilter: TransactionFilter | undefined;
  const state = new AllTransactionsScreenState(rig.screen, {
    authModel: client.authModel,
    pageSpinner: { content: 'spinner' },
    routes: {
      filter: () => ({ name: 'FilterTransactionsScreen', build: () => null }),
      exportReport: () => ({ name: 'ExportReportScreen', build: () => null }),
      createBusiness: () => ({ name: 'ModifyProfileScreen', build: () => null }),
    },
  });
  // Decoding is scripted as removing a leading 'enc:', so 'enc:Credits' reads 'Credits' and text
  // without the prefix stays as it is. It is in place before `initState`, which starts the
  // loading.
  rig.channel.script('decodeString', (args) => ({ value: String(args?.string).replace(/^enc:/, '') }));
  state.initState();
  /** Opens the filter screen and closes it with `f`. */
  const applyFilter = async (f: TransactionFilter | undefined) => {
    returnFilter = f;
    // Held and not awaited at once: the call can finish only after the filter route has been
    // closed with its result, which happens two lines further down.
    const done = state.openFilter();
    await until(() => rig.nav.routes.at(-1)?.name === 'FilterTransactionsScreen');
    // The filter travels back as the result of the removed route; undefined stands for leaving the
    // screen without applying one.
    rig.nav.remove(rig.nav.routes.at(-1)!.id, returnFilter);
    await done;
  };
  // Records a name only when it differs from the last one recorded, since the navigator may notify
  // more than once for the same top route.
  rig.nav.subscribe(() => {
    const top = rig.nav.routes.at(-1)?.name;
    if (top && top !== opened.at(-1)) opened.push(top);
  });
  const chipLabels = () => state.filterChips.map((chip) => chip.label);
  return { rig, state, ...client, opened, applyFilter, chipLabels };
}

/**
 * Months count from zero, so this runs from 5 January 2026, 00:00, to 9 January, 23:59:59, in
 * local time. It has no preset name; with `dateChanged` set, its chip shows the two dates.
 */
const customRange: TransactionFilter = { type: 1, fromDate: new Date(2026, 0, 5).getTime(), toDate: new Date(2026, 0, 9, 23, 59, 59).getTime(), dateChanged: true, note: '' };

describe('all transactions', () => {
  it('sends the balance and page 0 side by side, and a late balance answer leaves paging working', async () => {
    const { state, balances, pages } = list();
    // Both requests are out while neither has an answer, which shows that neither waits for the
    // other.
    await until(() => balances.length === 1 && pages.length === 1);
    expect(balances[0]?.op).toBe('getBalanceAll');
    expect(balances[0]?.body).toEqual({ user_email: 'ana@example.com', business_id: 'b1', token: 'tok1' });
    // The token differs from that of the balance request: each request carries its own.
    expect(pages[0]?.body).toEqual({ user_email: 'ana@example.com', business_id: 'b1', page_count: 0, token: 'tok2' });
    pages[0]?.answer.resolve(pageOf('t1', 't2'));
    await until(() => state.transactions?.length === 2);
    balances[0]?.answer.resolve(balanceOf({ totalCredit: '30', totalDebit: '10', totalCreditCount: '2', totalDebitCount: '1' }));
    await until(() => state.netBalance !== undefined);
    expect(state.transactions).toHaveLength(2);
    // At 951 of 1000 the list is near enough to its end to ask for the next page. The spinner is
    // expected at once, before the request itself is awaited.
    state._scrollListener(951, 1000);
    expect(snackBars.get()?.content).toBe('spinner');
    await until(() => pages.length === 2);
    expect(pages[1]?.body).toMatchObject({ page_count: 1 });
    pages[1]?.answer.resolve(pageOf('t3'));
    await until(() => state.transactions?.length === 3);
    // The spinner goes away once the page has landed.
    expect(snackBars.get()).toBeNull();
  });

  // Amounts are expected with a leading space, and the label follows the sign: 10.10 received less
  // 15.15 given is -5.05, 'due', while equal totals have no label. In the last case doubles lie
  // 1/128 apart, so the totals would be rounded to .9921875 and .9765625; their difference,
  // 0.015625, would print as 0.02 and not 0.01.
  it.each([
    ['equal totals', { totalCredit: '5', totalDebit: '5', totalCreditCount: '1', totalDebitCount: '1' }, ' 0.00', ''],
    ['more given than received', { totalCredit: '10.10', totalDebit: '15.15', totalCreditCount: '1', totalDebitCount: '1' }, ' -5.05', 'due'],
    ['more received', { totalCredit: '1500', totalDebit: '0', totalCreditCount: '1', totalDebitCount: '0' }, ' 1,500.00', 'advance'],
    // Beyond what a double holds to the cent: the difference is exact.
    ['large totals a cent apart', { totalCredit: '70368744177663.99', totalDebit: '70368744177663.98', totalCreditCount: '1', totalDebitCount: '1' }, ' 0.01', 'advance'],
  ])('balance with %s', async (_, data, amount, label) => {
    const { state, balances } = list();
    await until(() => balances.length === 1);
    balances[0]?.answer.resolve(balanceOf(data));
    await until(() => state.netBalance !== undefined);
    expect(state.getNetAmount()).toBe(amount);
    expect(state.getBalanceType()).toBe(label);
  });

  // Before, a balance reply without its record showed as totals of 0.00.
  it('a balance reply without its record shows no figure', async () => {
    const { state, balances, pages } = list();
    await until(() => balances.length === 1 && pages.length === 1);
    balances[0]?.answer.resolve(balanceOf(null));
    // The page is answered as well, to have something to wait for: a balance that leaves no trace
    // can't be awaited itself.
    pages[0]?.answer.resolve(pageOf('t1'));
    await until(() => state.transactions !== undefined);
    expect(state.netBalance).toBeUndefined();
  });

  it('an empty first page shows the empty list and asks for no page 1; an empty later page ends paging until a reload', async () => {
    const { state, pages } = list();
    await until(() => pages.length === 1);
    pages[0]?.answer.resolve(pageOf());
    await until(() => state.transactions !== undefined);
    expect(state.transactions).toEqual([]);
    // Scrolling to the very end would normally ask for page 1, but the empty page 0 has already
    // ended paging.
    state._scrollListener(1000, 1000);
    expect(pages).toHaveLength(1);
    // A reload opens paging again, as the request for a further page after it shows.
    void state.refresh();
    await until(() => pages.length === 2);
    pages[1]?.answer.resolve(pageOf('t1'));
    await until(() => state.transactions?.length === 1);
    state._scrollListener(1000, 1000);
    await until(() => pages.length === 3);
    // Here the later page is answered with undefined and not with an empty list; paging has to end
    // just the same.
    pages[2]?.answer.resolve(undefined);
    await settle();
    state._scrollListener(1000, 1000);
    expect(pages).toHaveLength(3);
    // The flag is expected to stay true although no request is open, and the scroll above sent
    // nothing.
    expect(state.isLoading).toBe(true);
  });

  it('a slow page 1 and a slow balance answered after a filter was applied do not land: the filtered rows and balance stay', async () => {
    const { state, balances, pages, applyFilter } = list();
    await until(() => pages.length === 1);
    pages[0]?.answer.resolve(pageOf('t1', 't2'));
    await until(() => state.transactions?.length === 2);
    // Leaves a request for page 1 open, next to the first balance, which hasn't been answered
    // either.
    state._scrollListener(1000, 1000);
    await until(() => pages.length === 2);
    await applyFilter({ type: 2, filterDateType: 'All', fromDate: 0, toDate: 0, dateChanged: false, note: '' });
    await until(() => pages.length === 3 && balances.length === 2);
    // Index 2 is the filtered page 0 and balance 1 the filtered balance. They are answered first,
    // so that the older replies come last and could overwrite them.
    pages[2]?.answer.resolve(pageOf('credit 1'));
    balances[1]?.answer.resolve(balanceOf({ totalCredit: '0', totalDebit: '10', totalCreditCount: '0', totalDebitCount: '1' }));
    await until(() => state.transactions?.length === 1 && state.netBalance !== undefined);
    pages[1]?.answer.resolve(pageOf('unfiltered 11', 'unfiltered 12'));
    balances[0]?.answer.resolve(balanceOf({ totalCredit: '99', totalDebit: '0', totalCreditCount: '9', totalDebitCount: '0' }));
    // Nothing should change now, so there is no condition to wait for; one task turn gives a
    // wrongly accepted reply time to show.
    await settle();
    expect(state.transactions?.map((t) => t.transId)).toEqual(['credit 1']);
    // The late page 1 neither moved the page number on nor left the list marked as loading, so
    // scrolling can still ask for the next page.
    expect([state.page, state.isLoading]).toEqual([0, false]);
    expect(state.netBalance?.totalDebit).toBe('10');
    expect(state.filterChips.map((chip) => chip.label)).toEqual(['Credits']);
  });

  it('a returned filter shows its chips and goes into every request without the screen-only keys', async () => {
    const { balances, pages, applyFilter, chipLabels } = list();
    await until(() => pages.length === 1);
    await applyFilter({ ...customRange, customer_id: 'c1', customer_name: 'Bina' });
    await until(() => pages.length === 2 && balances.length === 2);
    // Chips come in a fixed order: type, note, dates, customer. This filter has no note, so the
    // dates stand second.
    expect(chipLabels()).toEqual(['Payments', '05 Jan 2026 - 09 Jan 2026', 'Bina']);
    expect(balances[1]?.op).toBe('getBalanceFilter');
    // Balance and page must carry the same criteria, or the totals would not belong to the rows
    // shown beneath them.
    for (const body of [balances[1]?.body, pages[1]?.body]) {
      expect(body).toMatchObject({ customer_id: 'c1', type: 1, fromDate: customRange.fromDate, toDate: customRange.toDate, note: '' });
      expect(body).not.toHaveProperty('customer_name');
      expect(body).not.toHaveProperty('dateChanged');
    }
  });

  it('back from the filter screen keeps the filter and sends nothing', async () => {
    const { state, pages, applyFilter } = list();
    await until(() => pages.length === 1);
    await applyFilter(undefined);
    await settle();
    // Still only the request of the first load.
    expect(pages).toHaveLength(1);
    expect(state.filter).toBeUndefined();
  });

  // Type 0, the preset 'All' and an empty customer name each stand for no restriction and give no
  // chip. The dates 1 and 2 give none either, since `dateChanged` is false.
  it.each([
    ['a preset-free "All" filter', { type: 0, filterDateType: 'All', fromDate: 1, toDate: 2, dateChanged: false, note: '' } satisfies TransactionFilter, []],
    ['a preset and a credit type', { type: 2, filterDateType: 'This Week', fromDate: 1, toDate: 2, dateChanged: false, note: '' } satisfies TransactionFilter, ['Credits', 'This Week']],
    ['a removed customer', { type: 0, filterDateType: 'All', fromDate: 1, toDate: 2, dateChanged: false, note: '', customer_id: '', customer_name: '' } satisfies TransactionFilter, []],
  ])('chips of %s', async (_, filter, chips) => {
    const { pages, applyFilter, chipLabels } = list();
    await until(() => pages.length === 1);
    await applyFilter(filter);
    await settle();
    expect(chipLabels()).toEqual(chips);
  });

  // Labels that equal another criterion's text: a customer named "Today", a note reading "Credits".
  const week: TransactionFilter = { type: 2, filterDateType: 'This Week', fromDate: 1, toDate: 2, dateChanged: false, note: 'enc:Credits', customer_id: 'c9', customer_name: 'Today' };
  // Each entry holds the test name, the filter, the label and index of the chip to remove, and the
  // fields expected afterwards. `week` gives the chips Credits, Credits, This Week and Today,
  // where the first is the type and the second the note. Removing index 0 or 1 must therefore
  // clear different fields, which a lookup by label could not do.
  it.each<[string, TransactionFilter, string, number, Partial<TransactionFilter>]>([
    ['the pay type', week, 'Credits', 0, { type: 0, note: 'enc:Credits', filterDateType: 'This Week', customer_id: 'c9' }],
    ['a note that reads like the pay type', week, 'Credits', 1, { type: 2, note: '', filterDateType: 'This Week', customer_id: 'c9' }],
    ['the preset', week, 'This Week', 2, { type: 2, filterDateType: 'All', customer_id: 'c9' }],
    ['a customer named like a preset', week, 'Today', 3, { type: 2, filterDateType: 'This Week', customer_id: '', customer_name: '' }],
    ['the customer of a custom range', { ...customRange, customer_id: 'c1', customer_name: 'Bina' }, 'Bina', 2, { type: 1, customer_id: '', fromDate: customRange.fromDate, toDate: customRange.toDate, dateChanged: true }],
  ])('removing the chip of %s clears exactly that criterion', async (_, filter, label, index, expected) => {
    const { state, pages, applyFilter, chipLabels } = list();
    await until(() => pages.length === 1);
    await applyFilter(filter);
    // Waits for the chip itself and not just for the request, because the index is used right
    // after this.
    await until(() => pages.length === 2 && state.filterChips.length > index);
    const before = chipLabels();
    expect(before[index]).toBe(label);
    await state.removeFilter(index);
    // The third page request: the first load, the applied filter, and now the removal.
    await until(() => pages.length === 3);
    expect(chipLabels()).toEqual(before.filter((_, i) => i !== index));
    expect(state.filter).toMatchObject(expected);
    // These two keys belong to the filter held by the screen but aren't sent, so they are taken
    // out before the comparison with the request body.
    const { customer_name: _n, dateChanged: _d, ...sent } = expected;
    expect(pages[2]?.body).toMatchObject({ ...sent, page_count: 0 });
  });

  // Before, a chip removed emptied the rows at once: "No Transaction Found!" showed while the page was on its way.
  it('removing a chip shows no empty list before its page has come; the rows of that page then show', async () => {
    const { state, pages, applyFilter } = list();
    await until(() => pages.length === 1);
    await applyFilter({ ...customRange });
    await until(() => pages.length === 2);
    pages[1]?.answer.resolve(pageOf('t1'));
    await until(() => state.transactions?.length === 1);
    // Not awaited yet, so that the rows can be checked while the new page is still pending.
    const removed = state.removeFilter(0);
    await until(() => pages.length === 3);
    // Undefined and not an empty array: the screen shows its message for an empty list only for
    // the latter.
    expect(state.transactions).toBeUndefined();
    pages[2]?.answer.resolve(pageOf('t2'));
    await removed;
    await until(() => state.transactions?.length === 1);
    expect(state.transactions?.map((t) => t.transId)).toEqual(['t2']);
  });

  it('removing the range chip also drops its dates and switch, as a fresh "All" filter holds them', async () => {
    const { state, pages, applyFilter, chipLabels } = list();
    await until(() => pages.length === 1);
    await applyFilter({ ...customRange });
    await until(() => pages.length === 2);
    // Finds the chip by its label, as the payment chip stands before it.
    await state.removeFilter(chipLabels().indexOf('05 Jan 2026 - 09 Jan 2026'));
    await until(() => pages.length === 3);
    const today = new Date();
    // `toEqual` compares the whole filter, so any leftover criterion that still had a value would
    // fail here. The expected dates come from the same day functions that define the 'All' preset.
    expect(state.filter).toEqual({ type: 1, filterDateType: 'All', fromDate: fromDayZero('All', today).getTime(), toDate: toDayZero('All', today).getTime(), dateChanged: false, note: '' });
    expect(chipLabels()).toEqual(['Payments']);
  });

  it('pull-to-refresh drops the filter and asks for the whole balance, keeping the rows until an answer', async () => {
    const { state, balances, pages, applyFilter } = list();
    await until(() => pages.length === 1);
    pages[0]?.answer.resolve(pageOf('t1'));
    await applyFilter({ ...customRange });
    await until(() => pages.length === 2);
    pages[1]?.answer.resolve(pageOf('t9'));
    await until(() => state.transactions?.[0]?.transId === 't9');
    // Counts from here, so the check below looks for exactly one further page request.
    const sent = pages.length;
    await state.refresh();
    await until(() => pages.length === sent + 1);
    expect(state.filterChips).toEqual([]);
    expect(balances.at(-1)?.op).toBe('getBalanceAll');
    // An exact comparison, so a filter field still in the body would fail. The token only has to
    // be text, as several requests have taken one by now.
    expect(pages.at(-1)?.body).toEqual({ user_email: 'ana@example.com', business_id: 'b1', page_count: 0, token: expect.any(String) as string });
    // The new page hasn't been answered, and the old row is still there. A refresh keeps the rows
    // while it loads, whereas removing a chip sets them to undefined.
    expect(state.transactions?.map((t) => t.transId)).toEqual(['t9']);
  });

  it('with no business stored it opens the business editor and asks for nothing', async () => {
    const { state, opened, balances, pages } = list({ prefs: { SelectedBusiness: '' } });
    await until(() => opened.includes('ModifyProfileScreen'));
    // Gives a request that shouldn't be made the time to appear before the counts are checked.
    await settle();
    expect(balances).toHaveLength(0);
    expect(pages).toHaveLength(0);
    expect(state.business).toBeUndefined();
    // The rows stay undefined and not empty, so nothing suggests a business without entries.
    expect(state.transactions).toBeUndefined();
  });
});
