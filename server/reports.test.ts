/*
 * Drives the report operations through a harness server and checks what they list, total, export
 * and refuse. Each suite starts a server with a frozen clock and a fixed time zone, so named
 * ranges such as "Today" resolve to known instants, then writes customers and entries through the
 * ordinary insert operations. Most filters are checked by the rows `getFilterTransactions` lists,
 * and several also by the totals `getBalanceFilter` gives for the same keys. Within a suite the
 * tests share one server and its rows, so entries added by an earlier test stay visible to later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeText, encodeText } from '../host/browser/codec';
import { reportsBusy } from './core';
import { noteSearchForm } from './noteSearch';
import { pageSize } from './ops/types';
import { customerExportKeys, filterEntryKeys } from './testing/businessRecords';
import { startHarness, type Reply } from './testing/harness';
import { balanceKeys, expectTextRecord } from './testing/records';

/** Starts a harness whose clock stands still at `now`, calendar days counted in `timeZone`. */
async function frozen(timeZone: string, now: string) {
  const h = await startHarness({ timeZone });
  const at = Date.parse(now);
  // Replaces the clock the operations read through `core.now()`. The tokens below are made for the
  // same instant, so both sides agree on the time however long the suite runs.
  h.api.core.now = () => at;
  const owner = await h.signedIn('reports@example.com');
  const business = h.createBusiness(owner.user.id);
  // `body` is spread last, so a test can override the defaults, for instance send another
  // `business_id` with the same session.
  const call = (op: string, body: Record<string, unknown>) => owner.client.call(op, { token: h.token(at), user_email: owner.user.email, business_id: String(business.id), ...body });
  const customer = async (name: string): Promise<string> => {
    const r = await call('insert_customer', { customer_name: name, mobileno: '', customer_email: '', address: '' });
    // Fails here with the server's own message, rather than later as an unexplained missing row.
    expect(r.status, r.message).toBe('true');
    return (r.data as Record<string, string>).customer_id!;
  };
  // Writes a payment of 1.00 unless told otherwise. In a range test the total therefore equals the
  // number of entries. `trans_date` travels as decimal text, unlike the filter's `fromDate` and
  // `toDate`, which are JSON numbers.
  const entry = async (customerId: string, when: string, type: '1' | '2' = '1', amount = '1', remarks = ''): Promise<string> => {
    const r = await call('insert_transaction', { customer_id: customerId, amount, remarks, trans_date: String(Date.parse(when)), transType: type });
    expect(r.status, r.message).toBe('true');
    return (r.data as Record<string, string>).trans_id!;
  };
  return { h, owner, business, call, customer, entry };
}

/**
 * Checks the status before the data, so a refused call reports its message. An empty list passes,
 * because "nothing found" is a successful reply.
 */
const rows = (r: Reply): Record<string, string>[] => {
  expect(r.status, r.message).toBe('true');
  expect(Array.isArray(r.data)).toBe(true);
  return r.data as Record<string, string>[];
};

