// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { Sound } from "../sound/sound";
import { createRouter, type AppRouter } from "./navigator";
import { PlaceholderShell } from "./placeholder_shell";
import { RouterView } from "./router_view";
import { MemorySessionTuple } from "./session_tuple_source";

// What a page does, as the busy pages of the app do: a ticking timer with a sound and a
// haptic, the camera, and a reply that lands later and opens a dialog.
const h = vi.hoisted(() => ({
  land: new Map<string, () => void>(),
  dialogs: [] as string[],
  cameras: new Map<string, { tracksEnded: boolean }>(),
  backs: [] as string[],
}));

vi.mock("./screens", async (importOriginal) => {
  const real = await importOriginal<typeof import("./screens")>();
  const hooks = await import("./router_hooks");
  const { placeholderScreen } = await import("./placeholder_screen");
  const { getPlatform } = await import("../../platform");
  const sound = await import("../sound/sound");
  function Busy() {
    const presence = hooks.usePagePresence();
    const whenShown = hooks.useWhenShown();
    const page = hooks.usePage();
    const where = page?.location ?? "";
    // A step back of its own, which it always takes.
    hooks.usePageBack(() => (h.backs.push(where), true));
    useEffect(() => {
      const timer = setInterval(() => {
        void sound.Sound.play(sound.Sfx.tick, presence);
        getPlatform().haptics.play("selection", presence);
      }, 100);
      const p = getPlatform() as import("../../platform").FakePlatform;
      const camera = p.camera.create(p.camera.cameras[0], presence);
      h.cameras.set(where, camera);
      h.land.set(where, () => whenShown(() => h.dialogs.push(where)));
      return () => {
        clearInterval(timer);
        void camera.dispose();
      };
    }, [presence, whenShown, where]);
    return <p>{where}</p>;
  }
  return {
    ...real,
    screens: {
      ...real.screens,
      HomeScreen: Busy,
      QuizScreen: Busy,
      GamesScreen: placeholderScreen("GamesScreen"),
      StoreScreen: placeholderScreen("StoreScreen"),
      MessagesScreen: placeholderScreen("MessagesScreen"),
      LeaderboardScreen: placeholderScreen("LeaderboardScreen"),
    },
  };
});

const signedIn = { ready: true, loggedIn: true, profileCompleted: true, welcomeSeen: true };

let platform: FakePlatform;
let router: AppRouter;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  Sound.sfxOn = true;
  Sound.quiet = false;
  h.land.clear();
  h.dialogs.length = 0;
  h.cameras.clear();
  h.backs.length = 0;
});

afterEach(() => {
  cleanup();
  router.dispose();
  vi.useRealTimers();
});

const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Ways a page leaves the customer's sight, each with the way she comes back. */
const kAway: [string, () => void, () => void][] = [
  ["left by a tab", () => router.goBranch(2), () => router.goBranch(1)],
  [
    "under the inbox pushed from a message",
    () => void router.push("/messages"),
    () => router.back(),
  ],
  ["under a link's page", () => void router.push("/leaderboard"), () => router.back()],
  [
    "with the app in the background",
    () => platform.lifecycle.set("paused"),
    () => platform.lifecycle.set("resumed"),
  ],
];

describe("a page away from the customer", () => {
  it.each(kAway)(
    "%s: no sound, no haptic, no camera, no dialog; what landed shows once on return",
    async (_, away, back) => {
      router = createRouter({
        session: new MemorySessionTuple(signedIn),
        initialLocation: "/games/quiz",
        backButton: null,
      });
      render(<RouterView router={router} shell={PlaceholderShell} />);
      await later(250);
      expect(platform.audio.effects.length).toBeGreaterThan(0);
      expect(platform.haptics.played.length).toBeGreaterThan(0);
      expect(h.cameras.get("/games/quiz")?.tracksEnded).toBe(false);

      act(away);
      await later(0);
      const sounds = platform.audio.effects.length;
      const haptics = platform.haptics.played.length;
      expect(h.cameras.get("/games/quiz")?.tracksEnded).toBe(true);
      act(() => h.land.get("/games/quiz")!());
      await later(1000);
      expect(platform.audio.effects).toHaveLength(sounds);
      expect(platform.haptics.played).toHaveLength(haptics);
      // Asked for all the same, and held back at the platform's door.
      expect(platform.audio.withheld.length).toBeGreaterThan(0);
      expect(platform.haptics.withheld.length).toBeGreaterThan(0);
      expect(h.dialogs).toEqual([]);

      act(back);
      await later(250);
      expect(h.dialogs).toEqual(["/games/quiz"]);
      expect(platform.audio.effects.length).toBeGreaterThan(sounds);
      expect(platform.haptics.played.length).toBeGreaterThan(haptics);
      // Once: leaving and coming back again shows nothing more.
      act(away);
      act(back);
      await later(250);
      expect(h.dialogs).toEqual(["/games/quiz"]);
    },
  );

  it("the tab shown beside it keeps its own sounds", async () => {
    router = createRouter({
      session: new MemorySessionTuple(signedIn),
      initialLocation: "/games/quiz",
      backButton: null,
    });
    render(<RouterView router={router} shell={PlaceholderShell} />);
    await later(0);
    act(() => router.goBranch(0));
    await later(0);
    const before = platform.audio.effects.length;
    await later(500);
    // Home ticks, the quiz under the games tab does not.
    expect(platform.audio.effects.length).toBeGreaterThan(before);
    expect(h.cameras.get("/home")?.tracksEnded).toBe(false);
    expect(h.cameras.get("/games/quiz")?.tracksEnded).toBe(true);
  });

  it("a page on its way out is away at once", async () => {
    router = createRouter({
      session: new MemorySessionTuple(signedIn),
      initialLocation: "/games/quiz",
      backButton: null,
    });
    render(<RouterView router={router} shell={PlaceholderShell} />);
    await later(0);
    act(() => router.pop());
    // Still sliding away, still mounted: already not before her.
    expect(h.cameras.get("/games/quiz")?.tracksEnded).toBe(true);
  });

  it("a page's own step back is asked only while it is before her and nothing lies open over it", async () => {
    router = createRouter({
      session: new MemorySessionTuple(signedIn),
      initialLocation: "/games/quiz",
      backButton: null,
    });
    // The app's sheets answer the back from before any page is drawn, as its host does.
    let sheetOpen = false;
    const closed: string[] = [];
    router.interceptBack(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      closed.push("sheet");
      return true;
    });
    router.watchOverlays({ open: () => sheetOpen, subscribe: () => () => {} });
    render(<RouterView router={router} shell={PlaceholderShell} />);
    await later(250);
    expect(router.back()).toBe(true);
    expect(h.backs).toEqual(["/games/quiz"]);
    // The inbox above takes the back itself: it goes, and the quiz is not asked.
    act(() => void router.push("/messages"));
    await later(250);
    act(() => void router.back());
    await later(250);
    expect(router.location).toBe("/games/quiz");
    expect(h.backs).toEqual(["/games/quiz"]);
    // A sheet open over it closes first.
    sheetOpen = true;
    act(() => void router.back());
    expect(closed).toEqual(["sheet"]);
    expect(h.backs).toEqual(["/games/quiz"]);
    act(() => void router.back());
    expect(h.backs).toEqual(["/games/quiz", "/games/quiz"]);
  });
});
