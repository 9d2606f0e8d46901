import type { ReactNode } from 'react';
import { useScreenState, type RouteSpec } from '../../toolkit';
import { AllTransactionsState, allTransactionsScreenName } from './report/AllTransactionsState';

/** Every entry of the current business under its net balance. */
export function AllTransactionsScreen(): ReactNode {
  useScreenState(allTransactionsScreenName, (ctx) => new AllTransactionsState(ctx));
  return <div data-screen={allTransactionsScreenName} />;
}

/** The list's route, named "AllTransactionsScreen". */
export function allTransactionsRoute(): RouteSpec {
  return { name: allTransactionsScreenName, build: () => <AllTransactionsScreen /> };
}
