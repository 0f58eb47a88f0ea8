/*
 * Pins the exact Arabic wording and number formats of the leaderboard copy, including the limits
 * where the grammar changes. Plain formatters are checked through tables of input and text, while
 * the member's card is checked on boards built from JSON by the board helper. The wording also
 * depends on the shared AppVoice.current, which some tests switch to masculine halfway, so a hook
 * puts the feminine voice back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  countdownText,
  formatCompetitionLeft,
  formatPlayers,
  meLines,
  pointsGapText,
  pointsToPodium,
  rankGapLabel,
  winnersBarTitle,
} from "./leaderboard_copy";
import { LeaderboardBoard } from "./leaderboard_records";

/**
 * Time units in milliseconds, the unit that formatCompetitionLeft and Date.getTime work in.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// The voice is module-wide state; without this reset a test that ends in the masculine voice would
// change the texts expected by the next one.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

/**
 * Goes through fromJson, so these cases also cover how the reply's fields reach the board.
 */
function board(json: Record<string, unknown>) {
  return LeaderboardBoard.fromJson(json);
}
/**
 * Rows in the order given, without a rank of their own; the third one's points set the podium
 * limit.
 */
const top = (...points: number[]) => points.map((p, i) => ({ name: `n${i}`, points: p }));

describe("lines", () => {
  // The rows sit on the grammar's edges: none, one, two, 3 to 10 and 11 up. 1500 stays without a
  // thousands comma, unlike 12,000 in pointsGapText.
  it.each([
    [0, ""],
    [1, "مشارك واحد هذا الأسبوع"],
    [2, "مشاركان هذا الأسبوع"],
    [3, "3 مشاركين هذا الأسبوع"],
    [10, "10 مشاركين هذا الأسبوع"],
    [11, "11 مشاركاً هذا الأسبوع"],
    [1500, "1500 مشاركاً هذا الأسبوع"],
  ])("formatPlayers(%s)", (n, text) => {
    expect(formatPlayers(n)).toBe(text);
  });

  // From a day on the seconds are dropped, so a day and 30 seconds ends in 00:00. Below a day they
  // are shown, and a negative time reads as zero.
  it.each([
    [2 * D + 5 * H + 9 * M + 40 * S, "يومان و05:09"],
    [3 * D, "3 أيام و00:00"],
    [45 * S, "00:00:45"],
    [7 * H + 3 * M + 2 * S, "07:03:02"],
    [0, "00:00:00"],
    [-5 * S, "00:00:00"],
    [D + 30 * S, "يوم واحد و00:00"],
  ])("formatCompetitionLeft(%s ms)", (ms, text) => {
    expect(formatCompetitionLeft(ms)).toBe(text);
  });

  it("counts down to the end and says when it ended", () => {
    // The present is passed in as a number, so the test does not depend on the machine's clock.
    const end = new Date(Date.parse("2025-06-13T18:00:00Z"));
    expect(countdownText(null, 0)).toBe("منافسة هذا الأسبوع جارية");
    expect(countdownText(end, end.getTime() - D - 30 * S)).toBe(
      "تنتهي المنافسة خلال يوم واحد و00:00",
    );
    // Exactly at the end nothing is left, and zero already counts as ended.
    expect(countdownText(end, end.getTime())).toBe("انتهت منافسة هذا الأسبوع — النتائج قيد الحسم");
    expect(countdownText(end, end.getTime() + 2 * H)).toBe(
      "انتهت منافسة هذا الأسبوع — النتائج قيد الحسم",
    );
  });

  // Seven days apart reads as last week, while 14 days or an unreadable current week names the
  // date. An unreadable last week falls back to the general title. May 32 rolls over to June 1,
  // which is 8 days before June 9 and so is named.
  it.each([
    ["2025-06-09", "2025-06-02", "فائزو الأسبوع الماضي"],
    ["2025-06-09", "2025-05-26", "فائزو أسبوع 26 أيار"],
    ["", "2025-06-02", "فائزو أسبوع 2 حزيران"],
    ["2025-06-09", "soon", "فائزو الأسبوع الماضي"],
    ["2025-06-09", "2025-05-32", "فائزو أسبوع 1 حزيران"],
  ])("winnersBarTitle(%s, %s)", (week, last, text) => {
    expect(winnersBarTitle(week, last)).toBe(text);
  });

  // The expected sign is the true minus U+2212, not the keyboard hyphen.
  it.each([
    [0, "نفس النقاط · الأسبق وصولاً"],
    [1250, "\u22121,250"],
  ])("rankGapLabel(%s)", (gap, text) => {
    expect(rankGapLabel(gap)).toBe(text);
  });

  // Zero reads as one point, since the function treats everything up to 1 alike.
  it.each([
    [0, "نقطة واحدة"],
    [2, "نقطتان"],
    [10, "10 نقاط"],
    [11, "11 نقطة"],
    [12000, "12,000 نقطة"],
  ])("pointsGapText(%s)", (n, text) => {
    expect(pointsGapText(n)).toBe(text);
  });
});

