import type { ReactNode } from 'react';
import type { RouteSpec } from '../../toolkit';

/** Customer search; closes with nothing. */
export function SearchCustomerScreen(): ReactNode {
  return <div data-screen="SearchCustomerScreen" />;
}

/** The search's page route, named "SearchCustomerScreen". */
export function searchCustomerRoute(): RouteSpec {
  return { name: 'SearchCustomerScreen', build: () => <SearchCustomerScreen /> };
}
