/*
 * Paints the wheel on real Skia canvases in Node and judges it by pixels, geometry and the fields
 * WheelArt caches. Small helpers make a canvas, an idle input with overrides and the painted
 * bytes, while stubSpin supplies fixed plan numbers so one effect can be seen alone. Sample points
 * are given as an angle and a distance from the wheel's centre, which puts them on a known wedge.
 * The last groups compare with stored pictures and check that lamps lit by separate layers match
 * the painted ones.
 */
import { createCanvas } from "@napi-rs/canvas";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { kNodeArtHost, registerWheelFonts } from "./wheel_node_host";
import {
  WheelArt,
  WheelLayout,
  _layoutLabel,
  colorsFor,
  idleWheelInput,
  kLampLit,
  kLampUnlit,
  lampStep,
  splitLabel,
  wheelLampPlaces,
  wheelBackdropPainter,
  wheelPainter,
  type LabelLayout,
  type WheelPaintInput,
} from "./wheel_painter";
import { WheelSpin } from "./wheel_physics";
import { idleLampKeyframes } from "./wheel_view";
import { lerpColor } from "../../../core/util/color";
import { goldenPng } from "../../../core/util/testing/golden";
import { kDefaultSegments, type WheelSegment } from "./wheel_segments";

// Label widths depend on the font, so it is registered before the first test. Code in describe
// bodies runs earlier, while tests are collected, and should not measure text.
beforeAll(registerWheelFonts);

const W = 330;
/**
 * The 48 extra pixels are repeated wherever a canvas or layout is made here; the two have to agree
 * or sample points miss the wheel.
 */
const H = W + 48;

function canvas(w = W, h = H) {
  const c = createCanvas(w, h);
  return { c, ctx: c.getContext("2d") as unknown as CanvasRenderingContext2D };
}

/**
 * A new WheelArt for each input keeps one paint's cached wedges and labels from reaching another.
 */
function input(over: Partial<WheelPaintInput> = {}): WheelPaintInput {
  return idleWheelInput(new WheelArt(kNodeArtHost), over);
}

function paint(over: Partial<WheelPaintInput> = {}, w = W) {
  const { c, ctx } = canvas(w, w + 48);
  wheelPainter(ctx, { width: w, height: w + 48 }, input(over));
  return { c, ctx, data: ctx.getImageData(0, 0, w, w + 48).data };
}

function px(data: Uint8ClampedArray, x: number, y: number, w = W): number[] {
  // Four bytes a pixel, row by row, so `w` has to be the width that was painted. The centre (165,
  // 179) at width 330 starts at byte (179 * 330 + 165) * 4 = 236940.
  const i = (Math.round(y) * w + Math.round(x)) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

/** Pixels that differ by more than `tol` in any channel, inside the circle (cx, cy, r). */
function diffIn(a: Uint8ClampedArray, b: Uint8ClampedArray, r: number, tol = 2, w = W): number {
  const L = WheelLayout.of({ width: w, height: w + 48 });
  let n = 0;
  for (let y = 0; y < w + 48; y++) {
    for (let x = 0; x < w; x++) {
      if ((x - L.center.x) ** 2 + (y - L.center.y) ** 2 > r * r) continue;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) {
        if (Math.abs(a[i + k] - b[i + k]) > tol) {
          n++;
          // One differing channel is enough; leaving the loop counts the pixel once.
          break;
        }
      }
    }
  }
  return n;
}

/** A plan double with chosen numbers, so one effect can be painted on its own. */
function stubSpin(o: { angle?: number; speed?: number; omega?: number; target?: number }) {
  // The methods ignore the time they are asked about, so the numbers stay put whatever `ctrl` a
  // test passes.
  return {
    target: o.target ?? 0,
    angleAt: () => o.angle ?? 0,
    speedAt: () => o.speed ?? 0,
    velocityAt: () => o.omega ?? 0,
    shakeAt: () => ({ dx: 0, dy: 0 }),
    flapperAt: () => 0,
  } as unknown as WheelSpin;
}

const L330 = WheelLayout.of({ width: W, height: H });
/**
 * Canvas y grows downwards, so -π/2 is the top of the wheel, under the pointer, and smaller angles
 * go counter-clockwise.
 */
const at = (angle: number, r: number) => ({
  x: L330.center.x + Math.cos(angle) * r,
  y: L330.center.y + Math.sin(angle) * r,
});

