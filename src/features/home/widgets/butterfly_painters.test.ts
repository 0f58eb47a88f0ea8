import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { easeOut } from "../../../core/util/curves";
import { ButterflyPainter, _SparkleBurstPainter, blurredDiscLevel } from "./butterfly_painters";

function butterfly(width: number, height: number, open: number, glow: number) {
  const c = testCanvas(width, height);
  ButterflyPainter(c.ctx, c.size, { open, glow });
  return c;
}

/** Sum of alpha over a square window around (x, y). */
function alphaAround(c: ReturnType<typeof testCanvas>, x: number, y: number, half = 5): number {
  let sum = 0;
  for (let dy = -half; dy <= half; dy++)
    for (let dx = -half; dx <= half; dx++) sum += c.px(x + dx, y + dy)[3];
  return sum;
}

describe("ButterflyPainter", () => {
  it("paints the body at the centre and nothing in the corners", () => {
    const c = butterfly(76, 76, 0.82, 0);
    const [r, g, b, a] = c.px(38, 42);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    for (const [x, y] of [
      [0, 0],
      [75, 0],
      [0, 75],
      [75, 75],
    ]) {
      expect(c.px(x, y)[3]).toBe(0);
    }
  });

  it("stretches both wings with the opening, mirrored about the body", () => {
    const open = butterfly(76, 76, 1, 0);
    const folded = butterfly(76, 76, 0, 0);
    // A point of the upper wing at full span, and its mirror image.
    for (const x of [54, 22]) {
      expect(open.px(x, 30)[3]).toBeGreaterThan(200);
      expect(folded.px(x, 30)[3]).toBe(0);
    }
    // Folded, the same wing point sits at 28 % of its distance from the body.
    expect(folded.px(44, 28)[3]).toBeGreaterThan(200);
    expect(folded.px(32, 28)[3]).toBeGreaterThan(200);
  });

  it("glints its two twinkles in turn as the wings open", () => {
    // On a large canvas the twinkles stand clear of the wings.
    const shut = butterfly(200, 200, 0, 0);
    const spread = butterfly(200, 200, 1, 0);
    const t1 = [160, 48] as const; // strength 0.3 + 0.7 open
    const t2 = [34, 76] as const; // strength 1 - 0.6 open
    expect(alphaAround(spread, ...t1) / alphaAround(shut, ...t1)).toBeCloseTo(1 / 0.3, 0);
    expect(alphaAround(shut, ...t2) / alphaAround(spread, ...t2)).toBeCloseTo(1 / 0.4, 0);
  });

  it("draws the halo only with glow, fading out from the centre", () => {
    // Below the lower wings only the halo reaches.
    expect(butterfly(76, 76, 0.82, 0).px(38, 70)[3]).toBe(0);
    const lit = butterfly(76, 76, 0.82, 1);
    const near = lit.px(38, 70)[3];
    expect(near).toBeGreaterThan(0);
    expect(lit.px(38, 75)[3]).toBeLessThan(near);
  });

  it("blurs the halo disc by the exact Gaussian profile", () => {
    // Inside a disc of radius R, a Gaussian centred at its middle keeps 1 - exp(-R^2 / 2s^2).
    expect(blurredDiscLevel(0, 20, 10)).toBeCloseTo(1 - Math.exp(-2), 6);
    expect(blurredDiscLevel(20, 20, 0.5)).toBeCloseTo(0.5, 1); // a sharp edge halves
    expect(blurredDiscLevel(80, 20, 10)).toBeLessThan(1e-6);
  });
});

describe("_SparkleBurstPainter", () => {
  it.each([0, -0.2, 1])("leaves the canvas clear at progress %s", (progress) => {
    const c = testCanvas(140, 140);
    _SparkleBurstPainter(c.ctx, c.size, { progress });
    expect(c.paintedCount()).toBe(0);
  });

  it("widens its ring and throws sparks clear of the centre", () => {
    const c = testCanvas(140, 140);
    _SparkleBurstPainter(c.ctx, c.size, { progress: 0.5 });
    const r = 10 + 46 * easeOut(0.5);
    expect(c.px(70, 70 - r)[3]).toBeGreaterThan(0);
    expect(c.px(70, 70)[3]).toBe(0);
    expect(c.paintedCount()).toBeGreaterThan(100);
  });
});
