import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { paintWealthRing, sheenAlpha } from "./wealth_board_painters";

const kSilver = [0xffdce2e9, 0xff9aa3ad, 0xff5f6870];

/** A pixel of the ring's right side a little below the middle, where the sweep is at t = 0.5. */
function ringPixel(sheen: number): Uint8ClampedArray {
  const c = createCanvas(80, 100);
  const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D;
  paintWealthRing(
    ctx,
    { width: 80, height: 100 },
    { palette: kSilver, width: 60, height: 80, sheen },
  );
  return c.getContext("2d").getImageData(68, 62, 1, 1).data;
}

describe("paintWealthRing", () => {
  it.each([
    [0, 0],
    [1, 0],
    [0.5, 0.7],
    [0.25, 0.7 * Math.sin(Math.PI / 4)],
  ])("the sweep at t = %s has alpha %s", (t, alpha) => {
    expect(sheenAlpha(t)).toBeCloseTo(alpha);
  });

  it("lights the ring only while the sweep passes it", () => {
    const still = ringPixel(1);
    const lit = ringPixel(0.5);
    expect(still[3]).toBeGreaterThan(0);
    // The pale sweep brightens the silver ring where it passes.
    expect(lit[0] + lit[1] + lit[2]).toBeGreaterThan(still[0] + still[1] + still[2] + 40);
    expect([...ringPixel(0)]).toEqual([...still]);
  });
});
