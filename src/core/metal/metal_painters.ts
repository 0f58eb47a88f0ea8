// Painters of the metal rim, the silk grain and the glass top edge. Plain functions of the
// box size and their inputs, so they paint the same in the browser and in Node.
import { cssColor, withAlpha, type Color } from "../util/color";
import { roundHalfAway } from "../util/math";
import { Align, canvasGradient, linearGradient } from "../theme/gradient";
import { SJewel } from "../theme/jewel";
import type { PaintSize } from "./paint_canvas";

export interface MetalRimInput {
  palette: readonly Color[];
  radius: number;
  width: number;
  strength: number;
}

/** A rounded stroke in the palette's diagonal gradient, every colour at alpha `strength`. */
export function MetalRimPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { palette, radius, width, strength }: MetalRimInput,
): void {
  if (!(size.width > 0) || !(size.height > 0) || palette.length === 0) return;
  const half = width / 2;
  const w = size.width - width;
  const h = size.height - width;
  if (!(w > 0) || !(h > 0)) return;
  const colors = palette.map((c) => withAlpha(c, strength));
  const g = linearGradient(
    colors,
    Align.topRight,
    Align.bottomLeft,
    colors.length === 3 ? [0, 0.52, 1] : null,
  );
  ctx.save();
  ctx.strokeStyle = canvasGradient(ctx, g, half, half, w, h);
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.roundRect(half, half, w, h, Math.max(0, radius));
  ctx.stroke();
  ctx.restore();
}

/** Grains for a box: 140 per 100 x 100 px, never fewer than 40 nor more than 2400. */
export function grainCount(width: number, height: number): number {
  const n = roundHalfAway(((width * height) / 10000) * 140);
  return Math.min(2400, Math.max(40, n));
}

const kMask31 = 0x7fffffffn;

/**
 * A position hash in 0..1 of a grain index and a salt, in wrapping 64-bit signed arithmetic
 * so every build of the card shows the same grain.
 */
export function grainHash(i: number, s: number): number {
  const fast = grainHashSmall(i, s);
  if (fast !== null) return fast;
  const wrap = (x: bigint) => BigInt.asIntN(64, x);
  let h = wrap(374761393n * BigInt(i) + 668265263n * BigInt(s));
  h = wrap(h ^ (h >> 13n));
  h = wrap(h * 1274126177n);
  const v = (h ^ (h >> 16n)) & kMask31;
  return Number(v) / 2147483647;
}

const k2p32 = 4294967296;

/**
 * grainHash in doubles and 32-bit halves, where the first sum is exact: the last mask keeps
 * bits 0..46 of the product only, which the low bits of its factors alone decide. BigInt
 * arithmetic made a card's grain cost a few milliseconds on a phone. Null outside that range.
 */
function grainHashSmall(i: number, s: number): number | null {
  if (!Number.isInteger(i) || !Number.isInteger(s) || i < 0 || s < 0) return null;
  const h0 = 374761393 * i + 668265263 * s;
  if (h0 > Number.MAX_SAFE_INTEGER) return null;
  const shifted = Math.floor(h0 / 8192);
  const lo0 = h0 % k2p32;
  const loS = shifted % k2p32;
  const lo = (lo0 ^ loS) >>> 0;
  const hi = (((h0 - lo0) / k2p32) ^ ((shifted - loS) / k2p32)) >>> 0;
  const m = 1274126177;
  // The product's high word: the low word times m in 16-bit halves, each exact in a double.
  const carry = Math.floor(((lo >>> 16) * m + Math.floor(((lo & 0xffff) * m) / 65536)) / 65536);
  const pLo = Math.imul(lo, m) >>> 0;
  const pHi = (carry + Math.imul(hi, m)) >>> 0;
  return ((pLo ^ ((pLo >>> 16) | (pHi << 16))) & 0x7fffffff) / 2147483647;
}

// Grain positions depend only on the box size; keep the last few layouts.
const grainCache = new Map<string, Float64Array>();
// Each grain's place in 0..1 across and down is the same on every box: hashed once for the
// page, every box of a new size only scales them.
let grainUnits = new Float64Array(0);

