// Screens load on demand. A screen whose code has arrived renders at once, with no Suspense
// fallback, so revisiting it (or opening a preloaded tab root) never flashes a blank page.
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";

export type LazyScreen<P> = ((props: P) => ReactNode) & {
  /** Fetches the screen's code; resolves once it can render without suspending. */
  preload(): Promise<void>;
  /** True once the code has arrived. */
  readonly loaded: boolean;
};

export function lazyScreen<P extends object = object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    // A failed fetch (offline, new deploy) may be tried again by the next render.
    pending ??= load().then(
      (c) => (ready = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => fetchCode().then((c) => ({ default: c })));
  function Screen(props: P): ReactNode {
    if (ready) return createElement(ready, props);
    return createElement(
      Suspense,
      { fallback: null },
      createElement(Lazy as ComponentType<P>, props),
    );
  }
  Screen.displayName = name;
  // defineProperty, not Object.assign: assign would copy the getter's first value.
  return Object.defineProperties(Screen, {
    preload: { value: () => fetchCode().then(() => undefined) },
    loaded: { get: () => ready !== null },
  }) as unknown as LazyScreen<P>;
}
