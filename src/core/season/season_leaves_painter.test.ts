/*
 * Checks the falling leaves in two ways: by painting onto a real 200 x 240 canvas and reading
 * alpha bytes back, and by asking leafPose for exact numbers. Both ways share two fixed leaves
 * with a 20 s fall, so a clock value divided by 20 is the place in the cycle.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { SeasonLeaf } from "./season_leaf";
import { leafPose, paintSeasonLeaves } from "./season_leaves_painter";

const W = 200;
const H = 240;

function paint(leaves: SeasonLeaf[], t: number, rtl = false, band = 200) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext("2d");
  paintSeasonLeaves(
    ctx as unknown as CanvasRenderingContext2D,
    { width: W, height: H },
    {
      t,
      leaves,
      dark: false,
      rtl,
      bandHeight: band,
    },
  );
  const data = ctx.getImageData(0, 0, W, H).data;
  // Pixels are four bytes in row order, with alpha last, hence the + 3; rounding lets callers pass
  // computed positions.
  const alpha = (x: number, y: number) => data[(Math.round(y) * W + Math.round(x)) * 4 + 3];
  const painted = () => data.some((v, i) => i % 4 === 3 && v > 0);
  return { alpha, painted };
}

// Halfway through a 20 s fall: u = 0.5, no sway, full fade.
const roaming = new SeasonLeaf("maple", 26, 0xffd9a441, 1, true, 0.5, 0, 20, 0);
/**
 * An x of 0 without roaming picks the starting edge, since leafPose only asks whether x is below
 * 0.5.
 */
const edge = new SeasonLeaf("oak", 14, 0xffc8842e, 1, false, 0, 0, 20, 0);

describe("falling leaves painter", () => {
  it("puts a leaf at the fraction of its fall through the band", () => {
    // y = 0.5 x (200 + 52) - 26 = 100.
    const { alpha } = paint([roaming], 10);
    expect(alpha(100, 100)).toBeGreaterThan(200);
    expect(alpha(100, 40)).toBe(0);
    expect(alpha(100, 160)).toBe(0);
  });

  it("keeps an edge leaf 10 px from its edge, mirrored right to left", () => {
    // Works out to 100, the leaf's centre halfway through its fall.
    const y = 0.5 * (200 + 28) - 14;
    const ltr = paint([edge], 10);
    expect(ltr.alpha(10, y)).toBeGreaterThan(200);
    expect(ltr.alpha(W - 10, y)).toBe(0);
    const rtl = paint([edge], 10, true);
    expect(rtl.alpha(W - 10, y)).toBeGreaterThan(200);
    expect(rtl.alpha(10, y)).toBe(0);
  });

  it("skips a leaf faded out at the start of its cycle, and paints nothing without a band", () => {
    expect(paint([roaming], 0).painted()).toBe(false);
    expect(paint([roaming], 10, false, 0).painted()).toBe(false);
  });

  it("fades in over the first 8 % and out over the last 15 % of a fall", () => {
    // Turns a cycle fraction into clock seconds, so 0.04 becomes 0.8 s.
    const pose = (u: number) => leafPose(roaming, u * 20, W, 200, false);
    expect(pose(0.04)!.fade).toBeCloseTo(0.5, 10);
    expect(pose(0.5)!.fade).toBe(1);
    expect(pose(0.925)!.fade).toBeCloseTo(0.5, 10);
    // The fall enters one size above the band and leaves one size below it.
    expect(pose(0.04)!.y).toBeCloseTo(0.04 * 252 - 26, 10);
    // Negative clock values wrap forward.
    expect(leafPose(roaming, -10, W, 200, false)!.y).toBeCloseTo(100, 10);
  });

  it("sways big leaves by 10 px and small ones by 6 px", () => {
    // u = 1/12: w = 2pi x 0.25, sin(w) = 1.
    const big = leafPose(roaming, 20 / 12, W, 200, false)!;
    // Size 14 is under the threshold of 18, so the edge leaf moves from 10 to 16.
    const small = leafPose(edge, 20 / 12, W, 200, false)!;
    expect(big.x).toBeCloseTo(110, 10);
    expect(small.x).toBeCloseTo(16, 10);
  });
});
