/*
 * Checks the bottle's look, animation and geometry objects as plain values, and the paint kit
 * partly by numbers and partly by drawing on a small test canvas and reading pixels back. The
 * canvas tests matter most for state: painters share one context, so each _fill or _stroke has to
 * undo the filter, alpha and style the previous call left on it.
 */
import { describe, expect, it, vi } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  PerfumeBottleAnim,
  PerfumeBottleGeometry,
  PerfumeBottleLook,
  PerfumeSeal,
  _a,
  _fill,
  _fitBox,
  _hairW,
  _iv,
  _satin,
  _softOval,
  _stroke,
} from "./perfume_art";

const look = (cells: number[], over: Partial<{ hidden: number; selected: boolean }> = {}) =>
  new PerfumeBottleLook("classique", 4, cells, over.hidden ?? 2, "open", 0, over.selected ?? false);

describe("PerfumeBottleLook", () => {
  it("is equal by value, cells element by element, and hashes alike", () => {
    const a = look([1, 0, 2, 0]);
    const b = look([1, 0, 2, 0]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(look([1, 0, 3, 0]))).toBe(false);
    expect(a.equals(look([1, 0, 2, 0], { selected: true }))).toBe(false);
    // The shorter list matches the longer one cell by cell as far as it goes, so only the length
    // comparison tells them apart.
    expect(a.equals(look([1, 0, 2]))).toBe(false);
  });

  it("reads as its fields", () => {
    expect(String(look([1, 0, 2, 0]))).toBe(
      "PerfumeBottleLook(classique, cap 4, [1, 0, 2, 0], hidden 2, open, lock 0, sel false)",
    );
    expect(PerfumeSeal.text("locked")).toBe("PerfumeSeal.locked");
  });

  // Without the copy, a caller reusing its array would change the equality and hash of a look
  // already built.
  it("keeps its own copy of the cells", () => {
    const cells = [1, 2];
    const a = look(cells);
    cells[0] = 9;
    expect(a.cells).toEqual([1, 2]);
  });
});

describe("PerfumeBottleAnim", () => {
  const progresses = (a: PerfumeBottleAnim) => [
    a.sealProgress,
    a.unlockProgress,
    a.uncorkProgress,
    a.revealProgress,
  ];
  // These ten values rest at 0, while the four progress values above rest at 1.
  const others = (a: PerfumeBottleAnim) => [
    a.lift,
    a.tilt,
    a.outgoing,
    a.incoming,
    a.wobble,
    a.shake,
    a.deny,
    a.flash,
    a.revealCount,
    a.ring,
  ];

  it("starts and resets at rest, notifying once", () => {
    const a = new PerfumeBottleAnim();
    expect([progresses(a), others(a)]).toEqual([[1, 1, 1, 1], Array(10).fill(0)]);
    const heard = vi.fn();
    a.addListener(heard);
    // Writing fields notifies nobody, so the single call counted below comes from reset.
    Object.assign(a, { lift: 1, tilt: 0.4, ring: 0.6, sealProgress: 0, revealCount: 2 });
    a.reset();
    expect([progresses(a), others(a)]).toEqual([[1, 1, 1, 1], Array(10).fill(0)]);
    expect(heard).toHaveBeenCalledTimes(1);
    a.removeListener(heard);
    a.notify();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("PerfumeBottleGeometry", () => {
  // With cap 4 the floor is 4 * 20 + 66 = 146 units, and two layers of 20 put the surface at 106.
  // Width 50 halves every number.
  it.each([
    [
      100,
      {
        floor: 146,
        surface2: 106,
        mouth: { x: 50, y: 36 },
        cw: { x: 63, y: 36 },
        ccw: { x: 37, y: 36 },
      },
    ],
    [
      50,
      {
        floor: 73,
        surface2: 53,
        mouth: { x: 25, y: 18 },
        cw: { x: 31.5, y: 18 },
        ccw: { x: 18.5, y: 18 },
      },
    ],
  ])("width %d", (width, want) => {
    const g = new PerfumeBottleGeometry(width, 4);
    expect({
      floor: g.floorY,
      surface2: g.surfaceY(2),
      mouth: g.mouth,
      cw: g.lip(true),
      ccw: g.lip(false),
    }).toEqual(want);
  });
});

describe("paint kit", () => {
  // The colour's own alpha 0x80 must be replaced: multiplying would give about 64 for 0.5, not
  // 128. The unsigned shift keeps the top byte from reading as negative.
  it.each([
    [1.4, 255],
    [-0.2, 0],
    [0.5, 128],
  ])("_a(c, %d) has alpha %d", (a, want) => {
    expect(_a(0x80c9a45c, a) >>> 24).toBe(want);
  });

  it.each([
    [5, 0.5],
    [-1, 0],
    [12, 1],
  ])("_iv(%d, 0, 10) = %d", (v, want) => {
    expect(_iv(v, 0, 10)).toBe(want);
  });

  it("hair widths and fitted boxes", () => {
    // At scale 2 the thinnest width is 0.5 / 2 = 0.25, so 0.2 is raised and 1 is kept.
    expect([_hairW(0.2, 2), _hairW(1, 2)]).toEqual([0.25, 1]);
    const r = { x: 0, y: 0, width: 100, height: 50 };
    // For aspect 1 the height limits the box to 50 by 50; for aspect 4 the width does, giving 100
    // by 25.
    expect(_fitBox(r, 1)).toEqual({ x: 25, y: 0, width: 50, height: 50 });
    expect(_fitBox(r, 4)).toEqual({ x: 0, y: 12.5, width: 100, height: 25 });
  });

  it("a soft oval at zero radius or opacity paints nothing; otherwise a glow", () => {
    const t = testCanvas(60, 60);
    _softOval(t.ctx, 30, 30, 0xffc9a45c, 0, 10);
    _softOval(t.ctx, 30, 30, 0xffc9a45c, 10, 10, { opacity: 0 });
    expect(t.paintedCount()).toBe(0);
    _softOval(t.ctx, 30, 30, 0xffc9a45c, 20, 10);
    expect(t.px(30, 30)[3]).toBeGreaterThan(200);
    // This point is 15 below the centre, beyond the vertical radius of 10.
    expect(t.px(30, 45)[3]).toBe(0);
  });

  it("a stroke after a shaded fill has no shader; a fill after a blurred fill is sharp", () => {
    const t = testCanvas(60, 60);
    // Leaves a gradient style and a global alpha of 0.3 behind, both of which the stroke below
    // must replace.
    _fill(t.ctx, _a(0xffffffff, 0.3), {
      shader: _satin(t.ctx, { x: 0, y: 0, width: 60, height: 60 }),
    });
    t.ctx.fillRect(0, 0, 10, 10);
    _stroke(t.ctx, 0xff0000ff, 4);
    t.ctx.beginPath();
    t.ctx.moveTo(0, 30);
    t.ctx.lineTo(60, 30);
    t.ctx.stroke();
    expect(t.px(30, 30)).toEqual([0, 0, 255, 255]); // plain opaque blue, no gradient, no alpha
    _fill(t.ctx, 0xffff0000, { blur: 4 });
    t.ctx.fillRect(40, 0, 10, 10);
    _fill(t.ctx, 0xff00ff00);
    t.ctx.fillRect(0, 45, 20, 10);
    expect(t.px(21, 50)[3]).toBe(0); // sharp edge: nothing one pixel outside
    expect(t.px(19, 50)).toEqual([0, 255, 0, 255]);
  });
});
