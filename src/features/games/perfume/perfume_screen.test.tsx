// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRouter } from "../../../core/router/navigator";
import { RouterContext } from "../../../core/router/router_hooks";
import { MemorySessionTuple } from "../../../core/router/session_tuple_source";
import type { JsonMap } from "../../../core/util/json";
import { FakeBackButton } from "../../../platform/back_button";
import { currentSnack, hideSnack, SSnackHost } from "../../shared/snack";
import { advance, homeWorld, leaveHomeWorld } from "../../home/testing/home_world";
import { Pf } from "./perfume_copy";
import type { PerfumePrefs, PerfumePrefsStore } from "./perfume_prefs";
import { perfumePrefsStoreProvider } from "./perfume_prefs";
import { PerfumeScreen } from "./perfume_screen";
import { stubPhoneLayout } from "./testing/phone_layout";

/**
 * Overview answer for a player who has finished `done` levels: those carry three stars, and the
 * next one is unlocked. With 11 done, level 12 is the open one, which is where the "12" and
 * "/level/12" expected below come from; with 50 done, level 51 opens.
 */
function levels(done: number): JsonMap {
  return {
    enabled: true,
    totalLevels: 100,
    unlocked: done + 1,
    completed: done,
    levels: Array.from({ length: 100 }, (_, i) => ({
      level: i + 1,
      stars: i < done ? 3 : 0,
      completed: i < done,
      rewarded: i < done,
    })),
    points: { perLevel: 1, earned: done, capLeft: 50 },
  };
}

/**
 * Preferences kept in memory. `writes` logs each write in order, repeats too, so a test can tell
 * one stamp from two under the same key. `readAll` hands out a copy, so changing the answer leaves
 * the store as it was.
 */
class Store implements PerfumePrefsStore {
  writes: [string, string][] = [];
  constructor(private readonly all: PerfumePrefs = {}) {}
  readAll = () => Promise.resolve({ ...this.all });
  write(k: string, v: string) {
    this.writes.push([k, v]);
    this.all[k] = v;
    return Promise.resolve();
  }
}

let overviewCalls = 0;
let overviewFails = false;
let statusCalls = 0;
let done = 11;
let store: Store;
const back = new FakeBackButton();

/**
 * Renders the screen directly under the router context rather than through a route, so it stays
 * mounted while the router goes on to a level. Query retries are off: a failed read shows as an
 * error at once instead of after waits. The router is returned for tests that read its location or
 * pop it.
 */
function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const router = createRouter({
    session: new MemorySessionTuple({
      ready: true,
      loggedIn: true,
      profileCompleted: true,
      welcomeSeen: true,
    }),
    initialLocation: "/games/perfume",
    backButton: back,
  });
  render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <PerfumeScreen />
        <SSnackHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return router;
}

beforeEach(() => {
  overviewCalls = 0;
  overviewFails = false;
  statusCalls = 0;
  done = 11;
  // The answers read `done` and `overviewFails` when they are called, so a test can change them
  // after this setup and still steer the next read.
  homeWorld({
    perfumeOverview: async () => {
      overviewCalls++;
      if (overviewFails) throw new TypeError("offline");
      return levels(done);
    },
    gamesStatus: async () => (statusCalls++, { streak: { days: 3 } }),
  });
  stubPhoneLayout();
  // jsdom has no scrolling; the map's first scroll only needs the call to exist.
  Element.prototype.scrollTo = () => {};
  store = new Store();
  perfumePrefsStoreProvider.override(store);
});
afterEach(() => {
  hideSnack();
  perfumePrefsStoreProvider.override(null);
  leaveHomeWorld();
});

describe("PerfumeScreen", () => {
  it("greets once per visit and stamps seen_at once", async () => {
    mount();
    await advance();
    expect(screen.getByTestId("perfume-greeting").textContent).not.toBe("");
    // More time passes so that a second stamp, from a later render, would show up in the count.
    await advance(100);
    expect(store.writes.filter(([k]) => k === "seen_at")).toHaveLength(1);
  });

  it("loads and fails in the play screen's status view, with the atomiser art and a retry", async () => {
    overviewFails = true;
    mount();
    // Looked at before time moves on, while the first read is still pending.
    expect(screen.getByTestId("perfume-status").textContent).toContain(Pf.loadingMap);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance();
    const status = screen.getByTestId("perfume-status");
    expect(status.textContent).toContain(Pf.errLoad);
    expect(status.querySelector(".pf-hero")).toBeTruthy();
    overviewFails = false;
    // Taken after the failed read, so the retry must add exactly one call.
    const calls = overviewCalls;
    fireEvent.click(screen.getByTestId("perfume-map-retry").querySelector("button")!);
    await advance();
    expect(overviewCalls).toBe(calls + 1);
    expect(screen.queryByTestId("perfume-status")).toBeNull();
  });

  it("answers a tap on a locked level with the chapter or the open level", async () => {
    mount();
    await advance();
    // Levels 35 and 15 both lie above the unlocked 12. The far one is answered with a chapter's
    // name, the near one with the number of the open level.
    fireEvent.click(screen.getByTestId("perfume-node-35"));
    expect(currentSnack()?.text).toBe(Pf.lockedFar(Pf.chapterName(3)));
    fireEvent.click(screen.getByTestId("perfume-node-15"));
    expect(currentSnack()?.text).toContain("12");
    expect(currentSnack()?.durationMs).toBe(2400);
  });

  it("opens the level on continue and reads the map and the status again once on return", async () => {
    const router = mount();
    await advance();
    // The counts after the first load; the differences at the end are then the reads caused by
    // coming back, one of each.
    const [o, s] = [overviewCalls, statusCalls];
    fireEvent.click(screen.getByTestId("perfume-continue").querySelector("button")!);
    await advance();
    expect(router.location).toBe("/games/perfume/level/12");
    router.pop();
    await advance();
    expect([overviewCalls - o, statusCalls - s]).toEqual([1, 1]);
  });

  it("shows the wing-open overlay once; back closes it", async () => {
    // Set before mounting, since the first read takes it: 50 done unlocks 51, the first level of
    // the second wing.
    done = 50;
    mount();
    await advance();
    // The overlay needs the overview, the preferences and then the wing check's own promise, so
    // the test lets time pass twice.
    await advance();
    expect(screen.getByTestId("perfume-wing-open")).toBeTruthy();
    expect(store.writes).toContainEqual(["wing2_seen", "1"]);
    back.press();
    await advance();
    expect(screen.queryByTestId("perfume-wing-open")).toBeNull();
    await advance(100);
    expect(store.writes.filter(([k]) => k === "wing2_seen")).toHaveLength(1);
  });
});
