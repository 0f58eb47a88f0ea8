/*
 * Checks the timing curves and the canvas painters behind the praise, petal and mist effects.
 * Curves are called directly with a share of the run or with milliseconds, while painters draw on
 * a test canvas whose pixels are then counted or sampled. Time is passed in as a plain argument,
 * so no clock or component takes part.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  makePetals,
  mistPainter,
  mistPuffShare,
  petalPainter,
  praiseOpacity,
  praiseRise,
} from "./perfume_fx";

describe("praise timeline", () => {
  it("is fully visible from 126 ms to 612 ms and gone at 900 ms", () => {
    // The curve takes a share of the 900 ms run, so 126 ms is 0.14 and 612 ms is 0.68. The samples
    // at 63 and 756 ms sit halfway through the two ramps, where the opacity must be one half.
    const at = (ms: number) => praiseOpacity(ms / 900);
    expect(at(0)).toBe(0);
    expect(at(63)).toBeCloseTo(0.5, 5);
    expect(at(126)).toBeCloseTo(1, 5);
    expect(at(400)).toBe(1);
    expect(at(612)).toBeCloseTo(1, 5);
    expect(at(756)).toBeCloseTo(0.5, 5);
    expect(at(900)).toBe(0);
    // Still rising while it fades.
    expect(praiseRise(0.7)).toBeLessThan(praiseRise(0.9));
    expect(praiseRise(1)).toBe(18);
  });
});

describe("petals", () => {
  it("lays out the same petals for a count, and another set for another count", () => {
    const a = makePetals(18);
    expect(makePetals(18)).toEqual(a);
    expect(a).toHaveLength(18);
    const b = makePetals(27);
    expect(b).toHaveLength(27);
    // A larger set must not simply extend the smaller one: the count itself shapes the layout,
    // from the first petal on.
    expect(b.slice(0, 18)).not.toEqual(a);
    for (const p of [...a, ...b]) {
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(0.34);
      expect(p.speed).toBeGreaterThanOrEqual(0.72);
      expect(p.speed).toBeLessThan(1.22);
      expect([0xfffcb4c7, 0xfff3dfae, 0xffb96a85, 0xffffffff]).toContain(p.color);
    }
  });

  it("paints petals mid-run and nothing at either end", () => {
    const petals = makePetals(18);
    const paint = (t: number) => {
      const c = testCanvas(200, 300);
      petalPainter(c.ctx, c.size, { t, petals });
      return c.paintedCount();
    };
    expect(paint(0)).toBe(0);
    expect(paint(0.5)).toBeGreaterThan(200);
    expect(paint(0.999)).toBeLessThan(paint(0.5) / 4);
    expect(paint(1)).toBe(0);
  });

  it("skips a petal before its delay and after it left the bottom", () => {
    const one = {
      x: 0.5,
      delay: 0.3,
      speed: 1.2,
      phase: 0,
      spin: 0,
      rotation: 0,
      color: 0xffffffff,
    };
    const paint = (t: number) => {
      const c = testCanvas(100, 100);
      petalPainter(c.ctx, c.size, { t, petals: [one] });
      return c.paintedCount();
    };
    expect(paint(0.29)).toBe(0);
    // With a delay of 0.3, d is the share of the remaining 0.7. At 0.5 it is 0.2 / 0.7 = 0.286,
    // which puts y near 30.5; at 0.9 it is 0.857, which puts y near 115.5, beyond the bottom.
    expect(paint(0.5)).toBeGreaterThan(0);
    // y = 124 * d * 1.2 - 12 passes 112 once d > 0.833, before the run's end.
    expect(paint(0.9)).toBe(0);
  });
});

describe("mist", () => {
  it("shows puff i from 90 i ms to 90 i + 700 ms", () => {
    // Only shares strictly between 0 and 1 count as visible. At 750 ms puff 0 has ended at 700,
    // while puffs 1 and 2 last until 790 and 880.
    const visible = (ms: number) =>
      [0, 1, 2].filter((i) => mistPuffShare(ms, i) > 0 && mistPuffShare(ms, i) < 1);
    expect(visible(0)).toEqual([]);
    expect(visible(50)).toEqual([0]);
    expect(visible(200)).toEqual([0, 1, 2]);
    expect(visible(750)).toEqual([1, 2]);
    expect(visible(880)).toEqual([]);
  });

  it("paints its one colour up-left, up and up-right, added up in the dark", () => {
    const paint = (ms: number, dark: boolean) => {
      const c = testCanvas(200, 200);
      // The grey backdrop gives the two blend modes something to differ on.
      c.ctx.fillStyle = "rgb(40,40,40)";
      c.ctx.fillRect(0, 0, 200, 200);
      mistPainter(c.ctx, c.size, { ms, colors: [0xffff0000], dark });
      return c;
    };
    const c = paint(300, true);
    // The exact value is 1 - (4/7)^3, about 0.81. One half samples a point short of the puff's
    // centre, which its soft body still has to cover.
    const e = 0.5; // ease-out cubic of b = 300 / 700 is past one half
    expect(c.px(100 - 0.34 * 200 * e, 100 - 0.1 * 200 * e)[0]).toBeGreaterThan(60);
    expect(c.px(100, 100 - 0.3 * 200 * 0.5)[0]).toBeGreaterThan(60);
    expect(c.px(10, 190)).toEqual([40, 40, 40, 255]);
    // Additive in the dark: the grey under it is kept; over it the red tints the grey away.
    const light = paint(300, false);
    // Pure red has no green to add, so adding leaves the grey's green in place, while painting
    // over lowers it.
    const [r, g] = c.px(100, 70);
    const [lr, lg] = light.px(100, 70);
    expect(r).toBeGreaterThanOrEqual(lr);
    expect(g).toBeGreaterThan(lg);
    const none = testCanvas(50, 50);
    mistPainter(none.ctx, none.size, { ms: 300, colors: [], dark: true });
    expect(none.paintedCount()).toBe(0);
  });
});
