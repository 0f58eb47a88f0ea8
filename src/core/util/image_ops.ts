// Pixel work on plain RGBA pictures and the few JPEG facts read without a decoder: the EXIF
// orientation and the frame size. Used by the image codec's callers in workers and in Node.

/** A picture as 8-bit RGBA, row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

interface JpegFacts {
  orientation: number;
  width: number;
  height: number;
}

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}
function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Tag 274 of the first EXIF directory of an APP1 segment body; 1 when absent or unreadable. */
function orientationOf(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  if (end - start < 14) return 1;
  if (b[start] !== 0x45 || b[start + 1] !== 0x78 || b[start + 2] !== 0x69 || b[start + 3] !== 0x66)
    return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  if (u16(b, tiff + 2, little) !== 42) return 1;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return 1;
    if (u16(b, e, little) === 274) {
      const v = u16(b, e + 8, little);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** Walks the JPEG's segments up to the first frame header; null when it is not a JPEG. */
export function readJpegFacts(b: Uint8Array): JpegFacts | null {
  if (!isJpeg(b)) return null;
  let orientation = 1;
  let seenExif = false;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const len = u16(b, at + 2, false);
    if (len < 2) return null;
    const body = at + 4;
    const end = Math.min(b.length, at + 2 + len);
    if (marker === 0xe1 && !seenExif) {
      const o = orientationOf(b, body, end);
      if (b[body] === 0x45) {
        seenExif = true;
        orientation = o;
      }
    }
    // Start-of-frame markers (not DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return null;
      return { orientation, height: u16(b, body + 1, false), width: u16(b, body + 3, false) };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + len;
  }
  return null;
}

/** The EXIF orientation (1..8) of a JPEG; 1 when it has none. */
export function readExifOrientation(bytes: Uint8Array): number {
  return readJpegFacts(bytes)?.orientation ?? 1;
}

/** Turns a picture stored with an EXIF orientation into its upright form. */
export function bakeOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return img;
  const { width: w, height: h, data } = img;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const src = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const out = new Uint8ClampedArray(ow * oh * 4);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      // Where the upright pixel (x, y) is stored.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
      }
      dst[y * ow + x] = src[sy * w + sx];
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Shrinks by averaging every source pixel that falls into each target pixel (area filter). */
export function resizeAverage(img: RgbaImage, tw: number, th: number): RgbaImage {
  const { width: w, height: h, data } = img;
  if (tw === w && th === h) return img;
  const out = new Uint8ClampedArray(tw * th * 4);
  const sxf = w / tw;
  const syf = h / th;
  const acc = new Float64Array(tw * 4);
  for (let ty = 0; ty < th; ty++) {
    const y0 = ty * syf;
    const y1 = y0 + syf;
    acc.fill(0);
    let wsum = 0;
    for (let sy = Math.floor(y0); sy < Math.min(h, Math.ceil(y1)); sy++) {
      const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
      if (wy <= 0) continue;
      wsum += wy;
      const row = sy * w * 4;
      for (let tx = 0; tx < tw; tx++) {
        const x0 = tx * sxf;
        const x1 = x0 + sxf;
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sx = Math.floor(x0); sx < Math.min(w, Math.ceil(x1)); sx++) {
          const wx = Math.min(x1, sx + 1) - Math.max(x0, sx);
          const p = row + sx * 4;
          r += data[p] * wx;
          g += data[p + 1] * wx;
          b += data[p + 2] * wx;
          a += data[p + 3] * wx;
        }
        const o = tx * 4;
        acc[o] += r * wy;
        acc[o + 1] += g * wy;
        acc[o + 2] += b * wy;
        acc[o + 3] += a * wy;
      }
    }
    const norm = 1 / (wsum * sxf);
    const base = ty * tw * 4;
    for (let i = 0; i < tw * 4; i++) out[base + i] = Math.round(acc[i] * norm);
  }
  return { width: tw, height: th, data: out };
}

/** Resizes with bilinear interpolation (for scale factors above one half). */
export function resizeBilinear(img: RgbaImage, tw: number, th: number): RgbaImage {
  const { width: w, height: h, data } = img;
  if (tw === w && th === h) return img;
  const out = new Uint8ClampedArray(tw * th * 4);
  const sxf = w / tw;
  const syf = h / th;
  for (let ty = 0; ty < th; ty++) {
    const fy = Math.min(h - 1, Math.max(0, (ty + 0.5) * syf - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const dy = fy - y0;
    for (let tx = 0; tx < tw; tx++) {
      const fx = Math.min(w - 1, Math.max(0, (tx + 0.5) * sxf - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const dx = fx - x0;
      const p00 = (y0 * w + x0) * 4;
      const p01 = (y0 * w + x1) * 4;
      const p10 = (y1 * w + x0) * 4;
      const p11 = (y1 * w + x1) * 4;
      const o = (ty * tw + tx) * 4;
      for (let c = 0; c < 4; c++) {
        const top = data[p00 + c] + (data[p01 + c] - data[p00 + c]) * dx;
        const bottom = data[p10 + c] + (data[p11 + c] - data[p10 + c]) * dx;
        out[o + c] = Math.round(top + (bottom - top) * dy);
      }
    }
  }
  return { width: tw, height: th, data: out };
}

/** Makes every pixel opaque: JPEG has no alpha, and 8-bit RGB is what is measured. */
export function opaque(img: RgbaImage): RgbaImage {
  const d = img.data;
  for (let i = 3; i < d.length; i += 4) {
    if (d[i] !== 255) {
      const out = new Uint8ClampedArray(d);
      for (let j = 3; j < out.length; j += 4) out[j] = 255;
      return { width: img.width, height: img.height, data: out };
    }
  }
  return img;
}

/**
 * The JPEG without its EXIF segments, so that no decoder can turn the picture by itself;
 * other bytes are returned as they are.
 */
export function stripExif(b: Uint8Array): Uint8Array {
  if (!isJpeg(b)) return b;
  const keep: [number, number][] = [[0, 2]];
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9 || marker < 0xc0) break;
    const end = at + 2 + u16(b, at + 2, false);
    const exif = marker === 0xe1 && b[at + 4] === 0x45 && b[at + 5] === 0x78;
    if (!exif) keep.push([at, end]);
    at = end;
  }
  if (keep.length === 1 && at === 2) return b;
  keep.push([at, b.length]);
  const size = keep.reduce((s, [a, e]) => s + (Math.min(e, b.length) - a), 0);
  if (size === b.length) return b;
  const out = new Uint8Array(size);
  let o = 0;
  for (const [a, e] of keep) {
    out.set(b.subarray(a, Math.min(e, b.length)), o);
    o += Math.min(e, b.length) - a;
  }
  return out;
}
