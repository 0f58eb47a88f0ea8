/*
 * Paints marks onto small canvases and judges them by the pixels left behind, while the text
 * cache, the logo box and the chain's dashes are checked through their returned values. Every logo
 * is painted with a null bitmap, so the vector paths are what gets exercised. The text cache lives
 * in its module and outlasts a single test, so its test works from the current count and depends
 * on the order of its calls.
 */
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  _glyphText,
  _logoBox,
  _paintFrostLogo,
  _paintGoldLogo,
  _paintMotif,
  chainDashes,
  glyphTextCount,
} from "./perfume_art_marks";
import { _Shape } from "./perfume_art_shapes";
import { PerfumePalette } from "./perfume_palette";

beforeAll(() => {
  // The marks build their paths on first use, not on import, so setting the global here is early
  // enough; a Path2D the runtime already has is kept.
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
});

/**
 * Between them the two colours reach both ink branches and both drawing styles: the hexagon is
 * stroked, the diamond filled.
 */
const amber = PerfumePalette.of(1);
const violet = PerfumePalette.of(7);

/** The colours a motif leaves on a transparent canvas: dark ink, white, or both. */
function inks(color: typeof amber, emphasised: boolean, alpha = 1) {
  const t = testCanvas(40, 40);
  _paintMotif(t.ctx, color, 20, 20, emphasised, 36, alpha);
  const d = t.bytes();
  let dark = 0;
  let white = 0;
  let maxWhiteA = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 0) continue;
    // Blends between the two thresholds, such as white edges over the dark halo, count as neither.
    if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) {
      white++;
      maxWhiteA = Math.max(maxWhiteA, d[i + 3]);
    } else if (d[i] < 80) dark++;
  }
  return { dark, white, maxWhiteA };
}

describe("motifs", () => {
  it("the palette marks amber pale and violet dark", () => {
    expect([amber.pale, violet.pale, amber.motif, violet.motif]).toEqual([
      true,
      false,
      "hexagon",
      "diamond",
    ]);
  });

  it("emphasised: a light colour in dark ink only, a dark one with a dark halo under white", () => {
    const a = inks(amber, true);
    expect([a.dark > 0, a.white]).toEqual([true, 0]);
    const v = inks(violet, true);
    expect([v.dark > 0, v.white > 0]).toEqual([true, true]);
  });

  // White ink is 0.4 × 0.5 = 0.2, and 0.2 × 255 = 51, with one step allowed each way for rounding.
  it("off, at alpha 0.5 on a dark colour: white at 0.2", () => {
    const v = inks(violet, false, 0.5);
    expect(v.dark).toBe(0);
    expect(v.maxWhiteA).toBeGreaterThanOrEqual(50);
    expect(v.maxWhiteA).toBeLessThanOrEqual(52);
  });
});

describe("text glyphs", () => {
  it("the 97th text joins the cache, the 98th empties it first; two colours are two entries", () => {
    const { ctx } = testCanvas(4, 4);
    // Bounded by the cache's size, not by i, which only makes each key new.
    for (let i = 0; glyphTextCount() < 97; i++) _glyphText(ctx, `ن${i}`, 0xfff3dfae, 12);
    expect(glyphTextCount()).toBe(97);
    // The size check runs before the insert: 97 > 96 clears the map, then this entry goes in
    // alone.
    _glyphText(ctx, "؟", 0xfff3dfae, 12);
    expect(glyphTextCount()).toBe(1);
    _glyphText(ctx, "؟", 0xffc9a45c, 12);
    expect(glyphTextCount()).toBe(2);
    expect(_glyphText(ctx, "؟", 0xfff3dfae, 12)).toBe(_glyphText(ctx, "؟", 0xfff3dfae, 12));
  });
});

describe("logo", () => {
  // Capacity 4 gives 88 / 38.7, capped at 1, so full size; capacity 1 gives 28 / 38.7 ≈ 0.7235,
  // and 30 × 0.7235 ≈ 21.705.
  it.each([
    [4, 30, 38.7, 106],
    [1, 21.705, 28, 76],
  ])("capacity %d: %d × %d about (50, %d)", (cap, w, h, cy) => {
    const b = _logoBox(_Shape.of("classique", cap));
    expect(b.width).toBeCloseTo(w, 2);
    expect(b.height).toBeCloseTo(h, 2);
    expect(b.x + b.width / 2).toBeCloseTo(50, 9);
    expect(b.y + b.height / 2).toBeCloseTo(cy, 9);
  });

  it("gold at 0 and frost at opacity 0 paint nothing; at full strength both paint", () => {
    const shape = _Shape.of("classique", 4);
    const t = testCanvas(100, 160);
    _paintGoldLogo(t.ctx, shape, null, 0);
    _paintFrostLogo(t.ctx, shape, null, false, false, { opacity: 0 });
    expect(t.paintedCount()).toBe(0);
    _paintGoldLogo(t.ctx, shape, null, 1);
    expect(t.paintedCount()).toBeGreaterThan(200);
    // A fresh canvas, so the gold pixels can't satisfy the frost count.
    const f = testCanvas(100, 160);
    _paintFrostLogo(f.ctx, shape, null, true, false);
    expect(f.paintedCount()).toBeGreaterThan(200);
  });
});

describe("chain", () => {
  it("dashes start every 3.6 units, 2.4 long, the last ending at the curve's end", () => {
    const dashes = chainDashes();
    const len = (pts: { x: number; y: number }[]) =>
      pts.slice(1).reduce((s, p, i) => s + Math.hypot(p.x - pts[i].x, p.y - pts[i].y), 0);
    expect(dashes[0][0]).toEqual({ x: 30, y: 60 });
    for (const d of dashes.slice(0, -1)) expect(len(d)).toBeCloseTo(2.4, 3);
    const last = dashes[dashes.length - 1];
    expect(last[last.length - 1].x).toBeCloseTo(70, 6);
    expect(last[last.length - 1].y).toBeCloseTo(60, 6);
    // About 41.8 units of curve: dashes start at 0, 3.6, … 39.6, the last cut short at the end.
    expect(dashes).toHaveLength(12);
    // The dash from 39.6 would reach 42.0, past the end, leaving about 2.2.
    expect(len(last)).toBeLessThan(2.4);
  });
});
