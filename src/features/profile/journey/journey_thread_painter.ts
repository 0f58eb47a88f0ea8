// The thread that joins two rungs of the journey ladder: solid, part solid, or dashed.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";

export const ThreadStyle = { solid: "solid", progress: "progress", dotted: "dotted" } as const;
export type ThreadStyle = (typeof ThreadStyle)[keyof typeof ThreadStyle];

export interface ThreadInput {
  style: ThreadStyle;
  progress: number;
  trackColor: Color;
  fillColor: Color;
  vertical: boolean;
}

/** The filled length of a thread of length L. */
export function threadFill(style: ThreadStyle, progress: number, length: number): number {
  if (style === ThreadStyle.solid) return length;
  if (style === ThreadStyle.progress) return length * clamp(progress, 0, 1);
  return 0;
}

/** The dashes after the filled part: 3 px long, 4 px apart, the first 4 px after the fill. */
export function threadDashes(fill: number, length: number): [number, number][] {
  const out: [number, number][] = [];
  for (let p = fill + 4; p < length - 1; p += 7) out.push([p, clamp(p + 3, 0, length)]);
  return out;
}

/**
 * A vertical thread runs top to bottom; a horizontal one from the right edge leftwards, the
 * reading direction of the right-to-left layout.
 */
export function _ThreadPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: ThreadInput,
): void {
  const length = p.vertical ? size.height : size.width;
  if (!(size.width > 0) || !(size.height > 0)) return;
  const point = (t: number): [number, number] =>
    p.vertical ? [size.width / 2, t] : [size.width - t, size.height / 2];
  const fill = threadFill(p.style, p.progress, length);
  ctx.save();
  ctx.lineCap = "round";
  if (fill > 0) {
    ctx.strokeStyle = cssColor(p.fillColor);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(...point(0));
    ctx.lineTo(...point(fill));
    ctx.stroke();
  }
  ctx.strokeStyle = cssColor(p.trackColor);
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  for (const [a, b] of threadDashes(fill, length)) {
    ctx.moveTo(...point(a));
    ctx.lineTo(...point(b));
  }
  ctx.stroke();
  ctx.restore();
}
