/*
 * Renders the current business's customers as a scrolling list with pull-to-refresh and a spinner
 * for further pages. The rows, the spinner flag and the handling of refresh, scroll and taps live
 * in `CustomerListDashboardState`; this component passes events to it and draws what it holds.
 * Each row formats its own amount and date from the customer's text fields and the business's
 * currency and date pattern.
 */
import { Fragment, useEffect, type ReactNode } from 'react';
import { cons } from '../../common/cons';
import type { BusinessItem } from '../../model/business/BusinessItem';
import type { CustomerItem } from '../../model/customer/CustomerItem';
import { RefreshScroll, useScreenState, type ScreenContext } from '../../toolkit';
import { DateUtil } from '../../utils/DateUtil';
import { StringExtensions } from '../../utils/StringExtensions';
import { fontFamily, UIFunc } from '../../utils/UIFunc';
import styles from './CustomerListDashboard.module.css';
import { customerTransactionRoute } from './customerLedgerRoute';
import { type BusinessRefreshed, type CustomerListKey, customerListDashboardName, CustomerListDashboardState, type CustomerListServer } from './CustomerListDashboardState';

export { CustomerListKey, CustomerListDashboardState, type BusinessRefreshed } from './CustomerListDashboardState';

export interface CustomerListDashboardProps {
  /** Through which the home screen reaches the list's state. */
  listKey: CustomerListKey;
  onBusinessRefreshed: BusinessRefreshed;
  /** For tests: the server client. */
  server?: CustomerListServer;
}

/** The row's date: the business's pattern and the time by the device's clock. */
function lastDateText(context: ScreenContext, business: BusinessItem | undefined, lastDate: string | undefined): string {
  // Milliseconds since the epoch, held as text.
  const ms = Number(lastDate);
  // The blank check is needed because `Number` turns blank text into 0, which would show as a date
  // in 1970. Text that is no number gives NaN and also leaves the date empty.
  if (lastDate === undefined || lastDate.trim() === '' || !Number.isFinite(ms)) return '';
  return DateUtil.fullDateFormat(context, business?.dateFormat, new Date(ms)) ?? '';
}

function CustomerRow({ state, customer }: { state: CustomerListDashboardState; customer: CustomerItem }): ReactNode {
  // An empty type hides both the amount and the type label, leaving just the name and the date.
  const type = customer.type ?? '';
  const balance = customer.balance ?? '';
  const symbol = DateUtil.getCurrencySymbol(state.business?.currencyCode) ?? '';
  // The sign picks the colour: "-12.5" takes the debit colour, while "0" and "250" take the credit
  // one. Text that is not a number fails the comparison and falls to debit.
  const colour = Number(balance) >= 0 ? cons.creditColor : cons.debitColor;
  const minor = { fontFamily, fontSize: 15, fontWeight: 400, color: cons.greyTextColor } as const;
  return (
    <button type="button" className={styles.row} onClick={() => void state.openCustomer(customer)}>
      <span className={styles.line}>
        <span className={styles.name} style={{ fontFamily, fontSize: 16, fontWeight: 800, color: cons.headingTextColor }}>
          {customer.customerName ?? ''}
        </span>
        {type !== '' && (
          <span className={styles.amount} style={{ fontSize: 16, fontWeight: 600, color: colour }}>
            {symbol}
            <span style={{ fontFamily }}> {StringExtensions.decimalValue(balance)}</span>
          </span>
        )}
      </span>
      <span className={styles.line}>
        <span style={minor}>{lastDateText(state.context, state.business, customer.lastDate)}</span>
        {type !== '' && <span style={minor}>{type}</span>}
      </span>
    </button>
  );
}

/** The home screen's paged list of the current business's customers. */
export function CustomerListDashboard({ listKey, onBusinessRefreshed, server }: CustomerListDashboardProps): ReactNode {
  // The state is created on the first render only, so it keeps the `listKey`, callback and server
  // passed then, even if a later render brings others.
  const state = useScreenState(
    customerListDashboardName,
    (context) => new CustomerListDashboardState(context, { listKey, onBusinessRefreshed, ledgerRoute: customerTransactionRoute, server }),
  );
  // With no dependency list this runs after every render of the list, not just the first, so
  // `onBuild` has to cope with repeated calls.
  useEffect(() => state.onBuild());
  // Undefined and empty differ: undefined draws neither rows nor a message, while an empty array
  // shows "No Customer Found!". Row keys join the id with the position, as in `7#0`, so they stay
  // unique when ids repeat or are absent.
  const rows = state.customers;
  return (
    <div className={styles.list} data-list={customerListDashboardName}>
      <RefreshScroll onRefresh={() => state.onRefresh()} onScroll={(position, max) => state.onScroll(position, max)} strokeWidth={2.5}>
        {rows?.length === 0 && (
          <div className={styles.empty} style={{ fontFamily, fontSize: 20, color: cons.greyTextColor }}>
            No Customer Found!
          </div>
        )}
        {rows?.map((customer, i) => (
          <Fragment key={`${customer.customerId ?? ""}#${i}`}>
            {i > 0 && UIFunc.whiteDivider}
            <CustomerRow state={state} customer={customer} />
          </Fragment>
        ))}
      </RefreshScroll>
      {state.pageSpinner && (
        <div className={styles.pageSpinner} role="status" aria-label="Loading more customers">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );
}
