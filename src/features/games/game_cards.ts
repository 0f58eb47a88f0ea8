// The copy of the games hub's cards, computed from the shared games status. A card only
// changes its words: no game is ever locked here.
import { sc } from "../../core/format/number_format";
import { kAutumn37 } from "../../core/season/season_copy";
import { isJsonMap, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { _time } from "../home/home_data";
import { Pf } from "./perfume/perfume_copy";
import { perfumeLevelName } from "./perfume/perfume_screen_kit";

/** A block of the status as a map with text keys; empty when missing or not a map. */
export function _sub(status: JsonMap | null | undefined, key: string): JsonMap {
  const v = status?.[key];
  // The shallow copy lets a caller replace keys without touching the shared status, though nested
  // values stay shared. The empty map lets callers index the block without checking for it.
  return isJsonMap(v) ? { ...v } : {};
}

/** A number truncated to an integer; anything that is not a number takes the default. */
export function _num(v: unknown, fallback = 0): number {
  // Adding 0 turns a negative zero into a plain one: Math.trunc(-0.4) is -0. NaN, the infinities
  // and numbers held as text, such as "3", take the fallback.
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

/**
 * Padding only fills up to two digits, so 100 hours stay "100".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/** Hours (not wrapped at 24), minutes and seconds of a duration in ms: "01:30:00". */
export function _fmtDur(ms: number): string {
  // A negative duration counts as zero, and part seconds are dropped. For 5,400,000 ms, s is 5400:
  // 1 hour, then 90 % 60 = 30 minutes and 0 seconds.
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
}

export function quizSubtitle(status: JsonMap | null): string {
  const base = gv("العبي متى شئتِ مجاناً — بلا حدود ✨", "العب متى شئت مجاناً — بلا حدود ✨");
  const n = _num(_sub(status, "quiz")["attemptsUsed"]);
  // A missing or unusable count has become 0 by now and leaves here as well.
  if (n <= 0) return base;
  return `${base}\n${gv(`لعبتِ ${sc(n)} جولة اليوم — واصلي 👑`, `لعبت ${sc(n)} جولة اليوم — واصل 👑`)}`;
}

export function hunchSubtitle(status: JsonMap | null): string {
  const base = gv(
    "خمّني أين تختبئ البطاقة — نقطة عن كل حدس صائب ✨",
    "خمّن أين تختبئ البطاقة — نقطة عن كل حدس صائب ✨",
  );
  const h = _sub(status, "hunch");
  const max = _num(h["rewardedRunsMax"], 2);
  // A limit of 0 has to be caught before the comparison: 0 runs are not fewer than 0, so the
  // finished line would show to someone who has played nothing.
  if (!status || max <= 0 || _num(h["rewardedRunsToday"]) < max) return base;
  return `${base}\n${gv(
    "أشواط اليوم المجزية اكتملت — والعبي للمتعة بلا حدود 💛",
    "أشواط اليوم المجزية اكتملت — والعب للمتعة بلا حدود 💛",
  )}`;
}

/**
 * The subtitle may hold two lines parted by a newline. A wheel can be neither ready nor counting
 * down, when its opening time is unknown or has passed.
 */
export interface WheelCopy {
  readonly subtitle: string;
  readonly ready: boolean;
  /** The card shows a countdown that is still running (the hub re-renders it each second). */
  readonly countdown: boolean;
}

/**
 * Works from the given time alone, so calling it again with a later one moves the countdown on.
 */
export function wheelCard(status: JsonMap | null, now: Date, autumn: boolean): WheelCopy {
  const w = _sub(status, "wheel");
  const ready = w["ready"] === true;
  let left = 0;
  if (!ready && typeof w["nextAt"] === "string") {
    const at = _time(w["nextAt"]);
    // An opening time already behind us gives 0 rather than a negative rest.
    if (at) left = Math.max(0, at.getTime() - now.getTime());
  }
  let subtitle: string;
  if (!status) subtitle = gv("افتحي العجلة وجرّبي حظك 💫", "افتح العجلة وجرّب حظك 💫");
  else if (ready) {
    subtitle = autumn
      ? kAutumn37()
      : gv("جاهزة الآن! لفّي العجلة واربحي 💫", "جاهزة الآن! لفّ العجلة واربح 💫");
  } else subtitle = `تفتح بعد ${_fmtDur(left)}`;
  // Gift spins are added below whichever line was chosen, so they show while the wheel is closed
  // too.
  const extra = _num(w["extraSpins"]);
  if (extra > 0) subtitle += `\nولديك ${sc(extra)} لفة هدية 🎁`;
  return { subtitle, ready, countdown: !!status && !ready && left > 0 };
}

/**
 * The first check that matches decides the line, so their order is part of the result. Being
 * switched off comes before everything else, even an otherwise empty block.
 */
export function perfumeSubtitle(status: JsonMap | null): string {
  const p = _sub(status, "perfume");
  const total = _num(p["total"], 50);
  if (p["enabled"] === false) return Pf.cardOff;
  if (Object.keys(p).length === 0) return Pf.cardFirst(total);
  const completed = _num(p["completed"]);
  // Held within 1 to 100, the levels that have names, so the lookup below does not come back
  // empty: 0 becomes 1 and 120 becomes 100.
  const unlocked = Math.min(100, Math.max(1, _num(p["unlocked"], 1)));
  const pending = _num(p["pending"]);
  if (completed <= 0) return Pf.cardFirst(total);
  // Comes before the finished check, so the pending line shows even when completed has reached the
  // total.
  if (pending >= 1) return Pf.cardPending;
  if (completed >= total) return Pf.cardDone(total);
  const name = perfumeLevelName(unlocked);
  // Must stay above the summit check: level 100 is also at least 91 and would get that line
  // instead. As unlocked stops at 100, this matches only a total of exactly 100.
  if (total >= 100 && unlocked === total) return Pf.cardLast(unlocked, name);
  if (total >= 100 && unlocked >= 91) return Pf.cardSummit(completed, unlocked, name, total);
  if (total >= 100 && completed === 50) return Pf.cardWing(Pf.chapterName(6));
  return Pf.cardProgress(completed, unlocked, name, total);
}

export function memorySubtitle(status: JsonMap | null): string {
  const m = _sub(status, "memory");
  const list = m["levelList"];
  const byKey = m["levels"];
  // An array in levelList wins over the levels map; when neither gives a count, five levels are
  // assumed.
  const levels = Array.isArray(list)
    ? list.length
    : isJsonMap(byKey) && Object.keys(byKey).length > 0
      ? Object.keys(byKey).length
      : 5;
  const free = m["freePlayed"];
  const played = isJsonMap(free) ? Object.values(free).filter((v) => _num(v) > 0).length : 0;
  // Played entries are counted without matching them to the levels, so there can be more of them
  // than levels: 2 levels with 4 played would give -2, which is raised to 0.
  const left = Math.min(levels, Math.max(0, levels - played));
  if (left === 0) {
    return gv(
      "ادخلي قصر المرايا مجاناً بلا حدود — نقاط اليوم اكتملت، وباجر تتجدد 🌸",
      "ادخل قصر المرايا مجاناً بلا حدود — نقاط اليوم اكتملت، وباجر تتجدد 🌸",
    );
  }
  return `${gv("ادخلي قصر المرايا مجاناً بلا حدود — و", "ادخل قصر المرايا مجاناً بلا حدود — و")}${sc(left)} من ${sc(levels)} مستويات تمنحك نقاطاً اليوم 🪞`;
}

export function scratchSubtitle(status: JsonMap | null, autumn: boolean): string {
  const s = _sub(status, "scratch");
  const free = s["freeUsed"] === true;
  const extra = s["extraUsed"] === true;
  // Both boxes are checked before the free one alone, or the second box would still be offered
  // after it was opened. An extra box marked used without the free one falls through to the
  // unopened text.
  if (free && extra) return "صندوقا اليوم فُتحا — والبريق يتجدد كل مساء 🌙";
  if (free) return "فتحتك الثانية مجانية أيضاً — بطاقة حظ تنتظر 🎁";
  return autumn
    ? "صندوقك المخملي مفتوح — بطاقة تخفي مجوهرات الخريف 🍂"
    : "صندوقك المخملي مفتوح — بطاقة تخفي مجوهرات اليوم 💍";
}
