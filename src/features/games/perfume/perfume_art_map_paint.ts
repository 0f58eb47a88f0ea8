// The level map's painters: the node disc and its ring, the gold thread, the chapter
// medallion and the collection arc's shelf, the wing gate's two layers, the hero atomiser and
// the game icon. Each is (ctx, size, input) => void in logical pixels.
import type { BrandBitmap } from "../../../core/brand/brand_assets";
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { SJewel } from "../../../core/theme/jewel";
import { alphaBlend, cssColor, lerpColor, type Color } from "../../../core/util/color";
import { easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import {
  _a,
  _unitScale,
  _cylinderShade,
  _darkGold,
  _fill,
  _glassEdge,
  _satin,
  _softOval,
  _stroke,
  kPfDarkGold,
  kPfGold,
  kPfIvory,
  kPfLightGold,
  kPfPlumInk,
  kPfRose,
  type Box,
} from "./perfume_art";
import { paintStopper } from "./perfume_art_bottle";
import { _logoBox, _logoFlat, _paintPendant } from "./perfume_art_marks";
import {
  _Shape,
  _svg,
  flattenContours,
  measureContours,
  tracePath,
  type PathCmd,
  type Pt,
} from "./perfume_art_shapes";
import { _miniBack, _miniFront, _miniLiquid, chapterOf } from "./perfume_art_stage";
import { PerfumePalette, type PerfumeChapter } from "./perfume_palette";

const kWhite: Color = 0xffffffff;
const kBlack: Color = 0xff000000;
const kPlum: Color = 0xff6c2e5c;
const kAmber: Color = 0xffe8a24a;
const kNight: Color = 0xff1d1520;

/**
 * Written as a negated test so that a NaN size also counts as having no area.
 */
const noArea = (s: PaintSize) => !(s.width > 0 && s.height > 0);

/** The gold gradient from the top right to the bottom left of the box. */
const gold = (ctx: CanvasRenderingContext2D, r: Box) => _satin(ctx, r);

/**
 * Leaves the circle as the current path without painting it, so a caller can fill or stroke the
 * same outline several times with different styles.
 */
const disc = (ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) => {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
};

// ---- Level node.

export type PerfumeNodeState = "locked" | "open" | "completed" | "pending";
export const kPerfumeNodeStates: readonly PerfumeNodeState[] = [
  "locked",
  "open",
  "completed",
  "pending",
];

/**
 * Colours are 0xAARRGGBB. The chapter matters for completed and pending, while dark, ink and bed
 * are read for locked alone.
 */
export interface NodeInput {
  readonly state: PerfumeNodeState;
  readonly chapter: PerfumeChapter;
  readonly dark: boolean;
  readonly ink: Color;
  readonly bed: Color;
  readonly rtl: boolean;
  /** The node square's side; the square is centred on the canvas (room for the glow). */
  readonly side: number;
}

function gloss(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  o: number,
  rtl: boolean,
) {
  // The arc spans 120°, so these starts centre it on -45° (upper right) or -135° (upper left);
  // canvas angles grow clockwise.
  const start = ((rtl ? -105 : -195) * Math.PI) / 180;
  _stroke(ctx, _a(kWhite, o), 2, { cap: "round" });
  ctx.beginPath();
  ctx.arc(cx, cy, r - 5, start, start + (120 * Math.PI) / 180);
  ctx.stroke();
}

/**
 * Completed and pending share one disc, and pending then adds a badge on top. The canvas may be
 * larger than the node, so every position comes from the canvas centre and the side, not from the
 * canvas edges.
 */
export function paintNode(ctx: CanvasRenderingContext2D, size: PaintSize, p: NodeInput): void {
  if (noArea(size)) return;
  const r = p.side / 2;
  if (r <= 2) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const sq = { x: cx - r, y: cy - r };
  if (p.state === "completed" || p.state === "pending") {
    const lin = ctx.createLinearGradient(0, cy + r, 0, cy - r);
    lin.addColorStop(0, cssColor(p.chapter.dark));
    lin.addColorStop(1, cssColor(p.chapter.base));
    _fill(ctx, kWhite, { shader: lin });
    disc(ctx, cx, cy, r);
    ctx.fill();
    // The light sits 0.35 r above the centre and the gradient ends at 1.35 r, which is exactly the
    // distance to the disc's bottom, where the shade is strongest.
    const rad = ctx.createRadialGradient(cx, cy - 0.35 * r, 0, cx, cy - 0.35 * r, 1.35 * r);
    rad.addColorStop(0, cssColor(_a(kWhite, 0.16)));
    rad.addColorStop(0.55, cssColor(_a(kWhite, 0)));
    rad.addColorStop(1, cssColor(_a(kBlack, 0.14)));
    _fill(ctx, kWhite, { shader: rad });
    // The path is still the disc from above, so the shading lies exactly over the base fill.
    ctx.fill();
    _stroke(ctx, kPfGold, 1.4);
    // Half of the 1.4 line width is taken off the radius, which keeps the rim inside the disc.
    disc(ctx, cx, cy, r - 0.7);
    ctx.stroke();
    gloss(ctx, cx, cy, r, 0.35, p.rtl);
    if (p.state === "pending") {
      // The badge goes in the top corner opposite the gloss: 8 from the left edge when rtl,
      // otherwise 8 from the right. For side 56 that is x 8 or 48 within the square.
      const x = sq.x + (p.rtl ? 8 : p.side - 8);
      const y = sq.y;
      _fill(ctx, _a(kBlack, 0.22));
      // The shadow is 0.4 wider and 0.8 lower than the badge, so 1.2 of it shows below and almost
      // nothing above.
      disc(ctx, x, y + 8.8, 8.4);
      ctx.fill();
      _fill(ctx, kAmber);
      disc(ctx, x, y + 8, 8);
      ctx.fill();
      _stroke(ctx, _a(kPfPlumInk, 0.35), 1);
      disc(ctx, x, y + 8, 7.5);
      ctx.stroke();
      _fill(ctx, kPfPlumInk);
      // Two triangles meeting at the badge's centre make one path, so a single fill draws the
      // whole hourglass.
      ctx.beginPath();
      ctx.moveTo(x - 3.2, y + 3.8);
      ctx.lineTo(x + 3.2, y + 3.8);
      ctx.lineTo(x, y + 8);
      ctx.closePath();
      ctx.moveTo(x, y + 8);
      ctx.lineTo(x + 3.2, y + 12.2);
      ctx.lineTo(x - 3.2, y + 12.2);
      ctx.closePath();
      ctx.fill();
    }
  } else if (p.state === "open") {
    _fill(ctx, _a(kPfGold, 0.3), { blur: 4 });
    // The glow is as wide as the disc, sits 2 lower and is blurred, so it spills past the node's
    // square. It has to come before the disc, which covers its middle.
    disc(ctx, cx, cy + 2, r);
    ctx.fill();
    _fill(ctx, kWhite, {
      shader: gold(ctx, { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r }),
    });
    disc(ctx, cx, cy, r);
    ctx.fill();
    _stroke(ctx, _a(kWhite, 0.38), 1);
    disc(ctx, cx, cy, r - 3.5);
    ctx.stroke();
    gloss(ctx, cx, cy, r, 0.55, p.rtl);
  } else {
    _fill(ctx, p.bed);
    disc(ctx, cx, cy, r);
    ctx.fill();
    _fill(ctx, _a(p.dark ? kWhite : kPlum, 0.05));
    // Fills the same disc again with a 5 % wash, which lifts it off a surface painted in the bed
    // colour.
    ctx.fill();
    _stroke(ctx, _a(p.ink, 0.12), 1);
    disc(ctx, cx, cy, r - 0.5);
    ctx.stroke();
  }
  // The context is not saved here, so a blur left on it would soften whatever is painted next.
  ctx.filter = "none";
}

/** The open node's ring opacity: steady 0.6 without a pulse. */
export const ringAlpha = (t: number | null): number =>
  t === null ? 0.6 : 0.35 + 0.4 * clamp(t, 0, 1);

export interface RingInput {
  readonly side: number;
  readonly alpha: number;
}

/**
 * The ring lies outside the disc, at side / 2 + 5 with a width of 2. A node of 56 therefore needs
 * a canvas at least 68 wide to show it whole.
 */
export function paintRing(ctx: CanvasRenderingContext2D, size: PaintSize, p: RingInput): void {
  if (noArea(size) || p.side / 2 <= 2 || p.alpha <= 0) return;
  _stroke(ctx, _a(kPfGold, p.alpha), 2);
  disc(ctx, size.width / 2, size.height / 2, p.side / 2 + 5);
  ctx.stroke();
}

// ---- Thread.

export interface ThreadInput {
  readonly points: readonly Pt[];
  /**
   * Counts points, not gaps: the solid part ends at index done - 1. Both 0 and 1 leave the thread
   * fully dashed, and values past the last point are clamped.
   */
  readonly done: number;
  readonly dark: boolean;
}

/** The path through points i..j, corners rounded by up to 22; empty when i ≥ j. */
export function threadPath(points: readonly Pt[], i: number, j: number): PathCmd[] {
  if (i >= j) return [];
  const out: PathCmd[] = [{ op: "M", x: points[i].x, y: points[i].y }];
  for (let k = i + 1; k <= j; k++) {
    const p = points[k];
    // Only inner points can be rounded. The first and last stay exact, so two paths that share an
    // end point join without a gap.
    if (k < j) {
      const q = points[k - 1];
      const n = points[k + 1];
      const ax = p.x - q.x;
      const ay = p.y - q.y;
      const bx = n.x - p.x;
      const by = n.y - p.y;
      const la = Math.hypot(ax, ay);
      const lb = Math.hypot(bx, by);
      // The cross product is compared with the product of the lengths, so the test depends on the
      // angle alone: a sine of 0.001 or less counts as straight. Repeated points have a zero
      // length and take the plain line, which avoids dividing by zero.
      if (la > 0 && lb > 0 && Math.abs(ax * by - ay * bx) > 0.001 * la * lb) {
        // At most half of the shorter leg, so the curves at both ends of a leg cannot overlap.
        // Legs of 60 and 80 give 22, while legs of 30 give 15.
        const d = Math.min(22, Math.min(la, lb) / 2);
        out.push({ op: "L", x: p.x - (ax / la) * d, y: p.y - (ay / la) * d });
        // The corner point serves as the curve's control point, so the curve leaves and enters
        // along the two legs.
        out.push({ op: "Q", cx: p.x, cy: p.y, x: p.x + (bx / lb) * d, y: p.y + (by / lb) * d });
        continue;
      }
    }
    out.push({ op: "L", x: p.x, y: p.y });
  }
  return out;
}

export function paintThread(ctx: CanvasRenderingContext2D, size: PaintSize, p: ThreadInput): void {
  if (noArea(size)) return;
  const n = p.points.length;
  if (n < 2) return;
  // Index of the last walked point. Ten points with 6 done give w = 5: solid from 0 to 5, dashed
  // from 5 to 9.
  const w = clamp(p.done - 1, 0, n - 1);
  if (w < n - 1) {
    _stroke(ctx, _a(kPfGold, p.dark ? 0.38 : 0.45), 1.2, { cap: "round" });
    ctx.beginPath();
    for (const m of measureContours(threadPath(p.points, w, n - 1))) {
      // Dashes of 4 with gaps of 4 are cut along the measured length, so they follow the rounded
      // corners. The last one is shortened at the path's end. All go into one path and are stroked
      // together.
      for (let d = 0; d < m.length; d += 8) {
        const seg = m.segment(d, Math.min(d + 4, m.length));
        ctx.moveTo(seg[0].x, seg[0].y);
        for (let k = 1; k < seg.length; k++) ctx.lineTo(seg[k].x, seg[k].y);
      }
    }
    ctx.stroke();
  }
  if (w > 0) {
    const cmds = threadPath(p.points, 0, w);
    // The gradient needs the box of the curve as drawn, so it is measured on the flattened path.
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (const c of flattenContours(cmds)) {
      for (const q of c.points) {
        l = Math.min(l, q.x);
        r = Math.max(r, q.x);
        t = Math.min(t, q.y);
        b = Math.max(b, q.y);
      }
    }
    // One unit of margin on each side gives a straight row, whose own height is 0, a box 2 high
    // for the gradient to span.
    const bounds = { x: l - 1, y: t - 1, width: r - l + 2, height: b - t + 2 };
    _stroke(ctx, _a(kWhite, 0.8), 1.6, { cap: "round", shader: gold(ctx, bounds) });
    ctx.stroke(tracePath(cmds, new Path2D()));
  }
}

// ---- Chapter medallion and the collection arc.

export interface MedallionInput {
  readonly chapter: number;
  readonly fill: number;
  readonly crowned: boolean;
  readonly dark: boolean;
}

/**
 * Works in units 160 high, from back to front: glow, rear glass, liquid, front glass, stopper,
 * pendant. Liquid must lie between the two glass layers, and the pendant goes last so that nothing
 * covers it. The save and restore keep the scale from reaching the caller.
 */
export function paintMedallion(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: MedallionInput,
): void {
  if (noArea(size)) return;
  const ch = chapterOf(p.chapter);
  const shape = _Shape.of(ch.silhouette, 4);
  const s = size.height / 160;
  ctx.save();
  ctx.scale(s, s);
  if (p.crowned) {
    const b = shape.bodyRRect;
    _fill(ctx, _a(kPfGold, p.dark ? 0.45 : 0.55), { blur: 6 });
    ctx.beginPath();
    // The body's box grown by 2 on every side, corners included, so the blurred glow shows around
    // the glass.
    ctx.roundRect(b.left - 2, b.top - 2, b.right - b.left + 4, b.bottom - b.top + 4, b.radius + 2);
    ctx.fill();
    // Cleared at once, or the blur could carry over to the bottle painted next.
    ctx.filter = "none";
  }
  _miniBack(ctx, shape, p.dark);
  _miniLiquid(ctx, shape, ch.base, ch.dark, p.fill, s);
  // The bottle is symmetrical about x 50, so its box runs from left to 100 - left.
  const edge = _glassEdge(
    ctx,
    { x: shape.left, y: 36, width: 100 - 2 * shape.left, height: 154 - 36 },
    p.dark,
  );
  _miniFront(ctx, shape, p.dark, edge, s);
  paintStopper(ctx, shape.silhouette, p.dark, s, 1);
  if (p.crowned) _paintPendant(ctx, s, 1);
  ctx.restore();
}

/** Distance between neighbouring medallion centres on an arc of that width. */
export const arcSpacing = (width: number): number => clamp((width - 41) / 9, 0, 29);

/** The top-left corner of medallion i (chapter i + 1) on the arc. */
export function arcSlot(width: number, i: number, rtl: boolean): { left: number; top: number } {
  // Signed steps from the middle, -4.5 to 4.5, which falls between medallions 4 and 5. Right to
  // left flips the sign, so index 0 lands on the right.
  const k = rtl ? 4.5 - i : i - 4.5;
  // Runs from -1 to 1 across the ten. Squaring it lets mirrored medallions share a height, and
  // leaves the ends 16 lower than the middle of the curve.
  const e = (i - 4.5) / 4.5;
  // Subtracting 12.5 turns a centre into a left edge. At width 300 in right to left, index 0 gets
  // 150 + 129.5 - 12.5 = 267.
  return { left: width / 2 + k * arcSpacing(width) - 12.5, top: 2 + 16 * e * e };
}

export function paintArcShelf(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: { spacing: number },
): void {
  // Beyond skipping an empty shelf, the spacing check keeps the division for D away from zero.
  if (noArea(size) || p.spacing <= 0) return;
  const W = size.width;
  const h = 4.5 * p.spacing + 10;
  // The medallions' parabola drops 16 at the outermost centres, and the shelf runs 10 further, so
  // its drop grows with the square of the width: spacing 29 gives 16 × (140.5 / 130.5)² = 18.55.
  const D = (16 * h * h) / (4.5 * p.spacing) ** 2;
  const bounds = { x: W / 2 - h - 2, y: 41.7 - 2, width: 2 * h + 4, height: D + 4 };
  _stroke(ctx, kWhite, 1.2, { cap: "round", shader: gold(ctx, bounds) });
  ctx.beginPath();
  ctx.moveTo(W / 2 - h, 41.7 + D);
  // A quadratic curve passes halfway between its control point and the middle of its ends, so this
  // one peaks at 41.7. It keeps arcSlot's shape, 39.7 below the medallions' tops; changing either
  // formula alone would separate them.
  ctx.quadraticCurveTo(W / 2, 41.7 - D, W / 2 + h, 41.7 + D);
  ctx.stroke();
}

// ---- Wing gate.

/** The gate's outer box for a width, and the width of the canvas it is drawn on (196 high). */
export function gateBox(width: number): { width: number; height: number; canvasWidth: number } {
  // Height follows the 336 : 196 shape until it reaches 196; wider gates then grow sideways only.
  const h = Math.min(196, (width * 196) / 336);
  // Returning canvasWidth 0 marks a box too small to draw and avoids dividing by a zero height.
  // Negative widths become 0.
  if (width <= 1 || h <= 1)
    return { width: Math.max(0, width), height: Math.max(0, h), canvasWidth: 0 };
  // The width in drawing units that fits a height of 196. A box 168 wide is 98 high and gives 168
  // × 196 / 98 = 336, to be shown at half size.
  return { width, height: h, canvasWidth: (width * 196) / h };
}

/** Medallion i of the rising five: shown with this opacity and top, or null while hidden. */
export function gateMedallion(
  progress: number,
  i: number,
  locked: readonly boolean[],
  W: number,
  rtl: boolean,
): { opacity: number; left: number; top: number } | null {
  const c = clamp(progress, 0, 1);
  if (c <= 0) return null;
  // Bottles start 0.08 apart, from 0.5 on, and take 0.18 each, so neighbours overlap and the fifth
  // finishes exactly at 1.
  const local = clamp((c - (0.5 + 0.08 * i)) / 0.18, 0, 1);
  if (local <= 0) return null;
  const k = rtl ? 2 - i : i - 2;
  return {
    opacity: local * (locked[i] ? 0.55 : 1),
    left: W / 2 + 44 * k - 12.5,
    top: 140 + 16 * (1 - easeOutCubic(local)),
  };
}

/**
 * Progress 0 is shut and 1 is open, clamped by both painters. Ink is used by the back layer alone,
 * for the threshold.
 */
export interface GateInput {
  readonly progress: number;
  readonly dark: boolean;
  readonly ink: Color;
}

const gateInterior = (dark: boolean): Color =>
  dark ? alphaBlend(_a(kPlum, 0.22), kNight) : SJewel.ivory;
const gateLeaf = (dark: boolean): Color =>
  dark ? alphaBlend(_a(kPlum, 0.3), kNight) : alphaBlend(_a(kPfRose, 0.14), SJewel.ivory);
const gateLine = (dark: boolean): Color => (dark ? kPfGold : kPfDarkGold);

/**
 * Outlines depend on the kind and the width but not on progress, so an opening gate reuses them on
 * each frame.
 */
const gatePaths = new Map<string, Path2D>();
function gatePath(kind: "inner" | "outer" | "band", W: number): Path2D {
  const key = `${kind}${W}`;
  let p = gatePaths.get(key);
  if (p) return p;
  // Resizing could add a new width on every step, so the whole map is dropped once it is past 48
  // entries. Paths already handed out stay usable by their holders.
  if (gatePaths.size > 48) gatePaths.clear();
  p = tracePath(_svg(gateSvg(kind, W)), new Path2D());
  gatePaths.set(key, p);
  return p;
}

/**
 * All three curves are mirrored about m. The inner one is closed because it is filled and used as
 * a clip; the outer one stays open so that stroking it draws no line along the floor. The band is
 * measured to place ornaments.
 */
function gateSvg(kind: "inner" | "outer" | "band", W: number): string {
  const m = W / 2;
  if (kind === "inner") {
    return `M25,196 L25,80 C25,52 ${m - 58},36 ${m},22 C${m + 58},36 ${W - 25},52 ${W - 25},80 L${W - 25},196 Z`;
  }
  if (kind === "outer") {
    return `M14,196 L14,78 C14,44 ${m - 62},26 ${m},10 C${m + 62},26 ${W - 14},44 ${W - 14},78 L${W - 14},196`;
  }
  return `M19.5,79 C19.5,48 ${m - 60},31 ${m},16 C${m + 60},31 ${W - 19.5},48 ${W - 19.5},79`;
}

/** The leaves' diamond lattice in a leaf's own frame: 45° lines 14 apart. */
function traceLattice(ctx: CanvasRenderingContext2D, f: number) {
  ctx.beginPath();
  // Each line crosses 196 sideways over the full height, so starting at -196 covers the left edge
  // and f + 14 goes past the right one. The overshoot is cut by the leaf's clip or the bitmap's
  // edge.
  for (let J = -196; J <= f + 14; J += 14) {
    ctx.moveTo(J, 196);
    ctx.lineTo(J + 196, 0);
    ctx.moveTo(J, 0);
    ctx.lineTo(J + 196, 196);
  }
}

// The lattice is redrawn on every frame of the opening while it fades and squeezes: it is
// stroked once per leaf width and scale into a bitmap, then copied under the squeeze.
const lattices = new Map<string, OffscreenCanvas>();
/**
 * Returns null when no bitmap can be made, and the caller then strokes the lattice directly. The
 * line is stored unfaded: fade and squeeze are applied on copying, so neither calls for a new
 * bitmap.
 */
function latticeBitmap(f: number, line: Color, scale: number): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === "undefined" || !(f > 0)) return null;
  // Rounding the scale to four decimals keeps tiny floating point differences from creating
  // separate entries.
  const key = `${f}:${line}:${scale.toFixed(4)}`;
  let bmp = lattices.get(key);
  if (!bmp) {
    if (lattices.size > 16) lattices.clear();
    bmp = new OffscreenCanvas(
      Math.max(1, Math.ceil(f * scale)),
      Math.max(1, Math.ceil(196 * scale)),
    );
    const g = bmp.getContext("2d") as unknown as CanvasRenderingContext2D | null;
    if (!g) return null;
    // Uses the rounded pixel size, not the requested scale, so the lattice fills the bitmap
    // exactly. A leaf of 143 at scale 1.5 gets 215 pixels and a factor of 215 / 143.
    g.scale(bmp.width / f, bmp.height / 196);
    _stroke(g, line, 0.6);
    traceLattice(g, f);
    g.stroke();
    lattices.set(key, bmp);
  }
  return bmp;
}

