// Solver benchmark: the TypeScript search and its WebAssembly build (the one the app's solver
// worker runs; TypeScript is its fallback) against the plain reference search on the committed
// board set, at the two budgets the play screen sends. One timed run of each per board and
// budget; prints per board and in total the time of each and the ratios reference/TypeScript and
// reference/WebAssembly, and fails when any two ever disagree. Then small searches: seeded
// boards of a few hundred nodes at the play screen's 20000 budget, where what a call costs
// beside its search shows; the three run in turn, round after round, and the median round of
// each gives the ratios. Run: npm run bench:solver (or npx tsx bench/solver/run.ts).

import { readFileSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { PerfumeState } from "../../src/features/games/perfume/perfume_model";
import { perfumeSolve, type SolveResult } from "../../src/features/games/perfume/perfume_solver";
import {
  perfumeSearchWasm,
  perfumeSolveWasm,
} from "../../src/features/games/perfume/perfume_solver_wasm";
import { randomBoard, seededRandom } from "../../src/features/games/perfume/testing/random_boards";
import { oracleSolve } from "../../src/features/games/perfume/testing/solver_oracle";

interface BenchBoard {
  name: string;
  kind: string;
  colors: number;
  features: string;
  state: unknown;
}

const kBudgets = [20000, 60000];

// A full collection before each timed run, so neither side pays for the other's garbage.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

function timed(fn: () => SolveResult): { ms: number; r: SolveResult } {
  collect();
  const t0 = process.hrtime.bigint();
  const r = fn();
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, r };
}

function same(a: SolveResult, b: SolveResult): boolean {
  return (
    a.status === b.status &&
    a.nodes === b.nodes &&
    a.path.length === b.path.length &&
    a.path.every((m, i) => m[0] === b.path[i][0] && m[1] === b.path[i][1])
  );
}

const kSmallSeed = 20261227;
const kSmallBoards = 40;
const kSmallNodes = [300, 700];
const kSmallRounds = 15;