describe("WheelLayout", () => {
  it("derives the wheel's geometry from the width", () => {
    // Half the width is 165 and the radius 149, so 16 px are left at each side. The hub radius is
    // compared loosely because it is a fractional product.
    const l = WheelLayout.of({ width: 330, height: 378 });
    expect({
      R: l.radius,
      c: l.center,
      hub: l.hubRadius,
      disc: l.discR,
      label: l.labelOuter,
      pivot: l.pivot,
    }).toEqual({
      R: 149,
      c: { x: 165, y: 179 },
      hub: expect.closeTo(32.78, 6),
      disc: 138,
      label: 121,
      pivot: { x: 165, y: 29 },
    });
  });

  it("draws nothing below a radius of 40 (width 100)", () => {
    const { data } = paint({}, 100);
    // A new canvas is all zero bytes, so a single non-zero byte would mean something was drawn.
    expect(data.some((v) => v !== 0)).toBe(false);
    const { c, ctx } = canvas(100, 148);
    wheelBackdropPainter(ctx, { width: 100, height: 148 }, { dark: false });
    expect(ctx.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0)).toBe(false);
  });
});

describe("WheelArt cache", () => {
  // The cache keys on the radius (half the width): radius +0.3 keeps it, +0.5 rebuilds.
  it("rebuilds on a half-pixel radius change, a new list or brightness, not on 0.3 px or an equal list", () => {
    const art = new WheelArt(kNodeArtHost);
    const { ctx } = canvas();
    const lay = (w: number) => WheelLayout.of({ width: w, height: w + 48 });
    art.ensure(lay(330), kDefaultSegments, false, ctx);
    expect(art.builds).toBe(1);
    art.ensure(lay(330.6), kDefaultSegments, false, ctx);
    // Fresh objects with equal contents: the cache has to compare the segments themselves, since
    // comparing array identity would rebuild here.
    art.ensure(
      lay(330),
      kDefaultSegments.map((s) => ({ ...s })),
      false,
      ctx,
    );
    expect(art.builds).toBe(1);
    art.ensure(lay(331), kDefaultSegments, false, ctx);
    expect(art.builds).toBe(2);
    art.ensure(lay(331), kDefaultSegments, true, ctx);
    expect(art.builds).toBe(3);
    // Six wedges in place of twelve; `count` has to follow the list along with the rebuild.
    art.ensure(lay(331), kDefaultSegments.slice(0, 6), true, ctx);
    expect([art.builds, art.count]).toEqual([4, 6]);
  });

  it("colours the coin wedges gold and wine among themselves and the specials by type", () => {
    const art = new WheelArt(kNodeArtHost);
    art.ensure(L330, kDefaultSegments, false, canvas().ctx);
    const gold = colorsFor("coins", 0);
    const wine = colorsFor("coins", 1);
    expect(art.wedgeColors.slice(0, 5)).toEqual([gold, wine, gold, wine, gold]);
    // The same colour values stand in kTypeLooks of the odds list. Nothing here ties the two
    // together, so a change to one has to be made in the other as well.
    expect(art.wedgeColors.slice(5).map((c) => c[1])).toEqual([
      0xffb96a85, 0xffb96a85, 0xffb96a85, 0xff7b3fbf, 0xff35509b, 0xff2e6e91, 0xff5c4157,
    ]);
    // Coins after a special keep counting among the coin wedges.
    const mixed: WheelSegment[] = [
      { label: "a", type: "coins" },
      { label: "b", type: "discount" },
      { label: "c", type: "whatever" },
    ];
    // The unknown type counts as a coin wedge. It is the second of those, so it turns wine,
    // although its place in the list, 2, would give gold.
    art.ensure(L330, mixed, false, canvas().ctx);
    expect(art.wedgeColors).toEqual([gold, colorsFor("discount", 0), wine]);
  });

  it("an empty list builds 12 unlabeled wedges alternating gold and wine", () => {
    const art = new WheelArt(kNodeArtHost);
    art.ensure(L330, [], false, canvas().ctx);
    expect(art.count).toBe(12);
    expect(art.labelPainters.every((l) => l.width === 0)).toBe(true);
    expect(art.wedgeColors.map((c) => c[1] === 0xffc9a45c)).toEqual(
      Array.from({ length: 12 }, (_, i) => i % 2 === 0),
    );
  });
});

