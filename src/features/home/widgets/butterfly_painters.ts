// Canvas painters of the golden butterfly: the butterfly itself and the burst of a catch.
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { easeIn, easeOut } from "../../../core/util/curves";

import type { PaintSize } from "../../../core/metal/paint_canvas";

export interface ButterflyInput {
  /** Wing opening, 0 folded to 1 spread. */
  open: number;
  /** Strength of the gold halo behind the wings. */
  glow: number;
}

const kGold = 0xffc9a45c;
const kBronze = 0xffa9803b;
const kSpot = 0xfffdf6e3;

/**
 * The golden butterfly. Its shapes are laid out in logical pixels for a 76 × 76 box around the
 * centre; only the halo, the wing gradient and the twinkles follow the canvas size.
 */
export function ButterflyPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: ButterflyInput,
): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0) || !(H > 0)) return;
  const cx = W / 2;
  const cy = H / 2;
  const { open, glow } = input;

  ctx.save();
  if (glow > 0) paintBlurredDisc(ctx, cx, cy, 0.34 * W, 16, kGold, 0.3 * glow);

  // The wing gradient stays a circle about the centre while each wing is stretched sideways,
  // so it is set in the untransformed space and the paths are built under the stretch.
  const wingR = 0.42 * W;
  const wingFill = ctx.createRadialGradient(cx, cy, 0, cx, cy, wingR);
  wingFill.addColorStop(0, argbCss(0xfff9eecb));
  wingFill.addColorStop(0.35, argbCss(0xffedcb86));
  wingFill.addColorStop(0.7, argbCss(kGold));
  wingFill.addColorStop(1, argbCss(kBronze));
  const outline = argbCss(kBronze, 0.85);
  const vein = argbCss(kBronze, 0.5);
  const spot = argbCss(kSpot, 0.65);

  const stretch = 0.28 + 0.72 * open;
  for (const s of [-1, 1]) {
    const wing = (build: () => void) => {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(s * stretch, 1);
      ctx.beginPath();
      build();
      ctx.restore();
      ctx.fillStyle = wingFill;
      ctx.fill();
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(s * stretch, 1);
      ctx.strokeStyle = outline;
      ctx.lineWidth = 1.1;
      ctx.stroke();
      ctx.restore();
    };
    wing(() => {
      ctx.moveTo(2.5, -2.5);
      ctx.bezierCurveTo(10, -22, 30, -26, 31, -12);
      ctx.bezierCurveTo(31.5, -3, 22, 3.5, 2.5, 1.5);
      ctx.closePath();
    });
    wing(() => {
      ctx.moveTo(2.5, 2.5);
      ctx.bezierCurveTo(16, 4, 22, 16, 13, 22.5);
      ctx.bezierCurveTo(6.5, 26.5, 1.5, 15, 2, 6);
      ctx.closePath();
    });

    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(s * stretch, 1);
    ctx.strokeStyle = vein;
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    for (const [x0, y0, x1, y1] of kVeins) {
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
    }
    ctx.stroke();
    ctx.fillStyle = spot;
    ctx.beginPath();
    ctx.arc(22, -13, 2.1, 0, Math.PI * 2);
    ctx.closePath();
    ctx.arc(11, 15, 1.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  ctx.save();
  ctx.translate(cx, cy);
  const body = ctx.createLinearGradient(0, -9, 0, 13);
  body.addColorStop(0, argbCss(0xff9c7433));
  body.addColorStop(1, argbCss(0xff5f461c));
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.roundRect(-2.3, -9, 4.6, 22, 2.4);
  ctx.fill();
  ctx.fillStyle = argbCss(0xff9c7433);
  ctx.beginPath();
  ctx.arc(0, -11, 2.8, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = argbCss(0xffb98f4a);
  ctx.lineWidth = 1;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(-1, -12.5);
  ctx.quadraticCurveTo(-5, -19, -8, -21);
  ctx.moveTo(1, -12.5);
  ctx.quadraticCurveTo(5, -19, 8, -21);
  ctx.stroke();
  ctx.fillStyle = argbCss(kGold);
  ctx.beginPath();
  ctx.arc(-8, -21, 1.2, 0, Math.PI * 2);
  ctx.closePath();
  ctx.arc(8, -21, 1.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  twinkle(ctx, cx + 0.3 * W, cy - 0.26 * H, 3.4, 0.3 + 0.7 * open);
  twinkle(ctx, cx - 0.33 * W, cy - 0.12 * H, 2.2, 1 - 0.6 * open);
  ctx.restore();
}

function argbCss(c: Color, opacity = 1): string {
  return cssColor(opacity >= 1 ? c : withAlpha(c, opacity));
}

/**
 * A disc of radius R blurred by a Gaussian of sigma s, drawn as a radial gradient of its exact
 * profile: the blur then scales with the canvas like every other shape, in any renderer.
 */
function paintBlurredDisc(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  R: number,
  sigma: number,
  colour: Color,
  opacity: number,
): void {
  const reach = R + 3 * sigma;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, reach);
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const r = (reach * i) / steps;
    g.addColorStop(i / steps, argbCss(colour, opacity * blurredDiscLevel(r, R, sigma)));
  }
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, reach, 0, Math.PI * 2);
  ctx.fill();
}

