// The parameters of the falling autumn leaves. A flock is derived without randomness from
// the dark flag, a seed and a density, so rebuilding a screen yields an equal flock and the
// painter has nothing to repaint.
import type { Color } from "../util/color";

export const SeasonLeafKind = {
  maple: "maple",
  oak: "oak",
  slim: "slim",
  ginkgo: "ginkgo",
} as const;
export type SeasonLeafKind = (typeof SeasonLeafKind)[keyof typeof SeasonLeafKind];

/** The outlines in their fixed order; leaf i takes kind i mod 4. */
export const kSeasonLeafKinds: readonly SeasonLeafKind[] = Object.freeze([
  SeasonLeafKind.maple,
  SeasonLeafKind.oak,
  SeasonLeafKind.slim,
  SeasonLeafKind.ginkgo,
]);

const kRoamingSizes = [18, 22, 26] as const;
const kEdgeSizes = [10, 14] as const;
const kMaxLeaves = 10;

/** fract(sin(...) x 43758.5453): the classic shader hash, in [0, 1). */
function hash(i: number, seed: number, k: number): number {
  const v = Math.sin(12.9898 * i + 78.233 * (seed + k) + 1.7) * 43758.5453;
  return v - Math.floor(v);
}

function colorOf(h: number): Color {
  if (h < 0.4) return 0xffd9a441;
  if (h < 0.65) return 0xffe9c36a;
  if (h < 0.85) return 0xffc8842e;
  return 0xffa3522b;
}

export class SeasonLeaf {
  constructor(
    readonly kind: SeasonLeafKind,
    /** Logical pixels. */
    readonly size: number,
    /** Opaque fill colour. */
    readonly color: Color,
    readonly opacity: number,
    /** Falls anywhere across the width; otherwise it keeps to an edge. */
    readonly roaming: boolean,
    /** Roaming: fraction of the width; edge leaf: 0 for the left edge, 1 for the right. */
    readonly x: number,
    /** 0..1, offset into its fall cycle. */
    readonly phase: number,
    /** Seconds of one fall, 14..22. */
    readonly period: number,
    /** -1..1, strength and sign of its rocking. */
    readonly drift: number,
  ) {
    Object.freeze(this);
  }

  equals(o: SeasonLeaf): boolean {
    return (
      this.kind === o.kind &&
      this.size === o.size &&
      this.color === o.color &&
      this.opacity === o.opacity &&
      this.roaming === o.roaming &&
      this.x === o.x &&
      this.phase === o.phase &&
      this.period === o.period &&
      this.drift === o.drift
    );
  }

  /** density x 8 leaves (nearest whole, halves up), at most 10. The list is frozen. */
  static flock(dark: boolean, seed: number, density: number): readonly SeasonLeaf[] {
    const n = Math.round(density * 8);
    const count = n > 0 ? Math.min(kMaxLeaves, n) : 0;
    return Object.freeze(Array.from({ length: count }, (_, i) => SeasonLeaf._one(i, dark, seed)));
  }

  static _one(i: number, dark: boolean, seed: number): SeasonLeaf {
    const [h0, h1, h2, h3, h4] = [0, 1, 2, 3, 4].map((k) => hash(i, seed, k));
    const roaming = i % 2 === 0;
    const sizes = roaming ? kRoamingSizes : kEdgeSizes;
    const size = sizes[Math.min(sizes.length - 1, Math.max(0, Math.floor(h1 * sizes.length)))];
    const opacity = dark ? (roaming ? 0.28 : 0.45) : roaming ? 0.14 : 0.28;
    return new SeasonLeaf(
      kSeasonLeafKinds[i % 4],
      size,
      colorOf(h0),
      opacity,
      roaming,
      roaming ? 0.08 + 0.84 * h2 : h2 < 0.5 ? 0 : 1,
      h3,
      14 + 8 * h4,
      2 * (h1 - 0.5),
    );
  }
}

export function sameLeaves(a: readonly SeasonLeaf[], b: readonly SeasonLeaf[]): boolean {
  return a === b || (a.length === b.length && a.every((l, i) => l.equals(b[i])));
}