describe("labels", () => {
  // A dash at the break disappears together with its spaces. Text with no space, or only a leading
  // one, gives null, as there is no first line to split off.
  it.each([
    ["حظ أوفر — 3 S.Coin", "حظ أوفر\n3 S.Coin"],
    ["جلسة مجانية", "جلسة\nمجانية"],
    ["+2 محاولة أسئلة", "+2 محاولة\nأسئلة"],
    ["بلامسافات", null],
    [" بداية", null],
  ])("splitLabel(%j) → %j", (text, want) => {
    expect(splitLabel(text)).toBe(want);
  });

  const measureArt = () => {
    const art = new WheelArt(kNodeArtHost);
    return art.measure();
  };

  it("a label that fits at 13.5 stays one line at 13.5", () => {
    const { layout } = _layoutLabel(measureArt(), "جلسة مجانية", 200, 230, 0.3);
    expect([layout.lines.length, layout.size]).toEqual([1, 13.5]);
  });

  it("a long label without spaces ends in an ellipsis at size 8", () => {
    // The limit of 40 px is too tight even at size 8, and without a space there is no second line
    // to use, so the text is cut until it fits.
    const { layout } = _layoutLabel(measureArt(), "كلمةطويلةجداجداجداجدا", 40, 120, 0.26);
    expect(layout.lines.length).toBe(1);
    expect(layout.size).toBe(8);
    expect(layout.lines[0].text.endsWith("…")).toBe(true);
    expect(layout.width).toBeLessThanOrEqual(40);
  });

  it("every fitted label of the defaults stays inside its wedge at widths 260 to 330", () => {
    const outside: string[] = [];
    for (let w = 260; w <= 330; w += 5) {
      const art = new WheelArt(kNodeArtHost);
      const lay = WheelLayout.of({ width: w, height: w + 48 });
      art.ensure(lay, kDefaultSegments, false, canvas(w, w + 48).ctx);
      const half = art.sweep / 2;
      const inner = lay.hubRadius + 5;
      art.labelPainters.forEach((lab: LabelLayout, i) => {
        // Rebuilds where a label is placed, in a frame whose x axis runs out along the wedge's
        // middle: flush labels end at the outer edge, the others are centred between hub and edge.
        const x0 = art.labelFlush[i]
          ? lay.labelOuter - lab.width
          : inner + (lay.labelOuter - inner - lab.width) / 2;
        const y0 = -lab.height / 2 + art.labelShift[i];
        for (const line of lab.lines) {
          const left = x0 + line.left;
          const right = left + line.width;
          // Uses the ink's extent instead of the line box, because only visible strokes can cross
          // a wedge's edge.
          const top = y0 + line.baseline - line.inkAscent;
          const bottom = y0 + line.baseline + line.inkDescent;
          // A wedge is narrowest towards the hub, so the line's left end decides. With 12 wedges
          // half the sweep is 15 degrees, and a line starting 60 px out may reach about 16 px
          // above or below the middle. Half a pixel is allowed for rounding.
          const ok =
            left >= inner - 0.5 &&
            right <= lay.labelOuter + 0.5 &&
            Math.max(Math.abs(top), Math.abs(bottom)) <= left * Math.tan(half) + 0.5;
          // Collected instead of asserted at once, so a failure names all the widths and lines
          // that stick out.
          if (!ok) outside.push(`${w}: ${line.text}`);
        }
      });
    }
    expect(outside).toEqual([]);
  });
});

