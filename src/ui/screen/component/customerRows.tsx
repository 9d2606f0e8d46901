import type { ReactNode } from 'react';
import { cons, withOpacity } from '../../../common/cons';
import type { SnackBarSpec } from '../../../toolkit';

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