/** Share of a Gaussian of sigma s centred r away from a disc's centre that falls inside it. */
export function blurredDiscLevel(r: number, R: number, sigma: number): number {
  if (r === 0) return 1 - Math.exp(-(R * R) / (2 * sigma * sigma));
  // Integral over the disc's radius of rho/s^2 * exp(-(rho^2 + r^2)/(2 s^2)) * I0(rho r / s^2).
  const n = 48;
  const s2 = sigma * sigma;
  let sum = 0;
  for (let k = 0; k < n; k++) {
    const rho = ((k + 0.5) * R) / n;
    const z = (rho * r) / s2;
    sum += (rho / s2) * Math.exp(-((rho - r) * (rho - r)) / (2 * s2)) * besselI0Scaled(z);
  }
  return Math.min(1, Math.max(0, (sum * R) / n));
}

/** I0(z) * exp(-z), the modified Bessel function of order 0, scaled to stay finite. */
function besselI0Scaled(z: number): number {
  const x = Math.abs(z);
  if (x < 3.75) {
    const y = (x / 3.75) ** 2;
    const i0 =
      1 +
      y *
        (3.5156229 +
          y * (3.0899424 + y * (1.2067492 + y * (0.2659732 + y * (0.0360768 + y * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const y = 3.75 / x;
  return (
    (1 / Math.sqrt(x)) *
    (0.39894228 +
      y *
        (0.01328592 +
          y *
            (0.00225319 +
              y *
                (-0.00157565 +
                  y *
                    (0.00916281 +
                      y * (-0.02057706 + y * (0.02635537 + y * (-0.01647633 + y * 0.00392377))))))))
  );
}

const kVeins: ReadonlyArray<readonly [number, number, number, number]> = [
  [4, -2, 26, -16],
  [4, -1, 28, -10],
  [4, 0, 24, -4],
  [3.5, 3.5, 14, 18],
  [3.5, 4.5, 9, 19],
];

/** A four-pointed star whose edges curve in towards its centre. */
function starPath(ctx: CanvasRenderingContext2D, px: number, py: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(px, py - r);
  ctx.quadraticCurveTo(px, py, px + r, py);
  ctx.quadraticCurveTo(px, py, px, py + r);
  ctx.quadraticCurveTo(px, py, px - r, py);
  ctx.quadraticCurveTo(px, py, px, py - r);
  ctx.closePath();
}

function twinkle(
  ctx: CanvasRenderingContext2D,
  px: number,
  py: number,
  r: number,
  strength: number,
): void {
  const a = 0.9 * Math.min(1, Math.max(0, strength));
  if (a <= 0) return;
  starPath(ctx, px, py, r);
  ctx.fillStyle = argbCss(kSpot, a);
  ctx.fill();
}

/** The ring and sparks of a catch, for a progress 0..1. */
export function _SparkleBurstPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { progress: number },
): void {
  const p = input.progress;
  if (!(p > 0)) return;
  const fade = Math.min(1, Math.max(0, 1 - easeIn(p)));
  const spread = easeOut(p);
  const cx = size.width / 2;
  const cy = size.height / 2;

  ctx.save();
  ctx.strokeStyle = argbCss(kGold, 0.55 * fade);
  ctx.lineWidth = 0.4 + 2.2 * fade;
  ctx.beginPath();
  ctx.arc(cx, cy, 10 + 46 * spread, 0, Math.PI * 2);
  ctx.stroke();

  for (let i = 0; i < 14; i++) {
    const angle = (i * 2 * Math.PI) / 14 + 0.35 * i;
    const distance = spread * (24 + 9 * (i % 4));
    const x = cx + distance * Math.cos(angle);
    const y = cy + distance * Math.sin(angle);
    const colour = i % 2 === 1 ? 0xfff9eecb : kGold;
    const kind = i % 3;
    const s = (kind + 1.4) * (1 - 0.55 * spread);
    if (kind === 0) {
      starPath(ctx, x, y, 1.8 * s);
      ctx.fillStyle = argbCss(colour, fade);
    } else {
      ctx.beginPath();
      ctx.arc(x, y, s, 0, Math.PI * 2);
      ctx.fillStyle = argbCss(colour, 0.9 * fade);
    }
    ctx.fill();
  }
  ctx.restore();
}
