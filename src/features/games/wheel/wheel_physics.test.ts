/*
 * Checks that a planned spin stays on its rails: single cases pin how plan normalises its inputs,
 * picks overshoot, windup and duration, and eases the reduced spin. Seeded loops then sample many
 * plans through angleAt, velocityAt, secondsSinceCross and flapperAt, comparing these with each
 * other and not with stored curves. Angles are radians, x is the elapsed share of the spin from 0
 * to 1, and a position is the fraction of a segment already under the pointer.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../fx/random";
import { WheelSpin, flapperPush, normAngle, segmentAt, wheelMainConstants } from "./wheel_physics";

const kTau = 2 * Math.PI;
/**
 * Written like the module's own unexported frac, because the seeded test compares flapper values
 * with strict equality and the same arithmetic must give the same bits.
 */
const frac = (v: number) => v - Math.floor(v);
const h12 = kTau / 12;

describe("WheelSpin.plan", () => {
  it.each([
    ["n 0 plans one segment", { n: 0, target: 0 }, { n: 1, target: 0 }],
    ["target -1 on 12", { n: 12, target: -1 }, { n: 12, target: 11 }],
    ["target 25 on 12", { n: 12, target: 25 }, { n: 12, target: 1 }],
  ])("%s", (_, input, want) => {
    // A land jitter of 0.5 gives landing fraction 0.14 + 0.36 = 0.5, the segment centre, so
    // rounding can't push segmentAt into a neighbour.
    const s = WheelSpin.plan(input.n, input.target, false, 8, 0, 0.5, 0);
    expect({ n: s.n, target: s.target }).toEqual(want);
    expect(segmentAt(s.to, s.n)).toBe(want.target);
  });

  // Turns are clamped to 8..10 and jitter to 0..1, so 14 turns with jitter 1 last 7200 + 800 + 400
  // = 8400 ms.
  it.each([
    [5, 0, 7200],
    [14, 1, 8400],
    [8, -1, 7200],
    [9, 0.5, 7800],
  ])("turns %d with time jitter %d last %d ms", (turns, tj, ms) => {
    const s = WheelSpin.plan(12, 3, false, turns, 1, 0.3, tj);
    expect(s.duration).toBe(ms);
    const whole = Math.floor((s.to - s.from) / kTau);
    expect(whole).toBe(Math.min(10, Math.max(8, turns)));
  });

  it("a land jitter of 3 counts as 1: the landing at 0.86 of the segment", () => {
    const s = WheelSpin.plan(12, 4, false, 8, 0, 3, 0);
    const f = ((s.to * 12) / kTau + 0.5) % 1;
    expect(f).toBeCloseTo(0.86, 9);
  });

  it.each([
    [0.74, 0.215],
    [0.7399, 0.03],
  ])("landing fraction %d overshoots %d of a segment", (f, share) => {
    // Inverts plan's 0.14 + 0.72 * jitter to hit the fraction f. From 0.74 on, the overshoot peaks
    // at 0.955 of the segment: 0.955 - 0.74 = 0.215.
    const s = WheelSpin.plan(12, 0, false, 8, 0, (f - 0.14) / 0.72, 0);
    expect(s.overshoot / h12).toBeCloseTo(share, 9);
  });

  it.each([
    [0.05, 0],
    [0.9, 0.12],
    [0.3, 0.2 * h12],
  ])("a start at position %d winds up %d rad", (p, windup) => {
    // Places the start in segment 3 at position p. The windup may go back only to position 0.1, so
    // 0.3 allows 0.2 of a segment, while 0.9 runs into the 0.12 rad cap.
    const from = (p - 0.5) * h12 + 3 * h12;
    const s = WheelSpin.plan(12, 0, false, 8, from, 0.5, 0);
    expect(s.windup).toBeCloseTo(windup, 9);
  });

  it("keeps the main curve's constants", () => {
    const { total, peak } = wheelMainConstants();
    // At u = 1 the integral is 1/3 - 0.013613488, the exponential term being negligible there.
    expect(total).toBeCloseTo(0.3197198, 6);
    expect(peak).toBeCloseTo(2.7434326, 6);
  });

  it("reduced: 700 ms to the segment centre, eased, no shake, flapper or crossing", () => {
    // The 9 turns and both 0.9 jitters must have no effect when reduced is true.
    const s = WheelSpin.plan(12, 5, true, 9, 1.0, 0.9, 0.9);
    expect(s.duration).toBe(700);
    expect(s.to - s.from).toBeLessThan(kTau);
    expect(normAngle(s.to)).toBeCloseTo(5 * h12, 9);
    for (const x of [0.1, 0.5, 0.9]) {
      expect(s.angleAt(x)).toBeCloseTo(s.from + (s.to - s.from) * (1 - (1 - x) ** 3), 12);
      expect(s.shakeAt(x)).toEqual({ dx: 0, dy: 0 });
      expect(s.flapperAt(x)).toBe(0);
      expect(s.secondsSinceCross(x)).toBeNull();
    }
    expect(s.peakVelocity).toBeCloseTo((3 * (s.to - s.from)) / 0.7, 9);
  });

  it("before the first boundary there is no crossing and the flapper is the push alone", () => {
    // Start just past a boundary (position 0.05): the first boundary is almost a segment away.
    const from = (0.05 - 0.5) * h12;
    const s = WheelSpin.plan(12, 6, false, 8, from, 0.5, 0);
    // Just after windEnd, so the null comes from the test for a boundary behind the wheel and not
    // from the early return for the windup.
    const x = s.windEnd + 0.0005;
    const p = ((((s.angleAt(x) * 12) / kTau + 0.5) % 1) + 1) % 1;
    expect(p).toBeLessThan(0.88 + 0.12);
    expect(s.secondsSinceCross(x)).toBeNull();
    expect(s.flapperAt(x)).toBe(flapperPush(p));
    // Far into the main phase the count has started.
    expect(s.secondsSinceCross(0.5)).not.toBeNull();
  });

  it("starts at from, ends at to, still at both ends", () => {
    const s = WheelSpin.plan(12, 2, false, 9, 2.5, 0.2, 0.7);
    expect(s.angleAt(0)).toBe(s.from);
    expect(s.angleAt(1)).toBe(s.to);
    expect([s.velocityAt(0), s.velocityAt(1)]).toEqual([0, 0]);
    expect(s.rest).toBeCloseTo(normAngle(s.to), 12);
  });
});

