/*
 * Connects screen names and route functions to the modules that hold the screens, so that most
 * screens load on demand. Module handles are declared first, with opening tying a screen to those
 * it leads to; registerAppScreens then wraps the handles in lazy routes and hands them to two
 * registries, one for the main screens and one for the routes that screens open between areas.
 * prefetchScreens loads four of the same handles early.
 */
import { registerScreens } from '../../common/screens';
import { lazyRoute, screenModule, type RouteSpec, type ScreenModule } from '../../toolkit';
import { registerScreenRoutes } from './component/screenRoutes';
import { SplashScreen } from './start/SplashScreen';

/**
 * A full-screen page route that carries no name and builds its screen fresh. Only the splash
 * screen is in the start-up bundle; the others arrive when their route is first built.
 */
function page(build: RouteSpec['build']): () => RouteSpec {
  // The outer function is the registry's factory: each call gives a new route spec around the same
  // build function.
  return () => ({ build });
}

/**
 * A screen's module that arrives together with the modules of the screens it opens in other
 * areas, so that opening one of those builds it at once, as if it were imported directly.
 */
function opening<M>(importer: () => Promise<M>, ...opens: ScreenModule<unknown>[]): ScreenModule<M> {
  // All loads start together, and Promise.all keeps their order, so element 0 is the screen's own
  // module. The others are only waited for. If one of them fails, the whole load fails.
  return screenModule(async () => (await Promise.all([importer(), ...opens.map((o) => o.load())]))[0]);
}

/**
 * These handles stand outside loaders because both the openings and the second registry use them.
 * Order matters: the arguments of opening are evaluated at once, so a handle must be declared
 * above the line that names it.
 */
const VerifyOtpScreen = screenModule(() => import('./start/VerifyOtpScreen'));
const ModifyPermission = screenModule(() => import('./collaboration/ModifyPermission'));
const CustomerSelectionScreen = screenModule(() => import('./customer/CustomerSelectionScreen'));
const ManageCustomerDetailScreen = screenModule(() => import('./customer/ManageCustomerDetailScreen'));
const ModifyBusinessScreen = opening(() => import('./business/ModifyBusinessScreen'), VerifyOtpScreen);
const ActiveCollabrator = opening(() => import('./collaborator/ActiveCollabrator'), ModifyPermission);
const UserManagment = opening(() => import('./collaborator/UserManagment'), ModifyPermission);
const CollaborationList = screenModule(() => import('./collaboration/CollaborationList'));
const CustomerTransactionScreen = opening(() => import('./ledger/CustomerTransactionScreen'), ManageCustomerDetailScreen);
/**
 * Loads chain through opening: the search brings the ledger, and the ledger's own handle brings
 * the customer editor, so the editor need not be listed here.
 */
const SearchCustomerScreen = opening(() => import('./customer/SearchCustomerScreen'), CustomerTransactionScreen);

/**
 * Handles for the main screens. The keys are used by registerAppScreens and prefetchScreens below.
 */
const loaders = {
  DisclosureScreen: screenModule(() => import('./start/DisclosureScreen')),
  UserLogin: screenModule(() => import('./start/UserLogin')),
  MyBusinessScreen: opening(() => import('./business/MyBusinessScreen'), VerifyOtpScreen, ActiveCollabrator, UserManagment, CollaborationList),
  DashboardScreen: opening(() => import('./home/DashboardScreen'), VerifyOtpScreen, ManageCustomerDetailScreen, SearchCustomerScreen, CustomerTransactionScreen),
  ExportReportScreen: screenModule(() => import('./report/ExportReportScreen')),
  AllTransactionsScreen: opening(() => import('./report/AllTransactionsScreen'), ModifyBusinessScreen, CustomerSelectionScreen),
  ExportReportList: screenModule(() => import('./report/ExportReportList')),
};

/** Fetches the screens the splash gate leads to while the splash is showing. */
export async function prefetchScreens(): Promise<void> {
  const next = [loaders.DisclosureScreen, loaders.UserLogin, loaders.MyBusinessScreen, loaders.DashboardScreen];
  // Each load catches its own failure, so one screen that cannot be fetched neither rejects the
  // prefetch nor cuts short the wait for the other three.
  await Promise.all(next.map((m) => m.load().catch(() => undefined)));
}

export function registerAppScreens(): void {
  registerScreens({
    SplashScreen: page(() => <SplashScreen />),
    // This module offers a component and not a route function, so the route spec is put together
    // here, as for the login below.
    DisclosureScreen: () => lazyRoute(loaders.DisclosureScreen, ({ DisclosureScreen }) => ({ build: () => <DisclosureScreen /> })),
    UserLogin: () => lazyRoute(loaders.UserLogin, ({ UserLogin }) => ({ build: () => <UserLogin /> })),
    // The registry passes the business as a plain argument, while the route function expects it as
    // a field of an object.
    MyBusinessScreen: (currentBusiness) => lazyRoute(loaders.MyBusinessScreen, (m) => m.myBusinessRoute({ currentBusiness }), 'MyBusinessScreen'),
    DashboardScreen: () => lazyRoute(loaders.DashboardScreen, (m) => m.dashboardRoute()),
    ExportReportScreen: (customer, balance) => lazyRoute(loaders.ExportReportScreen, (m) => m.exportReportRoute(customer, balance), 'ExportReportScreen'),
    AllTransactionsScreen: () => lazyRoute(loaders.AllTransactionsScreen, (m) => m.allTransactionsRoute(), 'AllTransactionsScreen'),
    ExportReportList: () => lazyRoute(loaders.ExportReportList, (m) => m.exportReportListRoute(), 'ExportReportList'),
  });
  // The names are written out: the state modules that hold them are not in the start-up bundle.
  registerScreenRoutes({
    // The name in the third argument is a copy, so a change to a screen's name in its own module
    // has to be repeated here by hand.
    verifyOtpRoute: (args) => lazyRoute(VerifyOtpScreen, (m) => m.verifyOtpRoute(args), 'VerifyOtpScreen'),
    // The caller supplies the name, so the same screen can stand on the stack under different
    // names.
    modifyBusinessRoute: (args, name) => lazyRoute(ModifyBusinessScreen, (m) => m.modifyBusinessRoute(args, name), name),
    // The route name is spelt differently from the module handle. Code that looks for the route
    // must use the string.
    activeCollaboratorRoute: (args) => lazyRoute(ActiveCollabrator, (m) => m.activeCollaboratorRoute(args), 'ActiveCollaborator'),
    userManagementRoute: () => lazyRoute(UserManagment, (m) => m.userManagementRoute(), 'UserManagement'),
    collaborationListRoute: (args) => lazyRoute(CollaborationList, (m) => m.collaborationListRoute(args), 'CollaborationList'),
    collboratorPermissionRoute: (args) => lazyRoute(ModifyPermission, (m) => m.collboratorPermissionRoute(args), 'CollboratorPermission'),
    customerSelectionRoute: (selected) => lazyRoute(CustomerSelectionScreen, (m) => m.customerSelectionRoute(selected)),
    manageCustomerDetailRoute: (customer) => lazyRoute(ManageCustomerDetailScreen, (m) => m.manageCustomerDetailRoute(customer), 'ManageCustomerDetailScreen'),
    searchCustomerRoute: () => lazyRoute(SearchCustomerScreen, (m) => m.searchCustomerRoute(), 'SearchCustomerScreen'),
    customerTransactionRoute: (customer, business) => lazyRoute(CustomerTransactionScreen, (m) => m.customerTransactionRoute(customer, business), 'CustomerTransactionScreen'),
  });
}
