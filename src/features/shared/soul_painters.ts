// Painters of the quiet ornaments: the sacred-geometry crown behind screen headers, the three
// soft jewel blooms behind the home tab, and the petal divider's colour.
import { SJewel } from "../../core/theme/jewel";
import { cssColor, kWhite, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";

const kGold: Color = 0xffc9a45c;
const kBronze: Color = 0xffa9803b;
const kPlum: Color = 0xff6c2e5c;
const kRose: Color = 0xffb96a85;

type Size = { width: number; height: number };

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

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.stroke();
}

/** A square of the given side turned by 45 degrees, with corner radius `radius`. */
export function diamond(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  radius: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(Math.PI / 4);
  ctx.beginPath();
  ctx.roundRect(-side / 2, -side / 2, side, side, radius);
  ctx.fill();
  ctx.restore();
}

export function paintSacredCrown(
  ctx: CanvasRenderingContext2D,
  size: Size,
  input: SacredCrownInput,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  const ink = _soulInk(input.dark, input.tint);
  const { cx, cy, r, ox, oy, petal: L } = crownGeometry(w, h, input.fullScreen);
  ctx.save();
  ctx.lineCap = "butt";

  // Rays.
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = cssColor(ink.faint);
  ctx.beginPath();
  for (let deg = 10; deg < 360; deg += 20) {
    const dx = Math.cos(deg * kDeg);
    const dy = Math.sin(deg * kDeg);
    ctx.moveTo(cx + dx * 0.62 * r, cy + dy * 0.62 * r);
    ctx.lineTo(cx + dx * 2.4 * r, cy + dy * 2.4 * r);
  }
  ctx.stroke();

  // Seed of life.
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(ink.line);
  circle(ctx, cx, cy, r);
  for (let deg = 0; deg < 360; deg += 60) {
    circle(ctx, cx + r * Math.cos(deg * kDeg), cy + r * Math.sin(deg * kDeg), r);
  }

  // Outer petals.
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = cssColor(ink.accent);
  const far = Math.sqrt(3) * r;
  for (let deg = 30; deg < 360; deg += 60) {
    circle(ctx, cx + far * Math.cos(deg * kDeg), cy + far * Math.sin(deg * kDeg), r);
  }

  // Rings.
  ctx.strokeStyle = cssColor(ink.line);
  circle(ctx, cx, cy, 2.02 * r);
  ctx.strokeStyle = cssColor(ink.accent);
  circle(ctx, cx, cy, 2.14 * r);

  // Lotus fan rising from below.
  ctx.lineWidth = 0.9;
  [-48, -24, 0, 24, 48].forEach((turn, i) => {
    ctx.save();
    ctx.translate(ox, oy);
    ctx.rotate(turn * kDeg);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-0.3 * L, -0.34 * L, -0.276 * L, -0.8 * L, 0, -L);
    ctx.bezierCurveTo(0.276 * L, -0.8 * L, 0.3 * L, -0.34 * L, 0, 0);
    ctx.closePath();
    ctx.strokeStyle = cssColor(i % 2 === 0 ? ink.line : ink.accent);
    ctx.stroke();
    ctx.restore();
  });

  // Diamonds.
  ctx.fillStyle = cssColor(ink.line);
  diamond(ctx, 0.08 * w, 0.52 * h, 5, 1);
  diamond(ctx, 0.92 * w, 0.4 * h, 4, 1);
  if (input.fullScreen) diamond(ctx, 0.14 * w, 0.78 * h, 4, 1);
  ctx.restore();
}

export interface JewelBloomInput {
  readonly dark: boolean;
  readonly mirrored: boolean;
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

export function paintJewelBloom(
  ctx: CanvasRenderingContext2D,
  size: Size,
  input: JewelBloomInput,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  for (const b of jewelBlooms(input.dark, input.mirrored)) {
    const x = b.x * w;
    const y = b.y * h;
    const r = b.r * w;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, cssColor(withAlpha(b.color, b.alpha)));
    g.addColorStop(1, cssColor(withAlpha(b.color, 0)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export function _petalDividerColor(dark: boolean): Color {
  return dark ? kGold : kBronze;
}
