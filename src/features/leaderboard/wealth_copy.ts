// The wealth board's sentences shared by the board screen and the profile. Each builds its
// text when called, so a gendered one follows the current voice.
import { sc } from "../../core/format/number_format";
import { gv } from "../../core/voice/app_voice";
import { timeAgoAr } from "../notifications/time_ar";

/**
 * The number comes from the board, so the subtitle follows a change in the count of seats.
 */
export const kWealthSubtitleAr = (seats: number) => `أعلى ${sc(seats)} في نقاط S.Coin`;

/**
 * A board of 25 is written out in words; any other count uses digits in the same sentence.
 */
export function kWealthCapacityAr(seats: number): string {
  if (seats === 25) return "خمسة وعشرون مقعداً — لمن جمعوا أعلى نقاط S.Coin";
  return `${sc(seats)} مقعداً — لمن جمعوا أعلى نقاط S.Coin`;
}

/**
 * The default for now is worked out at each call, not once at load, so the age stays current.
 * Passing a fixed time gives a repeatable text. With no time known, just the quarter-hour sentence
 * is left; that interval is fixed wording in both cases and is not read from the board.
 */
export function kWealthFreshnessAr(at: Date | null, now: number = Date.now()): string {
  if (at === null) return "تُحدَّث كل ربع ساعة";
  return `محدّث ${timeAgoAr(at, { now })} · تُحدَّث كل ربع ساعة`;
}

/**
 * The spoken form of a seat, used as the label of medals, plates and register rows.
 */
export const kWealthRowSemanticsAr = (rank: number, name: string, points: number) =>
  `المركز ${sc(rank)} — ${name} — ${sc(points)} S.Coin`;

export const kWealthTieNoteAr = () => "من تساوت نقاطهم يدخلون معاً — لا نُخرج أحداً بفارق صفر";

/**
 * The first argument of gv is the feminine wording and the second the masculine. Each pair in
 * these sentences keeps that order, and swapping one would address members wrongly.
 */
export const kWealthSpendSafeAr = () =>
  gv("صرف نقاطكِ لا يُنقص مركزكِ أبداً", "صرف نقاطك لا يُنقص مركزك أبداً");

export const kWealthFreePlayAr = (cap: number) =>
  `حتى ${sc(cap)} نقطة يومياً من اللعب المجاني — بلا أي شراء`;

export const kWealthMySeatAr = (rank: number, seats: number) =>
  `مقعدك رقم ${sc(rank)} من ${sc(seats)}`;

export const kWealthHiddenSeatAr = (rank: number, seats: number) =>
  `مقعدك ${sc(rank)} من ${sc(seats)} — مخفي عن الآخرين`;

export const kWealthTopOfRecordAr = () => gv("أنتِ على رأس السجل", "أنت على رأس السجل");

export const kWealthSomeoneBehindAr = () => gv("ومن خلفكِ يجمع أيضاً", "ومن خلفك يجمع أيضاً");

export const kWealthBehindAr = (behind: number) => `أقرب منافس خلفك على بعد ${sc(behind)} نقطة`;

export const kWealthThresholdPriceAr = (threshold: number) =>
  `عتبة المقعد الأخير اليوم ${sc(threshold)} نقطة`;

/**
 * The plate uses this for a gap above 1; the sentence below covers the last point and needs no
 * number.
 */
export const kWealthNearGapAr = (gap: number) =>
  gv(`يفصلكِ عن المقعد الأخير ${sc(gap)} نقطة`, `يفصلك عن المقعد الأخير ${sc(gap)} نقطة`);

export const kWealthOnePointAwayAr = () => gv("أنتِ على بُعد نقطة واحدة", "أنت على بُعد نقطة واحدة");

export const kWealthOnWayAr = (points: number) =>
  gv(`ومعكِ ${sc(points)} — كل يوم تلعبين فيه يقرّبكِ`, `ومعك ${sc(points)} — كل يوم تلعب فيه يقرّبك`);

export function kWealthDaysAr(days: number): string {
  // Zero or a negative estimate is raised to 1, so the text never promises no days at all.
  const d = Math.max(1, days);
  let phrase: string;
  // Arabic changes the noun with the count: one and two have their own words without a digit, 3 to
  // 10 take the plural, and 11 upwards the singular form. So 7 and 14 get different words for
  // days.
  if (d === 1) phrase = "يوم واحد";
  else if (d === 2) phrase = "يومين";
  else if (d <= 10) phrase = `${sc(d)} أيام`;
  else phrase = `${sc(d)} يوماً`;
  return `نحو ${phrase} من اللعب اليومي`;
}

export const kWealthFarAr = () => gv("نقاطكِ تكبر كل يوم", "نقاطك تكبر كل يوم");

/**
 * Needs no gendered pair, as it addresses nobody directly. It names Saturday as the weekly reset,
 * so it must change if that day does.
 */
export const kWealthFarMercyAr = () =>
  "وللفوز هذا الأسبوع طريق أقصر — لوحة الصدارة تبدأ من الصفر كل سبت";

export const kWealthWeekBoardButtonAr = () => gv("افتحي لوحة الأسبوع", "افتح لوحة الأسبوع");

export const kWealthInviteAr = () =>
  gv("اجمعي رصيدكِ — المقاعد تتبدّل كل يوم", "اجمع رصيدك — المقاعد تتبدّل كل يوم");

export const kWealthAvatarNudgeAr = () =>
  gv("أضيفي صورتكِ ليظهر وجهكِ في السجل", "أضف صورتك ليظهر وجهك في السجل");

export const kWealthEmptyAr = () =>
  gv("عودي بعد قليل — المقاعد تُحسب من نقاط اليوم", "عد بعد قليل — المقاعد تُحسب من نقاط اليوم");

export const kWealthErrorAr = () =>
  gv("تعذّر فتح السجل — حاولي مرة أخرى", "تعذّر فتح السجل — حاول مرة أخرى");

/**
 * Tells the same story as the hidden-seat line above: turning visibility off hides the name from
 * others, while the rank is still counted for the member.
 */
export const kBoardVisibilityOffAr = () =>
  gv(
    "عند الإيقاف يبقى مركزكِ محسوباً لكِ وحدكِ ولا يظهر اسمكِ لأحد",
    "عند الإيقاف يبقى مركزك محسوباً لك وحدك ولا يظهر اسمك لأحد",
  );

export const kBoardVisibilityHiddenSnackAr = () =>
  gv(
    "أُخفي اسمكِ من اللوحات — ومركزكِ ما زال محسوباً لكِ",
    "أُخفي اسمك من اللوحات — ومركزك ما زال محسوباً لك",
  );
