// The image codec for Node tests and scripts, over @napi-rs/canvas (Skia).
import { createCanvas, Image } from "@napi-rs/canvas";
import { stripExif, type RgbaImage } from "../../core/util/image_ops";
import type { ImageRect, PngImageCodec } from "../image_codec";

/**
 * Pixels move through these methods as flat RGBA, four bytes each, row by row. Undecodable bytes
 * give null, while an error during encoding or drawing rejects the promise.
 */
export class NodeImageCodec implements PngImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    try {
      const img = new Image();
      img.src = Buffer.from(stripExif(bytes));
      // An image with no width or height has no pixels to read back, so it ends here as null
      // before a canvas is made.
      if (!img.complete || img.width === 0 || img.height === 0) return null;
      // The bitmap decodes on a thread of its own: waited for, none is left running.
      await img.decode();
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext("2d");
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height);
      // Building a new array from the canvas data copies it, so the caller owns the returned
      // pixels.
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(d.data) };
    } catch {
      return null;
    }
  }

  async encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array> {
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext("2d");
    const id = ctx.createImageData(img.width, img.height);
    // The buffer holds width * height * 4 bytes. Longer data throws a RangeError here; shorter
    // data leaves the remaining pixels transparent.
    id.data.set(img.data);
    ctx.putImageData(id, 0, 0);
    return new Uint8Array(c.encodeSync("jpeg", quality));
  }

  async drawPng(
    img: RgbaImage,
    from: ImageRect,
    width: number,
    height: number,
  ): Promise<Uint8Array | null> {
    // putImageData can't scale, so the pixels first go onto a full-size canvas that drawImage can
    // crop and resize. The crop is stretched to fit: 200x100 drawn into 100x100 halves only the
    // width.
    const src = createCanvas(img.width, img.height);
    const id = src.getContext("2d").createImageData(img.width, img.height);
    id.data.set(img.data);
    src.getContext("2d").putImageData(id, 0, 0);
    const out = createCanvas(width, height);
    const ctx = out.getContext("2d");
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(src, from.x, from.y, from.width, from.height, 0, 0, width, height);
    const png = out.encodeSync("png");
    return png.length > 0 ? new Uint8Array(png) : null;
  }
}

/** Test pictures: a JPEG drawn by `paint`, optionally with an EXIF orientation segment. */
export function makeJpeg(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
  opts: { quality?: number; orientation?: number } = {},
): Uint8Array {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  const id = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // Each pixel takes four bytes: with width 10, x 3 and y 2 start at (2 * 10 + 3) * 4 = 92.
      const p = (y * width + x) * 4;
      id.data[p] = r;
      id.data[p + 1] = g;
      id.data[p + 2] = b;
      // New image data starts fully transparent, so alpha must be set for the painted colour to
      // show.
      id.data[p + 3] = 255;
    }
  ctx.putImageData(id, 0, 0);
  const jpeg = new Uint8Array(c.encodeSync("jpeg", opts.quality ?? 92));
  // An orientation of 0 counts as none, just like leaving it out.
  return opts.orientation ? withExifOrientation(jpeg, opts.orientation) : jpeg;
}

/** Inserts an APP1 EXIF segment holding only the orientation tag right after SOI. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 + 26 bytes of body give 34,
  // written high byte first as 0x00, 0x22.
  const len = body.length + 2;
  const seg = [0xff, 0xe1, len >> 8, len & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + seg.length);
  // The first two bytes are taken to be SOI without a check. The result is a new array; the input
  // stays unchanged.
  out.set(jpeg.subarray(0, 2), 0);
  out.set(seg, 2);
  out.set(jpeg.subarray(2), 2 + seg.length);
  return out;
}
