// The stand-in server's rows: pages of a large ledger against the indexed read of the same rows,
// and many writers adding to one customer at once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operations } from '../server/api';
import type { Envelope, OpContext } from '../server/ops/types';
import { startHarness, type Harness } from '../server/testing/harness';
import { interleave, percentile, rowsOf, type Row } from './measure';
import { seedLedger } from './seed';

/** Milliseconds per call of `work`, repeated until at least 20 ms have passed (fast reads are µs). */
function perCall(work: () => unknown): number {
  const started = performance.now();
  for (let count = 1; ; count++) {
    work();
    const elapsed = performance.now() - started;
    if (elapsed >= 20) return elapsed / count;
  }
}

interface Ledger {
  h: Harness;
  dir: string;
  /** The operation's own work in process: rights check, query and records, in its transaction. */
  run(operation: string, body: Record<string, unknown>): Envelope;
  businessId: number;
  email: string;
}

async function seededServer(customers: number, entriesEach: number): Promise<Ledger> {
  const dir = await mkdtemp(join(tmpdir(), 'tallora-bench-'));
  const h = await startHarness({ dataDir: dir, testFaults: false });
  const email = `owner${entriesEach}@example.com`;
  const user = await h.createUser(email);
  const business = h.createBusiness(user.id);
  seedLedger(h.api.core.db, { businessId: business.id, userId: user.id, customers, entriesEach, prefix: 'Customer' });
  h.api.core.db.pragma('optimize');
  const core = h.api.core;
  const run = (operation: string, body: Record<string, unknown>): Envelope => {
    const op = operations[operation]!;
    const ctx: OpContext = {
      core, body, user, idpAssertion: undefined, files: new Map(), startSession: () => undefined,
      clientAddress: '127.0.0.1', cookies: new Map(), setCookie: () => undefined,
    };
    return core.db.transaction(() => op.run(ctx) as Envelope)();
  };
  return { h, dir, run, businessId: business.id, email };
}

async function closeServer(l: Ledger): Promise<void> {
  await l.h.close();
  await rm(l.dir, { recursive: true, force: true });
}

/** First customer page by "amount_most" and the first ledger page of its top customer, both sizes interleaved. */
export async function serverPageRows(runs: number): Promise<Row[]> {
  const sizes = [
    { label: '1M', ledger: await seededServer(1000, 1000) },
    { label: '10k', ledger: await seededServer(1000, 10) },
  ];
  try {
    const plans = sizes.map(({ label, ledger }) => {
      const pageBody = { business_id: String(ledger.businessId), customer_name: '', page_count: 0, sort_by: 'amount_most' };
      const first = ledger.run('getAllCustomers', pageBody).data as Record<string, string>[];
      const ids = first.map((c) => Number(c.customer_id));
      const top = first[0]!.customer_id!;
      const ledgerBody = { user_email: ledger.email, customer_id: top, page_count: 0 };
      const db = ledger.h.api.core.db;
      const sameCustomers = db.prepare(
        `SELECT c.id, c.business_id, c.name, c.mobileno, c.email, c.address, c.created_at, u.email AS creator_email, u.name AS creator_name,
           c.credit_cents, c.debit_cents, c.balance_cents, c.last_date
         FROM customers c LEFT JOIN users u ON u.id = c.created_by WHERE c.id IN (${ids.map(() => '?').join(', ')})`,
      );
      const sameEntries = db.prepare('SELECT id, customer_id, type, amount_cents, trans_date, remarks FROM entries WHERE customer_id = ? ORDER BY trans_date DESC, id DESC LIMIT 10');
      return {
        app: () => ({
          [`customer page by amount, ${label} entries`]: perCall(() => ledger.run('getAllCustomers', pageBody)),
          [`ledger first page, ${label} entries`]: perCall(() => ledger.run('getAllTransactions', ledgerBody)),
        }),
        floor: () => ({
          [`customer page by amount, ${label} entries`]: perCall(() => sameCustomers.all(...ids)),
          [`ledger first page, ${label} entries`]: perCall(() => sameEntries.all(Number(top))),
        }),
      };
    });
    const samples = await interleave(
      runs,
      () => Promise.resolve(Object.assign({}, ...plans.map((p) => p.app())) as Record<string, number>),
      () => Promise.resolve(Object.assign({}, ...plans.map((p) => p.floor())) as Record<string, number>),
    );
    // How a page grows with the ledger: the app at 1M entries against itself at 10k.
    const growth = (name: string) => {
      const s = samples.get(`${name}, 1M entries`)!;
      samples.set(`${name}: 1M vs 10k`, { app: s.app, floor: samples.get(`${name}, 10k entries`)!.app });
    };
    growth('customer page by amount');
    growth('ledger first page');
    return rowsOf(samples, [
      { name: 'customer page by amount, 1M entries', unit: 'ms', target: 2 },
      { name: 'customer page by amount, 10k entries', unit: 'ms', target: 2 },
      { name: 'customer page by amount: 1M vs 10k', unit: 'ms', target: 1.5 },
      { name: 'ledger first page, 1M entries', unit: 'ms', target: 2 },
      { name: 'ledger first page, 10k entries', unit: 'ms', target: 2 },
      { name: 'ledger first page: 1M vs 10k', unit: 'ms', target: 1.5 },
    ]);
  } finally {
    for (const { ledger } of sizes) await closeServer(ledger);
  }
}

