// The on-device solver behind hints and rewind. Best-first search over boards with a bucket
// queue ordered by pours so far plus an estimate, a canonical key that merges boards differing
// only in bottle order, and a budget of node expansions. Entry points take and give plain JSON
// so that they run in a worker.
//
// This is the app's hottest code, so the search works on integers: each bottle's contents is
// interned once in a trie (equal contents, equal id), a board is a row of ids in a typed pool,
// and the canonical key is the row's ids sorted within groups of interchangeable bottles (same
// capacity, same cork state), patched from the parent's key instead of being rebuilt. Results
// (status, path, node count) are exactly those of the plain search with text keys kept in
// testing/solver_oracle.ts; the tests and bench/solver hold the two to that.

import { _asInt, PerfumeBottle, PerfumeState, type PerfumePair } from "./perfume_model";

export const SolveStatus = { solved: "solved", unknown: "unknown", dead: "dead" } as const;
export type SolveStatus = (typeof SolveStatus)[keyof typeof SolveStatus];

export interface SolveResult {
  readonly status: SolveStatus;
  /** Pours in board indices, root first; empty unless solved. */
  readonly path: readonly PerfumePair[];
  /** Expansions counted. */
  readonly nodes: number;
}

/** Budget used when a request names none. */
export const kPerfumeDefaultMaxNodes = 20000;

// ---------------------------------------------------------------------------------------------
// Interned bottle contents: a trie over layers, bottom first. Id 0 is the empty bottle.

class _Contents {
  readonly width: number; // colours
  count = 1;
  capacity: number;
  len: Int32Array;
  top: Int32Array;
  topRun: Int32Array;
  runs: Int32Array;
  bottom: Int32Array;
  parent: Int32Array;
  child: Int32Array; // capacity × width; 0 = not made yet

  constructor(width: number, capacity: number) {
    this.width = width;
    this.capacity = capacity;
    this.len = new Int32Array(capacity);
    this.top = new Int32Array(capacity);
    this.topRun = new Int32Array(capacity);
    this.runs = new Int32Array(capacity);
    this.bottom = new Int32Array(capacity);
    this.parent = new Int32Array(capacity);
    this.child = new Int32Array(capacity * width);
    this.top[0] = -1;
    this.bottom[0] = -1;
  }

  /** Makes room for `extra` new ids; arrays are only replaced here. */
  ensure(extra: number): void {
    const need = this.count + extra;
    if (need <= this.capacity) return;
    let cap = this.capacity * 2;
    while (cap < need) cap *= 2;
    this.len = _grow(this.len, cap);
    this.top = _grow(this.top, cap);
    this.topRun = _grow(this.topRun, cap);
    this.runs = _grow(this.runs, cap);
    this.bottom = _grow(this.bottom, cap);
    this.parent = _grow(this.parent, cap);
    this.child = _grow(this.child, cap * this.width);
    this.capacity = cap;
  }

  append(id: number, c: number): number {
    const slot = id * this.width + c;
    let x = this.child[slot];
    if (x !== 0) return x;
    x = this.count++;
    const len = this.len[id];
    const same = len > 0 && this.top[id] === c;
    this.len[x] = len + 1;
    this.top[x] = c;
    this.topRun[x] = same ? this.topRun[id] + 1 : 1;
    this.runs[x] = len === 0 ? 1 : same ? this.runs[id] : this.runs[id] + 1;
    this.bottom[x] = len === 0 ? c : this.bottom[id];
    this.parent[x] = id;
    this.child[slot] = x;
    return x;
  }
}

function _grow(a: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const b = new Int32Array(size);
  b.set(a);
  return b;
}

function _growFill(a: Int32Array, size: number, fill: number): Int32Array<ArrayBuffer> {
  const b = new Int32Array(size);
  b.set(a);
  b.fill(fill, a.length);
  return b;
}

// ---------------------------------------------------------------------------------------------
// What the search keeps of a board beside its contents, with the grouping of interchangeable
// bottles for every count of complete bottles.

