// Small Canvas 2D pieces the game painters share.
import { cssColor, type Color } from "../../../core/util/color";

/** A linear gradient between two points, one colour per stop. */
export function linearStops(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly Color[],
  stops: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colors.forEach((c, i) => g.addColorStop(stops[i], cssColor(c)));
  return g;
}

/** Adds a closed four-pointed star of radius r about (cx, cy) to a new path. */
export function traceSparkle(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
): void {
  const k = 0.18 * r;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  ctx.closePath();
}

/**
 * Draws only the Gaussian blur (of that sigma, in canvas units) of what `draw` paints, in
 * `color`: the drawing lands far off the canvas and only its shadow falls on it. A shadow's
 * blur is far cheaper than a blur filter; neither follows the transform, so both take device
 * pixels.
 */
export function drawBlurred(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: Color,
  draw: () => void,
): void {
  const m = ctx.getTransform();
  const away = 4 * ctx.canvas.width + 1000;
  ctx.save();
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma * (Math.hypot(m.a, m.b) || 1);
  ctx.shadowOffsetX = -away;
  ctx.shadowOffsetY = 0;
  // Moves the drawing `away` device pixels to the right, whatever the transform.
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e + away, m.f);
  ctx.fillStyle = "#000";
  ctx.strokeStyle = "#000";
  draw();
  ctx.restore();
}

/** Fills the blur of the traced shape, not the shape itself (see drawBlurred). */
export function fillBlurred(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: Color,
  trace: () => void,
  fillRule: CanvasFillRule = "nonzero",
): void {
  drawBlurred(ctx, sigma, color, () => {
    trace();
    ctx.fill(fillRule);
  });
}
