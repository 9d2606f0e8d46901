/*
 * Drives the ledger's operations from sign-in to stored rows and checks the replies: record
 * shapes, paging, sorting, exact sums, note length and access rights. One server harness, one
 * signed-in owner and one business are set up before the tests and shared by them. The two helpers
 * create customers and entries through the same calls a client makes, and the tests then act on
 * the ids those calls return. Customers pile up in the shared business, so tests there search by
 * name or id, while the paging and ordering tests create a business of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeText } from '../host/browser/codec';
import { parseAmount } from './money';
import { pageSize } from './ops/types';
import type { BusinessRow, UserRow } from './records';
import { startHarness, type Client, type Harness } from './testing/harness';
import { balanceKeys, businessKeys, customerKeys, entryKeys, expectTextRecord } from './testing/records';

let h: Harness;
let owner: { client: Client; user: UserRow };
let shop: BusinessRow;
const email = 'owner@example.com';

// The order matters: signing in needs the running harness, and the business needs the id of the
// user who owns it.
beforeAll(async () => {
  h = await startHarness();
  owner = await h.signedIn(email);
  shop = h.createBusiness(owner.user.id);
});
afterAll(async () => {
  await h.close();
});

/**
 * `by` only fills `user_email`; the session comes from whichever client sends the body. The rights
 * tests pass another user's address here together with that user's client.
 */
function customerBody(business: BusinessRow, name: string, by = email) {
  return { user_email: by, business_id: String(business.id), customer_name: name, mobileno: '', customer_email: '', address: '' };
}

/**
 * Always acts as the owner and asserts success on the spot, so a failed setup shows the server's
 * message here instead of a puzzling mismatch later in the test.
 */
async function addCustomer(name: string, business = shop): Promise<Record<string, string>> {
  const r = await owner.client.call('insert_customer', customerBody(business, name));
  expect(r.status, r.message).toBe('true');
  return r.data as Record<string, string>;
}

/**
 * Returns the whole reply without asserting, because some callers expect a refusal. Type '1'
 * counts as credit and '2' as debit in the totals. A caller that passes another `client` must also
 * pass the matching `by`, or the entry is refused with "User not found".
 */
async function addEntry(customerId: string, type: '1' | '2', amount: string, client = owner.client, by = email, trans_date = String(Date.now())) {
  return client.call('insert_transaction', { user_email: by, customer_id: customerId, amount, remarks: 'bm90ZQ==', trans_date, transType: type });
}

describe('reply records', () => {
  it('gives every operation its record, all values as text', async () => {
    const c = await addCustomer('Record Kinds');
    expectTextRecord(c, customerKeys);
    // With no entries yet the balance is zero, and a zero balance has an empty type, neither "due"
    // nor "advance".
    expect(c).toMatchObject({ balance: '0.00', type: '', created_user: email });

    const inserted = await addEntry(c.customer_id!, '2', '12.5');
    expectTextRecord(inserted.data, entryKeys);
    const entry = inserted.data as Record<string, string>;
    expect(entry).toMatchObject({ type: '2', amount: '12.50', remarks: 'bm90ZQ==' });

    const list = await owner.client.call('getAllTransactions', { user_email: email, customer_id: c.customer_id, page_count: 0 });
    expect(list.status).toBe('true');
    expectTextRecord((list.data as unknown[])[0], entryKeys);

    const balance = await owner.client.call('getBalance', { user_email: email, customer_id: c.customer_id });
    expect(Array.isArray(balance.data)).toBe(true);
    expectTextRecord((balance.data as unknown[])[0], balanceKeys);

    // No `transType` is sent, so the entry must keep its type '2' while amount, date and remarks
    // change.
    const updated = await owner.client.call('update_transaction', { user_email: email, transaction_id: entry.trans_id, trans_date: '1700000000000', amount: '7', remarks: 'new' });
    expect(updated.data).toMatchObject({ trans_id: entry.trans_id, type: '2', amount: '7.00', trans_date: '1700000000000', remarks: 'new' });

    const customers = await owner.client.call('getAllCustomers', { business_id: String(shop.id), customer_name: 'Record Kinds', page_count: 0, sort_by: 'name' });
    expectTextRecord((customers.data as unknown[])[0], customerKeys);
    // The only entry is now a debit of 7.00, so the balance is 0 - 7.00 = -7.00, which reads as
    // "due". `lastDate` follows the edited date of the entry, not the time of the edit.
    expect((customers.data as unknown[])[0]).toMatchObject({ balance: '-7.00', type: 'due', lastDate: '1700000000000' });

    // Renaming must leave the entries alone, so the balance is still -7.00 in the reply.
    const changed = await owner.client.call('update_customer', { ...customerBody(shop, 'Record Kinds 2'), customer_id: c.customer_id, mobileno: '98765' });
    expectTextRecord(changed.data, customerKeys);
    expect(changed.data).toMatchObject({ customer_name: 'Record Kinds 2', mobileno: '98765', balance: '-7.00' });

    const business = await owner.client.call('get_selected_businessData', { login_user_email: email, business_id: String(shop.id) });
    expectTextRecord(business.data, businessKeys);
    expect(business.data).toMatchObject({ user_email: email, access_customers: 'Edit', access_transactions: 'Edit', access_collaborators: 'Edit', business_logo: '' });

    expect(await owner.client.call('delete_transaction', { user_email: email, customer_id: c.customer_id, transaction_id: entry.trans_id })).toMatchObject({ status: 'true' });
    const deleted = await owner.client.call('delete_customer', { user_email: email, customer_id: c.customer_id });
    expectTextRecord(deleted.data, customerKeys);
    // Successful replies carry no `code` property at all, not even an undefined one.
    for (const r of [inserted, list, balance, updated, customers, changed, business, deleted]) expect(r).not.toHaveProperty('code');
  });
});

