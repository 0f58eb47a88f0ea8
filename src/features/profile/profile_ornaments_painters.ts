// Painters of the profile's two small ornaments: the silk thread that divides blocks and the
// double gold bracket in the top corner of the membership card.
import type { PaintSize } from "../../core/metal/paint_canvas";
import { cssColor, withAlpha, type Color } from "../../core/util/color";

export interface SilkThreadInput {
  color: Color;
}

/** A hair line across the middle with a 16 px gap at the centre, each half fading outwards. */
export function _SilkThreadPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { color }: SilkThreadInput,
): void {
  const w = size.width;
  if (!(w > 0) || !(size.height > 0)) return;
  const cx = w / 2;
  const y = size.height / 2;
  const strong = cssColor(withAlpha(color, 0.22));
  const clear = cssColor(withAlpha(color, 0));
  ctx.save();
  ctx.lineWidth = 1;
  for (const side of [-1, 1]) {
    const inner = cx + side * 8;
    const outer = cx + side * (w / 2 - 2);
    // A thread too narrow for its gap has nothing to show.
    if (side * (outer - inner) <= 0) continue;
    const g = ctx.createLinearGradient(inner, y, outer, y);
    g.addColorStop(0, strong);
    g.addColorStop(1, clear);
    ctx.strokeStyle = g;
    ctx.beginPath();
    ctx.moveTo(inner, y);
    ctx.lineTo(outer, y);
    ctx.stroke();
  }
  ctx.restore();
}

export interface LotusCornerInput {
  dark: boolean;
  mirrored: boolean;
}

const kLotusGold: Color = 0xffc9a45c;

/** Two nested gold brackets in the top start corner (top right when mirrored). */
export function _LotusCornerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { dark, mirrored }: LotusCornerInput,
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  const alpha = dark ? 0.35 : 0.28;
  ctx.save();
  if (mirrored) {
    ctx.translate(size.width, 0);
    ctx.scale(-1, 1);
  }
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = cssColor(withAlpha(kLotusGold, alpha));
  ctx.beginPath();
  ctx.moveTo(6, 38);
  ctx.lineTo(6, 24);
  ctx.quadraticCurveTo(6, 6, 24, 6);
  ctx.lineTo(38, 6);
  ctx.stroke();
  ctx.strokeStyle = cssColor(withAlpha(kLotusGold, alpha * 0.8));
  ctx.beginPath();
  ctx.moveTo(10, 32.4);
  ctx.lineTo(10, 24);
  ctx.quadraticCurveTo(10, 10, 24, 10);
  ctx.lineTo(32.4, 10);
  ctx.stroke();
  ctx.restore();
}
