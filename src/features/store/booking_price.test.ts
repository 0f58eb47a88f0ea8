/*
 * Checks the booking price rules from raw item data to finished Arabic text. Most pay cases go
 * through one helper that fills a complete payView input and lets a case replace single fields, so
 * the amounts, offered modes and lines all come from the same computation. The helpers for quotes,
 * prizes, refusals and acceptance replies are called directly with small hand-made bodies. The
 * wording depends on a global voice, so a case that switches it relies on the reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import {
  _asIntOrNull,
  _effectivePrice,
  _money,
  _prizeLine,
  _savedLine,
  bookingBody,
  bookingRefusal,
  capMessage,
  cashLine,
  payView,
  paymentRow,
  priceNoticeLine,
  prizePriceLine,
  readAcceptance,
  readChangedQuote,
  readPrizesFor,
  WalletPrize,
  type ChangedQuote,
  type PayInput,
} from "./booking_price";
import { AppPrice } from "./store_model";

afterEach(() => {
  // AppVoice.current is shared by every test here. Without this reset a case that ends in the
  // masculine voice would make later feminine expectations fail.
  AppVoice.current = Voice.feminine;
});

/**
 * One fixed moment is passed as `now`, so prices and offers that depend on time do not move with
 * the day the tests run.
 */
const kNow = new Date("2026-01-10T10:00:00");
/**
 * Overrides are spread last, so a case can replace a price or set it to null; `price_sc: null`
 * takes the points price away.
 */
const item = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  name: "جلسة",
  price_iqd: 50000,
  price_sc: 5000,
  ...extra,
});

/**
 * The defaults ask for 2,000 points in hybrid mode, more than the 1,500 the 30 % share allows, so
 * the clamp is at work even without overrides. Overrides replace whole fields: a case that passes
 * `meta` must repeat every setting it still needs.
 */
function view(over: Partial<PayInput> = {}) {
  return payView({
    item: item(),
    meta: { hybridPct: 30, scIqdValue: 10 },
    profile: null,
    balance: 2000,
    mode: "hybrid",
    scUse: 2000,
    prizes: [],
    prizeId: null,
    usePrize: true,
    quote: null,
    now: kNow,
    ...over,
  });
}

/**
 * With both bases at 0 by default, an amount such as 50,000 does not match and the prize falls
 * back to its percentage. The `!` holds only while the case gives a `pct` of at least 1, since
 * fromJson returns null otherwise.
 */
const prize = (m: JsonMap) => WalletPrize.fromJson({ id: 1, baseIqd: 0, finalIqd: 0, ...m })!;

