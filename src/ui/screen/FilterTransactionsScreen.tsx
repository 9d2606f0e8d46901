import type { ReactNode } from 'react';
import { useScreenState, type RouteSpec } from '../../toolkit';
import { FilterTransactionsState, filterTransactionsScreenName } from './report/FilterTransactionsState';
import type { TransactionFilter } from './report/TransactionFilter';

export { FilterItemList, type TransactionFilter } from './report/TransactionFilter';

export interface FilterTransactionsScreenProps {
  filter?: TransactionFilter;
}

/** Edits the all-transactions filter; closes with a new filter on "Save", nothing on back. */
export function FilterTransactionsScreen({ filter }: FilterTransactionsScreenProps): ReactNode {
  useScreenState(filterTransactionsScreenName, (ctx) => new FilterTransactionsState(ctx, filter));
  return <div data-screen={filterTransactionsScreenName} />;
}

/** The filter screen's route, named "FilterTransactionsScreen"; await a `TransactionFilter`. */
export function filterTransactionsRoute(filter?: TransactionFilter): RouteSpec {
  return { name: filterTransactionsScreenName, build: () => <FilterTransactionsScreen filter={filter} /> };
}
