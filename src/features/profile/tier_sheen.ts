// The membership card's sheen: a 7-second loop whose first 19 % carries a band of light
// across the plate. The position is quantised to 64 steps and published only on a new step.
import type { FrameIdle } from "../../core/motion/frame_clock";
import { cssEasing, easeInOut } from "../../core/util/curves";
import { roundHalfAway } from "../../core/util/math";
import { sweepCentre } from "./tier_card_painters";

export const kSheenCycleMs = 7000;
export const kSweepShare = 0.19;

/** The step (0..64) of loop value t, or -1 once the band has left the plate. */
export function sheenStep(t: number): number {
  if (!(t < kSweepShare)) return -1;
  return roundHalfAway(easeInOut(Math.max(0, t) / kSweepShare) * 64);
}

/**
 * The pass as keyframes of the band strip's offset (see paintTierSweepStrip): eased across in
 * the first 19 % as the stepped sheen is, then moved off the card (past `stripLeft`, where the
 * strip starts) for the rest of the loop, when the painted sweep is blank.
 */
export function tierSweepKeyframes(
  cardWidth: number,
  bandShare: number,
  mirrored: boolean,
  stripLeft: number,
): Keyframe[] {
  const bw = bandShare * cardWidth;
  const px = (d: number) => `translateX(${d.toFixed(3)}px)`;
  const at = (s: number) => px(sweepCentre(s, mirrored, cardWidth, bw) - cardWidth / 2);
  return [
    { offset: 0, transform: at(0), easing: cssEasing(easeInOut) },
    { offset: kSweepShare, transform: at(1), easing: "steps(1, start)" },
    { offset: 1, transform: px(cardWidth - stripLeft + 1) },
  ];
}

/** A listenable number: -1 while no band is on the plate, else a multiple of 1/64. */
export class TierSheen {
  private _value = -1;
  private last = -1;
  private readonly listeners = new Set<() => void>();
  /** How many times a new value was published (for tests and the benchmark). */
  publications = 0;

  get value(): number {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    const had = this.listened;
    this.listeners.add(listener);
    if (!had) this.tellWatchers();
    return () => {
      if (this.listeners.delete(listener) && !this.listened) this.tellWatchers();
    };
  }

  /** Whether anything follows the value: with nobody listening the clock need not run. */
  get listened(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls `fn` whenever `listened` changes. */
  readonly watchListened = (fn: () => void): (() => void) => {
    this.watchers.add(fn);
    return () => {
      this.watchers.delete(fn);
    };
  };

  private readonly watchers = new Set<() => void>();

  private tellWatchers(): void {
    for (const w of [...this.watchers]) w();
  }

  /** One frame of the loop at value t (0..1); between two passes, how long it stays idle. */
  tick(t: number): FrameIdle | undefined {
    const step = sheenStep(t);
    // The band has left and been taken away: no frame is needed until the next pass.
    if (step === -1 && this.last === -1 && this._value === -1)
      return { idleMs: (1 - t) * kSheenCycleMs };
    if (step === this.last) return undefined;
    this.last = step;
    this.publish(step < 0 ? -1 : step / 64);
    return undefined;
  }

  /** Takes the band away at once (reduced motion). */
  reset(): void {
    this.last = -1;
    if (this._value !== -1) this.publish(-1);
  }

  private publish(v: number): void {
    this._value = v;
    this.publications++;
    for (const l of [...this.listeners]) l();
  }
}
