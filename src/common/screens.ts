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
  MyBusinessScreen: (currentBusiness?: BusinessItem) => RouteSpec<BusinessItem>;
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
let registered: (b: ScreenBuilders) => void;
const arrived = new Promise<ScreenBuilders>((ok) => (registered = ok));

export function registerScreens(b: ScreenBuilders): void {
  builders = b;
  registered(b);
}

/** The builders at once when they are registered, else when they are: the table arrives after the splash's first frame. */
export function withScreens(then: (b: ScreenBuilders) => void): void {
  if (builders) then(builders);
  else void arrived.then(then);
}

export function screens(): ScreenBuilders {
  if (!builders) throw new Error('screens not registered');
  return builders;
}
