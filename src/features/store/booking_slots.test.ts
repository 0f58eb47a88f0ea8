/*
 * Checks the booking slot helpers from raw reply to shown text: reading slots, merging the lists
 * of several staff members, wording failures, and building the day strip. Expected slots come from
 * one small builder, so time, availability and order are compared together. The wording tests
 * depend on the shared AppVoice.current, so they set the voice before asking for a line.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  _dateStr,
  _slotErrorLine,
  dayStrip,
  fetchMergedSlots,
  mergeSlots,
  readSlots,
  slotErrorLine,
  slotTakenAlternatives,
  type _Slot,
} from "./booking_slots";

const s = (time: string, available = true): _Slot => ({ time, available });

describe("slot replies", () => {
  it("keeps plain texts available in reply order and reads the object forms", () => {
    expect(readSlots({ slots: ["11:00", "09:30"] })).toEqual([s("11:00"), s("09:30")]);
    // An explicit available or free flag outranks taken and booked, so 10:30 stays available
    // although taken is true. The entry with an empty time is dropped, and the bare number 12
    // becomes the text "12".
    expect(
      readSlots({
        slots: [
          { t: "10:00", booked: true },
          { time: "10:30", taken: true, available: true },
          { time: "11:00", free: false },
          { time: "", available: true },
          { time: "11:30" },
          12,
        ],
      }),
    ).toEqual([s("10:00", false), s("10:30"), s("11:00", false), s("11:30"), s("12")]);
    // A missing list means no slots, while a value that is present but not a list throws.
    expect(readSlots({})).toEqual([]);
    expect(() => readSlots({ slots: "x" })).toThrow();
  });

  it("merges staff lists: free anywhere is free, sorted by the clock", () => {
    // 10:00 is unavailable in the first list and free in the second, so it ends up free. Plain
    // text order would put "09:15" ahead of "9:00"; comparing 555 with 540 minutes puts 9:00
    // first.
    const merged = mergeSlots([
      [s("10:00", false), s("17:30"), s("9:00")],
      [s("10:00"), s("09:15", false)],
    ]);
    expect(merged).toEqual([s("9:00"), s("09:15", false), s("10:00"), s("17:30")]);
    // two-digit times keep the text order
    expect(mergeSlots([[s("14:00"), s("08:00"), s("11:30")]]).map((x) => x.time)).toEqual([
      "08:00",
      "11:30",
      "14:00",
    ]);
  });

  it("fails a merged fetch only when every staff member failed", async () => {
    const fail = new ApiException(503, "solmira_unreachable");
    // Only "b" fails. Other ids answer with an hour made of 1 and the id's length, so "a" gives
    // "11:00".
    const one = (id: string) =>
      id === "b" ? Promise.reject(fail) : Promise.resolve([s(`1${id.length}:00`)]);
    expect(await fetchMergedSlots(["a", "b"], one)).toEqual([s("11:00")]);
    // toBe compares identity, so the caller must receive the original error object and not a
    // wrapped copy.
    await expect(fetchMergedSlots(["b", "b"], one)).rejects.toBe(fail);
    expect(await fetchMergedSlots([], one)).toEqual([]);
  });
});

describe("slot texts", () => {
  it.each<[string | null, string]>([
    ["solmira_unreachable", "تعذّر جلب الأوقات الآن — نظام العيادة لا يجيب. حاولي بعد لحظات."],
    [
      "bridge_bad_reply",
      "تعذّر جلب الأوقات — خلل في الاتصال بنظام العيادة، وفريقنا يراه. تواصلي معنا لنحجز لكِ.",
    ],
    [
      "bridge_misconfigured",
      "تعذّر جلب الأوقات — خلل في الاتصال بنظام العيادة، وفريقنا يراه. تواصلي معنا لنحجز لكِ.",
    ],
    ["rate_limited", "طلبات كثيرة بسرعة — انتظري لحظة ثم حاولي مرة أخرى."],
    ["doctor_not_found", "هذا الطبيب لم يبقَ متاحاً للحجز — اختاري طبيباً آخر."],
    ["slots_unreachable", "تأكدي من الإنترنت وحاولي مرة أخرى"],
    [null, "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("slotErrorLine(%s)", (code, line) => {
    AppVoice.current = Voice.feminine;
    expect(slotErrorLine(code)).toBe(line);
  });

  it("speaks to a man and reads codes only from backend refusals", () => {
    AppVoice.current = Voice.masculine;
    expect(_slotErrorLine(new ApiException(429, "rate_limited"))).toBe(
      "طلبات كثيرة بسرعة — انتظر لحظة ثم حاول مرة أخرى.",
    );
    // The message equals a known code, yet only an ApiException's code is read, so the connection
    // line appears.
    expect(_slotErrorLine(new TypeError("rate_limited"))).toBe("تأكد من الإنترنت وحاول مرة أخرى");
    AppVoice.current = Voice.feminine;
  });

  it("offers the alternatives of a taken slot", () => {
    expect(slotTakenAlternatives({ alts: [{ time: "10:30" }, { time: "" }, "11:00", {}] })).toEqual(
      ["10:30", "11:00"],
    );
    // A key whose value is not a list is passed over, and the next key is tried.
    expect(slotTakenAlternatives({ alternatives: "x", suggestions: ["9:00"] })).toEqual(["9:00"]);
    expect(slotTakenAlternatives({})).toEqual([]);
  });

  it("names the days of the strip and writes the date for the backend", () => {
    // Months count from 0, so 2 is March. The late hour must not shift the days.
    const strip = dayStrip(new Date(2026, 2, 5, 22, 0)); // a Thursday
    expect(strip).toHaveLength(14);
    expect(strip.slice(0, 4).map((d) => [d.top, d.bottom])).toEqual([
      ["اليوم", "5/3"],
      ["غداً", "6/3"],
      ["السبت", "7/3"],
      ["الأحد", "8/3"],
    ]);
    // The last index is 13, and 5 + 13 gives the 18th.
    expect(strip[13].bottom).toBe("18/3");
    expect(_dateStr(new Date(2026, 2, 5))).toBe("2026-03-05");
    expect(_dateStr(new Date(987, 0, 1))).toBe("0987-01-01");
  });
});
