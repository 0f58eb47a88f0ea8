// Before upload every shot is turned upright, stripped of EXIF, scaled down and re-encoded
// until it fits a byte budget, and the three together fit the backend's request limit.
import { resizeAverage, resizeBilinear, type RgbaImage } from "../../../core/util/image_ops";
import { decodeUpright, type ImageCodec } from "../../../platform/image_codec";

/**
 * One shot is tried at quality down to minQuality with its long edge at maxEdge, then down a
 * second ladder at fallbackEdge if that is the smaller edge. budgetBytes counts the encoded bytes
 * of a single shot, before base64 makes them about a third larger.
 */
export interface ShotProfile {
  readonly maxEdge: number;
  readonly quality: number;
  readonly budgetBytes: number;
  readonly minQuality: number;
  readonly fallbackEdge: number;
}

export const ShotProfile = {
  standard: Object.freeze({
    maxEdge: 1280,
    quality: 82,
    budgetBytes: 358400,
    minQuality: 60,
    fallbackEdge: 1024,
  }),
  small: Object.freeze({
    maxEdge: 1024,
    quality: 76,
    budgetBytes: 163840,
    minQuality: 55,
    fallbackEdge: 800,
  }),
} as const satisfies Record<string, ShotProfile>;

/**
 * When raw is true, bytes is the input itself and width, height and quality are 0, so test raw
 * before using them. withinBudget can be false: the shot is then the smallest result reached, not
 * an error.
 */
export interface CompressedShot {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  readonly raw: boolean;
  readonly withinBudget: boolean;
}

/**
 * Counts whole groups of three bytes, the last one padded, at four characters each: 4 bytes give
 * trunc(6 / 3) = 2 groups, so 8 characters.
 */
export function base64Length(byteLength: number): number {
  return Math.trunc((byteLength + 2) / 3) * 4;
}

function kilobytes(n: number): string {
  return `${Math.round(n / 1024)}KB`;
}

export function shotSummary(s: CompressedShot): string {
  if (s.raw) return `raw ${kilobytes(s.bytes.length)}`;
  return `${s.width}×${s.height} ج${s.quality} ${kilobytes(s.bytes.length)}`;
}

/** Pose name → shot, in the order the shots were given. */
export type PreparedPayload = ReadonlyArray<readonly [string, CompressedShot]>;

export function payloadBase64Total(p: PreparedPayload): number {
  return p.reduce((sum, [, s]) => sum + base64Length(s.bytes.length), 0);
}

export function payloadSummary(p: PreparedPayload): string {
  const parts = p.map(([k, s]) => `${k} ${shotSummary(s)}`).join(" · ");
  return `${parts} → b64 ${(payloadBase64Total(p) / 1048576).toFixed(2)}MB`;
}

/** q, q − 8, q − 16, … while above min, then min. */
export function ladder(q: number, min: number): number[] {
  const out: number[] = [];
  // From 82 with min 60 this pushes 82, 74 and 66, stops at 58, and 60 is added after the loop. A
  // q at or below min yields min alone, so the result is never empty.
  for (let v = q; v > min; v -= 8) out.push(v);
  out.push(min);
  return out;
}

/** Never enlarges; averages when shrinking to half or less, else interpolates. */
export function _fitLongEdge(img: RgbaImage, edge: number): RgbaImage {
  const L = Math.max(img.width, img.height);
  if (edge >= L) return img;
  const s = edge / L;
  // For 4000×3000 and edge 1280, s is 0.32 and the result 1280×960, by averaging. The floor of 1
  // keeps a very thin picture from rounding to a zero side.
  const w = Math.max(1, Math.round(img.width * s));
  const h = Math.max(1, Math.round(img.height * s));
  return s <= 0.5 ? resizeAverage(img, w, h) : resizeBilinear(img, w, h);
}

