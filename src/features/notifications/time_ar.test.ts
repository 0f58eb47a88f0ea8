import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baghdad,
  dayMonthAr,
  dayMonthYearAr,
  fullDateAr,
  groupOf,
  monthNameAr,
  monthYearAr,
  shortDateAr,
  timeAgoAr,
} from "./time_ar";

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/** A Baghdad wall-clock moment as epoch ms. */
const bg = (iso: string) => Date.parse(`${iso}+03:00`);

// The words must not depend on the phone's zone: every table runs under two far-apart zones.
describe.each(["America/New_York", "Asia/Tokyo"])("under TZ=%s", (tz) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  const now = bg("2025-06-05T15:07:00");

  it.each([
    [59.9 * S, "الآن"],
    [-5 * M, "الآن"],
    [60 * S, "قبل دقيقة"],
    [2 * M, "قبل دقيقتين"],
    [10 * M, "قبل 10 دقائق"],
    [11 * M, "قبل 11 دقيقة"],
    [59 * M + 59 * S, "قبل 59 دقيقة"],
    [60 * M, "قبل ساعة"],
    [2 * H, "قبل ساعتين"],
    [10 * H, "قبل 10 ساعات"],
    [11 * H, "قبل 11 ساعة"],
    [23 * H + 59 * M, "قبل 23 ساعة"],
  ])("an age of %s ms reads %s", (age, words) => {
    expect(timeAgoAr(now - age, { now })).toBe(words);
  });

  it.each([
    [6, "قبل 6 أيام"],
    [7, "قبل أسبوع"],
    [13, "قبل أسبوع"],
    [14, "قبل أسبوعين"],
    [20, "قبل أسبوعين"],
    [21, "قبل 3 أسابيع"],
    [27, "قبل 3 أسابيع"],
    [29, "قبل 4 أسابيع"],
    [30, "6/5/2025"],
  ])("%s calendar days back reads %s", (days, words) => {
    expect(timeAgoAr(now - days * D, { now })).toBe(words);
  });

  it("counts calendar days in Baghdad, not 24-hour spans", () => {
    const early = bg("2025-06-05T01:00:00");
    expect(timeAgoAr(early - 25 * H, { now: early })).toBe("أمس، 12:00 ص");
    // 47 hours before 23:00 is yesterday's midnight, so it still reads as yesterday.
    const late = bg("2025-06-05T23:00:00");
    expect(timeAgoAr(late - 47 * H, { now: late })).toBe("أمس، 12:00 ص");
    expect(timeAgoAr(late - 48 * H, { now: late })).toBe("قبل يومين");
  });

  it("reads 22:30 UTC on 31 December as the first of January in every form", () => {
    const t = Date.parse("2024-12-31T22:30:00Z");
    expect(baghdad(t).getUTCFullYear()).toBe(2025);
    expect(shortDateAr(t)).toBe("1/1/2025");
    expect(fullDateAr(t)).toBe("الأربعاء 1 كانون الثاني 2025، 1:30 ص");
    expect(dayMonthYearAr(t)).toBe("1 كانون الثاني 2025");
    expect(monthYearAr(t)).toBe("كانون الثاني 2025");
    expect(dayMonthAr(t)).toBe("1 كانون الثاني");
  });

  it.each([
    ["2025-06-05T15:07:00", "الخميس 5 حزيران 2025، 3:07 م"],
    ["2025-06-05T00:05:00", "الخميس 5 حزيران 2025، 12:05 ص"],
    ["2025-06-05T12:00:00", "الخميس 5 حزيران 2025، 12:00 م"],
    ["2025-06-08T11:59:00", "الأحد 8 حزيران 2025، 11:59 ص"],
  ])("fullDateAr of %s", (iso, words) => {
    expect(fullDateAr(bg(iso))).toBe(words);
    expect(fullDateAr(new Date(bg(iso)))).toBe(words);
  });

  it("files moments under today, this week and older from 00:10 Baghdad", () => {
    const at = bg("2025-06-05T00:10:00");
    const midnight = bg("2025-06-05T00:00:00");
    expect(groupOf(bg("2025-06-04T23:59:00"), at)).toBe("week");
    expect(groupOf(midnight, at)).toBe("today");
    expect(groupOf(at + H, at)).toBe("today");
    expect(groupOf(midnight - 7 * D, at)).toBe("week");
    expect(groupOf(midnight - 7 * D - M, at)).toBe("older");
  });
});

describe("monthNameAr", () => {
  it.each([
    [0, "كانون الثاني"],
    [-4, "كانون الثاني"],
    [1, "كانون الثاني"],
    [6, "حزيران"],
    [12, "كانون الأول"],
    [13, "كانون الأول"],
  ])("month %s is %s", (m, name) => {
    expect(monthNameAr(m)).toBe(name);
  });
});