/**
 * Meant to be painted before paintGateFront, since the leaves have to cover it. Both painters skip
 * widths of 60 or less and assume 196 units of height.
 */
export function paintGateBack(ctx: CanvasRenderingContext2D, size: PaintSize, p: GateInput): void {
  const W = size.width;
  if (noArea(size) || W <= 60) return;
  const c = clamp(p.progress, 0, 1);
  const inner = gatePath("inner", W);
  _fill(ctx, gateInterior(p.dark));
  ctx.fill(inner);
  // When shut, the leaves meet at the middle and hide the interior, so light and threshold are not
  // needed.
  if (c <= 0) return;
  ctx.save();
  ctx.clip(inner);
  const L = _a(kPfIvory, c * (p.dark ? 0.3 : 0.55));
  // Reads the centre's alpha back from the packed colour so that the middle stop can be 0.3 of it:
  // a centre of 0.3 gives about 0.09. The unsigned shift keeps the value positive.
  const la = (L >>> 24) / 255;
  const g = ctx.createRadialGradient(W / 2, 166.6, 0, W / 2, 166.6, 0.9 * W);
  g.addColorStop(0, cssColor(L));
  g.addColorStop(0.32, cssColor(_a(L, 0.3 * la)));
  g.addColorStop(0.62, cssColor(_a(L, 0)));
  _fill(ctx, kWhite, { shader: g });
  ctx.fillRect(0, 0, W, 196);
  ctx.restore();
  // The strip is inset by 52 on both sides, so at 104 nothing is left. An open leaf ends at 25 +
  // 20 = 45, leaving 7 clear beside it.
  if (W > 104) {
    _fill(ctx, _a(p.ink, 0.045));
    ctx.fillRect(52, 179, W - 104, 7);
    _fill(ctx, kWhite, { shader: gold(ctx, { x: 52, y: 172, width: W - 104, height: 14 }) });
    ctx.fillRect(52, 178.4, W - 104, 1.2);
  }
}

