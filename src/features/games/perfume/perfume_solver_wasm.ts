// The perfume search compiled to WebAssembly (solver_wasm/assembly/search.ts): the same answers
// as perfumeSolve (status, path, node count), faster. This side lays the board out for it and
// reads the answer back; where WebAssembly is missing or the module fails, perfumeSolve answers.

import type { PerfumePair, PerfumeState } from "./perfume_model";
import {
  perfumeRewindJson,
  perfumeSolve,
  perfumeSolveJson,
  SolveStatus,
  type SolveResult,
} from "./perfume_solver";
import { kSearchWasmBase64 } from "./solver_wasm/search_bytes";

export interface SearchExports {
  readonly memory: WebAssembly.Memory;
  input(words: number): number;
  start(block: number, startBytes: number, maxNodes: number, presize: number, flat: number): void;
  step(batch: number): number;
  path(): number;
  pathPtr(): number;
  nodesExpanded(): number;
}

// Expansions per call into the module. Between calls the engine can put in the optimised code
// of the search, which it compiles in the background while the first batches run.
const kBatch = 256;

const kStatuses = [SolveStatus.solved, SolveStatus.unknown, SolveStatus.dead] as const;

// undefined: not loaded yet; null: unavailable, the TypeScript search answers.
let search: SearchExports | null | undefined;

