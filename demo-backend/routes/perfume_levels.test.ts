/*
 * Checks the committed level data directly, without the routes: its numbering, that the app's
 * solver wins each level in par pours, where each modifier first appears, and that the dead end
 * recorded for level 20 is truly lost.
 */
import { describe, expect, it } from "vitest";
import { PerfumeState } from "../../src/features/games/perfume/perfume_model";
import { perfumeMaxNodes } from "../../src/features/games/perfume/perfume_runner_entries";
import { perfumeSolve } from "../../src/features/games/perfume/perfume_solver";
import { kPerfumeLevels } from "./perfume_levels";

/**
 * Levels are numbered from 1 and the array from 0; the numbering check below is what makes this
 * lookup valid.
 */
const stateOf = (n: number) => {
  const l = kPerfumeLevels[n - 1]!;
  return PerfumeState.fromJson({ k: l.k, bottles: l.bottles });
};

describe("the committed perfume levels", () => {
  it("every level is won by the app's solver within its node budget, in par pours", () => {
    expect(kPerfumeLevels.map((l) => l.level)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    for (const l of kPerfumeLevels) {
      const r = perfumeSolve(stateOf(l.level), perfumeMaxNodes(l.level));
      expect([l.level, r.status, r.path.length]).toEqual([l.level, "solved", l.par]);
      // A limit below par would make the level impossible to win.
      if (l.moveLimit > 0) expect(l.moveLimit).toBeGreaterThanOrEqual(l.par);
    }
  });

  it("each modifier is first met on its level; 1 to 3 are tiny", () => {
    const first = (m: string) => kPerfumeLevels.find((l) => l.mods.includes(m))?.level;
    expect(["hidden", "vial", "cork", "limit", "grand", "undo"].map(first)).toEqual([
      12, 15, 21, 31, 41, 45,
    ]);
    for (const n of [1, 2, 3]) expect(kPerfumeLevels[n - 1]!.bottles.length).toBeLessThanOrEqual(5);
  });

  it("level 20 cannot be won after its two dead-end pours", () => {
    const l = kPerfumeLevels[19]!;
    let s = stateOf(20);
    // Each pour must be legal on the state left by the previous one, so the dead end is reachable
    // in play.
    for (const [a, b] of l.deadEnd!) {
      const c = s.canPour(a, b);
      expect(c.ok).toBe(true);
      s = s._moved(a, b, c.amount);
    }
    expect(perfumeSolve(s, perfumeMaxNodes(20)).status).toBe("dead");
  });
});
