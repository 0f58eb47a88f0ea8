/*
 * Checks the bottle's painters by drawing them on test canvases and reading pixels back, along
 * with the timing helpers and repaint rules beside them. The fixture's look and input build what a
 * painter reads, and paint runs one painter and hands back the canvas to sample. Painters work in
 * bottle units while px takes canvas pixels, so probe positions are multiplied by the unit. Inputs
 * differ from the fixture's defaults only in what a test names.
 */
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { PerfumeBottleAnim } from "./perfume_art";
import {
  buildRuns,
  flashOf,
  glassEdgeWidth,
  paintGlassBack,
  paintGlassFront,
  paintLiquid,
  paintSeal,
  paintStopper,
  paintUnder,
  repaintRules,
  revealFade,
  shiftOf,
  stopperDrop,
  veilStrength,
  type BottleInput,
} from "./perfume_art_bottle";
import { PerfumePalette } from "./perfume_palette";
import { input, look, paint } from "./testing/bottle_fixture";

beforeAll(() => {
  // Keeps a Path2D the runtime already has. The painters' hatch, facets and stopper outlines are
  // built on first draw, so setting the global before the first test is early enough for them.
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
});

/**
 * Compares the three colour channels only; alpha is ignored, and the top byte of c is masked off.
 */
const hueNear = (px: number[], c: number, tol = 40) =>
  Math.abs(px[0] - ((c >> 16) & 255)) < tol &&
  Math.abs(px[1] - ((c >> 8) & 255)) < tol &&
  Math.abs(px[2] - (c & 255)) < tol;

describe("repaint rules", () => {
  const a = look([1, 2]);
  const p = input(a);
  // An equal but separate look: the rules must compare looks by value, while anim is compared by
  // identity.
  const same = { ...p, look: look([1, 2]) };
  // Wanted results run under, glassBack, liquid, glassFront, seal. Changing [1, 2] to [1, 3]
  // leaves glassBack alone because only a selected bottle's halo takes a cell's colour, and
  // glassFront alone because it cares only whether there are cells at all.
  it.each([
    ["equal look", same, [false, false, false, false, false]],
    ["wobble only (same anim)", { ...p }, [false, false, false, false, false]],
    ["new anim", { ...p, anim: new PerfumeBottleAnim() }, [true, false, true, false, true]],
    ["cells changed, unselected", { ...p, look: look([1, 3]) }, [true, false, true, false, false]],
    ["emptied", { ...p, look: look([]) }, [true, false, true, true, false]],
    ["selected", { ...p, look: look([1, 2], { selected: true }) }, [true, true, true, true, false]],
    [
      "sealed",
      { ...p, look: look([1, 2], { seal: "locked", lock: 2 }) },
      [true, false, true, true, true],
    ],
    ["theme", { ...p, dark: false }, [true, true, true, true, true]],
    ["motifs", { ...p, motifs: true }, [false, false, true, true, true]],
    ["unit", { ...p, unit: 2 }, [true, true, true, true, true]],
  ] as const)("%s", (_n, next, want) => {
    const got = (["under", "glassBack", "liquid", "glassFront", "seal"] as const).map((k) =>
      repaintRules[k](next as BottleInput, p),
    );
    expect(got).toEqual(want);
  });

  it("both selected: glass back repaints only on a changed look", () => {
    const s = input(look([1], { selected: true }));
    expect(repaintRules.glassBack({ ...s, look: look([1], { selected: true }) }, s)).toBe(false);
    expect(repaintRules.glassBack({ ...s, look: look([2], { selected: true }) }, s)).toBe(true);
  });
});

describe("every painter", () => {
  const painters = [paintUnder, paintGlassBack, paintLiquid, paintGlassFront, paintSeal];
  it("paints nothing without area", () => {
    // Locked, selected, denied and ringed, so that every painter would have something to draw if
    // the size check let it through.
    const p = input(look([1, 2], { seal: "locked", lock: 2, selected: true }), {
      a: { deny: 1, ring: 1 },
    });
    for (const f of painters) {
      const t = testCanvas(10, 10);
      f(t.ctx, { width: 0, height: 10 }, p);
      expect(t.paintedCount()).toBe(0);
    }
  });

  it("the lift and shake offset: clamped lift, shake in units", () => {
    const anim = new PerfumeBottleAnim();
    anim.lift = -0.3;
    // The clamped lift gives -24 × 0, which is -0; toBeCloseTo accepts that where toBe(0) would
    // fail.
    expect(shiftOf(anim, 2).y).toBeCloseTo(0);
    anim.lift = 1;
    anim.shake = 5;
    expect(shiftOf(anim, 2)).toEqual({ x: 10, y: -24 });
  });
});

