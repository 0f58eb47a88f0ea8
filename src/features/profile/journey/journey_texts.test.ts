/*
 * Pins the exact Arabic wording that the journey's text functions and the screen's line helpers
 * produce. Each case builds its record through the model's own fromJson from partial JSON, so
 * parsing defaults take part in the result, and then compares the finished string. Wording also
 * depends on the shared AppVoice.current, which is read when a text function runs, so a test must
 * set the voice before the call it checks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  Journey,
  JourneyCriterion,
  JourneyDemoted,
  JourneyKeep,
  JourneyNext,
} from "./journey_model";
import { _returnText, criterionParts, demotedHeadline, keepLine } from "./journey_screen";
import {
  explainLines,
  howTierWorksLines,
  journeyGoalLine,
  journeyNeedText,
  nodeBadgeAr,
  relationLineAr,
} from "./journey_texts";

// The voice outlives a test. Without this reset, the first badge row would leave it masculine and
// the "current" row would fail its feminine expectation.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

const next = (extra: Record<string, unknown>) =>
  JourneyNext.fromJson({ key: "emerald", label: "الزمردية", ...extra })!;

describe("journeyNeedText", () => {
  // With match "all", the larger of the remaining amount and need minus have wins: visits max(0, 5
  // - 3) = 2, spend max(0, 250000 - 100000) = 150000, joined by "and". Otherwise spend is offered
  // as an alternative only from three visits up; at one or two it is dropped. A points tier with
  // no points left falls through to the visits.
  it.each([
    [{ kind: "points", remaining: { pointsSc: 1500 } }, "1,500 نقطة"],
    [
      {
        match: "all",
        remaining: { visits: 0, spendIqd: 0 },
        criteria: [
          { kind: "visits", have: 3, need: 5 },
          { kind: "spend", have: 100000, need: 250000 },
        ],
      },
      "زيارتان و150,000 د.ع",
    ],
    [{ remaining: { visits: 2, spendIqd: 40000 } }, "زيارتان"],
    [{ remaining: { visits: 1, spendIqd: 40000 } }, "زيارة واحدة"],
    [{ remaining: { visits: 4, spendIqd: 40000 } }, "4 زيارات أو 40,000 د.ع"],
    [{ remaining: { visits: 11, spendIqd: 0 } }, "11 زيارة"],
    [{ remaining: { visits: 0, spendIqd: 40000 } }, "40,000 د.ع"],
    [{ remaining: { visits: 0, spendIqd: 0 } }, ""],
    [{ kind: "points", remaining: { pointsSc: 0, visits: 3 } }, "3 زيارات"],
  ])("%o → %j", (extra, text) => {
    expect(journeyNeedText(next(extra))).toBe(text);
  });

  it("says the goal in the voice, or nothing without a need", () => {
    const n = next({ remaining: { visits: 2 } });
    expect(journeyGoalLine(n)).toBe("تبقّى لكِ: زيارتان للوصول إلى الزمردية");
    // The same record is worded again, which shows the voice is not fixed at parsing.
    AppVoice.current = Voice.masculine;
    expect(journeyGoalLine(n)).toBe("تبقّى لك: زيارتان للوصول إلى الزمردية");
    expect(journeyGoalLine(next({}))).toBe("");
  });
});

describe("lines", () => {
  it.each([
    ["all", 1, ""],
    ["all", 2, "يلزم الشرطان معاً — لا يكفي أحدهما"],
    ["any", 2, "أي الطريقين يسبق يكفي — لا تحتاجين الاثنين"],
  ])("relation of %s over %d criteria", (match, n, line) => {
    expect(relationLineAr(match, n)).toBe(line);
  });

  it("takes the backend's explanation in the voice, else the five built-in lines", () => {
    const j = (explain: string[], explainM: string[]) =>
      Journey.fromJson({ current: { key: "gold", label: "ذ" }, explain, explainM })!;
    AppVoice.current = Voice.masculine;
    // Masculine lines replace the others by position, so a shorter list leaves "b" and "c" in
    // place.
    expect(explainLines(j(["a", "b", "c"], ["A"]))).toEqual(["A", "b", "c"]);
    // The null depends on the main list alone, even when a masculine line was sent.
    expect(explainLines(j([], ["A"]))).toBeNull();
    expect(howTierWorksLines()).toHaveLength(5);
    expect(howTierWorksLines()[1]).toMatch(/^يكفي أن تبلغ أحد/);
  });

  it.each([
    ["achieved", "مكتملة", "مكتملة"],
    ["current", "أنتِ هنا", "أنت هنا"],
    ["next", "التالية", "التالية"],
    ["locked", "لاحقاً", "لاحقاً"],
  ] as const)("badge of %s", (state, f, m) => {
    expect(nodeBadgeAr(state)).toBe(f);
    AppVoice.current = Voice.masculine;
    expect(nodeBadgeAr(state)).toBe(m);
  });

  // A points criterion whose unit is "iqd" is presented as spending, icon included. Money is
  // grouped in thousands, while points here stay plain: 1200, not 1,200.
  it.each([
    [
      { kind: "spend", have: 50000, need: 200000 },
      "إنفاق",
      "50,000 د.ع من 200,000 د.ع",
      "payments_rounded",
    ],
    [
      { kind: "points", unit: "iqd", have: 1, need: 2 },
      "إنفاق",
      "1 د.ع من 2 د.ع",
      "payments_rounded",
    ],
    [
      { kind: "points", have: 1200, need: 3000 },
      "نقاط الزيارات",
      "1200 من 3000 نقطة",
      "stars_rounded",
    ],
    [
      { kind: "visits", have: 3, need: 5, label: "الزيارات" },
      "الزيارات",
      "3 من 5",
      "event_available_rounded",
    ],
  ])("criterion %o", (json, name, value, icon) => {
    expect(criterionParts(JourneyCriterion.fromJson(json)!)).toEqual({ name, value, icon });
  });
});

describe("keep and demotion lines", () => {
  const keep = (extra: Record<string, unknown>) =>
    JourneyKeep.fromJson({ until: "2026-02-10", ...extra })!;

  // An at-risk tier with needVisits 0 still asks for one visit.
  it.each([
    [{ atRisk: true, needVisits: 0 }, "تبقّى زيارة واحدة قبل 10 شباط 2026 للحفاظ على الذهبية"],
    [
      { atRisk: true, needVisits: 2, downToLabel: "اللؤلؤية" },
      "تبقّى زيارتان قبل 10 شباط 2026 للحفاظ على الذهبية — بعدها تعود بهدوء إلى اللؤلؤية",
    ],
    [{ atRisk: false }, "مستواك محفوظ حتى 10 شباط 2026 — يتجدّد مع كل زيارة"],
  ])("%o", (extra, line) => {
    expect(keepLine(keep(extra), "الذهبية")).toBe(line);
  });

  it("words the demotion with and without the tier left", () => {
    const d = (extra: Record<string, unknown>) =>
      JourneyDemoted.fromJson({ token: "t", toLabel: "الفضية", ...extra })!;
    expect(demotedHeadline(d({}))).toBe("صار مستوى عضويتكِ الفضية");
    expect(demotedHeadline(d({ fromLabel: "الذهبية" }))).toBe("نزلتِ من الذهبية إلى الفضية");
    expect(_returnText(d({ fromLabel: "الذهبية", returnVisits: 0 }))).toBe("");
    // Unlike journeyNeedText, two visits here keep the spend alternative.
    expect(_returnText(d({ returnVisits: 2, returnSpendIqd: 75000 }))).toBe(
      "زيارتان أو 75,000 د.ع",
    );
    AppVoice.current = Voice.masculine;
    expect(demotedHeadline(d({}))).toBe("صار مستوى عضويتك الفضية");
  });
});
