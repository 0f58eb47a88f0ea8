import { cssColor, withAlpha, kWhite, type Color } from "../util/color";

// The gold coin behind the S.Coin mark: a milled, shaded disc that drops detail as it shrinks
// (below 16 px no sparkle, below 14 no milled edge, below 12 no inner rings).

export interface GoldCoinInput {
  /** The coin's nominal size: the side of its square, which decides the level of detail. */
  readonly coinSize: number;
}

const kLight: Color = 0xfff9ecc4;
const kGold: Color = 0xffc9a45c;
const kDark: Color = 0xff8a6830;
const kHoney: Color = 0xffe7cb92;
const kBronze: Color = 0xffa9803b;
const deg = (d: number) => (d * Math.PI) / 180;

/** Paints the coin centred in a w x h area (canvas units). */
export function paintGoldCoin(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: GoldCoinInput,
): void {
  const r = Math.min(size.width, size.height) / 2;
  if (!(r > 0)) return;
  const s = input.coinSize;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const face = 0.84 * r;
  const side = 2 * face;

  const disc = (radius: number, fill: CanvasGradient | string) => {
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const stroke = (color: Color, width: number, cap: CanvasLineCap = "butt") => {
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = width;
    ctx.lineCap = cap;
    ctx.stroke();
  };
  // A radial gradient laid on the face's square: centre given in the square's -1..1 units.
  const radial = (ax: number, ay: number, radius: number, stops: [number, Color][]) => {
    const gx = cx + ax * face;
    const gy = cy + ay * face;
    const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, radius);
    for (const [at, c] of stops) g.addColorStop(at, cssColor(c));
    return g;
  };

  ctx.save();
  // 1. body
  const body = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  body.addColorStop(0, cssColor(kLight));
  body.addColorStop(0.55, cssColor(kGold));
  body.addColorStop(1, cssColor(kDark));
  disc(r, body);

  // 2. milled edge
  if (s >= 14) {
    ctx.beginPath();
    for (let k = 0; k < 44; k++) {
      const a = deg((360 * k) / 44);
      ctx.moveTo(cx + Math.cos(a) * 0.93 * r, cy + Math.sin(a) * 0.93 * r);
      ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    stroke(withAlpha(kDark, 0.55), Math.max(0.7, 0.055 * r), "round");
  }

  // 3. face
  disc(
    face,
    radial(-0.38, -0.42, 1.15 * side, [
      [0, kLight],
      [0.38, kHoney],
      [0.75, kGold],
      [1, kBronze],
    ]),
  );

  // 4-5. rim: shaded lower-right half, lit upper-left half
  const rimWidth = Math.max(0.6, 0.05 * r);
  ctx.beginPath();
  ctx.arc(cx, cy, face, deg(-45), deg(135));
  stroke(withAlpha(kDark, 0.5), rimWidth);
  ctx.beginPath();
  ctx.arc(cx, cy, face, deg(135), deg(315));
  stroke(withAlpha(kLight, 0.85), rimWidth);

  // 6. inner rings
  if (s >= 12) {
    ctx.beginPath();
    ctx.arc(cx, cy, 0.64 * r, 0, Math.PI * 2);
    stroke(withAlpha(kDark, 0.38), Math.max(0.5, 0.03 * r));
    ctx.beginPath();
    ctx.arc(cx, cy, 0.585 * r, 0, Math.PI * 2);
    stroke(withAlpha(kLight, 0.55), Math.max(0.4, 0.02 * r));
  }

  // 7. shade
  disc(
    face,
    radial(0.55, 0.6, side, [
      [0, withAlpha(kDark, 0.2)],
      [0.7, withAlpha(kDark, 0)],
      [1, withAlpha(kDark, 0)],
    ]),
  );

  // 8. sheen: a sweep from 126 to 288 degrees, transparent at both ends and outside
  ctx.beginPath();
  ctx.arc(cx, cy, 0.72 * r, deg(158.4), deg(158.4 + 111.6));
  const span = (288 - 126) / 360;
  const sheen = ctx.createConicGradient(deg(126), cx, cy);
  sheen.addColorStop(0, cssColor(withAlpha(kWhite, 0)));
  sheen.addColorStop(0.45 * span, cssColor(withAlpha(kWhite, 0.42)));
  sheen.addColorStop(span, cssColor(withAlpha(kWhite, 0)));
  sheen.addColorStop(1, cssColor(withAlpha(kWhite, 0)));
  ctx.strokeStyle = sheen;
  ctx.lineWidth = Math.max(0.8, 0.13 * r);
  ctx.lineCap = "round";
  ctx.stroke();

  // 9. sparkle
  if (s >= 16) {
    const sx = cx - 0.42 * r;
    const sy = cy - 0.52 * r;
    const h = 0.14 * r;
    ctx.beginPath();
    ctx.moveTo(sx - h, sy);
    ctx.lineTo(sx + h, sy);
    ctx.moveTo(sx, sy - h);
    ctx.lineTo(sx, sy + h);
    stroke(withAlpha(kWhite, 0.85), Math.max(0.6, 0.045 * r), "round");
  }
  ctx.restore();
}
