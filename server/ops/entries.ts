/*
 * Reads and writes the entries of a customer and reports their totals. Amounts are whole cents
 * above zero, and the type gives the direction: 1 is credit, 2 is debit. Operations check rights
 * on the customer before they read its entries or change anything, either directly or through
 * `requireEntry`. No statement here updates the totals kept in customer and business rows, so
 * those depend on the database; a write that breaks their check fails there, and `withinTotals`
 * turns that failure into a refusal.
 */
import Database from 'better-sqlite3';
import { decodeText } from '../../host/browser/codec';
import { noteFits, noteMaxCharacters } from '../../src/utils/plainText';
import { cachedStatement, totalsCheck, type Db } from '../db';
import { formatAmount, parseAmount } from '../money';
import { entryRecord, type EntryRow } from '../records';
import { entryNotFound, requireCustomerAccess } from '../rights';
import { checkEntryDate, fail, id, millis, ok, page, pageSize, Refusal, text, type Body, type OperationMap } from './types';

/**
 * Zero and negative amounts are refused, because a debit is marked by its type and not by a sign.
 */
function amount(body: Body): number {
  const cents = parseAmount(body.amount);
  if (cents === undefined || cents <= 0) throw new Refusal('Please Enter Valid Amount.');
  return cents;
}

// Base64 of the most bytes a note may take.
const encodedNoteMax = 10_000;

/**
 * The encoded note, held to the limit the entry form lets through: characters as a reader counts them. A note
 * that is no encoded text is held only to its length, as notes stored before were.
 */
function remarks(body: Body): string {
  // The encoded text is what gets returned and stored; the decoded one serves only to count
  // characters.
  const note = text(body, 'remarks', encodedNoteMax);
  let plain: string;
  try {
    plain = decodeText(note);
  } catch {
    return note;
  }
  if (!noteFits(plain)) throw new Refusal(`A note may have at most ${noteMaxCharacters} characters.`);
  return note;
}

/**
 * Only the texts "1" and "2" count; the number 1 is refused.
 */
function entryType(body: Body): 1 | 2 {
  const v = body.transType;
  if (v === '1') return 1;
  if (v === '2') return 2;
  throw new Refusal('Invalid transaction type.');
}

/**
 * Checks no rights: callers test them before or right after.
 */
function entryById(db: Db, entryId: number): EntryRow | undefined {
  return cachedStatement(db, 'SELECT id, customer_id, type, amount_cents, trans_date, remarks FROM entries WHERE id = ?').get(entryId) as EntryRow | undefined;
}

/** The entry and its customer's rights check; an entry out of reach reads as not found. */
function requireEntry(db: Db, userId: number, entryId: number): EntryRow {
  // Loaded before the rights check because only the entry tells which customer to check.
  const entry = entryById(db, entryId);
  if (!entry) throw new Refusal(entryNotFound);
  requireCustomerAccess(db, userId, entry.customer_id, 'transactions', 'Edit');
  return entry;
}

/**
 * `bigint` because both queries that fill it run with `safeIntegers`.
 */
interface Totals {
  credit: bigint;
  debit: bigint;
  credit_count: bigint;
  debit_count: bigint;
}

/** The `NetBalanceDetail` record of totals. */
export function balanceRecord(t: Totals): Record<string, string> {
  return {
    totalCredit: formatAmount(t.credit),
    totalDebit: formatAmount(t.debit),
    totalCreditCount: String(t.credit_count),
    totalDebitCount: String(t.debit_count),
  };
}

/** Totals of the entries that `where` selects (a condition on `entries`, with its parameters), summed exactly. */
export function totals(db: Db, where: string, ...params: unknown[]): Totals {
  // `where` becomes part of the SQL, so it must be fixed text with the values in `params`. Credits
  // of 500 and 300 and a debit of 200 give 800 and 200, with counts 2 and 1. SUM over no rows is
  // NULL, hence the COALESCE; COUNT gives 0 by itself.
  return cachedStatement(db,
      `SELECT COALESCE(SUM(CASE type WHEN 1 THEN amount_cents END), 0) AS credit,
              COALESCE(SUM(CASE type WHEN 2 THEN amount_cents END), 0) AS debit,
              COUNT(CASE type WHEN 1 THEN 1 END) AS credit_count,
              COUNT(CASE type WHEN 2 THEN 1 END) AS debit_count
       FROM entries WHERE ${where}`,
    )
    .safeIntegers()
    .get(...params) as Totals;
}

