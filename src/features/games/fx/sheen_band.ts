// The sheen band painter, without React, so a worker can paint it too.
import type { PaintSize } from "../../../core/metal/paint_into";
import { cssColor, withAlpha } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";

export interface SheenBandInput {
  t: number;
  opacity: number;
  angle: number;
}

const white = (opacity: number) => cssColor(withAlpha(0xffffffff, clamp(opacity, 0, 1)));

/** A soft band of sheen; the caller clips it to its card and drives t from 0 to 1. */
export function SheenBandPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, opacity, angle }: SheenBandInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) return;
  const x = -0.55 * W + 2.1 * W * t;
  const bw = 0.34 * W;
  const bh = 1.5 * (W + H);
  ctx.save();
  ctx.translate(x, H / 2);
  ctx.rotate(angle);
  const g = ctx.createLinearGradient(-bw / 2, 0, bw / 2, 0);
  g.addColorStop(0, white(0));
  g.addColorStop(0.5, white(opacity));
  g.addColorStop(1, white(0));
  ctx.fillStyle = g;
  ctx.fillRect(-bw / 2, -bh / 2, bw, bh);
  ctx.restore();
}
