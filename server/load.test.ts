/*
 * Puts the server under many clients at once and checks that the totals it reports still match the
 * entries sent or stored. Each client awaits its own calls one by one, so the overlap is between
 * clients, never within one. The tests share a harness but use separate owners and businesses.
 * Both end by asking `totalsDrift` for differences and expecting none.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { formatAmount } from './money';
import { startHarness, type Harness } from './testing/harness';
import { totalsDrift } from './testing/totals';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

const clients = 20;
const entriesEach = 50;

// The timeout is twice the 30 seconds allowed below, so a moderately slow run fails on the
// measured time and not on a bare timeout.
it(`keeps every entry of ${clients} clients adding ${entriesEach} each to one customer at once`, { timeout: 60_000 }, async () => {
  const { client: owner, user } = await h.signedIn('owner@example.com');
  const shop = h.createBusiness(user.id);
  const customer = (await owner.call('insert_customer', { user_email: 'owner@example.com', business_id: String(shop.id), customer_name: 'Busy', mobileno: '', customer_email: '', address: '' })).data as Record<string, string>;
  // All sign-ins and grants finish before the clock starts, so only the inserts are timed.
  const writers = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const who = `clerk${i}@example.com`;
      const s = await h.signedIn(who);
      h.addCollaborator(shop.id, s.user.id, { transactions: 'Insert' });
      return { ...s, who };
    }),
  );
  // Summed in whole cents while the plan is built, before any request goes out. The expected
  // totals therefore do not depend on the order in which replies arrive.
  let expectedCredit = 0;
  let expectedDebit = 0;
  const plan = writers.map((w, i) =>
    Array.from({ length: entriesEach }, (_, j) => {
      // The leading 1 keeps the amount above zero, which the server refuses. For i = 2 and j = 3
      // it is 1 + (262 + 51) = 314 cents, and (2 + 3) % 3 = 2 makes it a credit.
      const cents = 1 + ((i * 131 + j * 17) % 100_000);
      const type = (i + j) % 3 === 0 ? '2' : '1';
      if (type === '1') expectedCredit += cents;
      else expectedDebit += cents;
      return { type, amount: formatAmount(cents) };
    }),
  );
  const started = performance.now();
  await Promise.all(
    writers.map(async (w, i) => {
      for (const e of plan[i]!) {
        const r = await w.client.call('insert_transaction', { user_email: w.who, customer_id: customer.customer_id, amount: e.amount, remarks: 'x', trans_date: String(Date.now()), transType: e.type });
        expect(r.status).toBe('true');
      }
    }),
  );
  const elapsed = performance.now() - started;
  const balance = await owner.call('getBalance', { user_email: 'owner@example.com', customer_id: customer.customer_id });
  const creditCount = plan.flat().filter((e) => e.type === '1').length;
  // If two overlapping inserts read the same old total, one amount would be lost and a sum or
  // count here would fall short.
  expect((balance.data as unknown[])[0]).toEqual({
    totalCredit: formatAmount(expectedCredit),
    totalDebit: formatAmount(expectedDebit),
    totalCreditCount: String(creditCount),
    totalDebitCount: String(clients * entriesEach - creditCount),
  });
  console.log(`load: ${clients * entriesEach} entries from ${clients} clients in ${Math.round(elapsed)} ms`);
  expect(elapsed).toBeLessThan(30_000);
  expect(totalsDrift(h.api.core.db)).toEqual([]);
});

it(`keeps the stored totals of ${clients} clients adding, editing and deleting entries of three customers at once`, { timeout: 60_000 }, async () => {
  const { client: owner, user } = await h.signedIn('mixed@example.com');
  const shop = h.createBusiness(user.id, { name: 'Mixed' });
  const customers: string[] = [];
  for (const name of ['One', 'Two', 'Three']) {
    const r = await owner.call('insert_customer', { user_email: user.email, business_id: String(shop.id), customer_name: name, mobileno: '', customer_email: '', address: '' });
    customers.push((r.data as Record<string, string>).customer_id!);
  }
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const who = `mixer${i}@example.com`;
      const { client, user: clerk } = await h.signedIn(who);
      h.addCollaborator(shop.id, clerk.id, { transactions: 'Edit' });
      // This client's entries still in place, oldest first. Clients touch only their own entries,
      // so no edit or delete can lose a race and each step must succeed.
      const mine: { id: string; customer: string }[] = [];
      // Six rounds of five steps: three adds, an edit of the newest entry and a delete of the
      // oldest. Each client adds 18 and deletes 6, which leaves 12, four for each customer.
      for (let j = 0; j < 30; j++) {
        const customer = customers[(i + j) % 3]!;
        const step = j % 5;
        // In the delete branch `customer_id` must stay ahead of `transaction_id`: properties are
        // evaluated in order, and `shift()` removes the entry whose customer was just read from
        // `mine[0]`.
        const r =
          step === 3 && mine.length > 0
            ? await client.call('update_transaction', { user_email: who, transaction_id: mine.at(-1)!.id, amount: formatAmount(1 + ((i * 7 + j) % 5000)), trans_date: String(1_000 + i * 100 + j), remarks: '' })
            : step === 4 && mine.length > 0
              ? await client.call('delete_transaction', { user_email: who, customer_id: mine[0]!.customer, transaction_id: mine.shift()!.id })
              : await client.call('insert_transaction', { user_email: who, customer_id: customer, amount: formatAmount(1 + ((i * 131 + j * 17) % 100_000)), remarks: '', trans_date: String(2_000 + j * 50 - i), transType: j % 2 ? '1' : '2' });
        expect(r.status, r.message).toBe('true');
        // The customer is kept with the id because the delete must name both, and by then
        // `customer` has moved on.
        if (step < 3) mine.push({ id: (r.data as Record<string, string>).trans_id!, customer });
      }
    }),
  );
  const db = h.api.core.db;
  expect(totalsDrift(db)).toEqual([]);
  // Works out each balance anew from the entries, credits minus debits, to compare with the listed
  // one. A customer without entries would be absent from this result, but 80 remain for each of
  // the three.
  const sums = db.prepare('SELECT customer_id, SUM(CASE type WHEN 1 THEN amount_cents ELSE -amount_cents END) AS balance FROM entries WHERE business_id = ? GROUP BY customer_id').all(shop.id) as { customer_id: number; balance: number }[];
  const list = await owner.call('getAllCustomers', { business_id: String(shop.id), customer_name: '', page_count: 0, sort_by: 'name' });
  expect(Object.fromEntries((list.data as Record<string, string>[]).map((c) => [c.customer_id, c.balance]))).toEqual(Object.fromEntries(sums.map((s) => [String(s.customer_id), formatAmount(s.balance)])));
});
