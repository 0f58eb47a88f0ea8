// Painter of the falling leaves over a top band: each leaf falls once per period from one
// size above the band to one size below it, swaying, rocking and tumbling as it goes.
import { sameLeaves, type SeasonLeaf } from "./season_leaf";
import { kVeinDark, kVeinLight, SeasonLeafPaths } from "./season_leaf_paths";

export interface SeasonLeavesInput {
  /** Clock in seconds. */
  readonly t: number;
  readonly leaves: readonly SeasonLeaf[];
  readonly dark: boolean;
  readonly rtl: boolean;
  readonly bandHeight: number;
}

export function sameLeavesInput(a: SeasonLeavesInput, b: SeasonLeavesInput): boolean {
  return (
    a.t === b.t &&
    a.dark === b.dark &&
    a.rtl === b.rtl &&
    a.bandHeight === b.bandHeight &&
    sameLeaves(a.leaves, b.leaves)
  );
}

const kDeg = Math.PI / 180;

/** Where one leaf stands at clock t; null while it is faded out. */
export function leafPose(
  leaf: SeasonLeaf,
  t: number,
  width: number,
  band: number,
  rtl: boolean,
): { x: number; y: number; angle: number; squash: number; fade: number } | null {
  const u = (((t / leaf.period + leaf.phase) % 1) + 1) % 1;
  const fade = u < 0.08 ? u / 0.08 : u > 0.85 ? (1 - u) / 0.15 : 1;
  if (fade <= 0) return null;
  const y = u * (band + 2 * leaf.size) - leaf.size;
  let base = leaf.roaming ? leaf.x * width : leaf.x < 0.5 ? 10 : width - 10;
  if (rtl) base = width - base;
  const w = 2 * Math.PI * (3 * u + leaf.phase);
  const sway = Math.sin(w) * (leaf.size >= 18 ? 10 : 6);
  return {
    x: base + sway,
    y,
    angle: Math.sin(w + 1.3) * leaf.drift * 12 * kDeg,
    squash: 0.75 + 0.25 * Math.cos(w / 2),
    fade,
  };
}

export function paintSeasonLeaves(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: SeasonLeavesInput,
): void {
  const band = Math.min(input.bandHeight, size.height);
  if (!(band > 0) || !(size.width > 0)) return;
  const vein = input.dark ? kVeinDark : kVeinLight;
  for (const leaf of input.leaves) {
    const pose = leafPose(leaf, input.t, size.width, band, input.rtl);
    if (!pose) continue;
    ctx.save();
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.angle);
    ctx.scale(1, pose.squash);
    SeasonLeafPaths.draw(ctx, leaf.kind, leaf.color, vein, leaf.size, leaf.opacity * pose.fade);
    ctx.restore();
  }
}
