/*
 * Runs the mirror painters on an in-memory canvas and judges the pixels that come out rather than
 * the drawing calls. Nearly every case goes through one helper that paints and hands back the
 * canvas, which is then counted, sampled at a point or compared byte by byte. The card back cases
 * also put a canvas class in place of the global OffscreenCanvas, because the bitmap mark is
 * tinted on such a scratch layer. The glints' loop is checked by its numbers alone.
 */
import { Canvas, createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  ComboFramePainter,
  MirrorBackPainter,
  MirrorGlintsPainter,
  glintsPhase,
  kGlintsLoop,
  MirrorShardsPainter,
  MirrorShinePainter,
  type LogoBitmap,
} from "./mirror_art";

type Paint<I> = (
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  i: I,
) => void;

function paint<I>(painter: Paint<I>, w: number, h: number, input: I) {
  const c = testCanvas(w, h);
  painter(c.ctx, c.size, input);
  return c;
}

/** A white disc of a logo with a square hole in its middle. */
function holedLogo(): LogoBitmap {
  // Has the 100 to 129 proportion of the mark's box, so it fills that box with no margin, and the
  // middle of the box falls inside the hole.
  const logo = createCanvas(100, 129);
  const g = logo.getContext("2d");
  g.fillStyle = "#fff";
  g.beginPath();
  g.arc(50, 64.5, 48, 0, Math.PI * 2);
  g.fill();
  g.clearRect(30, 45, 40, 40);
  return logo as unknown as LogoBitmap;
}

/**
 * Needs a fully opaque pixel. The mid gold 201, 164, 92 passes and the plum 122, 56, 104 fails,
 * but so does the palest logo gold, 247, 228, 181, because of its blue. Sample points must stay
 * clear of the brightest part.
 */
const golden = ([r, g, b, a]: number[]) => a === 255 && r > 180 && g > 140 && b < 150;

describe("MirrorBackPainter", () => {
  beforeEach(() => vi.stubGlobal("OffscreenCanvas", Canvas));
  afterEach(() => vi.unstubAllGlobals());
  const W = 120;
  const H = 160;
  // The mark's box is centred 0.02 H above the middle.
  const cx = W / 2;
  const cy = H / 2 - 0.02 * H;

  it("leaves a back under 12 x 12 empty", () => {
    for (const [w, h] of [
      [11, 40],
      [40, 11],
    ]) {
      expect(
        paint(MirrorBackPainter, w, h, { logo: null, logoHasAlpha: true }).paintedCount(),
      ).toBe(0);
    }
  });

  it("shows the vector mark without a bitmap, or with one that has no useful alpha", () => {
    const vector = paint(MirrorBackPainter, W, H, { logo: null, logoHasAlpha: false });
    // The ring's left side is gold, its hole is the plum ground.
    const ringX = cx - (0.5 * H * 100) / 129 / 2 + 2;
    // For 120 by 160 the mark is 80 high and about 62 wide, so its left edge is near x = 29 and
    // this samples 2 units inside it.
    expect(golden(vector.px(ringX, cy))).toBe(true);
    expect(golden(vector.px(cx - 14, cy - 14))).toBe(false);
    const opaque = paint(MirrorBackPainter, W, H, { logo: holedLogo(), logoHasAlpha: false });
    // The alpha flag alone decides: a bitmap passed with it off must change no byte.
    expect(Buffer.from(opaque.bytes()).equals(Buffer.from(vector.bytes()))).toBe(true);
  });

  it("with a transparent bitmap shows its gold silhouette, the hole left clear", () => {
    // The logo is scaled by 80 / 129, about 0.62. Its disc then has a radius near 29.8 and its
    // hole a half side near 12.4, so a point 20 across and 20 down, 28.3 from the middle, lies on
    // the rim.
    const c = paint(MirrorBackPainter, W, H, { logo: holedLogo(), logoHasAlpha: true });
    // Fitted into the 100:129 box: the disc's rim is gold, its square hole is not.
    expect(golden(c.px(cx - 20, cy + 20))).toBe(true);
    expect(golden(c.px(cx, cy))).toBe(false);
    const vector = paint(MirrorBackPainter, W, H, { logo: null, logoHasAlpha: false });
    expect(Buffer.from(c.bytes()).equals(Buffer.from(vector.bytes()))).toBe(false);
  });
});

describe("the moving pictures", () => {
  it.each([
    ["shine", MirrorShinePainter],
    ["shards", MirrorShardsPainter],
  ] as const)("%s paints nothing at exactly 0 and 1, something between", (_, painter) => {
    for (const t of [0, 1]) expect(paint(painter, 100, 130, { t }).paintedCount()).toBe(0);
    expect(paint(painter, 100, 130, { t: 0.4 }).paintedCount()).toBeGreaterThan(0);
  });

  it("the worker's glints hold each of 360 steps, as the page's do", () => {
    // 0.3 and 0.30001 both fall in step 108, and 0.9999 stays in step 359 instead of rounding up
    // to a full turn.
    for (const v of [0, 0.3, 0.30001, 0.9999]) {
      expect(kGlintsLoop.picture(null, v)).toEqual({ t: glintsPhase(v) });
      expect(glintsPhase(v) * 360).toBe(Math.floor(v * 360));
    }
    expect(kGlintsLoop.clock(null)).toEqual({ durationMs: 45_000, repeat: true, stepMs: 125 });
  });

  it("glints draw the same picture at t and t + 1, another at another phase", () => {
    const a = paint(MirrorGlintsPainter, 120, 200, { t: 0.3 });
    const b = paint(MirrorGlintsPainter, 120, 200, { t: 1.3 });
    const c = paint(MirrorGlintsPainter, 120, 200, { t: 0.45 });
    const same = (x: typeof a, y: typeof a) => {
      const p = x.bytes();
      const q = y.bytes();
      let worst = 0;
      // Keeps the largest difference found in any one channel, so a single changed pixel is enough
      // to tell two pictures apart.
      for (let i = 0; i < p.length; i++) worst = Math.max(worst, Math.abs(p[i] - q[i]));
      return worst;
    };
    // Floating point of t + 1 moves an edge by a hair at most.
    expect(same(a, b)).toBeLessThanOrEqual(1);
    expect(same(a, c)).toBeGreaterThan(1);
  });

  it("the combo frame: nothing at tier 0; pink at 1; at 3 a spectrum that turns with the phase", () => {
    expect(paint(ComboFramePainter, 200, 260, { tier: 0, phase: 0.3 }).paintedCount()).toBe(0);
    const pink = paint(ComboFramePainter, 200, 260, { tier: 1, phase: 0 }).px(100, 5);
    expect(pink[0]).toBeGreaterThan(pink[2]);
    // A point on the line at the top's middle: the sweep's colour there moves with the phase.
    const a = paint(ComboFramePainter, 200, 260, { tier: 3, phase: 0 }).px(100, 5);
    const b = paint(ComboFramePainter, 200, 260, { tier: 3, phase: 0.25 }).px(100, 5);
    expect(a[3]).toBeGreaterThan(100);
    expect(Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])).toBeGreaterThan(
      60,
    );
  });
});
