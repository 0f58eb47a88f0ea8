import { requestFrameAt } from "./stepped_frame";

// An animation clock driven by requestAnimationFrame: a value running from 0 to 1 over a
// duration, once or repeating. Painters read it each frame; nothing here touches React.

export interface FrameClockOptions {
  durationMs: number;
  repeat?: boolean;
  /**
   * The picture changes only every stepMs: the frames in between are not even asked for
   * (see requestFrameAt). Every frame when not given.
   */
  stepMs?: number;
  /**
   * May return for how many ms nothing will change (a sheen between two passes): the clock
   * then asks for no frame until that time.
   */
  onTick: (t: number) => void | FrameIdle;
  onDone?: () => void;
}

export interface FrameIdle {
  idleMs: number;
}

export class FrameClock {
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private from = 0;
  private t = 0;
  private held = false;
  /** Where a run stood when it was held; it goes on from there when let go. */
  private heldAt: number | null = null;

  constructor(private readonly opts: FrameClockOptions) {}

  get value(): number {
    return this.t;
  }

  /** Running, or held in the middle of a run. */
  get running(): boolean {
    return this.cancel !== null || this.heldAt !== null;
  }

  /** Runs forward from `from` (the current value when omitted); a held clock waits to. */
  start(from: number = this.t): void {
    this.stop();
    this.from = this.opts.repeat ? from % 1 : Math.min(1, Math.max(0, from));
    if (!this.opts.repeat && this.from >= 1) return;
    if (this.held) {
      this.heldAt = this.from;
      return;
    }
    this.startedAt = performance.now();
    this.next(0);
  }

  /**
   * Held, a run stands still where it is (no frame is asked for) and time spent held does not
   * count; let go, it goes on from there. A page's clocks are held while it is away.
   */
  hold(on: boolean): void {
    if (on === this.held) return;
    if (on) {
      const at = this.cancel !== null ? this.position() : null;
      this.stop();
      this.held = true;
      this.heldAt = at;
      return;
    }
    this.held = false;
    const at = this.heldAt;
    this.heldAt = null;
    if (at !== null) this.start(at);
  }

  /** Jumps to a value without running. */
  set(t: number): void {
    this.stop();
    this.t = t;
    this.opts.onTick(t);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.heldAt = null;
  }

  /** Where the running clock stands now, unrounded. */
  private position(): number {
    const d = this.opts.durationMs;
    const t = this.from + (d > 0 ? (performance.now() - this.startedAt) / d : 1);
    return this.opts.repeat ? t % 1 : Math.min(1, t);
  }

  private next(dueAt: number): void {
    if (dueAt > 0) {
      this.cancel = requestFrameAt(dueAt, this.tick);
    } else {
      const frame = requestAnimationFrame(this.tick);
      this.cancel = () => cancelAnimationFrame(frame);
    }
  }

  private readonly tick = (): void => {
    const d = this.opts.durationMs;
    const run = d > 0 ? (performance.now() - this.startedAt) / d : 1;
    let t = this.from + run;
    if (this.opts.repeat) {
      t %= 1;
    } else if (t >= 1) {
      this.t = 1;
      this.cancel = null;
      this.opts.onTick(1);
      this.opts.onDone?.();
      return;
    }
    const step = this.opts.stepMs ?? 0;
    this.t = step > 0 && d > 0 ? Math.round(t * (d / step)) / (d / step) : t;
    if (this.opts.repeat) this.t %= 1;
    this.next(step > 0 ? performance.now() + step : 0);
    const scheduled = this.cancel;
    const idle = this.opts.onTick(this.t);
    // Unless onTick stopped or restarted the clock.
    if (idle && idle.idleMs > 0 && this.cancel === scheduled && scheduled) {
      scheduled();
      this.cancel = requestFrameAt(performance.now() + idle.idleMs, this.tick);
    }
  };
}
