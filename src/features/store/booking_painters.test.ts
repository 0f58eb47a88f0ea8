/*
 * Paints the corner onto a 34 by 34 test canvas and reads pixel alphas back, then checks the sheet
 * handle's opacity as plain numbers. Corner tests get a fresh canvas from one helper, so they
 * share no pixels. Samples take the highest alpha in a small box, because a 0.7 wide antialiased
 * stroke need not fill one exact pixel.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { LotusCornerPainter, sheetHandleOpacity } from "./booking_painters";

describe("LotusCornerPainter", () => {
  const paint = (mirror: boolean) => {
    const c = testCanvas(34, 34);
    LotusCornerPainter(c.ctx, c.size, { color: 0xffc9a45c, mirror });
    return c;
  };
  /** Highest alpha within a small box. */
  const alphaNear = (c: ReturnType<typeof testCanvas>, x: number, y: number) => {
    let a = 0;
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) a = Math.max(a, c.px(x + dx, y + dy)[3]);
    return a;
  };

  it("draws two arcs in the top-right corner, the inner one fainter, nothing elsewhere", () => {
    const c = paint(false);
    // the arcs' midpoints: outer (a 6, b 14) near (23.9, 10.1), inner (a 10, b 8.4) near (21.5, 12.5)
    const outer = Math.max(alphaNear(c, 23.9, 10.1), alphaNear(c, 28, 19));
    const inner = Math.max(alphaNear(c, 21.5, 12.5), alphaNear(c, 24, 18));
    expect(outer).toBeGreaterThan(0);
    expect(inner).toBeGreaterThan(0);
    expect(inner).toBeLessThanOrEqual(outer);
    expect(alphaNear(c, 6, 28)).toBe(0);
    expect(alphaNear(c, 4, 4)).toBe(0);
    const total = c.paintedCount();
    expect(total).toBeGreaterThan(20);
    expect(total).toBeLessThan(200);
  });

  it("mirrors into the top-left", () => {
    const right = paint(false);
    const left = paint(true);
    // On a 34 wide canvas x 28 reflects to 34 - 28 = 6; the margin of 16 absorbs antialiasing
    // differences.
    expect(Math.abs(alphaNear(left, 34 - 28, 19) - alphaNear(right, 28, 19))).toBeLessThan(16);
    expect(alphaNear(left, 28, 19)).toBe(0);
    expect(Math.abs(left.paintedCount() - right.paintedCount())).toBeLessThan(10);
  });
});

describe("sheetHandleOpacity", () => {
  it.each([
    [0, 0.18],
    [0.5, 0.5],
    [1, 0.18],
  ])("at %d", (v, o) => {
    // Halfway the curve peaks at 0.18 + 0.32 = 0.5; both ends rest at 0.18.
    expect(sheetHandleOpacity(v)).toBeCloseTo(o, 5);
  });
});
