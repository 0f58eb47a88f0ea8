/*
 * Checks the perfume levels and their routes end to end. The first test solves all hundred levels
 * with the app's solver and replays each solution through the backend's pour rules, so the two
 * sides cannot drift apart unnoticed. The route tests then start a run, pass its runId to finish
 * with a move list found by a local search, and read the overview for the effect on progress and
 * points. The last group checks the customers seeded for particular map states. Those expectations
 * need fresh state for each test, because one test finishes level 21 for a customer whom a later
 * row expects to have only twenty levels done.
 */
import { describe, expect, it } from "vitest";
import { PerfumeState } from "../../src/features/games/perfume/perfume_model";
import { perfumeMaxNodes } from "../../src/features/games/perfume/perfume_runner_entries";
import { perfumeSolve } from "../../src/features/games/perfume/perfume_solver";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";
import { isWin, perfumeLevelSeed, pour, pourAmount, type Board } from "./perfume_seed";

const kit = withRouteTestBackend();
const { call, tokenOfId: tokenOf } = kit;
/**
 * Sent with the perfume calls so that the overview reports a hundred levels and any of them can be
 * started, subject to the unlock rule.
 */
const q = "?perfumeLevels=100";

/** A winning move list for a level, found by the same search the seed checks with. */
function winning(level: number): [number, number][] {
  const seed = perfumeLevelSeed(level)!;
  // Copies the cells and turns a missing lock into 0, the form the pour rules expect.
  const start: Board = seed.bottles.map((b) => ({
    cap: b.cap,
    cells: [...b.cells],
    lock: b.lock ?? 0,
  }));
  const seen = new Set<string>();
  const go = (b: Board, path: [number, number][]): [number, number][] | null => {
    if (isWin(b)) return path;
    // The cells alone identify a position, since a pour changes neither caps nor locks.
    const key = b.map((x) => x.cells.join(",")).join("|");
    // The visited set stops pours that go back and forth from looping forever; the length bound
    // keeps the recursion shallow.
    if (seen.has(key) || path.length > 80) return null;
    seen.add(key);
    for (let i = 0; i < b.length; i++) {
      for (let j = 0; j < b.length; j++) {
        const n = pourAmount(b, i, j);
        // Zero means the rules refuse the pour, including pouring a bottle into itself.
        if (n === 0) continue;
        const r = go(pour(b, i, j, n), [...path, [i, j]]);
        if (r) return r;
      }
    }
    return null;
  };
  return go(start, [])!;
}

