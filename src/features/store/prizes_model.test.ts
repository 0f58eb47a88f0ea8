/*
 * Feeds raw JSON, much of it deliberately malformed, through the prize model and checks what the
 * store would show or open. The cases build on each other: parsing a single prize, its expiry and
 * state, the route it leads to, then a wallet that chooses among several prizes and merges with
 * the profile's list. The last group covers the prize text on a booking. Nothing is mocked, and
 * cases that depend on time either pass their own now or use a date in 2020.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/util/json";
import {
  bookingPrizePill,
  mergeWallet,
  MyPrize,
  PrizeState,
  PrizeWallet,
  prizeExpiry,
  prizesFromProfile,
} from "./prizes_model";

/**
 * The ! only silences the type checker. Use this for JSON that has an id or a label; anything else
 * gives null and fails at the first property read.
 */
const prize = (json: JsonMap) => MyPrize.fromJson(json)!;

describe("MyPrize.fromJson", () => {
  it("drops an entry without id and label and names one without a label", () => {
    expect(MyPrize.fromJson({ kind: "discount" })).toBeNull();
    // An id of 0 counts as no id and a label of spaces as no label. Either one alone would be
    // enough to keep the entry.
    expect(MyPrize.fromJson({ id: 0, label: "  " })).toBeNull();
    expect(prize({ id: 4 }).label).toBe("جائزة سولميرا");
    expect(prize({ id: 4, name: " هدية " }).label).toBe("هدية");
    expect(prize({ id: 4 }).status).toBe("won");
  });

  // A discount's percentage may arrive under pct or value, as text or number. A free session
  // counts as 100 without any figure, unreadable text becomes 0, and the value of other kinds is
  // not taken for a percentage.
  it.each<[JsonMap, number]>([
    [{ id: 1, kind: "discount", value: "15" }, 15],
    [{ id: 1, kind: "discount", value: 15 }, 15],
    [{ id: 1, kind: "free_session" }, 100],
    [{ id: 1, kind: "discount", pct: "20" }, 20],
    [{ id: 1, kind: "discount", pct: "x", value: "x" }, 0],
    [{ id: 1, kind: "extra_spin", value: 3 }, 0],
  ])("%j has pct %d", (json, pct) => {
    expect(prize(json).pct).toBe(pct);
  });

  it("reads the target object or the flat keys", () => {
    const t = prize({
      id: 1,
      target: { scope: "some", itemIds: [3, " 4 ", "x", null, 5.9] },
    }).target;
    // Numeric text is trimmed and converted, "x" and null are dropped, and 5.9 is cut to 5, not
    // rounded to 6.
    expect(t.itemIds).toEqual([3, 4, 5]);
    const one = prize({ id: 1, target: { scope: "item", itemId: "12", itemName: " " } }).target;
    // A single itemId is mirrored into itemIds, so coverage can be checked through the list alone.
    // A blank name becomes null.
    expect(one).toMatchObject({ itemId: 12, itemIds: [12], itemName: null, isItem: true });
    const flat = prize({ id: 1, targetScope: "item", targetItemId: 7 }).target;
    expect(flat).toMatchObject({ scope: "item", itemId: 7, itemIds: [7] });
    expect(prize({ id: 1 }).target.scope).toBe("none");
  });
});

