// The perfume search in AssemblyScript, compiled to WebAssembly by scripts/build_solver_wasm.ts.
// It is the integer search of perfume_solver.ts (interned contents, keys patched per pour, the
// bucket queue) on raw linear memory, and answers exactly as the plain search of
// testing/solver_oracle.ts does (status, path, node count). The loader lays out the board
// (capacities, bottle classes, the groupings of interchangeable bottles) in an input block, the
// search interns contents and expands nodes, and the loader reads back the answer.
//
// Memory is one bump heap, reset for each search; a pool that outgrows its place moves to a new
// one at the top. The pools that fill in order (nodes, entries, rows) are sized from the budget
// up front and never cleared: their pages are only backed once written, so the size costs
// nothing until used. Everything is 32-bit words except key elements, which are 8, 16 or 32 bits.

const NS = 4; // node: parent row, from | to << 16, entry, next node of its bucket
const KS = 9; // child: from, to, new source id, new target id, done, hash, f, old source, old target

let heapTop: usize = 0;
// Above it the memory has never been written since it was made: zeros already.
let highWater: usize = 0;

/** Makes the memory reach `end`. */
function reach(end: usize): void {
  const have = (<usize>memory.size()) << 16;
  if (end <= have) return;
  const want = <i32>((end - have + 0xffff) >> 16);
  const extra = <i32>(have >> 18); // a quarter more, so that growth comes in few steps
  if (memory.grow(want > extra ? want : extra) < 0) {
    if (memory.grow(want) < 0) unreachable();
  }
}

/** Words left as they are: for pools whose every word is written before it is read. */
function grab(bytes: usize): usize {
  const p = (heapTop + 15) & ~(<usize>15);
  reach(p + bytes);
  heapTop = p + bytes;
  return p;
}

/** Zeroes [p, p + bytes) where an earlier search may have written, then moves the mark. */
function clear(p: usize, bytes: usize): void {
  const end = p + bytes;
  const hw = highWater;
  if (p < hw) memory.fill(p, 0, (end < hw ? end : hw) - p);
  if (end > hw) highWater = end;
}

/** Zeroed words. */
function words(count: i32): usize {
  const p = grab((<usize>count) << 2);
  clear(p, (<usize>count) << 2);
  return p;
}

/** Unwritten words (see grab). */
function raw(count: i32): usize {
  const p = grab((<usize>count) << 2);
  if (heapTop > highWater) highWater = heapTop;
  return p;
}

/** The least power of two at least `x` and at least `least`. */
function pow2(x: i32, least: i32): i32 {
  let c = least;
  while (c < x) c *= 2;
  return c;
}

/** A pool of `was` words grown to `now` words, the rest filled with `fill`: in place when it is
 * the last thing on the heap, else moved to the top. */
function moved(old: usize, was: i32, now: i32, fill: i32): usize {
  const wasBytes = (<usize>was) << 2;
  const nowBytes = (<usize>now) << 2;
  let p = old;
  if (old + wasBytes == heapTop) {
    reach(old + nowBytes);
    heapTop = old + nowBytes;
  } else {
    p = grab(nowBytes);
    memory.copy(p, old, wasBytes);
  }
  if (fill == 0) clear(p + wasBytes, nowBytes - wasBytes);
  else for (let i = was; i < now; i++) store<i32>(p + ((<usize>i) << 2), fill);
  if (heapTop > highWater) highWater = heapTop;
  return p;
}

// Keys and rows are a few words: a loop beats the engine's call for memory.copy there.
function copyWords(dst: usize, src: usize, count: i32): void {
  for (let w = 0; w < count; w++) {
    store<i32>(dst + ((<usize>w) << 2), load<i32>(src + ((<usize>w) << 2)));
  }
}

function at(base: usize, i: i32): i32 {
  return load<i32>(base + ((<usize>i) << 2));
}

function put(base: usize, i: i32, v: i32): void {
  store<i32>(base + ((<usize>i) << 2), v);
}

// ---------------------------------------------------------------------------------------------
// The board, as the loader wrote it.

