/*
 * Exercises the list's loading, paging and ledger handling directly on its state, without drawing
 * any rows. A test queues the replies, triggers a load, a scroll or the closing of a ledger, lets
 * pending promises finish with settle, and then reads the requests sent, the rows held and the
 * preferences stored. Replies are used up in the order they were queued, so a page has to be
 * queued before the action that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerItem } from '../../../model/customer/CustomerItem';
import { snackBars } from '../../../toolkit';
import { deferred } from '../../../test-support/deferred';
import { customerRow, homeBusiness, homeHarness, homeUser, settle } from '../../../test-support/homeHarness';

const ids = (rows: readonly CustomerItem[] | undefined) => rows?.map((r) => r.customerId);
// The snack bar is shared by all tests here, so a spinner left showing by one would be seen by the
// next one's snackBars.get().
afterEach(() => {
  vi.restoreAllMocks();
  snackBars.hide();
});

/**
 * The two stored records a load reads first: the user supplies the e-mail and the business the id
 * sent in the requests.
 */
const signedIn = { LoggedInUser: homeUser, SelectedBusiness: homeBusiness };

describe('customer list: first load', () => {
  it('refreshes the business and asks for page 0 by most recent with the stored business', async () => {
    const h = homeHarness({ prefs: signedIn, businessReply: { ...homeBusiness, business_name: 'Renamed', currency_code: 'USD' } });
    h.queuePages([customerRow('1'), customerRow('2')]);
    // initState detaches its load and returns nothing to await, hence the settle that follows.
    h.list.initState();
    await settle();
    expect(h.businessRequests).toEqual([{ login_user_email: 'owner@example.com', business_id: 'b1', token: 'token' }]);
    // No sort has been chosen yet, so 'recent' comes from the fallback in fetchPage.
    expect(h.pageRequests).toEqual([{ business_id: 'b1', customer_name: '', page_count: 0, sort_by: 'recent', token: 'token' }]);
    expect(ids(h.list.customers)).toEqual(['1', '2']);
    // The server's record is stored and used, and reported though the first load is no refresh.
    expect(h.stored('SelectedBusiness')).toMatchObject({ business_name: 'Renamed', currency_code: 'USD' });
    // The state reads the business back from the preferences after saving it, so this also shows
    // that the saved record can be read again.
    expect(h.list.business?.currencyCode).toBe('USD');
    expect(h.refreshed).toEqual([false]);
  });

  it.each([
    // A failure is not an empty business: no rows at all are shown, only a pull loads again.
    ['no reply', undefined, undefined],
    ['an empty page', [], []],
  ])('%s: the rows shown and paging stopped until a reload', async (_name, reply, shown) => {
    const h = homeHarness({ prefs: signedIn, businessReply: homeBusiness });
    h.queuePages(reply);
    await h.list.getMySelectedCreditDebit();
    await settle();
    expect(h.list.customers).toEqual(shown);
    // isLoading doubles as the paging lock: onScroll returns early while it is true, whether a
    // load is running or there is nothing further to ask for.
    expect(h.list.isLoading).toBe(true);
  });

  it('a business the server no longer has replaces the whole stack with the business list', async () => {
    // null gives a reply without a business, which leads to the business list. The undefined used
    // in the next test gives no reply at all, which only fails the load.
    const h = homeHarness({ prefs: signedIn, businessReply: null });
    h.queuePages([customerRow('1')]);
    // A second route on top shows that the whole stack is replaced, not just its top entry.
    h.navigator.open({ name: 'Other', build: () => null });
    await h.list.getMySelectedCreditDebit();
    await settle();
    expect(h.names()).toEqual(['MyBusinessScreen']);
  });

  it('no business reply changes nothing stored', async () => {
    const h = homeHarness({ prefs: signedIn, businessReply: undefined });
    h.queuePages([customerRow('1')]);
    await h.list.getMySelectedCreditDebit();
    await settle();
    // A missing reply fails the load before anything is saved or any screen is opened, even though
    // page 0 itself arrived.
    expect(h.stored('SelectedBusiness')).toEqual(homeBusiness);
    expect(h.names()).toEqual(['DashboardScreen']);
  });
});

