// The face oval over the live preview: the dimmed scene around it, the outline that turns from
// white to breathing gold when the frame passes the gates, and the hold ring.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { kDefaultOval } from "../metrics/skin_metrics";

export interface OvalSceneInput {
  readonly blend: number;
  readonly breath: number;
  readonly progress: number;
  readonly showRing: boolean;
}

const kSatin = [0xe7cb92, 0xc9a45c, 0xa9803b, 0xc9a45c, 0xe7cb92];
const kSatinStops = [0, 0.28, 0.52, 0.78, 1];

function rgba(rgb: number, a: number): string {
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${a})`;
}

interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The face oval of a painted area: exactly the fractions the metrics measure in. */
export function ovalRect(size: PaintSize): Ellipse {
  const o = kDefaultOval;
  return {
    cx: o.cx * size.width,
    cy: o.cy * size.height,
    rx: o.rx * size.width,
    ry: o.ry * size.height,
  };
}

function ellipsePath(ctx: CanvasRenderingContext2D, e: Ellipse): void {
  ctx.beginPath();
  ctx.ellipse(e.cx, e.cy, e.rx, e.ry, 0, 0, Math.PI * 2);
}

/** A sweep over the full circle, starting at the top. */
function satinSweep(ctx: CanvasRenderingContext2D, e: Ellipse, opacity: number): CanvasGradient {
  const g = ctx.createConicGradient(-Math.PI / 2, e.cx, e.cy);
  kSatin.forEach((c, i) => g.addColorStop(kSatinStops[i], rgba(c, opacity)));
  return g;
}

// The ring's arc runs by length, the ellipse's path by angle: a table of lengths at even
// angles turns one into the other. The ring is drawn twice a frame while it fills, always on
// the same ellipse.
let lastLengths: { key: string; len: Float64Array } | null = null;

/** Running lengths of the ellipse's outline from its top, clockwise, at `n` even angle steps. */
function lengthsFromTop(e: Ellipse, n = 360): Float64Array {
  const key = `${e.cx},${e.cy},${e.rx},${e.ry}`;
  if (lastLengths?.key === key) return lastLengths.len;
  const len = new Float64Array(n + 1);
  let [x0, y0] = [e.cx, e.cy - e.ry];
  for (let i = 1; i <= n; i++) {
    const a = -Math.PI / 2 + (i / n) * Math.PI * 2;
    const x1 = e.cx + e.rx * Math.cos(a);
    const y1 = e.cy + e.ry * Math.sin(a);
    len[i] = len[i - 1] + Math.hypot(x1 - x0, y1 - y0);
    [x0, y0] = [x1, y1];
  }
  lastLengths = { key, len };
  return len;
}

/** The angle past the top (clockwise) at which the outline's length reaches `progress` of it. */
function arcSweep(e: Ellipse, progress: number): number {
  if (progress >= 1) return Math.PI * 2;
  const len = lengthsFromTop(e);
  const n = len.length - 1;
  const target = progress * len[n];
  let lo = 1;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (len[mid] < target) lo = mid + 1;
    else hi = mid;
  }
  const seg = len[lo] - len[lo - 1];
  const t = seg > 0 ? (target - len[lo - 1]) / seg : 0;
  return ((lo - 1 + t) / n) * Math.PI * 2;
}

/** The arc from the top clockwise, as a true elliptic arc (cheaper to stroke than a polyline). */
function arcPath(ctx: CanvasRenderingContext2D, e: Ellipse, progress: number): void {
  ctx.beginPath();
  const top = -Math.PI / 2;
  ctx.ellipse(e.cx, e.cy, e.rx, e.ry, 0, top, top + arcSweep(e, progress));
}

function blurred(ctx: CanvasRenderingContext2D, sigma: number, draw: () => void): void {
  ctx.save();
  ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

/** The outline glow's strength at full breath; the live view moves its layer's opacity below it. */
export const kGlowPeak = 0.26;

/** The glow's strength for a breath and blend: what the layer's opacity times the peak gives. */
export function glowAlpha(breath: number, blend: number): number {
  return (breath * 0.16 + 0.1) * blend;
}

/**
 * Only the blurred glow around the outline, at a given strength (a soft picture). Blur lengths
 * are canvas pixels; `blurScale` keeps a lower-density layer's blur as wide on screen.
 */
export function paintOvalGlow(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { readonly alpha: number; readonly blurScale?: number },
): void {
  if (size.width <= 0 || size.height <= 0 || input.alpha <= 0) return;
  const e = ovalRect(size);
  blurred(ctx, 12 * (input.blurScale ?? 1), () => {
    ellipsePath(ctx, e);
    ctx.lineWidth = 10;
    ctx.strokeStyle = rgba(0xc9a45c, input.alpha);
    ctx.stroke();
  });
}

function ringOf(e: Ellipse): Ellipse {
  return { ...e, rx: e.rx + 10, ry: e.ry + 10 };
}

/** Only the ring's blurred halo under the arc (a soft picture). */
export function paintRingGlow(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { readonly progress: number; readonly blurScale?: number },
): void {
  if (size.width <= 0 || size.height <= 0 || input.progress <= 0) return;
  const ring = ringOf(ovalRect(size));
  ctx.lineCap = "round";
  blurred(ctx, 6 * (input.blurScale ?? 1), () => {
    arcPath(ctx, ring, Math.min(1, input.progress));
    ctx.lineWidth = 7;
    ctx.strokeStyle = rgba(0xc9a45c, 0.35);
    ctx.stroke();
  });
  ctx.lineCap = "butt";
}

/** Only the ring's sharp satin arc, from the top clockwise. */
export function paintRingArc(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { readonly progress: number },
): void {
  if (size.width <= 0 || size.height <= 0 || input.progress <= 0) return;
  const ring = ringOf(ovalRect(size));
  ctx.lineCap = "round";
  arcPath(ctx, ring, Math.min(1, input.progress));
  ctx.lineWidth = 4;
  ctx.strokeStyle = satinSweep(ctx, ring, 1);
  ctx.stroke();
  ctx.lineCap = "butt";
}

/** The dim outside the oval: the still part of the scene. */
export function paintOvalDim(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  if (size.width <= 0 || size.height <= 0) return;
  const e = ovalRect(size);
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.ellipse(e.cx, e.cy, e.rx, e.ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0, 0, 0, 0.55)";
  ctx.fill("evenodd");
}

/**
 * The dim as an SVG path over a unit square (stretched to the area, it lands on the same
 * oval): the live view shows the still dim without a canvas to hand over every frame.
 */
export function ovalDimPath(): string {
  const { cx, cy, rx, ry } = kDefaultOval;
  const arc = (x: number) => `A${rx} ${ry} 0 1 0 ${x} ${cy}`;
  return `M0 0H1V1H0Z M${cx - rx} ${cy} ${arc(cx + rx)} ${arc(cx - rx)}Z`;
}

/** The outline, white or gold and breathing, and the ring's track (no dim, glow or arc). */
export function paintOvalOutline(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: OvalSceneInput,
): void {
  if (size.width <= 0 || size.height <= 0) return;
  const { blend, breath, showRing } = input;
  const e = ovalRect(size);
  const w = breath * 0.8 * blend + 3;
  if (blend < 0.99) {
    ellipsePath(ctx, e);
    ctx.lineWidth = w;
    ctx.strokeStyle = `rgba(255, 255, 255, ${(1 - blend) * 0.7})`;
    ctx.stroke();
  }
  if (blend > 0.01) {
    ellipsePath(ctx, e);
    ctx.lineWidth = w;
    ctx.strokeStyle = satinSweep(ctx, e, blend);
    ctx.stroke();
  }
  if (!showRing) return;
  ellipsePath(ctx, ringOf(e));
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255, 255, 255, 0.1)";
  ctx.stroke();
}

/**
 * The whole scene in one canvas, in its order: the dim, the glow, the outline and the track,
 * the ring's halo and its arc. The still view paints it; the live view paints the same parts
 * into layers of their own.
 */
export function paintOvalScene(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: OvalSceneInput,
): void {
  if (size.width <= 0 || size.height <= 0) return;
  paintOvalDim(ctx, size);
  if (input.blend > 0.01) paintOvalGlow(ctx, size, { alpha: glowAlpha(input.breath, input.blend) });
  paintOvalOutline(ctx, size, input);
  if (!input.showRing) return;
  paintRingGlow(ctx, size, input);
  paintRingArc(ctx, size, input);
}

/** A layer's box in CSS pixels: where its canvas lies over the painted area. */
export interface LayerBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How far each live layer's picture reaches outside the oval, in CSS pixels: half its stroke,
 * three blur sigmas at a density of 1 (at higher densities the blurs are narrower) and a pixel.
 */
export const kLayerReach = {
  /** The outline (1.9) and the track (10 + 1.5). */
  outline: 14,
  /** The arc on the ring: 10 + 2, round caps. */
  arc: 14,
  /** The halo: 10 + 3.5, blur sigma 6. */
  halo: 36,
  /** The glow: 5, blur sigma 12. */
  glow: 44,
} as const;

/**
 * The box of the oval grown by `reach`, inside the area, on whole CSS pixels that are also
 * whole pixels of a canvas of `density` over the area, so that the layer paints exactly the
 * pixels the whole canvas would, unscaled (a box of a fractional size is drawn stretched).
 */
export function layerBox(size: PaintSize, reach: number, density: number): LayerBox {
  const e = ovalRect(size);
  let step = 1;
  while (step < 16 && Math.abs(step * density - Math.round(step * density)) > 1e-6) step++;
  const down = (v: number) => Math.floor(v / step) * step;
  const up = (v: number) => Math.ceil(v / step) * step;
  const x0 = Math.max(0, down(e.cx - e.rx - reach));
  const y0 = Math.max(0, down(e.cy - e.ry - reach));
  const x1 = Math.min(down(size.width), up(e.cx + e.rx + reach));
  const y1 = Math.min(down(size.height), up(e.cy + e.ry + reach));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}
