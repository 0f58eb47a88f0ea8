// The perfume game's hundred levels (committed data, made and checked solvable by
// scripts/make_perfume_levels.ts), the pour rule the finish replays, and each customer's progress.
import type { PerfumeBottleSeed, PerfumeLevelSeed, SeedCustomer } from "../seed_kit";
import { kPerfumeLevels } from "./perfume_levels";

export type { PerfumeBottleSeed, PerfumeLevelSeed };

export interface PerfumeProgress {
  stars: number;
  bestMoves: number;
  completed: boolean;
  rewarded: boolean;
}

const kK = 4;

// ---- the pour rule, as the app plays it -----------------------------------------------------

export type Board = { cap: number; cells: number[]; lock: number }[];

const topRun = (cells: number[]) => {
  let n = 0;
  for (let i = cells.length - 1; i >= 0 && cells[i] === cells[cells.length - 1]; i--) n++;
  return n;
};
const isComplete = (b: Board[number], k = kK) =>
  b.cap === k && b.cells.length === k && b.cells.every((c) => c === b.cells[0]);
const doneOf = (board: Board, k: number) => board.filter((b) => isComplete(b, k)).length;

/** Cells the pour moves, or 0 when the app would refuse it; k is the level's bottle size. */
export function pourAmount(board: Board, from: number, to: number, k = kK): number {
  const src = board[from];
  const dst = board[to];
  if (!src || !dst || from === to || src.cells.length === 0 || isComplete(src, k)) return 0;
  const done = doneOf(board, k);
  if ((src.lock > 0 && done < src.lock) || (dst.lock > 0 && done < dst.lock)) return 0;
  const space = dst.cap - dst.cells.length;
  if (space <= 0) return 0;
  if (dst.cells.length > 0 && dst.cells[dst.cells.length - 1] !== src.cells[src.cells.length - 1]) {
    return 0;
  }
  return Math.min(topRun(src.cells), space);
}

export function pour(board: Board, from: number, to: number, n: number): Board {
  const next = board.map((b) => ({ ...b, cells: [...b.cells] }));
  const moved = next[from]!.cells.splice(next[from]!.cells.length - n, n);
  next[to]!.cells.push(...moved);
  return next;
}

export function isWin(board: Board, k = kK): boolean {
  return board.every((b) => b.cells.length === 0 || isComplete(b, k));
}

/** Level n (1..100), from the committed set (scripts/make_perfume_levels.ts). */
export function perfumeLevelSeed(n: number): PerfumeLevelSeed | null {
  if (!Number.isInteger(n) || n < 1 || n > 100) return null;
  return kPerfumeLevels[n - 1] ?? null;
}

const progress = new WeakMap<object, Map<number, PerfumeProgress>>();

/** A customer's levels; the seed's completed count starts as three-star completions. */
export function perfumeProgressOf(
  c: object,
  seededCompleted: number,
): Map<number, PerfumeProgress> {
  let p = progress.get(c);
  if (!p) {
    p = new Map();
    const own = kPerfumeMapSeeds[(c as { id?: number }).id ?? 0];
    const count = own ? own.completed : seededCompleted;
    for (let n = 1; n <= Math.min(100, count); n++) {
      p.set(n, { stars: 3, bestMoves: 0, completed: true, rewarded: !own?.pending?.includes(n) });
    }
    progress.set(c, p);
  }
  return p;
}

// ---- customers for the level map's states ----------------------------------------------------

interface PerfumeMapSeed {
  completed: number;
  /** Levels played through whose point waits for a later day. */
  pending?: number[];
  /** Points earned today (150 fills the day's cap). */
  earnedToday?: number;
}

/** 1085 one level before the second wing, 1086 just opened it, 1087 capped for the day, 1088
 * two points pending, 1089 one level from the end with every star. */
export const kPerfumeMapSeeds: Readonly<Record<number, PerfumeMapSeed>> = {
  1085: { completed: 49 },
  1086: { completed: 50 },
  1087: { completed: 20, earnedToday: 150 },
  1088: { completed: 12, pending: [11, 12] },
  1089: { completed: 99 },
  // The second wing's gate in the masculine voice.
  1090: { completed: 49 },
};

/** The perfume block and points of a seeded map customer's day, or null for the others. */
export function perfumeMapDay(
  id: number,
): { completed: number; unlocked: number; pending: number; earnedToday: number } | null {
  const s = kPerfumeMapSeeds[id];
  if (!s) return null;
  return {
    completed: s.completed,
    unlocked: Math.min(100, s.completed + 1),
    pending: s.pending?.length ?? 0,
    earnedToday: s.earnedToday ?? 0,
  };
}

function mapCustomer(id: number, name: string, gender: "female" | "male"): SeedCustomer {
  return {
    id,
    phone: `+96477010000${id % 100}`,
    name,
    gender,
    profileCompleted: 1,
    birthdate: "1994-04-12",
    governorate: "بغداد",
    area: "المنصور",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance: 120,
    referralCode: `PERFUME${id % 100}`,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

export const kPerfumeSeedCustomers: SeedCustomer[] = [
  mapCustomer(1085, "ريم سعد كاظم", "female"),
  mapCustomer(1086, "يوسف حيدر علي", "male"),
  mapCustomer(1087, "سارة منير جواد", "female"),
  mapCustomer(1088, "مريم فاضل حسن", "female"),
  mapCustomer(1089, "علي رضا مهدي", "male"),
  mapCustomer(1090, "حيدر سالم جبار", "male"),
];
