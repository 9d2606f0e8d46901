import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { addNoteSearchFunction } from './noteSearch';

export type Db = Database.Database;

/** Access levels in increasing order; an owner holds "Edit" on everything. */
export const accessLevels = ['View', 'Insert', 'Edit'] as const;
export type AccessLevel = (typeof accessLevels)[number];
export const collaboratorLevels = ['View', 'Edit'] as const;
export type CollaboratorLevel = (typeof collaboratorLevels)[number];

/** What the acting user may do in one business. Declared beside the levels so that records need not import rights. */
export interface Access {
  isOwner: boolean;
  customers: AccessLevel;
  transactions: AccessLevel;
  collaborators: CollaboratorLevel;
}

/** The largest total a customer or a business can hold: SQLite's largest integer, in hundredths. */
export const maxTotalCents = 9223372036854775807n;

/** The name of the check that refuses a total past `maxTotalCents`. */
export const totalsCheck = 'totals_fit';

// Payments (type 1) and credits (type 2) of a customer or a business, summed and counted.
// SQLite turns an integer sum past 64 bits into a real number; the check refuses it instead.
const totalsColumns = `credit_cents INTEGER NOT NULL DEFAULT 0 CONSTRAINT ${totalsCheck} CHECK (credit_cents BETWEEN 0 AND ${maxTotalCents}),
  debit_cents INTEGER NOT NULL DEFAULT 0 CONSTRAINT ${totalsCheck} CHECK (debit_cents BETWEEN 0 AND ${maxTotalCents}),
  credit_count INTEGER NOT NULL DEFAULT 0,
  debit_count INTEGER NOT NULL DEFAULT 0`;

