// Painter of the corner ornament: a thin curved bracket 6 px in from a corner, carrying an
// oak and a slim leaf.
import { cssColor, opacityOf, type Color } from "../util/color";
import { SeasonLeafKind } from "./season_leaf";
import { kVeinDark, kVeinLight, SeasonLeafPaths } from "./season_leaf_paths";

/**
 * The constant and the type share one name, so callers can write SeasonCorner.topEnd as a value
 * and SeasonCorner as the union of the four strings.
 */
export const SeasonCorner = {
  topStart: "topStart",
  topEnd: "topEnd",
  bottomStart: "bottomStart",
  bottomEnd: "bottomEnd",
} as const;
export type SeasonCorner = (typeof SeasonCorner)[keyof typeof SeasonCorner];

export interface SeasonOrnamentInput {
  readonly corner: SeasonCorner;
  readonly rtl: boolean;
  /** The final colour, alpha included. */
  readonly color: Color;
  readonly dark: boolean;
  /** Arm length in logical pixels, before it is fitted to the box. */
  readonly size: number;
}

type Pt = readonly [number, number];

/** The bracket's end points and control point, and the side signs; null when nothing fits. */
export function ornamentGeometry(
  box: { width: number; height: number },
  corner: SeasonCorner,
  rtl: boolean,
  size: number,
): { a: Pt; k: Pt; b: Pt; sx: number; sy: number; length: number } | null {
  const { width, height } = box;
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
  if (!(width > 0) || !(height > 0)) return null;
  const start = corner === SeasonCorner.topStart || corner === SeasonCorner.bottomStart;
  // Right to left swaps the sides: topStart gives true !== true, so it sits on the right, while
  // topEnd moves to the left.
  const left = start !== rtl;
  const top = corner === SeasonCorner.topStart || corner === SeasonCorner.topEnd;
  // The signs point from the corner into the box, so one set of formulas serves all four corners.
  const sx = left ? 1 : -1;
  const sy = top ? 1 : -1;
  const cx = left ? 0 : width;
  const cy = top ? 0 : height;
  // Reserves 6 px at the corner and 6 px at the far side; a 20 px box leaves 8.
  const length = Math.min(size, Math.min(width, height) - 12);
  if (!(length > 0)) return null;
  const arm = length + 6;
  return {
    a: [cx + sx * arm, cy + 6 * sy],
    k: [cx + 6 * sx, cy + 6 * sy],
    b: [cx + 6 * sx, cy + sy * arm],
    sx,
    sy,
    length,
  };
}

/**
 * Here at is the curve parameter from a to b, and turn is in degrees relative to the curve's
 * direction.
 */
const kLeaves = [
  { kind: SeasonLeafKind.oak, size: 10, at: 0.35, turn: 30 },
  { kind: SeasonLeafKind.slim, size: 14, at: 0.72, turn: -20 },
] as const;

export function paintSeasonOrnament(
  ctx: CanvasRenderingContext2D,
  box: { width: number; height: number },
  input: SeasonOrnamentInput,
): void {
  const g = ornamentGeometry(box, input.corner, input.rtl, input.size);
  if (!g) return;
  const { a, k, b, sx, sy } = g;
  const css = cssColor(input.color);

  ctx.save();
  ctx.beginPath();
  ctx.moveTo(a[0], a[1]);
  ctx.quadraticCurveTo(k[0], k[1], b[0], b[1]);
  ctx.lineWidth = 0.7;
  ctx.lineCap = "round";
  ctx.strokeStyle = css;
  ctx.stroke();

  const vein = input.dark ? kVeinDark : kVeinLight;
  for (const leaf of kLeaves) {
    const t = leaf.at;
    const u = 1 - t;
    // Point on the quadratic Bézier curve. For an 18 px topStart ornament the oak leaf, at 0.35,
    // lands near (13.6, 8.2).
    const px = u * u * a[0] + 2 * u * t * k[0] + t * t * b[0];
    const py = u * u * a[1] + 2 * u * t * k[1] + t * t * b[1];
    // The curve's derivative at the same parameter; atan2 turns it into the heading the leaf is
    // rotated from.
    const tx = 2 * u * (k[0] - a[0]) + 2 * t * (b[0] - k[0]);
    const ty = 2 * u * (k[1] - a[1]) + 2 * t * (b[1] - k[1]);
    ctx.save();
    ctx.translate(px, py);
    // The product sx * sy is -1 in the two corners mirrored along one axis, where the turn must
    // reverse to stay symmetrical.
    ctx.rotate(Math.atan2(ty, tx) + ((leaf.turn * sx * sy) / 180) * Math.PI);
    // Moves the leaf off the stroke towards the inside of the box; without the sign, mirrored
    // corners would push it outwards.
    ctx.translate(0, -0.45 * leaf.size * sx * sy);
    SeasonLeafPaths.draw(ctx, leaf.kind, input.color, vein, leaf.size, opacityOf(input.color));
    ctx.restore();
  }
  ctx.restore();
}
