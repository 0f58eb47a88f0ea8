// The dream bottle: a glass flask whose golden liquid stands at the dream's progress, with a
// slow wave on its surface and, once the dream is covered, a halo and three sparkles.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import { fillBlurred, linearStops } from "../../games/fx/canvas_kit";

export interface DreamBottleInput {
  /** The liquid level, 0..1. */
  fill: number;
  /** The wave's phase, 0..1; 0 is a flat surface. */
  wave: number;
  /** 1 when the dream is achieved, else 0. */
  glow: number;
}

const kGold: Color = 0xffc9a45c;
const kFoam: Color = 0xfff9eecb;
const kTau = Math.PI * 2;

/** The bottle's measures on a canvas of that size (exported for the tests). */
export function bottleGeometry(W: number, H: number) {
  const top = 0.1 * H;
  const r = 0.4 * W;
  const cy = 0.66 * H;
  return { cx: W / 2, n: 0.115 * W, r, top, sh: 0.34 * H, cy, bottom: cy + r };
}

/** Where the liquid's surface stands at rest for a level. */
export function liquidLevel(W: number, H: number, fill: number): number {
  const { top, bottom } = bottleGeometry(W, H);
  return bottom - (bottom - (top + 0.035 * H)) * clamp(fill, 0, 1);
}

/** Adds the bottle's outline to the current path. */
function traceBottle(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  const { cx, n, r, top, sh, cy } = bottleGeometry(W, H);
  ctx.moveTo(cx - n, top);
  ctx.lineTo(cx - n, sh);
  ctx.bezierCurveTo(cx - n - 0.72 * r, sh + 0.18 * r, cx - r, cy - 0.62 * r, cx - r, cy);
  // The lower half of the body's circle, left point through the lowest to the right point.
  ctx.arc(cx, cy, r, Math.PI, 0, true);
  ctx.bezierCurveTo(cx + r, cy - 0.62 * r, cx + n + 0.72 * r, sh + 0.18 * r, cx + n, sh);
  ctx.lineTo(cx + n, top);
  ctx.closePath();
}

function bottle(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  ctx.beginPath();
  traceBottle(ctx, W, H);
}

function surfaceAt(x: number, y0: number, a: number, g: number, W: number): number {
  return (
    y0 +
    a * Math.sin(g + (1.6 * kTau * x) / W) +
    0.45 * a * Math.sin(-1.4 * g + (2.6 * kTau * x) / W)
  );
}

const kStarSize = [4.2, 3, 2.4];
const kStarStrength = [1, 0.9, 0.75];

/** The three sparkles' centres. */
export function sparkleCentres(W: number, H: number): [number, number][] {
  const cx = W / 2;
  return [
    [cx + 0.3 * W, 0.07 * H],
    [cx - 0.32 * W, 0.16 * H],
    [cx + 0.38 * W, 0.3 * H],
  ];
}

function traceStar(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.quadraticCurveTo(x, y, x + s, y);
  ctx.quadraticCurveTo(x, y, x, y + s);
  ctx.quadraticCurveTo(x, y, x - s, y);
  ctx.quadraticCurveTo(x, y, x, y - s);
  ctx.closePath();
}

/** The layer under the liquid: the halo (achieved) and the glass. It moves with nothing. */
export function DreamBottleBackPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { glow: number },
): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  const glow = clamp(input.glow, 0, 1);
  ctx.save();
  // Halo: the blurred bottle shape, only outside the glass.
  if (glow > 0) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(-W, -H, 3 * W, 3 * H);
    traceBottle(ctx, W, H);
    ctx.clip("evenodd");
    fillBlurred(ctx, 14, withAlpha(kGold, 0.5 * glow), () => bottle(ctx, W, H));
    ctx.restore();
  }
  ctx.fillStyle = linearStops(
    ctx,
    0,
    0,
    0,
    H,
    [withAlpha(kWhite, 0.1), withAlpha(kWhite, 0.035), withAlpha(kWhite, 0.09)],
    [0, 0.5, 1],
  );
  bottle(ctx, W, H);
  ctx.fill();
  ctx.restore();
}

/** The normal distribution's CDF at -3σ .. 3σ in half-σ steps: a blurred straight edge. */
const kEdge = [
  0.0013, 0.0062, 0.0228, 0.0668, 0.1587, 0.3085, 0.5, 0.6915, 0.8413, 0.9332, 0.9772, 0.9938,
  0.9987,
];

/**
 * The liquid, its surface line and bubbles: the only layer the wave repaints. With `ownLayer`
 * the canvas holds nothing else, and the bottle's shape is cut out at the end (cheaper than a
 * clip); otherwise the liquid is clipped to the bottle over what is already there.
 */
