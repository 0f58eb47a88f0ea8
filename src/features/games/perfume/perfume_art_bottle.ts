// The bottle's five painters (under, glass back, liquid, glass front, seal) and their repaint
// rules. Every painter is (ctx, size, input) => void and draws in bottle units.
import type { BrandBitmap } from "../../../core/brand/brand_assets";
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { alphaBlend, cssColor, lerpColor, type Color } from "../../../core/util/color";
import { easeInCubic, easeOutBack, easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import {
  _a,
  _crystal,
  _crystalEdge,
  _darkGold,
  _fill,
  _glassEdge,
  _hairW,
  _iv,
  _medallionGold,
  _paintSparkleAt,
  _unitScale,
  _satin,
  _softOval,
  _stroke,
  _cylinderShade,
  kPfGlassInk,
  kPfGold,
  kPfDarkGold,
  kPfIvory,
  kPfLightGold,
  kPfPlumInk,
  type Box,
  type PerfumeBottleAnim,
  type PerfumeBottleLook,
} from "./perfume_art";
import {
  _chain,
  _glyphText,
  _keyhole,
  _paintFrostLogo,
  _paintGoldLogo,
  _paintMotif,
  _paintPendant,
  _paintTextCentered,
  _stamp,
} from "./perfume_art_marks";
import { _Shape, _svg, tracePath, type RRect } from "./perfume_art_shapes";
import { PerfumePalette, type PerfumeSilhouette } from "./perfume_palette";

export interface BottleInput {
  readonly look: PerfumeBottleLook;
  readonly anim: PerfumeBottleAnim;
  readonly shape: _Shape;
  readonly unit: number;
  readonly dark: boolean;
  readonly motifs: boolean;
  /** The brand bitmap, only when it has useful transparency; else the vector logo. */
  readonly logo: BrandBitmap | null;
}

export type BottlePainter = (
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: BottleInput,
) => void;

const kWhite: Color = 0xffffffff;
const kBlack: Color = 0xff000000;
const kPlum: Color = 0xff6c2e5c;

const noArea = (s: PaintSize) => !(s.width > 0 && s.height > 0);

function rrect(ctx: CanvasRenderingContext2D, r: RRect, grow = 0): void {
  ctx.beginPath();
  ctx.roundRect(
    r.left - grow,
    r.top - grow,
    r.right - r.left + 2 * grow,
    r.bottom - r.top + 2 * grow,
    r.radius + grow,
  );
}

function rr(
  ctx: CanvasRenderingContext2D,
  l: number,
  t: number,
  r: number,
  b: number,
  rad: number,
) {
  ctx.beginPath();
  ctx.roundRect(l, t, r - l, b - t, rad);
}

const box = (l: number, t: number, r: number, b: number): Box => ({
  x: l,
  y: t,
  width: r - l,
  height: b - t,
});

// Gradients belong to a context; each shared one is kept per context.
function perCtx<T>(): (ctx: CanvasRenderingContext2D, key: number | string, make: () => T) => T {
  const all = new WeakMap<object, Map<number | string, T>>();
  return (ctx, key, make) => {
    let m = all.get(ctx);
    if (!m) all.set(ctx, (m = new Map()));
    let v = m.get(key);
    if (v === undefined) m.set(key, (v = make()));
    return v;
  };
}

const shared = perCtx<CanvasGradient>();

function lin(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly [number, Color][],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [s, c] of stops) g.addColorStop(s, cssColor(c));
  return g;
}

function scaled(ctx: CanvasRenderingContext2D, unit: number, draw: () => void): void {
  ctx.save();
  ctx.scale(unit, unit);
  draw();
  ctx.restore();
}

const mistTone = (dark: boolean): Color => (dark ? 0xff8a7a99 : 0xffa897b4);

// ---- Kept layers.
// The bottle view repaints its three animated layers on every anim notification, though
// mostly only a few of the bottles' pictures really change. A canvas handed to
// keepLayerPaintings is not cleared by its owner: when everything a painter reads is as at its
// last paint, the painter leaves the canvas as it is; else it clears the canvas and paints.
// Under a moving veil the liquid comes back from a copy, made on the second paint of one
// liquid picture.

interface Held {
  readonly key: Float64Array;
  length: number;
  input: BottleInput | null;
  width: number;
  height: number;
  fonts: number;
}

interface Kept extends Held {
  /** The copy of the liquid below the veil, with what it was painted from. */
  readonly sub: Held & { held: boolean; bmp: OffscreenCanvas | null };
}

const kKeyLength = 12;
const keptLayers = new WeakMap<object, Kept>();
const scratchKey = new Float64Array(kKeyLength);

const held = (): Held => ({
  key: new Float64Array(kKeyLength),
  length: -1,
  input: null,
  width: 0,
  height: 0,
  fonts: 0,
});

// A font that finishes loading changes the glyphs (question marks, the lock's count): nothing
// painted before it stands.
let fontsEpoch = 0;
let fontsWatched = false;
function watchFonts(): void {
  if (fontsWatched) return;
  fontsWatched = true;
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  fonts?.addEventListener?.("loadingdone", () => fontsEpoch++);
}

/**
 * Lets the animated painters (under, liquid, seal) leave ctx's picture standing while it has
 * not changed. The owner then never clears the canvas: it sets the device scale and calls the
 * painter, which clears what it repaints. For one layer's canvas only.
 */
export function keepLayerPaintings(ctx: CanvasRenderingContext2D): void {
  if (keptLayers.has(ctx)) return;
  watchFonts();
  const k: Kept = { ...held(), sub: { ...held(), held: false, bmp: null } };
  keptLayers.set(ctx, k);
  // A lost and restored context comes back blank.
  (ctx.canvas as Partial<HTMLCanvasElement> | undefined)?.addEventListener?.(
    "contextrestored",
    () => {
      k.input = null;
      k.sub.input = null;
    },
  );
}

const sameInput = (n: BottleInput, o: BottleInput) =>
  n === o ||
  ((n.look === o.look || n.look.equals(o.look)) &&
    n.shape === o.shape &&
    n.unit === o.unit &&
    n.dark === o.dark &&
    n.motifs === o.motifs &&
    n.logo === o.logo);

/** Whether h was painted from p and the n values of scratchKey on a canvas of this size. */
function holds(h: Held, p: BottleInput, n: number, width: number, height: number): boolean {
  let same =
    h.input !== null &&
    h.length === n &&
    h.width === width &&
    h.height === height &&
    h.fonts === fontsEpoch;
  for (let i = 0; same && i < n; i++) same = Object.is(h.key[i], scratchKey[i]);
  return same && sameInput(p, h.input!);
}

function record(h: Held, p: BottleInput, n: number, width: number, height: number): void {
  h.key.set(scratchKey.subarray(0, n));
  h.length = n;
  h.input = p;
  h.width = width;
  h.height = height;
  h.fonts = fontsEpoch;
}