function grainUnitsFor(n: number): Float64Array {
  if (grainUnits.length >= n * 2) return grainUnits;
  const units = new Float64Array(n * 2);
  units.set(grainUnits);
  for (let i = grainUnits.length / 2; i < n; i++) {
    units[2 * i] = grainHash(i, 7);
    units[2 * i + 1] = grainHash(i, 31);
  }
  grainUnits = units;
  return units;
}

export function grainPoints(width: number, height: number): Float64Array {
  const key = `${width}x${height}`;
  const hit = grainCache.get(key);
  if (hit) return hit;
  const n = grainCount(width, height);
  const units = grainUnitsFor(n);
  const pts = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    pts[2 * i] = units[2 * i] * width;
    pts[2 * i + 1] = units[2 * i + 1] * height;
  }
  if (grainCache.size > 32) grainCache.clear();
  grainCache.set(key, pts);
  return pts;
}

/** One-pixel grains: even indexes white, odd black, both at `alpha`; white drawn first. */
export function _GrainPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { alpha, radius }: { alpha: number; radius: number },
): void {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return;
  const pts = grainPoints(width, height);
  const n = pts.length / 2;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, Math.max(0, radius));
  ctx.clip();
  for (const [first, colour] of [
    [0, 0xffffffff],
    [1, 0xff000000],
  ] as const) {
    ctx.fillStyle = cssColor(withAlpha(colour, alpha));
    ctx.beginPath();
    for (let i = first; i < n; i += 2) ctx.rect(pts[2 * i] - 0.5, pts[2 * i + 1] - 0.5, 1, 1);
    ctx.fill();
  }
  ctx.restore();
}

/** A 1 px highlight along the top edge and into both top corners, brightest in the middle. */
export function _GlassEdgePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { radius, alpha }: { radius: number; alpha: number },
): void {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return;
  const r = Math.min(Math.max(0, radius), Math.min(width, height) / 2);
  const grad = ctx.createLinearGradient(0, 0, width, 0);
  grad.addColorStop(0, cssColor(withAlpha(0xffffffff, 0)));
  grad.addColorStop(0.5, cssColor(withAlpha(0xffffffff, alpha)));
  grad.addColorStop(1, cssColor(withAlpha(0xffffffff, 0)));
  ctx.save();
  ctx.strokeStyle = grad;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0.35 * r, 0.65 * r + 0.5);
  ctx.quadraticCurveTo(0.12 * r, 0.12 * r + 0.5, r, 0.5);
  ctx.lineTo(width - r, 0.5);
  ctx.quadraticCurveTo(width - 0.12 * r, 0.12 * r + 0.5, width - 0.35 * r, 0.65 * r + 0.5);
  ctx.stroke();
  ctx.restore();
}

export interface MetalDiscInput {
  palette: readonly Color[];
  solid: boolean;
}

/**
 * A metal disc filling the box's inscribed circle: solid, the palette's own diagonal gradient
 * with a champagne edge; otherwise a faint tint of its first and last colours.
 */
export function MetalDiscPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { palette, solid }: MetalDiscInput,
): void {
  const d = Math.min(size.width, size.height);
  if (!(d > 0) || palette.length === 0) return;
  const x = (size.width - d) / 2;
  const y = (size.height - d) / 2;
  const first = palette[0];
  const last = palette[palette.length - 1];
  const fill = solid
    ? SJewel.g(palette)
    : linearGradient(
        [withAlpha(first, 0.18), withAlpha(last, 0.1)],
        Align.topRight,
        Align.bottomLeft,
      );
  const borderWidth = solid ? 1.1 : 1;
  const border = solid ? withAlpha(0xfff3dfae, 0.38) : withAlpha(first, 0.28);
  ctx.save();
  ctx.fillStyle = canvasGradient(ctx, fill, x, y, d, d);
  ctx.beginPath();
  ctx.arc(x + d / 2, y + d / 2, d / 2, 0, Math.PI * 2);
  ctx.fill();
  // The border lies inside the circle, as a box border does.
  ctx.strokeStyle = cssColor(border);
  ctx.lineWidth = borderWidth;
  ctx.beginPath();
  ctx.arc(x + d / 2, y + d / 2, Math.max(0, d / 2 - borderWidth / 2), 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}
