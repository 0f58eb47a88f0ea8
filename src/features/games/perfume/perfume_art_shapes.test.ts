/*
 * Exercises the bottle geometry from text outline to liquid surface. Short path strings are parsed
 * and the resulting commands measured or traced, then cached shapes are checked for identity,
 * dimensions and outline levels. The last group tilts those shapes and compares the solver's
 * surface offset with the area the same liquid has upright, using an independent search as
 * reference. Shapes live in one static cache, so instances and their stored areas carry over from
 * test to test.
 */
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { kPerfumeSilhouettes } from "./perfume_palette";
import { _Shape, _svg, measureContours, tracePath } from "./perfume_art_shapes";

// The outline getters call `new Path2D()` lazily, so the class only has to exist before a getter
// runs, not when the module loads. `??=` leaves a platform's own Path2D in place.
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
});

describe("_svg", () => {
  // Only the first pair after M is a move; further pairs become lines. H has no y of its own and
  // takes the last one seen, 4 in the first string and 5 in the second.
  it("M with four numbers moves then draws a line; H keeps the last y", () => {
    expect(_svg("M1,2 3,4 H9")).toEqual([
      { op: "M", x: 1, y: 2 },
      { op: "L", x: 3, y: 4 },
      { op: "L", x: 9, y: 4 },
    ]);
    expect(_svg("M0,5 H7")[1]).toEqual({ op: "L", x: 7, y: 5 });
  });

  // L1 holds one number of the two it needs and `Q1,1 2` three of four, so neither emits a
  // command.
  it("reads .5 and -3, and ignores a trailing incomplete group", () => {
    expect(_svg("M.5,-3 L1")).toEqual([{ op: "M", x: 0.5, y: -3 }]);
    expect(_svg("M0,0 Q1,1 2")).toEqual([{ op: "M", x: 0, y: 0 }]);
    expect(_svg("M0,0 C1,1 2,2 3,3 Z")).toEqual([
      { op: "M", x: 0, y: 0 },
      { op: "C", c1x: 1, c1y: 1, c2x: 2, c2y: 2, x: 3, y: 3 },
      { op: "Z" },
    ]);
  });

  it("measures a line and a quarter circle within 0.1 %", () => {
    expect(measureContours(_svg("M0,0 L30,40"))[0].length).toBeCloseTo(50, 6);
    // 0.5522847498 is the usual handle length for a cubic that approximates a quarter of a unit
    // circle; the arc of radius 100 should measure about 157.08.
    const k = 0.5522847498 * 100;
    const quarter = measureContours(_svg(`M100,0 C100,${k} ${k},100 0,100`))[0];
    expect(Math.abs(quarter.length - (Math.PI / 2) * 100) / ((Math.PI / 2) * 100)).toBeLessThan(
      0.001,
    );
    const line = measureContours(_svg("M0,0 L100,0"))[0];
    expect(line.pointAt(25)).toEqual({ x: 25, y: 0 });
    // The line has no inner vertices, so the segment is just its two interpolated ends.
    expect(line.segment(10, 30)).toEqual([
      { x: 10, y: 0 },
      { x: 30, y: 0 },
    ]);
  });

  it("traces every outline into a path", () => {
    const calls: string[] = [];
    const rec = {
      moveTo: () => calls.push("M"),
      lineTo: () => calls.push("L"),
      quadraticCurveTo: () => calls.push("Q"),
      bezierCurveTo: () => calls.push("C"),
      closePath: () => calls.push("Z"),
    };
    tracePath(_svg("M0,0 L1,1 Q2,2 3,3 C4,4 5,5 6,6 Z"), rec);
    expect(calls.join("")).toBe("MLQCZ");
  });
});

describe("_Shape", () => {
  // Capacity is clamped to 1..6 and height is 20 · cap + 80: 0 becomes 1 and gives 100, 9 becomes
  // 6 and gives 200.
  it.each([
    [0, 1, 100],
    [9, 6, 200],
    [4, 4, 160],
  ])("capacity %d draws capacity %d, %d units high", (cap, drawn, height) => {
    const s = _Shape.of("royal", cap);
    expect([s.cap, s.height]).toEqual([drawn, height]);
    if (cap !== 4) expect(s.silhouette).toBe("tola");
  });

  it("shares one shape per drawn silhouette and capacity, eleven at most", () => {
    expect(_Shape.of("classique", 3)).toBe(_Shape.of("royal", 3));
    expect(_Shape.of("tola", 4)).not.toBe(_Shape.of("classique", 4));
    expect(_Shape.of("dome", 4)).toBe(_Shape.of("dome", 4));
    // Six silhouettes at capacity 4 plus tola at 1, 2, 3, 5 and 6 make eleven; out-of-range
    // capacities clamp onto these keys and add none.
    for (const s of kPerfumeSilhouettes) for (let c = -2; c <= 9; c++) _Shape.of(s, c);
    expect(_Shape.cachedCount).toBe(11);
  });

  it.each([
    ["tola", 16, 84, 14, 78.6, 20],
    ["amphora", 9, 91, 30, 82.1, 16.5],
    ["crystal", 12, 88, 14, 82.1, 16.5],
  ] as const)("%s getters", (sil, left, right, radius, rimX, specX) => {
    const s = _Shape.of(sil, 4);
    expect([s.left, s.right, s.bodyRRect.radius, s.rimX, s.specX]).toEqual([
      left,
      right,
      radius,
      rimX,
      specX,
    ]);
    expect(s.bodyRRect).toMatchObject({ top: 56, bottom: 154 });
  });

  it("levels follow the capacity; tola outlines take them as whole numbers", () => {
    const t1 = _Shape.of("tola", 1);
    expect([t1.floorY, t1.bottomY]).toEqual([86, 94]);
    // Z carries no y, so it counts as 0, which cannot win the maximum.
    const bottom = Math.max(...t1.outerCmds.map((c) => ("y" in c ? c.y : 0)));
    expect(bottom).toBe(94);
    const innerBottom = Math.max(...t1.innerCmds.map((c) => ("y" in c ? c.y : 0)));
    expect(innerBottom).toBe(86);
    expect(_Shape.of("crystal", 4).outer).toBeInstanceOf(NodePath2D);
  });
});