class _Layout {
  readonly n: number;
  readonly k: number;
  readonly caps: Int32Array;
  readonly locks: Float64Array;
  readonly big: Int32Array; // 1 when cap >= k (not a vial)
  /** Dense index of each bottle's capacity among the board's capacities. */
  readonly capIndex: Int32Array;
  /** Grouping per done count 0..n. */
  readonly groupingOfDone: Int32Array;
  /** Per grouping: positions listed group after group (n each). */
  readonly order: Int32Array;
  /** Per grouping and position: the key offsets [start, end) of the position's group. */
  readonly gStart: Int32Array;
  readonly gEnd: Int32Array;
  /** Per grouping: ranges [start, end) of the groups, in pairs, and their count. */
  readonly ranges: Int32Array;
  readonly rangeCount: Int32Array;

  constructor(state: PerfumeState) {
    const n = state.bottles.length;
    this.n = n;
    this.k = state.k;
    this.caps = new Int32Array(n);
    this.locks = new Float64Array(n);
    this.big = new Int32Array(n);
    this.capIndex = new Int32Array(n);
    const capIds = new Map<number, number>();
    for (let p = 0; p < n; p++) {
      const b = state.bottles[p];
      this.caps[p] = b.cap;
      this.locks[p] = b.lock;
      this.big[p] = b.cap >= state.k ? 1 : 0;
      if (!capIds.has(b.cap)) capIds.set(b.cap, capIds.size);
      this.capIndex[p] = capIds.get(b.cap)!;
    }
    // The cork state of every bottle, hence the grouping, changes only where done reaches a
    // lock: one grouping per distinct lock in 1..n, plus the one before the first.
    const thresholds = [...new Set(Array.from(this.locks).filter((l) => l >= 1 && l <= n))].sort(
      (a, b) => a - b,
    );
    const groupings = [0, ...thresholds].map((d) => this._groupsAt(d));
    this.groupingOfDone = new Int32Array(n + 1);
    for (let d = 0, gi = 0; d <= n; d++) {
      while (gi < thresholds.length && thresholds[gi] <= d) gi++;
      this.groupingOfDone[d] = gi;
    }
    const count = groupings.length;
    this.order = new Int32Array(count * n);
    this.gStart = new Int32Array(count * n);
    this.gEnd = new Int32Array(count * n);
    this.ranges = new Int32Array(count * 2 * n);
    this.rangeCount = new Int32Array(count);
    for (let gi = 0; gi < count; gi++) {
      let q = 0;
      let r = 0;
      for (const group of groupings[gi]) {
        const start = 1 + q; // slot 0 of a key holds done
        const end = start + group.length;
        for (const p of group) {
          this.order[gi * n + q++] = p;
          this.gStart[gi * n + p] = start;
          this.gEnd[gi * n + p] = end;
        }
        this.ranges[gi * 2 * n + 2 * r] = start;
        this.ranges[gi * 2 * n + 2 * r + 1] = end;
        r++;
      }
      this.rangeCount[gi] = r;
    }
  }

  // Groups of bottles that the key cannot tell apart at done d: open bottles by capacity, corked
  // ones by capacity and lock. Groups are ordered by that class, so keys of two layouts that
  // differ only in order line up.
  private _groupsAt(d: number): number[][] {
    const byClass = new Map<string, number[]>();
    const classes: [number, number, number, string][] = [];
    for (let p = 0; p < this.n; p++) {
      const open = d >= this.locks[p];
      const lock = open ? -1 : this.locks[p];
      const name = this.caps[p] + "/" + lock;
      let g = byClass.get(name);
      if (g === undefined) {
        g = [];
        byClass.set(name, g);
        classes.push([this.caps[p], lock, 0, name]);
      }
      g.push(p);
    }
    classes.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    return classes.map((c) => byClass.get(c[3])!);
  }
}

function _denseColours(states: readonly PerfumeState[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const s of states) {
    for (const b of s.bottles) for (const c of b.cells) if (!map.has(c)) map.set(c, map.size);
  }
  return map;
}

function _intern(
  trie: _Contents,
  colours: Map<number, number>,
  state: PerfumeState,
  out: Int32Array,
  o: number,
) {
  for (let p = 0; p < state.bottles.length; p++) {
    const cells = state.bottles[p].cells;
    trie.ensure(cells.length);
    let id = 0;
    for (const c of cells) id = trie.append(id, colours.get(c)!);
    out[o + p] = id;
  }
}

function _isComplete(lay: _Layout, trie: _Contents, p: number, id: number): boolean {
  const len = trie.len[id];
  return len === lay.k && lay.caps[p] === lay.k && trie.topRun[id] === len;
}

