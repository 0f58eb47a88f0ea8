/*
 * Checks the assembled store page purely through the values it returns, with no rendering. The
 * page helper supplies a neutral set of inputs that a case overrides where it needs to, plain
 * builds a run of similar items, and ids reduces item lists to their ids for comparison. Time is a
 * fixed instant, so offers and prizes are judged the same on whatever day the tests run. One case
 * changes the shared AppVoice.current and sets it to feminine at its end, and the ribbon texts
 * expected after it are in the feminine form.
 */
import { describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { PrizeWallet } from "./prizes_model";
import {
  assembleStore,
  EmptyReason,
  sheetRows,
  storeGrid,
  type StoreInputs,
} from "./store_assembly";
import { itemId, offerFromFeed, type StoreItem } from "./store_model";

/**
 * Also passed to offerFromFeed, so an offer built in a test and the page that reads it are judged
 * at the same moment.
 */
const now = new Date("2026-05-01T12:00:00Z");

/**
 * The override is spread last, so it wins over the neutral values; a case that names no items gets
 * an empty catalogue.
 */
function page(over: Partial<StoreInputs>) {
  return assembleStore({
    items: [],
    offers: [],
    wallet: PrizeWallet.empty,
    balance: 0,
    suite: null,
    affordableOnly: false,
    query: "",
    autumn: false,
    width: 390,
    now,
    ...over,
  });
}

/**
 * Ids start at 1 while extra receives the index from 0, so a condition such as i < 3 touches ids 1
 * to 3. The extra fields are spread last and may replace the defaults, price_iqd included.
 */
const plain = (n: number, extra: (i: number) => JsonMap = () => ({})): StoreItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `خدمة ${i + 1}`,
    category: "بشرة",
    price_iqd: 1000,
    ...extra(i),
  }));
/**
 * A missing rail arrives as undefined and becomes an empty list, so the comparison fails with a
 * readable difference instead of throwing.
 */
const ids = (items: readonly StoreItem[] | undefined) => (items ?? []).map(itemId);

describe("rails", () => {
  // A fallback rail needs six items and its length is n - 3, capped at 6: 7 gives 4, and 12 gives
  // 9, cut to 6.
  it.each<[number, number | null]>([
    [5, null],
    [6, 3],
    [7, 4],
    [12, 6],
  ])("%d items give a picks fallback of %s", (n, len) => {
    const p = page({ items: plain(n) });
    expect(p.picks?.items.length ?? null).toBe(len);
    if (len !== null) expect(p.picks?.title).toBe("مختارات سولميرا");
    if (n === 5) expect(p.newArrivals).toBeNull();
  });

  it("ranks the most booked only with three booked items", () => {
    // Two booked items are one short of a ranking, so the rail takes the catalogue's own order,
    // with 8 - 3 = 5 entries.
    const two = page({ items: plain(8, (i) => (i < 2 ? { booked30: 5 } : {})) });
    expect(two.picks?.title).toBe("مختارات سولميرا");
    expect(ids(two.picks?.items)).toEqual([1, 2, 3, 4, 5]);
    // Ids 1, 2 and 3 get 3, 4 and 5 bookings, so ranking reverses them. All three also exceed 2
    // bookings, which popularIds requires.
    const three = page({ items: plain(8, (i) => (i < 3 ? { booked30: 3 + i } : {})) });
    expect(three.picks).toMatchObject({ title: "الأكثر حجزاً", popular: true });
    expect(ids(three.picks?.items)).toEqual([3, 2, 1]);
    expect([...three.popularIds]).toEqual([3, 2, 1]);
  });

  it("keeps new arrivals of two out when a picks shelf takes four of six", () => {
    const p = page({ items: plain(6, (i) => (i < 4 ? { shelves: { picks: i + 1 } } : {})) });
    expect(ids(p.picks?.items)).toEqual([1, 2, 3, 4]);
    expect(p.newArrivals).toBeNull();
    // Eight items leave four outside the shelf, enough for the minimum of three, and they come by
    // descending id.
    const eight = page({ items: plain(8, (i) => (i < 4 ? { shelves: { picks: i + 1 } } : {})) });
    expect(ids(eight.newArrivals?.items)).toEqual([8, 7, 6, 5]);
  });

  it("titles curated picks for autumn and hides them while filtering", () => {
    // Three items are too few for the fallback rails, so a picks rail here can only come from the
    // curated shelf.
    const items = plain(3, () => ({ shelves: { picks: 1 } }));
    expect(page({ items, autumn: true }).picks?.title).toBe("مختارات سولميرا لهذا الخريف");
    expect(page({ items, query: "x" }).picks).toBeNull();
  });

  it("falls back to the items with points that have no offer today for the exclusive rail", () => {
    // Id 4 has no points price, id 3 has an open price because its amount is 0, and id 1 has an
    // offer today, which leaves id 2.
    const items = plain(4, (i) => ({
      price_sc: i === 3 ? null : 100,
      ...(i === 2 ? { price_iqd: 0 } : {}),
    }));
    const offer = offerFromFeed({ itemId: 1, discountPct: 10, item: { priceIqd: 1000 } }, now)!;
    expect(ids(page({ items, offers: [offer] }).exclusive)).toEqual([2]);
  });

  it("lists free prize items once each, in pin order", () => {
    const wallet = PrizeWallet.fromJson({
      prizes: [{ id: 1, kind: "free_session", target: { scope: "some", itemIds: [3, 9, 1, 3] } }],
    });
    const p = page({ items: plain(4), wallet });
    // Id 9 is not in the catalogue, so the rail drops it, while freeItemIds still carries it.
    expect(ids(p.freePrize)).toEqual([3, 1]);
    expect([...p.freeItemIds]).toEqual([3, 9, 1]);
  });
});

