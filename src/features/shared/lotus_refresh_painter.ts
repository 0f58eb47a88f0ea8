// The lotus of the pull-to-refresh: five outlined petals opening from the middle one out,
// a small jewel at their base and, once armed, a ring of light around it.
import type { PaintSize } from "../../core/metal/paint_canvas";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";

const kGold: Color = 0xffc9a45c;
const kBronze: Color = 0xffa9803b;
const kChampagne: Color = 0xfff3dfae;

export interface LotusPaintInput {
  opening: number;
  /** The spin clock 0..1 while refreshing, else -1. */
  spin: number;
  armed: boolean;
  dark: boolean;
}

/** Opacity of petal i (0..4): a light walks across the petals while spinning. */
export function petalOpacity(i: number, opening: number, spin: number): number {
  if (spin >= 0) {
    const m = clamp(((((5 * spin - i) % 5) + 5) % 5) / 2.5, 0, 1);
    return clamp(0.3 + 0.55 * (1 - m), 0, 1);
  }
  const f = petalProgress(i, opening);
  return clamp(0.45 * f + 0.35, 0, 1);
}

/** How far petal i has come out: the middle one first, the outer pair last. */
export function petalProgress(i: number, opening: number): number {
  return clamp(5 * opening - 1.1 * Math.abs(i - 2), 0, 1);
}

export function _LotusPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { opening, spin, armed, dark }: LotusPaintInput,
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  const s = size.width;
  const ink = dark ? kGold : kBronze;
  const bx = s / 2;
  const by = 0.62 * s;
  const spread = clamp(opening, 0, 1.1);

  ctx.lineWidth = 1.1;
  ctx.lineJoin = "round";
  for (let i = 0; i < 5; i++) {
    const e = i - 2;
    const f = petalProgress(i, opening);
    if (f === 0) continue;
    const L = 0.4 * s * (0.45 * f + 0.55);
    ctx.save();
    ctx.translate(bx, by);
    ctx.rotate(((e * 24 * Math.PI) / 180) * spread);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-0.3 * L, -0.34 * L, -0.276 * L, -0.8 * L, 0, -L);
    ctx.bezierCurveTo(0.276 * L, -0.8 * L, 0.3 * L, -0.34 * L, 0, 0);
    ctx.strokeStyle = cssColor(withAlpha(ink, petalOpacity(i, opening, spin)));
    ctx.stroke();
    ctx.restore();
  }

  // The jewel: a rounded square turned 45°, just below the petals' base.
  const jy = by + 2;
  ctx.save();
  ctx.translate(bx, jy);
  ctx.rotate(Math.PI / 4);
  roundedSquare(ctx, 5.4, 1.1);
  ctx.fillStyle = cssColor(withAlpha(ink, armed ? 1 : 0.35 + 0.35 * clamp(opening, 0, 1)));
  ctx.fill();
  ctx.restore();

  if (armed) {
    ctx.beginPath();
    ctx.arc(bx, jy, 7, 0, Math.PI * 2);
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(withAlpha(kChampagne, 0.8));
    ctx.stroke();
  }
}

/** A square of the given side centred on the origin, with rounded corners. */
function roundedSquare(ctx: CanvasRenderingContext2D, side: number, r: number): void {
  const h = side / 2;
  ctx.beginPath();
  ctx.moveTo(-h + r, -h);
  ctx.arcTo(h, -h, h, h, r);
  ctx.arcTo(h, h, -h, h, r);
  ctx.arcTo(-h, h, -h, -h, r);
  ctx.arcTo(-h, -h, h, -h, r);
  ctx.closePath();
}
