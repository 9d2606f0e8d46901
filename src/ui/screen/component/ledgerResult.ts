import { CustomerItem } from '../../../model/customer/CustomerItem';
import { centsText } from '../../../utils/money';

/** The keys of the ledger's result that a customer list reads. */
export interface LedgerResultMap {
  data?: CustomerItem;
  /** Hundredths of the currency. */
  netBalance?: bigint;
  isDeleted?: boolean;
  isChange?: boolean;
}

function asLedgerResult(value: unknown): LedgerResultMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value;
}

/**
 * The rows after the ledger closed with `result`: the customer in "data" gets "netBalance" as its
 * balance and type, then is removed when "isDeleted" is true. Undefined when nothing changes.
 * A changed row is a new record, so that views holding the old one see the change.
 */
export function applyLedgerResult(rows: readonly CustomerItem[], value: unknown): CustomerItem[] | undefined {
  const result = asLedgerResult(value);
  const id = result?.data?.customerId;
  if (!result?.data || id === undefined) return undefined;
  let changed: CustomerItem[] | undefined;
  const index = rows.findIndex((r) => r.customerId === id);
  if (index >= 0 && typeof result.netBalance === 'bigint') {
    const balance = result.netBalance;
    const row = CustomerItem.fromJson(rows[index]!.toJson());
    row.balance = centsText(balance);
    row.type = balance >= 0n ? 'advance' : 'due';
    changed = [...rows];
    changed[index] = row;
  }
  if (result.isDeleted === true) changed = (changed ?? rows).filter((r) => r.customerId !== id);
  return changed;
}
