// Painters of the booking cards: the gold lotus corner of the pay summary and the bookings list.
import type { PaintSize } from "../../core/metal/paint_canvas";
import { cssColor, opacityOf, withAlpha, type Color } from "../../core/util/color";
import { easeInOut } from "../../core/util/curves";

export interface LotusCornerInput {
  readonly color: Color;
  /** Top-left instead of top-right. */
  readonly mirror: boolean;
}

/** Two quarter-round strokes hugging the top-right corner, the inner one fainter. */
export function LotusCornerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: LotusCornerInput,
): void {
  const w = size.width;
  ctx.save();
  if (input.mirror) {
    ctx.translate(w, 0);
    ctx.scale(-1, 1);
  }
  ctx.lineWidth = 0.7;
  ctx.lineCap = "round";
  const arc = (a: number, b: number, color: Color) => {
    ctx.strokeStyle = cssColor(color);
    ctx.beginPath();
    ctx.moveTo(w - a - b, a);
    ctx.bezierCurveTo(w - a - 0.45 * b, a, w - a, a + 0.45 * b, w - a, a + b);
    ctx.stroke();
  };
  arc(6, 14, input.color);
  arc(10, 8.4, withAlpha(input.color, opacityOf(input.color) * 0.8));
  ctx.restore();
}

/** The slot-taken sheet handle's opacity at animation value v (0..1). */
export function sheetHandleOpacity(v: number): number {
  return 0.18 + 0.32 * easeInOut(1 - Math.abs(2 * v - 1));
}
