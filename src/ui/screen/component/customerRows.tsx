import type { ReactNode } from 'react';
import { currentNumberFormat } from '../../../common/numberFormat';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import { UIFunc } from '../../../utils/UIFunc';
import { cons, withOpacity } from '../../../common/cons';
import { WindowedList, type SnackBarSpec } from '../../../toolkit';
import parts from './screenParts.module.css';

/** "No Customer Found!" centred in a box of the given height. */
export function NoCustomerFound({ height }: { height: string }): ReactNode {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontSize: 20, fontFamily: 'Hind', color: cons.greyTextColor }}>No Customer Found!</span>
    </div>
  );
}

/** The bar shown while a later page loads: white at 60 % holding a blue progress circle, 40 by 40. */
export const pageSpinnerBar: SnackBarSpec = {
  background: withOpacity('#ffffff', 0.6),
  content: (
    <span style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <span role="progressbar" aria-label="Loading more" style={{ width: 40, height: 40, boxSizing: 'border-box', borderRadius: '50%', border: '4px solid #2196f3', borderTopColor: 'transparent', animation: 'tallora-spin 1s linear infinite' }} />
      <style>{'@keyframes tallora-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  ),
};

/** The texts of one customer row of the home list and of customer search. */
export interface CustomerRowTexts {
  name: string;
  /** Symbol, a space and the formatted balance; undefined when the customer is settled. */
  amount: string | undefined;
  amountColor: string;
  date: string;
  /** "advance" or "due"; undefined when settled. */
  type: string | undefined;
}

/** A two-line customer row: name and amount, then date and type; the whole row is the button. */
function CustomerBalanceRow({ texts, onTap }: { texts: CustomerRowTexts; onTap: () => void }): ReactNode {
  const second = { fontSize: 15, fontWeight: 400, fontFamily: 'Hind', color: cons.greyTextColor } as const;
  return (
    <button type="button" onClick={onTap} className={parts.listRow}>
      <span style={{ display: 'flex', gap: 12, alignItems: 'baseline' }}>
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16, fontWeight: 800, fontFamily: 'Hind', color: cons.headingTextColor }}>{texts.name}</span>
        {texts.amount !== undefined && <span style={{ fontSize: 16, fontWeight: 600, color: texts.amountColor, whiteSpace: 'nowrap' }}>{texts.amount}</span>}
      </span>
      <span style={{ display: 'flex', gap: 12, marginTop: 2 }}>
        <span style={{ flex: 1, ...second }}>{texts.date}</span>
        {texts.type !== undefined && <span style={second}>{texts.type}</span>}
      </span>
    </button>
  );
}

/** A customer row's key in a list: its id. */
export const customerKey = (customer: CustomerItem, i: number): string => customer.customerId ?? `#${i}`;

/**
 * Customer rows with the white divider between two rows, drawn only around the view. `deps` are what
 * `texts` reads besides the customer (business, media settings); the number format is added here.
 */
export function CustomerRowList({ rows, texts, onTap, deps, label }: { rows: readonly CustomerItem[]; texts: (customer: CustomerItem) => CustomerRowTexts; onTap: (customer: CustomerItem) => void; deps: readonly unknown[]; label?: string }): ReactNode {
  return (
    <WindowedList
      items={rows}
      itemKey={customerKey}
      role={label === undefined ? undefined : 'list'}
      label={label}
      itemRole={label === undefined ? undefined : 'listitem'}
      deps={[...deps, currentNumberFormat()]}
      estimatedHeight={60}
      renderItem={(customer, i) => (
        <>
          {i > 0 && UIFunc.whiteDivider}
          <CustomerBalanceRow texts={texts(customer)} onTap={() => onTap(customer)} />
        </>
      )}
    />
  );
}
