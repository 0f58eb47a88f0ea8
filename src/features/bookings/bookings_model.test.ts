/*
 * Pins down the booking functions by calling them on small literal records, with one fixed local
 * instant passed in as the current time. Records whose phase, refund or order depends on time are
 * built as minute offsets from that instant, so the results don't change with the day the tests
 * run. Survey cases with a readable stamp compare it with UTC instants instead, which keeps them
 * independent of the machine's time zone. The voice is the one piece of shared state a case
 * changes, and it is set back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  _branchName,
  _cancellable,
  _doctorName,
  _dt,
  _payLabel,
  _phase,
  _publicId,
  _serviceName,
  _statusView,
  _surveyOpen,
  blockOf,
  bookingsOf,
  cancelBodyOf,
  dateLineOf,
  ratingRowOf,
  refundPctOf,
  type Booking,
} from "./bookings_model";

// Wednesday 23 December 2026, 12:00 local.
const now = new Date(2026, 11, 23, 12, 0);
/**
 * _dt needs two digits: "9:05" gives no date at all, as a case below shows.
 */
const p2 = (n: number) => String(n).padStart(2, "0");
/** A booking whose start is `min` minutes from now (negative: ago), as date and time fields. */
function at(min: number, extra: Booking = {}): Booking {
  // Shifting by milliseconds lets an offset cross midnight: at(-3000) is 50 hours back, 21
  // December at 10:00. The local getters match _dt, which reads the fields as local time.
  const d = new Date(now.getTime() + min * 60_000);
  // `extra` is spread last, so a case can replace the "confirmed" status as well as add fields.
  return {
    status: "confirmed",
    slot_date: `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`,
    slot_time: `${p2(d.getHours())}:${p2(d.getMinutes())}`,
    ...extra,
  };
}

