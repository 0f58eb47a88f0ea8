/*
 * Paints each part of the level map onto small real canvases and reads the pixels back, so the
 * checks cover what is drawn and not which calls were made. Small helpers build a complete input,
 * paint once and return the canvas for probing by colour, alpha, painted count or raw bytes. Equal
 * bytes show that out-of-range inputs are clamped, while the pure geometry functions are checked
 * by number. Probe positions are worked out from the painters' own constants, so moving a shape
 * there means moving its probe here.
 */
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import {
  arcSlot,
  arcSpacing,
  gateBox,
  gateMedallion,
  heroWidth,
  kHeroAmber,
  kHeroRose,
  paintArcShelf,
  paintGateBack,
  paintGateFront,
  paintHero,
  paintIcon,
  paintMedallion,
  paintNode,
  paintRing,
  paintThread,
  ringAlpha,
  threadPath,
  type NodeInput,
  type PerfumeNodeState,
} from "./perfume_art_map_paint";
import { PerfumeChapters } from "./perfume_palette";
import { withOffscreenCanvas } from "./testing/bottle_fixture";

beforeAll(() => {
  // Kept if the runtime already has one. Installing it this late is enough because the painters
  // build their paths while painting, not on import.
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
});

/**
 * Drops the alpha byte of an 0xAARRGGBB colour: 0xffe8a24a gives 232, 162, 74.
 */
const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];
/**
 * Each channel must be within the tolerance on its own. Alpha is not compared, so tests that care
 * about coverage read index 3 themselves.
 */
const close = (px: number[], c: number, tol = 30) =>
  rgb(c).every((v, i) => Math.abs(px[i] - v) <= tol);

describe("level node", () => {
  // The canvas is exactly the node's square, so at side 56 the centre and the radius are both 28
  // and probes can be written in node coordinates. Overrides are spread last and win.
  const node = (state: PerfumeNodeState, o: Partial<NodeInput> = {}, side = 56) => {
    const t = testCanvas(side, side);
    paintNode(t.ctx, t.size, {
      state,
      chapter: PerfumeChapters.ofLevel(34),
      dark: true,
      ink: 0xffefe3e0,
      bed: 0xff2a2030,
      rtl: true,
      side,
      ...o,
    });
    return t;
  };

  it("a square of 4 or less paints no disc and no ring", () => {
    for (const s of ["locked", "open", "completed", "pending"] as const) {
      expect(node(s, {}, 4).paintedCount()).toBe(0);
    }
    // A side of 4 on a 20 px canvas would give a ring of radius 7 that fits, so an empty result
    // comes from the side check and not from clipping.
    const t = testCanvas(20, 20);
    paintRing(t.ctx, t.size, { side: 4, alpha: 1 });
    expect(t.paintedCount()).toBe(0);
  });

  it("pending carries the amber hourglass at the reading-start corner; completed none", () => {
    const amber = 0xffe8a24a;
    // The badge's amber just off its centre (the hourglass is dark at the centre line).
    expect(close(node("pending").px(3, 8), amber)).toBe(true);
    expect(close(node("pending", { rtl: false }).px(56 - 3, 8), amber)).toBe(true);
    expect(close(node("pending", { rtl: false }).px(3, 8), amber)).toBe(false);
    expect(close(node("completed").px(3, 8), amber)).toBe(false);
    // Just above the waist at y 8 the upper triangle still covers this pixel, so it shows the dark
    // ink.
    expect(close(node("pending").px(8, 6), 0xff241224, 16)).toBe(true);
  });

  it("the gloss arc sits upper right in right to left, upper left in left to right", () => {
    const r = 28;
    // The gloss runs at radius r - 5 = 23, and its diagonal point is 23 × 0.707 = 16.3 from the
    // centre on both axes, which puts the probes at about (44, 12) and (12, 12).
    const d = (r - 5) * Math.SQRT1_2;
    const ur = [28 + d, 28 - d] as const;
    const ul = [28 - d, 28 - d] as const;
    const rtl = node("open");
    const ltr = node("open", { rtl: false });
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    // Comparing the two corners of one node, not fixed colours, keeps the test independent of the
    // disc's gradient. The margin of 40 is a sum over three channels.
    expect(lum(rtl.px(...ur))).toBeGreaterThan(lum(rtl.px(...ul)) + 40);
    expect(lum(ltr.px(...ul))).toBeGreaterThan(lum(ltr.px(...ur)) + 40);
  });

  it.each([
    ["completed", PerfumeChapters.ofLevel(34).base],
    ["open", 0xffc9a45c],
  ] as const)("%s fills the disc in its colours", (state, c) => {
    // The probe is 8 below the centre, clear of gloss and rim. A completed disc there is only
    // about 0.35 of the way from the dark colour to the base, which is why the tolerance is wide.
    expect(close(node(state).px(28, 36), c, 40)).toBe(true);
  });

  it("locked is the bed with a faint ring", () => {
    const t = node("locked");
    // The 5 % white wash lifts the bed's channels by 10 to 11 (42 becomes about 53), so 12 is just
    // enough room for it.
    expect(close(t.px(28, 28), 0xff2a2030, 12)).toBe(true);
  });

  it("the ring: steady 0.6 without a pulse, 0.35 + 0.4 t with one", () => {
    expect(ringAlpha(null)).toBe(0.6);
    expect(ringAlpha(0)).toBe(0.35);
    expect(ringAlpha(1)).toBeCloseTo(0.75, 9);
    // A pulse outside 0 to 1 is clamped, so 7 gives the same as 1.
    expect(ringAlpha(7)).toBeCloseTo(0.75, 9);
    // The ring reaches 28 + 5 + 1 = 34 from the centre, so it needs a canvas larger than the 56 px
    // node.
    const t = testCanvas(72, 72);
    paintRing(t.ctx, t.size, { side: 56, alpha: 0.6 });
    // Radius 33 about the centre.
    expect(t.px(36 + 33, 36)[3]).toBeGreaterThan(100);
    expect(t.px(36, 36)[3]).toBe(0);
  });
});

