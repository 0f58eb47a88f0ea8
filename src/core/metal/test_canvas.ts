// Painter tests run on a real Skia canvas in Node.
import { createCanvas } from "@napi-rs/canvas";
import type { PaintSize } from "./paint_canvas";

export interface TestCanvas {
  ctx: CanvasRenderingContext2D;
  size: PaintSize;
  /** RGBA of the pixel that holds the point (x, y). */
  px(x: number, y: number): [number, number, number, number];
  /** How many pixels have any alpha. */
  paintedCount(): number;
  /** The raw RGBA bytes, for comparing two paintings. */
  bytes(): Uint8ClampedArray;
}

export function testCanvas(width: number, height: number): TestCanvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  const data = () => ctx.getImageData(0, 0, width, height).data;
  return {
    ctx,
    size: { width, height },
    px(x, y) {
      const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    paintedCount() {
      const d = data();
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    },
    bytes: data,
  };
}