let n = 0;
let k = 0;
let C = 0; // colours
let maxCap = 0;
let W = 0; // key elements: done, then one id per bottle
let caps: usize = 0;
let binfo: usize = 0; // cap | big << 5 | capIndex << 6 | (cap = k) << 11 | lock << 12
let groupingOfDone: usize = 0;
let order: usize = 0;
let gStart: usize = 0;
let gEnd: usize = 0;
let ranges: usize = 0;
let rangeCount: usize = 0;

// ---------------------------------------------------------------------------------------------
// Interned contents: one record of TR words per id: info (len | topRun << 5 | runs << 10 |
// top << 15 | bottom << 20), parent, rest (what is left once the top run is poured off), then
// the child per colour (0 = not made yet). Id 0 is the empty bottle.

let TR = 0;
let trie: usize = 0;
let trieCount = 0;
let trieCap = 0;

function rec(id: i32): usize {
  return trie + ((<usize>(id * TR)) << 2);
}

function trieEnsure(extra: i32): void {
  const need = trieCount + extra;
  if (need <= trieCap) return;
  let cap = trieCap * 2;
  while (cap < need) cap *= 2;
  trie = moved(trie, trieCap * TR, cap * TR, 0);
  trieCap = cap;
}

function append(id: i32, c: i32): i32 {
  const r = rec(id);
  const slot = r + ((<usize>(3 + c)) << 2);
  let x = load<i32>(slot);
  if (x != 0) return x;
  x = trieCount++;
  const xi = load<i32>(r);
  const len = xi & 31;
  const same = len > 0 && ((xi >> 15) & 31) == c;
  const topRun = same ? ((xi >> 5) & 31) + 1 : 1;
  const runs = len == 0 ? 1 : same ? (xi >> 10) & 31 : ((xi >> 10) & 31) + 1;
  const bottom = len == 0 ? c : (xi >> 20) & 31;
  const xr = rec(x);
  store<i32>(xr, (len + 1) | (topRun << 5) | (runs << 10) | (c << 15) | (bottom << 20));
  store<i32>(xr, id, 4);
  store<i32>(xr, same ? load<i32>(r, 8) : id, 8);
  store<i32>(slot, x);
  return x;
}

function child(id: i32, c: i32): i32 {
  return load<i32>(rec(id) + ((<usize>(3 + c)) << 2));
}

// ---------------------------------------------------------------------------------------------
// Keys: done, then the ids of the bottles sorted within each group, in elements of T.

let bytes = 1;
let limit = 0;
let K = 0; // words a key
let R = 0; // words an entry: g, hash, key

function limitOf(b: i32): i32 {
  return b == 1 ? 0xff : b == 2 ? 0xffff : 0x7fffffff;
}

function widthFor(maxId: i32, from: i32): i32 {
  let b = from;
  while (b < 4 && (n > limitOf(b) || maxId > limitOf(b))) b *= 2;
  return b;
}

function el<T>(base: usize, a: i32): i32 {
  return <i32>load<T>(base + <usize>a * sizeof<T>());
}

function setEl<T>(base: usize, a: i32, v: i32): void {
  store<T>(base + <usize>a * sizeof<T>(), <T>v);
}

function zob(slot: i32, id: i32): i32 {
  let h = (id * <i32>0x9e3779b1) ^ ((slot + 1) * <i32>0x85ebca77);
  h ^= h >>> 15;
  h = h * <i32>0x2c1b3c6d;
  h ^= h >>> 12;
  h = h * <i32>0x297a2d39;
  return h ^ (h >>> 15);
}

/** The canonical key of a row of ids at done d, written at out. */
function buildKey<T>(ids: usize, d: i32, out: usize): void {
  const gi = at(groupingOfDone, d);
  setEl<T>(out, 0, d);
  for (let q = 0; q < n; q++) setEl<T>(out, 1 + q, at(ids, at(order, gi * n + q)));
  const rc = at(rangeCount, gi);
  for (let r = 0; r < rc; r++) {
    const start = at(ranges, gi * 2 * n + 2 * r);
    const end = at(ranges, gi * 2 * n + 2 * r + 1);
    for (let a = start + 1; a < end; a++) {
      const v = el<T>(out, a);
      let b = a - 1;
      while (b >= start && el<T>(out, b) > v) {
        setEl<T>(out, b + 1, el<T>(out, b));
        b--;
      }
      setEl<T>(out, b + 1, v);
    }
  }
}