describe("pay amounts", () => {
  it("due 50,000 at 30 % and 10 per point with 2,000 points: 1,500 points and 35,000 cash", () => {
    const v = view();
    // 30 % of 50,000 is 15,000 dinars, or 1,500 points at 10 each, which leaves 35,000. Full
    // points are not offered because 2,000 points do not cover the 5,000 price.
    expect([v.limit, v.divisions, v.used, v.cashDue]).toEqual([1500, 20, 1500, 35000]);
    expect(v.button).toBe("35,000 د.ع + 1,500 نقطة");
    expect(v.offered).toEqual(["hybrid", "cash"]);
    // Hybrid with no points used shows the cash amount alone, without a "+ 0" part.
    expect(view({ scUse: 0 }).button).toBe("50,000 د.ع");
  });

  // The 30 % share would allow 1,500 points in each row, so the expected limit comes from the
  // smaller of balance and monthly remainder. The second row lowers the points price to 400, which
  // the remaining 400 exactly covers, and full points appear.
  it.each([
    ["monthly 400", { remaining: 400 }, 2000, 5000, 400, ["hybrid", "cash"]],
    ["monthly 400, due points 400", { remaining: 400 }, 2000, 400, 400, ["sc", "hybrid", "cash"]],
    ["monthly 0", { remaining: 0 }, 2000, 5000, 0, ["cash"]],
    ["balance 0", null, 0, 5000, 0, ["cash"]],
    ["balance 7", null, 7, 5000, 7, ["hybrid", "cash"]],
  ])("%s", (_n, monthly, balance, priceSc, limit, offered) => {
    const v = view({
      item: item({ price_sc: priceSc }),
      meta: { hybridPct: 30, scIqdValue: 10, ...(monthly ? { scMonthly: monthly } : {}) },
      balance,
    });
    expect(v.limit).toBe(limit);
    expect(v.offered).toEqual(offered);
    // Divisions follow the limit up to 20: a limit of 7 gives 7, a limit of 400 gives 20.
    if (limit > 0) expect(v.divisions).toBe(Math.min(limit, 20));
  });

  it("bounds the hybrid share to 0..100 and reads a point value below 1 as 10", () => {
    // At 100 % and 10 per point, 50,000 dinars take at most 5,000 points, so the million asked for
    // is cut to 5,000 and no cash remains.
    const v = view({ meta: { hybridPct: 150, scIqdValue: 0.5 }, balance: 100000, scUse: 1e6 });
    expect([v.pct, v.perPoint, v.limit, v.cashDue]).toEqual([100, 10, 5000, 0]);
    expect(view({ meta: { hybridPct: -20 } }).offered).toEqual(["cash"]);
  });

  it("an untaken mode falls back to cash; the price without points offers cash only", () => {
    // Hybrid is still on offer with 100 points, yet the fallback goes to cash and not to the
    // nearest points mode.
    expect(view({ mode: "sc", balance: 100 }).mode).toBe("cash");
    const noPoints = view({ item: item({ price_sc: null }), mode: "sc" });
    expect([noPoints.mode, noPoints.offered, noPoints.expectedSc]).toEqual([
      "cash",
      ["cash"],
      null,
    ]);
  });

  it("an open price: cash only, the consultation line, no amount and no expected amounts", () => {
    // The points price equals the balance of 2,000, so full points would be affordable; it is the
    // open dinar price alone that removes them.
    const v = view({ item: item({ price_iqd: 0, price_sc: 2000 }), mode: "cash" });
    expect([v.open, v.offered, v.button, v.expectedIqd, v.expectedSc]).toEqual([
      true,
      ["cash"],
      null,
      null,
      null,
    ]);
    expect(cashLine(v)).toBe("السعر يُحدَّد بعد الاستشارة — تدفعين في الفرع");
    expect(paymentRow(v)).toBe("كاش بالفرع — السعر بعد الاستشارة");
  });

  it("a free session: nothing due, cash only, the free lines", () => {
    // The prize's base equals the due 50,000, so the backend's final amount, 0 by default in the
    // helper, is taken as it stands. The hybrid mode asked for by default then falls back to cash.
    const free = prize({ id: 62, kind: "free_session", pct: 100, baseIqd: 50000 });
    const v = view({ prizes: [free], prizeId: 62 });
    expect([v.free, v.dueIqd, v.offered, v.mode, v.button]).toEqual([
      true,
      0,
      ["cash"],
      "cash",
      "مجاناً",
    ]);
    expect(cashLine(v)).toBe("لا مبلغ مستحق — جلستك مجانية بجائزتك");
    expect(paymentRow(v)).toBe("جائزة: جلسة مجانية — لا مبلغ مستحق");
    expect(prizePriceLine(v)).toBe("جلستك مجانية — لا مبلغ مستحق بالفرع");
    // Switched off, the prize stays chosen and the price is whole again.
    const off = view({ prizes: [free], prizeId: 62, usePrize: false, mode: "cash" });
    expect([off.applied, off.selected?.id, off.dueIqd]).toEqual([null, 62, 50000]);
  });

  it("cash lines and payment rows with the discounts that made the price", () => {
    const plain = view({ mode: "cash" });
    expect(cashLine(plain)).toBe("تدفعين 50,000 د.ع عند وصولك");
    expect(paymentRow(plain)).toBe("كاش بالفرع — 50,000 د.ع");
    // The app discount lowers the due amount to 45,000 while the list price stays 50,000, which is
    // what lets the line name both.
    const app = view({ mode: "cash", item: item({ appDiscount: { pct: 10 } }) });
    expect(cashLine(app)).toBe("تدفعين 45,000 د.ع عند وصولك — بدل 50,000 د.ع");
    expect(paymentRow(app)).toBe("كاش بالفرع — 45,000 د.ع (بعد خصم التطبيق)");
    // A base of 1 cannot match 50,000, so the 20 % is computed here: 50,000 × 80 / 100 = 40,000.
    const withPrize = view({
      mode: "cash",
      prizes: [prize({ id: 9, pct: 20, baseIqd: 1 })],
      prizeId: 9,
    });
    expect(paymentRow(withPrize)).toBe("كاش بالفرع — 40,000 د.ع (بعد الجائزة)");
    expect(prizePriceLine(withPrize)).toBe("السعر 50,000 د.ع ← بعد الجائزة 40,000 د.ع");
    AppVoice.current = Voice.masculine;
    expect(cashLine(app)).toBe("تدفع 45,000 د.ع عند وصولك — بدل 50,000 د.ع");
  });

  it("a quote that raised the price has no ' — بدل '", () => {
    const quote: ChangedQuote = {
      baseIqd: 66000,
      baseSc: null,
      iqd: 66000,
      pct: 0,
      sc: null,
      scKnown: true,
    };
    // The item's own 60,000 remains the list price after the quote. Naming it next to the higher
    // 66,000 would present a rise as a saving.
    const v = view({ mode: "cash", item: item({ price_iqd: 60000, price_sc: null }), quote });
    expect([v.dueIqd, v.expectedIqd]).toEqual([66000, 66000]);
    expect(cashLine(v)).toBe("تدفعين 66,000 د.ع عند وصولك");
  });
});

