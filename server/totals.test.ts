/*
 * Sends writes through the API as signed-in users and compares the stored customer and business
 * totals with what the entries add up to. One harness and one owner serve the whole run, so each
 * group creates businesses of its own to keep its figures apart. The first group walks a customer
 * through a chain of writes and then repairs totals damaged on purpose. The second fills a
 * customer up to the largest total and checks that writes past it are refused; its tests depend on
 * their order, since the last one lowers that total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxTotalCents, refillCustomerTotals } from './db';
import { formatAmount } from './money';
import { totalTooLarge } from './ops/entries';
import type { BusinessRow, UserRow } from './records';
import { startHarness, type Client, type Harness, type Reply } from './testing/harness';
import { totalsDrift } from './testing/totals';

let h: Harness;
let owner: { client: Client; user: UserRow };
const email = 'totals@example.com';

beforeAll(async () => {
  h = await startHarness();
  owner = await h.signedIn(email);
});
afterAll(async () => {
  await h.close();
});

const db = () => h.api.core.db;

/**
 * `as` decides which client sends the call and `by` which email it names, so acting as another
 * user needs both. A `user_email` in the body would replace `by`, because the body is spread last.
 */
async function call(op: string, body: Record<string, unknown>, as = owner, by = email): Promise<Reply> {
  return as.client.call(op, { user_email: by, ...body });
}

async function addCustomer(business: BusinessRow, name: string, as = owner, by = email): Promise<string> {
  const r = await call('insert_customer', { business_id: String(business.id), customer_name: name, mobileno: '', customer_email: '', address: '' }, as, by);
  expect(r.status, r.message).toBe('true');
  return (r.data as Record<string, string>).customer_id!;
}

/**
 * Returns the whole reply instead of the id, so that a test can also look at a refusal; `entryId`
 * unwraps it where the write has to succeed. Type '1' raises the balance and type '2' lowers it.
 */
async function addEntry(customerId: string, type: '1' | '2', amount: string, trans_date: string, as = owner, by = email): Promise<Reply> {
  return call('insert_transaction', { customer_id: customerId, amount, remarks: 'eA==', trans_date, transType: type }, as, by);
}

const entryId = (r: Reply): string => {
  expect(r.status, r.message).toBe('true');
  return (r.data as Record<string, string>).trans_id!;
};

/**
 * Asks for page 0 only and gives undefined when the customer is not on it.
 */
async function customerRow(business: BusinessRow, customerId: string): Promise<Record<string, string> | undefined> {
  const r = await call('getAllCustomers', { business_id: String(business.id), customer_name: '', page_count: 0, sort_by: 'recent' });
  expect(r.status, r.message).toBe('true');
  return (r.data as Record<string, string>[]).find((c) => c.customer_id === customerId);
}

