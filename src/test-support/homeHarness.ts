import { vi } from 'vitest';
import { registerScreens, type ScreenBuilders } from '../common/screens';
import { BusinessResponse } from '../model/business/BusinessResponse';
import { AllCustomerResponse } from '../model/customer/AllCustomerResponse';
import type { JsonMap } from '../model/record';
import type { GetAllCustomersRequest, SelectedBusinessRequest } from '../service/requests';
import { Navigator, type PlatformKind, type RouteSpec, type ScreenContext } from '../toolkit';
import type { Permissions } from '../native/bridge';
import { CustomerListDashboardState, CustomerListKey, type CustomerListServer } from '../ui/screen/home/CustomerListDashboardState';
import type { CustomerTransactionResult as LedgerResult } from '../ui/screen/component/screenRoutes';
import { createFakeChannel, type FakeScript } from './fakeChannel';
import { createFakePlatform, installFakeBridge } from './fakePlatform';
import { withFakePrefs } from './fakePrefs';

const screenNames: (keyof ScreenBuilders)[] = ['SplashScreen', 'DisclosureScreen', 'UserLogin', 'MyBusinessScreen', 'DashboardScreen'];

export const homeBusiness = {
  business_id: 'b1',
  business_name: '  Corner Shop ',
  currency_code: 'INR',
  dateFormat: 'dd/MM/yyyy',
  access_customers: 'Edit',
};
export const homeUser = { user_email: 'owner@example.com', user_name: 'Owner' };

/** A customer row as the server sends it. */
export function customerRow(id: string, fields: Partial<Record<string, string>> = {}): JsonMap {
  return { customer_id: id, customer_name: `Customer ${id}`, balance: '10.00', type: 'advance', lastDate: '1700000000000', ...fields };
}

/** A reply the fake server gives: rows, "no reply" (undefined) or a failure thrown. */
type PageReply = JsonMap[] | undefined | { throws: Error };

export interface HomeHarnessOptions {
  platform?: PlatformKind;
  /** Stored preferences, as values (stored as their JSON text). */
  prefs?: Record<string, unknown>;
  channel?: Record<string, FakeScript>;
  permissions?: Partial<Permissions>;
  /** The business reply of "get_selected_businessData": a record, `null` for none, undefined for no reply. */
  businessReply?: JsonMap | null | undefined;
}

/**
 * A fake bridge with stored preferences, a root navigator with the home screen's route, the
 * customer list's state on a fake server whose pages a test queues, and a record of the routes
 * pushed.
 */
export function homeHarness(options: HomeHarnessOptions = {}) {
  const platformKind = options.platform ?? 'android';
  const channel = createFakeChannel({ ShowToast: { value: null }, EncryptionKey: { value: 'key' }, getToken: { value: 'token' }, ...options.channel });
  const prefs = withFakePrefs(channel, Object.fromEntries(Object.entries(options.prefs ?? {}).map(([k, v]) => [k, JSON.stringify(v)])));
  const platform = createFakePlatform({ platform: platformKind, permissions: options.permissions });
  installFakeBridge({ channel, platform });
  registerScreens(Object.fromEntries(screenNames.map((name) => [name, () => ({ name: `${name}-built`, build: () => null })])) as unknown as ScreenBuilders);

  const navigator = new Navigator();
  const home = navigator.open({ name: 'DashboardScreen', build: () => null });
  const context = (screenName: string): ScreenContext => ({
    screenName,
    navigator,
    rootNavigator: navigator,
    get mounted() {
      return navigator.contains(home.id);
    },
    platform: platformKind,
    media: { alwaysUse24HourFormat: true, textScaleFactor: 1, boldText: false },
    routeId: home.id,
  });

  const pages: PageReply[] = [];
  const pageRequests: GetAllCustomersRequest[] = [];
  const businessRequests: SelectedBusinessRequest[] = [];
  const server: CustomerListServer = {
    getSelectedBusinessData: vi.fn((_c: ScreenContext, params: SelectedBusinessRequest) => {
      businessRequests.push(params);
      const reply = options.businessReply;
      return Promise.resolve(reply === undefined ? undefined : BusinessResponse.fromJson(reply === null ? { status: 'true' } : { status: 'true', data: reply }));
    }),
    getAllCustomer: vi.fn((params: GetAllCustomersRequest) => {
      pageRequests.push(params);
      const next = pages.shift();
      if (next && 'throws' in next) return Promise.reject(next.throws);
      return Promise.resolve(next === undefined ? undefined : AllCustomerResponse.fromJson({ data: next }));
    }),
  };

  /** What the ledger closes with when a row is opened. */
  let ledgerResult: LedgerResult | undefined;
  const listKey = new CustomerListKey();
  const refreshed: boolean[] = [];
  /** Set by a test to hand the list's report to a home screen's state. */
  const hooks: { onBusinessRefreshed?: (flag: boolean) => void } = {};
  const ledgerRoute = (): RouteSpec<LedgerResult> => ({ name: 'CustomerTransactionScreen', build: () => null });
  const list = new CustomerListDashboardState(context('CustomerListDashboard'), {
    listKey,
    onBusinessRefreshed: (flag) => {
      refreshed.push(flag);
      hooks.onBusinessRefreshed?.(flag);
    },
    ledgerRoute,
    pageSpinner: { content: 'spinner' },
    server,
  });

  return {
    channel,
    prefs,
    platform,
    navigator,
    context,
    server,
    list,
    listKey,
    refreshed,
    hooks,
    pageRequests,
    businessRequests,
    /** Queues the replies of the next page requests. */
    queuePages: (...replies: PageReply[]) => pages.push(...replies),
    setLedgerResult: (r: LedgerResult | undefined) => (ledgerResult = r),
    /** Closes the top route with the ledger result set. */
    closeTop: (value?: unknown) => navigator.pop(value ?? ledgerResult),
    names: () => navigator.routes.map((r) => r.name),
    stored: (key: string): unknown => {
      const t = prefs.get(key);
      return t === undefined ? undefined : (JSON.parse(t) as unknown);
    },
  };
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((ok) => setImmediate(ok));
}
