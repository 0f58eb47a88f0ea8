/*
 * Paints the layers of the tier card onto test canvases and checks single pixels, painted counts
 * or whole byte arrays, next to direct checks of the helpers that place strokes, stars and the
 * band of light. The sweep is tested twice: painted directly, and as one strip whose keyframed
 * slide has to match the direct painting. Only the texture painter holds state, its prepared
 * geometry, so the tests build their own instances of it. The card size and sweep defaults they
 * share are only read, so no test depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { premultipliedGap, testCanvas } from "../../core/metal/test_canvas";
import { easeInOut } from "../../core/util/curves";
import type { PaintSize } from "../../core/metal/paint_canvas";
import {
  CameoHaloPainter,
  CornerCrestPainter,
  TierBevelPainter,
  TierSweepPainter,
  TierTexturePainter,
  bevelRadius,
  paintTierPlate,
  haloStarAlpha,
  haloStars,
  paintTierSweepStrip,
  sweepCentre,
  tierStrokes,
  tierSweepLook,
  tierSweepSpan,
  type TierSweepInput,
} from "./tier_card_painters";
import { STierMaterials } from "./tier_materials";
import { kSweepShare, tierSweepKeyframes } from "./tier_sheen";

const card = { width: 360, height: 220 };

/**
 * Paints the engraving alone, without the plate's gradient, so each painted pixel found on the
 * canvas comes from the texture.
 */
function paintTexture(key: keyof typeof STierMaterials, mirrored = true, dark = false) {
  const c = testCanvas(card.width, card.height);
  const p = new TierTexturePainter(STierMaterials[key] as never, dark, mirrored);
  p.paint(c.ctx, c.size);
  return { c, p };
}

describe("texture", () => {
  it("gives the same strokes for one seed and size, other strokes for another seed", () => {
    const a = tierStrokes(360, 220, 110, 1, 0, 40, 100);
    expect(tierStrokes(360, 220, 110, 1, 0, 40, 100)).toEqual(a);
    // The seed feeds all three hashes of a stroke: its length directly, x with 10 added and y with
    // 20 added.
    expect(tierStrokes(360, 220, 110, 5, 0, 40, 100)).not.toEqual(a);
    // Every stroke between 40 and 140 px, along the top-right to bottom-left diagonal.
    for (let i = 0; i < a.length; i += 4) {
      // A stroke takes four numbers, x0, y0, x1, y1, hence the step of 4. Its length is 40 plus a
      // hash times 100, which gives the bounds 40 and 140 as long as the hash stays within 0 to 1.
      const dx = a[i + 2] - a[i];
      const dy = a[i + 3] - a[i + 1];
      expect(Math.hypot(dx, dy)).toBeGreaterThanOrEqual(40);
      expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(140);
      expect(Math.atan2(dy, dx)).toBeCloseTo(Math.atan2(220, -360), 9);
    }
  });

  it("prepares its geometry once per size", () => {
    const p = new TierTexturePainter(STierMaterials.gold, false, true);
    const c = testCanvas(200, 100);
    p.paint(c.ctx, { width: 200, height: 100 });
    // A new size object with equal numbers must hit the cache, because the painter compares width
    // and height, not object identity.
    p.paint(c.ctx, { width: 200, height: 100 });
    expect(p.prepareCount).toBe(1);
    p.paint(c.ctx, { width: 150, height: 100 });
    p.paint(c.ctx, { width: 150, height: 100 });
    // Only the last size is kept, so a return to 200 x 100 at this point would prepare a third
    // time.
    expect(p.prepareCount).toBe(2);
  });

  it("does not mirror the brushed and satin strokes", () => {
    for (const m of [STierMaterials.silver, STierMaterials.platinum]) {
      // The stroke fields are built from size, seed and angle alone; the direction is never passed
      // to them, so both layouts must give identical numbers.
      const rtl = new TierTexturePainter(m, false, true).geometryFor(card);
      const ltr = new TierTexturePainter(m, false, false).geometryFor(card);
      expect(rtl.light).toEqual(ltr.light);
      expect(rtl.shade).toEqual(ltr.shade);
    }
    // Satin lays two fields of 130 strokes. The first is split by parity into 65 light and 65
    // shade, and the whole second field joins the shade: 195 strokes of 4 numbers, 780 in all.
    expect(
      new TierTexturePainter(STierMaterials.platinum, false, true).geometryFor(card).shade,
    ).toHaveLength((65 + 130) * 4);
  });

  it("mirrors the facets", () => {
    const rtl = paintTexture("emerald", true).c;
    const ltr = paintTexture("emerald", false).c;
    // The light facet A-B-C hugs the top start corner.
    expect(rtl.px(350, 8)[3]).toBeGreaterThan(0);
    // Toned facets are filled at alpha 0.02, about 5 of 255, so the check can ask for no more than
    // a value above 0.
    expect(ltr.px(10, 8)[3]).toBeGreaterThan(0);
    // Paint near both corners alone would not prove mirroring; the differing bytes show that the
    // two layouts are not the same picture.
    expect(rtl.bytes()).not.toEqual(ltr.bytes());
  });

  it.each([
    "silver",
    "pearl",
    "gold",
    "emerald",
    "platinum",
    "ruby",
    "diamond",
    "vip",
    "neutral",
  ] as const)("engraves %s and draws nothing at width or height 0", (key) => {
    expect(paintTexture(key).c.paintedCount()).toBeGreaterThan(0);
    for (const size of [
      { width: 0, height: 220 },
      { width: 360, height: 0 },
    ]) {
      // The canvas keeps real pixels while only the size argument is 0, so any stray stroke would
      // be counted.
      const c = testCanvas(10, 10);
      new TierTexturePainter(STierMaterials[key], false, true).paint(c.ctx, size);
      expect(c.paintedCount()).toBe(0);
    }
  });
});

