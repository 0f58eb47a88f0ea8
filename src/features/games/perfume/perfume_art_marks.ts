// The glass's motifs and brand marks: the fourteen colour glyphs, cached text glyphs, the
// logo box with its flat, frosted and gold logo, the pendant, the keyhole and the chain.
import { solmiraLogoPaths } from "../../../core/brand/solmira_logo_paths";
import { kFontDisplay } from "../../../core/theme/text_style";
import { cssColor, type Color } from "../../../core/util/color";
import {
  _a,
  _unitScale,
  _fill,
  _fitBox,
  _stroke,
  kPfGold,
  kPfLightGold,
  kPfPlumInk,
  type Box,
} from "./perfume_art";
import { _svg, measureContours, tracePath, type _Shape } from "./perfume_art_shapes";
import { kPerfumeMotifs, type PerfumeColor } from "./perfume_palette";

interface Glyph {
  readonly path: Path2D;
  /** A line figure that is stroked (else a solid figure that is filled). */
  readonly stroke: boolean;
}

function circles(
  list: readonly (readonly [number, number, number])[],
  into = new Path2D(),
): Path2D {
  for (const [x, y, r] of list) {
    into.moveTo(x + r, y);
    into.arc(x, y, r, 0, 2 * Math.PI);
  }
  return into;
}

function svgPath(text: string): Path2D {
  return tracePath(_svg(text), new Path2D());
}

// The crescent: a large counter-clockwise arc of radius 4.6 from the top point to the bottom
// one, then a small clockwise arc of radius 4.1 back (both on the left of the chord x = 7.6).
function crescent(): Path2D {
  const p = new Path2D();
  const d = Math.sqrt(4.6 * 4.6 - 4.1 * 4.1);
  const cx = 7.6 - d;
  p.moveTo(7.6, 0.9);
  p.arc(cx, 5, 4.6, Math.atan2(-4.1, d), Math.atan2(4.1, d), true);
  p.arc(7.6, 5, 4.1, Math.PI / 2, (3 * Math.PI) / 2, false);
  p.closePath();
  return p;
}

let glyphs: Glyph[] | null = null;

function glyphOf(motif: string): Glyph {
  glyphs ??= [
    {
      path: svgPath(
        "M5,9 C1,6 0,3.2 2.2,1.8 C3.6,1 4.6,1.8 5,2.8 C5.4,1.8 6.4,1 7.8,1.8 C10,3.2 9,6 5,9 Z",
      ),
      stroke: false,
    },
    { path: svgPath("M5,0.8 L8.7,2.9 L8.7,7.1 L5,9.2 L1.3,7.1 L1.3,2.9 Z"), stroke: true },
    {
      path: svgPath(
        "M5,0.6 C6.6,3 6.6,6 5,8.8 C3.4,6 3.4,3 5,0.6 Z M0.6,3.4 C3,4 4.4,6 4.6,8.9 C2.2,8.4 0.8,6.4 0.6,3.4 Z M9.4,3.4 C7,4 5.6,6 5.4,8.9 C7.8,8.4 9.2,6.4 9.4,3.4 Z",
      ),
      stroke: false,
    },
    { path: circles([[5, 5, 3.8]]), stroke: true },
    { path: svgPath("M5,0.5 C8.6,3 8.6,7 5,9.5 C1.4,7 1.4,3 5,0.5 Z"), stroke: false },
    {
      path: circles([
        [5, 2, 1.4],
        [5, 5, 1.4],
        [5, 8, 1.4],
      ]),
      stroke: false,
    },
    { path: svgPath("M1,2.5 H9 M1,5 H9 M1,7.5 H9"), stroke: true },
    { path: svgPath("M5,0.5 L8.6,5 L5,9.5 L1.4,5 Z"), stroke: false },
    { path: svgPath("M5,9.4 L5,0.8 M5,9.4 L1.2,2 M5,9.4 L8.8,2"), stroke: true },
    {
      path: svgPath(
        "M0.8,3.6 C2.2,1.8 3.6,1.8 5,3.6 C6.4,5.4 7.8,5.4 9.2,3.6 M0.8,7 C2.2,5.2 3.6,5.2 5,7 C6.4,8.8 7.8,8.8 9.2,7",
      ),
      stroke: true,
    },
    {
      path: (() => {
        const p = circles([[5, 6, 3.4]]);
        tracePath(_svg("M3.2,2.8 L3.6,0.6 L5,2 L6.4,0.6 L6.8,2.8 Z"), p);
        return p;
      })(),
      stroke: false,
    },
    {
      path: svgPath(
        "M5,0.5 L6.3,3.6 L9.6,3.8 L7,5.9 L7.9,9.2 L5,7.4 L2.1,9.2 L3,5.9 L0.4,3.8 L3.7,3.6 Z",
      ),
      stroke: false,
    },
    { path: crescent(), stroke: false },
    {
      path: circles([
        [5, 2.9, 2.1],
        [2.6, 7, 2.1],
        [7.4, 7, 2.1],
      ]),
      stroke: false,
    },
  ];
  return glyphs[Math.max(0, kPerfumeMotifs.indexOf(motif as (typeof kPerfumeMotifs)[number]))];
}