function keyHash<T>(key: usize): i32 {
  const d = el<T>(key, 0);
  const gi = at(groupingOfDone, d);
  let h = zob(0, d);
  const rc = at(rangeCount, gi);
  for (let r = 0; r < rc; r++) {
    const start = at(ranges, gi * 2 * n + 2 * r);
    const end = at(ranges, gi * 2 * n + 2 * r + 1);
    for (let a = start; a < end; a++) h += zob(start, el<T>(key, a));
  }
  return h;
}

/** In a sorted run from `start`, replaces one `old` by the smaller `neu`. */
function replaceSmaller<T>(key: usize, start: i32, old: i32, neu: i32): void {
  let x = start;
  while (el<T>(key, x) != old) x++;
  while (x > start && el<T>(key, x - 1) > neu) {
    setEl<T>(key, x, el<T>(key, x - 1));
    x--;
  }
  setEl<T>(key, x, neu);
}

/** In the sorted run [start, end), replaces one `old` by the larger `neu`. */
function replaceLarger<T>(key: usize, start: i32, end: i32, old: i32, neu: i32): void {
  let x = start;
  while (el<T>(key, x) != old) x++;
  while (x + 1 < end && el<T>(key, x + 1) < neu) {
    setEl<T>(key, x, el<T>(key, x + 1));
    x++;
  }
  setEl<T>(key, x, neu);
}

// ---------------------------------------------------------------------------------------------
// The search's pools and the node being expanded.

let parentKey: usize = 0;
let sourceKey: usize = 0;

let rows: usize = 0;
let rowNode: usize = 0;
let rowG: usize = 0;
let rowCap = 0;
let rowCount = 0;

let nodes: usize = 0;
let nodeCap = 0;
let nodeCount = 0;

let ent: usize = 0;
let entryCap = 0;
let entryCount = 0;
let table: usize = 0;
let mask = 0;

let head: usize = 0;
let headLen = 0;
let bucketLen = 0;
let cursor = 0;

let kidCap = 0;
let kidPour: usize = 0;
let kidKeys: usize = 0;
let kidCount = 0;
let corks = 0;

let srcList: usize = 0;
let byTop: usize = 0;
let byTopCount: usize = 0;
let bottomCount: usize = 0;
let empties: usize = 0;
let capStamp: usize = 0;
let scratch: usize = 0;
let stamp = 0;
let sources = 0;
let targets = 0;
let emptyCount = 0;
let nonEmpty = 0;

let g = 0;
let ue = 0;
let row = 0;
let done = 0;
let backFrom = -1;
let backTo = -1;
let backSrc = -1;
let backDst = -1;

let expanded = 0;
let budget = 0;
let lastNode = 0;
let pathAt: usize = 0;

/** Resets the heap and returns room for the loader's input block of `count` words. */
export function input(count: i32): usize {
  heapTop = __heap_base;
  if (highWater < heapTop) highWater = heapTop;
  return words(count);
}

/** Where `path` wrote its pours. */
export function pathPtr(): usize {
  return pathAt;
}

export function nodesExpanded(): i32 {
  return expanded;
}

/**
 * Reads the input block and makes the root. Block: n, k, colours, groupings, caps[n], binfo[n],
 * groupingOfDone[n + 1], order, gStart, gEnd (groupings × n each), ranges (groupings × 2n),
 * rangeCount[groupings], then each bottle's length and its colours, bottom first. With
 * `presize` 0 the pools start small and grow, as a search beyond the budget's estimate does.
 */