function clearCanvas(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

/**
 * Paints a layer with draw, which reads p and the anim values that fill writes into the key.
 * On a kept canvas nothing is done while p and the key are those of the last paint; else the
 * canvas is cleared first, or, where band finds that only a band of rows (top, bottom in
 * bottle units) can differ from the last paint, just that band is cleared and painted again.
 * Any other canvas is simply painted (its owner cleared it).
 */
function layerPaint(
  ctx: CanvasRenderingContext2D,
  p: BottleInput,
  fill: (key: Float64Array) => number,
  draw: () => void,
  band?: (last: Float64Array, now: Float64Array) => readonly [number, number] | null,
): void {
  const k = keptLayers.get(ctx);
  if (!k) {
    draw();
    return;
  }
  const n = fill(scratchKey);
  const { width, height } = ctx.canvas;
  if (holds(k, p, n, width, height)) return;
  const rows =
    band &&
    k.input !== null &&
    k.length === n &&
    k.width === width &&
    k.height === height &&
    k.fonts === fontsEpoch &&
    sameInput(p, k.input)
      ? band(k.key, scratchKey)
      : null;
  record(k, p, n, width, height);
  if (!rows) {
    clearCanvas(ctx);
    draw();
    return;
  }
  // Whole device rows, with a margin for soft edges; inside them every pixel is painted as a
  // whole painting would paint it.
  ctx.save();
  const m = ctx.getTransform();
  const y0 = clamp(Math.floor(m.d * p.unit * rows[0] + m.f) - 2, 0, height);
  const y1 = clamp(Math.ceil(m.d * p.unit * rows[1] + m.f) + 2, y0, height);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, y0, width, y1 - y0);
  ctx.beginPath();
  ctx.rect(0, y0, width, y1 - y0);
  ctx.clip();
  ctx.setTransform(m);
  paintingRows = rows;
  try {
    draw();
  } finally {
    paintingRows = null;
  }
  ctx.restore();
}

// While a band is repainted, its rows in bottle units (a figure wholly outside them need not
// be drawn at all: the clip would drop every pixel of it).
let paintingRows: readonly [number, number] | null = null;

/** False when a figure spanning y0..y1 (bottle units, upright) lies outside the band. */
const inRows = (y0: number, y1: number): boolean =>
  !paintingRows || (y1 + 2 > paintingRows[0] && y0 - 2 < paintingRows[1]);

/**
 * Paints the liquid below the veil with draw, or copies back the kept painting when p and the
 * key that fill writes are those of the last paint. Call on a clear canvas, at its device
 * scale times the bottle unit.
 */
function keptPaint(
  ctx: CanvasRenderingContext2D,
  p: BottleInput,
  fill: (key: Float64Array) => number,
  draw: () => void,
): void {
  const k = keptLayers.get(ctx)?.sub;
  if (!k || typeof OffscreenCanvas === "undefined") {
    draw();
    return;
  }
  const n = fill(scratchKey);
  const { width, height } = ctx.canvas;
  const same = holds(k, p, n, width, height);
  if (same && k.held && k.bmp) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.filter = "none";
    ctx.drawImage(k.bmp, 0, 0);
    ctx.restore();
    return;
  }
  draw();
  if (!same) {
    record(k, p, n, width, height);
    k.held = false;
    return;
  }
  // The second paint of one picture: keep it.
  if (!k.bmp || k.bmp.width !== width || k.bmp.height !== height) {
    k.bmp = width > 0 && height > 0 ? new OffscreenCanvas(width, height) : null;
  }
  // Of the canvas's own kind (a CPU canvas from a GPU one would read back on every copy).
  const g = k.bmp?.getContext("2d", {
    willReadFrequently: ctx.getContextAttributes?.().willReadFrequently ?? false,
  });
  if (!g) return;
  g.clearRect(0, 0, width, height);
  g.drawImage(ctx.canvas, 0, 0);
  k.held = true;
}

// ---- Under layer.

const underGlow = (look: PerfumeBottleLook, anim: PerfumeBottleAnim) =>
  look.seal === "completed" && look.cells.length > 0 ? _iv(anim.sealProgress, 0.47, 1) : 0;

export const paintUnder: BottlePainter = (ctx, size, p) => {
  if (noArea(size)) return;
  const { look, anim } = p;
  // A tilted bottle casts nothing but the completion glow.
  const tilted = Math.abs(anim.tilt) > 0.05;
  layerPaint(
    ctx,
    p,
    (k) => {
      k[0] = underGlow(look, anim);
      k[1] = tilted ? 1 : 0;
      k[2] = tilted ? 0 : clamp(look.cells.length - anim.incoming - anim.outgoing, 0, 1);
      return 3;
    },
    () => {
      if (!tilted || underGlow(look, anim) > 0) drawUnder(ctx, p);
    },
  );
};

/** A soft oval (one gradient fill) from its stamp, at the asked strength. */
function softOval(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: Color,
  rx: number,
  ry: number,
  opts: { hold?: number; opacity?: number },
): void {
  const { hold = 0.35, opacity = 1 } = opts;
  const key = `oval${color}|${hold}|${cx},${cy},${rx},${ry}`;
  const area = box(cx - rx, cy - ry, cx + rx, cy + ry);
  const still = (g: CanvasRenderingContext2D) => _softOval(g, cx, cy, color, rx, ry, { hold });
  if (!_stamp(ctx, key, area, opacity, still)) _softOval(ctx, cx, cy, color, rx, ry, opts);
}

function drawUnder(ctx: CanvasRenderingContext2D, p: BottleInput): void {
  const { look, anim, shape, dark } = p;
  scaled(ctx, p.unit, () => {
    const n = look.cells.length;
    if (look.seal === "completed" && n > 0) {
      const c = _iv(anim.sealProgress, 0.47, 1);
      if (c > 0) {
        let glow = PerfumePalette.of(look.cells[n - 1]).glow;
        if (!dark) glow = lerpColor(glow, kPfGold, 0.35);
        const strength = c * (dark ? 0.34 : 0.5);
        const b = shape.bodyRRect;
        const figure = (g: CanvasRenderingContext2D, alpha: number) => {
          _fill(g, _a(glow, alpha), { blur: 6 });
          rrect(g, b, 1);
          g.fill();
          g.filter = "none";
        };
        // The glow grows with the seal: one blurred bitmap, its opacity moving, copied onto
        // whole device pixels (a resampled copy of the whole layer cost more than the rest).
        const key = `seal${shape.silhouette}${shape.cap}:${glow}`;
        const pad = 1 + 3 * 6;
        const area = box(b.left - pad, b.top - pad, b.right + pad, b.bottom + pad);
        if (!_stamp(ctx, key, area, strength, (g) => figure(g, 1))) figure(ctx, strength);
      }
    }
    if (Math.abs(anim.tilt) > 0.05) return;
    const bottom = shape.bottomY;
    const sel = look.selected;
    softOval(
      ctx,
      50,
      bottom + 1.5,
      dark ? 0x80000000 : 0x3d6c2e5c,
      sel ? 31 : 40,
      sel ? 5.4 : 6.6,
      {
        opacity: sel ? 0.6 : 1,
      },
    );
    if (n > 0) {
      const f = clamp(n - anim.incoming - anim.outgoing, 0, 1);
      if (f > 0) {
        const tone = look.hidden > 0 ? mistTone(dark) : PerfumePalette.of(look.cells[0]).glow;
        softOval(ctx, 50, bottom + 2, _a(tone, dark ? 0.38 : 0.62), 30, 5, {
          opacity: f,
          hold: 0.3,
        });
      }
    }
  });
}

// ---- Glass back.

export const paintGlassBack: BottlePainter = (ctx, size, p) => {
  if (noArea(size)) return;
  const { look, shape, dark } = p;
  scaled(ctx, p.unit, () => {
    if (look.selected) {
      const n = look.cells.length;
      const halo = n === 0 ? kPfGold : PerfumePalette.of(look.cells[n - 1]).glow;
      _fill(ctx, dark ? _a(halo, 0.55) : _a(kPfGold, 0.4), { blur: dark ? 6 : 5 });
      rrect(ctx, shape.bodyRRect, 1.5);
      ctx.fill();
    }
    if (!dark) {
      _fill(ctx, _a(kWhite, 0.55));
      ctx.fill(shape.outer);
    }
    const ink = dark ? kWhite : kPlum;
    const [a0, a1, a2] = dark ? [0.12, 0.05, 0.1] : [0.09, 0.04, 0.08];
    const g = lin(ctx, 50, 40, 50, shape.bottomY, [
      [0, _a(ink, a0)],
      [0.55, _a(ink, a1)],
      [1, _a(ink, a2)],
    ]);
    _fill(ctx, kWhite, { shader: g });
    ctx.fill(shape.outer);
    _fill(ctx, dark ? _a(kBlack, 0.16) : _a(kPlum, 0.05));
    ctx.fill(shape.inner);
  });
};

