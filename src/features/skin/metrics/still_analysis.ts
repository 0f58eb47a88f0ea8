// The captured still is measured again before the shot is kept: upright, shrunk to 320 px,
// the same four numbers as a live frame, with a skin-colour test for the face share.
import { resizeAverage } from "../../../core/util/image_ops";
import { decodeUpright, type ImageCodec } from "../../../platform/image_codec";
import {
  _scanY,
  centroidOffset,
  kDefaultOval,
  kEmptyMetrics,
  type OvalSpec,
  type SkinFrameMetrics,
} from "./skin_metrics";

const kStillWidth = 320;

/** The skin-colour test of one pixel on full-range YCbCr. */
export function _isSkin(r: number, g: number, b: number): boolean {
  // Worked pixel: (200, 150, 120) gives y about 161.5, cb about 104.6 and cr about 155.4, so it
  // passes all three ranges. White, with y 255, and black, with y 0, are turned away by the
  // brightness test alone.
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  if (!(y > 30 && y < 248)) return false;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  if (cb < 80 || cb > 127) return false;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return cr >= 132 && cr <= 177;
}

export async function analyzeStill(
  bytes: Uint8Array,
  codec: ImageCodec,
  opts: { oval?: OvalSpec } = {},
): Promise<SkinFrameMetrics> {
  const oval = opts.oval ?? kDefaultOval;
  let img = await decodeUpright(codec, bytes);
  if (!img) return kEmptyMetrics;
  // Narrower stills keep their size, as nothing is enlarged. A 1280 by 960 still becomes 320 by
  // 240, and the height is held at 1 or more for extremely wide pictures.
  if (img.width > kStillWidth) {
    img = resizeAverage(
      img,
      kStillWidth,
      Math.max(1, Math.round((img.height * kStillWidth) / img.width)),
    );
  }
  const { width, height, data } = img;
  const luma = new Uint8Array(width * height);
  // The pixels hold four bytes each and the luma plane one, so p moves four steps for each i; the
  // fourth byte is not read.
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) {
    const v = Math.round(0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2]);
    luma[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  const scan = _scanY(luma, height, height, oval, width, 1, width);

  let n = 0;
  let count = 0;
  let sumX = 0;
  let sumY = 0;
  for (let j = 0; j < height; j++) {
    // Each row is cut by the ellipse: k is what remains of 1 after the squared vertical distance,
    // so rows with k at or below 0 miss the oval, and the square root gives the half width.
    const t = (j / height - oval.cy) / oval.ry;
    const k = 1 - t * t;
    if (k <= 0) continue;
    const half = oval.rx * Math.sqrt(k);
    const xa = Math.max(0, Math.ceil((oval.cx - half) * width));
    const xb = Math.min(width - 1, Math.floor((oval.cx + half) * width));
    for (let x = xa; x <= xb; x++) {
      n++;
      const p = (j * width + x) * 4;
      if (_isSkin(data[p], data[p + 1], data[p + 2])) {
        count++;
        sumX += x;
        sumY += j;
      }
    }
  }
  // An oval that covers no pixel would make the fill 0 / 0.
  if (n === 0) return kEmptyMetrics;
  // The centroid counts only with enough skin: 20 pixels of 1000 in the oval, and 8 as the floor
  // for small ovals. The floor also keeps the divisions by count away from zero.
  const offset =
    count >= Math.max(8, 0.02 * n)
      ? centroidOffset(sumX / count, sumY / count, width, height, oval)
      : 0;
  return { brightness: scan.brightness, sharpness: scan.sharpness, fill: count / n, offset };
}
