// Decoding and encoding pictures. The decoder never applies EXIF orientation (the callers
// bake it themselves, once); encoded JPEGs carry no EXIF.
import {
  bakeOrientation,
  opaque,
  readJpegFacts,
  stripExif,
  type RgbaImage,
} from "../core/util/image_ops";

export interface ImageCodec {
  /** The stored pixels, EXIF orientation never applied (decoders see the bytes without EXIF); null when the bytes do not decode. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** A JPEG of the picture at a quality of 1..100. */
  encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array>;
}

/** A source rectangle in pixels; fractions allowed. */
export interface ImageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PngImageCodec extends ImageCodec {
  /** Draws `from` of the picture into a fresh `width` x `height` picture (high-quality filtering) as PNG; null when nothing was encoded. */
  drawPng(
    img: RgbaImage,
    from: ImageRect,
    width: number,
    height: number,
  ): Promise<Uint8Array | null>;
}

/** Browser and worker codec: createImageBitmap and an OffscreenCanvas. */
export class DeviceImageCodec implements PngImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([stripExif(bytes) as BlobPart]), {
        imageOrientation: "none",
        premultiplyAlpha: "none",
        colorSpaceConversion: "none",
      } as ImageBitmapOptions);
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      if (width === 0 || height === 0) return null;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }

  async encodeJpeg(img: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(img.width, img.height);
    const ctx = canvas.getContext("2d")!;
    const data = new Uint8ClampedArray(img.data.length);
    data.set(img.data);
    ctx.putImageData(new ImageData(data, img.width, img.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async drawPng(
    img: RgbaImage,
    from: ImageRect,
    width: number,
    height: number,
  ): Promise<Uint8Array | null> {
    const data = new Uint8ClampedArray(img.data.length);
    data.set(img.data);
    const bitmap = await createImageBitmap(new ImageData(data, img.width, img.height));
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d");
      if (!ctx) return null;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(bitmap, from.x, from.y, from.width, from.height, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      bitmap.close();
    }
  }
}

/**
 * Decodes a picture and turns it upright by its EXIF orientation, exactly once; null when it
 * does not decode or is smaller than `minSide` pixels either way.
 */
export async function decodeUpright(
  codec: ImageCodec,
  bytes: Uint8Array,
  minSide = 8,
): Promise<RgbaImage | null> {
  const img = await codec.decode(bytes);
  if (!img || img.width < minSide || img.height < minSide) return null;
  const orientation = readJpegFacts(bytes)?.orientation ?? 1;
  return opaque(bakeOrientation(img, orientation));
}