// ---- Liquid.

export interface Run {
  readonly start: number;
  readonly end: number;
  readonly color: number;
  readonly hidden: boolean;
}

export function buildRuns(look: Pick<PerfumeBottleLook, "cells" | "hidden">): Run[] {
  const cells = look.cells;
  const h = clamp(Math.trunc(look.hidden), 0, cells.length);
  const runs: Run[] = [];
  for (let i = 0; i < h; i++) runs.push({ start: i, end: i + 1, color: cells[i], hidden: true });
  let i = h;
  while (i < cells.length) {
    let j = i + 1;
    while (j < cells.length && cells[j] === cells[i]) j++;
    runs.push({ start: i, end: j, color: cells[i], hidden: false });
    i = j;
  }
  return runs;
}

const runsMemo = new WeakMap<PerfumeBottleLook, Run[]>();
const runsOf = (look: PerfumeBottleLook): Run[] => {
  let r = runsMemo.get(look);
  if (!r) runsMemo.set(look, (r = buildRuns(look)));
  return r;
};

export function runShader(ctx: CanvasRenderingContext2D, color: number, length: number) {
  return shared(ctx, `run${color * 8 + length}`, () => {
    const e = PerfumePalette.of(color);
    return lin(ctx, 0, 0, 0, 20 * length, [
      [0, e.light],
      [length === 1 ? 0.45 : 0.3, e.base],
      [1, e.dark],
    ]);
  });
}

const mist = (ctx: CanvasRenderingContext2D, dark: boolean) =>
  shared(ctx, dark ? "mistD" : "mistL", () =>
    dark
      ? lin(ctx, 12, 0, 88, 20, [
          [0, 0xff4a3a5a],
          [1, 0xff2e2238],
        ])
      : lin(ctx, 12, 0, 88, 20, [
          [0, 0xff8e7a9c],
          [1, 0xff6a5578],
        ]),
  );

let hatchPath: Path2D | null = null;
const mistHatch = (): Path2D => {
  if (!hatchPath) {
    hatchPath = new Path2D();
    for (let x = -20; x <= 100; x += 5) {
      hatchPath.moveTo(x, 20);
      hatchPath.lineTo(x + 20, 0);
    }
  }
  return hatchPath;
};

const surfaceGlow = (ctx: CanvasRenderingContext2D) =>
  shared(ctx, "surf", () =>
    lin(ctx, 0, 0, 0, 9, [
      [0, _a(kWhite, 0.24)],
      [1, _a(kWhite, 0)],
    ]),
  );

const core = (ctx: CanvasRenderingContext2D) =>
  shared(ctx, "core", () => {
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, cssColor(_a(kWhite, 0.16)));
    g.addColorStop(1, cssColor(_a(kWhite, 0)));
    return g;
  });

const cylinder = (ctx: CanvasRenderingContext2D) => shared(ctx, "cyl", () => _cylinderShade(ctx));

// The 4-pointed sparkle of radius 1, scaled where it is drawn.
function sparkle(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, c: Color) {
  _fill(ctx, c);
  _paintSparkleAt(ctx, cx, cy, s);
}

function question(ctx: CanvasRenderingContext2D, dark: boolean, small: boolean) {
  return _glyphText(ctx, "؟", dark ? _a(kPfGold, 0.9) : kPfIvory, small ? 14 : 12, {
    family: "TamrisaDisplay",
    weight: 800,
  });
}

const kFar = 700;
const offsets = new Float64Array(8);

export function veilStrength(look: PerfumeBottleLook, anim: PerfumeBottleAnim): number {
  if (look.seal === "locked") return 1;
  if (look.seal === "open" && anim.unlockProgress < 1) {
    return 1 - _iv(anim.unlockProgress, 0.2, 0.6);
  }
  return 0;
}

/** The layers present now: fractional while a pour runs. */
export const levelOf = (look: PerfumeBottleLook, anim: PerfumeBottleAnim): number =>
  clamp(look.cells.length - anim.incoming - anim.outgoing, 0, look.cells.length);

// The liquid key's entries other than the reveal's (level, tilt, wobble, flash, veil).
const kBeyondReveal = [0, 1, 2, 6, 7] as const;

export const paintLiquid: BottlePainter = (ctx, size, p) => {
  if (noArea(size)) return;
  const { look, anim, shape } = p;
  const v = veilStrength(look, anim);
  const n = look.cells.length;
  const level = n > 0 ? levelOf(look, anim) : 0;
  layerPaint(
    ctx,
    p,
    (k) => {
      const m = n > 0 ? liquidKey(k, level, look, anim) : 0;
      k[m] = v;
      return m + 1;
    },
    () => {
      if (n > 0 || v > 0) drawLiquid(ctx, p, level, v);
    },
    // While only a reveal moves on an upright bottle, only the cells it uncovers change.
    (o, k) => {
      if (n === 0 || k[1] !== 0) return null;
      for (const i of kBeyondReveal) if (!Object.is(o[i], k[i])) return null;
      const count = Math.ceil(Math.max(o[4], k[4]));
      if (!(count > 0)) return null;
      const h = clamp(Math.trunc(look.hidden), 0, n);
      const floor = shape.floorY;
      return [floor - 20 * Math.min(h + count, n), h === 0 ? shape.bottomY : floor - 20 * h];
    },
  );
};

function drawLiquid(ctx: CanvasRenderingContext2D, p: BottleInput, level: number, v: number) {
  const { look, shape, dark } = p;
  scaled(ctx, p.unit, () => {
    const floor = shape.floorY;
    if (look.cells.length > 0) {
      // The veil goes over whatever was kept: an unlock moves only the veil.
      keptPaint(
        ctx,
        p,
        (k) => liquidKey(k, level, p.look, p.anim),
        () => {
          const ft = Math.min(level / 0.5, 1);
          if (ft > 0 && inRows(floor, shape.bottomY)) {
            ctx.save();
            // The outline's clip made over the foot's rows only (a clip costs its whole
            // height): first a box two pixels wider all round, whole wherever the tint lands.
            const g = 2 / p.unit;
            ctx.beginPath();
            ctx.rect(
              shape.left - g,
              floor - g,
              100 - 2 * shape.left + 2 * g,
              shape.bottomY - floor + 2 * g,
            );
            ctx.clip();
            ctx.clip(shape.outer);
            const tone = look.hidden > 0 ? mistTone(dark) : PerfumePalette.of(look.cells[0]).base;
            _fill(ctx, _a(tone, 0.38 * ft));
            ctx.fillRect(shape.left, floor, 100 - 2 * shape.left, shape.bottomY - floor);
            ctx.restore();
          }
          if (level > 0.001) column(ctx, p, level, floor);
        },
      );
    }
    if (v > 0) {
      _fill(ctx, dark ? _a(kWhite, 0.2 * v) : _a(0xfff8f4f1, 0.38 * v));
      ctx.fill(shape.outer);
    }
  });
}

/** The anim values the liquid below its veil is drawn from. */
function liquidKey(
  k: Float64Array,
  level: number,
  look: PerfumeBottleLook,
  anim: PerfumeBottleAnim,
): number {
  const tilted = Math.abs(anim.tilt) > 0.0001;
  const e = revealFade(anim);
  k[0] = level;
  k[1] = tilted ? anim.tilt : 0;
  k[2] = tilted ? 0 : clamp(anim.wobble, -1, 1);
  k[3] = e;
  k[4] = e > 0 ? anim.revealCount : 0;
  k[5] = e > 0 ? anim.revealProgress : 0;
  k[6] = flashOf(look, anim);
  return 7;
}

const quadX = new Float64Array(4);
const quadY = new Float64Array(4);