describe("thread", () => {
  // The serpentine of a chapter card: five right to left, then five back.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const row = Math.floor(i / 5);
    // The second row counts back: i 5 gives column 4 and x 30, directly below point 4, so the turn
    // is a vertical leg of 80.
    const col = row === 0 ? i : 9 - i;
    return { x: 300 - (col * 60 + 30), y: 30 + row * 80 };
  });
  const paint = (done: number, points = pts) => {
    const t = testCanvas(320, 140);
    paintThread(t.ctx, t.size, { points, done, dark: true });
    return t;
  };
  // Alpha samples along the first row's first gap (between nodes 0 and 1).
  const along = (t: ReturnType<typeof testCanvas>, y = 30) =>
    Array.from({ length: 40 }, (_, k) => t.px(265 - k, y)[3]);

  it.each([0, 1])("done %i draws it all dashed", (done) => {
    const a = along(paint(done));
    // Gaps are 4 long and the round caps take 0.6 from each end, leaving 2.8, which is enough for
    // a fully clear pixel.
    expect(a.some((v) => v === 0)).toBe(true);
    // A 1.2 wide line centred on y 30 covers 0.6 of the pixel row, so a dash reads about 0.38 ×
    // 0.6 × 255 = 58.
    expect(a.some((v) => v > 40)).toBe(true);
    // Dashed is plain gold at 38 %, never the walked gradient.
    expect(Math.max(...a)).toBeLessThan(120);
  });

  it.each([10, 14])("done %i draws it all solid", (done) => {
    const t = paint(done);
    expect(along(t).every((v) => v > 140)).toBe(true);
    // The last gap, from node 8 at x 210 to node 9 at x 270, proves that the solid part reaches
    // the end of the second row.
    const last = Array.from({ length: 40 }, (_, k) => t.px(215 + k, 110)[3]);
    expect(last.every((v) => v > 140)).toBe(true);
  });

  it("one point draws nothing", () => {
    expect(paint(1, [pts[0]]).paintedCount()).toBe(0);
    expect(paint(3, []).paintedCount()).toBe(0);
  });

  it("collinear points are not rounded; the row turn is, by at most 22", () => {
    // Three points on one row have a zero cross product, so the middle one becomes a plain line.
    expect(threadPath(pts, 0, 2).map((c) => c.op)).toEqual(["M", "L", "L"]);
    // Points 4 and 5 are both right-angled corners with legs of 60 and 80, so each gives a line
    // and a curve cut back by min(22, 30) = 22.
    const turn = threadPath(pts, 3, 6);
    expect(turn.map((c) => c.op)).toEqual(["M", "L", "Q", "L", "Q", "L"]);
    const q = turn[2] as { cx: number; cy: number; x: number; y: number };
    expect(Math.hypot(q.x - q.cx, q.y - q.cy)).toBeLessThanOrEqual(22);
    expect(threadPath(pts, 4, 4)).toEqual([]);
  });

  // Five done ends the walk on node 4 and six on node 5, the two ends of the vertical leg.
  // Rounding skips a path's own end points, so both parts touch the node exactly.
  it.each([5, 6])("done %i: walked and dashed parts meet at the corner node", (done) => {
    const w = done - 1;
    const walked = threadPath(pts, 0, w);
    const end = walked[walked.length - 1];
    expect(end).toEqual({ op: "L", x: pts[w].x, y: pts[w].y });
    expect(threadPath(pts, w, 9)[0]).toEqual({ op: "M", x: pts[w].x, y: pts[w].y });
  });
});

