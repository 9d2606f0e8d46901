/*
 * Shows a search field in the app bar and the matching customers below it, both driven by a
 * SearchCustomerScreenState. Typing only updates the query; Enter or the clear button starts a
 * search. Scroll positions go to the state, which loads further pages, and a tap on a row opens
 * the ledger through the given route builder.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, RefreshScroll, useScreenState, type RouteSpec } from '../../../toolkit';
import { CustomerRowList, NoCustomerFound } from '../component/customerRows';
import { ScreenAppBar } from '../component/ScreenAppBar';
import { SearchCustomerScreenState, searchCustomerScreenName } from './SearchCustomerScreenState';
import type { LedgerRouteBuilder } from '../component/screenRoutes';
import { searchRowTexts } from '../component/searchRowTexts';
import { customerTransactionRoute } from '../component/screenRoutes';
import parts from '../component/screenParts.module.css';

/** Customer search by name; closes with nothing. */
export function SearchCustomerScreen({ ledgerRoute = customerTransactionRoute }: { ledgerRoute?: LedgerRouteBuilder }): ReactNode {
  // The builder is a parameter, so another ledger page can be supplied; the route below relies on
  // the default.
  const state = useScreenState(searchCustomerScreenName, (ctx) => new SearchCustomerScreenState(ctx, ledgerRoute));
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.primaryColor));
  // Undefined means there is no result to show yet and draws nothing; an empty list is a real
  // answer and draws the not-found notice.
  const rows = state.customers;

  const searchField = (
    <input
      ref={field}
      type="text"
      aria-label="Customer name"
      placeholder="Customer name"
      enterKeyHint="search"
      autoFocus
      value={state.query}
      onChange={(e) => state.setQuery(e.currentTarget.value)}
      onKeyDown={(e) => {
        // An Enter that confirms an input method's composition, as when typing Japanese, must not
        // submit the half-finished word.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.onSubmitted(e.currentTarget.value);
      }}
      style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', color: '#fff', caretColor: '#fff', fontWeight: 600, fontFamily: 'Hind', fontSize: 18 }}
    />
  );
  const clearButton = (
    <button type="button" aria-label="Clear" onClick={() => state._clearSearchQuery()} style={{ background: 'none', border: 'none', color: cons.toolbarFontColor, fontSize: 20, width: 48, height: 48, cursor: 'pointer' }}>
      {'\u2715'}
    </button>
  );

  // Dragging the results blurs the field, which puts away the on-screen keyboard. Row texts depend
  // on the business and the media settings as well as the customer, so both are listed in `deps`.
  return (
    <div data-screen={searchCustomerScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <style>{`[data-screen="${searchCustomerScreenName}"] input::placeholder { color: ${cons.borderColor}; }`}</style>
      <ScreenAppBar title={searchField} titleIsHeading={false} onBack={() => state.context.navigator.remove(state.context.routeId)} actions={clearButton} />
      <ScreenBody>
      <RefreshScroll label="Search results" onRefresh={() => state.refresh()} onScrollMetrics={(pixels, max) => state._scrollListener(pixels, max)} onDragStart={() => field.current?.blur()} alwaysScrollable>
        {rows === undefined ? null : rows.length === 0 ? (
          <NoCustomerFound height="100%" />
        ) : (
          <CustomerRowList label="Customers" rows={rows} deps={[state.business, state.context.media]} texts={(customer) => searchRowTexts(customer, state.business, state.context.media)} onTap={(customer) => void state.openLedger(customer)} />
        )}
      </RefreshScroll>
      </ScreenBody>
    </div>
  );
}

/** The search's page route, named "SearchCustomerScreen". */
export function searchCustomerRoute(): RouteSpec {
  return { name: searchCustomerScreenName, build: () => <SearchCustomerScreen /> };
}
