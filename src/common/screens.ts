import type { CustomerItem } from '../model/customer/CustomerItem';
import type { BusinessItem } from '../model/business/BusinessItem';
import type { RouteSpec } from '../toolkit';

/**
 * Builders of the screens that the foundation opens without arguments. The screens register
 * themselves at start-up, so that the server client and the start-up code never import a screen.
 */
export interface ScreenBuilders {
  SplashScreen: () => RouteSpec;
  DisclosureScreen: () => RouteSpec;
  UserLogin: () => RouteSpec;
  /** The business list; over the home screen it is given the business that is current there. */
  MyBusinessScreen: (currentBusiness?: BusinessItem) => RouteSpec;
  DashboardScreen: () => RouteSpec;
  /**
   * The report export, on a route named "ExportReportScreen": for one customer with its net
   * balance, or for all customers without arguments.
   */
  ExportReportScreen: (customer?: CustomerItem, balance?: bigint) => RouteSpec;
  AllTransactionsScreen: () => RouteSpec;
  ExportReportList: () => RouteSpec;
}

let builders: ScreenBuilders | undefined;

export function registerScreens(b: ScreenBuilders): void {
  builders = b;
}

export function screens(): ScreenBuilders {
  if (!builders) throw new Error('screens not registered');
  return builders;
}
