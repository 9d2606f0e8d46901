import { createContext, useContext } from 'react';
import { modalIds, type Navigator } from './navigator';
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

/** The label and description ids of the modal route around the caller; none outside a route. */
export function useModalIds(): { label?: string; description?: string } {
  const scope = useContext(RouteScope);
  return scope ? modalIds(scope.routeId) : {};
}
