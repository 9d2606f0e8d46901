import { cachedStatement, type Access, type Db } from './db';
import { formatAmount } from './money';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  photourl: string;
  password_hash: string | null;
  login_from: string;
  is_active: number;
  apple_sub: string | null;
  collaboration_code: string;
  created_at: number;
  modified_at: number;
  /** Device values of the account issued before this time do not make a device known. */
  devices_from: number;
}

export interface BusinessRow {
  id: number;
  owner_id: number;
  name: string;
  logo_file: string;
  address: string;
  currency_code: string;
  date_format: string;
  is_active: number;
  created_at: number;
  modified_at: number;
}

/** A customer with its stored totals, as `customerRows` reads it; money is exact. */
export interface CustomerRow {
  id: number;
  business_id: number;
  name: string;
  mobileno: string;
  email: string;
  address: string;
  created_at: number;
  creator_email: string | null;
  creator_name: string | null;
  credit_cents: bigint;
  debit_cents: bigint;
  balance_cents: bigint;
  last_date: number;
}

export interface EntryRow {
  id: number;
  customer_id: number;
  type: number;
  amount_cents: number;
  trans_date: number;
  remarks: string;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return cachedStatement(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserById(db: Db, userId: number): UserRow | undefined {
  return cachedStatement(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/** The `User` record; never carries the password hash or a code. */
export function userRecord(u: UserRow, withId = true): Record<string, string> {
  const r: Record<string, string> = {
    user_email: u.email,
    user_name: u.name,
    photourl: u.photourl,
    usercreated_timestamp: String(u.created_at),
    usermodified_timestamp: String(u.modified_at),
    is_active: u.is_active ? '1' : '0',
    login_from: u.login_from,
    collaboration_code: u.collaboration_code,
  };
  if (withId) r.user_id = String(u.id);
  return r;
}

export function logoUrl(publicUrl: string, file: string): string {
  return file ? `${publicUrl}/ledger_images/${encodeURIComponent(file)}` : '';
}

/** The `BusinessItem` record with the acting user's access values. */
export function businessRecord(b: BusinessRow, owner: UserRow, access: Access, publicUrl: string): Record<string, string> {
  return {
    business_id: String(b.id),
    business_name: b.name,
    business_logo: logoUrl(publicUrl, b.logo_file),
    address: b.address,
    user_email: owner.email,
    user_name: owner.name,
    is_active: b.is_active ? '1' : '0',
    access_customers: access.customers,
    access_transactions: access.transactions,
    access_collaborators: access.collaborators,
    currency_code: b.currency_code,
    dateFormat: b.date_format,
  };
}

function balanceType(cents: bigint): 'advance' | 'due' | '' {
  return cents > 0 ? 'advance' : cents < 0 ? 'due' : '';
}

/** The customer's own fields, in the order both the customer record and the balance export give them. */
export function customerDetails(c: CustomerRow): Record<string, string> {
  return {
    customer_name: c.name,
    mobileno: c.mobileno,
    customer_email: c.email,
    address: c.address,
    created_time: String(c.created_at),
    created_user: c.creator_email ?? '',
    lastDate: String(c.last_date),
  };
}

export function customerRecord(c: CustomerRow): Record<string, string> {
  return {
    customer_id: String(c.id),
    business_id: String(c.business_id),
    ...customerDetails(c),
    balance: formatAmount(c.balance_cents),
    type: balanceType(c.balance_cents),
    createdBy: c.creator_name ?? '',
  };
}

export function entryRecord(e: EntryRow): Record<string, string> {
  return {
    trans_id: String(e.id),
    customer_id: String(e.customer_id),
    type: String(e.type),
    amount: formatAmount(e.amount_cents),
    trans_date: String(e.trans_date),
    remarks: e.remarks,
  };
}

/**
 * Customers with their stored balance (payments minus credits) and the time of their latest entry (their
 * creation time while they have none). Callers add WHERE, ORDER BY and LIMIT on `c`.
 */
const customerSelect = `
SELECT c.id, c.business_id, c.name, c.mobileno, c.email, c.address, c.created_at,
       u.email AS creator_email, u.name AS creator_name,
       c.credit_cents, c.debit_cents, c.balance_cents, c.last_date
FROM customers c
LEFT JOIN users u ON u.id = c.created_by`;

/** The customers that `rest` (WHERE, ORDER BY, LIMIT on `c`) selects; sums read as exact integers. */
export function customerRows(db: Db, rest: string, ...params: unknown[]): CustomerRow[] {
  const rows = cachedStatement(db, `${customerSelect} ${rest}`).safeIntegers().all(...params) as { [K in keyof CustomerRow]: CustomerRow[K] extends number ? bigint : CustomerRow[K] }[];
  // Ids and times stay far below 2^53.
  return rows.map((r) => ({ ...r, id: Number(r.id), business_id: Number(r.business_id), created_at: Number(r.created_at), last_date: Number(r.last_date) }));
}

export function customerById(db: Db, customerId: number): CustomerRow | undefined {
  return customerRows(db, 'WHERE c.id = ?', customerId)[0];
}