describe("expiry, state and days left", () => {
  // A timestamp without a zone is read as UTC, while an offset is honoured with or without its
  // colon: 13:00 at +03:00 is 10:00 UTC. A bare date is refused, not taken as midnight.
  it.each<[string, string | null]>([
    ["2026-05-01T10:00:00", "2026-05-01T10:00:00.000Z"],
    ["2026-05-01 10:00:00", "2026-05-01T10:00:00.000Z"],
    ["2026-05-01T13:00:00+03:00", "2026-05-01T10:00:00.000Z"],
    ["2026-05-01T13:00:00+0300", "2026-05-01T10:00:00.000Z"],
    ["soon", null],
    ["2026-05-01", null],
    ["  ", null],
  ])("%s", (text, iso) => {
    expect(prizeExpiry(text)?.toISOString() ?? null).toBe(iso);
  });

  it("keeps an unparsable expiry ready", () => {
    expect(prize({ id: 1, expiresAt: "soon" }).state()).toBe(PrizeState.ready);
  });

  it("counts calendar days and marks the last days urgent", () => {
    // Months count from zero, so 4 is May. These dates are in the machine's local zone, and
    // toISOString keeps the same instant, so the expected day counts hold in whatever zone the
    // tests run.
    const now = new Date(2026, 4, 1, 10, 0);
    const at = (d: Date) => prize({ id: 1, kind: "discount", expiresAt: d.toISOString() });
    const later = at(new Date(2026, 4, 1, 23, 0));
    expect(later.daysLeft(now)).toBe(0);
    expect(later.urgent(now)).toBe(true);
    const tomorrow = at(new Date(2026, 4, 2, 0, 30));
    // Only 40 minutes apart, but midnight lies between them, so this counts as one day.
    expect(tomorrow.daysLeft(new Date(2026, 4, 1, 23, 50))).toBe(1);
    const far = at(new Date(2026, 4, 5, 9, 0));
    // The gap is 3 days and 23 hours; whole elapsed days would give 3, calendar days give 4.
    expect(far.daysLeft(now)).toBe(4);
    expect(far.urgent(now)).toBe(false);
    const past = at(new Date(2026, 3, 30, 9, 0));
    expect(past.state(now)).toBe(PrizeState.expired);
    expect(past.daysLeft(now)).toBe(-1);
    // A negative count must not pass as "few days left", so urgency also needs the prize to be
    // unexpired.
    expect(past.urgent(now)).toBe(false);
  });

  it("keeps a reserved prize reserved past its expiry; its tap opens the bookings", () => {
    const p = prize({
      id: 1,
      kind: "discount",
      status: "reserved",
      expiresAt: "2020-01-01T00:00:00Z",
    });
    // Reservation is decided before expiry. The same past date on the unreserved prize below
    // leaves it with no tap route.
    expect(p.state()).toBe(PrizeState.reserved);
    expect(p.tapRoute()).toBe("/bookings");
    expect(
      prize({ id: 2, kind: "discount", expiresAt: "2020-01-01T00:00:00Z" }).tapRoute(),
    ).toBeNull();
  });
});

describe("where a prize leads", () => {
  // A stored route is used only when it is a known path inside the app. Otherwise the route
  // follows from kind and target: one item opens its booking with the prize id, several items open
  // the store. A free session without a target leads nowhere, and an extra spin gets no booking
  // route even if it carries one.
  it.each<[JsonMap, string | null]>([
    [
      { id: 40, kind: "free_session", target: { scope: "item", itemId: 12 } },
      "/store/book/12?prize=40",
    ],
    [{ id: 40, kind: "free_session", target: { scope: "some", itemIds: [1, 2] } }, "/store"],
    [{ id: 40, kind: "free_session", target: { scope: "none" } }, null],
    [{ id: 41, kind: "discount" }, "/store"],
    [{ id: 42, kind: "extra_spin", route: "/games/wheel" }, null],
    [{ id: 0, label: "x", kind: "discount" }, null],
    [{ id: 43, kind: "other" }, null],
    [{ id: 44, kind: "discount", route: "/store/item/3" }, "/store/item/3"],
    [{ id: 45, kind: "discount", route: "https://evil.example/x" }, "/store"],
    [{ id: 46, kind: "discount", route: "//evil.example/store" }, "/store"],
    [
      {
        id: 47,
        kind: "free_session",
        route: "/no/such/page",
        target: { scope: "item", itemId: 3 },
      },
      "/store/book/3?prize=47",
    ],
    [{ id: 48, kind: "free_session", route: "javascript:alert(1)" }, null],
  ])("%j → %s", (json, route) => {
    expect(prize(json).bookRoute).toBe(route);
  });
});

