/*
 * Checks the colour helpers that pick readable text over a metal gradient. Sampling a gradient at
 * a position comes first, then the ink chosen over various metals and surfaces, and last the
 * shortened gradient laid beneath text. The sampling and ink functions are imported through the
 * journey screen, so its re-exports are exercised as well.
 */
import { describe, expect, it } from "vitest";
import { Align, linearGradient } from "../../../core/theme/gradient";
import { SJewel } from "../../../core/theme/jewel";
import { metalTextBed } from "./journey_ladder";
import { metalColorAt, metalInk, metalMinContrast } from "./journey_screen";

const light = { colors: { surface: 0xffffffff } };
const dark = { colors: { surface: 0xff2a2030 } };
/**
 * The direction is fixed, because these cases vary only the colours and the stops.
 */
const g = (colors: number[], stops: number[] | null = null) =>
  linearGradient(colors, Align.topRight, Align.bottomLeft, stops);
const kGold = g([0xffe7cb92, 0xffc9a45c, 0xffa9803b], [0, 0.52, 1]);

describe("metalColorAt", () => {
  // Halfway from black to white is 127.5 per channel, rounded to 0x80. In the mismatched case the
  // even stops are 0, 0.5 and 1, so 0.75 is again halfway between the last two colours. With both
  // stops at 0.5, the position 0.5 itself still gives the first colour.
  it.each([
    [g([]), 0.5, 0xffffffff],
    [g([0xff123456]), 0.9, 0xff123456],
    [g([0xff000000, 0xffffffff]), -1, 0xff000000],
    [g([0xff000000, 0xffffffff]), 1.2, 0xffffffff],
    [g([0xff000000, 0xffffffff]), 0.5, 0xff808080],
    // Stops that do not pair up with the colours are replaced by even ones.
    [g([0xff000000, 0xff000000, 0xffffffff], [0, 1]), 0.75, 0xff808080],
    [g([0xff000000, 0xffffffff], [0.5, 0.5]), 0.5, 0xff000000],
    [g([0xff000000, 0xffffffff], [0.5, 0.5]), 0.6, 0xffffffff],
  ])("%o at %s", (gradient, t, color) => {
    expect(metalColorAt(gradient, t)).toBe(color);
  });
});

describe("metalInk", () => {
  // The last wash is mostly transparent, with alpha 48 and 64 of 255, so the surface beneath it
  // decides the ink.
  it.each([
    ["no colours", g([]), light, 0xffffffff],
    ["champagne on a light surface", g([0xfff3dfae]), light, 0xff33202f],
    ["the gold bed", metalTextBed(kGold), light, 0xff33202f],
    ["the plum jewel", SJewel.g(SJewel.plum), light, 0xffffffff],
    ["the plum bed, dark theme", metalTextBed(SJewel.g(SJewel.plum)), dark, 0xffffffff],
    ["a see-through wash on a dark surface", g([0x30ffffff, 0x40ffffff]), dark, 0xffffffff],
  ])("over %s", (_what, gradient, context, ink) => {
    expect(metalInk(context, gradient)).toBe(ink);
  });

  it("measures the weakest point of the gradient", () => {
    // White ink on the white end has a contrast of 1, the lowest possible, however well it reads
    // on the black end.
    const half = metalMinContrast(light, g([0xff000000, 0xffffffff]), 0xffffffff);
    expect(half).toBeCloseTo(1, 5);
  });
});

describe("metalTextBed", () => {
  it("keeps the first two colours of a longer metal, without stops", () => {
    const bed = metalTextBed(kGold);
    expect(bed.colors).toEqual([0xffe7cb92, 0xffc9a45c]);
    expect(bed.stops).toBeNull();
    expect([bed.begin, bed.end]).toEqual([Align.topRight, Align.bottomLeft]);
    const silver = g([0xff9aa3ad, 0xff5f6870]);
    // A metal of two colours comes back as the same object, hence toBe and not toEqual.
    expect(metalTextBed(silver)).toBe(silver);
  });
});
