/*
 * Draws the entries of the current business with their net balance, the active filters and a
 * detail sheet for each entry. `AllTransactionsScreen` obtains one state object and hands it to
 * the card and list helpers, which read their data from it while rendering. Clicks, pulls and
 * scrolling go back as calls on that object, which loads, filters and navigates. Nothing here
 * keeps data of its own, so what is shown follows from the state object alone.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { screens } from '../../../common/screens';
import type { TransactionFilterCustomer } from '../../../model/transactions/TransactionFilterCustomer';
import { hostBridge } from '../../../native/bridge';
import { ScreenBody, RefreshScroll, showActionSheet, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { currentNumberFormat } from '../../../common/numberFormat';
import { DateUtil } from '../../../utils/DateUtil';
import { StringExtensions } from '../../../utils/StringExtensions';
import { fontFamily, UIFunc } from '../../../utils/UIFunc';
import { pageSpinnerBar } from '../component/customerRows';
import { FutureText } from '../component/FutureText';
import { ScreenAppBar } from '../component/ScreenAppBar';
import { filterTransactionsRoute } from './FilterTransactionsScreen';
import { modifyBusinessRoute } from '../component/screenRoutes';
import { AllTransactionsScreenState, allTransactionsScreenName, type AllTransactionsRoutes } from './AllTransactionsScreenState';
import parts from '../component/screenParts.module.css';

/**
 * Handed to the state object, which opens other screens through these factories. `screens()` is
 * called only when the export route is asked for, not while this module loads.
 */
const routes: AllTransactionsRoutes = {
  filter: (filter) => filterTransactionsRoute(filter),
  exportReport: () => screens().ExportReportScreen(),
  createBusiness: () => modifyBusinessRoute({}, 'ModifyProfileScreen'),
};

/**
 * Text style shared by the labels here: `hind(14, 600)` gives size 14, weight 600 and the heading
 * colour, while a third argument replaces only the colour.
 */
function hind(size: number, weight = 400, color: string = cons.headingTextColor): CSSProperties {
  return { fontFamily, fontSize: size, fontWeight: weight, color };
}

/**
 * Only the text '2' counts as a debit. Any other type, a missing one included, takes the credit
 * colour.
 */
function rowColor(row: TransactionFilterCustomer): string {
  return row.type === '2' ? cons.debitColor : cons.creditColor;
}

function rowDate(state: AllTransactionsScreenState, row: TransactionFilterCustomer): string {
  // The date arrives as text in epoch milliseconds: '1700000000000' becomes a moment on 14
  // November 2023 in UTC.
  const ms = Number(row.transDate ?? '');
  // Text that is no number gives NaN, from which only an invalid Date could be built, so the row
  // shows a blank date instead.
  if (!Number.isFinite(ms)) return '';
  return DateUtil.fullDateFormat(state.context, state.business?.dateFormat, new Date(ms)) ?? '';
}

/**
 * Splits the types just as `rowColor` does, so label and colour agree. A caller that wants no
 * label for an empty type has to check for that first, as the list row does.
 */
function typeLabel(row: TransactionFilterCustomer): string {
  return row.type === '2' ? 'Due' : 'Advance';
}

/**
 * Shows one entry in an action sheet. The row's values are read when the sheet is opened, so an
 * open sheet keeps showing that entry even if the list is reloaded behind it.
 */
function transactionDetail(state: AllTransactionsScreenState, row: TransactionFilterCustomer, symbol: string): void {
  const color = rowColor(row);
  // The cancel handler uses `sheet` inside its own initializer. That works because the handler
  // runs on a later press, when the constant has been assigned.
  const sheet = showActionSheet(state.context.navigator, {
    title: <span style={hind(14, 600)}>{row.customerName ?? ''}</span>,
    actions: [
      {
        label: (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span style={hind(13, 400, cons.greyTextColor)}>{rowDate(state, row)}</span>
            <span style={{ fontSize: 28, color }}>
              {symbol} <span style={{ fontFamily }}>{StringExtensions.decimalValue(row.amount ?? '')}</span>
            </span>
            <span style={hind(14, 600, color)}>{typeLabel(row)}</span>
            <span style={hind(13, 600)}>Note:</span>
            <FutureText text={row.remarks ?? ''} maxLines={2} overflow="ellipsis" style={hind(14)} />
          </span>
        ),
        // The details sit in the sheet as an action, but there is nothing to carry out, so the
        // handler is empty.
        onPressed: () => undefined,
      },
    ],
    cancel: { label: 'Cancel', onPressed: () => sheet.close() },
  });
}

