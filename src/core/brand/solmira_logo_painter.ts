// Painter of the brand mark. It draws into a canvas of its own: the mark is painted first,
// the light and the shimmer are laid over it with source-atop (so they only light the mark)
// and the halo is slid underneath with destination-over, so no offscreen layer is needed.
// The halo may reach past the box; callers leave room around it.
import { cssColor, withAlpha, type Color } from "../util/color";
import type { BrandBitmap } from "./brand_assets";
import { kLogoDesignHeight, kLogoDesignWidth, solmiraLogoPaths } from "./solmira_logo_paths";

export const LogoMood = { gold: "gold", mono: "mono", pearl: "pearl" } as const;
export type LogoMood = (typeof LogoMood)[keyof typeof LogoMood];

export const kLogoGold: Color = 0xffc9a45c;
const kPearlTint: Color = 0xfff6ede3;
const kWhite: Color = 0xffffffff;

const _fallbackColors: Record<LogoMood, (c: Color) => readonly Color[]> = {
  gold: () => [0xffe7cb92, 0xffc9a45c, 0xff9c7433, 0xffc9a45c],
  pearl: () => [kWhite, 0xfff3e7dc, 0xffd9c6b4, kWhite],
  mono: (c) => [c, c, c, c],
};
const kFallbackStops = [0, 0.38, 0.72, 1];

export interface LogoPaintInput {
  readonly shimmer: number;
  readonly light: number;
  /** 0..1, already curved. */
  readonly reveal: number;
  readonly mood: LogoMood;
  /** Colour of `mono` and of its halo. */
  readonly color: Color;
  /** 0 draws no halo. */
  readonly halo: number;
  readonly bitmap: BrandBitmap | null;
  readonly bitmapHasUsefulAlpha: boolean;
  /** False leaves out the light and the shimmer (laid over by the compositor instead). */
  readonly glints?: boolean;
}

export function logoInputsEqual(a: LogoPaintInput, b: LogoPaintInput): boolean {
  return (
    a.shimmer === b.shimmer &&
    a.light === b.light &&
    a.reveal === b.reveal &&
    a.mood === b.mood &&
    a.color === b.color &&
    a.halo === b.halo &&
    a.bitmap === b.bitmap &&
    a.bitmapHasUsefulAlpha === b.bitmapHasUsefulAlpha &&
    (a.glints ?? true) === (b.glints ?? true)
  );
}

/** Whether the official bitmap is drawn rather than the vector mark. */
export function usesOfficialBitmap(input: LogoPaintInput): boolean {
  return input.bitmap !== null && (input.bitmapHasUsefulAlpha || input.mood === LogoMood.gold);
}

export function paintSolmiraLogo(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LogoPaintInput,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  if (input.bitmap !== null && usesOfficialBitmap(input))
    _paintOfficial(ctx, w, h, input.bitmap, input);
  else _paintFallback(ctx, w, h, input);
}

function haloColor(input: LogoPaintInput): Color {
  return input.mood === LogoMood.mono ? input.color : kLogoGold;
}

function _paintOfficial(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  bitmap: BrandBitmap,
  input: LogoPaintInput,
): void {
  const fit = fitBitmap(w, h, bitmap);
  if (!fit) return;
  const { tx, ty, tw, th } = fit;

  ctx.save();
  clipReveal(ctx, w, h, input.reveal);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(bitmap, tx, ty, tw, th);
  if (input.mood !== LogoMood.gold) {
    ctx.globalCompositeOperation = "source-in";
    ctx.fillStyle = cssColor(input.mood === LogoMood.mono ? input.color : kPearlTint);
    ctx.fillRect(-w, -h, 3 * w, 3 * h);
  }
  if (input.glints ?? true) {
    ctx.globalCompositeOperation = "source-atop";
    if (input.mood !== LogoMood.mono) {
      ctx.fillStyle = _innerLightPaint(ctx, tx, ty, tw, th, input.light);
      ctx.fillRect(-w, -h, 3 * w, 3 * h);
    }
    ctx.fillStyle = _shimmerBand(ctx, 0, 0, w, h, input.shimmer);
    ctx.fillRect(-w, -h, 3 * w, 3 * h);
  }
  ctx.restore();

  _officialHalo(ctx, w, h, bitmap, input);
}

