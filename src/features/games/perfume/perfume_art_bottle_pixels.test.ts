// Pixel cases of the glass front, liquid and seal painters, on a real Skia canvas.
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import { registerWheelFonts } from "../wheel/wheel_node_host";
import type { PerfumeBottleAnim, PerfumeBottleLook } from "./perfume_art";
import {
  keepLayerPaintings,
  kSealReach,
  sealReachRows,
  paintGlassFront,
  paintLiquid,
  paintSeal,
  paintStopper,
  paintUnder,
  type BottleInput,
  type BottlePainter,
} from "./perfume_art_bottle";
import { _logoBox, _paintFrostLogo, _paintGoldLogo } from "./perfume_art_marks";
import { _Shape } from "./perfume_art_shapes";
import { kPerfumeSilhouettes } from "./perfume_palette";
import { input, look, paint, withOffscreenCanvas } from "./testing/bottle_fixture";

beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
  registerWheelFonts();
});

type Px = [number, number, number, number];
const lum = (p: Px) => p[0] + p[1] + p[2];
const gold = (p: Px) => p[3] > 120 && p[0] - p[2] > 50;
const rgbNear = (p: Px, c: number, tol: number) =>
  Math.abs(p[0] - ((c >> 16) & 255)) <= tol &&
  Math.abs(p[1] - ((c >> 8) & 255)) <= tol &&
  Math.abs(p[2] - (c & 255)) <= tol;

/** The summed alpha over a box in bottle units. */
function alphaIn(
  t: ReturnType<typeof testCanvas>,
  unit: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
) {
  let s = 0;
  for (let y = Math.floor(y0 * unit); y < y1 * unit; y++) {
    for (let x = Math.floor(x0 * unit); x < x1 * unit; x++) s += t.px(x, y)[3];
  }
  return s;
}

describe("glass front", () => {
  it.each([1, 2, 3, 4, 5, 6])("capacity %i has one tick fewer than its layers", (cap) => {
    const p = input(look([1], { sil: "tola", cap }), { unit: 2 });
    const t = paint(paintGlassFront, p);
    // Just right of the inner shading, where only the ticks reach.
    let groups = 0;
    let on = false;
    for (let y = 70 * 2; y < (p.shape.floorY - 6) * 2; y++) {
      const hit = t.px(26.5 * 2, y)[3] > 0;
      if (hit && !on) groups++;
      on = hit;
    }
    expect(groups).toBe(cap - 1);
  });

  describe("the frosted logo", () => {
    const logo = (l: PerfumeBottleLook, o: { dark?: boolean; motifs?: boolean } = {}) => {
      const p = input(l, { unit: 2, ...o });
      const b = _logoBox(p.shape);
      return alphaIn(
        paint(paintGlassFront, p),
        2,
        b.x + 2,
        b.y + 2,
        b.x + b.width - 2,
        b.y + b.height - 2,
      );
    };
    it("completed bottles have none; motifs over liquid dim it; an empty light bottle is bare", () => {
      const plain = logo(look([1]));
      expect(logo(look([1, 1, 1, 1], { seal: "completed" }))).toBeLessThan(plain * 0.4);
      expect(logo(look([1]), { motifs: true })).toBeLessThan(plain * 0.75);
      expect(logo(look([]), { motifs: true })).toBe(logo(look([])));
      // Bare: the light theme's shadow is stronger on an empty bottle.
      expect(logo(look([]), { dark: false })).toBeGreaterThan(logo(look([1]), { dark: false }));
    });
  });

  it.each(kPerfumeSilhouettes)(
    "facets only on crystal, the gold foot only on amphora (%s)",
    (sil) => {
      const t = paint(paintGlassFront, input(look([1], { sil }), { unit: 2 }));
      expect(t.px(26 * 2, 100 * 2)[3] > 0, "facet").toBe(sil === "crystal");
      expect(gold(t.px(50 * 2, 152.5 * 2)), "foot").toBe(sil === "amphora");
    },
  );
});

