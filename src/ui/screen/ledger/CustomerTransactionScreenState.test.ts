/*
 * Drives the customer ledger's state object with a fake backend and a stub navigator, checking its
 * paging, its arithmetic and the result map it hands back on closing. ledger() wires state, fake
 * server and routes together; loaded() also queues one page and one balance and runs the first
 * load. Tests then queue further replies, call a method on the state and, where it opens a screen,
 * close that screen through answer(). Replies must be queued before the call that consumes them,
 * and a promise from the state that waits on a screen settles only after answer().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../../model/business/BusinessItem';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { AllTransactionsResponse } from '../../../model/transactions/AllTransactionsResponse';
import { NetBalanceResponse } from '../../../model/transactions/NetBalanceResponse';
import { TransactionItem } from '../../../model/transactions/TransactionItem';
import type { AuthModel } from '../../../service/AuthModel';
import { deferred } from '../../../test-support/deferred';
import { replyServerForFile } from '../../../test-support/replyServerForFile';
import { until } from '../../../test-support/until';
import { snackBars, type RouteSpec } from '../../../toolkit';
import { business, customerJson, screenRig } from '../../../test-support/screenRig';
import { applyLedgerResult } from '../component/ledgerResult';
import { CustomerTransactionScreenState, customerTransactionScreenName, type LedgerRoutes } from './CustomerTransactionScreenState';
import type { PaymentCreditDebitArgs } from './PaymentCreditDebitScreenState';

const server = replyServerForFile();
// Snack bars are shared by the whole module, so a page spinner left showing by one test would be
// seen by the next.
afterEach(() => {
  vi.restoreAllMocks();
  snackBars.hide();
});

type Json = Record<string, string>;
/**
 * Type "1" counts towards the credit total and "2" towards the debit total; any other type moves
 * neither. Amounts are decimal strings, as in a reply.
 */
const entry = (id: string, type: string, amount: string): Json => ({ trans_id: id, customer_id: 'c1', type, amount, trans_date: '1700000000000', remarks: '' });
const totals = (credit: string, debit: string, counts: [string, string] = ['1', '1']): Json => ({ totalCredit: credit, totalDebit: debit, totalCreditCount: counts[0], totalDebitCount: counts[1] });

/** Answers the two ledger requests from queues; an empty queue answers nothing (a failed request). */
function fakeServer() {
  // An empty array and a missing element mean different things: [] is truthy and becomes a real
  // reply with no rows, which ends paging, while undefined passes straight through as a request
  // that yielded nothing.
  const pages: (Json[] | undefined)[] = [];
  const balances: (Json | undefined)[] = [];
  const sent: { op: string; params: unknown; pageCount?: number }[] = [];
  const model = {
    getTransactionsCustomerWise: (params: unknown, _c: unknown, _k: unknown, pageCount: number) => {
      // Recorded when the call is made, before any reply lands, so a test can wait for a request
      // by the length of this list.
      sent.push({ op: 'getAllTransactions', params, pageCount });
      const rows = pages.shift();
      return Promise.resolve(rows && AllTransactionsResponse.fromJson({ data: rows }));
    },
    getNetBalance: (_c: unknown, _k: unknown, params: unknown) => {
      sent.push({ op: 'getBalance', params });
      const detail = balances.shift();
      return Promise.resolve(detail && NetBalanceResponse.fromJson({ status: 'true', data: [detail] }));
    },
  };
  // The cast hides that just two methods exist; a ledger path that calls another AuthModel method
  // fails here with a TypeError.
  return { model: model as unknown as AuthModel, pages, balances, sent };
}

