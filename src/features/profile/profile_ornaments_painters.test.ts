/*
 * Runs the two painters on small test canvases and reads the alpha of chosen pixels back, so the
 * geometry is checked by what lands on the canvas. The sampled coordinates follow from the
 * painters' own numbers and have to move with them. Sizes with a zero side are passed in by hand,
 * apart from the canvas, to reach the painters' early return.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { _LotusCornerPainter, _SilkThreadPainter } from "./profile_ornaments_painters";

const kGold = 0xffc9a45c;

describe("silk thread", () => {
  it("shows nothing on a strip narrower than its gap", () => {
    // With a width of 20 the centre is 10, and the right half would run from 10 + 8 = 18 to 10 + 8
    // = 18, so both halves are skipped.
    const c = testCanvas(20, 8);
    _SilkThreadPainter(c.ctx, c.size, { color: kGold });
    expect(c.paintedCount()).toBe(0);
  });

  it("draws two 40 px halves on a 100 px strip, strongest by the gap", () => {
    // The halves run from 42 to 2 and from 58 to 98. A height of 9 puts the 1 px line at y = 4.5,
    // which fills pixel row 4 exactly.
    const c = testCanvas(100, 9);
    _SilkThreadPainter(c.ctx, c.size, { color: kGold });
    const row = (x: number) => c.px(x, 4)[3];
    // The gap and the last 2 px of each end stay clear.
    expect([row(50), row(45), row(55), row(0.5), row(99.5)]).toEqual([0, 0, 0, 0, 0]);
    expect(row(41)).toBeGreaterThan(row(20));
    expect(row(59)).toBeGreaterThan(row(80));
    // The gradient starts at an alpha of 0.22, and 0.22 * 255 = 56.1 rounds to a ceiling of 56.
    expect(row(59)).toBeLessThanOrEqual(Math.round(0.22 * 255));
    // One line only, across the middle.
    expect(c.px(30, 1)[3]).toBe(0);
  });

  it.each([
    [0, 10],
    [100, 0],
  ])("draws nothing at %d x %d", (w, h) => {
    // The canvas keeps at least 1 px a side; the zero reaches the painter through the size
    // argument alone.
    const c = testCanvas(Math.max(w, 1), Math.max(h, 1));
    _SilkThreadPainter(c.ctx, { width: w, height: h }, { color: kGold });
    expect(c.paintedCount()).toBe(0);
  });
});

describe("lotus corner", () => {
  const painted = (mirrored: boolean, x: number, y: number) => {
    const c = testCanvas(200, 120);
    _LotusCornerPainter(c.ctx, c.size, { dark: true, mirrored });
    return c.px(x, y)[3];
  };

  it("stands in the top left, or the top right when mirrored", () => {
    // The outer bracket's vertical stroke at x = 6 and its top at y = 6.
    expect(painted(false, 6, 30)).toBeGreaterThan(0);
    expect(painted(false, 30, 6)).toBeGreaterThan(0);
    expect(painted(false, 200 - 6, 30)).toBe(0);
    // Mirroring turns x into 200 - x, so the 0.7 px stroke around 6 covers 193.65 to 194.35 and
    // touches the pixel between 193 and 194.
    expect(painted(true, 200 - 6.5, 30)).toBeGreaterThan(0);
    expect(painted(true, 200 - 30, 6)).toBeGreaterThan(0);
    expect(painted(true, 6, 30)).toBe(0);
  });

  it("is fainter on a light theme", () => {
    const at = (dark: boolean) => {
      const c = testCanvas(60, 60);
      _LotusCornerPainter(c.ctx, c.size, { dark, mirrored: false });
      // The straight part of the stroke ends at y = 38 while the samples run from 26 to 45; taking
      // the maximum makes the empty ones harmless.
      return Math.max(...Array.from({ length: 20 }, (_, i) => c.px(6, 26 + i)[3]));
    };
    expect(at(true)).toBeGreaterThan(at(false));
  });

  it.each([
    [0, 50],
    [50, 0],
  ])("draws nothing at %d x %d", (w, h) => {
    const c = testCanvas(50, 50);
    _LotusCornerPainter(c.ctx, { width: w, height: h }, { dark: true, mirrored: true });
    expect(c.paintedCount()).toBe(0);
  });
});
