import { lazy, Suspense } from 'react';
import type { RouteSpec } from './navigator';

/**
 * A route whose screen code is fetched when the route is first built, so that screens the
 * user may never reach stay out of the start-up bundle. Back asks the loaded route; before
 * its code has arrived, back simply pops.
 */
export function lazyRoute(load: () => Promise<RouteSpec>, name?: string): RouteSpec {
  let loaded: RouteSpec | undefined;
  const ready = load().then((spec) => {
    loaded = spec;
    return spec;
  });
  const Content = lazy(async () => {
    const spec = await ready;
    return { default: () => spec.build() };
  });
  return {
    name,
    build: () => (
      <Suspense fallback={null}>
        <Content />
      </Suspense>
    ),
    onWillPop: () => loaded?.onWillPop?.() ?? true,
  };
}
