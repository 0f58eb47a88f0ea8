/*
 * Checks the code-point limit from counting up to whole text edits. The tables pin how text is
 * counted and where it may be cut, and the formatter tests then pass an old and a new editing
 * value and check which one wins or how the new one is trimmed. Limits are in code points, while
 * carets and composing ranges are in UTF-16 units, so the two numbers differ once emoji are
 * involved.
 */
import { describe, expect, it } from "vitest";
import {
  CodePointLimitFormatter,
  codePointLength,
  editingValue,
  kNoRange,
  truncateToCodePoints,
  type TextEditingValue,
} from "./code_points";

/**
 * Seven code points but eleven UTF-16 units: each person takes two units and each joiner one.
 */
const family = "👨‍👩‍👧‍👦"; // four people joined by three zero-width joiners
const flag = "🇮🇶"; // two regional indicators, one cluster

describe("codePointLength", () => {
  // Surrogates count as one only when a high one is directly followed by a low one; an unpaired
  // one counts by itself, so "a", the lone low surrogate and "b" make 3.
  it.each([
    ["", 0],
    ["abc", 3],
    ["سولميرا", 7],
    ["😀", 1],
    [family, 7],
    [flag, 2],
    ["\ud800", 1], // unpaired high surrogate
    ["a\udc00b", 3], // unpaired low surrogate
  ])("%j has %i code points", (text, n) => {
    expect(codePointLength(text)).toBe(n);
  });
});

describe("truncateToCodePoints", () => {
  it.each([
    ["abc", 2, "ab"],
    ["abc", 0, ""],
    ["abc", -3, ""],
    ["abc", 5, "abc"],
    ["abc", 3, "abc"],
    // The flag would straddle the limit: only the letters stay.
    ["abc" + flag, 4, "abc"],
    ["abc" + flag, 5, "abc" + flag],
    // A family is seven code points; it goes whole or not at all.
    ["a" + family + "b", 7, "a"],
    ["a" + family + "b", 8, "a" + family],
    // A letter with its vowel mark is one character.
    ["بَب", 1, ""],
    ["بَب", 2, "بَ"],
    ["😀😀😀", 2, "😀😀"],
  ])("%j cut to %i is %j", (text, max, out) => {
    expect(truncateToCodePoints(text, max)).toBe(out);
  });
});

describe("CodePointLimitFormatter", () => {
  // Builds a value with a collapsed selection, at the end of the text unless `at` says otherwise,
  // and with no composition by default.
  const caret = (text: string, at = text.length, composing = kNoRange) =>
    editingValue(text, { baseOffset: at, extentOffset: at }, composing);
  const f4 = new CodePointLimitFormatter(4);

  it("takes every edit within the limit, and every edit without one", () => {
    expect(f4.formatEditUpdate(caret("abc"), caret("abcd"))).toEqual(caret("abcd"));
    const long = caret("x".repeat(50));
    // `toBe` checks identity: without a limit the very same object comes back, not a copy.
    for (const max of [0, -1]) {
      expect(new CodePointLimitFormatter(max).formatEditUpdate(caret(""), long)).toBe(long);
    }
  });

  it("refuses a keystroke into a full field with a plain caret", () => {
    // The old text is full and its caret collapsed, so the old object itself returns with its
    // caret at 2. Cutting instead would give "abXc" and push out the "d" the user already had.
    const full = caret("abcd", 2);
    expect(f4.formatEditUpdate(full, caret("abXcd", 3))).toBe(full);
  });

  it("cuts a replacement of a selection back to the limit, the caret kept inside", () => {
    // With a real selection the refusal does not apply, because typing replaces text. "abxyz" is
    // cut to "abxy" and the caret moves from 5 to 4.
    const old = editingValue("abcd", { baseOffset: 2, extentOffset: 4 });
    const out = f4.formatEditUpdate(old, caret("abxyz"));
    expect(out).toEqual({
      text: "abxy",
      selection: { baseOffset: 4, extentOffset: 4 },
      composing: kNoRange,
    });
  });

  it("cuts a paste into an empty field at a whole character", () => {
    // The letters use 3 of 5, and the family would bring the sum to 10. The cut stops there, so
    // "def" is not pulled forward to fill the remaining room.
    const f = new CodePointLimitFormatter(5);
    const out = f.formatEditUpdate(caret(""), caret("abc" + family + "def"));
    expect(out.text).toBe("abc");
    expect(out.selection).toEqual({ baseOffset: 3, extentOffset: 3 });
  });

  it("lets a composition pass the limit and cuts the edit that ends it", () => {
    const composingRange = { start: 3, end: 6 };
    const during = caret("abcdef", 6, composingRange);
    const kept = f4.formatEditUpdate(caret("abc", 3, { start: 3, end: 5 }), during);
    expect(kept).toBe(during);
    // The old value was still composing, so a full old text does not refuse the commit.
    const committed = f4.formatEditUpdate(caret("abcd", 4, { start: 3, end: 4 }), caret("abcdef"));
    expect(committed.text).toBe("abcd");
    expect(committed.composing).toEqual(kNoRange);
  });

  // A negative offset sends the caret to the end of the cut text; offsets 6 and 5 are each clamped
  // to its length, 4.
  it.each<[string, TextEditingValue]>([
    ["an invalid selection", editingValue("abcdef", { baseOffset: -1, extentOffset: -1 })],
    ["a selection past the cut", editingValue("abcdef", { baseOffset: 6, extentOffset: 5 })],
  ])("puts the caret at most at the end of the cut text for %s", (_, next) => {
    const out = f4.formatEditUpdate(caret("ab"), next);
    expect(out.text).toBe("abcd");
    expect(out.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });

  it("does not treat an empty composing range as a composition", () => {
    // Start and end are both 2, so nothing is being composed and the cut goes ahead.
    const out = f4.formatEditUpdate(caret("ab"), caret("abcdef", 6, { start: 2, end: 2 }));
    expect(out.text).toBe("abcd");
  });
});
