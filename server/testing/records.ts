/*
 * Checks that a reply record holds text under each key of a list, and keeps such lists for users,
 * customers, entries, balances and businesses.
 */
import { expect } from 'vitest';

/** Every key is present and every value is JSON text, as the app's records read them. */
export function expectTextRecord(value: unknown, keys: readonly string[]): void {
  expect(value).toBeTypeOf('object');
  const rec = value as Record<string, unknown>;
  // A missing key reads as 'undefined' and fails, as does a number, boolean or null; the message
  // names the key. Extra keys go unnoticed.
  for (const key of keys) expect(typeof rec[key], `${key} is text`).toBe('string');
}

export const userKeys = ['user_email', 'user_name', 'photourl', 'usercreated_timestamp', 'usermodified_timestamp', 'is_active', 'login_from', 'collaboration_code'] as const;
export const customerKeys = ['customer_id', 'business_id', 'customer_name', 'mobileno', 'customer_email', 'address', 'created_time', 'created_user', 'lastDate', 'balance', 'type', 'createdBy'] as const;
/**
 * Also the base of `filterEntryKeys`, so a change here alters both checks.
 */
export const entryKeys = ['trans_id', 'customer_id', 'type', 'amount', 'trans_date', 'remarks'] as const;
export const balanceKeys = ['totalCredit', 'totalDebit', 'totalCreditCount', 'totalDebitCount'] as const;
export const businessKeys = ['business_id', 'business_name', 'business_logo', 'address', 'user_email', 'user_name', 'is_active', 'access_customers', 'access_transactions', 'access_collaborators', 'currency_code', 'dateFormat'] as const;
