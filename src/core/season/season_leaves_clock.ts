// The leaves' clock: seconds that advance in 50 ms steps while ticking, and continue from
// where they stopped after a pause.

export const kLeavesStillPose = 0.3;
const kStepMs = 50;

export class SeasonLeavesClock {
  /** Seconds. */
  value = kLeavesStillPose;
  private base = kLeavesStillPose;
  private lastStep = -1;
  private startedAt: number | null = null;
  private ticking = false;

  get running(): boolean {
    return this.ticking;
  }

  /** Starts ticking from the current value; a running clock is left alone. */
  start(): void {
    if (this.ticking) return;
    this.base = this.value;
    this.lastStep = -1;
    this.startedAt = null;
    this.ticking = true;
  }

  stop(): void {
    this.ticking = false;
  }

  /** Reduced motion: no ticking, the still pose. */
  still(): void {
    this.stop();
    this.value = kLeavesStillPose;
  }

  /**
   * One frame at `now` (ms, the frame's own timestamp; the first frame is elapsed time 0).
   * Returns whether the value changed. Steps seen while `offscreen` are counted, not shown.
   */
  frame(now: number, offscreen: boolean): boolean {
    if (!this.ticking) return false;
    if (this.startedAt === null) this.startedAt = now;
    const step = Math.floor((now - this.startedAt) / kStepMs);
    if (step === this.lastStep) return false;
    this.lastStep = step;
    if (offscreen) return false;
    const next = this.base + step * (kStepMs / 1000);
    if (next === this.value) return false;
    this.value = next;
    return true;
  }
}
