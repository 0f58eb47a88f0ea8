// The perfume puzzle: immutable boards, the pour rules, one run of a level, and the level
// record read from the start reply. Pure logic: no React, no I/O.
import { truncDiv } from "../../../core/util/math";

/** Thrown by the strict readers; every message begins "perfume: ". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

// ---------------------------------------------------------------------------------------------
// Integer helpers (the game's numbers follow whole-number rules, not JavaScript's).

export { truncDiv };

/**
 * Strict whole-number read of a JSON value: an integer, or a finite real without a fractional
 * part; anything else (text, fraction, infinity, missing) is absent. Shared with the solver's
 * request reader.
 */
export function _asInt(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isInteger(value)) return null;
  return value === 0 ? 0 : value; // folds -0
}

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a decoded JSON value, as the backend's lists of names are shown. */
export function jsonText(value: unknown): string {
  // Top-level strings come back bare, and strings inside lists stay unquoted too, so ["a", 1]
  // becomes "[a, 1]".
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "[" + value.map(jsonText).join(", ") + "]";
  if (typeof value === "object") {
    const parts = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => k + ": " + jsonText(v),
    );
    return "{" + parts.join(", ") + "}";
  }
  return String(value);
}

/**
 * One mixing step. The "| 0" after each addition wraps the sum to a signed 32-bit integer, so the
 * hash cannot grow into an inexact double. From h = 0 and v = 1 it goes 1, then 1 + 1024 = 1025,
 * then 1025 ^ 16 = 1041.
 */
