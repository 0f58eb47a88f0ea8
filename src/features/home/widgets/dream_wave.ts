// The dream bottle's wave: its clock and the liquid's picture, without React, so the worker that
// paints it off the page's thread and the page itself share them.
import type { OffThreadLoop } from "../../shared/off_thread_loop";
import { DreamBottleLiquidPainter } from "./dream_bottle_painter";

export const kWaveMs = 2600;
/** The wave moves in 52 steps a cycle; in between no frame is asked for. */
export const kWaveStepMs = 50;

export interface DreamLiquid {
  readonly fill: number;
  readonly wave: number;
  readonly ownLayer: true;
}

/** The waving liquid as a worker paints it: the same painter and steps as on the page. */
export const kWaveLoop: OffThreadLoop<{ fill: number }, DreamLiquid> = {
  clock: () => ({ durationMs: kWaveMs, repeat: true, stepMs: kWaveStepMs }),
  painter: DreamBottleLiquidPainter,
  picture: ({ fill }, wave) => ({ fill, wave, ownLayer: true }),
};
