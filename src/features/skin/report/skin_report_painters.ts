// The report's painted pieces: the overall ring and the dotted track of an unscored bar.
import type { PaintSize } from "../../../core/metal/paint_canvas";

export interface RingInput {
  readonly progress: number;
  readonly dark: boolean;
}

export function _RingPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: RingInput,
): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  // The 14-wide stroke reaches 7 beyond r, so 9 leaves a 2 pixel margin: at width 176, r is 79 and
  // the outer edge lies at 86 of 88.
  const r = size.width / 2 - 9;
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.strokeStyle = input.dark ? "rgba(255, 255, 255, 0.1)" : "rgba(108, 46, 92, 0.1)";
  ctx.stroke();
  if (input.progress <= 0) return;
  const p = Math.min(1, input.progress);
  // Starts at the top like the arc, so a colour belongs to a place on the ring and not to a share
  // of the progress.
  const g = ctx.createConicGradient(-Math.PI / 2, cx, cy);
  g.addColorStop(0, "#e7cb92");
  g.addColorStop(0.45, "#c9a45c");
  g.addColorStop(0.8, "#a9803b");
  g.addColorStop(1, "#c9a45c");
  ctx.beginPath();
  ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * p);
  ctx.lineCap = "round";
  ctx.strokeStyle = g;
  ctx.stroke();
  ctx.lineCap = "butt";
}

export function _DottedTrackPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { color: string },
): void {
  ctx.fillStyle = input.color;
  // At width 30 the centres are 5, 14 and 23; the next, 32, is past the limit of 28.
  for (let x = 5; x < size.width - 2; x += 9) {
    ctx.beginPath();
    ctx.arc(x, size.height / 2, 1.4, 0, Math.PI * 2);
    ctx.fill();
  }
}
