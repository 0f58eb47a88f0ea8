/*
 * Paints the rim, disc, grain and glass edge onto small canvases and checks the result through
 * pixel alpha, painted counts and whole byte buffers. Where pixels tell too little, a test wraps
 * methods of the context first, so gradient stops or grain fills are recorded while the real
 * drawing still happens. The grain hash is compared with a second BigInt version written here.
 * Grain layouts and unit positions live in module state, so sizes painted earlier decide what
 * later calls find already computed.
 */
import { describe, expect, it } from "vitest";
import { SJewel } from "../theme/jewel";
import {
  MetalDiscPainter,
  MetalRimPainter,
  _GlassEdgePainter,
  _GrainPainter,
  grainCount,
  grainHash,
  grainPoints,
} from "./metal_painters";
import { glassEdgeBand } from "./metal";
import { testCanvas } from "./test_canvas";

/** Records the colour stops of every gradient the painter makes. */
function recordStops(ctx: CanvasRenderingContext2D): number[][] {
  const all: number[][] = [];
  // The original is bound before the method is replaced; calling ctx.createLinearGradient inside
  // the wrapper would call the wrapper again. Each gradient's list is pushed empty and filled as
  // stops are added, so painters must run after this.
  const make = ctx.createLinearGradient.bind(ctx);
  ctx.createLinearGradient = (...args: [number, number, number, number]) => {
    const g = make(...args);
    const stops: number[] = [];
    all.push(stops);
    const add = g.addColorStop.bind(g);
    g.addColorStop = (offset: number, color: string) => {
      stops.push(offset);
      add(offset, color);
    };
    return g;
  };
  return all;
}

describe("MetalRimPainter", () => {
  const rim = { palette: SJewel.steel, radius: 18, width: 1.4, strength: 1 };

  it("strokes the edge of the box and leaves its inside clear", () => {
    const c = testCanvas(120, 60);
    MetalRimPainter(c.ctx, c.size, rim);
    expect(c.px(60, 0)[3]).toBeGreaterThan(100);
    expect(c.px(0, 30)[3]).toBeGreaterThan(100);
    expect(c.px(60, 30)[3]).toBe(0);
    expect(c.px(1, 1)[3]).toBe(0); // outside the rounded corner
  });

  // A 4 px stroke on a 3 px box leaves a width of 3 - 4 = -1, and the painter returns before it
  // touches the context.
  it.each([
    ["an empty palette", { ...rim, palette: [] }, 120, 60],
    ["a box narrower than the stroke", { ...rim, width: 4 }, 3, 60],
  ])("draws nothing for %s", (_, input, w, h) => {
    const c = testCanvas(w, h);
    MetalRimPainter(c.ctx, c.size, input);
    expect(c.paintedCount()).toBe(0);
  });

  it("puts a three-colour palette at 0, 0.52, 1 and spreads others evenly", () => {
    const c = testCanvas(50, 50);
    const stops = recordStops(c.ctx);
    MetalRimPainter(c.ctx, c.size, rim);
    MetalRimPainter(c.ctx, c.size, { ...rim, palette: [0xffe7cb92, 0xffa9803b] });
    expect(stops).toEqual([
      [0, 0.52, 1],
      [0, 1],
    ]);
  });
});

describe("MetalDiscPainter", () => {
  it("fills a circle in the palette's gradient, light at the top right", () => {
    const c = testCanvas(40, 40);
    MetalDiscPainter(c.ctx, c.size, { palette: SJewel.plum, solid: true });
    const topRight = c.px(28, 12);
    const bottomLeft = c.px(12, 28);
    expect(topRight[3]).toBe(255);
    expect(bottomLeft[3]).toBe(255);
    const lum = (p: number[]) => p[0] + p[1] + p[2];
    expect(lum(topRight)).toBeGreaterThan(lum(bottomLeft));
    expect(c.px(1, 1)[3]).toBe(0);
    expect(c.px(38, 38)[3]).toBe(0);
  });

  it("is only a faint tint when not solid", () => {
    const c = testCanvas(40, 40);
    MetalDiscPainter(c.ctx, c.size, { palette: SJewel.jade, solid: false });
    // The fill's alpha runs between 0.18 and 0.1; the stronger border at 0.28 is out at the edge,
    // so the centre stays below 0.2.
    const a = c.px(20, 20)[3];
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(0.2 * 255);
  });
});