describe("liquid", () => {
  it("three hidden under two visible of one colour: four runs, a seam between each", () => {
    const u = 4;
    const p = input(look([2, 7, 4, 9, 9], { hidden: 3, cap: 5 }), { unit: u });
    const t = paint(paintLiquid, p);
    const floor = p.shape.floorY;
    // The seam's light line just above each run's top edge.
    const lift = (k: number) =>
      lum(t.px(60 * u, (floor - 20 * k + 0.4) * u)) - lum(t.px(60 * u, (floor - 20 * k + 2.4) * u));
    for (const k of [1, 2, 3]) expect(lift(k), `seam ${k}`).toBeGreaterThan(100);
    // Cells 3 and 4 are one run: no seam between them.
    expect(Math.abs(lift(4))).toBeLessThan(20);
  });

  it("a reveal half way: mist at about 0.85, the motif faint, a sparkle of 3.4", () => {
    const u = 4;
    const l = look([3, 5, 11, 8], { hidden: 2 });
    const at = (progress: number) =>
      paint(
        paintLiquid,
        input(l, { unit: u, motifs: true, a: { revealCount: 1, revealProgress: progress } }),
      );
    const mid = at(0.5);
    const done = at(1);
    const floor = 146;
    // Cell 2 (vanilla, pale) seen through mist: darker and bluer than the bare cell.
    const cell = (t: ReturnType<typeof testCanvas>) => t.px(40 * u, (floor - 50) * u);
    expect(lum(cell(mid))).toBeLessThan(lum(cell(done)) - 60);
    // The sparkle at the motif's place: ivory at its centre only mid-reveal.
    const spark = (t: ReturnType<typeof testCanvas>) => t.px(70 * u, (floor - 50 - 2) * u);
    expect(rgbNear(spark(mid), 0xf3dfae, 30)).toBe(true);
    expect(rgbNear(spark(done), 0xf3dfae, 30)).toBe(false);
    // Its arm reaches 3.4: inside at 2.6, outside at 3.9.
    expect(rgbNear(mid.px(70 * u, (floor - 50 - 2.6) * u), 0xf3dfae, 40)).toBe(true);
    expect(rgbNear(mid.px(70 * u, (floor - 50 - 3.9) * u), 0xf3dfae, 40)).toBe(false);
  });
});

