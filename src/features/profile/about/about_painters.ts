// The about page's decoration: a scatter of sparkles, the timeline's nodes and the two social
// glyphs that have no stock icon.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { clamp } from "../../../core/util/math";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";

const kGold = 0xffc9a45c;

const kSparkles: readonly (readonly [number, number, number, number])[] = [
  [0.08, 0.18, 5.0, 0.55],
  [0.16, 0.62, 3.0, 0.35],
  [0.28, 0.3, 2.4, 0.4],
  [0.86, 0.22, 4.0, 0.5],
  [0.92, 0.58, 2.6, 0.35],
  [0.74, 0.78, 3.2, 0.42],
  [0.38, 0.84, 2.2, 0.3],
  [0.62, 0.12, 2.6, 0.36],
];

/** Eight fixed four-point sparkles placed by fractions of the canvas. */
export function _StarDustPainter(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  for (const [fx, fy, r, a] of kSparkles) {
    const x = fx * size.width;
    const y = fy * size.height;
    ctx.fillStyle = cssColor(withAlpha(kGold, a));
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.quadraticCurveTo(x, y, x + r, y);
    ctx.quadraticCurveTo(x, y, x, y + r);
    ctx.quadraticCurveTo(x, y, x - r, y);
    ctx.quadraticCurveTo(x, y, x, y - r);
    ctx.closePath();
    ctx.fill();
  }
}

export interface TimelineNodeInput {
  first: boolean;
  last: boolean;
}

const kNodeY = 12;

/** The node column of one timeline row: the line through it and a three-ring node. */
export function _TimelineNodePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { first, last }: TimelineNodeInput,
): void {
  const cx = size.width / 2;
  ctx.save();
  ctx.strokeStyle = cssColor(withAlpha(0xffa9803b, 0.7));
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  const line = (y0: number, y1: number) => {
    ctx.beginPath();
    ctx.moveTo(cx, y0);
    ctx.lineTo(cx, y1);
    ctx.stroke();
  };
  if (!first) line(0, kNodeY);
  if (!last) line(kNodeY, size.height);
  const disc = (r: number, c: Color) => {
    ctx.fillStyle = cssColor(c);
    ctx.beginPath();
    ctx.arc(cx, kNodeY, r, 0, Math.PI * 2);
    ctx.fill();
  };
  disc(9, withAlpha(kGold, 0.22));
  disc(5, kGold);
  disc(2, 0xfff3dfae);
  ctx.restore();
}

export interface GlyphInput {
  color: Color;
}

/** The camera glyph: a rounded square, a lens and a dot. */
export function InstagramGlyphPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { color }: GlyphInput,
): void {
  const s = Math.min(size.width, size.height);
  const w = clamp(0.11 * s, 1.4, 3.0);
  const ink = cssColor(color);
  ctx.save();
  ctx.strokeStyle = ink;
  ctx.fillStyle = ink;
  ctx.lineWidth = w;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.roundRect(w / 2, w / 2, s - w, s - w, 0.28 * s);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, 0.2 * s, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0.74 * s, 0.26 * s, 0.055 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The letter X: a thick stroke down to the right, a thin one down to the left. */
export function XGlyphPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { color }: GlyphInput,
): void {
  const s = Math.min(size.width, size.height);
  ctx.save();
  ctx.strokeStyle = cssColor(color);
  ctx.lineCap = "square";
  const stroke = (width: number, x0: number, y0: number, x1: number, y1: number) => {
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x0 * s, y0 * s);
    ctx.lineTo(x1 * s, y1 * s);
    ctx.stroke();
  };
  stroke(clamp(0.2 * s, 2, 5), 0.12, 0.12, 0.88, 0.88);
  stroke(clamp(0.09 * s, 1.2, 2.4), 0.88, 0.12, 0.12, 0.88);
  ctx.restore();
}
