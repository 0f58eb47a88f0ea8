// The ink (white or deep plum) that reads best on a metal gradient laid over a surface.
import { alphaBlend, blueOf, greenOf, kWhite, lerpColor, redOf, type Color } from "../util/color";
import type { LinearGradientSpec } from "../theme/gradient";

export const kDeepInk: Color = 0xff33202f;

function channelLin(v8: number): number {
  const c = v8 / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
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

/** The gradient's colour at t (0..1) along its stops. */
export function gradientColorAt(g: LinearGradientSpec, t: number): Color {
  const cs = g.colors;
  const n = cs.length;
  if (n === 1) return cs[0];
  const stops = g.stops ?? cs.map((_, i) => i / (n - 1));
  if (t <= stops[0]) return cs[0];
  for (let i = 1; i < n; i++) {
    if (t <= stops[i]) {
      const span = stops[i] - stops[i - 1];
      return span > 0 ? lerpColor(cs[i - 1], cs[i], (t - stops[i - 1]) / span) : cs[i];
    }
  }
  return cs[n - 1];
}

export function metalInk(surface: Color, g: LinearGradientSpec): Color {
  if (g.colors.length === 0) return kWhite;
  let minWhite = Infinity;
  let minInk = Infinity;
  for (let i = 0; i <= 64; i++) {
    const c = alphaBlend(gradientColorAt(g, i / 64), surface);
    minWhite = Math.min(minWhite, contrastRatio(kWhite, c));
    minInk = Math.min(minInk, contrastRatio(kDeepInk, c));
  }
  if (minWhite > 1.1 * minInk) return kWhite;
  if (minInk > 1.1 * minWhite) return kDeepInk;
  const mean =
    g.colors.reduce((sum, c) => sum + luminance(alphaBlend(c, surface)), 0) / g.colors.length;
  return mean > 0.45 ? kDeepInk : kWhite;
}
