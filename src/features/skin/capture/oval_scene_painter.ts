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

interface Outline {
  pts: [number, number][];
  len: number[];
}

// The ring is drawn twice a frame while it fills, always on the same ellipse.
let lastOutline: { key: string; outline: Outline } | null = null;

/** Points of the ellipse's outline from its top, clockwise, with the running length. */
function outlineFromTop(e: Ellipse): Outline {
  const key = `${e.cx},${e.cy},${e.rx},${e.ry}`;
  if (lastOutline?.key !== key) lastOutline = { key, outline: measureOutline(e) };
  return lastOutline.outline;
}

function measureOutline(e: Ellipse, n = 360): Outline {
  const pts: [number, number][] = [];
  const len: number[] = [0];
  for (let i = 0; i <= n; i++) {
    const a = -Math.PI / 2 + (i / n) * Math.PI * 2;
    pts.push([e.cx + e.rx * Math.cos(a), e.cy + e.ry * Math.sin(a)]);
    if (i > 0) {
      const [x0, y0] = pts[i - 1];
      const [x1, y1] = pts[i];
      len.push(len[i - 1] + Math.hypot(x1 - x0, y1 - y0));
    }
  }
  return { pts, len };
}

function arcPath(ctx: CanvasRenderingContext2D, e: Ellipse, progress: number): void {
  const { pts, len } = outlineFromTop(e);
  const target = progress * len[len.length - 1];
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) {
    if (len[i] <= target) {
      ctx.lineTo(pts[i][0], pts[i][1]);
      continue;
    }
    const seg = len[i] - len[i - 1];
    const t = seg > 0 ? (target - len[i - 1]) / seg : 0;
    ctx.lineTo(
      pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * t,
      pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t,
    );
    break;
  }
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

/** The sharp, slow part: the dim, the outline and the ring's track (no glow, no arc). */
export function paintOvalBase(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: OvalSceneInput,
): void {
  paintLayers(ctx, size, input, { glow: false, arc: false });
}

/** The whole scene in one canvas: the still view, and the reference of the live layers. */
export function paintOvalScene(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: OvalSceneInput,
): void {
  paintLayers(ctx, size, input, { glow: true, arc: true });
}

function paintLayers(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: OvalSceneInput,
  parts: { glow: boolean; arc: boolean },
): void {
  const { blend, breath, showRing } = input;
  const e = ovalRect(size);
  if (size.width <= 0 || size.height <= 0) return;

  // 1. The dim outside the oval.
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.ellipse(e.cx, e.cy, e.rx, e.ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0, 0, 0, 0.55)";
  ctx.fill("evenodd");

  // 2. The glow of a passing frame.
  if (parts.glow && blend > 0.01) paintOvalGlow(ctx, size, { alpha: glowAlpha(breath, blend) });
  // 3-5. The outline.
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

  // 6. The ring's track.
  ellipsePath(ctx, ringOf(e));
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255, 255, 255, 0.1)";
  ctx.stroke();

  // 7. The arc, from the top clockwise.
  if (!parts.arc) return;
  paintRingGlow(ctx, size, input);
  paintRingArc(ctx, size, input);
}
