import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeepLinkServices } from "../../core/router/deep_link";
import { sessionProvider } from "../../core/session/session_provider";
import { SessionNotifier } from "../../core/session/session_notifier";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { notesApiProvider } from "./notes_api";
import {
  _setNotesChrome,
  defaultNoteRoute,
  goNoteDestination,
  islandBadgesProvider,
  markNoteReadDetached,
  noteBadgeProvider,
  onNotesAccountReset,
  SNoteBadge,
  SNoteBadgeNotifier,
  SWhisperQueue,
  whisperProvider,
} from "./notes_data";
import { deferred, FakeNotesApi, kNow, note, page } from "./testing/fake_notes";

const S = 1000;
const D = 86_400_000;

let api: FakeNotesApi;
let clock: number;
let queue: SWhisperQueue;
let badge: SNoteBadgeNotifier;

beforeEach(() => {
  api = new FakeNotesApi();
  clock = kNow;
  queue = new SWhisperQueue(() => clock);
  badge = new SNoteBadgeNotifier(
    () => api,
    queue,
    () => clock,
  );
});

afterEach(() => {
  notesApiProvider.override(null);
  _setNotesChrome(null);
  setDeepLinkServices(null);
  vi.restoreAllMocks();
});

describe("SNoteBadge", () => {
  it.each([
    [0, "0"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("count %s reads %s", (count, label) => {
    expect(new SNoteBadge(count, false).label).toBe(label);
  });
});

describe("refresh", () => {
  it("clamps a negative count to 0 and then looks for nothing", async () => {
    api.counts.push(-3);
    await badge.refresh();
    expect(badge.state.count).toBe(0);
    expect(api.named("list")).toEqual([]);
  });

  it("on a rise offers the first fresh unread alert of the five and takes the page's count", async () => {
    badge.setCount(2);
    api.counts.push(3);
    const alert = note({ id: 3, createdAt: clock - 90 * S });
    api.lists.push(
      page(
        [
          note({ id: 1, importance: "silent", createdAt: clock - 10 * S }),
          note({ id: 2, createdAt: clock - 5 * 60 * S }),
          alert,
        ],
        4,
      ),
    );
    await badge.refresh();
    expect(api.named("list")).toEqual([["list", 5, null, "unread"]]);
    expect(queue.state).toBe(alert);
    expect(badge.state).toMatchObject({ count: 4, dots: true });
  });

  it("keeps count and dots when the count does not rise", async () => {
    badge.applyPage([note()], 2);
    api.counts.push(2);
    await badge.refresh();
    expect(api.named("list")).toEqual([]);
    expect(badge.state).toMatchObject({ count: 2, dots: true });
  });

  it("makes one request for two refreshes started together, and swallows failures", async () => {
    const d = deferred<number>();
    api.counts.push(d);
    const a = badge.refresh();
    const b = badge.refresh();
    expect(badge.refreshing).toBe(true);
    d.reject(new Error("offline"));
    await Promise.all([a, b]);
    expect(api.named("unreadCount")).toHaveLength(1);
    expect(badge.refreshing).toBe(false);
    expect(badge.state.count).toBe(0);
  });

  it("drops a reply that lands after a sign-out", async () => {
    badge.setCount(1);
    const d = deferred<number>();
    api.counts.push(d);
    const running = badge.refresh();
    badge.reset();
    queue.reset();
    d.resolve(5);
    await running;
    expect(badge.state).toMatchObject({ count: 0, dots: false });
    expect(api.named("list")).toEqual([]);
    expect(queue.state).toBeNull();
    // The next account refreshes at once.
    api.counts.push(2);
    api.lists.push(page([], 2));
    await badge.refresh();
    expect(badge.state.count).toBe(2);
  });
});

describe("SWhisperQueue.offer", () => {
  it.each([
    ["120 s old", { createdAt: kNow - 120 * S }, true],
    ["120.001 s old", { createdAt: kNow - 120 * S - 1 }, false],
    ["dated ahead", { createdAt: kNow + 60 * S }, true],
    ["read", { readAt: kNow }, false],
    ["silent", { importance: "silent" }, false],
    ["inbox", { importance: "inbox" }, false],
  ] as const)("an alert %s is offered: %s", (_, fields, offered) => {
    queue.offer(note(fields));
    expect(queue.state !== null).toBe(offered);
  });

  it("never offers a consumed note again, until the account changes", () => {
    queue.offer(note({ id: 8 }));
    queue.consume();
    expect(queue.shownIds).toEqual(new Set([8]));
    queue.offer(note({ id: 8 }));
    expect(queue.state).toBeNull();
    queue.reset();
    queue.offer(note({ id: 8 }));
    expect(queue.state?.id).toBe(8);
  });
});

describe("badge operations", () => {
  it("recounts, sets and clears", () => {
    badge.recount([
      note({ id: 1 }),
      note({ id: 2, importance: "silent" }),
      note({ id: 3, importance: "inbox" }),
      note({ id: 4, readAt: kNow }),
      note({ id: 5, createdAt: kNow - 8 * D }),
    ]);
    expect(badge.state).toMatchObject({ count: 2, dots: true });
    expect(badge.setCount(-1)).toMatchObject({ count: 0, dots: true });
    expect(badge.clear()).toMatchObject({ count: 0, dots: false });
  });

  it("gives the island a dot on Home only while elsewhere", () => {
    expect([...islandBadgesProvider(0, true)]).toEqual([]);
    expect([...islandBadgesProvider(3, true)]).toEqual([0]);
    expect([...islandBadgesProvider(3, false)]).toEqual([]);
  });
});

describe("account changes", () => {
  let session: SessionNotifier;
  let profile: JsonMap;

  beforeEach(() => {
    setPlatform(createFakePlatform());
    profile = { user: { id: 7 } };
    session = new SessionNotifier(
      {
        loadTokens: async () => {},
        refresh: "rt",
        me: async () => profile,
        logout: async () => {},
      },
      { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false },
    );
    vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(session);
    notesApiProvider.override(api);
  });

  it("empties badge, queue and shown ids on sign-out and on another user", async () => {
    await session.refreshProfile();
    const reset = vi.fn();
    const stop = onNotesAccountReset(reset);
    const b = noteBadgeProvider.notifier;
    const q = whisperProvider.notifier;
    b.applyPage([note()], 4);
    q.offer(note({ id: 2, createdAt: Date.now() }));
    q.consume();
    q.offer(note({ id: 3, createdAt: Date.now() }));
    await session.logout();
    expect(b.state).toMatchObject({ count: 0, dots: false });
    expect(q.state).toBeNull();
    expect(q.shownIds.size).toBe(0);
    expect(reset).toHaveBeenCalledTimes(1);

    await session.refreshProfile();
    b.setCount(3);
    profile = { user: { id: 8 } };
    await session.refreshProfile();
    expect(b.state.count).toBe(0);
    expect(reset).toHaveBeenCalledTimes(2);
    // The same user's profile read again changes nothing.
    b.setCount(3);
    await session.refreshProfile();
    expect(b.state.count).toBe(3);
    stop();
  });
});

describe("destinations", () => {
  it.each([
    ["store", "solmira://leaderboard", "/leaderboard"],
    ["store", "solmira://nothing-here", "/store"],
    ["store", "solmira://survey/501", "/survey/501"],
    ["booking", null, "/bookings"],
    ["account", null, "/profile"],
    ["skin", "   ", "/skin"],
    ["wallet", null, "/profile/wallet"],
    ["games", null, "/games"],
    ["solmira", null, "/home"],
  ] as const)("a %s note linking %j goes to %s", (category, deepLink, route) => {
    expect(defaultNoteRoute(note({ category, deepLink: deepLink?.trim() || null }))).toBe(route);
  });

  it("opens web and telephone links outside without navigating", async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const go = vi.fn();
    const refreshProfile = vi.fn().mockResolvedValue(undefined);
    setDeepLinkServices({
      router: () => ({ go }),
      session: () => ({ refreshProfile }) as unknown as SessionNotifier,
    });
    await goNoteDestination(note({ deepLink: "https://solmira.example/offer" }));
    await goNoteDestination(note({ deepLink: "tel:+9647700000000" }));
    expect(platform.links.opened).toEqual(["https://solmira.example/offer", "tel:+9647700000000"]);
    expect(go).not.toHaveBeenCalled();
    await goNoteDestination(note({ category: "wallet" }));
    expect(go).toHaveBeenCalledExactlyOnceWith("/profile/wallet");
    await goNoteDestination(note({ category: "wallet" }), () => false);
    expect(go).toHaveBeenCalledTimes(1);
    expect(refreshProfile).toHaveBeenCalledTimes(4);
  });
});

describe("markNoteReadDetached", () => {
  beforeEach(() => {
    _setNotesChrome({ badge, queue });
    notesApiProvider.override(api);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("does nothing for a read note", async () => {
    badge.setCount(3);
    markNoteReadDetached(note({ readAt: kNow }), clock);
    await settle();
    expect(api.calls).toEqual([]);
    expect(badge.state.count).toBe(3);
  });

  it("lowers the badge at once only for a note that counts", async () => {
    badge.setCount(3);
    const d = deferred<number>();
    api.reads.push(d, 2);
    markNoteReadDetached(note({ id: 4, importance: "inbox" }), clock);
    expect(badge.state.count).toBe(3);
    markNoteReadDetached(note({ id: 5, createdAt: clock - D }), clock);
    expect(badge.state.count).toBe(2);
    await settle();
    d.resolve(1);
    await settle();
    // Each reply's count replaces the badge's.
    expect(badge.state.count).toBe(1);
    expect(api.calls).toEqual([
      ["markRead", [4]],
      ["markRead", [5]],
      ["click", 5],
      ["click", 4],
    ]);
  });

  it("still records the tap when the read fails", async () => {
    api.reads.push(new Error("offline"));
    api.clicks.push(new Error("offline"));
    markNoteReadDetached(note({ id: 6 }), clock);
    await settle();
    expect(api.calls).toEqual([
      ["markRead", [6]],
      ["click", 6],
    ]);
  });
});
