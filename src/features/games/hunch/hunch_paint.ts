// What the hunch screen's paint worker is told, and what it does with it. The screen hands its
// looping canvases (the breathing faces, the altar's sheen and lotus, the turning background)
// to one worker and sends each new picture's input, or once a whole cycle of them that the
// worker plays on its own; the worker paints them, so a step costs the page no paint, no
// canvas hand-over and no frame of its own, and a cycle not even a message.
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
  paint?: {
    size: PaintSize;
    density: number;
    input: unknown;
    loop?: PaintLoop;
    cycle?: PaintCycle;
  };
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

/**
 * Pictures that follow one another in the worker on their own: `frames[i]`, each for
 * `stepMs`, round and round (`input` is then not painted). The canvases of one `beat` move
 * together: one that joins takes the beat up where it stands. `running` false holds the beat.
 */
export interface PaintCycle {
  beat: string;
  frames: unknown[];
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
  /** Its cycle's beat and pictures, and the picture it shows (not painted twice). */
  beat: Beat | null;
  frames: unknown[] | null;
  drawn: unknown;
}

/** The clock of one beat: which picture of their cycles its canvases show. */
class Beat {
  index = 0;
  readonly members = new Set<Shown>();
  readonly clock: FrameClock;

  constructor(
    readonly name: string,
    n: number,
    stepMs: number,
    onStep: (beat: Beat) => void,
  ) {
    this.clock = new FrameClock({
      durationMs: n * stepMs,
      repeat: true,
      stepMs,
      onTick: (t) => {
        const index = Math.round(t * n) % n;
        if (index === this.index) return;
        this.index = index;
        onStep(this);
      },
    });
  }

  run(running: boolean): void {
    if (!running) this.clock.stop();
    else if (!this.clock.running) this.clock.start();
  }
}

/** The worker's side: the canvases it was handed, their painters and their own loops. */
export class HunchPaintHost {
  private readonly canvases = new Map<number, Shown>();
  private readonly beats = new Map<string, Beat>();

  get size(): number {
    return this.canvases.size;
  }

  receive(batch: HunchPaintBatch): void {
    for (const item of batch.items) {
      if (item.drop) {
        const gone = this.canvases.get(item.id);
        gone?.clock?.stop();
        if (gone) this.leave(gone);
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
            beat: null,
            frames: null,
            drawn: undefined,
          });
        }
      }
      const shown = this.canvases.get(item.id);
      if (shown && item.paint) {
        const { size, density, input, loop, cycle } = item.paint;
        shown.last = { size, density, input };
        shown.drawn = undefined;
        this.loop(shown, loop);
        this.cycle(shown, cycle);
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

  private cycle(shown: Shown, cycle: PaintCycle | undefined): void {
    if (!cycle || cycle.frames.length === 0 || shown.beat?.name !== cycle.beat) this.leave(shown);
    if (!cycle || cycle.frames.length === 0) return;
    let beat = this.beats.get(cycle.beat);
    if (!beat) {
      beat = new Beat(cycle.beat, cycle.frames.length, cycle.stepMs, (b) => {
        for (const m of b.members) this.draw(m);
      });
      this.beats.set(cycle.beat, beat);
    }
    beat.members.add(shown);
    shown.beat = beat;
    shown.frames = cycle.frames;
    beat.run(cycle.running);
  }

  /** Takes `shown` off its beat; a beat with no canvas left stops. */
  private leave(shown: Shown): void {
    const beat = shown.beat;
    if (!beat) return;
    beat.members.delete(shown);
    if (beat.members.size === 0) {
      beat.clock.stop();
      this.beats.delete(beat.name);
    }
    shown.beat = null;
    shown.frames = null;
  }

  private draw(shown: Shown): void {
    if (!shown.last) return;
    const { size, density, input } = shown.last;
    if (shown.beat && shown.frames) {
      const frame = shown.frames[shown.beat.index % shown.frames.length];
      if (frame === shown.drawn) return;
      shown.drawn = frame;
      paintInto(shown.target, size, shown.painter, frame, density);
      return;
    }
    const moving = shown.clock ? { ...(input as object), t: shown.t } : input;
    paintInto(shown.target, size, shown.painter, moving, density);
  }
}
