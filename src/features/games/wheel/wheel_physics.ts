// Spin planning for the gift wheel: the backend picks the segment, the plan makes the wheel
// wind up, turn 8 to 10 times, overshoot and settle inside it. Pure arithmetic on an
// immutable plan, read every frame by the painter and the tick logic.
import { clamp } from "../../../core/util/math";

const kTau = 2 * Math.PI;

export interface ShakeOffset {
  dx: number;
  dy: number;
}

/**
 * One frozen object is shared by all still frames, which avoids an allocation per frame. Callers
 * must not write to it.
 */
const kNoShake: ShakeOffset = Object.freeze({ dx: 0, dy: 0 });

/** a modulo 2π in 0..2π. */
export function normAngle(a: number): number {
  const r = a % kTau;
  // Adding 0 turns the -0 that % yields for a negative whole turn into plain 0.
  return r < 0 ? r + kTau : r + 0;
}

function frac(x: number): number {
  return x - Math.floor(x);
}

// ∫0..x (1 − s)²(1 − e^(−s/0.014)) ds in closed form.
function _mainRaw(x: number): number {
  // The first term integrates (1 - s)² alone. The bracket is the exponential part by parts, with
  // 0.028 = 2 * 0.014 and 0.000392 = 2 * 0.014²; 0.013613488 is its value at 0, so the result
  // starts at 0.
  const w = 1 - x;
  return (
    (1 - w * w * w) / 3 -
    (0.013613488 - 0.014 * Math.exp(-x / 0.014) * (w * w - 0.028 * w + 0.000392))
  );
}

let mainTotalMemo: number | null = null;
let mainPeakMemo: number | null = null;

function mainTotal(): number {
  if (mainTotalMemo === null) mainTotalMemo = _mainRaw(1);
  return mainTotalMemo;
}

function mainPeak(): number {
  if (mainPeakMemo === null) {
    let best = 0;
    // The maximum lies near u = 0.05, well inside the scanned range 0 to 0.3, so a fine grid there
    // is enough. The result is kept, as peakVelocity needs it on each call.
    for (let i = 1; i <= 3999; i++) best = Math.max(best, mainVelocity((0.3 * i) / 4000));
    mainPeakMemo = best;
  }
  return mainPeakMemo;
}

/** Both module constants, for tests and the bench. */
export const wheelMainConstants = (): { total: number; peak: number } => ({
  total: mainTotal(),
  peak: mainPeak(),
});

/**
 * Share of the main travel done at phase time u. It never falls, since the integrand is never
 * negative, and secondsSinceCross relies on that for its bisection.
 */
export function mainShape(u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  return _mainRaw(u) / mainTotal();
}

export function mainVelocity(u: number): number {
  if (u <= 0 || u >= 1) return 0;
  return ((1 - u) * (1 - u) * (1 - Math.exp(-u / 0.014))) / mainTotal();
}

/** The next peg presses the flapper over the last 12 % of a segment. */
export function flapperPush(p: number): number {
  // Position 0.94 gives 0.06 / 0.12 = 0.5, half pressed.
  if (p <= 0.88) return 0;
  return clamp((p - 0.88) / 0.12, 0, 1);
}

const k3PiHalf = 4.71238898038469;

/**
 * Falls from 1 to 0 with zero slope at both ends. The cosine turns negative after u = 1/3, so the
 * wheel swings slightly behind its rest angle, by about 0.26 of the overshoot, before it stops.
 */
function settle(u: number): number {
  if (u <= 0) return 1;
  if (u >= 1) return 0;
  return (1 - u) * (1 - u) * (2 * u + 1) * Math.cos(k3PiHalf * u);
}

function settleSlope(u: number): number {
  if (u <= 0 || u >= 1) return 0;
  return (
    -6 * u * (1 - u) * Math.cos(k3PiHalf * u) -
    (1 - u) * (1 - u) * (2 * u + 1) * k3PiHalf * Math.sin(k3PiHalf * u)
  );
}

