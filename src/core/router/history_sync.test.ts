// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { attachHistory } from "./history_sync";
import { createRouter, platformStartRoute, type AppRouter } from "./navigator";
import { MemorySessionTuple } from "./session_tuple_source";

/**
 * With all four flags set, the session gives the router no reason to redirect, so locations stay
 * where a test puts them.
 */
const signedIn = { ready: true, loggedIn: true, profileCompleted: true, welcomeSeen: true };

/** Resolves after the browser has delivered the next popstate. */
function nextPopState(): Promise<void> {
  // Call it before the step that travels, so the event cannot be missed. The zero timeout lets the
  // other popstate listeners, such as the one from attachHistory, finish first.
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );
}

const address = () => window.location.pathname + window.location.search;

let router: AppRouter;
let detach: () => void;

beforeEach(() => {
  setPlatform(createFakePlatform());
  // Clears the address and the depth stored in the current entry. The browser's entries themselves
  // remain from test to test, so lengths are compared with an earlier reading.
  window.history.replaceState(null, "", "/");
});

afterEach(() => {
  // The start route test does not call start, so when it runs alone both variables are still
  // unset.
  detach?.();
  router?.dispose();
});

function start(initialLocation = "/home") {
  router = createRouter({ session: new MemorySessionTuple(signedIn), initialLocation });
  // Attaching writes the router's location to the address bar at once, which is why the tests can
  // check it right after start.
  detach = attachHistory(router, window);
}

describe("browser history", () => {
  it("the address bar follows the navigator and the browser's back pops", async () => {
    start();
    expect(address()).toBe("/home");
    const length = window.history.length;

    const odds = router.push("/games/wheel/odds");
    expect(address()).toBe("/games/wheel/odds");
    // The push takes the depth from 0 to 1, so sync adds exactly one entry.
    expect(window.history.length).toBe(length + 1);

    const back = nextPopState();
    window.history.back();
    await back;
    // The promise from push settles when its page is popped, so this shows that the browser's back
    // really removed the page.
    await expect(odds).resolves.toBeUndefined();
    expect([router.location, address()]).toEqual(["/games", "/games"]);

    // A go replaces the entry: the address changes, the history does not grow.
    router.go("/profile?tab=sessions");
    expect(address()).toBe("/profile?tab=sessions");
  });

  it("the browser's back closes an overlay open over the page before it pops the page", async () => {
    start();
    const odds = router.push("/games/wheel/odds");
    let open = true;
    // Returning true uses up the back press; returning false passes it on to the navigator.
    const stop = router.interceptBack(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    const length = window.history.length;
    let back = nextPopState();
    window.history.back();
    await back;
    // The overlay took it; the page and its history entry stay.
    expect(open).toBe(false);
    expect([router.location, address()]).toEqual(["/games/wheel/odds", "/games/wheel/odds"]);
    // The browser had already stepped to entry 0 when the overlay took the press. The page depth
    // is still 1, so sync pushes entry 1 again; it takes the place of the forward entry and the
    // length stays the same.
    expect(window.history.length).toBe(length);
    back = nextPopState();
    window.history.back();
    await back;
    await expect(odds).resolves.toBeUndefined();
    expect([router.location, address()]).toEqual(["/games", "/games"]);
    stop();
  });

  // On a root page there is no page to pop, so without an entry of its own for the sheet, back
  // would leave the app.
  it.each(["/home", "/store", "/games/wheel/odds"])(
    "on %s the browser's back closes an open sheet and stays in the app",
    async (at) => {
      start(at);
      // The sheet's own list, as the app's overlays report it.
      let open = false;
      const listeners = new Set<() => void>();
      const setOpen = (v: boolean) => {
        open = v;
        for (const fn of listeners) fn();
      };
      // Reports the sheet to the router, which counts it in the depth that history follows.
      // Without this, opening it would add no entry.
      const stopWatch = router.watchOverlays({
        open: () => open,
        subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
      });
      const stop = router.interceptBack(() => {
        if (!open) return false;
        // This notifies the listeners while the popstate is still being handled. Sync holds off
        // until the pops are done and then runs once.
        setOpen(false);
        return true;
      });
      // Read after start and used as the base, so the same checks fit each start page whatever its
      // depth.
      const depth = window.history.state.solmiraDepth;
      setOpen(true);
      expect(window.history.state.solmiraDepth).toBe(depth + 1);
      const back = nextPopState();
      window.history.back();
      await back;
      expect(open).toBe(false);
      expect([router.location, address()]).toEqual([at, at]);
      expect(window.history.state.solmiraDepth).toBe(depth);
      // Closed by its own button: its entry goes too.
      setOpen(true);
      const walked = nextPopState();
      // Now the app is ahead: the depth falls below the browser's index, so sync travels back one
      // entry. The popstate that follows is recognised as its own and pops no page.
      setOpen(false);
      await walked;
      expect(window.history.state.solmiraDepth).toBe(depth);
      expect(address()).toBe(at);
      stop();
      stopWatch();
    },
  );

  it("a pop inside the app walks the browser back too, so history never runs ahead", async () => {
    start();
    void router.push("/games/quiz");
    void router.push("/messages");
    const depthBefore = window.history.state.solmiraDepth;
    expect(depthBefore).toBe(2);

    const back = nextPopState();
    // Depth 1 against index 2 makes sync call history.go(-1), which finishes later; hence the wait
    // before the checks.
    router.pop();
    await back;
    expect(window.history.state.solmiraDepth).toBe(1);
    expect(address()).toBe("/games/quiz");

    // A go that builds a deep stack adds one entry per page that back can remove.
    router.go("/games/perfume/level/3");
    expect(window.history.state.solmiraDepth).toBe(2);
    const back2 = nextPopState();
    window.history.back();
    await back2;
    // Entry 1 was written for /games/quiz. After the pop, sync rewrites it with the page now on
    // top, so the address is /games/perfume.
    expect([router.location, address()]).toEqual(["/games/perfume", "/games/perfume"]);
  });

  // Both forms begin with two slashes, which the browser reads as a host name and not as a path.
  it.each(["//evil.example/x", "//evil.example"])(
    "a typed address %s that history refuses as another origin goes home",
    (typed) => {
      start(typed);
      expect([router.location, address()]).toEqual(["/home", "/home"]);
      // Later, too: going to such an address goes home rather than throw.
      router.go("/profile");
      // Here the refusal comes while the router is telling its listeners about the move, so an
      // error let through would surface from go itself.
      expect(() => router.go(typed)).not.toThrow();
      expect([router.location, address()]).toEqual(["/home", "/home"]);
    },
  );

  // Reads the window directly, with no router or attached history. The query must survive, since a
  // link opened in the browser may carry it.
  it("the start route is the address bar's path unless that is the bare root", () => {
    window.history.replaceState(null, "", "/store/item/4?prize=2");
    expect(platformStartRoute()).toBe("/store/item/4?prize=2");
    window.history.replaceState(null, "", "/");
    expect(platformStartRoute()).toBe("/splash");
  });
});
