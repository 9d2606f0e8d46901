import { registerScreens } from '../../common/screens';
import type { RouteSpec } from '../../toolkit';
import { dashboardRoute } from './DashboardScreen';
import { DisclosureScreen } from './DisclosureScreen';
import { myBusinessRoute } from './MyBusinessScreen';
import { Placeholder } from './Placeholder';
import { SplashScreen } from './SplashScreen';
import { UserLogin } from './UserLogin';

/** A full-screen page route that carries no name and builds its screen fresh. */
function page(build: RouteSpec['build']): () => RouteSpec {
  return () => ({ build });
}

export function registerAppScreens(): void {
  registerScreens({
    SplashScreen: page(() => <SplashScreen />),
    DisclosureScreen: page(() => <DisclosureScreen />),
    UserLogin: page(() => <UserLogin />),
    MyBusinessScreen: (currentBusiness) => myBusinessRoute({ currentBusiness }),
    DashboardScreen: dashboardRoute,
    ExportReportScreen: () => ({ name: 'ExportReportScreen', build: () => <Placeholder name="ExportReportScreen" /> }),
    AllTransactionsScreen: page(() => <Placeholder name="AllTransactionsScreen" />),
    ExportReportList: page(() => <Placeholder name="ExportReportList" />),
  });
}
