import type { ReactNode } from 'react';
import type { TransactionType } from '../../common/enums';
import type { BusinessItem } from '../../model/business/BusinessItem';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { TransactionItem } from '../../model/transactions/TransactionItem';
import type { RouteSpec } from '../../toolkit';
import { Placeholder } from './Placeholder';

export const paymentCreditDebitScreenName = 'PaymentCreditDebitScreen';

export interface PaymentCreditDebitScreenProps {
  customer: CustomerItem;
  business: BusinessItem;
  /** The entry to change; absent for a new entry. */
  entry?: TransactionItem;
  transactionType: TransactionType;
}

/**
 * What the form closes with: the stored entry after an insert, the same (changed) entry after an
 * update, true after a deletion, nothing on back.
 */
export type PaymentCreditDebitResult = TransactionItem | true | undefined;

export function PaymentCreditDebitScreen(_props: PaymentCreditDebitScreenProps): ReactNode {
  return <Placeholder name={paymentCreditDebitScreenName} />;
}

/** The form's page route; push it and await a `PaymentCreditDebitResult`. */
export function paymentCreditDebitRoute(props: PaymentCreditDebitScreenProps): RouteSpec {
  return { name: paymentCreditDebitScreenName, build: () => <PaymentCreditDebitScreen {...props} /> };
}