describe('stored totals', () => {
  it('equal the sums of the entries after every kind of write', async () => {
    const shop = h.createBusiness(owner.user.id, { name: 'Totals' });
    const other = h.createBusiness(owner.user.id, { name: 'Other' });
    const clerk = await h.signedIn('clerk@example.com');
    h.addCollaborator(shop.id, clerk.user.id, { customers: 'Edit', transactions: 'Edit' });
    const a = await addCustomer(shop, 'A');
    const b = await addCustomer(shop, 'B', clerk, clerk.user.email);
    const c = await addCustomer(other, 'C');
    // Read before the first entry: a customer without entries shows its creation time as the last
    // date, which the step that deletes every entry expects.
    const created = Number((await customerRow(shop, a))!.created_time);
    // Filled by the steps as they run. Later steps read it inside their functions, so they see the
    // ids that earlier ones stored.
    const ids: Record<string, string> = {};

    // Each expected balance builds on the step before: 10.50 - 0.75 = 9.75, then - 3 = 6.75;
    // editing 10.50 to 20 gives 16.25, and deleting the 3 gives 19.25. The last date is the
    // largest date among the remaining entries, not that of the newest write: once 9500 is edited
    // to 2000, the entry at 9000 leads again.
    const steps: [string, () => Promise<void>, { balance: string; lastDate: number }][] = [
      ['a payment', async () => void (ids.first = entryId(await addEntry(a, '1', '10.50', '5000'))), { balance: '10.50', lastDate: 5000 }],
      ['a credit dated earlier', async () => void entryId(await addEntry(a, '2', '0.75', '1000')), { balance: '9.75', lastDate: 5000 }],
      ['a clerk’s later credit', async () => void (ids.latest = entryId(await addEntry(a, '2', '3', '9000', clerk, clerk.user.email))), { balance: '6.75', lastDate: 9000 }],
      ['an edit of amount and date', async () => void (await call('update_transaction', { transaction_id: ids.first, amount: '20', trans_date: '9500', remarks: '' })), { balance: '16.25', lastDate: 9500 }],
      ['an edit back before the latest', async () => void (await call('update_transaction', { transaction_id: ids.first, amount: '20', trans_date: '2000', remarks: '' })), { balance: '16.25', lastDate: 9000 }],
      ['deleting the latest entry', async () => void (await call('delete_transaction', { customer_id: a, transaction_id: ids.latest })), { balance: '19.25', lastDate: 2000 }],
      ['entries of another customer and business', async () => {
        // `b` shares the shop with `a` and `c` belongs to the other business; neither entry may
        // move the row of `a`.
        entryId(await addEntry(b, '1', '99', '7000'));
        entryId(await addEntry(c, '2', '5', '7000'));
      }, { balance: '19.25', lastDate: 2000 }],
      ['deleting every entry of the customer', async () => {
        // The ids come from the table because the steps did not keep all of them.
        for (const id of db().prepare('SELECT id FROM entries WHERE customer_id = ?').pluck().all(Number(a)) as number[])
          expect((await call('delete_transaction', { customer_id: a, transaction_id: String(id) })).status).toBe('true');
      }, { balance: '0.00', lastDate: created }],
      ['an entry again', async () => void entryId(await addEntry(a, '2', '1', '100')), { balance: '-1.00', lastDate: 100 }],
      ['deleting another customer with its entries', async () => void expect((await call('delete_customer', { customer_id: b })).status).toBe('true'), { balance: '-1.00', lastDate: 100 }],
      ['deleting the account of a clerk who added entries', async () => {
        // The clerk's entry has to outlive the clerk's account: -1.00 + 4 = 3.00 is expected after
        // the deletion.
        entryId(await addEntry(a, '1', '4', '200', clerk, clerk.user.email));
        expect((await call('delete_my_account', {}, clerk, clerk.user.email)).status).toBe('true');
      }, { balance: '3.00', lastDate: 200 }],
      ['deleting the other business', async () => void expect((await call('delete_my_business', { business_id: String(other.id) })).status).toBe('true'), { balance: '3.00', lastDate: 200 }],
    ];
    // The steps run in one test and in this order, since each starts from what the one before
    // left. The drift check looks beyond `a`, so a wrong total elsewhere fails the step that
    // caused it.
    for (const [step, act, expected] of steps) {
      await act();
      expect(totalsDrift(db()), step).toEqual([]);
      expect(await customerRow(shop, a), step).toMatchObject({ balance: expected.balance, lastDate: String(expected.lastDate) });
    }
    // What remains is the clerk's payment of 4 and the credit of 1. The 99 paid by `b` must have
    // left the business's totals together with that customer.
    expect(db().prepare('SELECT credit_cents, debit_cents FROM businesses WHERE id = ?').get(shop.id)).toEqual({ credit_cents: 400, debit_cents: 100 });
  });

  it('are filled again from the entries, with the same replies', async () => {
    const shop = h.createBusiness(owner.user.id, { name: 'Refill' });
    const x = await addCustomer(shop, 'X');
    await addCustomer(shop, 'Y');
    entryId(await addEntry(x, '1', '12.34', '300'));
    entryId(await addEntry(x, '2', '0.34', '400'));
    const before = await call('getAllCustomersDetailToExport', { business_id: String(shop.id), sort_by: 'amount_most' });
    // Without a WHERE this damages every customer and business in the shared database, even `Y`,
    // which has no entries to be summed from. The next check proves that there is something to
    // repair.
    db().exec('UPDATE customers SET credit_cents = 7, debit_count = 3, last_entry_date = 1; UPDATE businesses SET debit_cents = 9');
    expect(totalsDrift(db())).not.toEqual([]);
    refillCustomerTotals(db());
    expect(totalsDrift(db())).toEqual([]);
    expect(await call('getAllCustomersDetailToExport', { business_id: String(shop.id), sort_by: 'amount_most' })).toEqual(before);
  });
});