describe('paging, search and order', () => {
  it('pages customers and entries and ends with an empty page', async () => {
    // A separate business keeps the customers of other tests out of the page counts.
    const biz = h.createBusiness(owner.user.id, { name: 'Paging' });
    for (let i = 0; i < pageSize * 2 + 3; i++) await addCustomer(`P${String(i).padStart(2, '0')}`, biz);
    const sizes: number[] = [];
    const seen = new Set<string>();
    // `page_count` is the zero-based index of the page wanted, not a number of pages. Two full
    // pages, a rest of 3 and one page past the end give the four sizes below.
    for (let p = 0; p < 4; p++) {
      const r = await owner.client.call('getAllCustomers', { business_id: String(biz.id), customer_name: '', page_count: p, sort_by: 'recent' });
      const rows = r.data as Record<string, string>[];
      sizes.push(rows.length);
      rows.forEach((row) => seen.add(row.customer_id!));
    }
    expect(sizes).toEqual([pageSize, pageSize, 3, 0]);
    // The sizes alone would still fit if one customer came twice and another was skipped; counting
    // distinct ids rules that out. These customers have no entries, so "recent" has no entry dates
    // to tell them apart and the order must still hold from page to page.
    expect(seen.size).toBe(pageSize * 2 + 3);

    const c = await addCustomer('Many Entries', biz);
    // Each entry is one millisecond later than the one before, so the last one, at offset
    // `pageSize`, must head the first page, and the oldest is left alone on the second.
    for (let i = 0; i < pageSize + 1; i++) await addEntry(c.customer_id!, '1', '1', owner.client, email, String(1_700_000_000_000 + i));
    const pages = await Promise.all([0, 1, 2].map((page_count) => owner.client.call('getAllTransactions', { user_email: email, customer_id: c.customer_id, page_count })));
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([pageSize, 1, 0]);
    // Latest first, as the ledger shows them.
    expect((pages[0]!.data as Record<string, string>[])[0]!.trans_date).toBe(String(1_700_000_000_000 + pageSize));
  });

  it('orders by each "sort_by" and finds names with quotes and SQL as typed', async () => {
    const biz = h.createBusiness(owner.user.id, { name: 'Order' });
    // Name, type, amount and day of the single entry. The balances come to +30, -50, +5 and -0.01,
    // and the days are shuffled so that no two sort orders give the same list by accident.
    const rows: [string, '1' | '2', string, number][] = [
      ['beta', '1', '30', 3],
      ['Alpha', '2', '50', 1],
      ["O'Brien\"; DROP TABLE customers; --", '1', '5', 2],
      ['gamma', '2', '0.01', 4],
    ];
    const ids = new Map<string, string>();
    for (const [name, type, amount, day] of rows) {
      const c = await addCustomer(name, biz);
      ids.set(name, c.customer_id!);
      await addEntry(c.customer_id!, type, amount, owner.client, email, String(day * 86_400_000));
    }
    // Leaves `sort_by` out of the body altogether when none is given, which is how the default
    // order is tested.
    const names = async (sort_by?: string) => {
      const r = await owner.client.call('getAllCustomers', { business_id: String(biz.id), customer_name: '', page_count: 0, ...(sort_by ? { sort_by } : {}) });
      return (r.data as Record<string, string>[]).map((x) => x.customer_name);
    };
    const sql = rows[2]![0];
    // Case is ignored: a plain comparison of character codes would put the capital O before
    // "beta".
    expect(await names('name')).toEqual(['Alpha', 'beta', 'gamma', sql]);
    expect(await names()).toEqual(await names('name'));
    // Amounts are ranked by size without their sign: 50, 30, 5, 0.01. By signed balance Alpha, at
    // -50, would come last.
    expect(await names('amount_most')).toEqual(['Alpha', 'beta', sql, 'gamma']);
    expect(await names('amount_less')).toEqual(['gamma', sql, 'beta', 'Alpha']);
    expect(await names('recent')).toEqual(['gamma', 'beta', sql, 'Alpha']);
    // An unknown order is refused instead of falling back to the default.
    expect((await owner.client.call('getAllCustomers', { business_id: String(biz.id), page_count: 0, sort_by: 'name; DROP' })).status).toBe('false');

    // The search finds a fragment from the middle of the name, in other letter case, with its
    // quotes and semicolon taken literally.
    const found = await owner.client.call('getAllCustomers', { business_id: String(biz.id), customer_name: `'brien"; drop`, page_count: 0 });
    expect((found.data as Record<string, string>[]).map((x) => x.customer_name)).toEqual([sql]);
    // As a LIKE wildcard the percent sign would match all four customers; taken as typed it
    // matches none.
    const percent = await owner.client.call('getAllCustomers', { business_id: String(biz.id), customer_name: '%', page_count: 0 });
    expect(percent.data).toEqual([]);
  });
});

