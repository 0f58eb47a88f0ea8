// The play stage: where the bottles stand (a pure layout), the backdrop behind the screen, the
// shelves under each row with the boss alcove, the rating stars and the simplified bottle the
// emblems draw. Painters are (ctx, size, input) => void in logical pixels.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { alphaBlend, cssColor, lerpColor, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import {
  _a,
  _cylinderShade,
  _fill,
  _paintSparkleAt,
  _satin,
  _stroke,
  kPfDarkGold,
  kPfGold,
  kPfIvory,
  kPfPlumInk,
  kPfRose,
  type Box,
} from "./perfume_art";
import { _Shape, type RRect } from "./perfume_art_shapes";
import { PerfumeChapters, type PerfumeChapter } from "./perfume_palette";

/**
 * Computes where bottles stand and paints the scenery around them on a canvas.
 * PerfumeLayout.compute turns capacities and a stage size into frozen rects and shelf positions,
 * which paintShelves and alcoveOf only read, so bottles, shelves and arch stay aligned. The
 * painters keep no state between calls: each takes its input whole and skips a canvas without
 * area. The mini bottle functions work instead in bottle units, sharing one _Shape, and layer
 * back, liquid and front over each other.
 */
const kWhite: Color = 0xffffffff;
const kBlack: Color = 0xff000000;
const kPlum: Color = 0xff6c2e5c;

export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type TextDirection = "ltr" | "rtl";

// ---- Layout.

