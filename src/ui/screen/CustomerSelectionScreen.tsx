import type { ReactNode } from 'react';
import type { RouteSpec } from '../../toolkit';

export interface CustomerSelectionScreenProps {
  /** The "customer_id" shown ticked when the picker opens. */
  selectedCustomerId?: string;
}

/** What the picker closes with when a row is tapped; `undefined` on back. */
export interface CustomerSelectionResult {
  customer_id: string | undefined;
  customer_name: string | undefined;
}

export function CustomerSelectionScreen(_props: CustomerSelectionScreenProps): ReactNode {
  return <div data-screen="CustomerSelectionScreen" />;
}

/** The picker's page route (no name); push it and await a `CustomerSelectionResult`. */
export function customerSelectionRoute(selectedCustomerId?: string): RouteSpec {
  return { build: () => <CustomerSelectionScreen selectedCustomerId={selectedCustomerId} /> };
}
