// The stand-in server's rows: pages of a large ledger against the indexed read of the same rows,
// and many writers adding to one customer at once.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operations } from '../server/api';
import { RequestCookies } from '../server/cookies';
import type { Db } from '../server/db';
import { parseJsonObject, readBody, sendJson } from '../server/http';
import type { Envelope, OpContext } from '../server/ops/types';
import { startHarness, type Harness } from '../server/testing/harness';
import { interleave, percentile, rowsOf, type Row } from './measure';
import { seedLedger } from './seed';
import type { WriterJob, WriterOutcome } from './writerProcess';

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
      core, body, user, idpAssertions: [], files: new Map(), startSession: () => undefined,
      clientNetwork: '127.0.0.1', cookies: new RequestCookies(undefined, false), setCookie: () => undefined,
    };
    return core.db.transaction(() => op.run(ctx) as Envelope)();
  };
  return { h, dir, run, businessId: business.id, email };
}

async function closeServer(l: Ledger): Promise<void> {
  await l.h.close();
  await rm(l.dir, { recursive: true, force: true });
}

/** First customer page by "amount_most", the first ledger page of its top customer and the all-transactions first page, both sizes interleaved. */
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
      // The all-transactions screen's first page: the business's latest entries with their customers' names.
      const allBody = { user_email: ledger.email, business_id: String(ledger.businessId), page_count: 0 };
      const sameLatest = db.prepare(
        `SELECT e.id, e.customer_id, e.type, e.amount_cents, e.trans_date, e.remarks, c.name FROM entries e JOIN customers c ON c.id = e.customer_id
         WHERE e.business_id = ? ORDER BY e.trans_date DESC, e.id DESC LIMIT 10`,
      );
      return {
        app: () => ({
          [`customer page by amount, ${label} entries`]: perCall(() => ledger.run('getAllCustomers', pageBody)),
          [`ledger first page, ${label} entries`]: perCall(() => ledger.run('getAllTransactions', ledgerBody)),
          [`all transactions first page, ${label} entries`]: perCall(() => ledger.run('getFilterTransactions', allBody)),
        }),
        floor: () => ({
          [`customer page by amount, ${label} entries`]: perCall(() => sameCustomers.all(...ids)),
          [`ledger first page, ${label} entries`]: perCall(() => sameEntries.all(Number(top))),
          [`all transactions first page, ${label} entries`]: perCall(() => sameLatest.all(ledger.businessId)),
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
    const pages = ['customer page by amount', 'ledger first page', 'all transactions first page'];
    for (const page of pages) growth(page);
    // Against a plain read the pages differ by microseconds: lines to read, not bounds.
    return rowsOf(
      samples,
      pages.flatMap((page) => [
        { name: `${page}, 1M entries`, unit: 'ms' },
        { name: `${page}, 10k entries`, unit: 'ms' },
        { name: `${page}: 1M vs 10k`, unit: 'ms', target: 1.2 },
      ]),
    );
  } finally {
    for (const { ledger } of sizes) await closeServer(ledger);
  }
}

export interface WriterResult {
  rows: Row[];
  lost: number;
  written: number;
}

/** The writers' process, started once; each job runs all its writers at once and answers their reply times. */
function writerProcess(): { run(job: WriterJob): Promise<WriterOutcome>; close(): void } {
  const child = fork(join(import.meta.dirname, 'writerProcess.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return {
    run: (job) =>
      new Promise((ok, fail) => {
        child.once('message', (m: { outcome?: WriterOutcome; error?: string }) => (m.outcome ? ok(m.outcome) : fail(new Error(`writers failed: ${m.error}`))));
        child.send(job);
      }),
    close: () => child.kill(),
  };
}

/**
 * The floor over HTTP: the same server stack (Node's HTTP server, the body read and parsed as the
 * server does, a JSON reply) and the same body, with one plain insert in place of the operation.
 */
async function plainInsertServer(db: Db, businessId: number, userId: number): Promise<{ url: string; close(): Promise<void> }> {
  const insert = db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_by, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)');
  const server = createServer((req, res) => {
    void readBody(req).then((bytes) => {
      const body = bytes && parseJsonObject(bytes);
      if (!body) return sendJson(res, 200, { status: 'false', message: 'Invalid request.' });
      insert.run(Number(body.customer_id), businessId, Math.round(Number(body.amount) * 100), Number(body.trans_date), String(body.remarks), userId, Date.now());
      sendJson(res, 200, { status: 'true', message: 'Transaction Added Successfully' });
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/insert_transaction`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** Replaces the used request nonces with `count` of the last eight minutes, as a busy server holds them. */
function holdNonces(db: Db, count: number): void {
  const now = Date.now();
  const add = db.prepare('INSERT INTO used_tokens (nonce, ts) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM used_tokens').run();
    for (let i = 0; i < count; i++) add.run(randomBytes(16).toString('hex'), now - (i % 480_000));
  })();
}

/**
 * `writers` signed-in collaborators each add `each` entries one after another, all at once, over
 * HTTP from another process; with no request nonces held and with `heldNonces` of them. Floors:
 * the same number of plain SQL inserts in process, and the same requests to a server that does
 * one plain insert each. Lost writes: entries answered "true" that the database does not hold,
 * or requests not answered "true".
 */
export async function concurrentWriterRows(runs: number, writers: number, each: number, heldNonces = 100_000): Promise<WriterResult> {
  const dir = await mkdtemp(join(tmpdir(), 'tallora-bench-'));
  const h = await startHarness({ dataDir: dir, testFaults: false });
  const children = writerProcess();
  let floorServer: Awaited<ReturnType<typeof plainInsertServer>> | undefined;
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
        return { who, cookie: [...s.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
      }),
    );
    const db = h.api.core.db;
    floorServer = await plainInsertServer(db, shop.id, user.id);
    const count = db.prepare('SELECT COUNT(*) AS n FROM entries WHERE customer_id = ?');
    const held = () => (count.get(Number(customerId)) as { n: number }).n;
    const insert = db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_by, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)');
    const job = (url: string): WriterJob => ({ url, publicKey: h.api.core.key.publicKeyBase64, clerks, each, customerId });
    let answered = 0;
    let lost = 0;

    const overHttp = async (url: string, counted: boolean) => {
      const before = held();
      const { replies, ok, wall } = await children.run(job(url));
      const gained = held() - before;
      if (counted) {
        // A refused request is lost to its writer as much as an answered one the database lacks.
        lost += writers * each - ok + Math.max(0, ok - gained);
        answered += ok;
      }
      return { rate: (gained / wall) * 1000, p99: percentile(replies, 99) };
    };
    const inProcess = () => {
      const times: number[] = [];
      const started = performance.now();
      for (let k = 0; k < writers * each; k++) {
        const t = performance.now();
        insert.run(Number(customerId), shop.id, 1 + k, Date.now(), 'x', user.id, Date.now());
        times.push(performance.now() - t);
      }
      return { rate: ((writers * each) / (performance.now() - started)) * 1000, p99: percentile(times, 99) };
    };

    const sides = { app: [] as Figures[], held: [] as Figures[], httpFloor: [] as Figures[], sqlFloor: [] as Figures[] };
    const apiUrl = `${h.url}/ostrevel_api/insert_transaction`;
    for (let i = 0; i < runs; i++) {
      holdNonces(db, 0);
      sides.app.push(await overHttp(apiUrl, true));
      holdNonces(db, heldNonces);
      sides.held.push(await overHttp(apiUrl, true));
      sides.httpFloor.push(await overHttp(floorServer.url, false));
      sides.sqlFloor.push(inProcess());
    }
    const rate = `${writers} writers: entries a second`;
    const heldName = `${writers} writers, ${heldNonces.toLocaleString('en-US')} nonces held`;
    const figure = (list: Figures[], key: keyof Figures) => list.map((f) => f[key]);
    const samples = new Map([
      [`${rate}, against plain SQL inserts`, { app: figure(sides.app, 'rate'), floor: figure(sides.sqlFloor, 'rate') }],
      [`${rate}, against one plain insert over HTTP`, { app: figure(sides.app, 'rate'), floor: figure(sides.httpFloor, 'rate') }],
      [`${heldName}: entries a second against none held`, { app: figure(sides.held, 'rate'), floor: figure(sides.app, 'rate') }],
      [`${writers} writers: p99 reply, against one plain insert over HTTP`, { app: figure(sides.app, 'p99'), floor: figure(sides.httpFloor, 'p99') }],
      [`${heldName}: p99 reply, against one plain insert over HTTP`, { app: figure(sides.held, 'p99'), floor: figure(sides.httpFloor, 'p99') }],
    ]);
    return {
      rows: rowsOf(samples, [
        { name: `${rate}, against plain SQL inserts`, unit: '1/s', higherIsBetter: true },
        { name: `${rate}, against one plain insert over HTTP`, unit: '1/s', higherIsBetter: true },
        // At least 0.9 of the rate with none held: none / held at most 1 / 0.9.
        { name: `${heldName}: entries a second against none held`, unit: '1/s', higherIsBetter: true, target: 1.11 },
        { name: `${writers} writers: p99 reply, against one plain insert over HTTP`, unit: 'ms', bound: 150 },
        { name: `${heldName}: p99 reply, against one plain insert over HTTP`, unit: 'ms', bound: 150 },
      ]),
      lost,
      written: answered,
    };
  } finally {
    children.close();
    await floorServer?.close();
    await h.close();
    await rm(dir, { recursive: true, force: true });
  }
}

interface Figures {
  rate: number;
  p99: number;
}
