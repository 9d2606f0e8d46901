import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { ToolkitHost } from './platform';

export interface RouteScopeValue {
  navigator: Navigator;
  rootNavigator: Navigator;
  routeId: number;
  host: ToolkitHost;
}

export const RouteScope = createContext<RouteScopeValue | null>(null);

export function useRouteScope(): RouteScopeValue {
  const scope = useContext(RouteScope);
  if (!scope) throw new Error('useRouteScope outside a route');
  return scope;
}
