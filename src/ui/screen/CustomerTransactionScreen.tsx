import type { ReactNode } from 'react';
import { BusinessItem } from '../../model/business/BusinessItem';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { RouteSpec } from '../../toolkit';
import { Placeholder } from './Placeholder';

export const customerTransactionScreenName = 'CustomerTransactionScreen';

export interface CustomerTransactionScreenProps {
  customer: CustomerItem;
  business: BusinessItem;
}

/**
 * What the ledger closes with. On back: the keys of the changes made ("isChange", "netBalance",
 * "data"), empty when nothing changed; after the customer's deletion: "isDeleted", "data",
 * "netBalance".
 */
export interface CustomerTransactionResult {
  isChange?: true;
  isDeleted?: true;
  netBalance?: number;
  data?: CustomerItem;
}

export function CustomerTransactionScreen(_props: CustomerTransactionScreenProps): ReactNode {
  return <Placeholder name={customerTransactionScreenName} />;
}

/** The ledger's page route; push it and await a `CustomerTransactionResult`. A missing business grants nothing. */
export function customerTransactionRoute(customer: CustomerItem, business: BusinessItem | undefined): RouteSpec {
  const shown = business ?? new BusinessItem();
  return { name: customerTransactionScreenName, build: () => <CustomerTransactionScreen customer={customer} business={shown} /> };
}
