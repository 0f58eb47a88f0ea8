// Painters of the membership card's plate: the engraving, the sweeping sheen, the corner glow,
// the portrait halo and the bevel. Plain functions of their inputs and the canvas size.
import type { PaintSize } from "../../core/metal/paint_canvas";
import { grainHash } from "../../core/metal/metal_painters";
import { cssColor, kBlack, kWhite, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";
import { canvasGradient } from "../../core/theme/gradient";
import { TierFace, TierTexture, type ColorAlpha, type TierMaterial } from "./tier_materials";

const at = (c: Color, a: number) => cssColor(withAlpha(c, a));
const blank = (s: PaintSize) => !(s.width > 0) || !(s.height > 0);

// --- texture --------------------------------------------------------------------------------

/** Straight strokes as x0, y0, x1, y1 quadruples. */
export type Segments = Float64Array;

/**
 * `n` strokes from seed `s`, all parallel to the top-right to bottom-left diagonal turned by
 * `angle`, at hashed places that never depend on the layout direction.
 */
export function tierStrokes(
  width: number,
  height: number,
  n: number,
  seed: number,
  angle: number,
  minLength: number,
  span: number,
): Segments {
  const dir = Math.atan2(height, -width) + angle;
  const dx = Math.cos(dir);
  const dy = Math.sin(dir);
  const out = new Float64Array(n * 4);
  for (let i = 0; i < n; i++) {
    const len = minLength + grainHash(i, seed) * span;
    const x = grainHash(i, seed + 10) * (width + 80) - 40;
    const y = grainHash(i, seed + 20) * (height + 60) - 30;
    out.set([x, y, x + dx * len, y + dy * len], i * 4);
  }
  return out;
}

/** Even strokes of a field are light, odd ones shade. */
function splitByParity(s: Segments): [Segments, Segments] {
  const n = s.length / 4;
  const light = new Float64Array(Math.ceil(n / 2) * 4);
  const shade = new Float64Array(Math.floor(n / 2) * 4);
  for (let i = 0; i < n; i++) {
    (i % 2 === 0 ? light : shade).set(s.subarray(i * 4, i * 4 + 4), Math.floor(i / 2) * 4);
  }
  return [light, shade];
}

function concat(a: Segments, b: Segments): Segments {
  const out = new Float64Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** A polyline or curve chain as flat numbers: "M x y", "L x y", "Q cx cy x y" by code. */
type PathOps = number[];
const kM = 0;
const kL = 1;
const kQ = 2;

function replay(ctx: CanvasRenderingContext2D, ops: PathOps): void {
  for (let i = 0; i < ops.length;) {
    const op = ops[i];
    if (op === kQ) {
      ctx.quadraticCurveTo(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4]);
      i += 5;
    } else {
      if (op === kM) ctx.moveTo(ops[i + 1], ops[i + 2]);
      else ctx.lineTo(ops[i + 1], ops[i + 2]);
      i += 3;
    }
  }
}

function waveOps(w: number, h: number, f: number): PathOps {
  const ops: PathOps = [kM, -0.2 * w, f * h];
  for (let x = -0.2 * w; x <= 1.2 * w; x += 8) {
    ops.push(kL, x, f * h + 0.1 * h * Math.sin((2 * Math.PI * x) / (0.9 * w)));
  }
  return ops;
}

function guillocheOps(w: number, h: number): PathOps {
  const a = 0.15 * w + 30;
  const ops: PathOps = [];
  for (let y = -a; y <= h + a; y += 6) {
    ops.push(kM, -a, y);
    let up = true;
    for (let x = -a; x <= w + a; x += 13) {
      ops.push(kQ, x + 6.5, up ? y - 6 : y + 6, x + 13, y);
      up = !up;
    }
  }
  return ops;
}

const kFacetPoints: Record<string, readonly [number, number]> = {
  A: [0, 0],
  B: [0.42, 0],
  C: [0.3, 0.22],
  D: [0.16, 0.55],
  E: [0, 0.62],
  F: [0.78, 0],
  G: [0.62, 0.3],
  H: [0.48, 0.66],
  I: [1, 0],
  J: [1, 0.4],
  K: [1, 1],
  L: [0.7, 1],
  M: [0, 1],
};
const kFacets = ["ABC", "ACDE", "BFGC", "CGHD", "FIJG", "GJKLH", "DHLME"];
const kFacetTones = [1, -1, -1, 1, 0, -1, 0];
const kFacetEdges = ["AC", "BC", "CD", "DE", "CG", "FG", "GH", "DH", "GJ", "HL"];

interface TextureGeometry {
  light: Segments;
  shade: Segments;
  strokes: PathOps[];
  facets: PathOps[];
  edges: PathOps;
}

function emptyGeometry(): TextureGeometry {
  const none = new Float64Array(0);
  return { light: none, shade: none, strokes: [], facets: [], edges: [] };
}

/**
 * The plate's engraving for one material, theme and direction. Its geometry is prepared for
 * the last canvas size and reused until the size changes.
 */
export class TierTexturePainter {
  private size: PaintSize | null = null;
  private geometry: TextureGeometry = emptyGeometry();
  /** How many times geometry was prepared (one per new size). */
  prepareCount = 0;

  constructor(
    readonly material: TierMaterial,
    readonly darkTheme: boolean,
    readonly mirrored: boolean,
  ) {}

  /** The prepared geometry of the last size (for tests and the benchmark). */
  geometryFor(size: PaintSize): TextureGeometry {
    if (!this.size || this.size.width !== size.width || this.size.height !== size.height) {
      this.geometry = this.prepare(size.width, size.height);
      this.size = { width: size.width, height: size.height };
      this.prepareCount++;
    }
    return this.geometry;
  }

  private px(fx: number, w: number): number {
    return (this.mirrored ? 1 - fx : fx) * w;
  }

  private prepare(w: number, h: number): TextureGeometry {
    const g = emptyGeometry();
    switch (this.material.texture) {
      case TierTexture.brushed:
        [g.light, g.shade] = splitByParity(tierStrokes(w, h, 110, 1, 0, 40, 100));
        break;
      case TierTexture.satinCross: {
        const [light, shade] = splitByParity(tierStrokes(w, h, 130, 1, 0.244, 14, 30));
        g.light = light;
        g.shade = concat(shade, tierStrokes(w, h, 130, 5, -0.244, 14, 30));
        break;
      }
      case TierTexture.nacre:
        g.strokes = [waveOps(w, h, 0.34), waveOps(w, h, 0.72)];
        break;
      case TierTexture.guilloche:
        g.strokes = [guillocheOps(w, h)];
        break;
      default: {
        const pt = (k: string): [number, number] => [
          this.px(kFacetPoints[k][0], w),
          kFacetPoints[k][1] * h,
        ];
        g.facets = kFacets.map((f) => {
          const ops: PathOps = [];
          [...f].forEach((k, i) => ops.push(i === 0 ? kM : kL, ...pt(k)));
          return ops;
        });
        for (const [a, b] of kFacetEdges) g.edges.push(kM, ...pt(a), kL, ...pt(b));
      }
    }
    return g;
  }

  readonly paint = (ctx: CanvasRenderingContext2D, size: PaintSize): void => {
    if (blank(size)) return;
    const { width: w, height: h } = size;
    const m = this.material;
    const darkFace = m.face === TierFace.dark;
    const g = this.geometryFor(size);
    ctx.save();
    switch (m.texture) {
      case TierTexture.brushed:
      case TierTexture.satinCross:
        ctx.lineWidth = 1;
        strokeSegments(ctx, g.light, at(darkFace ? m.highlight : kWhite, darkFace ? 0.03 : 0.04));
        strokeSegments(ctx, g.shade, at(kBlack, 0.03));
        break;
      case TierTexture.nacre: {
        const spots: [number, number, number][] = [
          [0.12, 0.15, 0.55],
          [0.9, 0.85, 0.6],
          [0.5, 0.5, 0.5],
        ];
        spots.forEach(([fx, fy, fr], i) => {
          const bloom = m.blooms[i];
          if (bloom) radialBloom(ctx, this.px(fx, w), fy * h, fr * w, bloom);
        });
        ctx.translate(w / 2, h / 2);
        ctx.rotate(this.mirrored ? 0.35 : -0.35);
        ctx.translate(-w / 2, -h / 2);
        ctx.lineWidth = 28;
        ctx.lineCap = "round";
        ctx.strokeStyle = at(kWhite, 0.05);
        for (const ops of g.strokes) {
          ctx.beginPath();
          replay(ctx, ops);
          ctx.stroke();
        }
        break;
      }
      case TierTexture.guilloche:
        ctx.lineWidth = 0.7;
        ctx.strokeStyle = darkFace ? at(m.highlight, 0.03) : at(0xffa9803b, 0.05);
        for (const turn of [0.14, -0.14]) {
          ctx.save();
          ctx.translate(w / 2, h / 2);
          ctx.rotate(turn);
          ctx.translate(-w / 2, -h / 2);
          ctx.beginPath();
          replay(ctx, g.strokes[0]);
          ctx.stroke();
          ctx.restore();
        }
        break;
      default:
        g.facets.forEach((ops, i) => {
          const tone = kFacetTones[i];
          if (tone === 0) return;
          ctx.fillStyle = tone > 0 ? at(m.highlight, 0.02) : at(kBlack, 0.02);
          ctx.beginPath();
          replay(ctx, ops);
          ctx.closePath();
          ctx.fill();
        });
        ctx.lineWidth = 1;
        ctx.strokeStyle = at(m.highlight, 0.03);
        ctx.beginPath();
        replay(ctx, g.edges);
        ctx.stroke();
        if (m.texture === TierTexture.facetsHeart) {
          radialBloom(ctx, this.px(0.85, w), 0.95 * h, 0.55 * w, [0xff47101f, 0.1]);
        }
        if (m.texture === TierTexture.facetsPrism && m.prism) {
          prismLines(ctx, this.px(0.03, w), 0.06 * h, 0.45 * w, this.mirrored, m.prism);
        }
    }
    ctx.restore();
  };
}

function strokeSegments(ctx: CanvasRenderingContext2D, s: Segments, style: string): void {
  ctx.strokeStyle = style;
  for (let i = 0; i < s.length; i += 4) {
    ctx.beginPath();
    ctx.moveTo(s[i], s[i + 1]);
    ctx.lineTo(s[i + 2], s[i + 3]);
    ctx.stroke();
  }
}

function radialBloom(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  [color, alpha]: ColorAlpha,
): void {
  if (!(r > 0)) return;
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, at(color, alpha));
  g.addColorStop(1, at(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function prismLines(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  length: number,
  mirrored: boolean,
  colors: readonly Color[],
): void {
  const ux = Math.cos(0.62) * (mirrored ? -1 : 1);
  const uy = Math.sin(0.62);
  // Across the direction, 3 px apart, the middle line through the start.
  const nx = -uy;
  const ny = ux;
  ctx.lineWidth = 1;
  colors.forEach((c, i) => {
    const off = (i - 1) * 3;
    ctx.strokeStyle = at(c, 0.04);
    ctx.beginPath();
    ctx.moveTo(x + nx * off, y + ny * off);
    ctx.lineTo(x + nx * off + ux * length, y + ny * off + uy * length);
    ctx.stroke();
  });
}

export interface PlateInput {
  painter: TierTexturePainter;
}

/** The body gradient with the engraving over it. */
export function paintTierPlate(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { painter }: PlateInput,
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  ctx.fillStyle = canvasGradient(
    ctx,
    painter.material.gradient(painter.darkTheme),
    0,
    0,
    size.width,
    size.height,
  );
  ctx.fillRect(0, 0, size.width, size.height);
  painter.paint(ctx, size);
}

// --- sweep ----------------------------------------------------------------------------------

export interface TierSweepInput {
  sheen: number;
  mirrored: boolean;
  color: Color;
  warmColor: Color;
  peak: number;
  angle: number;
  width: number;
  prism: readonly Color[] | null;
  bands: readonly ColorAlpha[];
}

/** The band's centre for a sheen position: wholly outside one edge at 0, the other at 1. */
export function sweepCentre(sheen: number, mirrored: boolean, cardWidth: number, bw: number) {
  return (mirrored ? 1 - sheen : sheen) * (cardWidth + 2 * bw) - bw;
}

/** The band of light crossing the card; nothing while the sheen is below 0. */
export function TierSweepPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: TierSweepInput,
): void {
  if (blank(size) || !(p.sheen >= 0)) return;
  const { width: w, height: h } = size;
  const bw = p.width * w;
  if (!(bw > 0)) return;
  const x = sweepCentre(p.sheen, p.mirrored, w, bw);
  ctx.save();
  ctx.translate(x, h / 2);
  ctx.rotate(p.angle);
  ctx.translate(-x, -h / 2);
  const band = ctx.createLinearGradient(x - bw / 2, 0, x + bw / 2, 0);
  band.addColorStop(0, at(p.color, 0));
  band.addColorStop(0.42, at(p.color, p.peak));
  band.addColorStop(0.58, at(p.warmColor, 0.8 * p.peak));
  band.addColorStop(1, at(p.color, 0));
  ctx.fillStyle = band;
  ctx.fillRect(x - bw / 2, -h, bw, 3 * h);
  p.bands.forEach(([c, a], i) => {
    const side = (i % 2 === 0 ? 1 : -1) * (p.mirrored ? -1 : 1);
    const cx = x + 0.4 * bw * side;
    const sw = 0.3 * bw;
    const g = ctx.createLinearGradient(cx - sw / 2, 0, cx + sw / 2, 0);
    g.addColorStop(0, at(c, 0));
    g.addColorStop(0.5, at(c, a));
    g.addColorStop(1, at(c, 0));
    ctx.fillStyle = g;
    ctx.fillRect(cx - sw / 2, -h, sw, 3 * h);
  });
  if (p.prism) {
    const x0 = x + (p.mirrored ? 0.07 : -0.07) * w;
    ctx.lineWidth = 1;
    p.prism.forEach((c, i) => {
      const lx = x0 + (p.mirrored ? 3 * i : -3 * i);
      ctx.strokeStyle = at(c, 0.03);
      ctx.beginPath();
      ctx.moveTo(lx, -h);
      ctx.lineTo(lx, 2 * h);
      ctx.stroke();
    });
  }
  ctx.restore();
}

/** A material's band (everything but where it stands). */
export function tierSweepLook(
  material: TierMaterial,
  dark: boolean,
  mirrored: boolean,
): Omit<TierSweepInput, "sheen"> {
  const light = material.face === TierFace.light;
  return {
    mirrored,
    color: light ? kWhite : material.highlight,
    warmColor: light ? 0xfff3dfae : material.highlight,
    peak: material.sweepPeak(dark),
    angle: material.sweepAngle,
    width: material.sweepWidth,
    prism: material.prism,
    bands: material.sweepTints,
  };
}

/**
 * The span, in px from the card's left edge, that the band covers in the card's rows with its
 * centre at the card's middle (sheen 0.5): the band with its side tints (0.55 of its width
 * either way) and prism lines, slanted by its angle.
 */
export function tierSweepSpan(
  cardWidth: number,
  height: number,
  p: Pick<TierSweepInput, "width" | "angle" | "prism">,
): { left: number; width: number } {
  const bw = p.width * cardWidth;
  const prism = p.prism ? 0.07 * cardWidth + 3 * Math.max(0, p.prism.length - 1) + 1 : 0;
  const reach = Math.max(0.55 * bw, prism);
  // A point u across the band sits u / cos + (row offset) * tan from the centre line.
  const half = reach / Math.cos(p.angle) + (height / 2) * Math.abs(Math.tan(p.angle));
  const left = Math.floor(cardWidth / 2 - half) - 2;
  return { left, width: Math.ceil(cardWidth / 2 + half) + 2 - left };
}

/**
 * The band at the card's middle on a strip that starts `left` px from the card's left edge:
 * moved by sweepCentre(s) - W / 2 px it is the sweep at s, so the pass is this picture sliding.
 */
export function paintTierSweepStrip(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: Omit<TierSweepInput, "sheen"> & { cardWidth: number; left: number },
): void {
  if (blank(size) || !(input.cardWidth > 0)) return;
  ctx.save();
  ctx.translate(-input.left, 0);
  TierSweepPainter(ctx, { width: input.cardWidth, height: size.height }, { ...input, sheen: 0.5 });
  ctx.restore();
}

// --- corner crest ---------------------------------------------------------------------------

export interface CornerCrestInput {
  color: Color;
  peak: number;
  atRight: boolean;
}

/** A flat glow out to 18 px from a top corner, fading to nothing at 44 px. */
export function CornerCrestPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { color, peak, atRight }: CornerCrestInput,
): void {
  if (blank(size)) return;
  const x = atRight ? size.width : 0;
  const g = ctx.createRadialGradient(x, 0, 0, x, 0, 44);
  g.addColorStop(0, at(color, peak));
  g.addColorStop(18 / 44, at(color, peak));
  g.addColorStop(1, at(color, 0));
  ctx.save();
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, 0, 44, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

// --- cameo halo -----------------------------------------------------------------------------

export interface CameoHaloInput {
  color: Color;
  peak: number;
  mirrored: boolean;
  sparkles: boolean;
  sheen: number;
}

const kStarAngles = [-70, -20, 35, 120, 200];

/** The alpha of sparkle `i`: still at 0.55 without a sheen, else twinkling 0.35..0.85. */
export function haloStarAlpha(i: number, sheen: number): number {
  if (sheen < 0) return 0.55;
  return 0.35 + 0.25 * (1 + Math.sin(2 * Math.PI * (1.5 * sheen + i / 5)));
}

/** Where the halo's stars stand (centre x, y and radius) on a canvas of this size. */
export function haloStars(size: PaintSize, mirrored: boolean): [number, number, number][] {
  const rx = size.width / 2;
  const ry = size.height / 2;
  return kStarAngles.map((deg, i) => {
    const a = ((mirrored ? 180 - deg : deg) * Math.PI) / 180;
    return [rx + 0.94 * rx * Math.cos(a), ry + 0.94 * ry * Math.sin(a), 1.5 + 0.5 * (i % 3)];
  });
}

export function CameoHaloPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: CameoHaloInput,
): void {
  if (blank(size)) return;
  const rx = size.width / 2;
  const ry = size.height / 2;
  ctx.save();
  ctx.save();
  ctx.translate(rx, ry);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, at(p.color, p.peak));
  g.addColorStop(clamp((rx - 13) / rx, 0, 0.98), at(p.color, p.peak));
  g.addColorStop(1, at(p.color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  if (p.sparkles) {
    haloStars(size, p.mirrored).forEach(([x, y, r], i) => {
      ctx.fillStyle = at(kWhite, haloStarAlpha(i, p.sheen));
      fourPointStar(ctx, x, y, r);
    });
  }
  ctx.restore();
}

function fourPointStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  const k = 0.22 * r;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  ctx.closePath();
  ctx.fill();
}

// --- bevel ----------------------------------------------------------------------------------

export interface TierBevelInput {
  color: Color;
  alpha: number;
  radius: number;
  prism: readonly Color[] | null;
  doubleLine: boolean;
}

/** The corner radius of the bevel's top arc at inset i. */
export function bevelRadius(size: PaintSize, inset: number): number {
  return Math.max(0, Math.min(24 - inset, Math.min(size.width, size.height) / 2 - inset));
}

function topArc(ctx: CanvasRenderingContext2D, size: PaintSize, i: number): void {
  const { width: w, height: h } = size;
  const r = bevelRadius(size, i);
  ctx.beginPath();
  ctx.moveTo(i, h / 2);
  ctx.lineTo(i, i + r);
  ctx.arc(i + r, i + r, r, Math.PI, 1.5 * Math.PI);
  ctx.lineTo(w - i - r, i);
  ctx.arc(w - i - r, i + r, r, 1.5 * Math.PI, 2 * Math.PI);
  ctx.lineTo(w - i, h / 2);
}

/** A fine line along the top edge and the upper halves of the sides; a second inner one. */
export function TierBevelPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: TierBevelInput,
): void {
  if (blank(size)) return;
  const { width: w } = size;
  ctx.save();
  const first = ctx.createLinearGradient(0, 0, w, 0);
  if (p.prism && p.prism.length >= 3) {
    const [p1, p2, p3] = p.prism;
    first.addColorStop(0, at(p1, 0));
    first.addColorStop(0.18, at(p1, p.alpha));
    first.addColorStop(0.5, at(p2, p.alpha));
    first.addColorStop(0.82, at(p3, p.alpha));
    first.addColorStop(1, at(p3, 0));
  } else {
    first.addColorStop(0, at(p.color, 0));
    first.addColorStop(0.5, at(p.color, p.alpha));
    first.addColorStop(1, at(p.color, 0));
  }
  ctx.strokeStyle = first;
  ctx.lineWidth = 0.8;
  topArc(ctx, size, 3);
  ctx.stroke();
  if (p.doubleLine) {
    const second = ctx.createLinearGradient(0, 0, w, 0);
    second.addColorStop(0, at(p.color, 0));
    second.addColorStop(0.5, at(p.color, 0.16));
    second.addColorStop(1, at(p.color, 0));
    ctx.strokeStyle = second;
    ctx.lineWidth = 0.6;
    topArc(ctx, size, 6);
    ctx.stroke();
  }
  ctx.restore();
}