describe("perfume routes", () => {
  it("makes every level solvable, with its mods and layout", () => {
    for (let n = 1; n <= 100; n++) {
      const s = perfumeLevelSeed(n)!;
      expect(s.bottles.length).toBeGreaterThanOrEqual(2);
      // The app's solver finds par pours, and the backend's own pour rules accept them as a win.
      const state = PerfumeState.fromJson({ k: s.k, bottles: s.bottles });
      const r = perfumeSolve(state, perfumeMaxNodes(n));
      // The level number is part of the tuple so that a failure names the level.
      expect([n, r.status, r.path.length]).toEqual([n, "solved", s.par]);
      let board: Board = s.bottles.map((b) => ({
        cap: b.cap,
        cells: [...b.cells],
        lock: b.lock ?? 0,
      }));
      // Each pour is checked against the board left by the one before, with the level's own bottle
      // size.
      for (const [from, to] of r.path) {
        const amount = pourAmount(board, from, to, s.k);
        expect(amount, `level ${n}: ${from}->${to}`).toBeGreaterThan(0);
        board = pour(board, from, to, amount);
      }
      expect(isWin(board, s.k), `level ${n}`).toBe(true);
    }
    // Numbers just outside 1 to 100 have no level.
    expect(perfumeLevelSeed(0)).toBeNull();
    expect(perfumeLevelSeed(101)).toBeNull();
    expect(perfumeLevelSeed(31)!.moveLimit).toBeGreaterThan(0);
  });

  it("opens level 1 only, pays a first completion once and opens the next level", async () => {
    const t = await tokenOf(1002);
    const o = (await call("GET", `/games/perfume${q}`, undefined, t)).json;
    expect(o).toMatchObject({ enabled: true, totalLevels: 100, unlocked: 1, completed: 0 });
    expect((o.levels as Json[])[0]).toMatchObject({ level: 1, completed: false, stars: 0 });
    // With nothing completed only level 1 is open, so level 2 is refused.
    const locked = await call("POST", `/games/perfume/start${q}`, { level: 2 }, t);
    expect([locked.status, locked.json.error]).toEqual([403, "level_locked"]);

    const start = await call("POST", `/games/perfume/start${q}`, { level: 1 }, t);
    expect(start.json).toMatchObject({ level: 1, rewardable: true, completed: false });
    expect((start.json.layout as Json).k).toBe(4);
    const moves = winning(1);
    // Pouring a bottle into itself moves nothing, which finish rejects. The run stays open, so the
    // same runId can still win below.
    const bad = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves: [[0, 0]], durationMs: 5 },
      t,
    );
    expect([bad.status, bad.json.error]).toEqual([400, "invalid_moves"]);
    const fin = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves, durationMs: 4000 },
      t,
    );
    expect(fin.json).toMatchObject({
      won: true,
      awarded: 1,
      rewarded: true,
      unlockedNext: true,
      nextLevel: 2,
      duplicate: false,
    });
    // The same finish sent twice: the second reply repeats the stored progress but awards 0, and
    // earned stays at 1.
    const again = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves, durationMs: 4000 },
      t,
    );
    expect(again.json).toMatchObject({
      duplicate: true,
      awarded: 0,
      unlockedNext: true,
      nextLevel: 2,
      points: { earned: 1 },
    });

    // A new run of a level already paid for can be won again, but brings no point and opens
    // nothing.
    const replay = await call("POST", `/games/perfume/start${q}`, { level: 1 }, t);
    expect(replay.json).toMatchObject({ rewardable: false, completed: true });
    const fin2 = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: replay.json.runId, moves, durationMs: 3000 },
      t,
    );
    expect(fin2.json).toMatchObject({ won: true, awarded: 0, unlockedNext: false });

    const after = (await call("GET", `/games/perfume${q}`, undefined, t)).json;
    expect(after).toMatchObject({ unlocked: 2, completed: 1 });
    expect(after.points).toMatchObject({ perLevel: 1, earned: 1, pending: 0 });
    // The games status is kept separately from the level map, so this checks that finishing
    // updated it too.
    const status = (await call("GET", `/games/status${q}`, undefined, t)).json;
    expect(status.perfume).toMatchObject({ completed: 1, unlocked: 2 });
  });

  it("1001 has twenty levels done; the game off and quiet mode refuse a start", async () => {
    const o = (await call("GET", `/games/perfume${q}`, undefined, await tokenOf(1001))).json;
    expect(o).toMatchObject({ unlocked: 21, completed: 20 });
    // This customer has the game switched off; the one below is in quiet mode.
    const off = await call("POST", `/games/perfume/start${q}`, { level: 1 }, await tokenOf(1075));
    expect([off.status, off.json.error]).toEqual([403, "perfume_disabled"]);
    const quiet = await call("POST", `/games/perfume/start${q}`, { level: 1 }, await tokenOf(1076));
    expect(quiet.status).toBe(423);
  });

  it("answers a run of another customer or an unknown run with 409, a losing list with won false", async () => {
    const a = await tokenOf(1001);
    const b = await tokenOf(1002);
    const start = await call("POST", `/games/perfume/start${q}`, { level: 1 }, a);
    // Even a winning list is refused when the run was started by someone else.
    const other = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves: winning(1), durationMs: 1 },
      b,
    );
    expect(other.status).toBe(409);
    const none = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: 1, moves: [[0, 1]], durationMs: 1 },
      a,
    );
    expect(none.status).toBe(409);
    // The first pour of a solution is legal but does not finish level 1, so the reply is a normal
    // one with won false and not an error.
    const lose = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves: [winning(1)[0]!], durationMs: 1 },
      a,
    );
    expect(lose.json).toMatchObject({ won: false, awarded: 0 });
  });
});

describe("perfume map customers", () => {
  it("a finish above the day's cap is held back for the day", async () => {
    const t = await tokenOf(1087);
    // Customer 1087 starts with twenty levels done and 150 points earned today, so level 21 is
    // open but its point no longer fits under the cap.
    const start = await call("POST", `/games/perfume/start${q}`, { level: 21 }, t);
    const fin = await call(
      "POST",
      `/games/perfume/finish${q}`,
      { runId: start.json.runId, moves: winning(21), durationMs: 9000 },
      t,
    );
    expect(fin.json).toMatchObject({ won: true, awarded: 0, capped: true, cappedBy: "day" });
    // The level still counts as completed; only its point waits.
    expect(fin.json.points).toMatchObject({ pending: 1 });
  });

  // Each row holds the customer id, the expected head of the overview, the pending points and what
  // is left of the day's cap.
  it.each([
    [1085, { unlocked: 50, completed: 49 }, 0, 150],
    [1086, { unlocked: 51, completed: 50 }, 0, 150],
    [1087, { unlocked: 21, completed: 20 }, 0, 0],
    [1088, { unlocked: 13, completed: 12 }, 2, 150],
    [1089, { unlocked: 100, completed: 99 }, 0, 150],
    [1090, { unlocked: 50, completed: 49 }, 0, 150],
  ])("customer %i reaches its map state", async (id, head, pending, capLeft) => {
    const o = (await call("GET", `/games/perfume${q}`, undefined, await tokenOf(id))).json;
    expect(o).toMatchObject({ totalLevels: 100, ...head });
    expect(o.points).toMatchObject({ pending, capLeft });
    const levels = o.levels as Json[];
    const done = levels.filter((l) => l.completed);
    expect(done.every((l) => l.stars === 3)).toBe(true);
    // Completed but unrewarded levels are the pending ones, and only customer 1088 is seeded with
    // any.
    expect(levels.filter((l) => l.completed && !l.rewarded).map((l) => l.level)).toEqual(
      id === 1088 ? [11, 12] : [],
    );
  });
});
