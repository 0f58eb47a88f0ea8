/*
 * Checks the pour stream and the splash by sampling pixels at positions worked out from the
 * geometry. Sizes are in bottle units and are multiplied by the scale to give pixels, while the
 * lip, target and surface are given in pixels directly. The stream tests share one default scene
 * and override only the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  kSplashDrops,
  splashPainter,
  streamCentreLine,
  streamPainter,
  type StreamInput,
} from "./perfume_fx";
import { PerfumePalette } from "./perfume_palette";

const rose = PerfumePalette.of(0);
const S = 3; // px per bottle unit

/**
 * By default the stream runs from a lip at the upper left to a target on the right and falls to a
 * surface at y = 220. The overrides are spread last, so they win.
 */
function stream(p: Partial<StreamInput>) {
  const input: StreamInput = {
    from: { x: 100, y: 60 },
    to: { x: 200, y: 120 },
    surfaceY: 220,
    scale: S,
    color: rose,
    head: 1,
    tail: 0,
    glow: false,
    ...p,
  };
  const c = testCanvas(320, 260);
  streamPainter(c.ctx, c.size, input);
  return { c, input };
}

/**
 * The canvas starts transparent, so alpha alone tells whether a point was painted.
 */
const alpha = (c: ReturnType<typeof testCanvas>, x: number, y: number) => c.px(x, y)[3];

describe("stream painter", () => {
  it("paints nothing when head meets tail, or the stream has left the lip", () => {
    expect(stream({ head: 0.4, tail: 0.4 }).c.paintedCount()).toBe(0);
    expect(stream({ head: 1, tail: 1 }).c.paintedCount()).toBe(0);
    expect(stream({ head: 0, tail: 0 }).c.paintedCount()).toBe(0);
    expect(stream({ scale: 0 }).c.paintedCount()).toBe(0);
  });

  it("starts as a short ribbon at the lip, square above and round below", () => {
    const { c } = stream({ head: 0.05 });
    // The first stretch heads towards the control point (5, 2) units from the lip.
    const len = Math.hypot(5, 2);
    // The unit vector along the first stretch, about (0.93, 0.37), lets the next checks step
    // forwards and backwards from the lip. The point 1.6 units, or 4.8 px, behind it must stay
    // blank because the upper end is flat.
    const [dx, dy] = [5 / len, 2 / len];
    expect(alpha(c, 100 + dx, 60 + dy)).toBeGreaterThan(200);
    expect(alpha(c, 100 - dx * 1.6 * S, 60 - dy * 1.6 * S)).toBe(0);
    // Nothing far down the line yet.
    expect(alpha(c, 200, 150)).toBe(0);
    const full = stream({}).c.paintedCount();
    expect(c.paintedCount()).toBeLessThan(full / 8);
    // Once the tail has left, the upper end is round too: paint reaches above the first point.
    const both = stream({ head: 1, tail: 0.5 });
    expect(both.c.paintedCount()).toBeGreaterThan(0);
    expect(alpha(both.c, 100, 60)).toBe(0);
  });

  it("ends one unit under the knee above a nearly full target", () => {
    // The surface at y = 100 lies above the target point at 120, so it cannot set the stream's
    // end. The knee comes at 120 + 12 = 132 and the bottom at 135, which keeps a short vertical
    // piece.
    const { input, c } = stream({ surfaceY: 100 });
    const { bottomY, kneeY } = streamCentreLine(input);
    expect(kneeY).toBe(120 + 4 * S);
    expect(bottomY).toBe(kneeY + S);
    expect(alpha(c, 200, bottomY - 1)).toBeGreaterThan(200);
    expect(alpha(c, 200, bottomY + 2 * S)).toBe(0);
  });

  it("bows left towards a target on the left, the highlight on its right edge", () => {
    const { c } = stream({ from: { x: 220, y: 60 }, to: { x: 120, y: 120 } });
    // The curve leaves the lip leftwards.
    expect(alpha(c, 220 - 2 * S, 60 + S)).toBeGreaterThan(0);
    expect(alpha(c, 220 + 2 * S, 60 + S)).toBe(0);
    // On the vertical fall (1.5 units half-width), the white line sits right of the centre.
    const y = 180;
    const w = 1.5 * S;
    // The samples lie 0.56 * 4.5 = 2.52 px either side of the centre, inside the stream. Index 1
    // is the green channel, which the white line lifts above the rose.
    const rightR = c.px(120 + 0.56 * w, y)[1];
    const leftR = c.px(120 - 0.56 * w, y)[1];
    expect(rightR).toBeGreaterThan(leftR + 20);
    const mirrored = stream({}).c;
    // With the target on the right, the highlight changes sides and the left sample is the
    // brighter one.
    expect(mirrored.px(200 - 0.56 * w, y)[1]).toBeGreaterThan(
      mirrored.px(200 + 0.56 * w, y)[1] + 20,
    );
  });

  it("glows only in the dark theme", () => {
    const y = 180;
    // This point is 10.8 px from the centre, well outside the 4.5 px half-width, so only the glow
    // can reach it.
    expect(alpha(stream({ glow: false }).c, 200 + 3.6 * S, y)).toBe(0);
    expect(alpha(stream({ glow: true }).c, 200 + 3.6 * S, y)).toBeGreaterThan(0);
  });
});

describe("splash painter", () => {
  it("at 0.5: a ring 18 x 3.96 units, droplets at their height, radii at 0.85", () => {
    const c = testCanvas(200, 120);
    const center = { x: 100, y: 80 };
    // At scale 3 the ring's half-axes are 27 px and 5.94 px. Each edge is sampled once on the line
    // and once 3 px beyond, which bounds the size from both sides.
    splashPainter(c.ctx, c.size, { center, scale: S, color: rose, progress: 0.5 });
    // Ring: half-width 9 units, half-height 1.98 units.
    expect(alpha(c, 100 + 9 * S, 80)).toBeGreaterThan(0);
    expect(alpha(c, 100 + 9 * S + 3, 80)).toBe(0);
    expect(alpha(c, 100, 80 - 1.98 * S)).toBeGreaterThan(0);
    expect(alpha(c, 100, 80 - 1.98 * S - 3)).toBe(0);
    for (const [dx, rise, r] of kSplashDrops) {
      // Halfway through, a drop has covered half its sideways distance but stands at its full
      // rise. The blank point 2 px above its top limits the radius to about 0.85 of the listed
      // one.
      const x = 100 + dx * S * 0.5;
      const y = 80 - rise * S;
      expect(alpha(c, x, y), `drop ${dx}`).toBeGreaterThan(150);
      expect(alpha(c, x, y - r * 0.85 * S - 2), `drop ${dx} top`).toBe(0);
    }
    const none = testCanvas(50, 50);
    for (const progress of [0, 1]) {
      splashPainter(none.ctx, none.size, { center, scale: S, color: rose, progress });
    }
    expect(none.paintedCount()).toBe(0);
  });
});