describe("seal", () => {
  it("unlocking shows the keyhole medallion, not the coin", () => {
    const u = 2;
    const coin = paint(paintSeal, input(look([1], { seal: "locked", lock: 3 }), { unit: u }));
    const key = paint(paintSeal, input(look([1]), { unit: u, a: { unlockProgress: 0.1 } }));
    // Inside the 7.5-unit medallion, outside the 8-pixel coin.
    expect(gold(key.px(56 * u, 68 * u))).toBe(true);
    expect(coin.px(56 * u, 68 * u)[3]).toBe(0);
    // The keyhole itself, dark on the gold.
    expect(lum(key.px(50 * u, 64.5 * u))).toBeLessThan(200);
  });

  it.each([
    [0.6, "11px", 8],
    [0.54, "10.5px", 7],
  ])("the coin at unit %f: text %s, radius %i px", (unit, size, radius) => {
    const p = input(look([1], { seal: "locked", lock: 3 }), { unit: unit * 4 });
    // Paint at 4 device pixels per logical pixel: the unit stays, the pixels are finer.
    const q = { ...p, unit };
    const t = testCanvas(Math.round(100 * unit * 4), Math.round(p.shape.height * unit * 4));
    t.ctx.scale(4, 4);
    const fonts: string[] = [];
    const fill = t.ctx.fillText.bind(t.ctx);
    t.ctx.fillText = (text: string, x: number, y: number) => {
      fonts.push(t.ctx.font);
      fill(text, x, y);
    };
    paintSeal(t.ctx, { width: 100 * unit, height: p.shape.height * unit }, q);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toContain(size);
    const cy = (unit < 0.56 ? 57 : 66.5) * unit * 4;
    const cx = 50 * unit * 4;
    // From past the digit outwards.
    let x = cx + 4 * 4;
    while (x < t.size.width && gold(t.px(x, cy - 2 * 4))) x++;
    // The gold runs to about the coin's radius (the row is 2 px above the centre).
    const reach = Math.sqrt(radius * radius - 4) * 4;
    expect(Math.abs(x - cx - reach)).toBeLessThan(5);
  });

  it("completion: stopper invisible at 0, opaque by 0.2, seated with gold logo and pendant at 1", () => {
    const l = look([4, 4, 4, 4], { seal: "completed" });
    const at = (t: number) => paint(paintSeal, input(l, { unit: 2, a: { sealProgress: t } }));
    const stopperRest = (t: ReturnType<typeof testCanvas>) => t.px(50 * 2, 20 * 2);
    expect(alphaIn(at(0), 2, 30, 0, 70, 40)).toBe(0);
    const early = at(0.2);
    expect(alphaIn(early, 2, 30, 0, 70, 60)).toBeGreaterThan(0);
    const seated = at(1);
    expect(stopperRest(seated)[3]).toBeGreaterThan(200);
    expect(gold(seated.px(50 * 2, 55 * 2))).toBe(true);
    const b = _logoBox(_Shape.of("classique", 4));
    let goldLogo = 0;
    for (let x = b.x; x < b.x + b.width; x += 0.5) if (gold(seated.px(x * 2, 106 * 2))) goldLogo++;
    expect(goldLogo).toBeGreaterThan(4);
    // No sweep at rest: the glass beside the logo is bare.
    expect(seated.px(70 * 2, 120 * 2)[3]).toBe(0);
    expect(at(0.6).px(70 * 2, 120 * 2)[3] + at(0.8).px(70 * 2, 120 * 2)[3]).toBeGreaterThan(0);
  });

  it.each([
    [true, 0xf2a6a8, 0.7],
    [false, 0xa94446, 0.55],
  ])("a refused tap (dark %s) outlines in %s, at %f × deny", (dark, color, k) => {
    const edge = (deny: number) => {
      const t = paint(paintSeal, input(look([1]), { unit: 4, dark, a: { deny } }));
      let best: Px = [0, 0, 0, 0];
      for (let x = 0; x < 60; x++) {
        const px = t.px(x, 100 * 4);
        if (px[3] > best[3]) best = px;
      }
      return best;
    };
    const full = edge(1);
    expect(rgbNear(full, color, 6)).toBe(true);
    expect(Math.abs(full[3] - 255 * k)).toBeLessThan(4);
    expect(Math.abs(edge(0.5)[3] - 255 * k * 0.5)).toBeLessThan(4);
  });

  it.each([
    [false, 0.8],
    [true, 0.6],
  ])("ring 0.6 (dark %s) strokes the mouth at %f × 0.6 over its soft fill", (dark, k) => {
    const t = paint(paintSeal, input(look([1]), { unit: 4, dark, a: { ring: 0.6 } }));
    const stroke = k * 0.6;
    const want = 1 - (1 - stroke) * (1 - 0.14 * 0.6);
    expect(Math.abs(t.px(36 * 4, 36 * 4)[3] - want * 255)).toBeLessThan(4);
  });

  it.each([1, 2, 3, 5, 6])("a tola of capacity %i is corked with the small gold dome", (cap) => {
    const t = paint(paintSeal, input(look([1], { seal: "locked", lock: 1, cap }), { unit: 2 }));
    expect(gold(t.px(50 * 2, 25 * 2))).toBe(true);
    // The classique's crystal block would stand at y 10; the dome starts below 16.
    expect(t.px(50 * 2, 12 * 2)[3]).toBe(0);
  });
});