/** Stamps the colour's motif, `size` units across, centred on (cx, cy). */
export function _paintMotif(
  ctx: CanvasRenderingContext2D,
  color: PerfumeColor,
  cx: number,
  cy: number,
  emphasised: boolean,
  size: number,
  alpha: number,
): void {
  if (alpha <= 0) return;
  const scale = _unitScale(ctx);
  const bmp = motifBitmap(color, emphasised, size, scale);
  if (bmp) {
    // The motif at full strength, copied at the asked strength onto whole device pixels (a
    // copy between pixels would blur it).
    let x = cx - 0.8 * size;
    let y = cy - 0.8 * size;
    const m = ctx.getTransform();
    if (m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0) {
      x += (Math.round(m.a * x + m.e) - (m.a * x + m.e)) / m.a;
      y += (Math.round(m.d * y + m.f) - (m.d * y + m.f)) / m.d;
    }
    ctx.save();
    ctx.globalAlpha = Math.min(alpha, 1);
    ctx.globalCompositeOperation = "source-over";
    ctx.filter = "none";
    ctx.drawImage(bmp, x, y, bmp.width / scale, bmp.height / scale);
    ctx.restore();
    return;
  }
  drawMotif(ctx, color, cx, cy, emphasised, size, alpha);
}

// Motifs are stamped on every cell of every frame a bottle moves: each is drawn once per
// colour, weight, size and scale into a small bitmap.
const motifBitmaps = new Map<string, OffscreenCanvas>();
function motifBitmap(
  color: PerfumeColor,
  emphasised: boolean,
  size: number,
  scale: number,
): OffscreenCanvas | null {
  if (typeof OffscreenCanvas === "undefined" || !(size > 0) || !(scale > 0)) return null;
  const key = `${color.motif}|${color.pale}|${emphasised}|${size}|${scale.toFixed(4)}`;
  let bmp = motifBitmaps.get(key);
  if (!bmp) {
    if (motifBitmaps.size > 128) motifBitmaps.clear();
    const side = 1.6 * size;
    const px = Math.max(1, Math.ceil(side * scale));
    bmp = new OffscreenCanvas(px, px);
    const g = bmp.getContext("2d") as unknown as CanvasRenderingContext2D | null;
    if (!g) return null;
    g.scale(scale, scale);
    drawMotif(g, color, side / 2, side / 2, emphasised, size, 1);
    motifBitmaps.set(key, bmp);
  }
  return bmp;
}

function drawMotif(
  ctx: CanvasRenderingContext2D,
  color: PerfumeColor,
  cx: number,
  cy: number,
  emphasised: boolean,
  size: number,
  alpha: number,
): void {
  const g = glyphOf(color.motif);
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(size / 10, size / 10);
  const draw = (ink: Color, lineW: number) => {
    if (g.stroke) {
      _stroke(ctx, ink, lineW, { cap: "round" });
      ctx.stroke(g.path);
    } else {
      _fill(ctx, ink);
      ctx.fill(g.path);
    }
  };
  if (!emphasised) {
    draw(color.pale ? _a(kPfPlumInk, 0.34 * alpha) : _a(0xffffffff, 0.4 * alpha), 1.3);
  } else if (color.pale) {
    draw(_a(kPfPlumInk, 0.8 * alpha), 1.5);
  } else {
    _stroke(ctx, _a(kPfPlumInk, 0.55 * alpha), g.stroke ? 2.7 : 1.4, { cap: "round" });
    ctx.stroke(g.path);
    draw(_a(0xffffffff, 0.95 * alpha), 1.3);
  }
  ctx.restore();
}

