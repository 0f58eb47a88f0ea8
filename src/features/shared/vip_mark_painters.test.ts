/*
 * Checks the frame's size tiers and overhangs as plain numbers, then paints the ring and the crown
 * on test canvases and reads pixels back. The pixel checks mostly compare colour channels with
 * each other or with a painting without sheen, so they do not pin exact shades. The sample points
 * are worked out from the same proportions the painters use and must move with them.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { paintVipCrown, paintVipRing, VipFrameSpec } from "./vip_mark_painters";

describe("VipFrameSpec", () => {
  it.each([
    // size, owner, ring, gap, medal height, width, text, ornate
    [21.9, false, 1.4, 1.2, null, 0, 0, false],
    [21.9, true, 1.4, 1.2, null, 0, 0, false],
    [22, false, 1.8, 1.6, 15, 30, 11, false],
    [22, true, 1.8, 1.6, null, 0, 0, false],
    [39.9, false, 1.8, 1.6, 15, 30, 11, false],
    [40, false, 2.4, 2.2, 18, 38, 12, false],
    [40, true, 2.4, 2.2, null, 0, 0, false],
    [79.9, false, 2.4, 2.2, 18, 38, 12, false],
    [80, false, 3.2, 3.0, 22, 58, 14, true],
    [80, true, 3.2, 3.0, 22, 0, 11, false],
  ])(
    "size %s, owner %s: ring %s, gap %s, medal %s × %s",
    (size, owner, ring, gap, mh, mw, font, ornate) => {
      const s = VipFrameSpec.forSize(size, owner);
      expect([
        s.ringWidth,
        s.ringGap,
        s.medalHeight,
        s.medalWidth,
        s.medalFontSize,
        s.ornate,
      ]).toEqual([ring, gap, mh, mw, font, ornate]);
    },
  );

  // The oval's bottom is at about 30.12 in a box 30.96 high; gap and ring add 3.4, which gives
  // 33.52. Half a medal adds 7.5 below that, half a pip 5.
  it("hangs the VIP medal about 10.06 and the owner pip about 7.56 below a 24 box", () => {
    const vip = VipFrameSpec.forSize(24, false);
    expect(vip.markCenter(24).y).toBeCloseTo(33.52, 2);
    expect(vip.markCenter(24).x).toBeCloseTo(12, 9);
    expect(vip.overhang(24)).toBeCloseTo(10.06, 2);
    const owner = VipFrameSpec.forSize(24, true);
    expect(VipFrameSpec.pipDiameter(24)).toBe(10);
    // Without a medal only the ring itself reaches below the box.
    expect(owner.overhang(24)).toBeCloseTo(33.52 - 30.96, 2);
    expect(owner.pipOverhang(24)).toBeCloseTo(7.56, 2);
  });

  it.each([
    [10, 10],
    [30, 11.4],
    [60, 18],
  ])("the pip of a %s avatar is %s across", (size, d) => {
    // 0.38 of the size, held between 10 and 18: 10 would give 3.8, 30 gives 11.4 and 60 would give
    // 22.8.
    expect(VipFrameSpec.pipDiameter(size)).toBeCloseTo(d, 9);
  });
});

describe("the ring", () => {
  const size = 100;
  const margin = 10;
  const paint = (sheen: number | null, owner = false) => {
    // The ring reaches beyond the frame box, so the margin keeps its top on the canvas.
    const c = testCanvas(size + 2 * margin, 129 + 2 * margin);
    c.ctx.translate(margin, margin);
    const spec = VipFrameSpec.forSize(size, owner);
    paintVipRing(c.ctx, { width: size, height: 129 }, { spec, sheen, owner });
    return c;
  };
  // The ring's centre line where it crosses the vertical centre line, above the oval.
  const spec = VipFrameSpec.forSize(size, false);
  // Comes to about 13.5 - 3 - 1.6 = 8.9, the middle of the metal stroke.
  const top = margin + (129 - 0.9457 * 129) / 2 - spec.ringGap - spec.ringWidth / 2;
  const mid = margin + size / 2;

  it("strokes gold around the oval for a VIP and plum for an owner", () => {
    const [r, g, b] = paint(null).px(mid, top);
    expect(r).toBeGreaterThan(b + 40);
    expect(g).toBeGreaterThan(b);
    const [pr, pg, pb] = paint(null, true).px(mid, top);
    expect(pr).toBeGreaterThan(pg);
    expect(pb).toBeGreaterThan(pg);
  });

  it.each([0, 1])("draws no glint for a sheen of %s", (s) => {
    // The painter returns before the glint at both ends of the range, so the bytes must be
    // identical.
    expect(Array.from(paint(s).bytes())).toEqual(Array.from(paint(null).bytes()));
  });

  it("moves the glint from the upper left over the top", () => {
    const plain = paint(null).px(mid, top);
    // Early on it crosses the top; half-way it has moved on to the right side.
    const lit = paint(0.12).px(mid, top);
    // At 0.12 the glint spans about -0.57π to -0.37π, which includes the top at -0.5π. At 0.5 it
    // spans 0 to 0.2π, so the top is plain again.
    expect(lit[1]).toBeGreaterThan(plain[1] + 8);
    expect(paint(0.5).px(mid, top)).toEqual(plain);
  });
});

describe("the crown", () => {
  // The band's centre: the rose jewel on larger crowns, plain gold on the smallest.
  const bandCentre = (w: number) => {
    // The band runs from 0.68 to 0.9 of the height, hence the sample at 0.79.
    const c = testCanvas(w, Math.round(0.78 * w));
    paintVipCrown(c.ctx, c.size);
    return c.px(w / 2, 0.79 * c.size.height);
  };

  it.each([
    [40, true],
    [20, true],
    [13, false],
  ])("a crown %s wide carries the jewel: %s", (w, jewel) => {
    // Rose has more blue than green and gold has less, so this comparison tells whether the jewel
    // was drawn; the painter leaves it out below a width of 14.
    const [, g, b] = bandCentre(w);
    expect(b > g).toBe(jewel);
  });
});
