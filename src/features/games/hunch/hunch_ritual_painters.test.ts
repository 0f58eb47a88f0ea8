/*
 * Paints the lotus and the mandala ring on test canvases and judges them by the pixels left
 * behind. Shape is measured as painted width and strength as alpha, while refused input must leave
 * no painted pixel at all.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { LotusPainter, MandalaRingPainter } from "./hunch_ritual_painters";

/** Columns that hold paint in the lotus's petal band (below its glow). */
function paintedWidth(open: number): number {
  const c = testCanvas(320, 152);
  LotusPainter(c.ctx, c.size, { open, intensity: 1 });
  let cols = 0;
  // Samples every second column of the row at y = 100 and counts two for each hit; an alpha of 40
  // or less is taken as empty.
  for (let x = 0; x < 320; x += 2) if (c.px(x, 100)[3] > 40) cols += 2;
  return cols;
}

describe("LotusPainter", () => {
  it("is a narrow bud closed and fans out open", () => {
    const bud = paintedWidth(0);
    const fan = paintedWidth(1);
    expect(bud).toBeGreaterThan(0);
    expect(fan).toBeGreaterThan(bud * 1.8);
  });

  // The limit itself is refused: 0.01 is not above 0.01.
  it.each([0.01, 0, -1])("draws nothing at intensity %s", (intensity) => {
    const c = testCanvas(120, 80);
    LotusPainter(c.ctx, c.size, { open: 1, intensity });
    expect(c.paintedCount()).toBe(0);
  });
});

describe("MandalaRingPainter", () => {
  it.each([
    [10, 40],
    [40, 10],
    [8, 8],
  ])("draws nothing on %i x %i", (w, h) => {
    // The shorter side decides: 10 gives a radius of 10 / 2 - 1 = 4, which must be exceeded, while
    // 11 gives 4.5 and paints.
    const c = testCanvas(w, h);
    MandalaRingPainter(c.ctx, c.size, { opacity: 1 });
    expect(c.paintedCount()).toBe(0);
  });

  it("rings a square of 11 and more, fainter at a lower opacity", () => {
    const strong = testCanvas(60, 60);
    MandalaRingPainter(strong.ctx, strong.size, { opacity: 1 });
    const faint = testCanvas(60, 60);
    MandalaRingPainter(faint.ctx, faint.size, { opacity: 0.3 });
    const small = testCanvas(11, 11);
    MandalaRingPainter(small.ctx, small.size, { opacity: 1 });
    expect(small.paintedCount()).toBeGreaterThan(0);
    // The outer ring at the top centre.
    expect(strong.px(30, 1.5)[3]).toBeGreaterThan(faint.px(30, 1.5)[3]);
  });
});