function _hashCombine(h: number, v: number): number {
  h = (h + v) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function _hashFinish(h: number): number {
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

/**
 * Folds the values in order, so the same numbers in another order normally hash differently. Equal
 * hashes do not prove equal input: [] and [0] both give 0, which leaves the final word to equals.
 */
function _hashInts(values: readonly number[], seed = 0): number {
  let h = seed;
  for (const v of values) h = _hashCombine(h, v | 0);
  return _hashFinish(h);
}

// ---------------------------------------------------------------------------------------------
// Bottles and boards.

function _topRunOf(cells: readonly number[]): number {
  // Counts downwards from the last cell, which is the top: [1, 2, 2] gives 2, because the scan
  // stops at the 1.
  const n = cells.length;
  if (n === 0) return 0;
  const top = cells[n - 1];
  let run = 1;
  while (run < n && cells[n - 1 - run] === top) run++;
  return run;
}

function _isMonoCells(cells: readonly number[]): boolean {
  const n = cells.length;
  // An empty bottle is not one-coloured. isPointless relies on this to answer false for an empty
  // source.
  if (n === 0) return false;
  const top = cells[n - 1];
  for (let i = 0; i < n - 1; i++) if (cells[i] !== top) return false;
  return true;
}

/**
 * An immutable value: a change of contents or hidden count builds a new bottle, so boards before
 * and after a pour can share the untouched ones.
 */
export class PerfumeBottle {
  readonly cap: number;
  /** Colour id per layer, bottom first; frozen. */
  readonly cells: readonly number[];
  /** Hidden layers counted from the bottom. */
  readonly hid: number;
  /** Complete bottles needed before this one opens; 0 = no cork. */
  readonly lock: number;

  constructor(cap: number, cells: readonly number[], hid = 0, lock = 0) {
    this.cap = cap;
    // A frozen array is adopted as it is and an unfrozen one is copied first. Code that has just
    // built its own array freezes it before the call to avoid a second copy.
    this.cells = Object.isFrozen(cells) ? cells : Object.freeze([...cells]);
    this.hid = hid;
    this.lock = lock;
  }

  get top(): number {
    // -1 stands for "no top" and cannot clash with a colour read from JSON, where ids run from 0
    // to 25.
    const n = this.cells.length;
    return n === 0 ? -1 : this.cells[n - 1];
  }

  /** Cells at the top that share the top colour (0 when empty). */
  get topRun(): number {
    return _topRunOf(this.cells);
  }

  get isMono(): boolean {
    return _isMonoCells(this.cells);
  }

  /** Clamps the hidden count so that the top run always shows. */
  _revealed(): PerfumeBottle {
    // Hidden layers may reach at most up to the start of the top run. With cells [1, 2, 2, 3] and
    // hid 3, pouring off the 3 leaves [1, 2, 2] with a top run of 2, so hid becomes min(3, 3 - 2)
    // = 1 and both 2s show. An empty bottle ends at 0.
    const h = this.hid < 0 ? 0 : Math.min(this.hid, this.cells.length - this.topRun);
    return h === this.hid ? this : new PerfumeBottle(this.cap, this.cells, h, this.lock);
  }

  /**
   * Sets the count without clamping it, so the caller must already have kept it below the top run.
   */
  _withHid(hid: number): PerfumeBottle {
    return hid === this.hid ? this : new PerfumeBottle(this.cap, this.cells, hid, this.lock);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PerfumeBottle)) return false;
    // The hidden count takes part in equality, so two bottles with the same cells but different
    // layers shown are not equal.
    if (this.cap !== other.cap || this.hid !== other.hid || this.lock !== other.lock) return false;
    const a = this.cells;
    const b = other.cells;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  get hashCode(): number {
    // Uses the same four fields as equals, so equal bottles get equal hashes. The cells are folded
    // to one number first.
    return _hashInts([this.cap, this.hid, this.lock, _hashInts(this.cells)]);
  }

  toString(): string {
    return `PerfumeBottle(cap: ${this.cap}, cells: [${this.cells.join(", ")}], hid: ${this.hid}, lock: ${this.lock})`;
  }

  /**
   * The cells are copied into a plain array, so the caller may change the result without touching
   * the bottle. fromJson reads the same shape back.
   */
  toJson(): { cap: number; cells: number[]; hid: number; lock: number } {
    return { cap: this.cap, cells: [...this.cells], hid: this.hid, lock: this.lock };
  }

  static fromJson(map: unknown): PerfumeBottle {
    if (!isJsonObject(map)) throw new FormatException("perfume: bad bottle");
    const cap = _asInt(map["cap"]);
    const rawCells = map["cells"];
    // Capacity must be 1 to 9. There is no default, because the overflow check below depends on
    // it.
    if (cap === null || cap < 1 || cap > 9 || !Array.isArray(rawCells)) {
      throw new FormatException("perfume: bad bottle");
    }
    const cells: number[] = [];
    for (const raw of rawCells) {
      const c = _asInt(raw);
      if (c === null || c < 0 || c > 25) throw new FormatException("perfume: bad cell");
      cells.push(c);
    }
    // Fewer cells than the capacity is fine, including none at all; only an excess is refused.
    if (cells.length > cap) throw new FormatException("perfume: bottle overflow");
    // Unlike capacity and cells, these two are lenient: a missing or unreadable value counts as 0
    // and a negative one is raised to 0. A hid larger than the cells allow is kept here and cut
    // down later by _revealed.
    const hid = _asInt(map["hid"]) ?? 0;
    const lock = _asInt(map["lock"]) ?? 0;
    return new PerfumeBottle(cap, Object.freeze(cells), Math.max(0, hid), Math.max(0, lock));
  }
}

/**
 * Object and type share one name so that it can be used like an enum. A reason added here also
 * joins the type and gets its own entry in _refusals.
 */
export const PourReject = {
  range: "range",
  same: "same",
  emptySource: "emptySource",
  sealedSource: "sealedSource",
  locked: "locked",
  fullTarget: "fullTarget",
  colorMismatch: "colorMismatch",
} as const;
export type PourReject = (typeof PourReject)[keyof typeof PourReject];

export interface PourCheck {
  /**
   * When true, reason is null and amount is at least 1, since the source has a top cell and the
   * target has room.
   */
  readonly ok: boolean;
  /** Cells the pour moves; 0 when refused. */
  readonly amount: number;
  readonly reason: PourReject | null;
}

// One shared refusal per reason.
const _refusals: Readonly<Record<PourReject, PourCheck>> = Object.freeze(
  Object.fromEntries(
    Object.values(PourReject).map((r) => [r, Object.freeze({ ok: false, amount: 0, reason: r })]),
  ) as Record<PourReject, PourCheck>,
);

/** A (from, to) pair of bottle indices. */
export type PerfumePair = readonly [number, number];

/**
 * An immutable board. A bottle is identified by its index, and moves, logs and the run's record of
 * hidden layers all refer to that position, so the order must be kept from one board to the next.
 */
export class PerfumeState {
  /** Layers that complete a bottle. */
  readonly k: number;
  /** The board in board order; frozen. */
  readonly bottles: readonly PerfumeBottle[];

  constructor(k: number, bottles: readonly PerfumeBottle[]) {
    this.k = k;
    this.bottles = Object.isFrozen(bottles) ? bottles : Object.freeze([...bottles]);
  }

  /**
   * Builds a playable board by clamping each hidden count, which fromJson leaves as sent.
   */
  static initial(bottles: readonly PerfumeBottle[], k: number): PerfumeState {
    return new PerfumeState(
      k,
      bottles.map((b) => b._revealed()),
    );
  }

  /**
   * Recounted on each read by scanning the whole board, which is why the loops elsewhere read it
   * once into a local.
   */
  get done(): number {
    let d = 0;
    for (let i = 0; i < this.bottles.length; i++) if (this.isComplete(i)) d++;
    return d;
  }

  isComplete(i: number): boolean {
    const b = this.bottles[i];
    // The capacity must equal k as well. With k = 4, a bottle of capacity 3 filled with one colour
    // is not complete and opens no corks.
    return b.cap === this.k && b.cells.length === this.k && b.isMono;
  }

  isUnlocked(i: number): boolean {
    const lock = this.bottles[i].lock;
    // A cork opened by pours stays open under further pours: complete bottles cannot be poured
    // from and have no room, so the count falls only when undo, restart or rewind restores an
    // earlier board.
    return lock < 1 || this.done >= lock;
  }

  get isWin(): boolean {
    for (const b of this.bottles) {
      // Empty bottles do not stand in the way of a win. A board with no cells at all would
      // therefore count as won, which the level reader rules out by refusing such a layout.
      if (b.cells.length === 0) continue;
      if (b.cap !== this.k || b.cells.length !== this.k || !b.isMono) return false;
    }
    return true;
  }

  get isStuck(): boolean {
    // The win test is needed because a won board has no useful moves either and would otherwise
    // read as stuck. Undo budget and move limit play no part here.
    return !this.isWin && this.usefulMoves().length === 0;
  }

  /**
   * The order of the checks decides which reason is reported when several apply. The index check
   * must come first, since the later ones read the bottles directly.
   */
  canPour(from: number, to: number): PourCheck {
    const n = this.bottles.length;
    if (
      !Number.isInteger(from) ||
      !Number.isInteger(to) ||
      from < 0 ||
      from >= n ||
      to < 0 ||
      to >= n
    ) {
      return _refusals.range;
    }
    if (from === to) return _refusals.same;
    const src = this.bottles[from];
    const dst = this.bottles[to];
    if (src.cells.length === 0) return _refusals.emptySource;
    // Tested before the corks, so a complete source that is still corked reports sealedSource
    // rather than locked.
    if (this.isComplete(from)) return _refusals.sealedSource;
    const done = this.done;
    if (src.lock > 0 && done < src.lock) return _refusals.locked;
    if (dst.lock > 0 && done < dst.lock) return _refusals.locked;
    const space = dst.cap - dst.cells.length;
    // Tested before the colours, so a full target of another colour reports fullTarget.
    if (space <= 0) return _refusals.fullTarget;
    if (dst.cells.length > 0 && dst.top !== src.top) return _refusals.colorMismatch;
    // A pour may be partial: a top run of 3 into a space of 2 moves 2 cells and leaves 1 behind.
    return { ok: true, amount: Math.min(src.topRun, space), reason: null };
  }

  /** Moving a whole one-colour bottle into an identical empty one. */
  isPointless(from: number, to: number): boolean {
    const src = this.bottles[from];
    const dst = this.bottles[to];
    if (src === undefined || dst === undefined) return false;
    // The source need not be full: two equal cells in a capacity 4 bottle, poured into an empty
    // one of capacity 4, only swap places. Between different capacities the pour does change the
    // board, so it is allowed.
    return src.isMono && dst.cells.length === 0 && src.cap === dst.cap;
  }

  /** The board after an allowed pour of n cells (the caller has checked it). */
  _moved(from: number, to: number, n: number): PerfumeState {
    const src = this.bottles[from];
    const dst = this.bottles[to];
    // Cells below this index stay and the rest move. Source [1, 2, 2] with n = 2 gives keep = 1,
    // leaving [1] and putting both 2s on the target.
    const keep = src.cells.length - n;
    const next = this.bottles.slice();
    // Taking cells away can bring a hidden layer to the top, so the count is clamped again before
    // the board is built.
    next[from] = new PerfumeBottle(
      src.cap,
      Object.freeze(src.cells.slice(0, keep)),
      src.hid,
      src.lock,
    )._revealed();
    next[to] = new PerfumeBottle(
      dst.cap,
      Object.freeze([...dst.cells, ...src.cells.slice(keep)]),
      dst.hid,
      dst.lock,
    )._revealed();
    return new PerfumeState(this.k, Object.freeze(next));
  }

  /** The pours worth trying, in board order; also the solver's move generator. */
  usefulMoves(): PerfumePair[] {
    const out: PerfumePair[] = [];
    const bs = this.bottles;
    const done = this.done;
    for (let i = 0; i < bs.length; i++) {
      const src = bs[i];
      // A bottle without a cork has lock 0, which can never exceed done, so one comparison covers
      // both cases.
      if (src.cells.length === 0 || src.lock > done || this.isComplete(i)) continue;
      const mono = src.isMono;
      const top = src.top;
      // Started afresh for each source, because the choice of empty target is made per source.
      const seenCaps = new Set<number>();
      for (let j = 0; j < bs.length; j++) {
        if (j === i) continue;
        const dst = bs[j];
        // Corked bottles drop out before the capacity check below, so a corked empty bottle cannot
        // take the place of an open one of the same size.
        if (dst.lock > done || dst.cells.length >= dst.cap) continue;
        if (dst.cells.length > 0) {
          if (dst.top === top) out.push([i, j]);
          continue;
        }
        // One empty target per capacity: the others give the same board up to order.
        if (seenCaps.has(dst.cap)) continue;
        seenCaps.add(dst.cap);
        // The same rule as isPointless. Each pair returned therefore passes both canPour and
        // isPointless, and tryPour can refuse it only for the move limit.
        if (mono && dst.cap === src.cap) continue;
        out.push([i, j]);
      }
    }
    return out;
  }

  /**
   * Compares bottle by bottle in board order, so the same bottles in another arrangement make a
   * different state.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PerfumeState)) return false;
    if (this.k !== other.k || this.bottles.length !== other.bottles.length) return false;
    for (let i = 0; i < this.bottles.length; i++) {
      if (!this.bottles[i].equals(other.bottles[i])) return false;
    }
    return true;
  }

  get hashCode(): number {
    return _hashInts([this.k, _hashInts(this.bottles.map((b) => b.hashCode))]);
  }

  toString(): string {
    return `PerfumeState(k: ${this.k}, [${this.bottles.map((b) => b.toString()).join(", ")}])`;
  }

  toJson(): { k: number; bottles: ReturnType<PerfumeBottle["toJson"]>[] } {
    return { k: this.k, bottles: this.bottles.map((b) => b.toJson()) };
  }

  /** Reads a board as sent (no reveal). */
  static fromJson(map: unknown): PerfumeState {
    if (!isJsonObject(map)) throw new FormatException("perfume: bad state");
    const k = _asInt(map["k"]);
    const raw = map["bottles"];
    if (k === null || k < 1 || k > 9 || !Array.isArray(raw) || raw.length === 0) {
      throw new FormatException("perfume: bad state");
    }
    // One bad bottle makes the whole read fail; no partial board is returned.
    const bottles = raw.map((b) => PerfumeBottle.fromJson(b));
    return new PerfumeState(k, Object.freeze(bottles));
  }
}

/**
 * An accepted pour with its cell count. Undo needs the count, because the board alone cannot tell
 * it: after two 2s land on a 2, the top run is 3 although only 2 cells came over.
 */
export class PerfumeMove {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PerfumeMove &&
      other.from === this.from &&
      other.to === this.to &&
      other.count === this.count
    );
  }

  get hashCode(): number {
    return _hashInts([this.from, this.to, this.count]);
  }

  toString(): string {
    return `PerfumeMove(${this.from}>${this.to} ×${this.count})`;
  }
}

