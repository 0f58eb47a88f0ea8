// The level map's rules without React: node states, the flags the body derives from the
// overview, the snake of a chapter's grid, the greeting of a visit, the first scroll's target,
// the locked-tap message and the rule that keeps the gate's sub text on two lines.
import type { PerfumeLevelInfo, PerfumeOverview } from "./perfume_api";
import type { PerfumeNodeState } from "./perfume_art_map_paint";
import { Pf } from "./perfume_copy";
import { perfumeLevelName } from "./perfume_screen_kit";

export const kWeekMs = 7 * 24 * 60 * 60 * 1000;

export function nodeState(e: PerfumeLevelInfo, unlocked: number): PerfumeNodeState {
  if (e.level > unlocked) return "locked";
  if (e.completed) return e.rewarded ? "completed" : "pending";
  return "open";
}

export interface MapFlags {
  twoWings: boolean;
  wingOpen: boolean;
  wingJustOpened: boolean;
  capNote: boolean;
}

export function mapFlags(o: PerfumeOverview): MapFlags {
  const two = o.totalLevels >= 100;
  const open = o.levels[o.unlocked - 1];
  return {
    twoWings: two,
    wingOpen: two && o.unlocked > 50,
    wingJustOpened: two && o.completed === 50,
    capNote:
      o.enabled &&
      o.capLeft === 0 &&
      o.completed < o.totalLevels &&
      open !== undefined &&
      open.level === o.unlocked &&
      !open.rewarded,
  };
}

/** The ten entries of chapter c: the overview's where it has them, placeholders after. */
export function chapterEntries(
  o: PerfumeOverview,
  c: number,
  placeholder: (n: number) => PerfumeLevelInfo,
) {
  const first = 10 * c - 9;
  return Array.from({ length: 10 }, (_, i) => o.levels[first + i - 1] ?? placeholder(first + i));
}

export interface GridLayout {
  size: number;
  height: number;
  /** Top-left of each node box, level order. */
  boxes: { x: number; y: number }[];
}

/** Two rows of five in a snake, the first level at the reading start. */
export function gridLayout(width: number, rtl: boolean): GridLayout {
  const s = width >= 304 ? 56 : 52;
  const e = (width - s) / 4;
  const boxes = Array.from({ length: 10 }, (_, i) => {
    const row = Math.floor(i / 5);
    const col = row === 0 ? i % 5 : 4 - (i % 5);
    return { x: rtl ? width - s - col * e : col * e, y: row * (s + 34) };
  });
  return { size: s, height: 2 * (s + 20) + 14, boxes };
}

export function isBossNode(n: number): boolean {
  return n > 50 && n <= 100 && n % 10 === 0;
}

export function nodeLabel(e: PerfumeLevelInfo, state: PerfumeNodeState): string {
  const n = e.level;
  const name = perfumeLevelName(n);
  const base =
    state === "locked"
      ? Pf.a11yCellLocked(n)
      : state === "open"
        ? Pf.a11yCellOpen(n, name)
        : state === "completed"
          ? Pf.a11yCellDone(n, name, Pf.a11yStars(e.stars))
          : Pf.a11yCellPending(n, name);
  return isBossNode(n) ? `${base}، ${Pf.a11yBoss(Math.floor((n - 1) / 10) + 1)}` : base;
}

/** The streak of the games status: "streak"."days" when a number, else 0. */
export function streakOf(status: unknown): number {
  if (status === null || typeof status !== "object") return 0;
  const s = (status as Record<string, unknown>)["streak"];
  if (s === null || typeof s !== "object" || Array.isArray(s)) return 0;
  const d = (s as Record<string, unknown>)["days"];
  return typeof d === "number" && Number.isFinite(d) ? Math.trunc(d) : 0;
}

/** A digits-only "seen_at"; anything else skips the absence greeting. */
function seenAt(prefs: Readonly<Record<string, string>>): number | null {
  const raw = prefs["seen_at"];
  if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return null;
  const v = Number(raw.trim());
  return Number.isSafeInteger(v) ? v : null;
}

/**
 * The greeting of a visit as a function, so lines of rules 1 to 9 follow a change of voice; the
 * drawn variant of the last rule is rendered once and kept.
 */