describe('the note limit', () => {
  // The entry form counts characters as a reader sees them and lets 250 through: the server takes the same.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  // The limit is on visible characters, not UTF-16 units: 250 families are 250 × 11 = 2,750 units
  // and pass, while 251 plain letters fail. The last case is a single visible character of 4,001
  // units and is still refused, so counting visible characters alone is not enough.
  it.each([
    ['250 emoji', '\u{1F44D}'.repeat(250), true],
    ['250 families of four, 11 UTF-16 units each', family.repeat(250), true],
    ['250 Devanagari syllables', 'क्षि'.repeat(250), true],
    ['251 letters', 'a'.repeat(251), false],
    ['251 emoji', '\u{1F44D}'.repeat(251), false],
    ['one letter under 4,000 combining marks', 'a' + '\u0301'.repeat(4000), false],
  ])('%s', async (_name, note, taken) => {
    const c = await addCustomer(`Note ${_name}`);
    const r = await owner.client.call('insert_transaction', { user_email: email, customer_id: c.customer_id, amount: '1', remarks: encodeText(note), trans_date: String(Date.now()), transType: '1' });
    // Compares a boolean, so accepted and refused notes share one check, with the server's message
    // shown on a mismatch.
    expect(r.status === 'true', r.message).toBe(taken);
  });
});