/**
 * Makes the current path the rectangle (x0, y0)–(x1, y1) cut to the side where a·x + b·y ≥ h;
 * false when nothing is left.
 */
function clippedQuad(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  a: number,
  b: number,
  h: number,
): boolean {
  const xs = quadX;
  const ys = quadY;
  xs[0] = xs[3] = x0;
  xs[1] = xs[2] = x1;
  ys[0] = ys[1] = y0;
  ys[2] = ys[3] = y1;
  ctx.beginPath();
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) & 3;
    const fi = a * xs[i] + b * ys[i] - h;
    const fj = a * xs[j] + b * ys[j] - h;
    if (fi >= 0) {
      if (n++ === 0) ctx.moveTo(xs[i], ys[i]);
      else ctx.lineTo(xs[i], ys[i]);
    }
    if (fi >= 0 !== fj >= 0) {
      const k = fi / (fi - fj);
      const x = xs[i] + (xs[j] - xs[i]) * k;
      const y = ys[i] + (ys[j] - ys[i]) * k;
      if (n++ === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }
  if (n < 3) return false;
  ctx.closePath();
  return true;
}

// The meniscus: its colour under the white (0x59FFFFFF) that lies over it.
const surfaceTones = new Map<Color, Color>();
function surfaceTone(c: Color): Color {
  let t = surfaceTones.get(c);
  if (t === undefined) surfaceTones.set(c, (t = alphaBlend(0x59ffffff, c)));
  return t;
}

function tiltIn(ctx: CanvasRenderingContext2D, floor: number, tilt: number) {
  ctx.translate(50, floor);
  ctx.rotate(-tilt);
  ctx.translate(-50, -floor);
}