/**
 * On the 360 px card this band is 108 px wide and centred at 180. Prism and bands start empty so
 * that a test can add one and compare it with the plain band.
 */
const sweep: TierSweepInput = {
  sheen: 0.5,
  mirrored: true,
  color: 0xffffffff,
  warmColor: 0xfff3dfae,
  peak: 0.5,
  angle: -0.2,
  width: 0.3,
  prism: null,
  bands: [],
};

function paintSweep(input: Partial<TierSweepInput>, size: PaintSize = card) {
  // The canvas is kept at least 1 px each way, while the painter still receives the true size,
  // including a 0.
  const c = testCanvas(Math.max(1, size.width), Math.max(1, size.height));
  TierSweepPainter(c.ctx, size, { ...sweep, ...input });
  return c;
}

describe("sweep", () => {
  // Below 0 the painter returns at once. At 0 and 1 the centre stands 108 px beyond an edge, while
  // the slanted band reaches only about 77 px sideways within the card's rows: 54 / cos 0.2 plus
  // 110 * tan 0.2.
  it.each([-1, 0, 1])("lies outside the card at sheen %d", (sheen) => {
    for (const mirrored of [true, false]) {
      expect(paintSweep({ sheen, mirrored }).paintedCount()).toBe(0);
    }
  });

  it("crosses the middle at 0.5 and runs against the reading direction's start", () => {
    expect(paintSweep({}).px(180, 110)[3]).toBeGreaterThan(0);
    const bw = 0.3 * 360;
    // Exact equality works here because the first term is 0 times the travel; the other ends add
    // and subtract the band width and may pick up rounding.
    expect(sweepCentre(0, false, 360, bw)).toBe(-bw);
    expect(sweepCentre(1, false, 360, bw)).toBeCloseTo(360 + bw, 9);
    expect(sweepCentre(0, true, 360, bw)).toBeCloseTo(360 + bw, 9);
    // The travel is 360 + 2 * 108 = 576 px. At sheen 0.25 the centre is 0.75 * 576 - 108 = 324
    // when mirrored, else 0.25 * 576 - 108 = 36, and the band reaches about 55 px either way on
    // the middle row.
    const early = (mirrored: boolean) => paintSweep({ sheen: 0.25, mirrored });
    expect(early(true).px(300, 110)[3]).toBeGreaterThan(0);
    expect(early(true).px(60, 110)[3]).toBe(0);
    expect(early(false).px(60, 110)[3]).toBeGreaterThan(0);
  });

  it("adds prism lines and tint stripes", () => {
    const plain = paintSweep({}).paintedCount();
    // The prism lines start 0.07 * 360 = 25.2 px from the centre, inside the band's 54 px half
    // width. They recolour pixels that are already painted, so bytes are compared instead of
    // counts.
    expect(paintSweep({ prism: [0xffff0000, 0xff00ff00, 0xff0000ff] }).bytes()).not.toEqual(
      paintSweep({}).bytes(),
    );
    // A tint stripe is centred 43.2 px out and is 32.4 px wide, so it ends 59.4 px from the
    // centre, 5.4 px past the band's own edge, and may add pixels.
    expect(paintSweep({ bands: [[0xffb96a85, 0.3]] }).paintedCount()).toBeGreaterThanOrEqual(plain);
  });

  it("draws nothing at width or height 0", () => {
    expect(paintSweep({}, { width: 0, height: 220 }).paintedCount()).toBe(0);
    expect(paintSweep({}, { width: 360, height: 0 }).paintedCount()).toBe(0);
  });
});