function ledger(access: { customers?: string; transactions?: string } = {}) {
  const rig = screenRig(server, customerTransactionScreenName);
  const fake = fakeServer();
  const opened: { name: string; args?: PaymentCreditDebitArgs; spec: RouteSpec; balance?: bigint }[] = [];
  // The spec builds nothing. Tests need its name on the navigator stack, plus the arguments
  // recorded in `opened`.
  const route = <R = unknown>(name: string, extra: { args?: PaymentCreditDebitArgs; balance?: bigint } = {}): RouteSpec<R> => {
    const spec = { name, build: () => null };
    opened.push({ name, spec, ...extra });
    return spec;
  };
  const routes: LedgerRoutes = {
    entryForm: (args) => route('PaymentCreditDebitScreen', { args }),
    customerEditor: () => route('ManageCustomerDetailScreen'),
    exportReport: (_c, balance) => route('ExportReportScreen', { balance }),
  };
  const biz = BusinessItem.fromJson({ ...business, access_customers: access.customers ?? 'Edit', access_transactions: access.transactions ?? 'Edit' });
  const customer = CustomerItem.fromJson(customerJson('c1', 'Ana'));
  // Constructing the state sends no request, so replies can still be queued before a load is
  // started.
  const state = new CustomerTransactionScreenState(rig.screen, customer, biz, { authModel: fake.model, routes, pageSpinner: { content: 'spinner' } });
  /** Closes the screen last pushed over the ledger with `value`. */
  const answer = async (value: unknown) => {
    // Methods such as openEntry push their screen asynchronously, so wait until something other
    // than the ledger is on top; otherwise the ledger itself could be removed.
    await until(() => rig.nav.routes.at(-1)?.name !== customerTransactionScreenName);
    const top = rig.nav.routes.at(-1);
    if (top) rig.nav.remove(top.id, value);
    // One turn of the event loop lets the continuations behind the closed screen run.
    await new Promise((ok) => setImmediate(ok));
  };
  const figures = () => [state.netBalance, state.totalCredit, state.totalDebit];
  const ids = () => state.entries?.map((e) => e.transId);
  return { rig, fake, state, opened, answer, figures, ids, customer };
}

/**
 * Passing undefined for `detail` selects the default totals, not a failed balance. The default
 * gives credit 10010n, debit 4005n and net 6005n.
 */
async function loaded(rows: Json[], detail: Json | undefined = totals('100.10', '40.05'), access?: { customers?: string; transactions?: string }) {
  const l = ledger(access);
  l.fake.pages.push(rows);
  l.fake.balances.push(detail);
  await l.state.getCustomerTransactions();
  // The load's promise follows the balance request alone; page 0 lands separately and has to be
  // waited for.
  await until(() => l.state.entries !== undefined);
  return l;
}

