import { afterAll, beforeAll, expect, it } from 'vitest';
import { formatAmount } from './money';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

const clients = 20;
const entriesEach = 50;

it(`keeps every entry of ${clients} clients adding ${entriesEach} each to one customer at once`, { timeout: 60_000 }, async () => {
  const { client: owner, user } = await h.signedIn('owner@example.com');
  const shop = h.createBusiness(user.id);
  const customer = (await owner.call('insert_customer', { user_email: 'owner@example.com', business_id: String(shop.id), customer_name: 'Busy', mobileno: '', customer_email: '', address: '' })).data as Record<string, string>;
  const writers = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const who = `clerk${i}@example.com`;
      const s = await h.signedIn(who);
      h.addCollaborator(shop.id, s.user.id, { transactions: 'Insert' });
      return { ...s, who };
    }),
  );
  let expectedCredit = 0;
  let expectedDebit = 0;
  const plan = writers.map((w, i) =>
    Array.from({ length: entriesEach }, (_, j) => {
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
  expect((balance.data as unknown[])[0]).toEqual({
    totalCredit: formatAmount(expectedCredit),
    totalDebit: formatAmount(expectedDebit),
    totalCreditCount: String(creditCount),
    totalDebitCount: String(clients * entriesEach - creditCount),
  });
  console.log(`load: ${clients * entriesEach} entries from ${clients} clients in ${Math.round(elapsed)} ms`);
  expect(elapsed).toBeLessThan(30_000);
});
