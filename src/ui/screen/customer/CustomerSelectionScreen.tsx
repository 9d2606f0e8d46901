/*
 * Draws a list of customers from which one is picked, and hands the choice back to whoever pushed
 * the route. The view holds no data of its own: it reads the rows from its state object and passes
 * scrolling, pulling, "Clear" and taps on to it. A tap on a row ends in the state, which ticks
 * that row and removes the route with the result.
 */
import { useEffect, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, RefreshScroll, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { UIFunc } from '../../../utils/UIFunc';
import { customerKey, NoCustomerFound, pageSpinnerBar } from '../component/customerRows';
import { AppBarTextButton, ScreenAppBar } from '../component/ScreenAppBar';
import { CustomerSelectionScreenState, customerSelectionScreenName } from './CustomerSelectionScreenState';
import parts from '../component/screenParts.module.css';

import type { CustomerSelectionResult } from '../component/screenRoutes';

export interface CustomerSelectionScreenProps {
  /** The "customer_id" shown ticked when the picker opens. */
  selectedCustomerId?: string;
}

/** One row of the picker: the name and the tick. */
export function ItemWidget({ customer, onSelected, separated = false }: { customer: CustomerItem; onSelected: () => void; separated?: boolean }): ReactNode {
  // There is no dependency list, so the colour is set again after every render of each mounted
  // row, not just once.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // The tick is read from the record. The state swaps in a new record when loading or "Clear"
  // changes a tick, so the row then receives a different `customer` object.
  return (
    <button
      type="button"
      role="option"
      aria-selected={customer.isSelected}
      onClick={onSelected}
      className={separated ? parts.separatedOption : undefined}
      style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 56, padding: '0 16px', gap: 16, background: '#fff', border: 'none', textAlign: 'left', cursor: 'pointer' }}
    >
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16, fontWeight: 700, fontFamily: 'Hind', color: cons.headingTextColor }}>{customer.customerName ?? ''}</span>
      <img src={assetUrl(customer.isSelected ? ImageRes.checkImg : ImageRes.uncheckImg)} alt={customer.isSelected ? 'Selected' : 'Not selected'} width={20} height={20} />
    </button>
  );
}

/** The customer picker of the transaction filter. */
export function CustomerSelectionScreen({ selectedCustomerId }: CustomerSelectionScreenProps): ReactNode {
  // The spinner's look is passed in here, which keeps markup out of the state class.
  const state = useScreenState(customerSelectionScreenName, (ctx) => new CustomerSelectionScreenState(ctx, selectedCustomerId, pageSpinnerBar));
  // Three cases follow: undefined until a first page has landed, which draws nothing; an empty
  // array, which draws the notice; and rows, which draw the list.
  const rows = state.customers;
  // Back removes the route without a result, so the caller can tell it from a choice. "Clear"
  // leaves the picker open.
  return (
    <div data-screen={customerSelectionScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <ScreenAppBar title={<span style={UIFunc.toolbarTS()}>Select Customer</span>} onBack={() => state.context.navigator.remove(state.context.routeId)} actions={<AppBarTextButton text="Clear" onPressed={() => state.clearSelection()} />} />
      <ScreenBody>
      <RefreshScroll label="Customers" onRefresh={() => state.refresh()} onScrollMetrics={(pixels, max) => state._scrollListener(pixels, max)} alwaysScrollable>
        {rows === undefined ? null : rows.length === 0 ? (
          <NoCustomerFound height="calc(100% - 80px)" />
        ) : (
          <WindowedList
            items={rows}
            itemKey={customerKey}
            role="listbox"
            label="Customers"
            estimatedHeight={56}
            // A listbox holds its options only: the line between two rows is drawn by the lower one.
            renderItem={(customer, i) => <ItemWidget customer={customer} separated={i > 0} onSelected={() => state.onItemSelected(i)} />}
          />
        )}
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}

/** The picker's page route (no name); push it and await a `CustomerSelectionResult`. */
export function customerSelectionRoute(selectedCustomerId?: string): RouteSpec<CustomerSelectionResult> {
  // Without an id no row is ticked after loading; an id that is not on page 0 leaves the list
  // unticked too.
  return { build: () => <CustomerSelectionScreen selectedCustomerId={selectedCustomerId} /> };
}