describe("the completion glow", () => {
  it("drawn from one pre-blurred bitmap matches the glow blurred in place", () => {
    const l = look([4, 4, 4, 4], { seal: "completed" });
    const at = (t: number, dark: boolean) =>
      paint(paintUnder, input(l, { unit: 2, dark, a: { sealProgress: t, tilt: 1 } }));
    const direct = [at(0.7, true), at(1, false)];
    let cached: ReturnType<typeof at>[] = [];
    const made = withOffscreenCanvas(() => {
      cached = [at(0.7, true), at(0.9, true), at(1, false)];
    });
    expect(made).toBe(2);
    expect(premultipliedGap(cached[0].bytes(), direct[0].bytes())).toBeLessThan(6);
    expect(premultipliedGap(cached[2].bytes(), direct[1].bytes())).toBeLessThan(6);
    expect(cached[1].paintedCount()).toBeGreaterThan(0);
  });
});

describe("motifs from their bitmaps", () => {
  it("match the motifs drawn in place, on plain and pale liquids, faint or not", () => {
    const l = look([1, 3, 7, 7, 2], { cap: 5 });
    const at = (o: { motifs: boolean; a?: Partial<PerfumeBottleAnim> }) =>
      paint(paintLiquid, input(l, { unit: 2.5, ...o })).bytes();
    // At 2.5 pixels a unit every motif's box starts on a whole pixel, as the copy is placed.
    const cases = [{ motifs: true }, { motifs: false }];
    const direct = cases.map(at);
    let cached: Uint8ClampedArray[] = [];
    const made = withOffscreenCanvas(() => {
      cached = cases.map(at);
      at({ motifs: true });
    });
    // Four colours in two weights; a second painting makes none.
    expect(made).toBe(8);
    cached.forEach((b, i) => {
      let off = 0;
      for (let k = 0; k < b.length; k += 4) {
        if (Math.max(...[0, 1, 2, 3].map((c) => Math.abs(b[k + c] - direct[i][k + c]))) > 40) off++;
      }
      expect(off, `case ${i}`).toBeLessThan(3);
    });
  });
});

describe("stamped stoppers and logos", () => {
  // On a canvas at 1.2 px a unit, set off by a fraction of a pixel as a board may place it.
  const paintAt = (draw: (ctx: CanvasRenderingContext2D) => void) => {
    const t = testCanvas(122, 200);
    t.ctx.setTransform(1.2, 0, 0, 1.2, 0.37, 0.81);
    draw(t.ctx);
    return t;
  };
  const shape = _Shape.of("classique", 4);
  const cases: [string, (ctx: CanvasRenderingContext2D) => void][] = [
    ...kPerfumeSilhouettes.flatMap((sil) =>
      [true, false].map(
        (dark) =>
          [
            `${sil} stopper, ${dark ? "dark" : "light"}`,
            (ctx: CanvasRenderingContext2D) => paintStopper(ctx, sil, dark, 0.6),
          ] as [string, (ctx: CanvasRenderingContext2D) => void],
      ),
    ),
    [
      "frosted logo at 0.6",
      (ctx) => _paintFrostLogo(ctx, shape, null, true, true, { opacity: 0.6 }),
    ],
    ["gold logo at 0.7", (ctx) => _paintGoldLogo(ctx, shape, null, 0.7)],
    [
      "shadow and a pool at 0.4",
      (ctx) =>
        paintUnder(ctx, { width: 100, height: 160 }, input(look([3]), { a: { incoming: 0.6 } })),
    ],
    [
      "chain, keyhole and stopper at an unlock's start",
      (ctx) =>
        paintSeal(
          ctx,
          { width: 100, height: 160 },
          input(look([6, 8]), { a: { unlockProgress: 0 } }),
        ),
    ],
  ];

  it.each(cases)("%s: the copy lands on the pixels of a direct painting", (_, draw) => {
    const direct = paintAt(draw);
    let stamped = direct;
    const made = withOffscreenCanvas(() => {
      stamped = paintAt(draw);
      paintAt(draw);
    });
    expect(made).toBeGreaterThan(0);
    expect(direct.paintedCount()).toBeGreaterThan(100);
    // Only the rounding of the copy between: a few levels of 255 at most.
    expect(premultipliedGap(stamped.bytes(), direct.bytes())).toBeLessThanOrEqual(4);
    // Made once: a second painting at the same place copies the same bitmap.
    expect(withOffscreenCanvas(() => paintAt(draw))).toBe(0);
  });
});