describe("PrizeWallet", () => {
  // Each entry tests one filter: prize 2 ties with 1, prize 4 is reserved, prize 5 has the highest
  // percentage but has expired, and prize 6 overlaps prize 3 on item 12. The text entry and the
  // one without id or label are dropped in parsing.
  const wallet = PrizeWallet.fromJson({
    prizes: [
      { id: 1, kind: "discount", pct: 20 },
      "junk",
      { kind: "discount" },
      { id: 2, kind: "discount", pct: 20 },
      { id: 3, kind: "free_session", target: { scope: "item", itemId: 12 } },
      { id: 4, kind: "free_session", status: "reserved", target: { scope: "item", itemId: 9 } },
      { id: 5, kind: "discount", pct: 50, expiresAt: "2020-01-01T00:00:00Z" },
      { id: 6, kind: "free_session", target: { scope: "some", itemIds: [7, 12] } },
      { id: 7, kind: "extra_spin" },
    ],
  });

  it("summarises the ready prizes for the store", () => {
    // Parsing keeps reserved and expired prizes; only the summaries leave them out.
    expect(wallet.prizes.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const y = wallet.yourPrizes;
    expect(y.bestDiscountPct).toBe(20);
    expect(y.bestDiscountPrizeId).toBe(1);
    // Pins are listed per prize and item, so 12 appears twice, from prizes 3 and 6. The set of
    // free items holds it once.
    expect(y.pins.map((p) => p.itemId)).toEqual([12, 7, 12]);
    expect([...y.freeItemIds]).toEqual([12, 7]);
    expect(wallet.bestDiscount()?.id).toBe(1);
    expect(wallet.freeFor(12)?.id).toBe(3);
    expect(wallet.freeFor(9)).toBeNull();
  });

  it("picks for an item only a discount that covers it", () => {
    // Item 3 is covered by 41 at 20% and 43 at 10%, so 41 wins. Prize 44 offers 50% but names no
    // items and so covers none. Item 14 has a free session, which is no discount, and falls to 43.
    const w = PrizeWallet.fromJson({
      prizes: [
        { id: 41, kind: "discount", pct: 20, target: { scope: "some", itemIds: [3, 4, 13] } },
        { id: 42, kind: "discount", pct: 30, target: { scope: "item", itemId: 5 } },
        { id: 43, kind: "discount", pct: 10, target: { scope: "all" } },
        { id: 44, kind: "discount", pct: 50, target: { scope: "some" } },
        { id: 45, kind: "free_session", target: { scope: "item", itemId: 14 } },
      ],
    });
    // [item, the discount its page may promise]
    for (const [item, want] of [
      [3, 41],
      [13, 41],
      [5, 42],
      [14, 43],
      [12, 43],
    ]) {
      // Comparing pairs puts the item id in the failure message, which a bare prize id would not.
      expect([item, w.bestDiscountFor(item)?.id]).toEqual([item, want]);
    }
    // A wallet holding only a limited discount promises nothing on another item.
    const limited = PrizeWallet.fromJson({
      prizes: [{ id: 41, kind: "discount", pct: 20, target: { scope: "some", itemIds: [3] } }],
    });
    expect([limited.bestDiscountFor(14), limited.bestDiscountFor(3)?.id]).toEqual([null, 41]);
  });

  it("returns a lone 0 % discount as the best discount but not in the summary", () => {
    const w = PrizeWallet.fromJson({ prizes: [{ id: 9, kind: "discount", pct: 0 }] });
    expect(w.bestDiscount()?.id).toBe(9);
    expect(w.yourPrizes.bestDiscountPrizeId).toBeNull();
  });

  it("takes an absent list as empty and refuses a list that is not one", () => {
    expect(PrizeWallet.fromJson({}).prizes).toEqual([]);
    // A missing list is a valid empty wallet, but a wrong type throws, so a malformed reply isn't
    // mistaken for having no prizes.
    expect(() => PrizeWallet.fromJson({ prizes: "x" })).toThrow();
  });

  it("merges the profile list behind the wallet", () => {
    const profile = prizesFromProfile([{ id: 3 }, { id: 7, label: "قديم" }, 5]);
    const w = PrizeWallet.fromJson({ prizes: [{ id: 7, label: "جديد" }, { id: 5 }] });
    const merged = mergeWallet(profile, w);
    // The wallet's entries come first in their own order, then the profile's prizes whose ids it
    // lacks. For id 7, present in both, the wallet's version stays. The bare number 5 in the
    // profile is discarded.
    expect(merged.map((p) => p.id)).toEqual([7, 5, 3]);
    expect(merged[0].label).toBe("جديد");
    expect(mergeWallet(profile, null)).toEqual(profile);
    expect(mergeWallet(profile, PrizeWallet.empty)).toEqual(profile);
  });
});

describe("bookingPrizePill", () => {
  // A won status on a discount means the prize has gone back to the wallet, and that message
  // replaces the discount text. Otherwise the percentage is read out of the label, allowing a
  // space and the Arabic percent sign; with no figure, or with 0, the wording stays general.
  it.each<[unknown, string | null]>([
    ["x", null],
    [{ status: "won" }, null],
    [{ kind: "discount", status: "won" }, "🎁 عادت جائزتك إلى محفظتك"],
    [{ kind: "free_session" }, "🎁 جلسة جائزة — لا مبلغ مستحق"],
    [{ kind: "discount", label: "خصم 25 ٪ على الجلسة" }, "🎁 خصم 25% مطبَّق"],
    [{ kind: "discount", label: "خصم 30%" }, "🎁 خصم 30% مطبَّق"],
    [{ kind: "discount", label: "خصم خاص" }, "🎁 خصم جائزتك مطبَّق"],
    [{ kind: "discount", label: "0%" }, "🎁 خصم جائزتك مطبَّق"],
    [{ kind: "extra_spin" }, null],
  ])("%j", (p, text) => {
    expect(bookingPrizePill(p)).toBe(text);
  });
});
