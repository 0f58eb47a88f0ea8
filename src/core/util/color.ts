// Colours are 32-bit ARGB numbers (0xAARRGGBB), 8 bits a channel, kept unsigned.
// All blending works on channels as fractions and writes back the nearest 8-bit value,
// so a palette computed here matches the same palette computed anywhere else.

export type Color = number;

export const kWhite: Color = 0xffffffff;
export const kBlack: Color = 0xff000000;
export const kTransparent: Color = 0x00000000;

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((to8(a) << 24) | (to8(r) << 16) | (to8(g) << 8) | to8(b)) >>> 0) as Color;
}

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

/** The colour's alpha as a fraction 0..1. */
export const opacityOf = (c: Color): number => alphaOf(c) / 255;

/**
 * Nearest 8-bit value of a channel given on the 0..255 scale. The value is first cut to
 * nine decimals so that float noise (251.49999999999997) cannot turn a half down.
 */
function to8(v: number): number {
  const x = Math.round(v * 1e9) / 1e9;
  return Math.max(0, Math.min(255, Math.round(x)));
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withAlpha(c: Color, opacity: number): Color {
  return argb(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/** Channel-wise linear blend of every channel (alpha included) at t. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** "A moved p % toward B". */
export function moveToward(a: Color, b: Color, percent: number): Color {
  return lerpColor(a, b, percent / 100);
}

/** "A at p % over B": A with alpha p / 100 laid onto B taken as opaque; the result is opaque. */
export function overOpaque(a: Color, percent: number, b: Color): Color {
  const p = percent / 100;
  const mix = (x: number, y: number) => x * p + y * (1 - p);
  return argb(255, mix(redOf(a), redOf(b)), mix(greenOf(a), greenOf(b)), mix(blueOf(a), blueOf(b)));
}

/**
 * Source-over compositing of `fg` onto `bg`, both possibly translucent; the result is
 * translucent when both are.
 */
export function alphaBlend(fg: Color, bg: Color): Color {
  const fa = opacityOf(fg);
  if (fa === 0) return bg;
  const ba = opacityOf(bg) * (1 - fa);
  const out = fa + ba;
  const mix = (f: number, b: number) => (f * fa + b * ba) / out;
  return argb(
    out * 255,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Color): string {
  if (alphaOf(c) === 255) return cssRgb(c);
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${cssOpacity(c)})`;
}

/** The colour without its alpha, "#rrggbb": SVG takes the opacity apart. */
export function cssRgb(c: Color): string {
  return "#" + (c & 0xffffff).toString(16).padStart(6, "0");
}

/** The opacity as cssColor writes it, to three decimals. */
export function cssOpacity(c: Color): number {
  return Math.round((alphaOf(c) / 255) * 1000) / 1000;
}

/** "0xFFRRGGBB", for tests and debugging. */
export function hexOf(c: Color): string {
  return "0x" + (c >>> 0).toString(16).toUpperCase().padStart(8, "0");
}
