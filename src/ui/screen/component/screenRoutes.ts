import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { RouteSpec } from '../../../toolkit';
import type { ModifyBusinessArgs } from '../business/ModifyBusinessScreenState';
import type { CollaborationListArgs } from '../collaboration/CollaborationListState';
import type { CollboratorPermissionArgs } from '../collaboration/ModifyPermissionState';
import type { ActiveCollaboratorArgs } from '../collaborator/ActiveCollaboratorState';
import type { LedgerRouteBuilder } from '../customer/SearchCustomerScreenState';
import type { VerifyOtpArgs } from '../start/VerifyOtpScreenState';

/**
 * The screens that one area opens in another. An area never imports another area's view: the
 * builders are handed in at start-up (registerScreens.tsx), so each view stays in its own chunk
 * and the areas stay free of circles.
 */
export interface ScreenRoutes {
  verifyOtpRoute: (args: VerifyOtpArgs) => RouteSpec;
  modifyBusinessRoute: (args: ModifyBusinessArgs, name: 'ModifyBusinessScreen' | 'ModifyProfileScreen') => RouteSpec;
  activeCollaboratorRoute: (args: ActiveCollaboratorArgs) => RouteSpec;
  userManagementRoute: () => RouteSpec;
  collaborationListRoute: (args: CollaborationListArgs) => RouteSpec;
  collboratorPermissionRoute: (args: CollboratorPermissionArgs) => RouteSpec;
  customerSelectionRoute: (selectedCustomerId?: string) => RouteSpec;
  manageCustomerDetailRoute: (customer?: CustomerItem) => RouteSpec;
  searchCustomerRoute: () => RouteSpec;
  customerTransactionRoute: LedgerRouteBuilder;
}

let registered: ScreenRoutes | undefined;

export function registerScreenRoutes(routes: ScreenRoutes): void {
  registered = routes;
}

/** The builders handed in at start-up, for the tests that walk every screen. */
export function registeredScreenRoutes(): ScreenRoutes {
  if (!registered) throw new Error('screen routes not registered');
  return registered;
}

/** Asks the registered builder when called, so a view may hold it in a module constant. */
function handedIn<K extends keyof ScreenRoutes>(key: K): ScreenRoutes[K] {
  const delegate = (...args: unknown[]): RouteSpec => {
    if (!registered) throw new Error('screen routes not registered');
    return (registered[key] as (...a: unknown[]) => RouteSpec)(...args);
  };
  return delegate;
}

export const verifyOtpRoute = handedIn('verifyOtpRoute');
export const modifyBusinessRoute = handedIn('modifyBusinessRoute');
export const activeCollaboratorRoute = handedIn('activeCollaboratorRoute');
export const userManagementRoute = handedIn('userManagementRoute');
export const collaborationListRoute = handedIn('collaborationListRoute');
export const collboratorPermissionRoute = handedIn('collboratorPermissionRoute');
export const customerSelectionRoute = handedIn('customerSelectionRoute');
export const manageCustomerDetailRoute = handedIn('manageCustomerDetailRoute');
export const searchCustomerRoute = handedIn('searchCustomerRoute');
export const customerTransactionRoute = handedIn('customerTransactionRoute');
