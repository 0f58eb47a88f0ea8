/*
 * Checks how a loosely typed JSON object becomes a SeasonState, how that state goes back to JSON,
 * and when a cached copy turns inactive. Expected instants come from one helper working in UTC, so
 * results do not depend on the machine's time zone. The guardStale cases share one cached state,
 * which guardStale leaves unchanged.
 */
import { describe, expect, it } from "vitest";
import { Season, SeasonState, seasonFromMode } from "./season_state";

/**
 * Takes months from 1 while Date.UTC counts from 0, hence the minus one. Date.UTC reads years 0 to
 * 99 as 1900 to 1999, so this helper cannot express the year 99 used in the table below.
 */
const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, m - 1, d, h, mi, s, ms);

describe("SeasonState.fromJson", () => {
  it("reads a padded, capitalised mode, a numeric version and a plain date", () => {
    const s = SeasonState.fromJson({
      mode: " Autumn ",
      active: true,
      until: "2025-11-30",
      label: "x",
      version: 3,
    });
    expect(s.season).toBe(Season.autumn);
    expect(s.active).toBe(true);
    expect(s.until?.getTime()).toBe(utc(2025, 11, 30));
    expect([s.label, s.version, s.untilYmd, s.untilText]).toEqual([
      "x",
      "3",
      "2025-11-30",
      "30/11/2025",
    ]);
    expect(s.effective).toBe(Season.autumn);
  });

  it("is active only for the boolean true", () => {
    for (const active of ["true", 1, null, undefined]) {
      const s = SeasonState.fromJson({ mode: "autumn", active, until: "2025-11-30" });
      expect(s.active).toBe(false);
      expect(s.effective).toBe(Season.none);
    }
  });

  it("an unknown mode switches the look off and keeps only the version", () => {
    const s = SeasonState.fromJson({
      mode: "winter",
      active: true,
      until: "2025-11-30",
      label: "w",
      version: "v9",
    });
    expect(s.equals(SeasonState.of({ version: "v9" }))).toBe(true);
  });

  // 30 February rolls over to 2 March, and reading the month back exposes it. The pattern wants
  // two-digit months and days and nothing after the day, so the short form and the timestamp give
  // null as well.
  it.each([
    ["2025-02-30", null],
    ["2025-2-3", null],
    [" 2026-01-05 ", "5/1/2026"],
    ["2025-11-30T00:00:00Z", null],
    [20251130, null],
    ["0099-03-01", "1/3/99"],
  ])("until %j -> %s", (until, text) => {
    const s = SeasonState.fromJson({ mode: "autumn", active: true, until });
    expect(s.until === null ? null : s.untilText).toBe(text);
  });

  it("round-trips through toJson", () => {
    const s = SeasonState.fromJson({
      mode: "autumn",
      active: true,
      until: "2025-11-30",
      label: "خريف",
      version: "7",
    });
    expect(s.toJson()).toEqual({
      mode: "autumn",
      active: true,
      label: "خريف",
      until: "2025-11-30",
      version: "7",
    });
    expect(SeasonState.fromJson(s.toJson()).equals(s)).toBe(true);
    expect(SeasonState.fromJson(SeasonState.initial.toJson()).equals(SeasonState.initial)).toBe(
      true,
    );
  });

  it("seasonFromMode tolerates anything", () => {
    expect([seasonFromMode(null), seasonFromMode(3), seasonFromMode("AUTUMN")]).toEqual([
      "none",
      "none",
      "autumn",
    ]);
  });
});

describe("guardStale", () => {
  const cached = SeasonState.fromJson({
    mode: "autumn",
    active: true,
    until: "2025-11-30",
    label: "x",
    version: "1",
  });

  // The limit is the last day's midnight plus 24 hours, here 1 December 00:00, and the comparison
  // is strictly greater: that instant still passes, one millisecond later does not.
  it.each([
    [utc(2025, 11, 30, 23, 59), true],
    [utc(2025, 12, 1), true],
    [utc(2025, 12, 1, 0, 0, 0, 1), false],
  ])("at %s the cached season is active: %s", (now, active) => {
    const g = cached.guardStale(now);
    expect(g.active).toBe(active);
    if (!active) {
      // A stale copy loses its label and active flag; season, date and version survive.
      expect(
        g.equals(SeasonState.of({ season: Season.autumn, until: cached.until, version: "1" })),
      ).toBe(true);
    } else {
      expect(g).toBe(cached);
    }
  });

  it("leaves a season without an end date alone", () => {
    const open = SeasonState.fromJson({ mode: "autumn", active: true });
    expect(open.guardStale(utc(2099, 1, 1))).toBe(open);
  });
});
