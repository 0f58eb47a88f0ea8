/*
 * Paints the oval scene on real canvases and reads pixels back, checking colours at points placed
 * by angle around the outline. The same points serve the whole scene and the separate live layers,
 * so a part that leaks into another layer shows up as a lit pixel where none belongs. Later groups
 * compare whole pictures: a layer painted into its cropped box against the full-area painting, and
 * the SVG dim path against the canvas dim. Small differences are allowed there for dithering and
 * anti-aliasing.
 */
import { describe, expect, it } from "vitest";
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import type { PaintSize } from "../../../core/metal/paint_canvas";
import {
  kLayerReach,
  layerBox,
  ovalDimPath,
  ovalRect,
  paintOvalDim,
  paintOvalGlow,
  paintOvalOutline,
  paintOvalScene,
  paintRingArc,
  paintRingGlow,
  type OvalSceneInput,
} from "./oval_scene_painter";

const W = 200;
const H = 400;
/**
 * The base input the cases spread from: white, with no ring.
 */
const still: OvalSceneInput = { blend: 0, breath: 0.5, progress: 0, showRing: false };

function paint(input: OvalSceneInput) {
  const c = testCanvas(W, H);
  paintOvalScene(c.ctx, c.size, input);
  return c;
}

const e = ovalRect({ width: W, height: H });
/** A point on the outline at `deg` degrees clockwise from the top, `grow` px outside it. */
const at = (deg: number, grow = 0): [number, number] => {
  // Zero degrees is the top, hence the 90 subtracted: `at(90)` is the rightmost point, (166, 184).
  // A `grow` of 10 lands on the ring's centre line, since the ring's radii are 10 larger than the
  // oval's.
  const a = ((deg - 90) * Math.PI) / 180;
  return [e.cx + (e.rx + grow) * Math.cos(a), e.cy + (e.ry + grow) * Math.sin(a)];
};
/**
 * White fails on its blue, the dim on its red, and the faint track on its alpha, so only the satin
 * colours pass.
 */
const gold = (p: number[]) => p[0] > 150 && p[1] > 110 && p[2] < p[1] - 20 && p[3] > 150;

describe("paintOvalScene", () => {
  it("dims outside the oval only and draws the oval on the measured fractions", () => {
    const c = paint(still);
    // The dim's 0.55 opacity is about 140 of 255.
    expect(c.px(5, 5)[3]).toBeGreaterThan(130);
    expect(c.px(5, 5)[3]).toBeLessThan(150);
    expect(c.px(e.cx, e.cy)[3]).toBe(0);
    // Pins the numbers `e` is built from; the other points would otherwise just follow a wrong
    // oval.
    expect([e.cx, e.cy, e.rx, e.ry]).toEqual([100, 184, 66, 120]);
  });

  it("outlines in white while not ready and in gold when ready", () => {
    const white = paint(still).px(...at(90));
    // White at 0.7 over the dim's black at 0.55 comes to about 206 a channel.
    expect(white[0]).toBeGreaterThan(200);
    expect(Math.abs(white[0] - white[2])).toBeLessThan(10);
    expect(gold(paint({ ...still, blend: 1 }).px(...at(90)))).toBe(true);
  });

  // Progress runs by length, but a quarter and a half of it end at exactly 90° and 180° by
  // symmetry. The dark points keep clear of the end's round cap. Progress 1.5 is clamped to a full
  // ring, and 0 draws no arc at all.
  it.each([
    [0.25, [30, 75], [115, 200, 300]],
    [0.5, [30, 90, 150], [210, 270, 330]],
    [1.5, [30, 120, 200, 300, 350], []],
    [0, [], [30, 90, 200, 300]],
  ])("the arc at progress %s", (progress, lit, dark) => {
    const c = paint({ ...still, showRing: true, progress });
    for (const d of lit) expect(gold(c.px(...at(d, 10))), `lit at ${d}°`).toBe(true);
    for (const d of dark) expect(gold(c.px(...at(d, 10))), `dark at ${d}°`).toBe(false);
  });

  it("paints the still loading scene without a ring", () => {
    // At progress 0 the halo and the arc draw nothing, so the two pictures differ by the faint
    // track alone.
    const withRing = paint({ ...still, showRing: true }).bytes();
    const plain = paint(still).bytes();
    expect(Buffer.from(withRing).equals(Buffer.from(plain))).toBe(false);
    expect(paint(still).px(...at(0, 10))[3]).toBeGreaterThan(130); // only the dim there
  });
});

describe("the live view's layers", () => {
  const half: OvalSceneInput = { blend: 1, breath: 0.5, progress: 0.5, showRing: true };
  const layer = (draw: (c: ReturnType<typeof testCanvas>) => void) => {
    const c = testCanvas(W, H);
    draw(c);
    return c;
  };

  it("the dim and the outline layers have the dim, the gold outline and the track, but no arc", () => {
    const c = layer((t) => {
      paintOvalDim(t.ctx, t.size);
      paintOvalOutline(t.ctx, t.size, half);
    });
    expect(c.px(5, 5)[3]).toBeGreaterThan(130);
    expect(gold(c.px(...at(90)))).toBe(true);
    // At progress 0.5 an arc would light this point, so its absence shows the outline's painter
    // leaves the arc to its own layer.
    expect(gold(c.px(...at(90, 10)))).toBe(false);
    const outlineOnly = layer((t) => paintOvalOutline(t.ctx, t.size, half));
    expect(outlineOnly.px(5, 5)[3]).toBe(0);
    expect(outlineOnly.px(...at(90, 10))[3]).toBeGreaterThan(0); // the track
  });

  it("the arc layer is the arc alone: lit on its half, clear elsewhere", () => {
    const c = layer((t) => paintRingArc(t.ctx, t.size, half));
    expect(gold(c.px(...at(90, 10)))).toBe(true);
    // The arc ends at 180°; zero alpha here also means the track isn't painted into this layer.
    expect(c.px(...at(270, 10))[3]).toBe(0);
    expect(c.px(5, 5)[3]).toBe(0);
  });

  it.each([
    [
      "the outline's glow",
      (t: ReturnType<typeof testCanvas>) => paintOvalGlow(t.ctx, t.size, { alpha: 0.26 }),
    ],
    ["the ring's halo", (t: ReturnType<typeof testCanvas>) => paintRingGlow(t.ctx, t.size, half)],
  ])("%s is soft gold near the oval and nothing far from it", (_name, draw) => {
    const c = layer(draw);
    // Six pixels out is just past the glow stroke's 5 px half-width, so what shows there comes
    // from the blur; for the halo it lies by the stroke's inner edge, 6.5 px out.
    const near = c.px(...at(90, 6));
    expect(near[3]).toBeGreaterThan(0);
    expect(near[0]).toBeGreaterThan(near[2]);
    expect(c.px(5, 5)[3]).toBe(0);
    expect(c.px(e.cx, e.cy)[3]).toBe(0);
  });
});