describe("search, suites and the switch", () => {
  // The gym item stands between two clinic ones, so the expected order 1, 3, 2, 4 shows resort
  // items moving behind the clinic ones.
  const items: StoreItem[] = [
    { id: 1, name: "ليزر", category: "ليزر", price_iqd: 1000, price_sc: 100 },
    { id: 2, name: "نادي", category: "بشرة", section: "gym", price_iqd: 1000 },
    { id: 3, name: "بشرة", category: "بشرة", price_iqd: 1000 },
    { id: 4, name: "صالون", category: "الصالون", section: "salon", price_iqd: 1000 },
  ];

  // A lone tatweel survives trimming, so the page is in search mode, yet the prepared query is
  // empty and filters nothing out. The category suite finds only id 3, although the gym item has
  // the same category.
  it.each<[Partial<StoreInputs>, number[], boolean, string]>([
    [{ query: "   " }, [1, 3, 2, 4], false, "كل الخدمات"],
    [{ query: "ـ" }, [1, 3, 2, 4], true, "نتائج البحث"],
    [{ query: "الليزر" }, [1], true, "نتائج البحث"],
    [{ suite: "§gym" }, [2], false, "جناح بشرة"],
    [{ suite: "بشرة" }, [3], false, "جناح بشرة"],
    [{ affordableOnly: true, balance: 100 }, [1], false, "متاح برصيدك الآن"],
  ])("%j", (over, want, searchMode, title) => {
    const p = page({ items, ...over });
    expect(ids(p.results)).toEqual(want);
    expect(p.searchMode).toBe(searchMode);
    expect(p.gridTitle).toBe(title);
    expect(p.showHero || p.showBanners).toBe(!searchMode);
  });

  // The last row fails both search and affordability, and search is the reason reported.
  it.each<[Partial<StoreInputs>, EmptyReason]>([
    [{ items, affordableOnly: true, balance: 0 }, EmptyReason.affordable],
    [{ items: [] }, EmptyReason.suite],
    [{ items, query: "zzzz" }, EmptyReason.search],
    [{ items, query: "zzzz", affordableOnly: true }, EmptyReason.search],
  ])("empty reason %s", (over, reason) => {
    expect(page(over).emptyReason).toBe(reason);
  });

  it("orders the bar by count, cut to four, then the resort suites", () => {
    // The counts are 1, 2, 3, 4 and 2 in order of first appearance. The two categories with 2 keep
    // that order, and the one with 1 falls outside the four.
    const cats = ["أ", "ب", "ب", "ج", "ج", "ج", "د", "هـ", "هـ", "د", "د", "د"];
    const list: StoreItem[] = [
      ...cats.map((c, i) => ({ id: i + 1, category: c, price_iqd: 1 })),
      { id: 50, section: "gym", category: "النادي", price_iqd: 1 },
    ];
    const p = page({ items: list });
    expect(p.topGates).toEqual(["د", "ج", "ب", "هـ", "§gym"]);
    expect(p.allGates).toEqual(["أ", "ب", "ج", "د", "هـ", "§gym"]);
    expect(p.labels.get("§gym")).toBe("النادي");
    expect(sheetRows(["1", "2", "3", "4"])).toEqual([
      [null, "1"],
      ["2", "3"],
      ["4", undefined],
    ]);
  });
});

