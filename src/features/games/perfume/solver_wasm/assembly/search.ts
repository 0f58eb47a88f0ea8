// The perfume search in AssemblyScript, compiled to WebAssembly by scripts/build_solver_wasm.ts.
// It is the integer search of perfume_solver.ts (interned contents, one record per queued node
// whose key is done and the board in board order, keys patched per pour, the bucket queue) on raw
// linear memory, and answers exactly as the plain search of testing/solver_oracle.ts does
// (status, path, node count). The loader lays out the board (capacities, bottle classes, the
// groupings of interchangeable bottles) in an input block, the search interns contents and
// expands nodes, and the loader reads back the answer.
//
// Memory is one bump heap, reset for each search; a pool that outgrows its place moves to a new
// one at the top. The pools that fill in order (records and their hashes) are sized from the
// budget up front and never cleared: their pages are only backed once written, so the size costs
// nothing until used. Everything is 32-bit words except key elements, which are 8, 16 or 32 bits.

// A record: its g (-1 once a shorter way to its key has been queued after it), the next record
// of its bucket, its parent's record (-1 for the root), the pour that made it (from | to << 16),
// then its key.
const RG = 0;
const RNEXT = 1;
const RPARENT = 2;
const RPOUR = 3;
const RKEY = 4;
const KS = 7; // child: from, to, new source id, new target id, done, hash, f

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
let gStart: usize = 0; // per grouping and bottle: the first key element of the bottle's group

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
// Keys: done, then the ids of the bottles in board order, in elements of T. Boards equal up to
// the order of interchangeable bottles are one key: their hashes agree (a sum over the bottles
// that does not see the order within a group), and a key that differs word for word from the
// one found is compared group by group as multisets. Most arrive in the same order, because
// bottles keep their places.

let bytes = 1;
let limit = 0;
let K = 0; // words a key
let RS = 0; // words a record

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

// A key's hash is a sum of one mixed value per bottle (its group's first element and its id)
// plus one for done, so a child's hash is its parent's with the changed bottles' values swapped.
function zob(slot: i32, id: i32): i32 {
  let h = (id * <i32>0x9e3779b1) ^ ((slot + 1) * <i32>0x85ebca77);
  h ^= h >>> 15;
  h = h * <i32>0x2c1b3c6d;
  h ^= h >>> 12;
  h = h * <i32>0x297a2d39;
  return h ^ (h >>> 15);
}

/** The hash of the key at `key` with bottle i holding ns and t holding nt (i = -1: as it is),
 * at done d. */
function boardHash<T>(key: usize, d: i32, i: i32, ns: i32, t: i32, nt: i32): i32 {
  const gn = at(groupingOfDone, d) * n;
  let h = zob(0, d);
  for (let p = 0; p < n; p++) {
    const id = p == i ? ns : p == t ? nt : el<T>(key, 1 + p);
    h += zob(at(gStart, gn + p), id);
  }
  return h;
}

/** Whether the keys at a and b hold one board up to the order within groups: the same done
 * and, group by group, the same ids as multisets. Bottles holding the same id in both cancel
 * out, so only the few that differ are matched. */
