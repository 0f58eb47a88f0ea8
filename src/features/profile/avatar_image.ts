// The picked picture cut to the avatar oval's proportions and shrunk, as PNG bytes.
import { bakeOrientation, readJpegFacts } from "../../core/util/image_ops";
import type { PngImageCodec } from "../../platform/image_codec";

/** Width over height of the app's avatar oval (91 : 122). */
export const kAvatarRatio = 91 / 122;
const kMaxWidth = 512;

export interface AvatarCut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

/** The largest centred rectangle of the oval's ratio, and the size it is drawn at. */
export function avatarCut(w: number, h: number): AvatarCut {
  const r = kAvatarRatio;
  const [cw, ch] = w / h > r ? [h * r, h] : [w, w / r];
  const ow = Math.min(kMaxWidth, cw);
  return {
    x: (w - cw) / 2,
    y: (h - ch) / 2,
    width: cw,
    height: ch,
    outWidth: Math.max(1, Math.round(ow)),
    outHeight: Math.max(1, Math.round(ow / r)),
  };
}

/** The avatar's PNG bytes, or null when the picture cannot be used. */
export async function processAvatarBytes(
  bytes: Uint8Array,
  codec: PngImageCodec,
): Promise<Uint8Array | null> {
  try {
    const decoded = await codec.decode(bytes);
    if (!decoded || decoded.width < 1 || decoded.height < 1) return null;
    // Upright by its EXIF orientation; a transparent picture keeps its transparency.
    const img = bakeOrientation(decoded, readJpegFacts(bytes)?.orientation ?? 1);
    const cut = avatarCut(img.width, img.height);
    return await codec.drawPng(img, cut, cut.outWidth, cut.outHeight);
  } catch {
    return null;
  }
}