export function start(block: usize, startBytes: i32, maxNodes: i32, presize: i32): void {
  n = at(block, 0);
  k = at(block, 1);
  C = at(block, 2);
  const G = at(block, 3);
  let o = block + 16;
  caps = o;
  o += (<usize>n) << 2;
  binfo = o;
  o += (<usize>n) << 2;
  groupingOfDone = o;
  o += (<usize>(n + 1)) << 2;
  order = o;
  o += (<usize>(G * n)) << 2;
  gStart = o;
  o += (<usize>(G * n)) << 2;
  gEnd = o;
  o += (<usize>(G * n)) << 2;
  ranges = o;
  o += (<usize>(G * 2 * n)) << 2;
  rangeCount = o;
  o += (<usize>G) << 2;
  const cells = o;

  W = n + 1;
  maxCap = 1;
  for (let p = 0; p < n; p++) if (at(caps, p) > maxCap) maxCap = at(caps, p);

  TR = 3 + C;
  trieCap = 1024;
  trie = words(trieCap * TR);
  trieCount = 1;

  // A search expands at most its budget, and queues a few nodes and entries for each.
  const most = maxNodes < 0 ? 0 : maxNodes > 65536 ? 65536 : maxNodes;
  rowCap = presize != 0 ? pow2(most + 2, 1024) : 1024;
  rows = raw(rowCap * n);
  rowNode = raw(rowCap);
  rowG = raw(rowCap);
  put(rowNode, 0, 0);
  put(rowG, 0, 0);
  rowCount = 1;
  let c = cells;
  for (let p = 0; p < n; p++) {
    const len = load<i32>(c);
    c += 4;
    trieEnsure(len);
    let id = 0;
    for (let x = 0; x < len; x++) {
      id = append(id, load<i32>(c));
      c += 4;
    }
    put(rows, p, id);
  }

  bytes = widthFor(trieCount - 1, startBytes);
  limit = limitOf(bytes);
  K = (W * bytes + 3) >> 2;
  R = K + 2;
  parentKey = words(K);
  sourceKey = words(K);
  nodeCap = presize != 0 ? pow2(most * 6, 4096) : 4096;
  nodes = raw(nodeCap * NS);
  nodeCount = 1;
  entryCap = presize != 0 ? pow2(most * 6, 4096) : 4096;
  ent = raw(entryCap * R);
  entryCount = 1;
  mask = 8191;
  table = words(mask + 1);
  headLen = 256;
  head = raw(headLen);
  for (let i = 0; i < headLen; i++) put(head, i, -1);
  kidCap = 64;
  kidPour = words(kidCap * KS);
  kidKeys = words(kidCap * K);
  srcList = words(n);
  byTop = words(C * n);
  byTopCount = words(C);
  bottomCount = words(C);
  empties = words(n);
  capStamp = words(n);
  scratch = words(n);
  stamp = 0;
  cursor = 0;
  backFrom = -1;
  backTo = -1;
  backSrc = -1;
  backDst = -1;
  expanded = 0;
  budget = maxNodes;
  lastNode = -1;

  // The root.
  let d = 0;
  for (let p = 0; p < n; p++) {
    const x = load<i32>(rec(at(rows, p)));
    const len = x & 31;
    if (len == k && at(caps, p) == k && ((x >> 5) & 31) == len) d++;
  }
  let h: i32;
  if (bytes == 1) {
    buildKey<u8>(rows, d, kidKeys);
    h = keyHash<u8>(kidKeys);
  } else if (bytes == 2) {
    buildKey<u16>(rows, d, kidKeys);
    h = keyHash<u16>(kidKeys);
  } else {
    buildKey<u32>(rows, d, kidKeys);
    h = keyHash<u32>(kidKeys);
  }
  put(ent, 0, 0);
  put(ent, 1, h);
  for (let w = 0; w < K; w++) put(ent, 2 + w, at(kidKeys, w));
  put(table, h & mask, (h & ~mask) | 1);
  put(nodes, 0, -1);
  put(nodes, 1, 0);
  put(nodes, 2, 0);
  put(nodes, 3, -1);
  const f = fullH();
  if (f >= headLen) growHead(f + 1);
  put(head, f, 0);
  bucketLen = f + 1;
}

function growHead(len: i32): void {
  head = moved(head, headLen, len, -1);
  headLen = len;
}

function fullH(): i32 {
  let h = 0;
  const seen = words(C);
  for (let p = 0; p < n; p++) {
    const x = load<i32>(rec(at(rows, p)));
    if ((x & 31) == 0) continue;
    const big = (at(binfo, p) >> 5) & 1;
    h += ((x >> 10) & 31) - big;
    if (big == 1) {
      const b = (x >> 20) & 31;
      const cnt = at(seen, b);
      if (cnt > 0) h++;
      put(seen, b, cnt + 1);
    }
  }
  return h;
}

