/*
 * Paints the coin on a real canvas and judges it by sampled pixels. The canvas keeps one side
 * while the nominal size varies, so a sample point stays on the same detail and only the level of
 * detail changes.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { paintGoldCoin } from "./gold_coin_painter";

const kSide = 80;

function paint(coinSize: number, side = kSide) {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  paintGoldCoin(ctx, { width: side, height: side }, { coinSize });
  const data = (ctx.getImageData(0, 0, side, side) as ImageData).data;
  return (x: number, y: number) => {
    // Four bytes per pixel, row after row: with a side of 80, pixel (40, 40) starts at (40 * 80 +
    // 40) * 4 = 12960.
    const i = (Math.round(y) * side + Math.round(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
}

const r = kSide / 2;
const c = kSide / 2;
const differs = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 6);

describe("paintGoldCoin", () => {
  it("paints an opaque gold disc and nothing outside it", () => {
    const px = paint(40);
    const [red, green, blue, alpha] = px(c, c);
    expect(alpha).toBe(255);
    expect(red).toBeGreaterThan(green);
    expect(green).toBeGreaterThan(blue);
    expect(px(1, 1)[3]).toBe(0);
    expect(px(kSide - 2, kSide - 2)[3]).toBe(0);
  });

  // The same pixels painted at the nominal sizes on either side of a threshold.
  it.each([
    ["sparkle", 16, 15, [c - 0.42 * r + 0.07 * r, c - 0.52 * r]],
    ["milled edge", 14, 13, [c + 0.965 * r, c]],
    ["inner rings", 12, 11, [c, c + 0.64 * r - 0.5]],
  ])("draws the %s from size %s, not at %s", (_n, on, off, [x, y]) => {
    // The sparkle's point is (26, 19.2), read at row 19: halfway along its right arm, which
    // reaches 5.6 px from the centre.
    expect(differs(paint(on)(x, y), paint(off)(x, y))).toBe(true);
  });

  it("paints nothing into an empty area", () => {
    const canvas = createCanvas(1, 1);
    const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    // A zero width makes the radius 0, so the painter returns before it draws.
    expect(() => paintGoldCoin(ctx, { width: 0, height: 10 }, { coinSize: 20 })).not.toThrow();
    expect((ctx.getImageData(0, 0, 1, 1) as ImageData).data[3]).toBe(0);
  });
});