export class PerfumeLayout {
  /**
   * bottleRects and hitRects are indexed by bottle, in the order of the capacities; shelfYs and
   * shelfSpans are indexed by row. Private, so outside code gets a layout only from compute or
   * empty.
   */
  private constructor(
    readonly bottleWidth: number,
    readonly bottleRects: readonly LayoutRect[],
    readonly hitRects: readonly LayoutRect[],
    readonly shelfYs: readonly number[],
    readonly shelfSpans: readonly (readonly [number, number])[],
    readonly topInset: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The shared answer for no bottles. It keeps the minimum width of 44, so topInset is 24.2 and
   * not zero.
   */
  static readonly empty = new PerfumeLayout(44, [], [], [], [], 0.55 * 44);

  /** Rows, widths and places of the bottles of these capacities on a stage of that size. */
  static compute(
    caps: readonly number[],
    direction: TextDirection,
    size: { width: number; height: number },
    wide: boolean,
  ): PerfumeLayout {
    const n = caps.length;
    if (n === 0) return PerfumeLayout.empty;
    const W = size.width;
    const H = size.height;
    // G is the gap between rows, C the widest a bottle may be, M the side margin and P the most
    // bottles allowed in one row.
    const G = wide ? 20 : 14;
    const C = wide ? 112 : 88;
    const M = W >= 600 ? 24 : 16;
    const P = wide ? 8 : 7;
    // Height of the tallest bottle in bottle widths: capacity 4 gives (80 + 80) / 100 = 1.6. Every
    // row reserves this height, even when its own bottles are shorter.
    const e = (20 * Math.max(...caps) + 80) / 100;
    // On a narrow stage the gap shrinks as the fullest row grows, from 12 at four bottles down to
    // 6 at seven.
    const gap = (h: number) => (wide ? 16 : h <= 4 ? 12 : h === 5 ? 10 : h === 6 ? 8 : 6);

    const cands: { r: number; w: number }[] = [];
    // Tries one to four rows, never more rows than bottles, and notes the widest bottle each
    // allows. Five bottles of capacity 4 on a narrow 400 x 600 stage: one row gives 65.6 by width,
    // two and three rows both reach the cap of 88, four rows give about 80.3 by height.
    for (let r = 1; r <= 4 && r <= n; r++) {
      const h = Math.ceil(n / r);
      if (h > P) continue;
      const byWidth = (W - 2 * M - (h - 1) * gap(h)) / h;
      const byHeight = (H - (r - 1) * G) / (e * r + 0.55);
      cands.push({ r, w: Math.min(byWidth, byHeight, C) });
    }
    // Used when even four rows would be too full, which takes more than 28 bottles on a narrow
    // stage or 32 on a wide one.
    let rows = 4;
    let chosen = 44;
    if (cands.length > 0) {
      const best = Math.max(...cands.map((c) => c.w));
      // Candidates run from fewest rows up, so find takes the fewest rows within 2% of the best
      // width; in the example above that is two rows at 88. Math.abs keeps the threshold at or
      // below best when a tiny stage makes the widths negative, so there is always a match.
      const pick = cands.find((c) => c.w >= best - 0.02 * Math.abs(best))!;
      rows = pick.r;
      chosen = pick.w;
    }
    // Bottles never go below 44 wide, even if the rows then outgrow the stage.
    const w = Math.max(chosen, 44);
    const T = 0.55 * w;
    const block = T + rows * e * w + (rows - 1) * G;
    // Centres the block including the headroom T above the first row. When the block is taller
    // than the stage the offset stops at 0, so the overflow goes off the bottom. In the example:
    // block 344, top 128 + 48.4 = 176.4.
    const top = Math.max(0, (H - block) / 2) + T;
    const g = gap(Math.ceil(n / rows));
    const t = e * w;
    const u = 0.06 * w;

    const bottles: LayoutRect[] = new Array<LayoutRect>(n);
    const hits: LayoutRect[] = new Array<LayoutRect>(n);
    const shelfYs: number[] = [];
    const spans: (readonly [number, number])[] = [];
    // Leftover bottles go one each to the upper rows: five in two rows become 3 and 2.
    const per = Math.trunc(n / rows);
    const extra = n % rows;
    let index = 0;
    for (let j = 0; j < rows; j++) {
      const k = per + (j < extra ? 1 : 0);
      if (k === 0) continue;
      const y = top + (j + 1) * e * w + j * G;
      const A = k * w + (k - 1) * g;
      const B = (W - A) / 2;
      const step = w + g;
      for (let m = 0; m < k; m++, index++) {
        // Right to left mirrors only the position: with three in a row, bottle 0 takes slot 2. The
        // index still follows the capacities.
        const slot = direction === "ltr" ? m : k - 1 - m;
        const x = B + slot * step;
        bottles[index] = {
          left: x,
          top: y - ((20 * caps[index] + 80) * w) / 100,
          right: x + w,
          bottom: y,
        };
        // Half a gap on each side makes neighbouring targets in a row meet with no dead strip
        // between them.
        let l = x - g / 2;
        let r = x + w + g / 2;
        if (r - l < 48) {
          const c = (l + r) / 2;
          l = c - 24;
          r = c + 24;
        }
        const bottom = y + G / 2;
        // The target is as tall as the tallest bottle, whatever this one's capacity, and at least
        // 77 high. Without that floor, a 44 wide bottle of capacity 1 would get only 44 + 7 = 51
        // on a narrow stage.
        const hitTop = Math.min(y - t, bottom - 77);
        hits[index] = { left: l, top: hitTop, right: r, bottom };
      }
      // The shelf line sits slightly above the bottles' bottom edge, 5.28 at width 88.
      shelfYs.push(y - u);
      spans.push(Object.freeze([B - 12, B + A + 12] as const));
    }
    return new PerfumeLayout(
      w,
      Object.freeze(bottles),
      Object.freeze(hits),
      Object.freeze(shelfYs),
      Object.freeze(spans),
      T,
    );
  }
}

/** The chapter of a number, clamped to 1..10. */
export const chapterOf = (n: number): PerfumeChapter =>
  PerfumeChapters.chapters[clamp(Math.trunc(n) || 1, 1, 10) - 1];

/** A boss level: 60, 70, 80, 90 or 100. */
export const isBossLevel = (level: number): boolean =>
  level >= 51 && level <= 100 && level % 10 === 0;

// ---- Backdrop.

export interface StageInput {
  readonly dark: boolean;
  readonly background: Color;
  readonly accent: Color;
  readonly tint: Color;
}

/** Rose below chapter 6, else the chapter's base colour (chapters past 10 read as 10). */
export function stageTint(chapter: number): Color {
  if (chapter < 6) return kPfRose;
  return chapterOf(chapter).base;
}

/**
 * Written as a negated test so that a NaN size also counts as no area.
 */
const noArea = (s: PaintSize) => !(s.width > 0 && s.height > 0);

export function paintStage(ctx: CanvasRenderingContext2D, size: PaintSize, p: StageInput): void {
  if (noArea(size)) return;
  const W = size.width;
  const H = size.height;
  const g = ctx.createRadialGradient(W / 2, 0.42 * H, 0, W / 2, 0.42 * H, 0.8 * H);
  const stops: Color[] = p.dark
    ? [alphaBlend(_a(kPlum, 0.3), kPfPlumInk), kPfPlumInk, p.background]
    : [kWhite, p.background, alphaBlend(_a(kPfRose, 0.11), p.background)];
  // Offsets pair with the stops by index, so both lists must keep the same length.
  const at = p.dark ? [0, 0.55, 1] : [0, 0.6, 1];
  stops.forEach((c, i) => g.addColorStop(at[i], cssColor(c)));
  _fill(ctx, kWhite, { shader: g });
  ctx.fillRect(0, 0, W, H);

  // The ribbons start at -20 and end at 1.1 W so that their round ends lie out of view; the clip
  // cuts off what passes the edges.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  _stroke(ctx, _a(p.tint, p.dark ? 0.1 : 0.12), 14, { cap: "round", blur: 6 });
  ctx.beginPath();
  ctx.moveTo(-20, 0.33 * H);
  ctx.bezierCurveTo(0.22 * W, 0.23 * H, 0.42 * W, 0.47 * H, 0.67 * W, 0.36 * H);
  ctx.bezierCurveTo(0.92 * W, 0.25 * H, 1.1 * W, 0.28 * H, 1.1 * W, 0.41 * H);
  ctx.stroke();
  _stroke(ctx, _a(kPfGold, p.dark ? 0.1 : 0.14), 12, { cap: "round", blur: 6 });
  ctx.beginPath();
  ctx.moveTo(-20, 0.73 * H);
  ctx.bezierCurveTo(0.25 * W, 0.81 * H, 0.47 * W, 0.62 * H, 0.72 * W, 0.7 * H);
  ctx.bezierCurveTo(0.97 * W, 0.78 * H, 1.05 * W, 0.81 * H, 1.1 * W, 0.69 * H);
  ctx.stroke();

  const cx = W / 2;
  const cy = H / 2;
  const R = 0.42 * W;
  _stroke(ctx, _a(p.accent, 0.06), 0.8, { cap: "round" });
  ctx.beginPath();
  // All three circles and both stars share one path. The moveTo before each arc prevents a line
  // joining it to the previous circle.
  for (const r of [R, 1.08 * R, 0.54 * R]) {
    ctx.moveTo(cx + r, cy);
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  }
  // Two eight-pointed stars, the second turned by 22.5 degrees. Stepping three points at a time
  // visits 0, 3, 6, 1, 4, 7, 2, 5 and returns to 0 at j = 8. The 0.54 R circle runs through
  // crossings of these chords.
  for (let i = 0; i < 2; i++) {
    for (let j = 0; j <= 8; j++) {
      const a = (i * Math.PI) / 8 - Math.PI / 2 + (((3 * j) % 8) * Math.PI) / 4;
      const x = cx + R * Math.cos(a);
      const y = cy + R * Math.sin(a);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
  }
  // One stroke for the whole path keeps the 0.06 alpha even where lines cross; separate strokes
  // would darken the crossings.
  ctx.stroke();
  ctx.restore();
  // restore brings back whatever filter was set at save, so it is cleared explicitly to keep blur
  // from reaching later drawing.
  ctx.filter = "none";
}

// ---- Shelves and the boss alcove.

export interface ShelvesInput {
  readonly layout: PerfumeLayout;
  readonly ink: Color;
  readonly boss: boolean;
  readonly dark: boolean;
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export function paintShelves(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: ShelvesInput,
): void {
  if (noArea(size)) return;
  // The alcove goes first so that the shelves are drawn over it.
  if (p.boss) paintAlcove(ctx, size, p);
  const L = p.layout;
  for (let i = 0; i < L.shelfYs.length; i++) {
    const y = L.shelfYs[i];
    const [x0, x1] = L.shelfSpans[i];
    const band = ctx.createLinearGradient(0, y, 0, y + 9);
    band.addColorStop(0, cssColor(_a(p.ink, 0.06)));
    band.addColorStop(1, cssColor(_a(p.ink, 0)));
    _fill(ctx, kWhite, { shader: band });
    ctx.fillRect(x0, y, x1 - x0, 9);
    const edge = ctx.createLinearGradient(x0, y, x1, y);
    [0, 0.4, 0.4, 0].forEach((a, k) =>
      edge.addColorStop([0, 0.12, 0.88, 1][k], cssColor(_a(kPfGold, a))),
    );
    _stroke(ctx, kWhite, 0.8, { shader: edge });
    line(ctx, x0, y, x1, y);
    // Boss shelves get a second, fainter line, inset by 6 at both ends; the width test keeps its
    // length positive.
    if (p.boss && x1 - x0 > 12) {
      _stroke(ctx, _a(kPfGold, 0.22), 0.6);
      line(ctx, x0 + 6, y + 2.2, x1 - 6, y + 2.2);
    }
  }
}

/** The arched alcove's heights: apex c, springing d and foot f; null when it has no room. */
export function alcoveOf(
  layout: PerfumeLayout,
  size: PaintSize,
): { c: number; d: number; f: number } | null {
  const rects = layout.bottleRects;
  if (rects.length === 0 || size.width <= 40 || size.height <= 40) return null;
  const lowest = Math.max(...rects.map((r) => r.bottom));
  const highest = Math.min(...rects.map((r) => r.top));
  // The apex stays at 26 or lower on the stage because the ornament reaches up to c - 23, which
  // leaves 3 pixels above it. For the two-row example in compute: c = 176.4 - 48.4 - 6 = 122, d =
  // 156, f = 482.
  const c = Math.max(highest - layout.topInset - 6, 26);
  return { c, d: c + 34, f: Math.min(lowest + 10, size.height + 6) };
}

function paintAlcove(ctx: CanvasRenderingContext2D, size: PaintSize, p: ShelvesInput) {
  const a = alcoveOf(p.layout, size);
  if (!a) return;
  const { c, d, f } = a;
  const W = size.width;
  const metal = p.dark ? kPfGold : kPfDarkGold;
  const glow = p.dark ? kPfIvory : kPfGold;
  ctx.save();
  ctx.translate(W / 2, c - 18);
  // Scaling a unit circle also stretches its gradient, giving an elliptical glow. The restore
  // below must precede the strokes, or their widths would be stretched too.
  ctx.scale(0.42 * W, 0.55 * p.layout.bottleWidth + 30);
  const rg = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  rg.addColorStop(0, cssColor(_a(glow, p.dark ? 0.14 : 0.1)));
  rg.addColorStop(1, cssColor(_a(glow, 0)));
  _fill(ctx, kWhite, { shader: rg });
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  // Without height between springing and foot there are no legs to draw, so the frame is left out
  // while glow and diamond remain.
  if (d < f) {
    _stroke(ctx, _a(metal, p.dark ? 0.22 : 0.26), 0.8);
    ctx.beginPath();
    ctx.moveTo(8, f);
    ctx.lineTo(8, d);
    ctx.bezierCurveTo(8, c + 6, W / 2 - 60, c - 8, W / 2, c - 18);
    ctx.bezierCurveTo(W / 2 + 60, c - 8, W - 8, c + 6, W - 8, d);
    ctx.lineTo(W - 8, f);
    ctx.stroke();
    _stroke(ctx, _a(metal, p.dark ? 0.12 : 0.14), 0.6);
    ctx.beginPath();
    ctx.moveTo(13, f);
    ctx.lineTo(13, d + 2);
    ctx.bezierCurveTo(13, c + 11, W / 2 - 57, c - 3, W / 2, c - 12);
    ctx.bezierCurveTo(W / 2 + 57, c - 3, W - 13, c + 11, W - 13, d + 2);
    ctx.lineTo(W - 13, f);
    ctx.stroke();
  }
  _fill(ctx, _a(metal, 0.55));
  ctx.beginPath();
  ctx.moveTo(W / 2, c - 23);
  ctx.lineTo(W / 2 + 5, c - 18);
  ctx.lineTo(W / 2, c - 13);
  ctx.lineTo(W / 2 - 5, c - 18);
  ctx.closePath();
  ctx.fill();
}

// ---- Stars.

export interface StarsInput {
  readonly filled: number;
  readonly total: number;
  readonly size: number;
  readonly spacing: number;
  readonly gold: Color;
  readonly empty: Color;
}

/** The stars row's box and its clamped count of filled stars. */
export function starsBox(
  filled: number,
  total: number,
  size: number,
  spacing: number,
): { width: number; height: number; n: number; filled: number } {
  // A total of zero still reserves and paints one slot. Three stars of size 20 with spacing 4 take
  // 3 * 20 + 2 * 4 = 68.
  const n = Math.max(total, 1);
  return {
    width: n * size + (total < 1 ? 0 : total - 1) * spacing,
    height: size,
    n,
    filled: clamp(filled, 0, n),
  };
}

/** Always left to right, whatever the text direction. */
export function paintStars(ctx: CanvasRenderingContext2D, size: PaintSize, p: StarsInput): void {
  if (noArea(size)) return;
  const { n, filled } = starsBox(p.filled, p.total, p.size, p.spacing);
  const r = p.size / 2;
  const cy = size.height / 2;
  for (let i = 0; i < n; i++) {
    const cx = r + i * (p.size + p.spacing);
    if (i < filled) {
      _fill(ctx, p.gold);
      _paintSparkleAt(ctx, cx, cy, r);
      _fill(ctx, _a(kWhite, 0.55));
      _paintSparkleAt(ctx, cx, cy, 0.42 * r);
    } else {
      _fill(ctx, p.empty);
      _paintSparkleAt(ctx, cx, cy, 0.92 * r);
    }
  }
}

// ---- The simplified bottle, in bottle units on a canvas already scaled.

function rrect(ctx: CanvasRenderingContext2D, r: RRect): void {
  // Only builds the path; the caller fills or strokes it.
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, r.radius);
}

const boxOf = (r: RRect): Box => ({
  x: r.left,
  y: r.top,
  width: r.right - r.left,
  height: r.bottom - r.top,
});

export function _miniBack(ctx: CanvasRenderingContext2D, shape: _Shape, dark: boolean): void {
  // Interior tints add up: the outer shape covers the inside as well, then inner is filled again.
  // Call this before _miniLiquid, or the tints would veil the liquid.
  if (!dark) {
    _fill(ctx, _a(kWhite, 0.6));
    ctx.fill(shape.outer);
  }
  _fill(ctx, dark ? _a(kWhite, 0.12) : _a(kPlum, 0.07));
  ctx.fill(shape.outer);
  _fill(ctx, dark ? _a(kBlack, 0.14) : _a(kPlum, 0.04));
  ctx.fill(shape.inner);
}

/** The liquid's surface y at that fill: a full bottle reaches 66 at every capacity. */
export const miniSurface = (shape: _Shape, fill: number): number =>
  shape.floorY - clamp(fill, 0, 1) * 20 * shape.cap;

export function _miniLiquid(
  ctx: CanvasRenderingContext2D,
  shape: _Shape,
  top: Color,
  bottom: Color,
  fill: number,
  scale: number,
): void {
  const f = clamp(fill, 0, 1);
  // An empty bottle must stop here, or the surface ellipse would still show at the floor.
  if (!(f > 0)) return;
  ctx.save();
  ctx.clip(shape.inner);
  const s = miniSurface(shape, f);
  const floor = shape.floorY;
  // The gradient spans the full bottle, not the current fill, so the colour at a given height
  // stays put as the level moves.
  const g = ctx.createLinearGradient(0, 66, 0, floor);
  g.addColorStop(0, cssColor(top));
  g.addColorStop(1, cssColor(bottom));
  _fill(ctx, kWhite, { shader: g });
  ctx.fillRect(0, s, 100, floor + 1 - s);
  _fill(ctx, kWhite, { shader: _cylinderShade(ctx) });
  ctx.fillRect(0, s, 100, floor + 1 - s);
  _fill(ctx, lerpColor(top, kWhite, 0.35));
  ctx.beginPath();
  ctx.ellipse(50, s, 34, 2.7, 0, 0, 2 * Math.PI);
  ctx.fill();
  // Widths are in bottle units, so dividing by scale keeps a minimum on screen: at scale 0.4 this
  // is 1.25 units, or 0.5 pixels.
  _stroke(ctx, _a(kWhite, 0.7), Math.max(0.8, 0.5 / scale));
  ctx.beginPath();
  // With y pointing down, π to 2π is the upper half of the ellipse, its far rim.
  ctx.ellipse(50, s, 34, 2.7, 0, Math.PI, 2 * Math.PI);
  ctx.stroke();
  ctx.restore();
}

export function _miniFront(
  ctx: CanvasRenderingContext2D,
  shape: _Shape,
  dark: boolean,
  edge: CanvasGradient,
  scale: number,
): void {
  const floor = shape.floorY;
  // The clip holds only for the highlights and the base. The outline comes after restore, since
  // half its width lies outside the shape.
  ctx.save();
  ctx.clip(shape.outer);
  _fill(ctx, _a(kWhite, 0.5));
  ctx.beginPath();
  ctx.roundRect(shape.specX, 70, 5, floor - 8 - 70, 2.5);
  ctx.fill();
  _fill(ctx, _a(kWhite, dark ? 0.26 : 0.5));
  ctx.beginPath();
  ctx.roundRect(shape.rimX, 76, 1.6, floor - 8 - 76, 0.8);
  ctx.fill();
  _fill(ctx, _a(kWhite, 0.22));
  ctx.fillRect(shape.left, floor, shape.right - shape.left, shape.bottomY - floor);
  ctx.restore();
  if (shape.silhouette === "amphora") {
    _fill(ctx, kWhite, { shader: _satin(ctx, boxOf(_Shape.amphoraFoot)) });
    rrect(ctx, _Shape.amphoraFoot);
    ctx.fill();
  }
  // The edge gradient is read in the canvas's current units, so the caller must build it in bottle
  // units.
  _stroke(ctx, kWhite, Math.max(2, 1.1 / scale), { shader: edge });
  ctx.stroke(shape.outer);
  _fill(ctx, _a(kWhite, dark ? 0.35 : 0.85));
  rrect(ctx, _Shape.lip);
  ctx.fill();
  _stroke(ctx, kWhite, Math.max(1.4, 0.8 / scale), { shader: edge });
  // Outlines the lip path that rrect left current; starting another path in between would lose it.
  ctx.stroke();
  _fill(ctx, kWhite, { shader: _satin(ctx, boxOf(_Shape.collar)) });
  rrect(ctx, _Shape.collar);
  ctx.fill();
  _fill(ctx, _a(kWhite, 0.6));
  ctx.fillRect(37.5, 42.3, 25, 0.9);
}
