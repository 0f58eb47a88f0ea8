// The perfume game's hundred levels (committed data, made and checked solvable by
// scripts/make_perfume_levels.ts), the pour rule the finish replays, and each customer's progress.

export interface PerfumeBottleSeed {
  cap: number;
  cells: number[];
  hid?: number;
  lock?: number;
}

import { kPerfumeLevels } from "./perfume_levels";

export interface PerfumeLevelSeed {
  level: number;
  chapter: number;
  k: number;
  bottles: PerfumeBottleSeed[];
  colors: number;
  par: number;
  moveLimit: number;
  undo: number;
  hints: number;
  mods: string[];
  /** Two pours from the start after which the level cannot be won (level 20). */
  deadEnd?: [number, number][];
}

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
    for (let n = 1; n <= Math.min(100, seededCompleted); n++) {
      p.set(n, { stars: 3, bestMoves: 0, completed: true, rewarded: true });
    }
    progress.set(c, p);
  }
  return p;
}
