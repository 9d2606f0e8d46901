import type { ReactNode } from 'react';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import type { RouteSpec } from '../../toolkit';

export const exportReportScreenName = 'ExportReportScreen';

export interface ExportReportScreenProps {
  /** The customer of a one-customer report; absent for all customers. */
  customer?: CustomerItem;
  balance?: number;
}

export function ExportReportScreen(props: ExportReportScreenProps): ReactNode {
  void props;
  return null;
}

/** The export screen on its named page route. */
export function exportReportRoute(customer?: CustomerItem, balance?: number): RouteSpec {
  return { name: exportReportScreenName, build: () => <ExportReportScreen customer={customer} balance={balance} /> };
}
