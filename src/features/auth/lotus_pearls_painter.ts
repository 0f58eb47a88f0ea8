// The three-pearl busy indicator's picture and loop; no React, so its worker paints it too.
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeInOut } from "../../core/util/curves";
import type { OffThreadLoop } from "../shared/off_thread_loop";

/** Opacity of pearls 0, 1, 2 at a clock phase in [0, 1); null gives the still pose. */
export function lotusPearlAlphas(phase: number | null): [number, number, number] {
  const a = (i: number): number => {
    if (phase === null) return 0.55 - 0.16 * i;
    const u = (((phase - 0.17 * i) % 1) + 1) % 1;
    let v = Math.min(1, Math.max(0, Math.sin(2 * Math.PI * u)));
    if (v > 0 && v < 1) v = easeInOut(v);
    return 0.22 + 0.58 * v;
  };
  return [a(0), a(1), a(2)];
}

export interface LotusPearlsInput {
  readonly color: Color;
  /** Pearl size s; the box is 5.4 s wide and 1.6 s high. */
  readonly pearl: number;
  readonly phase: number | null;
}

/** Three rounded diamonds, centred in the canvas, 2.2 s apart. */
export function paintLotusPearls(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LotusPearlsInput,
): void {
  const s = input.pearl;
  if (!(s > 0)) return;
  const x0 = (size.width - 5.4 * s) / 2 + s / 2;
  const y = size.height / 2;
  const alphas = lotusPearlAlphas(input.phase);
  for (let i = 0; i < 3; i++) {
    ctx.save();
    ctx.translate(x0 + 2.2 * s * i, y);
    ctx.rotate(Math.PI / 4);
    ctx.beginPath();
    ctx.roundRect(-s / 2, -s / 2, s, s, 0.2 * s);
    ctx.fillStyle = cssColor(withAlpha(input.color, alphas[i]));
    ctx.fill();
    ctx.restore();
  }
}

export const kPearlsCycleMs = 1200;
/** The pearls move in 30 steps a cycle. */
export const kPearlsStepMs = 40;

/** What the pearls show: a phase whose three alphas round alike paints the same picture. */
export function pearlsPicture(input: LotusPearlsInput): string {
  const a = lotusPearlAlphas(input.phase).map((v) => Math.round(v * 255));
  return `${input.color}/${input.pearl}/${a.join(",")}`;
}

/** The moving pearls as a worker paints them: the same painter and steps as on the page. */
export const kPearlsLoop: OffThreadLoop<{ color: Color; pearl: number }, LotusPearlsInput> = {
  clock: () => ({ durationMs: kPearlsCycleMs, repeat: true, stepMs: kPearlsStepMs }),
  painter: paintLotusPearls,
  picture: (input, t) => ({ color: input.color, pearl: input.pearl, phase: t }),
  key: pearlsPicture,
};