/** Where the bitmap lands: as large as fits, centred. Null for an empty bitmap. */
function fitBitmap(w: number, h: number, bitmap: BrandBitmap) {
  const iw = bitmap.width;
  const ih = bitmap.height;
  if (!(iw > 0) || !(ih > 0)) return null;
  const scale = Math.min(w / iw, h / ih);
  const tw = iw * scale;
  const th = ih * scale;
  return { tx: (w - tw) / 2, ty: (h - th) / 2, tw, th };
}

function _officialHalo(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  bitmap: BrandBitmap,
  input: LogoPaintInput,
): void {
  const s = input.halo;
  const fit = fitBitmap(w, h, bitmap);
  if (!(s > 0) || !fit) return;
  const { tx, ty, tw, th } = fit;
  const cx = tx + tw / 2;
  const cy = ty + th / 2;
  const r = 0.58 * Math.max(tw, th);
  const c = haloColor(input);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, cssColor(withAlpha(c, 0.26 * s)));
  g.addColorStop(1, cssColor(withAlpha(c, 0)));
  ctx.save();
  ctx.globalCompositeOperation = "destination-over";
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function _paintFallback(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  input: LogoPaintInput,
): void {
  const W = kLogoDesignWidth;
  const H = kLogoDesignHeight;
  const k = Math.min(w / W, h / H);
  const fillPaths = () => _fillMark(ctx);

  ctx.save();
  ctx.translate((w - W * k) / 2, (h - H * k) / 2);
  ctx.scale(k, k);

  ctx.save();
  clipReveal(ctx, W, H, input.reveal);
  const colors = _fallbackColors[input.mood](input.color);
  const fill = ctx.createLinearGradient(0, 0, W, H);
  colors.forEach((c, i) => fill.addColorStop(kFallbackStops[i], cssColor(c)));
  ctx.fillStyle = fill;
  fillPaths();
  if (input.glints ?? true) {
    ctx.globalCompositeOperation = "source-atop";
    if (input.mood !== LogoMood.mono) {
      ctx.fillStyle = _innerLightPaint(ctx, 0, 0, W, H, input.light);
      ctx.fillRect(-W, -H, 3 * W, 3 * H);
    }
    ctx.fillStyle = _shimmerBand(ctx, 0, 0, W, H, input.shimmer);
    ctx.fillRect(-W, -H, 3 * W, 3 * H);
  }
  ctx.restore();

  _fallbackHalo(ctx, input, fillPaths);
  ctx.restore();
}

/** The vector mark's halo; the context is already in the mark's design space. */
function _fallbackHalo(
  ctx: CanvasRenderingContext2D,
  input: LogoPaintInput,
  fillPaths: () => void,
): void {
  const s = input.halo;
  if (!(s > 0)) return;
  ctx.save();
  ctx.globalCompositeOperation = "destination-over";
  // Canvas filters blur in device pixels, whatever the transform.
  ctx.filter = `blur(${(6 + 4 * s) * deviceScale(ctx)}px)`;
  ctx.fillStyle = cssColor(withAlpha(haloColor(input), 0.3 * s));
  fillPaths();
  ctx.restore();
}

/**
 * Only the halo that paintSolmiraLogo slides under the mark, for a layer of its own below the
 * mark's canvas: a breathing halo is then painted once and only its layer's opacity moves.
 */
export function paintSolmiraLogoHalo(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LogoPaintInput,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0) || !(input.halo > 0)) return;
  if (input.bitmap !== null && usesOfficialBitmap(input)) {
    _officialHalo(ctx, w, h, input.bitmap, input);
    return;
  }
  const W = kLogoDesignWidth;
  const H = kLogoDesignHeight;
  const k = Math.min(w / W, h / H);
  ctx.save();
  ctx.translate((w - W * k) / 2, (h - H * k) / 2);
  ctx.scale(k, k);
  _fallbackHalo(ctx, input, () => _fillMark(ctx));
  ctx.restore();
}