describe("the price after a quote", () => {
  // The catalogue price is consistent in itself: 10 % off 44,000 is 39,600 and 10 % off 440 is
  // 396. The cases below depend on that match to tell a kept base from a computed one.
  const c = new AppPrice(10, 44000, 39600, 440, 396);
  const q = (m: Partial<ChangedQuote>): ChangedQuote => ({
    baseIqd: null,
    baseSc: null,
    iqd: 45000,
    pct: 10,
    sc: null,
    scKnown: false,
    ...m,
  });

  // Neither quote is 10 % off the catalogue's 44,000, so the base is worked backwards. 45,000 /
  // 0.9 is exactly 50,000, while 45,001 / 0.9 is 50,001.1 and rounds up to 50,002.
  it.each([
    [45000, 50000],
    [45001, 50002],
  ])("quote %i at 10 %% gives the base %i", (iqd, base) => {
    const r = _effectivePrice(c, q({ iqd }));
    expect([r.fromQuote, r.price.baseIqd, r.price.finalIqd, r.price.pct]).toEqual([
      true,
      base,
      iqd,
      10,
    ]);
  });

  it("keeps the catalogue's base when it gives the quote, takes the quote's own base", () => {
    // The dinar price is unchanged here, but 400 points differ from 396, so the quote still counts
    // and the dinar base is matched against the catalogue.
    expect(_effectivePrice(c, q({ iqd: 39600, sc: 400, scKnown: true })).price.baseIqd).toBe(44000);
    expect(_effectivePrice(c, q({ baseIqd: 47000 })).price.baseIqd).toBe(47000);
    // A base below the new final is not a base.
    expect(_effectivePrice(c, q({ baseIqd: 100 })).price.baseIqd).toBe(50000);
  });

  it("points: the quote's, else the catalogue's; a caught-up quote is the catalogue unchanged", () => {
    // With `scKnown` false the missing points price means "not mentioned" and the catalogue's pair
    // stays; the next case has the same null with `scKnown` true, which means there is no points
    // price now.
    const kept = _effectivePrice(c, q({}));
    expect([kept.price.finalSc, kept.price.baseSc]).toEqual([396, 440]);
    const gone = _effectivePrice(c, q({ sc: null, scKnown: true }));
    expect([gone.price.finalSc, gone.price.baseSc]).toEqual([null, null]);
    // 450 is not 10 % off 440, so the points base is worked backwards: 450 / 0.9 = 500.
    const up = _effectivePrice(c, q({ sc: 450, scKnown: true }));
    expect(up.price.baseSc).toBe(500);
    const same = _effectivePrice(c, q({ iqd: 39600, sc: 396, scKnown: true }));
    expect(same).toEqual({ price: c, fromQuote: false });
  });

  it("reads the quote from a refusal body with its fallbacks", () => {
    expect(
      readChangedQuote({ priceIqd: "45000", appDiscount: { baseIqd: 50000, pct: 10 } }),
    ).toEqual({ baseIqd: 50000, baseSc: null, iqd: 45000, pct: 10, sc: null, scKnown: false });
    // A null under the "finalSc" key still counts as an answer, so `scKnown` depends on the key
    // and not on its value.
    expect(readChangedQuote({ finalIqd: 45000, finalSc: null })?.scKnown).toBe(true);
    expect(readChangedQuote({ error: "price_changed" })).toBeNull();
  });

  it("an open quote (below 1) opens the price", () => {
    // The item itself still costs 50,000; the quote's 0 alone makes the price open.
    const quote = q({ iqd: 0, pct: 0 });
    const v = view({ quote, mode: "cash" });
    expect([v.open, v.expectedIqd, v.button]).toEqual([true, null, null]);
  });
});