describe("wheelPainter", () => {
  it("without a plan segment 0 sits under the pointer tip", () => {
    const { data } = paint();
    // Just outside the hub but short of the 5 px gap where labels may begin, so the sample hits
    // wedge colour and not text.
    const r = L330.hubRadius + 3.5;
    const top = px(data, at(-Math.PI / 2, r).x, at(-Math.PI / 2, r).y);
    // Wedges are numbered counter-clockwise from the pointer, so wedge 1 lies one sixth of π
    // before the top.
    const ccw = px(data, at(-Math.PI / 2 - Math.PI / 6, r).x, at(-Math.PI / 2 - Math.PI / 6, r).y);
    // Gold (wedge 0) at the top, wine (wedge 1) next to it counter-clockwise.
    expect(top[1]).toBeGreaterThan(140);
    expect(ccw[1]).toBeLessThan(80);
    expect(ccw[0]).toBeGreaterThan(ccw[1] * 1.5);
  });

  it("a settled plan keeps the won wedge under the pointer", () => {
    // Twelve wedges with number 5 winning, the first rose one among the defaults. More blue than
    // green rules out gold, which has it the other way round.
    const spin = WheelSpin.plan(12, 5, false, 8, 0, 0.5, 0.5);
    const { data } = paint({ spin, ctrl: 1, win: 1 });
    const p = at(-Math.PI / 2, L330.hubRadius + 3.5);
    const [r, g, b] = px(data, p.x, p.y);
    expect(r).toBeGreaterThan(g); // rose
    expect(b).toBeGreaterThan(g);
  });

  it.each([
    [0.75, true],
    [0.35, false],
  ])("at speed %d the motion ghosts change pixels: %s", (speed, changes) => {
    // Both paints share angle and speed, so the ghosts that reduced motion leaves out are what can
    // differ inside the circle. The limit for drawing them lies between 0.35 and 0.75.
    const spin = stubSpin({ angle: 1, speed, omega: 30 });
    const still = paint({ spin, ctrl: 0.5, reduceMotion: true }).data;
    const moving = paint({ spin, ctrl: 0.5 }).data;
    expect(diffIn(still, moving, L330.radius - 26) > 0).toBe(changes);
  });

  it("settled with the glow darkens the other wedges and lightens the winner", () => {
    // Angle 0 is also where the wheel rests without a plan, so both pictures have the same wedges
    // at the sampled points.
    const spin = stubSpin({ angle: 0, target: 0 });
    const rest = paint().data;
    const glow = paint({ spin, ctrl: 1, win: 1, winnerGlow: true }).data;
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    const win = at(-Math.PI / 2, L330.hubRadius + 3.5);
    const other = at(-Math.PI / 2 + Math.PI, L330.hubRadius + 3.5);
    expect(lum(px(glow, win.x, win.y))).toBeGreaterThan(lum(px(rest, win.x, win.y)));
    // The sample opposite the pointer has to lose more than 30 over the three channels together,
    // so a faint rounding change does not pass as dimming.
    expect(lum(px(glow, other.x, other.y))).toBeLessThan(lum(px(rest, other.x, other.y)) - 30);
  });

  it("reduced motion paints the highlight still: no sparks, flash, shake or hop", () => {
    const spin = stubSpin({ angle: 0, target: 3 });
    const early = { spin, ctrl: 1, winnerGlow: true, win: 0.05 };
    const late = { spin, ctrl: 1, winnerGlow: true, win: 0.7 };
    // From the centre (165, 179) the farthest corner is about 259 px away, so 400 takes in the
    // whole canvas.
    const whole = (a: Uint8ClampedArray, b: Uint8ClampedArray) => diffIn(a, b, 400);
    expect(
      whole(
        paint({ ...early, reduceMotion: true }).data,
        paint({ ...late, reduceMotion: true }).data,
      ),
    ).toBe(0);
    // The counterpart without reduced motion: it proves that these two moments do differ, so the
    // zero above is not just an effect that was never painted.
    expect(whole(paint(early).data, paint(late).data)).toBeGreaterThan(0);
    // A real plan trembles mid-spin, except under reduced motion.
    const real = WheelSpin.plan(12, 3, false, 8, 0, 0.5, 0.5);
    const shaken = stubSpin({ angle: real.angleAt(0.3) });
    // Same frozen angle as `shaken`, with a shake added, so any differing pixel would come from
    // the shake.
    const withShake = { ...shaken, shakeAt: () => ({ dx: 1.2, dy: 0.8 }) } as unknown as WheelSpin;
    expect(
      whole(
        paint({ spin: shaken, ctrl: 0.3, reduceMotion: true }).data,
        paint({ spin: withShake, ctrl: 0.3, reduceMotion: true }).data,
      ),
    ).toBe(0);
  });

  it("idle lamps move in 50 ms steps", () => {
    const a = paint({ lights: 0.001 }).data;
    const b = paint({ lights: 0.008 }).data;
    // The step edge falls between 0.008 and 0.0084: the first two clocks share a step and must
    // match exactly, the third is in the next.
    const c = paint({ lights: 0.0084 }).data;
    expect(diffIn(a, b, 400)).toBe(0);
    expect(diffIn(a, c, 400)).toBeGreaterThan(0);
  });

  it("an empty list paints 12 wedges and no labels", () => {
    const empty = paint({ segments: [] }).data;
    const withLabels = paint().data;
    expect(diffIn(empty, withLabels, L330.labelOuter)).toBeGreaterThan(200);
    const r = L330.hubRadius + 3.5;
    const greens = Array.from({ length: 12 }, (_, i) => {
      // Walks counter-clockwise from the pointer in steps of 30 degrees, one sample per wedge;
      // gold is well above 110 in green and wine below it.
      const p = at(-Math.PI / 2 - (i * Math.PI) / 6, r);
      return px(empty, p.x, p.y)[1] > 110;
    });
    expect(greens).toEqual(Array.from({ length: 12 }, (_, i) => i % 2 === 0));
  });
});