describe("WheelSpin's velocity", () => {
  it("is the slope of its angle over the whole spin, in each phase", () => {
    // nextDouble is called without its object here, so it must not rely on this.
    const rnd = seededRandom(20261227).nextDouble;
    for (let k = 0; k < 200; k++) {
      const n = 1 + Math.floor(rnd() * 16);
      const s = WheelSpin.plan(
        n,
        Math.floor(rnd() * n),
        k % 10 === 0,
        8,
        (rnd() - 0.5) * 40,
        rnd(),
        rnd(),
      );
      const h = 1e-6;
      const tol = s.peakVelocity * 1e-3;
      for (let i = 1; i < 400; i++) {
        const x = i / 400;
        // Around a phase join the two sample points would fall on different formulas, and their
        // difference would be the slope of neither.
        if ([s.windEnd, s.settleStart].some((edge) => Math.abs(x - edge) < 2 * h)) continue;
        // x is a share of the spin, so dividing by seconds as well turns the central difference
        // into rad per second.
        const slope = (s.angleAt(x + h) - s.angleAt(x - h)) / (2 * h * s.seconds);
        expect(Math.abs(s.velocityAt(x) - slope), `plan ${k} at ${x}`).toBeLessThan(tol);
      }
    }
  });
});

describe("WheelSpin over 2,000 seeded plans", () => {
  it("lands on the target, never crosses back, is still at the phase joins, keeps the flapper bounded", () => {
    const rnd = seededRandom(20261221).nextDouble;
    for (let k = 0; k < 2000; k++) {
      const n = 1 + Math.floor(rnd() * 16);
      // Targets run below zero and beyond n on purpose, to exercise the wrap into 0..n-1.
      const target = Math.floor(rnd() * 40) - 20;
      const from = (rnd() - 0.5) * 40;
      const s = WheelSpin.plan(n, target, false, 8 + Math.floor(rnd() * 3), from, rnd(), rnd());
      const want = ((target % n) + n) % n;
      expect(segmentAt(s.angleAt(1), n)).toBe(want);

      // Not wrapped by n, so the index keeps rising through the turns and any drop means a
      // boundary was crossed backwards.
      const idx = (x: number) => Math.floor((s.angleAt(x) * n) / kTau + 0.5);
      const finalIdx = idx(1);
      let last = idx(0);
      let backwards = 0;
      let past = 0;
      let wild = 0;
      for (let i = 1; i <= 800; i++) {
        const x = i / 800;
        const cur = idx(x);
        if (cur < last) backwards++;
        if (cur > finalIdx) past++;
        last = cur;
        if (i % 4 === 0) {
          // The flapper springs up as a peg lets go, rings down within half a second and is
          // then pressed by the next peg alone.
          const f = s.flapperAt(x);
          const since = s.secondsSinceCross(x);
          const push = flapperPush(frac((s.angleAt(x) * n) / kTau + 0.5));
          if (Math.abs(f) > 1.2) wild++;
          else if (since !== null && since < 0.004 && f < 0.9) wild++;
          else if ((since === null || since > 0.5) && f !== push) wild++;
        }
      }
      // Counts are compared once per plan, with k in the object so that a failure names the plan.
      expect({ k, backwards, past, wild }).toEqual({ k, backwards: 0, past: 0, wild: 0 });
      // The main phase gathers speed very quickly after windEnd, so the samples must sit this
      // close to the join to still read as standstill.
      const eps = 1e-7;
      const tol = s.peakVelocity * 1e-4;
      for (const edge of [s.windEnd, s.settleStart]) {
        expect(Math.abs(s.velocityAt(edge - eps))).toBeLessThan(tol);
        expect(Math.abs(s.velocityAt(edge + eps))).toBeLessThan(tol);
      }
    }
  });
});
