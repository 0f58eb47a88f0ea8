// The petal divider as it was painted on a canvas, kept as the picture its SVG must match.
import { cssColor, withAlpha, type Color } from "../../../core/util/color";

/** Two fading threads, a diamond in the middle and a dot either side of it. */
export function paintPetalDivider(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: { color: Color },
): void {
  const { width: w, height: h } = size;
  if (!(w > 0)) return;
  const c = input.color;
  const y = h / 2;
  const mid = w / 2;
  ctx.save();
  ctx.lineWidth = 1;
  for (const [inner, outer] of [
    [mid - 18, 2],
    [mid + 18, w - 2],
  ]) {
    // No thread where the inner end has reached the outer one.
    if ((outer - inner) * (inner < mid ? -1 : 1) <= 0) continue;
    const g = ctx.createLinearGradient(inner, y, outer, y);
    g.addColorStop(0, cssColor(withAlpha(c, 0.38)));
    g.addColorStop(1, cssColor(withAlpha(c, 0)));
    ctx.strokeStyle = g;
    ctx.beginPath();
    ctx.moveTo(inner, y);
    ctx.lineTo(outer, y);
    ctx.stroke();
  }
  ctx.fillStyle = cssColor(withAlpha(c, 0.55));
  diamond(ctx, mid, y, 5.4, 1.1);
  ctx.fillStyle = cssColor(withAlpha(c, 0.4));
  for (const dx of [-11, 11]) {
    ctx.beginPath();
    ctx.arc(mid + dx, y, 1.2, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

/** A square of the given side turned by 45 degrees, with corner radius `radius`. */
function diamond(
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
