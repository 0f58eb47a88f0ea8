// Texts and numbers of the quiz's intro, stage-secured and result views, and the ring colour.
import { sc } from "../../../core/format/number_format";
import { isJsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { numOf } from "../scratch/scratch_state";
import { kQuizLadder, type ResultNumbers } from "./quiz_state";

export const kRingGreen = 0xff2e7d57;
export const kRingAmber = 0xffd07a2d;
export const kRingRed = 0xffa94446;

/** The ring's colour for the remaining fraction r. */
export function ringColor(r: number): number {
  // Both limits are exclusive: exactly 0.5 is already amber and exactly 0.25 already red.
  return r > 0.5 ? kRingGreen : r > 0.25 ? kRingAmber : kRingRed;
}

export interface IntroNumbers {
  total: number;
  attemptsUsed: number;
  /** null while neither the status nor the profile has given one. */
  balance: number | null;
}

/**
 * The status may be missing or malformed. A part that is not a JSON map becomes an empty one, so
 * each number falls back on its own instead of the whole call failing.
 */
export function introNumbers(status: unknown, sessionBalance: number | null): IntroNumbers {
  const st = isJsonMap(status) ? status : {};
  const quiz = isJsonMap(st["quiz"]) ? st["quiz"] : {};
  // The total adds the ladder's fifth entry to the bonus, 50 when none is given. The fallbacks use
  // ?? and not ||, so a real balance of 0 is kept and does not give way to the profile's.
  return {
    total: (numOf(quiz["completionBonus"]) ?? 50) + kQuizLadder[4],
    attemptsUsed: numOf(quiz["attemptsUsed"]) ?? 0,
    balance: numOf(st["balance"]) ?? sessionBalance,
  };
}

export function freePlayLine(attemptsUsed: number): string {
  if (attemptsUsed < 1) {
    return gv(
      "جولات بلا حد ولا خصم نقاط — ابدئي وقتما تحبين ✨",
      "جولات بلا حد ولا خصم نقاط — ابدأ وقتما تحب ✨",
    );
  }
  return gv(
    "لعبتِ " + sc(attemptsUsed) + " جولة اليوم — وجولاتك بلا حد ولا خصم نقاط ✨",
    "لعبت " + sc(attemptsUsed) + " جولة اليوم — وجولاتك بلا حد ولا خصم نقاط ✨",
  );
}

export function stageGainLine(gain: number): string {
  // Arabic takes the plural noun after 3 to 10 and the singular from 11 on, so 5 and 15 get
  // different words.
  return "+" + sc(gain) + " " + (gain > 10 ? "نقطة" : "نقاط") + " مؤمَّنة في جولتك 🔒";
}

export function stageNextLine(doneStage: number): string {
  // Stage 5 is the last numbered one, so the text after it names the summit and no stage 6.
  return doneStage >= 5 ? "باقي القمة…" : "نكمل للمرحلة " + (doneStage + 1) + "…";
}

export function lostHeadline(n: ResultNumbers, stage: number): string {
  // Must come before the check on awarded: with both at 0 the player should read that nothing was
  // secured, which the next branch does not say.
  if (n.banked <= 0) {
    return gv(
      "وصلتِ إلى المرحلة " + stage + " — لم تُؤمَّن نقاط هذه الجولة، والقمة ما زالت تنتظرك!",
      "وصلت إلى المرحلة " + stage + " — لم تُؤمَّن نقاط هذه الجولة، والقمة ما زالت تنتظرك!",
    );
  }
  // Points were banked but none were credited, so the headline names no amount. The reason comes
  // from capNote when the result is capped.
  if (n.awarded <= 0) {
    return gv(
      "وصلتِ إلى المرحلة " + stage + " — وأنتِ على مقربة من القمة!",
      "وصلت إلى المرحلة " + stage + " — وأنت على مقربة من القمة!",
    );
  }
  return gv(
    "وصلتِ إلى المرحلة " +
      stage +
      " — أُضيف " +
      sc(n.awarded) +
      " S.Coin إلى رصيدك، وأنتِ على مقربة من القمة!",
    "وصلت إلى المرحلة " +
      stage +
      " — أُضيف " +
      sc(n.awarded) +
      " S.Coin إلى رصيدك، وأنت على مقربة من القمة!",
  );
}

/**
 * The timeout text has no gendered word and so needs no gv.
 */
export function lostSubline(timeout: boolean): string {
  return timeout
    ? "سبقنا الوقت هذه المرة ⏳ — لكن كل جولة تقرّبك أكثر 🌸"
    : gv("كل جولة تقرّبك أكثر — أنتِ لها 🌸", "كل جولة تقرّبك أكثر — أنت لها 🌸");
}

export function capNote(n: ResultNumbers): string | null {
  // null means there is no note to show, which differs from an empty text.
  if (!n.capped) return null;
  if (n.awarded <= 0) {
    return gv(
      "بلغتِ سقف الربح فلم تُضف عملة هذه الجولة — والسقف يتجدد 🌸",
      "بلغت سقف الربح فلم تُضف عملة هذه الجولة — والسقف يتجدد 🌸",
    );
  }
  // Reached only when part of the winnings was credited, so the text speaks of the rest.
  return "والباقي توقف عند سقف الربح — يتجدد ويعود 🌸";
}

export function shareText(awarded: number, won: boolean, stage: number): string {
  // The phrase carries its own leading space, so leaving it out for an award below 1 leaves no
  // double space in either text.
  const award = awarded < 1 ? "" : " وربحت +" + String(awarded) + " S.Coin";
  const tag = "#مجموعة_سولميرا_للتجميل";
  // A won run ignores stage and always speaks of all 25 questions.
  if (won) {
    return [
      "👑 بلغتُ قمة تحدي سولميرا الذهبي!",
      "25 سؤالاً كاملة" + award + " 💛",
      "جرّبوا حظكم أنتم أيضاً في تطبيق سولميرا — ألعاب يومية بجوائز حقيقية ✨",
      tag,
    ].join("\n");
  }
  return [
    "⭐ بلغتُ المرحلة " + stage + " في تحدي سولميرا الذهبي" + award + "!",
    "هل تصلون إلى القمة؟ جرّبوا في تطبيق سولميرا — ألعاب يومية بجوائز حقيقية ✨",
    tag,
  ].join("\n");
}

export function sharedLine(): string {
  return gv(
    "نُسخ نص المشاركة — ألصقيه في حالتك أو أرسليه لصديقاتك 💛",
    "نُسخ نص المشاركة — ألصقه في حالتك أو أرسله لأصدقائك 💛",
  );
}
