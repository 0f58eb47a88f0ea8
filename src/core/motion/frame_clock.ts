// An animation clock driven by requestAnimationFrame: a value running from 0 to 1 over a
// duration, once or repeating. Painters read it each frame; nothing here touches React.

export interface FrameClockOptions {
  durationMs: number;
  repeat?: boolean;
  onTick: (t: number) => void;
  onDone?: () => void;
}

export class FrameClock {
  private frame = 0;
  private startedAt = 0;
  private from = 0;
  private t = 0;

  constructor(private readonly opts: FrameClockOptions) {}

  get value(): number {
    return this.t;
  }

  get running(): boolean {
    return this.frame !== 0;
  }

  /** Runs forward from `from` (the current value when omitted). */
  start(from: number = this.t): void {
    this.stop();
    this.from = this.opts.repeat ? from % 1 : Math.min(1, Math.max(0, from));
    if (!this.opts.repeat && this.from >= 1) return;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Jumps to a value without running. */
  set(t: number): void {
    this.stop();
    this.t = t;
    this.opts.onTick(t);
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (): void => {
    const d = this.opts.durationMs;
    const run = d > 0 ? (performance.now() - this.startedAt) / d : 1;
    let t = this.from + run;
    if (this.opts.repeat) {
      t %= 1;
    } else if (t >= 1) {
      this.t = 1;
      this.frame = 0;
      this.opts.onTick(1);
      this.opts.onDone?.();
      return;
    }
    this.t = t;
    this.frame = requestAnimationFrame(this.tick);
    this.opts.onTick(t);
  };
}
