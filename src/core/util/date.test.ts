/*
 * Pins down which texts parseIsoMoment accepts, the epoch milliseconds they give, and which texts
 * give null.
 */
import { describe, expect, it } from "vitest";
import { parseIsoMoment } from "./date";

describe("parseIsoMoment", () => {
  // An offset is taken off the clock time to reach UTC: 10:30 at +03:00 is 07:30, and at -0130 it
  // is 12:00.
  it.each([
    ["2024-05-01T10:30:00Z", Date.UTC(2024, 4, 1, 10, 30, 0), true],
    ["2024-05-01 10:30:00Z", Date.UTC(2024, 4, 1, 10, 30, 0), true],
    ["2024-05-01T10:30:00.123456Z", Date.UTC(2024, 4, 1, 10, 30, 0, 123), true],
    ["2024-05-01T10:30:00+03:00", Date.UTC(2024, 4, 1, 7, 30, 0), true],
    ["2024-05-01T10:30-0130", Date.UTC(2024, 4, 1, 12, 0, 0), true],
    ["20240501T1030Z", Date.UTC(2024, 4, 1, 10, 30, 0), true],
  ])("%s", (text, ms, isUtc) => {
    expect(parseIsoMoment(text)).toEqual({ ms, isUtc });
  });

  it("reads a moment without a zone as local time", () => {
    // Built with the local Date constructor, so the expectation follows the machine's own zone.
    expect(parseIsoMoment("2024-05-01T10:30:00")).toEqual({
      ms: new Date(2024, 4, 1, 10, 30, 0).getTime(),
      isUtc: false,
    });
  });

  // Some of these fail the pattern; others, such as month 13 or minute 61, match it and fail the
  // range check.
  it.each([
    "2024-05-01Z", // a zone needs a time
    "2024-05-01T10:30:00+03:00Z",
    "2024-13-01",
    "2024-05-01T10:61",
    "2024-05-01T10:60",
    "2024-05-01T10:30:60",
    "01/05/2024",
    "",
    "2024-05-01T10:30:00 GMT",
  ])("rejects %j", (text) => {
    expect(parseIsoMoment(text)).toBeNull();
  });
});
