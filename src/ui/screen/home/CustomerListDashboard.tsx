/*
 * Draws the home screen's customer list and hands pull-to-refresh, scrolling and row taps to a
 * `CustomerListDashboardState`, which owns the rows, the business and the loading. The rows come
 * back from that state on each render. The home screen reaches the same state through `listKey`,
 * so it can reload or insert rows without passing through this component.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { RefreshScroll, useScreenState, type MediaSettings } from '../../../toolkit';
import { centsOf } from '../../../utils/money';
import { CustomerRowList, NoCustomerFound, pageSpinnerBar, type CustomerRowTexts } from '../component/customerRows';
import { customerTransactionRoute } from '../component/screenRoutes';
import { searchRowTexts } from '../component/searchRowTexts';
import { type BusinessRefreshed, type CustomerListKey, customerListDashboardName, CustomerListDashboardState, type CustomerListServer } from './CustomerListDashboardState';

export { CustomerListKey } from './CustomerListDashboardState';

export interface CustomerListDashboardProps {
  /** Through which the home screen reaches the list's state. */
  listKey: CustomerListKey;
  /**
   * Called once the fetched business is stored: false on the first load, true on a pull-to-refresh
   * or a switch of business.
   */
  onBusinessRefreshed: BusinessRefreshed;
  /** For tests: the server client. */
  server?: CustomerListServer;
}

/** A home row: as a search row, but the amount's colour goes by the balance's sign. */
export function listRowTexts(customer: CustomerItem, business: BusinessItem | undefined, media: MediaSettings): CustomerRowTexts {
  // The colour must follow the spread to override the search row's own. Zero counts as credit; a
  // balance that yields no cents is taken as -1n and gets the debit colour.
  return { ...searchRowTexts(customer, business, media), amountColor: (centsOf(customer.balance) ?? -1n) >= 0n ? cons.creditColor : cons.debitColor };
}

/** The home screen's paged list of the current business's customers. */
export function CustomerListDashboard({ listKey, onBusinessRefreshed, server }: CustomerListDashboardProps): ReactNode {
  const state = useScreenState(
    customerListDashboardName,
    (context) => new CustomerListDashboardState(context, { listKey, onBusinessRefreshed, ledgerRoute: customerTransactionRoute, pageSpinner: pageSpinnerBar, server }),
  );
  // Without a dependency list this runs after every render, so the status bar colour is set again
  // each time.
  useEffect(() => state.onBuild());
  const rows = state.customers;
  return (
    <div data-list={customerListDashboardName} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshScroll onRefresh={() => state.onRefresh()} onScrollMetrics={(position, max) => state.onScroll(position, max)} strokeWidth={2.5} label="Customers" alwaysScrollable>
        {rows?.length === 0 && <NoCustomerFound height="calc(100vh - 100px)" />}
        {rows !== undefined && rows.length > 0 && (
          <CustomerRowList rows={rows} deps={[state.business, state.context.media]} texts={(customer) => listRowTexts(customer, state.business, state.context.media)} onTap={(customer) => void state.openCustomer(customer)} />
        )}
      </RefreshScroll>
    </div>
  );
}