describe("moving stoppers", () => {
  /** Summed alpha and its centre, in pixels. */
  const mass = (t: ReturnType<typeof testCanvas>) => {
    const d = t.bytes();
    let sum = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 3; i < d.length; i += 4) {
      const k = (i - 3) / 4;
      sum += d[i];
      sx += d[i] * (k % t.size.width);
      sy += d[i] * Math.floor(k / t.size.width);
    }
    return { sum, x: sx / sum, y: sy / sum };
  };

  it.each([
    ["a seal's drop", look([4, 4, 4, 4], { seal: "completed" }), { sealProgress: 0.1 }],
    [
      "a seal's drop, nearly seated",
      look([4, 4, 4, 4], { seal: "completed" }),
      { sealProgress: 0.4 },
    ],
    ["an unlock's lift", look([6, 8]), { unlockProgress: 0.3 }],
  ] as const)(
    "%s: the still stopper carried along, where the direct painting puts it",
    (_, l, a) => {
      const p = input(l, { unit: 1.2, a });
      // The rest of the layer (logo, chain, badge) is the same in both paintings.
      const direct = paint(paintSeal, p);
      let moved = direct;
      // The still stopper's bitmap carried along: not the direct painting to the pixel.
      withOffscreenCanvas(() => (moved = paint(paintSeal, p)));
      expect(premultipliedGap(moved.bytes(), direct.bytes())).toBeGreaterThan(0);
      const [d, m] = [mass(direct), mass(moved)];
      expect(Math.abs(m.sum - d.sum) / d.sum).toBeLessThan(0.08);
      expect(Math.hypot(m.x - d.x, m.y - d.y)).toBeLessThan(1);
    },
  );
});