// ---------------------------------------------------------------------------------------------
// The level record and the star rule.

export interface PerfumeLevelFields {
  level: number;
  chapter: number;
  k: number;
  colors: number;
  par: number;
  t3: number;
  t2: number;
  /** Undo budget per attempt; -1 = unlimited. */
  undo: number;
  /** Most moves per attempt; 0 = no limit. */
  moveLimit: number;
  hints: number;
  bottles: readonly PerfumeBottle[];
  mods: readonly string[];
}

export class PerfumeLevel implements PerfumeLevelFields {
  readonly level: number;
  readonly chapter: number;
  readonly k: number;
  readonly colors: number;
  readonly par: number;
  readonly t3: number;
  readonly t2: number;
  readonly undo: number;
  readonly moveLimit: number;
  readonly hints: number;
  readonly bottles: readonly PerfumeBottle[];
  readonly mods: readonly string[];

  constructor(f: PerfumeLevelFields) {
    this.level = f.level;
    this.chapter = f.chapter;
    this.k = f.k;
    this.colors = f.colors;
    this.par = f.par;
    this.t3 = f.t3;
    this.t2 = f.t2;
    this.undo = f.undo;
    this.moveLimit = f.moveLimit;
    this.hints = f.hints;
    // Both lists are copied before freezing, so later changes to the caller's arrays do not reach
    // the level.
    this.bottles = Object.freeze([...f.bottles]);
    this.mods = Object.freeze([...f.mods]);
  }