describe('date ranges around midnight', () => {
  // 1 March 2024 in India (no daylight saving): yesterday is the leap day, last month is February.
  const moments = {
    janEnd: '2024-01-31T23:59:59.999+05:30',
    febStart: '2024-02-01T00:00:00.000+05:30',
    weekBefore: '2024-02-23T23:59:59.999+05:30',
    weekStart: '2024-02-24T00:00:00.000+05:30',
    leapDayEnd: '2024-02-29T23:59:59.999+05:30',
    todayStart: '2024-03-01T00:00:00.000+05:30',
    todayEnd: '2024-03-01T23:59:59.999+05:30',
    tomorrow: '2024-03-02T00:00:00.000+05:30',
    monthEnd: '2024-03-31T23:59:59.999+05:30',
    nextMonth: '2024-04-01T00:00:00.000+05:30',
  };
  type Moment = keyof typeof moments;
  let env: Awaited<ReturnType<typeof frozen>>;
  // Entry id to moment name, filled while the entries are written, so that a failing comparison
  // names the boundary instead of a number.
  const ids = new Map<string, Moment>();

  beforeAll(async () => {
    // The zone matters here: midnight of 1 March in India is 18:30 UTC on 29 February, so counting
    // days in UTC would move `todayStart` into "Yesterday".
    env = await frozen('Asia/Kolkata', '2024-03-01T10:00:00+05:30');
    const c = await env.customer('Midnight');
    for (const [name, when] of Object.entries(moments)) ids.set(await env.entry(c, when), name as Moment);
  });
  afterAll(async () => {
    await env.h.close();
  });

  // Sends one filter to both the list and the totals, which build their condition separately but
  // must select the same entries. The names are sorted because the list comes latest first. With
  // nothing selected the expected total is still well formed: "0.00" and "0".
  const selected = async (filter: Record<string, unknown>): Promise<Moment[]> => {
    const listed = rows(await env.call('getFilterTransactions', { ...filter, type: 0, note: '', is_export: '1' }));
    const balance = await env.call('getBalanceFilter', { ...filter, type: 0, note: '' });
    // The totals cover exactly the listed entries (each of 1.00).
    expect((balance.data as Record<string, string>[])[0]).toMatchObject({ totalCredit: `${listed.length}.00`, totalCreditCount: String(listed.length) });
    return listed.map((r) => ids.get(r.trans_id!)!).sort();
  };

  // The ranges cross month ends by day arithmetic: "This Week" starts at day 1 - 6 = -5 of March,
  // which is 24 February. "This Month" runs to 1 April, so it includes entries later than the
  // frozen now. "All" adds no date condition.
  it.each<[string, Moment[]]>([
    ['Today', ['todayStart', 'todayEnd']],
    ['Yesterday', ['leapDayEnd']],
    ['This Week', ['weekStart', 'leapDayEnd', 'todayStart', 'todayEnd']],
    ['This Month', ['todayStart', 'todayEnd', 'tomorrow', 'monthEnd']],
    ['Last Month', ['febStart', 'weekBefore', 'weekStart', 'leapDayEnd']],
    ['All', Object.keys(moments) as Moment[]],
  ])('"%s" selects its calendar days in the server’s zone', async (filterDateType, expected) => {
    // The bounds the app sends along do not move a named range.
    expect(await selected({ filterDateType, fromDate: 0, toDate: 1 })).toEqual([...expected].sort());
  });

  it('takes a picked range from the first instant of its first day to the end of its last day', async () => {
    const fromDate = Date.parse('2024-02-24T00:00:00+05:30');
    // A whole second, without the .999 of the stored entry. The server extends it to 00:00:00.000
    // of 1 March, exclusive, so `leapDayEnd` is in and `todayStart` is out.
    const toDate = Date.parse('2024-02-29T23:59:59+05:30');
    expect(await selected({ fromDate, toDate })).toEqual(['leapDayEnd', 'weekStart']);
    // Both edges are tight: one millisecond later at the start loses `weekStart`, and a last
    // second of 23:59:58 ends the range at 23:59:59.000, before `leapDayEnd`.
    expect(await selected({ fromDate: fromDate + 1, toDate: toDate - 1000 })).toEqual([]);
  });

  it('refuses a range it does not know and bounds that are not whole numbers', async () => {
    for (const filter of [{ filterDateType: 'Next Week' }, { filterDateType: 'today' }, { fromDate: '1700000000000' }, { toDate: 1.5 }]) {
      // A valid `page_count` goes along, so the refusal can only come from the date filter. Range
      // names are case-sensitive, and a numeric string does not count as a number.
      expect((await env.call('getFilterTransactions', { ...filter, page_count: 0 })).status, JSON.stringify(filter)).toBe('false');
    }
  });
});

describe('a day that daylight saving shortens', () => {
  // This day has 23 hours, from 23:00 UTC on 30 March to 22:00 UTC on 31 March. Adding 24 hours to
  // its start would reach 01:00 on 1 April and wrongly take in the entry at that day's midnight.
  it('runs "Today" from midnight to midnight across the change', async () => {
    const env = await frozen('Europe/Berlin', '2024-03-31T12:00:00+02:00');
    const c = await env.customer('Summer Time');
    const inside = [await env.entry(c, '2024-03-31T00:00:00+01:00'), await env.entry(c, '2024-03-31T23:59:59.999+02:00')];
    await env.entry(c, '2024-03-30T23:59:59.999+01:00');
    await env.entry(c, '2024-04-01T00:00:00+02:00');
    const listed = rows(await env.call('getFilterTransactions', { filterDateType: 'Today', type: 0, note: '', page_count: 0 }));
    expect(listed.map((r) => r.trans_id).sort()).toEqual(inside.sort());
    await env.h.close();
  });
});

