/*
 * Checks that a start-up move requested before the screens are registered is held until they are,
 * and is dropped if its screen has gone by then.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenBuilders } from '../../../common/screens';
import { Navigator, type ScreenContext } from '../../../toolkit';

describe('the start-up exit', () => {
  it('moves on once the screen table has arrived when asked before it, and not at all when the screen left meanwhile', async () => {
    const table = Object.fromEntries(['DisclosureScreen', 'DashboardScreen'].map((name) => [name, () => ({ name, build: () => null })])) as unknown as ScreenBuilders;
    // Must come before the imports below: both then load fresh and share one screen table that is
    // still empty.
    vi.resetModules();
    const { OneWayExit } = await import('./startRoute');
    const { registerScreens } = await import('../../../common/screens');
    const start = (navigator: Navigator) => {
      const { id: routeId } = navigator.open({ name: 'SplashScreen', build: () => null });
      // The context stays mounted throughout, so only the navigator's route list can tell that the
      // screen left.
      const context = { navigator, rootNavigator: navigator, routeId, mounted: true } as unknown as ScreenContext;
      return new OneWayExit(context);
    };
    const shown = new Navigator();
    const left = new Navigator();
    left.open({ name: 'below', build: () => null });
    start(shown).go('DashboardScreen');
    start(left).go('DisclosureScreen');
    void left.back();
    // Nothing has moved yet: both exits are still waiting for the table.
    expect([shown.routes.map((r) => r.name), left.routes.map((r) => r.name)]).toEqual([['SplashScreen'], ['below']]);
    registerScreens(table);
    await vi.waitFor(() => expect(shown.routes.map((r) => r.name)).toEqual(['DashboardScreen']));
    expect(left.routes.map((r) => r.name)).toEqual(['below']);
  });
});