describe('totals at the bound', () => {
  // In cents, and a bigint like `maxTotalCents`, so that the division and the remainder below are
  // exact.
  const maxEntry = 999_999_999_999_999n;
  const atBound = formatAmount(maxTotalCents);
  let shop: BusinessRow;
  let big: string;
  let last: string;

  beforeAll(async () => {
    shop = h.createBusiness(owner.user.id, { name: 'Bound' });
    big = await addCustomer(shop, 'Big');
    // The largest entries, straight into the table, up to one entry short of the bound.
    const full = maxTotalCents / maxEntry;
    // These rows bypass the API, yet the stored totals must count them too, or the first test
    // below would not find the bound.
    const insert = db().prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (?, ?, 1, ?, 1, 1)');
    // One transaction around the loop spares a commit for every row.
    db().transaction(() => {
      for (let i = 0n; i < full; i++) insert.run(Number(big), shop.id, maxEntry);
    })();
    // The bigint division drops the remainder, and this entry supplies it: with a bound of 25 and
    // entries of 10, two rows and a last entry of 5 would meet the bound exactly.
    last = entryId(await addEntry(big, '1', formatAmount(maxTotalCents - full * maxEntry), '2'));
  });

  // Collects the same total from five different replies, so that a test can compare them all at
  // once, or before and after a write.
  const figures = async () => {
    const replies = {
      list: await call('getAllCustomers', { business_id: String(shop.id), customer_name: '', page_count: 0, sort_by: 'amount_most' }),
      balance: await call('getBalance', { customer_id: big }),
      all: await call('getBalanceAll', { business_id: String(shop.id) }),
      filtered: await call('getBalanceFilter', { business_id: String(shop.id), filterDateType: 'All', type: 1, note: '' }),
      exported: await call('getAllCustomersDetailToExport', { business_id: String(shop.id), sort_by: 'amount_most' }),
    };
    for (const [name, r] of Object.entries(replies)) expect(r.status, `${name}: ${r.message}`).toBe('true');
    const first = (r: Reply) => (r.data as Record<string, string>[])[0]!;
    return {
      balance: first(replies.list).balance,
      credit: first(replies.balance).totalCredit,
      business: first(replies.all).totalCredit,
      filtered: first(replies.filtered).totalCredit,
      exported: [first(replies.exported).totalAdvance, first(replies.exported).balance],
    };
  };

  // The figures are compared as text, so a single digit lost in any reply shows. Balance and
  // credit agree here because the customer has no type '2' entries yet.
  it('reads every figure exactly', async () => {
    expect(await figures()).toEqual({ balance: atBound, credit: atBound, business: atBound, filtered: atBound, exported: [atBound, atBound] });
  });

  // The table is built before `beforeAll` has set `big` and `last`, so each write is wrapped in a
  // function that runs only inside its test.
  it.each([
    ['a payment of 0.01', () => addEntry(big, '1', '0.01', '3')],
    ['a payment of the largest amount', () => addEntry(big, '1', formatAmount(maxEntry), '3')],
    ['an edit 0.01 up', async () => {
      const amount = (await call('getAllTransactions', { customer_id: big, page_count: 0 })).data as Record<string, string>[];
      const entry = amount.find((e) => e.trans_id === last)!;
      // Without its point the amount reads as cents: "12.34" becomes 1234, plus 1 is 1235, sent as
      // "12.35". The date stays at 2, so the amount is what gets refused.
      return call('update_transaction', { transaction_id: last, amount: formatAmount(BigInt(entry.amount!.replace('.', '')) + 1n), trans_date: '2', remarks: '' });
    }],
  ])('refuses %s past it and changes nothing', async (_, write) => {
    const before = await figures();
    expect(await write()).toMatchObject({ status: 'false', message: totalTooLarge });
    expect(await figures()).toEqual(before);
    expect(totalsDrift(db())).toEqual([]);
  });

  it('takes credits, which count apart, and bounds the business as a whole', async () => {
    // The payments are at the bound, but a type '2' entry adds to the other sum and is accepted;
    // the balance drops by one cent.
    expect((await addEntry(big, '2', '0.01', '4')).status).toBe('true');
    expect((await figures()).balance).toBe(formatAmount(maxTotalCents - 1n));
    // Another customer's own total is small, but the business's payments are at the bound.
    const small = await addCustomer(shop, 'Small');
    expect(await addEntry(small, '1', '0.01', '5')).toMatchObject({ status: 'false', message: totalTooLarge });
    // Cutting `last` to 1.00 makes room in the business's total, so the payment refused just above
    // now passes.
    expect((await call('update_transaction', { transaction_id: last, amount: '1', trans_date: '2', remarks: '' })).status).toBe('true');
    expect((await addEntry(small, '1', '0.01', '5')).status).toBe('true');
    expect(totalsDrift(db())).toEqual([]);
  });
});
