/*
 * Checks the stage in two ways: the layout by its numbers, the painting by reading pixels back
 * from an offscreen canvas. A computed layout supplies the coordinates at which shelves and alcove
 * are probed, so those tests follow the layout instead of fixed positions. Many painting tests
 * compare two renderings that differ in a single input, which isolates what that input
 * contributes. The mini bottle tests draw real shapes in their own 100-unit box, so a pixel
 * position equals an outline coordinate.
 */
import { Path2D as NodePath2D } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { kPfDarkGold, kPfGold, kPfRose } from "./perfume_art";
import { _Shape } from "./perfume_art_shapes";
import {
  PerfumeLayout,
  _miniBack,
  _miniFront,
  _miniLiquid,
  alcoveOf,
  isBossLevel,
  paintShelves,
  paintStage,
  paintStars,
  stageTint,
  starsBox,
  type LayoutRect,
} from "./perfume_art_stage";
import { PerfumeChapters, kPerfumeSilhouettes } from "./perfume_palette";

beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
});

const caps = (n: number, c = 4) => new Array<number>(n).fill(c);
const near = (a: number, b: number, d = 0.05) => Math.abs(a - b) < d;
/**
 * Rounds to one decimal and turns the strings back into numbers, so expected values can be written
 * plainly.
 */
const rect = (r: LayoutRect) => [r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(1));
/**
 * Bottles in a row share their bottom edge whatever their height, so that edge identifies the row.
 * Three decimals absorb rounding noise, and the Set keeps the rows in bottle order.
 */
const rowsOf = (L: PerfumeLayout) => {
  const ys = [...new Set(L.bottleRects.map((r) => r.bottom.toFixed(3)))];
  return ys.map((y) => L.bottleRects.filter((r) => r.bottom.toFixed(3) === y).length);
};