describe("prizes priced for an item", () => {
  // A plain 25 % off 60,000 would be 45,000. The backend's 44,000 differs on purpose, so the table
  // below shows which of the two was used.
  const quarter = WalletPrize.fromJson({ id: 5, pct: 25, baseIqd: 60000, finalIqd: 44000 })!;

  it.each([
    [50001, 37500],
    [60000, 44000],
    [0, 0],
    [-5, 0],
  ])("applyIqd(%i) = %i", (amount, out) => {
    expect(quarter.applyIqd(amount)).toBe(out);
  });

  it("a free session at 100 % costs nothing; points follow their own base", () => {
    // The points pair 500 to 3 is deliberately at odds with 100 %. Only the exact base of 500
    // returns 3; 400 points go through the percentage and give 0.
    const free = prize({ kind: "free_session", pct: 100, baseSc: 500, finalSc: 3 });
    expect([free.applyIqd(35000), free.applySc(500), free.applySc(400)]).toEqual([0, 3, 0]);
    expect([free.short, free.headline]).toEqual([
      "جلسة مجانية",
      "جائزتك: جلسة مجانية — ستُطبَّق الآن",
    ]);
    expect([quarter.short, quarter.headline]).toEqual(["خصم 25%", "جائزتك: خصم 25% — سيُطبَّق الآن"]);
  });

  // The second row ends late on the 25th in UTC, which is already the 26th in zones to the east,
  // yet the written day is shown. The last two fail on length (9 characters) and on the date
  // pattern.
  it.each([
    ["2026-02-01 09:00:00", "صالحة حتى 1/2"],
    ["2026-12-25T23:30:00Z", "صالحة حتى 25/12"],
    ["2026-02-0", null],
    ["soon-ish!!", null],
  ])("expiry %s", (expiresAt, line) => {
    expect(prize({ pct: 5, expiresAt }).expiryLine).toBe(line);
  });

  // Entry 2 lacks a final price, entry 3 has a percentage below 1 and "x" is no object. Entry 4 is
  // kept although its numbers are texts, its kind is null and its expiry is a number.
  it("leaves out unusable entries and non-lists", () => {
    const r = readPrizesFor({
      prizes: [
        { id: 1, pct: 25, baseIqd: 100, finalIqd: 75 },
        { id: 2, pct: 25, baseIqd: 100 },
        { id: 3, pct: 0, baseIqd: 100, finalIqd: 100 },
        "x",
        { id: "4", pct: "10", baseIqd: "100", finalIqd: 90, kind: null, expiresAt: 20260101 },
      ],
      bestId: "4",
    });
    expect(r.prizes.map((p) => [p.id, p.kind, p.expiresAt])).toEqual([
      [1, "discount", null],
      [4, "discount", "20260101"],
    ]);
    expect(r.bestId).toBe(4);
    expect(readPrizesFor({ prizes: { id: 1 } }).prizes).toEqual([]);
  });

  it.each([
    [" 42 ", 42],
    [3.9, 3],
    ["4.5", null],
    [true, null],
    [null, null],
  ])("_asIntOrNull(%j) = %j", (v, out) => {
    expect(_asIntOrNull(v)).toBe(out);
  });
});