export interface WriterResult {
  rows: Row[];
  lost: number;
  written: number;
}

/**
 * `writers` signed-in collaborators each add `each` entries one after another, all at once, over
 * HTTP; the floor inserts the same entries with plain SQL. Lost writes: entries answered "true"
 * that the database does not hold, or requests not answered "true".
 */
export async function concurrentWriterRows(runs: number, writers: number, each: number): Promise<WriterResult> {
  const dir = await mkdtemp(join(tmpdir(), 'tallora-bench-'));
  const h = await startHarness({ dataDir: dir, testFaults: false });
  try {
    const { client: owner, user } = await h.signedIn('owner@example.com');
    const shop = h.createBusiness(user.id);
    const created = await owner.call('insert_customer', { user_email: 'owner@example.com', business_id: String(shop.id), customer_name: 'Busy', mobileno: '', customer_email: '', address: '' });
    const customerId = (created.data as Record<string, string>).customer_id!;
    const clerks = await Promise.all(
      Array.from({ length: writers }, async (_, i) => {
        const who = `clerk${i}@example.com`;
        const s = await h.signedIn(who);
        h.addCollaborator(shop.id, s.user.id, { transactions: 'Insert' });
        return { client: s.client, who };
      }),
    );
    const db = h.api.core.db;
    const count = db.prepare('SELECT COUNT(*) AS n FROM entries WHERE customer_id = ?');
    const held = () => (count.get(Number(customerId)) as { n: number }).n;
    const insert = db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_by, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)');
    const rate = `${writers} writers: entries a second`;
    const p99 = `${writers} writers: p99 reply`;
    let answered = 0;
    let lost = 0;

    const app = async () => {
      // Tokens are made before the clock starts: they are the clients' work, not the server's.
      const tokens = clerks.map(() => Array.from({ length: each }, () => h.token()));
      const before = held();
      const replies: number[] = [];
      let ok = 0;
      const started = performance.now();
      await Promise.all(
        clerks.map(async (c, i) => {
          for (let j = 0; j < each; j++) {
            const t = performance.now();
            const r = await c.client.call('insert_transaction', { token: tokens[i]![j], user_email: c.who, customer_id: customerId, amount: String(1 + j), remarks: 'x', trans_date: String(Date.now()), transType: '1' });
            replies.push(performance.now() - t);
            if (r.status === 'true') ok++;
          }
        }),
      );
      const wall = performance.now() - started;
      const gained = held() - before;
      // A refused request is lost to its writer as much as an answered one the database lacks.
      lost += writers * each - ok + Math.max(0, ok - gained);
      answered += ok;
      return { [rate]: (gained / wall) * 1000, [p99]: percentile(replies, 99) };
    };
    const floor = () => {
      const times: number[] = [];
      const started = performance.now();
      for (let k = 0; k < writers * each; k++) {
        const t = performance.now();
        insert.run(Number(customerId), shop.id, 1 + k, Date.now(), 'x', user.id, Date.now());
        times.push(performance.now() - t);
      }
      const wall = performance.now() - started;
      return Promise.resolve({ [rate]: ((writers * each) / wall) * 1000, [p99]: percentile(times, 99) });
    };
    const samples = await interleave(runs, app, floor);
    return {
      rows: rowsOf(samples, [
        { name: rate, unit: '1/s', higherIsBetter: true },
        { name: p99, unit: 'ms' },
      ]),
      lost,
      written: answered,
    };
  } finally {
    await h.close();
    await rm(dir, { recursive: true, force: true });
  }
}