describe("PerfumeLayout.compute", () => {
  it("six capacity-4 bottles on a 390 × 600 phone", () => {
    const L = PerfumeLayout.compute(caps(6), "ltr", { width: 390, height: 600 }, false);
    expect(L.bottleWidth).toBe(88);
    expect(rowsOf(L)).toEqual([3, 3]);
    expect(L.shelfSpans.map((s) => [...s])).toEqual([
      [39, 351],
      [39, 351],
    ]);
    // The height is 1.6 times the width, 88 · 1.6 = 140.8, matching the 100 × 160 box of a
    // capacity-4 shape. The touch target reaches 6 further on each side and 7 below the foot.
    expect(rect(L.bottleRects[0])).toEqual([51, 176.4, 139, 317.2]);
    expect(rect(L.hitRects[0])).toEqual([45, 176.4, 145, 324.2]);
    expect(L.topInset).toBeCloseTo(48.4, 9);
    expect(L.shelfYs[0]).toBeCloseTo(317.2 - 0.06 * 88, 9);
  });

  it("fourteen bottles: four rows of 4, 4, 3, 3 at about 80.3", () => {
    const L = PerfumeLayout.compute(caps(14), "ltr", { width: 390, height: 600 }, false);
    expect(near(L.bottleWidth, 80.29, 0.01)).toBe(true);
    // The two bottles left over after four rows of three go to the upper rows.
    expect(rowsOf(L)).toEqual([4, 4, 3, 3]);
  });

  it("five capacity-3 bottles on 390 × 560: three above, two below, lower shelf 89..301", () => {
    const L = PerfumeLayout.compute(caps(5, 3), "ltr", { width: 390, height: 560 }, false);
    expect(rowsOf(L)).toEqual([3, 2]);
    // 212 units hold two bottles of 88, a gap of 12 and an overhang of 12 at each end, centred on
    // 195.
    expect(L.shelfSpans[1].map((v) => +v.toFixed(3))).toEqual([89, 301]);
  });

  it("right to left mirrors the bottles within each row; rows and shelves stay", () => {
    const size = { width: 390, height: 600 };
    const l = PerfumeLayout.compute(caps(5), "ltr", size, false);
    const r = PerfumeLayout.compute(caps(5), "rtl", size, false);
    expect(r.shelfYs).toEqual(l.shelfYs);
    // Mirroring stays within a row: 0 and 2 trade places, as do 3 and 4, while each index keeps
    // its row.
    expect(r.shelfSpans).toEqual(l.shelfSpans);
    // Row one holds bottles 0..2, row two 3..4: the first of each row at the row's right end.
    expect(r.bottleRects[0]).toEqual(l.bottleRects[2]);
    expect(r.bottleRects[2]).toEqual(l.bottleRects[0]);
    expect(r.bottleRects[3]).toEqual(l.bottleRects[4]);
    expect(r.bottleRects[0].bottom).toBe(l.bottleRects[0].bottom);
  });

  it("twelve bottles on an 800 × 900 large screen: two rows of six at the cap", () => {
    const L = PerfumeLayout.compute(caps(12), "ltr", { width: 800, height: 900 }, true);
    // The large-screen flag allows 112 where the phone case above stops at 88. Six bottles with
    // gaps of 16 take 752 of the 800 units.
    expect(L.bottleWidth).toBe(112);
    expect(rowsOf(L)).toEqual([6, 6]);
    expect(L.bottleRects[1].left - L.bottleRects[0].right).toBe(16);
  });

  it("forty bottles on a phone: four rows of ten at 44, past both edges", () => {
    const L = PerfumeLayout.compute(caps(40), "ltr", { width: 390, height: 600 }, false);
    // Ten bottles of 44 need 440 units before any gap, more than the 390 available; the width
    // stays at 44 and the row overflows on both sides.
    expect(L.bottleWidth).toBe(44);
    expect(rowsOf(L)).toEqual([10, 10, 10, 10]);
    expect(L.shelfSpans[0][0]).toBeLessThan(0);
    expect(L.shelfSpans[0][1]).toBeGreaterThan(390);
  });

  it("no bottles: width 44, empty lists, top inset 24.2", () => {
    const L = PerfumeLayout.compute([], "rtl", { width: 390, height: 600 }, false);
    expect(L.bottleWidth).toBe(44);
    expect([L.bottleRects, L.hitRects, L.shelfYs, L.shelfSpans].map((l) => l.length)).toEqual([
      0, 0, 0, 0,
    ]);
    // The inset is 0.55 of the bottle width, as in the first case: 0.55 · 44 = 24.2 and 0.55 · 88
    // = 48.4.
    expect(L.topInset).toBeCloseTo(24.2, 9);
  });

  it("random boards: targets at least 48 × 77 holding the bottle's foot; a row never overlaps", () => {
    let seed = 12345;
    // A seeded generator makes every run see the same 400 boards, so a failure can be repeated.
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the state unsigned, giving values
    // from 0 up to but not including 1.
    const rnd = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) as number;
    for (let k = 0; k < 400; k++) {
      const n = 1 + Math.floor(rnd() * 20);
      const cs = Array.from({ length: n }, () => 1 + Math.floor(rnd() * 6));
      const wide = rnd() < 0.3;
      // Heights start at 0, so the guarantees below must hold even where the bottles cannot fit.
      const size = { width: 200 + rnd() * 800, height: rnd() * 1000 };
      const L = PerfumeLayout.compute(cs, rnd() < 0.5 ? "rtl" : "ltr", size, wide);
      expect(L.bottleRects.length).toBe(n);
      L.hitRects.forEach((h, i) => {
        const b = L.bottleRects[i];
        expect(h.right - h.left).toBeGreaterThanOrEqual(48 - 1e-9);
        expect(h.bottom - h.top).toBeGreaterThanOrEqual(77 - 1e-9);
        const mx = (b.left + b.right) / 2;
        // Neighbouring targets may be larger than their bottles, so the foot's centre has to lie
        // inside its own target.
        expect(mx > h.left && mx < h.right && b.bottom >= h.top && b.bottom <= h.bottom).toBe(true);
      });
      const byRow = new Map<string, LayoutRect[]>();
      for (const b of L.bottleRects) {
        const key = b.bottom.toFixed(6);
        byRow.set(key, [...(byRow.get(key) ?? []), b]);
      }
      for (const row of byRow.values()) {
        // Right-to-left boards list a row from its right end, so sorting by left edge is needed
        // before neighbours can be compared. Touching edges are allowed.
        const s = [...row].sort((a, b) => a.left - b.left);
        for (let i = 1; i < s.length; i++) expect(s[i].left).toBeGreaterThanOrEqual(s[i - 1].right);
      }
    }
  });
});

