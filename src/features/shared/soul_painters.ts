// The quiet ornaments: the sacred-geometry crown behind screen headers (SVG markup), the three
// soft jewel blooms behind the home tab (a CSS background), and the petal divider's colour.
import { SJewel } from "../../core/theme/jewel";
import { cssColor, kWhite, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";

const kGold: Color = 0xffc9a45c;
const kBronze: Color = 0xffa9803b;
const kPlum: Color = 0xff6c2e5c;
const kRose: Color = 0xffb96a85;

export interface SoulInk {
  readonly line: Color;
  readonly accent: Color;
  readonly faint: Color;
}

/** The crown's three inks; a tint replaces the gold (dark) or bronze (light) of the lines. */
export function _soulInk(dark: boolean, tint: Color | null): SoulInk {
  return dark
    ? {
        line: withAlpha(tint ?? kGold, 0.06),
        accent: withAlpha(kRose, 0.05),
        faint: withAlpha(kWhite, 0.03),
      }
    : {
        line: withAlpha(tint ?? kBronze, 0.045),
        accent: withAlpha(kPlum, 0.038),
        faint: withAlpha(kPlum, 0.025),
      };
}

export interface SacredCrownInput {
  readonly dark: boolean;
  readonly fullScreen: boolean;
  readonly tint: Color | null;
}

/** Centre, radius, lotus origin and petal length of the crown in a w x h box. */
export function crownGeometry(w: number, h: number, fullScreen: boolean) {
  return {
    cx: 0.5 * w,
    cy: (fullScreen ? 0.3 : 0.16) * h,
    r: clamp(0.26 * w, 60, 150),
    ox: 0.5 * w,
    oy: (fullScreen ? 0.96 : 1.02) * h,
    petal: clamp(0.22 * w, 60, 130),
  };
}

const kDeg = Math.PI / 180;

/** A number for markup: three decimals is far below a device pixel. */
function n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

function circle(x: number, y: number, r: number): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`;
}

/** A square of the given side turned by 45 degrees, with corner radius 1. */
function diamondRect(x: number, y: number, side: number): string {
  const h = n(-side / 2);
  return `<rect transform="translate(${n(x)} ${n(y)}) rotate(45)" x="${h}" y="${h}" width="${n(side)}" height="${n(side)}" rx="1"/>`;
}

/** Lines that take their ink and width from the group, each stroked on its own. */
function strokes(ink: Color, width: number, shapes: string): string {
  return `<g stroke="${cssColor(ink)}" stroke-width="${width}">${shapes}</g>`;
}

/**
 * The crown as SVG markup for a w x h box in CSS pixels, empty for an empty box. Every circle
 * and petal is a shape of its own, so that where they cross their inks add up as strokes do.
 */
export function sacredCrownSvg(w: number, h: number, input: SacredCrownInput): string {
  if (!(w > 0) || !(h > 0)) return "";
  const ink = _soulInk(input.dark, input.tint);
  const { cx, cy, r, ox, oy, petal: L } = crownGeometry(w, h, input.fullScreen);

  let rays = "";
  for (let deg = 10; deg < 360; deg += 20) {
    const dx = Math.cos(deg * kDeg);
    const dy = Math.sin(deg * kDeg);
    rays += `M${n(cx + dx * 0.62 * r)} ${n(cy + dy * 0.62 * r)}L${n(cx + dx * 2.4 * r)} ${n(cy + dy * 2.4 * r)}`;
  }

  let seed = circle(cx, cy, r);
  for (let deg = 0; deg < 360; deg += 60) {
    seed += circle(cx + r * Math.cos(deg * kDeg), cy + r * Math.sin(deg * kDeg), r);
  }

  const far = Math.sqrt(3) * r;
  let petals = "";
  for (let deg = 30; deg < 360; deg += 60) {
    petals += circle(cx + far * Math.cos(deg * kDeg), cy + far * Math.sin(deg * kDeg), r);
  }

  // Lotus fan rising from below, the petals turned about its origin, inks taking turns.
  const petal =
    `M0 0C${n(-0.3 * L)} ${n(-0.34 * L)} ${n(-0.276 * L)} ${n(-0.8 * L)} 0 ${n(-L)}` +
    `C${n(0.276 * L)} ${n(-0.8 * L)} ${n(0.3 * L)} ${n(-0.34 * L)} 0 0Z`;
  const lotus = [-48, -24, 0, 24, 48]
    .map(
      (turn, i) =>
        `<path transform="translate(${n(ox)} ${n(oy)}) rotate(${turn})" ` +
        `stroke="${cssColor(i % 2 === 0 ? ink.line : ink.accent)}" d="${petal}"/>`,
    )
    .join("");

  let diamonds = diamondRect(0.08 * w, 0.52 * h, 5) + diamondRect(0.92 * w, 0.4 * h, 4);
  if (input.fullScreen) diamonds += diamondRect(0.14 * w, 0.78 * h, 4);

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(w)}" height="${n(h)}" ` +
    `viewBox="0 0 ${n(w)} ${n(h)}" fill="none" stroke-miterlimit="10">` +
    strokes(ink.faint, 0.7, `<path d="${rays}"/>`) +
    strokes(ink.line, 1, seed) +
    strokes(ink.accent, 0.8, petals) +
    strokes(ink.line, 0.8, circle(cx, cy, 2.02 * r)) +
    strokes(ink.accent, 0.8, circle(cx, cy, 2.14 * r)) +
    `<g stroke-width="0.9">${lotus}</g>` +
    `<g fill="${cssColor(ink.line)}">${diamonds}</g>` +
    `</svg>`
  );
}

/** The three blooms: centre (fractions of w and h), radius (fraction of w), colour, alpha. */
export function jewelBlooms(dark: boolean, mirrored: boolean) {
  const a = 0.06 * (dark ? 0.8 : 0.6);
  const x = (f: number) => (mirrored ? 1 - f : f);
  return [
    { x: x(0.14), y: 0.1, r: 0.58, color: kGold, alpha: a },
    { x: x(0.92), y: 0.26, r: 0.52, color: SJewel.plum[1], alpha: 0.9 * a },
    { x: x(0.5), y: 0.92, r: 0.7, color: SJewel.jade[1], alpha: 0.55 * a },
  ];
}

/**
 * The blooms as a CSS background for a w x h box, gold, plum and jade laid in that order (CSS
 * lists the top layer first); "none" for an empty box.
 */
export function jewelBloomImage(w: number, h: number, dark: boolean, mirrored: boolean): string {
  if (!(w > 0) || !(h > 0)) return "none";
  return jewelBlooms(dark, mirrored)
    .map(
      (b) =>
        `radial-gradient(circle ${n(b.r * w)}px at ${n(b.x * w)}px ${n(b.y * h)}px, ` +
        `${cssColor(withAlpha(b.color, b.alpha))}, ${cssColor(withAlpha(b.color, 0))})`,
    )
    .reverse()
    .join(", ");
}

export function _petalDividerColor(dark: boolean): Color {
  return dark ? kGold : kBronze;
}
