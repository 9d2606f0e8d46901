/*
 * Builds SQLite data folders in older, damaged or blocked states and checks what opening them
 * does: an upgrade that keeps the records, or a refusal with a one-line reason. Raw `Database`
 * connections prepare and inspect files without running the upgrade in `openDb`, while `startMain`
 * is used where exit code and output matter. Temporary folders are registered in one shared list
 * that is emptied after each test, so a folder has to be made inside the test that uses it. The
 * last groups use in-memory databases to check that ids are not reused and that list pages are
 * read in index order.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeText } from '../host/browser/codec';
import { openDb, type Db } from './db';
import { customerOrders } from './ops/customers';
import { startMain } from './testing/startMain';
import { totalsDrift } from './testing/totals';
import { unversionedSchema } from './testing/unversionedSchema';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the paths over, so the next test starts with none;
  // `force` keeps an already missing folder from failing the cleanup.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A data folder as the server made it before the schema had a version, with gaps left by deletions. */
function oldFolder(rows: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-db-'));
  folders.push(dir);
  const db = new Database(join(dir, 'tallora.sqlite'));
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file. A case that needs a dangling reference
  // therefore switches it off inside its own `rows`.
  db.pragma('foreign_keys = ON');
  db.exec(unversionedSchema);
  db.exec(rows);
  // Closing the last connection folds the write-ahead log back into the main file, so a later
  // read-only open or byte comparison starts from a settled folder.
  db.close();
  return dir;
}

/**
 * The ids have gaps, and user 4 owns the highest business (6), whose customer 9 and entry 12 are
 * the highest of their tables too. Deleting that one user thus removes the top id of four tables
 * at once, which the id checks below depend on.
 */
const oldRows = `
INSERT INTO users (id, email, name, collaboration_code, created_at, modified_at) VALUES (1, 'own@x.test', 'Own', 'c1', 1, 1), (4, 'clerk@x.test', 'Clerk', 'c4', 2, 2);
INSERT INTO sessions VALUES ('s4', 4, 0, 9);
INSERT INTO one_time_codes (user_id, purpose, code_hash, expires_at) VALUES (1, 'reset', 'h', 9);
INSERT INTO businesses (id, owner_id, name, created_at, modified_at) VALUES (2, 1, 'Shop', 3, 3), (6, 4, 'Stall', 4, 4);
INSERT INTO collaborations (business_id, user_id, access_transactions, created_at) VALUES (2, 4, 'Edit', 5);
INSERT INTO join_requests (owner_id, user_id, is_accepted, created_at) VALUES (1, 4, 1, 5);
INSERT INTO customers (id, business_id, name, created_by, created_at) VALUES (3, 2, 'Asha', 4, 10), (8, 2, 'Ravi', 1, 20), (9, 6, 'Meena', 4, 30);
INSERT INTO entries (id, customer_id, business_id, type, amount_cents, trans_date, remarks, created_by, created_at)
  VALUES (5, 3, 2, 1, 1050, 500, 'bm90ZQ==', 4, 6), (7, 3, 2, 2, 25, 900, '', 1, 7), (12, 9, 6, 2, 300, 400, '', 4, 8);
`;

const tables = ['users', 'sessions', 'one_time_codes', 'businesses', 'collaborations', 'join_requests', 'customers', 'entries'];
/**
 * The names are read from the old file and reused after the upgrade, so columns the upgrade adds
 * stay out of the before-and-after comparison.
 */