export function chooseGreeting(
  o: PerfumeOverview,
  prefs: Readonly<Record<string, string>>,
  nowMs: number,
): () => string {
  const total = o.totalLevels;
  const done = o.completed;
  const open = o.unlocked;
  if (done <= 0) return () => Pf.hiFirst;
  if (o.capLeft > 0) {
    const p = o.levels.find((l) => l.completed && !l.rewarded);
    if (p) return () => Pf.hiPending(perfumeLevelName(p.level));
  }
  if (done >= total) return () => Pf.hiDone;
  if (total >= 100 && done === 50) return () => Pf.hiWing(Pf.chapterName(6));
  const seen = seenAt(prefs);
  if (seen !== null && nowMs - seen >= kWeekMs) return () => Pf.hiLong;
  if (total >= 100 && open === total) return () => Pf.hiLast(perfumeLevelName(open));
  if (total >= 100 && open === 51) return () => Pf.hiWing(Pf.chapterName(6));
  if (total >= 100 && open === 91) return () => Pf.hiSummit(Pf.chapterName(10));
  if ((open - 1) % 10 === 0) {
    return () => Pf.hiNewchapter(Pf.chapterName(Math.floor((open - 1) / 10) + 1));
  }
  const text = Pf.hi(perfumeLevelName(open), open);
  return () => text;
}

export type ScrollTarget =
  { kind: "gate"; align: number } | { kind: "chapter"; chapter: number; align: number };

/** Where the first scroll goes; null when the open level is in chapter 1. */
export function firstScrollTarget(
  o: PerfumeOverview,
  prefs: Readonly<Record<string, string>>,
): ScrollTarget | null {
  const c = Math.floor((o.unlocked - 1) / 10) + 1;
  if (c <= 1) return null;
  if (o.totalLevels >= 100 && o.completed === 50 && prefs["wing2_seen"] === "1") {
    return { kind: "gate", align: 0.02 };
  }
  return { kind: "chapter", chapter: c, align: 0.08 };
}

/** Whether the wing-open overlay is due (once per device, after the fiftieth level). */
export function wingOpenDue(o: PerfumeOverview, prefs: Readonly<Record<string, string>>): boolean {
  return o.enabled && o.totalLevels >= 100 && o.completed === 50 && prefs["wing2_seen"] !== "1";
}

/** The snack bar of a tap on a locked level. */
export function lockedMessage(n: number, unlocked: number): string {
  const c = Math.floor((n - 1) / 10) + 1;
  const first = (c - 1) * 10 + 1;
  return first > unlocked ? Pf.lockedFar(Pf.chapterName(c - 1)) : Pf.locked(unlocked);
}

/** Whether level n of the map is locked (its tap gives a snack bar, not the preview). */
export function isLockedTap(n: number, unlocked: number): boolean {
  return n > unlocked;
}

/**
 * The first width, in steps of 5 %, at which `lines(x)` (the text's line count laid out at x)
 * is at most two; width × 1.05^14 when none of the 14 tries fits.
 */
export function twoLineWidth(width: number, lines: (maxWidth: number) => number): number {
  if (!Number.isFinite(width) || width <= 0) return width;
  let x = width;
  for (let i = 0; i < 14; i++) {
    if (lines(x) <= 2) return x;
    x *= 1.05;
  }
  return x;
}

export interface GateSlots {
  label: { top: number; bottom: number; inset: number };
  sub: { top: number; bottom: number; inset: number; align: "centre" | "top" };
}

/** The gate's text bands in px for a drawing of height h. */
export function gateSlots(h: number, closed: boolean): GateSlots {
  const k = h / 196;
  return closed
    ? {
        label: { top: 62 * k, bottom: 84 * k, inset: 40 * k },
        sub: { top: 148 * k, bottom: 186 * k, inset: 40 * k, align: "centre" },
      }
    : {
        label: { top: 46 * k, bottom: 68 * k, inset: 40 * k },
        sub: { top: 70 * k, bottom: 110 * k, inset: 64 * k, align: "top" },
      };
}

/** Chapters 6 to 10, locked while their first level is above the open one. */
export function wingLocks(unlocked: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => 51 + 10 * i > unlocked);
}
