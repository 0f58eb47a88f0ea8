/*
 * Paints the bottle on small test canvases and checks the result by reading pixels back. Most
 * cases go through one helper that runs the full painter at a fixed size, then compare alpha or
 * colour at points taken from the same geometry functions the painter uses. The layer case instead
 * runs the three painters separately and compares their stack with the whole.
 */
import { describe, expect, it } from "vitest";
import { premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import {
  bottleGeometry,
  DreamBottleBackPainter,
  DreamBottleFrontPainter,
  DreamBottleLiquidPainter,
  DreamBottlePainter,
  liquidLevel,
  sparkleCentres,
  type DreamBottleInput,
} from "./dream_bottle_painter";

const W = 120;
const H = 172;

function paint(input: DreamBottleInput) {
  const c = testCanvas(W, H);
  DreamBottlePainter(c.ctx, c.size, input);
  return c;
}

/** Liquid: an opaque, clearly golden pixel (red well above blue). */
function golden(px: [number, number, number, number]): boolean {
  // The liquid's palest stop, 0xfff6e4b6, still has red 64 above blue (246 - 182), while white
  // glass has no gap.
  return px[3] > 200 && px[0] - px[2] > 50;
}

/** The first row from the top whose pixel in that column is liquid (the glass is faint). */
function surfaceRow(c: ReturnType<typeof testCanvas>, x: number): number {
  // Below the cork.
  for (let y = Math.ceil(0.105 * H) + 1; y < H; y++) if (c.px(x, y)[3] > 200) return y;
  // -1 means the column holds no pixel with alpha above 200 below the cork.
  return -1;
}

describe("DreamBottlePainter", () => {
  const g = bottleGeometry(W, H);

  it("leaves the empty body without gold", () => {
    const c = paint({ fill: 0, wave: 0, glow: 0 });
    for (let y = Math.ceil(g.cy - g.r * 0.8); y < g.bottom - 4; y += 2)
      for (let x = g.cx - g.r * 0.3; x <= g.cx + g.r * 0.7; x += 3) {
        expect(golden(c.px(x, y)), `${x},${y}`).toBe(false);
      }
  });

  it("at 40 % stands the surface 40 % of the way up to 0.035 H under the neck's top", () => {
    const c = paint({ fill: 0.4, wave: 0, glow: 0 });
    // With H = 172 the bottom is 161.52 and the full level 23.22, so 40 % stands at 161.52 - 138.3
    // * 0.4 = 106.2.
    const y0 = g.bottom - (g.bottom - (g.top + 0.035 * H)) * 0.4;
    expect(liquidLevel(W, H, 0.4)).toBeCloseTo(y0, 9);
    const row = surfaceRow(c, g.cx + 10);
    expect(Math.abs(row - y0)).toBeLessThanOrEqual(2);
    const full = paint({ fill: 1, wave: 0, glow: 0 });
    expect(Math.abs(surfaceRow(full, g.cx) - (g.top + 0.035 * H))).toBeLessThanOrEqual(2);
  });

  it("a wave of 0 is flat; another phase is not", () => {
    const xs = [g.cx - 30, g.cx - 12, g.cx + 8, g.cx + 26];
    const flat = paint({ fill: 0.5, wave: 0, glow: 0 });
    const rows = xs.map((x) => surfaceRow(flat, x));
    expect(new Set(rows).size).toBe(1);
    // Any phase other than 0 switches the amplitude from 0 to 2.6 px, so the columns part by whole
    // rows.
    const moving = paint({ fill: 0.5, wave: 0.3, glow: 0 });
    expect(new Set(xs.map((x) => surfaceRow(moving, x))).size).toBeGreaterThan(1);
  });

  it("achieved: a halo outside the glass and three sparkles, none without glow", () => {
    const lit = paint({ fill: 1, wave: 0, glow: 1 });
    const plain = paint({ fill: 1, wave: 0, glow: 0 });
    // Five pixels out clears the outline, which reaches only 0.8 px past the glass.
    const beside = [g.cx - g.r - 5, g.cy] as const;
    expect(plain.px(...beside)[3]).toBe(0);
    expect(lit.px(...beside)[3]).toBeGreaterThan(10);
    for (const [x, y] of sparkleCentres(W, H)) {
      expect(plain.px(x, y)[3]).toBe(0);
      // The faintest sparkle alone gives about 0.95 * 0.75 * 255 = 182.
      expect(lit.px(x, y)[3]).toBeGreaterThan(180);
    }
  });

  it("its three layers, the liquid on a canvas of its own, stack up to the whole bottle", () => {
    const input = { fill: 0.6, wave: 0.35, glow: 1 };
    const back = testCanvas(W, H);
    DreamBottleBackPainter(back.ctx, back.size, input);
    const liquid = testCanvas(W, H);
    // The final destination-in cut erases everything outside the bottle, halo included, so this
    // layer needs a canvas of its own.
    DreamBottleLiquidPainter(liquid.ctx, liquid.size, { ...input, ownLayer: true });
    const front = testCanvas(W, H);
    DreamBottleFrontPainter(front.ctx, front.size, input);
    const stacked = testCanvas(W, H);
    for (const layer of [back, liquid, front])
      stacked.ctx.drawImage(layer.ctx.canvas as unknown as CanvasImageSource, 0, 0);
    const whole = paint(input);
    // Only the anti-aliased rim differs (a cut-out edge against a clipped one).
    expect(premultipliedGap(stacked.bytes(), whole.bytes())).toBeLessThan(48);
  });

  it("paints nothing on an empty canvas", () => {
    const c = testCanvas(1, 1);
    // The zero size, not the 1 x 1 canvas, makes each painter return early.
    DreamBottlePainter(c.ctx, { width: 0, height: 0 }, { fill: 1, wave: 0.5, glow: 1 });
    expect(c.paintedCount()).toBe(0);
  });
});