export async function compressShotDetailed(
  bytes: Uint8Array,
  profile: ShotProfile,
  codec: ImageCodec,
): Promise<CompressedShot> {
  const img = await decodeUpright(codec, bytes);
  // Bytes that cannot be decoded go on unchanged, marked raw, so one odd picture does not fail the
  // whole payload.
  if (!img) {
    return {
      bytes,
      width: 0,
      height: 0,
      quality: 0,
      raw: true,
      withinBudget: bytes.length <= profile.budgetBytes,
    };
  }
  const attempts: [number, number][] = ladder(profile.quality, profile.minQuality).map((q) => [
    profile.maxEdge,
    q,
  ]);
  if (profile.fallbackEdge < profile.maxEdge) {
    // The smaller edge starts 6 lower: the standard profile tries 82, 74, 66, 60 at 1280 and then
    // 76, 68, 60 at 1024.
    for (const q of ladder(profile.quality - 6, profile.minQuality))
      attempts.push([profile.fallbackEdge, q]);
  }
  // Keyed by edge, so each size is scaled once, from the decoded original, and shared by its whole
  // quality ladder.
  const scaled = new Map<number, RgbaImage>();
  let best: CompressedShot | null = null;
  for (const [edge, quality] of attempts) {
    let pic = scaled.get(edge);
    if (!pic) {
      pic = _fitLongEdge(img, edge);
      scaled.set(edge, pic);
    }
    const out = await codec.encodeJpeg(pic, quality);
    const shot: CompressedShot = {
      bytes: out,
      width: pic.width,
      height: pic.height,
      quality,
      raw: false,
      withinBudget: out.length <= profile.budgetBytes,
    };
    // The first fit wins, so the order of attempts is the order of preference: quality is given up
    // before size.
    if (shot.withinBudget) return shot;
    if (!best || out.length < best.bytes.length) best = shot;
  }
  // Set whenever the loop ends without a fit, because the ladder has at least one step.
  return best!;
}

const kRequestLimit = 1_200_000;
const kTightened = [256000, 163840];

export async function preparePayload(
  shots: ReadonlyArray<readonly [string, Uint8Array]>,
  profile: ShotProfile,
  codec: ImageCodec,
): Promise<PreparedPayload> {
  const all = async (p: ShotProfile): Promise<PreparedPayload> => {
    const out: [string, CompressedShot][] = [];
    // One shot after another, so the shots are not decoded side by side and the output keeps the
    // input order.
    for (const [k, b] of shots) out.push([k, await compressShotDetailed(b, p, codec)]);
    return out;
  };
  let payload = await all(profile);
  // Three shots filling 358400 bytes make 3 × 477868 = 1433604 characters, over the limit; at
  // 256000 they make 3 × 341336 = 1024008 and the loop stops. Each round starts again from the
  // original bytes, so JPEG losses do not add up. After the last budget the payload is returned
  // whatever its size.
  for (const budget of kTightened) {
    if (payloadBase64Total(payload) <= kRequestLimit) break;
    // A budget no tighter than the profile's own would repeat the same work; the small profile,
    // already at 163840, skips both.
    if (budget >= profile.budgetBytes) continue;
    payload = await all({ ...profile, budgetBytes: budget });
  }
  return payload;
}

export interface PreparePayloadRequest {
  readonly shots: ReadonlyArray<readonly [string, Uint8Array]>;
  readonly profile: ShotProfile;
}

/** Holds at most one preparation for resends; a failed one is forgotten. */
export class PreparedPayloadSlot {
  private held: Promise<PreparedPayload> | null = null;

  ensure(start: () => Promise<PreparedPayload>): Promise<PreparedPayload> {
    return this.held ?? this.start(start);
  }

  start(start: () => Promise<PreparedPayload>): Promise<PreparedPayload> {
    const p = start();
    this.held = p;
    // The caller still sees the rejection through p. The identity check keeps a late failure from
    // dropping a newer preparation that has since taken the slot.
    p.catch(() => {
      if (this.held === p) this.held = null;
    });
    return p;
  }

  /**
   * Lets go of the result without cancelling work under way; whoever already has that promise
   * still gets its outcome.
   */
  clear(): void {
    this.held = null;
  }

  get holding(): boolean {
    return this.held !== null;
  }
}
