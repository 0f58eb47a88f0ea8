import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  ovalRect,
  paintOvalBase,
  paintOvalGlow,
  paintOvalScene,
  paintRingArc,
  paintRingGlow,
  type OvalSceneInput,
} from "./oval_scene_painter";

const W = 200;
const H = 400;
const still: OvalSceneInput = { blend: 0, breath: 0.5, progress: 0, showRing: false };

function paint(input: OvalSceneInput) {
  const c = testCanvas(W, H);
  paintOvalScene(c.ctx, c.size, input);
  return c;
}

const e = ovalRect({ width: W, height: H });
/** A point on the outline at `deg` degrees clockwise from the top, `grow` px outside it. */
const at = (deg: number, grow = 0): [number, number] => {
  const a = ((deg - 90) * Math.PI) / 180;
  return [e.cx + (e.rx + grow) * Math.cos(a), e.cy + (e.ry + grow) * Math.sin(a)];
};
const gold = (p: number[]) => p[0] > 150 && p[1] > 110 && p[2] < p[1] - 20 && p[3] > 150;

describe("paintOvalScene", () => {
  it("dims outside the oval only and draws the oval on the measured fractions", () => {
    const c = paint(still);
    expect(c.px(5, 5)[3]).toBeGreaterThan(130);
    expect(c.px(5, 5)[3]).toBeLessThan(150);
    expect(c.px(e.cx, e.cy)[3]).toBe(0);
    expect([e.cx, e.cy, e.rx, e.ry]).toEqual([100, 184, 66, 120]);
  });

  it("outlines in white while not ready and in gold when ready", () => {
    const white = paint(still).px(...at(90));
    expect(white[0]).toBeGreaterThan(200);
    expect(Math.abs(white[0] - white[2])).toBeLessThan(10);
    expect(gold(paint({ ...still, blend: 1 }).px(...at(90)))).toBe(true);
  });

  it.each([
    [0.5, [30, 90, 150], [210, 270, 330]],
    [1.5, [30, 120, 200, 300, 350], []],
    [0, [], [30, 90, 200, 300]],
  ])("the arc at progress %s", (progress, lit, dark) => {
    const c = paint({ ...still, showRing: true, progress });
    for (const d of lit) expect(gold(c.px(...at(d, 10))), `lit at ${d}°`).toBe(true);
    for (const d of dark) expect(gold(c.px(...at(d, 10))), `dark at ${d}°`).toBe(false);
  });

  it("paints the still loading scene without a ring", () => {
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

  it("the base has the dim, the gold outline and the track, but no arc", () => {
    const c = layer((t) => paintOvalBase(t.ctx, t.size, half));
    expect(c.px(5, 5)[3]).toBeGreaterThan(130);
    expect(gold(c.px(...at(90)))).toBe(true);
    expect(gold(c.px(...at(90, 10)))).toBe(false);
  });

  it("the arc layer is the arc alone: lit on its half, clear elsewhere", () => {
    const c = layer((t) => paintRingArc(t.ctx, t.size, half));
    expect(gold(c.px(...at(90, 10)))).toBe(true);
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
    const near = c.px(...at(90, 6));
    expect(near[3]).toBeGreaterThan(0);
    expect(near[0]).toBeGreaterThan(near[2]);
    expect(c.px(5, 5)[3]).toBe(0);
    expect(c.px(e.cx, e.cy)[3]).toBe(0);
  });
});
