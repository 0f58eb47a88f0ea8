import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { CriticalAuraPainter, TimerPainter } from "./quiz_painters";

const kGreen = 0xff2e7d57;

function timer(progress: number, glow: number) {
  const c = testCanvas(76, 76);
  TimerPainter(c.ctx, c.size, { progress, color: kGreen, glow });
  return c;
}

/** Alpha at the ring's middle line (radius 32 about the centre), at an angle from 12 o'clock. */
function onRing(c: ReturnType<typeof testCanvas>, degreesClockwise: number, radius = 32): number {
  const a = (degreesClockwise * Math.PI) / 180;
  return c.px(38 + radius * Math.sin(a), 38 - radius * Math.cos(a))[3];
}

describe("TimerPainter", () => {
  it("at 0.25 sweeps three quarters clockwise from 12 o'clock over the faint track", () => {
    const c = timer(0.25, 0);
    // Solid along the sweep: right (90°), bottom (180°), left edge just before 270°.
    for (const deg of [10, 90, 180, 260]) expect(onRing(c, deg)).toBeGreaterThan(240);
    // The last quarter shows only the track at 18 %.
    for (const deg of [290, 315, 340]) {
      const a = onRing(c, deg);
      expect(a).toBeGreaterThan(30);
      expect(a).toBeLessThan(60);
    }
  });

  it("draws the glow ring outside the track only with glow", () => {
    // 9 px outside the ring's line: beyond the 6 px stroke, inside the blurred glow.
    expect(onRing(timer(0.5, 0), 315, 32 + 7)).toBe(0);
    expect(onRing(timer(0.5, 1), 315, 32 + 7)).toBeGreaterThan(5);
  });

  it("at time up leaves only the track", () => {
    const c = timer(1, 0);
    for (const deg of [0, 90, 180, 270]) expect(onRing(c, deg)).toBeLessThan(60);
  });
});

describe("CriticalAuraPainter", () => {
  it("keeps the centre clear and tints the edges, warmer with t", () => {
    const calm = testCanvas(200, 400);
    CriticalAuraPainter(calm.ctx, calm.size, { t: 0 });
    const hot = testCanvas(200, 400);
    CriticalAuraPainter(hot.ctx, hot.size, { t: 1 });
    expect(calm.px(100, 200)[3]).toBe(0);
    const edge = hot.px(1, 1);
    expect(edge[3]).toBeGreaterThan(calm.px(1, 1)[3]);
    expect(calm.px(1, 1)[3]).toBeGreaterThan(0);
    // Gold at rest (green well above the ember's), ember when hot.
    const calmEdge = calm.px(1, 1);
    expect(calmEdge[1] / calmEdge[0]).toBeGreaterThan(edge[1] / edge[0]);
  });

  it("paints nothing on an empty area", () => {
    const c = testCanvas(4, 4);
    CriticalAuraPainter(c.ctx, { width: 0, height: 0 }, { t: 1 });
    expect(c.paintedCount()).toBe(0);
  });
});
