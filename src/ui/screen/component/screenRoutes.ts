import type { BusinessItem } from '../../../model/business/BusinessItem';
import type { BusinessRequestData } from '../../../model/business/BusinessRequestData';
import type { CustomerItem } from '../../../model/customer/CustomerItem';
import type { JoinUserData } from '../../../model/joinbusiness/JoinUserData';
import type { User } from '../../../model/user/User';
import type { RouteSpec } from '../../../toolkit';
import type { OTPVerificationType } from './OTPVerificationType';

// The arguments and results of the routes below, declared here, beside the routes, so that this
// lowest screen room depends on no screen family.

/** What the screen reads of the business whose deletion the code confirms. */
interface OtpTargetBusiness {
  readonly businessId?: string;
  readonly businessName?: string;
  readonly userEmail?: string;
}

/** What the screen reads of the user the code was sent to. */
type OtpTargetUser = Pick<User, 'userEmail' | 'userId' | 'userName'>;

export interface VerifyOtpArgs {
  verificationType?: OTPVerificationType;
  targetBusiness?: OtpTargetBusiness;
  targetUser?: OtpTargetUser;
}

/** The editor's arguments: no business creates one, an own business is edited. */
export interface ModifyBusinessArgs {
  business?: BusinessItem;
}

export interface CollaborationListArgs {
  /** The business whose collaborators are shown. */
  business: BusinessItem;
  /** True for a business the signed-in user joined rather than owns. */
  isJoined: boolean;
}

export interface CollboratorPermissionArgs {
  /** The business and the collaborator's current role and rights in it; written only after a successful save. */
  business: BusinessRequestData;
  /** The collaborator: "user_email" names them in the request, "user_name" is shown. */
  collaborator: JoinUserData;
}

export interface ActiveCollaboratorArgs {
  /** The other user; the screen writes "is_request_accepted" and `assignedBusinessCount` into this very object. */
  readonly user: JoinUserData;
}

/**
 * What the ledger closes with. On back: the keys of the changes made ("isChange", "netBalance",
 * "data"), empty when nothing changed; after the customer's deletion: "isDeleted", "data",
 * "netBalance".
 */
export interface CustomerTransactionResult {
  isChange?: true;
  isDeleted?: true;
  /** Hundredths of the currency: exact however large, where a double loses cents past 2^53. */
  netBalance?: bigint;
  data?: CustomerItem;
}

/** What the editor closes with; `undefined` on back. */
export type ManageCustomerDetailResult = { isUpdated: true; data: CustomerItem | undefined } | { isDeleted: true };

/** What the picker closes with when a row is tapped; `undefined` on back. */
export interface CustomerSelectionResult {
  customer_id: string | undefined;
  customer_name: string | undefined;
}

/** What the code screen closes with: the code entered, or true once the server confirmed it. */
export type VerifyOtpResult = boolean | string;

/**
 * What the editor closes with: the created business, the edited record itself (changed in place),
 * true after a deletion, nothing on "Cancel" or back.
 */
export type ModifyBusinessResult = BusinessItem | true | undefined;

/** Builds the ledger's route for a row. */
export type LedgerRouteBuilder = (customer: CustomerItem, business: BusinessItem | undefined) => RouteSpec<CustomerTransactionResult>;

/**
 * The screens that one area opens in another. An area never imports another area's view: the
 * builders are handed in at start-up (registerScreens.tsx), so each view stays in its own chunk
 * and the areas stay free of circles.
 */
export interface ScreenRoutes {
  verifyOtpRoute: (args: VerifyOtpArgs) => RouteSpec<VerifyOtpResult>;
  modifyBusinessRoute: (args: ModifyBusinessArgs, name: 'ModifyBusinessScreen' | 'ModifyProfileScreen') => RouteSpec<ModifyBusinessResult>;
  activeCollaboratorRoute: (args: ActiveCollaboratorArgs) => RouteSpec<JoinUserData>;
  userManagementRoute: () => RouteSpec;
  collaborationListRoute: (args: CollaborationListArgs) => RouteSpec;
  collboratorPermissionRoute: (args: CollboratorPermissionArgs) => RouteSpec<BusinessRequestData>;
  customerSelectionRoute: (selectedCustomerId?: string) => RouteSpec<CustomerSelectionResult>;
  manageCustomerDetailRoute: (customer?: CustomerItem) => RouteSpec<ManageCustomerDetailResult>;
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
  // The registered builder is of the key's own type, so what it returns is.
  return delegate as ScreenRoutes[K];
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
