/*
 * Steps the logo's clocks by hand-picked milliseconds, with no real timer, and checks the pose
 * worked out from them. advanceClocks returns a new object, so each result has to be carried into
 * the next call. The pose tests skip the stepping and build their clock states directly.
 */
import { describe, expect, it } from "vitest";
import { advanceClocks, initialClocks, logoPose } from "./solmira_logo_motion";

describe("logo clocks", () => {
  it("breathes forth and back over 2.6 s each way", () => {
    let c = initialClocks(false);
    c = advanceClocks(c, 1300, true);
    expect(c.breath).toBeCloseTo(0.5, 10);
    // 0.5 + 1950 / 2600 = 1.25 overshoots the top, so it folds back to 2 - 1.25 = 0.75 and the
    // direction flips.
    c = advanceClocks(c, 1300 + 650, true);
    expect(c.breath).toBeCloseTo(0.75, 10);
    expect(c.breathDir).toBe(-1);
    // 0.75 - 2 = -1.25 crosses both ends: it folds to 1.25 going up, then to 0.75 going down.
    c = advanceClocks(c, 2600 * 2, true); // one whole breath later: the same point, still going down
    expect(c.breath).toBeCloseTo(0.75, 10);
    expect(c.breathDir).toBe(-1);
  });

  it("repeats the shimmer every 3.2 s and the light every 7 s, and holds them when stopped", () => {
    // 4000 / 3200 = 1.25 wraps to 0.25, while the light has not yet finished its first round.
    let c = advanceClocks(initialClocks(false), 4000, true);
    expect(c.shimmer).toBeCloseTo(0.25, 10);
    expect(c.light).toBeCloseTo(4 / 7, 10);
    const held = advanceClocks(c, 1000, false);
    expect(held.shimmer).toBe(c.shimmer);
    c = advanceClocks(held, 800, true);
    expect(c.shimmer).toBeCloseTo(0.5, 10);
  });

  it("runs the reveal once over 1.1 s, also while the loops are stopped", () => {
    let c = initialClocks(true);
    expect(c.reveal).toBe(0);
    c = advanceClocks(c, 550, false);
    expect(c.reveal).toBeCloseTo(0.5, 10);
    // The sum, about 5.05, is clamped to exactly 1.
    c = advanceClocks(c, 5000, false);
    expect(c.reveal).toBe(1);
    expect(initialClocks(false).reveal).toBe(1);
  });
});

describe("logoPose", () => {
  // The reveal is already 1 here, so neither rotate nor scale enters the transform.
  const moving = { ...initialClocks(false), shimmer: 0.6, light: 0.9, breath: 0.5 };

  it("holds the still pose with motion off", () => {
    expect(logoPose(moving, 100, { motionActive: false, halo: true })).toEqual({
      shimmer: 0.35,
      light: 0.15,
      halo: 0.7,
      reveal: 1,
      transform: "none",
    });
    expect(logoPose(moving, 100, { motionActive: false, halo: false }).halo).toBe(0);
  });

  it("lifts and brightens with the breath while moving", () => {
    const p = logoPose(moving, 100, { motionActive: true, halo: true });
    expect(p.shimmer).toBe(0.6);
    expect(p.light).toBe(0.9);
    expect(p.halo).toBeCloseTo(0.55 + 0.45 * 0.5, 10);
    // The 1.5 px is the width of 100 times kLiftShare.
    expect(p.transform).toBe(`translateY(${-Math.sin(Math.PI / 2) * 1.5}px)`);
  });

  it("starts the reveal at 92 % scale, tilted by -0.09 rad, and ends upright", () => {
    const start = logoPose(initialClocks(true), 100, { motionActive: false, halo: false });
    expect(start.reveal).toBe(0);
    expect(start.transform).toBe("rotate(-0.09rad) scale(0.92)");
    const end = logoPose({ ...initialClocks(true), reveal: 1 }, 100, {
      motionActive: false,
      halo: false,
    });
    expect(end.transform).toBe("none");
    // Curved with ease-out-cubic: well past halfway at half time.
    const mid = logoPose({ ...initialClocks(true), reveal: 0.5 }, 100, {
      motionActive: false,
      halo: false,
    });
    // 1 - 0.5^3 = 0.875.
    expect(mid.reveal).toBeGreaterThan(0.7);
  });
});
