import type { BusinessItem } from '../../model/business/BusinessItem';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { RouteSpec } from '../../toolkit';
import { Placeholder } from './Placeholder';

/** The customer ledger's page route, named "CustomerTransactionScreen"; it closes with its result map. */
export function customerTransactionRoute(_customer: CustomerItem, _business: BusinessItem | undefined): RouteSpec {
  return { name: 'CustomerTransactionScreen', build: () => <Placeholder name="CustomerTransactionScreen" /> };
}
