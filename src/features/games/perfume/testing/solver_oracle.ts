// A plain, literal solver kept as the reference for the product solver: text bottles, text keys
// sorted by code unit, a string-keyed map, arrays of texts. Imported only by tests and the
// benchmark; it must stay simple enough to check by reading.

import type { PerfumePair, PerfumeState } from "../perfume_model";
import type { SolveResult, SolveStatus } from "../perfume_solver";

/**
 * The part of a board that no pour changes. caps and locks run parallel to the bottle texts, so
 * index i must mean the same bottle in all three, and k is the number of layers that completes a
 * bottle.
 */
export interface OracleLv {
  k: number;
  caps: number[];
  locks: number[];
}

/**
 * A reached board with g, the pours made to get there, and the pour from its parent that produced
 * it. The start node has a null parent and -1 for both ends.
 */
interface OracleNode {
  bottles: string[];
  g: number;
  parent: OracleNode | null;
  from: number;
  to: number;
  key: string;
}

/**
 * Each colour number becomes one character counted up from code 97, bottom layer first, so cells
 * [0, 0, 2] become "aac". Only cells, cap and lock are read from a bottle.
 */
export function oracleCompact(state: PerfumeState): { lv: OracleLv; bottles: string[] } {
  return {
    lv: {
      k: state.k,
      caps: state.bottles.map((b) => b.cap),
      locks: state.bottles.map((b) => b.lock),
    },
    bottles: state.bottles.map((b) => b.cells.map((c) => String.fromCharCode(c + 97)).join("")),
  };
}

/**
 * An empty text counts as false, so an empty bottle is never taken for a single-coloured one.
 */
function monoS(s: string): boolean {
  if (s.length === 0) return false;
  for (let i = 1; i < s.length; i++) if (s[i] !== s[0]) return false;
  return true;
}

/**
 * Counts equal characters down from the end, which is the bottle's top: "abb" gives 2.
 */
function topRunS(s: string): number {
  if (s.length === 0) return 0;
  const top = s[s.length - 1];
  let n = 0;
  for (let i = s.length - 1; i >= 0 && s[i] === top; i--) n++;
  return n;
}

/**
 * Both tests against k matter: a vial, or a bottle larger than k, is never complete, even when it
 * holds one colour only.
 */
function completeS(lv: OracleLv, bottles: string[], i: number): boolean {
  return bottles[i].length === lv.k && lv.caps[i] === lv.k && monoS(bottles[i]);
}

/**
 * The number of complete bottles is what opens locks: a bottle with lock 2 takes part once this
 * reaches 2.
 */
export function oracleDone(lv: OracleLv, bottles: string[]): number {
  let d = 0;
  for (let i = 0; i < bottles.length; i++) if (completeS(lv, bottles, i)) d++;
  return d;
}

/**
 * Each bottle must be empty or complete, so a layer left in a vial or in an oversized bottle
 * prevents the win.
 */
export function oracleWin(lv: OracleLv, bottles: string[]): boolean {
  for (let i = 0; i < bottles.length; i++) {
    if (bottles[i].length === 0) continue;
    if (!completeS(lv, bottles, i)) return false;
  }
  return true;
}

/**
 * Sorting makes boards that differ only in bottle order share a key. An open lock is written "_",
 * since complete bottles are neither poured from nor into and the lock therefore stays open. Cap
 * 4, lock 2 and "ab" give "42ab" at done 1 and "4_ab" at done 2.
 */
export function oracleKey(lv: OracleLv, bottles: string[], done: number): string {
  const parts: string[] = [];
  for (let i = 0; i < bottles.length; i++) {
    const lock = done >= lv.locks[i] ? "_" : String(lv.locks[i]);
    parts.push(String(lv.caps[i]) + lock + bottles[i]);
  }
  parts.sort(); // code-unit order
  return parts.join("|");
}

/**
 * Estimates the pours still needed. A pour takes away at most one run, so the sum falls by at most
 * 1 each time, and it is a lower bound when every colour has k layers. With k 4, "aab" and "ab" in
 * cap-4 bottles give 1 + 1 for the upper runs and 1 for the shared bottom colour, 3 in all.
 */
export function oracleH(lv: OracleLv, bottles: string[]): number {
  let h = 0;
  const bottoms = new Map<string, number>();
  for (let i = 0; i < bottles.length; i++) {
    const s = bottles[i];
    if (s.length === 0) continue;
    let runs = 1;
    for (let j = 1; j < s.length; j++) if (s[j] !== s[j - 1]) runs++;
    // A vial has to end empty, so its bottom run must move as well; elsewhere the bottom run may
    // stay.
    if (lv.caps[i] < lv.k) {
      h += runs;
    } else {
      h += runs - 1;
      bottoms.set(s[0], (bottoms.get(s[0]) ?? 0) + 1);
    }
  }
  for (const count of bottoms.values()) h += count - 1;
  return h;
}

