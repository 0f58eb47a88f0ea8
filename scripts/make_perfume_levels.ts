// Writes demo-backend/routes/perfume_levels.ts: the demo's hundred perfume levels, each from a
// fixed seed and kept only when the app's own solver wins it within the level's node budget.
// Levels 1 to 3 are tiny; each modifier is first met on its level (hidden 12, vial 15, cork 21,
// limit 31, grand 41, undo 45); 60 to 100 are the boss levels; level 20 has a dead end two
// pours in. Run: npx tsx scripts/make_perfume_levels.ts
import { writeFileSync } from "node:fs";
import type { PerfumeBottleSeed, PerfumeLevelSeed } from "../demo-backend/seed_kit";
import { PerfumeState } from "../src/features/games/perfume/perfume_model";
import { perfumeMaxNodes } from "../src/features/games/perfume/perfume_runner_entries";
import { perfumeSolve } from "../src/features/games/perfume/perfume_solver";

// The shapes the demo backend reads the levels with.
type Bottle = PerfumeBottleSeed;
type Level = PerfumeLevelSeed;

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

const isBoss = (n: number) => n >= 60 && n % 10 === 0;

export function modsOf(n: number): string[] {
  const m: string[] = [];
  if (n === 12 || (n >= 16 && n % 3 === 0) || isBoss(n)) m.push("hidden");
  if (n >= 15 && n % 5 === 0 && !isBoss(n)) m.push("vial");
  if ((n >= 21 && n % 5 === 1) || (isBoss(n) && n >= 80)) m.push("cork");
  if (n >= 31 && n % 4 === 3) m.push("limit");
  if (n >= 41 && n % 6 === 5) m.push("grand");
  if (n >= 45 && n % 5 === 0 && !isBoss(n)) m.push("undo");
  return m;
}

function colorsOf(n: number): number {
  if (n <= 3) return n === 1 ? 2 : n;
  return Math.min(8, 4 + Math.trunc((n - 4) / 16) + (isBoss(n) ? 1 : 0));
}

const stateOf = (k: number, bottles: Bottle[]) =>
  PerfumeState.fromJson({
    k,
    bottles: bottles.map((b) => ({
      cap: b.cap,
      cells: b.cells,
      hid: b.hid ?? 0,
      lock: b.lock ?? 0,
    })),
  });

function tiny(n: number): Bottle[] {
  if (n === 1)
    return [
      { cap: 4, cells: [0, 0, 0] },
      { cap: 4, cells: [1, 1, 1, 0] },
      { cap: 4, cells: [1] },
    ];
  if (n === 2)
    return [
      { cap: 4, cells: [0, 1, 0, 1] },
      { cap: 4, cells: [1, 0, 1, 0] },
      { cap: 4, cells: [] },
    ];
  return [
    { cap: 4, cells: [0, 1, 2, 0] },
    { cap: 4, cells: [2, 0, 1, 1] },
    { cap: 4, cells: [1, 2, 0, 2] },
    { cap: 4, cells: [] },
    { cap: 4, cells: [] },
  ];
}

function candidate(n: number, attempt: number): { k: number; bottles: Bottle[] } {
  if (n <= 3) return { k: 4, bottles: tiny(n) };
  const mods = modsOf(n);
  const k = mods.includes("grand") ? 5 : 4;
  const colors = colorsOf(n);
  const r = rng(n * 7919 + attempt * 104729);
  const cells: number[] = [];
  for (let c = 0; c < colors; c++) for (let i = 0; i < k; i++) cells.push(c);
  for (let i = cells.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [cells[i], cells[j]] = [cells[j]!, cells[i]!];
  }
  const bottles: Bottle[] = [];
  for (let c = 0; c < colors; c++) bottles.push({ cap: k, cells: cells.slice(c * k, c * k + k) });
  // Level 20 is tight (one empty bottle beside its vial), so that wrong pours can end it.
  bottles.push({ cap: k, cells: [] });
  if (n !== 20) bottles.push({ cap: k, cells: [] });
  if (mods.includes("vial")) bottles.push({ cap: 2, cells: [] });
  if (mods.includes("hidden")) for (const b of bottles) if (b.cells.length === k) b.hid = 2;
  if (mods.includes("cork")) bottles[bottles.length - 1]!.lock = isBoss(n) ? 2 : 1;
  return { k, bottles };
}

/** Two legal pours after which the solver proves the level lost (within a small search). */
function deadEndOf(start: PerfumeState): [number, number][] | null {
  const budget = 3000;
  const n = start.bottles.length;
  for (let a = 0; a < n; a++) {
    for (let b = 0; b < n; b++) {
      const c1 = start.canPour(a, b);
      if (!c1.ok) continue;
      const s1 = start._moved(a, b, c1.amount);
      for (let c = 0; c < n; c++) {
        for (let d = 0; d < n; d++) {
          const c2 = s1.canPour(c, d);
          if (!c2.ok) continue;
          const s2 = s1._moved(c, d, c2.amount);
          if (perfumeSolve(s2, budget).status === "dead") {
            return [
              [a, b],
              [c, d],
            ];
          }
        }
      }
    }
  }
  return null;
}

function make(n: number): Level {
  const budget = perfumeMaxNodes(n);
  const mods = modsOf(n);
  for (let attempt = 0; ; attempt++) {
    const { k, bottles } = candidate(n, attempt);
    const s = stateOf(k, bottles);
    if (s.isWin) continue;
    const r = perfumeSolve(s, budget);
    if (r.status !== "solved") continue;
    let deadEnd: [number, number][] | undefined;
    if (n === 20) {
      deadEnd = deadEndOf(s) ?? undefined;
      if (!deadEnd) continue;
    }
    const par = r.path.length;
    return {
      level: n,
      chapter: Math.min(10, Math.trunc((n - 1) / 10) + 1),
      k,
      bottles,
      colors: colorsOf(n),
      par,
      moveLimit: mods.includes("limit") ? par + 8 : 0,
      undo: mods.includes("undo") ? 3 : -1,
      hints: 1,
      mods: n <= 3 ? [] : mods,
      ...(deadEnd ? { deadEnd } : {}),
    };
  }
}

const levels: Level[] = [];
for (let n = 1; n <= 100; n++) {
  levels.push(make(n));
  if (process.env["VERBOSE"]) console.log(n, levels[n - 1]!.par);
}
const out =
  "// Made by scripts/make_perfume_levels.ts; do not edit by hand.\n" +
  'import type { PerfumeLevelSeed } from "../seed_kit";\n\n' +
  "export const kPerfumeLevels: readonly PerfumeLevelSeed[] = " +
  JSON.stringify(levels) +
  ";\n";
writeFileSync(new URL("../demo-backend/routes/perfume_levels.ts", import.meta.url), out);
console.log(`wrote ${levels.length} levels`);
