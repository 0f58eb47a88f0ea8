/*
 * Checks the scratch game's drawings by painting them on test canvases and reading pixels back,
 * mostly the alpha channel, beside plain checks of the colour and motion functions. The box tests
 * compare kJewelBoxLoop's picture for a clock value with boxBreath, so the looped drawing and the
 * page's glow stay in step. The cover tests erase strokes whole and then in pieces and expect
 * nearly the same pixels. Sample points keep a few pixels away from shape edges, where
 * anti-aliasing would blur the answer.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { FlakePool, goldFlakesPainter } from "./gold_flakes";
import {
  boxBreath,
  boxLockOpacity,
  gemColorFor,
  gemShakeDx,
  eraseStrokes,
  goldCoverPainter,
  jewelBoxPainter,
  kJewelBoxLoop,
  lightLinePainter,
  nearPillOpacity,
} from "./jewel_art";

describe("gem colours", () => {
  // Unknown kinds fall back to gold. "constructor" is a key that plain objects inherit, so a bare
  // lookup in an object would find a function there instead of nothing.
  it.each([
    ["rose", 0xffd46a8e],
    ["diamond", 0xff6fb8d9],
    ["sparkle", 0xffc9a45c],
    ["", 0xffc9a45c],
    ["constructor", 0xffc9a45c],
  ])("%s → %d", (kind, color) => {
    expect(gemColorFor(kind)).toBe(color);
  });
});

describe("jewel box", () => {
  const paint = (open: number, dim = false) => {
    const t = testCanvas(300, 186);
    jewelBoxPainter(t.ctx, t.size, { open, breathe: 0.25, dim });
    return t;
  };
  // The lock's keyhole sits in night colours at the box's centre just below the rim.
  const lockPx = (t: ReturnType<typeof testCanvas>) => t.px(160, 0.4 * 186 + 22);

  it("closed: the lock, no glow above the rim; open: no lock, light above the rim", () => {
    const closed = paint(0);
    const open = paint(1);
    expect(boxLockOpacity(0)).toBe(1);
    expect(boxLockOpacity(1)).toBe(0);
    // The sample lies 10 px right of the box's centre, on the lock's body beside the dark keyhole.
    const [r, g] = lockPx(closed);
    expect(r + g).toBeGreaterThan(200); // the cream-to-bronze lock body
    expect(lockPx(open)).not.toEqual(lockPx(closed));
    // Light from inside just above the mouth only when open.
    expect(closed.px(150, 0.4 * 186 - 60)[3]).toBeLessThan(open.px(150, 0.4 * 186 - 60)[3] + 1);
    // The line above also holds when both alphas are equal; this one requires that the open box
    // really paints light there.
    expect(open.px(150, 0.4 * 186 - 60)[3]).toBeGreaterThan(0);
  });

  // The looks passed here leave out dim, and the picture must then carry false rather than
  // undefined.
  it.each([
    ["breathing: the page's glow at the same clock value", 0.1, false, boxBreath(0.1)],
    ["held: the top of the breath, whatever the clock", 0.1, true, 1],
  ])("the worker paints %s", (_, t, still, breathe) => {
    expect(kJewelBoxLoop.picture({ open: 0.7, still }, t)).toEqual({
      open: 0.7,
      breathe,
      dim: false,
    });
  });

  // Compares the alpha of the same pixel in both paintings, so the ratio does not depend on how
  // opaque the box is there. One decimal of precision allows a difference of 0.05.
  it("dimmed draws every part at 55 %", () => {
    const a = paint(0.5).px(60, 150);
    const b = paint(0.5, true).px(60, 150);
    expect(b[3] / a[3]).toBeCloseTo(0.55, 1);
  });
});

describe("gem slot motion", () => {
  // The pill fades in linearly from 0.18 to 0.43, so 0.3 gives 0.12 / 0.25 = 0.48. A null dx means
  // the shift is not checked for that row; at 0 and 1 it is 0, so the gem starts and ends in its
  // place.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [0.18, null, 0],
    [0.43, null, 1],
    [0.3, null, 0.48],
  ])("shake %d moves %s and shows the pill at %d", (shake, dx, pill) => {
    if (dx !== null) expect(gemShakeDx(shake)).toBe(dx);
    expect(nearPillOpacity(shake)).toBeCloseTo(pill, 6);
  });
});

describe("light line", () => {
  it("nothing at 0; at 1 the full line", () => {
    // One canvas serves both steps, so the count at progress 0 has to be taken before the full
    // line is painted.
    const t = testCanvas(300, 60);
    lightLinePainter(t.ctx, t.size, { progress: 0 });
    expect(t.paintedCount()).toBe(0);
    lightLinePainter(t.ctx, t.size, { progress: 1 });
    expect(t.px(250, 30)[3]).toBeGreaterThan(100);
  });
});

describe("gold cover", () => {
  // 46 px across is a radius of 23: 21 px from the centre is erased and 26 px is still fully
  // covered.
  it("a one-point stroke erases a disc 46 px across, the cover stays around it", () => {
    const t = testCanvas(360, 240);
    goldCoverPainter(t.ctx, t.size, {
      strokes: [[{ x: 100, y: 100 }]],
      version: 1,
      instruction: "",
    });
    expect(t.px(100, 100)[3]).toBe(0);
    expect(t.px(100 + 21, 100)[3]).toBe(0);
    expect(t.px(100 + 26, 100)[3]).toBe(255);
    expect(t.px(300, 200)[3]).toBe(255);
  });

  it("a drag erases a band 46 px wide along its points", () => {
    const t = testCanvas(360, 240);
    const stroke = [
      { x: 60, y: 120 },
      { x: 300, y: 120 },
    ];
    goldCoverPainter(t.ctx, t.size, { strokes: [stroke], version: 2, instruction: "" });
    // x = 180 is halfway between the two points, so this shows that the segment is erased and not
    // just a disc at each end. 20 px below the line is inside the band, 26 px is outside.
    expect([t.px(180, 120)[3], t.px(180, 140)[3], t.px(180, 146)[3]]).toEqual([0, 0, 255]);
  });
});

describe("gold cover instruction", () => {
  /** The rows and columns the instruction's dark ink spans on the cover. */
  const inkBox = (textScale: number | undefined, width = 300) => {
    const t = testCanvas(width, 200);
    goldCoverPainter(t.ctx, t.size, {
      strokes: [],
      version: 0,
      instruction: "اخدش الذهب بإصبعك الآن",
      textScale,
    });
    const d = t.bytes();
    // Each bound starts beyond the opposite edge, so the first matching pixel sets all four.
    let top = 200;
    let bottom = -1;
    let left = width;
    let right = -1;
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row by row. The tolerance of 24 per channel lets slightly blended
        // ink count while the gold around it does not.
        const i = (y * width + x) * 4;
        if (
          Math.abs(d[i] - 0x5c) < 24 &&
          Math.abs(d[i + 1] - 0x47) < 24 &&
          Math.abs(d[i + 2] - 0x13) < 24
        ) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    return { height: bottom - top + 1, left, right };
  };

  it("follows the text size, and wraps inside the cover rather than run past it", () => {
    const one = inkBox(undefined);
    const large = inkBox(1.5);
    // Asks for 1.3 times the height at a scale of 1.5, which leaves room for rounding to whole
    // pixels.
    expect(large.height).toBeGreaterThan(one.height * 1.3);
    const narrow = inkBox(2, 160);
    expect(narrow.left).toBeGreaterThanOrEqual(8);
    expect(narrow.right).toBeLessThanOrEqual(160 - 8);
    // Both boxes use scale 2 and differ only in the cover's width, so the extra height comes from
    // wrapping and not from larger letters.
    expect(narrow.height).toBeGreaterThan(inkBox(2).height * 1.5);
  });
});