/**
 * Runs at most `batch` expansions: -1 while the search goes on, else 0 solved (the path is
 * ready through `path`), 1 unknown (the budget is spent), 2 dead. The loader calls it in a loop,
 * so that the engine can swap in optimised code between batches.
 */
export function step(batch: i32): i32 {
  for (let b = 0; b < batch; b++) {
    const u = pop();
    if (u < 0) return 2;
    expand(u);
    scan();
    if (nonEmpty == done) {
      lastNode = u;
      return 0;
    }
    expanded++;
    if (expanded > budget) return 1;
    reserve();
    pours();
    if (trieCount - 1 > limit) widen(widthFor(trieCount - 1, bytes));
    if (bytes == 1) {
      keys<u8>();
      if (corks > 0) corkKeys<u8>();
    } else if (bytes == 2) {
      keys<u16>();
      if (corks > 0) corkKeys<u16>();
    } else {
      keys<u32>();
      if (corks > 0) corkKeys<u32>();
    }
    push();
  }
  return -1;
}

/** Writes the solved node's pours, last first, as from | to << 16; returns their count. */
export function path(): i32 {
  let count = 0;
  for (let x = lastNode; at(nodes, x * NS) >= 0; x = at(rowNode, at(nodes, x * NS))) count++;
  pathAt = words(count > 0 ? count : 1);
  let i = 0;
  for (let x = lastNode; at(nodes, x * NS) >= 0; x = at(rowNode, at(nodes, x * NS))) {
    put(pathAt, i++, at(nodes, x * NS + 1));
  }
  return count;
}

function pop(): i32 {
  let cur = cursor;
  for (;;) {
    while (cur < bucketLen && at(head, cur) < 0) cur++;
    if (cur >= bucketLen) {
      cursor = cur;
      return -1;
    }
    const u = at(head, cur);
    const uo = nodes + ((<usize>(u * NS)) << 2);
    put(head, cur, load<i32>(uo, 12));
    const pr = load<i32>(uo);
    if (at(ent, load<i32>(uo, 8) * R) == (pr < 0 ? 0 : at(rowG, pr) + 1)) {
      cursor = cur;
      return u;
    }
  }
  return -1;
}

function expand(u: i32): void {
  const uo = nodes + ((<usize>(u * NS)) << 2);
  const pr = load<i32>(uo);
  g = pr < 0 ? 0 : at(rowG, pr) + 1;
  ue = load<i32>(uo, 8);
  const eo = ent + ((<usize>(ue * R + 2)) << 2);
  for (let w = 0; w < K; w++) put(parentKey, w, load<i32>(eo + ((<usize>w) << 2)));
  done =
    bytes == 1
      ? <i32>load<u8>(parentKey)
      : bytes == 2
        ? <i32>load<u16>(parentKey)
        : at(parentKey, 0);
  if (u == 0) {
    row = 0;
    return;
  }
  if (rowCount >= rowCap) {
    rows = moved(rows, rowCap * n, rowCap * 2 * n, 0);
    rowNode = moved(rowNode, rowCap, rowCap * 2, 0);
    rowG = moved(rowG, rowCap, rowCap * 2, 0);
    rowCap *= 2;
  }
  row = rowCount++;
  put(rowNode, row, u);
  put(rowG, row, g);
  const b0 = rows + ((<usize>(row * n)) << 2);
  const pb = rows + ((<usize>(pr * n)) << 2);
  copyWords(b0, pb, n);
  const move = load<i32>(uo, 4);
  const from = move & 0xffff;
  const to = move >>> 16;
  const si = at(pb, from);
  const ti = at(pb, to);
  const xs = load<i32>(rec(si));
  const room = at(caps, to) - (load<i32>(rec(ti)) & 31);
  const run = (xs >> 5) & 31;
  const amount = run < room ? run : room;
  const c = (xs >> 15) & 31;
  let ns = si;
  let nt = ti;
  for (let x = 0; x < amount; x++) {
    ns = load<i32>(rec(ns), 4);
    nt = child(nt, c);
  }
  put(b0, from, ns);
  put(b0, to, nt);
  backFrom = to;
  backTo = from;
  backSrc = ti;
  backDst = si;
}

