// A looping decoration painted off the page's thread: the page hands a canvas to a worker
// and says what to show; the worker runs the clock and the painter, so the loop's steps cost
// the page no frame, no commit and no paint. No React here: the worker imports this.
import { paintInto, type Painter } from "../../core/metal/paint_into";
import { FrameClock } from "../../core/motion/frame_clock";

export interface LoopClockSpec {
  readonly durationMs: number;
  readonly repeat: boolean;
  /** Held steps of this many ms (see FrameClock); every frame when not given. */
  readonly stepMs?: number;
}

/** What a worker paints: the clock an input runs on and the picture at each clock value. */
export interface OffThreadLoop<I, P> {
  clock(input: I): LoopClockSpec;
  painter: Painter<P>;
  picture(input: I, t: number): P;
  /** What the picture shows: a step whose key equals the last one paints nothing. */
  key?(picture: P): string;
}

export interface LoopShown<I> {
  readonly width: number;
  readonly height: number;
  readonly density: number;
  readonly running: boolean;
  readonly input: I;
}

export type LoopMessage<I> =
  | {
      readonly id: number;
      /** The canvas, handed over with the first message of its id. */
      readonly canvas?: OffscreenCanvas;
      /** Where the clock starts, with the first message. */
      readonly from?: number;
      readonly shown: LoopShown<I>;
    }
  | { readonly id: number; readonly drop: true };

/** The clock's value, sent back whenever a loop stops (paused or dropped). */
export interface LoopReply {
  readonly id: number;
  readonly t: number;
  readonly dropped: boolean;
}

/** A canvas a loop can paint: an OffscreenCanvas in the worker, anything alike in tests. */
type LoopSurface = Parameters<typeof paintInto>[0];

interface View<I> {
  canvas: LoopSurface | null;
  shown: LoopShown<I> | null;
  t: number;
  clock: FrameClock | null;
  spec: string;
  painted: string | null;
}

/**
 * The worker's side: one clock per canvas, each painting its loop's picture on every step
 * that changes it. `reply` carries the clock back to the page.
 */
export function createLoopHost<I, P>(
  loop: OffThreadLoop<I, P>,
  reply: (r: LoopReply) => void,
): { receive(m: LoopMessage<I>): void; readonly size: number } {
  const views = new Map<number, View<I>>();

  const draw = (v: View<I>): void => {
    const s = v.shown;
    if (!v.canvas || !s) return;
    const picture = loop.picture(s.input, v.t);
    const shows = `${s.width}x${s.height}@${s.density}:${loop.key ? loop.key(picture) : v.t}`;
    if (shows === v.painted) return;
    v.painted = shows;
    paintInto(v.canvas, { width: s.width, height: s.height }, loop.painter, picture, s.density);
  };

  const stop = (id: number, v: View<I>, dropped: boolean): void => {
    const wasRunning = v.clock?.running ?? false;
    v.clock?.stop();
    if (wasRunning || dropped) reply({ id, t: v.t, dropped });
  };

  const receive = (m: LoopMessage<I>): void => {
    if ("drop" in m) {
      const v = views.get(m.id);
      if (!v) return;
      views.delete(m.id);
      stop(m.id, v, true);
      return;
    }
    let v = views.get(m.id);
    if (!v) {
      v = { canvas: null, shown: null, t: m.from ?? 0, clock: null, spec: "", painted: null };
      views.set(m.id, v);
    }
    if (m.canvas) {
      v.canvas = m.canvas;
      v.painted = null;
    }
    v.shown = m.shown;
    const spec = loop.clock(m.shown.input);
    const specKey = `${spec.durationMs}/${spec.repeat}/${spec.stepMs ?? 0}`;
    if (specKey !== v.spec) {
      v.clock?.stop();
      v.spec = specKey;
      const view = v;
      view.clock = new FrameClock({
        durationMs: spec.durationMs,
        repeat: spec.repeat,
        stepMs: spec.stepMs,
        onTick: (t) => {
          view.t = t;
          draw(view);
        },
      });
    }
    if (!m.shown.running) stop(m.id, v, false);
    else if (!v.clock!.running) v.clock!.start(v.t);
    draw(v);
  };

  return {
    receive,
    get size() {
      return views.size;
    },
  };
}

/** Runs `loop` in this worker, answering the page's messages. */
export function hostLoop<I, P>(loop: OffThreadLoop<I, P>): void {
  const scope = self as unknown as {
    onmessage: ((ev: MessageEvent<LoopMessage<I>>) => void) | null;
    postMessage(m: LoopReply): void;
  };
  const host = createLoopHost(loop, (r) => scope.postMessage(r));
  scope.onmessage = (ev) => host.receive(ev.data);
}
