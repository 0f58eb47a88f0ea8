// The weekly board's lines: countdown, participants, gaps and the member's own card.
import { sc } from "../../core/format/number_format";
import { gv } from "../../core/voice/app_voice";
import { monthNameAr } from "../notifications/time_ar";
import { _dayKey } from "./leaderboard_readers";
import type { LeaderboardBoard } from "./leaderboard_records";

/**
 * Follows Arabic number agreement: fixed words for one and two, a plural from 3 to 10 and a
 * singular form from 11. Below 1 the text is empty.
 */
export function formatPlayers(n: number): string {
  if (n < 1) return "";
  if (n === 1) return "مشارك واحد هذا الأسبوع";
  if (n === 2) return "مشاركان هذا الأسبوع";
  return n <= 10 ? `${n} مشاركين هذا الأسبوع` : `${n} مشاركاً هذا الأسبوع`;
}

/**
 * Pads to two digits and never cuts, so 5 gives 05 and 100 stays 100.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** The time left, in ms: "يومان و05:09" from a day on, "07:03:02" below. */
export function formatCompetitionLeft(ms: number): string {
  if (ms < 0.001) return "00:00:00";
  // Each total counts the whole time in its unit, and the parts further down subtract the next
  // larger unit. For 07:03:02, totalS is 25382, totalM 423 and totalH 7, so m is 423 - 420 = 3 and
  // s is 25382 - 25380 = 2.
  const totalS = Math.trunc(ms / 1000);
  const totalM = Math.trunc(totalS / 60);
  const totalH = Math.trunc(totalM / 60);
  const days = Math.trunc(totalH / 24);
  const h = totalH - 24 * days;
  const m = totalM - 60 * totalH;
  const s = totalS - 60 * totalM;
  if (days >= 1) {
    const word = days === 1 ? "يوم واحد" : days === 2 ? "يومان" : `${days} أيام`;
    return `${word} و${two(h)}:${two(m)}`;
  }
  // Reached only with days at 0, where totalH equals h.
  return `${two(totalH)}:${two(m)}:${two(s)}`;
}

/** The header's line for an end time seen at `now`. */
export function countdownText(end: Date | null, now: number): string {
  if (end === null) return "منافسة هذا الأسبوع جارية";
  const left = end.getTime() - now;
  if (left > 0) return `تنتهي المنافسة خلال ${formatCompetitionLeft(left)}`;
  return "انتهت منافسة هذا الأسبوع — النتائج قيد الحسم";
}

const kDayMs = 86_400_000;

/**
 * Names last week's winners in general when its start is unreadable or lies exactly seven days
 * before the current start; otherwise the title carries the date.
 */
export function winnersBarTitle(weekStart: string, lastWeekStart: string): string {
  const last = _dayKey(lastWeekStart);
  if (last === null) return "فائزو الأسبوع الماضي";
  const current = _dayKey(weekStart);
  // Both keys are midnights in UTC, so the difference is a whole number of days and no clock
  // change can shift it.
  if (current !== null && Math.trunc((current.getTime() - last.getTime()) / kDayMs) === 7) {
    return "فائزو الأسبوع الماضي";
  }
  // The UTC getters must match the UTC date from _dayKey; local ones would give the day before in
  // zones west of UTC. Months count from 0, hence the + 1.
  return `فائزو أسبوع ${last.getUTCDate()} ${monthNameAr(last.getUTCMonth() + 1)}`;
}

export function rankGapLabel(gap: number): string {
  return gap < 1 ? "نفس النقاط · الأسبق وصولاً" : `\u2212${sc(gap)}`;
}

/**
 * Amounts up to 1 share the wording for one point. Grouping by sc starts at 11, as smaller numbers
 * need none.
 */
export function pointsGapText(n: number): string {
  if (n <= 1) return "نقطة واحدة";
  if (n === 2) return "نقطتان";
  return n <= 10 ? `${n} نقاط` : `${sc(n)} نقطة`;
}

/**
 * Points the member still needs for a podium place, or null when there is nothing to ask for: a
 * rank within the first three, an empty board, or a short board on which the member already has
 * points.
 */
export function pointsToPodium(board: LeaderboardBoard): number | null {
  if (board.myRank !== null && board.myRank <= 3) return null;
  if (board.top.length === 0) return null;
  // The + 1 asks for more than a tie with the third row. The floor of 1 covers a member whose
  // points already exceed that row.
  if (board.top.length >= 3) return Math.max(1, board.top[2].points - board.myPoints + 1);
  return board.myPoints < 1 ? 1 : null;
}

/**
 * Texts ready to show: only the hint may be missing, and disc holds a dash while there is no rank.
 */
export interface MeLines {
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string | null;
  readonly disc: string;
  readonly points: string;
}

/** What the member's card says for the last board (none before the first arrives). */
export function meLines(board: LeaderboardBoard | null): MeLines {
  if (board === null) {
    return {
      title: gv("أنتِ — نحدّث ترتيبك…", "أنت — نحدّث ترتيبك…"),
      subtitle: "لحظة واحدة ونعرض لك مركزك",
      hint: null,
      disc: "—",
      points: sc(0),
    };
  }
  const rank = board.myRank;
  let title: string;
  let subtitle: string;
  if (rank === null) {
    title = gv("أنتِ — لم تدخلي المنافسة بعد", "أنت — لم تدخل المنافسة بعد");
    subtitle = gv(
      "اكسبي نقطة واحدة اليوم ليظهر اسمك على اللوحة",
      "اكسب نقطة واحدة اليوم ليظهر اسمك على اللوحة",
    );
  } else {
    // The percentile brings its own separator, so the title stays whole without it.
    const pct = board.myPercentile === null ? "" : ` · ضمن أفضل ${board.myPercentile}%`;
    title = gv("أنتِ — المركز ", "أنت — المركز ") + `${rank}${pct}`;
    subtitle = board.inTop
      ? gv("اسمك على اللوحة — حافظي على مركزك 👑", "اسمك على اللوحة — حافظ على مركزك 👑")
      : gv("واصلي — كل نقطة تقرّبك من القمة", "واصل — كل نقطة تقرّبك من القمة");
  }
  let hint: string | null = null;
  const podium = pointsToPodium(board);
  // The next place takes priority over the podium. A missing rank counts as 0, so this test shuts
  // out both unranked members and place 1.
  if (board.nextUpRank !== null && board.nextUpGap !== null && (rank ?? 0) >= 2) {
    const gap = pointsGapText(board.nextUpGap);
    hint = gv(
      `تبقّت لكِ ${gap} لتتقدمي إلى المركز ${sc(board.nextUpRank)}`,
      `تبقّت لك ${gap} لتتقدم إلى المركز ${sc(board.nextUpRank)}`,
    );
  } else if (podium !== null) {
    const gap = pointsGapText(podium);
    hint = gv(`تبقّت لكِ ${gap} لتدخلي المراكز الثلاثة`, `تبقّت لك ${gap} لتدخل المراكز الثلاثة`);
  }
  return {
    title,
    subtitle,
    hint,
    disc: rank === null ? "—" : `#${rank}`,
    points: sc(board.myPoints),
  };
}
