/*
 * Checks the easing curves against values worked out separately from them: a densely sampled
 * Bezier, the closed elastic formula and the flip identity. The tests also pin exact end values,
 * overshoot, the CSS text and the smooth joint of the two-part curve. Comparisons with the sampled
 * Bezier allow a small tolerance, since both sides are approximations, while end points must be
 * exact.
 */
import { describe, expect, it } from "vitest";
import {
  cssEasing,
  cubic,
  easeIn,
  easeInOut,
  easeInOutCubicEmphasized,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  flipped,
  interval,
  linear,
  type Curve,
} from "./curves";
import { SCurves } from "../motion/motion_tokens";

// An independent oracle: the Bezier sampled densely in its parameter, then x looked up.
function sampled(x1: number, y1: number, x2: number, y2: number): Curve {
  // Fine enough that straight lines between neighbouring samples stay well within the four
  // decimals compared below.
  const n = 20000;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i <= n; i++) {
    const s = i / n;
    const u = 1 - s;
    // The end points are fixed at (0, 0) and (1, 1), so the first Bezier term vanishes and the
    // last has weight 1.
    xs.push(3 * x1 * u * u * s + 3 * x2 * u * s * s + s * s * s);
    ys.push(3 * y1 * u * u * s + 3 * y2 * u * s * s + s * s * s);
  }
  return (t) => {
    let lo = 0;
    let hi = n;
    // Bisection needs `xs` in rising order, which holds while x1 and x2 lie within 0..1. The loop
    // ends with `lo` and `hi` as neighbours around t.
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (xs[mid] < t) lo = mid;
      else hi = mid;
    }
    // The `|| 1` avoids dividing by zero if two neighbouring samples share the same x.
    const f = (t - xs[lo]) / (xs[hi] - xs[lo] || 1);
    return ys[lo] + (ys[hi] - ys[lo]) * f;
  };
}

const kTs = [0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.97];

describe("cubic curves", () => {
  it.each([
    ["ease-out", easeOut, [0, 0, 0.58, 1]],
    ["ease-in", easeIn, [0.42, 0, 1, 1]],
    ["ease-in-out", easeInOut, [0.42, 0, 0.58, 1]],
    ["ease-out-cubic", easeOutCubic, [0.215, 0.61, 0.355, 1]],
    ["ease-out-back", easeOutBack, [0.175, 0.885, 0.32, 1.275]],
  ] as const)("%s matches the sampled Bezier", (_n, curve, p) => {
    const ref = sampled(p[0], p[1], p[2], p[3]);
    for (const t of kTs) expect(curve(t)).toBeCloseTo(ref(t), 4);
    // Inputs outside 0..1 are held at the ends, and the ends are exact, not merely close.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
  });

  it("ease-out-back overshoots 1 before settling", () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });

  it("gives the CSS form of a cubic exactly and samples the others", () => {
    expect(cssEasing(easeOutCubic)).toBe("cubic-bezier(0.215, 0.61, 0.355, 1)");
    expect(cssEasing(linear)).toBe("linear");
    const text = cssEasing(elasticOut, 4);
    expect(text.startsWith("linear(0, ")).toBe(true);
    expect(text.endsWith(", 1)")).toBe(true);
  });
});

describe("release (flipped ease-out-back)", () => {
  it("is 1 - easeOutBack(1 - t), dips below 0 early and reaches 1", () => {
    for (const t of kTs) expect(SCurves.release(t)).toBeCloseTo(1 - easeOutBack(1 - t), 6);
    expect(SCurves.release(0.1)).toBeLessThan(0);
    expect(SCurves.release(1)).toBe(1);
    // Flipping a cubic swaps its control points and takes each coordinate from 1: 1 - 0.32 = 0.68,
    // 1 - 1.275 = -0.275, 1 - 0.175 = 0.825 and 1 - 0.885 = 0.115.
    expect(cssEasing(SCurves.release)).toBe("cubic-bezier(0.68, -0.275, 0.825, 0.115)");
  });

  it("flipped works for any curve", () => {
    expect(flipped(linear)(0.3)).toBeCloseTo(0.3, 12);
  });
});

describe("elastic-out", () => {
  it.each([0.05, 0.2, 0.35, 0.5, 0.8])(
    "follows 2^(-10t) sin((t - 0.1) 2pi / 0.4) + 1 at %s",
    (t) => {
      expect(elasticOut(t)).toBeCloseTo(
        Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1,
        12,
      );
    },
  );

  it("overshoots and ends at 1", () => {
    // At 0.2 the sine is at its peak of 1 and the factor is 2^-2, so the value is 1.25.
    expect(elasticOut(0.2)).toBeGreaterThan(1.2);
    // The bare formula gives about 1.001 at t = 1, so the curve has to return the end value
    // itself; that is why 1 is absent from the table above.
    expect(elasticOut(1)).toBe(1);
  });
});

describe("emphasized ease-in-out", () => {
  // The first segment ends at (0.166666, 0.4). Dividing its control points by those lengths maps
  // it onto the unit square that `sampled` expects; 0.06 / 0.4 becomes 0.15.
  const first = sampled(0.05 / 0.166666, 0, 0.133333 / 0.166666, 0.06 / 0.4);
  it("passes through the joint and follows each segment", () => {
    expect(easeInOutCubicEmphasized(0.166666)).toBeCloseTo(0.4, 6);
    expect(easeInOutCubicEmphasized(0.08)).toBeCloseTo(first(0.08 / 0.166666) * 0.4, 4);
    // The second segment is also shifted by the joint before scaling, so (0.82 - 0.4) / 0.6 gives
    // 0.7. The result is scaled by 0.6 and raised by 0.4 to undo this.
    const second = sampled(
      (0.208333 - 0.166666) / 0.833334,
      (0.82 - 0.4) / 0.6,
      (0.25 - 0.166666) / 0.833334,
      1,
    );
    for (const t of [0.2, 0.3, 0.5, 0.8]) {
      expect(easeInOutCubicEmphasized(t)).toBeCloseTo(
        second((t - 0.166666) / 0.833334) * 0.6 + 0.4,
        4,
      );
    }
  });

  it("is continuous and never falls", () => {
    let prev = 0;
    for (let i = 1; i <= 1000; i++) {
      const v = easeInOutCubicEmphasized(i / 1000);
      // The tiny allowance absorbs rounding noise, and the cap of 0.02 per step would expose a
      // jump where the segments meet.
      expect(v).toBeGreaterThanOrEqual(prev - 1e-9);
      expect(v - prev).toBeLessThan(0.02);
      prev = v;
    }
  });
});

it("an interval runs the curve only between its ends", () => {
  // The interval is 0.4 wide, so 0.4 lies (0.4 - 0.2) / 0.4 = 0.5 of the way through the curve.
  const c = interval(0.2, 0.6, easeOut);
  expect([c(0), c(0.2), c(0.6), c(0.9)]).toEqual([0, 0, 1, 1]);
  expect(c(0.4)).toBeCloseTo(easeOut(0.5), 12);
  // Control points at the corners make x and y equal for every parameter, so this cubic is the
  // identity up to the solver's precision.
  expect(cubic(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
});
