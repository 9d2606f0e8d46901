/*
 * Ties a screen's state object to a React component: built once from the surrounding route scope,
 * it then re-renders the component through its version.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext, ScreenState } from './screenState';
import { useRouteScope } from './routeScope';

/** Makes the screen's state once, runs initState after the first render and dispose on unmount. */
export function useScreenState<S extends ScreenState>(screenName: string, create: (context: ScreenContext) => S): S {
  const scope = useRouteScope();
  const [state] = useState(() => {
    let mounted = true;
    const context: ScreenContext = {
      screenName,
      navigator: scope.navigator,
      rootNavigator: scope.rootNavigator,
      // A getter, so the context reports the current value; a plain property would stay true after
      // unmount.
      get mounted() {
        return mounted;
      },
      platform: scope.host.platform,
      media: scope.host.mediaSettings(),
      routeId: scope.routeId,
    };
    const s = create(context);
    return { s, unmount: () => (mounted = false) };
  });
  // The version is the snapshot because the state object keeps its identity when its fields
  // change.
  useSyncExternalStore(state.s.subscribe, state.s.getVersion);
  useEffect(() => {
    state.s.initState();
    // `mounted` turns false first, so code run by `dispose` already sees it.
    return () => {
      state.unmount();
      state.s.dispose();
    };
  }, [state]);
  return state.s;
}
