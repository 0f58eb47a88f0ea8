// The quiz's two painters: the countdown ring and the warm aura at the screen's edges on the
// final question.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, lerpColor, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import { drawBlurred } from "../fx/canvas_kit";

const kGold: Color = 0xffc9a45c;
const kEmber: Color = 0xffc75b45;

export interface TimerInput {
  /** The countdown's run, 0 at its start to 1 at time up. */
  progress: number;
  color: Color;
  /** 0..1: the glow ring of the last seconds. */
  glow: number;
}

function ring(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

/** The ring: a faint track, a blurred glow when asked, and the time left from 12 o'clock. */
export function TimerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: TimerInput,
): void {
  const W = size.width;
  const H = size.height;
  const r = Math.min(W, H) / 2 - 6;
  if (!(r > 0)) return;
  const cx = W / 2;
  const cy = H / 2;
  const glow = clamp(input.glow, 0, 1);
  const left = 1 - clamp(input.progress, 0, 1);
  ctx.save();
  ctx.lineWidth = 6;
  ctx.strokeStyle = cssColor(withAlpha(input.color, 0.18));
  ring(ctx, cx, cy, r);
  ctx.stroke();
  if (glow > 0) {
    ctx.lineWidth = 10 + 6 * glow;
    drawBlurred(ctx, 6, withAlpha(input.color, 0.1 + 0.14 * glow), () => {
      ring(ctx, cx, cy, r);
      ctx.stroke();
    });
  }
  if (left > 0) {
    ctx.lineWidth = 6;
    ctx.lineCap = "round";
    ctx.strokeStyle = cssColor(input.color);
    ctx.beginPath();
    const top = -Math.PI / 2;
    ctx.arc(cx, cy, r, top, top + left * Math.PI * 2);
    ctx.stroke();
  }
  ctx.restore();
}

/** The edges of the final question glow warm, throbbing with `t`; the centre stays clear. */
export function CriticalAuraPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { t: number },
): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  const t = clamp(input.t, 0, 1);
  const edge = withAlpha(lerpColor(kGold, kEmber, t), 0.07 + 0.09 * t);
  const g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 1.25 * Math.min(W, H));
  g.addColorStop(0, "rgba(0, 0, 0, 0)");
  g.addColorStop(0.68, "rgba(0, 0, 0, 0)");
  g.addColorStop(1, cssColor(edge));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}
