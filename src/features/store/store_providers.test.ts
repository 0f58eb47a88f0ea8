/*
 * Checks the store's cached backend reads and the pure readers that turn loosely shaped JSON into
 * store values. The query tests run the real query options against a fresh query client with the
 * API methods spied on, so call counts and cache contents show when a read is repeated or dropped.
 * The account tests drive a session notifier through sign-in, profile refresh and sign-out while
 * the store's watcher clears personal keys. The remaining tables feed replies straight to the
 * readers and pin their fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { createAppQueryClient } from "../../core/query/query_client";
import { seasonProvider } from "../../core/season/season_notifier";
import { SessionNotifier } from "../../core/session/session_notifier";
import { SessionState } from "../../core/session/session_state";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import {
  branchEntry,
  hybridPct,
  readStoreItems,
  readStoreOffers,
  scIqdValue,
  scMonthlyRemaining,
  sessionUserKey,
  storeItemsQuery,
  storeMetaQuery,
  storeMyPrizesProvider,
  storeMyPrizesQuery,
  watchStoreAccount,
} from "./store_providers";

beforeEach(() => setPlatform(createFakePlatform()));
// The spies sit on objects shared between tests, so a leftover reply would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("store reads", () => {
  it("shares one request between readers and none once loaded", async () => {
    const client = createAppQueryClient();
    const spy = vi.spyOn(ApiClient.i, "storeItems").mockResolvedValue({ items: [{ id: 1 }] });
    const [a, b] = await Promise.all([
      client.fetchQuery(storeItemsQuery),
      client.fetchQuery(storeItemsQuery),
    ]);
    expect(a).toEqual([{ id: 1 }]);
    // Identity, not just equality: both readers receive the one cached array.
    expect(b).toBe(a);
    await client.fetchQuery(storeItemsQuery);
    expect(spy).toHaveBeenCalledTimes(1);
    // Data never goes stale by time here, so invalidation is what makes the next fetch call the
    // API again. With no mounted reader, invalidating alone sends no request.
    await client.invalidateQueries({ queryKey: storeItemsQuery.queryKey });
    await client.fetchQuery(storeItemsQuery);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // A missing or null list reads as empty, but a wrong type or one non-object entry rejects the
  // whole reply.
  it.each<[JsonMap, unknown]>([
    [{}, []],
    [{ items: null }, []],
    [{ items: "x" }, "error"],
    [{ items: [{ id: 1 }, 2] }, "error"],
  ])("items of %j", (reply, out) => {
    if (out === "error") expect(() => readStoreItems(reply)).toThrow();
    else expect(readStoreItems(reply)).toEqual(out);
  });

  it("keeps only the valid offers, in order", () => {
    // A fixed clock keeps the expiry check independent of the day the test runs.
    const now = new Date("2026-05-01T00:00:00Z");
    const offers = readStoreOffers(
      {
        offers: [
          "x",
          4,
          { itemId: 2, discountPct: 10, item: { priceIqd: 1000 } },
          { itemId: 3, discountPct: 0, item: { priceIqd: 1000 } },
          { itemId: 4, discountPct: 10, endsAt: "2020-01-01T00:00:00Z", item: { priceIqd: 1000 } },
          { itemId: 1, discount_pct: 20, item: { price_iqd: 500 } },
        ],
      },
      now,
    );
    // Item 2 sells at 900 (1000 less 10%) and item 1 at 400 (500 less 20%). Item 3 has no discount
    // and item 4 has ended, while the two non-objects are skipped without failing the list.
    expect(offers.map((o) => o.itemId)).toEqual([2, 1]);
    expect(() => readStoreOffers({ offers: {} })).toThrow();
  });

  it("hands the metadata's season to the season notifier", async () => {
    const apply = vi.spyOn(seasonProvider.notifier, "applyJson").mockImplementation(() => {});
    const season = { key: "autumn" };
    vi.spyOn(ApiClient.i, "storeMeta").mockResolvedValue({ season, branches: [] });
    const meta = await createAppQueryClient().fetchQuery(storeMetaQuery("1"));
    expect(apply).toHaveBeenCalledWith(season);
    expect(meta["branches"]).toEqual([]);
  });
});

describe("one account's data", () => {
  function session(ids: number[]) {
    let i = 0;
    const api = {
      loadTokens: async () => {},
      refresh: "r",
      // Profile loads consume the ids in order, so the list scripts who is signed in after each
      // one.
      me: async () => ({ user: { id: ids[i++] } }),
      logout: async () => {},
    };
    const peers = { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false };
    return new SessionNotifier(api, peers);
  }

  it("drops the wallet when the session signs out or another user signs in", async () => {
    const client = createAppQueryClient();
    const n = session([7, 7, 8]);
    await n.onLoggedIn();
    // Watching begins with user "7" as the last known key, so only a later change of key removes
    // anything.
    watchStoreAccount(client, n);
    vi.spyOn(ApiClient.i, "storeMyPrizes").mockResolvedValue({ prizes: [{ id: 1 }] });
    await client.fetchQuery(storeMyPrizesQuery("7"));
    await n.refreshProfile(); // the same user again keeps it
    expect(client.getQueryData([...storeMyPrizesProvider, "7"])).toBeDefined();
    await n.refreshProfile(); // another user
    expect(client.getQueriesData({ queryKey: storeMyPrizesProvider })).toEqual([]);
    // Refills the cache for the new user; otherwise the check after sign-out would pass on an
    // already empty cache.
    await client.fetchQuery(storeMyPrizesQuery("8"));
    await n.logout();
    expect(client.getQueriesData({ queryKey: storeMyPrizesProvider })).toEqual([]);
  });

  // The key must be the same before and after the profile loads, or its arrival would start a
  // second read under a new key.
  it.each([
    ["the sign-in's id, before any profile", { userId: 7 }, "7"],
    ["the profile's id", { userId: 7, profile: { user: { id: 7 } } }, "7"],
    ["a profile without an id", { userId: 7, profile: { user: {} } }, "7"],
    ["nothing known", {}, ""],
  ])("keys a read by %s, so the profile's arrival keeps it", (_, copy, want) => {
    const s = SessionState.initial.copyWith({ loggedIn: true, ...copy });
    expect(sessionUserKey(s)).toBe(want);
  });
});

describe("metadata readers", () => {
  const silver = { user: { tier: "silver" } };
  const gold = { user: { tier: "gold" } };
  // Metadata is tried before the profile, and a map lacking the user's tier falls through to the
  // next source. Silver with only a gold entry therefore ends at the default 30, and a null
  // profile counts as silver.
  it.each<[JsonMap, JsonMap | null, number]>([
    [{ hybridPct: { gold: 40 } }, silver, 30],
    [{ hybridPct: { gold: 40 } }, gold, 40],
    [{ hybridPct: { gold: 40 }, hybrid_pct: 25 }, silver, 25],
    [{ hybridPct: { gold: 40 } }, { ...silver, hybrid_pct: { silver: 33 } }, 33],
    [{ hybridPct: 35.9 }, null, 35],
    [{ hybridPct: "50" }, { hybridPct: 20 }, 20],
    [{ hybridPct: { silver: 45 } }, null, 45],
    [{}, {}, 30],
  ])("hybrid share of %j for %j is %d", (meta, profile, pct) => {
    expect(hybridPct(meta, profile)).toBe(pct);
  });

  // A present but unusable scIqdValue still hides sc_iqd_value, so "12" beside 25 gives 10. The
  // 0.5 truncates to 0, which also falls back to 10.
  it.each<[JsonMap, number]>([
    [{ scIqdValue: 0 }, 10],
    [{ scIqdValue: -5 }, 10],
    [{ scIqdValue: "12" }, 10],
    [{ scIqdValue: "12", sc_iqd_value: 25 }, 10],
    [{ sc_iqd_value: 25 }, 25],
    [{ scIqdValue: 12.8 }, 12],
    [{ scIqdValue: 0.5 }, 10],
  ])("point value of %j is %d", (meta, v) => {
    expect(scIqdValue(meta)).toBe(v);
  });

  // Zero means the allowance is used up and must stay distinct from null, which means no limit.
  it.each<[JsonMap, number | null]>([
    [{ scMonthly: { remaining: "100" } }, null],
    [{ scMonthly: { remaining: 0 } }, 0],
    [{ scMonthly: { remaining: 250.7 } }, 250],
    [{ scMonthly: 5 }, null],
    [{}, null],
  ])("monthly allowance of %j is %s", (meta, v) => {
    expect(scMonthlyRemaining(meta)).toBe(v);
  });

  // The id falls back from id to code to name, and the name from name to title to the id.
  it.each<[unknown, { id: string; name: string }]>([
    [
      { id: 1, name: "الكرادة" },
      { id: "1", name: "الكرادة" },
    ],
    [
      { code: "r", title: "المنتجع" },
      { id: "r", name: "المنتجع" },
    ],
    [{ name: "المنصور" }, { id: "المنصور", name: "المنصور" }],
    ["resort", { id: "resort", name: "resort" }],
    [{}, { id: "", name: "" }],
  ])("branch %j", (entry, out) => {
    expect(branchEntry(entry)).toEqual(out);
  });
});
