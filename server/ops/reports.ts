import { cachedStatement, type Db } from '../db';
import { formatAmount } from '../money';
import { noteCondition } from '../noteSearch';
import { customerDetails, customerRows, entryRecord } from '../records';
import { customerNotFound, requireBusiness } from '../rights';
import { dateIn, startOfDay } from '../zonedDate';
import { customerOrder } from './customers';
import { balanceRecord, storedTotals, totals } from './entries';
import { id, invalidRequest, ok, page, pageSize, Refusal, text, type Body, type OperationMap } from './types';

/** A condition on the entries table, with its parameters in order. */
interface Condition {
  sql: string;
  params: unknown[];
}

type NamedRange = 'Today' | 'Yesterday' | 'This Week' | 'This Month' | 'Last Month';

/** A named range as [first instant, first instant after] of calendar days in the server's time zone. */
function namedRange(range: NamedRange, now: number, timeZone: string): [number, number] {
  const { year: y, month: m, day: d } = dateIn(now, timeZone);
  const day = (dd: number, mm = m): number => startOfDay(y, mm, dd, timeZone);
  switch (range) {
    case 'Today':
      return [day(d), day(d + 1)];
    case 'Yesterday':
      return [day(d - 1), day(d)];
    case 'This Week':
      // The seven days ending today, not a calendar week.
      return [day(d - 6), day(d + 1)];
    case 'This Month':
      return [day(1), day(1, m + 1)];
    case 'Last Month':
      return [day(1, m - 1), day(1)];
  }
}

const namedRanges: readonly string[] = ['Today', 'Yesterday', 'This Week', 'This Month', 'Last Month'] satisfies NamedRange[];

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function instant(body: Body, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(invalidRequest);
  return v;
}

/**
 * The entries of one business that the filter keys select: "customer_id" ("" for all), the date range
 * ("filterDateType" when sent, else "fromDate"/"toDate"), "type" (0 all, 1 payments, 2 credits) and "note"
 * (its text anywhere in the stored note's text, letter case aside).
 */
function filterCondition(db: Db, body: Body, businessId: number, now: number, timeZone: string): Condition {
  const parts = ['business_id = ?'];
  const params: unknown[] = [businessId];

  if (present(body.customer_id)) {
    const customerId = id(body, 'customer_id');
    if (!cachedStatement(db, 'SELECT 1 FROM customers WHERE id = ? AND business_id = ?').get(customerId, businessId)) throw new Refusal(customerNotFound);
    parts.push('customer_id = ?');
    params.push(customerId);
  }

  let from: number | undefined;
  let until: number | undefined;
  if (present(body.filterDateType)) {
    const range = body.filterDateType;
    if (typeof range !== 'string' || (range !== 'All' && !namedRanges.includes(range))) throw new Refusal('Invalid date filter.');
    if (range !== 'All') [from, until] = namedRange(range as NamedRange, now, timeZone);
  } else {
    from = instant(body, 'fromDate');
    const to = instant(body, 'toDate');
    // The app sends 23:59:59 of the last day: the range runs to the end of that second.
    if (to !== undefined) until = Math.floor(to / 1000) * 1000 + 1000;
  }
  if (from !== undefined) {
    parts.push('trans_date >= ?');
    params.push(from);
  }
  if (until !== undefined) {
    parts.push('trans_date < ?');
    params.push(until);
  }

  const type = body.type ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw new Refusal(invalidRequest);
  if (type !== 0) {
    parts.push('type = ?');
    params.push(type);
  }

  const note = present(body.note) ? text(body, 'note', 10_000) : '';
  if (note) {
    const match = noteCondition(note);
    parts.push(match.sql);
    params.push(...match.params);
  }
  return { sql: parts.join(' AND '), params };
}

/** One selected row: the entry's columns in `EntryRow` order, then its customer's name. */
type FilteredRow = [id: number, customer_id: number, type: number, amount_cents: number, trans_date: number, remarks: string, customer_name: string];

export const reportOperations: OperationMap = {
  getBalanceAll: {
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      return ok('Balance', [balanceRecord(storedTotals(core.db, 'businesses', business.id))]);
    },
  },

  getBalanceFilter: {
    heavy: true,
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      const where = filterCondition(core.db, body, business.id, core.now(), core.timeZone);
      return ok('Balance', [balanceRecord(totals(core.db, where.sql, ...where.params))]);
    },
  },

  getFilterTransactions: {
    heavy: true,
    session: true,
    actor: 'user_email',
    run({ core, body, user }) {
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      const where = filterCondition(core.db, body, business.id, core.now(), core.timeZone);
      // The report export takes every matching entry at once; the list goes page by page.
      const all = body.is_export === '1';
      const limit = all ? '' : 'LIMIT ? OFFSET ?';
      // Rows as arrays: the driver makes them faster than objects, and an export reads every matching entry.
      const rows = cachedStatement(
        core.db,
        `SELECT e.id, e.customer_id, e.type, e.amount_cents, e.trans_date, e.remarks, c.name AS customer_name
         FROM (SELECT * FROM entries WHERE ${where.sql}) e JOIN customers c ON c.id = e.customer_id
         ORDER BY e.trans_date DESC, e.id DESC ${limit}`,
      )
        .raw(true)
        .all(...where.params, ...(all ? [] : [pageSize, page(body) * pageSize])) as FilteredRow[];
      return ok(
        'Transactions',
        rows.map(([id, customer_id, type, amount_cents, trans_date, remarks, customer_name]) => {
          // The name is added in place: a copy of every record to add one key shows in an export.
          const record = entryRecord({ id, customer_id, type, amount_cents, trans_date, remarks });
          record.customer_name = customer_name;
          return record;
        }),
      );
    },
  },

  getAllCustomersDetailToExport: {
    // Names no acting user: the session's user is the one whose rights count.
    heavy: true,
    session: true,
    run({ core, body, user }) {
      const { business } = requireBusiness(core.db, user!.id, id(body, 'business_id'));
      const customers = customerRows(core.db, `WHERE c.business_id = ? ORDER BY ${customerOrder(body)}`, business.id);
      return ok(
        'Customers',
        customers.map((c) => ({
          ...customerDetails(c),
          totalAdvance: formatAmount(c.credit_cents),
          totalDue: formatAmount(c.debit_cents),
          balance: formatAmount(c.balance_cents),
        })),
      );
    },
  },
};
