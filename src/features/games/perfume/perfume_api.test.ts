/*
 * Feeds the reply readers hand-built JSON and checks what survives of it. The overview reader
 * replaces absent or mistyped values with defaults and clamps numbers into range; it hands each
 * level entry to PerfumeLevelInfo.fromJson, which is also tested alone. The run reader is the
 * strict one: it throws when the id or the level data is missing, and the order of those errors is
 * pinned. The finish reader fills gaps like the overview does.
 */
import { describe, expect, it } from "vitest";
import { PerfumeLevelInfo, PerfumeOverview, PerfumeResult, PerfumeRun } from "./perfume_api";
import { FormatException } from "./perfume_model";

describe("PerfumeOverview.fromJson", () => {
  it("fills an empty reply with 50 placeholder levels and the defaults", () => {
    const o = PerfumeOverview.fromJson({});
    expect(o.levels).toHaveLength(50);
    expect(o.levels.map((l) => l.level)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(o.levels[0]).toEqual(PerfumeLevelInfo.placeholder(1));
    // Only the listed fields are compared. unlocked is the completed count plus one, perLevel is 0
    // because there is no points object, and capLeft is 2^30, which stands for no cap reported.
    expect(o).toMatchObject({
      enabled: true,
      totalLevels: 50,
      completed: 0,
      unlocked: 1,
      perLevel: 0,
      earned: 0,
      capLeft: 1073741824,
    });
    expect(o.starsEarned).toBe(0);
  });

  it.each([null, "x", 3, []])("accepts a reply that is not an object (%j)", (reply) => {
    expect(PerfumeOverview.fromJson(reply).totalLevels).toBe(50);
  });

  it("places the entries it gets and counts the completed ones", () => {
    const o = PerfumeOverview.fromJson({
      totalLevels: 100,
      levels: [
        { level: 1, completed: true, stars: 3 },
        { level: 2, completed: true, stars: 2 },
        { level: 3, stars: 0 },
      ],
    });
    expect(o.levels).toHaveLength(100);
    expect(o.levels.slice(0, 3).map((l) => l.completed)).toEqual([true, true, false]);
    expect(o.levels[99]).toEqual(PerfumeLevelInfo.placeholder(100));
    // unlocked is absent, so it follows from the two completed entries: 2 + 1 = 3. Stars add up to
    // 3 + 2 + 0, and the 97 placeholders add nothing.
    expect([o.completed, o.unlocked, o.starsEarned]).toEqual([2, 3, 5]);
  });

  // Fractions are truncated before the clamp to 1..500. The text "80" is not parsed, so it gives
  // the default 50 rather than 80.
  it.each([
    [0, 1],
    [9999, 500],
    [-5, 1],
    [12.9, 12],
    ["80", 50],
  ])("clamps totalLevels %j to %i", (total, expected) => {
    expect(PerfumeOverview.fromJson({ totalLevels: total }).totalLevels).toBe(expected);
  });

  // Levels 120 and 0 are completed but lie outside 1..100, so they must not reach the count
  // either. Entries are kept by level number, which is why the second level 5 wins at index 4.
  it("drops entries outside the levels and lets a later entry replace an earlier one", () => {
    const o = PerfumeOverview.fromJson({
      totalLevels: 100,
      levels: [
        { level: 120, completed: true },
        { level: 0, completed: true },
        { level: 5, stars: 1 },
        "not an entry",
        { level: 5, stars: 2, completed: true },
      ],
    });
    expect(o.levels).toHaveLength(100);
    expect(o.levels[4].stars).toBe(2);
    expect(o.completed).toBe(1);
  });

  // A numeric completed overrides the count of entries, and a missing unlocked is derived from it
  // before it is clamped: 40 gives 41, then 10; -3 gives -2, then 1. Text is ignored, so "7"
  // leaves the count at 1.
  it.each([
    ["a completed count beyond the entries", { completed: 7 }, 7, 8],
    ["unlocked 0", { unlocked: 0 }, 0, 1],
    ["unlocked past the end", { totalLevels: 10, unlocked: 40 }, 0, 10],
    ["completed past the end", { totalLevels: 10, completed: 40 }, 10, 10],
    ["a negative completed count", { completed: -3 }, 0, 1],
    ["completed as text", { completed: "7", levels: [{ level: 1, completed: true }] }, 1, 2],
    ["a fractional unlocked", { unlocked: 3.7 }, 0, 3],
  ])("reads %s", (_name, reply, completed, unlocked) => {
    const o = PerfumeOverview.fromJson(reply);
    expect([o.completed, o.unlocked]).toEqual([completed, unlocked]);
  });

  // The presence of a points object matters, even an empty one: perLevel then defaults to 1,
  // otherwise to 0.
  it.each([
    ["an empty points object", { points: {} }, 1, 0, 1073741824],
    ["no points", {}, 0, 0, 1073741824],
    ["points that are not an object", { points: 5 }, 0, 0, 1073741824],
    ["every point field", { points: { perLevel: 2, earned: 14, capLeft: 3 } }, 2, 14, 3],
  ])("reads %s", (_name, reply, perLevel, earned, capLeft) => {
    expect(PerfumeOverview.fromJson(reply)).toMatchObject({ perLevel, earned, capLeft });
  });

  it("reads enabled tolerantly", () => {
    expect(PerfumeOverview.fromJson({ enabled: false }).enabled).toBe(false);
    expect(PerfumeOverview.fromJson({ enabled: 0 }).enabled).toBe(false);
    // Text is neither boolean nor number, so the fallback applies, and for enabled that is true.
    expect(PerfumeOverview.fromJson({ enabled: "no" }).enabled).toBe(true);
  });
});

describe("PerfumeLevelInfo.fromJson", () => {
  // Stars are truncated, then clamped to 0..3. Unlike enabled, completed falls back to false on
  // text. Elements of mods are turned into text one by one, so null stays in the list as "null".
  it.each([
    [{ stars: 5 }, "stars", 3],
    [{ stars: -1 }, "stars", 0],
    [{ stars: 2.9 }, "stars", 2],
    [{ completed: 1 }, "completed", true],
    [{ completed: 0 }, "completed", false],
    [{ completed: "yes" }, "completed", false],
    [{ rewarded: true }, "rewarded", true],
    [{ bestMoves: "12" }, "bestMoves", 0],
    [{ bottles: 7, colors: 5 }, "bottles", 7],
    [{ mods: ["hidden", 3, null] }, "mods", ["hidden", "3", "null"]],
    [{ mods: "hidden" }, "mods", []],
  ])("reads %j", (json, field, value) => {
    expect(
      PerfumeLevelInfo.fromJson({ level: 1, ...json })[field as keyof PerfumeLevelInfo],
    ).toEqual(value);
  });
});

describe("PerfumeRun.fromJson", () => {
  // A layout the strict level reader accepts, so the tests below can fail on the run id or the
  // level number alone.
  const layout = {
    k: 4,
    bottles: [
      { cap: 4, cells: [0, 1] },
      { cap: 4, cells: [1, 0] },
    ],
  };

  it("needs a run id before anything else", () => {
    expect(() => PerfumeRun.fromJson({})).toThrow(new FormatException("perfume: runId missing"));
    // A run id sent as text counts as missing, even when the rest of the reply is valid.
    expect(() => PerfumeRun.fromJson({ runId: "41", layout, level: 1 })).toThrow(
      "perfume: runId missing",
    );
  });

  it("passes the level's errors through", () => {
    // Both layout and level are absent here; the layout is reported because it is checked first.
    expect(() => PerfumeRun.fromJson({ runId: 1 })).toThrow("perfume: layout missing");
    expect(() => PerfumeRun.fromJson({ runId: 1, layout })).toThrow("perfume: level missing");
  });

  it("reads the run and its level", () => {
    const run = PerfumeRun.fromJson({
      runId: 41.9,
      layout,
      level: 12,
      rewardable: true,
      totalLevels: 100,
    });
    expect([
      run.runId,
      run.level.level,
      run.level.chapter,
      run.rewardable,
      run.totalLevels,
    ]).toEqual([41, 12, 2, true, 100]);
    const bare = PerfumeRun.fromJson({ runId: 2, layout, level: 1 });
    // An absent totalLevels stays null here, whereas the overview falls back to 50.
    expect([bare.rewardable, bare.totalLevels]).toEqual([false, null]);
  });
});

describe("PerfumeResult.fromJson", () => {
  it("defaults every field", () => {
    expect({ ...PerfumeResult.fromJson({}) }).toEqual({
      won: false,
      capped: false,
      rewarded: false,
      unlockedNext: false,
      duplicate: false,
      newBest: false,
      awarded: 0,
      earned: 0,
      pending: 0,
      cappedBy: null,
      nextLevel: null,
    });
  });

  it("reads a full reply", () => {
    const r = PerfumeResult.fromJson({
      won: true,
      capped: 1,
      rewarded: true,
      unlockedNext: true,
      duplicate: false,
      newBest: true,
      awarded: 1,
      points: { earned: 33, pending: 2 },
      cappedBy: "daily",
      nextLevel: 13,
      stars: 3,
    });
    // earned and pending are lifted out of points. The stars in the reply have no field in the
    // result, and toEqual would fail if they were carried over.
    expect({ ...r }).toEqual({
      won: true,
      capped: true,
      rewarded: true,
      unlockedNext: true,
      duplicate: false,
      newBest: true,
      awarded: 1,
      earned: 33,
      pending: 2,
      cappedBy: "daily",
      nextLevel: 13,
    });
  });

  // Each row is spread into arguments, so the last one passes the array ["daily"], not the text.
  it.each([[""], [5], [null], [["daily"]]])("drops a cappedBy of %j", (cappedBy) => {
    expect(PerfumeResult.fromJson({ cappedBy }).cappedBy).toBeNull();
  });
});