describe("the member's card", () => {
  // Passing the third row takes one point more than drawing level: 95 - 40 + 1 = 56. For 400
  // points the sum is -304, which the floor lifts to 1. With only two rows any first point is
  // enough, so 5 points need nothing more.
  it.each([
    ["no place, 40 points, third row 95", { top: top(120, 100, 95), me: { points: 40 } }, 56],
    ["no place, ahead of a stale third row", { top: top(120, 100, 95), me: { points: 400 } }, 1],
    ["two rows and 0 points", { top: top(20, 10), me: { points: 0 } }, 1],
    ["two rows and 5 points", { top: top(20, 10), me: { points: 5 } }, null],
    ["place 2", { top: top(20, 10, 5), me: { rank: 2 } }, null],
    [
      "place 3 already holds a podium place",
      { top: top(20, 10, 5), me: { rank: 3, points: 5 } },
      null,
    ],
    ["place 4, 3 points, third row 5", { top: top(20, 10, 5), me: { rank: 4, points: 3 } }, 3],
    ["an empty board", { me: { points: 0 } }, null],
  ])("%s needs %s points for the podium", (_, json, need) => {
    expect(pointsToPodium(board(json))).toBe(need);
  });

  it("says nothing is known yet before the first board", () => {
    expect(meLines(null)).toEqual({
      title: "أنتِ — نحدّث ترتيبك…",
      subtitle: "لحظة واحدة ونعرض لك مركزك",
      hint: null,
      disc: "—",
      points: "0",
    });
    // The voice is read at each call, so the same call now gives the masculine form.
    AppVoice.current = Voice.masculine;
    expect(meLines(null).title).toBe("أنت — نحدّث ترتيبك…");
  });

  // Without a rank the next-place hint cannot apply, which leaves the podium hint with its 56
  // points.
  it("invites a member without a place, with the podium hint", () => {
    const lines = meLines(board({ top: top(120, 100, 95), me: { points: 40 } }));
    expect(lines).toMatchObject({
      title: "أنتِ — لم تدخلي المنافسة بعد",
      subtitle: "اكسبي نقطة واحدة اليوم ليظهر اسمك على اللوحة",
      hint: "تبقّت لكِ 56 نقطة لتدخلي المراكز الثلاثة",
      disc: "—",
      points: "40",
    });
    AppVoice.current = Voice.masculine;
    expect(meLines(board({ top: top(120, 100, 95), me: { points: 40 } })).hint).toBe(
      "تبقّت لك 56 نقطة لتدخل المراكز الثلاثة",
    );
  });

  it("names the place, the percentile and the next place", () => {
    // The podium sum would give 1 here (100 - 1250 + 1, raised to the floor), so the 35 in the
    // hint shows that the next place goes first.
    const b = board({
      top: top(300, 200, 100, 90, 80),
      me: { rank: 7, points: 1250, percentile: 18, inTop: true, nextUp: { rank: 6, gap: 35 } },
    });
    expect(meLines(b)).toMatchObject({
      title: "أنتِ — المركز 7 · ضمن أفضل 18%",
      subtitle: "اسمك على اللوحة — حافظي على مركزك 👑",
      hint: "تبقّت لكِ 35 نقطة لتتقدمي إلى المركز 6",
      disc: "#7",
      points: "1,250",
    });
    AppVoice.current = Voice.masculine;
    // Without percentile and inTop, the title ends at the place and the subtitle turns to
    // encouragement. The gap of 2 takes the dual form.
    const five = board({
      top: top(9, 8, 7),
      me: { rank: 5, points: 1, nextUp: { rank: 4, gap: 2 } },
    });
    expect(meLines(five)).toMatchObject({
      title: "أنت — المركز 5",
      subtitle: "واصل — كل نقطة تقرّبك من القمة",
      hint: "تبقّت لك نقطتان لتتقدم إلى المركز 4",
    });
  });

  it("gives place 1 no hint", () => {
    // A nextUp is given on purpose: place 1 must ignore it, and a rank within the first three has
    // no podium hint either.
    const first = board({
      top: top(9, 8, 7),
      me: { rank: 1, points: 9, nextUp: { rank: 1, gap: 3 } },
    });
    expect(meLines(first).hint).toBeNull();
  });
});
