// Painter tests run on a real Skia canvas in Node.
import { createCanvas, loadImage } from "@napi-rs/canvas";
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

/**
 * The largest difference between two RGBA paintings, compared premultiplied: at faint pixels
 * the stored colour itself means little.
 */
export function premultipliedGap(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) {
    const k = i - (i % 4) + 3;
    const pa = i === k ? a[i] : (a[i] * a[k]) / 255;
    const pb = i === k ? b[i] : (b[i] * b[k]) / 255;
    worst = Math.max(worst, Math.abs(pa - pb));
  }
  return worst;
}

/**
 * RGBA bytes of an inline SVG's markup as Skia draws it into a `width` × `height` box: its
 * own `width="100%" height="100%"` become the box's.
 */
export async function svgBytes(
  markup: string,
  width: number,
  height: number,
): Promise<Uint8ClampedArray> {
  const sized = markup.replace(
    /^<svg([^>]*?) width="100%" height="100%"/,
    `<svg xmlns="http://www.w3.org/2000/svg"$1 width="${width}" height="${height}"`,
  );
  if (sized === markup) throw new Error("not an SVG filling its box");
  const img = await loadImage(Buffer.from(sized));
  const ctx = createCanvas(width, height).getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, width, height).data;
}

/**
 * How far two RGBA paintings are apart, compared premultiplied as premultipliedGap does: the
 * largest difference of any channel, and the share of pixels with one more than `over` apart.
 */
export function pixelGap(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  over: number,
): { worst: number; share: number } {
  let worst = 0;
  let off = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) {
      const pa = k === 3 ? a[i + k] : (a[i + k] * a[i + 3]) / 255;
      const pb = k === 3 ? b[i + k] : (b[i + k] * b[i + 3]) / 255;
      d = Math.max(d, Math.round(Math.abs(pa - pb)));
    }
    worst = Math.max(worst, d);
    if (d > over) off++;
  }
  return { worst, share: off / (a.length / 4) };
}

/**
 * The largest difference (as premultipliedGap) between one canvas painted by `merged` and
 * the `layers` painted on canvases of their own laid one over the other, each `size` at
 * `dpr` and over an opaque `bed` colour when given: what folding layers into one costs.
 */
export function layeredGap(
  size: PaintSize,
  dpr: number,
  layers: readonly ((ctx: CanvasRenderingContext2D) => void)[],
  merged: (ctx: CanvasRenderingContext2D) => void,
  bed?: string,
): number {
  const w = Math.round(size.width * dpr);
  const h = Math.round(size.height * dpr);
  const laid = (paints: readonly ((ctx: CanvasRenderingContext2D) => void)[]) => {
    const out = testCanvas(w, h);
    if (bed) {
      out.ctx.fillStyle = bed;
      out.ctx.fillRect(0, 0, w, h);
    }
    for (const paint of paints) {
      const own = createCanvas(w, h);
      const ctx = own.getContext("2d") as unknown as CanvasRenderingContext2D;
      ctx.scale(dpr, dpr);
      paint(ctx);
      out.ctx.drawImage(own as never, 0, 0);
    }
    return out.bytes();
  };
  return premultipliedGap(laid(layers), laid([merged]));
}