// The four rows cover each pairing of direction and theme once, on differing card sizes.
describe.each([
  ["silver", true, false, 350, 220],
  ["emerald", false, true, 350, 220],
  ["diamond", true, true, 320, 200],
  ["ruby", false, false, 358, 214],
] as const)(
  "the %s sweep slid as one strip (mirrored %s, dark %s, %i x %i)",
  (key, rtl, dark, W, H) => {
    const look = tierSweepLook(STierMaterials[key], dark, rtl);
    const span = tierSweepSpan(W, H, look);
    const frames = tierSweepKeyframes(W, look.width, rtl, span.left);
    // Reads the px shift out of a keyframe's transform. A keyframe without a translateX in px
    // makes this throw, which fails the test.
    const px = (k: Keyframe) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1]);
    const strip = (left: number, width: number) => {
      const c = testCanvas(width, H);
      paintTierSweepStrip(c.ctx, c.size, { ...look, cardWidth: W, left });
      return c;
    };

    const bw = look.width * W;
    /** The sheen whose band centre lies `offset` px from the card's middle. */
    const sheenAt = (offset: number) => {
      // Inverts sweepCentre, with the offset counted from the card's middle: offset 0 gives 0.5,
      // and W / 2 + bw gives 1, or 0 when mirrored.
      const s = (offset + W / 2 + bw) / (W + 2 * bw);
      return rtl ? 1 - s : s;
    };
    const gap = (offset: number, sheen: number) => {
      const slid = testCanvas(W, H);
      // The strip's column 0 stands for card x span.left, so drawing it at span.left + offset puts
      // the band's centre at W / 2 + offset, where the direct painting at the matching sheen has
      // it.
      slid.ctx.drawImage(strip(span.left, span.width).ctx.canvas as never, span.left + offset, 0);
      const painted = testCanvas(W, H);
      TierSweepPainter(painted.ctx, painted.size, { ...look, sheen });
      return premultipliedGap(slid.bytes(), painted.bytes());
    };

    it.each([0, 0.02, 0.05, 0.09, 0.12, 0.16, 0.1899])(
      "where the compositor has it at loop value %f, it is the painted sweep",
      (t) => {
        // The compositor eases between the first two keyframes as the sheen's steps do.
        const eased = easeInOut(t / kSweepShare);
        const offset = px(frames[0]) + (px(frames[1]) - px(frames[0])) * eased;
        // Holds only if the first two keyframes place the band exactly where sheen 0 and sheen 1
        // do; another start or end would shift the whole pass.
        expect(sheenAt(offset)).toBeCloseTo(eased, 9);
        // On whole pixels the two pictures are the same but for rounding in the gradients.
        expect(gap(Math.round(offset), sheenAt(Math.round(offset)))).toBeLessThanOrEqual(3);
        // Between pixels the strip is resampled: a few levels of 255 (most on the 1 px prism
        // lines, where there are some).
        expect(gap(offset, eased)).toBeLessThanOrEqual(look.prism ? 6 : 3);
      },
    );

    it("holds every bit of the band, and leaves the card after the pass", () => {
      const pad = 40;
      // Widens the strip by 40 px on both sides without moving the band relative to the card, so
      // paint that the span would cut off shows up in the margins.
      const wide = strip(span.left - pad, span.width + 2 * pad);
      const d = wide.bytes();
      let inside = 0;
      let outside = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < span.width + 2 * pad; x++) {
          // Rows are span.width + 80 pixels of 4 bytes, and byte 3 of a pixel is its alpha.
          const a = d[(y * (span.width + 2 * pad) + x) * 4 + 3];
          if (x >= pad && x < pad + span.width) inside += a > 0 ? 1 : 0;
          else outside += a > 0 ? 1 : 0;
        }
      }
      expect(inside).toBeGreaterThan(0);
      expect(outside).toBe(0);
      expect(frames[1].offset).toBe(kSweepShare);
      // A keyframe's easing governs the stretch up to the next one. This step jumps to the third
      // keyframe's position at once, so the band does not glide there.
      expect(frames[1].easing).toBe("steps(1, start)");
      // The strip's left edge ends at or beyond the card's right edge, so none of it shows while
      // it waits.
      expect(span.left + px(frames[2])).toBeGreaterThanOrEqual(W);
      // Mirrored it runs from the right edge to the left, else the other way.
      expect(px(frames[0]) > px(frames[1])).toBe(rtl);
    });
  },
);

