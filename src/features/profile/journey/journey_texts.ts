// The words of the membership journey: what is still needed, how criteria combine, how tiers
// are computed, and the badge of each rung. Pure functions over the journey records.
import { iqd, sc } from "../../../core/format/number_format";
import { gv } from "../../../core/voice/app_voice";
import { visitsAr } from "../solmira/tiles";
import type { Journey, JourneyNext, JourneyNodeState } from "./journey_model";

/** What is still needed for the next tier, or the empty text. */
export function journeyNeedText(next: JourneyNext): string {
  if (next.kind === "points" && next.remainingPointsSc > 0) {
    return `${sc(next.remainingPointsSc)} نقطة`;
  }
  let v = next.remainingVisits;
  let s = next.remainingSpendIqd;
  if (next.match === "all") {
    const visits = next.visitsCriterion;
    const spend = next.spendCriterion;
    if (visits) v = Math.max(v, visits.need - visits.have);
    if (spend) s = Math.max(s, spend.need - spend.have);
    if (v > 0 && s > 0) return `${visitsAr(v)} و${iqd(s)}`;
  }
  if (v === 1 || v === 2) return visitsAr(v);
  if (v <= 0) return s > 0 ? iqd(s) : "";
  return s > 0 ? `${visitsAr(v)} أو ${iqd(s)}` : visitsAr(v);
}

export function journeyGoalLine(next: JourneyNext): string {
  const need = journeyNeedText(next);
  if (need === "") return "";
  return `${gv("تبقّى لكِ: ", "تبقّى لك: ")}${need} للوصول إلى ${next.label}`;
}

export function relationLineAr(match: string, count: number): string {
  if (count < 2) return "";
  if (match === "all") return "يلزم الشرطان معاً — لا يكفي أحدهما";
  return gv(
    "أي الطريقين يسبق يكفي — لا تحتاجين الاثنين",
    "أي الطريقين يسبق يكفي — لا تحتاج الاثنين",
  );
}

export function howTierWorksLines(): string[] {
  return [
    "نحسب زياراتك وإنفاقك خلال آخر 12 شهراً — نافذة متحركة تتجدّد كل يوم.",
    gv(
      "يكفي أن تبلغي أحد الشرطين: عدد الزيارات أو مجموع الإنفاق — لا الاثنين معاً.",
      "يكفي أن تبلغ أحد الشرطين: عدد الزيارات أو مجموع الإنفاق — لا الاثنين معاً.",
    ),
    "الزيارة تُحتسب بعد تأكيدها في استقبال الفرع، وتظهر هنا خلال دقائق.",
    "إن مرّت 12 شهراً بلا زيارات كافية يعود مستواك درجة واحدة بهدوء — ونخبرك قبلها بوقت.",
    "ألعاب التطبيق ونقاطها لا ترفع مستوى العضوية — المستوى من الزيارات والإنفاق وحدهما.",
  ];
}

/** The backend's how-it-works lines in the current voice, or null when it sent none. */
export function explainLines(journey: Journey): string[] | null {
  if (journey.explain.length === 0) return null;
  return journey.explainFor(gv(false, true));
}

export function nodeBadgeAr(state: JourneyNodeState): string {
  switch (state) {
    case "achieved":
      return "مكتملة";
    case "current":
      return gv("أنتِ هنا", "أنت هنا");
    case "next":
      return "التالية";
    default:
      return "لاحقاً";
  }
}

/** The wording of a record for the current voice: the masculine text when there is one. */
export function voiced(r: { textFor(masculine: boolean): string }): string {
  return r.textFor(gv(false, true));
}