describe("medallion", () => {
  // The painter scales by height / 160, so on this canvas a probe in pixels is half its value in
  // drawing units.
  const med = (chapter: number, fill: number, crowned = false, dark = true) => {
    const t = testCanvas(50, 80);
    paintMedallion(t.ctx, t.size, { chapter, fill, crowned, dark });
    return t;
  };

  it.each([
    [0, 1],
    [-3, 1],
    [12, 10],
  ])("chapter %i draws chapter %i", (a, b) => {
    // Chapters outside 1 to 10 are pulled to the nearest end, shown here by identical bytes.
    expect(med(a, 0.5).bytes()).toEqual(med(b, 0.5).bytes());
  });

  it("fill 0 is empty glass with its stopper; 1.5 is full", () => {
    const empty = med(2, 0);
    // The list is zero-based, so index 1 is chapter 2.
    const base = PerfumeChapters.chapters[1].base;
    expect(close(empty.px(25, 62), base, 60)).toBe(false);
    expect(empty.px(25, 8)[3]).toBeGreaterThan(150);
    expect(med(2, 1.5).bytes()).toEqual(med(2, 1).bytes());
    expect(close(med(2, 1).px(18, 62), base, 70)).toBe(true);
  });

  it("crowned adds the glow behind and the pendant in front", () => {
    const plain = med(5, 1);
    const crowned = med(5, 1, true);
    // Just outside the body's side: only the glow reaches there.
    expect(crowned.px(4.5, 50)[3]).toBeGreaterThan(plain.px(4.5, 50)[3] + 10);
    // The pendant's diamond at (50, 54.7) in units, 0.5 px per unit.
    expect(close(crowned.px(25, 27.4), 0xffe7cb92, 40)).toBe(true);
    // Without this check, ordinary glass of a similar colour could pass for the pendant.
    expect(close(plain.px(25, 27.4), 0xffe7cb92, 40)).toBe(false);
  });
});