describe("golden pictures", () => {
  const dir = fileURLToPath(new URL("./__golden__/", import.meta.url));
  const gw = 220;
  const cases: [string, Partial<WheelPaintInput>][] = [
    ["rest", {}],
    ["mid_spin", { spin: WheelSpin.plan(12, 4, false, 8, 0, 0.4, 0.4), ctrl: 0.3 }],
    [
      "settled",
      { spin: WheelSpin.plan(12, 8, false, 8, 0, 0.4, 0.4), ctrl: 1, win: 0.3, winnerGlow: true },
    ],
  ];
  it.each(cases)("%s stays as it was drawn", async (name, over) => {
    const { c, ctx } = canvas(gw, gw + 48);
    // The backdrop goes first because the wheel is painted over it on the same canvas.
    wheelBackdropPainter(ctx, { width: gw, height: gw + 48 }, { dark: false });
    wheelPainter(ctx, { width: gw, height: gw + 48 }, input(over));
    const png = goldenPng(`${dir}${name}.png`, () => c.toBuffer("image/png"));
    const { loadImage } = await import("@napi-rs/canvas");
    const img = await loadImage(png);
    const ref = canvas(gw, gw + 48);
    // Drawn onto a second canvas so that the stored picture can be read as raw bytes like the new
    // one.
    ref.ctx.drawImage(img as unknown as CanvasImageSource, 0, 0);
    const a = ctx.getImageData(0, 0, gw, gw + 48).data;
    const b = ref.ctx.getImageData(0, 0, gw, gw + 48).data;
    let off = 0;
    for (let i = 0; i < a.length; i += 4) {
      // A pixel counts as off when its worst channel is more than 24 away, which lets slight
      // smoothing differences through.
      if (Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a[i + k] - b[i + k]))) > 24) off++;
    }
    // Of 220 * 268 = 58960 pixels, at most 589 may be off.
    expect(off / (gw * (gw + 48))).toBeLessThan(0.01);
  });
});

describe("idle lamps on layers of their own", () => {
  // Before a spin the canvas paints the lamps unlit and a layer per lamp is lit by the
  // compositor (idleLampKeyframes): the core's colour must come out as the painter's.
  it.each([0, 0.31, 0.77])("at lamp clock %s the layer's opacity lights each core", (lights) => {
    const L = WheelLayout.of({ width: W, height: H });
    const whole = paint({ lights }).data;
    const apart = paint({ lights, lampsApart: true }).data;
    const places = wheelLampPlaces(L.radius);
    // Takes the last keyframe at or before the current lamp step, as a layer that jumps between
    // values would. The frames have to be in order and start at or before that step; the 1e-9
    // keeps a frame exactly on the step from being lost to rounding.
    const held = (frames: Keyframe[]) =>
      Number(frames.filter((k) => (k.offset as number) <= lampStep(lights) + 1e-9).at(-1)!.opacity);
    let lit = 0;
    for (const { a, x, y } of places) {
      const m = held(idleLampKeyframes(a));
      if (m > 0.3) lit++;
      const at = [L.center.x + x, L.center.y + y] as const;
      // Laying the lit colour over the unlit one at opacity m gives unlit * (1 - m) + lit * m,
      // which is this blend, so layer and painter should agree to within 3 per channel.
      const expected = lerpColor(kLampUnlit, kLampLit, m);
      const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];
      const got = px(whole, ...at).slice(0, 3);
      rgb(expected).forEach((v, i) => expect(Math.abs(got[i] - v)).toBeLessThanOrEqual(3));
      // With the lamps apart the canvas has to show them unlit at any clock, or a layer's light
      // would be added to light already painted.
      rgb(kLampUnlit).forEach((v, i) =>
        expect(Math.abs(px(apart, ...at)[i] - v)).toBeLessThanOrEqual(3),
      );
    }
    // Guards against a moment when nearly all lamps are dark, where the comparison would prove
    // little.
    expect(lit).toBeGreaterThan(2);
  });
});
