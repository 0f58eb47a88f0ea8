/*
 * Checks how the hunch game's readers treat replies of varying quality, and the counts, wording
 * and timings worked out beside them. Most damaged fields fall back to a default, while a card
 * count out of range is refused outright. The expected numbers sit on both sides of the limits, so
 * a shifted boundary shows up here. Arabic strings are compared in full, digits and noun form
 * included.
 */
import { describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  HunchLayout,
  interludeLine,
  ladderPoints,
  ptsLabel,
  ptsTally,
  readDeck,
  readNext,
  readRun,
  revealGaps,
  veilTimings,
  visionReveal,
} from "./hunch_run";

describe("HunchLayout.parse", () => {
  // The first row is a true permutation and is kept. The others fail by a repeat, a wrong length,
  // a fraction, an index past the end or not being an array, and each gives the identity.
  it.each([
    [
      [2, 0, 1],
      [2, 0, 1],
    ],
    [
      [2, 2, 1],
      [0, 1, 2],
    ],
    [
      [0, 1],
      [0, 1, 2],
    ],
    [
      [0, 1.5, 2],
      [0, 1, 2],
    ],
    [
      [0, 1, 3],
      [0, 1, 2],
    ],
    ["[2,0,1]", [0, 1, 2]],
    [null, [0, 1, 2]],
  ])("%j for 3 cards gives %j", (raw, want) => {
    expect(HunchLayout.parse(raw, 3)).toEqual(want);
  });

  it("gives an empty identity for no cards", () => {
    expect(HunchLayout.identity(0)).toEqual([]);
    expect(HunchLayout.identity(-2)).toEqual([]);
  });
});

describe("point wording", () => {
  // 10 and 11 stand on either side of the change of noun; zero and negatives take the same form as
  // 3 to 10.
  it.each([
    [1, "نقطة واحدة"],
    [2, "نقطتان"],
    [0, "0 نقاط"],
    [5, "5 نقاط"],
    [10, "10 نقاط"],
    [11, "11 نقطة"],
    [-3, "-3 نقاط"],
  ])("%i reads %s", (n, text) => {
    expect(ptsLabel(n)).toBe(text);
  });

  it("groups the tally but not the label", () => {
    expect(ptsTally(1500)).toBe("1,500 نقطة");
    expect(ptsLabel(1500)).toBe("1500 نقطة");
  });
});

describe("visionReveal", () => {
  // Two cards always stay face down: 4 of 9 allows 2, 3 of 9 allows 1 and 2 of 9 none. With all 9
  // down the other limit rules, (9 - 1) / 2 = 4.
  it.each([
    [3, 3, 1],
    [5, 5, 2],
    [9, 9, 4],
    [4, 9, 2],
    [3, 9, 1],
    [2, 9, 0],
    [2, 3, 0],
  ])("%i face down of %i turns %i", (candidates, count, want) => {
    expect(visionReveal(candidates, count)).toBe(want);
  });
});

describe("run record", () => {
  it("reads an absent run with its defaults", () => {
    const r = readRun({});
    expect(r).toMatchObject({
      id: 0,
      stage: 1,
      round: 1,
      wins: 0,
      retriesLeft: 2,
      cardCount: 3,
      rewarded: true,
      visionUsed: false,
      stagePoints: null,
      hintIndex: null,
      excludedIndex: null,
    });
    expect(r.target.emoji).toBe("❔");
  });

  // Nothing but a real false switches the reward off, not even 0 or the string "false".
  it.each([
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("rewarded %j counts as %s", (rewarded, want) => {
    expect(readRun({ run: { rewarded } }).rewarded).toBe(want);
  });

  it("truncates numbers and skips non-numbers in the vision list", () => {
    const r = readRun({ run: { stage: 2.9, visionIndexes: [1, "2", 3.7, null] } });
    expect(r.stage).toBe(2);
    expect(r.visionIndexes).toEqual([1, 3]);
  });

  // The same bad count is treated in two ways: the start of a run throws, a next record carries
  // null.
  it.each([0, -1, 31, 1e9])("refuses a card count of %s as a reply of the wrong shape", (n) => {
    expect(() => readRun({ run: { cardCount: n } })).toThrow();
    expect(readNext({ cardCount: n }, 1, 3).cardCount).toBeNull();
  });

  it("reads a next record against the current stage and count", () => {
    const r = readNext({}, 2, 5);
    expect(r).toMatchObject({ stage: 2, round: 1, cardCount: 5, hintIndex: null });
  });
});

describe("readDeck", () => {
  const face = { key: "k", emoji: "🌙" };
  it("treats a short deck or an element that is not a map as incomplete", () => {
    expect(readDeck({ deck: [face, face] }, 3)).toBeNull();
    expect(readDeck({ deck: [face, "x", face] }, 3)).toBeNull();
    // Elements past the count are not looked at, so the stray string does no harm.
    expect(readDeck({ deck: [face, face, face, "extra"] }, 3)).toHaveLength(3);
  });
});

describe("ladderPoints", () => {
  const status = { hunch: { stagePoints: [2, 4, "6", 8] } };
  // Stage 3 meets the string "6", stage 5 lies past the list and stage 0 before it, so all three
  // keep the held value.
  it.each([
    [2, 4],
    [3, 7],
    [5, 7],
    [0, 7],
  ])("stage %i gives %i (7 is the value held)", (stage, want) => {
    expect(ladderPoints(status, stage, 7)).toBe(want);
  });
});

describe("interludes", () => {
  // Ten words give 520 + 400 and 2200 + 900. Forty would give 2120 and 5800, so both caps apply.
  it.each([
    [10, 920, 3100],
    [40, 1400, 5000],
  ])("a title of %i words opens in %i and holds %i", (words, enter, hold) => {
    const title = Array.from({ length: words }, () => "كلمة").join(" ");
    expect(veilTimings(title, null, false)).toEqual({ enterMs: enter, holdMs: hold, exitMs: 840 });
  });

  it("uses short timings under reduced motion", () => {
    // One word reads in the minimum of 2600 ms; 0.55 of that is 1430, raised to 1500.
    expect(veilTimings("كلمة", null, true)).toEqual({ enterMs: 140, holdMs: 1500, exitMs: 280 });
  });

  it("names cards by count", () => {
    const old = AppVoice.current;
    AppVoice.current = Voice.feminine;
    expect(interludeLine(3, 6, 4)).toBe("المرحلة 3 — 6 بطاقات · 4 نقاط للإصابة");
    expect(interludeLine(3, 12, 4)).toBe("المرحلة 3 — 12 بطاقة · 4 نقاط للإصابة");
    AppVoice.current = old;
  });
});

// The gaps are rounded from an unrounded running value: 350, 297.5, 252.875 and so on.
it("the reveal's gaps shrink to 140", () => {
  expect(revealGaps(9)).toEqual([350, 298, 253, 215, 183, 155, 140, 140, 140]);
});
