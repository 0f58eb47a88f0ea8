// Keeps the browser's history in step with the navigator: one history entry per page that `pop`
// can remove, the address bar showing the top page's location, and the browser's back popping.
import type { Unsubscribe } from "../../platform";
import type { AppRouter } from "./navigator";

const kKey = "solmiraDepth";
const kHome = "/home";

function depthIn(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[kKey];
  return typeof d === "number" && Number.isInteger(d) && d >= 0 ? d : 0;
}

export function attachHistory(router: AppRouter, win: Window): Unsubscribe {
  const history = win.history;
  /** Our index of the history entry the browser shows. */
  let index = 0;
  /** A history.go of ours is under way; its popstate is ours, not the user's. */
  let travelling = false;
  /** Pops caused by the browser are under way; sync once they are all done. */
  let popping = false;

  const entry = (i: number) => ({ ...(history.state as object | null), [kKey]: i });

  /**
   * Writes the top page's location; false when the browser refused it. A typed address such
   * as "//evil.example/x" reads as another origin, which history refuses with a
   * SecurityError: the app then goes home rather than leave a blank page.
   */
  const write = (push: boolean, state: object): boolean => {
    const location = router.location;
    try {
      if (push) history.pushState(state, "", location);
      else history.replaceState(state, "", location);
      return true;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "SecurityError") || location === kHome) {
        throw e;
      }
      router.go(kHome);
      return false;
    }
  };

  const sync = () => {
    if (travelling || popping) return;
    // An open dialog or sheet, and a page's way up, hold entries of their own.
    const depth = router.backDepth?.() ?? router.getState().depth;
    if (depth < index) {
      travelling = true;
      history.go(depth - index);
      return;
    }
    while (index < depth) {
      if (!write(true, { [kKey]: index + 1 })) return;
      index++;
    }
    write(false, entry(index));
  };

  const onPopState = (e: PopStateEvent) => {
    const to = depthIn(e.state);
    if (travelling) {
      travelling = false;
      index = to;
      sync();
      return;
    }
    if (to < index) {
      const steps = index - to;
      index = to;
      popping = true;
      try {
        // The browser's back is the system back: a dialog open over the page closes first
        // and the page stays (sync then writes its entry again).
        for (let i = 0; i < steps; i++) {
          const depth = router.getState().depth;
          if (!router.back() || router.getState().depth === depth) break;
        }
      } finally {
        popping = false;
      }
    } else {
      // Forward, or an entry we did not write: what the navigator shows wins.
      index = to;
    }
    sync();
  };

  write(false, entry(0));
  sync();
  win.addEventListener("popstate", onPopState);
  const unsubscribe = router.subscribe(sync);
  const unsubscribeOverlays = router.subscribeOverlays?.(sync) ?? (() => {});
  return () => {
    unsubscribe();
    unsubscribeOverlays();
    win.removeEventListener("popstate", onPopState);
  };
}
