/*
 * Tests the season notifier against an in-memory store and a scripted fetcher, under a fake clock.
 * The cases follow a season from the cache or the server into the state, and from there back into
 * the cache. Subscribing to the store records state changes in order, which lets a test tell one
 * update from two. Staleness is tested by passing later times to refreshIfStale rather than by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../../platform/secure_store";
import { kSeasonCacheKey, SeasonNotifier } from "./season_notifier";
import { Season, SeasonState } from "./season_state";

const autumn = { mode: "autumn", active: true, until: "2025-11-30", label: "x", version: "1" };

/**
 * A string cache is stored as it is, so a test can plant broken JSON; other values are serialised
 * first. Without a reply the fetcher answers with the autumn season.
 */
function setup(opts: { cache?: unknown; reply?: () => Promise<unknown> } = {}) {
  const store = new MemorySecureStore(
    opts.cache === undefined
      ? undefined
      : {
          [kSeasonCacheKey]:
            typeof opts.cache === "string" ? opts.cache : JSON.stringify(opts.cache),
        },
  );
  const fetchSeason = vi.fn(opts.reply ?? (async () => autumn));
  const notifier = new SeasonNotifier({ fetchSeason, secureStore: store });
  const changes: SeasonState[] = [];
  notifier.store.subscribe((s) => changes.push(s.state));
  return { store, fetchSeason, notifier, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Midday on 20 November 2025 lies before the season's last day, so autumn is current unless a
  // test moves the clock.
  vi.setSystemTime(Date.UTC(2025, 10, 20, 12));
});
afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  it("shows the cached season, guarded, then the server's", async () => {
    vi.setSystemTime(Date.UTC(2025, 11, 1, 0, 0, 0, 1)); // one moment after the last day
    let answer!: (v: unknown) => void;
    const { notifier, changes } = setup({
      cache: autumn,
      reply: () => new Promise((r) => (answer = r)),
    });
    const done = notifier._init();
    // The request is still pending, so this one change can only come from the cache. The notifier
    // calls the fetcher in the same synchronous stretch as that change, so answer is already
    // assigned once the wait ends.
    await vi.waitFor(() => expect(changes.length).toBe(1));
    expect(notifier.state.season).toBe(Season.autumn);
    expect(notifier.state.active).toBe(false);
    expect(notifier.state.label).toBe("");
    // The server's answer is applied as it comes, even past its end date.
    answer(autumn);
    await done;
    expect(notifier.state.active).toBe(true);
  });

  it("never lets the older cache overwrite a season that arrived first", async () => {
    // A null reply is ignored by applyJson, which leaves the cache as the only thing that could
    // replace version 2.
    const { notifier } = setup({ cache: autumn, reply: async () => null });
    notifier.applyJson({ mode: "none", version: "2" });
    await notifier._init();
    expect(notifier.state.equals(SeasonState.of({ version: "2" }))).toBe(true);
  });

  it.each([
    ["an unreadable cache", "{not json"],
    ["a cache that is not an object", "[1,2]"],
  ])("ignores %s", async (_n, cache) => {
    // The first text makes JSON.parse throw; the second parses but fails the object check. Both
    // must leave the initial state.
    const { notifier } = setup({ cache, reply: async () => null });
    await notifier._init();
    expect(notifier.state.equals(SeasonState.initial)).toBe(true);
  });

  it("survives a failing store and a failing request", async () => {
    const { notifier, store } = setup({ reply: async () => Promise.reject(new Error("offline")) });
    // The first store call in _init is the cache read, so that is the one that fails.
    store.failNext(1);
    await expect(notifier._init()).resolves.toBeUndefined();
    expect(notifier.state.equals(SeasonState.initial)).toBe(true);
  });
});

describe("applyJson", () => {
  it("changes state and cache only for a different season", async () => {
    const { notifier, store, changes } = setup();
    notifier.applyJson(autumn);
    await vi.waitFor(() => expect(store.data.has(kSeasonCacheKey)).toBe(true));
    expect(JSON.parse(store.data.get(kSeasonCacheKey)!)).toEqual(autumn);
    // Removing the entry makes a second write visible: the key would come back if the equal season
    // were cached again.
    store.data.delete(kSeasonCacheKey);
    notifier.applyJson({ ...autumn });
    await Promise.resolve();
    expect(changes.length).toBe(1);
    expect(store.data.has(kSeasonCacheKey)).toBe(false);
  });

  it("ignores what is not an object, without stamping the fetch time", async () => {
    const { notifier, fetchSeason, changes } = setup();
    notifier.applyJson(null);
    notifier.applyJson([autumn]);
    expect(changes).toEqual([]);
    // Never stamped, so a resume refreshes at once.
    await notifier.refreshIfStale(Date.now());
    expect(fetchSeason).toHaveBeenCalledTimes(1);
  });

  it("keeps the state when the cache write fails", () => {
    const { notifier, store } = setup();
    store.failNext(1);
    // The state is set before the write begins, and _cache catches the rejection, so nothing is
    // thrown here.
    notifier.applyJson(autumn);
    expect(notifier.state.season).toBe(Season.autumn);
  });
});

describe("refresh", () => {
  it("shares one request between callers that overlap", async () => {
    let answer!: (v: unknown) => void;
    const { notifier, fetchSeason } = setup({ reply: () => new Promise((r) => (answer = r)) });
    const a = notifier.refresh();
    const b = notifier.refresh();
    // Identity matters: refresh hands out the pending promise itself, not a wrapper around it.
    expect(a).toBe(b);
    expect(fetchSeason).toHaveBeenCalledTimes(1);
    answer(autumn);
    await Promise.all([a, b]);
    expect(notifier.state.season).toBe(Season.autumn);
    // Once it has ended, the next refresh asks again.
    const c = notifier.refresh();
    expect(c).not.toBe(a);
    expect(fetchSeason).toHaveBeenCalledTimes(2);
    // The second request has replaced answer with its own resolver, so this ends that request.
    answer(null);
    await c;
  });

  it("asks again only 45 s after the last fetch, failed or not", async () => {
    const { notifier, fetchSeason } = setup({
      reply: async () => Promise.reject(new Error("down")),
    });
    const t0 = Date.now();
    await notifier.refreshIfStale(t0);
    expect(fetchSeason).toHaveBeenCalledTimes(1);
    // One second short of the limit. The failed attempt still counts, because the time is stamped
    // before the request goes out.
    await notifier.refreshIfStale(t0 + 44_000);
    expect(fetchSeason).toHaveBeenCalledTimes(1);
    // Exactly 45 s is enough, and the Date form goes through the same comparison as the number.
    await notifier.refreshIfStale(new Date(t0 + 45_000));
    expect(fetchSeason).toHaveBeenCalledTimes(2);
  });

  it("counts an applied profile season as a fetch", async () => {
    const { notifier, fetchSeason } = setup();
    notifier.applyJson(autumn);
    await notifier.refreshIfStale(Date.now() + 44_000);
    expect(fetchSeason).not.toHaveBeenCalled();
  });

  it("does nothing without a fetcher", async () => {
    const n = new SeasonNotifier({ secureStore: new MemorySecureStore() });
    await expect(n.refresh()).resolves.toBeUndefined();
  });
});