// ---- Cached text glyphs.

export interface GlyphText {
  readonly text: string;
  readonly font: string;
  readonly color: Color;
  readonly width: number;
  readonly height: number;
}

const textCache = new Map<string, GlyphText>();

/** Entries of the text cache, for tests. */
export const glyphTextCount = (): number => textCache.size;

/** A laid-out text shared through a cache that empties itself past 97 entries. */
export function _glyphText(
  ctx: CanvasRenderingContext2D,
  text: string,
  color: Color,
  size: number,
  opts: { family?: string; weight?: number } = {},
): GlyphText {
  const family = opts.family ?? kFontDisplay;
  const weight = opts.weight ?? 800;
  const key = [text, size, color >>> 0, weight, family].join("|");
  const hit = textCache.get(key);
  if (hit) return hit;
  if (textCache.size > 96) textCache.clear();
  const font = `${weight} ${size}px "${family}", sans-serif`;
  ctx.save();
  ctx.font = font;
  ctx.direction = "rtl";
  const width = ctx.measureText(text).width;
  ctx.restore();
  const entry = { text, font, color, width, height: size };
  textCache.set(key, entry);
  return entry;
}

/** Paints a laid-out text with the centre of its box on the point. */
export function _paintTextCentered(
  ctx: CanvasRenderingContext2D,
  t: GlyphText,
  cx: number,
  cy: number,
) {
  ctx.save();
  ctx.font = t.font;
  ctx.direction = "rtl";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = cssColor(t.color);
  ctx.fillText(t.text, cx, cy);
  ctx.restore();
}

// ---- Stamps.

interface Stamp {
  readonly a: number;
  readonly d: number;
  readonly fx: number;
  readonly fy: number;
  readonly bmp: OffscreenCanvas;
}

// By key, the bitmaps made at each scale and sub-pixel offset (a board has one or two).
const stamps = new Map<string, Stamp[]>();
let stampCount = 0;

/**
 * Draws what draw paints inside box (in the current units) from a bitmap made once per key
 * and device placement. The bitmap sits on whole device pixels and holds the picture at the
 * same sub-pixel offset, so its copy lands on the pixels a direct painting covers; opacity
 * scales the copy. With move (a transform applied to the current one) the same bitmap is
 * drawn moved, resampled. False where there is no bitmap (a turned canvas, no offscreen
 * canvas): the caller then paints directly.
 */