describe("ribbons, hero and grid", () => {
  it("prefers the best discount to the free session", () => {
    // The masculine voice selects the second wording passed to gv.
    AppVoice.current = Voice.masculine;
    const wallet = PrizeWallet.fromJson({
      prizes: [
        { id: 1, kind: "free_session", target: { scope: "item", itemId: 1 } },
        { id: 2, kind: "discount", pct: 20 },
      ],
    });
    expect(page({ wallet }).prizeRibbon).toEqual({
      text: "20% خصم من محفظة جوائزك — على أي خدمة من خدمات سولميرا تختارها",
      lead: "20%",
    });
    const free = PrizeWallet.fromJson({
      prizes: [
        wallet.prizes[0] && { id: 1, kind: "free_session", target: { scope: "item", itemId: 1 } },
      ],
    });
    expect(page({ wallet: free }).prizeRibbon?.lead).toBe("");
    AppVoice.current = Voice.feminine;
  });

  it('says "on any service" only of a discount good for every service', () => {
    // At 30 percent this prize would beat the 20 percent one if its target were ignored.
    const limited = { id: 3, kind: "discount", pct: 30, target: { scope: "some", itemIds: [3] } };
    const free = { id: 1, kind: "free_session", target: { scope: "item", itemId: 1 } };
    const ribbon = (prizes: unknown[]) =>
      page({ wallet: PrizeWallet.fromJson({ prizes }) }).prizeRibbon?.text ?? null;
    expect(ribbon([limited])).toBeNull();
    expect(ribbon([limited, free])).toBe("جلستك المجانية بانتظارك — احجزيها بلا مبلغ");
    expect(ribbon([limited, { id: 2, kind: "discount", pct: 20 }])).toBe(
      "20% خصم من محفظة جوائزك — على أي خدمة من خدمات سولميرا تختارينها",
    );
  });

  it.each<[number, number, number, number]>([
    [400, 2, 172, 301],
    [1000, 4, 228, 343],
  ])("a %d px page gives %d columns", (width, columns, card, cell) => {
    // For 400 px: 360 remain after the margins, (360 - 16) / 2 = 172, and 172 × 3/4 + 172 = 301.
    expect(storeGrid(width)).toEqual({ columns, cardWidth: card, cellHeight: cell });
  });

  it("shows the autumn hero for an app discount alone, never in search", () => {
    // There is no offer today in this case, so the hero rests on the item's app discount alone.
    const items = [{ id: 1, price_iqd: 1, appDiscount: { pct: 10 } }];
    expect(page({ items, autumn: true }).showHero).toBe(true);
    expect(page({ items, autumn: false }).showHero).toBe(false);
    expect(page({ items, autumn: true, query: "x" }).showHero).toBe(false);
    expect(page({ items: [{ id: 1 }], autumn: true }).showHero).toBe(false);
  });
});