describe('customer list: paging', () => {
  // Queues every given page but uses up only the first; the others wait for the scrolls of the
  // test.
  async function loaded(...pages: Parameters<ReturnType<typeof homeHarness>['queuePages']>) {
    const h = homeHarness({ prefs: signedIn, businessReply: homeBusiness });
    h.queuePages(...pages);
    await h.list.getMySelectedCreditDebit();
    await settle();
    return h;
  }

  it('near the end asks for the next page, appends it and clears the flag', async () => {
    const h = await loaded([customerRow('1')], [customerRow('2')]);
    // 950 of 1000 leaves exactly 50 pixels, which already counts as near the end; 949 in a later
    // test does not.
    h.list.onScroll(950, 1000);
    // Read before any await: the spinner is up as soon as the scroll has asked, not when the reply
    // comes.
    expect(snackBars.get()?.content).toBe('spinner');
    await settle();
    expect(h.pageRequests.map((r) => r.page_count)).toEqual([0, 1]);
    expect(ids(h.list.customers)).toEqual(['1', '2']);
    expect(h.list.isLoading).toBe(false);
    expect(snackBars.get()).toBeNull();
  });

  it('a slow page 1 answered after a sort change does not land: the rows of the new order stay', async () => {
    const h = await loaded([customerRow('1'), customerRow('2')]);
    const slow = deferred<CustomerItem[] | undefined>();
    // Only the scroll's request is held back. The spy falls through to the real method afterwards,
    // so the reload below gets its queued page.
    vi.spyOn(h.list, 'getListOfCustomer').mockImplementationOnce(() => slow.promise);
    h.list.onScroll(1000, 1000);
    h.queuePages([customerRow('a'), customerRow('b')]);
    await h.list.reload('name');
    expect(ids(h.list.customers)).toEqual(['a', 'b']);
    // This reply belongs to the ticket that the reload replaced, so its row must not be appended
    // to the list sorted by name.
    slow.resolve([CustomerItem.fromJson(customerRow('recent 11'))]);
    await settle();
    expect(ids(h.list.customers)).toEqual(['a', 'b']);
    // The scroll had raised page to 1 and the reload set it back to 0; the late reply must disturb
    // neither that nor the paging lock.
    expect([h.list.page, h.list.isLoading]).toEqual([0, false]);
    expect(snackBars.get()).toBeNull();
  });

  it('does not ask before the last 50 pixels', async () => {
    const h = await loaded([customerRow('1')]);
    h.list.onScroll(949, 1000);
    expect(h.pageRequests).toHaveLength(1);
  });

  it.each([
    ['a failed page', { throws: new Error('gone') }],
    ['no reply', undefined],
  ])('%s does not end paging: the next scroll asks for it again', async (_name, second) => {
    const h = await loaded([customerRow('1')], second);
    h.list.onScroll(1000, 1000);
    await settle();
    expect(snackBars.get()).toBeNull();
    expect(ids(h.list.customers)).toEqual(['1']);
    h.queuePages([customerRow('2')]);
    h.list.onScroll(1000, 1000);
    await settle();
    // onScroll raises page before the request goes out, so a failure has to take that step back.
    // Otherwise the retry would ask for page 2 and the customers of page 1 would be skipped.
    expect(h.pageRequests.map((r) => r.page_count)).toEqual([0, 1, 1]);
    expect(ids(h.list.customers)).toEqual(['1', '2']);
  });

  it('an empty page ends paging until a reload from page 0', async () => {
    const h = await loaded([customerRow('1')], []);
    h.list.onScroll(1000, 1000);
    await settle();
    expect(snackBars.get()).toBeNull();
    expect(ids(h.list.customers)).toEqual(['1']);
    h.list.onScroll(1000, 1000);
    expect(h.pageRequests).toHaveLength(2);
    // A reload from page 0 with rows opens paging again.
    h.queuePages([customerRow('3')], [customerRow('4')]);
    await h.list.reload('name');
    expect(ids(h.list.customers)).toEqual(['3']);
    h.list.onScroll(1000, 1000);
    await settle();
    // The slice drops the two requests made before the reload. The scroll's page 1 carries 'name'
    // as well, because fetchPage reads the sort held by the state.
    expect(h.pageRequests.slice(2).map((r) => [r.page_count, r.sort_by])).toEqual([
      [0, 'name'],
      [1, 'name'],
    ]);
  });

  it('pull-to-refresh reloads business and page 0 by most recent and reports the refresh', async () => {
    const h = await loaded([customerRow('1')]);
    // Set directly, without a load, to show that a pull overrides the chosen sort with 'recent'.
    h.list.sortBy = 'name';
    h.queuePages([customerRow('9')]);
    h.list.onRefresh();
    await settle();
    expect(h.pageRequests.at(-1)).toMatchObject({ page_count: 0, sort_by: 'recent' });
    expect(ids(h.list.customers)).toEqual(['9']);
    expect(h.refreshed).toEqual([false, true]);
  });
});

