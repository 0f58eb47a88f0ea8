// The play board's small machinery: observable values, a frame host, and the animation
// controller every board animation runs on. Plain objects, no React.

/** A value with change notifications (what the stage and the bars listen to). */
export class BoardValue<T> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  constructor(private v: T) {}

  get value(): T {
    return this.v;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.v)) return;
    this.v = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Where animation frames come from: the screen's frame loop, or a test's. */
export interface FrameHost {
  now(): number;
  frame(cb: () => void): () => void;
}

export const kWindowFrames: FrameHost = {
  now: () => performance.now(),
  frame: (cb) => {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  },
};

/**
 * A value running 0 → 1 over a duration (or round and round when repeating). A stopped
 * controller never calls `onDone`; setting it to 1 completes it at once.
 */
export class BoardAnim {
  value = 0;
  private from = 0;
  private to = 1;
  private t0 = 0;
  private ms: number;
  private cancel: (() => void) | null = null;
  private done = false;
  private dead = false;

  constructor(
    private readonly host: FrameHost,
    readonly durationMs: number,
    private readonly onTick: (v: number) => void,
    private readonly onDone: (() => void) | null = null,
    private readonly repeat = false,
  ) {
    this.ms = durationMs;
  }

  get running(): boolean {
    return this.cancel !== null;
  }

  get completed(): boolean {
    return this.done;
  }

  forward(): void {
    this.runTo(this.durationMs * (1 - this.value));
  }

  /** Runs to the end within `ms` (never slower than it would have). */
  hurry(ms: number): void {
    if (this.done || this.dead) return;
    this.runTo(Math.min(ms, this.durationMs * (1 - this.value)));
  }

  private runTo(ms: number): void {
    if (this.dead) return;
    this.stop();
    this.from = this.value;
    this.to = 1;
    this.ms = ms;
    this.t0 = this.host.now();
    if (!this.repeat && ms <= 0) {
      this.set(1);
      return;
    }
    this.cancel = this.host.frame(this.tick);
  }

  private readonly tick = (): void => {
    this.cancel = null;
    if (this.dead) return;
    const run = (this.host.now() - this.t0) / Math.max(1, this.ms);
    if (this.repeat) {
      this.value = (this.from + run) % 1;
      this.onTick(this.value);
      this.cancel = this.host.frame(this.tick);
      return;
    }
    const v = Math.min(this.to, this.from + (this.to - this.from) * run);
    if (v >= 1) {
      this.set(1);
      return;
    }
    this.value = v;
    this.onTick(v);
    this.cancel = this.host.frame(this.tick);
  };

  /** Jumps to v; at 1 the controller completes (and calls `onDone` once). */
  set(v: number): void {
    if (this.dead) return;
    this.stop();
    this.value = v;
    this.onTick(v);
    if (v >= 1 && !this.repeat && !this.done) {
      this.done = true;
      this.onDone?.();
    }
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.dead = true;
  }
}
