// The ink (white or deep plum) that reads best on a metal gradient laid over a surface.
// Badges, medals and cards all over the app ask these.
import type { LinearGradientSpec } from "../theme/gradient";
import { alphaBlend, blueOf, greenOf, kWhite, lerpColor, redOf, type Color } from "../util/color";
import { clamp } from "../util/math";

export const kDeepInk: Color = 0xff33202f;

function channelLinOf(v8: number): number {
  const c = v8 / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

// Channels are bytes: 256 powers once instead of three per colour sampled.
let linearTable: Float64Array | null = null;

function channelLin(v8: number): number {
  linearTable ??= Float64Array.from({ length: 256 }, (_, v) => channelLinOf(v));
  return Number.isInteger(v8) && v8 >= 0 && v8 < 256 ? linearTable[v8] : channelLinOf(v8);
}

/** Relative luminance of an opaque colour, 0 black to 1 white. */
export function luminance(c: Color): number {
  return (
    0.2126 * channelLin(redOf(c)) + 0.7152 * channelLin(greenOf(c)) + 0.0722 * channelLin(blueOf(c))
  );
}

export function contrastRatio(a: Color, b: Color): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** What the ink functions need of a theme: the surface the metal lies on. */
export interface MetalInkContext {
  readonly colors: { readonly surface: Color };
}

const kSamples = 64;

/** The gradient's colour at t (clamped to 0..1). */
export function metalColorAt(gradient: LinearGradientSpec, t: number): Color {
  const cs = gradient.colors;
  const n = cs.length;
  if (n === 0) return kWhite;
  if (n === 1) return cs[0];
  // Stops that do not pair up with the colours are ignored.
  const own = gradient.stops;
  const stops = own && own.length === n ? own : cs.map((_, i) => i / (n - 1));
  const x = clamp(t, 0, 1);
  if (x <= stops[0]) return cs[0];
  for (let i = 1; i < n; i++) {
    if (stops[i] >= x) {
      const span = stops[i] - stops[i - 1];
      return lerpColor(cs[i - 1], cs[i], span === 0 ? 0 : (x - stops[i - 1]) / span);
    }
  }
  return cs[n - 1];
}

/** The lowest contrast ratio of the ink against the gradient laid over the theme's surface. */
export function metalMinContrast(
  context: MetalInkContext,
  gradient: LinearGradientSpec,
  ink: Color,
): number {
  let min = Infinity;
  for (let k = 0; k <= kSamples; k++) {
    const c = alphaBlend(metalColorAt(gradient, k / kSamples), context.colors.surface);
    min = Math.min(min, contrastRatio(ink, c));
  }
  return min;
}

// A screen asks the same few (surface, metal) pairs on every render; 130 contrast samples each.
const inkCache = new Map<string, Color>();

/** White or deep plum, whichever reads better over the gradient. */
export function metalInk(context: MetalInkContext, gradient: LinearGradientSpec): Color {
  if (gradient.colors.length === 0) return kWhite;
  const key = `${context.colors.surface} ${gradient.colors.join(",")} ${gradient.stops?.join(",") ?? ""}`;
  const hit = inkCache.get(key);
  if (hit !== undefined) return hit;
  const ink = solveInk(context.colors.surface, gradient);
  if (inkCache.size >= 256) inkCache.clear();
  inkCache.set(key, ink);
  return ink;
}

function solveInk(surface: Color, gradient: LinearGradientSpec): Color {
  const context = { colors: { surface } };
  const w = metalMinContrast(context, gradient, kWhite);
  const d = metalMinContrast(context, gradient, kDeepInk);
  if (w > d * 1.1) return kWhite;
  if (d > w * 1.1) return kDeepInk;
  // Too close to call by contrast: go by how light the metal is on average.
  const mean =
    gradient.colors.reduce((sum, c) => sum + luminance(alphaBlend(c, surface)), 0) /
    gradient.colors.length;
  return mean > 0.45 ? kDeepInk : kWhite;
}