export function DreamBottleLiquidPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { fill: number; wave: number; ownLayer?: boolean },
): void {
  const W = size.width;
  const H = size.height;
  const fill = clamp(input.fill, 0, 1);
  if (!(W > 0 && H > 0) || fill <= 0) return;
  const { cx, r, bottom } = bottleGeometry(W, H);
  const wave = input.wave;
  const y0 = liquidLevel(W, H, fill);
  const a = wave === 0 ? 0 : 2.6;
  const g = kTau * wave;
  const own = input.ownLayer === true;

  ctx.save();
  if (!own) {
    bottle(ctx, W, H);
    ctx.clip();
  }
  // The liquid's glow: its shape blurred by a sigma of 7. Across the width the liquid runs
  // past the glass, so inside the bottle that is a blurred edge along its level, drawn as the
  // edge's exact profile (a blur filter cost most of a frame).
  const sigma = 7;
  const glowTop = y0 - 3 * sigma;
  const glowStops = kEdge.map((k) => withAlpha(kGold, 0.5 * k));
  ctx.fillStyle = linearStops(
    ctx,
    0,
    glowTop,
    0,
    y0 + 3 * sigma,
    glowStops,
    glowStops.map((_, i) => i / (glowStops.length - 1)),
  );
  ctx.fillRect(-2, glowTop, W + 4, 6 * sigma);
  // Deeper down the glow is whole; a plain fill is cheaper than more gradient.
  ctx.fillStyle = cssColor(withAlpha(kGold, 0.5 * kEdge[kEdge.length - 1]));
  ctx.fillRect(-2, y0 + 3 * sigma, W + 4, H + 2 - (y0 + 3 * sigma));

  ctx.globalAlpha = 0.95;
  ctx.fillStyle = linearStops(
    ctx,
    0,
    y0 - 6,
    0,
    bottom + 6,
    [0xfff6e4b6, kGold, 0xffa9803b],
    [0, 0.5, 1],
  );
  ctx.beginPath();
  ctx.moveTo(-2, y0);
  for (let x = -2; x <= W + 2; x += 3) ctx.lineTo(x, surfaceAt(x, y0, a, g, W));
  ctx.lineTo(W + 2, H + 2);
  ctx.lineTo(-2, H + 2);
  ctx.closePath();
  ctx.fill();
  ctx.globalAlpha = 1;

  ctx.beginPath();
  for (let x = 0; x <= W; x += 3) {
    const y = surfaceAt(x, y0, a, g, W);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = cssColor(withAlpha(kFoam, 0.9));
  ctx.stroke();

  const d = bottom - y0 - 8;
  if (d > 0) {
    ctx.fillStyle = cssColor(withAlpha(kFoam, 0.55));
    for (let i = 0; i < 3; i++) {
      const phase = wave + 0.33 * i;
      const y = bottom - 6 - (phase - Math.floor(phase)) * d;
      if (y <= y0 + 5) continue;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(2.4 * i) * 0.45 * r, y, i % 2 === 0 ? 1.6 : 2.4, 0, kTau);
      ctx.fill();
    }
  }
  if (own) {
    ctx.globalCompositeOperation = "destination-in";
    ctx.fillStyle = "#000";
    bottle(ctx, W, H);
    ctx.fill();
  }
  ctx.restore();
}

/** The layer over the liquid: outline, reflection, cork and (achieved) the sparkles. */
export function DreamBottleFrontPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { glow: number },
): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  const { cx, n, r, cy } = bottleGeometry(W, H);
  const glow = clamp(input.glow, 0, 1);
  ctx.save();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = linearStops(
    ctx,
    0,
    0,
    W,
    H,
    [withAlpha(kWhite, 0.85), withAlpha(kGold, 0.55), withAlpha(kWhite, 0.35)],
    [0, 0.5, 1],
  );
  bottle(ctx, W, H);
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(cx - 0.55 * r, cy - 0.5 * r);
  ctx.quadraticCurveTo(cx - 0.82 * r, cy - 0.05 * r, cx - 0.55 * r, cy + 0.5 * r);
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(withAlpha(kWhite, 0.38));
  ctx.stroke();

  const corkTop = 0.015 * H;
  const corkBottom = 0.105 * H;
  ctx.beginPath();
  ctx.roundRect(cx - 0.82 * n, corkTop, 1.64 * n, corkBottom - corkTop, 3);
  ctx.fillStyle = linearStops(ctx, 0, corkTop, 0, corkBottom, [0xffb98a5a, 0xff8a5f3a], [0, 1]);
  ctx.fill();

  if (glow > 0) {
    sparkleCentres(W, H).forEach(([x, y], i) => {
      ctx.fillStyle = cssColor(withAlpha(kFoam, 0.95 * kStarStrength[i] * glow));
      traceStar(ctx, x, y, kStarSize[i]);
      ctx.fill();
    });
  }
  ctx.restore();
}

/** The whole bottle: the three layers in order. */
export function DreamBottlePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: DreamBottleInput,
): void {
  DreamBottleBackPainter(ctx, size, input);
  DreamBottleLiquidPainter(ctx, size, { fill: input.fill, wave: input.wave });
  DreamBottleFrontPainter(ctx, size, input);
}
