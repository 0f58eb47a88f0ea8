import { describe, expect, it } from "vitest";
import { _parseTime } from "./leaderboard_readers";

describe("_parseTime", () => {
  it.each([null, undefined, "", "   ", "soon", "2026-13-01T00:00:00", {}, true])(
    "%j gives none",
    (v) => {
      expect(_parseTime(v)).toBeNull();
    },
  );

  it("reads a zoned stamp as that instant", () => {
    expect(_parseTime("2026-03-01T10:00:00Z")?.toISOString()).toBe("2026-03-01T10:00:00.000Z");
    expect(_parseTime(" 2026-03-01T13:00:00+03:00 ")?.toISOString()).toBe(
      "2026-03-01T10:00:00.000Z",
    );
  });

  it("reads a blank as the time separator and a stamp without zone as local time", () => {
    const d = _parseTime("2026-03-01 10:30:00");
    expect(d).toEqual(new Date(2026, 2, 1, 10, 30, 0));
    expect(_parseTime("2026-03-01")).toEqual(new Date(2026, 2, 1));
  });
});