describe('note search', () => {
  let env: Awaited<ReturnType<typeof frozen>>;
  const notes = ['Rice dated 12 May', 'पैसे बाकी हैं', 'Paid 🎉 in full', 'ÇAY ve Şeker', '100% paid', 'Café au lait', 'ΟΔΟΣ', 'a_b\u0000c'];

  beforeAll(async () => {
    env = await frozen('UTC', '2024-06-15T12:00:00Z');
    const c = await env.customer('Notes');
    // One note a day from 1 June, in array order. The list is latest first, so notes later in the
    // array come back earlier: "100% paid" before "Paid 🎉 in full".
    for (const [i, note] of notes.entries()) await env.entry(c, `2024-06-${String(i + 1).padStart(2, '0')}T09:00:00Z`, '1', '1', encodeText(note));
    // Stored notes that are no encoded text: unpadded base64 of "note", and base64 of a byte that is not UTF-8.
    await env.entry(c, '2024-05-08T09:00:00Z', '1', '1', 'bm90ZQ');
    await env.entry(c, '2024-05-09T09:00:00Z', '1', '1', '/w==');
  });
  afterAll(async () => {
    await env.h.close();
  });

  // Typed texts, sent in the app's own encoding; base64 fragments would only match on 3-byte boundaries.
  it.each<[string, string, string[]]>([
    ['a prefix', 'Rice', ['Rice dated 12 May']],
    ['a word in the middle', 'dated', ['Rice dated 12 May']],
    ['a suffix', '12 May', ['Rice dated 12 May']],
    ['multi-byte letters', 'बाकी', ['पैसे बाकी हैं']],
    ['an emoji', '🎉', ['Paid 🎉 in full']],
    ['a whole note', 'Paid 🎉 in full', ['Paid 🎉 in full']],
    ['other letter case', 'rICE DATED', ['Rice dated 12 May']],
    ['other letter case beyond ASCII', 'çay ve ş', ['ÇAY ve Şeker']],
    ['a pattern character', '%', ['100% paid']],
    ['another pattern character', '_', ['a_b\u0000c']],
    ['a NUL character', '\u0000C', ['a_b\u0000c']],
    ['an accent typed apart', 'cafe\u0301', ['Café au lait']],
    ['capitals of another script, a final letter form included', 'οδος', ['ΟΔΟΣ']],
    ['a text in two notes', 'paid', ['100% paid', 'Paid 🎉 in full']],
    ['no match', 'wheat', []],
    ['a text whose encoding starts an undecodable note', 'not', []],
  ])('finds %s', async (_, typed, expected) => {
    // The search must compare decoded text. The base64 of "not" is `bm90`, which is how the stored
    // `bm90ZQ` begins, yet that entry must not match.
    const filter = { note: encodeText(typed), type: 0 };
    const listed = rows(await env.call('getFilterTransactions', { ...filter, page_count: 0 }));
    // Compared without sorting, so the order of the matches is checked too.
    expect(listed.map((r) => decodeText(r.remarks!))).toEqual(expected);
    const balance = await env.call('getBalanceFilter', filter);
    expect((balance.data as Record<string, string>[])[0]?.totalCreditCount).toBe(String(expected.length));
  });

  it('finds a note by its latest text, whichever way it was written', async () => {
    const c = await env.customer('Edited');
    const edited = await env.entry(c, '2024-06-12T09:00:00Z', '1', '1', encodeText('Old sugar'));
    const updated = await env.call('update_transaction', { transaction_id: edited, trans_date: String(Date.parse('2024-06-12T09:00:00Z')), amount: '1', remarks: encodeText('New JAGGERY') });
    expect(updated.status, updated.message).toBe('true');
    // Rows written around the operations, as a seed or an import does.
    const db = env.h.api.core.db;
    const seed = db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_at) VALUES (?, ?, 1, 1, ?, ?, 1)');
    seed.run(c, env.business.id, Date.parse('2024-06-13T09:00:00Z'), encodeText('Seeded SALT'));
    // Keeps the row id so that the next statement can change the note directly, which covers an
    // update as well as an insert made outside the operations.
    const spice = seed.run(c, env.business.id, Date.parse('2024-06-14T09:00:00Z'), encodeText('Seeded spice')).lastInsertRowid;
    db.prepare('UPDATE entries SET remarks = ? WHERE id = ?').run(encodeText('Fixed TEA'), spice);
    // Overwrites only the search column. The searches and the comparison below expect the form
    // derived from `remarks` to prevail.
    db.prepare("UPDATE entries SET note_search = 'stale' WHERE id = ?").run(edited);

    const found = async (typed: string) => rows(await env.call('getFilterTransactions', { note: encodeText(typed), type: 0, page_count: 0 })).map((r) => decodeText(r.remarks!));
    expect(await found('jaggery')).toEqual(['New JAGGERY']);
    expect(await found('sugar')).toEqual([]);
    expect(await found('salt')).toEqual(['Seeded SALT']);
    expect(await found('fixed tea')).toEqual(['Fixed TEA']);
    expect(await found('spice')).toEqual([]);
    // Each stored search form is its note's.
    const stored = db.prepare('SELECT remarks, note_search FROM entries').all() as { remarks: string; note_search: string | null }[];
    // Covers every entry of the suite, the undecodable ones included. Filtering for mismatches
    // makes a failure print the offending rows.
    expect(stored.filter((r) => r.note_search !== noteSearchForm(r.remarks))).toEqual([]);
  });

  it('finds nothing for a query that is no encoded text', async () => {
    // The query equals the stored `remarks` of one entry character for character and still finds
    // nothing. It is answered with an empty list, not refused.
    expect(rows(await env.call('getFilterTransactions', { note: 'bm90ZQ', page_count: 0 }))).toEqual([]);
  });
});