/** Writes the canonical key of a row of ids at done d into out[o .. o + n]. */
function _buildKey(
  lay: _Layout,
  ids: Int32Array,
  io: number,
  d: number,
  out: Int32Array | Uint16Array,
  o: number,
) {
  const n = lay.n;
  const gi = lay.groupingOfDone[d];
  out[o] = d;
  for (let q = 0; q < n; q++) out[o + 1 + q] = ids[io + lay.order[gi * n + q]];
  const rc = lay.rangeCount[gi];
  for (let r = 0; r < rc; r++) {
    const start = o + lay.ranges[gi * 2 * n + 2 * r];
    const end = o + lay.ranges[gi * 2 * n + 2 * r + 1];
    for (let a = start + 1; a < end; a++) {
      const v = out[a];
      let b = a - 1;
      while (b >= start && out[b] > v) {
        out[b + 1] = out[b];
        b--;
      }
      out[b + 1] = v;
    }
  }
}

/** In the sorted range [start, end), replaces one occurrence of old by neu, keeping it sorted. */
function _replaceSorted(
  a: Int32Array | Uint16Array,
  start: number,
  end: number,
  old: number,
  neu: number,
) {
  let x = start;
  while (a[x] !== old) x++;
  if (neu > old) {
    while (x + 1 < end && a[x + 1] < neu) {
      a[x] = a[x + 1];
      x++;
    }
  } else {
    while (x > start && a[x - 1] > neu) {
      a[x] = a[x - 1];
      x--;
    }
  }
  a[x] = neu;
}