describe("gold flakes", () => {
  it("two flakes a launch from a ring of 40; old or fallen flakes are not drawn; the ticker stops 830 ms on", () => {
    const pool = new FlakePool();
    let n = 0;
    // A small seeded generator with values from 0 up to but not including 1, so the flakes fly the
    // same way on every run.
    const rng = () => ((n = (n * 9301 + 49297) % 233280), n / 233280);
    pool.spawn({ x: 180, y: 120 }, 1000, rng);
    expect(pool.cursor).toBe(2);
    // The launch at 1000 runs until 1000 + 750 + 80 = 1830, and that last millisecond still
    // counts.
    expect(pool.running(1830)).toBe(true);
    expect(pool.running(1831)).toBe(false);
    const drawn = (now: number, h = 240) => {
      const t = testCanvas(360, h);
      goldFlakesPainter(t.ctx, { width: 360, height: h }, { pool, now });
      return t.paintedCount();
    };
    expect(drawn(1100)).toBeGreaterThan(0);
    // Age 750 is past the last drawn age of 749, although the ticker is still running.
    expect(drawn(1750)).toBe(0);
    // At age 700 a flake has started at 114 or lower, drifted at least 14 px and fallen 147 px
    // more, so it is at 275 or beyond, well past the limit of 108.
    expect(drawn(1700, 100)).toBe(0); // fallen more than 8 px below a short pad
    // 30 launches write 60 flakes, so the ring wraps and the cursor ends at 62 − 40 = 22 while the
    // pool keeps its size.
    for (let i = 0; i < 30; i++) pool.spawn({ x: 10, y: 10 }, 2000, rng);
    expect(pool.flakes).toHaveLength(40);
    expect(pool.cursor).toBe((2 + 60) % 40);
  });
});