function sameBoard<T>(a: usize, b: usize): bool {
  const d = el<T>(a, 0);
  if (el<T>(b, 0) != d) return false;
  const gn = at(groupingOfDone, d) * n;
  let m = 0; // the differing bottles, then those of b not yet matched
  for (let p = 0; p < n; p++) {
    if (el<T>(a, 1 + p) != el<T>(b, 1 + p)) {
      put(unmatched, m, p);
      put(unmatched, n + m, p);
      m++;
    }
  }
  // Each differing bottle of a takes one of b in its group with its id.
  let free = m;
  for (let x = 0; x < m; x++) {
    const p = at(unmatched, x);
    const v = el<T>(a, 1 + p);
    const gp = at(gStart, gn + p);
    let y = 0;
    while (y < free) {
      const r = at(unmatched, n + y);
      if (el<T>(b, 1 + r) == v && at(gStart, gn + r) == gp) break;
      y++;
    }
    if (y == free) return false;
    free--;
    put(unmatched, n + y, at(unmatched, n + free));
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The search's pools and the node being expanded.

let parentKey: usize = 0;

let recs: usize = 0;
let hashes: usize = 0; // each record's key hash: its children's start from it, a rehash reads it
let recCap = 0;
let recCount = 0;

// The best map: one word a slot, record + 1 in the bits below the table's size, the hash's bits
// above it (0 = free). It finds the newest record of a key.
let table: usize = 0;
let mask = 0;

// Bucket queue: the newest record per priority, records linked to the one pushed before them.
let head: usize = 0;
let headLen = 0;
let bucketLen = 0;
let cursor = 0;

let kidCap = 0;
let kidPour: usize = 0;
let kidCount = 0;

let srcList: usize = 0;
let byTop: usize = 0;
let byTopCount: usize = 0;
let bottomCount: usize = 0;
let empties: usize = 0;
let capStamp: usize = 0;
let unmatched: usize = 0;
let stamp = 0;
let sources = 0;
let targets = 0;
let emptyCount = 0;
let nonEmpty = 0;

// The node being expanded, and the pour that made it: pouring it back gives the grandparent's
// board, whose key is already known at a smaller g.
let g = 0;
let ue = 0;
let done = 0;
let backFrom = -1;
let backTo = -1;
let backSrc = -1;
let backDst = -1;

// Every hash is masked with it: 0 when all keys are to hash alike.
let hashBits = -1;

let expanded = 0;
let budget = 0;
let lastNode = 0;
let pathAt: usize = 0;

function recAt(v: i32): usize {
  return recs + ((<usize>(v * RS)) << 2);
}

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
 * groupingOfDone[n + 1], gStart (groupings × n), then each bottle's length and its colours,
 * bottom first. With `presize` 0 the pools start small and grow, as a search beyond the
 * budget's estimate does; with `flat` 1 every key hashes alike (tests: then each lookup
 * compares boards).
 */
export function start(block: usize, startBytes: i32, maxNodes: i32, presize: i32, flat: i32): void {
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
  gStart = o;
  o += (<usize>(G * n)) << 2;
  const cells = o;

  W = n + 1;
  maxCap = 1;
  for (let p = 0; p < n; p++) if (at(caps, p) > maxCap) maxCap = at(caps, p);

  TR = 3 + C;
  trieCap = 1024;
  trie = words(trieCap * TR);
  trieCount = 1;
  const ids = words(n);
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
    put(ids, p, id);
  }

  bytes = widthFor(trieCount - 1, startBytes);
  limit = limitOf(bytes);
  K = (W * bytes + 3) >> 2;
  RS = K + RKEY;
  parentKey = words(K);
  // A search expands at most its budget, and queues a few records for each.
  const most = maxNodes < 0 ? 0 : maxNodes > 65536 ? 65536 : maxNodes;
  recCap = presize != 0 ? pow2((most + 2) * 5, 4096) : 4096;
  recs = raw(recCap * RS);
  hashes = raw(recCap);
  recCount = 1;
  mask = 8191;
  table = words(mask + 1);
  headLen = 256;
  head = raw(headLen);
  for (let i = 0; i < headLen; i++) put(head, i, -1);
  kidCap = 64;
  kidPour = words(kidCap * KS);
  srcList = words(n);
  byTop = words(C * n);
  byTopCount = words(C);
  bottomCount = words(C);
  empties = words(n);
  capStamp = words(n);
  unmatched = words(2 * n);
  stamp = 0;
  cursor = 0;
  backFrom = -1;
  backTo = -1;
  backSrc = -1;
  backDst = -1;
  hashBits = flat != 0 ? 0 : -1;
  expanded = 0;
  budget = maxNodes;
  lastNode = -1;

  // The root: record 0.
  let d = 0;
  for (let p = 0; p < n; p++) {
    const x = load<i32>(rec(at(ids, p)));
    const len = x & 31;
    if (len == k && at(caps, p) == k && ((x >> 5) & 31) == len) d++;
  }
  const key = recs + ((<usize>RKEY) << 2);
  let h: i32;
  if (bytes == 1) h = rootKey<u8>(key, ids, d);
  else if (bytes == 2) h = rootKey<u16>(key, ids, d);
  else h = rootKey<u32>(key, ids, d);
  put(recs, RG, 0);
  put(recs, RNEXT, -1);
  put(recs, RPARENT, -1);
  put(recs, RPOUR, 0);
  put(hashes, 0, h);
  put(table, h & mask, (h & ~mask) | 1);
  const f = fullH(ids);
  if (f >= headLen) growHead(f + 1);
  put(head, f, 0);
  bucketLen = f + 1;
}

