import { PrefKey, type SharedPref } from '../../../common/SharedPref';
import { withScreens, type ScreenBuilders } from '../../../common/screens';
import type { RouteSpec, ScreenContext } from '../../../toolkit';

/** A preference counts as set when any value is stored. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export type StartDestination = Extract<keyof ScreenBuilders, 'DisclosureScreen' | 'UserLogin' | 'MyBusinessScreen' | 'DashboardScreen'>;

/**
 * Where a start-up screen goes once the consent is given: sign-in without a user, the business
 * list without a business, the home screen otherwise. Each read is waited for before the next.
 */
export async function destinationAfterConsent(pref: SharedPref): Promise<StartDestination> {
  if (!isSet(await pref.read(PrefKey.LoggedInUser))) return 'UserLogin';
  if (!isSet(await pref.read(PrefKey.SelectedBusiness))) return 'MyBusinessScreen';
  return 'DashboardScreen';
}

/**
 * The one move a start-up screen makes: it replaces the screen's own route, once. Later calls,
 * and calls after the screen left, do nothing, so overlapping timers and retries cannot stack
 * screens.
 */
export class OneWayExit {
  private used = false;

  constructor(private readonly context: ScreenContext) {}

  get done(): boolean {
    return this.used;
  }

  /** True while the screen is shown and has not moved on. */
  get open(): boolean {
    return !this.used && this.context.mounted && this.context.navigator.contains(this.context.routeId);
  }

  go(destination: StartDestination): void {
    if (!this.open) return;
    this.used = true;
    withScreens((table) => this.replace(table[destination]()));
  }

  private replace(spec: RouteSpec): void {
    const { navigator, routeId } = this.context;
    if (!navigator.contains(routeId)) return;
    if (navigator.routes.at(-1)?.id === routeId) {
      void navigator.pushReplacement(spec);
    } else {
      // A route of someone else's sits over the screen: the new page still replaces this one.
      navigator.open(spec);
      navigator.remove(routeId);
    }
  }
}
