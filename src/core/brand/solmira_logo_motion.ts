// The logo's four clocks and the pose they give: a slow inner light (7 s), a shimmer band
// (3.2 s), a breath forth and back (2.6 s each way) and a one-off reveal (1.1 s).
import { easeOutCubic } from "../util/curves";

export const kShimmerMs = 3200;
export const kBreathMs = 2600;
export const kLightMs = 7000;
export const kRevealMs = 1100;
/** The breath lifts the mark by this share of its width at the top of each breath. */
export const kLiftShare = 0.015;

export interface LogoClocks {
  shimmer: number;
  light: number;
  breath: number;
  /** +1 while breathing in, -1 while breathing out. */
  breathDir: 1 | -1;
  reveal: number;
}

export function initialClocks(reveal: boolean): LogoClocks {
  return { shimmer: 0, light: 0, breath: 0, breathDir: 1, reveal: reveal ? 0 : 1 };
}

/** Advances the clocks by dt ms: the loops only when `loops` is on, the reveal always. */
export function advanceClocks(c: LogoClocks, dt: number, loops: boolean): LogoClocks {
  const next = { ...c };
  if (c.reveal < 1) next.reveal = Math.min(1, c.reveal + dt / kRevealMs);
  if (!loops || dt <= 0) return next;
  next.shimmer = (c.shimmer + dt / kShimmerMs) % 1;
  next.light = (c.light + dt / kLightMs) % 1;
  // A breath bounces between 0 and 1; a long gap may cross several ends.
  let b = c.breath + (c.breathDir * dt) / kBreathMs;
  let dir = c.breathDir;
  while (b > 1 || b < 0) {
    if (b > 1) {
      b = 2 - b;
      dir = -1;
    } else {
      b = -b;
      dir = 1;
    }
  }
  next.breath = b;
  next.breathDir = dir;
  return next;
}

export interface LogoPose {
  shimmer: number;
  light: number;
  halo: number;
  /** Curved reveal, 0..1. */
  reveal: number;
  /** CSS transform of the mark's box. */
  transform: string;
}

/** What the painter and the box get from the clocks. */
export function logoPose(
  c: LogoClocks,
  size: number,
  opts: { motionActive: boolean; halo: boolean },
): LogoPose {
  const active = opts.motionActive;
  const reveal = easeOutCubic(c.reveal);
  const lift = active ? Math.sin(Math.PI * c.breath) * size * kLiftShare : 0;
  const scale = 0.92 + 0.08 * reveal;
  const turn = -0.09 * (1 - reveal);
  const parts: string[] = [];
  if (lift !== 0) parts.push(`translateY(${-lift}px)`);
  if (turn !== 0) parts.push(`rotate(${turn}rad)`);
  if (scale !== 1) parts.push(`scale(${scale})`);
  return {
    shimmer: active ? c.shimmer : 0.35,
    light: active ? c.light : 0.15,
    halo: !opts.halo ? 0 : active ? 0.55 + 0.45 * c.breath : 0.7,
    reveal,
    transform: parts.length > 0 ? parts.join(" ") : "none",
  };
}

/**
 * The reveal's part of the pose, for the box while the breath runs as a CSS animation on the
 * layer inside it (a lift of sin(pi * breath) and a halo of 0.55 + 0.45 * breath, as logoPose).
 */
export function revealTransform(c: LogoClocks, size: number): string {
  return logoPose({ ...c, breath: 0 }, size, { motionActive: false, halo: false }).transform;
}
