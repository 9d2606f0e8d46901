import { CustomerItem } from '../../../model/customer/CustomerItem';
import { centsText } from '../../../utils/money';
import type { CustomerTransactionResult } from './screenRoutes';

/**
 * The rows after the ledger closed with `result`: the customer in "data" gets "netBalance" as its
 * balance and type, then is removed when "isDeleted" is true. Undefined when nothing changes.
 * A changed row is a new record, so that views holding the old one see the change.
 */
export function applyLedgerResult(rows: readonly CustomerItem[], result: CustomerTransactionResult | undefined): CustomerItem[] | undefined {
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
