/*
 * Checks how a raw profile becomes a wealth summary, how that summary picks the card's two texts,
 * and the arithmetic behind its box sizes. The text cases take the path the card takes: a raw
 * block is parsed first and the result goes to the text chooser. A shared board supplies defaults,
 * so a case names just the fields it depends on. The voice is global state and the expected lines
 * are feminine, so it is set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { _lineBudget, topFacesWidth, wealthSeatTexts, wealthSummaryOf } from "./wealth_seat";

beforeEach(() => {
  AppVoice.current = Voice.feminine;
});

/**
 * The case's fields are spread last and win over the defaults. The default 1850 and 700 reappear
 * in the expected texts.
 */
const board = (me: Record<string, unknown>) => ({
  wealthBoard: { seats: 25, threshold: 1850, points: 700, faces: [], ...me },
});
const texts = (me: Record<string, unknown>) => wealthSeatTexts(wealthSummaryOf(board(me))!);

describe("wealthSummaryOf", () => {
  // A null camel-case block falls through to the snake-case one, but a wrong value such as "x"
  // does not: it is taken as the block and yields no summary.
  it.each([
    [{ wealthBoard: { seats: 25 } }, false],
    [{ wealthBoard: { inBoard: false } }, true],
    [{ wealth_board: { inBoard: false } }, true],
    [{ wealthBoard: null, wealth_board: { inBoard: true } }, true],
    [{ wealthBoard: "x" }, false],
    [{ wealthBoard: { inBoard: true, faces: "oops" } }, false],
    [{}, false],
    [null, false],
  ])("%j has a summary: %s", (profile, want) => {
    expect(wealthSummaryOf(profile) !== null).toBe(want);
  });
});

describe("wealthSeatTexts", () => {
  // Rank 1 is given a `behind` of 40 on purpose: the top seat's line wins over the distance to the
  // rival.
  it.each([
    [
      "rank 1",
      { inBoard: true, rank: 1, behind: 40, band: "in" },
      "مقعدك رقم 1 من 25",
      "أنتِ على رأس السجل",
    ],
    [
      "rank 1, hidden",
      { inBoard: true, rank: 1, hidden: true, band: "in" },
      "مقعدك 1 من 25 — مخفي عن الآخرين",
      "أنتِ على رأس السجل",
    ],
    [
      "behind known",
      { inBoard: true, rank: 3, behind: 1200, band: "in" },
      "مقعدك رقم 3 من 25",
      "أقرب منافس خلفك على بعد 1,200 نقطة",
    ],
    [
      "behind none",
      { inBoard: true, rank: 3, band: "in" },
      "مقعدك رقم 3 من 25",
      "اجمعي رصيدكِ — المقاعد تتبدّل كل يوم",
    ],
    [
      "in the board without a rank: not seated",
      { inBoard: true, band: "in" },
      "عتبة المقعد الأخير اليوم 1,850 نقطة",
      "اجمعي رصيدكِ — المقاعد تتبدّل كل يوم",
    ],
    [
      "near, gap 2",
      { inBoard: false, band: "near", gap: 2 },
      "عتبة المقعد الأخير اليوم 1,850 نقطة",
      "يفصلكِ عن المقعد الأخير 2 نقطة",
    ],
    ["near, gap 1", { inBoard: false, band: "near", gap: 1 }, null, "أنتِ على بُعد نقطة واحدة"],
    ["near, gap 0", { inBoard: false, band: "near", gap: 0 }, null, "أنتِ على بُعد نقطة واحدة"],
    ["near, no gap", { inBoard: false, band: "near" }, null, "أنتِ على بُعد نقطة واحدة"],
    ["on the way", { inBoard: false, band: "onway" }, null, "ومعكِ 700 — كل يوم تلعبين فيه يقرّبكِ"],
    ["far", { inBoard: false, band: "far" }, null, "نقاطكِ تكبر كل يوم"],
    ["an unknown band is far", { inBoard: false, band: "moon" }, null, "نقاطكِ تكبر كل يوم"],
  ])("%s", (_, me, headline, line) => {
    const t = texts(me);
    // A null headline in the table stands for the threshold text shared by customers without a
    // seat.
    expect(t.headline).toBe(headline ?? "عتبة المقعد الأخير اليوم 1,850 نقطة");
    expect(t.line).toBe(line);
  });
});

describe("sizes", () => {
  // Five faces are cut to three, giving 2 × 14 + 24 = 52; two give 14 + 24 = 38.
  it.each([
    [5, 52],
    [3, 52],
    [2, 38],
    [1, 24],
    [0, 56],
  ])("%i faces take %i px", (n, w) => {
    expect(topFacesWidth(n)).toBe(w);
  });

  it("reserves font size × scale × line height × lines", () => {
    // 14 × 1 × 1.4 is 19.6 and 12 × 2 × 1.4 × 2 is 67.2; the empty style falls back to 14 and 1.4,
    // so 1.5 gives 29.4.
    expect(_lineBudget(1, { fontSize: 14, lineHeight: 1.4 }, 1)).toBeCloseTo(19.6);
    expect(_lineBudget(2, { fontSize: 12 }, 2)).toBeCloseTo(67.2);
    expect(_lineBudget(1.5, {}, 1)).toBeCloseTo(29.4);
  });
});
