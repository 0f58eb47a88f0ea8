import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  _soulInk,
  crownGeometry,
  jewelBlooms,
  paintJewelBloom,
  paintSacredCrown,
} from "./soul_painters";
import { hexOf } from "../../core/util/color";

function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  const read = () => ctx.getImageData(0, 0, w, h).data;
  return { ctx: ctx as unknown as CanvasRenderingContext2D, read };
}

describe("sacred crown", () => {
  it.each([
    [200, 60, 60],
    [400, 104, 88],
    [700, 150, 130],
  ])("on a %d px wide box has R = %d and petal length %d", (w, r, petal) => {
    const g = crownGeometry(w, 300, false);
    expect(g.r).toBeCloseTo(r, 10);
    expect(g.petal).toBeCloseTo(petal, 10);
  });

  it("sits higher in a header band than on a full screen", () => {
    expect(crownGeometry(400, 500, true)).toMatchObject({ cy: 150, oy: 480 });
    expect(crownGeometry(400, 500, false)).toMatchObject({ cy: 80, oy: 510 });
  });

  it.each([
    [true, null, ["0x0FC9A45C", "0x0DB96A85", "0x08FFFFFF"]],
    [false, null, ["0x0BA9803B", "0x0A6C2E5C", "0x066C2E5C"]],
    [false, 0xffb8702a, ["0x0BB8702A", "0x0A6C2E5C", "0x066C2E5C"]],
  ] as const)("inks (dark %s, tint %s)", (dark, tint, expected) => {
    const ink = _soulInk(dark, tint);
    expect([ink.line, ink.accent, ink.faint].map(hexOf)).toEqual(expected);
  });

  it("paints circles, petals and diamonds, and leaves the far corners clear", () => {
    const w = 400;
    const h = 600;
    const { ctx, read } = canvas(w, h);
    paintSacredCrown(ctx, { width: w, height: h }, { dark: true, fullScreen: false, tint: null });
    const d = read();
    const a = (x: number, y: number) => d[(Math.round(y) * w + Math.round(x)) * 4 + 3];
    const near = (x: number, y: number) =>
      Math.max(...[-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => a(x + dx, y + dy))));
    const { cx, cy, r } = crownGeometry(w, h, false);
    expect(near(cx - r, cy)).toBeGreaterThan(0); // seed circle, left
    expect(near(cx, cy + 2.14 * r)).toBeGreaterThan(0); // outer ring
    expect(near(241, 331)).toBe(0); // between two rays, outside the rings
    expect(a(0.08 * w, 0.52 * h)).toBeGreaterThan(0); // left diamond
    expect(a(0.92 * w, 0.4 * h)).toBeGreaterThan(0); // right diamond
    expect(a(0.14 * w, 0.78 * h)).toBe(0); // third diamond only on full screens
    expect(near(200, 612 - 88)).toBeGreaterThan(0); // tip of the middle lotus petal
    expect(a(2, h - 2)).toBe(0);
    expect(a(w - 2, h - 2)).toBe(0);
    // Faint: even where many lines cross, far below a quarter of full strength.
    let max = 0;
    for (let i = 3; i < d.length; i += 4) max = Math.max(max, d[i]);
    expect(max).toBeGreaterThan(0);
    expect(max).toBeLessThan(64);
  });

  it("adds the third diamond on a full screen, and paints nothing in an empty box", () => {
    const { ctx, read } = canvas(400, 600);
    paintSacredCrown(
      ctx,
      { width: 400, height: 600 },
      { dark: false, fullScreen: true, tint: null },
    );
    expect(read()[(Math.round(0.78 * 600) * 400 + 56) * 4 + 3]).toBeGreaterThan(0);
    const empty = canvas(10, 10);
    paintSacredCrown(
      empty.ctx,
      { width: 0, height: 10 },
      { dark: false, fullScreen: true, tint: null },
    );
    expect(empty.read().every((v) => v === 0)).toBe(true);
  });
});

describe("jewel blooms", () => {
  it("moves the gold bloom to the top right when mirrored", () => {
    expect(jewelBlooms(false, false)[0].x).toBeCloseTo(0.14, 10);
    expect(jewelBlooms(false, true)[0].x).toBeCloseTo(0.86, 10);
    expect(jewelBlooms(true, false)[0].alpha).toBeCloseTo(0.048, 10);
    expect(jewelBlooms(false, false)[0].alpha).toBeCloseTo(0.036, 10);
  });

  it("paints the mirror image in right to left", () => {
    const w = 120;
    const h = 200;
    const ltr = canvas(w, h);
    const rtl = canvas(w, h);
    paintJewelBloom(ltr.ctx, { width: w, height: h }, { dark: true, mirrored: false });
    paintJewelBloom(rtl.ctx, { width: w, height: h }, { dark: true, mirrored: true });
    const a = ltr.read();
    const b = rtl.read();
    const at = (d: Uint8ClampedArray, x: number, y: number) => d[(y * w + x) * 4 + 3];
    expect(at(a, 17, 20)).toBeGreaterThan(0);
    for (const [x, y] of [
      [17, 20],
      [110, 52],
      [60, 184],
    ]) {
      expect(Math.abs(at(a, x, y) - at(b, w - 1 - x, y))).toBeLessThanOrEqual(1);
    }
  });
});
