/*
 * Checks the light effects by painting them onto small test canvases and by calling the functions
 * that compute sparks and shake offsets directly. Painters take their progress as an argument, so
 * no clock or React render is involved, and each picture depends on its input alone. Some tests
 * compare whole byte arrays to show that equal input repeats a picture, while others probe single
 * pixels where the motion formula puts the light. Those probe positions repeat the painters'
 * constants by hand, so a changed sweep path must be changed here as well.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  LensFlashPainter,
  SheenBandPainter,
  SparkBurstPainter,
  StardustPainter,
  kGoldSparkPalette,
  makeBurstSparks,
  shakeOffset,
} from "./particles";

/**
 * Compares byte for byte, so one differing colour or alpha value makes two pictures unequal.
 */
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => Buffer.from(a).equals(Buffer.from(b));

describe("SparkBurst sparks", () => {
  it("repeats for one configuration and changes with the distance", () => {
    // Distance reaches the sparks only through the seed: 18 · 7 + 130 = 256 here, against 276 for
    // a distance of 150.
    const a = makeBurstSparks(18, 2 * Math.PI, 130, kGoldSparkPalette);
    expect(makeBurstSparks(18, 2 * Math.PI, 130, kGoldSparkPalette)).toEqual(a);
    expect(makeBurstSparks(18, 2 * Math.PI, 150, kGoldSparkPalette)).not.toEqual(a);
    for (const s of a) {
      // The bounds follow from the formulas: speed is 0.3 plus up to 0.95, size 1.5 plus up to
      // 2.4.
      expect(s.speed).toBeGreaterThanOrEqual(0.3);
      expect(s.speed).toBeLessThan(1.25);
      expect(s.size).toBeGreaterThanOrEqual(1.5);
      expect(s.size).toBeLessThan(3.9);
      expect(kGoldSparkPalette).toContain(s.color);
    }
  });

  it("fans a half ring upward around straight up", () => {
    // A spread of π gives angles from -π to 0. Canvas y grows downward, so a sine of zero or less
    // means level or upward; 1e-9 allows for rounding.
    for (const s of makeBurstSparks(30, Math.PI, 140, kGoldSparkPalette)) {
      expect(Math.sin(s.angle)).toBeLessThanOrEqual(1e-9); // never below the origin's level
    }
  });
});

describe("SparkBurstPainter", () => {
  const sparks = makeBurstSparks(20, 2 * Math.PI, 60, kGoldSparkPalette);
  // Origin [0, 0] is the centre, which on a 160 px canvas is (80, 80), the pixel probed below.
  const input = { sparks, origin: [0, 0] as const, distance: 60, gravity: 30 };

  it.each([0, 1])("paints nothing at t = %s", (t) => {
    const c = testCanvas(160, 160);
    SparkBurstPainter(c.ctx, c.size, { ...input, t });
    expect(c.paintedCount()).toBe(0);
  });

  it("paints the same sparks at the same places for the same configuration", () => {
    const a = testCanvas(160, 160);
    const b = testCanvas(160, 160);
    SparkBurstPainter(a.ctx, a.size, { ...input, t: 0.3 });
    SparkBurstPainter(b.ctx, b.size, {
      ...input,
      sparks: makeBurstSparks(20, 2 * Math.PI, 60, kGoldSparkPalette),
      t: 0.3,
    });
    expect(a.paintedCount()).toBeGreaterThan(20);
    expect(same(a.bytes(), b.bytes())).toBe(true);
    // Sparks have flown off the origin by now.
    expect(a.px(80, 80)[3]).toBe(0);
  });
});

