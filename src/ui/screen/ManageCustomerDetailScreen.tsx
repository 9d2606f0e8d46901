import type { ReactNode } from 'react';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { RouteSpec } from '../../toolkit';

export interface ManageCustomerDetailScreenProps {
  /** The customer to edit; absent for a new customer. */
  customer?: CustomerItem;
}

/** What the editor closes with; `undefined` on back. */
export type ManageCustomerDetailResult = { isUpdated: true; data: CustomerItem | undefined } | { isDeleted: true };

export function ManageCustomerDetailScreen(_props: ManageCustomerDetailScreenProps): ReactNode {
  return <div data-screen="ManageCustomerDetailScreen" />;
}

/** The editor's page route, named "ManageCustomerDetailScreen"; push it and await the result. */
export function manageCustomerDetailRoute(customer?: CustomerItem): RouteSpec {
  return { name: 'ManageCustomerDetailScreen', build: () => <ManageCustomerDetailScreen customer={customer} /> };
}