  hasMod(name: string): boolean {
    return this.mods.includes(name);
  }

  /** Reads the level from the start reply; the layout is strict, the rest takes defaults. */
  static fromStartJson(reply: unknown): PerfumeLevel {
    // A reply that is not an object is treated as empty and so fails just below as a missing
    // layout.
    const r = isJsonObject(reply) ? reply : {};
    const layout = r["layout"];
    if (!isJsonObject(layout)) throw new FormatException("perfume: layout missing");
    const state = PerfumeState.fromJson(layout);
    let maxColor = -1;
    let cellCount = 0;
    for (const b of state.bottles) {
      // A bottle above k could never be complete, as completion needs a capacity of exactly k.
      // Smaller bottles are accepted and serve as spare room.
      if (b.cap > state.k) throw new FormatException("perfume: cap above k");
      for (const c of b.cells) if (c > maxColor) maxColor = c;
      cellCount += b.cells.length;
    }
    // A pour needs two bottles, and a board without cells would count as won before the first
    // move.
    if (state.bottles.length < 2 || cellCount === 0) {
      throw new FormatException("perfume: unusable layout");
    }
    const level = _asInt(r["level"]);
    if (level === null || level < 1) throw new FormatException("perfume: level missing");
    const par = _asInt(r["par"]) ?? 0;
    const rawMods = r["mods"];
    // Missing values fall back in turn: level 11 gives chapter 2, a highest colour id of 5 gives 6
    // colours, and an absent undo gives -1, unlimited. A negative moveLimit becomes 0, no limit.
    // With par absent it is 0, and the star limits become 2 and 5.
    return new PerfumeLevel({
      level,
      chapter: _asInt(r["chapter"]) ?? truncDiv(level - 1, 10) + 1,
      k: state.k,
      colors: _asInt(r["colors"]) ?? maxColor + 1,
      par,
      t3: _asInt(r["t3"]) ?? perfumeT3(par),
      t2: _asInt(r["t2"]) ?? perfumeT2(par),
      undo: _asInt(r["undo"]) ?? -1,
      moveLimit: Math.max(0, _asInt(r["moveLimit"]) ?? 0),
      hints: _asInt(r["hints"]) ?? 1,
      bottles: state.bottles,
      mods: Array.isArray(rawMods) ? rawMods.map(jsonText) : [],
    });
  }
}

