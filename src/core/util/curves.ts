// Easing curves as plain functions of t in 0..1. Painters evaluate them per frame;
// DOM motion takes the CSS text of the same curve (`cssEasing`).

export type Curve = (t: number) => number;

export interface CubicCurve extends Curve {
  /** Control points (x1, y1, x2, y2) of the cubic Bezier from (0, 0) to (1, 1). */
  readonly points: readonly [number, number, number, number];
}

// One coordinate of the Bezier with end points 0 and 1 and control values p1, p2.
function bez(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * p1 * u * u * s + 3 * p2 * u * s * s + s * s * s;
}

function bezSlope(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * p1 * u * u + 6 * (p2 - p1) * u * s + 3 * (1 - p2) * s * s;
}

/** The cubic Bezier curve (0, 0), (x1, y1), (x2, y2), (1, 1), solved for x to 1e-7. */
export function cubic(x1: number, y1: number, x2: number, y2: number): CubicCurve {
  const solveS = (x: number): number => {
    // Newton first (fast near smooth parts), bisection when it strays.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = bezSlope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
      if (s < 0 || s > 1) break;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const v = bez(x1, x2, s);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  const f = ((t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return bez(y1, y2, solveS(t));
  }) as CubicCurve;
  Object.defineProperty(f, "points", { value: [x1, y1, x2, y2] as const });
  return f;
}

/** The same curve run backwards in time: 1 - curve(1 - t). */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

/** A flipped cubic is again a cubic; keeping it cubic keeps its CSS form exact. */
export function flippedCubic(c: CubicCurve): CubicCurve {
  const [x1, y1, x2, y2] = c.points;
  return cubic(1 - x2, 1 - y2, 1 - x1, 1 - y1);
}

/** The curve run over the part (a, b) of a clock: 0 below a, 1 above b. */
export function interval(a: number, b: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= a) return 0;
    if (t >= b) return 1;
    return curve((t - a) / (b - a));
  };
}

export const linear: Curve = (t) => t;

export const easeOut = cubic(0, 0, 0.58, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** Springy overshoot settling at 1 (period 0.4). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

const kMidX = 0.166666;
const kMidY = 0.4;
// Both halves of the emphasized curve, each rescaled to the unit square.
const emphA = cubic(0.05 / kMidX, 0 / kMidY, 0.133333 / kMidX, 0.06 / kMidY);
const emphB = cubic(
  (0.208333 - kMidX) / (1 - kMidX),
  (0.82 - kMidY) / (1 - kMidY),
  (0.25 - kMidX) / (1 - kMidX),
  (1 - kMidY) / (1 - kMidY),
);

/** Emphasized ease-in-out: two Bezier segments joined at (0.166666, 0.4). */
export const easeInOutCubicEmphasized: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < kMidX) return emphA(t / kMidX) * kMidY;
  return emphB((t - kMidX) / (1 - kMidX)) * (1 - kMidY) + kMidY;
};

/**
 * CSS easing text of a curve: `cubic-bezier(...)` for a cubic, otherwise a `linear(...)`
 * sampled at `samples` points (enough for the elastic and emphasized curves on screen).
 */
export function cssEasing(curve: Curve, samples = 40): string {
  const pts = (curve as Partial<CubicCurve>).points;
  if (pts) return `cubic-bezier(${pts.map((v) => Math.round(v * 1e6) / 1e6).join(", ")})`;
  if (curve === linear) return "linear";
  const out: string[] = [];
  for (let i = 0; i <= samples; i++) {
    out.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  }
  return `linear(${out.join(", ")})`;
}