function rootKey<T>(key: usize, ids: usize, d: i32): i32 {
  setEl<T>(key, 0, d);
  for (let p = 0; p < n; p++) setEl<T>(key, 1 + p, at(ids, p));
  return boardHash<T>(key, d, -1, 0, -1, 0) & hashBits;
}

function growHead(len: i32): void {
  head = moved(head, headLen, len, -1);
  headLen = len;
}

function fullH(ids: usize): i32 {
  let h = 0;
  const seen = words(C);
  for (let p = 0; p < n; p++) {
    const x = load<i32>(rec(at(ids, p)));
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
    const go = bytes == 1 ? visit<u8>(u) : bytes == 2 ? visit<u16>(u) : visit<u32>(u);
    if (!go) {
      if (nonEmpty == done) {
        lastNode = u;
        return 0;
      }
      return 1;
    }
    // The pours may have made new contents; the largest id must fit the keys.
    if (trieCount - 1 > limit) widen(widthFor(trieCount - 1, bytes));
    if (bytes == 1) push<u8>();
    else if (bytes == 2) push<u16>();
    else push<u32>();
  }
  return -1;
}

/** Expands record u up to its children's pours; false when the search ends here (won, or the
 * budget spent). */
function visit<T>(u: i32): bool {
  expand<T>(u);
  scan<T>();
  // Every non-empty bottle complete: done counts exactly those.
  if (nonEmpty == done) return false;
  expanded++;
  if (expanded > budget) return false;
  reserve();
  pours<T>();
  return true;
}

/** Writes the solved node's pours, last first, as from | to << 16; returns their count. */
export function path(): i32 {
  let count = 0;
  for (let x = lastNode; at(recAt(x), RPARENT) >= 0; x = at(recAt(x), RPARENT)) count++;
  pathAt = words(count > 0 ? count : 1);
  let i = 0;
  for (let x = lastNode; at(recAt(x), RPARENT) >= 0; x = at(recAt(x), RPARENT)) {
    put(pathAt, i++, at(recAt(x), RPOUR));
  }
  return count;
}

/** The next record to expand, or -1 when the queue is empty. */
function pop(): i32 {
  let cur = cursor;
  for (;;) {
    while (cur < bucketLen && at(head, cur) < 0) cur++;
    if (cur >= bucketLen) {
      cursor = cur;
      return -1;
    }
    const u = at(head, cur);
    const uo = recAt(u);
    put(head, cur, at(uo, RNEXT));
    // Skipped when a shorter way to its key was queued after it.
    if (at(uo, RG) >= 0) {
      cursor = cur;
      return u;
    }
  }
  return -1;
}

/** Loads record u: its key (done and board), and the pour back to its parent's board. */
function expand<T>(u: i32): void {
  const uo = recAt(u);
  g = at(uo, RG);
  ue = u;
  copyWords(parentKey, uo + ((<usize>RKEY) << 2), K);
  done = el<T>(parentKey, 0);
  const pr = at(uo, RPARENT);
  if (pr < 0) {
    backFrom = -1;
    return;
  }
  const pour = at(uo, RPOUR);
  const from = pour & 0xffff;
  const to = pour >>> 16;
  const pk = recAt(pr) + ((<usize>RKEY) << 2);
  backFrom = to;
  backTo = from;
  backSrc = el<T>(pk, 1 + to);
  backDst = el<T>(pk, 1 + from);
}

