import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import type { JsonMap } from "../../core/util/json";
import {
  loadSessionPicks,
  offerEndsInText,
  pickSuggestions,
  SOffer,
  suggestionWeek,
} from "./session_offers";

afterEach(() => vi.restoreAllMocks());

const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;

// Smaller units drop out once days are shown: 2 days, 5 hours and 10 minutes loses its minutes,
// and 1 day and 59 minutes reads as one day. Arabic wording differs for one, two and larger
// counts.
describe("offerEndsInText", () => {
  it.each([
    [0, "انتهى العرض"],
    [59_000, "ينتهي خلال لحظات"],
    [60 * MIN, "ينتهي خلال ساعة واحدة"],
    [90 * MIN, "ينتهي خلال ساعة واحدة و30 دقيقة"],
    [2 * MIN, "ينتهي خلال دقيقتين"],
    [11 * D, "ينتهي خلال 11 يوماً"],
    [2 * D + 5 * H + 10 * MIN, "ينتهي خلال يومين و5 ساعات"],
    [D + 59 * MIN, "ينتهي خلال يوم واحد"],
  ])("%i ms → %s", (left, want) => expect(offerEndsInText(left)).toBe(want));
});

describe("SOffer.fromJson", () => {
  // 85% of 25,010 is 21,258.5, rounded up to 21,259; 85% of 333 is 283.05, rounded to 283.
  it("works the offer price out of a 15 % discount, rounded", () => {
    const o = SOffer.fromJson({
      itemId: 4,
      discountPct: 15,
      item: { price_iqd: 25_010, price_sc: 333 },
    });
    expect([o.offerIqd, o.offerSc]).toEqual([21_259, 283]);
  });

  // The text id "9" is read as a number, and the empty item name gives way to the title. An offer
  // counts as expired at its exact end, not a moment later.
  it("reads prices from the item, not the top level, and ends without an offset as local", () => {
    const o = SOffer.fromJson({
      item_id: "9",
      priceIqd: 1,
      ends_at: "2026-12-30T10:00:00",
      item: { priceIqd: 5000, offerIqd: 4000, name: "" },
      title: "عرض",
    });
    expect([o.itemId, o.priceIqd, o.offerIqd, o.displayName]).toEqual([9, 5000, 4000, "عرض"]);
    expect(o.endsAt?.getTime()).toBe(new Date(2026, 11, 30, 10).getTime());
    expect(o.expired(new Date(2026, 11, 30, 10))).toBe(true);
  });
});

describe("pickSuggestions", () => {
  const items: JsonMap[] = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    name: `s${i + 1}`,
    price_iqd: 1000 * (i + 1),
  }));
  /** Thursday 00:00 UTC of week n. */
  const week = (n: number, extraMs = 0) => new Date(Date.UTC(2026, 0, 1) + n * 7 * D + extraMs);

  // The pool is s1 to s6, then s8, s7, and the week number modulo 8 is the starting place. Week 2
  // starts at s3, week 6 at s8 and wraps round to s1, and week -1 starts at the last place, s7.
  // One millisecond before Thursday 00:00 UTC still belongs to the old week.
  it("rotates a pool of the first six plus the 8th and 7th, one place each Thursday", () => {
    expect(suggestionWeek(week(2))).toBe(2);
    expect(suggestionWeek(week(3, -1))).toBe(2);
    expect(pickSuggestions(items, week(2)).map((o) => o.itemName)).toEqual(["s3", "s4", "s5"]);
    expect(pickSuggestions(items, week(3)).map((o) => o.itemName)).toEqual(["s4", "s5", "s6"]);
    expect(pickSuggestions(items, week(6)).map((o) => o.itemName)).toEqual(["s8", "s7", "s1"]);
    expect(pickSuggestions(items, week(-1)).map((o) => o.itemName)).toEqual(["s7", "s1", "s2"]);
  });

  // The text price and the zero price both drop out, leaving item 2. Its `images` is a JSON list
  // held in a string, from which the first path is taken.
  it("takes only numeric prices and gives suggestions at their regular price", () => {
    const got = pickSuggestions([
      { id: 1, price_iqd: "5000" },
      { id: 2, priceIqd: 3000, images: '["/img/a.jpg"]', price_sc: 30 },
      { id: 3, price_iqd: 0 },
    ]);
    expect(got).toHaveLength(1);
    expect([
      got[0].itemId,
      got[0].offerIqd,
      got[0].offerSc,
      got[0].image,
      got[0].discountPct,
    ]).toEqual([2, 3000, 30, "/img/a.jpg", 0]);
  });
});

describe("loadSessionPicks", () => {
  // Replaces the static getter `i`, so the loader receives an object with just these two calls.
  function backend(offers: () => Promise<JsonMap>, items: () => Promise<JsonMap>) {
    vi.spyOn(ApiClient, "i", "get").mockReturnValue({
      storeOffers: offers,
      storeItems: items,
    } as unknown as ApiClient);
  }
  const now = () => new Date(2026, 11, 23);

  // Item id 0 is dropped as no item, and the offer that ended on 1 December is past for a clock at
  // the 23rd.
  it("keeps the live offers with an item", async () => {
    backend(
      async () => ({
        offers: [
          { itemId: 3, item: { price_iqd: 100 } },
          { itemId: 0 },
          { itemId: 4, endsAt: "2026-12-01" },
        ],
      }),
      async () => ({ items: [] }),
    );
    const p = await loadSessionPicks(now);
    expect([p.suggested, p.offers.map((o) => o.itemId)]).toEqual([false, [3]]);
  });

  // Two priced items give two suggestions; the list isn't filled up to three by repeating.
  it("falls back to this week's suggestions when every offer has expired", async () => {
    backend(
      async () => ({ offers: [{ itemId: 4, endsAt: "2026-12-01" }] }),
      async () => ({
        items: [
          { id: 1, price_iqd: 10 },
          { id: 2, price_iqd: 20 },
        ],
      }),
    );
    const p = await loadSessionPicks(now);
    expect([p.suggested, p.offers.length]).toEqual([true, 2]);
  });

  // Rejected reads end in an empty result, so the caller has no error to handle.
  it("gives nothing when both reads fail", async () => {
    backend(
      () => Promise.reject(new Error("down")),
      () => Promise.reject(new Error("down")),
    );
    expect(await loadSessionPicks(now)).toEqual({ offers: [], suggested: false });
  });
});
