// The loading placeholder's band as a CSS linear gradient. The browser records a gradient on the
// main thread for next to nothing and rasterises it on the compositor's threads, where a canvas
// strip cost a main-thread paint and a bitmap per placeholder.
import { blueOf, cssColor, cssOpacity, greenOf, redOf, type Color } from "../../core/util/color";

/** The band slides 1.8 box widths leftwards over a cycle. */
export const kShimmerSlide = 1.8;

/** The band runs base / highlight / base at these fractions of the way between its points. */
const kFrom = 0.25;
const kPeak = 0.5;
const kTo = 0.75;

/**
 * Pieces between two colours of the band. The band was drawn as a canvas gradient, which mixes
 * translucent colours unpremultiplied; CSS mixes them premultiplied, ~2 levels apart half-way
 * with base and highlight at different alphas. Stops of the unpremultiplied mix, 4 a side,
 * leave a tenth of that.
 */
const kPieces = 4;

interface Point {
  x: number;
  y: number;
}

/**
 * The band's two points on a strip (1 + kShimmerSlide) box widths wide, for a box `w` x `h`:
 * the picture at the start of the cycle, which the strip slid left by 1.8 v box widths turns
 * into the picture at v.
 */
function bandPoints(w: number, h: number): { from: Point; to: Point } {
  return { from: { x: 1.85 * w, y: 0.3 * h }, to: { x: 0.95 * w, y: 0.7 * h } };
}

/**
 * The CSS angle (degrees) and the place along the CSS gradient line (px) of each fraction
 * `t` of the two-point gradient from `from` to `to`, over a `stripW` x `h` box. The CSS line
 * runs through the box's centre along (sin a, -cos a) and is |W sin a| + |H cos a| long; a
 * pixel takes the colour of its projection onto it, as it does with two points.
 */
function cssLine(stripW: number, h: number, from: Point, to: Point) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const line = Math.abs(stripW * ux) + Math.abs(h * uy);
  // Where `from` projects onto the CSS line, in px from the line's start.
  const start = (from.x - stripW / 2) * ux + (from.y - h / 2) * uy + line / 2;
  const deg = (Math.atan2(ux, -uy) * 180) / Math.PI;
  return { angle: deg < 0 ? deg + 360 : deg, at: (t: number) => start + t * len };
}

const round = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d;

/** `a` mixed with `b` at `k` unpremultiplied, the opacities as cssColor writes them. */
function mixCss(a: Color, b: Color, k: number): string {
  if (k === 0) return cssColor(a);
  if (k === 1) return cssColor(b);
  const mix = (x: number, y: number, d: number) => round(x + (y - x) * k, d);
  const rgb = [redOf, greenOf, blueOf].map((ch) => mix(ch(a), ch(b), 2));
  return `rgba(${rgb.join(", ")}, ${mix(cssOpacity(a), cssOpacity(b), 4)})`;
}

/**
 * The strip's `background-image` for a box `w` x `h`, or undefined before the box has a
 * size: every pixel as the two-point canvas gradient painted it. Outside the band CSS pads
 * with the first and last stops' colour, `base`, as the canvas did.
 */
export function shimmerBackground(
  w: number,
  h: number,
  base: Color,
  highlight: Color,
): string | undefined {
  if (!(w > 0) || !(h > 0)) return undefined;
  const { from, to } = bandPoints(w, h);
  const { angle, at } = cssLine((1 + kShimmerSlide) * w, h, from, to);
  const stops: string[] = [];
  for (let i = 0; i <= 2 * kPieces; i++) {
    const t = kFrom + ((kTo - kFrom) * i) / (2 * kPieces);
    const k = 1 - Math.abs(t - kPeak) / (kPeak - kFrom);
    stops.push(`${mixCss(base, highlight, k)} ${round(at(t), 2)}px`);
  }
  return `linear-gradient(${round(angle, 4)}deg, ${stops.join(", ")})`;
}
