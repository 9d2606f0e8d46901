import { accessLevels, cachedStatement, type Access, type AccessLevel, type CollaboratorLevel, type Db } from './db';
import type { BusinessRow } from './records';
import { Refusal } from './refusal';

export type { Access };

const businessNotFound = 'Business not found';
export const customerNotFound = 'Customer not found';
export const entryNotFound = 'Transaction not found';

const ownerAccess: Access = { isOwner: true, customers: 'Edit', transactions: 'Edit', collaborators: 'Edit' };

interface CollaborationRow {
  access_customers: AccessLevel;
  access_transactions: AccessLevel;
  access_collaborators: CollaboratorLevel;
}

/** The user's access in the business, or undefined when the user is neither its owner nor an active collaborator. */
function accessIn(db: Db, userId: number, business: BusinessRow): Access | undefined {
  if (business.owner_id === userId) return ownerAccess;
  const c = cachedStatement(db, 'SELECT access_customers, access_transactions, access_collaborators FROM collaborations WHERE business_id = ? AND user_id = ? AND is_active = 1')
    .get(business.id, userId) as CollaborationRow | undefined;
  if (!c) return undefined;
  return { isOwner: false, customers: c.access_customers, transactions: c.access_transactions, collaborators: c.access_collaborators };
}

export function atLeast(have: AccessLevel, need: AccessLevel): boolean {
  return accessLevels.indexOf(have) >= accessLevels.indexOf(need);
}

/** The business and the user's access in it; a business the user has no right in reads as not found. */
export function requireBusiness(db: Db, userId: number, businessId: number): { business: BusinessRow; access: Access } {
  const business = cachedStatement(db, 'SELECT * FROM businesses WHERE id = ? AND is_active = 1').get(businessId) as BusinessRow | undefined;
  const access = business && accessIn(db, userId, business);
  if (!business || !access) throw new Refusal(businessNotFound);
  return { business, access };
}

export type Area = 'customers' | 'transactions';

const refusedMessages: Record<Area, string> = {
  customers: 'You are not permitted to change customers in this business.',
  transactions: 'You are not permitted to change transactions in this business.',
};

export function requireLevel(access: Access, area: Area, need: AccessLevel): void {
  if (!atLeast(access[area], need)) throw new Refusal(refusedMessages[area]);
}

/** The business of a customer, checked for the user at the level needed; a customer out of reach reads as not found. */
export function requireCustomerAccess(db: Db, userId: number, customerId: number, area: Area, need: AccessLevel): { businessId: number; access: Access } {
  const row = cachedStatement(db, 'SELECT business_id FROM customers WHERE id = ?').get(customerId) as { business_id: number } | undefined;
  if (!row) throw new Refusal(customerNotFound);
  let found;
  try {
    found = requireBusiness(db, userId, row.business_id);
  } catch {
    throw new Refusal(customerNotFound);
  }
  requireLevel(found.access, area, need);
  return { businessId: row.business_id, access: found.access };
}
