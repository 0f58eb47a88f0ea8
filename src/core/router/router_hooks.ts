import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  appPresence,
  bothPresent,
  PresenceCell,
  whenPresent,
  type Presence,
  type Unsubscribe,
} from "../../platform";
import type { AppRouter, PageEntry, RouterState } from "./navigator";
import { routerProvider } from "./router_provider";

export const RouterContext = createContext<AppRouter | null>(null);
export const TabActiveContext = createContext(true);
export const PageContext = createContext<PageEntry | null>(null);
/** The presence of the page (or the shell) this component is part of; the router gives it. */
export const PresenceContext = createContext<Presence | null>(null);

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
 * The presence of this component's page: shown while its tab is shown, no page is above it
 * (a page on its way out is not shown) and the app is in the foreground. Sounds, haptics and
 * the camera are asked for with it; a timer, a dialog or a sheet waits on it. Outside the
 * router it is the app's foreground alone. The object stays the same while the page lives.
 */
export function usePagePresence(): Presence {
  const given = useContext(PresenceContext);
  // Outside the router's layers (a screen mounted alone): its tab's state and the foreground.
  const tab = useTabActive();
  const [own] = useState(() => {
    const cell = new PresenceCell(tab);
    return { cell, presence: bothPresent(cell, appPresence) };
  });
  useLayoutEffect(() => own.cell.set(tab), [own, tab]);
  return given ?? own.presence;
}

/** `usePagePresence()` as a value that re-renders the component when it changes. */
export function usePageOnTop(): boolean {
  const p = usePagePresence();
  return useSyncExternalStore(
    (fn) => p.onChange(fn),
    () => p.get(),
    () => p.get(),
  );
}

/**
 * The one way a page shows what landed while she was away (a reply's dialog or sheet, a
 * prize): `later(fn)` runs `fn` at once while the page is before the customer, else once
 * when it is again; a run still waiting is dropped when the page goes.
 */
export function useWhenShown(): (fn: () => void) => void {
  const presence = usePagePresence();
  const waiting = useRef(new Set<Unsubscribe>());
  useEffect(() => {
    const set = waiting.current;
    return () => {
      for (const stop of set) stop();
      set.clear();
    };
  }, []);
  return useCallback(
    (fn: () => void) => {
      const set = waiting.current;
      let stop: Unsubscribe | null = null;
      let done = false;
      stop = whenPresent(presence, () => {
        done = true;
        if (stop) set.delete(stop);
        fn();
      });
      if (!done) set.add(stop);
    },
    [presence],
  );
}

/** `useWhenShown` as a promise: resolves once the page is before the customer. */
export function useUntilShown(): () => Promise<void> {
  const later = useWhenShown();
  return useCallback(() => new Promise<void>((resolve) => later(resolve)), [later]);
}

/**
 * The page's own answer to the system back (a step back inside it): `answer` returns true when
 * it used the press. Asked only while the page is before the customer and no dialog or sheet is
 * open: a page above takes its own back, and an overlay closes first.
 */
export function usePageBack(answer: () => boolean): void {
  const router = useRouter();
  const presence = usePagePresence();
  const ref = useRef(answer);
  useEffect(() => {
    ref.current = answer;
  });
  useEffect(
    () =>
      router.interceptBack?.(
        () => presence.get() && !(router.overlayOpen?.() ?? false) && ref.current(),
      ),
    [router, presence],
  );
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
