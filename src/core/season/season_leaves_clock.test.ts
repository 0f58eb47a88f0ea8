/*
 * Drives the leaves' clock with hand-picked frame timestamps, so no real timer or animation frame
 * is involved. Every test builds its own clock and calls start before frame, because an idle clock
 * refuses frames. The first timestamp after a start becomes time zero, so only differences between
 * timestamps matter. Comparisons use toBeCloseTo where steps of 0.05 are added up in floating
 * point.
 */
import { describe, expect, it } from "vitest";
import { SeasonLeavesClock } from "./season_leaves_clock";

describe("SeasonLeavesClock", () => {
  it("starts at 0.3 s and moves in 50 ms steps from the first frame", () => {
    const c = new SeasonLeavesClock();
    expect(c.value).toBe(0.3);
    c.start();
    expect(c.frame(1000, false)).toBe(false); // elapsed 0: step 0, no change
    expect(c.frame(1049, false)).toBe(false); // still step 0
    expect(c.frame(1050, false)).toBe(true);
    expect(c.value).toBeCloseTo(0.35, 10);
    expect(c.frame(1230, false)).toBe(true);
    expect(c.value).toBeCloseTo(0.5, 10);
  });

  it("continues from where it stopped after a pause", () => {
    const c = new SeasonLeavesClock();
    c.start();
    c.frame(0, false);
    c.frame(500, false);
    expect(c.value).toBeCloseTo(0.8, 10);
    c.stop();
    expect(c.frame(9000, false)).toBe(false);
    c.start();
    // This frame only sets the new origin; the next, 100 ms later, is step 2, so 0.8 + 2 x 0.05 =
    // 0.9.
    c.frame(20000, false);
    c.frame(20100, false);
    expect(c.value).toBeCloseTo(0.9, 10);
  });

  it("counts steps off screen without showing them, then catches up", () => {
    const c = new SeasonLeavesClock();
    c.start();
    c.frame(0, false);
    expect(c.frame(200, true)).toBe(false);
    expect(c.value).toBe(0.3);
    expect(c.frame(200, false)).toBe(false); // the same step is not seen twice
    expect(c.frame(260, false)).toBe(true);
    expect(c.value).toBeCloseTo(0.55, 10);
  });

  it("stands still at 0.3 s under reduced motion", () => {
    const c = new SeasonLeavesClock();
    c.start();
    c.frame(0, false);
    c.frame(5000, false);
    c.still();
    expect(c.value).toBe(0.3);
    expect(c.running).toBe(false);
    expect(c.frame(6000, false)).toBe(false);
  });
});