/**
 * An immutable spin as a function of x, the elapsed share 0..1. Three phases join at standstill: a
 * cosine windup backwards, the main run from mainFrom over mainSpan, and a damped settle from the
 * overshoot to `to`. angleAt and velocityAt must change together, since one is the derivative of
 * the other. Reduced spins bypass the phases with a single cubic ease-out.
 */
export class WheelSpin {
  readonly seconds: number;
  readonly windEnd: number;
  readonly settleStart: number;
  readonly mainFrom: number;
  readonly mainSpan: number;

  private constructor(
    readonly from: number,
    readonly to: number,
    readonly target: number,
    readonly n: number,
    readonly overshoot: number,
    readonly windup: number,
    /** Milliseconds. */
    readonly duration: number,
    readonly reduced: boolean,
  ) {
    this.seconds = duration / 1000;
    // Windup and settle last fixed times, 0.36 s and 0.68 s, whatever the duration. In a 7.2 s
    // spin the windup ends at x = 0.05.
    this.windEnd = reduced ? 0 : 0.36 / this.seconds;
    this.settleStart = reduced ? 1 : 1 - 0.68 / this.seconds;
    this.mainFrom = from - windup;
    this.mainSpan = to + overshoot - this.mainFrom;
  }

  static plan(
    n: number,
    target: number,
    reduced: boolean,
    turns: number,
    from: number,
    landJitter: number,
    timeJitter: number,
  ): WheelSpin {
    // At least one segment, so the divisions and modulo below never meet a zero count.
    const count = Math.max(1, Math.trunc(n));
    const tgt = ((Math.trunc(target) % count) + count) % count;
    const start = normAngle(from);
    const t = clamp(Math.trunc(turns), 8, 10);
    // Landing fractions stay in 0.14..0.86, clear of both boundaries.
    const f = reduced ? 0.5 : 0.14 + 0.72 * clamp(landJitter, 0, 1);
    const h = kTau / count;
    // Late landings stretch to position 0.955 at most, the others go 0.03 further, at most to
    // 0.77. Either way the overshoot stays inside the target segment.
    const overshoot = reduced ? 0 : f >= 0.74 ? (0.955 - f) * h : 0.03 * h;
    const p = frac((start * count) / kTau + 0.5);
    // Winding back stops at position 0.1 or earlier, so no boundary passes the pointer in reverse.
    // A start below 0.1 gets no windup.
    const windup = reduced ? 0 : Math.min(0.12, clamp(p - 0.1, 0, 1) * h);
    // The forward distance to the landing point, less than one turn; whole turns are added on top,
    // so the wheel always ends ahead of its start.
    const d = normAngle((tgt + f - 0.5) * h - start);
    const duration = reduced
      ? 700
      : Math.round((7.2 + 0.4 * (t - 8) + 0.4 * clamp(timeJitter, 0, 1)) * 1000);
    const to = reduced ? start + d : start + t * kTau + d;
    return new WheelSpin(start, to, tgt, count, overshoot, windup, duration, reduced);
  }

  /** The angle the screen keeps as the start of the next spin. */
  get rest(): number {
    return normAngle(this.to);
  }

  get peakVelocity(): number {
    if (this.reduced) return (3 * (this.to - this.from)) / this.seconds;
    // mainPeak is per unit of phase time u, so it is scaled by the travel and divided by the
    // phase's length in seconds.
    return (this.mainSpan * mainPeak()) / ((this.settleStart - this.windEnd) * this.seconds);
  }

  angleAt(x: number): number {
    if (x >= 1) return this.to;
    if (x <= 0) return this.from;
    if (this.reduced) {
      const w = 1 - x;
      return this.from + (this.to - this.from) * (1 - w * w * w);
    }
    if (x < this.windEnd) {
      return this.from - (this.windup * (1 - Math.cos((Math.PI * x) / this.windEnd))) / 2;
    }
    if (x < this.settleStart) {
      return this.mainFrom + this.mainSpan * mainShape(this.mainU(x));
    }
    return this.to + this.overshoot * settle((x - this.settleStart) / (1 - this.settleStart));
  }

