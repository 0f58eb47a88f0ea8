// The bottom bar's colours, the small rules it lays out by and the profile tab's ring. Pure
// functions: the components in solmira_nav_bar.tsx feed them (the ring is painted on a canvas).
import type { PaintSize } from "../../core/metal/paint_canvas";
import { SeasonContext, type SeasonThemeLike } from "../../core/season/season_context";
import type { SSeasonTokens } from "../../core/season/season_tokens";
import { canvasGradient } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { kGold, kInkPlum, kNight, kPlum } from "../../core/theme/theme";
import { cssColor, lerpColor, withAlpha, kWhite, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";

/** The five tab glyphs, in the order of the shell's tabs. */
export const SNavGlyphKind = {
  home: "home",
  gem: "gem",
  bag: "bag",
  face: "face",
  person: "person",
} as const;
export type SNavGlyphKind = (typeof SNavGlyphKind)[keyof typeof SNavGlyphKind];

const kChampagne: Color = 0xfff3dfae;

// --- colours ---------------------------------------------------------------------------

/** The colour of unselected tabs. */
export function snavInactiveFor(colors: { readonly onSurface: Color }): Color {
  return withAlpha(colors.onSurface, 0.7);
}

/** The selection dot's two colours in the autumn look. */
export function snavSeasonDotColorsFor(tokens: SSeasonTokens, dark: boolean): [Color, Color] {
  return dark
    ? [lerpColor(tokens.accent, kChampagne, 0.35), tokens.accent]
    : [lerpColor(tokens.accent, kChampagne, 0.45), tokens.accentDeep];
}

export interface SNavColors {
  /** Bar background, badge ring and the cut-outs in glyphs. */
  surface: Color;
  inactive: Color;
  active: Color;
  hairlineBase: Color;
  /** The dot's gradient in the autumn look; null: the dot's own gold. */
  dot: [Color, Color] | null;
}

export function snavColorsFor(
  theme: SeasonThemeLike & { readonly colors: { readonly onSurface: Color } },
): SNavColors {
  const dark = theme.dark;
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  return {
    surface: dark ? kNight : kWhite,
    inactive: snavInactiveFor(theme.colors),
    active: autumn ? tokens.navActive : dark ? kGold : kPlum,
    hairlineBase: dark ? kWhite : kInkPlum,
    dot: autumn ? snavSeasonDotColorsFor(tokens, dark) : null,
  };
}

/** The dot's gradient, top to bottom. */
export function goldDotColors(dark: boolean, given: [Color, Color] | null): [Color, Color] {
  return given ?? (dark ? [kChampagne, kGold] : [0xffa9803b, 0xff8a6830]);
}

// --- layout ----------------------------------------------------------------------------

/**
 * Where the dot's slot sits along the bar, as a start-relative alignment (-1 the start edge,
 * 1 the end edge): under destination `currentIndex`, centred with fewer than two.
 */
export function snavDotStart(currentIndex: number, count: number): number {
  if (count < 2) return 0;
  const i = clamp(Math.trunc(currentIndex), 0, count - 1);
  return (i * 2) / (count - 1) - 1;
}

/** The destination under a pointer at x (from the bar's left edge). */
export function snavSlotAt(x: number, width: number, count: number, rtl: boolean): number {
  if (count < 2 || width <= 0) return 0;
  const slot = clamp(Math.floor(x / (width / count)), 0, count - 1);
  return rtl ? count - 1 - slot : slot;
}

// --- shapes ----------------------------------------------------------------------------

export type Shape = (ctx: CanvasRenderingContext2D) => void;

/** Strokes a shape with round caps and joins. */
export function strokeShape(
  ctx: CanvasRenderingContext2D,
  shape: Shape,
  color: string,
  width: number,
) {
  ctx.beginPath();
  shape(ctx);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

export function roundedRect(
  c: CanvasRenderingContext2D,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number,
): void {
  const rad = Math.max(0, Math.min(radius, (r - l) / 2, (b - t) / 2));
  c.moveTo(l + rad, t);
  c.lineTo(r - rad, t);
  c.arcTo(r, t, r, t + rad, rad);
  c.lineTo(r, b - rad);
  c.arcTo(r, b, r - rad, b, rad);
  c.lineTo(l + rad, b);
  c.arcTo(l, b, l, b - rad, rad);
  c.lineTo(l, t + rad);
  c.arcTo(l, t, l + rad, t, rad);
  c.closePath();
}

// --- the profile tab's ring ----------------------------------------------------------

export interface SNavAvatarRingInput {
  progress: number;
  color: Color;
  owner: boolean;
}

export const kAvatarRingWidth = 22;
export const kAvatarRingHeight = 27.22;

/** The oval around the profile tab's photo: gold or tab-coloured, or the plum jewel for owners. */
export function paintSNavAvatarRing(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: SNavAvatarRingInput,
): void {
  if (!(input.progress > 0)) return;
  const a = clamp(input.progress, 0, 1);
  const cx = size.width / 2;
  const cy = size.height / 2;
  const rx = kAvatarRingWidth / 2;
  const ry = kAvatarRingHeight / 2;
  const oval =
    (grow: number): Shape =>
    (c) =>
      c.ellipse(cx, cy, rx + grow, ry + grow, 0, 0, 2 * Math.PI);
  if (!input.owner) {
    strokeShape(ctx, oval(0), cssColor(withAlpha(input.color, a)), 1.5);
    return;
  }
  const jewel = SJewel.g(SJewel.plum.map((c) => withAlpha(c, a)));
  ctx.beginPath();
  oval(0)(ctx);
  ctx.strokeStyle = canvasGradient(ctx, jewel, cx - rx, cy - ry, 2 * rx, 2 * ry);
  ctx.lineWidth = 1.6;
  ctx.stroke();
  strokeShape(ctx, oval(-1.1), cssColor(withAlpha(kChampagne, 0.9 * a)), 0.5);
}