describe("collection arc", () => {
  // The cap is reached exactly at 302, since (302 - 41) / 9 = 29. At 20 the raw value is negative
  // and is clamped to 0.
  it.each([
    [41, 0],
    [20, 0],
    [300, 259 / 9],
    [302, 29],
    [500, 29],
  ])("width %i → spacing %f", (w, s) => expect(arcSpacing(w)).toBeCloseTo(s, 9));

  it("no shelf at spacing 0; at 29 it spans 281", () => {
    const none = testCanvas(41, 64);
    paintArcShelf(none.ctx, none.size, { spacing: 0 });
    expect(none.paintedCount()).toBe(0);
    const t = testCanvas(400, 64);
    paintArcShelf(t.ctx, t.size, { spacing: 29 });
    // The depth at the shelf's ends, about 18.55, repeats the painter's formula with h = 4.5 × 29
    // + 10 = 140.5.
    const D = (16 * 140.5 ** 2) / (4.5 * 29) ** 2;
    expect(t.px(200, 41.7)[3]).toBeGreaterThan(60);
    expect(t.px(200 - 139.5, 41.7 + D - 0.5)[3]).toBeGreaterThan(30);
    // The line ends at 140.5 plus a 0.6 round cap, so 143 must be clear.
    expect(t.px(200 - 143, 41.7 + D)[3]).toBe(0);
  });

  it("chapter 1 stands on the reading side; the middle pair highest", () => {
    expect(arcSlot(300, 0, true).left).toBeGreaterThan(arcSlot(300, 9, true).left);
    expect(arcSlot(300, 0, false).left).toBeLessThan(arcSlot(300, 9, false).left);
    // Index 4 is half a step off the middle: e = -1/9, and 16 × e² = 16/81.
    expect(arcSlot(300, 4, true).top).toBeCloseTo(2 + 16 / 81, 9);
    expect(arcSlot(300, 0, true).top).toBe(18);
    // At width 41 the spacing is 0, so all ten share one left edge.
    expect(arcSlot(41, 0, true).left).toBe(arcSlot(41, 9, true).left);
  });
});