describe("corner crest", () => {
  it("glows flat to 18 px on the chosen top corner and fades out by 44 px", () => {
    const c = testCanvas(200, 100);
    CornerCrestPainter(c.ctx, c.size, { color: 0xffffffff, peak: 0.4, atRight: true });
    expect(c.px(199, 1)[3]).toBe(Math.round(0.4 * 255));
    // This pixel is about 14 px from the corner, still within the flat part.
    expect(c.px(200 - 12, 8)[3]).toBe(Math.round(0.4 * 255));
    // About 39.6 px out, the fade has (44 - 39.6) / 26 of the peak left, roughly 17 of 255.
    expect(c.px(200 - 40, 2)[3]).toBeLessThan(30);
    expect(c.px(1, 1)[3]).toBe(0);
    const left = testCanvas(200, 100);
    CornerCrestPainter(left.ctx, left.size, { color: 0xffffffff, peak: 0.4, atRight: false });
    expect(left.px(1, 1)[3]).toBeGreaterThan(0);
    expect(left.px(199, 1)[3]).toBe(0);
  });

  it("draws nothing at width or height 0", () => {
    const c = testCanvas(10, 10);
    CornerCrestPainter(
      c.ctx,
      { width: 0, height: 10 },
      { color: 0xffffffff, peak: 1, atRight: false },
    );
    CornerCrestPainter(
      c.ctx,
      { width: 10, height: 0 },
      { color: 0xffffffff, peak: 1, atRight: false },
    );
    expect(c.paintedCount()).toBe(0);
  });
});

describe("cameo halo", () => {
  // Without a sheen the star index plays no part. Otherwise the sine runs 1.5 turns per pass: for
  // star 0, sheen 1/6 is a quarter turn, 0.35 + 0.25 * 2 = 0.85, and sheen 0.5 is three quarters,
  // 0.35 + 0.25 * 0 = 0.35.
  it.each([
    [0, -1, 0.55],
    [3, -1, 0.55],
    [0, 0, 0.6],
    [0, 1 / 6, 0.85],
    [0, 0.5, 0.35],
  ])("star %d at sheen %s has alpha %s", (i, sheen, alpha) => {
    expect(haloStarAlpha(i, sheen)).toBeCloseTo(alpha, 9);
  });

  it("twinkles every star between 0.35 and 0.85", () => {
    for (let k = 0; k <= 64; k++) {
      for (let i = 0; i < 5; i++) {
        // The stars are a fifth of a turn apart, so each is sampled over the whole pass; the 1e-9
        // allows for rounding at the extremes.
        const a = haloStarAlpha(i, k / 64);
        expect(a).toBeGreaterThanOrEqual(0.35 - 1e-9);
        expect(a).toBeLessThanOrEqual(0.85 + 1e-9);
      }
    }
  });

  it("paints the flat halo and white stars, mirrored in a right-to-left layout", () => {
    const size = { width: 130, height: 159 };
    const paint = (mirrored: boolean, sparkles: boolean) => {
      const c = testCanvas(130, 159);
      CameoHaloPainter(c.ctx, size, {
        color: 0xff000000,
        peak: 0.3,
        mirrored,
        sparkles,
        sheen: -1,
      });
      return c;
    };
    const c = paint(true, true);
    expect(c.px(65, 80)[3]).toBe(Math.round(0.3 * 255));
    // Star 2 has the largest radius, 2.5 px, which makes its centre the easiest to sample.
    // Mirrored, its 35 degrees become 145, so x is about 15 instead of 115.
    const [x, y] = haloStars(size, true)[2];
    // The halo is black, so red can only come from a white star.
    expect(c.px(x, y)[0]).toBeGreaterThan(100);
    const [lx] = haloStars(size, false)[2];
    expect(lx).toBeCloseTo(130 - x, 9);
    expect(paint(true, false).px(x, y)[0]).toBe(0);
  });

  it("draws nothing at width or height 0", () => {
    const c = testCanvas(10, 10);
    // Width 0 matters most here: the halo divides by half the width for its scale and its flat
    // stop, so the size check has to come first.
    for (const size of [
      { width: 0, height: 10 },
      { width: 10, height: 0 },
    ]) {
      CameoHaloPainter(c.ctx, size, {
        color: 0xffffffff,
        peak: 1,
        mirrored: true,
        sparkles: true,
        sheen: 0,
      });
    }
    expect(c.paintedCount()).toBe(0);
  });
});

