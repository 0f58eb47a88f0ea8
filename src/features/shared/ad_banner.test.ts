/*
 * Exercises the path from a raw server object to the lists the tabs show. The parsing cases call
 * `AdBanner.fromJson` directly, the list cases go through `readStoreBanners` and the slot and
 * offer filters, and the last suite runs the provider options on a query client with the API call
 * stubbed. The expiry case alone fakes the clock and must hand it back, because the provider suite
 * waits on real timers. Expected local times are built with the local `Date` constructor, so the
 * cases hold in any time zone.
 */
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { createAppQueryClient } from "../../core/query/query_client";
import { hexOf } from "../../core/util/color";
import {
  AdBanner,
  BannerSlot,
  bannersForSlotProvider,
  offerBannersProvider,
  storeBannersProvider,
  homeBannersOf,
  offerBannersOf,
  readStoreBanners,
  splitBannerSlots,
} from "./ad_banner";

/**
 * The case's own fields are spread last, so a case could replace the title as well.
 */
const read = (m: Record<string, unknown>) => AdBanner.fromJson({ title: "t", ...m });

describe("AdBanner.fromJson", () => {
  it("reads a bare object with every default", () => {
    // An empty object still yields a record here; dropping untitled banners is the job of
    // `readStoreBanners`.
    const b = AdBanner.fromJson({});
    expect(b).toMatchObject({
      title: "",
      subtitle: "",
      emoji: "🌸",
      link: "",
      slot: null,
      type: "",
      expiresAt: null,
      seatsLeft: null,
      btnLabel: "",
      placement: "both",
    });
    // The colour is stored as an ARGB number, so it is compared as hex text to keep a failure
    // readable.
    expect(hexOf(b.color)).toBe("0xFF6C2E5C");
    expect(b.isOffer).toBe(false);
    expect(b.expired).toBe(false);
  });

  it("keeps texts as given: untrimmed titles, numbers as text, an empty emoji", () => {
    // The title keeps its outer spaces while the button label loses them, and an empty emoji is a
    // given value, so the default flower does not replace it.
    const b = AdBanner.fromJson({ title: " عرض ", subtitle: 5, emoji: "", link: true });
    expect([b.title, b.subtitle, b.emoji, b.link]).toEqual([" عرض ", "5", "", "true"]);
    expect(AdBanner.fromJson({ title: 0 }).title).toBe("0");
    expect(AdBanner.fromJson({ btnLabel: "  احجزي  " }).btnLabel).toBe("احجزي");
  });

  // Six digits gain an opaque "FF" in front, while eight digits keep their own alpha. One hash is
  // removed: "##6C2E5C" still has "#6C2E5C" left, fails the eight-digit test and falls back to
  // plum. The number 12 is read as the text "12" and fails the same way.
  it.each([
    ["#6C2E5C", "0xFF6C2E5C"],
    ["80FFFFFF", "0x80FFFFFF"],
    [" c9a45c ", "0xFFC9A45C"],
    ["6C#2E5C", "0xFF6C2E5C"], // the first hash goes wherever it stands
    ["#FFF", "0xFF6C2E5C"],
    ["gold", "0xFF6C2E5C"],
    ["#GG2E5C", "0xFF6C2E5C"],
    ["##6C2E5C", "0xFF6C2E5C"],
    [12, "0xFF6C2E5C"],
  ])("colour %j gives %s", (color, hex) => {
    expect(hexOf(read({ color }).color)).toBe(hex);
  });

  // A null `slot` lets `position` answer, but a filled one wins over it. "constructor" guards the
  // own-property lookup: a plain index into the word table would find the inherited member and
  // return a function as the slot.
  it.each<[Record<string, unknown>, BannerSlot | null]>([
    [{ slot: "TOP" }, "hero"],
    [{ slot: " main " }, "hero"],
    [{ slot: "Inline" }, "mid"],
    [{ slot: "middle" }, "mid"],
    [{ position: "footer" }, "strip"],
    [{ slot: null, position: "bottom" }, "strip"],
    [{ slot: "mid", position: "strip" }, "mid"],
    [{ slot: "side" }, null],
    [{ slot: "" }, null],
    [{ slot: "constructor" }, null],
  ])("slot of %j is %s", (m, slot) => {
    expect(read(m).slot).toBe(slot);
  });

  // Anything other than "home" or "store", a missing value included, means both tabs, so a
  // misspelt placement widens a banner's reach and does not hide it.
  it.each<[Record<string, unknown>, string]>([
    [{ placement: " STORE " }, "store"],
    [{ placement: "Home" }, "home"],
    [{ placement: "everywhere" }, "both"],
    [{}, "both"],
    [{ placement: null, place: "store" }, "store"],
    [{ place: "home" }, "home"],
  ])("placement of %j is %s", (m, placement) => {
    expect(read(m).placement).toBe(placement);
  });

  it("reads the type from kind, trimmed and lower-cased, and offers from type or end time", () => {
    const deal = read({ kind: " DEAL " });
    expect(deal.type).toBe("deal");
    expect(deal.isOffer).toBe(true);
    // An end time alone makes an offer, even though "news" is not an offer type.
    expect(read({ type: "news", endsAt: "2030-01-01" }).isOffer).toBe(true);
    expect(read({ type: "news" }).isOffer).toBe(false);
    for (const type of ["offer", "limited", "Promo"]) expect(read({ type }).isOffer).toBe(true);
  });

  // Texts without a zone are local time; those with one are fixed instants, so 10:00:00.5+03:00
  // becomes 07:00:00.500 UTC. Months count from zero in `Date`, hence 5 for June. Month 13 gives
  // null and does not roll over into the next year.
  it.each<[Record<string, unknown>, Date | null]>([
    [{ endsAt: "2025-06-01 18:30" }, new Date(2025, 5, 1, 18, 30)],
    [{ ends_at: "2025-06-01" }, new Date(2025, 5, 1)],
    [{ expiresAt: null, expires_at: "2025-06-01T10:00:00Z" }, new Date(Date.UTC(2025, 5, 1, 10))],
    [{ expiresAt: " 2025-06-01T10:00:00.5+03:00 " }, new Date(Date.UTC(2025, 5, 1, 7, 0, 0, 500))],
    [{ endsAt: "soon" }, null],
    [{ endsAt: "   " }, null],
    [{ endsAt: "2025-13-01" }, null],
  ])("end time of %j", (m, at) => {
    expect(read(m).expiresAt).toEqual(at);
  });

  // Numbers are cut toward zero, 12.9 to 12 and -3.5 to -3, but text must already be whole, so
  // "12.9" gives null. In the last case the null `seatsLeft` is passed over and `seats_left`
  // answers before `seats`, giving 4 and not 9.
  it.each<[Record<string, unknown>, number | null]>([
    [{ seats: 12.9 }, 12],
    [{ seats: "12.9" }, null],
    [{ seats: " 7 " }, 7],
    [{ seats: "" }, null],
    [{ seats: -3.5 }, -3],
    [{ seats: true }, null],
    [{ seatsLeft: null, seats_left: "4", seats: 9 }, 4],
  ])("seats of %j give %s", (m, n) => {
    expect(read(m).seatsLeft).toBe(n);
  });

  it("counts a banner as expired from its end instant on", () => {
    vi.useFakeTimers();
    try {
      // One record serves both checks: `expired` compares with the clock at each access, so it
      // flips without the banner being read again.
      const b = read({ endsAt: "2025-06-01T10:00:00Z" });
      vi.setSystemTime(Date.UTC(2025, 5, 1, 9, 59, 59, 999));
      expect(b.expired).toBe(false);
      vi.setSystemTime(Date.UTC(2025, 5, 1, 10));
      expect(b.expired).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe("splitBannerSlots", () => {
  const named = (title: string, slot?: string) => AdBanner.fromJson({ title, slot });
  // Entries come out in the order hero, mid, strip, in which the result object is created, so the
  // expected arrays depend on that order.
  const titles = (r: Record<BannerSlot, AdBanner[]>) =>
    Object.entries(r).map(([k, v]) => [k, v.map((b) => b.title)]);

  // In the first case B claims mid before any loose banner is placed. A then takes the empty hero,
  // C the empty strip, and D finds no free slot and joins hero, giving A and D there.
  it.each<[string, AdBanner[], [string, string[]][]]>([
    [
      "unslotted banners fill the slots nobody asked for",
      [named("A"), named("B", "mid"), named("C"), named("D")],
      [
        ["hero", ["A", "D"]],
        ["mid", ["B"]],
        ["strip", ["C"]],
      ],
    ],
    [
      "four unslotted banners",
      [named("1"), named("2"), named("3"), named("4")],
      [
        ["hero", ["1", "4"]],
        ["mid", ["2"]],
        ["strip", ["3"]],
      ],
    ],
    [
      "slotted banners stay even when placed after unslotted ones",
      [named("A"), named("B", "hero"), named("C", "strip")],
      [
        ["hero", ["B"]],
        ["mid", ["A"]],
        ["strip", ["C"]],
      ],
    ],
    [
      "nothing",
      [],
      [
        ["hero", []],
        ["mid", []],
        ["strip", []],
      ],
    ],
  ])("%s", (_, banners, expected) => {
    expect(titles(splitBannerSlots(banners))).toEqual(expected);
  });
});

describe("the banner list and what the tabs take from it", () => {
  it("keeps objects with a title, in order, and fails on a banners value that is no list", () => {
    // The numbers, null and the nested array are not objects and go first; then the two entries
    // whose title reads as "" go. A title of one space stays, since titles are not trimmed.
    const list = readStoreBanners({
      banners: [{ title: "A" }, 3, null, { title: "" }, { subtitle: "x" }, { title: " " }, [1]],
    });
    expect(list.map((b) => b.title)).toEqual(["A", " "]);
    expect(readStoreBanners({})).toEqual([]);
    expect(readStoreBanners({ banners: null })).toEqual([]);
    // Thrown inside the query's read, this becomes a failed read, so a malformed reply is not
    // mistaken for a shop without banners.
    expect(() => readStoreBanners({ banners: { title: "A" } })).toThrow(TypeError);
  });

  it("keeps store banners off the home slots and home banners out of the offers", () => {
    const all = readStoreBanners({
      banners: [
        { title: "store", placement: "store", slot: "hero", type: "promo" },
        { title: "home", placement: "home", slot: "hero", type: "promo" },
        { title: "both", slot: "hero", endsAt: "2020-01-01" },
        { title: "plain", slot: "mid" },
      ],
    });
    // Placement is filtered before slots are split, so the store banner neither shows on the home
    // tab nor occupies its hero slot.
    expect(homeBannersOf(all, BannerSlot.hero).map((b) => b.title)).toEqual(["home", "both"]);
    expect(homeBannersOf(all, BannerSlot.mid).map((b) => b.title)).toEqual(["plain"]);
    // Expired offers stay: only the store's offers section tests expiry.
    expect(offerBannersOf(all).map((b) => b.title)).toEqual(["store", "both"]);
  });
});

describe("the banner providers", () => {
  it("read once, keep the list unwatched, and read again only when invalidated", async () => {
    const client = createAppQueryClient();
    // The second reply is used up only by a second request, so data from it proves that a re-read
    // took place.
    const reply = vi
      .spyOn(ApiClient.i, "storeBanners")
      .mockResolvedValueOnce({
        banners: [
          { title: "A", slot: "mid" },
          { title: "B", type: "deal" },
        ],
      })
      .mockResolvedValueOnce({ banners: [{ title: "C", slot: "mid" }] });
    try {
      const mid = new QueryObserver(client, bannersForSlotProvider(BannerSlot.mid));
      // Subscribing is what starts the read; creating the observer alone sends nothing.
      const stop = mid.subscribe(() => {});
      await vi.waitFor(() => expect(mid.getCurrentResult().status).toBe("success"));
      expect(mid.getCurrentResult().data?.map((b) => b.title)).toEqual(["A"]);
      stop();

      // Another reader later shares the kept list without a second request.
      await new Promise((r) => setTimeout(r, 20));
      const offers = new QueryObserver(client, offerBannersProvider);
      const stopOffers = offers.subscribe(() => {});
      // Checked right after subscribing, with no wait, so the data can only have come from the
      // cache.
      expect(offers.getCurrentResult().data?.map((b) => b.title)).toEqual(["B"]);
      expect(reply).toHaveBeenCalledTimes(1);

      // Awaiting this also waits for the re-read, which happens because the offers observer is
      // still subscribed. A query nobody watches would merely be marked stale.
      await client.invalidateQueries({ queryKey: storeBannersProvider });
      expect(reply).toHaveBeenCalledTimes(2);
      // The new list holds just C, which has neither an end time nor an offer type, so the offers
      // become empty.
      expect(offers.getCurrentResult().data).toEqual([]);
      stopOffers();
    } finally {
      reply.mockRestore();
    }
  });
});
