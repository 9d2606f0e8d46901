import type { ReactNode } from 'react';
import { useScreenState } from '../../toolkit';
import { CustomerListDashboard } from './CustomerListDashboard';
import { dashboardScreenName, DashboardScreenState } from './DashboardScreenState';

export { DashboardScreenState } from './DashboardScreenState';

/** The home screen. It takes no arguments and is popped with nothing. */
function DashboardScreenView(): ReactNode {
  const state = useScreenState(dashboardScreenName, (context) => new DashboardScreenState(context));
  return (
    <div data-screen={dashboardScreenName}>
      <CustomerListDashboard listKey={state.customerListKey} onBusinessRefreshed={() => undefined} />
    </div>
  );
}

/** The home screen, with `FormatSting`, the application-wide amount pattern it sets from "NumberFormat". */
export const DashboardScreen = Object.defineProperty(DashboardScreenView, 'FormatSting', {
  get: () => DashboardScreenState.FormatSting,
}) as typeof DashboardScreenView & { readonly FormatSting: string };