function scan(): void {
  const base = rows + ((<usize>(row * n)) << 2);
  const d = done;
  const st = ++stamp;
  const whole = k | (k << 5);
  for (let c = 0; c < C; c++) {
    put(byTopCount, c, 0);
    put(bottomCount, c, 0);
  }
  let ne = 0;
  let src = 0;
  let tg = 0;
  let ec = 0;
  for (let p = 0; p < n; p++) {
    const b = at(binfo, p);
    const x = load<i32>(rec(at(base, p)));
    const open = b >> 12 <= d;
    if (x == 0) {
      if (open && (b & 31) > 0) {
        const ci = (b >> 6) & 31;
        if (at(capStamp, ci) != st) {
          put(capStamp, ci, st);
          put(empties, ec++, p);
        }
      }
      continue;
    }
    ne++;
    const bc = (x >> 20) & 31;
    put(bottomCount, bc, at(bottomCount, bc) + ((b >> 5) & 1));
    if (open) {
      if ((x & 31) < (b & 31)) {
        const c = (x >> 15) & 31;
        const tc = at(byTopCount, c);
        put(byTop, c * n + tc, p);
        put(byTopCount, c, tc + 1);
        tg++;
      }
      if ((x & 1023) != whole || (b & 2048) == 0) put(srcList, src++, p);
    }
  }
  nonEmpty = ne;
  sources = src;
  targets = tg;
  emptyCount = ec;
}

function reserve(): void {
  const kids = sources * (targets + emptyCount) + 1;
  trieEnsure(kids * maxCap);
  if (nodeCount + kids > nodeCap) {
    let c = nodeCap * 2;
    while (c < nodeCount + kids) c *= 2;
    nodes = moved(nodes, nodeCap * NS, c * NS, 0);
    nodeCap = c;
  }
  if (entryCount + kids > entryCap) {
    let c = entryCap * 2;
    while (c < entryCount + kids) c *= 2;
    ent = moved(ent, entryCap * R, c * R, 0);
    entryCap = c;
  }
  if ((entryCount + kids) * 2 > mask + 1) {
    let size = (mask + 1) * 2;
    while ((entryCount + kids) * 2 > size) size *= 2;
    rehash(size);
  }
  // A child's f is at most the parent's + 3.
  const most = cursor + 4;
  if (most > headLen) growHead(most > headLen * 2 ? most : headLen * 2);
  if (kids > kidCap) {
    while (kidCap < kids) kidCap *= 2;
    kidPour = words(kidCap * KS);
    kidKeys = words(kidCap * K);
  }
}

function rehash(size: i32): void {
  const t = words(size);
  const m = size - 1;
  for (let e = 0; e < entryCount; e++) {
    const h = at(ent, e * R + 1);
    let x = h & m;
    while (at(t, x) != 0) x = (x + 1) & m;
    put(t, x, (h & ~m) | (e + 1));
  }
  table = t;
  mask = m;
}

function widen(to: i32): void {
  const K2 = (W * to + 3) >> 2;
  const R2 = K2 + 2;
  const now = words(entryCap * R2);
  for (let e = 0; e < entryCount; e++) {
    put(now, e * R2, at(ent, e * R));
    put(now, e * R2 + 1, at(ent, e * R + 1));
    const a0 = ent + ((<usize>(e * R + 2)) << 2);
    const b0 = now + ((<usize>(e * R2 + 2)) << 2);
    for (let a = 0; a < W; a++) {
      const v = bytes == 1 ? el<u8>(a0, a) : bytes == 2 ? el<u16>(a0, a) : el<u32>(a0, a);
      if (to == 2) setEl<u16>(b0, a, v);
      else setEl<u32>(b0, a, v);
    }
  }
  ent = now;
  bytes = to;
  limit = limitOf(to);
  K = K2;
  R = R2;
  parentKey = words(K);
  for (let w = 0; w < K; w++) put(parentKey, w, at(ent, ue * R + 2 + w));
  sourceKey = words(K);
  kidKeys = words(kidCap * K);
}

