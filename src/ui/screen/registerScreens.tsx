import { registerScreens } from '../../common/screens';
import { lazyRoute, type RouteSpec } from '../../toolkit';
import { SplashScreen } from './SplashScreen';

/**
 * A full-screen page route that carries no name and builds its screen fresh. Only the splash
 * screen is in the start-up bundle; the others arrive when their route is first built.
 */
function page(build: RouteSpec['build']): () => RouteSpec {
  return () => ({ build });
}

const loaders = {
  DisclosureScreen: () => import('./DisclosureScreen'),
  UserLogin: () => import('./UserLogin'),
  MyBusinessScreen: () => import('./MyBusinessScreen'),
  DashboardScreen: () => import('./DashboardScreen'),
};

/** Fetches the screens the splash gate leads to while the splash is showing. */
export async function prefetchScreens(): Promise<void> {
  await Promise.all(Object.values(loaders).map((load) => load().catch(() => undefined)));
}

export function registerAppScreens(): void {
  registerScreens({
    SplashScreen: page(() => <SplashScreen />),
    DisclosureScreen: () => lazyRoute(() => loaders.DisclosureScreen().then(({ DisclosureScreen }) => ({ build: () => <DisclosureScreen /> }))),
    UserLogin: () => lazyRoute(() => loaders.UserLogin().then(({ UserLogin }) => ({ build: () => <UserLogin /> }))),
    MyBusinessScreen: (currentBusiness) => lazyRoute(() => loaders.MyBusinessScreen().then((m) => m.myBusinessRoute({ currentBusiness })), 'MyBusinessScreen'),
    DashboardScreen: () => lazyRoute(() => loaders.DashboardScreen().then((m) => m.dashboardRoute())),
    ExportReportScreen: (customer, balance) =>
      lazyRoute(() => import('./ExportReportScreen').then((m) => m.exportReportRoute(customer, balance)), 'ExportReportScreen'),
    AllTransactionsScreen: () => lazyRoute(() => import('./AllTransactionsScreen').then((m) => m.allTransactionsRoute()), 'AllTransactionsScreen'),
    ExportReportList: () => lazyRoute(() => import('./ExportReportList').then((m) => m.exportReportListRoute()), 'ExportReportList'),
  });
}
