// The wheel's pull: a downward fling over the wheel spins it. A touch that stays within the tap
// slop is no drag at all, however fast its little wobble.
import { TapSlop } from "../../shared/tap_slop";

/** The release speed that spins, in px per second downwards. */
const kFlingSpeed = 350;
/** Moves older than this before the last one no longer count for the release speed, in ms. */
const kSpeedWindowMs = 80;

export class WheelPull {
  private readonly slop = new TapSlop();
  private track: { y: number; t: number; lastY: number; lastT: number } | null = null;

  down(x: number, y: number, t: number): void {
    this.slop.down({ x, y });
    this.track = { y, t, lastY: y, lastT: t };
  }

  move(x: number, y: number, t: number): void {
    const d = this.track;
    if (!d) return;
    this.slop.move({ x, y });
    if (t - d.lastT > kSpeedWindowMs) {
      d.y = d.lastY;
      d.t = d.lastT;
    }
    d.lastY = y;
    d.lastT = t;
  }

  /** The finger lifted at height `y`: whether the touch was a fling that spins the wheel. */
  up(y: number, t: number): boolean {
    const d = this.track;
    this.track = null;
    const tap = this.slop.up();
    if (!d || tap) return false;
    const dt = (t - d.t) / 1000;
    return dt > 0 && (y - d.y) / dt > kFlingSpeed;
  }

  cancel(): void {
    this.track = null;
    this.slop.up();
  }
}
