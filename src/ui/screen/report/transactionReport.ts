import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import type { ScreenContext } from '../../../toolkit';

/**
 * What the export screen hands to a transaction-report writer (PDF or workbook). `balance`
 * absent marks the all-customers report; `customer` is set together with it.
 */
export interface TransactionReportSource {
  readonly context: ScreenContext;
  /** The business read at this export. */
  readonly business: BusinessItem;
  readonly customer?: CustomerItem;
  readonly balance?: number;
  /** In server order; never empty. */
  readonly entries: readonly TransactionFilterCustomer[];
  /** The date text of one entry, shared by both writers. */
  transactionTime(entry: TransactionFilterCustomer): string;
}