describe('ledger: loading', () => {
  it('asks for the balance and page 0 with the user, customer and fresh tokens; figures are exact hundredths', async () => {
    const { fake, state, figures, ids } = await loaded([entry('t1', '1', '100.10'), entry('t2', '2', '40.05')]);
    // Sorted because the two requests run side by side and their order is not part of the
    // contract.
    expect(fake.sent.map((s) => s.op).sort()).toEqual(['getAllTransactions', 'getBalance']);
    expect(fake.sent.find((s) => s.op === 'getAllTransactions')).toMatchObject({ params: { user_email: 'ana@example.com', customer_id: 'c1', page_count: 0 }, pageCount: 0 });
    expect(fake.sent.find((s) => s.op === 'getBalance')?.params).toMatchObject({ user_email: 'ana@example.com', customer_id: 'c1' });
    const tokens = fake.sent.map((s) => (s.params as { token: string }).token);
    expect(new Set(tokens).size).toBe(2);
    // Order is net, credit, debit: "100.10" becomes 10010n, "40.05" becomes 4005n, and 10010 -
    // 4005 = 6005.
    expect(figures()).toEqual([6005n, 10010n, 4005n]);
    expect(state.balanceDetail?.totalCreditCount).toBe('1');
    expect(ids()).toEqual(['t1', 't2']);
  });

  it('a failed balance on a pull fails the load: the figures, their counts and the rows stay', async () => {
    const { fake, state, figures } = await loaded([entry('t1', '1', '5.00')]);
    // The page queue is left empty too, so page 0 also yields nothing and the old rows must
    // survive.
    fake.balances.push(undefined);
    await state.onRefresh();
    expect(figures()).toEqual([6005n, 10010n, 4005n]);
    expect(state.balanceDetail?.totalCreditCount).toBe('1');
    expect(state.entries?.map((e) => e.transId)).toEqual(['t1']);
  });

  it('paging: the next page near the end only, appended; an empty page stops paging until a refresh', async () => {
    const { fake, state, ids } = await loaded([entry('t1', '1', '1')]);
    state.onScroll(10, 100);
    expect(fake.sent).toHaveLength(2);
    fake.pages.push([entry('t2', '1', '1')]);
    state.onScroll(50, 100);
    await until(() => ids()?.length === 2);
    expect(fake.sent.at(-1)).toMatchObject({ pageCount: 1, params: { page_count: 1 } });
    // An empty page leaves isLoading set, and onScroll returns early while it is set. That is how
    // paging stops without a separate flag.
    fake.pages.push([]);
    state.onScroll(100, 100);
    await until(() => fake.sent.length === 4);
    // The request count rises before the reply is handled, so give the empty page time to land
    // before scrolling again.
    await new Promise((ok) => setImmediate(ok));
    state.onScroll(100, 100);
    expect(fake.sent).toHaveLength(4);
    expect(ids()).toEqual(['t1', 't2']);
    fake.pages.push([entry('t9', '1', '1')]);
    fake.balances.push(totals('1', '0'));
    await state.onRefresh();
    // Rows are kept until the new page 0 arrives, then replaced: the length falls from 2 to 1
    // instead of growing to 3.
    await until(() => ids()?.length === 1);
    expect(ids()).toEqual(['t9']);
    // Landing a non-empty page 0 clears isLoading, so scrolling can ask for page 1 again.
    fake.pages.push([entry('t10', '1', '1')]);
    state.onScroll(100, 100);
    await until(() => ids()?.length === 2);
  });
  it('a slow page 1 answered after a pull does not land: the newest entries stay and paging goes on from page 0', async () => {
    const { fake, state, ids } = await loaded([entry('t15', '1', '1'), entry('t14', '1', '1')]);
    const slow = deferred<TransactionItem[] | undefined>();
    // Replaces just the next page call, so the slow request never reaches the fake server and is
    // absent from `sent`.
    vi.spyOn(state, 'getListOfTransactions').mockImplementationOnce(() => slow.promise);
    state.onScroll(100, 100);
    expect(snackBars.get()?.content).toBe('spinner');
    fake.pages.push([entry('t17', '1', '1'), entry('t16', '1', '1')]);
    fake.balances.push(totals('2', '0'));
    await state.onRefresh();
    await until(() => ids()?.[0] === 't17');
    expect(snackBars.get()).toBeNull();
    // This reply belongs to the load that the pull replaced. Its ticket is no longer current, so
    // neither the rows nor the paging state may change.
    slow.resolve([TransactionItem.fromJson(entry('t5', '1', '1'))]);
    await new Promise((ok) => setImmediate(ok));
    expect(ids()).toEqual(['t17', 't16']);
    expect([state.page, state.isLoading]).toEqual([0, false]);
    fake.pages.push([entry('t13', '1', '1')]);
    state.onScroll(100, 100);
    await until(() => ids()?.length === 3);
    // First load, pull, then page 1 of the new load. Had the page number not gone back to 0, the
    // last request would ask for page 2.
    expect(fake.sent.filter((s) => s.op === 'getAllTransactions').map((s) => s.pageCount)).toEqual([0, 0, 1]);
  });
});

