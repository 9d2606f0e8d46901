import type { JsonMap } from '../model/record';
import { clientHarness, type ClientHarness } from './clientHarness';
import { withFakePrefs } from './fakePrefs';
import type { ReplyServer } from './replyServer';
import type { PlatformKind, RouteHandle, ScreenContext } from '../toolkit';

export const business = {
  business_id: 'b1',
  business_name: 'Corner Shop',
  business_logo: '',
  address: '',
  user_email: 'ana@example.com',
  user_name: 'Ana',
  is_active: '1',
  access_customers: 'Edit',
  access_transactions: 'Edit',
  access_collaborators: 'Edit',
  currency_code: 'USD',
  dateFormat: 'dd MMM yyyy',
};
const user = { user_email: 'ana@example.com', user_id: '7', user_name: 'Ana' };

export interface ScreenRig extends ClientHarness {
  /** The screen's own route and its context. */
  route: RouteHandle<unknown>;
  screen: ScreenContext;
  /** The JSON bodies the server received, in order. */
  sent(): JsonMap[];
}

/** A signed-in user with a selected business, the reply server as the base address, and a screen route on the stack. */
export function screenRig(server: ReplyServer, screenName: string, options: { prefs?: Record<string, string>; platform?: PlatformKind } = {}): ScreenRig {
  const h = clientHarness({ publicUrl: server.url, screenName: 'DashboardScreen', platform: options.platform });
  h.channel.script('EncryptionKey', { value: 'KEY' });
  let n = 0;
  h.channel.script('getToken', () => ({ value: `tok${++n}` }));
  withFakePrefs(h.channel, { LoggedInUser: JSON.stringify(user), SelectedBusiness: JSON.stringify(business), ...options.prefs });
  const route = h.nav.open({ name: screenName, build: () => null });
  const screen: ScreenContext = { ...h.context, screenName, routeId: route.id };
  return { ...h, route, screen, sent: () => server.requests.map((r) => JSON.parse(r.body.toString('utf8')) as JsonMap) };
}

/** A customer row as the server writes it. */
export function customerJson(id: string, name: string, extra: Partial<Record<string, string>> = {}): JsonMap {
  return { customer_id: id, business_id: 'b1', customer_name: name, mobileno: '', customer_email: '', address: '', balance: '0.00', type: '', lastDate: '1700000000000', ...extra };
}