describe("bevel", () => {
  // The radius is the smaller of 24 - inset and half the shorter side - inset, never below 0. At
  // 300 x 30 and inset 3 that is min(21, 12) = 12; at 4 x 4 it would be -1, and a canvas arc
  // throws on a negative radius.
  it.each([
    [{ width: 300, height: 30 }, 3, 12],
    [{ width: 300, height: 200 }, 3, 21],
    [{ width: 300, height: 200 }, 6, 18],
    [{ width: 4, height: 4 }, 3, 0],
  ])("on %o at inset %d has radius %d", (size, inset, r) => {
    expect(bevelRadius(size, inset)).toBe(r);
  });

  it("draws the top line, and the inner one only when asked", () => {
    const paint = (doubleLine: boolean) => {
      const c = testCanvas(300, 120);
      TierBevelPainter(c.ctx, c.size, {
        color: 0xffffffff,
        alpha: 0.8,
        radius: 24,
        prism: null,
        doubleLine,
      });
      return c;
    };
    // The outer line is 0.8 px wide around y = 3 and the inner one 0.6 px around y = 6, so rows 3
    // and 6 tell them apart. Column 150 is where both gradients peak.
    const one = paint(false);
    expect(one.px(150, 3)[3]).toBeGreaterThan(0);
    expect(one.px(150, 6)[3]).toBe(0);
    // Only the upper half of the sides.
    expect(one.px(3, 40)[3]).toBeGreaterThan(0);
    // The path stops at half the height, 60 px here.
    expect(one.px(3, 90)[3]).toBe(0);
    expect(paint(true).px(150, 6)[3]).toBeGreaterThan(0);
  });

  it("draws nothing at width or height 0", () => {
    const c = testCanvas(10, 10);
    for (const size of [
      { width: 0, height: 10 },
      { width: 10, height: 0 },
    ]) {
      TierBevelPainter(c.ctx, size, {
        color: 0xffffffff,
        alpha: 1,
        radius: 24,
        prism: null,
        doubleLine: true,
      });
    }
    expect(c.paintedCount()).toBe(0);
  });
});

describe("plate", () => {
  it.each([
    "silver",
    "pearl",
    "gold",
    "emerald",
    "platinum",
    "ruby",
    "diamond",
    "vip",
    "neutral",
  ] as const)("%s lays its body gradient under the engraving in both themes", (key) => {
    for (const dark of [false, true]) {
      const m = STierMaterials[key];
      const c = testCanvas(360, 220);
      paintTierPlate(c.ctx, c.size, { painter: new TierTexturePainter(m, dark, true) });
      const colors = m.colorsFor(dark);
      // Opaque everywhere; the top-right corner holds the first colour, the bottom-left the last.
      expect(c.px(180, 110)[3]).toBe(255);
      // Sums the differences in red, green and blue and ignores alpha. The limit of 30 leaves room
      // for the faint engraving and for a pixel centre lying just inside the corner.
      const near = (px: number[], color: number) =>
        Math.abs(px[0] - ((color >>> 16) & 255)) +
        Math.abs(px[1] - ((color >>> 8) & 255)) +
        Math.abs(px[2] - (color & 255));
      expect(near(c.px(359, 0), colors[0])).toBeLessThan(30);
      expect(near(c.px(0, 219), colors[3])).toBeLessThan(30);
    }
  });
});
