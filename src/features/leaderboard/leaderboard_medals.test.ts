import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  kGoldMetal,
  medalAvatarBox,
  paintMedalRing,
  podiumSlotPose,
  podiumSlotT,
} from "./leaderboard_medals";

/**
 * Sums of decimals such as 0.91 * 60 + 8 are not exact in floating point, hence the tolerance.
 */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.01);

describe("the rise", () => {
  // Each slot starts 80 ms after the one before and moves for 280 ms, so the last rests at 2 * 80
  // + 280 = 440.
  it("staggers the three slots and rests them by 440 ms", () => {
    expect(podiumSlotT(200, 0)).toBeCloseTo(200 / 280);
    expect(podiumSlotT(200, 1)).toBeCloseTo(120 / 280);
    expect(podiumSlotT(200, 2)).toBeCloseTo(40 / 280);
    // Rest is compared exactly, which works because a finished slot returns fixed values and skips
    // the easing curve.
    for (const i of [0, 1, 2]) expect(podiumSlotPose(440, i)).toEqual({ dy: 0, opacity: 1 });
    expect(podiumSlotPose(0, 0)).toEqual({ dy: 26, opacity: 0 });
    // The overshoot lifts a slot above its place before it settles.
    expect(podiumSlotPose(200, 0).dy).toBeLessThan(0);
  });
});

describe("medalAvatarBox", () => {
  // For place 1, g is 4 and m is 4 + 2.6 + 4 = 10.6, so the box is 60 + 21.2 = 81.2 wide and the
  // ring 54.6 + 8 = 62.6. The VIP frame adds 5.6 on each side. A null marks a measure that the row
  // leaves unchecked.
  it.each([
    ["place 1", 60, true, false, false, [81.2, 98.6, 62.6, 81.2, 0]],
    ["place 1, VIP", 60, true, true, false, [92.4, 109.8, 73.8, 92.4, 9]],
    ["place 2", 46, false, false, false, [58.8, 72.14, 47.86, 62.12, 0]],
    ["a chip", 34, false, false, false, [46.8, 56.66, 36.94, 47.48, 0]],
    ["a VIP chip", 34, false, true, false, [null, null, null, null, 7.5]],
    ["the owner at 60", 60, true, false, true, [null, null, null, null, 0]],
    ["the owner at 46", 46, false, false, true, [null, null, null, null, 0]],
    ["the owner at 34", 34, false, false, true, [null, null, null, null, 0]],
  ] as const)("%s", (_, s, glow, vip, owner, want) => {
    const b = medalAvatarBox(s, glow, vip, owner);
    // The order must match the columns of the table above.
    const got = [b.boxWidth, b.boxHeight, b.ringWidth, b.ringHeight, b.below];
    want.forEach((v, i) => {
      if (v !== null) near(got[i], v);
    });
  });
});

describe("paintMedalRing", () => {
  // Paints on a new canvas at every call, so an untouched pixel has alpha 0.
  function alphaAt(glow: boolean, x: number, y: number): number {
    const c = createCanvas(100, 120);
    const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintMedalRing(
      ctx,
      { width: 100, height: 120 },
      {
        metal: kGoldMetal,
        width: 62.6,
        height: 81.2,
        stroke: 2.6,
        glow,
      },
    );
    return c.getContext("2d").getImageData(x, y, 1, 1).data[3];
  }

  // The oval's left edge is at 50 - 31.3 = 18.7, and the 2.6 stroke covers about 17.4 to 20. That
  // puts x = 19 on the ring and x = 15 clear of it.
  it("strokes the ring, and a halo beyond it only when it glows", () => {
    // On the ring (the left edge of the oval at mid height).
    expect(alphaAt(false, 19, 60)).toBeGreaterThan(100);
    // Four pixels outside the ring: only the halo reaches.
    expect(alphaAt(false, 15, 60)).toBe(0);
    // The halo's wider stroke ends near 16.1; its blur of 3.12 px carries colour on to this pixel.
    expect(alphaAt(true, 15, 60)).toBeGreaterThan(0);
    // The middle of the photo stays clear.
    expect(alphaAt(true, 50, 60)).toBe(0);
  });

  // One side of zero is enough to stop the painting, glow included.
  it("draws nothing in an empty box", () => {
    const c = createCanvas(10, 10);
    const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintMedalRing(
      ctx,
      { width: 0, height: 10 },
      { metal: kGoldMetal, width: 5, height: 5, stroke: 1, glow: true },
    );
    expect(c.getContext("2d").getImageData(5, 5, 1, 1).data[3]).toBe(0);
  });
});
