// Reply models of the perfume game's three backend calls (overview, start, finish) and their
// readers. The overview and finish readers are tolerant and never throw; the start reply carries
// the level, whose layout is read strictly.

import { FormatException, isJsonObject, jsonText, PerfumeLevel } from "./perfume_model";

const kNoCap = 1073741824; // 2^30: no cap reported

// Tolerant readers: looser than the level reader (2.7 reads as 2 here).

function _int(value: unknown, fallback = 0): number {
  return _intOrNull(value) ?? fallback;
}

function _intOrNull(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const v = Math.trunc(value);
  return v === 0 ? 0 : v; // folds -0
}

function _bool(value: unknown, fallback = false): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return fallback;
}

function _map(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? { ...value } : {};
}

function _strings(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map(jsonText) : []);
}

function _clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export class PerfumeLevelInfo {
  constructor(
    readonly level: number,
    readonly bottles: number,
    readonly colors: number,
    /** 0..3 */
    readonly stars: number,
    /** 0 = none yet */
    readonly bestMoves: number,
    readonly completed: boolean,
    /** The level's point has been paid. */
    readonly rewarded: boolean,
    readonly mods: readonly string[],
  ) {}

  static placeholder(n: number): PerfumeLevelInfo {
    return new PerfumeLevelInfo(n, 0, 0, 0, 0, false, false, Object.freeze([]));
  }

  static fromJson(map: unknown): PerfumeLevelInfo {
    const m = _map(map);
    return new PerfumeLevelInfo(
      _int(m["level"]),
      _int(m["bottles"]),
      _int(m["colors"]),
      _clamp(_int(m["stars"]), 0, 3),
      _int(m["bestMoves"]),
      _bool(m["completed"]),
      _bool(m["rewarded"]),
      _strings(m["mods"]),
    );
  }
}

export class PerfumeOverview {
  constructor(
    readonly enabled: boolean,
    readonly totalLevels: number,
    readonly unlocked: number,
    readonly completed: number,
    /** Exactly totalLevels entries, levels 1..totalLevels in order. */
    readonly levels: readonly PerfumeLevelInfo[],
    readonly perLevel: number,
    readonly earned: number,
    readonly capLeft: number,
  ) {}

  get starsEarned(): number {
    return this.levels.reduce((sum, l) => sum + l.stars, 0);
  }

  static fromJson(reply: unknown): PerfumeOverview {
    const r = _map(reply);
    const total = _clamp(_int(r["totalLevels"], 50), 1, 500);
    const kept = new Map<number, PerfumeLevelInfo>();
    const raw = r["levels"];
    if (Array.isArray(raw)) {
      for (const e of raw) {
        if (!isJsonObject(e)) continue;
        const info = PerfumeLevelInfo.fromJson(e);
        if (info.level >= 1 && info.level <= total) kept.set(info.level, info);
      }
    }
    const levels: PerfumeLevelInfo[] = [];
    for (let n = 1; n <= total; n++) levels.push(kept.get(n) ?? PerfumeLevelInfo.placeholder(n));
    let done = levels.filter((l) => l.completed).length;
    if (typeof r["completed"] === "number") done = _intOrNull(r["completed"]) ?? done;
    const unlocked = _clamp(_intOrNull(r["unlocked"]) ?? done + 1, 1, total);
    const hasPoints = isJsonObject(r["points"]);
    const points = _map(r["points"]);
    return new PerfumeOverview(
      _bool(r["enabled"], true),
      total,
      unlocked,
      _clamp(done, 0, total),
      Object.freeze(levels),
      _int(points["perLevel"], hasPoints ? 1 : 0),
      _int(points["earned"]),
      hasPoints ? _int(points["capLeft"], kNoCap) : kNoCap,
    );
  }
}

/** The start reply: a run of one level. */
export class PerfumeRun {
  constructor(
    readonly runId: number,
    readonly level: PerfumeLevel,
    /** A first completion in this run can earn the point. */
    readonly rewardable: boolean,
    readonly totalLevels: number | null,
  ) {}

  static fromJson(reply: unknown): PerfumeRun {
    const r = _map(reply);
    const runId = _intOrNull(r["runId"]);
    if (runId === null) throw new FormatException("perfume: runId missing");
    const level = PerfumeLevel.fromStartJson(r);
    return new PerfumeRun(runId, level, _bool(r["rewardable"]), _intOrNull(r["totalLevels"]));
  }
}

/** The finish reply. */
export class PerfumeResult {
  constructor(
    readonly won: boolean,
    /** The point is held back by a cap. */
    readonly capped: boolean,
    readonly rewarded: boolean,
    /** This run opened the next level. */
    readonly unlockedNext: boolean,
    /** The run had been finished before. */
    readonly duplicate: boolean,
    readonly newBest: boolean,
    /** Points paid by this run. */
    readonly awarded: number,
    readonly earned: number,
    /** Points held back. */
    readonly pending: number,
    readonly cappedBy: string | null,
    readonly nextLevel: number | null,
  ) {}

  static fromJson(reply: unknown): PerfumeResult {
    const r = _map(reply);
    const points = _map(r["points"]);
    const cappedBy = r["cappedBy"];
    return new PerfumeResult(
      _bool(r["won"]),
      _bool(r["capped"]),
      _bool(r["rewarded"]),
      _bool(r["unlockedNext"]),
      _bool(r["duplicate"]),
      _bool(r["newBest"]),
      _int(r["awarded"]),
      _int(points["earned"]),
      _int(points["pending"]),
      typeof cappedBy === "string" && cappedBy.length > 0 ? cappedBy : null,
      _intOrNull(r["nextLevel"]),
    );
  }
}