describe("a live layer painted into its box", () => {
  type Draw = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;
  const ring = { progress: 0.8 };
  // A phone-sized area at a density of 1, where the blurs are at their widest.
  const size = { width: 390, height: 844 };
  // Each painter is paired with its own reach. Blend and breath of 1 give the outline its widest
  // stroke, 3.8 px, which is the 1.9 its reach counts on.
  it.each<[string, number, Draw]>([
    [
      "the outline and track",
      kLayerReach.outline,
      (c, s) => paintOvalOutline(c, s, { ...still, blend: 1, breath: 1, showRing: true }),
    ],
    ["the arc", kLayerReach.arc, (c, s) => paintRingArc(c, s, ring)],
    ["the halo", kLayerReach.halo, (c, s) => paintRingGlow(c, s, ring)],
    ["the glow", kLayerReach.glow, (c, s) => paintOvalGlow(c, s, { alpha: 0.26 })],
  ])("%s loses nothing to the box", (_name, reach, draw) => {
    const whole = testCanvas(size.width, size.height);
    draw(whole.ctx, whole.size);
    const box = layerBox(whole.size, reach, 1);
    // A box must also be worth having: the glow's, the largest, is 346 × 595, about 63% of the
    // area.
    expect(box.width * box.height).toBeLessThan(size.width * size.height * 0.7);
    const part = createCanvas(box.width, box.height);
    const ctx = part.getContext("2d") as unknown as CanvasRenderingContext2D;
    // The painter still gets the whole area's size, because the oval is derived from it; the shift
    // alone brings the box's part onto the small canvas.
    ctx.translate(-box.x, -box.y);
    draw(ctx, whole.size);
    const inBox = whole.ctx.getImageData(box.x, box.y, box.width, box.height).data;
    // Gradients are dithered on the canvas's own pixel grid: a level or two apart at most.
    const gap = premultipliedGap(inBox, ctx.getImageData(0, 0, box.width, box.height).data);
    expect(gap).toBeLessThanOrEqual(2);
    // Nothing of the whole painting lies outside the box.
    const all = whole.bytes();
    // The comparison above sees only the box, so a reach that is too short is caught by counting
    // painted pixels beyond it.
    let outside = 0;
    for (let y = 0; y < size.height; y++)
      for (let x = 0; x < size.width; x++) {
        const inside = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
        if (!inside && all[(y * size.width + x) * 4 + 3] > 0) outside++;
      }
    expect(outside).toBe(0);
  });

  // At 2.625 the smallest whole step is 8 CSS pixels (21 canvas pixels), so a 411-wide area is
  // used only up to 408. At 0.5 the step is 2.
  it.each([
    [1, { width: 390, height: 844 }],
    [2, { width: 390, height: 844 }],
    [0.5, { width: 390, height: 844 }],
    [2.625, { width: 411, height: 890 }],
  ])("boxes at density %s lie on whole pixels of the screen and of the canvas", (density, area) => {
    for (const reach of Object.values(kLayerReach)) {
      const b = layerBox(area, reach, density);
      for (const v of [b.x, b.y, b.width, b.height]) {
        expect(Number.isInteger(v)).toBe(true);
        expect(Math.abs(v * density - Math.round(v * density))).toBeLessThan(1e-9);
      }
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(area.width + 1e-9);
      expect(b.y + b.height).toBeLessThanOrEqual(area.height + 1e-9);
    }
  });
});

describe("the live view's dim path", () => {
  it("stretched over the area, dims what the painter dims", () => {
    const size = { width: 390, height: 844 };
    const painted = testCanvas(size.width, size.height);
    paintOvalDim(painted.ctx, painted.size);
    const svg = testCanvas(size.width, size.height);
    // The path lives in a unit square, so the scale stretches it to the area just as the live view
    // does.
    svg.ctx.scale(size.width, size.height);
    svg.ctx.fillStyle = "rgba(0, 0, 0, 0.55)";
    // The even-odd rule leaves the oval, enclosed by both subpaths, as a hole.
    svg.ctx.fill(new Path2D(ovalDimPath()) as unknown as globalThis.Path2D, "evenodd");
    // Only the oval's anti-aliased edge may differ, by a few levels.
    expect(premultipliedGap(painted.bytes(), svg.bytes())).toBeLessThanOrEqual(6);
    expect(svg.px(5, 5)[3]).toBeGreaterThan(130);
    // The oval's centre: 0.5 × 390 and about 0.46 × 844.
    expect(svg.px(195, 388)[3]).toBe(0);
  });
});
