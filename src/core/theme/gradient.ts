import { cssColor, type Color } from "../util/color";

/** A point in a box's own coordinates: (-1, -1) top-left to (1, 1) bottom-right, never mirrored. */
export type Alignment = readonly [x: number, y: number];

export const Align = {
  topLeft: [-1, -1] as Alignment,
  topCenter: [0, -1] as Alignment,
  topRight: [1, -1] as Alignment,
  centerLeft: [-1, 0] as Alignment,
  center: [0, 0] as Alignment,
  centerRight: [1, 0] as Alignment,
  bottomLeft: [-1, 1] as Alignment,
  bottomCenter: [0, 1] as Alignment,
  bottomRight: [1, 1] as Alignment,
} as const;

/** A linear gradient between two points of the box; without stops the colours are spread evenly. */
export interface LinearGradientSpec {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Color[];
  readonly stops: readonly number[] | null;
}

export function linearGradient(
  colors: readonly Color[],
  begin: Alignment,
  end: Alignment,
  stops: readonly number[] | null = null,
): LinearGradientSpec {
  return { begin, end, colors, stops };
}

function stopsOf(g: LinearGradientSpec): number[] {
  if (g.stops) return [...g.stops];
  const n = g.colors.length;
  return g.colors.map((_, i) => (n <= 1 ? 0 : i / (n - 1)));
}

/**
 * CSS text of the gradient for a box of w x h pixels. The gradient runs in pixel space from
 * the begin point to the end point, as a canvas gradient would; CSS's keyword directions
 * ("to bottom left") would bend the angle with the box's aspect, so the angle and the stop
 * offsets are computed for the actual size.
 */
export function gradientCss(g: LinearGradientSpec, w: number, h: number): string {
  if (g.colors.length === 0) return "none";
  if (g.colors.length === 1)
    return `linear-gradient(${cssColor(g.colors[0])}, ${cssColor(g.colors[0])})`;
  const bx = ((g.begin[0] + 1) / 2) * w;
  const by = ((g.begin[1] + 1) / 2) * h;
  const ex = ((g.end[0] + 1) / 2) * w;
  const ey = ((g.end[1] + 1) / 2) * h;
  const dx = ex - bx;
  const dy = ey - by;
  const len = Math.hypot(dx, dy);
  if (!(len > 0) || !(w > 0) || !(h > 0)) {
    return `linear-gradient(${cssColor(g.colors[0])}, ${cssColor(g.colors[0])})`;
  }
  const ux = dx / len;
  const uy = dy / len;
  // CSS angles run clockwise from "up"; the CSS gradient line is centred on the box and as
  // long as the box's extent along the direction.
  const deg = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLen = Math.abs(w * ux) + Math.abs(h * uy);
  const start = (bx - w / 2) * ux + (by - h / 2) * uy;
  const stops = stopsOf(g);
  const parts = g.colors.map((c, i) => {
    const pos = (start + stops[i] * len) / cssLen + 0.5;
    return `${cssColor(c)} ${round(pos * 100)}%`;
  });
  return `linear-gradient(${round(deg)}deg, ${parts.join(", ")})`;
}

/** The same gradient as a canvas gradient over the rectangle (x, y, w, h). */
export function canvasGradient(
  ctx: CanvasRenderingContext2D,
  g: LinearGradientSpec,
  x: number,
  y: number,
  w: number,
  h: number,
): CanvasGradient {
  const px = (a: Alignment): [number, number] => [
    x + ((a[0] + 1) / 2) * w,
    y + ((a[1] + 1) / 2) * h,
  ];
  const [bx, by] = px(g.begin);
  const [ex, ey] = px(g.end);
  const grad = ctx.createLinearGradient(bx, by, ex, ey);
  const stops = stopsOf(g);
  g.colors.forEach((c, i) => grad.addColorStop(Math.max(0, Math.min(1, stops[i])), cssColor(c)));
  return grad;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