describe("liquid level under tilt", () => {
  const shapes = () => [
    ...kPerfumeSilhouettes.map((s) => _Shape.of(s, 4)),
    ...[1, 2, 3, 5, 6].map((c) => _Shape.of("tola", c)),
  ];

  it("upright, two layers stand at -40 in all eleven shapes", () => {
    // A layer is 20 units and y grows downwards from the floor at 0, so two layers end at -40. At
    // angle 0 the offset is simply y.
    for (const s of shapes()) expect(Math.abs(s.tiltedOffset(0, 2) + 40)).toBeLessThan(0.001);
  });

  it("no layers lie past the glass; too many fill the bottle", () => {
    const s = _Shape.of("classique", 4);
    const proj = (a: number) => s.poly.map((p) => p.x * Math.sin(a) + p.y * Math.cos(a));
    for (const a of [0, 0.6, -1.1]) {
      expect(s.tiltedOffset(a, 0)).toBeCloseTo(Math.max(...proj(a)) + 1, 9);
      // Six layers would rise 120 units, but this glass opens 106 above its floor, so the solver
      // answers one unit before the smallest projection.
      expect(s.tiltedOffset(a, 6)).toBeCloseTo(Math.min(...proj(a)) - 1, 9);
    }
  });

  it("keeps the liquid's area at any tilt (six silhouettes, many angles and counts)", () => {
    let worst = 0;
    for (const sil of kPerfumeSilhouettes) {
      const s = _Shape.of(sil, 4);
      for (let a = -1.3; a <= 1.3; a += 0.1) {
        // Starting at 0.25 keeps `want` above zero, since it divides the error.
        for (let n = 0.25; n <= s.cap; n += 0.25) {
          const t = s.tiltedOffset(a, n);
          const want = s.uprightArea(n);
          const got = s._areaBeyond(Math.sin(a), Math.cos(a), t);
          worst = Math.max(worst, Math.abs(got - want) / want);
        }
      }
    }
    expect(worst).toBeLessThan(0.002);
  });

  it("finds the offset a fine halving search finds, to a millionth of a unit", () => {
    // The offset where the area beyond it is the upright area, by 60 halvings.
    const reference = (s: _Shape, a: number, n: number) => {
      const sn = Math.sin(a);
      const cs = Math.cos(a);
      const proj = s.poly.map((p) => p.x * sn + p.y * cs);
      let lo = Math.min(...proj) - 1;
      let hi = Math.max(...proj) + 1;
      const want = s.uprightArea(n);
      for (let i = 0; i < 60; i++) {
        const m = (lo + hi) / 2;
        // Area shrinks as the offset grows, so too much area means the answer lies further on.
        // This keeps the answer between lo and hi.
        if (s._areaBeyond(sn, cs, m) > want) lo = m;
        else hi = m;
      }
      return (lo + hi) / 2;
    };
    for (const s of shapes()) {
      for (const a of [-1.2, -0.45, 0.07, 0.4, 0.8, 1.1]) {
        for (const n of [0.01, 0.5, 1, 1.37, s.cap - 0.2]) {
          expect(Math.abs(s.tiltedOffset(a, n) - reference(s, a, n))).toBeLessThan(1e-6);
        }
      }
    }
  });

  it("caches whole counts below cap + 2 only; a solve takes a few area evaluations", () => {
    const s = _Shape.of("dome", 4);
    let calls = 0;
    // The hook is static and fires for every shape's area evaluation, hence the reset in
    // `finally`.
    _Shape.onArea = () => void calls++;
    try {
      const count = (f: () => void) => {
        calls = 0;
        f();
        return calls;
      };
      expect([count(() => s.uprightArea(1.5)), count(() => s.uprightArea(1.5))]).toEqual([1, 1]);
      // The first call only warms the cache and its count is not asserted, because an earlier test
      // may already have stored this value on the shared shape.
      count(() => s.uprightArea(2));
      expect(count(() => s.uprightArea(2))).toBe(0);
      count(() => s.uprightArea(5));
      expect(count(() => s.uprightArea(5))).toBe(0);
      // With capacity 4 the cache holds counts 0 to 5, so 6 is evaluated each time, as is the
      // fractional 1.5.
      expect([count(() => s.uprightArea(6)), count(() => s.uprightArea(6))]).toEqual([1, 1]);
      // The full test, the upright area for a fractional count, then the search itself.
      for (const [a, n] of [
        [0.4, 2],
        [0.4, 2.5],
        [1.1, 0.3],
        [-0.9, 3.7],
      ] as const) {
        expect(count(() => s.tiltedOffset(a, n))).toBeLessThanOrEqual(12);
      }
    } finally {
      _Shape.onArea = null;
    }
  });
});
