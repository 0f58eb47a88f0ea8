// The medal ring of the wealth board's first three seats, with one sweep of light.
import { cssColor, withAlpha, type Color } from "../../core/util/color";

export interface WealthRingInput {
  /** Light to dark. */
  palette: readonly Color[];
  width: number;
  height: number;
  /** 0..1; the sweep shows only strictly between. */
  sheen: number;
}

const kPale: Color = 0xfff3dfae;

/** The sweep's alpha at t: 0.7 sin(πt) inside (0, 1), none at its ends. */
export function sheenAlpha(t: number): number {
  return t > 0 && t < 1 ? 0.7 * Math.sin(Math.PI * t) : 0;
}

export function paintWealthRing(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: WealthRingInput,
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const rx = input.width / 2;
  const ry = input.height / 2;
  const [light, middle, dark] = input.palette;
  const g = ctx.createLinearGradient(cx + rx, cy - ry, cx - rx, cy + ry);
  g.addColorStop(0, cssColor(light));
  g.addColorStop(0.52, cssColor(middle));
  g.addColorStop(1, cssColor(dark));
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.stroke();

  ctx.lineWidth = 0.6;
  ctx.strokeStyle = cssColor(withAlpha(kPale, 0.85));
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, rx - 1.5), Math.max(0, ry - 1.5), 0, 0, Math.PI * 2);
  ctx.stroke();

  const a = sheenAlpha(input.sheen);
  if (a <= 0) return;
  const start = 1.5 * Math.PI * input.sheen - (3 * Math.PI) / 4;
  ctx.lineWidth = 2.2;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(withAlpha(kPale, a));
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, start, start + Math.PI / 5);
  ctx.stroke();
  ctx.lineCap = "butt";
}