describe("wing gate", () => {
  // Up to 336 wide the gate scales in proportion; beyond that the height stays 196 and the canvas
  // itself widens.
  it.each([
    [420, 420, 196, 420],
    [336, 336, 196, 336],
    [168, 168, 98, 336],
  ])("width %i → %i × %i on a canvas %i wide", (w, bw, bh, cw) => {
    const b = gateBox(w);
    expect(b.width).toBeCloseTo(bw, 9);
    expect(b.height).toBeCloseTo(bh, 9);
    expect(b.canvasWidth).toBeCloseTo(cw, 9);
  });

  it.each([1, 0.5, 0, -4])("width %f is an empty box", (w) => {
    expect(gateBox(w).canvasWidth).toBe(0);
    expect(gateBox(w).width).toBe(Math.max(0, w));
  });

  // Back before front, as the leaves must cover the interior. The painters use absolute heights,
  // so the canvas has to be 196 high.
  const gate = (progress: number, W = 336, ink = 0xffefe3e0, dark = true) => {
    const t = testCanvas(W, 196);
    paintGateBack(t.ctx, t.size, { progress, dark, ink });
    paintGateFront(t.ctx, t.size, { progress, dark, ink });
    return t;
  };

  it("below 0 is shut, above 1 is open", () => {
    expect(gate(-0.5).bytes()).toEqual(gate(0).bytes());
    expect(gate(1.7).bytes()).toEqual(gate(1).bytes());
    expect(gate(0).bytes()).not.toEqual(gate(1).bytes());
  });

  it("shut: the keyhole medallion on the seam; open: gone, leaves at the pillars", () => {
    const shut = gate(0);
    const open = gate(1);
    // Ten to the right of the seam is inside the gold disc of radius 14 but beside the keyhole,
    // whose round part is probed next at (168, 118).
    expect(close(shut.px(168 + 10, 121), 0xffc9a45c, 50)).toBe(true);
    expect(
      shut
        .px(168, 118)
        .slice(0, 3)
        .every((v) => v < 90),
    ).toBe(true);
    expect(close(open.px(168 + 10, 121), 0xffc9a45c, 50)).toBe(false);
  });

  it("the lattice copied from its bitmap matches the lattice stroked in place", () => {
    // These are the stroked frames, which requires OffscreenCanvas to be undefined at this point.
    // Every progress used is below 1, where the lattice is still drawn.
    const direct = [0, 0.1, 0.2].map((p) => gate(p, 336).bytes());
    let cached: Uint8ClampedArray[] = [];
    const made = withOffscreenCanvas(() => {
      cached = [0, 0.1, 0.2].map((p) => gate(p, 336).bytes());
    });
    // Three frames of two leaves ask for the same leaf width, colour and scale, so one bitmap
    // serves all six requests.
    expect(made).toBe(1);
    // Resampling a squeezed bitmap softens the hairlines a little, nothing more.
    cached.forEach((b, i) => {
      let off = 0;
      for (let k = 0; k < b.length; k++) if (Math.abs(b[k] - direct[i][k]) > 24) off++;
      // Counts single channel bytes: 0.2 % of 336 × 196 × 4 is about 526.
      expect(off / b.length).toBeLessThan(0.002);
      expect(premultipliedGap(b, direct[i])).toBeLessThan(60);
    });
  });

  it("the threshold only on a canvas wider than 104", () => {
    // Ink colours nothing in the gate but the threshold, so red and blue inks giving equal bytes
    // prove it is absent.
    expect(gate(1, 104, 0xffff0000).bytes()).toEqual(gate(1, 104, 0xff0000ff).bytes());
    expect(gate(1, 300, 0xffff0000).bytes()).not.toEqual(gate(1, 300, 0xff0000ff).bytes());
    expect(gate(1, 60).paintedCount()).toBe(0);
  });

  // A hidden bottle returns null, which counts as opacity 0 here.
  const ops = (p: number, locked: boolean[] = []) =>
    [0, 1, 2, 3, 4].map((i) => gateMedallion(p, i, locked, 336, true)?.opacity ?? 0);

  // Bottle i starts at 0.5 + 0.08 i and takes 0.18. At 0.59 the first is at 0.09 / 0.18 = 0.5; the
  // last starts at 0.82 and finishes exactly at 1.
  it.each([
    [0.5, [0, 0, 0, 0, 0]],
    [0.59, [0.5, 0.01 / 0.18, 0, 0, 0]],
    [0.86, [1, 1, 1, 2 / 3, 0.04 / 0.18]],
    [1, [1, 1, 1, 1, 1]],
  ])("progress %f shows the bottles at %j", (p, want) => {
    ops(p).forEach((o, i) => expect(o).toBeCloseTo(want[i], 6));
  });

  it("locked bottles never pass 55 %; a short list leaves the rest at full", () => {
    const o = ops(1, [true, false, true]);
    // Indexes past the end of the list read as undefined and count as unlocked.
    [0.55, 1, 0.55, 1, 1].forEach((v, i) => expect(o[i]).toBeCloseTo(v, 9));
    for (let p = 0; p <= 1; p += 0.01) {
      ops(p, [true, true, true, true, true]).forEach((v) => expect(v).toBeLessThanOrEqual(0.55));
    }
  });

  it("chapter 6 rightmost in right to left; each rises 16 into place", () => {
    const r0 = gateMedallion(1, 0, [], 336, true)!;
    const r4 = gateMedallion(1, 4, [], 336, true)!;
    expect(r0.left).toBeGreaterThan(r4.left);
    // Left to right mirrors the row, so its first bottle takes the place of the last one in right
    // to left, at 67.5.
    expect(gateMedallion(1, 0, [], 336, false)!.left).toBe(r4.left);
    expect(r0.top).toBe(140);
    // Just past the start, because at 0.5 itself the bottle is still null.
    expect(gateMedallion(0.5001, 0, [], 336, true)!.top).toBeCloseTo(156, 1);
  });
});