function pours(): void {
  const base = rows + ((<usize>(row * n)) << 2);
  const d = done;
  const whole = k | (k << 5);
  const g1 = g + 1;
  const hParent = cursor - g;
  const bf = backFrom;
  const bt = backTo;
  const bs = backSrc;
  const bd = backDst;
  const ec = emptyCount;
  let kc = 0;
  for (let q = 0; q < sources; q++) {
    const i = at(srcList, q);
    const si = at(base, i);
    const xs = load<i32>(rec(si));
    const sTop = (xs >> 15) & 31;
    const bi = at(binfo, i);
    const aCount = at(byTopCount, sTop);
    if (ec == 0 && aCount <= ((xs & 31) < (bi & 31) ? 1 : 0)) continue;
    const bigI = (bi >> 5) & 1;
    const sTopRun = (xs >> 5) & 31;
    const mono = sTopRun == (xs & 31);
    const sRuns = (xs >> 10) & 31;
    const sBottom = (xs >> 20) & 31;
    const aBase = byTop + ((<usize>(sTop * n)) << 2);
    const sRest = load<i32>(rec(si), 8);
    let a = 0;
    let b = 0;
    for (;;) {
      const at1 = a < aCount ? at(aBase, a) : n;
      const bt1 = b < ec ? at(empties, b) : n;
      const fromA = at1 < bt1;
      if (!fromA && bt1 >= n) break;
      const t = fromA ? at1 : bt1;
      if (fromA) {
        a++;
        if (t == i) continue;
      } else {
        b++;
        if (mono && (at(binfo, t) & 31) == (bi & 31)) continue; // pointless
      }
      const bt2 = at(binfo, t);
      const bigT = (bt2 >> 5) & 1;
      const ti = at(base, t);
      const xt = load<i32>(rec(ti));
      const tl = xt & 31;
      const room = (bt2 & 31) - tl;
      const amount = sTopRun < room ? sTopRun : room;
      let ns = sRest;
      if (amount != sTopRun) {
        ns = si;
        for (let x = 0; x < amount; x++) ns = load<i32>(rec(ns), 4);
      }
      let nt = ti;
      for (let x = 0; x < amount; x++) {
        const y = child(nt, sTop);
        nt = y != 0 ? y : append(nt, sTop);
      }
      if (i == bf && t == bt && ns == bs && nt == bd) continue;
      const xns = load<i32>(rec(ns));
      const xnt = load<i32>(rec(nt));
      let d1 = d;
      if ((xns & 1023) == whole && (bi & 2048) != 0) d1++;
      if ((xnt & 1023) == whole && (bt2 & 2048) != 0) d1++;

      let hc = hParent - (sRuns - bigI) + (((xnt >> 10) & 31) - bigT);
      if (xns != 0) hc += ((xns >> 10) & 31) - bigI;
      if (tl != 0) hc -= ((xt >> 10) & 31) - bigT;
      let goneBottom = -1;
      if (bigI == 1 && xns == 0) {
        goneBottom = sBottom;
        if (at(bottomCount, sBottom) >= 2) hc--;
      }
      if (bigT == 1 && tl == 0) {
        let cnt = at(bottomCount, sTop);
        if (goneBottom == sTop) cnt--;
        if (cnt >= 1) hc++;
      }

      const ko = kidPour + ((<usize>(kc++ * KS)) << 2);
      store<i32>(ko, i);
      store<i32>(ko, t, 4);
      store<i32>(ko, ns, 8);
      store<i32>(ko, nt, 12);
      store<i32>(ko, d1, 16);
      store<i32>(ko, g1 + hc, 24);
      store<i32>(ko, si, 28);
      store<i32>(ko, ti, 32);
    }
  }
  kidCount = kc;
}

