/*
 * Draws one customer's ledger and hands the taps to CustomerTransactionScreenState, which keeps
 * the customer, the entries and the balance. The components below read that state while rendering
 * and keep none of their own. customerTransactionRoute wraps the page for the navigator and gets
 * hold of the state through onState, so that the system back takes the same way out as the app
 * bar's arrow. Entry type '1' is shown as "Payment" and type '2' as "Credit" throughout.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { TransactionType } from '../../../common/enums';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { screens } from '../../../common/screens';
import { BusinessItem } from '../../../model/business/BusinessItem';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { TransactionItem } from '../../../model/transactions/TransactionItem';
import { detach } from '../../../native/debugLog';
import { AuthModel } from '../../../service/AuthModel';
import { ScreenBody, RefreshScroll, ScreenReaderText, showActionSheet, useScreenState, WindowedList, type RouteSpec } from '../../../toolkit';
import { currentNumberFormat } from '../../../common/numberFormat';
import { DateUtil } from '../../../utils/DateUtil';
import { StringExtensions } from '../../../utils/StringExtensions';
import { UIFunc } from '../../../utils/UIFunc';
import { centsText } from '../../../utils/money';
import { pageSpinnerBar } from '../component/customerRows';
import { FutureText } from '../component/FutureText';
import { ScreenAppBar, TintedImage } from '../component/ScreenAppBar';
import { CustomerTransactionScreenState, customerTransactionScreenName, type LedgerRoutes } from './CustomerTransactionScreenState';
import { manageCustomerDetailRoute } from '../component/screenRoutes';
import { paymentCreditDebitRoute, TwoLineTitle } from './PaymentCreditDebitScreen';
import parts from '../component/screenParts.module.css';
import type { CustomerTransactionResult } from '../component/screenRoutes';

export { customerTransactionScreenName } from './CustomerTransactionScreenState';

export interface CustomerTransactionScreenProps {
  /**
   * The customer the ledger opens with. The title reads `state.customer` instead, so it follows
   * what the state holds.
   */
  customer: CustomerItem;
  business: BusinessItem;
  /** Hears the state once it exists (the route's back handling asks it). */
  onState?: (state: CustomerTransactionScreenState) => void;
}

/**
 * Given to the state when it is made, so the state opens the other pages through these and not by
 * itself.
 */
const routes: LedgerRoutes = {
  entryForm: paymentCreditDebitRoute,
  customerEditor: manageCustomerDetailRoute,
  // screens() is called when an export opens, not while this module loads.
  exportReport: (customer, balance) => screens().ExportReportScreen(customer, balance),
};

/**
 * Sets the colour as well as the font. Spread after other keys it replaces their colour, which is
 * why the white buttons in BottomBar pass '#fff' to it.
 */
const hind = (size: number, weight = 500, color: string = cons.headingTextColor): CSSProperties => ({ fontFamily: 'Hind', fontSize: size, fontWeight: weight, color });
/**
 * Shared by the heading line and the rows so that their columns line up. minWidth 0 lets a column
 * shrink below its content; otherwise one long amount would push the others aside.
 */
const column: CSSProperties = { flex: 1, minWidth: 0 };

/** The headings of the two amount columns, by entry type. */
const columnHeadings = { '1': 'Payment', '2': 'Credit' } as const;

/** "Symbol amount" with the amount in the user's number format. */
function money(symbol: string, cents: bigint): string {
  // The sum is bigint cents until centsText turns it into text, so no floating-point step is made
  // here.
  return `${symbol} ${StringExtensions.decimalValue(centsText(cents))}`;
}

/**
 * The whole first line is one button that folds the totals out and in; aria-expanded tells a
 * screen reader which it is.
 */