describe('ledger: local figures', () => {
  // A payment of 0.10 adds 10 hundredths to credit, 10010 to 10020, and the net follows to 6015.
  // Type "3" leaves the figures alone, yet its row is still added and the change still reported.
  it.each([
    ['added', '1', '0.10', [6015n, 10020n, 4005n]],
    ['added', '2', '0.10', [5995n, 10010n, 4015n]],
    ['added', '3', '0.10', [6005n, 10010n, 4005n]],
  ] as const)('%s type "%s" of %s', async (_, type, amount, expected) => {
    const { state, answer, figures, ids, opened, customer } = await loaded([entry('t1', '1', '1.00')], totals('100.10', '40.05', ['7', '3']));
    // Type "3" is entered through the debit form, which shows that the figures follow the returned
    // record's type and not the form's.
    const done = state.addTransAndUpdatedDetail(type === '1' ? 'TransactionType.CREDIT' : 'TransactionType.DEBIT');
    await answer(TransactionItem.fromJson(entry('new', type, amount)));
    await done;
    expect(opened[0]?.args?.entry).toBeUndefined();
    expect(ids()).toEqual(['new', 't1']);
    expect(figures()).toEqual(expected);
    // toEqual ignores key order, so the order is checked separately. Adding and editing write
    // netBalance before data; deleting writes data first.
    expect(Object.keys(state.resultMap)).toEqual(['isChange', 'netBalance', 'data']);
    expect(state.resultMap).toEqual({ isChange: true, netBalance: expected[0], data: customer });
    // Local changes move the totals but not the balance record, so its counts stay as the server
    // last sent them.
    expect(state.balanceDetail?.totalCreditCount).toBe('7');
  });

  // Near 9e13, neighbouring doubles are 1/64 apart, wider than a cent, so adding these amounts as
  // plain numbers could lose the last digit. Hundredths in a bigint cannot.
  it('nine payments of 9,999,999,999,999.99 reach the home row to the cent', async () => {
    const { state, answer, customer } = await loaded([], totals('0', '0'));
    for (let i = 0; i < 9; i++) {
      const done = state.addTransAndUpdatedDetail('TransactionType.CREDIT');
      await answer(TransactionItem.fromJson(entry(`p${i}`, '1', '9999999999999.99')));
      await done;
    }
    expect(state.netBalance).toBe(8999999999999991n);
    const row = applyLedgerResult([customer], state.resultMap)?.[0];
    expect(row?.toJson()).toMatchObject({ balance: '89999999999999.91', type: 'advance' });
  });

  // Only the difference is applied. For 40 to 10.01 the delta is 1001 - 4000 = -2999, so debit
  // falls to 1006 and net rises to 9004.
  it.each([
    ['edited', '1', '100', '150', [6005n + 5000n, 10010n + 5000n, 4005n]],
    ['edited', '2', '40', '10.01', [6005n + 2999n, 10010n, 4005n - 2999n]],
    ['edited', '9', '40', '10', [6005n, 10010n, 4005n]],
  ] as const)('%s type "%s" from %s to %s: the new record takes the old one’s place', async (_, type, before, after, expected) => {
    const row = entry('t1', type, before);
    const { state, answer, figures, opened } = await loaded([row]);
    const tapped = state.entries?.[0];
    if (!tapped) throw new Error('no row');
    const done = state.openEntry(tapped);
    await until(() => opened.length === 1);
    expect(opened[0]?.args).toMatchObject({ entry: tapped, transactionType: type === '1' ? 'TransactionType.CREDIT' : 'TransactionType.DEBIT' });
    // A separate record with the same id and another amount, as the form returns it. The old
    // amount was read before the form opened.
    const changed = TransactionItem.fromJson({ ...tapped.toJson(), amount: after });
    await answer(changed);
    await done;
    expect(state.entries).toEqual([changed]);
    // Identity matters here: the list holds the form's own object, and the tapped record keeps its
    // old amount.
    expect(state.entries?.[0]).toBe(changed);
    expect(tapped.amount).toBe(before);
    expect(figures()).toEqual(expected);
    expect(Object.keys(state.resultMap)).toEqual(['isChange', 'netBalance', 'data']);
  });

  // Deleting the 100.10 payment takes credit to 0, so net becomes 0 - 4005 = -4005. For type "x"
  // the row goes and the totals stay.
  it.each([
    ['1', '100.10', [-4005n, 0n, 4005n]],
    ['2', '40.05', [10010n, 10010n, 0n]],
    ['x', '40.05', [6005n, 10010n, 4005n]],
  ] as const)('deleting type "%s" of %s', async (type, amount, expected) => {
    const { state, answer, figures, ids } = await loaded([entry('t1', type, amount), entry('t2', '1', '1')]);
    const done = state.openEntry(state.entries![0]!);
    // `true` is the form's signal for a deletion; a record would mean an edit.
    await answer(true);
    await done;
    expect(ids()).toEqual(['t2']);
    expect(figures()).toEqual(expected);
    expect(Object.keys(state.resultMap)).toEqual(['isChange', 'data', 'netBalance']);
  });

  // As doubles, 0.1 + 0.2 is not exactly 0.3; in hundredths, 30 - 10 - 20 is exactly 0.
  it('a balance that comes back to zero is exactly 0, not a negative zero', async () => {
    const { state, answer } = await loaded([entry('t1', '1', '0.1'), entry('t2', '1', '0.2')], totals('0.30', '0.00'));
    for (let i = 0; i < 2; i++) {
      // Each deletion shortens the list, so index 0 is t1 first and t2 on the second pass.
      const done = state.openEntry(state.entries![0]!);
      await answer(true);
      await done;
    }
    expect(state.netBalance).toBe(0n);
    expect(state.resultMap.netBalance).toBe(0n);
  });

  it('a form closed with nothing changes nothing', async () => {
    const { state, answer, figures } = await loaded([entry('t1', '1', '1')]);
    const done = state.openEntry(state.entries![0]!);
    await answer(undefined);
    await done;
    expect(figures()).toEqual([6005n, 10010n, 4005n]);
    expect(state.resultMap).toEqual({});
  });
});

