// What the hunch screen's paint worker is told, and what it does with it. The screen hands its
// looping canvases (the breathing faces, the altar's sheen and lotus, the turning background)
// to one worker and sends each new picture's input; the worker paints them, so a step costs
// the page no paint, no canvas hand-over and no frame of its own.
import { paintInto, type PaintSize, type Painter } from "../../../core/metal/paint_into";
import { FrameClock } from "../../../core/motion/frame_clock";
import { SheenBandPainter } from "../fx/sheen_band";
import { AltarFramePainter } from "./hunch_altar_painter";
import { LotusPainter } from "./hunch_ritual_painters";
import { SacredBackgroundPainter, SacredFacePainter } from "./sacred_face_painters";

/** The painters the worker knows, by name (functions do not cross to a worker). */
export const kOffThreadPainters = {
  face: SacredFacePainter,
  background: SacredBackgroundPainter,
  sheen: SheenBandPainter,
  lotus: LotusPainter,
  altar: AltarFramePainter,
} as const;

export type OffThreadPainterName = keyof typeof kOffThreadPainters;

const kNames = new Map<unknown, OffThreadPainterName>(
  Object.entries(kOffThreadPainters).map(([name, p]) => [p, name as OffThreadPainterName]),
);

/** The worker's name for a painter; null for one it cannot paint. */
export function offThreadName(painter: unknown): OffThreadPainterName | null {
  return kNames.get(painter) ?? null;
}

/** One canvas's news: handed over (with its painter), a picture to paint, or let go. */
export interface HunchPaintItem {
  id: number;
  canvas?: OffscreenCanvas;
  painter?: OffThreadPainterName;
  paint?: { size: PaintSize; density: number; input: unknown; loop?: PaintLoop };
  drop?: true;
}

/**
 * A picture that moves on its own in the worker: its input gets `t`, 0..1 over `ms`, moving
 * in steps of `stepMs`; `running` false holds it where it is.
 */
export interface PaintLoop {
  ms: number;
  stepMs: number;
  running: boolean;
}

export interface HunchPaintBatch {
  items: HunchPaintItem[];
}

/** What the worker paints on: an OffscreenCanvas there, any 2-D canvas in a test. */
export type PaintTarget = Parameters<typeof paintInto>[0];

interface Shown {
  target: PaintTarget;
  painter: Painter<unknown>;
  last: { size: PaintSize; density: number; input: unknown } | null;
  clock: FrameClock | null;
  t: number;
}

/** The worker's side: the canvases it was handed, their painters and their own loops. */
export class HunchPaintHost {
  private readonly canvases = new Map<number, Shown>();

  get size(): number {
    return this.canvases.size;
  }

  receive(batch: HunchPaintBatch): void {
    for (const item of batch.items) {
      if (item.drop) {
        this.canvases.get(item.id)?.clock?.stop();
        this.canvases.delete(item.id);
        continue;
      }
      if (item.canvas && item.painter) {
        const painter = kOffThreadPainters[item.painter] as Painter<unknown> | undefined;
        if (painter) {
          this.canvases.set(item.id, {
            target: item.canvas,
            painter,
            last: null,
            clock: null,
            t: 0,
          });
        }
      }
      const shown = this.canvases.get(item.id);
      if (shown && item.paint) {
        const { size, density, input, loop } = item.paint;
        shown.last = { size, density, input };
        this.loop(shown, loop);
        this.draw(shown);
      }
    }
  }

  private loop(shown: Shown, loop: PaintLoop | undefined): void {
    if (!loop) {
      shown.clock?.stop();
      shown.clock = null;
      return;
    }
    shown.clock ??= new FrameClock({
      durationMs: loop.ms,
      repeat: true,
      stepMs: loop.stepMs,
      onTick: (t) => {
        if (t === shown.t) return;
        shown.t = t;
        this.draw(shown);
      },
    });
    if (!loop.running) shown.clock.stop();
    else if (!shown.clock.running) shown.clock.start(shown.t);
  }

  private draw(shown: Shown): void {
    if (!shown.last) return;
    const { size, density, input } = shown.last;
    const moving = shown.clock ? { ...(input as object), t: shown.t } : input;
    paintInto(shown.target, size, shown.painter, moving, density);
  }
}
