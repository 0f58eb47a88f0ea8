import { describe, expect, it, vi } from "vitest";
import {
  PerfumeBottleAnim,
  PerfumeBottleGeometry,
  PerfumeBottleLook,
  PerfumeSeal,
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
    expect(a.equals(look([1, 0, 2]))).toBe(false);
  });

  it("reads as its fields", () => {
    expect(String(look([1, 0, 2, 0]))).toBe(
      "PerfumeBottleLook(classique, cap 4, [1, 0, 2, 0], hidden 2, open, lock 0, sel false)",
    );
    expect(PerfumeSeal.text("locked")).toBe("PerfumeSeal.locked");
  });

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