/**
 * Lists the legal pours that can lead to a new key. Locked bottles are neither source nor target,
 * and complete bottles are left alone.
 */
export function oracleUseful(lv: OracleLv, bottles: string[]): PerfumePair[] {
  const out: PerfumePair[] = [];
  const done = oracleDone(lv, bottles);
  for (let i = 0; i < bottles.length; i++) {
    const s = bottles[i];
    if (s.length === 0 || lv.locks[i] > done || completeS(lv, bottles, i)) continue;
    const mono = monoS(s);
    const top = s[s.length - 1];
    const seenCaps: number[] = [];
    for (let j = 0; j < bottles.length; j++) {
      if (j === i) continue;
      const t = bottles[j];
      if (lv.locks[j] > done || t.length >= lv.caps[j]) continue;
      if (t.length > 0) {
        if (t[t.length - 1] === top) out.push([i, j]);
        continue;
      }
      // Open empty bottles of equal cap are interchangeable, so only the first is tried.
      if (seenCaps.includes(lv.caps[j])) continue;
      seenCaps.push(lv.caps[j]);
      // Moving a whole single-coloured bottle into an empty one of equal cap only swaps their
      // places, and the sorted key would be the same.
      if (mono && lv.caps[j] === lv.caps[i]) continue;
      out.push([i, j]);
    }
  }
  return out;
}

/**
 * Pours as much of the top run as fits: "abb" onto "cb" with cap 3 has room for one, giving "ab"
 * and "cbb". It does not check that the pour is legal; callers take pairs from oracleUseful. The
 * input array stays intact because parent nodes still hold it.
 */
export function oracleApply(lv: OracleLv, bottles: string[], from: number, to: number): string[] {
  const s = bottles[from];
  const t = bottles[to];
  const n = Math.min(topRunS(s), lv.caps[to] - t.length);
  const next = bottles.slice();
  next[from] = s.slice(0, s.length - n);
  next[to] = t + s.slice(s.length - n);
  return next;
}

function result(status: SolveStatus, path: PerfumePair[], nodes: number): SolveResult {
  return { status, path, nodes };
}

/**
 * Best-first search over buckets indexed by f, the pours made plus the estimate. Within a bucket
 * the newest node comes first. "dead" means that the reachable boards ran out, "unknown" that the
 * node limit was passed.
 */
export function oracleSolveS(lv: OracleLv, bottles0: string[], maxNodes: number): SolveResult {
  const best = new Map<string, number>();
  const buckets: (OracleNode[] | null)[] = [];
  const push = (node: OracleNode, f: number) => {
    while (buckets.length <= f) buckets.push(null);
    (buckets[f] ??= []).push(node);
  };
  const key0 = oracleKey(lv, bottles0, oracleDone(lv, bottles0));
  best.set(key0, 0);
  push(
    { bottles: bottles0, g: 0, parent: null, from: -1, to: -1, key: key0 },
    oracleH(lv, bottles0),
  );
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < buckets.length && (buckets[i] === null || buckets[i]!.length === 0)) i++;
    if (i >= buckets.length) return result("dead", [], j);
    const node = buckets[i]!.pop()!;
    // A shorter way to the same key leaves the older node in its bucket; it is dropped here when
    // it surfaces.
    if (best.get(node.key) !== node.g) continue;
    if (oracleWin(lv, node.bottles)) {
      const path: PerfumePair[] = [];
      // Stops at the start node, so its -1 pair never enters the path.
      for (let n: OracleNode | null = node; n !== null && n.parent !== null; n = n.parent) {
        path.push([n.from, n.to]);
      }
      path.reverse();
      return result("solved", path, j);
    }
    j = j + 1;
    // The win test comes before the count, so a board already won returns 0 nodes. With maxNodes
    // 100, the 101st expansion ends the search and reports 101.
    if (j > maxNodes) return result("unknown", [], j);
    const g1 = node.g + 1;
    for (const [from, to] of oracleUseful(lv, node.bottles)) {
      const child = oracleApply(lv, node.bottles, from, to);
      const key = oracleKey(lv, child, oracleDone(lv, child));
      const known = best.get(key);
      if (known !== undefined && known <= g1) continue;
      best.set(key, g1);
      const f = g1 + oracleH(lv, child);
      push({ bottles: child, g: g1, parent: node, from, to, key }, f);
      // Moves the scan back should a child land in a lower bucket than the current one.
      i = Math.min(i, f);
    }
  }
}

export function oracleSolve(state: PerfumeState, maxNodes: number): SolveResult {
  const { lv, bottles } = oracleCompact(state);
  return oracleSolveS(lv, bottles, maxNodes);
}