function column(ctx: CanvasRenderingContext2D, p: BottleInput, level: number, floor: number) {
  const { look, anim, shape, dark, unit } = p;
  const runs = runsOf(look);
  const tilt = anim.tilt;
  const tilted = Math.abs(tilt) > 0.0001;
  offsets.fill(NaN);
  const off = (x: number): number => {
    if (!tilted) return -20 * x;
    if (Number.isInteger(x) && x >= 0 && x < 8) {
      if (Number.isNaN(offsets[x])) offsets[x] = shape.tiltedOffset(tilt, x);
      return offsets[x];
    }
    return shape.tiltedOffset(tilt, x);
  };
  const f = tilted ? 0 : clamp(anim.wobble, -1, 1) * 2.2;
  let m = floor + off(level) + f;
  if (!tilted) m = Math.min(m, floor - 0.4);
  const mistShader = mist(ctx, dark);
  // A band reaches this far into the one below it: past the lower band's soft edge, so each
  // edge pixel is the lower band over an opaque upper one, as if the upper reached the floor.
  const over = 3 / _unitScale(ctx);
  // Bands reach across the glass and no further (a long turned band costs every row it
  // crosses): all the clip lets through lies this near the turn's centre (50, floor).
  const reach = tilted ? Math.hypot(50, floor - 30) + 4 : 54;
  const bx = 50 - reach;
  const bw = 2 * reach;

  ctx.save();
  ctx.clip(shape.inner);
  ctx.save();
  if (tilted) tiltIn(ctx, floor, tilt);
  let top = -1;
  for (let r = runs.length - 1; r >= 0; r--) {
    const run = runs[r];
    if (run.start >= level) continue;
    if (top < 0) top = r;
    const w = floor + off(run.end);
    const from = r === top ? m : w;
    const cellBottom = run.start === 0 ? floor + kFar : floor + off(run.start);
    if (!inRows(from, cellBottom + over)) continue;
    ctx.save();
    ctx.translate(0, w);
    const y0 = from - w;
    const y1 = (run.start === 0 ? cellBottom : cellBottom + over) - w;
    if (run.hidden) {
      _fill(ctx, kWhite, { shader: mistShader });
      ctx.fillRect(bx, y0, bw, y1 - y0);
      ctx.save();
      ctx.beginPath();
      ctx.rect(bx, y0, bw, cellBottom - w - y0);
      ctx.clip();
      _stroke(ctx, _a(kPfGold, dark ? 0.12 : 0.16), _hairW(0.5, unit));
      const limit = Math.min(cellBottom - w, 60);
      for (let k = 0; k < limit; k += 20) {
        if (!inRows(w + k, w + k + 20)) continue;
        ctx.save();
        ctx.translate(0, k);
        ctx.stroke(mistHatch());
        ctx.restore();
      }
      ctx.restore();
    } else {
      _fill(ctx, kWhite, { shader: runShader(ctx, run.color, run.end - run.start) });
      ctx.fillRect(bx, y0, bw, y1 - y0);
    }
    ctx.restore();
  }
  // Seams between runs, bottom up, while the run below the seam is full.
  for (let r = 0; r < runs.length - 1; r++) {
    if (runs[r].end >= level) break;
    const y = floor + off(runs[r].end);
    if (!inRows(y - 1.2, y + 0.8)) continue;
    _fill(ctx, 0x24000000);
    ctx.fillRect(bx, y - 1.2, bw, 1.2);
    _fill(ctx, 0x61ffffff);
    ctx.fillRect(bx, y, bw, 0.8);
  }
  const e = revealFade(anim);
  const h = clamp(Math.trunc(look.hidden), 0, look.cells.length);
  if (e > 0) {
    _fill(ctx, _a(kWhite, e), { shader: mistShader });
    for (let j = h; j < h + anim.revealCount && j < look.cells.length && level > j; j++) {
      const t = Math.max(floor + off(j + 1), m);
      const b = j === 0 ? floor + kFar : floor + off(j);
      ctx.fillRect(bx, t, bw, b - t);
    }
  }
  ctx.restore();

  // The body pass: shading over everything below the surface, each fill cut to the liquid
  // itself rather than through a second clip.
  const u = flashOf(look, anim);
  if (tilted) {
    // Below the surface: the points whose turned frame's y is at least m.
    const s = Math.sin(tilt);
    const c = Math.cos(tilt);
    const hp = m - floor + 50 * s + floor * c;
    const body = () => clippedQuad(ctx, 0, 40, 100, floor + 1, s, c, hp);
    _fill(ctx, kWhite, { shader: cylinder(ctx) });
    if (body()) ctx.fill();
    if (dark) {
      const cy = 62 + 0.4 * (floor - 62);
      const sy = Math.max(0.55 * (floor - 62), 6);
      ctx.save();
      ctx.translate(42.4, cy);
      ctx.scale(41.8, sy);
      _fill(ctx, kWhite, { shader: core(ctx) });
      // Past radius 1 the gradient is clear: no need to cover more.
      if (clippedQuad(ctx, -1, -1, 1, 1, 41.8 * s, sy * c, hp - 42.4 * s - cy * c)) ctx.fill();
      ctx.restore();
    }
    if (u > 0) {
      _fill(ctx, _a(kWhite, u));
      if (body()) ctx.fill();
    }
  } else {
    const bottom = floor + 1;
    _fill(ctx, kWhite, { shader: cylinder(ctx) });
    ctx.fillRect(0, m, 100, bottom - m);
    if (dark) {
      const cy = m + 0.4 * (floor - m);
      const sy = Math.max(0.55 * (floor - m), 6);
      ctx.save();
      ctx.translate(42.4, cy);
      ctx.scale(41.8, sy);
      _fill(ctx, kWhite, { shader: core(ctx) });
      const y0 = Math.max(-1, (m - cy) / sy);
      const y1 = Math.min(1, (bottom - cy) / sy);
      if (y1 > y0) ctx.fillRect(-1, y0, 2, y1 - y0);
      ctx.restore();
    }
    if (inRows(m, m + 9)) {
      ctx.save();
      ctx.translate(0, m);
      _fill(ctx, kWhite, { shader: surfaceGlow(ctx) });
      ctx.fillRect(0, 0, 100, Math.min(9, bottom - m));
      ctx.restore();
    }
    if (u > 0) {
      _fill(ctx, _a(kWhite, u));
      ctx.fillRect(0, m, 100, bottom - m);
    }
  }

  // Meniscus of the top run present: its colour with the white over it, in one fill.
  const topRun = runs[Math.max(top, 0)];
  const sc = topRun.hidden ? mistTone(dark) : PerfumePalette.of(topRun.color).light;
  const rx = tilted ? clamp(Math.abs(tilt) / 0.3, 0, 1) * 400 + 34 : 34;
  const ex = tilted ? 0 : 50;
  const ey = tilted ? m - floor : m;
  const ry = tilted ? 2.4 : (4.8 + 0.8 * Math.abs(f)) / 2;
  if (inRows(m - ry - 1, m + ry + 1)) {
    ctx.save();
    if (tilted) {
      ctx.translate(50, floor);
      ctx.rotate(-tilt);
    }
    ctx.beginPath();
    ctx.ellipse(ex, ey, rx, ry, 0, 0, Math.PI * 2);
    _fill(ctx, surfaceTone(sc));
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(ex, ey, rx, ry, 0, Math.PI, 2 * Math.PI);
    _stroke(ctx, _a(kWhite, 0.7), _hairW(0.7, unit));
    ctx.stroke();
    ctx.restore();
  }

  if (Math.abs(tilt) <= 0.05) {
    const n = look.cells.length;
    const revealing = (j: number) => e > 0 && j >= h && j < h + anim.revealCount;
    // A cell's marks (motif, question mark, sparkle) lie within 11 units of its middle.
    const cellShown = (j: number) => inRows(floor - 20 * j - 21, floor - 20 * j + 1);
    for (let j = h; j < n; j++) {
      if (level < j + 0.8) break;
      if (!cellShown(j)) continue;
      _paintMotif(
        ctx,
        PerfumePalette.of(look.cells[j]),
        70,
        floor - 20 * j - 10,
        p.motifs,
        p.motifs ? 12 : 9,
        revealing(j) ? 1 - e : 1,
      );
    }
    const q = question(ctx, dark, unit < 0.56);
    for (let j = 0; j < h; j++) {
      if (level < j + 0.8) break;
      if (cellShown(j)) _paintTextCentered(ctx, q, 70, floor - 20 * j - 10);
    }
    if (e > 0) {
      const s = 3.4 * Math.sin(Math.PI * clamp(anim.revealProgress, 0, 1));
      if (s > 0) {
        for (let j = h; j < h + anim.revealCount && j < n; j++) {
          if (level < j + 0.8 || !cellShown(j)) continue;
          sparkle(ctx, 70, floor - 20 * j - 10, s, _a(kPfIvory, 0.95));
        }
      }
    }
    if (level >= 0.9 && inRows(m, m + 16)) {
      const b = 1.4 * Math.abs(f);
      _fill(ctx, 0x61ffffff);
      ctx.beginPath();
      ctx.arc(30, m + 7 - b, 1.3, 0, Math.PI * 2);
      ctx.moveTo(34 + 0.9, m + 12 - 1.6 * b);
      ctx.arc(34, m + 12 - 1.6 * b, 0.9, 0, Math.PI * 2);
      ctx.moveTo(26.5 + 0.7, m + 14 - 0.7 * b);
      ctx.arc(26.5, m + 14 - 0.7 * b, 0.7, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

/** How strongly the mist of uncovered layers still shows (0 when no reveal runs). */
export function revealFade(anim: PerfumeBottleAnim): number {
  if (anim.revealCount > 0 && anim.revealProgress < 1) {
    return 1 - easeInCubic(clamp(anim.revealProgress, 0, 1));
  }
  return 0;
}

/** The white flash over the liquid: a pour's flash, and the moment of completion. */
export function flashOf(look: PerfumeBottleLook, anim: PerfumeBottleAnim): number {
  let u = 0.25 * clamp(anim.flash, 0, 1);
  if (look.seal === "completed" && anim.sealProgress < 0.27) {
    u += 0.35 * (1 - anim.sealProgress / 0.27);
  }
  return u;
}

// ---- Glass front.

export const paintGlassFront: BottlePainter = (ctx, size, p) => {
  if (noArea(size)) return;
  const { look, shape, dark, unit } = p;
  const ink = dark ? kBlack : kPfGlassInk;
  const k = dark ? 1 : 0.55;
  const h = _hairW(0.6, unit);
  const floor = shape.floorY;
  const bottom = shape.bottomY;
  const left = shape.left;
  scaled(ctx, unit, () => {
    ctx.save();
    ctx.clip(shape.inner);
    for (const [w, a] of [
      [7, 0.07],
      [4.4, 0.09],
      [2.2, 0.12],
    ] as const) {
      _stroke(ctx, _a(ink, a * k), w);
      ctx.stroke(shape.inner);
    }
    const x0 = shape.silhouette === "tola" ? 23 : 19;
    _stroke(ctx, dark ? _a(kWhite, 0.34) : _a(ink, 0.3), h);
    ctx.beginPath();
    for (let i = 1; i < shape.cap; i++) {
      ctx.moveTo(x0, floor - 20 * i);
      ctx.lineTo(x0 + 4.5, floor - 20 * i);
    }
    ctx.stroke();
    ctx.restore();

    const n = look.cells.length;
    if (look.seal !== "completed") {
      _paintFrostLogo(ctx, shape, p.logo, dark, p.motifs && n > 0, { bare: n === 0 });
    }

    ctx.save();
    ctx.clip(shape.outer);
    const sx = shape.specX;
    _fill(ctx, kWhite, {
      shader: lin(ctx, 0, 72, 0, floor - 8, [
        [0, _a(kWhite, 0)],
        [0.18, _a(kWhite, 0.62)],
        [0.7, _a(kWhite, 0.3)],
        [1, _a(kWhite, 0)],
      ]),
    });
    rr(ctx, sx, 72, sx + 4.2, floor - 8, 2.1);
    ctx.fill();
    _fill(ctx, _a(kWhite, 0.55));
    rr(ctx, sx, 63.5, sx + 3.2, 68.5, 1.6);
    ctx.fill();
    _fill(ctx, _a(kWhite, dark ? 0.24 : 0.5));
    rr(ctx, shape.rimX, 74, shape.rimX + 1.2, floor - 6, 0.6);
    ctx.fill();
    _fill(ctx, kWhite, {
      shader: lin(ctx, 0, floor, 0, bottom, [
        [0, _a(kWhite, 0.3)],
        [1, _a(kWhite, 0.05)],
      ]),
    });
    ctx.fillRect(left, floor, 100 - 2 * left, bottom - floor);
    _fill(ctx, _a(kWhite, 0.55));
    rr(ctx, 22, floor + 0.6, 78, floor + 1.4, 0.4);
    ctx.fill();
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 48, 56, floor - 30 - 48);
    ctx.clip();
    _stroke(ctx, _a(kWhite, dark ? 0.13 : 0.34), 6.5);
    ctx.stroke(shape.outer);
    ctx.restore();
    ctx.save();
    ctx.beginPath();
    ctx.rect(46, floor - 44, 54, bottom + 1 - (floor - 44));
    ctx.clip();
    _stroke(ctx, dark ? _a(kBlack, 0.12) : _a(kPlum, 0.07), 6.5);
    ctx.stroke(shape.outer);
    ctx.restore();
    ctx.restore();

    if (shape.silhouette === "crystal") {
      _stroke(ctx, _a(dark ? kWhite : ink, 0.16), h);
      ctx.stroke(facetsPath());
    }
    if (shape.silhouette === "amphora") {
      const f = shapeBox(footRRect());
      _fill(ctx, kWhite, { shader: _satin(ctx, f) });
      rrect(ctx, footRRect());
      ctx.fill();
      _stroke(ctx, _a(kWhite, 0.5), h);
      ctx.beginPath();
      ctx.moveTo(30, 150.8);
      ctx.lineTo(70, 150.8);
      ctx.stroke();
    }
    const edge = _glassEdge(ctx, box(left, 36, 100 - left, bottom), dark);
    _stroke(ctx, kWhite, glassEdgeWidth(unit), { shader: edge });
    ctx.stroke(shape.outer);
    if (look.selected) {
      _stroke(ctx, _a(kPfLightGold, 0.9), Math.max(1.6, 1 / unit));
      ctx.stroke(shape.outer);
    }
    const lip = lipRRect();
    _fill(ctx, _a(kWhite, dark ? 0.3 : 0.8));
    rrect(ctx, lip);
    ctx.fill();
    _stroke(ctx, kWhite, Math.max(1, 1 / unit), { shader: edge });
    ctx.stroke();
    const collar = collarRRect();
    _fill(ctx, kWhite, { shader: _satin(ctx, shapeBox(collar)) });
    rrect(ctx, collar);
    ctx.fill();
    _fill(ctx, _a(kWhite, 0.6));
    ctx.fillRect(37.5, 42.3, 25, 0.7);
    _fill(ctx, _a(_darkGold, 0.45));
    rr(ctx, 36.5, 46.2, 63.5, 47.5, 0.6);
    ctx.fill();
  });
};

/** The glass edge's width in bottle units: never under one logical pixel. */
export const glassEdgeWidth = (unit: number): number => Math.max(1.4, 1 / unit);

const shapeBox = (r: RRect): Box => box(r.left, r.top, r.right, r.bottom);
const footRRect = (): RRect => _Shape.amphoraFoot;
const lipRRect = (): RRect => _Shape.lip;
const collarRRect = (): RRect => _Shape.collar;

let facets: Path2D | null = null;
const facetsPath = (): Path2D => (facets ??= tracePath(_Shape.crystalFacets, new Path2D()));

// ---- Seal, lock and stopper.

const path = (() => {
  const cache = new Map<string, Path2D>();
  return (text: string): Path2D => {
    let p = cache.get(text);
    if (!p) cache.set(text, (p = tracePath(_svg(text), new Path2D())));
    return p;
  };
})();

const kABlock = "M36,6 L64,6 L70,12 L70,26 L64,32 L36,32 L30,26 L30,12 Z";
const kAFacets =
  "M37,11 L63,11 L63,27 L37,27 Z M30,12 L37,11 M70,12 L63,11 M70,26 L63,27 M30,26 L37,27 M36,6 L37,11 M64,6 L63,11 M36,32 L37,27 M64,32 L63,27";
const kBDome = "M35,30 C28,22 36,12 46,8 C48,6 49,4 50,1 C51,4 52,6 54,8 C64,12 72,22 65,30 Z";
const kBGlint = "M43,27 C38,21 42,14 47,10";
const kCGlint = "M41,12 C43,7 48,5 52,5";
const kDFan = "M43,31 L24,12 C28,5 38,2 50,2 C62,2 72,5 76,12 L57,31 Z";
const kDRibs = "M50,31 L50,2 M47,31 L36,4.5 M53,31 L64,4.5 M45,31 L28,8 M55,31 L72,8";
const kECrown = "M36,28 L33,10 L42,20 L50,4 L58,20 L67,10 L64,28 Z";
const kEGem = "M50,24 L52.2,27.4 L50,30.8 L47.8,27.4 Z";
const kTDome = "M37,30 C37,16 63,16 63,30 Z";
const kTGlint = "M42,28 C42,23 45,21 48,20.5";

// Stopper slots, each always over the same rectangle.
const kSlots: readonly Box[] = [
  box(30, 6, 70, 32), // block
  box(30, 1, 70, 39), // dome
  box(36, 3, 64, 31), // ball
  box(24, 2, 76, 31), // fan
  box(33, 4, 67, 37), // crown
  box(37, 16, 63, 39), // tola dome
  box(42, 30, 58, 33), // neck ring
];

/** kind 0 satin, 1 crystal, 2 crystal edge (dark), 3 crystal edge (light). */
function stopperShader(ctx: CanvasRenderingContext2D, slot: number, kind: number) {
  return shared(ctx, `st${slot * 4 + kind}`, () => {
    const r = kSlots[slot];
    if (kind === 0) return _satin(ctx, r);
    if (kind === 1) return _crystal(ctx, r);
    return _crystalEdge(ctx, r, kind === 2);
  });
}

/** Draws the stopper of the silhouette at opacity o; nothing at o ≤ 0. */
export function paintStopper(
  ctx: CanvasRenderingContext2D,
  silhouette: PerfumeSilhouette,
  dark: boolean,
  unit: number,
  o = 1,
): void {
  if (o <= 0) return;
  // A stopper at full opacity stands still (seated, or corked): stamped from a bitmap.
  if (
    o >= 1 &&
    _stamp(ctx, `stopper${silhouette}${dark}${unit}`, kStopperBox, 1, (g) =>
      drawStopper(g, silhouette, dark, unit, 1),
    )
  ) {
    return;
  }
  drawStopper(ctx, silhouette, dark, unit, o);
}

/**
 * The stopper at opacity o, moved by move: while it moves or fades (a seal's drop, an
 * unlock's lift) it is the still stopper's bitmap carried along and faded as one piece.
 */
function movingStopper(
  ctx: CanvasRenderingContext2D,
  p: BottleInput,
  o: number,
  move: (ctx: CanvasRenderingContext2D) => void,
): void {
  if (o <= 0) return;
  const { silhouette } = p.shape;
  const { dark, unit } = p;
  const still = (g: CanvasRenderingContext2D) => drawStopper(g, silhouette, dark, unit, 1);
  if (_stamp(ctx, `stopper${silhouette}${dark}${unit}`, kStopperBox, o, still, move)) return;
  ctx.save();
  move(ctx);
  paintStopper(ctx, silhouette, dark, unit, o);
  ctx.restore();
}

// Every stopper with its strokes lies inside this box.
const kStopperBox: Box = box(20, -3, 80, 43);

/**
 * How far (bottle units) the seal painter draws above the bottle's box: a stopper lifted 28
 * units, or dropping from 28 up turned by 8°, reaches about 35 units up.
 */
export const kSealReach = 36;

/**
 * The seal canvas' device rows over the bottle's box at this scale: kSealReach units, rounded
 * up to whole steps of 8 rows, so that the bottle's own rows paint as they do without them
 * (Skia's patterns repeat every 8 rows).
 */
export function sealReachRows(unit: number, dpr: number): number {
  return Math.ceil((kSealReach * unit * dpr) / 8) * 8;
}

function drawStopper(
  ctx: CanvasRenderingContext2D,
  silhouette: PerfumeSilhouette,
  dark: boolean,
  unit: number,
  o: number,
): void {
  const A = (c: Color, a: number) => _a(c, a * o);
  const hw = Math.max(0.6, 0.5 / unit);
  const xw = Math.max(1, 1 / unit);
  const gradFill = (slot: number, kind: number) =>
    _fill(ctx, A(kWhite, 1), { shader: stopperShader(ctx, slot, kind) });
  const edge = (slot: number) =>
    _stroke(ctx, A(kWhite, 1), xw, { shader: stopperShader(ctx, slot, dark ? 2 : 3) });
  const plug = (l: number, t: number, r: number, b: number) => {
    _fill(ctx, A(kWhite, dark ? 0.25 : 0.55));
    ctx.fillRect(l, t, r - l, b - t);
  };
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  };
  const disc = (cx: number, cy: number, r: number) => circle(ctx, cx, cy, r);
  const neckRing = () => {
    gradFill(6, 0);
    rr(ctx, 42, 30, 58, 33, 1.5);
    ctx.fill();
  };
  const ribInk = () => _stroke(ctx, dark ? A(kWhite, 0.45) : A(kPfDarkGold, 0.4), hw);
  ctx.save();
  switch (silhouette) {
    case "classique": {
      plug(44, 30, 56, 38);
      if (!dark) {
        _stroke(ctx, A(kPfGlassInk, 0.25), hw);
        ctx.strokeRect(44, 30, 12, 8);
      }
      gradFill(0, 1);
      ctx.fill(path(kABlock));
      ribInk();
      ctx.stroke(path(kAFacets));
      _fill(ctx, A(kWhite, 0.55));
      rr(ctx, 33, 9, 37, 23, 2);
      ctx.fill();
      edge(0);
      ctx.stroke(path(kABlock));
      break;
    }
    case "amphora": {
      plug(46, 29, 54, 38);
      gradFill(2, 1);
      disc(50, 17, 14);
      ctx.fill();
      _fill(ctx, A(kWhite, 0.12));
      disc(55, 22, 5);
      ctx.fill();
      _stroke(ctx, A(kWhite, 0.8), Math.max(1.6, 0.5 / unit), { cap: "round" });
      ctx.stroke(path(kCGlint));
      edge(2);
      disc(50, 17, 14);
      ctx.stroke();
      neckRing();
      break;
    }
    case "dome":
    case "tola": {
      const t = silhouette === "tola";
      const dome = path(t ? kTDome : kBDome);
      const slot = t ? 5 : 1;
      gradFill(slot, 0);
      ctx.fill(dome);
      if (t) rr(ctx, 37, 30, 63, 39, 2);
      else rr(ctx, 35, 30, 65, 39, 2);
      ctx.fill();
      _stroke(ctx, A(_darkGold, 0.5), hw);
      const [x0, x1] = t ? [37.6, 62.4] : [35.6, 64.4];
      line(x0, 33, x1, 33);
      line(x0, 36, x1, 36);
      _stroke(ctx, A(kWhite, 0.6), Math.max(t ? 1 : 1.2, 0.5 / unit), { cap: "round" });
      ctx.stroke(path(t ? kTGlint : kBGlint));
      _fill(ctx, A(kPfIvory, 1));
      if (t) disc(50, 17.5, 2);
      else disc(50, 2.6, 1.9);
      ctx.fill();
      _stroke(ctx, A(_darkGold, 0.35), hw);
      ctx.stroke(dome);
      break;
    }
    case "crystal": {
      plug(45, 30, 55, 38);
      gradFill(3, 1);
      ctx.fill(path(kDFan));
      ribInk();
      ctx.stroke(path(kDRibs));
      edge(3);
      ctx.stroke(path(kDFan));
      neckRing();
      break;
    }
    case "royal": {
      gradFill(4, 0);
      ctx.fill(path(kECrown));
      _stroke(ctx, A(_darkGold, 0.35), hw);
      ctx.stroke(path(kECrown));
      gradFill(4, 0);
      rr(ctx, 36, 28, 64, 37, 2);
      ctx.fill();
      _stroke(ctx, A(kWhite, 0.5), hw);
      line(36.6, 31, 63.4, 31);
      _stroke(ctx, A(_darkGold, 0.45), hw);
      line(36.6, 34.4, 63.4, 34.4);
      for (const [cx, cy, r] of [
        [33, 9, 2.1],
        [50, 3.2, 2.3],
        [67, 9, 2.1],
      ] as const) {
        disc(cx, cy, r);
        _fill(ctx, A(0xfffbf5f9, 1));
        ctx.fill();
        _stroke(ctx, A(_darkGold, 0.55), hw);
        ctx.stroke();
      }
      _fill(ctx, A(kPlum, 1));
      ctx.fill(path(kEGem));
      break;
    }
  }
  ctx.restore();
}

const sheen = (ctx: CanvasRenderingContext2D) =>
  shared(ctx, "sheen", () =>
    lin(ctx, -17, 0, 17, 0, [
      [0, _a(kWhite, 0)],
      [0.5, _a(kWhite, 0.3)],
      [1, _a(kWhite, 0)],
    ]),
  );
const coinGold = (ctx: CanvasRenderingContext2D) =>
  shared(ctx, "coin", () => _satin(ctx, box(-8, -8, 8, 8)));

const unlocking = (look: PerfumeBottleLook, anim: PerfumeBottleAnim) =>
  look.seal === "open" && anim.unlockProgress < 1;
const uncorking = (look: PerfumeBottleLook, anim: PerfumeBottleAnim) =>
  look.seal === "open" && anim.uncorkProgress < 1;

/** The unlock's chain and badge strengths at progress v. */
export function unlockBadge(v: number): { chain: number; badge: number } {
  const d = Math.min(clamp(v, 0, 1) / 0.4, 1);
  const s = d < 0.35 ? 1 + (0.3 * d) / 0.35 : 1.3 * (1 - (d - 0.35) / 0.65);
  return { chain: 1 - d, badge: s };
}

/** The dropping stopper of a completed bottle at seal progress t. */
export function stopperDrop(t: number): { dy: number; angle: number; opacity: number } {
  const d = clamp(t / 0.47, 0, 1);
  const s = easeOutBack(d);
  return {
    dy: -28 * (1 - s),
    angle: ((-8 * Math.PI) / 180) * (1 - s),
    opacity: Math.min(d / 0.22, 1),
  };
}

export const paintSeal: BottlePainter = (ctx, size, p) => {
  if (noArea(size)) return;
  const { look, anim } = p;
  const unl = unlocking(look, anim);
  const unc = uncorking(look, anim);
  layerPaint(
    ctx,
    p,
    (k) => {
      k[0] = look.seal === "locked" ? 1 : look.seal === "completed" ? 2 : unl ? 3 : unc ? 4 : 0;
      k[1] =
        look.seal === "completed"
          ? clamp(anim.sealProgress, 0, 1)
          : look.seal === "locked"
            ? 0
            : unl
              ? // Past 0.6 the unlock has left nothing on the neck.
                Math.min(clamp(anim.unlockProgress, 0, 1), 0.6)
              : unc
                ? clamp(anim.uncorkProgress, 0, 1)
                : 0;
      k[2] = anim.deny > 0 ? clamp(anim.deny, 0, 1) : 0;
      k[3] = anim.ring > 0 ? clamp(anim.ring, 0, 1) : 0;
      return 4;
    },
    () => {
      // An open bottle at rest has nothing on its neck.
      if (look.seal !== "open" || unl || unc || anim.deny > 0 || anim.ring > 0) {
        drawSeal(ctx, p, unl, unc);
      }
    },
  );
};

function drawSeal(ctx: CanvasRenderingContext2D, p: BottleInput, unl: boolean, unc: boolean) {
  const { look, anim, shape, dark, unit } = p;
  scaled(ctx, unit, () => {
    if (look.seal === "locked") {
      paintStopper(ctx, shape.silhouette, dark, unit, 1);
      lock(ctx, p, 1, 1);
    } else if (look.seal === "completed") {
      completed(ctx, p, clamp(anim.sealProgress, 0, 1));
    } else if (unl) {
      const v = clamp(anim.unlockProgress, 0, 1);
      const w = Math.min(v / 0.6, 1);
      liftedStopper(ctx, p, 28 * easeInCubic(w), 1 - w);
      const b = unlockBadge(v);
      lock(ctx, p, b.chain, b.badge);
    } else if (unc) {
      const v = clamp(anim.uncorkProgress, 0, 1);
      liftedStopper(ctx, p, 28 * easeOutCubic(v), 1 - v * v);
    }
    if (anim.deny > 0) {
      const dn = clamp(anim.deny, 0, 1);
      _stroke(
        ctx,
        dark ? _a(0xfff2a6a8, 0.7 * dn) : _a(0xffa94446, 0.55 * dn),
        Math.max(1.8, 1 / unit),
      );
      ctx.stroke(shape.outer);
    }
    if (anim.ring > 0) {
      const r = clamp(anim.ring, 0, 1);
      const c = dark ? kPfGold : kPfDarkGold;
      ctx.beginPath();
      ctx.ellipse(50, 36, 14 + 1.2, 3 + 1.2, 0, 0, Math.PI * 2);
      _fill(ctx, _a(c, 0.14 * r));
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(50, 36, 14, 3, 0, 0, Math.PI * 2);
      _stroke(ctx, _a(c, (dark ? 0.6 : 0.8) * r), Math.max(1.3, 1 / unit));
      ctx.stroke();
    }
  });
}

function liftedStopper(ctx: CanvasRenderingContext2D, p: BottleInput, rise: number, o: number) {
  if (o <= 0) return;
  movingStopper(ctx, p, clamp(o, 0, 1), (g) => g.translate(0, -rise));
}

function completed(ctx: CanvasRenderingContext2D, p: BottleInput, t: number) {
  const { shape, dark, unit } = p;
  const a = _iv(t, 0.47, 0.8);
  if (a < 1) _paintFrostLogo(ctx, shape, p.logo, dark, p.motifs, { opacity: 1 - a });
  if (a > 0) _paintGoldLogo(ctx, shape, p.logo, a);
  const b = _iv(t, 0.47, 1);
  _paintPendant(ctx, unit, b);
  if (b > 0) {
    const left = shape.left;
    sparkle(ctx, left + 9, 62, 3.6 * b, dark ? _a(kPfIvory, 0.95) : _a(kPfGold, 0.95));
    sparkle(ctx, 100 - left - 6, 71, 2.3 * b, dark ? _a(kWhite, 0.85) : _a(kPfDarkGold, 0.85));
  }
  const drop = stopperDrop(t);
  if (drop.dy === 0 && drop.angle === 0) {
    paintStopper(ctx, shape.silhouette, dark, unit, drop.opacity);
  } else {
    movingStopper(ctx, p, drop.opacity, (g) => {
      g.translate(50, 38);
      g.translate(0, drop.dy);
      g.rotate(drop.angle);
      g.translate(-50, -38);
    });
  }
  if (t > 0.3 && t < 0.97) {
    const x = (t - 0.3) / 0.67;
    const H = shape.height;
    ctx.save();
    ctx.clip(shape.outer);
    ctx.translate(160 * x - 30, H / 2);
    ctx.rotate(-0.5);
    _fill(ctx, kWhite, { shader: sheen(ctx) });
    ctx.fillRect(-17, -H, 34, 2 * H);
    ctx.restore();
  }
}

const kChainBox: Box = box(27, 57, 73, 68);
const kMedalBox: Box = box(41, 57, 59, 76);

/** Makes the current path one circle. */
function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

/** The keyhole medallion, at rest. */
function medallion(ctx: CanvasRenderingContext2D, unit: number) {
  const disc = (cx: number, cy: number, r: number) => circle(ctx, cx, cy, r);
  _fill(ctx, _a(kBlack, 0.22));
  disc(50, 66.6, 7.9);
  ctx.fill();
  _fill(ctx, kWhite, { shader: _medallionGold(ctx) });
  disc(50, 66, 7.5);
  ctx.fill();
  _stroke(ctx, _a(_darkGold, 0.5), Math.max(0.6, 0.5 / unit));
  ctx.stroke();
  _stroke(ctx, _a(kWhite, 0.35), Math.max(0.5, 0.5 / unit));
  disc(50, 66, 5.9);
  ctx.stroke();
  _fill(ctx, _a(kPfPlumInk, 0.8));
  ctx.fill(_keyhole());
}

function lock(ctx: CanvasRenderingContext2D, p: BottleInput, chain: number, badge: number) {
  const { look, unit } = p;
  if (chain > 0) {
    const links = (g: CanvasRenderingContext2D, alpha: number) => {
      _stroke(g, _a(kPfGold, alpha), Math.max(1.6, 0.5 / unit), { cap: "round" });
      g.stroke(_chain());
    };
    // One stroke in one colour: its copy at the chain's strength is the stroke at that alpha.
    if (!_stamp(ctx, `chain${unit}`, kChainBox, chain, (g) => links(g, 1))) links(ctx, chain);
  }
  if (badge <= 0) return;
  const n = look.seal === "locked" ? look.lockLeft : 0;
  const disc = (cx: number, cy: number, r: number) => circle(ctx, cx, cy, r);
  if (n < 1) {
    // The medallion swells and shrinks as one piece: its bitmap, scaled.
    const grow = (g: CanvasRenderingContext2D) => {
      g.translate(50, 66);
      g.scale(badge, badge);
      g.translate(-50, -66);
    };
    const still = (g: CanvasRenderingContext2D) => medallion(g, unit);
    if (_stamp(ctx, `medal${unit}`, kMedalBox, 1, still, badge === 1 ? undefined : grow)) return;
    ctx.save();
    grow(ctx);
    medallion(ctx, unit);
    ctx.restore();
    return;
  }
  // The number coin.
  ctx.save();
  const small = unit < 0.56;
  ctx.translate(50, small ? 57 : 66.5);
  ctx.scale(1 / unit, 1 / unit);
  ctx.save();
  if (small) ctx.scale(0.875, 0.875);
  _fill(ctx, _a(kBlack, 0.28));
  disc(0, 1, 8.6);
  ctx.fill();
  _fill(ctx, kWhite, { shader: coinGold(ctx) });
  disc(0, 0, 8);
  ctx.fill();
  _stroke(ctx, _a(_darkGold, 0.7), 0.8);
  ctx.stroke();
  _stroke(ctx, _a(kWhite, 0.4), 0.6);
  disc(0, 0, 6.3);
  ctx.stroke();
  ctx.restore();
  const text = _glyphText(ctx, String(n), kPfPlumInk, small ? 10.5 : 11, {
    family: "Tamrisa",
    weight: 700,
  });
  _paintTextCentered(ctx, text, 0, 0.2);
  ctx.restore();
}

// ---- Repaint rules: true when the new input must repaint over the old one.

type Rule = (n: BottleInput, o: BottleInput) => boolean;
const base = (n: BottleInput, o: BottleInput) =>
  n.shape !== o.shape || n.unit !== o.unit || n.dark !== o.dark;

export const repaintRules: Record<"under" | "glassBack" | "liquid" | "glassFront" | "seal", Rule> =
  {
    under: (n, o) => !n.look.equals(o.look) || n.anim !== o.anim || base(n, o),
    glassBack: (n, o) =>
      n.look.selected !== o.look.selected ||
      (n.look.selected && o.look.selected && !n.look.equals(o.look)) ||
      base(n, o),
    liquid: (n, o) =>
      !n.look.equals(o.look) || n.anim !== o.anim || base(n, o) || n.motifs !== o.motifs,
    glassFront: (n, o) =>
      base(n, o) ||
      n.motifs !== o.motifs ||
      n.logo !== o.logo ||
      n.look.selected !== o.look.selected ||
      n.look.seal !== o.look.seal ||
      n.look.cells.length > 0 !== o.look.cells.length > 0,
    seal: (n, o) =>
      n.look.seal !== o.look.seal ||
      n.look.lockLeft !== o.look.lockLeft ||
      n.anim !== o.anim ||
      base(n, o) ||
      n.motifs !== o.motifs ||
      n.logo !== o.logo,
  };

/** The lift-and-shake offset in logical pixels. */
export function shiftOf(anim: PerfumeBottleAnim, unit: number): { x: number; y: number } {
  return { x: anim.shake * unit, y: -12 * unit * clamp(anim.lift, 0, 1) };
}
