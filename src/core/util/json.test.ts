/*
 * Feeds the JSON readers values of the right type, of a convertible type and of the wrong one, and
 * checks that the last kind yields the fallback instead of an exception. The converters are tried
 * on bare values first, then the key readers on one shared object that mixes null, both key styles
 * and a list.
 */
import { describe, expect, it } from "vitest";
import {
  asList,
  asMap,
  pick,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readString,
  toBool,
  toInt,
  toStr,
} from "./json";

describe("tolerant numbers", () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ["12", 12],
    [" 12 ", 12],
    ["12.7", 12],
    ["1e3", 1000],
    ["", -1],
    ["12abc", -1],
    ["0x10", -1],
    [null, -1],
    [undefined, -1],
    [true, -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    [[3], -1],
  ])("toInt(%j) = %j", (value, expected) => {
    // The fallback -1 tells a refused input from a real 0. toBe compares with Object.is, so -0.4
    // has to give 0 and not -0.
    expect(toInt(value, -1)).toBe(expected);
  });

  it("reads doubles from numbers and numeric strings", () => {
    expect(readDouble({ f: "2.5" }, "f")).toBe(2.5);
    expect(readDouble({ f: 1.25 }, "f")).toBe(1.25);
    expect(readDouble({ f: "x" }, "f", 1)).toBe(1);
  });
});

describe("tolerant text and flags", () => {
  it.each([
    ["a", "a"],
    [42, "42"],
    [1.5, "1.5"],
    [false, "false"],
    [null, "-"],
    [{ a: 1 }, "-"],
    [[1], "-"],
  ])("toStr(%j) = %j", (value, expected) => {
    expect(toStr(value, "-")).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ["true", true],
    [" FALSE ", false],
    [1, true],
    [0, false],
    ["1", true],
    [2, null],
    ["yes", null],
    [null, null],
  ])("toBool(%j) = %j (null: the fallback)", (value, expected) => {
    // Running each row with both fallbacks shows that a recognised value ignores them, while a
    // null row returns whichever was passed.
    expect(toBool(value, true)).toBe(expected ?? true);
    expect(toBool(value, false)).toBe(expected ?? false);
  });
});

describe("keys and alternates", () => {
  const m = { cardEnabled: null, card_enabled: false, days_left: "3", name: "Noor", list: [1] };

  it("takes the first alternate that is neither missing nor null", () => {
    // A null moves the search on to the next key, but false counts as a value and ends it.
    expect(pick(m, ["cardEnabled", "card_enabled"])).toBe(false);
    expect(readBool(m, ["cardEnabled", "card_enabled"], true)).toBe(false);
    expect(readInt(m, ["daysLeft", "days_left"])).toBe(3);
    expect(readString(m, ["title", "name"])).toBe("Noor");
    expect(pick(m, ["missing"])).toBeUndefined();
  });

  it("falls back for non-object sources and wrong shapes", () => {
    expect(readInt(null, "a", 5)).toBe(5);
    // An array is not accepted as a source of keys, so its element at "0" is not read.
    expect(readString([1, 2], "0")).toBe("");
    expect(readMap(m, "list")).toEqual({});
    expect(readList(m, "list")).toEqual([1]);
    expect(readList(m, "name")).toEqual([]);
    expect(asMap([1])).toEqual({});
    expect(asList({ a: 1 })).toEqual([]);
  });
});
