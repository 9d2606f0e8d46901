import { lazy, Suspense, type LazyExoticComponent, type ReactNode } from 'react';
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
 * A route whose screen code is fetched when the route is first made, so that screens the user
 * may never reach stay out of the start-up bundle. A module that has already arrived is built
 * directly: a Suspense boundary would hold even a ready screen back behind its fallback for a
 * while. Back asks the loaded route; before its code has arrived, back simply pops.
 */
export function lazyRoute<M>(module: ScreenModule<M>, route: (m: M) => RouteSpec, name?: string): RouteSpec {
  let loaded: RouteSpec | undefined;
  const take = (m: M) => (loaded ??= route(m));
  const ready = module.arrived();
  if (ready !== undefined) take(ready);
  const arriving = loaded ? undefined : module.load().then(take);
  // Fixed at the first build: the screen must keep one element tree, or it would lose its state.
  let direct: boolean | undefined;
  let Content: LazyExoticComponent<() => ReactNode> | undefined;
  return {
    name,
    build: () => {
      direct ??= loaded !== undefined;
      if (direct) return loaded!.build();
      const Arriving = (Content ??= lazy(async () => {
        const spec = await arriving!;
        return { default: () => spec.build() };
      }));
      return (
        <Suspense fallback={null}>
          <Arriving />
        </Suspense>
      );
    },
    onWillPop: () => loaded?.onWillPop?.() ?? true,
  };
}