describe("under layer", () => {
  const l = look([1, 2]);
  const shadowY = (p: BottleInput) =>
    paint(paintUnder, p).px(50 * p.unit, (p.shape.bottomY + 1.5) * p.unit)[3];
  // The two tilts straddle the 0.05 limit. The look is not completed, so no glow can colour the
  // probe at the shadow's centre.
  it("shadow and pool upright, none tilted past 0.05", () => {
    expect(shadowY(input(l, { unit: 2, a: { tilt: 0.03 } }))).toBeGreaterThan(20);
    expect(shadowY(input(l, { unit: 2, a: { tilt: 0.06 } }))).toBe(0);
  });

  it("completion glow only from sealProgress 0.47", () => {
    const c = look([1], { seal: "completed" });
    // A tilt of 1 removes shadow and pool, so any painted pixel belongs to the glow.
    const mid = (t: number) =>
      paint(paintUnder, input(c, { unit: 2, a: { sealProgress: t, tilt: 1 } })).paintedCount();
    expect(mid(0.46)).toBe(0);
    expect(mid(1)).toBeGreaterThan(0);
  });
});

describe("glass back halo", () => {
  const red = PerfumePalette.of(3);
  // Just outside the body's side, where only the halo reaches.
  const halo = (cells: number[], dark: boolean) => {
    const p = input(look(cells, { selected: true }), { unit: 2, dark });
    return paint(paintGlassBack, p).px((p.shape.left - 1) * 2, 100 * 2);
  };
  // The light theme's halo is gold whatever the cells; the dark one takes the top cell's glow and
  // falls back to gold when empty.
  it.each([
    [[], true, 0xc9a45c],
    [[], false, 0xc9a45c],
    [[3], false, 0xc9a45c],
    [[3], true, red.glow & 0xffffff],
  ])("cells %j dark %s", (cells, dark, want) => {
    const px = halo(cells, dark);
    expect(px[3]).toBeGreaterThan(20);
    expect(hueNear(px, want, 60)).toBe(true);
  });
});

describe("liquid", () => {
  // The floor's y in bottle units. A layer is 20 units high, so a level of x stands 20x above it.
  const floor = 146;
  it("empty open: nothing; empty corked: the veil only", () => {
    expect(paint(paintLiquid, input(look([]))).paintedCount()).toBe(0);
    const veil = paint(paintLiquid, input(look([], { seal: "locked", lock: 1 })));
    const px = veil.px(50, 120);
    // The dark veil is white at 0.2, about 51 of 255.
    expect(px[3]).toBeGreaterThan(40);
    expect(px[3]).toBeLessThan(60);
  });

  it("a target filling to 2.5 layers: C absent, B up to 50 above the floor", () => {
    // Four cells less 1.5 incoming give level 2.5, so the surface is 50 units up. The run of 5
    // starts at 3 and is skipped; the probes at 56 and 60 also clear the meniscus, which rises
    // about 2.4 above the surface.
    const p = input(look([1, 1, 3, 5]), { unit: 2, a: { incoming: 1.5 } });
    const t = paint(paintLiquid, p);
    expect(t.px(100, (floor - 56) * 2)[3]).toBe(0);
    expect(t.px(100, (floor - 60) * 2)[3]).toBe(0);
    const b = t.px(40, (floor - 45) * 2);
    expect(b[3]).toBe(255);
  });

  it("level 0.0005 tints the foot only; 0.01 shows a sliver 0.4 thick", () => {
    // Level 0.0005 is under the 0.001 needed for a column, so only the foot's tint is drawn.
    const tiny = paint(paintLiquid, input(look([1]), { unit: 4, a: { outgoing: 0.9995 } }));
    expect(tiny.px(200, (floor - 0.2) * 4)[3]).toBe(0);
    const d = tiny.bytes();
    let above = 0;
    // Walks the alpha bytes of all rows above the floor: 146 × 4 rows of 400 pixels, four bytes
    // each.
    for (let i = 3; i < floor * 4 * 400 * 4; i += 4) if (d[i] > 0) above++;
    expect(above).toBe(0);
    const half = paint(paintLiquid, input(look([1]), { unit: 4, a: { outgoing: 0.5 } }));
    expect(half.px(200, (floor + 3) * 4)[3]).toBeGreaterThan(40);
    // Level 0.01 would be 0.2 units thick; the column raises it to 0.4.
    const sliver = paint(paintLiquid, input(look([1]), { unit: 4, a: { outgoing: 0.99 } }));
    expect(sliver.px(200, (floor - 0.15) * 4)[3]).toBe(255);
  });

  it("hidden cells are runs of their own", () => {
    // Hidden cells stay apart even when alike: seams are drawn where runs meet, so a merged pair
    // would show its equal colours by a missing seam.
    const runs = buildRuns(look([2, 2, 2, 2, 2], { hidden: 3, cap: 5 }));
    expect(runs.map((r) => [r.start, r.end, r.hidden])).toEqual([
      [0, 1, true],
      [1, 2, true],
      [2, 3, true],
      [3, 5, false],
    ]);
  });

  it("timing of veil, reveal and flash", () => {
    const a = new PerfumeBottleAnim();
    const open = look([1]);
    a.unlockProgress = 0.4;
    // 0.4 is halfway through the veil's fade from 0.2 to 0.6.
    expect(veilStrength(open, a)).toBeCloseTo(0.5);
    a.unlockProgress = 0.6;
    expect(veilStrength(open, a)).toBe(0);
    a.revealCount = 1;
    a.revealProgress = 0.5;
    // One digit of precision accepts anything within 0.05 of 0.85.
    expect(revealFade(a)).toBeCloseTo(0.85, 1);
    a.revealProgress = 1;
    expect(revealFade(a)).toBe(0);
    const done = look([1], { seal: "completed" });
    a.sealProgress = 0;
    expect(flashOf(done, a)).toBeCloseTo(0.35);
    a.sealProgress = 0.27;
    expect(flashOf(done, a)).toBe(0);
  });

  it("motifs drop past a tilt of 0.05", () => {
    // Difference between motifs on and off shows only where the motif is drawn.
    const diff = (tilt: number) => {
      const on = paint(
        paintLiquid,
        input(look([1, 1]), { unit: 2, motifs: true, a: { tilt } }),
      ).bytes();
      const off = paint(
        paintLiquid,
        input(look([1, 1]), { unit: 2, motifs: false, a: { tilt } }),
      ).bytes();
      let n = 0;
      for (let i = 0; i < on.length; i++) if (on[i] !== off[i]) n++;
      return n;
    };
    expect(diff(0.03)).toBeGreaterThan(0);
    // Past the limit the whole block of marks is skipped, so both pictures must match byte for
    // byte.
    expect(diff(0.06)).toBe(0);
  });
});