describe("the booking request", () => {
  const choice = {
    itemId: 7,
    branch: "1",
    doctorId: "3",
    date: "2026-01-12",
    time: "10:00",
    idemKey: "bk-1-2",
    notes: "  حساسية  ",
  };

  it("keeps the backend's key order", () => {
    const v = view({ prizes: [prize({ id: 9, pct: 20 })], prizeId: 9 });
    // Comparing entries instead of the object makes the order count, since toEqual ignores key
    // order in objects. The prize cuts 50,000 to 40,000, and 30 % of that at 10 per point gives
    // the 1,200 points.
    expect(Object.entries(bookingBody(choice, v))).toEqual([
      ["itemId", 7],
      ["branch", "1"],
      ["doctorId", "3"],
      ["date", "2026-01-12"],
      ["time", "10:00"],
      ["payMode", "hybrid"],
      ["scUse", 1200],
      ["idemKey", "bk-1-2"],
      ["expectedFinalIqd", 40000],
      ["expectedFinalSc", 4000],
      ["prizeId", 9],
      ["notes", "حساسية"],
    ]);
  });

  it("cash with a points price keeps expectedFinalSc; open sends neither; blank note, no preference", () => {
    const cash = bookingBody(choice, view({ mode: "cash" }));
    expect([cash["payMode"], cash["scUse"], cash["expectedFinalSc"]]).toEqual(["cash", 0, 5000]);
    const open = bookingBody(
      { ...choice, doctorId: null, notes: "   " },
      view({ item: item({ price_iqd: 0 }), mode: "cash" }),
    );
    expect(Object.keys(open)).toEqual([
      "itemId",
      "branch",
      "date",
      "time",
      "payMode",
      "scUse",
      "idemKey",
    ]);
  });
});