describe('ledger: rights, customer editor, export and closing', () => {
  // "Insert" allows new entries but not opening existing ones, so the bar shows and a tap still
  // gives the toast.
  it.each([
    ['Edit', true, false],
    ['Insert', true, true],
    ['View', false, true],
  ])('entries "%s": bar %s, toast on tap %s', async (level, bar, toast) => {
    const { rig, state, opened } = await loaded([entry('t1', '1', '1')], undefined, { transactions: level, customers: 'Insert' });
    expect(state.canAddEntries).toBe(bar);
    expect(state.canEditCustomer).toBe(false);
    // Not awaited: with "Edit" the form stays open and this promise would never settle.
    void state.openEntry(state.entries![0]!);
    await new Promise((ok) => setImmediate(ok));
    expect(rig.toasts()).toEqual(toast ? ['You are not permit to modify Transactions.'] : []);
    expect(opened).toHaveLength(toast ? 0 : 1);
  });

  it('back closes with the result map: empty without changes, "isChange" alone after a customer edit', async () => {
    const { rig, state, answer, customer } = await loaded([]);
    const edit = state.editCustomer();
    const renamed = CustomerItem.fromJson(customerJson('c1', 'Ann'));
    await answer({ isUpdated: true, data: renamed });
    await edit;
    expect(state.customer).toBe(renamed);
    // No netBalance or data here, since a rename moves no figure.
    expect(state.resultMap).toEqual({ isChange: true });
    state.back();
    expect(await rig.route.result).toEqual({ isChange: true });
    // The ledger swaps in the new record and leaves the customer it was given unchanged.
    expect(customer.customerName).toBe('Ana');
  });

  it('the customer deleted in the editor closes the ledger at once with the deletion map', async () => {
    const { rig, state, answer, customer } = await loaded([]);
    const edit = state.editCustomer();
    await answer({ isDeleted: true });
    await edit;
    // Closing on deletion builds its own map instead of sending resultMap, and needs no call to
    // back().
    expect(await rig.route.result).toEqual({ isDeleted: true, data: customer, netBalance: 6005n });
  });

  it('export opens the report with the net balance and is not waited for', async () => {
    const { state, opened, rig } = await loaded([], totals('0', '12.50'));
    state.exportReport();
    // 0 - 1250 hundredths: a customer with more debit than credit has a negative balance, passed
    // on with its sign.
    expect(opened[0]).toMatchObject({ name: 'ExportReportScreen', balance: -1250n });
    expect(rig.nav.routes.at(-1)?.name).toBe('ExportReportScreen');
  });
});