describe('balances', () => {
  it('sums exactly in hundredths', async () => {
    const c = await addCustomer('Exact');
    // Sums such as 0.10 + 0.20 are not exact in binary floating point, and the large amount would
    // expose any hundredth lost. "12." with nothing after the point is a valid amount.
    for (const [type, amount] of [
      ['1', '0.10'],
      ['1', '0.20'],
      ['2', '0.30'],
      ['1', '1000000000.01'],
      ['2', '12.'],
      ['1', '0.07'],
    ] as const)
      expect((await addEntry(c.customer_id!, type, amount)).status).toBe('true');
    const b = await owner.client.call('getBalance', { user_email: email, customer_id: c.customer_id });
    // Credits: 0.10 + 0.20 + 1000000000.01 + 0.07 = 1000000000.38 in four entries. Debits: 0.30 +
    // 12.00 = 12.30 in two.
    expect((b.data as unknown[])[0]).toEqual({ totalCredit: '1000000000.38', totalDebit: '12.30', totalCreditCount: '4', totalDebitCount: '2' });
    const row = await owner.client.call('getAllCustomers', { business_id: String(shop.id), customer_name: 'Exact', page_count: 0 });
    // Credit minus debit is 1000000000.38 - 12.30 = 999999988.08; a positive balance is an
    // "advance".
    expect((row.data as unknown[])[0]).toMatchObject({ balance: '999999988.08', type: 'advance' });
  });

  // Zero is refused like malformed text, and so is the last case, the number 12: an amount must
  // arrive as text, even though "12" itself is valid.
  it.each(['12abc', '1e3', '-5', '0', '0.00', '', ' 12', '12.345', '1,000', '0x10', 12])('refuses the amount %j', async (amount) => {
    const c = await addCustomer(`Bad ${String(amount)}`);
    const r = await owner.client.call('insert_transaction', { user_email: email, customer_id: c.customer_id, amount, remarks: 'x', trans_date: '1', transType: '1' });
    expect(r).toMatchObject({ status: 'false', message: 'Please Enter Valid Amount.' });
  });

  // A single decimal stands for tenths, so "0.1" is 10 hundredths, and leading zeros are ignored:
  // "007.05" is 7 × 100 + 5 = 705.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['0.1', 10],
    ['007.05', 705],
  ])('reads %s as %i hundredths', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });
});

describe('rights', () => {
  it('refuses customers and entries of a business the user has no right in', async () => {
    const { client: stranger } = await h.signedIn('stranger@example.com');
    const c = await addCustomer('Private');
    const entry = (await addEntry(c.customer_id!, '1', '5')).data as Record<string, string>;
    const as = 'stranger@example.com';
    // The stranger has a valid session and sends their own address, so the missing right is the
    // only ground for refusal. `Promise.all` keeps the order of the calls, which the list of
    // messages below relies on.
    const attempts = await Promise.all([
      stranger.call('getAllCustomers', { business_id: String(shop.id), customer_name: '', page_count: 0 }),
      stranger.call('get_selected_businessData', { login_user_email: as, business_id: String(shop.id) }),
      stranger.call('insert_customer', customerBody(shop, 'Intruder', as)),
      stranger.call('update_customer', { ...customerBody(shop, 'Renamed', as), customer_id: c.customer_id }),
      stranger.call('delete_customer', { user_email: as, customer_id: c.customer_id }),
      stranger.call('getAllTransactions', { user_email: as, customer_id: c.customer_id, page_count: 0 }),
      stranger.call('getBalance', { user_email: as, customer_id: c.customer_id }),
      stranger.call('insert_transaction', { user_email: as, customer_id: c.customer_id, amount: '1', remarks: '', trans_date: '1', transType: '1' }),
      stranger.call('update_transaction', { user_email: as, transaction_id: entry.trans_id, amount: '1', remarks: '', trans_date: '1' }),
      stranger.call('delete_transaction', { user_email: as, customer_id: c.customer_id, transaction_id: entry.trans_id }),
    ]);
    for (const r of attempts) expect(r.status).toBe('false');
    // Calls that name a business answer for the business, the others for the customer, even
    // `update_transaction`, which sends only an entry id. The records exist, yet the wording is
    // that of a missing one.
    expect(attempts.map((r) => r.message)).toEqual([
      'Business not found',
      'Business not found',
      'Business not found',
      'Customer not found',
      'Customer not found',
      'Customer not found',
      'Customer not found',
      'Customer not found',
      'Customer not found',
      'Customer not found',
    ]);
    // A refusal must also leave no trace: the array match requires exactly one entry, so an added,
    // changed or deleted one would fail here.
    const still = await owner.client.call('getAllTransactions', { user_email: email, customer_id: c.customer_id, page_count: 0 });
    expect(still.data).toMatchObject([{ trans_id: entry.trans_id, amount: '5.00' }]);
  });

  // Each level includes the one before: "View" reads, "Insert" also adds, and only "Edit" changes
  // or deletes.
  it.each([
    ['View', false, false],
    ['Insert', true, false],
    ['Edit', true, true],
  ] as const)('a collaborator with %s may insert: %s, edit: %s', async (level, mayInsert, mayEdit) => {
    const who = `collab-${level}@example.com`;
    const { client, user } = await h.signedIn(who);
    // No level is given for collaborators, and the business record below then reports "View" for
    // it.
    h.addCollaborator(shop.id, user.id, { customers: level, transactions: level });
    const c = await addCustomer(`Shared ${level}`);
    const entry = (await addEntry(c.customer_id!, '2', '3')).data as Record<string, string>;

    expect((await client.call('getAllCustomers', { business_id: String(shop.id), customer_name: `Shared ${level}`, page_count: 0 })).data).toHaveLength(1);
    expect((await client.call('get_selected_businessData', { login_user_email: who, business_id: String(shop.id) })).data).toMatchObject({ access_customers: level, access_transactions: level, access_collaborators: 'View' });
    // The calls run one after another, as written. The entry belongs to the owner, so "Edit"
    // reaches records made by others. Its deletion has to wait until after this block, because
    // `updateEntry` still needs it.
    const results = {
      insertCustomer: await client.call('insert_customer', customerBody(shop, `By ${level}`, who)),
      insertEntry: await addEntry(c.customer_id!, '1', '1', client, who),
      updateCustomer: await client.call('update_customer', { ...customerBody(shop, `Renamed ${level}`, who), customer_id: c.customer_id }),
      updateEntry: await client.call('update_transaction', { user_email: who, transaction_id: entry.trans_id, amount: '4', remarks: '', trans_date: '1' }),
    };
    expect([results.insertCustomer.status, results.insertEntry.status]).toEqual(mayInsert ? ['true', 'true'] : ['false', 'false']);
    expect([results.updateCustomer.status, results.updateEntry.status]).toEqual(mayEdit ? ['true', 'true'] : ['false', 'false']);
    expect((await client.call('delete_transaction', { user_email: who, customer_id: c.customer_id, transaction_id: entry.trans_id })).status).toBe(mayEdit ? 'true' : 'false');
  });

  it('refuses an entry operation naming another user than the session’s', async () => {
    const c = await addCustomer('Named');
    // The session is the owner's, who may add entries here, so the differing `user_email` is what
    // gets the call refused.
    const r = await addEntry(c.customer_id!, '1', '1', owner.client, 'someone@example.com');
    expect(r).toMatchObject({ status: 'false', message: 'User not found' });
  });
});