/** Most moves that still earn three stars. */
export function perfumeT3(par: number): number {
  // Adds 15% of par, rounded up, but at least 2 moves. Par 10 gives max(2, 49 / 20 = 2), so 12;
  // par 20 gives 79 / 20 = 3, so 23.
  return par + Math.max(2, truncDiv(3 * par + 19, 20));
}

/** Most moves that still earn two stars. */
export function perfumeT2(par: number): number {
  // Adds 40% of par, rounded up, but at least 5 moves. Par 10 gives max(5, 24 / 5 = 4), so 15; par
  // 20 gives 44 / 5 = 8, so 28.
  return par + Math.max(5, truncDiv(2 * par + 4, 5));
}

/** Stars of a won attempt: 3, 2 or 1, never 0. */
export function perfumeStars(par: number, moves: number): number {
  // Works from par alone; the t3 and t2 stored in a PerfumeLevel are not consulted. For par 20, up
  // to 23 moves earn 3 stars, 24 to 28 earn 2, and 29 or more earn 1.
  if (moves <= perfumeT3(par)) return 3;
  if (moves <= perfumeT2(par)) return 2;
  return 1;
}

// ---------------------------------------------------------------------------------------------
// One run of a level.

export interface PourOutcome {
  /**
   * When false, exactly one of reason, pointless and limit says why.
   */
  readonly ok: boolean;
  readonly reason: PourReject | null;
  readonly pointless: boolean;
  readonly limit: boolean;
  readonly from: number;
  readonly to: number;
  readonly amount: number;
  /** Colour poured, -1 on a refusal. */
  readonly color: number;
  /**
   * On a refusal, before and after are the same object, the current board.
   */
  readonly before: PerfumeState;
  readonly after: PerfumeState;
  /** Bottles completed by this pour. */
  readonly sealed: readonly number[];
  /** Corked bottles opened by this pour. */
  readonly unlocked: readonly number[];
  /** (bottle index, layers newly shown) per bottle whose hidden count fell. */
  readonly revealed: readonly PerfumePair[];
  readonly win: boolean;
  readonly stuck: boolean;
  readonly outOfMoves: boolean;
}