/** Seeded boards whose search at 20000 expands a few hundred nodes (solved or proven lost). */
function smallBoards(): PerfumeState[] {
  const rand = seededRandom(kSmallSeed);
  const out: PerfumeState[] = [];
  for (let t = 0; out.length < kSmallBoards && t < 20000; t++) {
    const colors = 6 + (t % 7);
    const k = rand() < 0.25 ? 5 : 4;
    const state = randomBoard(rand, {
      colors,
      k,
      empties: rand() < 0.5 ? 1 : 2,
      vials: rand() < 0.3 ? [k - 2] : [],
      corks: rand() < 0.3 ? 1 : 0,
      maxLock: 3,
      hiddenChance: rand() < 0.5 ? 0.4 : 0,
      scatter: rand() < 0.4,
    });
    const r = oracleSolve(state, 20000);
    if (r.status !== "unknown" && r.nodes >= kSmallNodes[0] && r.nodes <= kSmallNodes[1])
      out.push(state);
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The small searches: returns the number of results that differ from the reference. */
function smallSearches(): number {
  const boards = smallBoards();
  const nodes = boards.map((b) => oracleSolve(b, 20000).nodes);
  const mean = nodes.reduce((a, b) => a + b, 0) / Math.max(1, nodes.length);
  let mismatches = 0;
  for (const b of boards) {
    const o = oracleSolve(b, 20000);
    if (!same(o, perfumeSolve(b, 20000)) || !same(o, perfumeSolveWasm(b, 20000))) mismatches++;
  }
  const searches: [string, (s: PerfumeState) => SolveResult][] = [
    ["oracle", (s) => oracleSolve(s, 20000)],
    ["ts", (s) => perfumeSolve(s, 20000)],
    ["wasm", (s) => perfumeSolveWasm(s, 20000)],
  ];
  const rounds = new Map<string, number[]>(searches.map(([name]) => [name, []]));
  for (let r = 0; r < kSmallRounds; r++) {
    // In turn, starting one further each round, so that a change of load falls on all three.
    for (let i = 0; i < searches.length; i++) {
      const [name, solve] = searches[(r + i) % searches.length];
      collect();
      const t0 = process.hrtime.bigint();
      for (const b of boards) solve(b);
      rounds.get(name)!.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  const o = median(rounds.get("oracle")!);
  const p = median(rounds.get("ts")!);
  const w = median(rounds.get("wasm")!);
  console.log(
    `small searches: ${boards.length} boards (seed ${kSmallSeed}), ${mean.toFixed(0)} nodes on ` +
      `average at 20000, median of ${kSmallRounds} rounds: oracle ${o.toFixed(1)} ms, ` +
      `TypeScript ${p.toFixed(1)} ms, ratio ${(o / p).toFixed(1)}; ` +
      `WebAssembly ${w.toFixed(1)} ms, ratio ${(o / w).toFixed(1)}`,
  );
  if (mismatches > 0) console.log(`${mismatches} small result(s) differ from the oracle`);
  return mismatches;
}

const pad = (s: string | number, w: number) => String(s).padStart(w);
const padEnd = (s: string | number, w: number) => String(s).padEnd(w);

function main(): number {
  const file = JSON.parse(readFileSync(new URL("./boards.json", import.meta.url), "utf8")) as {
    seed: number;
    boards: BenchBoard[];
  };
  const boards = file.boards.map((b) => ({ ...b, s: PerfumeState.fromJson(b.state) }));

  // Warm both up on every board with a small budget, so that the timed rows measure the
  // search and not the compiler meeting a code path (a cork opening, say) for the first time.
  for (let i = 0; i < 2; i++) {
    for (const b of boards) {
      oracleSolve(b.s, 4000);
      perfumeSolve(b.s, 4000);
      perfumeSolveWasm(b.s, 4000);
    }
  }
  if (perfumeSearchWasm() === null) throw new Error("the WebAssembly search did not load");

  console.log(
    `solver benchmark: ${boards.length} boards (seed ${file.seed}), Node ${process.version}`,
  );
  console.log(
    padEnd("board", 20) +
      padEnd("features", 30) +
      pad("col", 4) +
      pad("budget", 7) +
      pad("status", 9) +
      pad("nodes", 7) +
      pad("path", 5) +
      pad("oracle ms", 11) +
      pad("ts ms", 12) +
      pad("ratio", 7) +
      pad("wasm ms", 9) +
      pad("ratio", 7),
  );
  let mismatches = 0;
  const totals = new Map<number, { o: number; p: number; w: number }>(
    kBudgets.map((b) => [b, { o: 0, p: 0, w: 0 }]),
  );
  let worstFull = 0;
  let worstFullWasm = 0;
  for (const budget of kBudgets) {
    for (const b of boards) {
      const o = timed(() => oracleSolve(b.s, budget));
      const p = timed(() => perfumeSolve(b.s, budget));
      const w = timed(() => perfumeSolveWasm(b.s, budget));
      const ok = same(o.r, p.r) && same(o.r, w.r);
      if (!ok) mismatches++;
      const t = totals.get(budget)!;
      t.o += o.ms;
      t.p += p.ms;
      t.w += w.ms;
      if (budget === 60000 && p.r.nodes > 60000) {
        worstFull = Math.max(worstFull, p.ms);
        worstFullWasm = Math.max(worstFullWasm, w.ms);
      }
      console.log(
        padEnd(b.name, 20) +
          padEnd(b.features, 30) +
          pad(b.colors, 4) +
          pad(budget, 7) +
          pad(p.r.status, 9) +
          pad(p.r.nodes, 7) +
          pad(p.r.path.length, 5) +
          pad(o.ms.toFixed(1), 11) +
          pad(p.ms.toFixed(1), 12) +
          pad((o.ms / p.ms).toFixed(1), 7) +
          pad(w.ms.toFixed(1), 9) +
          pad((o.ms / w.ms).toFixed(1), 7) +
          (ok ? "" : "  MISMATCH"),
      );
    }
  }
  const line = (what: string, o: number, p: number, w: number) =>
    console.log(
      `${what}: oracle ${o.toFixed(0)} ms, TypeScript ${p.toFixed(0)} ms, ratio ${(o / p).toFixed(1)}; ` +
        `WebAssembly (the app's) ${w.toFixed(0)} ms, ratio ${(o / w).toFixed(1)}`,
    );
  let allO = 0;
  let allP = 0;
  let allW = 0;
  for (const [budget, t] of totals) {
    allO += t.o;
    allP += t.p;
    allW += t.w;
    line(`total at ${budget}`, t.o, t.p, t.w);
  }
  line("total", allO, allP, allW);
  console.log(
    `slowest full 60000-node search: TypeScript ${worstFull.toFixed(1)} ms, WebAssembly ${worstFullWasm.toFixed(1)} ms`,
  );
  mismatches += smallSearches();
  if (mismatches > 0) {
    console.log(`${mismatches} result(s) differ between the fast searches and the oracle`);
    return 1;
  }
  return 0;
}

process.exitCode = main();
