/*
 * Checks the confetti's piece generator, its motion formula and its painter without a page.
 * Scripted draws and hand-set pieces pin exact values, while randomly made pieces are held only to
 * bounds that suit any draw.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { confettiPose, makeConfettiPieces, paintConfetti } from "./fx_confetti";

const size = { width: 390, height: 700 };

function ctx() {
  return createCanvas(size.width, size.height).getContext(
    "2d",
  ) as unknown as CanvasRenderingContext2D;
}

describe("makeConfettiPieces", () => {
  it("takes eight draws per piece in a fixed order", () => {
    // In order: start, angle, speed, width, height, spin, phase, colour. The last, 0.99, gives
    // floor(4.95) = 4, the fifth colour.
    const draws = [0.5, 0, 1 - 1e-12, 0.5, 0.5, 0, 0.25, 0.99];
    let i = 0;
    const [p] = makeConfettiPieces(1, () => draws[i++]);
    expect(i).toBe(8);
    expect(p.start).toBe(0.5);
    expect(p.angle).toBeCloseTo(-1.25 * Math.PI, 12);
    expect(p.speed).toBeCloseTo(1.2, 9);
    expect([p.width, p.height, p.spin, p.phase]).toEqual([7.5, 6, -6, 0.25]);
    expect(p.color).toBe(0xffc77fb0);
  });

  it("stays inside its ranges", () => {
    for (const p of makeConfettiPieces(200)) {
      expect(p.angle).toBeGreaterThanOrEqual(-1.25 * Math.PI);
      expect(p.angle).toBeLessThan(0.25 * Math.PI);
      expect(p.speed).toBeGreaterThanOrEqual(0.35);
      expect(p.speed).toBeLessThan(1.2);
    }
  });
});

describe("paintConfetti", () => {
  const pieces = makeConfettiPieces(46);

  // At t = 0 the painter returns early; at t = 1 the opacity has reached 0, below its 0.02 cutoff.
  it.each([
    ["a burst before it starts", false, 0, 0],
    ["a burst at its end", false, 1, 0],
  ])("draws nothing for %s", (_n, loop, t, want) => {
    expect(paintConfetti(ctx(), size, { pieces, t, loop })).toBe(want);
  });

  it("draws the pieces in flight", () => {
    expect(paintConfetti(ctx(), size, { pieces, t: 0.3, loop: false })).toBeGreaterThan(20);
    expect(paintConfetti(ctx(), size, { pieces, t: 0.5, loop: true })).toBeGreaterThan(0);
  });

  it("a burst flies out of one point 30 % down and fades out", () => {
    const [p] = pieces;
    // So early the spread is almost nil, leaving the origin: 390 / 2 = 195 and 0.3 * 700 = 210.
    const early = confettiPose(p, 1e-6, false, 390, 700);
    expect(early.x).toBeCloseTo(195, 1);
    expect(early.y).toBeCloseTo(210, 1);
    expect(confettiPose(p, 0.999, false, 390, 700).a).toBeLessThan(0.02);
  });

  it("a falling piece wraps from the bottom to 30 px above the top", () => {
    // At t = 0.5 the travel is 2 * 0.5 * 0.5 = 0.5 of 760, the height plus 30 px beyond each edge,
    // so y is 350.
    const p = { ...pieces[0], speed: 0.5, phase: 0 };
    expect(confettiPose(p, 0, true, 390, 700).y).toBe(-30);
    expect(confettiPose(p, 0.5, true, 390, 700).y).toBeCloseTo(0.5 * 760 - 30, 9);
  });
});