/** Marker returned by a successful undo. */
export interface UndoOutcome {
  readonly undone: true;
}
const _undoOutcome: UndoOutcome = Object.freeze({ undone: true });
const _none: readonly never[] = Object.freeze([]);

/**
 * The mutable part of the model: the current board is replaced as a whole by each pour, undo,
 * restart or rewind, while the starting board stays fixed as the base for the last two.
 */
export class PerfumeGame {
  readonly level: PerfumeLevel;
  readonly start: PerfumeState;
  private _state: PerfumeState;
  // Layers of each bottle still hidden in this run; never rises, so a layer once seen stays seen
  // after undo, restart and rewind rebuild the board from older cells.
  private readonly _known: number[];
  private readonly _moves: PerfumeMove[] = [];
  /**
   * Counts down only while undo is limited; for a level with unlimited undo it keeps the negative
   * starting value.
   */
  private _undoLeft: number;
  /**
   * Not reset by restart, so a grant lasts for the whole run.
   */
  private _unlimitedUndo = false;
  private _restarts = 0;

  constructor(level: PerfumeLevel) {
    this.level = level;
    this.start = PerfumeState.initial(level.bottles, level.k);
    this._state = PerfumeState.initial(level.bottles, level.k);
    this._undoLeft = level.undo;
    this._known = this.start.bottles.map((b) => b.hid);
  }