describe('customer list: what the ledger reports', () => {
  // Opens the first row's ledger and closes it with the given result. The promise of openCustomer
  // settles only once the ledger closes, so it is kept and awaited after closeTop; awaiting it at
  // once would never finish.
  async function opened(result: Parameters<ReturnType<typeof homeHarness>['setLedgerResult']>[0]) {
    const h = homeHarness({ prefs: signedIn, businessReply: homeBusiness });
    h.queuePages([customerRow('1', { customer_name: 'Asha' }), customerRow('2')]);
    await h.list.getMySelectedCreditDebit();
    await settle();
    const row = h.list.customers?.[0];
    if (!row) throw new Error('no row');
    const closing = h.list.openCustomer(row);
    expect(h.names().at(-1)).toBe('CustomerTransactionScreen');
    h.setLedgerResult(result);
    h.closeTop();
    await closing;
    return h;
  }
  // A new object with the same customer_id as the row: the list has to match by id, not by
  // identity.
  const asha = () => CustomerItem.fromJson(customerRow('1', { customer_name: 'Asha' }));

  // netBalance is a bigint in hundredths, so -1250n becomes '-12.50'. The sign picks the type,
  // with zero on the advance side.
  it.each([
    ['a zero balance is an advance', 0n, '0.00', 'advance'],
    ['a negative balance is due', -1250n, '-12.50', 'due'],
    ['a positive balance is an advance', 25000n, '250.00', 'advance'],
    // Past 2^53 hundredths a double would round the cents away.
    ['a balance past what a double holds to the cent', 8999999999999991n, '89999999999999.91', 'advance'],
  ])('%s', async (_name, netBalance, balance, type) => {
    const h = await opened({ data: asha(), netBalance });
    expect(h.list.customers?.[0]?.toJson()).toMatchObject({ customer_id: '1', balance, type });
    // The changed row keeps its place; the list is not sorted again.
    expect(ids(h.list.customers)).toEqual(['1', '2']);
  });

  it('a deleted customer leaves the list', async () => {
    const h = await opened({ data: asha(), netBalance: 0n, isDeleted: true });
    expect(ids(h.list.customers)).toEqual(['2']);
  });

  // A customer who is not in the list is neither added nor applied to another row.
  it.each([
    ['nothing', undefined],
    ['a map without data', { netBalance: 300n }],
    ['another customer', { data: CustomerItem.fromJson(customerRow('77')), netBalance: 300n }],
  ])('%s changes nothing', async (_name, result) => {
    const h = await opened(result);
    // 10.00 is the balance both rows started with; had 300n been applied, one of them would read
    // 3.00.
    expect(h.list.customers?.map((r) => r.toJson())).toEqual([
      expect.objectContaining({ customer_id: '1', balance: '10.00' }),
      expect.objectContaining({ customer_id: '2', balance: '10.00' }),
    ]);
  });
});