describe('filters, paging and totals', () => {
  let env: Awaited<ReturnType<typeof frozen>>;
  let rice: string;
  let dal: string;

  beforeAll(async () => {
    env = await frozen('UTC', '2024-06-15T12:00:00Z');
    rice = await env.customer('Rice Trader');
    dal = await env.customer('Dal Merchant');
    // 0.10 and 0.20 have no exact binary form and add up to 0.30000000000000004 as floating-point
    // numbers, so these amounts, next to one above a billion, show whether totals stay exact.
    await env.entry(rice, '2024-06-01T09:00:00Z', '1', '0.10', 'cmljZQ==');
    await env.entry(rice, '2024-06-02T09:00:00Z', '1', '0.20', 'cmljZSAya2c=');
    await env.entry(rice, '2024-06-03T09:00:00Z', '2', '0.30', 'Y2FzaA==');
    await env.entry(dal, '2024-06-04T09:00:00Z', '2', '1000000000.01', '');
    await env.entry(dal, '2024-06-05T09:00:00Z', '1', '99.99', 'cmljZQ==');
  });
  afterAll(async () => {
    await env.h.close();
  });

  // `filter` may replace the empty note and type 0, but not the page, which is fixed at the first.
  // The five entries fit on it.
  const amounts = async (filter: Record<string, unknown>) =>
    rows(await env.call('getFilterTransactions', { note: '', type: 0, ...filter, page_count: 0 })).map((r) => `${r.customer_name}:${r.type}:${r.amount}`);

  it('lists entries latest first with their customer, every value as text', async () => {
    const listed = rows(await env.call('getFilterTransactions', { page_count: 0 }));
    listed.forEach((r) => expectTextRecord(r, filterEntryKeys));
    expect(listed.map((r) => `${r.customer_name}:${r.amount}`)).toEqual([
      'Dal Merchant:99.99',
      'Dal Merchant:1000000000.01',
      'Rice Trader:0.30',
      'Rice Trader:0.20',
      'Rice Trader:0.10',
    ]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['payments', { type: 1 }, ['Dal Merchant:1:99.99', 'Rice Trader:1:0.20', 'Rice Trader:1:0.10']],
    ['credits', { type: 2 }, ['Dal Merchant:2:1000000000.01', 'Rice Trader:2:0.30']],
    ['one customer', { customer_id: 'RICE' }, ['Rice Trader:2:0.30', 'Rice Trader:1:0.20', 'Rice Trader:1:0.10']],
    ['all customers', { customer_id: '' }, ['Dal Merchant:1:99.99', 'Dal Merchant:2:1000000000.01', 'Rice Trader:2:0.30', 'Rice Trader:1:0.20', 'Rice Trader:1:0.10']],
  ])('narrows to %s', async (_, filter, expected) => {
    // The table of cases is built before `beforeAll` runs, when `rice` has no value yet, so the
    // case carries a marker that is swapped for the real id here.
    const f = filter.customer_id === 'RICE' ? { ...filter, customer_id: rice } : filter;
    expect(await amounts(f)).toEqual(expected);
  });

  it('totals exactly, for the whole business and for a filter', async () => {
    const all = await env.call('getBalanceAll', {});
    expectTextRecord((all.data as unknown[])[0], balanceKeys);
    // Type 1 counts as credit here: 0.10 + 0.20 + 99.99 = 100.29. Type 2 counts as debit: 0.30 +
    // 1000000000.01. These figures hold only while the suite has its first five entries, so this
    // test must run before the paging test adds more.
    expect(all.data).toEqual([{ totalCredit: '100.29', totalDebit: '1000000000.31', totalCreditCount: '3', totalDebitCount: '2' }]);
    const filtered = await env.call('getBalanceFilter', { customer_id: rice, filterDateType: 'This Month', type: 1, note: '' });
    expect(filtered.data).toEqual([{ totalCredit: '0.30', totalDebit: '0.00', totalCreditCount: '2', totalDebitCount: '0' }]);
  });

  it('pages the list, ends with an empty page, and exports everything at once', async () => {
    // This customer and its twelve payments remain for the export test below, which expects "Many"
    // with 12.00.
    const c = await env.customer('Many');
    for (let i = 0; i < pageSize + 2; i++) await env.entry(c, `2024-06-10T10:${String(i).padStart(2, '0')}:00Z`);
    const sizes = [];
    for (let p = 0; p < 3; p++) sizes.push(rows(await env.call('getFilterTransactions', { customer_id: c, page_count: p })).length);
    expect(sizes).toEqual([pageSize, 2, 0]);
    expect(rows(await env.call('getFilterTransactions', { customer_id: c, is_export: '1', filterDateType: 'This Month', type: 0, note: '' }))).toHaveLength(pageSize + 2);
    // Without `is_export` the page index is required; leaving it out is refused rather than read
    // as page 0.
    expect((await env.call('getFilterTransactions', { customer_id: c })).status).toBe('false');
  });

  it('refuses a customer of another business and a user without rights in it', async () => {
    const other = env.h.createBusiness(env.owner.user.id, { name: 'Other' });
    // The owner has rights in both businesses, so the business check passes and the customer check
    // has to notice that `rice` belongs to the first one.
    const r = await env.call('getFilterTransactions', { business_id: String(other.id), customer_id: rice, page_count: 0 });
    expect(r).toMatchObject({ status: 'false', message: 'Customer not found' });
    const stranger = await env.h.signedIn('stranger@example.com');
    for (const op of ['getBalanceAll', 'getFilterTransactions', 'getAllCustomersDetailToExport']) {
      // The stranger sends their own address, matching their session, so the refusal comes from
      // the missing rights in the business.
      const refused = await stranger.client.call(op, { token: env.h.token(env.h.api.core.now()), user_email: stranger.user.email, business_id: String(env.business.id), page_count: 0 });
      expect(refused, op).toMatchObject({ status: 'false', message: 'Business not found' });
    }
  });

  it('exports every customer with payments, credits and balance in the chosen order', async () => {
    const r = await env.call('getAllCustomersDetailToExport', { sort_by: 'amount_most' });
    const list = rows(r);
    list.forEach((row) => expectTextRecord(row, customerExportKeys));
    // The expected order goes by the size of the balance, not its sign: 99.99 - 1000000000.01 is
    // negative, yet it stands first.
    expect(list.map((x) => [x.customer_name, x.totalAdvance, x.totalDue, x.balance])).toEqual([
      ['Dal Merchant', '99.99', '1000000000.01', '-999999900.02'],
      ['Many', '12.00', '0.00', '12.00'],
      ['Rice Trader', '0.30', '0.30', '0.00'],
    ]);
    expect(rows(await env.call('getAllCustomersDetailToExport', { sort_by: 'name' })).map((x) => x.customer_name)).toEqual(['Dal Merchant', 'Many', 'Rice Trader']);
    // The order becomes part of the SQL text and cannot be bound as a parameter, so a value that
    // is not a known sort key must be refused.
    expect((await env.call('getAllCustomersDetailToExport', { sort_by: 'balance DESC' })).status).toBe('false');
  });

  it("says the server is busy with the user's reports when too many of them wait", async () => {
    let release = (): void => {};
    const held = new Promise<void>((ok) => (release = ok));
    // Nine runs in this user's lane all hang on the same promise, so the lane stays full until
    // `release` is called once.
    const waiting = Array.from({ length: 9 }, () => env.h.api.core.heavyLanes.run(env.owner.user.id, () => held));
    expect(await env.call('getFilterTransactions', { customer_id: '', page_count: 0 })).toEqual({ status: 'false', message: reportsBusy });
    release();
    // Waits until the lane has emptied; otherwise the last call could still be refused as busy.
    await Promise.all(waiting);
    expect((await env.call('getFilterTransactions', { customer_id: '', page_count: 0 })).status).toBe('true');
  });
});