describe("backdrop", () => {
  // Chapters are numbered from 1 and the list from 0, so chapter 6 reads entry 5. Chapter 12 reads
  // entry 9, not 11, and the cases up to 5 share the rose tint.
  it.each([
    [0, kPfRose],
    [3, kPfRose],
    [5, kPfRose],
    [6, PerfumeChapters.chapters[5].base],
    [7, PerfumeChapters.chapters[6].base],
    [12, PerfumeChapters.chapters[9].base],
  ])("chapter %i tints with %s", (chapter, want) => {
    expect(stageTint(chapter)).toBe(want);
  });

  it("the tint colours the upper ribbon only", () => {
    // The two paintings differ only in tint, pure red against pure blue, so a difference in the
    // red channel can come only from the tint.
    const at = (tint: number) => {
      const t = testCanvas(200, 300);
      paintStage(t.ctx, t.size, { dark: true, background: 0xff1d1520, accent: kPfGold, tint });
      return t;
    };
    const a = at(0xffff0000).bytes();
    const b = at(0xff0000ff).bytes();
    const worst = (y0: number, y1: number) => {
      let m = 0;
      // Four bytes per pixel and 200 pixels per row turn a y into a byte offset; stepping by 4
      // from a row start reads red only.
      for (let i = y0 * 200 * 4; i < y1 * 200 * 4; i += 4) m = Math.max(m, a[i] - b[i]);
      return m;
    };
    expect(worst(0, 150)).toBeGreaterThan(12);
    // Rows 150 to 179 are left unchecked; from 180 down the tint must leave no trace at all.
    expect(worst(180, 300)).toBe(0);
  });

  it("paints nothing without area", () => {
    // The canvas has area although the size passed in has none, so a stray fill would show up in
    // the count.
    const t = testCanvas(10, 10);
    paintStage(
      t.ctx,
      { width: 0, height: 10 },
      {
        dark: false,
        background: 0xfff8f4f1,
        accent: kPfDarkGold,
        tint: kPfRose,
      },
    );
    expect(t.paintedCount()).toBe(0);
  });
});

