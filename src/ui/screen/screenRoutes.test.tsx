/*
 * Checks the route functions that one area of the app hands to another. One table pairs each
 * handed-in function with arguments and the screen module's own builder; a second says which of
 * them must be ready once an opening screen has loaded. The tests start from a reset module
 * registry, since routes registered and code loaded in one test would otherwise carry over into
 * the next.
 */
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessItem } from '../../model/business/BusinessItem';
import { BusinessRequestData } from '../../model/business/BusinessRequestData';
import { CustomerItem } from '../../model/customer/CustomerItem';
import { JoinUserData } from '../../model/joinbusiness/JoinUserData';
import type { RouteSpec } from '../../toolkit';
import { activeCollaboratorRoute } from './collaborator/ActiveCollabrator';
import { collaborationListRoute } from './collaboration/CollaborationList';
import type { ScreenRoutes } from './component/screenRoutes';
import { customerSelectionRoute } from './customer/CustomerSelectionScreen';
import { customerTransactionRoute } from './ledger/CustomerTransactionScreen';
import { manageCustomerDetailRoute } from './customer/ManageCustomerDetailScreen';
import { modifyBusinessRoute } from './business/ModifyBusinessScreen';
import { collboratorPermissionRoute } from './collaboration/ModifyPermission';
import { searchCustomerRoute } from './customer/SearchCustomerScreen';
import { OTPVerificationType } from './component/OTPVerificationType';
import { userManagementRoute } from './collaborator/UserManagment';
import { verifyOtpRoute } from './start/VerifyOtpScreen';

/**
 * Typing the table below by this key makes the compiler demand a case for each handed-in route, so
 * a new route cannot be added without one.
 */
type Key = keyof ScreenRoutes;
const customer = CustomerItem.fromJson({ customer_id: 'c1', customer_name: 'Bea' });
const business = BusinessItem.fromJson({ business_id: 'b1', business_name: 'Shop' });

/** Each handed-in route with arguments, and the route the screen's own module builds from them. */
const cases: { [K in Key]: [Parameters<ScreenRoutes[K]>, (...a: Parameters<ScreenRoutes[K]>) => RouteSpec] } = {
  verifyOtpRoute: [[{ verificationType: OTPVerificationType.BUSINESS, targetBusiness: business }], verifyOtpRoute],
  modifyBusinessRoute: [[{}, 'ModifyProfileScreen'], modifyBusinessRoute],
  activeCollaboratorRoute: [[{ user: new JoinUserData() }], activeCollaboratorRoute],
  userManagementRoute: [[], userManagementRoute],
  collaborationListRoute: [[{ business, isJoined: false }], collaborationListRoute],
  collboratorPermissionRoute: [[{ business: new BusinessRequestData(), collaborator: new JoinUserData() }], collboratorPermissionRoute],
  customerSelectionRoute: [['c1'], customerSelectionRoute],
  manageCustomerDetailRoute: [[customer], manageCustomerDetailRoute],
  searchCustomerRoute: [[], searchCustomerRoute],
  customerTransactionRoute: [[customer, business], customerTransactionRoute],
};

/** The handed-in screens each screen the start-up code opens can open, directly or through one of its own. */
const opens: [string, 'MyBusinessScreen' | 'DashboardScreen' | 'AllTransactionsScreen', Key[]][] = [
  ['the business list', 'MyBusinessScreen', ['verifyOtpRoute', 'activeCollaboratorRoute', 'userManagementRoute', 'collaborationListRoute', 'collboratorPermissionRoute']],
  ['the home screen', 'DashboardScreen', ['verifyOtpRoute', 'manageCustomerDetailRoute', 'searchCustomerRoute', 'customerTransactionRoute']],
  ['all transactions', 'AllTransactionsScreen', ['modifyBusinessRoute', 'customerSelectionRoute', 'verifyOtpRoute']],
];

/** A fresh app: no screen module has arrived yet. */
async function freshApp() {
  // Makes the dynamic imports below evaluate new module copies. The modules imported at the top of
  // the file stay as they were loaded, so the table's own builders are untouched by the reset.
  vi.resetModules();
  const { registerAppScreens } = await import('./registerScreens');
  const { screens } = await import('../../common/screens');
  const handed = await import('./component/screenRoutes');
  // Has to run before the handed-in functions are called; until then they throw, as the last test
  // shows.
  registerAppScreens();
  return { screens, handed };
}

/** True when the route builds its screen itself, not a wait for code still on its way. */
const builtAtOnce = (route: RouteSpec) => {
  // Building gives an element without drawing it, so the element's type alone tells the screen
  // from the placeholder.
  const el = route.build();
  // The toolkit's stand-in that draws the screen once its code comes.
  return isValidElement(el) && (el.type as { name?: string }).name !== 'Arriving';
};

beforeEach(() => {
  // Keeps debug output out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the routes an area hands to another', () => {
  it.each(Object.keys(cases) as Key[])('%s keeps the name and kind of the screen it opens', async (key) => {
    const { handed } = await freshApp();
    // The tuple types differ from key to key, so they are widened here to let one test body call
    // them all.
    const [args, own] = cases[key] as [unknown[], (...a: unknown[]) => RouteSpec];
    const route = (handed[key] as (...a: unknown[]) => RouteSpec)(...args);
    const expected = own(...args);
    // Just the name and the modal flag are compared: the two routes are separate objects with
    // build functions of their own.
    expect({ name: route.name, modal: route.modal }).toEqual({ name: expected.name, modal: expected.modal });
  });

  it.each(opens)('once %s has arrived, the screens it opens are built at once', async (_label, opener, keys) => {
    const { screens, handed } = await freshApp();
    const open = (k: Key) => (handed[k] as (...a: unknown[]) => RouteSpec)(...cases[k][0]);
    // Before the opener has arrived none may be ready, or the check after it would prove nothing.
    // Filtering the keys instead of counting them makes a failure name the routes.
    expect(keys.filter((k) => builtAtOnce(open(k)))).toEqual([]);
    // Tries again with a newly made route until the opener's code is in.
    await vi.waitFor(() => expect(builtAtOnce(screens()[opener]())).toBe(true));
    // Checked straight after the opener's arrival with no further wait: the code of these screens
    // must come together with the opener's.
    expect(keys.filter((k) => !builtAtOnce(open(k)))).toEqual([]);
  });

  it('refuses to open a screen before the routes are handed in', async () => {
    // A reset without registerAppScreens leaves the module as it is at start-up, before any route
    // is handed in.
    vi.resetModules();
    const { searchCustomerRoute: handedIn } = await import('./component/screenRoutes');
    expect(() => handedIn()).toThrow('screen routes not registered');
  });
});