export function _stamp(
  ctx: CanvasRenderingContext2D,
  key: string,
  box: Box,
  opacity: number,
  draw: (g: CanvasRenderingContext2D) => void,
  move?: (ctx: CanvasRenderingContext2D) => void,
): boolean {
  if (typeof OffscreenCanvas === "undefined") return false;
  if (opacity <= 0) return true;
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return false;
  const x = m.a * box.x + m.e;
  const y = m.d * box.y + m.f;
  const x0 = Math.floor(x) - 1;
  const y0 = Math.floor(y) - 1;
  const fx = x - x0;
  const fy = y - y0;
  let list = stamps.get(key);
  let bmp = list?.find((e) => e.a === m.a && e.d === m.d && e.fx === fx && e.fy === fy)?.bmp;
  if (!bmp) {
    if (stampCount >= 160) {
      stamps.clear();
      stampCount = 0;
      list = undefined;
    }
    bmp = new OffscreenCanvas(
      Math.ceil(x + m.a * box.width) + 1 - x0,
      Math.ceil(y + m.d * box.height) + 1 - y0,
    );
    const g = bmp.getContext("2d") as unknown as CanvasRenderingContext2D | null;
    if (!g) return false;
    g.setTransform(m.a, 0, 0, m.d, m.e - x0, m.f - y0);
    draw(g);
    if (!list) stamps.set(key, (list = []));
    list.push({ a: m.a, d: m.d, fx, fy, bmp });
    stampCount++;
  }
  ctx.save();
  if (move) {
    // The picture carried along: the device move is the moved transform after the undone
    // placement, and the copy is resampled.
    move(ctx);
    const d = ctx.getTransform().multiply(m.inverse());
    ctx.setTransform(d);
    ctx.imageSmoothingEnabled = true;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
  ctx.globalAlpha = Math.min(opacity, 1);
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = "none";
  ctx.drawImage(bmp, x0, y0);
  ctx.restore();
  return true;
}

// ---- The logo.

/** Where the logo sits on a bottle: between the full-liquid line and the floor. */
export function _logoBox(shape: Pick<_Shape, "floorY" | "cap">, scale = 1): Box {
  const cx = 50;
  const cy = (shape.floorY + 66) / 2;
  const k = scale * Math.min(1, (20 * shape.cap + 8) / 38.7);
  const w = 30 * k;
  const h = 38.7 * k;
  return { x: cx - w / 2, y: cy - h / 2, width: w, height: h };
}

const kLogoGold: readonly [number, Color][] = [
  [0, 0xfff7e4b5],
  [0.28, 0xffe7cb92],
  [0.62, 0xffc9a45c],
  [1, 0xffa9803b],
];

function traceLogo(ctx: CanvasRenderingContext2D, r: Box): void {
  ctx.translate(r.x, r.y);
  ctx.scale(r.width / 100, r.height / 129);
}

let logoPaths: { path: Path2D; rule: CanvasFillRule }[] | null = null;

function fillLogoPaths(ctx: CanvasRenderingContext2D): void {
  // Traced once: the logo is drawn on every frame of a sealing bottle.
  logoPaths ??= solmiraLogoPaths().map((p) => {
    const path = new Path2D();
    p.trace(path as unknown as CanvasRenderingContext2D);
    return { path, rule: p.fillRule };
  });
  for (const p of logoPaths) ctx.fill(p.path, p.rule);
}

type Bitmap = CanvasImageSource & { width: number; height: number };

const tinted = new WeakMap<object, Map<string, CanvasImageSource>>();

// The bitmap painted through its own alpha in one opaque colour (or, for "gold", the logo
// gold from its top-left to its bottom-right), made once per bitmap and ink.
function tint(bitmap: Bitmap, ink: number | "gold"): CanvasImageSource | null {
  let byInk = tinted.get(bitmap);
  if (!byInk) {
    byInk = new Map();
    tinted.set(bitmap, byInk);
  }
  const key = String(ink);
  const hit = byInk.get(key);
  if (hit) return hit;
  if (typeof OffscreenCanvas === "undefined") return null;
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = c.getContext("2d");
  if (!g) return null;
  g.drawImage(bitmap, 0, 0);
  g.globalCompositeOperation = "source-in";
  if (ink === "gold") {
    const grad = g.createLinearGradient(0, 0, bitmap.width, bitmap.height);
    for (const [s, col] of kLogoGold) grad.addColorStop(s, cssColor(col));
    g.fillStyle = grad;
  } else {
    g.fillStyle = cssColor((0xff000000 | ink) >>> 0);
  }
  g.fillRect(0, 0, bitmap.width, bitmap.height);
  byInk.set(key, c);
  return c;
}

/** The logo in one flat colour, from the bitmap when there is one, else the vector. */
export function _logoFlat(
  ctx: CanvasRenderingContext2D,
  rect: Box,
  bitmap: Bitmap | null,
  color: Color,
): void {
  if (color >>> 24 === 0) return;
  // The vector logo is stamped in the opaque colour: its two figures never overlap, so the
  // copy at the colour's alpha is the figure filled at that alpha.
  const opaque = (0xff000000 | color) >>> 0;
  const vector = (g: CanvasRenderingContext2D, c: Color) => {
    traceLogo(g, rect);
    _fill(g, c);
    fillLogoPaths(g);
  };
  if (
    !bitmap &&
    _stamp(ctx, `logo${opaque}|${boxKey(rect)}`, rect, (color >>> 24) / 255, (g) =>
      vector(g, opaque),
    )
  ) {
    return;
  }
  ctx.save();
  if (!bitmap) {
    vector(ctx, color);
  } else {
    const d = _fitBox(rect, bitmap.width / bitmap.height);
    const img = tint(bitmap, color & 0xffffff);
    if (img) {
      ctx.globalAlpha = (color >>> 24) / 255;
      ctx.imageSmoothingQuality = "medium";
      ctx.drawImage(img, d.x, d.y, d.width, d.height);
    }
  }
  ctx.restore();
}

const boxKey = (r: Box) => `${r.x},${r.y},${r.width},${r.height}`;

const shifted = (r: Box): Box => ({ ...r, x: r.x + 0.5, y: r.y + 0.7 });

/** The frosted logo on a bottle front. */
export function _paintFrostLogo(
  ctx: CanvasRenderingContext2D,
  shape: Pick<_Shape, "floorY" | "cap">,
  bitmap: Bitmap | null,
  dark: boolean,
  dim: boolean,
  opts: { bare?: boolean; opacity?: number } = {},
): void {
  const opacity = opts.opacity ?? 1;
  if (opacity <= 0) return;
  const box = _logoBox(shape);
  const s = dark ? 0.28 : opts.bare ? 0.3 : 0.22;
  const g = (dim ? 0.5 : 1) * opacity;
  _logoFlat(ctx, shifted(box), bitmap, _a(kPfPlumInk, s * g));
  _logoFlat(ctx, box, bitmap, _a(0xffffffff, (dark ? 0.4 : 0.62) * g));
}

/** The gold logo of a completed bottle at strength t. */
export function _paintGoldLogo(
  ctx: CanvasRenderingContext2D,
  shape: Pick<_Shape, "floorY" | "cap">,
  bitmap: Bitmap | null,
  t: number,
): void {
  if (t <= 0) return;
  const box = _logoBox(shape);
  _logoFlat(ctx, shifted(box), bitmap, _a(kPfPlumInk, 0.35 * t));
  const vector = (g: CanvasRenderingContext2D, alpha: number) => {
    traceLogo(g, box);
    const grad = g.createLinearGradient(0, 0, 100, 129);
    for (const [s, c] of kLogoGold) grad.addColorStop(s, cssColor(c));
    _fill(g, _a(0xffffffff, alpha), { shader: grad });
    fillLogoPaths(g);
  };
  if (!bitmap && _stamp(ctx, `gold|${boxKey(box)}`, box, t, (g) => vector(g, 1))) return;
  ctx.save();
  if (!bitmap) {
    vector(ctx, t);
  } else {
    const d = _fitBox(box, bitmap.width / bitmap.height);
    const img = tint(bitmap, "gold");
    if (img) {
      ctx.globalAlpha = t;
      ctx.drawImage(img, d.x, d.y, d.width, d.height);
    }
  }
  ctx.restore();
}

let pendantPath: Path2D | null = null;

/** The gold pendant under the collar; scale is pixels per bottle unit. */
export function _paintPendant(ctx: CanvasRenderingContext2D, scale: number, alpha: number): void {
  if (alpha <= 0) return;
  const w = Math.max(0.6, 0.5 / scale);
  _stroke(ctx, _a(kPfGold, alpha), w);
  ctx.beginPath();
  ctx.moveTo(50, 47.5);
  ctx.lineTo(50, 51.5);
  ctx.stroke();
  pendantPath ??= svgPath("M50,51.5 L52.2,54.7 L50,57.9 L47.8,54.7 Z");
  _fill(ctx, _a(kPfLightGold, alpha));
  ctx.fill(pendantPath);
  _stroke(ctx, _a(kPfGold, alpha), w);
  ctx.stroke(pendantPath);
}

let keyholePath: Path2D | null = null;

/** The keyhole medallion's hole: a disc and its slot. */
export function _keyhole(): Path2D {
  if (!keyholePath) {
    keyholePath = circles([[50, 64.5, 2]]);
    tracePath(_svg("M49,65.5 L51,65.5 L51.8,69.5 L48.2,69.5 Z"), keyholePath);
  }
  return keyholePath;
}

/** The chain's dashes along its curve: one every 3.6 units, each 2.4 long. */
export function chainDashes(): { x: number; y: number }[][] {
  const m = measureContours(_svg("M30,60 Q50,70 70,60"))[0];
  const out: { x: number; y: number }[][] = [];
  for (let d = 0; d < m.length; d += 3.6) out.push(m.segment(d, Math.min(d + 2.4, m.length)));
  return out;
}

let chainPath: Path2D | null = null;

export function _chain(): Path2D {
  if (!chainPath) {
    const p = new Path2D();
    for (const dash of chainDashes()) {
      p.moveTo(dash[0].x, dash[0].y);
      for (const q of dash.slice(1)) p.lineTo(q.x, q.y);
    }
    chainPath = p;
  }
  return chainPath;
}