  get state(): PerfumeState {
    return this._state;
  }
  get undoLeft(): number {
    return this._undoLeft;
  }
  get unlimitedUndo(): boolean {
    return this._unlimitedUndo;
  }
  get restarts(): number {
    return this._restarts;
  }

  /** Live, read-only view of the current attempt's moves, oldest first. */
  get path(): readonly PerfumeMove[] {
    return this._moves;
  }

  /** The moves as [from, to] pairs: what the backend replays and the rewind search reads. */
  get log(): number[][] {
    // The cell count is left out, since canPour works it out again from the board when the pairs
    // are replayed in order.
    return this._moves.map((m) => [m.from, m.to]);
  }

  get isOutOfMoves(): boolean {
    const limit = this.level.moveLimit;
    // Winning with the last allowed move does not count as running out.
    return limit >= 1 && this._moves.length >= limit && !this._state.isWin;
  }

  get isStuck(): boolean {
    return this._state.isStuck;
  }

  private get _undoIsUnlimited(): boolean {
    return this._unlimitedUndo || this.level.undo < 0;
  }

  /**
   * Nothing changes until all three checks have passed, so a refused pour costs no move and leaves
   * the run as it was.
   */
  tryPour(from: number, to: number): PourOutcome {
    const before = this._state;
    const c = before.canPour(from, to);
    if (!c.ok) return this._refused(from, to, { reason: c.reason });
    if (before.isPointless(from, to)) return this._refused(from, to, { pointless: true });
    const limit = this.level.moveLimit;
    if (limit > 0 && this._moves.length >= limit) return this._refused(from, to, { limit: true });

    const color = before.bottles[from].top;
    const after = before._moved(from, to, c.amount);
    const doneBefore = before.done;
    const doneAfter = after.done;
    const sealed: number[] = [];
    const unlocked: number[] = [];
    const revealed: PerfumePair[] = [];
    for (let i = 0; i < after.bottles.length; i++) {
      if (!before.isComplete(i) && after.isComplete(i)) sealed.push(i);
      const lock = after.bottles[i].lock;
      // Reports only corks whose threshold is crossed by this pour: lock 2 opens when the count
      // goes from 1 to 2, and is not reported again on later pours.
      if (lock > 0 && doneBefore < lock && doneAfter >= lock) unlocked.push(i);
      // The earlier board already carries what the run has seen, so a layer shown once, undone and
      // uncovered again is not reported a second time.
      const d = before.bottles[i].hid - after.bottles[i].hid;
      if (d > 0) revealed.push(Object.freeze([i, d]) as PerfumePair);
      this._known[i] = Math.min(this._known[i], after.bottles[i].hid);
    }
    // Board and move list must both be updated before the outcome is built, because isOutOfMoves
    // reads them.
    this._state = after;
    this._moves.push(new PerfumeMove(from, to, c.amount));
    return Object.freeze({
      ok: true,
      reason: null,
      pointless: false,
      limit: false,
      from,
      to,
      amount: c.amount,
      color,
      before,
      after,
      sealed: Object.freeze(sealed),
      unlocked: Object.freeze(unlocked),
      revealed: Object.freeze(revealed),
      win: after.isWin,
      stuck: after.isStuck,
      outOfMoves: this.isOutOfMoves,
    });
  }

