/*
 * Checks the lotus at two levels: the pure formulas for each petal's progress and opacity, and the
 * pixels the painter leaves on a test canvas. The formula tests compare exact numbers. The pixel
 * tests start from one base input, change a field or two, and compare painted areas or sample a
 * point whose position follows from the 52 px side.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { _LotusPainter, petalOpacity, petalProgress } from "./lotus_refresh_painter";

const paint = (input: Parameters<typeof _LotusPainter>[2], size = 52) => {
  const c = testCanvas(size, size);
  _LotusPainter(c.ctx, c.size, input);
  return c;
};

describe("lotus petals", () => {
  it.each([
    // opening -> progress of petals 0..4
    [0, [0, 0, 0, 0, 0]],
    [0.1, [0, 0, 0.5, 0, 0]],
    [0.22, [0, 0, 1, 0, 0]],
    [0.3, [0, 0.4, 1, 0.4, 0]],
    [0.44, [0, 1, 1, 1, 0]],
    [0.6, [0.8, 1, 1, 1, 0.8]],
    [1, [1, 1, 1, 1, 1]],
  ])("at opening %s the middle petal leads: %j", (opening, progress) => {
    // Progress is 5 * opening - 1.1 * distance from the middle petal, held to 0..1. At 0.3 the
    // middle gets 1.5, cut to 1, its neighbours 1.5 - 1.1 = 0.4, and the outer pair falls below 0.
    const got = [0, 1, 2, 3, 4].map((i) => petalProgress(i, opening));
    got.forEach((g, i) => expect(g).toBeCloseTo(progress[i], 9));
  });

  it("walks the brightest petal from the first to the last once per spin", () => {
    const brightest = (spin: number) => {
      const ops = [0, 1, 2, 3, 4].map((i) => petalOpacity(i, 1, spin));
      return ops.indexOf(Math.max(...ops));
    };
    // Five petals share one cycle, so each step of 0.2 moves the peak by one petal.
    expect([0, 0.2, 0.4, 0.6, 0.8].map(brightest)).toEqual([0, 1, 2, 3, 4]);
    expect(petalOpacity(0, 1, 0)).toBeCloseTo(0.85, 9);
    // Half a cycle later a petal has faded back to its floor.
    expect(petalOpacity(0, 1, 0.5)).toBeCloseTo(0.3, 9);
    // Not spinning: the opacity follows how far the petal has come out.
    expect(petalOpacity(2, 1, -1)).toBeCloseTo(0.8, 9);
  });
});

describe("_LotusPainter", () => {
  it("draws nothing on an empty canvas", () => {
    const c = testCanvas(1, 1);
    // The zero size goes in the argument, not the canvas, to reach the painter's early return.
    expect(() => _LotusPainter(c.ctx, { width: 0, height: 0 }, baseInput())).not.toThrow();
  });

  it("paints more of the lotus the further it opens, and a ring once armed", () => {
    const closed = paint({ ...baseInput(), opening: 0 }).paintedCount();
    const half = paint({ ...baseInput(), opening: 0.3 }).paintedCount();
    const open = paint({ ...baseInput(), opening: 1 }).paintedCount();
    expect(closed).toBeGreaterThan(0); // the jewel
    expect(half).toBeGreaterThan(closed);
    expect(open).toBeGreaterThan(half);
    const armed = paint({ ...baseInput(), opening: 1, armed: true });
    expect(armed.paintedCount()).toBeGreaterThan(open);
    // The ring of radius 7 around the jewel, 2 below the base point at 0.62 of the side.
    const [r, , b, a] = armed.px(26 + 7, 0.62 * 52 + 2);
    expect(a).toBeGreaterThan(60);
    expect(r).toBeGreaterThan(b); // champagne
  });

  it("inks gold on a dark theme and bronze on a light one", () => {
    const jewel = (dark: boolean) =>
      paint({ ...baseInput(), dark, armed: true }).px(26, 0.62 * 52 + 2);
    expect(jewel(true).slice(0, 3)).toEqual([0xc9, 0xa4, 0x5c]);
    expect(jewel(false).slice(0, 3)).toEqual([0xa9, 0x80, 0x3b]);
  });
});

function baseInput() {
  return { opening: 1, spin: -1, armed: false, dark: false };
}