describe("erasing in pieces", () => {
  it("leaves exactly what erasing the whole stroke at once leaves", () => {
    const stroke = [
      { x: 40, y: 60 },
      { x: 120, y: 90 },
      { x: 200, y: 70 },
      { x: 260, y: 160 },
    ];
    const whole = testCanvas(360, 240);
    goldCoverPainter(whole.ctx, whole.size, { strokes: [stroke], version: 4, instruction: "" });
    const pieces = testCanvas(360, 240);
    goldCoverPainter(pieces.ctx, pieces.size, {
      strokes: [stroke.slice(0, 2)],
      version: 2,
      instruction: "",
    });
    // The last two arguments say what is already erased: stroke 0, with 2 of its points done. The
    // new piece has to join on to the second point, or a gap would stay between the pieces.
    eraseStrokes(pieces.ctx, [stroke.slice(0, 3)], 0, 2);
    // Covers two kinds of growth in one call: a fourth point on the old stroke and a new stroke of
    // a single point.
    eraseStrokes(pieces.ctx, [stroke, [{ x: 300, y: 40 }]], 0, 3);
    const expected = testCanvas(360, 240);
    goldCoverPainter(expected.ctx, expected.size, {
      strokes: [stroke, [{ x: 300, y: 40 }]],
      version: 5,
      instruction: "",
    });
    const a = pieces.bytes();
    const b = expected.bytes();
    let off = 0;
    // Starting at 3 and stepping by 4 reads the alpha bytes alone. A difference of up to 8 levels
    // is taken as equal.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 8) off++;
    expect(off).toBeLessThan(120); // anti-aliased edges where pieces meet, about 0.1 %
    expect(whole.px(260, 160)[3]).toBe(0);
  });
});

describe("the resting box", () => {
  it("is dimmed and breathes as on the stage: its picture follows the clock", () => {
    // The dim flag travels in the look and must reach the picture unchanged, while breathe is
    // worked out from the clock.
    const look = { open: 0, still: false, dim: true };
    const at = (t: number) => kJewelBoxLoop.picture(look, t);
    expect(at(0).dim).toBe(true);
    expect([at(0), at(0.25), at(0.5)].map((p) => p.breathe)).toEqual([
      boxBreath(0),
      boxBreath(0.25),
      boxBreath(0.5),
    ]);
    // These two moments lie half a loop apart, so the breath must not merely repeat itself in the
    // second half.
    expect(at(0.25).breathe).not.toBe(at(0.75).breathe);
    // Held still (reduced motion, a hidden tab) it rests at the top of its breath.
    expect(kJewelBoxLoop.picture({ ...look, still: true }, 0.7).breathe).toBe(boxBreath(0.25));
  });
});