  private _refused(
    from: number,
    to: number,
    opts: { limit?: boolean; pointless?: boolean; reason?: PourReject | null },
  ): PourOutcome {
    const s = this._state;
    return Object.freeze({
      ok: false,
      reason: opts.reason ?? null,
      pointless: opts.pointless ?? false,
      limit: opts.limit ?? false,
      from,
      to,
      amount: 0,
      color: -1,
      before: s,
      after: s,
      sealed: _none,
      unlocked: _none,
      revealed: _none,
      win: s.isWin,
      stuck: s.isStuck,
      outOfMoves: this.isOutOfMoves,
    });
  }

  undo(): UndoOutcome | null {
    if (this._moves.length === 0) return null;
    const limited = !this._undoIsUnlimited;
    // Null covers both an empty move list and a spent budget, and is returned before anything is
    // changed.
    if (limited && this._undoLeft <= 0) return null;
    const m = this._moves.pop()!;
    if (limited) this._undoLeft -= 1;
    const s = this._state;
    const src = s.bottles[m.from];
    const dst = s.bottles[m.to];
    // The poured cells are still the top ones of the target, as only the latest move is taken
    // back. With target [2, 2, 2] and a count of 2, keep is 1 and two 2s return to the source.
    const keep = dst.cells.length - m.count;
    const next = s.bottles.slice();
    next[m.from] = new PerfumeBottle(
      src.cap,
      Object.freeze([...src.cells, ...dst.cells.slice(keep)]),
      src.hid,
      src.lock,
    );
    next[m.to] = new PerfumeBottle(
      dst.cap,
      Object.freeze(dst.cells.slice(0, keep)),
      dst.hid,
      dst.lock,
    );
    // The hidden counts copied above belong to the board after the pour; this call settles them
    // for the rebuilt one.
    this._state = this._withKnowledge(new PerfumeState(s.k, next));
    return _undoOutcome;
  }

  /**
   * Renews the undo budget but keeps the layers already seen and any unlimited undo. It counts as
   * a restart even when no move had been made.
   */
  restart(): void {
    this._moves.length = 0;
    this._undoLeft = this.level.undo;
    this._restarts += 1;
    this._state = this._withKnowledge(this.start);
  }

  /** Keeps the first n moves of the attempt. */
  rewindTo(n: number): void {
    const keep = n < 0 ? 0 : Math.min(n, this._moves.length);
    if (keep === this._moves.length) return;
    // Replays from the start with the stored counts and without new checks, since each kept move
    // was accepted on this same sequence of boards. No undo budget is spent.
    let s = this.start;
    for (let i = 0; i < keep; i++) {
      const m = this._moves[i];
      s = s._moved(m.from, m.to, m.count);
    }
    this._moves.length = keep;
    this._state = this._withKnowledge(s);
  }

  /**
   * Can be repeated without further effect and leaves undoLeft as it is.
   */
  grantUnlimitedUndo(): boolean {
    this._unlimitedUndo = true;
    return true;
  }

  // Hidden counts come from what this run has seen, not from the board's own values.
  private _withKnowledge(s: PerfumeState): PerfumeState {
    const next = s.bottles.map((b, i) => {
      // Say [1, 2, 2, 3] started with 3 hidden and pouring off the 3 lowered the known count to 1.
      // After undo, the cells alone would allow 3 hidden, but min(1, 4 - 1) = 1 keeps both 2s in
      // view.
      const h = Math.min(this._known[i], b.cells.length - b.topRun);
      // If the rebuilt board shows more than was known, that is recorded as well, so the known
      // count can only fall.
      if (h < this._known[i]) this._known[i] = h;
      return b._withHid(h);
    });
    return new PerfumeState(s.k, Object.freeze(next));
  }
}