/** One pass over the bottles: the win test, the bottoms the estimate counts, the sources and
 * the targets. */
function scan<T>(): void {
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
    const x = load<i32>(rec(el<T>(parentKey, 1 + p)));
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

/** Room for every child of this node, made now so that no pool moves while they are made. */
function reserve(): void {
  const kids = sources * (targets + emptyCount) + 1;
  trieEnsure(kids * maxCap);
  const need = recCount + kids;
  if (need > recCap) {
    let c = recCap * 2;
    while (c < need) c *= 2;
    recs = moved(recs, recCap * RS, c * RS, 0);
    hashes = moved(hashes, recCap, c, 0);
    recCap = c;
  }
  // At most half full: the slots hold record + 1 below the table's size.
  if (need * 2 > mask + 1) {
    let size = (mask + 1) * 2;
    while (need * 2 > size) size *= 2;
    rehash(size);
  }
  // A child's f is at most the parent's + 3.
  const most = cursor + 4;
  if (most > headLen) growHead(most > headLen * 2 ? most : headLen * 2);
  if (kids > kidCap) {
    while (kidCap < kids) kidCap *= 2;
    kidPour = words(kidCap * KS);
  }
}

/** A table of `size` slots over the records still current (one per key). */
function rehash(size: i32): void {
  const t = words(size);
  const m = size - 1;
  for (let e = 0; e < recCount; e++) {
    if (at(recAt(e), RG) < 0) continue;
    const h = at(hashes, e);
    let x = h & m;
    while (at(t, x) != 0) x = (x + 1) & m;
    put(t, x, (h & ~m) | (e + 1));
  }
  table = t;
  mask = m;
}

/** Rewrites every record with `to` bytes per id. */
function widen(to: i32): void {
  const K2 = (W * to + 3) >> 2;
  const RS2 = K2 + RKEY;
  const now = raw(recCap * RS2);
  for (let e = 0; e < recCount; e++) {
    const a0 = recAt(e);
    const b0 = now + ((<usize>(e * RS2)) << 2);
    copyWords(b0, a0, RKEY);
    const ak = a0 + ((<usize>RKEY) << 2);
    const bk = b0 + ((<usize>RKEY) << 2);
    for (let a = 0; a < W; a++) {
      const v = bytes == 1 ? el<u8>(ak, a) : bytes == 2 ? el<u16>(ak, a) : el<u32>(ak, a);
      if (to == 2) setEl<u16>(bk, a, v);
      else setEl<u32>(bk, a, v);
    }
  }
  recs = now;
  bytes = to;
  limit = limitOf(to);
  K = K2;
  RS = RS2;
  parentKey = words(K);
  copyWords(parentKey, recAt(ue) + ((<usize>RKEY) << 2), K);
}

/** The pours of this node, in order (sources in board order, each with its targets), with each
 * child's estimate and hash: the parent's with the two poured bottles' terms swapped. */
function pours<T>(): void {
  const pk = parentKey;
  const d = done;
  const whole = k | (k << 5);
  const g1 = g + 1;
  const hParent = cursor - g; // the node sat in bucket g + h
  const bf = backFrom;
  const bt = backTo;
  const bs = backSrc;
  const bd = backDst;
  const ec = emptyCount;
  const gi = at(groupingOfDone, d);
  const gn = gi * n;
  const hashDone = at(hashes, ue) - zob(0, d);
  let kc = 0;
  for (let q = 0; q < sources; q++) {
    const i = at(srcList, q);
    const si = el<T>(pk, 1 + i);
    const xs = load<i32>(rec(si));
    const sTop = (xs >> 15) & 31;
    const bi = at(binfo, i);
    // Most sources have nowhere to go: no empty target, and no other open bottle under their
    // colour (the source itself is listed there unless it is full).
    const aCount = at(byTopCount, sTop);
    if (ec == 0 && aCount <= ((xs & 31) < (bi & 31) ? 1 : 0)) continue;
    const bigI = (bi >> 5) & 1;
    const sTopRun = (xs >> 5) & 31;
    const mono = sTopRun == (xs & 31);
    const sRuns = (xs >> 10) & 31;
    const sBottom = (xs >> 20) & 31;
    const aBase = byTop + ((<usize>(sTop * n)) << 2);
    const sRest = load<i32>(rec(si), 8);
    const sGroup = at(gStart, gn + i);
    const hashSource = hashDone - zob(sGroup, si);
    // Targets in board order: open bottles topped with this colour, merged with the first empty
    // open bottle of each capacity.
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
      const ti = el<T>(pk, 1 + t);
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

      // The child's estimate: the parent's, patched for the two bottles that changed.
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

      let hash: i32;
      if (at(groupingOfDone, d1) != gi) {
        // A cork opened: the groups changed, so every bottle's term does.
        hash = boardHash<T>(pk, d1, i, ns, t, nt);
      } else {
        const tGroup = at(gStart, gn + t);
        hash = hashSource + zob(0, d1) + zob(sGroup, ns) - zob(tGroup, ti) + zob(tGroup, nt);
      }
      const ko = kidPour + ((<usize>(kc++ * KS)) << 2);
      store<i32>(ko, i);
      store<i32>(ko, t, 4);
      store<i32>(ko, ns, 8);
      store<i32>(ko, nt, 12);
      store<i32>(ko, d1, 16);
      store<i32>(ko, hash & hashBits, 20);
      store<i32>(ko, g1 + hc, 24);
    }
  }
  kidCount = kc;
}