describe("hero art and icon", () => {
  // At 124 × 160 the scale is 1, so probes are in the art's own units.
  const hero = (fill: number, o: { color?: number; deep?: number; dark?: boolean } = {}) => {
    const t = testCanvas(124, 160);
    paintHero(t.ctx, t.size, {
      fill,
      color: o.color ?? kHeroRose,
      deepColor: o.deep ?? kHeroAmber,
      dark: o.dark ?? true,
      logo: null,
    });
    return t;
  };

  it("fill 0 is an empty atomiser; above 1 is full", () => {
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    expect(close(hero(0).px(30, 100), kHeroRose, 80)).toBe(false);
    expect(lum(hero(0).px(30, 100))).toBeLessThan(lum(hero(1).px(30, 100)));
    expect(hero(1.4).bytes()).toEqual(hero(1).bytes());
  });

  it("rose at the top of the liquid over amber at the floor", () => {
    const t = hero(1);
    const top = t.px(28, 72);
    const bottom = t.px(28, 142);
    // From rose to amber blue falls from 122 to 18 and green rises from 80 to 146, so the two
    // channels must move in opposite directions down the glass.
    expect(top[2]).toBeGreaterThan(bottom[2] + 20);
    expect(bottom[1]).toBeGreaterThan(top[1] + 20);
  });

  it("without a usable bitmap both emblems carry the vector logo", () => {
    // The logo's ring crosses y 106 at x ≈ 36.4 (hero, 1 px a unit) and ≈ 34 (icon, 1.12×).
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    const h = hero(0);
    expect(lum(h.px(36.4, 106))).toBeGreaterThan(lum(h.px(40, 106)) + 60);
    const icon = testCanvas(100, 160);
    paintIcon(icon.ctx, icon.size, { logo: null });
    // The ring is thin and its edge falls between pixels, so the brightest of eight half-pixel
    // steps is used.
    const ring = Array.from({ length: 8 }, (_, k) => lum(icon.px(31 + k * 0.5, 106)));
    expect(Math.max(...ring)).toBeGreaterThan(lum(icon.px(40, 106)) + 40);
  });

  it("the bulb and hose reach out to the right", () => {
    const t = hero(0.5);
    expect(t.px(102, 62)[3]).toBe(255);
    // The bulb ends at x 102 + 13 = 115, leaving the canvas clear beyond its outline.
    expect(t.px(120, 62)[3]).toBe(0);
  });

  it.each([
    [96, 74.4],
    [78, 60.45],
  ])("hero %i is %f wide", (s, w) => expect(heroWidth(s)).toBeCloseTo(w, 9));

  it("the icon holds pearl over amber over rose under its stopper", () => {
    const t = testCanvas(100, 160);
    paintIcon(t.ctx, t.size, { logo: null });
    // Each probe lies inside one layer: 133 in 122 to 147, 110 in 98 to 122 and 85 in 74 to 98.
    expect(close(t.px(30, 133), 0xfff0507a, 60)).toBe(true);
    expect(close(t.px(30, 110), 0xffea9212, 60)).toBe(true);
    expect(
      t
        .px(30, 85)
        .slice(0, 3)
        .every((v) => v > 170),
    ).toBe(true);
    expect(t.px(50, 10)[3]).toBeGreaterThan(200);
  });

  it("painters draw nothing without area", () => {
    // The canvas itself has area, so the zero sizes passed below are the sole reason for nothing
    // being painted.
    const t = testCanvas(10, 10);
    paintIcon(t.ctx, { width: 0, height: 10 }, { logo: null });
    paintHero(
      t.ctx,
      { width: 10, height: 0 },
      {
        fill: 1,
        color: kHeroRose,
        deepColor: kHeroAmber,
        dark: true,
        logo: null,
      },
    );
    paintMedallion(
      t.ctx,
      { width: 0, height: 0 },
      { chapter: 1, fill: 1, crowned: true, dark: true },
    );
    expect(t.paintedCount()).toBe(0);
  });
});
