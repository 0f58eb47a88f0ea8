import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { topPageOf, type AppRouter, type PageEntry, type RouterState } from "./navigator";
import { routerProvider } from "./router_provider";

export const RouterContext = createContext<AppRouter | null>(null);
export const TabActiveContext = createContext(true);
export const PageContext = createContext<PageEntry | null>(null);

/** The router of the nearest RouterView, else the app's one router. */
export function useRouter(): AppRouter {
  return useContext(RouterContext) ?? routerProvider.read();
}

export function useRouterState(): RouterState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.getState, router.getState);
}

/** The top page's location, query included; re-renders when it changes. */
export function useLocation(): string {
  return useRouterState().location;
}

/**
 * False while the tab this component lives in is not the current one, or its page is covered
 * by another page. Animation clocks stop while it is false and resume when it turns true
 * again; outside the router it is always true.
 */
export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

/** The page this component is part of: its location, match and the navigation's extra value. */
export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/**
 * True while this component's page is before the customer: its tab shown and no page above it.
 * A page on its way out (popped, still sliding away) is not.
 */
export function usePageOnTop(): boolean {
  const page = usePage();
  const active = useTabActive();
  const state = useRouterState();
  return active && (page === null || topPageOf(state)?.key === page.key);
}

/**
 * Holds the pop of this component's page while `hold` returns true; `hold` then does what the
 * page wants instead (asks first, say). Covers the system back and every back arrow alike.
 */
export function usePopGuard(hold: () => boolean): void {
  const router = useRouter();
  const key = usePage()?.key;
  const ref = useRef(hold);
  useEffect(() => {
    ref.current = hold;
  });
  useEffect(() => {
    if (key === undefined) return;
    return router.guardPop(key, () => ref.current());
  }, [router, key]);
}