/** Fills the vector mark's ring and initial, in design space. */
function _fillMark(ctx: CanvasRenderingContext2D): void {
  const [ring, initial] = solmiraLogoPaths();
  ctx.beginPath();
  ring.trace(ctx);
  ctx.fill(ring.fillRule);
  ctx.beginPath();
  initial.trace(ctx);
  ctx.fill(initial.fillRule);
}

/** Uncovers the mark from the bottom up: the full-width band from h(1 - reveal) down. */
function clipReveal(ctx: CanvasRenderingContext2D, w: number, h: number, reveal: number): void {
  if (reveal >= 1) return;
  const top = h * (1 - reveal);
  ctx.beginPath();
  ctx.rect(-w, top, 3 * w, h);
  ctx.clip();
}

export interface GlintRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where the light and the shimmer lie in a box of w x h: the rectangles the painter lays them
 * over (the fitted bitmap and the box, or the vector mark's design box for both). No light
 * on a mono mark.
 */
export function logoGlintRects(
  w: number,
  h: number,
  input: LogoPaintInput,
): { light: GlintRect | null; shimmer: GlintRect } | null {
  if (!(w > 0) || !(h > 0)) return null;
  if (input.bitmap !== null && usesOfficialBitmap(input)) {
    const fit = fitBitmap(w, h, input.bitmap);
    if (!fit) return null;
    const light = { x: fit.tx, y: fit.ty, w: fit.tw, h: fit.th };
    return { light: input.mood === LogoMood.mono ? null : light, shimmer: { x: 0, y: 0, w, h } };
  }
  const k = Math.min(w / kLogoDesignWidth, h / kLogoDesignHeight);
  const box = {
    x: (w - kLogoDesignWidth * k) / 2,
    y: (h - kLogoDesignHeight * k) / 2,
    w: kLogoDesignWidth * k,
    h: kLogoDesignHeight * k,
  };
  return { light: input.mood === LogoMood.mono ? null : box, shimmer: box };
}

/** The light's centre at clock `light` (0..1) and its radius, in a rectangle. */
export function innerLightSpot(r: GlintRect, light: number): { cx: number; cy: number; r: number } {
  const t = light * 2 * Math.PI;
  return {
    cx: r.x + r.w / 2 + 0.28 * r.w * Math.cos(t),
    cy: r.y + r.h / 2 + 0.24 * r.h * Math.sin(0.8 * t + 0.6),
    r: 0.42 * r.w,
  };
}

/**
 * The shimmer's axis in a rectangle: it runs from (x, y - 0.2h) to (x + w, y + 1.2h), through
 * the centre; the band (0.32 of its length wide) lies at 2.4 * shimmer - 0.7 along it.
 */
export function shimmerAxis(r: GlintRect): {
  cx: number;
  cy: number;
  length: number;
  angle: number;
} {
  const dx = r.w;
  const dy = 1.4 * r.h;
  return {
    cx: r.x + r.w / 2,
    cy: r.y + r.h / 2,
    length: Math.hypot(dx, dy),
    angle: Math.atan2(dy, dx),
  };
}

/** A soft white glow drifting along a closed loop inside the rectangle. */
function _innerLightPaint(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  light: number,
): CanvasGradient {
  const { cx, cy, r } = innerLightSpot({ x, y, w, h }, light);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, cssColor(withAlpha(kWhite, 0.34)));
  g.addColorStop(1, cssColor(withAlpha(kWhite, 0)));
  return g;
}

/** A bright diagonal band that travels from before the top-left corner past the bottom-right. */
function _shimmerBand(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  shimmer: number,
): CanvasGradient {
  const p = 2.4 * shimmer - 0.7;
  const g = ctx.createLinearGradient(x, y - 0.2 * h, x + w, y + h + 0.2 * h);
  const clear = cssColor(withAlpha(kWhite, 0));
  const c01 = (v: number) => Math.max(0, Math.min(1, v));
  g.addColorStop(0, clear);
  g.addColorStop(c01(p - 0.16), clear);
  g.addColorStop(c01(p), cssColor(withAlpha(kWhite, 0.6)));
  g.addColorStop(c01(p + 0.16), clear);
  g.addColorStop(1, clear);
  return g;
}

function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}