describe("refusals", () => {
  it.each([
    ["prize_unavailable", true, "loadPrizes", "راجِعي ثم أكّدي", "راجِع ثم أكّد"],
    ["price_changed", true, "priceChanged", null, null],
    ["slot_taken", false, "slotTaken", null, null],
    ["bridge_rejected", true, "none", "جرّبي وقتاً آخر", "جرّب وقتاً آخر"],
    ["staff_unavailable", true, "staff", "اختاري من الفريق", "اختر من الفريق"],
    ["doctor_not_for_service", true, "staff", "اختاري من أطباء القسم", "اختر من أطباء القسم"],
    ["no_doctor_for_service", true, "staff", "تواصلي معنا", "تواصل معنا"],
    ["branch_not_offered", true, "branch", "اختاري فرعاً آخر", "اختر فرعاً آخر"],
    ["sc_not_allowed_for_item", true, "refresh", "راجِعي المبلغ", "راجِع المبلغ"],
    ["monthly_sc_cap", true, "refresh", "اختاري نقاطاً أقل", "اختر نقاطاً أقل"],
    ["insufficient_balance", false, "none", "اجمعي نقاطاً", "اجمع نقاطاً"],
    ["weird_code", false, "none", "حدث خلل بسيط (weird_code) — حاولي", "(weird_code) — حاول مرة"],
  ])("%s", (code, newKey, then, fem, masc) => {
    const r = bookingRefusal(code);
    expect([r.newKey, r.then]).toEqual([newKey, then]);
    // Codes without a message end here; the rest are read a second time in the masculine voice.
    if (fem === null) return expect(r.message).toBeNull();
    expect(r.message).toContain(fem);
    AppVoice.current = Voice.masculine;
    expect(bookingRefusal(code).message).toContain(masc);
  });

  it("the cap message with and without its numbers", () => {
    expect(capMessage({ cap: 2000, remaining: "300" })).toBe(
      "حصّة الدفع بالنقاط هذا الشهر 2,000 نقطة، والمتبقّي منها 300 — اختاري نقاطاً أقل أو الدفع كاش، وتتجدّد الحصّة أول الشهر",
    );
    AppVoice.current = Voice.masculine;
    // Without `cap` the remaining 300 is not shown either, as the numbered text needs both values.
    expect(capMessage({ remaining: 300 })).toBe(
      "بلغت حصّة الدفع بالنقاط لهذا الشهر — اختر نقاطاً أقل أو الدفع كاش، وتتجدّد الحصّة أول الشهر",
    );
  });

  // In the first row both amounts changed and the mode decides which is named. The fourth row pays
  // cash at an unchanged dinar price, so the points change is told instead.
  it.each([
    ["cash", { iqd: 40000, sc: 400 }, 45000, 450, "كان 40,000 د.ع — صار 45,000 د.ع"],
    ["sc", { iqd: 40000, sc: 400 }, 45000, 450, "كان 400 نقطة — صار 450 نقطة"],
    ["cash", { iqd: 40000, sc: null }, null, null, "كان 40,000 د.ع — صار السعر بعد الاستشارة"],
    ["cash", { iqd: 40000, sc: 400 }, 40000, 450, "بالنقاط: كان 400 — صار 450"],
    ["cash", { iqd: 40000, sc: 400 }, 40000, 400, null],
  ] as const)("notice in %s from %j", (mode, old, iqdNow, scNow, line) => {
    expect(priceNoticeLine(mode, old, iqdNow, scNow)).toBe(line);
  });

  it("no comparison without the confirmed amounts", () => {
    expect(priceNoticeLine("cash", null, 45000, null)).toBeNull();
  });
});

describe("success lines", () => {
  it("money line: held and due, held only, due only, nothing", () => {
    expect(_money(1500, 35000)).toBe("عُلِّقت 1,500 نقطة — والمتبقّي 35,000 د.ع بالفرع");
    expect(_money(1500, 0)).toBe("عُلِّقت 1,500 نقطة — لا مبلغ متبقٍّ بالفرع");
    expect(_money(0, 35000)).toBe("المتبقّي 35,000 د.ع بالفرع");
    expect(_money(0, 0)).toBeNull();
    // Fields the reply lacks become 0 or null, so a minimal reply is readable.
    expect(readAcceptance({ cashDue: 0 }, "cash")).toEqual({
      scHeld: 0,
      cashDue: 0,
      saved: null,
      prize: null,
    });
  });

  it("the saving counts in the unit of the pay mode", () => {
    const ad = { savedIqd: 5000, savedSc: 150 };
    expect(_savedLine(ad, "sc")).toBe("وفّرتِ 150 نقطة بخصم الحجز عبر التطبيق");
    // Hybrid counts its saving in dinars like cash; only full points payment reads `savedSc`.
    expect(_savedLine(ad, "hybrid")).toBe("وفّرتِ 5,000 د.ع بخصم الحجز عبر التطبيق");
    expect(_savedLine({ savedIqd: 5000 }, "sc")).toBeNull();
    AppVoice.current = Voice.masculine;
    expect(_prizeLine({ kind: "discount", pct: "25", savedIqd: 8750 }, "cash")).toBe(
      "استُخدمت جائزتك: خصم 25% — وفّرتَ 8,750 د.ع",
    );
    // A free session needs neither a percentage nor a saved amount, while a discount without a
    // positive percentage yields no line.
    expect(_prizeLine({ kind: "free_session" }, "cash")).toBe(
      "استُخدمت جائزتك: جلسة مجانية — لا مبلغ مستحق",
    );
    expect(_prizeLine({ kind: "discount", pct: 0, savedIqd: 5 }, "cash")).toBeNull();
    expect(_prizeLine("x", "cash")).toBeNull();
  });
});
