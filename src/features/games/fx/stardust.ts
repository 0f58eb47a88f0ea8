// The star dust behind the games' pages: its painter and clock, without React, so the worker
// that paints it off the page's thread and the page itself share them.
import type { PaintSize } from "../../../core/metal/paint_into";
import type { OffThreadLoop } from "../../shared/off_thread_loop";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";

export interface StardustInput {
  phase: number;
  intensity: number;
  seed: number;
  far: Color;
  near: Color;
}

/** A 50 s cycle in 400 steps: eight repaints a second. */
export const kDustCycleMs = 50_000;
export const kDustStepMs = 125;
const kDustSteps = kDustCycleMs / kDustStepMs;

/** The phase shown at clock value v: held on whole steps. */
export function dustPhase(v: number): number {
  return Math.floor(v * kDustSteps) / kDustSteps;
}

export function rgba(c: Color, opacity: number): string {
  return cssColor(withAlpha(c, clamp(opacity, 0, 1)));
}

/** A four-pointed glint: a cross of two strokes of half-length `arm`. */
export function strokeCross(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  arm: number,
  style: string,
  lineWidth: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  ctx.moveTo(x - arm, y);
  ctx.lineTo(x + arm, y);
  ctx.moveTo(x, y - arm);
  ctx.lineTo(x, y + arm);
  ctx.stroke();
}

const kDustLayers = [
  { motes: 14, radius: 0.9, rise: 0.05, sway: 5, base: 0.03, twinkle: 0.045 },
  { motes: 10, radius: 1.4, rise: 0.12, sway: 10, base: 0.045, twinkle: 0.075 },
] as const;

export function StardustPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { phase: phi, intensity: k, seed, far, near }: StardustInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) return;
  ctx.save();
  kDustLayers.forEach((layer, L) => {
    const colour = L === 0 ? far : near;
    for (let j = 0; j < layer.motes; j++) {
      const n = (40 * L + j + 97 * seed) * 127.1;
      const hash = (c: number) => {
        const v = Math.sin(n + c) * 43758.5453;
        return v - Math.floor(v);
      };
      const x = hash(1464.99) * W + layer.sway * Math.sin(2 * Math.PI * phi + 6.28 * hash(2836.47));
      const rel = hash(2587.11) - phi * layer.rise;
      const y = H * (rel - Math.floor(rel));
      const w = Math.sin(2 * Math.PI * (4 * phi + hash(903.93)));
      const o = layer.base + layer.twinkle * (0.5 * w + 0.5);
      ctx.fillStyle = rgba(colour, o * k);
      ctx.beginPath();
      ctx.arc(x, y, layer.radius, 0, Math.PI * 2);
      ctx.fill();
      if (L === 1 && j % 4 === 0) {
        strokeCross(ctx, x, y, 3.2 * (0.5 * w + 0.5), rgba(colour, 0.8 * o * k), 0.6);
      }
    }
  });
  ctx.restore();
}

/** The dust's look, without its clock. */
export type StardustLook = Omit<StardustInput, "phase">;

/** The drifting dust as a worker paints it: the same painter and steps as on the page. */
export const kDustLoop: OffThreadLoop<StardustLook, StardustInput> = {
  clock: () => ({ durationMs: kDustCycleMs, repeat: true, stepMs: kDustStepMs }),
  painter: StardustPainter,
  picture: (look, t) => ({ ...look, phase: dustPhase(t) }),
  key: (d) => `${d.phase}/${d.intensity}/${d.seed}/${d.far}/${d.near}`,
};
