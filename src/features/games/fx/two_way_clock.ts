// A clock that runs forward to 1 and back to 0 over a fixed duration, seen through a
// forward and a reverse curve. The curve is picked when a run leaves rest (0 or 1): the
// forward curve from 0, the reverse curve from 1; a run that turns round midway keeps the
// curve it had, so a motion never jumps.
import type { Curve } from "../../../core/util/curves";

export class TwoWayClock {
  private raw = 0;
  private target = 0;
  private frame = 0;
  private last = 0;
  private curve: Curve | null = null;

  constructor(
    private readonly opts: {
      durationMs: number;
      forward: Curve;
      reverse: Curve;
      /** The curved value, then the clock's own linear value. */
      onValue: (value: number, raw: number) => void;
      onSettled?: (at: 0 | 1) => void;
    },
  ) {}

  /** The clock's own linear value. */
  get rawValue(): number {
    return this.raw;
  }

  /** The curved value; exactly 0 and 1 at rest. */
  get value(): number {
    const t = this.raw;
    if (t === 0 || t === 1 || !this.curve) return t;
    return this.curve(t);
  }

  get running(): boolean {
    return this.frame !== 0;
  }

  /** Runs toward 0 or 1; with a zero duration it gets there at once. */
  animateTo(target: 0 | 1, durationMs: number = this.opts.durationMs): void {
    if (this.raw === 0 || this.raw === 1) {
      this.curve = this.raw === 1 && target === 0 ? this.opts.reverse : this.opts.forward;
    }
    this.target = target;
    this.duration = durationMs;
    if (this.raw === target) {
      this.stop();
      this.opts.onSettled?.(target);
      return;
    }
    if (!(durationMs > 0)) {
      this.stop();
      this.raw = target;
      this.opts.onValue(this.value, this.raw);
      this.opts.onSettled?.(target);
      return;
    }
    if (this.frame === 0) {
      this.last = performance.now();
      this.frame = requestAnimationFrame(this.tick);
    }
  }

  /** Jumps to a rest value without running. */
  set(value: 0 | 1): void {
    this.stop();
    this.raw = value;
    this.target = value;
    this.opts.onValue(value, value);
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private duration = 0;

  private readonly tick = (): void => {
    const now = performance.now();
    const step = (now - this.last) / this.duration;
    this.last = now;
    this.raw =
      this.target > this.raw
        ? Math.min(this.target, this.raw + step)
        : Math.max(this.target, this.raw - step);
    const settled = this.raw === this.target;
    this.frame = settled ? 0 : requestAnimationFrame(this.tick);
    this.opts.onValue(this.value, this.raw);
    if (settled) this.opts.onSettled?.(this.target as 0 | 1);
  };
}
