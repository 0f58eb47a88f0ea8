/*
 * Pins the exact wording and routes of the wallet value label and the prize cards for a fixed
 * moment and a known voice. Prizes are built through MyPrize.fromJson, so the state, urgency and
 * tap route that the line functions read come from the real model rather than a stub. The lines
 * are tied together: prizeCtaLine words whatever prizeCardRoute returns, which is why many cases
 * check the two side by side. The voice is process-wide state that gv reads at call time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sc } from "../../core/format/number_format";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { MyPrize } from "../store/prizes_model";
import {
  _ymd,
  prizeCardRoute,
  prizeCtaLine,
  prizeStateLine,
  prizeUrgencyLine,
  scIqdValueOf,
  walletValueLabel,
} from "./wallet_card_lines";

// Puts the feminine voice back, since a test that switches to masculine would otherwise change the
// expected wording of the tests after it.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

const now = new Date(2026, 2, 10, 12, 0);
/**
 * Expiries fall at 18:00 local while now is 12:00, so day 0 is still six hours ahead and counts as
 * ending today, not as expired.
 */
const inDays = (d: number) => new Date(2026, 2, 10 + d, 18, 0).toISOString();
/**
 * The given keys are spread last and override the defaults; the assertion holds because id and
 * label are present.
 */
const prize = (json: Record<string, unknown>) =>
  MyPrize.fromJson({ id: 7, label: "جائزة", ...json })!;

describe("wallet value", () => {
  // A rate must be a positive finite number and is cut to whole dinars: 12.9 gives 12, 0.6 passes
  // the check but truncates to 0, and the string "250" is refused rather than parsed.
  it.each([
    [{ scIqdValue: 250 }, 250],
    [{ scIqdValue: 0 }, 0],
    [{ scIqdValue: 0.6 }, 0],
    [{ scIqdValue: "250" }, 0],
    [{ scIqdValue: 12.9 }, 12],
    [null, 0],
  ])("%o gives the rate %d", (profile, rate) => {
    expect(scIqdValueOf(profile)).toBe(rate);
  });

  it("speaks the value and the points", () => {
    expect(walletValueLabel(1234, 1234 * 250, sc)).toBe("محفظتك: 308,500 دينار، أي 1,234 نقطة");
    // getMonth counts from zero, so month 3 prints as 4.
    expect(_ymd(new Date(2026, 3, 5))).toBe("5/4/2026");
  });
});

describe("prize lines", () => {
  it("an expired discount: its state line, no urgency, no call, no route", () => {
    const p = prize({ kind: "discount", pct: 20, expiresAt: inDays(-2) });
    expect([
      prizeStateLine(p, now),
      prizeUrgencyLine(p, now),
      prizeCtaLine(p, now),
      prizeCardRoute(p, now),
    ]).toEqual(["انتهت صلاحيتها", null, null, null]);
  });

  it("a reserved free session with its booking leads to the sessions", () => {
    // The padded id checks that the booking number is trimmed before it is put in the line.
    const p = prize({ kind: "free_session", status: "reserved", bookingPublicId: " SB-12 " });
    expect(prizeStateLine(p, now)).toBe("محجوزة على حجزك SB-12");
    expect(prizeCardRoute(p, now)).toBe("/bookings");
    expect(prizeCtaLine(p, now)).toBe("افتحي جلساتي");
    AppVoice.current = Voice.masculine;
    expect(prizeCtaLine(p, now)).toBe("افتح جلساتي");
    // Reserved is decided before the kind is looked at, so a prize with no kind and no booking id
    // still gets the general reserved wording.
    expect(prizeStateLine(prize({ status: "reserved" }), now)).toBe("محجوزة على حجزٍ قائم");
  });

  it.each([
    [0, "تنتهي اليوم — استخدميها قبل أن تفوت"],
    [1, "تنتهي غداً — استخدميها قبل أن تفوت"],
    [2, "بقي يومان — استخدميها قبل أن تفوت"],
    [3, "بقيت 3 أيام — استخدميها قبل أن تفوت"],
    [10, null],
  ])("a ready discount ending in %d days", (days, urgency) => {
    // The last row is too far off to be urgent: only the urgency line goes, while the state line
    // and the call stay the same.
    const p = prize({ kind: "discount", pct: 20, expiresAt: inDays(days) });
    expect(prizeUrgencyLine(p, now)).toBe(urgency);
    expect(prizeStateLine(p, now)).toBe("خصم 20% — يُطبَّق على أي خدمة تختارينها");
    expect(prizeCtaLine(p, now)).toBe("افتحي المتجر واختاري خدمتك");
  });

  it.each([
    [{ scope: "some", itemIds: [3, 4, 13] }, "خصم 20% — على الخدمات التي تشملها الجائزة"],
    [
      { scope: "item", itemId: 12, itemName: "تنظيف البشرة العميق" },
      "خصم 20% على تنظيف البشرة العميق",
    ],
    [{ scope: "all" }, "خصم 20% — يُطبَّق على أي خدمة تختارينها"],
  ])("a discount for %o says where it applies", (target, line) => {
    expect(prizeStateLine(prize({ kind: "discount", pct: 20, target }), now)).toBe(line);
  });

  it("a game prize has its line and nowhere to go", () => {
    const p = prize({ kind: "extra_spin" });
    expect(prizeStateLine(p, now)).toBe("جائزة ألعاب — تُستعمل داخل الألعاب نفسها");
    expect([prizeCardRoute(p, now), prizeCtaLine(p, now)]).toEqual([null, null]);
  });

  // The item name is tried before the scope. With scope "none" there is no route, hence no call;
  // the named item leads to a booking route and "some" to the store.
  it.each([
    [
      { target: { scope: "item", itemId: 12, itemName: "تنظيف بشرة" } },
      "جلستك المجانية: تنظيف بشرة",
      "اضغطي لحجزها الآن",
    ],
    [{ target: { scope: "none" } }, "جلسة مجانية — أظهري رمز QR عند الاستقبال", null],
    [
      { target: { scope: "some", itemIds: [1, 2] } },
      "جلسة مجانية — اختاري خدمتك من المتجر",
      "افتحي المتجر واختاري خدمتك",
    ],
  ])("a free session %o", (extra, line, cta) => {
    const p = prize({ kind: "free_session", ...extra });
    expect(prizeStateLine(p, now)).toBe(line);
    expect(prizeCtaLine(p, now)).toBe(cta);
  });

  it("tells a man to show his code in his own voice", () => {
    AppVoice.current = Voice.masculine;
    const p = prize({ kind: "free_session", target: { scope: "none" } });
    expect(prizeStateLine(p, now)).toBe("جلسة مجانية — أظهر رمز QR عند الاستقبال");
  });

  // Each route fails a different check: the first lacks a leading slash, the second has one but
  // matches nothing in the route table, and the third starts with two slashes, which a browser
  // reads as another host.
  it.each(["https://x.example", "/nowhere", "//evil.example/store"])(
    "leaves a prize with the backend route %j inert",
    (route) => {
      const p = prize({ kind: "discount", pct: 10, route });
      expect([prizeCardRoute(p, now), prizeCtaLine(p, now)]).toEqual([null, null]);
    },
  );

  it("follows a backend route the app serves", () => {
    expect(prizeCardRoute(prize({ kind: "discount", pct: 10, route: "/store/item/5" }), now)).toBe(
      "/store/item/5",
    );
    expect(prizeStateLine(prize({ kind: "product" }), now)).toBe("تُصرف عند الاستقبال بعرض رمز QR");
  });
});