function decode(b64: string): Uint8Array<ArrayBuffer> {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Loads the module once per worker; null where it cannot run. */
export function perfumeSearchWasm(): SearchExports | null {
  if (search !== undefined) return search;
  search = null;
  try {
    if (typeof WebAssembly === "object") {
      const module = new WebAssembly.Module(decode(kSearchWasmBase64));
      search = new WebAssembly.Instance(module, {}).exports as unknown as SearchExports;
    }
  } catch {
    search = null;
  }
  return search;
}

/** Test hook: the next search loads the module again (undefined), sees none (null) or uses
 * the given exports. */
export function _setWasmForTest(next: SearchExports | null | undefined): void {
  search = next;
}

// ---------------------------------------------------------------------------------------------
// The input block: what the search needs of the board as 32-bit words (see search.ts `start`).

function boardBlock(state: PerfumeState): Int32Array {
  const bottles = state.bottles;
  const n = bottles.length;
  const k = state.k;
  const colours = new Map<number, number>();
  let maxCap = 1;
  let cellCount = 0;
  for (const b of bottles) {
    maxCap = Math.max(maxCap, b.cap);
    cellCount += b.cells.length;
    for (const c of b.cells) if (!colours.has(c)) colours.set(c, colours.size);
  }
  const C = Math.max(1, colours.size);
  // Lengths, runs and colours are packed five bits each, a pour's bottles 16 bits each.
  if (maxCap > 31 || k > 31 || C > 32 || n > 0xffff)
    throw new Error("perfume: board too big to solve");

  const capIds = new Map<number, number>();
  for (const b of bottles) if (!capIds.has(b.cap)) capIds.set(b.cap, capIds.size);
  // The cork state of every bottle, hence the grouping, changes only where done reaches a
  // lock: one grouping per distinct lock in 1..n, plus the one before the first.
  const thresholds = [...new Set(bottles.map((b) => b.lock).filter((l) => l >= 1 && l <= n))].sort(
    (a, b) => a - b,
  );
  const groupings = [0, ...thresholds].map((d) => groupsAt(state, d));
  const G = groupings.length;

  const out = new Int32Array(4 + 2 * n + (n + 1) + G * n + n + cellCount);
  out.set([n, k, C, G]);
  let o = 4;
  const caps = o;
  const binfo = o + n;
  for (let p = 0; p < n; p++) {
    const b = bottles[p];
    out[caps + p] = b.cap;
    out[binfo + p] =
      b.cap |
      ((b.cap >= k ? 1 : 0) << 5) |
      (capIds.get(b.cap)! << 6) |
      ((b.cap === k ? 1 : 0) << 11) |
      (Math.min(b.lock, n + 1) << 12);
  }
  o += 2 * n;
  for (let d = 0, gi = 0; d <= n; d++) {
    while (gi < thresholds.length && thresholds[gi] <= d) gi++;
    out[o + d] = gi;
  }
  o += n + 1;
  // Per grouping and bottle: the first key element of the bottle's group (element 0 holds done).
  for (let gi = 0; gi < G; gi++) {
    let q = 0;
    for (const group of groupings[gi]) {
      for (const p of group) out[o + gi * n + p] = 1 + q;
      q += group.length;
    }
  }
  o += G * n;
  for (const b of bottles) {
    out[o++] = b.cells.length;
    for (const c of b.cells) out[o++] = colours.get(c)!;
  }
  return out;
}

// Groups of bottles that the key cannot tell apart at done d: open bottles by capacity, corked
// ones by capacity and lock, ordered by that class.
function groupsAt(state: PerfumeState, d: number): number[][] {
  const byClass = new Map<string, { cap: number; lock: number; members: number[] }>();
  state.bottles.forEach((b, p) => {
    const lock = d >= b.lock ? -1 : b.lock;
    const name = b.cap + "/" + lock;
    let c = byClass.get(name);
    if (c === undefined) {
      c = { cap: b.cap, lock, members: [] };
      byClass.set(name, c);
    }
    c.members.push(p);
  });
  return [...byClass.values()]
    .sort((a, b) => a.cap - b.cap || a.lock - b.lock)
    .map((c) => c.members);
}

// ---------------------------------------------------------------------------------------------
// The search.

function runSearch(
  s: SearchExports,
  block: Int32Array,
  maxNodes: number,
  startBytes: number,
  presize: boolean,
  flat: boolean,
): SolveResult {
  const at = s.input(block.length);
  new Int32Array(s.memory.buffer, at, block.length).set(block);
  // The budget as the module's 32-bit integer (no search gets near either end); like the
  // TypeScript search's comparison, NaN never stops it.
  const budget = !(maxNodes < 0x7fffffff) ? 0x7fffffff : maxNodes < 0 ? -1 : Math.floor(maxNodes);
  s.start(at, startBytes, budget, presize ? 1 : 0, flat ? 1 : 0);
  let code = s.step(kBatch);
  while (code < 0) code = s.step(kBatch);
  const status = kStatuses[code];
  const nodes = s.nodesExpanded();
  const path: PerfumePair[] = [];
  if (status === SolveStatus.solved) {
    const count = s.path();
    const moves = new Int32Array(s.memory.buffer, s.pathPtr(), count);
    for (let i = count - 1; i >= 0; i--) path.push([moves[i] & 0xffff, moves[i] >>> 16]);
  }
  return { status, path, nodes };
}

/** perfumeSolve in WebAssembly; perfumeSolve itself where the module cannot run. */
export function perfumeSolveWasm(state: PerfumeState, maxNodes: number): SolveResult {
  return solveWith(state, maxNodes, 1, true, false);
}

function solveWith(
  state: PerfumeState,
  maxNodes: number,
  startBytes: number,
  presize: boolean,
  flat: boolean,
): SolveResult {
  const block = boardBlock(state);
  const s = perfumeSearchWasm();
  if (s === null) return perfumeSolve(state, maxNodes);
  try {
    return runSearch(s, block, maxNodes, startBytes, presize, flat);
  } catch (e) {
    // A trap (out of memory, say) leaves the module unusable: the TypeScript search answers
    // this request and those after it.
    if (!(e instanceof WebAssembly.RuntimeError || e instanceof RangeError)) throw e;
    search = null;
    return perfumeSolve(state, maxNodes);
  }
}

/** Test hook: the search with key elements of at least 1, 2 or 4 bytes from the start, its
 * pools sized from the budget (as in use) or started small (`presize` false), and with `flat`,
 * one hash for every key, so that every lookup compares boards. */
export function _searchWasmForTest(
  state: PerfumeState,
  maxNodes: number,
  bytes: 1 | 2 | 4,
  presize = true,
  flat = false,
): SolveResult {
  return solveWith(state, maxNodes, bytes, presize, flat);
}

/** perfumeSolveJson on the WebAssembly search. */
export function perfumeSolveJsonWasm(request: unknown): ReturnType<typeof perfumeSolveJson> {
  return perfumeSolveJson(request, perfumeSolveWasm);
}

/** perfumeRewindJson on the WebAssembly search. */
export function perfumeRewindJsonWasm(json: unknown): { prefix: number } {
  return perfumeRewindJson(json, perfumeSolveWasm);
}