/**
 * Paints in two stages. Inside the opening's clip come the leaves with their lattice, fading
 * patches and panel lines; after the restore come the keyhole medallion and the gold frame, which
 * must cover the leaves' edges and reach outside the opening.
 */
export function paintGateFront(ctx: CanvasRenderingContext2D, size: PaintSize, p: GateInput): void {
  const W = size.width;
  if (noArea(size) || W <= 60) return;
  const c = clamp(p.progress, 0, 1);
  const f = W / 2 - 25;
  // Makes the leaf's width f × v move evenly from f to 20. At W 336, f is 143, so the leaf is 81.5
  // wide at half open. Leaves already 20 or narrower keep their width.
  const v = f <= 20 ? 1 : 1 + (20 / f - 1) * c;
  const line = gateLine(p.dark);
  const leafColor = gateLeaf(p.dark);
  const inner = gatePath("inner", W);
  const leaves: { path: Path2D; s: number; a: number; m: number }[] = [];
  ctx.save();
  ctx.clip(inner);
  for (const s of [1, -1]) {
    // a is the hinge at the pillar and m the free edge; s points from the hinge into the opening,
    // so one set of formulas draws both leaves.
    const a = s === 1 ? 25 : W - 25;
    const m = a + s * f * v;
    const leaf = new Path2D();
    // While opening, the top drops 84 at the hinge and 92 at the free edge, and the bottom lifts
    // by 6 at the free edge alone. That slant gives the leaf its turned look.
    leaf.moveTo(a, 84 * c);
    leaf.lineTo(m, 92 * c);
    leaf.lineTo(m, 196 - 6 * c);
    leaf.lineTo(a, 196);
    leaf.closePath();
    leaves.push({ path: leaf, s, a, m });
    _fill(ctx, leafColor);
    ctx.fill(leaf);
    if (c < 1) {
      ctx.save();
      ctx.clip(leaf);
      // The scale must be read before the squeeze below is applied. Taken afterwards it could
      // change with progress, and each frame could ask for its own bitmap.
      const bmp = latticeBitmap(f, line, _unitScale(ctx));
      ctx.translate(a, 0);
      // A negative s mirrors the lattice for the right leaf and v squeezes it, so both leaves
      // share the same drawing from hinge to free edge.
      ctx.scale(s * v, 1);
      const alpha = (1 - c) * (p.dark ? 0.2 : 0.22);
      if (bmp) {
        // Set inside the inner save, so the restore brings back full opacity for the lines that
        // follow.
        ctx.globalAlpha = alpha;
        ctx.drawImage(bmp, 0, 0, f, 196);
      } else {
        _stroke(ctx, _a(line, alpha), 0.6);
        traceLattice(ctx, f);
        ctx.stroke();
      }
      ctx.restore();
    }
    _stroke(ctx, _a(line, 0.6), 0.6);
    ctx.beginPath();
    // Shifted inwards by half the line width, so the stroke stays on its own leaf and the two do
    // not overlap at the seam.
    ctx.moveTo(m - 0.3 * s, 0);
    ctx.lineTo(m - 0.3 * s, 196 - 6 * c);
    ctx.stroke();
  }
  // For the first quarter of the opening, two patches of leaf colour hide the lattice at these
  // heights. They weaken as r goes from 0 to 1.
  if (c < 0.25) {
    const r = c / 0.25;
    ctx.save();
    const both = new Path2D();
    for (const l of leaves) both.addPath(l.path);
    // Clipping to both leaves together lets one rectangle cover the pair without painting the gap
    // that opens between them.
    ctx.clip(both);
    for (const [y0, y1] of [
      [57, 89],
      [143, 201],
    ] as const) {
      const H = y1 - y0;
      const g = ctx.createLinearGradient(0, y0, 0, y1);
      g.addColorStop(0, cssColor(_a(leafColor, 0)));
      // The patch fades in over 5 units at each edge whatever its height: 5 / 32 of the upper one,
      // 5 / 58 of the lower.
      g.addColorStop(5 / H, cssColor(_a(leafColor, 1 - r)));
      g.addColorStop(1 - 5 / H, cssColor(_a(leafColor, 1 - r)));
      g.addColorStop(1, cssColor(_a(leafColor, 0)));
      _fill(ctx, kWhite, { shader: g });
      ctx.fillRect(0, y0, W, H);
    }
    ctx.restore();
  }
  if (c > 0) {
    for (const l of leaves) {
      const w = Math.abs(l.m - l.a);
      _stroke(ctx, _a(line, 0.3 * c), 0.6);
      ctx.beginPath();
      for (let k = 0; k < 8; k++) {
        // Each line runs from 15 % to 85 % of the leaf's current width, measured from the hinge,
        // so the panel narrows along with the leaf. These lines strengthen as the lattice fades.
        ctx.moveTo(l.a + (l.s * w * 3) / 20, 98 + 12 * k);
        ctx.lineTo(l.a + (l.s * w * 17) / 20, 104 + 12 * k);
      }
      ctx.stroke();
      _stroke(ctx, _a(line, 0.55 * c), 0.8);
      ctx.stroke(l.path);
    }
  }
  ctx.restore();

  if (c < 0.25) {
    // The medallion is gone by progress 0.25, in step with the patches; at 0.1 it is at 0.6
    // strength.
    const q = 1 - c / 0.25;
    const m = W / 2;
    _fill(ctx, _a(kBlack, 0.22 * q));
    disc(ctx, m, 122, 14.5);
    ctx.fill();
    _fill(ctx, _a(kWhite, q), { shader: gold(ctx, { x: m - 14, y: 107, width: 28, height: 28 }) });
    disc(ctx, m, 121, 14);
    ctx.fill();
    _stroke(ctx, _a(_darkGold, 0.5 * q), 0.6);
    // The gold disc is still the current path, so this outlines its edge at radius 14.
    ctx.stroke();
    _stroke(ctx, _a(kWhite, 0.35 * q), 0.6);
    disc(ctx, m, 121, 11);
    ctx.stroke();
    _fill(ctx, _a(kPfPlumInk, 0.8 * q));
    ctx.beginPath();
    // Round hole and flared slot form one path. Both wind clockwise, so their overlap stays
    // filled.
    ctx.arc(m, 118, 3.6, 0, 2 * Math.PI);
    ctx.moveTo(m - 1.8, 120);
    ctx.lineTo(m + 1.8, 120);
    ctx.lineTo(m + 3.2, 127);
    ctx.lineTo(m - 3.2, 127);
    ctx.closePath();
    ctx.fill();
  }
  // One gradient over the full canvas is shared by arch and pillars, so the gold runs on from one
  // piece to the next.
  const canvasGold = gold(ctx, { x: 0, y: 0, width: W, height: 196 });
  _stroke(ctx, kWhite, 2.2, { shader: canvasGold });
  ctx.stroke(gatePath("outer", W));
  _stroke(ctx, _a(line, 0.75), 0.9);
  ctx.stroke(inner);
  const band = measureContours(_svg(gateSvg("band", W)))[0];
  _fill(ctx, _a(line, 0.7));
  ctx.beginPath();
  for (let k = 1; k <= 9; k++) {
    // Nine diamonds at tenths of the band's length, none at its ends. The fifth falls at the top
    // of the arch, where the rosette painted later covers it.
    const q = band.pointAt((band.length * k) / 10);
    ctx.moveTo(q.x, q.y - 2.2);
    ctx.lineTo(q.x + 2.2, q.y);
    ctx.lineTo(q.x, q.y + 2.2);
    ctx.lineTo(q.x - 2.2, q.y);
    ctx.closePath();
  }
  ctx.fill();
  for (const x0 of [0, W - 14]) {
    _stroke(ctx, kWhite, 1.2, { shader: canvasGold });
    ctx.beginPath();
    ctx.roundRect(x0 + 2, 78, 10, 118, 2);
    ctx.stroke();
    _fill(ctx, kWhite, { shader: canvasGold });
    ctx.beginPath();
    // Cap and base are filled after the shaft is stroked, and they hide its top and bottom lines.
    ctx.roundRect(x0, 72, 14, 7, 1.5);
    ctx.roundRect(x0, 190, 14, 6, 1.5);
    ctx.fill();
  }
  _fill(ctx, kWhite, { shader: gold(ctx, { x: W / 2 - 11, y: 1, width: 22, height: 22 }) });
  ctx.beginPath();
  // Two squares, one turned by 45°, form an eight-pointed star. They share one path, so the
  // nonzero rule matters: even-odd would leave a hole where they overlap.
  for (const off of [Math.PI / 4, 0]) {
    for (let k = 0; k < 4; k++) {
      const a = off + (k * Math.PI) / 2;
      const x = W / 2 + 11 * Math.cos(a);
      const y = 12 + 11 * Math.sin(a);
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
  }
  ctx.fill("nonzero");
  _fill(ctx, kPlum);
  disc(ctx, W / 2, 12, 3.4);
  ctx.fill();
}

// ---- Hero atomiser and game icon.

let hosePath: Path2D | null = null;
let tasselPath: Path2D | null = null;
/**
 * Built on first use, so Path2D has to exist by the first paint and not on import. The coordinates
 * are drawing units, so one path fits every size.
 */
const hose = () => (hosePath ??= tracePath(_svg("M62,20 C78,16 92,30 96,48"), new Path2D()));
const tassel = () => (tasselPath ??= tracePath(_svg("M102,87 L105,99 L99,99 Z"), new Path2D()));

const kHeroGold: readonly Color[] = [kPfIvory, kPfGold, kPfDarkGold];
/**
 * Made anew for each paint because a gradient belongs to a context. Its points are in drawing
 * units and are used under the painter's scale by both the hero and the icon.
 */
function heroEdge(ctx: CanvasRenderingContext2D): CanvasGradient {
  const g = ctx.createLinearGradient(12, 36, 88, 154);
  kHeroGold.forEach((c, i) => g.addColorStop([0, 0.5, 1][i], cssColor(c)));
  return g;
}

export const kHeroRose: Color = 0xfff0507a;
export const kHeroAmber: Color = 0xffea9212;

export interface HeroInput {
  readonly fill: number;
  readonly color: Color;
  readonly deepColor: Color;
  readonly dark: boolean;
  /**
   * With null the emblem falls back to the vector logo.
   */
  readonly logo: BrandBitmap | null;
}

/** The hero art's width for a height. */
export const heroWidth = (size: number): number => (size * 124) / 160;

/**
 * Scale comes from the height alone, and the art is 124 units wide, so the caller should size the
 * canvas with heroWidth; a narrower one would cut off the bulb. Liquid goes in before the emblem
 * and front glass, and the metal parts follow over them.
 */
export function paintHero(ctx: CanvasRenderingContext2D, size: PaintSize, p: HeroInput): void {
  if (noArea(size)) return;
  const shape = _Shape.of("dome", 4);
  const s = size.height / 160;
  ctx.save();
  ctx.scale(s, s);
  const pale = lerpColor(p.color, kWhite, 0.55);
  // Three puffs of mist, smaller and fainter the further they are from the nozzle at x 38.5.
  _softOval(ctx, 24, 19, pale, 9, 6, { opacity: 0.34 });
  _softOval(ctx, 13, 15, pale, 7, 5, { opacity: 0.24 });
  _softOval(ctx, 7, 23, pale, 5, 4, { opacity: 0.18 });
  _fill(ctx, _a(kWhite, p.dark ? 0.12 : 0.3));
  ctx.fill(shape.outer);
  _fill(ctx, p.dark ? _a(kBlack, 0.14) : _a(kPlum, 0.05));
  ctx.fill(shape.inner);
  _miniLiquid(ctx, shape, p.color, p.deepColor, p.fill, s);
  const box = _logoBox(shape);
  // The emblem is drawn twice, first dark and shifted right and down, then light on top, so that
  // it looks raised.
  _logoFlat(ctx, { ...box, x: box.x + 0.5, y: box.y + 0.7 }, p.logo, _a(kPfPlumInk, 0.26));
  _logoFlat(ctx, box, p.logo, _a(kWhite, 0.62));
  // Passes true where the medallion passes its dark flag, so the front glass looks the same in
  // both themes.
  _miniFront(ctx, shape, true, heroEdge(ctx), s);
  const collar = { x: 42, y: 26, width: 16, height: 15 };
  _fill(ctx, kWhite, { shader: _satin(ctx, collar) });
  ctx.beginPath();
  ctx.roundRect(42, 26, 16, 15, 2);
  ctx.fill();
  // Dividing by the scale sets a minimum on screen: at s 0.3 the width is 1.67 units, or 0.5 px,
  // where 0.6 units would be just 0.18 px. The other widths below that use s work likewise.
  _stroke(ctx, _a(_darkGold, 0.5), Math.max(0.6, 0.5 / s));
  ctx.beginPath();
  ctx.moveTo(42.6, 30);
  ctx.lineTo(57.4, 30);
  ctx.moveTo(42.6, 34);
  ctx.lineTo(57.4, 34);
  ctx.stroke();
  _fill(ctx, kWhite, { shader: _satin(ctx, { x: 38, y: 14, width: 24, height: 12 }) });
  ctx.beginPath();
  ctx.roundRect(38, 14, 24, 12, 4);
  ctx.fill();
  _fill(ctx, _a(kWhite, 0.55));
  ctx.beginPath();
  ctx.roundRect(41, 15.6, 18, 1.6, 0.8);
  ctx.fill();
  _fill(ctx, kPfPlumInk);
  disc(ctx, 38.5, 20, 1.4);
  ctx.fill();
  _stroke(ctx, kPfGold, Math.max(1.6, 0.9 / s), { cap: "round" });
  ctx.stroke(hose());
  // Kept as a path object because it is needed three times: for the fill, the mesh's clip and the
  // outline.
  const bulb = new Path2D();
  bulb.ellipse(102, 62, 13, 15, 0, 0, 2 * Math.PI);
  const bg = ctx.createLinearGradient(89, 47, 115, 77);
  bg.addColorStop(0, cssColor(kPfRose));
  bg.addColorStop(1, cssColor(kPlum));
  _fill(ctx, kWhite, { shader: bg });
  ctx.fill(bulb);
  ctx.save();
  ctx.clip(bulb);
  _stroke(ctx, _a(kPfGold, 0.3), Math.max(0.5, 0.5 / s));
  ctx.beginPath();
  // Two sets of diagonals 5 apart make the net. They reach well past the bulb on both sides, and
  // the clip trims them.
  for (let o = -40; o <= 40; o += 5) {
    ctx.moveTo(89 + o, 77);
    ctx.lineTo(119 + o, 47);
    ctx.moveTo(85 + o, 47);
    ctx.lineTo(115 + o, 77);
  }
  ctx.stroke();
  // Ends the clip before the outline is stroked, which would otherwise lose its outer half.
  ctx.restore();
  _fill(ctx, _a(kWhite, 0.22));
  ctx.beginPath();
  ctx.ellipse(96.25, 55.25, 3.75, 4.75, 0, 0, 2 * Math.PI);
  ctx.fill();
  const w = Math.max(0.8, 0.5 / s);
  _stroke(ctx, kPfGold, w);
  ctx.stroke(bulb);
  ctx.beginPath();
  ctx.moveTo(102, 77);
  ctx.lineTo(102, 87);
  ctx.stroke();
  _fill(ctx, kPfGold);
  ctx.fill(tassel());
  _fill(ctx, kPfLightGold);
  // The bead covers the joint where the cord from the bulb's lowest point, y 77, meets the
  // tassel's tip at y 87.
  disc(ctx, 102, 87, 1.5);
  ctx.fill();
  ctx.restore();
}

export interface IconInput {
  readonly logo: BrandBitmap | null;
}

/**
 * Palette id, top, bottom and the start of the dark seam. Each layer begins where the one above
 * ends, and the lowest has no seam because nothing lies below it.
 */
const kIconLayers: readonly [number, number, number, number | null][] = [
  [3, 74, 98, 96.8],
  [1, 98, 122, 120.8],
  [0, 122, 147, null],
];

/**
 * Scales by width, unlike the hero, with 100 units across. On a 100 × 160 canvas one unit is one
 * pixel.
 */
export function paintIcon(ctx: CanvasRenderingContext2D, size: PaintSize, p: IconInput): void {
  if (noArea(size)) return;
  const shape = _Shape.of("dome", 4);
  const s = size.width / 100;
  ctx.save();
  ctx.scale(s, s);
  _fill(ctx, _a(kWhite, 0.2));
  ctx.fill(shape.outer);
  ctx.save();
  // Layers are plain full-width rectangles; this clip gives them the shape of the bottle's inside.
  ctx.clip(shape.inner);
  for (const [id, y0, y1, seam] of kIconLayers) {
    const c = PerfumePalette.of(id);
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, cssColor(c.light));
    g.addColorStop(0.45, cssColor(c.base));
    g.addColorStop(1, cssColor(c.dark));
    _fill(ctx, kWhite, { shader: g });
    ctx.fillRect(0, y0, 100, y1 - y0);
    // The last 1.2 units of a layer are darkened, for example 96.8 to 98, to mark the border with
    // the next.
    if (seam !== null) {
      _fill(ctx, _a(kBlack, 0.16));
      ctx.fillRect(0, seam, 100, y1 - seam);
    }
  }
  _fill(ctx, kWhite, { shader: _cylinderShade(ctx) });
  // One shade across all three layers, 74 to 147, makes them read as a single rounded body.
  ctx.fillRect(0, 74, 100, 73);
  _fill(ctx, kWhite);
  ctx.beginPath();
  // The liquid's surface, centred on the top layer's upper edge. It is painted inside the clip, so
  // the glass walls trim its ends.
  ctx.ellipse(50, 74, 34, 2.7, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  _logoFlat(ctx, _logoBox(shape, 1.12), p.logo, _a(kWhite, 0.78));
  _miniFront(ctx, shape, true, heroEdge(ctx), s);
  // Comes last so that the stopper sits over the neck of the finished bottle.
  paintStopper(ctx, "dome", true, s, 1);
  ctx.restore();
}
