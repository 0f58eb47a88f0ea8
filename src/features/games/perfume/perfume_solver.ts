// The on-device solver behind hints and rewind. Best-first search over boards with a bucket
// queue ordered by pours so far plus an estimate, a canonical key that merges boards differing
// only in bottle order, and a budget of node expansions. Entry points take and give plain JSON
// so that they run in a worker.
//
// This is the app's hottest code, so the search works on integers: each bottle's contents is
// interned once in a trie (equal contents, equal id), and a node's key is done and its row of
// ids in board order, one byte an id while the ids fit, copied from the parent's with the two
// poured bottles changed. Boards equal up to the order of interchangeable bottles (same
// capacity, same cork state) are one key: they hash alike (a sum over the bottles that a pour
// updates in a few steps), and keys that differ word for word are compared group by group as
// multisets. Results (status, path, node count) are exactly those of the plain search with text
// keys kept in testing/solver_oracle.ts; the tests and bench/solver hold the two to that.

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

/** Writes the canonical form of a row of ids at done d into out[o .. o + n]: done, then the ids
 * sorted within each group (the test hook's text). */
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

// A key's hash is a sum of one mixed value per bottle (its group's first slot and its id) plus
// one for done, so a child's hash is its parent's with the changed bottles' values swapped, and
// boards that differ only in the order within a group hash alike.
function _zob(slot: number, id: number): number {
  let h = Math.imul(id, 0x9e3779b1) ^ Math.imul(slot + 1, 0x85ebca77);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  return h ^ (h >>> 15);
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

// Records, RS words each, one per queued node: its g (-1 once a shorter way to its key has been
// queued after it), the next record of its bucket, its parent's record (-1 for the root), the
// pour that made it (from | to << 16), then its key. The best map finds the newest record of a
// key, so a node and its map entry are read together.
//
// A key is done, then the bottles' content ids in board order: the node's own board, so that
// expanding it needs nothing else. Boards equal up to the order of interchangeable bottles are
// one key: their hashes agree (a sum over the bottles that does not see the order within a
// group), and a key that differs word for word from the one found is compared group by group as
// multisets. Most arrive in the same order, because bottles keep their places.
const RG = 0;
const RNEXT = 1;
const RPARENT = 2;
const RPOUR = 3;
const RKEY = 4;
// The children of one expansion, KS words each: from, to, the two new ids, done, hash, f.
const KS = 7;

/** The smallest power of two of at least x. */
function _pow2(x: number): number {
  let p = 1;
  while (p < x) p *= 2;
  return p;
}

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

  // Keys hold their ids in as few bytes as the ids need (most boards intern fewer than 256
  // contents), which keeps the records small; they widen in place when the ids outgrow them.
  // K words a key, RS words a record.
  bytes: number;
  limit: number;
  K: number;
  RS: number;
  /** The key of the node being expanded: done, then its board. */
  parentKey: Int32Array;
  parentView: _KeyArray;

  rec: Int32Array;
  /** The records' key elements. */
  recView: _KeyArray;
  recCap: number;
  recCount = 1;
  /** Each record's key hash: its children's start from it, and a rehash reads it. */
  hashes: Int32Array;

  // The best map: an open-addressed table of one word a slot, record + 1 in the bits below the
  // table's size (the table is kept at least a third free, so it fits), the hash's bits above it
  // (0 = free). A probe reads one place, and a hit one record.
  table: Int32Array;
  mask: number;

  // Bucket queue: the newest record per priority, records linked to the one pushed before them.
  head: Int32Array;
  bucketLen = 0;
  cursor = 0;

  // _zob of every (key slot, content id) and of every done count, made ahead of the ids.
  zobs: Int32Array;
  zobCount = 0;
  readonly zobDone: Int32Array;

  kidCap = 64;
  kidPour: Int32Array;
  kidCount = 0;

  // Per expansion: the sources, open targets by top colour (board order), the first empty
  // open target of each capacity (board order), big bottles per bottom colour.
  readonly srcList: Int32Array;
  readonly byTop: Int32Array;
  readonly byTopCount: Int32Array;
  readonly bottomCount: Int32Array;
  readonly empties: Int32Array;
  readonly capStamp: Int32Array;
  readonly scratch: Int32Array;
  readonly unmatched: Int32Array;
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
  done = 0;
  backFrom = -1;
  backTo = -1;
  backSrc = -1;
  backDst = -1;

  /** Every hash term 0 (tests: then each lookup compares boards). */
  readonly flat: boolean;

  constructor(state: PerfumeState, startBytes: number, maxNodes: number, flat: boolean) {
    this.flat = flat;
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
    this.srcList = new Int32Array(n);
    this.byTop = new Int32Array(this.C * n);
    this.byTopCount = new Int32Array(this.C);
    this.bottomCount = new Int32Array(this.C);
    this.empties = new Int32Array(n);
    this.capStamp = new Int32Array(n);
    this.scratch = new Int32Array(n);
    this.unmatched = new Int32Array(2 * n);
    _intern(this.trie, colours, state, this.scratch, 0);

    this.bytes = _widthFor(n, this.trie.count - 1, startBytes);
    this.limit = _limit(this.bytes);
    this.K = (this.W * this.bytes + 3) >> 2;
    this.RS = this.K + RKEY;
    this.parentKey = new Int32Array(this.K);
    this.parentView = _view(this.parentKey, this.bytes);

    // Pools sized for a small search and doubled as one grows (a search expands at most
    // maxNodes + 1 nodes and queues a few per expansion): making zeroed room for the whole
    // budget cost a small search more than its search, while each growth copies only what was
    // written, so a large search pays about twice its writes.
    const est = Math.min(Math.max(maxNodes, 0), 1 << 9) + 2;
    this.recCap = _pow2(est * 5);
    this.rec = new Int32Array(this.recCap * this.RS);
    this.recView = _view(this.rec, this.bytes);
    this.hashes = new Int32Array(this.recCap);
    this.table = new Int32Array(_pow2(est * 8));
    this.mask = this.table.length - 1;
    this.head = new Int32Array(256).fill(-1);
    this.kidPour = new Int32Array(this.kidCap * KS);
    this.zobs = new Int32Array(this.trie.capacity * (n + 1));
    this.zobDone = new Int32Array(n + 1);
    for (let d = 0; d <= n; d++) this.zobDone[d] = flat ? 0 : _zob(0, d);
    this.addZobs(this.trie.count);

    // The root: record 0.
    let done = 0;
    for (let p = 0; p < n; p++) if (_isComplete(lay, this.trie, p, this.scratch[p])) done++;
    const ke = (RKEY * 4) / this.bytes;
    const recView = this.recView;
    recView[ke] = done;
    for (let p = 0; p < n; p++) recView[ke + 1 + p] = this.scratch[p];
    const h = this.keyHash(recView, ke);
    const rec = this.rec;
    rec[RG] = 0;
    rec[RNEXT] = -1;
    rec[RPARENT] = -1;
    rec[RPOUR] = 0;
    this.hashes[0] = h;
    this.table[h & this.mask] = (h & ~this.mask) | 1;
    const f = _fullH(lay, this.trie, this.scratch, 0);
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
      this.touch();
      this.push();
    }
  }

  /** The next record to expand, or -1 when the queue is empty. */
  pop(): number {
    const head = this.head;
    const rec = this.rec;
    const RS = this.RS;
    const bucketLen = this.bucketLen;
    let cursor = this.cursor;
    for (;;) {
      while (cursor < bucketLen && head[cursor] < 0) cursor++;
      if (cursor >= bucketLen) {
        this.cursor = cursor;
        return -1;
      }
      const u = head[cursor];
      const o = u * RS;
      head[cursor] = rec[o + RNEXT];
      // Skipped when a shorter way to its key was queued after it.
      if (rec[o + RG] >= 0) {
        this.cursor = cursor;
        return u;
      }
    }
  }

  path(u: number): PerfumePair[] {
    const path: PerfumePair[] = [];
    const rec = this.rec;
    const RS = this.RS;
    for (let x = u; rec[x * RS + RPARENT] >= 0; x = rec[x * RS + RPARENT]) {
      const move = rec[x * RS + RPOUR];
      path.push([move & 0xffff, move >>> 16]);
    }
    return path.reverse();
  }

  /** Loads record u: its key (done and board), and the pour back to its parent's board. */
  expand(u: number): void {
    const rec = this.rec;
    const K = this.K;
    const RS = this.RS;
    const o = u * RS;
    this.g = rec[o + RG];
    this.ue = u;
    const parentKey = this.parentKey;
    for (let w = 0; w < K; w++) parentKey[w] = rec[o + RKEY + w];
    this.done = this.parentView[0];
    const pr = rec[o + RPARENT];
    if (pr < 0) {
      this.backFrom = -1;
      return;
    }
    const pour = rec[o + RPOUR];
    const from = pour & 0xffff;
    const to = pour >>> 16;
    const pe = ((pr * RS + RKEY) * 4) / this.bytes + 1;
    this.backFrom = to;
    this.backTo = from;
    this.backSrc = this.recView[pe + to];
    this.backDst = this.recView[pe + from];
  }

  /** One pass over the bottles: the win test, the bottoms the estimate counts, the sources and
   * the targets. */
  scan(): void {
    const n = this.n;
    const C = this.C;
    const rows = this.parentView;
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
      const x = info[rows[1 + p]];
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
    // The hash terms of every id the pours can make.
    if (this.trie.count + kids * this.maxCap > this.zobCount)
      this.addZobs(this.trie.count + kids * this.maxCap);
    const need = this.recCount + kids;
    if (need > this.recCap) {
      let c = this.recCap * 2;
      while (c < need) c *= 2;
      this.rec = _grow(this.rec, c * this.RS);
      this.recView = _view(this.rec, this.bytes);
      this.hashes = _grow(this.hashes, c);
      this.recCap = c;
    }
    // At most two thirds full: the slots hold record + 1 below the table's size.
    if (need * 3 > (this.mask + 1) * 2) {
      let size = (this.mask + 1) * 2;
      while (need * 3 > size * 2) size *= 2;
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
    }
  }

  /** _zob values for the ids below `count` (at most the trie's capacity). */
  addZobs(count: number): void {
    const S = this.n + 1;
    if (count * S > this.zobs.length) this.zobs = _grow(this.zobs, this.trie.capacity * S);
    const zobs = this.zobs;
    for (let id = this.zobCount; id < count; id++) {
      for (let slot = 0; slot < S; slot++) zobs[id * S + slot] = this.flat ? 0 : _zob(slot, id);
    }
    this.zobCount = count;
  }

  /** The hash of the key at element o of `key`: one term per bottle by its group and id. */
  keyHash(key: _KeyArray, o: number): number {
    const n = this.n;
    const S = n + 1;
    const d = key[o];
    const gn = this.lay.groupingOfDone[d] * n;
    const gStart = this.lay.gStart;
    const zobs = this.zobs;
    let h = this.zobDone[d];
    for (let p = 0; p < n; p++) h = (h + zobs[key[o + 1 + p] * S + gStart[gn + p]]) | 0;
    return h;
  }

  /** A table of `size` slots over the records still current (one per key). */
  rehash(size: number): void {
    const table = new Int32Array(size);
    const mask = size - 1;
    const rec = this.rec;
    const hashes = this.hashes;
    const RS = this.RS;
    for (let e = 0; e < this.recCount; e++) {
      if (rec[e * RS + RG] < 0) continue;
      const h = hashes[e];
      let x = h & mask;
      while (table[x] !== 0) x = (x + 1) & mask;
      table[x] = (h & ~mask) | (e + 1);
    }
    this.table = table;
    this.mask = mask;
  }

  /** Rewrites every record with `bytes` bytes per id. */
  widen(bytes: number): void {
    const W = this.W;
    const K = (W * bytes + 3) >> 2;
    const RS = K + RKEY;
    const moved = new Int32Array(this.recCap * RS);
    const was = _view(this.rec, this.bytes);
    const now = _view(moved, bytes);
    const rec = this.rec;
    const oldRS = this.RS;
    for (let e = 0; e < this.recCount; e++) {
      for (let w = 0; w < RKEY; w++) moved[e * RS + w] = rec[e * oldRS + w];
      const a0 = ((e * oldRS + RKEY) * 4) / this.bytes;
      const b0 = ((e * RS + RKEY) * 4) / bytes;
      for (let a = 0; a < W; a++) now[b0 + a] = was[a0 + a];
    }
    this.rec = moved;
    this.recView = now;
    this.bytes = bytes;
    this.limit = _limit(bytes);
    this.K = K;
    this.RS = RS;
    this.parentKey = new Int32Array(K);
    this.parentView = _view(this.parentKey, bytes);
    for (let w = 0; w < K; w++) this.parentKey[w] = moved[this.ue * RS + RKEY + w];
  }

  /** The pours of this node, in order (sources in board order, each with its targets), with
   * each child's estimate, key and hash: the parent's key with two ids replaced, and its hash
   * with those bottles' terms swapped. */
  pours(): void {
    const n = this.n;
    const C = this.C;
    const rows = this.parentView; // the board from element 1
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
    const lay = this.lay;
    const gStart = lay.gStart;
    const groupingOfDone = lay.groupingOfDone;
    const gi = groupingOfDone[done];
    const gn = gi * n;
    const zobs = this.zobs;
    const zobDone = this.zobDone;
    const S = n + 1;
    const hashDone = (this.hashes[this.ue] - zobDone[done]) | 0;
    let kidCount = 0;
    for (let q = 0; q < sources; q++) {
      const i = srcList[q];
      const si = rows[1 + i];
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
      const sGroup = gStart[gn + i];
      const hashSource = (hashDone - zobs[si * S + sGroup]) | 0;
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
        const ti = rows[1 + t];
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
        if (groupingOfDone[d1] !== gi) {
          // A cork opened: the groups changed, so every bottle's term does.
          kidPour[ko + 5] = this.corkHash(i, ns, t, nt, d1);
          continue;
        }
        const tGroup = gStart[gn + t];
        kidPour[ko + 5] =
          (hashSource +
            zobDone[d1] +
            zobs[ns * S + sGroup] -
            zobs[ti * S + tGroup] +
            zobs[nt * S + tGroup]) |
          0;
      }
    }
    this.kidCount = kidCount;
  }

  /** The hash of the parent's board with bottle i holding ns and t holding nt, at done d. */
  corkHash(i: number, ns: number, t: number, nt: number, d: number): number {
    const n = this.n;
    const S = n + 1;
    const gn = this.lay.groupingOfDone[d] * n;
    const gStart = this.lay.gStart;
    const zobs = this.zobs;
    const rows = this.parentView;
    let h = this.zobDone[d];
    for (let p = 0; p < n; p++) {
      const id = p === i ? ns : p === t ? nt : rows[1 + p];
      h = (h + zobs[id * S + gStart[gn + p]]) | 0;
    }
    return h;
  }

  // One read of each child's table slot before the lookups, and of the record there if the
  // tag matches: the reads do not wait for one another, so their cache misses overlap instead
  // of coming one after another.
  touch(): void {
    const table = this.table;
    const rec = this.rec;
    const kidPour = this.kidPour;
    const mask = this.mask;
    const RS = this.RS;
    let touched = 0;
    for (let q = 0; q < this.kidCount; q++) {
      const hash = kidPour[q * KS + 5];
      const slot = table[hash & mask];
      const e = ((slot ^ hash) & ~mask) === 0 ? slot & mask : 0;
      touched ^= rec[(e > 0 ? e - 1 : 0) * RS];
    }
    this.sink[0] = touched;
  }

  /** Each child in order: its key written into the next free record (the parent's, with done
   * and the two poured bottles changed) and looked up in the best map; the new and the
   * improved are queued, keeping that record. */
  push(): void {
    const K = this.K;
    const RS = this.RS;
    const E = 4 / this.bytes;
    const kidPour = this.kidPour;
    const parentKey = this.parentKey;
    const recView = this.recView;
    const table = this.table;
    const mask = this.mask;
    const rec = this.rec;
    const hashes = this.hashes;
    const head = this.head;
    const ue = this.ue;
    const g1 = this.g + 1;
    const kidCount = this.kidCount;
    let recCount = this.recCount;
    let bucketLen = this.bucketLen;
    let cursor = this.cursor;
    for (let q = 0; q < kidCount; q++) {
      const ko = q * KS;
      const hash = kidPour[ko + 5];
      const v = recCount;
      const o = v * RS;
      const kw = o + RKEY;
      for (let w = 0; w < K; w++) rec[kw + w] = parentKey[w];
      const ke = kw * E;
      recView[ke] = kidPour[ko + 4];
      recView[ke + 1 + kidPour[ko]] = kidPour[ko + 2];
      recView[ke + 1 + kidPour[ko + 1]] = kidPour[ko + 3];
      const tag = hash & ~mask;
      let x = hash & mask;
      for (;;) {
        const slot = table[x];
        if (slot === 0) break;
        if ((slot & ~mask) === tag) {
          const eo = ((slot & mask) - 1) * RS;
          let w = 0;
          while (w < K && rec[eo + RKEY + w] === rec[kw + w]) w++;
          if (w === K || this.sameBoard(eo + RKEY, kw)) {
            // Known: queued again only when this way is shorter, and the old record skipped.
            if (rec[eo + RG] <= g1) x = -1;
            else rec[eo + RG] = -1;
            break;
          }
        }
        x = (x + 1) & mask;
      }
      if (x < 0) continue; // the record's room goes to the next child
      const f = kidPour[ko + 6];
      recCount++;
      rec[o + RG] = g1;
      if (f >= bucketLen) bucketLen = f + 1;
      rec[o + RNEXT] = head[f];
      rec[o + RPARENT] = ue;
      rec[o + RPOUR] = kidPour[ko] | (kidPour[ko + 1] << 16);
      hashes[v] = hash;
      table[x] = tag | (v + 1);
      head[f] = v;
      if (f < cursor) cursor = f;
    }
    this.recCount = recCount;
    this.bucketLen = bucketLen;
    this.cursor = cursor;
  }

  /** Whether the keys at words `at` and `kk` of the records hold one board up to the
   * order within groups: the same done and, group by group, the same ids as multisets. Bottles
   * holding the same id in both cancel out, so only the few that differ are matched. */
  sameBoard(at: number, kk: number): boolean {
    const E = 4 / this.bytes;
    const a = this.recView;
    const b = a;
    const ao = at * E + 1;
    const bo = kk * E + 1;
    const d = a[ao - 1];
    if (b[bo - 1] !== d) return false;
    const n = this.n;
    const gn = this.lay.groupingOfDone[d] * n;
    const gStart = this.lay.gStart;
    const list = this.unmatched; // the differing bottles, then those of b not yet matched
    let m = 0;
    for (let p = 0; p < n; p++) {
      if (a[ao + p] !== b[bo + p]) {
        list[m] = p;
        list[n + m] = p;
        m++;
      }
    }
    // Each differing bottle of a takes one of b in its group with its id.
    let free = m;
    for (let x = 0; x < m; x++) {
      const p = list[x];
      const v = a[ao + p];
      const g = gStart[gn + p];
      let y = 0;
      while (y < free) {
        const r = list[n + y];
        if (b[bo + r] === v && gStart[gn + r] === g) break;
        y++;
      }
      if (y === free) return false;
      list[n + y] = list[n + --free];
    }
    return true;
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
    _kept.push(new _Layout(tiny), new _Contents(1, 1), new _Search(tiny, 1, 1, false));
  }
  return new _Search(state, 1, maxNodes, false).run(maxNodes);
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

/**
 * Test hook: whether the search takes two boards of one layout (same capacities and corks, the
 * colours of the second all met in the first) for one key.
 */
export function _sameBoardForTest(a: PerfumeState, b: PerfumeState): boolean {
  const search = new _Search(a, 1, 1, false);
  const n = search.n;
  const ids = new Int32Array(n);
  _intern(search.trie, _denseColours([a]), b, ids, 0);
  let done = 0;
  for (let p = 0; p < n; p++) if (_isComplete(search.lay, search.trie, p, ids[p])) done++;
  // Into record 1's key, the room the next child's would take.
  const o = ((search.RS + RKEY) * 4) / search.bytes;
  search.recView[o] = done;
  for (let p = 0; p < n; p++) search.recView[o + 1 + p] = ids[p];
  return search.sameBoard(RKEY, search.RS + RKEY);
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

/**
 * Test hook: the search with key elements of at least 1, 2 or 4 bytes from the start, and with
 * `flat`, one hash for every key, so that every lookup compares boards.
 */
export function _searchForTest(
  state: PerfumeState,
  maxNodes: number,
  bytes: 1 | 2 | 4,
  flat = false,
): SolveResult {
  return new _Search(state, bytes, maxNodes, flat).run(maxNodes);
}