describe("the seal's reach over the bottle", () => {
  const unit = 1.5;
  /** The seal painted as the view paints it, on a canvas reaching rows higher. */
  function reaching(p: BottleInput, rows: number) {
    const t = testCanvas(Math.round(100 * unit), Math.round(p.shape.height * unit) + rows);
    t.ctx.translate(0, rows);
    paintSeal(t.ctx, { width: 100 * unit, height: p.shape.height * unit }, p);
    return t;
  }
  /** Summed alpha of rows y0..y1. */
  const alphaRows = (t: ReturnType<typeof testCanvas>, y0: number, y1: number) => {
    const d = t.bytes().subarray(y0 * t.size.width * 4, y1 * t.size.width * 4);
    let s = 0;
    for (let i = 3; i < d.length; i += 4) s += d[i];
    return s;
  };
  /** Runs paint twice, directly and with the stamped bitmaps of a browser. */
  const bothWays = (paintBoth: () => void) => {
    paintBoth();
    withOffscreenCanvas(paintBoth);
  };
  const m = sealReachRows(unit, 1);

  it("reaches the rows of kSealReach units in steps of 8", () => {
    expect(m).toBe(56);
    expect(sealReachRows(0.8, 3) % 8).toBe(0);
    expect(sealReachRows(0.8, 3)).toBeGreaterThanOrEqual(kSealReach * 0.8 * 3);
  });

  const cases = kPerfumeSilhouettes.flatMap((sil) => [
    [`${sil}: uncorking`, look([1, 2], { sil }), { uncorkProgress: 0.75 }] as const,
    [`${sil}: unlocking`, look([1, 2], { sil }), { unlockProgress: 0.5 }] as const,
    [
      `${sil}: a seal's drop from the top`,
      look([4, 4, 4, 4], { sil, seal: "completed" }),
      { sealProgress: 0.008 },
    ] as const,
  ]);
  it.each(cases)("%s: the stopper above the box is all there", (_, l, a) => {
    const p = input(l, { unit, a });
    bothWays(() => {
      const far = reaching(p, 3 * m);
      const near = reaching(p, m);
      // The stopper rises past the bottle's top edge, and not past the reach.
      expect(alphaRows(near, 0, m)).toBeGreaterThan(0);
      expect(alphaRows(far, 0, 2 * m)).toBe(0);
      expect(alphaRows(near, 0, 2)).toBe(0);
      // Nothing lost at the canvas' edge: the picture of a canvas with room to spare (up to
      // the edge smoothing of a stopper on fractional rows).
      const [n, f] = [alphaRows(near, 0, near.size.height), alphaRows(far, 0, far.size.height)];
      expect(Math.abs(n - f) / f).toBeLessThan(1e-3);
    });
  });

  it.each([
    ["a corked bottle", look([5, 6], { seal: "locked", lock: 2 }), {}],
    ["a sealed bottle", look([4, 4, 4, 4], { seal: "completed" }), { sealProgress: 1 }],
  ] as const)("%s: inside the box, the pixels of a painting without the reach", (_, l, a) => {
    const p = input(l, { unit, a });
    // As in a browser, with the stamped bitmaps (direct paintings of curves, shifted by whole
    // rows, put a few edge pixels apart).
    withOffscreenCanvas(() => {
      const plain = paint(paintSeal, p);
      const near = reaching(p, m);
      expect(alphaRows(near, 0, m)).toBe(0);
      const box = near.bytes().subarray(m * near.size.width * 4);
      expect(premultipliedGap(box, plain.bytes())).toBeLessThanOrEqual(1);
    });
  });
});