describe("glass front", () => {
  it("the glass edge is never under one logical pixel", () => {
    // 1 / 0.4 = 2.5 units, one logical pixel; at unit 1 the 1.4 minimum wins.
    expect(glassEdgeWidth(0.4)).toBeCloseTo(2.5);
    expect(glassEdgeWidth(1)).toBe(1.4);
  });

  it("paints the glass of every silhouette", () => {
    for (const sil of ["classique", "amphora", "dome", "crystal", "royal", "tola"] as const) {
      expect(paint(paintGlassFront, input(look([1], { sil }))).paintedCount()).toBeGreaterThan(500);
    }
  });
});

describe("seal", () => {
  it("an open bottle at rest paints nothing", () => {
    // Needs an anim whose unlock and uncork progress rest at 1; at 0 an open bottle would still
    // draw its stopper.
    expect(paint(paintSeal, input(look([1]))).paintedCount()).toBe(0);
  });

  it("stopper at opacity 0 paints nothing; each silhouette paints", () => {
    const t = testCanvas(100, 40);
    paintStopper(t.ctx, "royal", true, 1, 0);
    expect(t.paintedCount()).toBe(0);
    for (const s of ["classique", "amphora", "dome", "crystal", "royal", "tola"] as const) {
      const c = testCanvas(100, 40);
      paintStopper(c.ctx, s, false, 1, 1);
      expect(c.paintedCount()).toBeGreaterThan(100);
    }
  });

  it("the stopper drops, straightening, opaque by 0.2", () => {
    expect(stopperDrop(0)).toEqual({ dy: -28, angle: expect.closeTo(-0.1396, 3), opacity: 0 });
    // 0.2 / 0.47 is about 0.43 of the drop, and opacity is full from 0.22 of it.
    expect(stopperDrop(0.2).opacity).toBe(1);
    expect(stopperDrop(1).dy).toBeCloseTo(0);
  });

  it("a corked bottle's coin is gold at 66.5, or at 57 when drawn small", () => {
    const big = paint(paintSeal, input(look([1], { seal: "locked", lock: 3 }), { unit: 2 }));
    // The coin is 8 pixels in radius at any unit. This probe lies about 5.8 from its centre,
    // inside the inner ring and left of the numeral.
    expect(hueNear(big.px(100 - 5, 66.5 * 2 - 3), 0xc9a45c, 70)).toBe(true);
    const small = paint(paintSeal, input(look([1], { seal: "locked", lock: 3 }), { unit: 0.5 }));
    // Below unit 0.56 the coin shrinks to a radius of 7 and its centre moves up to 57.
    expect(small.px(25 - 3, 57 * 0.5)[3]).toBeGreaterThan(200);
  });

  it("a refused tap outlines in rose, scaled by deny", () => {
    const at = (deny: number) => {
      const p = input(look([1]), { unit: 2, a: { deny } });
      const t = paint(paintSeal, p);
      let best = 0;
      // Takes the strongest alpha along the row, so the outline's exact x need not be known.
      for (let x = 0; x < 60; x++) best = Math.max(best, t.px(x, 100 * 2)[3]);
      return best;
    };
    expect(at(1)).toBeGreaterThan(at(0.4));
    expect(at(0.4)).toBeGreaterThan(0);
  });
});