  velocityAt(x: number): number {
    if (x <= 0 || x >= 1) return 0;
    if (this.reduced) {
      return ((this.to - this.from) * 3 * (1 - x) * (1 - x)) / this.seconds;
    }
    if (x < this.windEnd) {
      return (
        (-this.windup * (Math.PI / 2) * Math.sin((Math.PI * x) / this.windEnd)) /
        (this.windEnd * this.seconds)
      );
    }
    if (x < this.settleStart) {
      return (
        (this.mainSpan * mainVelocity(this.mainU(x))) /
        ((this.settleStart - this.windEnd) * this.seconds)
      );
    }
    const u = (x - this.settleStart) / (1 - this.settleStart);
    return (this.overshoot * settleSlope(u)) / ((1 - this.settleStart) * this.seconds);
  }

  speedAt(x: number): number {
    const peak = this.peakVelocity;
    // A reduced spin already at its target has no travel, and 0 / 0 would give NaN.
    if (peak <= 0) return 0;
    return clamp(Math.abs(this.velocityAt(x)) / peak, 0, 1);
  }

  shakeAt(x: number): ShakeOffset {
    if (this.reduced || x <= this.windEnd || x >= this.settleStart) return kNoShake;
    const speed = this.speedAt(x);
    if (speed < 0.04) return kNoShake;
    // The sine weights add up to 1 on each axis, so neither offset exceeds a, which is at most
    // 1.25.
    const a = 1.25 * Math.pow(speed, 1.5);
    const t = x * this.seconds;
    return {
      dx:
        a * (0.62 * Math.sin(60.94689747964198 * t) + 0.38 * Math.sin(83.5663645854885 * t + 1.3)),
      dy:
        a *
        (0.55 * Math.sin(52.15043804959057 * t + 0.7) +
          0.45 * Math.sin(74.76990515543707 * t + 2.1)),
    };
  }

  /** Seconds since the pointer last passed a boundary in the main phase; null before any. */
  secondsSinceCross(x: number): number | null {
    if (this.reduced || x <= this.windEnd) return null;
    const xc = Math.min(x, 1);
    // During the settle the search stays at the end of the main phase, so the time keeps counting
    // from the last boundary crossed there.
    const u = xc < this.settleStart ? this.mainU(xc) : 1;
    const theta = this.mainFrom + this.mainSpan * mainShape(u);
    // The nearest boundary at or behind theta. Boundaries sit half a segment off the centres,
    // hence the 0.5 in both places.
    const b = ((Math.floor((theta * this.n) / kTau + 0.5) - 0.5) * kTau) / this.n;
    if (this.mainFrom >= b) return null;
    let lo = 0;
    let hi = u;
    // Bisects for the moment the wheel reached b: hi stays at or past it, lo before it. 44
    // halvings bring the gap below 1e-13.
    for (let i = 0; i < 44; i++) {
      const mid = (lo + hi) / 2;
      if (b <= this.mainFrom + this.mainSpan * mainShape(mid)) hi = mid;
      else lo = mid;
    }
    return Math.max(
      0,
      (xc - (this.windEnd + hi * (this.settleStart - this.windEnd))) * this.seconds,
    );
  }

  flapperAt(x: number): number {
    if (this.reduced || x <= 0) return 0;
    const p = frac((this.angleAt(x) * this.n) / kTau + 0.5);
    let v = flapperPush(p);
    const s = this.secondsSinceCross(x);
    // A fresh crossing adds 1, which rings down to about 0.001 by 0.5 s, so the cut-off there is
    // invisible.
    if (s !== null && s >= 0 && s <= 0.5) {
      v += Math.exp(-s / 0.075) * Math.cos(47.12388980384689 * s);
    }
    return clamp(v, -1.2, 1.2);
  }

  private mainU(x: number): number {
    return (x - this.windEnd) / (this.settleStart - this.windEnd);
  }
}

/** The segment under the pointer at wheel angle θ with n segments. */
export function segmentAt(theta: number, n: number): number {
  // Segment 0 is centred on angle 0, so half a segment is added before flooring. The second line
  // also wraps negative angles.
  const i = Math.floor((theta * n) / kTau + 0.5);
  return ((i % n) + n) % n;
}
