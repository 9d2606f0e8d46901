import { act, render } from '@testing-library/react';
import type { Navigator, RouteSpec, ToolkitHost } from '../toolkit';
import { NavigatorView } from '../toolkit/NavigatorView';

/** Renders the navigator and pushes the route on it; the promise is the value the route is popped with. */
export function showRoute(rig: { nav: Navigator; platform: ToolkitHost }, spec: RouteSpec, platform: ToolkitHost['platform'] = rig.platform.platform): Promise<unknown> {
  render(<NavigatorView navigator={rig.nav} host={{ ...rig.platform, platform }} />);
  let result!: Promise<unknown>;
  act(() => {
    result = rig.nav.push(spec);
  });
  return result;
}
