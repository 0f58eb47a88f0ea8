/*
 * Pins the quest section's wording and visual decisions as tables of input and expected result,
 * without rendering anything. The message cases check one code in both grammatical voices,
 * switching the global `AppVoice.current` halfway, so the reset after each test is what keeps the
 * rows independent. The look cases feed flags, percentages and parsed JSON to pure functions and
 * compare the returned values. The last two groups cover the countdown text and the points
 * multiplier, including input of the wrong type.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SJewel } from "../../../core/theme/jewel";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { DailyQuest, WeeklyBonus } from "../home_data";
import { fmtRemaining, MultiplierInfo } from "./multiplier_info";
import {
  _error,
  _grError,
  dayChipJade,
  kQuestGold,
  questLook,
  ringLook,
  weeklyLook,
} from "./quests_copy";

// The voice is module-wide state and the message rows leave it masculine. Without this reset the
// next row's first check, which expects the feminine text, would fail.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("claim messages", () => {
  // Columns are the code, the feminine text and the masculine text. The two texts are equal where
  // the message does not go through `gv`. "server_unreachable" has no case of its own and stands
  // for the default branch.
  it.each<[string, string, string]>([
    [
      "daily_cap_reached",
      "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً",
      "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً",
    ],
    [
      "monthly_cap_reached",
      "بلغت سقف نقاط هذا الشهر — مكافأتك محفوظة لك مع بداية الشهر الجديد",
      "بلغت سقف نقاط هذا الشهر — مكافأتك محفوظة لك مع بداية الشهر الجديد",
    ],
    ["already_claimed", "استلمت هذه المكافأة", "استلمت هذه المكافأة"],
    ["quest_incomplete", "أكملي المهمة أولاً لتستلمي مكافأتها", "أكمل المهمة أولاً لتستلم مكافأتها"],
    ["quest_not_found", "هذه المهمة لم تعد متاحة", "هذه المهمة لم تعد متاحة"],
    ["not_ready", "أكملي المطلوب أولاً", "أكمل المطلوب أولاً"],
    ["server_unreachable", "حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل"],
  ])("_error(%s)", (code, fem, masc) => {
    expect(_error(code)).toBe(fem);
    AppVoice.current = Voice.masculine;
    // The same code is asked again after the switch, which proves the voice is read at call time
    // and not fixed when the module loads.
    expect(_error(code)).toBe(masc);
  });

  // "already_claimed" must be caught here first, since `_error` has a different text for it.
  // "daily_cap_reached" and "x" both fall through to `_error`: the first finds its case there, the
  // second ends in the general line.
  it.each<[string, string, string]>([
    ["not_opened", "اضغطي «قيّمنا» أولاً لفتح صفحة التقييم", "اضغط «قيّمنا» أولاً لفتح صفحة التقييم"],
    ["already_claimed", "استلمت هدية التقييم من قبل", "استلمت هدية التقييم من قبل"],
    ["disabled", "هذه المهمة لم تعد متاحة", "هذه المهمة لم تعد متاحة"],
    [
      "daily_cap_reached",
      "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً",
      "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً",
    ],
    ["x", "حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل"],
  ])("_grError(%s)", (code, fem, masc) => {
    expect(_grError(code)).toBe(fem);
    AppVoice.current = Voice.masculine;
    expect(_grError(code)).toBe(masc);
  });
});

describe("row looks", () => {
  // The four rows are the full truth table of the two flags. In the first, both are true and
  // claimable wins, so a reward that can still be taken is not drawn as done.
  it.each<[boolean, boolean, string, readonly number[], number, number]>([
    [true, true, "claimable", kQuestGold, 1.5, 0.45],
    [true, false, "claimable", kQuestGold, 1.5, 0.45],
    [false, true, "claimed", SJewel.jade, 1.1, 0.14],
    [false, false, "open", SJewel.steel, 1.1, 0.28],
  ])("claimable %s claimed %s → %s", (claimable, claimed, state, palette, w, s) => {
    expect(questLook({ claimable, claimed })).toEqual({
      state,
      palette,
      rimWidth: w,
      rimStrength: s,
    });
  });

  // The percentage is clamped before it is divided: 140 becomes 100 and gives 1, -5 becomes 0 and
  // gives 0. Gold is decided on the clamped value, so 140 is gold just like 100.
  it.each([
    [100, 1, true],
    [140, 1, true],
    [60, 0.6, false],
    [0, 0, false],
    [-5, 0, false],
  ])("ring at %d %% fills %d, gold %s", (pct, value, gold) => {
    expect(ringLook(pct)).toEqual({ value, gold });
  });

  // For 0/0 the test done >= total holds, yet the chip stays plain because at least one quest is
  // required.
  it.each([
    [3, 3, true],
    [4, 3, true],
    [2, 3, false],
    [0, 0, false],
  ])("day chip %d/%d is jade: %s", (done, total, jade) =>
    expect(dayChipJade(done, total)).toBe(jade),
  );

  // Goes through the JSON parser as well, so it would also fail if parsing dropped one of the two
  // flags before the look is chosen.
  it("reads a quest that is both claimable and claimed as claimable", () => {
    const q = DailyQuest.fromJson({ key: "k", claimable: true, claimed: true });
    expect(questLook(q).state).toBe("claimable");
  });
});

describe("weekly card", () => {
  // A fixed clock keeps the countdown cases repeatable. Months count from 0, so this is 5 March at
  // noon, and `ahead` builds an end time relative to it.
  const now = new Date(2026, 2, 5, 12, 0);
  const ahead = (ms: number) => new Date(now.getTime() + ms).toISOString();
  // Row one is takeable through its finished task although `claimable` is false. Row two is
  // claimed, which overrides both and hides the countdown. Row three ended one second ago:
  // remaining is -1000, so no countdown, yet the bonus can still be taken. Row four has no end
  // time and is unfinished, so both are false.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof weeklyLook>>]>([
    [
      { tasks: [{ title: "a", done: true }], claimable: false, weekEndsAt: ahead(1000) },
      { takeable: true, showCountdown: true, rimGold: true, rimWidth: 1.4 },
    ],
    [
      {
        tasks: [{ title: "a", done: true }],
        claimable: true,
        claimed: true,
        weekEndsAt: ahead(1000),
      },
      { takeable: false, showCountdown: false, rimGold: false, rimWidth: 1.1, rimStrength: 0.28 },
    ],
    [
      { claimable: true, weekEndsAt: ahead(-1000) },
      { takeable: true, showCountdown: false },
    ],
    [
      { completed: 3, target: 7, progressPct: 43 },
      { takeable: false, showCountdown: false },
    ],
  ])("%j", (raw, want) => {
    expect(weeklyLook(WeeklyBonus.fromJson(raw), now)).toMatchObject(want);
  });
});

describe("fmtRemaining", () => {
  const s = 1000;
  const h = 3600 * s;
  const d = 24 * h;
  // Below an hour the text is mm:ss, from one hour hh:mm:ss, and from one day it switches to words
  // of days and hours. Minutes are dropped there, so a day and 40 minutes reads as just a day. The
  // word forms also change with the number: 10 hours takes the plural, 11 the singular.
  it.each([
    [-1, "00:00"],
    [5 * 60 * s + 9 * s, "05:09"],
    [59 * 60 * s + 59 * s, "59:59"],
    [h, "01:00:00"],
    [3 * h + 5 * 60 * s + 9 * s, "03:05:09"],
    [d, "يوم"],
    [d + 40 * 60 * s, "يوم"],
    [2 * d + 2 * h, "يومين وساعتين"],
    [d + h, "يوم وساعة"],
    [3 * d + 5 * h, "3 أيام و5 ساعات"],
    [5 * d + 11 * h, "5 أيام و11 ساعة"],
    [12 * d + 10 * h, "12 أيام و10 ساعات"],
  ])("%d ms → %s", (ms, text) => expect(fmtRemaining(ms)).toBe(text));
});

describe("MultiplierInfo", () => {
  const of = (multiplier: unknown) => MultiplierInfo.fromStatus({ multiplier });
  // Factors are rounded to one decimal and a trailing zero is dropped: 1.26 gives 1.3, while 2.004
  // and 2.999 give 2 and 3. A numeric string is accepted too.
  it.each([
    [2, "×2"],
    [2.004, "×2"],
    [1.5, "×1.5"],
    [1.26, "×1.3"],
    [2.999, "×3"],
    ["1.5", "×1.5"],
  ])("factor %j reads %s", (factor, text) => {
    // U+2066 and U+2069 are the left-to-right isolate and its end mark. They keep the × in front
    // of the number inside right-to-left text.
    expect(of({ on: true, factor }).factorText).toBe(`\u2066${text}\u2069`);
  });

  // Active needs `on` to be the boolean true and a factor that really raises the points, so 1 and
  // -2 do not count. A block that is not an object reads as inactive instead of throwing.
  it.each<[unknown, boolean]>([
    [{ on: true, factor: 2 }, true],
    [{ on: true, factor: 1 }, false],
    [{ on: false, factor: 3 }, false],
    [{ on: "true", factor: 3 }, false],
    [{ on: true, factor: -2 }, false],
    ["on", false],
  ])("%j is active: %s", (block, active) => expect(of(block).active).toBe(active));

  it("defaults its label, reads its end, and ignores one that is no date", () => {
    expect(of({ on: true, factor: 2 }).label).toBe("مضاعفة النقاط");
    expect(of({ on: true, factor: 2, label: "عيد سولميرا" }).label).toBe("عيد سولميرا");
    expect(of({ endsAt: "2026-03-05T10:00:00Z" }).endsAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
    // An unparseable end must become null, since an Invalid Date would be truthy and yield NaN in
    // later arithmetic.
    expect(of({ endsAt: "soon" }).endsAt).toBeNull();
    expect(MultiplierInfo.fromStatus(null).active).toBe(false);
  });
});
