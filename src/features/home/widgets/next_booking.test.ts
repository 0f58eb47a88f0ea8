/*
 * Checks the booking helpers against a fixed clock, so the results do not depend on when the tests
 * run. One group covers the countdown wording and the 12-hour time; the other covers which booking
 * is chosen, how its start is read and how its texts are picked. Most dates are built in local
 * time, as the helpers compare local calendar days.
 */
import { describe, expect, it } from "vitest";
import {
  _hm,
  bookingCountdown,
  bookingDetails,
  bookingStart,
  bookingTitle,
  nextBookingOf,
} from "./next_booking";

/**
 * Months count from 0, so this is 5 March 2026, 15:45 local time.
 */
const now = new Date(2026, 2, 5, 15, 45, 0);
const plus = (min: number) => new Date(now.getTime() + min * 60_000);
/**
 * Takes an offset in days from 5 March: day(1, 9, 5) is 6 March at 09:05.
 */
const day = (d: number, h: number, m: number) => new Date(2026, 2, 5 + d, h, m);

describe("booking countdown", () => {
  it.each<[Date, string]>([
    [plus(45), "بعد 45 دقيقة"],
    [plus(1), "بعد دقيقة"],
    [plus(2), "بعد دقيقتين"],
    [plus(5), "بعد 5 دقائق"],
    [plus(0.5), "بعد 0 دقيقة"],
    [day(0, 18, 45), "اليوم الساعة 6:45 م"],
    [day(1, 9, 5), "غداً الساعة 9:05 ص"],
    [day(2, 10, 0), "بعد يومين"],
    [day(7, 10, 0), "بعد 7 أيام"],
    [day(14, 10, 0), "بعد 14 يوماً"],
  ])("%s → %s", (start, text) => expect(bookingCountdown(start, now)).toBe(text));

  it("tomorrow at 09:05 is 'tomorrow' even under 24 hours away", () => {
    // Only 10 hours 5 minutes apart, yet one midnight lies between, and that decides the wording.
    expect(bookingCountdown(day(1, 9, 5), new Date(2026, 2, 5, 23, 0))).toBe("غداً الساعة 9:05 ص");
  });

  it.each([
    [new Date(2026, 0, 1, 0, 30), "12:30 ص"],
    [new Date(2026, 0, 1, 12, 0), "12:00 م"],
    [new Date(2026, 0, 1, 9, 5), "9:05 ص"],
  ])("_hm(%s) = %s", (t, text) => expect(_hm(t)).toBe(text));
});

describe("nextBookingOf", () => {
  it("keeps only pending and confirmed bookings strictly ahead, earliest first", () => {
    const list = [
      { id: 1, status: "pending", startsAt: day(1, 9, 5).toISOString() },
      { id: 2, status: "confirmed", startsAt: plus(45).toISOString() },
      { id: 3, status: "cancelled", startsAt: plus(10).toISOString() },
      { id: 4, status: "Confirmed", startsAt: plus(5).toISOString() },
      { id: 5, status: "confirmed", startsAt: now.toISOString() },
      { id: 6, status: "confirmed" },
    ];
    expect(nextBookingOf(list, now)?.id).toBe(2);
    // slice(2) drops the two valid rows. The rest fail for a cancelled status, a capital C, a
    // start equal to now and a missing start.
    expect(nextBookingOf(list.slice(2), now)).toBeNull();
  });

  it("reads its start from an ISO time, else the date and time; Z is converted", () => {
    const slot = bookingStart({ slot_date: "2026-03-05", slot_time: "16:00" })!;
    expect([slot.getHours(), slot.getMinutes(), slot.getDate()]).toEqual([16, 0, 5]);
    // Compares instants, so it holds in whatever time zone the tests run.
    expect(bookingStart({ startsAt: "2026-03-05T13:00:00Z" })!.getTime()).toBe(
      Date.UTC(2026, 2, 5, 13),
    );
    // An unreadable startsAt does not end the search; the separate date and time are used.
    expect(bookingStart({ startsAt: "soon", date: "2026-03-06", time: "10:30" })!.getHours()).toBe(
      10,
    );
    expect(bookingStart({ date: "2026-03-06" })!.getDate()).toBe(6);
    expect(bookingStart({ date: "" })).toBeNull();
  });

  it("names the service, the doctor and the branch", () => {
    expect(bookingTitle({})).toBe("جلستك القادمة");
    expect(bookingTitle({ item: { title: "تنظيف بشرة" } })).toBe("تنظيف بشرة");
    expect(bookingTitle({ itemName: "ليزر", title: "x" })).toBe("ليزر");
    expect(bookingDetails({ doctorName: "د. سارة", branch: "المنصور" })).toBe("د. سارة · المنصور");
    expect(bookingDetails({})).toBe("");
  });
});
