import type { ReactNode } from 'react';
import { useScreenState } from '../../toolkit';
import { type BusinessRefreshed, type CustomerListKey, customerListDashboardName, CustomerListDashboardState } from './CustomerListDashboardState';

export { CustomerListKey, CustomerListDashboardState, type BusinessRefreshed } from './CustomerListDashboardState';

export interface CustomerListDashboardProps {
  /** Through which the home screen reaches the list's state. */
  listKey: CustomerListKey;
  onBusinessRefreshed: BusinessRefreshed;
}

/** The home screen's paged list of the current business's customers. */
export function CustomerListDashboard({ listKey, onBusinessRefreshed }: CustomerListDashboardProps): ReactNode {
  const state = useScreenState(customerListDashboardName, (context) => new CustomerListDashboardState(context, listKey, onBusinessRefreshed));
  return <div data-screen={customerListDashboardName}>{state.customers?.length ?? 0}</div>;
}
