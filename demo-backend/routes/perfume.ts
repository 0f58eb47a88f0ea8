// The perfume puzzle: the overview of a customer's hundred levels, starting a run (the reply
// carries the level), and finishing it by replaying the moves. A level's point is paid once,
// within the day's cap; above the cap it is held back until a later completion.
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { credit, kDailyCap } from "./games";
import { dayOf } from "./games_seed";
import {
  isWin,
  perfumeLevelSeed,
  perfumeProgressOf,
  pour,
  pourAmount,
  type Board,
  type PerfumeProgress,
} from "./perfume_seed";

/**
 * The number of committed levels, and the upper bound for the total a request may ask for.
 */
const kTotal = 100;

interface Run {
  id: number;
  customer: Customer;
  level: number;
  /**
   * Tells the app at the start whether a point is due; finish decides again from the current
   * progress.
   */
  rewardable: boolean;
  finished: boolean;
  /** The first finish's reply, repeated to a second finish of the run. */
  reply: JsonMap | null;
}

const runs = new Map<number, Run>();
/**
 * Rises across all customers, so a run id belongs to one run.
 */
let nextRunId = 9100;

/**
 * Most moves that still earn three stars. For par 10 the margin is trunc(49 / 20) = 2, giving 12;
 * for par 20 it is trunc(79 / 20) = 3, giving 23.
 */
const t3 = (par: number) => par + Math.max(2, Math.trunc((3 * par + 19) / 20));
/**
 * Most moves for two stars. For par 10, trunc(24 / 5) = 4 is raised to the minimum of 5, giving
 * 15; from 16 moves on one star is left.
 */
const t2 = (par: number) => par + Math.max(5, Math.trunc((2 * par + 4) / 5));
const starsOf = (par: number, moves: number) => (moves <= t3(par) ? 3 : moves <= t2(par) ? 2 : 1);

/**
 * The day's completed count matters only when the customer's map is first created; after that the
 * map is the source and syncDay copies it back.
 */
function progressOf(c: Customer): Map<number, PerfumeProgress> {
  return perfumeProgressOf(c, dayOf(c).perfume.completed);
}

function completedOf(c: Customer): number {
  let n = 0;
  for (const p of progressOf(c).values()) if (p.completed) n++;
  return n;
}

/**
 * Points held back by the cap: levels completed but not yet paid.
 */
function pendingOf(c: Customer): number {
  let n = 0;
  for (const p of progressOf(c).values()) if (p.completed && !p.rewarded) n++;
  return n;
}

/** Keeps the games status block in step with the levels. */
function syncDay(c: Customer): void {
  const d = dayOf(c).perfume;
  d.completed = completedOf(c);
  d.unlocked = Math.min(kTotal, d.completed + 1);
  d.pending = pendingOf(c);
}

/**
 * Lets a request ask for fewer levels through perfumeLevels. Text that is not a whole number gives
 * 100, and other values are clamped: 0 becomes 1 and 250 becomes 100.
 */
function totalOf(ctx: { query: URLSearchParams }): number {
  const n = Number(ctx.query.get("perfumeLevels") ?? kTotal);
  return Number.isInteger(n) ? Math.max(1, Math.min(kTotal, n)) : kTotal;
}

export function perfumeOverviewOf(c: Customer, total: number): JsonMap {
  const p = progressOf(c);
  const completed = completedOf(c);
  const earned = [...p.values()].filter((x) => x.rewarded).length;
  const d = dayOf(c);
  return {
    enabled: d.perfume.enabled,
    totalLevels: total,
    unlocked: Math.min(total, completed + 1),
    completed,
    levels: Array.from({ length: total }, (_, i) => {
      // The total is at most 100, so a seed exists for every index.
      const seed = perfumeLevelSeed(i + 1)!;
      // Undefined for a level never completed, hence the zero and false defaults below.
      const x = p.get(i + 1);
      return {
        level: i + 1,
        chapter: seed.chapter,
        bottles: seed.bottles.length,
        colors: seed.colors,
        stars: x?.stars ?? 0,
        bestMoves: x?.bestMoves ?? 0,
        completed: x?.completed ?? false,
        rewarded: x?.rewarded ?? false,
        mods: seed.mods,
      };
    }),
    points: {
      perLevel: 1,
      earned,
      remaining: total - earned,
      pending: pendingOf(c),
      capLeft: Math.max(0, kDailyCap - d.earnedToday),
    },
  };
}