describe("silk grain", () => {
  // 20 x 20 gives 5.6, rounded to 6 and raised to the floor of 40; 600 x 600 gives 5040, cut to
  // 2400.
  it.each([
    [100, 100, 140],
    [20, 20, 40],
    [600, 600, 2400],
    [1, 1, 40],
  ])("a %s x %s box holds %s grains", (w, h, n) => {
    expect(grainCount(w, h)).toBe(n);
  });

  it("paints half the grains white and half black, white first", () => {
    const c = testCanvas(100, 100);
    const fills: string[] = [];
    let rects = 0;
    const counts: number[] = [];
    const ctx = c.ctx;
    const rect = ctx.rect.bind(ctx);
    // The rounded clip goes through roundRect, so rect counts grains alone: 140 of them, split by
    // even and odd index into 70 and 70.
    ctx.rect = (...a: [number, number, number, number]) => {
      rects++;
      rect(...a);
    };
    const fill = ctx.fill.bind(ctx) as () => void;
    ctx.fill = () => {
      fills.push(String(ctx.fillStyle));
      counts.push(rects);
      rects = 0;
      fill();
    };
    _GrainPainter(ctx, c.size, { alpha: 0.03, radius: 18 });
    expect(counts).toEqual([70, 70]);
    expect(fills[0]).toMatch(/255, 255, 255/);
    expect(fills[1]).toMatch(/0, 0, 0/);
  });

  it("hashes in wrapping 64-bit arithmetic, the same on every call", () => {
    // An independent 64-bit wrap, by modular arithmetic, as a cross-check.
    const m = 1n << 64n;
    const signed = (x: bigint) => {
      // BigInt % keeps the sign of the dividend, so m is added to bring negatives into 0..m-1. The
      // upper half then stands for negative numbers: 2^63 becomes -2^63.
      const u = ((x % m) + m) % m;
      return u >= m / 2n ? u - m : u;
    };
    const reference = (i: number, s: number) => {
      let h = signed(374761393n * BigInt(i) + 668265263n * BigInt(s));
      h = signed(h ^ (h >> 13n));
      h = signed(h * 1274126177n);
      return Number((h ^ (h >> 16n)) & 0x7fffffffn) / 2147483647;
    };
    // 7 and 31 are the salts for the across and down positions, and 2399 is the last index at the
    // cap. 123456789 takes the first sum past the exact doubles, into the BigInt path.
    for (const [i, s] of [
      [0, 7],
      [1, 31],
      [2399, 7],
      [2399, 31],
      [123456789, 31],
    ]) {
      const u = grainHash(i, s);
      expect(u).toBe(reference(i, s));
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThanOrEqual(1);
    }
    // Every grain a box can have, and first sums either side of the largest exact double.
    const edge = Math.floor(Number.MAX_SAFE_INTEGER / 374761393);
    // The first pair stays on the fast path; the second passes the limit by its index, the third
    // by the 31 x 668265263 its salt adds, the last by its salt alone.
    const cases: [number, number][] = [
      [edge, 0],
      [edge + 1, 0],
      [edge - 1, 31],
      [0, 2 ** 31],
    ];
    for (const s of [7, 31]) for (let i = 0; i <= 2400; i++) cases.push([i, s]);
    expect(cases.filter(([i, s]) => grainHash(i, s) !== reference(i, s))).toEqual([]);
    // The product overflows 64 bits for this input: the wrap must be there.
    expect(374761393n * 2399n * 1274126177n > 1n << 63n).toBe(true);
    expect(grainPoints(100, 100)).toEqual(grainPoints(100, 100));
  });

  it("places each box's grains by the hash whatever sizes came before it", () => {
    // Small, then larger than any before (more grains), then between: each from the hash.
    for (const [w, h] of [
      [40, 30],
      [356, 205],
      [500, 700],
      [120, 90],
    ] as const) {
      const pts = grainPoints(w, h);
      // The counts are 40, 1022, 2400 and 151: the second and third sizes lengthen the shared unit
      // table, and the last reads only its start.
      expect(pts.length).toBe(2 * grainCount(w, h));
      const off = [];
      for (let i = 0; i < pts.length / 2; i++)
        if (pts[2 * i] !== grainHash(i, 7) * w || pts[2 * i + 1] !== grainHash(i, 31) * h)
          off.push(i);
      expect(off).toEqual([]);
    }
  });

  it("gives the same picture on every paint and keeps inside the rounded box", () => {
    const a = testCanvas(80, 80);
    const b = testCanvas(80, 80);
    _GrainPainter(a.ctx, a.size, { alpha: 1, radius: 24 });
    _GrainPainter(b.ctx, b.size, { alpha: 1, radius: 24 });
    expect(Buffer.from(a.bytes()).equals(Buffer.from(b.bytes()))).toBe(true);
    expect(a.paintedCount()).toBeGreaterThan(40);
    expect(a.px(0, 0)[3]).toBe(0);
  });
});

describe("_GlassEdgePainter", () => {
  it("brightens the middle of the top edge and fades toward the sides", () => {
    const c = testCanvas(200, 60);
    _GlassEdgePainter(c.ctx, c.size, { radius: 18, alpha: 1 });
    const mid = c.px(100, 0)[3];
    expect(mid).toBeGreaterThan(100);
    expect(c.px(40, 0)[3]).toBeLessThan(mid);
    expect(c.px(100, 30)[3]).toBe(0);
  });

  it.each([
    [24, 356, 296],
    [18, 200, 60],
    [0, 120, 40],
    [1, 80, 30],
  ])("with radius %i draws on a %i x %i box only what its band holds", (radius, w, h) => {
    const full = testCanvas(w, h);
    _GlassEdgePainter(full.ctx, full.size, { radius, alpha: 1 });
    // The painter clamps the radius to half the shorter side, so a band less than twice the radius
    // high would get tighter corners than the full box, and the bytes would differ.
    const band = testCanvas(w, glassEdgeBand(radius));
    _GlassEdgePainter(band.ctx, band.size, { radius, alpha: 1 });
    const rows = band.size.height * w * 4;
    expect([...band.bytes()]).toEqual([...full.bytes()].slice(0, rows));
    expect([...full.bytes()].slice(rows).some((v) => v !== 0)).toBe(false);
    expect(band.paintedCount()).toBeGreaterThan(0);
  });

  it("clamps the radius to half the shorter side", () => {
    // 24 px high with radius 24: the corner curves start 0.35 x 12 in and 0.65 x 12 down.
    const c = testCanvas(48, 24);
    _GlassEdgePainter(c.ctx, c.size, { radius: 24, alpha: 1 });
    const alphaNear = (x: number, y: number) =>
      Math.max(...[-1, 0, 1].flatMap((d) => [c.px(x + d, y)[3], c.px(x, y + d)[3]]));
    expect(alphaNear(4.2, 8.3)).toBeGreaterThan(0);
    expect(alphaNear(43.8, 8.3)).toBeGreaterThan(0);
    // An unclamped radius of 24 would start the left curve here, at 0.35 x 24 across and 0.65 x 24
    // + 0.5 down.
    expect(c.px(8.4, 16.1)[3]).toBe(0);
  });
});
