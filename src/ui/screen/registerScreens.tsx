import { registerScreens } from '../../common/screens';
import { lazyRoute, screenModule, type RouteSpec } from '../../toolkit';
import { SplashScreen } from './SplashScreen';

/**
 * A full-screen page route that carries no name and builds its screen fresh. Only the splash
 * screen is in the start-up bundle; the others arrive when their route is first built.
 */
function page(build: RouteSpec['build']): () => RouteSpec {
  return () => ({ build });
}

const loaders = {
  DisclosureScreen: screenModule(() => import('./DisclosureScreen')),
  UserLogin: screenModule(() => import('./UserLogin')),
  MyBusinessScreen: screenModule(() => import('./MyBusinessScreen')),
  DashboardScreen: screenModule(() => import('./DashboardScreen')),
  ExportReportScreen: screenModule(() => import('./ExportReportScreen')),
  AllTransactionsScreen: screenModule(() => import('./AllTransactionsScreen')),
  ExportReportList: screenModule(() => import('./ExportReportList')),
};

/** Fetches the screens the splash gate leads to while the splash is showing. */
export async function prefetchScreens(): Promise<void> {
  const next = [loaders.DisclosureScreen, loaders.UserLogin, loaders.MyBusinessScreen, loaders.DashboardScreen];
  await Promise.all(next.map((m) => m.load().catch(() => undefined)));
}

export function registerAppScreens(): void {
  registerScreens({
    SplashScreen: page(() => <SplashScreen />),
    DisclosureScreen: () => lazyRoute(loaders.DisclosureScreen, ({ DisclosureScreen }) => ({ build: () => <DisclosureScreen /> })),
    UserLogin: () => lazyRoute(loaders.UserLogin, ({ UserLogin }) => ({ build: () => <UserLogin /> })),
    MyBusinessScreen: (currentBusiness) => lazyRoute(loaders.MyBusinessScreen, (m) => m.myBusinessRoute({ currentBusiness }), 'MyBusinessScreen'),
    DashboardScreen: () => lazyRoute(loaders.DashboardScreen, (m) => m.dashboardRoute()),
    ExportReportScreen: (customer, balance) => lazyRoute(loaders.ExportReportScreen, (m) => m.exportReportRoute(customer, balance), 'ExportReportScreen'),
    AllTransactionsScreen: () => lazyRoute(loaders.AllTransactionsScreen, (m) => m.allTransactionsRoute(), 'AllTransactionsScreen'),
    ExportReportList: () => lazyRoute(loaders.ExportReportList, (m) => m.exportReportListRoute(), 'ExportReportList'),
  });
}
