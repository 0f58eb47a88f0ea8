import type { SeedCustomer } from "../seed";
// The perfume game's hundred levels, made once from a fixed seed and checked solvable, and
// each customer's progress over them. Levels 1 to 3 are the tutorial's small boards.

export interface PerfumeBottleSeed {
  cap: number;
  cells: number[];
  hid?: number;
  lock?: number;
}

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
}

export interface PerfumeProgress {
  stars: number;
  bestMoves: number;
  completed: boolean;
  rewarded: boolean;
}

const kK = 4;

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- the pour rule, as the app plays it -----------------------------------------------------

export type Board = { cap: number; cells: number[]; lock: number }[];

const topRun = (cells: number[]) => {
  let n = 0;
  for (let i = cells.length - 1; i >= 0 && cells[i] === cells[cells.length - 1]; i--) n++;
  return n;
};
const isComplete = (b: Board[number]) =>
  b.cap === kK && b.cells.length === kK && b.cells.every((c) => c === b.cells[0]);
const doneOf = (board: Board) => board.filter(isComplete).length;

/** Cells the pour moves, or 0 when the app would refuse it. */
export function pourAmount(board: Board, from: number, to: number): number {
  const src = board[from];
  const dst = board[to];
  if (!src || !dst || from === to || src.cells.length === 0 || isComplete(src)) return 0;
  const done = doneOf(board);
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

export function isWin(board: Board): boolean {
  return board.every((b) => b.cells.length === 0 || isComplete(b));
}

/**
 * The length of a solution found by depth-first search (pours onto a matching colour tried
 * before pours into an empty bottle), or null within the budget. Not always the shortest: the
 * star limits above par leave room for that.
 */
function solve(start: Board, budget = 20000): number | null {
  const seen = new Set<string>();
  const key = (b: Board) => b.map((x) => x.cells.join("")).join("|");
  const go = (b: Board, depth: number): number | null => {
    if (isWin(b)) return depth;
    if (seen.size >= budget) return null;
    const k = key(b);
    if (seen.has(k)) return null;
    seen.add(k);
    const onto: [number, number, number][] = [];
    const empty: [number, number, number][] = [];
    for (let i = 0; i < b.length; i++) {
      for (let j = 0; j < b.length; j++) {
        const n = pourAmount(b, i, j);
        if (n === 0) continue;
        if (b[j]!.cells.length > 0) onto.push([i, j, n]);
        // A one-colour bottle poured into an empty one changes nothing worth trying.
        else if (topRun(b[i]!.cells) < b[i]!.cells.length) empty.push([i, j, n]);
      }
    }
    for (const [i, j, n] of [...onto, ...empty]) {
      const r = go(pour(b, i, j, n), depth + 1);
      if (r !== null) return r;
    }
    return null;
  };
  return go(start, 0);
}

function makeLevel(level: number): PerfumeLevelSeed {
  const chapter = Math.min(10, Math.trunc((level - 1) / 10) + 1);
  const colors = level <= 3 ? level + 1 : Math.min(7, 3 + Math.trunc((level - 1) / 16));
  const mods: string[] = [];
  if (chapter === 3 || chapter === 6 || chapter >= 9) mods.push("hidden");
  if (chapter === 8 || level === 100) mods.push("cork");
  if (chapter === 9) mods.push("limit");
  if (chapter === 10) mods.push("undo");
  for (let attempt = 0; ; attempt++) {
    const r = rng(level * 7919 + attempt);
    const cells: number[] = [];
    for (let c = 0; c < colors; c++) for (let i = 0; i < kK; i++) cells.push(c);
    for (let i = cells.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [cells[i], cells[j]] = [cells[j]!, cells[i]!];
    }
    const bottles: PerfumeBottleSeed[] = [];
    for (let c = 0; c < colors; c++)
      bottles.push({ cap: kK, cells: cells.slice(c * kK, c * kK + kK) });
    bottles.push({ cap: kK, cells: [] }, { cap: kK, cells: [] });
    if (level === 1) {
      // The first pour completes a bottle.
      bottles.splice(
        0,
        bottles.length,
        { cap: kK, cells: [0, 0, 0] },
        { cap: kK, cells: [1, 1, 1, 0] },
        { cap: kK, cells: [1] },
      );
    }
    if (mods.includes("hidden")) for (const b of bottles) if (b.cells.length === kK) b.hid = 2;
    if (mods.includes("cork")) bottles[bottles.length - 1]!.lock = 1;
    const board: Board = bottles.map((b) => ({
      cap: b.cap,
      cells: [...b.cells],
      lock: b.lock ?? 0,
    }));
    if (isWin(board)) continue;
    const par = solve(board);
    if (par === null) continue;
    return {
      level,
      chapter,
      k: kK,
      bottles,
      colors: level === 1 ? 2 : colors,
      par,
      moveLimit: mods.includes("limit") ? par + 12 : 0,
      undo: mods.includes("undo") ? 3 : -1,
      hints: 1,
      mods,
    };
  }
}

let levels: PerfumeLevelSeed[] | null = null;

/** Level n (1..100), made on first use. */
export function perfumeLevelSeed(n: number): PerfumeLevelSeed | null {
  if (!Number.isInteger(n) || n < 1 || n > 100) return null;
  levels ??= [];
  levels[n - 1] ??= makeLevel(n);
  return levels[n - 1]!;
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
];
