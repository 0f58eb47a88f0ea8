// The quests section's messages and looks, decided from the board alone.
import { SJewel } from "../../../core/theme/jewel";
import type { Color } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import type { DailyQuest, WeeklyBonus } from "../home_data";

export const kQuestGold: readonly Color[] = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/** The message of a refused quest claim. */
export function _error(code: string): string {
  switch (code) {
    case "daily_cap_reached":
      return "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً";
    case "monthly_cap_reached":
      return "بلغت سقف نقاط هذا الشهر — مكافأتك محفوظة لك مع بداية الشهر الجديد";
    case "already_claimed":
      return "استلمت هذه المكافأة";
    case "quest_incomplete":
      return gv("أكملي المهمة أولاً لتستلمي مكافأتها", "أكمل المهمة أولاً لتستلم مكافأتها");
    case "quest_not_found":
      return "هذه المهمة لم تعد متاحة";
    case "not_ready":
      return gv("أكملي المطلوب أولاً", "أكمل المطلوب أولاً");
    default:
      return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
  }
}

/** The message of a refused review open or claim. */
export function _grError(code: string): string {
  switch (code) {
    case "not_opened":
      return gv("اضغطي «قيّمنا» أولاً لفتح صفحة التقييم", "اضغط «قيّمنا» أولاً لفتح صفحة التقييم");
    case "already_claimed":
      return "استلمت هدية التقييم من قبل";
    case "disabled":
      return "هذه المهمة لم تعد متاحة";
    default:
      return _error(code);
  }
}

export type QuestState = "claimable" | "claimed" | "open";

export interface QuestLook {
  readonly state: QuestState;
  readonly palette: readonly Color[];
  readonly rimWidth: number;
  readonly rimStrength: number;
}

/** A row's look: claimable wins over claimed. */
export function questLook(q: Pick<DailyQuest, "claimable" | "claimed">): QuestLook {
  if (q.claimable)
    return { state: "claimable", palette: kQuestGold, rimWidth: 1.5, rimStrength: 0.45 };
  if (q.claimed)
    return { state: "claimed", palette: SJewel.jade, rimWidth: 1.1, rimStrength: 0.14 };
  return { state: "open", palette: SJewel.steel, rimWidth: 1.1, rimStrength: 0.28 };
}

/** The day chip is jade only once every quest of the day is done. */
export function dayChipJade(done: number, total: number): boolean {
  return total >= 1 && done >= total;
}

/** The ring's fill: gold once full, steel while it grows, nothing at 0. */
export function ringLook(pct: number): { value: number; gold: boolean } {
  const value = Math.min(100, Math.max(0, pct)) / 100;
  return { value, gold: value >= 1 };
}

export interface WeeklyLook {
  readonly takeable: boolean;
  readonly showCountdown: boolean;
  readonly rimGold: boolean;
  readonly rimWidth: number;
  readonly rimStrength: number;
}

/** Whether the weekly bonus can be taken (every task done counts), and how its card looks. */
export function weeklyLook(w: WeeklyBonus, now: Date): WeeklyLook {
  const takeable = !w.claimed && (w.claimable || w.allTasksDone);
  const remaining = w.weekEndsAt ? w.weekEndsAt.getTime() - now.getTime() : null;
  return {
    takeable,
    showCountdown: remaining !== null && remaining >= 0 && !w.claimed,
    rimGold: takeable,
    rimWidth: takeable ? 1.4 : 1.1,
    rimStrength: takeable ? 0.45 : 0.28,
  };
}

/** The line under a claimed reward: the snack bar below 30 points, else the dialog. */
export function rewardNeedsDialog(awarded: number, weekly: boolean): boolean {
  return weekly || awarded >= 30;
}