describe("kept layer paintings", () => {
  // Painted as the view paints an animated layer's canvas: never cleared, at its scale.
  function viewPaint(t: ReturnType<typeof testCanvas>, painter: BottlePainter, p: BottleInput) {
    t.ctx.setTransform(2, 0, 0, 2, 0, 0);
    painter(t.ctx, { width: t.size.width / 2, height: t.size.height / 2 }, p);
    return t.bytes();
  }

  /** A kept canvas that counts how often it is cleared. */
  function keptCanvas(w: number, h: number) {
    const t = testCanvas(w, h);
    keepLayerPaintings(t.ctx);
    const clear = t.ctx.clearRect.bind(t.ctx);
    const counter = { clears: 0, rows: [] as number[] };
    t.ctx.clearRect = (x, y, cw, ch) => {
      counter.clears++;
      counter.rows.push(ch);
      clear(x, y, cw, ch);
    };
    return { t, counter };
  }

  it.each([
    ["under", paintUnder, look([4, 4, 4], { seal: "completed" }), { sealProgress: 0.7 }],
    ["liquid", paintLiquid, look([1, 3, 3]), { wobble: 0.4, incoming: 0.3 }],
    ["liquid", paintLiquid, look([6, 8, 0]), { unlockProgress: 0.4 }],
    ["seal", paintSeal, look([4, 4], { seal: "completed" }), { sealProgress: 0.6 }],
    ["seal", paintSeal, look([5, 6], { seal: "locked", lock: 2 }), {}],
    ["seal", paintSeal, look([5, 6]), {}],
  ] as const)(
    "%s: an unchanged picture is left standing, a changed one painted anew",
    (_, painter, l, a) => {
      const p = input(l, { unit: 0.6, a });
      const w = Math.round(120);
      const h = Math.round(p.shape.height * 1.2);
      // Painted on fresh canvases (the painters' own bitmaps, glows and motifs, made first).
      let direct: ArrayLike<number> = [];
      let moved: ArrayLike<number> = [];
      const moveAnim = () => {
        p.anim.deny = 0.5;
        p.anim.unlockProgress = 0.5;
      };
      const rest = () => Object.assign(p.anim, { deny: 0, unlockProgress: 1, ...a });
      withOffscreenCanvas(() => {
        direct = viewPaint(testCanvas(w, h), painter, p);
        moveAnim();
        moved = viewPaint(testCanvas(w, h), painter, p);
      });
      // The under layer does not read deny or the unlock: its picture does not move.
      const changes = premultipliedGap(moved, direct) > 0;
      expect(changes).toBe(painter !== paintUnder);
      rest();
      const { t, counter } = keptCanvas(w, h);
      withOffscreenCanvas(() => {
        for (let i = 0; i < 4; i++) {
          expect(premultipliedGap(viewPaint(t, painter, p), direct)).toBe(0);
          expect(counter.clears).toBe(1);
        }
        moveAnim();
        expect(premultipliedGap(viewPaint(t, painter, p), moved)).toBe(0);
        expect(counter.clears).toBe(changes ? 2 : 1);
        rest();
        expect(premultipliedGap(viewPaint(t, painter, p), direct)).toBe(0);
        expect(counter.clears).toBe(changes ? 3 : 1);
      });
    },
  );

  /** The liquid at each step, each painted on a fresh canvas. */
  function paintedSteps(p: BottleInput, steps: readonly number[], set: (v: number) => void) {
    const h = Math.round(p.shape.height * 1.2);
    return steps.map((v) => {
      set(v);
      let b: ArrayLike<number> = [];
      withOffscreenCanvas(() => (b = viewPaint(testCanvas(120, h), paintLiquid, p)));
      return b;
    });
  }

  it("a veil lifting off a still liquid: the liquid comes back from one copy, as painted", () => {
    const p = input(look([6, 8, 0]), { unit: 0.6 });
    const h = Math.round(p.shape.height * 1.2);
    const steps = [0.25, 0.3, 0.35, 0.45, 0.6];
    const direct = paintedSteps(p, steps, (v) => (p.anim.unlockProgress = v));
    const { t, counter } = keptCanvas(120, h);
    const made = withOffscreenCanvas(() => {
      steps.forEach((v, i) => {
        p.anim.unlockProgress = v;
        expect(premultipliedGap(viewPaint(t, paintLiquid, p), direct[i]), `at ${v}`).toBe(0);
      });
    });
    expect(counter.clears).toBe(steps.length);
    expect(made).toBe(1);
  });

  it.each([
    ["two hidden, one revealed", look([10, 11, 12, 12], { hidden: 2 }), 1],
    ["none hidden, two revealed", look([3, 3, 5, 9]), 2],
  ] as const)(
    "a reveal (%s) repaints only its cells, each frame as a whole painting",
    (_, l, count) => {
      const p = input(l, { unit: 0.6, motifs: true, a: { revealCount: count, wobble: 0.3 } });
      const h = Math.round(p.shape.height * 1.2);
      const steps = [0, 0.2, 0.5, 0.8, 1];
      const direct = paintedSteps(p, steps, (v) => (p.anim.revealProgress = v));
      expect(premultipliedGap(direct[0], direct[2])).toBeGreaterThan(0);
      const { t, counter } = keptCanvas(120, h);
      withOffscreenCanvas(() => {
        steps.forEach((v, i) => {
          p.anim.revealProgress = v;
          expect(premultipliedGap(viewPaint(t, paintLiquid, p), direct[i]), `at ${v}`).toBe(0);
        });
      });
      // The first paint clears it all; each later one a band of 20 units a cell and a margin.
      expect(counter.rows[0]).toBe(h);
      const band = Math.ceil(20 * count * 1.2) + 6;
      for (const r of counter.rows.slice(1))
        expect(r).toBeLessThanOrEqual(band + (l.hidden ? 0 : 12));
      expect(counter.rows).toHaveLength(steps.length);
    },
  );
});