export function registerPerfume(router: Router): void {
  router.get("/games/perfume", (ctx) => ok(perfumeOverviewOf(ctx.customer(), totalOf(ctx))));

  router.post("/games/perfume/start", (ctx) => {
    const c = ctx.customer();
    const d = dayOf(c);
    const n = bodyMap(ctx).level;
    const total = totalOf(ctx);
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > total) {
      fail(400, "invalid_input");
    }
    if (!d.perfume.enabled) fail(403, "perfume_disabled");
    if (d.quiet) fail(423, "quiet_mode");
    // A count is enough because completions have no gaps: seeds fill levels from 1 upwards, and
    // only the next level can be added. With 20 done, levels 1 to 21 can be started.
    if (n > completedOf(c) + 1) fail(403, "level_locked");
    const seed = perfumeLevelSeed(n)!;
    const before = progressOf(c).get(n);
    const run: Run = {
      id: nextRunId++,
      customer: c,
      level: n,
      rewardable: !before?.rewarded,
      finished: false,
      reply: null,
    };
    runs.set(run.id, run);
    return ok({
      runId: run.id,
      level: n,
      chapter: seed.chapter,
      colors: seed.colors,
      par: seed.par,
      moveLimit: seed.moveLimit,
      undo: seed.undo,
      hints: seed.hints,
      mods: seed.mods,
      layout: { k: seed.k, bottles: seed.bottles },
      rewardable: run.rewardable,
      completed: before?.completed ?? false,
      totalLevels: total,
    });
  });

  router.post("/games/perfume/finish", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const run = runs.get(Number(body.runId));
    // Customers are compared as objects, so a run answers only to the one who started it; an
    // unknown run gets the same 409.
    if (!run || run.customer !== c) fail(409, "run_unavailable");
    const seed = perfumeLevelSeed(run.level)!;
    const moves = body.moves;
    if (!Array.isArray(moves) || moves.length === 0 || moves.length > 2000) {
      fail(400, "invalid_moves");
    }
    const p = progressOf(c);
    const before = p.get(run.level);
    if (run.finished) {
      // A finish whose reply was lost is sent again: the same answer, and nothing paid twice.
      return ok({ ...run.reply, duplicate: true, awarded: 0, rewarded: false });
    }
    // The level data is shared by all runs, so the board is a copy, with a missing lock as 0.
    let board: Board = seed.bottles.map((b) => ({
      cap: b.cap,
      cells: [...b.cells],
      lock: b.lock ?? 0,
    }));
    for (const m of moves) {
      if (!Array.isArray(m) || !Number.isInteger(m[0]) || !Number.isInteger(m[1])) {
        fail(400, "invalid_moves");
      }
      // Also returns 0 for an index outside the board, so bottle numbers need no range check of
      // their own.
      const n = pourAmount(board, m[0] as number, m[1] as number, seed.k);
      if (n === 0) fail(400, "invalid_moves");
      board = pour(board, m[0] as number, m[1] as number, n);
    }
    // A moveLimit of 0 means no limit. Solving the level in too many moves counts as not won.
    const limited = seed.moveLimit > 0 && moves.length > seed.moveLimit;
    // Nothing has been stored yet, so the run stays open and can be finished again with another
    // list.
    if (!isWin(board, seed.k) || limited) return ok({ won: false, awarded: 0, level: run.level });
    run.finished = true;
    const stars = starsOf(seed.par, moves.length);
    // Needs an earlier completion. Seeded completions have bestMoves 0, meaning no record, so the
    // first replay of one is a new best.
    const newBest =
      !!before?.completed && (before.bestMoves === 0 || moves.length < before.bestMoves);
    const d = dayOf(c);
    let awarded = 0;
    let capped = false;
    let rewarded = before?.rewarded ?? false;
    if (!rewarded) {
      // The point is not lost: the level is stored as completed but unrewarded, and a later
      // completion tries to pay it again.
      if (d.earnedToday + 1 > kDailyCap) capped = true;
      else {
        credit(c, 1, "perfume", ctx.state.now());
        awarded = 1;
        rewarded = true;
      }
    }
    const unlockedNext = !before?.completed && run.level < kTotal;
    // Stars and best moves can only improve; a stored 0 is replaced instead of being taken as the
    // minimum.
    p.set(run.level, {
      stars: Math.max(stars, before?.stars ?? 0),
      bestMoves: before?.bestMoves ? Math.min(before.bestMoves, moves.length) : moves.length,
      completed: true,
      rewarded,
    });
    // Must follow the set above, because the completed and pending counts are taken from the map.
    syncDay(c);
    const earned = [...p.values()].filter((x) => x.rewarded).length;
    run.reply = {
      won: true,
      level: run.level,
      stars,
      moves: moves.length,
      bestMoves: p.get(run.level)!.bestMoves,
      awarded,
      rewarded: awarded > 0,
      capped,
      cappedBy: capped ? "day" : null,
      unlockedNext,
      newBest,
      duplicate: false,
      nextLevel: run.level < kTotal ? run.level + 1 : null,
      points: { earned, pending: pendingOf(c) },
      balance: c.balance,
    };
    return ok(run.reply);
  });
}