// The whole server's schema, businesses and collaboration included, so that rights checks stand on it.
// Money is integer hundredths; points in time are milliseconds since the epoch. Ids are never reused
// (AUTOINCREMENT), so a client's stored id cannot come to name someone else's new record.
// Customers and businesses keep the totals of their entries (the triggers below move them with every
// entry write); a total must stay a 64-bit integer, which bounds what a ledger can hold.
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  photourl TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  login_from TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 0,
  apple_sub TEXT UNIQUE,
  collaboration_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  -- The account's device values issued before this time (a password reset) no longer make a device known.
  devices_from INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS one_time_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  PRIMARY KEY (user_id, purpose)
);
-- Registrations waiting for their code, each under its own client name; the user row is made once a code is verified.
CREATE TABLE IF NOT EXISTS signups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  client_hash TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  login_from TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signups_email ON signups(email);
CREATE INDEX IF NOT EXISTS signups_expiry ON signups(expires_at);
CREATE TABLE IF NOT EXISTS used_tokens (
  nonce TEXT PRIMARY KEY,
  ts INTEGER NOT NULL
);
-- The purge of nonces past replay reads by time.
CREATE INDEX IF NOT EXISTS used_tokens_time ON used_tokens(ts);
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  logo_file TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  currency_code TEXT NOT NULL DEFAULT '',
  date_format TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  ${totalsColumns}
);
CREATE INDEX IF NOT EXISTS businesses_owner ON businesses(owner_id);
CREATE TABLE IF NOT EXISTS collaborations (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_name TEXT NOT NULL DEFAULT 'Collaborators',
  access_customers TEXT NOT NULL DEFAULT 'View' CHECK (access_customers IN ('View', 'Insert', 'Edit')),
  access_transactions TEXT NOT NULL DEFAULT 'View' CHECK (access_transactions IN ('View', 'Insert', 'Edit')),
  access_collaborators TEXT NOT NULL DEFAULT 'View' CHECK (access_collaborators IN ('View', 'Edit')),
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, user_id)
);
CREATE INDEX IF NOT EXISTS collaborations_user ON collaborations(user_id);
CREATE TABLE IF NOT EXISTS join_requests (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_accepted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, user_id)
);
CREATE INDEX IF NOT EXISTS join_requests_user ON join_requests(user_id);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobileno TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  ${totalsColumns},
  -- NULL while the customer has no entries.
  last_entry_date INTEGER,
  balance_cents INTEGER GENERATED ALWAYS AS (credit_cents - debit_cents) VIRTUAL,
  last_date INTEGER GENERATED ALWAYS AS (COALESCE(last_entry_date, created_at)) VIRTUAL
);
-- One index per "sort_by" order, so that a page of the customer list is a plain indexed read.
CREATE INDEX IF NOT EXISTS customers_name ON customers(business_id, name COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS customers_amount_most ON customers(business_id, abs(balance_cents) DESC, name COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS customers_amount_less ON customers(business_id, abs(balance_cents), name COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS customers_recent ON customers(business_id, last_date DESC, id DESC);
CREATE TABLE IF NOT EXISTS entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  trans_date INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  -- The note's text case-folded, NULL when it does not decode (server/noteSearch.ts); kept with the note, see the triggers below.
  note_search TEXT
);
CREATE INDEX IF NOT EXISTS entries_customer ON entries(customer_id, trans_date);
CREATE INDEX IF NOT EXISTS entries_business ON entries(business_id, trans_date);
`;

// One entry's share of the totals, added (+) or taken away (-); `e` is NEW or OLD of an entries trigger.
const moveTotals = (e: 'NEW' | 'OLD', sign: '+' | '-'): string => `
  credit_cents = credit_cents ${sign} (CASE ${e}.type WHEN 1 THEN ${e}.amount_cents ELSE 0 END),
  debit_cents = debit_cents ${sign} (CASE ${e}.type WHEN 2 THEN ${e}.amount_cents ELSE 0 END),
  credit_count = credit_count ${sign} (${e}.type = 1),
  debit_count = debit_count ${sign} (${e}.type = 2)`;

// The customer's update also sets its latest entry date (`latest`, an assignment of `last_entry_date`).
const moveBoth = (e: 'NEW' | 'OLD', sign: '+' | '-', latest: string): string => `
  UPDATE customers SET ${moveTotals(e, sign)}, ${latest} WHERE id = ${e}.customer_id;
  UPDATE businesses SET ${moveTotals(e, sign)} WHERE id = ${e}.business_id;`;

const latestEntry = 'last_entry_date = (SELECT MAX(trans_date) FROM entries WHERE customer_id = customers.id)';

// Every entry write moves its customer's and its business's totals in the same statement, so that
// cascaded deletions and writes from any operation keep them, and a total past the check undoes the write.
// Every write of a note writes its search form, so no path (an operation, a seed, an import) leaves it stale;
// the operations write it in their own statement, which spares the second write.
// Made anew at every start, so that a folder always has the server's own definitions.
const entryTriggers = `
DROP TRIGGER IF EXISTS entries_added;
CREATE TRIGGER entries_added AFTER INSERT ON entries BEGIN
  ${moveBoth('NEW', '+', 'last_entry_date = COALESCE(MAX(last_entry_date, NEW.trans_date), NEW.trans_date)')}
END;
DROP TRIGGER IF EXISTS entries_changed;
CREATE TRIGGER entries_changed AFTER UPDATE OF customer_id, business_id, type, amount_cents, trans_date ON entries BEGIN
  ${moveBoth('OLD', '-', latestEntry)}
  ${moveBoth('NEW', '+', latestEntry)}
END;
DROP TRIGGER IF EXISTS entries_removed;
CREATE TRIGGER entries_removed AFTER DELETE ON entries
-- Not for the entries a business deletion takes along: its rows are gone already.
WHEN EXISTS (SELECT 1 FROM businesses WHERE id = OLD.business_id) BEGIN
  ${moveBoth('OLD', '-', latestEntry)}
END;
DROP TRIGGER IF EXISTS entries_note_added;
CREATE TRIGGER entries_note_added AFTER INSERT ON entries WHEN NEW.note_search IS NOT note_search_form(NEW.remarks) BEGIN
  UPDATE entries SET note_search = note_search_form(NEW.remarks) WHERE id = NEW.id;
END;
DROP TRIGGER IF EXISTS entries_note_changed;
CREATE TRIGGER entries_note_changed AFTER UPDATE OF remarks, note_search ON entries WHEN NEW.note_search IS NOT note_search_form(NEW.remarks) BEGIN
  UPDATE entries SET note_search = note_search_form(NEW.remarks) WHERE id = NEW.id;
END;
`;

/**
 * Sets every customer's and business's stored totals from its entries (the start-up migration, and
 * anything that wrote entries around the triggers).
 */
export function refillCustomerTotals(db: Db): void {
  const sums = `SUM(CASE type WHEN 1 THEN amount_cents ELSE 0 END) AS credit, SUM(CASE type WHEN 2 THEN amount_cents ELSE 0 END) AS debit,
                SUM(type = 1) AS credits, SUM(type = 2) AS debits`;
  const set = 'credit_cents = t.credit, debit_cents = t.debit, credit_count = t.credits, debit_count = t.debits';
  const zero = 'credit_cents = 0, debit_cents = 0, credit_count = 0, debit_count = 0';
  db.transaction(() => {
    db.exec(`
      UPDATE customers SET ${zero}, last_entry_date = NULL;
      UPDATE customers SET ${set}, last_entry_date = t.latest
        FROM (SELECT customer_id, ${sums}, MAX(trans_date) AS latest FROM entries GROUP BY customer_id) AS t
        WHERE customers.id = t.customer_id;
      UPDATE businesses SET ${zero};
      UPDATE businesses SET ${set}
        FROM (SELECT business_id, ${sums} FROM entries GROUP BY business_id) AS t
        WHERE businesses.id = t.business_id;`);
  })();
}

// The tables whose ids are never reused; a folder made before that rebuilds them keeping every id.
const keptIdTables = ['users', 'businesses', 'customers', 'entries'];

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A name read from the folder, quoted for SQL; the upgrade takes only plain names, so none can change a statement. */
function identifier(name: string): string {
  if (!plainName.test(name)) throw new Error(`it holds a name this server does not take: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** Runs one statement; a text holding more than one is refused by the driver, so a name can never add a statement. */
const runOne = (db: Db, sql: string): void => void db.prepare(sql).run();

/** Rebuilds the tables of a folder made before ids were kept and totals stored. */
function keepIdsAndTotals(db: Db): void {
  // Renamed under the legacy rule, the other tables' references go on naming the tables made anew here.
  for (const t of keptIdTables) runOne(db, `ALTER TABLE ${t} RENAME TO old_${t}`);
  // Their indexes went along under the same names; the new tables make their own.
  const oldIndexes = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${keptIdTables.map(() => '?').join(', ')})`)
    .pluck()
    .all(...keptIdTables.map((t) => `old_${t}`)) as string[];
  for (const name of oldIndexes) runOne(db, `DROP INDEX ${identifier(name)}`);
  db.exec(schema);
  for (const t of keptIdTables) {
    const columns = (db.pragma(`table_info(old_${t})`) as { name: string }[]).map((c) => identifier(c.name)).join(', ');
    runOne(db, `INSERT INTO ${t} (${columns}) SELECT ${columns} FROM old_${t}`);
  }
  for (const t of [...keptIdTables].reverse()) runOne(db, `DROP TABLE old_${t}`);
  db.exec(entryTriggers);
  refillCustomerTotals(db);
}

/** Adds a column to a table unless it has it already (a folder rebuilt by an earlier step has the whole schema). */
function addColumn(db: Db, table: string, column: string, definition: string): void {
  if (!(db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column)) runOne(db, `ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Gives every entry its note's search form. */
function addNoteSearch(db: Db): void {
  addColumn(db, 'entries', 'note_search', 'TEXT');
  runOne(db, 'UPDATE entries SET note_search = note_search_form(remarks)');
}

interface Migration {
  run(db: Db): void;
  /** Drops and makes tables anew: runs with foreign keys off, and every reference is checked before it commits. */
  rebuildsTables?: true;
}

/**
 * Registrations no longer make a user row before their code is verified: the old waiting records go, and so do the
 * never-verified accounts made for them, where nothing refers to them.
 */
function signupsWithoutUsers(db: Db): void {
  db.exec(`DROP TABLE IF EXISTS pending_signups;
    DELETE FROM users WHERE is_active = 0
      AND id NOT IN (SELECT owner_id FROM businesses) AND id NOT IN (SELECT user_id FROM collaborations)
      AND id NOT IN (SELECT owner_id FROM join_requests) AND id NOT IN (SELECT user_id FROM join_requests)
      AND id NOT IN (SELECT created_by FROM customers WHERE created_by IS NOT NULL)
      AND id NOT IN (SELECT created_by FROM entries WHERE created_by IS NOT NULL);`);
}

/** Device values name the time each account signed in on them; a reset ends the ones issued before it. */
const addDevicesFrom = (db: Db): void => addColumn(db, 'users', 'devices_from', 'INTEGER NOT NULL DEFAULT 0');

/** Steps that bring an older data folder up to date, in order; `user_version` counts the steps a folder has had. */
const migrations: Migration[] = [{ run: keepIdsAndTotals, rebuildsTables: true }, { run: addNoteSearch }, { run: signupsWithoutUsers }, { run: addDevicesFrom }];

/** A data folder the server does not start on; the message names the folder and the cause, and the folder is as it was. */
export class DataFolderRefused extends Error {}

/** The refusal of a data folder in which the process cannot write what it keeps there. */
export function cannotWrite(dataDir: string, cause: unknown): DataFolderRefused {
  if (cause instanceof DataFolderRefused) return cause;
  const why = cause instanceof Error ? cause.message : 'unknown error';
  return new DataFolderRefused(`The data folder ${dataDir} cannot be written (${why}); set TALLORA_DATA_DIR to another folder.`, { cause });
}

/** Makes `folder` (of the data folder `dataDir`) when it is missing, and refuses it unless it can be written to. */
export function writableFolder(dataDir: string, folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (e) {
    throw cannotWrite(dataDir, e);
  }
}

function upgrade(db: Db, where: string): void {
  let version = db.pragma('user_version', { simple: true }) as number;
  const fresh = version === 0 && !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (fresh) version = migrations.length;
  if (version > migrations.length) throw new DataFolderRefused(`The data folder ${where} was made by a newer Tallora server; start that version, or use another data folder.`);
  const steps = migrations.slice(version);
  // Foreign keys can be switched only outside a transaction: off for the whole upgrade when a step rebuilds tables.
  const rebuilds = steps.some((s) => s.rebuildsTables);
  if (rebuilds) db.pragma('foreign_keys = OFF');
  try {
    // Every step and the final schema commit together or not at all: a folder is refused as it was.
    db.transaction(() => {
      for (const step of steps) {
        if (step.rebuildsTables) db.pragma('legacy_alter_table = ON');
        try {
          step.run(db);
        } finally {
          db.pragma('legacy_alter_table = OFF');
        }
      }
      db.exec(schema);
      db.exec(entryTriggers);
      if (rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('a record refers to one that does not exist');
      db.pragma(`user_version = ${migrations.length}`);
    })();
  } catch (e) {
    throw new DataFolderRefused(`Could not bring the data folder ${where} up to date (${e instanceof Error ? e.message : 'unknown error'}); it is unchanged.`, { cause: e });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement prepared once per connection: every statement a request runs comes from here, so its SQL text must be
 * one of a fixed few (values go in as parameters). It comes back in the default modes, whatever an earlier caller set.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let bySql = statements.get(db);
  if (!bySql) statements.set(db, (bySql = new Map<string, Database.Statement>()));
  let statement = bySql.get(sql);
  if (!statement) bySql.set(sql, (statement = db.prepare(sql)));
  else if (statement.reader) statement.raw(false).pluck(false).expand(false).safeIntegers(false);
  return statement;
}

/**
 * Opens (and creates) the database: a file in `dataDir`, or memory for `:memory:`; an older folder is brought up to
 * date. A folder it cannot use is refused with `DataFolderRefused` before anything in it was changed: the journal
 * goes to WAL only once the upgrade has committed, and a step that fails rolls back.
 */
export function openDb(dataDir: string): Db {
  let db: Db | undefined;
  try {
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      mkdirSync(dataDir, { recursive: true });
      file = join(dataDir, 'tallora.sqlite');
    }
    db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Every entry write moves totals through triggers, so each statement keeps a statement journal; on disk
    // that tripled the cost of a write.
    db.pragma('temp_store = MEMORY');
    addNoteSearchFunction(db);
    upgrade(db, dataDir);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    return db;
  } catch (e) {
    db?.close();
    if (e instanceof DataFolderRefused) throw e;
    // A file that is no database, or a folder or file SQLite cannot open.
    throw new DataFolderRefused(`The data folder ${dataDir} cannot be read (${e instanceof Error ? e.message : 'unknown error'}); it is unchanged.`, { cause: e });
  }
}
