// The lotus of the ritual veil, the target altar and the finished view, and the mandala ring
// behind the card backs and veiled faces.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";

const kGold: Color = 0xffc9a45c;
const kBlush: Color = 0xffcf8f97;
const kRose: Color = 0xffb96a85;
const kHoney: Color = 0xffe7cb92;
const TAU = 2 * Math.PI;
/**
 * Clamping here lets callers multiply alpha factors freely without leaving 0..1.
 */
const ink = (c: Color, a: number) => cssColor(withAlpha(c, clamp(a, 0, 1)));

export interface LotusInput {
  /** 0 a closed bud … 1 fully open. */
  readonly open: number;
  /** An alpha factor. */
  readonly intensity: number;
}

/**
 * Draws one petal with its base at the current origin and its tip L above it, turned by `deg`
 * about the base. b places the curve's control points, so the petal is narrower than that: about
 * 0.72 * b to each side.
 */
function petal(
  ctx: CanvasRenderingContext2D,
  c1: Color,
  c2: Color,
  alpha: number,
  deg: number,
  b: number,
  L: number,
): void {
  ctx.save();
  ctx.rotate((deg * Math.PI) / 180);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(-b, -0.34 * L, -0.92 * b, -0.8 * L, 0, -L);
  ctx.bezierCurveTo(0.92 * b, -0.8 * L, b, -0.34 * L, 0, 0);
  ctx.closePath();
  // Created after the rotation, so the gradient runs from base to tip whatever way the petal
  // leans.
  const g = ctx.createLinearGradient(0, 0, 0, -L);
  g.addColorStop(0, ink(c1, alpha));
  g.addColorStop(1, ink(c2, 0.92 * alpha));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = ink(kGold, 0.55 * alpha);
  ctx.stroke();
  ctx.restore();
}

export function LotusPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: LotusInput,
): void {
  const { width: W, height: H } = size;
  const a = input.intensity;
  // Written as negated comparisons so that NaN is refused along with small and negative values.
  if (!(a > 0.01) || !(W > 0) || !(H > 0)) return;
  const e = easeOutCubic(clamp(input.open, 0, 1));
  const D = 0.86 * H;
  // A closed bud has 0.62 of the full length and 0.6 of the width factor; both reach 1 when open.
  const h = 0.62 + 0.38 * e;
  const w = 0.6 + 0.4 * e;
  ctx.save();
  // Puts the origin at the bottom centre, the shared base about which all petals turn.
  ctx.translate(W / 2, 0.97 * H);
  const k = 0.97 + 0.03 * e;
  ctx.scale(k, k);

  const gr = 0.55 * D;
  const g = ctx.createRadialGradient(0, -0.3 * D, 0, 0, -0.3 * D, gr);
  g.addColorStop(0, ink(kGold, 0.1 * a * e));
  g.addColorStop(1, ink(kGold, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, -0.3 * D, gr, 0, TAU);
  ctx.fill();

  // Rows go from back to front, since later petals cover earlier ones. Fully open, these seven
  // lean from -85 to 85 degrees, the next five from -56 to 56 and the front three from -28 to 28.
  // At e = 0 all angles are 0 and the petals stack into a bud.
  for (let i = 0; i <= 6; i++) {
    petal(ctx, kBlush, kRose, 0.34 * a, (i / 6 - 0.5) * 170 * e, 0.3 * D * h * w, D * h);
  }
  const mid = 0.82 * D * h;
  for (let i = 0; i <= 4; i++) {
    petal(ctx, kRose, kGold, 0.5 * a, (i / 4 - 0.5) * 112 * e, 0.33 * mid * w, mid);
  }
  const front = 0.6 * D * h;
  for (let i = 0; i <= 2; i++) {
    petal(ctx, kBlush, kHoney, 0.68 * a, (i / 2 - 0.5) * 56 * e, 0.37 * front * w, front);
  }
  // The heart and the glow carry the factor e, so a closed bud shows neither.
  ctx.fillStyle = ink(kGold, 0.85 * a * e);
  ctx.beginPath();
  ctx.arc(0, -0.16 * D, 4.5, 0, TAU);
  ctx.fill();
  ctx.restore();
}

export interface MandalaRingInput {
  readonly opacity: number;
}

export function MandalaRingPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { opacity: o }: MandalaRingInput,
): void {
  // The spare pixel holds what reaches past the radius: on a 60 px square r is 29 and the rim dots
  // end at 29.9, inside the edge at 30.
  const r = Math.min(size.width, size.height) / 2 - 1;
  if (!(r > 4)) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const ring = (rad: number, width: number, alpha: number) => {
    ctx.lineWidth = width;
    ctx.strokeStyle = ink(kGold, alpha);
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, TAU);
    ctx.stroke();
  };
  ctx.save();
  ring(r, 0.8, 0.3 * o);
  ring(0.84 * r, 0.6, 0.2 * o);
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = ink(kGold, 0.26 * o);
  ctx.beginPath();
  // Twelve small circles fill the band between the two rings, from 0.85 r to 0.99 r. They share
  // one path, and moving to each circle's starting point keeps lines from joining them.
  for (let i = 0; i < 12; i++) {
    const th = (i * Math.PI) / 6;
    const x = cx + 0.92 * r * Math.cos(th);
    const y = cy + 0.92 * r * Math.sin(th);
    ctx.moveTo(x + 0.07 * r, y);
    ctx.arc(x, y, 0.07 * r, 0, TAU);
  }
  ctx.stroke();
  ctx.fillStyle = ink(kGold, 0.32 * o);
  ctx.beginPath();
  for (let i = 0; i < 24; i++) {
    // The extra 7.5 degrees puts the dots on either side of the small circles' directions instead
    // of in line with them.
    const th = (i * Math.PI) / 12 + Math.PI / 24;
    const x = cx + r * Math.cos(th);
    const y = cy + r * Math.sin(th);
    ctx.moveTo(x + 0.9, y);
    ctx.arc(x, y, 0.9, 0, TAU);
  }
  ctx.fill();
  ctx.restore();
}
