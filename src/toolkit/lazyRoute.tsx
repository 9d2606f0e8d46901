import { useEffect, useState, type ReactNode } from 'react';
import { heldUntilFailure } from './heldPromise';
import type { RouteSpec } from './navigator';

/** A module fetched on demand that remembers it once it has arrived, so a route can build it at once. */
export interface ScreenModule<M> {
  load(): Promise<M>;
  /** The module when it has arrived, else undefined. */
  arrived(): M | undefined;
}

export function screenModule<M>(importer: () => Promise<M>): ScreenModule<M> {
  let module: M | undefined;
  // A failed fetch may be tried again by the next route.
  const load = heldUntilFailure(() => importer().then((m) => (module = m)));
  return { load, arrived: () => module };
}

/**
 * Draws nothing until the route's code has arrived, then the route's screen, in the next render: no
 * Suspense boundary, which would hold a revealed fallback for a while after the code is there.
 */
function Arriving({ arriving, current }: { arriving: Promise<RouteSpec>; current: () => RouteSpec | undefined }): ReactNode {
  const [, arrived] = useState(0);
  useEffect(() => {
    let live = true;
    // A failed fetch leaves the route empty: back pops it, and the next route tries the fetch again.
    arriving.then(
      () => live && arrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [arriving]);
  return current()?.build() ?? null;
}

/**
 * A route whose screen code is fetched when the route is first made, so that screens the user
 * may never reach stay out of the start-up bundle. A module that has already arrived is built
 * directly. Back asks the loaded route; before its code has arrived, back simply pops.
 */
export function lazyRoute<M, R>(module: ScreenModule<M>, route: (m: M) => RouteSpec<R>, name?: string): RouteSpec<R> {
  let loaded: RouteSpec<R> | undefined;
  const take = (m: M) => (loaded ??= route(m));
  const ready = module.arrived();
  if (ready !== undefined) take(ready);
  const arriving = loaded ? undefined : module.load().then(take);
  // A failure is the route's to show (it stays empty), not an unhandled rejection.
  arriving?.catch(() => undefined);
  // Fixed at the first build: the screen must keep one element tree, or it would lose its state.
  let direct: boolean | undefined;
  const current = () => loaded;
  return {
    name,
    build: () => {
      direct ??= loaded !== undefined;
      return direct ? loaded!.build() : <Arriving arriving={arriving!} current={current} />;
    },
    onWillPop: () => loaded?.onWillPop?.() ?? true,
  };
}