/**
 * Collapsed, the card shows only the net amount; the button toggles the payment and credit totals.
 * Whether it is expanded is held in the state object, not in this component.
 */
function BalanceCard({ state, symbol }: { state: AllTransactionsScreenState; symbol: string }): ReactNode {
  const nb = state.netBalance;
  // Until a balance has landed there is no card at all, rather than one with zero totals.
  if (nb === undefined) return null;
  // The balance is a bigint, so it is compared with `0n`. A balance of exactly zero takes the
  // credit colour.
  const color = state.getBalance() >= 0n ? cons.creditColor : cons.debitColor;
  return (
    <div style={{ margin: 12, padding: 12, background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <button type="button" aria-expanded={state.isExpanded} onClick={() => state.expandBalance()} style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 4, background: 'none', border: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}>
        <span style={{ flex: 1 }}>
          <span style={hind(16, 600)}>Net Balance: </span>
          <span style={{ color, fontSize: 16 }}>{symbol}</span>
          <span style={hind(16, 600, color)}>{state.getNetAmount()}</span> <span style={hind(14, 400, color)}>{state.getBalanceType()}</span>
        </span>
        <img src={assetUrl(state.isExpanded ? ImageRes.upArrowImg : ImageRes.downArrowImg)} width={20} height={20} alt="" />
      </button>
      {state.isExpanded && (
        <>
          <div style={{ marginTop: 8, color: cons.creditColor }}>
            <span style={hind(14, 400, cons.creditColor)}>{`${nb.totalCreditCount ?? ''} Payment: `}</span>
            <span>{symbol} </span>
            <span style={hind(14, 400, cons.creditColor)}>{StringExtensions.decimalValue((nb.totalCredit ?? '').trim())}</span>
          </div>
          <div style={{ marginTop: 4, color: cons.debitColor }}>
            <span style={hind(14, 400, cons.debitColor)}>{`${nb.totalDebitCount ?? ''} Credit: `}</span>
            <span>{symbol} </span>
            <span style={hind(14, 400, cons.debitColor)}>{StringExtensions.decimalValue((nb.totalDebit ?? '').trim())}</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * An entry without an id is keyed by its position, for example '#4' for the fifth row. The key
 * then belongs to the place in the list and not to the entry.
 */
const transactionKey = (row: TransactionFilterCustomer, i: number) => row.transId ?? `#${i}`;

/**
 * Tells three cases apart: undefined rows draw nothing, an empty array draws the message, and
 * anything else draws the windowed list. Keeping undefined and empty distinct stops the message
 * from showing while a page is still on its way. `deps` names the values besides the rows that the
 * drawn text depends on, such as the symbol and the date format, so a new one read in `renderItem`
 * belongs there too.
 */
function customersTransactionsList(state: AllTransactionsScreenState, symbol: string): ReactNode {
  const rows = state.transactions;
  // The pull area stands also before any page landed (a failed first load shows nothing), so that a pull can try again.
  return (
    <RefreshScroll label="Transactions" onRefresh={() => void state.refresh()} onScrollMetrics={(pixels, max) => state._scrollListener(pixels, max)} alwaysScrollable>
      {rows === undefined ? null : rows.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', ...hind(16, 600, cons.greyTextColor) }}>No Transaction Found!</div>
      ) : (
        <WindowedList
          items={rows}
          itemKey={transactionKey}
          role="list"
          label="Transactions"
          itemRole="listitem"
          deps={[symbol, state.business?.dateFormat, state.context.media, currentNumberFormat()]}
          estimatedHeight={60}
          renderItem={(row, i) => {
            // One colour serves the symbol, the amount and the type label. For an empty type the
            // label is left out, while the amount still takes the credit colour.
            const color = rowColor(row);
            return (
              <>
                {i > 0 && UIFunc.whiteDivider}
                <button type="button" onClick={() => transactionDetail(state, row, symbol)} className={parts.listRow}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...hind(16, 600) }}>{row.customerName ?? ''}</span>
                    <span style={{ color, fontSize: 16 }}>{symbol}</span>
                    <span style={hind(16, 600, color)}>{StringExtensions.decimalValue(row.amount ?? '')}</span>
                  </span>
                  <span style={{ display: 'flex', gap: 8, marginTop: 2 }}>
                    <span style={{ flex: 1, ...hind(13, 400, cons.greyTextColor) }}>{rowDate(state, row)}</span>
                    {row.type !== '' && <span style={hind(13, 600, color)}>{typeLabel(row)}</span>}
                  </span>
                </button>
              </>
            );
          }}
        />
      )}
    </RefreshScroll>
  );
}

/** Every entry of the current business under its net balance. */
export function AllTransactionsScreen(): ReactNode {
  // The routes and the spinner go in as dependencies, so the state class can run without this
  // screen, as its tests do with routes of their own.
  const state = useScreenState(allTransactionsScreenName, (ctx) => new AllTransactionsScreenState(ctx, { routes, pageSpinner: pageSpinnerBar }));
  // There is no dependency list, so the colour is set again after every render of this screen.
  useEffect(() => hostBridge().platform.setStatusBarColor(cons.screenBackColor));
  const code = state.business?.currencyCode;
  // The lookup runs only with a currency code. Without a business, or for a code that yields no
  // symbol, the text is empty and amounts stand alone.
  const symbol = (code === undefined ? undefined : DateUtil.getCurrencySymbol(code)) ?? '';
  // A chip passes its index to `removeFilter`, so the chips must be drawn in the order of
  // `filterChips`; the index in the key also keeps two chips of the same criterion apart. The
  // heading with the export button waits for the balance, just as the card does. The last box
  // takes the remaining height, and its `minHeight: 0` lets it shrink below its content so that
  // the list scrolls inside it.
  return (
    <div data-screen={allTransactionsScreenName} className={parts.screen} style={{ background: '#fff' }}>
      <ScreenAppBar
        title={<span style={UIFunc.toolbarTS()}>{state.business?.businessName ?? ''}</span>}
        onBack={() => state.context.navigator.remove(state.context.routeId)}
        actions={
          <button type="button" aria-label="Filter" onClick={() => void state.openFilter()} style={{ background: 'none', border: 'none', width: 48, height: 48, cursor: 'pointer' }}>
            <img src={assetUrl(ImageRes.filterImg)} width={22} height={22} alt="" />
          </button>
        }
      />
      <ScreenBody>
      {state.filterChips.length > 0 && (
        <div role="group" aria-label="Filters" style={{ display: 'flex', alignItems: 'center', gap: 8, height: 50, padding: '0 8px', overflowX: 'auto', background: cons.primaryColor, flexShrink: 0 }}>
          {state.filterChips.map((chip, i) => (
            <button key={`${i}-${chip.criterion}`} type="button" aria-label={`Remove ${chip.label}`} onClick={() => void state.removeFilter(i)} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, flexShrink: 0, padding: '4px 10px', border: 'none', borderRadius: 14, background: '#fff', cursor: 'pointer', whiteSpace: 'nowrap', ...hind(14, 600) }}>
              {chip.label}
              <img src={assetUrl(ImageRes.cancel)} width={12} height={12} alt="" />
            </button>
          ))}
        </div>
      )}
      <BalanceCard state={state} symbol={symbol} />
      {state.netBalance !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px', flexShrink: 0 }}>
          <span style={{ flex: 1, ...hind(18, 600) }}>All Transactions</span>
          <button type="button" aria-label="Export" onClick={() => state.openExport()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
            <img src={assetUrl(ImageRes.exportImg)} width={24} height={24} alt="" />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{customersTransactionsList(state, symbol)}</div>
      </ScreenBody>
    </div>
  );
}

/** The list's route, named "AllTransactionsScreen". */
export function allTransactionsRoute(): RouteSpec {
  // The same constant names the route, the screen state and the `data-screen` attribute, so the
  // three stay in step.
  return { name: allTransactionsScreenName, build: () => <AllTransactionsScreen /> };
}