const keptColumns = (db: Db, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
const dump = (db: Db, columns: Record<string, string[]>) => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT ${columns[t]!.join(', ')} FROM ${t} ORDER BY rowid`).all()]));

describe('a data folder made before ids were kept', () => {
  it('keeps every record, id and reference, fills the totals, and reuses no id after that', () => {
    const dir = oldFolder(oldRows);
    const before = new Database(join(dir, 'tallora.sqlite'), { readonly: true });
    const columns = Object.fromEntries(tables.map((t) => [t, keptColumns(before, t)]));
    // The expected rows have to be taken before `openDb` runs, since it changes this same file.
    const expected = dump(before, columns);
    before.close();
    const db = openDb(dir);
    expect(dump(db, columns)).toEqual(expected);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    // SQLite returns one row for each broken reference, so an empty list means they all hold.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT id, note_search FROM entries ORDER BY id').all()).toEqual([
      { id: 5, note_search: 'note' },
      { id: 7, note_search: '' },
      { id: 12, note_search: '' },
    ]);
    expect(totalsDrift(db)).toEqual([]);
    // Type 1 adds and type 2 subtracts: customer 3 has 1050 - 25 = 1025, and its last date is the
    // later of 500 and 900. Customer 8 has no entries, so its balance is 0 and its last date falls
    // back to its `created_at`, 20.
    expect(db.prepare('SELECT id, balance_cents, last_date FROM customers ORDER BY id').all()).toEqual([
      { id: 3, balance_cents: 1025, last_date: 900 },
      { id: 8, balance_cents: 0, last_date: 20 },
      { id: 9, balance_cents: -300, last_date: 400 },
    ]);

    // References still cascade: the clerk's account takes its business, customers, entries, session and collaboration.
    db.prepare('DELETE FROM users WHERE id = 4').run();
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
    expect(db.prepare('SELECT id FROM businesses').pluck().all()).toEqual([2]);
    // Customer 3 survives because its business belongs to user 1; just its `created_by`, which
    // pointed at user 4, becomes null.
    expect(db.prepare('SELECT id, created_by FROM customers ORDER BY id').all()).toEqual([
      { id: 3, created_by: null },
      { id: 8, created_by: 1 },
    ]);
    expect(db.prepare('SELECT count(*) FROM collaborations').pluck().get()).toBe(0);
    expect(totalsDrift(db)).toEqual([]);

    // The highest ids just deleted are not handed out again.
    expect(db.prepare("INSERT INTO users (email, collaboration_code, created_at, modified_at) VALUES ('new@x.test', 'c9', 1, 1)").run().lastInsertRowid).toBe(5);
    // Numbering from the highest remaining row would give 3 here, as only business 2 is left.
    // Getting 7 shows that the deleted 6 is remembered; likewise customers would give 9 instead of
    // 10, and entries 8 instead of 13.
    expect(db.prepare("INSERT INTO businesses (owner_id, name, created_at, modified_at) VALUES (1, 'New', 1, 1)").run().lastInsertRowid).toBe(7);
    expect(db.prepare("INSERT INTO customers (business_id, name, created_at) VALUES (2, 'New', 1)").run().lastInsertRowid).toBe(10);
    expect(db.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (3, 2, 1, 1, 1, 1)').run().lastInsertRowid).toBe(13);
    db.close();

    // Opening it again changes nothing.
    const again = openDb(dir);
    // Entries 5 and 7 outlived the deletion and 13 was added, which makes three.
    expect(again.prepare('SELECT count(*) FROM entries').pluck().get()).toBe(3);
    expect(totalsDrift(again)).toEqual([]);
    again.close();
  });

  it.each([
    ['a record refers to one that does not exist', 'PRAGMA foreign_keys = OFF; INSERT INTO entries (id, customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (20, 77, 2, 1, 1, 1, 1);'],
    ['integer overflow', 'INSERT INTO entries (id, customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (20, 8, 2, 1, 9223372036854775000, 1, 1);'],
  ])('is left as it was when it cannot be brought up to date (%s), and says so', (reason, rows) => {
    const dir = oldFolder(`${oldRows}${rows}`);
    // `reason` serves both as the test's title and as the text expected between the brackets of
    // the error. In the overflow case the amount fits a 64-bit integer by itself, but adding the
    // 1050 of entry 5 in the same business passes the limit of 9223372036854775807.
    expect(() => openDb(dir)).toThrow(`up to date (${reason}); it is unchanged.`);
    const db = new Database(join(dir, 'tallora.sqlite'), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    // An exact list also catches a half-built table left behind by the failed upgrade.
    // `sqlite_sequence` is left out because SQLite manages it itself.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").pluck().all()).toEqual([...tables, 'used_tokens'].sort());
    // The three entries of `oldRows` and the extra one with id 20.
    expect(db.prepare('SELECT count(*) FROM entries').pluck().get()).toBe(4);
    db.close();
  });
});

describe('a data folder made before notes kept their search form', () => {
  it('gets the search form of every note it holds', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallora-db-'));
    folders.push(dir);
    openDb(dir).close();
    const made = new Database(join(dir, 'tallora.sqlite'));
    // The triggers go first because SQLite refuses to drop a column that a trigger still uses.
    // Setting the version back to 1 makes the next `openDb` treat the folder as one still to be
    // upgraded.
    made.exec(`
      DROP TRIGGER entries_note_added; DROP TRIGGER entries_note_changed; ALTER TABLE entries DROP COLUMN note_search; PRAGMA user_version = 1;
      INSERT INTO users (id, email, collaboration_code, created_at, modified_at) VALUES (1, 'o@x.test', 'c', 1, 1);
      INSERT INTO businesses (id, owner_id, name, created_at, modified_at) VALUES (1, 1, 'B', 1, 1);
      INSERT INTO customers (id, business_id, name, created_at) VALUES (1, 1, 'C', 1);`);
    const add = made.prepare('INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, created_at) VALUES (1, 1, 1, 1, 1, ?, 1)');
    // With the triggers gone, nothing fills in a search form at insert, so the values checked
    // below come from the upgrade. The second remark lacks the padding seen in `oldRows` and ends
    // up as null, which is kept distinct from the empty text of an empty note.
    for (const remarks of [encodeText('Rice ÇAY'), 'bm90ZQ', '']) add.run(remarks);
    made.close();

    const db = openDb(dir);
    expect(db.prepare('SELECT note_search FROM entries ORDER BY id').pluck().all()).toEqual(['rice çay', null, '']);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    db.close();
  });
});

/** Every file of a folder with a hash of its bytes. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths below `dir`, and directories are skipped. Where the database path is itself a
  // folder the snapshot is empty, so the later comparison proves that no file was added.
  return Object.fromEntries(readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).map((f) => [join(f.parentPath, f.name).slice(dir.length), createHash('sha256').update(readFileSync(join(f.parentPath, f.name))).digest('hex')]));
}

describe('a data folder the server does not start on', () => {
  const start = (dir: string) => startMain({ TALLORA_DATA_DIR: dir });
  // Returns a function so that the folder is made when the test runs. One made while the cases are
  // listed would be removed by the cleanup after the first test.
  const holding = (make: (file: string) => void) => (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'tallora-db-'));
    folders.push(dir);
    make(join(dir, 'tallora.sqlite'));
    return dir;
  };

  it.each<[string, () => string, string]>([
    ['a record refers to one that does not exist', () => oldFolder(`${oldRows}PRAGMA foreign_keys = OFF; INSERT INTO entries (id, customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (20, 77, 2, 1, 1, 1, 1);`), 'a record refers to one that does not exist'],
    ['a table has a column this server does not know', () => oldFolder(`${oldRows}ALTER TABLE entries ADD COLUMN colour TEXT;`), 'no column named colour'],
    ['a newer server made it', () => oldFolder(`${oldRows}PRAGMA user_version = 9;`), 'made by a newer Tallora server'],
    ['it is marked as upgraded once but holds the old tables', () => oldFolder(`${oldRows}PRAGMA user_version = 1;`), 'up to date (no such column'],
    ['an index name holds a quote', () => oldFolder(`${oldRows}CREATE INDEX "x""; UPDATE users SET name = 'owned'; --" ON entries(remarks);`), 'a name this server does not take'],
    ['a column name holds a quote', () => oldFolder(`${oldRows}ALTER TABLE customers ADD COLUMN "na""me" TEXT;`), 'a name this server does not take'],
    ['the file is no database', holding((file) => writeFileSync(file, 'not a database, only text '.repeat(200))), 'file is not a database'],
    ['the file cannot be opened', holding((file) => mkdirSync(file)), 'unable to open database file'],
  ])('leaves it byte for byte as it was and says why in one line when %s', async (_, make, cause) => {
    const dir = make();
    const before = snapshot(dir);
    const { code, stdout, stderr } = await start(dir);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Once the final newline is trimmed, one that remains would mean a second line, such as a
    // stack trace.
    expect(stderr.trimEnd()).not.toContain('\n');
    expect(stderr).toContain(dir);
    expect(stderr).toContain(cause);
    expect(snapshot(dir)).toEqual(before);
  }, 30_000);

  // What the server and the stand-in host keep beside the database: something in the way stops the start.
  it.each([
    ['the logo folder is a file', (dir: string) => writeFileSync(join(dir, 'ledger_images'), ''), 'ledger_images'],
    ['the server key is a folder', (dir: string) => mkdirSync(join(dir, 'server-key.pem')), 'server-key.pem'],
    ['the host folder is a file', (dir: string) => writeFileSync(join(dir, 'host'), ''), 'host'],
  ])('says in one line that it cannot be written when %s', async (_, make, cause) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallora-db-'));
    folders.push(dir);
    make(dir);
    const { code, stdout, stderr } = await start(dir);
    // The folder's contents are not compared here: `createCore` opens the database before it
    // reaches the key and the logos, so a database file may already have been made.
    expect([code, stdout]).toEqual([1, '']);
    expect(stderr.trimEnd()).not.toContain('\n');
    expect(stderr).toContain(`The data folder ${dir} cannot be written`);
    expect(stderr).toContain(cause);
    expect(stderr).toContain('TALLORA_DATA_DIR');
  }, 30_000);
});

describe('a new data folder', () => {
  it.each([
    ['users', "INSERT INTO users (email, collaboration_code, created_at, modified_at) VALUES ('u' || random() || '@x.test', random(), 1, 1)"],
    ['businesses', "INSERT INTO businesses (owner_id, name, created_at, modified_at) VALUES (1, 'B', 1, 1)"],
    ['customers', "INSERT INTO customers (business_id, name, created_at) VALUES (1, 'C', 1)"],
    ['entries', 'INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, created_at) VALUES (1, 1, 1, 1, 1, 1)'],
  ])('never hands out the id of a deleted row of %s', (table, insert) => {
    const db = openDb(':memory:');
    // Row 1 of each parent table must exist, because the inserts above refer to business 1,
    // customer 1 and user 1.
    db.exec(`
      INSERT INTO users (id, email, collaboration_code, created_at, modified_at) VALUES (1, 'o@x.test', 'c', 1, 1);
      INSERT INTO businesses (id, owner_id, name, created_at, modified_at) VALUES (1, 1, 'B', 1, 1);
      INSERT INTO customers (id, business_id, name, created_at) VALUES (1, 1, 'C', 1);`);
    const latest = Number(db.prepare(insert).run().lastInsertRowid);
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(latest);
    // For users, the insert gives 2, that row is deleted, and the next must be above 2; plain
    // highest-plus-one numbering would give 2 again. The statement runs twice, which is why the
    // user row takes random values for its unique fields.
    expect(Number(db.prepare(insert).run().lastInsertRowid)).toBeGreaterThan(latest);
    db.close();
  });
});

describe('pages', () => {
  // The query is planned, not run; the 1 and 0 merely fill its two placeholders, the id and the
  // offset. SQLite reports a separate sort as a TEMP B-TREE step, so joining the steps lets one
  // match check for it.
  const plan = (sql: string) => (openDb(':memory:').prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 0) as { detail: string }[]).map((r) => r.detail).join('; ');
  it.each(Object.entries(customerOrders))('reads the customer list by "%s" along an index, without sorting', (_, order) => {
    // The lookahead rejects a sort anywhere after the index search, while still allowing the step
    // that looks up the joined user. Cases come from `customerOrders` itself, so an order added
    // there is checked too.
    expect(plan(`SELECT c.id, c.address, u.email FROM customers c LEFT JOIN users u ON u.id = c.created_by WHERE c.business_id = ? ORDER BY ${order} LIMIT 10 OFFSET ?`)).toMatch(/^SEARCH c USING INDEX customers_\w+ \(business_id=\?\)(?!.*TEMP B-TREE)/);
  });
  it('reads a ledger page along an index, without sorting', () => {
    // An exact match allows a single step: the index finds the customer's entries and already
    // yields them by date and id, so a sort would show up as extra text.
    expect(plan('SELECT id, type, amount_cents, remarks FROM entries WHERE customer_id = ? ORDER BY trans_date DESC, id DESC LIMIT 10 OFFSET ?')).toBe('SEARCH entries USING INDEX entries_customer (customer_id=?)');
  });
});