function keys<T>(): void {
  const gi = at(groupingOfDone, done);
  const gn = gi * n;
  const hashDone = at(ent, ue * R + 1) - zob(0, done);
  const kw = (<usize>K) << 2;
  let ck = 0;
  let source = -1;
  let sGroup = 0;
  let sRest = 0;
  let hashSource = 0;
  let sourceReady = false;
  for (let q = 0; q < kidCount; q++) {
    const ko = kidPour + ((<usize>(q * KS)) << 2);
    const i = load<i32>(ko);
    const t = load<i32>(ko, 4);
    const ns = load<i32>(ko, 8);
    const nt = load<i32>(ko, 12);
    const d1 = load<i32>(ko, 16);
    if (at(groupingOfDone, d1) != gi) {
      ck++;
      continue;
    }
    const si = load<i32>(ko, 28);
    const ti = load<i32>(ko, 32);
    if (i != source) {
      source = i;
      sGroup = at(gStart, gn + i);
      sRest = load<i32>(rec(si), 8);
      hashSource = hashDone - zob(sGroup, si);
      sourceReady = false;
    }
    const kk = kidKeys + <usize>q * kw;
    if (ns == sRest) {
      if (!sourceReady) {
        copyWords(sourceKey, parentKey, K);
        replaceSmaller<T>(sourceKey, sGroup, si, sRest);
        sourceReady = true;
      }
      copyWords(kk, sourceKey, K);
    } else {
      copyWords(kk, parentKey, K);
      replaceSmaller<T>(kk, sGroup, si, ns);
    }
    setEl<T>(kk, 0, d1);
    const tGroup = at(gStart, gn + t);
    replaceLarger<T>(kk, tGroup, at(gEnd, gn + t), ti, nt);
    store<i32>(
      ko,
      hashSource + zob(0, d1) + zob(sGroup, ns) - zob(tGroup, ti) + zob(tGroup, nt),
      20,
    );
  }
  corks = ck;
}

function corkKeys<T>(): void {
  const base = rows + ((<usize>(row * n)) << 2);
  const gi = at(groupingOfDone, done);
  const kw = (<usize>K) << 2;
  for (let q = 0; q < kidCount; q++) {
    const ko = kidPour + ((<usize>(q * KS)) << 2);
    const d1 = load<i32>(ko, 16);
    if (at(groupingOfDone, d1) == gi) continue;
    copyWords(scratch, base, n);
    put(scratch, load<i32>(ko), load<i32>(ko, 8));
    put(scratch, load<i32>(ko, 4), load<i32>(ko, 12));
    const kk = kidKeys + <usize>q * kw;
    buildKey<T>(scratch, d1, kk);
    store<i32>(ko, keyHash<T>(kk), 20);
  }
}

function push(): void {
  const g1 = g + 1;
  const kw = (<usize>K) << 2;
  const m = mask;
  let ec = entryCount;
  let nc = nodeCount;
  let bl = bucketLen;
  let cur = cursor;
  for (let q = 0; q < kidCount; q++) {
    const ko = kidPour + ((<usize>(q * KS)) << 2);
    const hash = load<i32>(ko, 20);
    const kk = kidKeys + <usize>q * kw;
    const tag = hash & ~m;
    let x = hash & m;
    let e = -1;
    for (;;) {
      const slot = at(table, x);
      if (slot == 0) break;
      if ((slot & ~m) == tag) {
        const co = ent + ((<usize>(((slot & m) - 1) * R + 2)) << 2);
        let w = 0;
        while (w < K && at(co, w) == at(kk, w)) w++;
        if (w == K) {
          e = (slot & m) - 1;
          break;
        }
      }
      x = (x + 1) & m;
    }
    if (e >= 0) {
      const eo = ent + ((<usize>(e * R)) << 2);
      if (load<i32>(eo) <= g1) continue;
      store<i32>(eo, g1);
    } else {
      e = ec++;
      const eo = ent + ((<usize>(e * R)) << 2);
      store<i32>(eo, g1);
      store<i32>(eo, hash, 4);
      copyWords(eo + 8, kk, K);
      put(table, x, tag | (e + 1));
    }
    const f = load<i32>(ko, 24);
    const v = nc++;
    const vo = nodes + ((<usize>(v * NS)) << 2);
    store<i32>(vo, row);
    store<i32>(vo, load<i32>(ko) | (load<i32>(ko, 4) << 16), 4);
    store<i32>(vo, e, 8);
    if (f >= bl) bl = f + 1;
    store<i32>(vo, at(head, f), 12);
    put(head, f, v);
    if (f < cur) cur = f;
  }
  entryCount = ec;
  nodeCount = nc;
  bucketLen = bl;
  cursor = cur;
}
