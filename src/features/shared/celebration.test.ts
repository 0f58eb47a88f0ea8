/*
 * Paints the gold spark burst on a test canvas and reads back what was painted, while the sparks'
 * own ranges are checked directly on what makeGoldSparks returns.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { makeGoldSparks, paintGoldSparkBurst } from "./celebration";

describe("GoldSparkBurst painting", () => {
  it("draws the same pattern for every burst", () => {
    const a = testCanvas(120, 120);
    const b = testCanvas(120, 120);
    paintGoldSparkBurst(a.ctx, a.size, { t: 0.4, sparks: makeGoldSparks(14) });
    paintGoldSparkBurst(b.ctx, b.size, { t: 0.4, sparks: makeGoldSparks(14) });
    // Rules out two blank canvases, which would also compare as equal below.
    expect(a.paintedCount()).toBeGreaterThan(14);
    expect(Buffer.from(a.bytes()).equals(Buffer.from(b.bytes()))).toBe(true);
  });

  it("rings the centre evenly, each spark pushed up to half a radian onward", () => {
    const sparks = makeGoldSparks(14);
    expect(sparks).toHaveLength(14);
    sparks.forEach((s, i) => {
      const base = (i / 14) * 2 * Math.PI;
      expect(s.angle - base).toBeGreaterThanOrEqual(0);
      expect(s.angle - base).toBeLessThan(0.5);
      expect(s.distance).toBeGreaterThanOrEqual(0.55);
      expect(s.size).toBeLessThan(3.4);
    });
  });

  it("flies the sparks out of the centre and paints nothing before it starts", () => {
    const c = testCanvas(120, 120);
    // At t 0 the painter returns before drawing, so the same canvas can serve the next paint.
    paintGoldSparkBurst(c.ctx, c.size, { t: 0, sparks: makeGoldSparks(14) });
    expect(c.paintedCount()).toBe(0);
    paintGoldSparkBurst(c.ctx, c.size, { t: 0.6, sparks: makeGoldSparks(14) });
    // Even the shortest reach, 0.9 * 120 * 0.55 = 59.4 px before easing, clears the centre, as a
    // spark's radius stays under 3.4.
    expect(c.px(60, 60)[3]).toBe(0);
    expect(c.paintedCount()).toBeGreaterThan(0);
  });
});