function BalanceCard({ state, symbol }: { state: CustomerTransactionScreenState; symbol: string }): ReactNode {
  const net = state.netBalance;
  // Zero takes the credit colour, since the test is `>=`.
  const netColor = net >= 0n ? cons.creditColor : cons.debitColor;
  // Until a balance reply came the figures are unknown: the line shows no amount, never "0.00".
  const known = state.balanceKnown;
  // 500n reads "advance" and -500n reads "due", while 0n gets no word. An unknown balance gets
  // none either, whatever `net` holds by then.
  const label = !known ? undefined : net > 0n ? 'advance' : net < 0n ? 'due' : undefined;
  const detail = state.balanceDetail;
  return (
    <div style={{ margin: 12, padding: '10px 14px', borderRadius: 8, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}>
      <button
        type="button"
        aria-expanded={state.isExpanded}
        onClick={() => state.expandBalance()}
        style={{ display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer', width: '100%', margin: 0, padding: 0, border: 0, background: 'transparent', font: 'inherit', textAlign: 'start' }}
      >
        <span style={hind(16, 600)}>Net Balance: </span>
        <span data-testid="net-balance" style={hind(16, 600, netColor)}>{known ? money(symbol, net) : ''}</span>
        {label && <span style={hind(14, 500, netColor)}>{label}</span>}
        <span style={{ flex: 1 }} />
        <span style={{ width: 28, height: 28, borderRadius: '50%', background: cons.bottomBg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={assetUrl(state.isExpanded ? ImageRes.upArrowImg : ImageRes.downArrowImg)} alt="" width={14} height={14} />
        </span>
      </button>
      {state.isExpanded && (
        <div data-testid="totals" style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={hind(15)}>
            {detail?.totalCreditCount ?? '0'} Payment: <span style={{ color: cons.creditColor }}>{known ? money(symbol, state.totalCredit) : ''}</span>
          </span>
          <span style={hind(15)}>
            {detail?.totalDebitCount ?? '0'} Credit: <span style={{ color: cons.debitColor }}>{known ? money(symbol, state.totalDebit) : ''}</span>
          </span>
        </div>
      )}
    </div>
  );
}

/** The amount in its column, with the column's heading for a screen reader; the other column's "-" is for the eye. */
function amountCell(entry: TransactionItem, type: '1' | '2', symbol: string): ReactNode {
  // A row calls this once for each column, so an entry of type '1' shows its amount in the first
  // and "-" in the second. A type other than the two shows "-" in both.
  if (entry.type !== type) return <span aria-hidden="true">-</span>;
  return (
    <>
      <ScreenReaderText>{`${columnHeadings[type]} `}</ScreenReaderText>
      <span>{`${symbol} ${StringExtensions.decimalValue(entry.amount ?? '')}`}</span>
    </>
  );
}

/**
 * An entry without an id is keyed by its position. The "#" keeps position 3 apart from an entry
 * whose id is "3".
 */
const entryKey = (entry: TransactionItem, i: number) => entry.transId ?? `#${i}`;

/**
 * The row is one button, so a tap on the date, an amount or the remarks opens the entry alike.
 */
function EntryRow({ entry, state, symbol }: { entry: TransactionItem; state: CustomerTransactionScreenState; symbol: string }): ReactNode {
  // transDate is text holding milliseconds, and Date would try to read such text as a calendar
  // date. Number() comes first, so '86400000' becomes the moment one day after the epoch.
  const date = new Date(Number(entry.transDate ?? ''));
  // Text that is not a number, such as 'abc', gives an invalid date. The row then leaves the date
  // and time blank and doesn't hand it to the formatters.
  const valid = !Number.isNaN(date.getTime());
  return (
    <button type="button" data-entry={entry.transId} onClick={() => detach(state.openEntry(entry), 'ledger: open entry')} style={{ display: 'block', width: '100%', padding: '8px 14px', background: '#fff', border: 'none', textAlign: 'left', cursor: 'pointer' }}>
      <span style={{ display: 'flex', gap: 8 }}>
        <span style={{ ...column, display: 'flex', flexDirection: 'column' }}>
          <span style={hind(14)}>{valid ? (DateUtil.fullDateFormatnew(state.context, state.business.dateFormat, date) ?? '') : ''}</span>
          <span style={hind(13, 400, cons.greyTextColor)}>{valid ? (DateUtil.timeFromfullDateFormat(state.context, date) ?? '') : ''}</span>
        </span>
        <span style={{ ...column, ...hind(15, 600, cons.creditColor) }}>{amountCell(entry, '1', symbol)}</span>
        <span style={{ ...column, ...hind(15, 600, cons.debitColor) }}>{amountCell(entry, '2', symbol)}</span>
      </span>
      <FutureText text={entry.remarks ?? ''} maxLines={1} overflow="ellipsis" style={hind(13, 400, cons.greyTextColor)} />
    </button>
  );
}

/**
 * Rendered only while `state.canAddEntries` holds, so the buttons make no check of their own.
 */
function BottomBar({ state }: { state: CustomerTransactionScreenState }): ReactNode {
  // The words cross over here: "Accept Payment" creates a CREDIT entry in the credit colour, and
  // "Give Credit" creates a DEBIT entry in the debit colour. The columns pair their colours in the
  // same way, so the "Credit" heading stands over the amounts in the debit colour.
  const button = (label: string, from: string, to: string, image: string, type: TransactionType) => (
    <button type="button" onClick={() => detach(state.addTransAndUpdatedDetail(type), 'ledger: new entry')} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 52, padding: '4px 8px', overflowWrap: 'break-word', border: 'none', borderRadius: 6, background: `linear-gradient(to right, ${from}, ${to})`, color: '#fff', ...hind(16, 600, '#fff'), cursor: 'pointer' }}>
      <img src={assetUrl(image)} alt="" width={22} height={22} />
      {label}
    </button>
  );
  return (
    // On a narrow screen or at a large zoom the two buttons stack rather than cut their texts.
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10, background: '#fff', flexShrink: 0 }}>
      {button('Accept Payment', cons.creditColor, cons.creditEndColor, ImageRes.giveImg, TransactionType.CREDIT)}
      {button('Give Credit', cons.debitColor, cons.debitEndColor, ImageRes.acceptImg, TransactionType.DEBIT)}
    </div>
  );
}

function openMoreSheet(state: CustomerTransactionScreenState): void {
  // The callbacks name `sheet` inside its own initializer. That works because they run on a later
  // tap, when the constant has been set.
  const sheet = showActionSheet(state.context.navigator, {
    label: 'More',
    actions: [
      {
        label: (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <TintedImage src={assetUrl(ImageRes.exportWhiteImg)} size={20} color={cons.headingTextColor} />
            Export
          </span>
        ),
        // The sheet closes before the export starts, so it isn't left lying under the page that
        // opens.
        onPressed: () => {
          sheet.close();
          state.exportReport();
        },
      },
    ],
    cancel: { label: 'Cancel', onPressed: () => sheet.close() },
  });
}

/** One customer's ledger: balance, entries, new entries, the customer's editor and the export. */
export function CustomerTransactionScreen({ customer, business, onState }: CustomerTransactionScreenProps): ReactNode {
  // onState is called as soon as the state is made, while the page is first rendered, so the
  // route's back handling has it from then on.
  const state = useScreenState(customerTransactionScreenName, (ctx) => {
    const s = new CustomerTransactionScreenState(ctx, customer, business, { authModel: new AuthModel(), routes, pageSpinner: pageSpinnerBar });
    onState?.(s);
    return s;
  });
  // A currency without a known symbol gives an empty one, and the amounts are still shown.
  const symbol = DateUtil.getCurrencySymbol(business.currencyCode) ?? '';
  // undefined means that no page has landed, and the list area stays blank. An empty list shows
  // "No Transaction Found!". The column headings appear only with at least one entry.
  const entries = state.entries;
  // The picture carries no text, so the label is what a screen reader announces.
  const iconButton = (label: string, src: string, onClick: () => void) => (
    <button type="button" aria-label={label} onClick={onClick} style={{ background: 'none', border: 'none', padding: 10, cursor: 'pointer' }}>
      <TintedImage src={assetUrl(src)} size={22} color={cons.toolbarFontColor} />
    </button>
  );
  // The list's `deps` name what a row shows beyond its own entry: the currency symbol, the date
  // format, the media values and the number format. Anything else EntryRow comes to read from
  // outside belongs there too, or rows already drawn may keep the old value. Editing and adding
  // are gated separately, by canEditCustomer and canAddEntries.
  return (
    <div data-screen={customerTransactionScreenName} className={parts.screen} style={{ background: cons.bottomBg }}>
      <ScreenAppBar
        title={<TwoLineTitle name={state.customer.customerName ?? ''} business={business.businessName ?? ''} />}
        onBack={() => state.back()}
        actions={
          <>
            {state.canEditCustomer && iconButton('Edit', ImageRes.editImg, () => detach(state.editCustomer(), 'ledger: edit customer'))}
            {iconButton('More', ImageRes.moreImg, () => openMoreSheet(state))}
          </>
        }
      />
      <ScreenBody>
      <BalanceCard state={state} symbol={symbol} />
      {entries && entries.length > 0 && (
        <div style={{ display: 'flex', gap: 8, padding: '6px 14px', ...hind(14, 600, cons.greyTextColor) }}>
          <span style={column}>Date</span>
          <span style={column}>{columnHeadings['1']}</span>
          <span style={column}>{columnHeadings['2']}</span>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Also before any page landed (a failed first load shows nothing), so that a pull can try again. */}
        <RefreshScroll onRefresh={() => detach(state.onRefresh(), 'ledger: refresh')} onScrollMetrics={(pixels, max) => state.onScroll(pixels, max)} label="Transactions" alwaysScrollable>
          {entries === undefined ? null : entries.length === 0 ? (
            <div style={{ height: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', ...hind(20, 500, cons.greyTextColor) }}>No Transaction Found!</div>
          ) : (
            <WindowedList
              items={entries}
              itemKey={entryKey}
              deps={[symbol, state.business.dateFormat, state.context.media, currentNumberFormat()]}
              estimatedHeight={72}
              renderItem={(entry, i) => (
                <>
                  {i > 0 && UIFunc.divider}
                  <EntryRow entry={entry} state={state} symbol={symbol} />
                </>
              )}
            />
          )}
        </RefreshScroll>
      </div>
      {state.canAddEntries && <BottomBar state={state} />}
      </ScreenBody>
    </div>
  );
}

/** The ledger's page route; push it and await a `CustomerTransactionResult`. The system back closes it with the result map. */
export function customerTransactionRoute(customer: CustomerItem, business: BusinessItem | undefined): RouteSpec<CustomerTransactionResult> {
  // A missing business grants nothing: no entry bar, no editing.
  const shown = business ?? new BusinessItem();
  // Shared by build and onWillPop through this closure. It stays undefined until the page has
  // rendered, and every call of customerTransactionRoute has its own.
  let state: CustomerTransactionScreenState | undefined;
  // onWillPop returns false after state.back(), because the state closes the page itself with the
  // result; letting the system pop go on as well would close without it. Before there is a state
  // nothing can be handed back, so true lets the plain pop through.
  return {
    name: customerTransactionScreenName,
    // `shown` is made outside build, so a repeated build passes the same business object and not a
    // fresh empty one.
    build: () => <CustomerTransactionScreen customer={customer} business={shown} onState={(s) => (state = s)} />,
    onWillPop: () => {
      if (!state) return true;
      state.back();
      return false;
    },
  };
}
