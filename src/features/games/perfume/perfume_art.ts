// The perfume bottle's drawing interface: what a bottle is (its look), the numbers the game
// animates on it, and the few bottle points the game needs. Bottle units: the box is 100
// wide, y grows downwards, one liquid layer is 20 tall.
import { alphaOf, cssColor, lerpColor, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import { linearStops, traceSparkle } from "../fx/canvas_kit";
import type { PerfumeSilhouette } from "./perfume_palette";

export type PerfumeSeal = "open" | "completed" | "locked";

export const PerfumeSeal = {
  open: "open",
  completed: "completed",
  locked: "locked",
  /** "PerfumeSeal." and the member name. */
  text: (s: PerfumeSeal): string => `PerfumeSeal.${s}`,
} as const;

export class PerfumeBottleLook {
  readonly cells: readonly number[];

  constructor(
    readonly silhouette: PerfumeSilhouette,
    readonly cap: number,
    cells: readonly number[],
    readonly hidden: number,
    readonly seal: PerfumeSeal,
    readonly lockLeft: number,
    readonly selected: boolean,
  ) {
    this.cells = Object.freeze([...cells]);
  }

  /** Value equality: the same fields, the cells element by element. */
  equals(o: unknown): boolean {
    if (this === o) return true;
    if (!(o instanceof PerfumeBottleLook) || o.constructor !== this.constructor) return false;
    return (
      o.silhouette === this.silhouette &&
      o.cap === this.cap &&
      o.hidden === this.hidden &&
      o.seal === this.seal &&
      o.lockLeft === this.lockLeft &&
      o.selected === this.selected &&
      o.cells.length === this.cells.length &&
      o.cells.every((c, i) => c === this.cells[i])
    );
  }

  /** A hash over the same values, so equal looks hash equally. */
  get hashCode(): number {
    let h = 17;
    const mix = (v: number) => (h = (Math.imul(h, 31) + (v | 0)) | 0);
    for (const ch of this.silhouette) mix(ch.charCodeAt(0));
    mix(this.cap);
    mix(this.hidden);
    for (const ch of this.seal) mix(ch.charCodeAt(0));
    mix(this.lockLeft);
    mix(this.selected ? 1 : 0);
    let cells = 1;
    for (const c of this.cells) cells = (Math.imul(cells, 31) + (c | 0)) | 0;
    mix(cells);
    return h;
  }

  toString(): string {
    return (
      `PerfumeBottleLook(${this.silhouette}, cap ${this.cap}, [${this.cells.join(", ")}], ` +
      `hidden ${this.hidden}, ${this.seal}, lock ${this.lockLeft}, sel ${this.selected})`
    );
  }
}

/** One bottle's animated values; the game writes fields and then calls `notify`. */
export class PerfumeBottleAnim {
  lift = 0;
  tilt = 0;
  outgoing = 0;
  incoming = 0;
  wobble = 0;
  shake = 0;
  deny = 0;
  flash = 0;
  sealProgress = 1;
  unlockProgress = 1;
  uncorkProgress = 1;
  revealCount = 0;
  revealProgress = 1;
  ring = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** Every value back at rest, with one notification. */
  reset(): void {
    this.lift = this.tilt = this.outgoing = this.incoming = this.wobble = 0;
    this.shake = this.deny = this.flash = this.revealCount = this.ring = 0;
    this.sealProgress = this.unlockProgress = this.uncorkProgress = this.revealProgress = 1;
    this.notify();
  }
}

export interface BottlePoint {
  readonly x: number;
  readonly y: number;
}

/** Bottle points in logical pixels of a view of that width. */
export class PerfumeBottleGeometry {
  constructor(
    readonly width: number,
    readonly cap: number,
  ) {}

  private get u(): number {
    return this.width / 100;
  }

  get floorY(): number {
    return (this.cap * 20 + 66) * this.u;
  }

  surfaceY(layers: number): number {
    return this.floorY - this.u * 20 * layers;
  }

  get mouth(): BottlePoint {
    return { x: 50 * this.u, y: 36 * this.u };
  }

  lip(clockwise: boolean): BottlePoint {
    return { x: (clockwise ? 63 : 37) * this.u, y: 36 * this.u };
  }
}

// ---- The paint kit shared by the perfume painters.

export const kPfGold: Color = 0xffc9a45c;
export const kPfDarkGold: Color = 0xffa9803b;
export const kPfLightGold: Color = 0xffe7cb92;
export const kPfIvory: Color = 0xfff3dfae;
export const kPfRose: Color = 0xffb96a85;
export const kPfPlumInk: Color = 0xff241224;
export const kPfGlassInk: Color = 0xff33202f;

/** The colour with its alpha replaced (not multiplied) by alpha clamped to 0..1. */
export function _a(c: Color, alpha: number): Color {
  return withAlpha(c, clamp(alpha, 0, 1));
}

/** How far v has come through a..b, clamped to 0..1. */
export function _iv(v: number, a: number, b: number): number {
  return clamp((v - a) / (b - a), 0, 1);
}

/** A width in bottle units never thinner than half a logical pixel at that scale. */
export function _hairW(width: number, scale: number): number {
  return Math.max(width, 0.5 / scale);
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest box of that aspect (width / height) centred in the box. */
export function _fitBox(r: Box, aspect: number): Box {
  const [w, h] =
    r.width / aspect > r.height ? [r.height * aspect, r.height] : [r.width, r.width / aspect];
  return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, width: w, height: h };
}

/** Logical pixels per canvas unit of the current transform, for blur lengths. */
export function _unitScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

// Colour texts of the painters' few colours, kept: formatting one each call showed in profiles.
const cssTexts = new Map<Color, string>();
function cssOf(c: Color): string {
  let t = cssTexts.get(c);
  if (t === undefined) {
    if (cssTexts.size > 4096) cssTexts.clear();
    t = cssColor(c);
    cssTexts.set(c, t);
  }
  return t;
}

// A gradient is drawn at the colour's alpha (a shader takes only the paint's opacity).
function ink(
  ctx: CanvasRenderingContext2D,
  style: "fillStyle" | "strokeStyle",
  color: Color,
  shader: CanvasGradient | null | undefined,
): void {
  ctx[style] = shader ?? cssOf(color);
  ctx.globalAlpha = shader ? alphaOf(color) / 255 : 1;
}

/**
 * Sets the context up to fill: the colour (or a gradient drawn at the colour's alpha), an
 * optional blur of that sigma in canvas units, plain source-over. Nothing of an earlier
 * fill or stroke is left over.
 */
export function _fill(
  ctx: CanvasRenderingContext2D,
  color: Color,
  opts: { blur?: number; shader?: CanvasGradient | null } = {},
): void {
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = opts.blur && opts.blur > 0 ? `blur(${opts.blur * _unitScale(ctx)}px)` : "none";
  ink(ctx, "fillStyle", color, opts.shader);
}

/** Sets the context up to stroke: width, cap, round joins, colour or gradient, optional blur. */
export function _stroke(
  ctx: CanvasRenderingContext2D,
  color: Color,
  width: number,
  opts: { cap?: CanvasLineCap; shader?: CanvasGradient | null; blur?: number } = {},
): void {
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = opts.blur && opts.blur > 0 ? `blur(${opts.blur * _unitScale(ctx)}px)` : "none";
  ctx.lineWidth = width;
  ctx.lineCap = opts.cap ?? "butt";
  ctx.lineJoin = "round";
  ink(ctx, "strokeStyle", color, opts.shader);
}

const blurred = new Map<string, OffscreenCanvas>();

/**
 * Draws a blurred figure at that opacity from a bitmap blurred once per key and scale, so a
 * glow whose strength moves costs a bitmap copy a frame. `draw` paints the figure at full
 * strength with its blur (in canvas units, `box` holding the sharp figure). False where there
 * is no offscreen canvas: the caller then draws the blur itself.
 */
export function _preBlurred(
  ctx: CanvasRenderingContext2D,
  key: string,
  box: Box,
  sigma: number,
  opacity: number,
  draw: (g: CanvasRenderingContext2D) => void,
): boolean {
  if (typeof OffscreenCanvas === "undefined") return false;
  if (opacity <= 0) return true;
  const s = _unitScale(ctx);
  const pad = 3 * sigma;
  const k = `${key}|${s.toFixed(4)}`;
  let bmp = blurred.get(k);
  if (!bmp) {
    if (blurred.size > 64) blurred.clear();
    bmp = new OffscreenCanvas(
      Math.max(1, Math.ceil((box.width + 2 * pad) * s)),
      Math.max(1, Math.ceil((box.height + 2 * pad) * s)),
    );
    const g = bmp.getContext("2d");
    if (!g) return false;
    g.scale(s, s);
    g.translate(pad - box.x, pad - box.y);
    draw(g as unknown as CanvasRenderingContext2D);
    blurred.set(k, bmp);
  }
  ctx.save();
  ctx.filter = "none";
  ctx.globalCompositeOperation = "source-over";
  ctx.globalAlpha = clamp(opacity, 0, 1);
  ctx.drawImage(bmp, box.x - pad, box.y - pad, bmp.width / s, bmp.height / s);
  ctx.restore();
  return true;
}

/** Draws a four-pointed star of that radius about the centre with the current fill. */
export function _paintSparkleAt(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
): void {
  if (r <= 0) return;
  traceSparkle(ctx, cx, cy, r);
  ctx.fill();
}

const softCaches = new WeakMap<object, Map<string, CanvasGradient>>();

/** A radial glow of radius 1 about the origin, kept per colour and hold. */
export function _softDisc(
  ctx: CanvasRenderingContext2D,
  color: Color,
  hold: number,
): CanvasGradient {
  let cache = softCaches.get(ctx);
  if (!cache) {
    cache = new Map();
    softCaches.set(ctx, cache);
  }
  const key = `${color}:${hold}`;
  let g = cache.get(key);
  if (!g) {
    g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    const a = alphaOf(color) / 255;
    g.addColorStop(0, cssColor(color));
    g.addColorStop(hold + (1 - hold) * 0.45, cssColor(withAlpha(color, 0.55 * a)));
    g.addColorStop(1, cssColor(withAlpha(color, 0)));
    cache.set(key, g);
  }
  return g;
}

/** A soft-edged elliptic glow with radii rx, ry at that strength. */
export function _softOval(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: Color,
  rx: number,
  ry: number,
  opts: { hold?: number; opacity?: number } = {},
): void {
  const opacity = opts.opacity ?? 1;
  if (opacity <= 0 || rx <= 0 || ry <= 0) return;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(rx, ry);
  _fill(ctx, _a(0xffffffff, opacity), { shader: _softDisc(ctx, color, opts.hold ?? 0.35) });
  ctx.fillRect(-1, -1, 2, 2);
  ctx.restore();
}

function linear(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly [number, Color][],
): CanvasGradient {
  return linearStops(
    ctx,
    x0,
    y0,
    x1,
    y1,
    stops.map((s) => s[1]),
    stops.map((s) => s[0]),
  );
}

/** Darkened sides and a bright band across a bottle (x 0..100), laid over liquid. */
export function _cylinderShade(ctx: CanvasRenderingContext2D): CanvasGradient {
  const k = 0xff000000;
  const w = 0xffffffff;
  return linear(ctx, 0, 0, 100, 0, [
    [0.14, _a(k, 0.22)],
    [0.3, _a(k, 0)],
    [0.3, _a(w, 0)],
    [0.42, _a(w, 0.12)],
    [0.6, _a(w, 0)],
    [0.6, _a(k, 0)],
    [0.86, _a(k, 0.24)],
  ]);
}

export function _glassEdge(ctx: CanvasRenderingContext2D, r: Box, dark: boolean): CanvasGradient {
  const [a, b, c] = dark
    ? [_a(0xffffffff, 0.85), _a(kPfGold, 0.55), _a(0xffffffff, 0.32)]
    : [_a(kPfGlassInk, 0.5), _a(kPfDarkGold, 0.65), _a(kPfGlassInk, 0.34)];
  return linear(ctx, r.x, r.y, r.x + r.width, r.y + r.height, [
    [0, a],
    [0.5, b],
    [1, c],
  ]);
}

/** The gold of every gold part, from the top right to the bottom left. */
export function _satin(ctx: CanvasRenderingContext2D, r: Box): CanvasGradient {
  return linear(ctx, r.x + r.width, r.y, r.x, r.y + r.height, [
    [0, kPfLightGold],
    [0.52, kPfGold],
    [1, kPfDarkGold],
  ]);
}

export const _darkGold: Color = lerpColor(kPfDarkGold, kPfPlumInk, 0.35);
export const _crystalRose: Color = lerpColor(kPfRose, 0xffffffff, 0.38);

export function _crystalEdge(ctx: CanvasRenderingContext2D, r: Box, dark: boolean): CanvasGradient {
  const [a, b] = dark
    ? [_a(0xffffffff, 0.9), _a(kPfGold, 0.6)]
    : [_a(kPfGlassInk, 0.45), _a(kPfDarkGold, 0.6)];
  return linear(ctx, r.x, r.y, r.x + r.width, r.y + r.height, [
    [0, a],
    [1, b],
  ]);
}

export function _crystal(ctx: CanvasRenderingContext2D, r: Box): CanvasGradient {
  return linear(ctx, r.x, r.y, r.x + r.width, r.y + r.height, [
    [0, _a(0xffffffff, 0.95)],
    [0.45, _a(kPfIvory, 0.8)],
    [1, _a(_crystalRose, 0.75)],
  ]);
}

/** The lock medallion's gold on a sealed bottle, in bottle units. */
export function _medallionGold(ctx: CanvasRenderingContext2D): CanvasGradient {
  return _satin(ctx, { x: 42.5, y: 58.5, width: 15, height: 15 });
}