describe("shelves and the alcove", () => {
  // Being a multiple of ten is not enough: 40, 50 and 110 are not boss levels, while 60, 70 and
  // 100 are.
  it.each([
    [50, false],
    [59, false],
    [60, true],
    [70, true],
    [100, true],
    [40, false],
    [110, false],
  ])("level %i boss %s", (level, boss) => expect(isBossLevel(level)).toBe(boss));

  const shelves = (W: number, H: number, boss: boolean, n = 3, cap = 4) => {
    const layout = PerfumeLayout.compute(caps(n, cap), "rtl", { width: W, height: H }, false);
    const t = testCanvas(W, H);
    paintShelves(t.ctx, t.size, { layout, ink: 0xff33202f, boss, dark: true });
    return { t, layout };
  };

  it("a shelf band and its gold edge under each row", () => {
    const { t, layout } = shelves(390, 600, false, 6);
    const y = layout.shelfYs[1];
    const [x0, x1] = layout.shelfSpans[1];
    expect(t.px((x0 + x1) / 2, y)[3]).toBeGreaterThan(0);
    expect(t.px((x0 + x1) / 2, y + 4)[3]).toBeGreaterThan(0);
    // Ten units below the shelf line must be clear, as must 3 units left of the span, which bounds
    // the band on both axes.
    expect(t.px((x0 + x1) / 2, y + 10)[3]).toBe(0);
    expect(t.px(x0 - 3, y)[3]).toBe(0);
  });

  it("a boss level draws the arches, the keystone and the second line", () => {
    const plain = shelves(390, 600, false);
    const boss = shelves(390, 600, true);
    const a = alcoveOf(boss.layout, boss.t.size)!;
    expect(a.d).toBeLessThan(a.f);
    const y = (a.d + a.f) / 2;
    expect(boss.t.px(8, y)[3]).toBeGreaterThan(0);
    // The plain board is the control: the same point near the left edge stays empty without the
    // boss flag.
    expect(plain.t.px(8, y)[3]).toBe(0);
    expect(boss.t.px(195, a.c - 18)[3]).toBeGreaterThan(100);
    const [x0] = boss.layout.shelfSpans[0];
    // The shelf band may already cover this point on both boards, so the second line is detected
    // as higher opacity rather than as paint against nothing.
    expect(boss.t.px(x0 + 20, boss.layout.shelfYs[0] + 2.2)[3]).toBeGreaterThan(
      plain.t.px(x0 + 20, plain.layout.shelfYs[0] + 2.2)[3],
    );
  });

  it.each([
    [40, 300],
    [300, 40],
  ])("no alcove on a %i × %i stage", (W, H) => {
    const boss = shelves(W, H, true, 1, 1);
    const plain = shelves(W, H, false, 1, 1);
    // With one side only 40 units long there is no alcove, and the boss flag must then change
    // nothing outside the shelf band.
    expect(alcoveOf(boss.layout, boss.t.size)).toBeNull();
    // Only the shelf bands are painted, in both.
    const y0 = Math.floor(boss.layout.shelfYs[0]) - 1;
    for (const t of [boss.t, plain.t]) {
      const d = t.bytes();
      // Index 3 is the first alpha byte; dividing by 4 and then by the width gives the pixel's
      // row.
      for (let i = 3; i < d.length; i += 4) {
        const y = Math.floor(i / 4 / W);
        if (d[i] > 0) expect(y >= y0 && y <= y0 + 11, `painted at y ${y}`).toBe(true);
      }
    }
  });

  it("when the springing is not above the foot: glow and keystone, no arches", () => {
    const { t, layout } = shelves(200, 50, true, 1, 1);
    const a = alcoveOf(layout, t.size)!;
    // At 50 units high the alcove still exists, unlike at 40, but d is no longer above f, so the
    // column at x 8 that the arches cross on a tall stage must stay empty.
    expect(a.d).toBeGreaterThanOrEqual(a.f);
    expect(t.px(100, a.c - 18)[3]).toBeGreaterThan(100);
    expect(t.px(60, a.c - 18)[3]).toBeGreaterThan(0);
    for (let y = 0; y < 50; y++) expect(t.px(8, y)[3]).toBe(0);
  });
});

describe("stars", () => {
  // Width is n · size + (n - 1) · spacing, so three stars of 12 with gaps of 3 take 42. A total of
  // 0 still gives one star, and the filled count is held between 0 and the stars shown: 5 becomes
  // 3, -1 becomes 0.
  it.each([
    [5, 3, 12, 3, 42, 12, 3],
    [2, 0, 10, 3, 10, 10, 1],
    [1, 3, 10, 3, 36, 10, 1],
    [-1, 3, 16, 4, 56, 16, 0],
  ])("(%i, %i, %i, %i) → %i × %i with %i filled", (f, total, size, sp, w, h, filled) => {
    const b = starsBox(f, total, size, sp);
    expect([b.width, b.height, b.filled]).toEqual([w, h, filled]);
    const t = testCanvas(b.width * 4, b.height * 4);
    // Painting at four times the size gives each small star enough pixels to probe a point away
    // from its antialiased edges.
    t.ctx.scale(4, 4);
    paintStars(
      t.ctx,
      { width: b.width, height: b.height },
      {
        filled: f,
        total,
        size,
        spacing: sp,
        gold: 0xffc9a45c,
        empty: 0x38efe3e0,
      },
    );
    for (let i = 0; i < b.n; i++) {
      // Just off the centre: outside the highlight, inside the empty star.
      const px = t.px((size / 2 + i * (size + sp)) * 4, (size / 2 - 0.6 * (size / 2)) * 4);
      if (i < filled) expect(px.slice(0, 3), `star ${i}`).toEqual([0xc9, 0xa4, 0x5c]);
      else expect(px[3], `star ${i}`).toBeLessThan(80);
    }
  });
});