function _hashKey(a: Int32Array, o: number, w: number): number {
  let h = 0x811c9dc5 ^ w;
  for (let x = o, e = o + w; x < e; x++) {
    let v = Math.imul(a[x], 0xcc9e2d51);
    v = (v << 15) | (v >>> 17);
    h ^= Math.imul(v, 0x1b873593);
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

function _fullH(lay: _Layout, trie: _Contents, ids: Int32Array, io: number): number {
  let h = 0;
  const seen = new Map<number, number>();
  for (let p = 0; p < lay.n; p++) {
    const id = ids[io + p];
    if (trie.len[id] === 0) continue;
    h += trie.runs[id] - lay.big[p];
    if (lay.big[p] === 1) {
      const b = trie.bottom[id];
      const c = seen.get(b) ?? 0;
      if (c > 0) h++;
      seen.set(b, c + 1);
    }
  }
  return h;
}

// One instance of each helper class lives for the process. The optimised search code checks
// their hidden classes, which the engine keeps only while some instance has them; without these,
// every full collection between two searches would throw that code away and the next search
// would run slowly until it is compiled again. Exported only so that it is surely kept.
export const _keepShapesAlive: readonly unknown[] = Object.freeze([
  new _Layout(new PerfumeState(1, [new PerfumeBottle(1, [0])])),
  new _Contents(1, 1),
]);

// ---------------------------------------------------------------------------------------------
// The search.

export function perfumeSolve(state: PerfumeState, maxNodes: number): SolveResult {
  // Keys of 16-bit ids are half the memory traffic; a board that interns more contents than
  // that (never seen in practice) is searched again with 32-bit ids, with the same result.
  return _search(state, maxNodes, false) ?? _search(state, maxNodes, true)!;
}

function _search(state: PerfumeState, maxNodes: number, wide: boolean): SolveResult | null {
  const lay = new _Layout(state);
  const n = lay.n;
  const k = lay.k;
  if (!wide && n >= 0xffff) return null;
  const W = n + 1; // key elements: done, then one content id per bottle
  const K = wide ? W : (W + 1) >> 1; // 32-bit words per stored key
  const caps = lay.caps;
  const capIndex = lay.capIndex;
  const locks = lay.locks;
  const big = lay.big;
  const colours = _denseColours([state]);
  const C = Math.max(1, colours.size);
  const trie = new _Contents(C, 1024);
  let maxCap = 1;
  for (let p = 0; p < n; p++) maxCap = Math.max(maxCap, caps[p]);

  // Nodes. A node keeps the pour that made it and the two new contents; its full row of ids is
  // written only when it is expanded (far fewer nodes are expanded than queued).
  let nodeCap = 4096;
  let nG = new Int32Array(nodeCap);
  let nParent = new Int32Array(nodeCap);
  let nFrom = new Int32Array(nodeCap);
  let nTo = new Int32Array(nodeCap);
  let nEntry = new Int32Array(nodeCap);
  let nNext = new Int32Array(nodeCap);
  let nDone = new Int32Array(nodeCap);
  let nSrc = new Int32Array(nodeCap);
  let nDst = new Int32Array(nodeCap);
  let nRow = new Int32Array(nodeCap);
  let nodeCount = 1; // the root, made below
  let rowCap = 1024;
  let rows = new Int32Array(rowCap * n);
  let rowCount = 1;

  // The best map: an open-addressed table over entries, each holding a key and its smallest g.
  let entryCap = 4096;
  let eKey = new Int32Array(entryCap * K);
  let eHash = new Int32Array(entryCap);
  let eBest = new Int32Array(entryCap);
  let entryCount = 1;
  let tableSize = 8192;
  let mask = tableSize - 1;
  // Slot pairs: the key's hash beside entry + 1 (0 = free), so a probe reads one place.
  let table = new Int32Array(tableSize * 2);

  // Bucket queue: the newest node per priority, nodes linked to the one pushed before them.
  let head = new Int32Array(256).fill(-1);
  let bucketLen: number;

  // Per expansion: open targets by top colour (board order), and the first empty open target
  // of each capacity (board order).
  const scratch = new Int32Array(n);
  const keyWords = new Int32Array(K);
  const childKey: Int32Array | Uint16Array = wide ? keyWords : new Uint16Array(keyWords.buffer);
  const byTop = new Int32Array(C * n);
  const byTopCount = new Int32Array(C);
  const byTopStamp = new Int32Array(C);
  const empties = new Int32Array(n);
  const capStamp = new Int32Array(n);
  const bottomStamp = new Int32Array(C);
  const bottomCount = new Int32Array(C);
  let stamp = 0;

  // Root.
  _intern(trie, colours, state, rows, 0);
  if (!wide && trie.count > 0xffff) return null;
  let done0 = 0;
  for (let p = 0; p < n; p++) if (_isComplete(lay, trie, p, rows[p])) done0++;
  _buildKey(lay, rows, 0, done0, childKey, 0);
  eKey.set(keyWords, 0);
  const h0 = _hashKey(keyWords, 0, K);
  eHash[0] = h0;
  eBest[0] = 0;
  table[(h0 & mask) * 2] = h0;
  table[(h0 & mask) * 2 + 1] = 1;
  nG[0] = 0;
  nParent[0] = -1;
  nFrom[0] = -1;
  nTo[0] = -1;
  nEntry[0] = 0;
  nDone[0] = done0;
  nRow[0] = 0;
  const f0 = _fullH(lay, trie, rows, 0);
  if (f0 >= head.length) head = _growFill(head, Math.max(f0 + 1, head.length * 2), -1);
  nNext[0] = head[f0];
  head[f0] = 0;
  bucketLen = f0 + 1;
  let cursor = 0;
  let j = 0;

  for (;;) {
    while (cursor < bucketLen && head[cursor] < 0) cursor++;
    if (cursor >= bucketLen) return _result(SolveStatus.dead, [], j);
    const u = head[cursor];
    head[cursor] = nNext[u];
    const ue = nEntry[u];
    const g = nG[u];
    if (eBest[ue] !== g) continue; // a shorter way to this key was queued after it

    let base = 0;
    if (u !== 0) {
      if (rowCount >= rowCap) {
        rowCap *= 2;
        rows = _grow(rows, rowCap * n);
      }
      const r = rowCount++;
      base = r * n;
      const pb = nRow[nParent[u]] * n;
      for (let p = 0; p < n; p++) rows[base + p] = rows[pb + p];
      rows[base + nFrom[u]] = nSrc[u];
      rows[base + nTo[u]] = nDst[u];
      nRow[u] = r;
    }

    // One pass over the bottles: the win test, the parts of the estimate, the target lists.
    const len = trie.len;
    const top = trie.top;
    const topRun = trie.topRun;
    const runs = trie.runs;
    const bottom = trie.bottom;
    const done = nDone[u];
    stamp++;
    let win = true;
    let sumRuns = 0;
    let dupBottoms = 0;
    let emptyCount = 0;
    for (let p = 0; p < n; p++) {
      const id = rows[base + p];
      const l = len[id];
      if (l === 0) {
        if (locks[p] <= done && caps[p] > 0) {
          const ci = capIndex[p];
          if (capStamp[ci] !== stamp) {
            capStamp[ci] = stamp;
            empties[emptyCount++] = p;
          }
        }
        continue;
      }
      if (!(l === k && caps[p] === k && topRun[id] === l)) win = false;
      sumRuns += runs[id] - big[p];
      if (big[p] === 1) {
        const b = bottom[id];
        if (bottomStamp[b] !== stamp) {
          bottomStamp[b] = stamp;
          bottomCount[b] = 1;
        } else {
          bottomCount[b]++;
          dupBottoms++;
        }
      }
      if (locks[p] <= done && l < caps[p]) {
        const c = top[id];
        if (byTopStamp[c] !== stamp) {
          byTopStamp[c] = stamp;
          byTopCount[c] = 0;
        }
        byTop[c * n + byTopCount[c]++] = p;
      }
    }
    if (win) {
      const path: PerfumePair[] = [];
      for (let x = u; nParent[x] >= 0; x = nParent[x]) path.push([nFrom[x], nTo[x]]);
      path.reverse();
      return _result(SolveStatus.solved, path, j);
    }
    j++;
    if (j > maxNodes) return _result(SolveStatus.unknown, [], j);

    // Room for every child of this node, reserved now so that no pool moves while they are made.
    let perExpansion = 1;
    for (let p = 0; p < n; p++) {
      const id = rows[base + p];
      const l = len[id];
      if (l === 0 || locks[p] > done || (l === k && caps[p] === k && topRun[id] === l)) continue;
      const c = top[id];
      perExpansion += emptyCount + (byTopStamp[c] === stamp ? byTopCount[c] : 0);
    }
    if (!wide && trie.count + perExpansion * maxCap > 0xffff) return null;
    trie.ensure(perExpansion * maxCap);
    if (nodeCount + perExpansion > nodeCap) {
      let c = nodeCap * 2;
      while (c < nodeCount + perExpansion) c *= 2;
      nG = _grow(nG, c);
      nParent = _grow(nParent, c);
      nFrom = _grow(nFrom, c);
      nTo = _grow(nTo, c);
      nEntry = _grow(nEntry, c);
      nNext = _grow(nNext, c);
      nDone = _grow(nDone, c);
      nSrc = _grow(nSrc, c);
      nDst = _grow(nDst, c);
      nRow = _grow(nRow, c);
      nodeCap = c;
    }
    if (entryCount + perExpansion > entryCap) {
      let c = entryCap * 2;
      while (c < entryCount + perExpansion) c *= 2;
      eKey = _grow(eKey, c * K);
      eHash = _grow(eHash, c);
      eBest = _grow(eBest, c);
      entryCap = c;
    }
    if ((entryCount + perExpansion) * 2 > tableSize) {
      let size = tableSize * 2;
      while ((entryCount + perExpansion) * 2 > size) size *= 2;
      table = new Int32Array(size * 2);
      mask = size - 1;
      for (let e = 0; e < entryCount; e++) {
        let x = eHash[e] & mask;
        while (table[x * 2 + 1] !== 0) x = (x + 1) & mask;
        table[x * 2] = eHash[e];
        table[x * 2 + 1] = e + 1;
      }
      tableSize = size;
    }
    // ensure() may have replaced the trie's arrays.
    const tLen = trie.len;
    const tTop = trie.top;
    const tTopRun = trie.topRun;
    const tRuns = trie.runs;
    const tBottom = trie.bottom;
    const tParent = trie.parent;
    const tChild = trie.child;

    const gi = lay.groupingOfDone[done];
    const pko = ue * K;
    const g1 = g + 1;

    for (let i = 0; i < n; i++) {
      const si = rows[base + i];
      const sLen = tLen[si];
      if (sLen === 0 || locks[i] > done) continue;
      const sTopRun = tTopRun[si];
      if (sLen === k && caps[i] === k && sTopRun === sLen) continue; // complete
      const mono = sTopRun === sLen;
      const sTop = tTop[si];
      // Targets in board order: open bottles topped with this colour, merged with the first
      // empty open bottle of each capacity.
      const aBase = sTop * n;
      const aCount = byTopStamp[sTop] === stamp ? byTopCount[sTop] : 0;
      let a = 0;
      let b = 0;
      for (;;) {
        let t: number;
        const at = a < aCount ? byTop[aBase + a] : n;
        const bt = b < emptyCount ? empties[b] : n;
        if (at < bt) {
          t = at;
          a++;
          if (t === i) continue;
        } else if (bt < n) {
          t = bt;
          b++;
          if (mono && caps[t] === caps[i]) continue; // pointless
        } else {
          break;
        }
        const ti = rows[base + t];
        const tl = tLen[ti];
        const tc = caps[t];

        // The pour.
        const amount = sTopRun < tc - tl ? sTopRun : tc - tl;
        let ns = si;
        for (let x = 0; x < amount; x++) ns = tParent[ns];
        let nt = ti;
        for (let x = 0; x < amount; x++) {
          const slot = nt * C + sTop;
          let y = tChild[slot];
          if (y === 0) y = trie.append(nt, sTop);
          nt = y;
        }
        const nsLen = tLen[ns];
        const ntLen = tLen[nt];

        let d1 = done;
        if (nsLen === k && caps[i] === k && tTopRun[ns] === nsLen) d1++;
        if (ntLen === k && tc === k && tTopRun[nt] === ntLen) d1++;

        // The child's key: the parent's with two ids replaced in their groups.
        const gi1 = lay.groupingOfDone[d1];
        if (gi1 === gi) {
          for (let w = 0; w < K; w++) keyWords[w] = eKey[pko + w];
          childKey[0] = d1;
          _replaceSorted(childKey, lay.gStart[gi * n + i], lay.gEnd[gi * n + i], si, ns);
          _replaceSorted(childKey, lay.gStart[gi * n + t], lay.gEnd[gi * n + t], ti, nt);
        } else {
          // A cork opened: the groups changed, build the key afresh.
          for (let p = 0; p < n; p++) scratch[p] = rows[base + p];
          scratch[i] = ns;
          scratch[t] = nt;
          _buildKey(lay, scratch, 0, d1, childKey, 0);
        }
        const hash = _hashKey(keyWords, 0, K);
        let x = hash & mask;
        let e = -1;
        for (;;) {
          const slot = table[x * 2 + 1];
          if (slot === 0) break;
          if (table[x * 2] === hash) {
            const co = (slot - 1) * K;
            let w = 0;
            while (w < K && eKey[co + w] === keyWords[w]) w++;
            if (w === K) {
              e = slot - 1;
              break;
            }
          }
          x = (x + 1) & mask;
        }
        if (e >= 0) {
          if (eBest[e] <= g1) continue;
          eBest[e] = g1;
        } else {
          e = entryCount++;
          eHash[e] = hash;
          eBest[e] = g1;
          table[x * 2] = hash;
          table[x * 2 + 1] = e + 1;
          const eo = e * K;
          for (let w = 0; w < K; w++) eKey[eo + w] = keyWords[w];
        }

        // The child's estimate: the parent's, patched for the two bottles that changed.
        let hc = sumRuns + dupBottoms - (tRuns[si] - big[i]) + (tRuns[nt] - big[t]);
        if (nsLen !== 0) hc += tRuns[ns] - big[i];
        if (tl !== 0) hc -= tRuns[ti] - big[t];
        let goneBottom = -1;
        if (big[i] === 1 && nsLen === 0) {
          goneBottom = tBottom[si];
          if (bottomCount[goneBottom] >= 2) hc--; // stamped: si is a counted bottle
        }
        if (big[t] === 1 && tl === 0) {
          let c = bottomStamp[sTop] === stamp ? bottomCount[sTop] : 0;
          if (goneBottom === sTop) c--;
          if (c >= 1) hc++;
        }
        const f = g1 + hc;

        const v = nodeCount++;
        nSrc[v] = ns;
        nDst[v] = nt;
        nG[v] = g1;
        nParent[v] = u;
        nFrom[v] = i;
        nTo[v] = t;
        nEntry[v] = e;
        nDone[v] = d1;
        if (f >= head.length) head = _growFill(head, Math.max(f + 1, head.length * 2), -1);
        if (f >= bucketLen) bucketLen = f + 1;
        nNext[v] = head[f];
        head[f] = v;
        if (f < cursor) cursor = f;
      }
    }
  }
}

function _result(status: SolveStatus, path: PerfumePair[], nodes: number): SolveResult {
  // Not frozen: a frozen literal's map is held weakly by the search's optimised code, and its
  // loss at the next collection would throw that code away.
  return { status, path, nodes };
}

/**
 * Test hook: the canonical keys of several boards, comparable with one another (one shared
 * interning of contents). Boards equal up to bottle order give equal texts.
 */
export function _canonicalKeysForTest(states: readonly PerfumeState[]): string[] {
  const colours = _denseColours(states);
  const trie = new _Contents(Math.max(1, colours.size), 64);
  return states.map((s) => {
    const lay = new _Layout(s);
    const ids = new Int32Array(lay.n);
    _intern(trie, colours, s, ids, 0);
    let done = 0;
    for (let p = 0; p < lay.n; p++) if (_isComplete(lay, trie, p, ids[p])) done++;
    const key = new Int32Array(lay.n + 1);
    _buildKey(lay, ids, 0, done, key, 0);
    // Name the groups too: two layouts can split the same ids differently.
    const gi = lay.groupingOfDone[done];
    const groups: string[] = [];
    for (let r = 0; r < lay.rangeCount[gi]; r++) {
      const start = lay.ranges[gi * 2 * lay.n + 2 * r];
      const end = lay.ranges[gi * 2 * lay.n + 2 * r + 1];
      const p = lay.order[gi * lay.n + start - 1];
      groups.push(_classText(lay, p, done) + ":" + Array.from(key.subarray(start, end)).join(","));
    }
    return done + "|" + groups.join("|");
  });
}

function _classText(lay: _Layout, p: number, done: number): string {
  return lay.caps[p] + (done >= lay.locks[p] ? "_" : String(lay.locks[p]));
}

// ---------------------------------------------------------------------------------------------
// Worker entry points: JSON in, JSON out.

function _budget(request: Record<string, unknown>): number {
  return _asInt(request["maxNodes"]) ?? kPerfumeDefaultMaxNodes;
}

/** Request: a board's JSON plus "maxNodes". Reply: {"status", "path", "nodes"}. */
export function perfumeSolveJson(request: unknown): {
  status: SolveStatus;
  path: number[][];
  nodes: number;
} {
  const state = PerfumeState.fromJson(request);
  const r = perfumeSolve(state, _budget(request as Record<string, unknown>));
  return { status: r.status, path: r.path.map(([f, t]) => [f, t]), nodes: r.nodes };
}

/**
 * Request: the start layout ("k", "bottles"), the attempt's "moves", "moveLimit" and
 * "maxNodes". Reply: {"prefix"}, the longest replayed start of the log from which the level can
 * still be solved within the limit, or -1.
 */
export function perfumeRewindJson(json: unknown): { prefix: number } {
  const given = PerfumeState.fromJson(json);
  const request = json as Record<string, unknown>;
  const maxNodes = _budget(request);
  const moveLimit = _asInt(request["moveLimit"]) ?? 0;
  const states = [PerfumeState.initial(given.bottles, given.k)];
  const moves = request["moves"];
  if (Array.isArray(moves)) {
    for (const m of moves) {
      if (!Array.isArray(m) || m.length !== 2) break;
      const from = _asInt(m[0]);
      const to = _asInt(m[1]);
      if (from === null || to === null) break;
      const last = states[states.length - 1];
      const c = last.canPour(from, to);
      if (!c.ok) break;
      states.push(last._moved(from, to, c.amount));
    }
  }
  const sound = (p: number): boolean => {
    const r = perfumeSolve(states[p], maxNodes);
    if (r.status !== SolveStatus.solved) return false;
    return !(moveLimit > 0 && p + r.path.length > moveLimit);
  };
  let hi = states.length - 1;
  if (sound(hi)) return { prefix: hi };
  if (hi > 0 && sound(0)) {
    let lo = 0;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (sound(mid)) lo = mid;
      else hi = mid;
    }
    return { prefix: lo };
  }
  return { prefix: -1 };
}

/** Test hook: the search with 16-bit (narrow) or 32-bit (wide) key ids. */
export function _searchForTest(
  state: PerfumeState,
  maxNodes: number,
  wide: boolean,
): SolveResult | null {
  return _search(state, maxNodes, wide);
}
