// The on-device solver behind hints and rewind. Best-first search over boards with a bucket
// queue ordered by pours so far plus an estimate, a canonical key that merges boards differing
// only in bottle order, and a budget of node expansions. Entry points take and give plain JSON
// so that they run in a worker.
//
// This is the app's hottest code, so the search works on integers: each bottle's contents is
// interned once in a trie (equal contents, equal id), a board is a row of ids in a typed pool,
// and the canonical key is the row's ids sorted within groups of interchangeable bottles (same
// capacity, same cork state), patched from the parent's key instead of being rebuilt, stored
// in one byte an id while the ids fit, and hashed by a sum over its elements that a pour
// updates in a few steps. Results (status, path, node count) are exactly those of the plain
// search with text keys kept in testing/solver_oracle.ts; the tests and bench/solver hold the
// two to that.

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
  rest: Int32Array; // what is left once the top run is poured off
  /** len | topRun << 5 | runs << 10 | top << 15 | bottom << 20, in one read. */
  info: Int32Array;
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
    this.rest = new Int32Array(capacity);
    this.info = new Int32Array(capacity);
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
    this.rest = _grow(this.rest, cap);
    this.info = _grow(this.info, cap);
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
    this.rest[x] = same ? this.rest[id] : id;
    this.info[x] =
      this.len[x] |
      (this.topRun[x] << 5) |
      (this.runs[x] << 10) |
      (c << 15) |
      (this.bottom[x] << 20);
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
  /** cap | big << 5 | capIndex << 6 | (cap = k) << 11 | lock (at most n + 1) << 12. */
  readonly binfo: Int32Array;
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
    this.binfo = new Int32Array(n);
    for (let p = 0; p < n; p++) {
      this.binfo[p] =
        this.caps[p] |
        (this.big[p] << 5) |
        (this.capIndex[p] << 6) |
        ((this.caps[p] === this.k ? 1 : 0) << 11) |
        (Math.min(this.locks[p], n + 1) << 12);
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

/** A key's elements: a view of 8, 16 or 32 bits on its words. */
type _KeyArray = Int32Array | Uint16Array | Uint8Array;

/** Writes the canonical key of a row of ids at done d into out[o .. o + n]. */
function _buildKey(
  lay: _Layout,
  ids: Int32Array,
  io: number,
  d: number,
  out: _KeyArray,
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

// The key's hash is a sum of one mixed value per key element (its group and its id) plus one
// for done, so a child's hash is its parent's with the changed elements' values swapped, and
// boards that differ only in the order within a group hash alike.
function _zob(slot: number, id: number): number {
  let h = Math.imul(id, 0x9e3779b1) ^ Math.imul(slot + 1, 0x85ebca77);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  return h ^ (h >>> 15);
}

/** The hash of a key written by _buildKey at out[o ..]. */
function _keyHash(lay: _Layout, key: _KeyArray, o: number): number {
  const n = lay.n;
  const d = key[o];
  const gi = lay.groupingOfDone[d];
  let h = _zob(0, d);
  const rc = lay.rangeCount[gi];
  for (let r = 0; r < rc; r++) {
    const start = lay.ranges[gi * 2 * n + 2 * r];
    const end = lay.ranges[gi * 2 * n + 2 * r + 1];
    for (let a = start; a < end; a++) h = (h + _zob(start, key[o + a])) | 0;
  }
  return h;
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

/** In a sorted run from `start`, replaces one `old` by the smaller `neu`, keeping it sorted. */
function _replaceSmaller(a: _KeyArray, start: number, old: number, neu: number): void {
  let x = start;
  while (a[x] !== old) x++;
  while (x > start && a[x - 1] > neu) {
    a[x] = a[x - 1];
    x--;
  }
  a[x] = neu;
}

/** In the sorted run [start, end), replaces one `old` by the larger `neu`, keeping it sorted. */
function _replaceLarger(a: _KeyArray, start: number, end: number, old: number, neu: number): void {
  let x = start;
  while (a[x] !== old) x++;
  while (x + 1 < end && a[x + 1] < neu) {
    a[x] = a[x + 1];
    x++;
  }
  a[x] = neu;
}

/** The largest element a key of `bytes` bytes per element holds. */
function _limit(bytes: number): number {
  return bytes === 1 ? 0xff : bytes === 2 ? 0xffff : 0x7fffffff;
}

/** The narrowest element, from `bytes` up, for done counts up to n and ids up to maxId. */
function _widthFor(n: number, maxId: number, bytes: number): number {
  while (bytes < 4 && (n > _limit(bytes) || maxId > _limit(bytes))) bytes *= 2;
  return bytes;
}

function _view(words: Int32Array, bytes: number): _KeyArray {
  if (bytes === 4) return words;
  if (bytes === 2) return new Uint16Array(words.buffer, words.byteOffset, words.length * 2);
  return new Uint8Array(words.buffer, words.byteOffset, words.length * 4);
}

// Node records, NS words each: the row of the parent (-1 for the root), the pour that made it
// (from | to << 16), its entry in the best map, the next node of its bucket. A node's g is its
// parent's + 1, kept once per row.
const NS = 4;
// The children of one expansion, KS words each: from, to, the two new ids, done, hash, f, and
// the two old ids.
const KS = 9;

// One search. Each step of an expansion is a short method over local copies of the arrays it
// reads, which the compiler handles far better than one long loop; the state between steps
// lives in fields.
class _Search {
  readonly lay: _Layout;
  readonly n: number;
  readonly k: number;
  readonly W: number; // key elements: done, then one content id per bottle
  readonly C: number; // colours
  readonly maxCap: number;
  readonly trie: _Contents;

  // Keys hold their elements in as few bytes as the ids need (most boards intern fewer than
  // 256 contents), which keeps the best map small; they widen in place when the ids outgrow
  // them. K words a key, R words an entry.
  bytes: number;
  limit: number;
  K: number;
  R: number;
  parentKey: Int32Array;
  parentView: _KeyArray;
  sourceKey: Int32Array;
  sourceView: _KeyArray;

  // Rows: the ids of an expanded node's bottles, n per row, and the node each row belongs to.
  // A node's row is written only when it is expanded, by pouring again from its parent's row:
  // far fewer nodes are expanded than queued.
  rows: Int32Array;
  rowNode: Int32Array;
  rowG: Int32Array;
  rowCap = 1024;
  rowCount = 1;

  nodes: Int32Array;
  nodeCap = 4096;
  nodeCount = 1;

  // The best map: entries of R words (the smallest g, the key's hash, the key), found through
  // an open-addressed table of one word a slot: entry + 1 in the bits below the table's size
  // (the table is kept at least half free, so it fits), the hash's bits above it (0 = free).
  // A probe reads one place, and a hit one entry.
  ent: Int32Array;
  entryCap = 4096;
  entryCount = 1;
  table: Int32Array;
  mask = 8191;

  // Bucket queue: the newest node per priority, nodes linked to the one pushed before them.
  head: Int32Array;
  bucketLen = 0;
  cursor = 0;

  kidCap = 64;
  kidPour: Int32Array;
  kidKeys: Int32Array;
  kidView: _KeyArray;
  kidCount = 0;
  corks = 0;

  // Per expansion: the sources, open targets by top colour (board order), the first empty
  // open target of each capacity (board order), big bottles per bottom colour.
  readonly srcList: Int32Array;
  readonly byTop: Int32Array;
  readonly byTopCount: Int32Array;
  readonly bottomCount: Int32Array;
  readonly empties: Int32Array;
  readonly capStamp: Int32Array;
  readonly scratch: Int32Array;
  readonly sink = new Int32Array(1);
  stamp = 0;
  sources = 0;
  targets = 0;
  emptyCount = 0;
  nonEmpty = 0;

  // The node being expanded, and the pour that made it: pouring it back gives the
  // grandparent's board, whose key is already known at a smaller g.
  g = 0;
  ue = 0;
  row = 0;
  done = 0;
  backFrom = -1;
  backTo = -1;
  backSrc = -1;
  backDst = -1;

  constructor(state: PerfumeState, startBytes: number) {
    const lay = new _Layout(state);
    this.lay = lay;
    const n = lay.n;
    this.n = n;
    this.k = lay.k;
    this.W = n + 1;
    const colours = _denseColours([state]);
    this.C = Math.max(1, colours.size);
    let maxCap = 1;
    for (let p = 0; p < n; p++) maxCap = Math.max(maxCap, lay.caps[p]);
    this.maxCap = maxCap;
    // Lengths, runs and colours are read packed five bits each, and a pour's bottles 16 bits
    // each; the model's boards (caps and k at most 9, 26 colours) are far inside that.
    if (maxCap > 31 || this.k > 31 || this.C > 32 || n > 0xffff)
      throw new Error("perfume: board too big to solve");
    this.trie = new _Contents(this.C, 1024);
    this.rows = new Int32Array(this.rowCap * n);
    this.rowNode = new Int32Array(this.rowCap);
    this.rowG = new Int32Array(this.rowCap);
    _intern(this.trie, colours, state, this.rows, 0);

    this.bytes = _widthFor(n, this.trie.count - 1, startBytes);
    this.limit = _limit(this.bytes);
    this.K = (this.W * this.bytes + 3) >> 2;
    this.R = this.K + 2;
    this.parentKey = new Int32Array(this.K);
    this.parentView = _view(this.parentKey, this.bytes);
    this.sourceKey = new Int32Array(this.K);
    this.sourceView = _view(this.sourceKey, this.bytes);
    this.nodes = new Int32Array(this.nodeCap * NS);
    this.ent = new Int32Array(this.entryCap * this.R);
    this.table = new Int32Array(this.mask + 1);
    this.head = new Int32Array(256).fill(-1);
    this.kidPour = new Int32Array(this.kidCap * KS);
    this.kidKeys = new Int32Array(this.kidCap * this.K);
    this.kidView = _view(this.kidKeys, this.bytes);
    this.srcList = new Int32Array(n);
    this.byTop = new Int32Array(this.C * n);
    this.byTopCount = new Int32Array(this.C);
    this.bottomCount = new Int32Array(this.C);
    this.empties = new Int32Array(n);
    this.capStamp = new Int32Array(n);
    this.scratch = new Int32Array(n);

    // The root.
    let done = 0;
    for (let p = 0; p < n; p++) if (_isComplete(lay, this.trie, p, this.rows[p])) done++;
    const key = _view(this.kidKeys, this.bytes);
    _buildKey(lay, this.rows, 0, done, key, 0);
    const h = _keyHash(lay, key, 0);
    this.ent[0] = 0;
    this.ent[1] = h;
    for (let w = 0; w < this.K; w++) this.ent[2 + w] = this.kidKeys[w];
    this.table[h & this.mask] = (h & ~this.mask) | 1;
    this.nodes.set([-1, 0, 0, -1]);
    const f = _fullH(lay, this.trie, this.rows, 0);
    if (f >= this.head.length) this.head = _growFill(this.head, f + 1, -1);
    this.head[f] = 0;
    this.bucketLen = f + 1;
  }

  run(maxNodes: number): SolveResult {
    let j = 0;
    for (;;) {
      const u = this.pop();
      if (u < 0) return _result(SolveStatus.dead, [], j);
      this.expand(u);
      this.scan();
      // Every non-empty bottle complete: done counts exactly those.
      if (this.nonEmpty === this.done) return _result(SolveStatus.solved, this.path(u), j);
      j++;
      if (j > maxNodes) return _result(SolveStatus.unknown, [], j);
      this.reserve();
      this.pours();
      // The pours may have made new contents; the largest id must fit the keys.
      if (this.trie.count - 1 > this.limit)
        this.widen(_widthFor(this.n, this.trie.count - 1, this.bytes));
      this.keys();
      if (this.corks > 0) this.corkKeys();
      this.touch();
      this.push();
    }
  }

  /** The next node to expand, or -1 when the queue is empty. */
  pop(): number {
    const head = this.head;
    const nodes = this.nodes;
    const ent = this.ent;
    const rowG = this.rowG;
    const R = this.R;
    const bucketLen = this.bucketLen;
    let cursor = this.cursor;
    for (;;) {
      while (cursor < bucketLen && head[cursor] < 0) cursor++;
      if (cursor >= bucketLen) {
        this.cursor = cursor;
        return -1;
      }
      const u = head[cursor];
      head[cursor] = nodes[u * NS + 3];
      // Skipped when a shorter way to its key was queued after it.
      const pr = nodes[u * NS];
      if (ent[nodes[u * NS + 2] * R] === (pr < 0 ? 0 : rowG[pr] + 1)) {
        this.cursor = cursor;
        return u;
      }
    }
  }

  path(u: number): PerfumePair[] {
    const path: PerfumePair[] = [];
    for (let x = u; this.nodes[x * NS] >= 0; x = this.rowNode[this.nodes[x * NS]]) {
      const move = this.nodes[x * NS + 1];
      path.push([move & 0xffff, move >>> 16]);
    }
    return path.reverse();
  }

  /** Loads node u: its key, done, and its row, poured again from its parent's. */
  expand(u: number): void {
    const nodes = this.nodes;
    const K = this.K;
    const n = this.n;
    const pr = nodes[u * NS];
    this.g = pr < 0 ? 0 : this.rowG[pr] + 1;
    const ue = nodes[u * NS + 2];
    this.ue = ue;
    const ent = this.ent;
    const parentKey = this.parentKey;
    for (let w = 0; w < K; w++) parentKey[w] = ent[ue * this.R + 2 + w];
    this.done = this.parentView[0];
    if (u === 0) {
      this.row = 0;
      return;
    }
    if (this.rowCount >= this.rowCap) {
      this.rowCap *= 2;
      this.rows = _grow(this.rows, this.rowCap * n);
      this.rowNode = _grow(this.rowNode, this.rowCap);
      this.rowG = _grow(this.rowG, this.rowCap);
    }
    const rows = this.rows;
    const row = this.rowCount++;
    this.row = row;
    this.rowNode[row] = u;
    this.rowG[row] = this.g;
    const b0 = row * n;
    const pb = pr * n;
    for (let p = 0; p < n; p++) rows[b0 + p] = rows[pb + p];
    const from = nodes[u * NS + 1] & 0xffff;
    const to = nodes[u * NS + 1] >>> 16;
    const trie = this.trie;
    const si = rows[pb + from];
    const ti = rows[pb + to];
    const room = this.lay.caps[to] - trie.len[ti];
    const run = trie.topRun[si];
    const amount = run < room ? run : room;
    const c = trie.top[si];
    const tParent = trie.parent;
    const tChild = trie.child;
    const C = this.C;
    let ns = si;
    let nt = ti;
    for (let x = 0; x < amount; x++) {
      ns = tParent[ns];
      nt = tChild[nt * C + c];
    }
    rows[b0 + from] = ns;
    rows[b0 + to] = nt;
    this.backFrom = to;
    this.backTo = from;
    this.backSrc = ti;
    this.backDst = si;
  }

  /** One pass over the bottles: the win test, the bottoms the estimate counts, the sources and
   * the targets. */
  scan(): void {
    const n = this.n;
    const C = this.C;
    const rows = this.rows;
    const base = this.row * n;
    const done = this.done;
    const binfo = this.lay.binfo;
    const info = this.trie.info;
    const byTop = this.byTop;
    const byTopCount = this.byTopCount;
    const bottomCount = this.bottomCount;
    const srcList = this.srcList;
    const empties = this.empties;
    const capStamp = this.capStamp;
    const stamp = ++this.stamp;
    const whole = this.k | (this.k << 5); // length k, a top run of k
    for (let c = 0; c < C; c++) {
      byTopCount[c] = 0;
      bottomCount[c] = 0;
    }
    let nonEmpty = 0;
    let sources = 0;
    let targets = 0;
    let emptyCount = 0;
    for (let p = 0; p < n; p++) {
      const b = binfo[p];
      const x = info[rows[base + p]];
      const open = b >> 12 <= done;
      if (x === 0) {
        if (open && (b & 31) > 0) {
          const ci = (b >> 6) & 31;
          if (capStamp[ci] !== stamp) {
            capStamp[ci] = stamp;
            empties[emptyCount++] = p;
          }
        }
        continue;
      }
      nonEmpty++;
      bottomCount[(x >> 20) & 31] += (b >> 5) & 1;
      if (open) {
        if ((x & 31) < (b & 31)) {
          const c = (x >> 15) & 31;
          byTop[c * n + byTopCount[c]++] = p;
          targets++;
        }
        if ((x & 1023) !== whole || (b & 2048) === 0) srcList[sources++] = p;
      }
    }
    this.nonEmpty = nonEmpty;
    this.sources = sources;
    this.targets = targets;
    this.emptyCount = emptyCount;
  }

  /** Room for every child of this node, made now so that no pool moves while they are made. */
  reserve(): void {
    const kids = this.sources * (this.targets + this.emptyCount) + 1;
    this.trie.ensure(kids * this.maxCap);
    if (this.nodeCount + kids > this.nodeCap) {
      let c = this.nodeCap * 2;
      while (c < this.nodeCount + kids) c *= 2;
      this.nodes = _grow(this.nodes, c * NS);
      this.nodeCap = c;
    }
    if (this.entryCount + kids > this.entryCap) {
      let c = this.entryCap * 2;
      while (c < this.entryCount + kids) c *= 2;
      this.ent = _grow(this.ent, c * this.R);
      this.entryCap = c;
    }
    if ((this.entryCount + kids) * 2 > this.mask + 1) {
      let size = (this.mask + 1) * 2;
      while ((this.entryCount + kids) * 2 > size) size *= 2;
      this.rehash(size);
    }
    // A child's estimate is at most its parent's + 2 (a target that was empty, a bottom met
    // again), so the buckets it can land in are made before any child is.
    const most = this.cursor + 3;
    if (most > this.head.length)
      this.head = _growFill(this.head, Math.max(most, this.head.length * 2), -1);
    if (kids > this.kidCap) {
      while (this.kidCap < kids) this.kidCap *= 2;
      this.kidPour = new Int32Array(this.kidCap * KS);
      this.kidKeys = new Int32Array(this.kidCap * this.K);
      this.kidView = _view(this.kidKeys, this.bytes);
    }
  }

  rehash(size: number): void {
    const table = new Int32Array(size);
    const mask = size - 1;
    const ent = this.ent;
    const R = this.R;
    for (let e = 0; e < this.entryCount; e++) {
      const h = ent[e * R + 1];
      let x = h & mask;
      while (table[x] !== 0) x = (x + 1) & mask;
      table[x] = (h & ~mask) | (e + 1);
    }
    this.table = table;
    this.mask = mask;
  }

  /** Rewrites every stored key with `bytes` bytes per element. */
  widen(bytes: number): void {
    const W = this.W;
    const K = (W * bytes + 3) >> 2;
    const R = K + 2;
    const moved = new Int32Array(this.entryCap * R);
    const was = _view(this.ent, this.bytes);
    const now = _view(moved, bytes);
    const ent = this.ent;
    for (let e = 0; e < this.entryCount; e++) {
      moved[e * R] = ent[e * this.R];
      moved[e * R + 1] = ent[e * this.R + 1];
      const a0 = ((e * this.R + 2) * 4) / this.bytes;
      const b0 = ((e * R + 2) * 4) / bytes;
      for (let a = 0; a < W; a++) now[b0 + a] = was[a0 + a];
    }
    this.ent = moved;
    this.bytes = bytes;
    this.limit = _limit(bytes);
    this.K = K;
    this.R = R;
    this.parentKey = new Int32Array(K);
    this.parentView = _view(this.parentKey, bytes);
    for (let w = 0; w < K; w++) this.parentKey[w] = moved[this.ue * R + 2 + w];
    this.sourceKey = new Int32Array(K);
    this.sourceView = _view(this.sourceKey, bytes);
    this.kidKeys = new Int32Array(this.kidCap * K);
    this.kidView = _view(this.kidKeys, bytes);
  }

  /** The pours of this node, in order (sources in board order, each with its targets), with
   * each child's estimate. */
  pours(): void {
    const n = this.n;
    const C = this.C;
    const rows = this.rows;
    const base = this.row * n;
    const done = this.done;
    const binfo = this.lay.binfo;
    const trie = this.trie;
    const info = trie.info;
    const tParent = trie.parent;
    const tRest = trie.rest;
    const tChild = trie.child;
    const srcList = this.srcList;
    const byTop = this.byTop;
    const byTopCount = this.byTopCount;
    const bottomCount = this.bottomCount;
    const empties = this.empties;
    const emptyCount = this.emptyCount;
    const kidPour = this.kidPour;
    const sources = this.sources;
    const backFrom = this.backFrom;
    const backTo = this.backTo;
    const backSrc = this.backSrc;
    const backDst = this.backDst;
    const whole = this.k | (this.k << 5);
    const g1 = this.g + 1;
    const hParent = this.cursor - this.g; // the node sat in bucket g + h
    let kidCount = 0;
    for (let q = 0; q < sources; q++) {
      const i = srcList[q];
      const si = rows[base + i];
      const xs = info[si];
      const sTop = (xs >> 15) & 31;
      const bi = binfo[i];
      // Most sources have nowhere to go: no empty target, and no other open bottle under
      // their colour (the source itself is listed there unless it is full).
      const aCount = byTopCount[sTop];
      if (emptyCount === 0 && aCount <= ((xs & 31) < (bi & 31) ? 1 : 0)) continue;
      const bigI = (bi >> 5) & 1;
      const sTopRun = (xs >> 5) & 31;
      const mono = sTopRun === (xs & 31);
      const sRuns = (xs >> 10) & 31;
      const sBottom = (xs >> 20) & 31;
      // Targets in board order: open bottles topped with this colour, merged with the first
      // empty open bottle of each capacity.
      const aBase = sTop * n;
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
          if (mono && (binfo[t] & 31) === (bi & 31)) continue; // pointless
        } else {
          break;
        }
        const bt2 = binfo[t];
        const bigT = (bt2 >> 5) & 1;
        const ti = rows[base + t];
        const xt = info[ti];
        const tl = xt & 31;
        const room = (bt2 & 31) - tl;
        const amount = sTopRun < room ? sTopRun : room;
        let ns = tRest[si];
        if (amount !== sTopRun) {
          ns = si;
          for (let x = 0; x < amount; x++) ns = tParent[ns];
        }
        let nt = ti;
        for (let x = 0; x < amount; x++) {
          const y = tChild[nt * C + sTop];
          nt = y !== 0 ? y : trie.append(nt, sTop);
        }
        if (i === backFrom && t === backTo && ns === backSrc && nt === backDst) continue;
        const xns = info[ns];
        const xnt = info[nt];
        let d1 = done;
        if ((xns & 1023) === whole && (bi & 2048) !== 0) d1++;
        if ((xnt & 1023) === whole && (bt2 & 2048) !== 0) d1++;

        // The child's estimate: the parent's, patched for the two bottles that changed.
        let hc = hParent - (sRuns - bigI) + (((xnt >> 10) & 31) - bigT);
        if (xns !== 0) hc += ((xns >> 10) & 31) - bigI;
        if (tl !== 0) hc -= ((xt >> 10) & 31) - bigT;
        let goneBottom = -1;
        if (bigI === 1 && xns === 0) {
          goneBottom = sBottom;
          if (bottomCount[sBottom] >= 2) hc--;
        }
        if (bigT === 1 && tl === 0) {
          let c = bottomCount[sTop];
          if (goneBottom === sTop) c--;
          if (c >= 1) hc++;
        }

        const ko = kidCount++ * KS;
        kidPour[ko] = i;
        kidPour[ko + 1] = t;
        kidPour[ko + 2] = ns;
        kidPour[ko + 3] = nt;
        kidPour[ko + 4] = d1;
        kidPour[ko + 6] = g1 + hc;
        kidPour[ko + 7] = si;
        kidPour[ko + 8] = ti;
      }
    }
    this.kidCount = kidCount;
  }

  /** Each child's key and hash: the parent's with two ids replaced in their groups. */
  keys(): void {
    const n = this.n;
    const K = this.K;
    const E = 4 / this.bytes; // key elements per word
    const done = this.done;
    const lay = this.lay;
    const gStart = lay.gStart;
    const gEnd = lay.gEnd;
    const groupingOfDone = lay.groupingOfDone;
    const gi = groupingOfDone[done];
    const gn = gi * n;
    const tRest = this.trie.rest;
    const kidPour = this.kidPour;
    const kidKeys = this.kidKeys;
    const kidView = this.kidView;
    const parentKey = this.parentKey;
    const sourceKey = this.sourceKey;
    const sourceView = this.sourceView;
    const kidCount = this.kidCount;
    const hashDone = (this.ent[this.ue * this.R + 1] - _zob(0, done)) | 0;
    let corks = 0;
    let source = -1;
    let sGroup = 0;
    let sRest = 0;
    let hashSource = 0;
    let sourceReady = false;
    for (let q = 0; q < kidCount; q++) {
      const ko = q * KS;
      const i = kidPour[ko];
      const t = kidPour[ko + 1];
      const ns = kidPour[ko + 2];
      const nt = kidPour[ko + 3];
      const d1 = kidPour[ko + 4];
      if (groupingOfDone[d1] !== gi) {
        corks++; // a cork opened: the groups changed, see corkKeys
        continue;
      }
      const si = kidPour[ko + 7];
      const ti = kidPour[ko + 8];
      if (i !== source) {
        source = i;
        sGroup = gStart[gn + i];
        sRest = tRest[si];
        hashSource = (hashDone - _zob(sGroup, si)) | 0;
        sourceReady = false;
      }
      const kk = q * K;
      const ke = kk * E;
      if (ns === sRest) {
        // The whole top run poured off: the parent's key with that change, made once.
        if (!sourceReady) {
          for (let w = 0; w < K; w++) sourceKey[w] = parentKey[w];
          _replaceSmaller(sourceView, sGroup, si, sRest);
          sourceReady = true;
        }
        for (let w = 0; w < K; w++) kidKeys[kk + w] = sourceKey[w];
      } else {
        for (let w = 0; w < K; w++) kidKeys[kk + w] = parentKey[w];
        _replaceSmaller(kidView, ke + sGroup, si, ns);
      }
      kidView[ke] = d1;
      // nt is ti with layers added, made after it: a larger id.
      const tGroup = gStart[gn + t];
      _replaceLarger(kidView, ke + tGroup, ke + gEnd[gn + t], ti, nt);
      kidPour[ko + 5] =
        (hashSource + _zob(0, d1) + _zob(sGroup, ns) - _zob(tGroup, ti) + _zob(tGroup, nt)) | 0;
    }
    this.corks = corks;
  }

  /** Keys built afresh for the children where a cork opened. */
  corkKeys(): void {
    const n = this.n;
    const base = this.row * n;
    const lay = this.lay;
    const gi = lay.groupingOfDone[this.done];
    const E = 4 / this.bytes;
    for (let q = 0; q < this.kidCount; q++) {
      const ko = q * KS;
      const d1 = this.kidPour[ko + 4];
      if (lay.groupingOfDone[d1] === gi) continue;
      for (let p = 0; p < n; p++) this.scratch[p] = this.rows[base + p];
      this.scratch[this.kidPour[ko]] = this.kidPour[ko + 2];
      this.scratch[this.kidPour[ko + 1]] = this.kidPour[ko + 3];
      const ke = q * this.K * E;
      _buildKey(lay, this.scratch, 0, d1, this.kidView, ke);
      this.kidPour[ko + 5] = _keyHash(lay, this.kidView, ke);
    }
  }

  // One read of each child's table slot before the lookups: the reads do not wait for one
  // another, so their cache misses overlap instead of coming one after another.
  touch(): void {
    const table = this.table;
    const ent = this.ent;
    const kidPour = this.kidPour;
    const mask = this.mask;
    const R = this.R;
    let touched = 0;
    for (let q = 0; q < this.kidCount; q++) {
      const slot = table[kidPour[q * KS + 5] & mask] & mask;
      touched ^= ent[(slot > 0 ? slot - 1 : 0) * R];
    }
    this.sink[0] = touched;
  }

  /** Looks each child up in the best map, in order, and queues the new and the improved. */
  push(): void {
    const K = this.K;
    const R = this.R;
    const kidPour = this.kidPour;
    const kidKeys = this.kidKeys;
    const table = this.table;
    const mask = this.mask;
    const ent = this.ent;
    const nodes = this.nodes;
    const head = this.head;
    const row = this.row;
    const g1 = this.g + 1;
    const kidCount = this.kidCount;
    let entryCount = this.entryCount;
    let nodeCount = this.nodeCount;
    let bucketLen = this.bucketLen;
    let cursor = this.cursor;
    for (let q = 0; q < kidCount; q++) {
      const ko = q * KS;
      const hash = kidPour[ko + 5];
      const kk = q * K;
      const tag = hash & ~mask;
      let x = hash & mask;
      let e = -1;
      for (;;) {
        const slot = table[x];
        if (slot === 0) break;
        if ((slot & ~mask) === tag) {
          const co = ((slot & mask) - 1) * R + 2;
          let w = 0;
          while (w < K && ent[co + w] === kidKeys[kk + w]) w++;
          if (w === K) {
            e = (slot & mask) - 1;
            break;
          }
        }
        x = (x + 1) & mask;
      }
      if (e >= 0) {
        if (ent[e * R] <= g1) continue;
        ent[e * R] = g1;
      } else {
        e = entryCount++;
        const o = e * R;
        ent[o] = g1;
        ent[o + 1] = hash;
        for (let w = 0; w < K; w++) ent[o + 2 + w] = kidKeys[kk + w];
        table[x] = tag | (e + 1);
      }
      const f = kidPour[ko + 6];
      const v = nodeCount++;
      const vo = v * NS;
      nodes[vo] = row;
      nodes[vo + 1] = kidPour[ko] | (kidPour[ko + 1] << 16);
      nodes[vo + 2] = e;
      if (f >= bucketLen) bucketLen = f + 1;
      nodes[vo + 3] = head[f];
      head[f] = v;
      if (f < cursor) cursor = f;
    }
    this.entryCount = entryCount;
    this.nodeCount = nodeCount;
    this.bucketLen = bucketLen;
    this.cursor = cursor;
  }
}

// One instance of each helper class lives for the process. The optimised search code checks
// their hidden classes, which the engine keeps only while some instance has them; without these,
// every full collection between two searches would throw that code away and the next search
// would run slowly until it is compiled again. Made by the first search, so that loading this
// module allocates nothing; read by an export only so that it is surely kept.
const _kept: unknown[] = [];

export function _keptShapes(): readonly unknown[] {
  return _kept;
}

// ---------------------------------------------------------------------------------------------
// The search.

export function perfumeSolve(state: PerfumeState, maxNodes: number): SolveResult {
  if (_kept.length === 0) {
    const tiny = new PerfumeState(1, [new PerfumeBottle(1, [0])]);
    _kept.push(new _Layout(tiny), new _Contents(1, 1), new _Search(tiny, 1));
  }
  return new _Search(state, 1).run(maxNodes);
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

/** A search with perfumeSolve's contract. */
export type PerfumeSolveFn = (state: PerfumeState, maxNodes: number) => SolveResult;

/** Request: a board's JSON plus "maxNodes". Reply: {"status", "path", "nodes"}. */
export function perfumeSolveJson(
  request: unknown,
  solve: PerfumeSolveFn = perfumeSolve,
): {
  status: SolveStatus;
  path: number[][];
  nodes: number;
} {
  const state = PerfumeState.fromJson(request);
  const r = solve(state, _budget(request as Record<string, unknown>));
  return { status: r.status, path: r.path.map(([f, t]) => [f, t]), nodes: r.nodes };
}

/**
 * Request: the start layout ("k", "bottles"), the attempt's "moves", "moveLimit" and
 * "maxNodes". Reply: {"prefix"}, the longest replayed start of the log from which the level can
 * still be solved within the limit, or -1.
 */
export function perfumeRewindJson(
  json: unknown,
  solve: PerfumeSolveFn = perfumeSolve,
): { prefix: number } {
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
    const r = solve(states[p], maxNodes);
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

/** Test hook: the search with key elements of at least 1, 2 or 4 bytes from the start. */
export function _searchForTest(
  state: PerfumeState,
  maxNodes: number,
  bytes: 1 | 2 | 4,
): SolveResult {
  return new _Search(state, bytes).run(maxNodes);
}
