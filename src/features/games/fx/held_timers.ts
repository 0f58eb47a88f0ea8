// A game's own timers, counted in the time its page is before the customer: held, every
// timer and frame clock stands where it is and the clock stops; let go, they go on from there.
import { FrameClock, type FrameClockOptions } from "../../../core/motion/frame_clock";

interface Entry {
  fn: () => void;
  leftMs: number;
  /** Set for a repeating timer: its period. */
  everyMs: number | null;
  armedAt: number;
  handle: ReturnType<typeof setTimeout> | null;
}

export class HeldTimers {
  private held = false;
  private heldSince = 0;
  private heldMs = 0;
  private readonly entries = new Set<Entry>();
  private readonly clocks = new Set<FrameClock>();

  /** wall: the clock the timers are laid on (the real one unless given). */
  constructor(private readonly wall: () => number = () => Date.now()) {}

  get isHeld(): boolean {
    return this.held;
  }

  /** The shown time in ms: wall time less every stretch spent held. */
  now(): number {
    const t = this.wall();
    return t - this.heldMs - (this.held ? t - this.heldSince : 0);
  }

  /** Runs fn once after ms of shown time; the return cancels it. */
  after(ms: number, fn: () => void): () => void {
    return this.add({ fn, leftMs: Math.max(0, ms), everyMs: null, armedAt: 0, handle: null });
  }

  /** Runs fn every ms of shown time; the return cancels it. */
  every(ms: number, fn: () => void): () => void {
    const p = Math.max(1, ms);
    return this.add({ fn, leftMs: p, everyMs: p, armedAt: 0, handle: null });
  }

  /**
   * A frame clock held with these timers (an animation's value over shown time). `clear`
   * stops it; `drop` stops one and lets it go.
   */
  frames(opts: FrameClockOptions): FrameClock {
    const c = new FrameClock(opts);
    c.hold(this.held);
    this.clocks.add(c);
    return c;
  }

  drop(clock: FrameClock): void {
    clock.stop();
    this.clocks.delete(clock);
  }

  hold(on: boolean): void {
    if (on === this.held) return;
    const t = this.wall();
    for (const c of this.clocks) c.hold(on);
    if (on) {
      this.held = true;
      this.heldSince = t;
      for (const e of this.entries) this.disarm(e, t);
      return;
    }
    this.held = false;
    this.heldMs += t - this.heldSince;
    for (const e of this.entries) this.arm(e);
  }

  /** Cancels every timer and stops every frame clock. */
  clear(): void {
    for (const e of this.entries) if (e.handle !== null) clearTimeout(e.handle);
    this.entries.clear();
    for (const c of this.clocks) c.stop();
    this.clocks.clear();
  }

  private add(e: Entry): () => void {
    this.entries.add(e);
    if (!this.held) this.arm(e);
    return () => {
      if (e.handle !== null) clearTimeout(e.handle);
      this.entries.delete(e);
    };
  }

  private arm(e: Entry): void {
    e.armedAt = this.wall();
    e.handle = setTimeout(() => this.fire(e), e.leftMs);
  }

  private disarm(e: Entry, t: number): void {
    if (e.handle !== null) clearTimeout(e.handle);
    e.handle = null;
    e.leftMs = Math.max(0, e.leftMs - (t - e.armedAt));
  }

  private fire(e: Entry): void {
    e.handle = null;
    if (e.everyMs === null) this.entries.delete(e);
    else {
      e.leftMs = e.everyMs;
      this.arm(e);
    }
    e.fn();
  }
}