describe("LensFlashPainter", () => {
  it.each([0, 1])("draws nothing at t = %s", (t) => {
    const c = testCanvas(120, 80);
    LensFlashPainter(c.ctx, c.size, { t, intensity: 0.8, angle: -0.5 });
    expect(c.paintedCount()).toBe(0);
  });

  it("lights a band that crosses from left to right", () => {
    const early = testCanvas(120, 80);
    const late = testCanvas(120, 80);
    LensFlashPainter(early.ctx, early.size, { t: 0.3, intensity: 0.8, angle: -0.5 });
    LensFlashPainter(late.ctx, late.size, { t: 0.7, intensity: 0.8, angle: -0.5 });
    // The band's centre is at 7.2 px for t = 0.3 and 112.8 px for t = 0.7. It is 50.4 px wide, so
    // the two positions don't overlap even with the tilt. Probing at y = 40, half the height,
    // meets the point the band turns around, so the angle doesn't shift the expected x.
    const xEarly = -0.6 * 120 + 2.2 * 120 * 0.3;
    const xLate = -0.6 * 120 + 2.2 * 120 * 0.7;
    expect(early.px(xEarly, 40)[3]).toBeGreaterThan(0);
    expect(early.px(xLate, 40)[3]).toBe(0);
    expect(late.px(xLate, 40)[3]).toBeGreaterThan(0);
  });
});

describe("StardustPainter", () => {
  const dust = { intensity: 1, far: 0xfff3dfae, near: 0xffc9a45c };

  it("shows the same still picture for a seed, and another for another seed", () => {
    const paint = (seed: number) => {
      const c = testCanvas(200, 300);
      StardustPainter(c.ctx, c.size, { ...dust, phase: 0.3, seed });
      return c;
    };
    const a = paint(3);
    // The two layers hold 14 + 10 = 24 motes, so the count must exceed one per mote.
    expect(a.paintedCount()).toBeGreaterThan(24);
    expect(same(a.bytes(), paint(3).bytes())).toBe(true);
    expect(same(a.bytes(), paint(0).bytes())).toBe(false);
  });

  it("moves with the phase", () => {
    const a = testCanvas(200, 300);
    const b = testCanvas(200, 300);
    StardustPainter(a.ctx, a.size, { ...dust, phase: 0.3, seed: 0 });
    // A step of 0.01 lifts the far motes by only 0.15 px and the near ones by 0.36 px on this
    // height, which must still alter some bytes.
    StardustPainter(b.ctx, b.size, { ...dust, phase: 0.31, seed: 0 });
    expect(same(a.bytes(), b.bytes())).toBe(false);
  });
});

describe("CameraShake offsets", () => {
  it("stay within 2.5 px sideways and 1.5 px vertically, in half-pixel steps", () => {
    let biggestX = 0;
    let biggestY = 0;
    // 340 samples spread over the whole shake, close enough together to catch the rounded peaks.
    for (let i = 0; i < 340; i++) {
      const [dx, dy] = shakeOffset(i / 340, 2.6);
      expect(Number.isInteger(dx * 2)).toBe(true);
      expect(Number.isInteger(dy * 2)).toBe(true);
      biggestX = Math.max(biggestX, Math.abs(dx));
      biggestY = Math.max(biggestY, Math.abs(dy));
    }
    // Sideways, the first swing peaks near v = 1/12 at about 2.38 px, which rounds to 2.5.
    // Vertically, the start is the peak: 2.6 · 0.65 = 1.69, which rounds to 1.5.
    expect(biggestX).toBe(2.5);
    expect(biggestY).toBe(1.5);
  });

  // At v = 0 the sine is 0 and the vertical part is 2 · 0.65 = 1.3, rounded to 1.5. From v = 1
  // onward the child is at rest.
  it.each([
    [0, 2, [0, 1.5]],
    [1, 2.6, [0, 0]],
    [1.2, 2.6, [0, 0]],
  ])("at v = %s with amplitude %s moves by %j", (v, amp, expected) => {
    expect(shakeOffset(v, amp)).toEqual(expected);
  });
});

describe("SheenBandPainter", () => {
  it("moves its band across the card with t", () => {
    const c = testCanvas(200, 100);
    SheenBandPainter(c.ctx, c.size, { t: 0.5, opacity: 0.5, angle: -0.55 });
    // This works out at x = 100, the middle of the card, while x = 10 has to stay outside the
    // band.
    const x = -0.55 * 200 + 2.1 * 200 * 0.5;
    expect(c.px(x, 50)[3]).toBeGreaterThan(0);
    expect(c.px(10, 50)[3]).toBe(0);
  });
});