// Without this the masculine voice set in the refund tests would leak into later wording cases.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("booking accessors", () => {
  it.each([
    ["publicId first", { publicId: "P", public_id: "Q", id: 3 }, "P"],
    ["a numeric id", { id: 42 }, "42"],
    ["none", {}, ""],
  ])("_publicId: %s", (_, b, want) => expect(_publicId(b)).toBe(want));

  // In the third row `item` is a string, not a map, so the search moves on to the top-level name.
  it.each([
    [{ service_name: "أ", item: { name: "ب" } }, "أ"],
    [{ item: { name: "ب" }, name: "ج" }, "ب"],
    [{ item: "x", name: "ج" }, "ج"],
    [{}, "خدمة"],
  ])("_serviceName of %j", (b, want) => expect(_serviceName(b)).toBe(want));

  it.each([
    [{ branchName: "فرع المنصور" }, "فرع المنصور"],
    [{ branch: { name: "فرع الكرادة" } }, "فرع الكرادة"],
    [{ branch: "resort" }, "منتجع سولميرا"],
    [{}, ""],
  ])("_branchName of %j", (b, want) => expect(_branchName(b)).toBe(want));

  it("_doctorName is null when missing or empty", () => {
    expect(_doctorName({ doctor: { name: "د. هدى" } })).toBe("د. هدى");
    expect(_doctorName({ doctorName: "" })).toBeNull();
    expect(_doctorName({})).toBeNull();
  });

  // A "bookings" value that isn't a list gives an empty result, not an error.
  it("reads the list from bookings, else items, maps only", () => {
    expect(bookingsOf({ bookings: [{ id: 1 }, 2, null] })).toEqual([{ id: 1 }]);
    expect(bookingsOf({ items: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(bookingsOf({ bookings: "x" })).toEqual([]);
  });
});

describe("_phase and _cancellable", () => {
  // Phase and cancellability are worked out separately, so each row states both. A phase sent by
  // the server leaves the cancellable answer to the start time, and a boolean `cancellable` leaves
  // the phase alone. The 359 and 360 minute rows sit on either side of the six-hour limit.
  it.each([
    ["ahead", at(60), "upcoming", true],
    ["started 5 h 59 min ago", at(-359), "in_progress", false],
    ["started 6 h ago", at(-360), "awaiting_center", false],
    ["pending without a date", { status: "pending" }, "upcoming", true],
    ["completed", at(-600, { status: "completed" }), "history", false],
    ["cancelled ahead", at(600, { status: "cancelled_by_user" }), "history", true],
    [
      "a server phase wins",
      at(-600, { status: "completed", phase: "upcoming" }),
      "upcoming",
      false,
    ],
    ["cancellable true wins", at(-30, { cancellable: true }), "in_progress", true],
    ["cancellable as text is ignored", at(-30, { cancellable: "true" }), "in_progress", false],
    [
      "a one-digit hour is no date",
      { status: "confirmed", date: "2026-12-01", time: "9:05" },
      "upcoming",
      true,
    ],
  ])("%s", (_, b, phase, cancellable) => {
    expect(_phase(b, now)).toBe(phase);
    expect(_cancellable(b, now)).toBe(cancellable);
  });

  // A time without a date is null, while a date without a time is still a moment.
  it("parses an empty time as midnight and adds seconds", () => {
    expect(_dt({ date: "2026-12-24" })?.getTime()).toBe(new Date(2026, 11, 24).getTime());
    expect(_dt({ date: "2026-12-24", time: "16:30:15" })?.getSeconds()).toBe(15);
    expect(_dt({ time: "10:00" })).toBeNull();
  });
});

describe("status, payment and date lines", () => {
  // The first row shows the phase winning over the status. The two "completed" rows differ only in
  // theme, and "refunded", a status with no label of its own, is shown as it came.
  it.each([
    ["confirmed", "awaiting_center", true, "بانتظار تأكيد المركز", 0xffe8a24a],
    ["pending", "upcoming", false, "بانتظار التأكيد", 0xff96601f],
    ["confirmed", "upcoming", true, "مؤكد ✓", 0xff2e7d57],
    ["completed", "history", true, "مكتمل 🎉", 0xffc9a45c],
    ["completed", "history", false, "مكتمل 🎉", 0xff8a6830],
    ["no_show", "history", true, "لم يتم الحضور", 0xff9e9e9e],
    ["cancelled_by_user", "history", true, "ملغى من طرفك", 0xff9e9e9e],
    ["cancelled_by_center", "history", true, "ملغى", 0xff9e9e9e],
    ["refunded", "history", true, "refunded", 0xff9e9e9e],
  ])("_statusView %s / %s", (status, phase, dark, label, color) => {
    expect(_statusView(status, dark, phase)).toEqual({ label, color });
  });

  // Points are named only when at least 1 was used, and a cash booking ignores the amount even
  // when one is present.
  it.each([
    [{ payMode: "sc", sc_amount: 0 }, "نقاط كاملة"],
    [{ pay_mode: "points", scUse: 1200 }, "نقاط كاملة (1,200)"],
    [{ payMode: "hybrid", sc_amount: 250 }, "نقاط + كاش (250 نقطة)"],
    [{ payMode: "hybrid" }, "نقاط + كاش"],
    [{ payMode: "cash", sc_amount: 40 }, "كاش بالفرع"],
    [{}, "كاش بالفرع"],
  ])("_payLabel of %j", (b, want) => expect(_payLabel(b)).toBe(want));

  // 24 December 2026 is a Thursday. In the last case "9:05" can't be read as a time, so date and
  // time are printed untouched.
  it("writes the weekday, day/month and the time as sent, or the raw values", () => {
    expect(dateLineOf({ slot_date: "2026-12-24", slot_time: "09:05" })).toBe(
      "الخميس 24/12 — 09:05",
    );
    expect(dateLineOf({ date: "2026-12-28", time: "16:00:00" })).toBe("الاثنين 28/12 — 16:00:00");
    expect(dateLineOf({ date: "2026-12-24", time: "9:05" })).toBe("2026-12-24 — 9:05");
  });

  // "x" and "undated" both count as 1 January 2000, the earliest moment in the list. That puts one
  // first in the ascending block and the other last in the descending block.
  it("orders upcoming soonest first and history latest first, undated as 2000", () => {
    const list = [
      at(300, { id: "b" }),
      at(60, { id: "a" }),
      { id: "x", status: "pending" },
      at(-3000, { id: "old", status: "completed" }),
      at(-600, { id: "new", status: "completed" }),
      { id: "undated", status: "no_show" },
    ];
    expect(blockOf(list, true, now).map(_publicId)).toEqual(["x", "a", "b"]);
    expect(blockOf(list, false, now).map(_publicId)).toEqual(["new", "old", "undated"]);
  });
});

describe("refund", () => {
  // Hours keep their fraction here, so 119 minutes is 1.98 h and falls to 50, and 361 minutes is
  // 6.02 h and reaches 100. Points round down: 75% of 7 is 5.25, shown as 5.
  it.each([
    ["3 h before", at(180, { sc_amount: 300 }), 75, "225 من 300 نقطة (75%)"],
    ["1 h 59 before", at(119, { sc_amount: 300 }), 50, "150 من 300 نقطة (50%)"],
    ["6 h 01 before", at(361, { sc_amount: 300 }), 100, "300 من 300 نقطة (100%)"],
    ["5 h 59 before", at(359, { sc_amount: 300 }), 75, "225 من 300 نقطة (75%)"],
    [
      "the backend's 40",
      at(600, { sc_amount: 300, cancel_refund_pct: 40 }),
      40,
      "120 من 300 نقطة (40%)",
    ],
    ["40 as text", at(600, { sc_amount: 300, cancel_refund_pct: "40" }), 100, "300 من 300"],
    ["7 at 75 %", at(180, { sc_amount: 7 }), 75, "5 من 7 نقطة (75%)"],
    ["no date", { sc_amount: 10 }, 50, "5 من 10"],
  ])("%s", (_, b, pct, words) => {
    expect(refundPctOf(b, now)).toBe(pct);
    expect(cancelBodyOf(b, now)).toContain(`سيعود لكِ ${words}`);
  });

  // at(180) carries no points amount, so no refund is quoted. With 20 points three hours ahead,
  // 75% gives 15.
  it("asks the plain question for a cash booking, in both voices", () => {
    expect(cancelBodyOf(at(180), now)).toBe(
      "هل أنتِ متأكدة من إلغاء هذا الموعد؟ يسعدنا رؤيتك دائماً 🌸",
    );
    AppVoice.current = Voice.masculine;
    expect(cancelBodyOf(at(180, { sc_amount: 20 }), now)).toMatch(/^سيعود لك 15 من 20/);
  });
});

describe("rating row", () => {
  // The expiry must be strictly later than `when`. 13:00 at +03:00 is 10:00 UTC, so 9:59 UTC is
  // still open and 10:01 is not. A blank or unreadable expiry doesn't close the survey.
  it.each([
    [
      "opened, UTC stamp without zone, ahead",
      "opened",
      "2026-12-23 10:00:01",
      new Date(Date.UTC(2026, 11, 23, 10)),
      true,
    ],
    [
      "opened, UTC stamp without zone, passed",
      "opened",
      "2026-12-23 10:00:00",
      new Date(Date.UTC(2026, 11, 23, 10, 0, 1)),
      false,
    ],
    [
      "+03:00 offset",
      "pending",
      "2026-12-23T13:00:00+03:00",
      new Date(Date.UTC(2026, 11, 23, 9, 59)),
      true,
    ],
    [
      "+03:00 offset, passed",
      "pending",
      "2026-12-23T13:00:00+03:00",
      new Date(Date.UTC(2026, 11, 23, 10, 1)),
      false,
    ],
    ["no expiry", "", "  ", now, true],
    ["unparsable", "opened", "soon", now, true],
    ["answered", "answered", "", now, false],
  ])("_surveyOpen: %s", (_, status, expiry, when, open) => {
    expect(_surveyOpen(status, expiry, when)).toBe(open);
  });

  // An answered survey hides the user's own stars, while an expired one lets them through. 4.7
  // stars are cut to 4, not rounded to 5.
  it.each([
    [
      "answered beats stars",
      { survey: { id: 5, status: "answered" }, myRating: { stars: 4 } },
      { kind: "answered" },
    ],
    [
      "an open survey",
      { survey: { id: 5, status: "opened", expires_at: "2099-01-01 00:00:00" } },
      { kind: "survey", surveyId: 5 },
    ],
    [
      "a closed survey falls to the stars",
      { survey: { id: 5, status: "expired" }, myRating: { stars: 4.7, note: "جميل" } },
      { kind: "stars", stars: 4, note: "جميل" },
    ],
    ["an id of 0 is no survey", { survey: { id: 0, status: "opened" } }, { kind: "ask" }],
    ["zero stars asks", { myRating: { stars: 0 } }, { kind: "ask" }],
  ])("%s", (_, b, want) => expect(ratingRowOf(b, now)).toEqual(want));
});