/** Each child in order: its key written into the next free record (the parent's, with done and
 * the two poured bottles changed) and looked up in the best map; the new and the improved are
 * queued, keeping that record. */
function push<T>(): void {
  const g1 = g + 1;
  const m = mask;
  let rc = recCount;
  let bl = bucketLen;
  let cur = cursor;
  for (let q = 0; q < kidCount; q++) {
    const ko = kidPour + ((<usize>(q * KS)) << 2);
    const hash = load<i32>(ko, 20);
    const v = rc;
    const vo = recAt(v);
    const kk = vo + ((<usize>RKEY) << 2);
    copyWords(kk, parentKey, K);
    setEl<T>(kk, 0, load<i32>(ko, 16));
    setEl<T>(kk, 1 + load<i32>(ko), load<i32>(ko, 8));
    setEl<T>(kk, 1 + load<i32>(ko, 4), load<i32>(ko, 12));
    const tag = hash & ~m;
    let x = hash & m;
    for (;;) {
      const slot = at(table, x);
      if (slot == 0) break;
      if ((slot & ~m) == tag) {
        const eo = recAt((slot & m) - 1);
        const ek = eo + ((<usize>RKEY) << 2);
        let w = 0;
        while (w < K && at(ek, w) == at(kk, w)) w++;
        if (w == K || sameBoard<T>(ek, kk)) {
          // Known: queued again only when this way is shorter, and the old record skipped.
          if (at(eo, RG) <= g1) x = -1;
          else put(eo, RG, -1);
          break;
        }
      }
      x = (x + 1) & m;
    }
    if (x < 0) continue; // the record's room goes to the next child
    const f = load<i32>(ko, 24);
    rc++;
    put(vo, RG, g1);
    if (f >= bl) bl = f + 1;
    put(vo, RNEXT, at(head, f));
    put(vo, RPARENT, ue);
    put(vo, RPOUR, load<i32>(ko) | (load<i32>(ko, 4) << 16));
    put(hashes, v, hash);
    put(table, x, tag | (v + 1));
    put(head, f, v);
    if (f < cur) cur = f;
  }
  recCount = rc;
  bucketLen = bl;
  cursor = cur;
}
