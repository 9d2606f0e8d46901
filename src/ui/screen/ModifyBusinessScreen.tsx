import type { ReactNode } from 'react';
import { useScreenState, type RouteSpec } from '../../toolkit';
import { modifyBusinessScreenName, ModifyBusinessScreenState, type ModifyBusinessArgs } from './ModifyBusinessScreenState';

export type { ModifyBusinessArgs, ModifyBusinessResult } from './ModifyBusinessScreenState';

/**
 * The editor on a page route. Openers name the route: "ModifyBusinessScreen" to create from the
 * business list, "ModifyProfileScreen" to edit, or to create from the list of all entries.
 */
export function modifyBusinessRoute(args: ModifyBusinessArgs, name: 'ModifyBusinessScreen' | 'ModifyProfileScreen'): RouteSpec {
  return { name, build: () => <ModifyBusinessScreen {...args} /> };
}

/** Creates a business or edits an own one. Push it through `modifyBusinessRoute`; it pops with a `ModifyBusinessResult`. */
export function ModifyBusinessScreen(args: ModifyBusinessArgs): ReactNode {
  useScreenState(modifyBusinessScreenName, (context) => new ModifyBusinessScreenState(context, args));
  return <div data-screen={modifyBusinessScreenName} />;
}