/** The totals a customer or a business row keeps of its entries. */
export function storedTotals(db: Db, of: 'customers' | 'businesses', rowId: number): Totals {
  // A table name cannot be a bound parameter; the type of `of` limits it to two fixed names.
  return cachedStatement(db, `SELECT credit_cents AS credit, debit_cents AS debit, credit_count, debit_count FROM ${of} WHERE id = ?`)
    .safeIntegers()
    .get(rowId) as Totals;
}

export const totalTooLarge = 'This amount would make the total too large.';

/** Runs an entry write; one that would take a customer's or its business's total past what can be summed is refused. */
function withinTotals<T>(write: () => T): T {
  try {
    return write();
  } catch (e) {
    // Only a failure of the totals check is translated; other constraint errors are thrown on
    // unchanged.
    if (e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_CHECK' && e.message.includes(totalsCheck)) throw new Refusal(totalTooLarge);
    throw e;
  }
}

export const entryOperations: OperationMap = {
  getAllTransactions: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const customerId = id(body, 'customer_id');
      requireCustomerAccess(core.db, user!.id, customerId, 'transactions', 'View');
      // The id settles ties on the date, so entries of the same moment keep a fixed order from
      // page to page.
      const rows = cachedStatement(core.db, `SELECT id, customer_id, type, amount_cents, trans_date, remarks FROM entries WHERE customer_id = ? ORDER BY trans_date DESC, id DESC LIMIT ${pageSize} OFFSET ?`)
        .all(customerId, page(body) * pageSize) as EntryRow[];
      return ok('Transactions', rows.map(entryRecord));
    },
  },

  getBalance: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const customerId = id(body, 'customer_id');
      requireCustomerAccess(core.db, user!.id, customerId, 'transactions', 'View');
      return ok('Balance', [balanceRecord(storedTotals(core.db, 'customers', customerId))]);
    },
  },

  insert_transaction: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      checkEntryDate(body);
      const customerId = id(body, 'customer_id');
      // The business comes from the customer's record and not from the request, so the two cannot
      // disagree.
      const { businessId } = requireCustomerAccess(core.db, user!.id, customerId, 'transactions', 'Insert');
      const insert = cachedStatement(core.db, 'INSERT INTO entries (customer_id, business_id, type, amount_cents, trans_date, remarks, note_search, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, note_search_form(?), ?, ?)');
      const note = remarks(body);
      // The note appears twice: once as stored, once as input to `note_search_form`. An invalid
      // type or amount throws here, before anything is written.
      const values = [customerId, businessId, entryType(body), amount(body), millis(body, 'trans_date'), note, note, user!.id, core.now()];
      const r = withinTotals(() => insert.run(...values));
      return ok('Transaction added successfully.', entryRecord(entryById(core.db, Number(r.lastInsertRowid))!));
    },
  },

  update_transaction: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      checkEntryDate(body);
      const entry = requireEntry(core.db, user!.id, id(body, 'transaction_id'));
      // Type and customer are not among the columns, so an edit cannot change them.
      const update = cachedStatement(core.db, 'UPDATE entries SET amount_cents = ?, trans_date = ?, remarks = ?, note_search = note_search_form(?) WHERE id = ?');
      const note = remarks(body);
      const values = [amount(body), millis(body, 'trans_date'), note, note, entry.id];
      withinTotals(() => update.run(...values));
      return ok('Transaction updated successfully.', entryRecord(entryById(core.db, entry.id)!));
    },
  },

  delete_transaction: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const entry = requireEntry(core.db, user!.id, id(body, 'transaction_id'));
      // Even with rights to the entry, the request must name the customer it belongs to.
      if (entry.customer_id !== id(body, 'customer_id')) return fail(entryNotFound);
      // Needs no `withinTotals`, since taking out a positive amount can only lower a total.
      cachedStatement(core.db, 'DELETE FROM entries WHERE id = ?').run(entry.id);
      return ok('Transaction deleted successfully.');
    },
  },
};
