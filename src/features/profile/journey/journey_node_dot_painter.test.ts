/*
 * Paints the node dot onto a test canvas and reads single pixels back to check each state's look.
 * The dot helper supplies one set of colours, and reach computes where the diamond's right vertex
 * falls, so the border can be sampled at a known place. The reached, current and hollow states are
 * covered, then sizes with a zero side.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { SJewel } from "../../../core/theme/jewel";
import { solmiraTheme } from "../../../core/theme/theme";
import { journeyMetal } from "./journey_ladder";
import { paintJourneyNodeDot, type NodeDotInput } from "./journey_node_dot_painter";
import type { JourneyNodeState } from "./journey_model";

const theme = solmiraTheme("light");

/**
 * White ink and one metal serve all states, so differences between two dots come from the state,
 * size or layer.
 */
function dot(state: JourneyNodeState, s = 72, layer: NodeDotInput["layer"] = "all") {
  const c = testCanvas(s, s);
  paintJourneyNodeDot(c.ctx, c.size, {
    state,
    fill: SJewel.specular(journeyMetal(theme, "emerald")),
    ink: 0xffffffff,
    onSurface: theme.colors.onSurface,
    layer,
  });
  return c;
}

/** How far the rounded diamond's right vertex lies from the centre. */
const reach = (s: number) => (0.72 * s) / Math.SQRT2 - 0.14 * s * (Math.SQRT2 - 1);

/** The widest alpha along the diamond's right edge, found on the middle row. */
function edgeAlpha(c: ReturnType<typeof dot>, s: number): number {
  // For s = 72 reach is about 32.5, so the vertex lies near x = 68.5 and the scan covers x = 65 to
  // 71.
  const half = reach(s);
  let max = 0;
  for (let x = Math.floor(s / 2 + half - 3); x < s / 2 + half + 3; x++) {
    max = Math.max(max, c.px(x, s / 2)[3]);
  }
  return max;
}

describe("node dot", () => {
  it("fills a reached dot and sets an upright white check in it", () => {
    const c = dot("achieved");
    // Filled inside the diamond, clear in the box's corners.
    expect(c.px(36, 14)[3]).toBe(255);
    expect(c.px(3, 3)[3]).toBe(0);
    // The check: its long stroke rises to the right (white above right, metal below right).
    const white = (x: number, y: number) => {
      const [r, g, b] = c.px(x, y);
      return r > 240 && g > 240 && b > 240;
    };
    // The painter's own scale for the check, 25.92 at this size. The first point is just above the
    // check's elbow, the second on its long stroke, and the third is its mirror image below the
    // middle row.
    const g = 0.36 * 72;
    expect(white(36 - 0.12 * g, 36 + 0.26 * g - 0.5)).toBe(true);
    expect(white(36 + 0.3 * g, 36 - 0.18 * g)).toBe(true);
    expect(white(36 + 0.3 * g, 36 + 0.18 * g)).toBe(false);
  });

  it("rings the current dot in gold and fills it", () => {
    const c = dot("current", 44);
    // The ring's radius is 22 - 0.6 = 21.4, so its top passes through y = 0.6.
    expect(c.px(22, 0.5)[3]).toBeGreaterThan(100);
    expect(c.px(22, 22)[3]).toBe(255);
    expect(dot("current", 44, "ring").px(22, 22)[3]).toBe(0);
    expect(dot("current", 44, "diamond").px(22, 0.5)[3]).toBe(0);
  });

  it("draws hollow dots ahead: a gold 1.4 border for the next tier, a faint 1.0 one for locked", () => {
    const next = dot("next");
    const locked = dot("locked");
    expect(next.px(36, 36)[3]).toBe(0);
    expect(locked.px(36, 36)[3]).toBe(0);
    // The border is 1.4 wide and centred on the outline, so half of that inwards is still on the
    // stroke.
    const [r, g, b] = next.px(36 + reach(72) - 0.7, 36);
    expect(r).toBeGreaterThan(b);
    expect(g).toBeGreaterThan(b);
    expect(edgeAlpha(next, 72)).toBeGreaterThan(edgeAlpha(locked, 72));
    expect(edgeAlpha(locked, 72)).toBeGreaterThan(0);
    // The locked border has alpha 0.24, and 0.24 * 255 = 61.2, rounded up to 62 as the limit.
    expect(edgeAlpha(locked, 72)).toBeLessThanOrEqual(Math.ceil(0.24 * 255));
  });

  it.each([
    [0, 10],
    [10, 0],
  ])("draws nothing on %d x %d", (w, h) => {
    // The canvas is larger than the size handed to the painter, so stray paint would be counted.
    const c = testCanvas(10, 10);
    paintJourneyNodeDot(
      c.ctx,
      { width: w, height: h },
      {
        state: "current",
        fill: journeyMetal(theme, "gold"),
        ink: 0xffffffff,
        onSurface: 0xff000000,
        layer: "all",
      },
    );
    expect(c.paintedCount()).toBe(0);
  });
});
