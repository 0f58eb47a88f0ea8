/*
 * Fixes how tolerant the reply readers are: which odd values are still read, which become null or
 * a default, and which make the read fail. The single-value readers come first, then the member
 * rows and the top list built on them, and last the paired board and side read. Dates are compared
 * so that the outcome does not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  _asMap,
  _boardMember,
  _boardWithSide,
  _dayKey,
  _flag,
  _i,
  _iOrNull,
  _parseTime,
  _s,
  _topRows,
  firstNameOnly,
} from "./leaderboard_readers";

describe("_parseTime", () => {
  // Month 13 gives none here, whereas _dayKey rolls it over into the next year.
  it.each([null, undefined, "", "   ", "soon", "2026-13-01T00:00:00", {}, true])(
    "%j gives none",
    (v) => {
      expect(_parseTime(v)).toBeNull();
    },
  );

  it("reads a zoned stamp as that instant", () => {
    // Compared as UTC text, so the instant itself is checked: 13:00 at +03:00 is 10:00Z.
    expect(_parseTime("2026-03-01T10:00:00Z")?.toISOString()).toBe("2026-03-01T10:00:00.000Z");
    expect(_parseTime(" 2026-03-01T13:00:00+03:00 ")?.toISOString()).toBe(
      "2026-03-01T10:00:00.000Z",
    );
  });

  it("reads a blank as the time separator and a stamp without zone as local time", () => {
    const d = _parseTime("2026-03-01 10:30:00");
    // The expected date is built from local parts, with month 2 for March, so it holds in any
    // zone. JavaScript's own parser would take the bare date below as UTC.
    expect(d).toEqual(new Date(2026, 2, 1, 10, 30, 0));
    expect(_parseTime("2026-03-01")).toEqual(new Date(2026, 2, 1));
  });
});

describe("number, text and flag readers", () => {
  // The columns are the input, _i and _iOrNull. The number 12.5 is truncated but the text is
  // refused, and -3.7 goes toward zero to -3. Only _iOrNull can tell a real 0 from an unreadable
  // value.
  it.each([
    ["12.5", 0, null],
    [12.5, 12, 12],
    [12.9, 12, 12],
    [" 7 ", 7, 7],
    ["-4", -4, -4],
    [-3.7, -3, -3],
    [true, 0, null],
    ["abc", 0, null],
    [0, 0, 0],
    [null, 0, null],
    [[1], 0, null],
  ])("%j reads %s / %s", (v, i, orNull) => {
    expect(_i(v)).toBe(i);
    expect(_iOrNull(v)).toBe(orNull);
  });

  it("reads text, flags, maps and first names", () => {
    expect(_s(null)).toBe("");
    expect(_s(12)).toBe("12");
    expect(_flag(true)).toBe(true);
    expect(_flag("true")).toBe(false);
    expect(_asMap([1])).toEqual({});
    expect(_asMap({ a: 1 })).toEqual({ a: 1 });
    expect(firstNameOnly("  Sara  Ali ")).toBe("Sara");
    expect(firstNameOnly("ضيف")).toBe("ضيف");
    expect(firstNameOnly("   ")).toBe("");
  });

  // Outer blanks are trimmed, but a one-digit month or an added time is refused. February 30 moves
  // on to March 2, as 2025 has 28 days in February.
  it.each([
    [" 2025-06-09 ", "2025-06-09T00:00:00.000Z"],
    ["2025-6-09", null],
    ["2025-06-09T00:00", null],
    ["2025-02-30", "2025-03-02T00:00:00.000Z"],
    ["2025-13-01", "2026-01-01T00:00:00.000Z"],
  ])("_dayKey(%j) is %s", (text, iso) => {
    // Optional chaining gives undefined for a null date, and toBe would not accept that as null.
    expect(_dayKey(text)?.toISOString() ?? null).toBe(iso);
  });
});

describe("board members", () => {
  // Stands in as nameOf; as it trims, a name made of blanks counts as empty and drops the row.
  const trimmed = (v: unknown) => _s(v).trim();

  it("reads a member tolerantly and takes the fallback rank when it has none", () => {
    expect(
      _boardMember(
        { name: " ليلى ", points: "120", userId: 7, avatarVersion: 2, vip: true, isMe: "yes" },
        4,
        trimmed,
      ),
    ).toEqual({
      rank: 4,
      name: "ليلى",
      points: 120,
      isMe: false,
      userId: 7,
      avatarVersion: 2,
      vip: true,
      owner: false,
    });
    // A rank given as text still wins over the fallback of 9.
    expect(_boardMember({ rank: "2", name: "علي" }, 9, trimmed)?.rank).toBe(2);
  });

  it.each([null, [], "ليلى", { name: "  " }, { points: 5 }])("%j is no member", (v) => {
    expect(_boardMember(v, 1, trimmed)).toBeNull();
  });

  it("counts the kept rows for a rank a row lacks, and fails a top that is not a list", () => {
    // The fallback rank is the number of kept rows plus one, so the nameless row uses up no place
    // and the next member gets 2, not 3.
    const rows = _topRows({ top: [{ name: "أ" }, { name: "" }, { name: "ب" }, 3] }, (v, r) =>
      _boardMember(v, r, trimmed),
    );
    expect(rows.map((r) => [r.name, r.rank])).toEqual([
      ["أ", 1],
      ["ب", 2],
    ]);
    expect(_topRows({}, (v, r) => _boardMember(v, r, trimmed))).toEqual([]);
    // The list check throws before the row reader is called, so a malformed top is not mistaken
    // for an empty board.
    expect(() => _topRows({ top: {} }, () => null)).toThrow(TypeError);
  });
});

describe("_boardWithSide", () => {
  it("asks for both at once and gives null for a side read that fails", async () => {
    const asked: string[] = [];
    const read =
      (name: string, fail = false) =>
      async () => {
        // An async function runs at once up to its first await, so the name is noted at the moment
        // of the call.
        asked.push(name);
        if (fail) throw new Error(name);
        return name;
      };
    const both = _boardWithSide(read("board"), read("side"));
    // Checked before anything is awaited, which proves that neither read waits for the other.
    expect(asked).toEqual(["side", "board"]);
    expect(await both).toEqual(["board", "side"]);
    expect(await _boardWithSide(read("board"), read("side", true))).toEqual(["board", null]);
    // When both fail, the caller sees the board's error; the side's rejection has already been
    // turned into null.
    await expect(_boardWithSide(read("board", true), read("side", true))).rejects.toThrow("board");
  });
});