describe("the mini bottle", () => {
  it("fill 0 paints nothing", () => {
    const t = testCanvas(100, 160);
    _miniLiquid(t.ctx, _Shape.of("dome", 4), 0xfff0507a, 0xffea9212, 0, 1);
    expect(t.paintedCount()).toBe(0);
  });

  // The tola floor lies at 20 · cap + 66 and a full bottle holds cap layers of 20, so the surface
  // comes to 66 whatever the capacity.
  it.each([1, 2, 3, 4, 5, 6])("fill 1 puts the surface at 66 with capacity %i", (cap) => {
    const shape = _Shape.of("tola", cap);
    const t = testCanvas(100, shape.height);
    _miniLiquid(t.ctx, shape, 0xfff0507a, 0xffea9212, 1, 1);
    expect(t.px(50, 61)[3]).toBe(0);
    expect(t.px(50, 66)[3]).toBeGreaterThan(200);
    expect(t.px(50, 72)[3]).toBeGreaterThan(200);
    expect(t.px(50, shape.floorY - 2)[3]).toBeGreaterThan(200);
  });

  // The floor is at 146 and half of four layers is 40 units, so the surface stands at 106, between
  // the probes at 100 and 110.
  it("half full on capacity 4 stands at 106; over 1 is full", () => {
    const shape = _Shape.of("classique", 4);
    const half = testCanvas(100, 160);
    _miniLiquid(half.ctx, shape, 0xfff0507a, 0xffea9212, 0.5, 1);
    expect(half.px(50, 100)[3]).toBe(0);
    expect(half.px(50, 110)[3]).toBeGreaterThan(200);
    const over = testCanvas(100, 160);
    _miniLiquid(over.ctx, shape, 0xfff0507a, 0xffea9212, 1.5, 1);
    const full = testCanvas(100, 160);
    _miniLiquid(full.ctx, shape, 0xfff0507a, 0xffea9212, 1, 1);
    // Equal bytes show that a fill above 1 is limited before anything is drawn, not merely clipped
    // by the glass.
    expect(over.bytes()).toEqual(full.bytes());
  });

  it.each(kPerfumeSilhouettes)(
    "back and front of %s paint the glass; only amphora has the foot",
    (s) => {
      const shape = _Shape.of(s, 4);
      const t = testCanvas(100, 160);
      _miniBack(t.ctx, shape, false);
      const edge = t.ctx.createLinearGradient(0, 0, 100, 160);
      edge.addColorStop(0, "#ffffff");
      edge.addColorStop(1, "#c9a45c");
      _miniFront(t.ctx, shape, false, edge, 1);
      expect(t.px(50, 100)[3]).toBeGreaterThan(0);
      // This point lies inside the collar rectangle, which spans y 41.5 to 47.5, and must be fully
      // opaque, unlike the glass.
      expect(t.px(50, 44)[3]).toBe(255);
      // The foot's gold under the floor, where the bare glass is a faint white.
      const foot = t.px(50, 152);
      // Gold has far more red than blue, while white has them equal. At y 152 the amphora's
      // outline has already ended at 150 and the foot fills 150 to 154; the other silhouettes show
      // only the glass below the inner floor at 146.
      expect(foot[0] > foot[2] + 30, `${s} foot ${foot}`).toBe(s === "amphora");
    },
  );
});