describe('deleting a customer with entries', () => {
  // Deleting a customer removes the entries too, so "Edit" on customers is enough only while there
  // are none; otherwise "Edit" on transactions is needed as well. The last column is 'true' or the
  // expected message.
  it.each([
    ['no entries', 'View', false, 'true'],
    ['entries and "View" on them', 'View', true, 'You are not permitted to change transactions in this business.'],
    ['entries and "Insert" on them', 'Insert', true, 'You are not permitted to change transactions in this business.'],
    ['entries and "Edit" on them', 'Edit', true, 'true'],
  ] as const)('by a collaborator with "Edit" on customers and %s', async (_label, transactions, withEntry, outcome) => {
    // "View" occurs in two cases, so the address also carries `withEntry` to give each case its
    // own user.
    const helper = await h.signedIn(`helper-${transactions}-${String(withEntry)}@example.com`);
    h.addCollaborator(shop.id, helper.user.id, { customers: 'Edit', transactions });
    const c = await addCustomer(`Leaving ${transactions} ${String(withEntry)}`);
    if (withEntry) expect((await addEntry(c.customer_id!, '1', '5')).status).toBe('true');
    const r = await helper.client.call('delete_customer', { user_email: helper.user.email, customer_id: c.customer_id });
    expect(r.status === 'true' ? 'true' : r.message).toBe(outcome);
    // Counts in the database itself, so that entries left behind by a deleted customer would show
    // up. `pluck` yields the bare number instead of a row object, and the id is converted because
    // replies carry it as text.
    const left = h.api.core.db.prepare('SELECT COUNT(*) FROM entries WHERE customer_id = ?').pluck().get(Number(c.customer_id));
    // The one entry survives only when the deletion was refused.
    expect(left).toBe(withEntry && outcome !== 'true' ? 1 : 0);
  });
});
