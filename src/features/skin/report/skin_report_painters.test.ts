/*
 * Draws on a small test canvas and samples pixels, telling the faint track, the gold arc and the
 * dots apart by alpha and colour.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { _DottedTrackPainter, _RingPainter } from "./skin_report_painters";

/**
 * The 10% white track has an alpha of about 26 and fails the first test; the arc's golds are
 * opaque, with blue below green.
 */
const gold = (p: number[]) => p[3] > 200 && p[0] > 150 && p[2] < p[1];

describe("_RingPainter", () => {
  it("draws the track only at 0 and the arc from the top clockwise to 3 o'clock at 0.25", () => {
    const at = (progress: number) => {
      const c = testCanvas(176, 176);
      _RingPainter(c.ctx, c.size, { progress, dark: true });
      return c;
    };
    const zero = at(0);
    expect(zero.px(88, 9)[3]).toBeGreaterThan(10);
    expect(gold(zero.px(88, 9))).toBe(false);
    const quarter = at(0.25);
    const r = 88 - 9;
    const point = (deg: number) => {
      // Degrees count clockwise from the top, while canvas angles start at 3 o'clock, hence the
      // minus 90.
      const a = ((deg - 90) * Math.PI) / 180;
      return quarter.px(88 + r * Math.cos(a), 88 + r * Math.sin(a));
    };
    expect(gold(point(10))).toBe(true);
    expect(gold(point(45))).toBe(true);
    expect(gold(point(80))).toBe(true);
    expect(gold(point(140))).toBe(false);
    expect(gold(point(270))).toBe(false);
    // 1.5 is clamped to a full turn, so the ring's bottom at (88, 167) is gold.
    expect(gold(at(1.5).px(88, 176 - 9))).toBe(true);
  });
});

describe("_DottedTrackPainter", () => {
  it("puts dots at x = 5, 14, 23 … on the middle line", () => {
    const c = testCanvas(30, 10);
    _DottedTrackPainter(c.ctx, c.size, { color: "#000" });
    for (const x of [5, 14, 23]) expect(c.px(x, 5)[3]).toBeGreaterThan(100);
    for (const x of [9, 18, 27]) expect(c.px(x, 5)[3]).toBe(0);
  });
});
