// The painted art behind the card faces (the key-derived sacred pattern) and the hunch screen's
// slowly turning cosmic background. Both are plain Canvas 2D painters.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import type { FaceSpec, RealmPalette } from "./hunch_art";

const TAU = 2 * Math.PI;
const kGold: Color = 0xffc9a45c;
const kTeal: Color = 0xff5fc4be;
const kRose: Color = 0xffcf8f97;
const kViolet: Color = 0xff7b3fbf;
const kCream: Color = 0xfff6ede3;

/**
 * The clamp keeps an opacity summed from several terms within 0..1.
 */
const ink = (c: Color, a: number) => cssColor(withAlpha(c, clamp(a, 0, 1)));

export interface SacredFaceInput {
  readonly spec: FaceSpec;
  readonly palette: RealmPalette;
  /** 0..1; the breath is 0.5 + 0.5·sin(2π·phase). */
  readonly phase: number;
  readonly hero: boolean;
}

/** Whether a new face input paints anything different (spec and palette by identity). */
export function sacredFaceRepaints(a: SacredFaceInput, b: SacredFaceInput): boolean {
  // These are all the fields the face painter reads. A new painted field has to be compared here
  // as well, or a change to it would not count as a reason to repaint.
  return a.phase !== b.phase || a.hero !== b.hero || a.palette !== b.palette || a.spec !== b.spec;
}

type Pt = readonly [number, number];
/**
 * Canvas y grows downwards, so angles run clockwise and -π/2 points to the top.
 */
const pt = (c: Pt, th: number, r: number): Pt => [c[0] + r * Math.cos(th), c[1] + r * Math.sin(th)];

/**
 * Starts a new path, dropping whatever was being traced, and leaves the fill or stroke to the
 * caller. A negative radius would make arc throw, hence the floor at 0.
 */
function circle(ctx: CanvasRenderingContext2D, c: Pt, r: number): void {
  ctx.beginPath();
  ctx.arc(c[0], c[1], Math.max(0, r), 0, TAU);
}

function radial(
  ctx: CanvasRenderingContext2D,
  c: Pt,
  r: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  // The small floor keeps the outer circle from collapsing onto the inner one, since a gradient
  // between two equal circles paints nothing.
  const g = ctx.createRadialGradient(c[0], c[1], 0, c[0], c[1], Math.max(1e-3, r));
  for (const [at, col] of stops) g.addColorStop(at, col);
  return g;
}

/**
 * Adds one petal to the current path without beginning a new one, so the caller can gather many
 * and paint them together. Two curves run from the base corners at r1 to the tip at r2, and
 * closePath joins the base with a straight edge.
 */
function tracePetal(
  ctx: CanvasRenderingContext2D,
  c: Pt,
  th: number,
  r1: number,
  r2: number,
  d: number,
  wide: boolean,
): void {
  const p1 = pt(c, th - d, r1);
  const p2 = pt(c, th + d, r1);
  const t = pt(c, th, r2);
  // The control points decide the shape: outside the base angle (1.25 · d) the sides bulge, inside
  // it (0.45 · d) they pinch in.
  const d2 = d * (wide ? 1.25 : 0.45);
  const rm = 0.55 * (r1 + r2);
  const q1 = pt(c, th - d2, rm);
  const q2 = pt(c, th + d2, rm);
  ctx.moveTo(p1[0], p1[1]);
  ctx.quadraticCurveTo(q1[0], q1[1], t[0], t[1]);
  ctx.quadraticCurveTo(q2[0], q2[1], p2[0], p2[1]);
  ctx.closePath();
}

/** The star's closed paths: a pentagram-like walk for odd n, two polygons for even n. */
function traceStar(ctx: CanvasRenderingContext2D, c: Pt, n: number, r: number, a: number): void {
  ctx.beginPath();
  const poly = (pts: Pt[]) => {
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p[0], p[1]) : ctx.lineTo(p[0], p[1])));
    ctx.closePath();
  };
  // Stepping by two reaches every point only when n is odd: for 5 the order is 0, 2, 4, 1, 3. For
  // 6 it would repeat 0, 2, 4, so the even case draws two triangles, the second turned by π/3.
  if (n % 2 === 1) {
    poly(Array.from({ length: n }, (_, i) => pt(c, a + (TAU * ((2 * i) % n)) / n, r)));
  } else {
    const h = n / 2;
    for (let p = 0; p < 2; p++) {
      poly(Array.from({ length: h }, (_, j) => pt(c, a + (p * Math.PI) / h + (TAU * j) / h, r)));
    }
  }
}

/**
 * Paints from back to front: ground, halo, rings and rays, petals, star, then the core glow over
 * them. Positions and radii follow from the centre, the shorter side m and the ring radius R,
 * while the spec supplies the counts and rotation and the breath b moves the glow.
 */
export function SacredFacePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: SacredFaceInput,
): void {
  const { width: W, height: H } = size;
  // Written as a negated test so that NaN is refused along with zero and negative sizes.
  if (!(W > 0) || !(H > 0)) return;
  const { spec, palette: pal, phase, hero } = input;
  const c: Pt = [W / 2, 0.46 * H];
  const m = Math.min(W, H);
  // Line widths follow 1% of the shorter side: 90 px gives 0.9, while anything under 55 px stays
  // at 0.55 and anything over 150 px at 1.5.
  const s = clamp(0.01 * m, 0.55, 1.5);
  const b = 0.5 + 0.5 * Math.sin(TAU * phase);
  const k = 0.06 * b;
  const R = m * (hero ? 0.46 : 0.43);
  const r0 = spec.rotation;
  ctx.save();

  // Ground.
  ctx.fillStyle = radial(ctx, [W / 2, H / 2 - 0.25 * (H / 2)], 1.3 * m, [
    [0, ink(pal.mid, 1)],
    [1, ink(pal.deep, 1)],
  ]);
  ctx.fillRect(0, 0, W, H);

  // Halo.
  const hr = m * (hero ? 0.58 : 0.5) * (1 + k);
  ctx.fillStyle = radial(ctx, c, hr, [
    [0, ink(pal.glow, (hero ? 0.4 : 0.32) + 0.13 * b)],
    [0.55, ink(pal.line, 0.1 + k)],
    [1, ink(pal.glow, 0)],
  ]);
  circle(ctx, c, hr);
  ctx.fill();

  // Sweep ring.
  const sweep = ctx.createConicGradient(r0 + 0.5 * b, c[0], c[1]);
  // The first and last inks are equal, so no seam shows where the sweep closes on itself.
  const sweepInks: [Color, number][] = [
    [pal.line, 0.3],
    [pal.light, 0.16],
    [kWhite, 0.1],
    [pal.glow, 0.26],
    [pal.line, 0.3],
  ];
  // Dividing by 4 spreads five inks over 0..1. Another ink needs a larger divisor, because
  // addColorStop throws for an offset above 1.
  sweepInks.forEach(([col, a], i) => sweep.addColorStop(i / 4, ink(col, a)));
  ctx.strokeStyle = sweep;
  ctx.lineWidth = m * (hero ? 0.055 : 0.05);
  circle(ctx, c, 0.84 * R);
  ctx.stroke();

  // Rays.
  ctx.lineWidth = 0.7 * s;
  ctx.strokeStyle = ink(pal.line, 0.1 + 0.05 * b);
  ctx.beginPath();
  for (let i = 0; i < spec.rays; i++) {
    const th = r0 + (TAU * i) / spec.rays;
    const a = pt(c, th, 1.02 * R);
    const z = pt(c, th, 1.3 * R);
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(z[0], z[1]);
  }
  ctx.stroke();

  // Ring.
  ctx.lineWidth = s;
  ctx.strokeStyle = ink(pal.line, 0.5);
  circle(ctx, c, R);
  ctx.stroke();

  // Beads.
  ctx.fillStyle = ink(pal.light, 0.55);
  ctx.beginPath();
  for (let i = 0; i < spec.rays; i++) {
    // The half step puts each bead midway between two rays: with 12 rays, 15° from either one.
    const p = pt(c, r0 + (TAU * (i + 0.5)) / spec.rays, 0.93 * R);
    // Moving to the arc's own starting point keeps a line from being drawn from the previous bead.
    ctx.moveTo(p[0] + 0.9 * s, p[1]);
    ctx.arc(p[0], p[1], 0.9 * s, 0, TAU);
  }
  ctx.fill();

  // Inner ring.
  ctx.lineWidth = 0.7 * s;
  ctx.strokeStyle = ink(pal.light, 0.35);
  circle(ctx, c, 0.64 * R);
  ctx.stroke();

  // Petals: neighbours never overlap, so one path fills and strokes them all.
  ctx.beginPath();
  for (let i = 0; i < spec.petals; i++) {
    const th = r0 + Math.PI / 2 + (TAU * i) / spec.petals;
    // Each petal has π/n on either side of its axis. The base takes 0.72 of that, and the wide
    // control points reach 0.72 · 1.25 = 0.9, which still leaves a gap to the neighbour. Raising
    // either factor can make petals overlap in the shared path.
    tracePetal(ctx, c, th, 0.62 * R, 0.96 * R, (0.72 * Math.PI) / spec.petals, spec.widePetals);
  }
  ctx.fillStyle = ink(pal.glow, 0.1 + 0.04 * b);
  ctx.fill();
  ctx.lineWidth = 0.8 * s;
  ctx.strokeStyle = ink(pal.line, 0.38);
  ctx.stroke();

  // Star.
  traceStar(ctx, c, spec.starPoints, 0.52 * R, r0 - Math.PI / 2);
  ctx.lineWidth = 0.8 * s;
  ctx.strokeStyle = ink(pal.light, 0.42);
  ctx.stroke();

  // Core.
  const cr = m * (hero ? 0.3 : 0.27);
  ctx.fillStyle = radial(ctx, c, cr, [
    [0, ink(kWhite, 0.13 + k)],
    [0.6, ink(pal.line, 0.05)],
    [1, ink(kWhite, 0)],
  ]);
  circle(ctx, c, cr);
  ctx.fill();

  if (hero) {
    ctx.lineWidth = 0.6 * s;
    ctx.strokeStyle = ink(pal.line, 0.22 + 0.1 * b);
    circle(ctx, c, 1.12 * R);
    ctx.stroke();
    ctx.fillStyle = ink(pal.light, 0.5 + 0.25 * b);
    ctx.beginPath();
    for (const [fx, fy] of [
      [0.12, 0.09],
      [0.88, 0.09],
      [0.1, 0.9],
      [0.9, 0.9],
    ] as const) {
      // Unlike the line widths, the sparks keep a fixed radius of 1.4 at every card size.
      ctx.moveTo(fx * W + 1.4, fy * H);
      ctx.arc(fx * W, fy * H, 1.4, 0, TAU);
    }
    ctx.fill();
  }
  ctx.restore();
}

export interface SacredBackgroundInput {
  /** 0..1 over the 150 s turn. */
  readonly phase: number;
  /**
   * Which part to paint: the still nebulae, the turning geometry and stars, or both (the
   * default). The screen keeps the nebulae on a canvas of their own that never repaints.
   */
  readonly layer?: "all" | "nebulae" | "turning";
}

/**
 * Using floor keeps the result in 0..1 for negative input too: -0.25 gives 0.75, where the %
 * operator would give -0.25.
 */
const fract = (x: number) => x - Math.floor(x);

/** The sixteen stars' fixed positions (fractions of the canvas) and twinkle offsets. */
export const kBackgroundStars = Array.from({ length: 16 }, (_, n) => {
  // Counting starts at 1 because sin(0) is 0, which would put a star exactly in the canvas corner.
  const i = n + 1;
  return {
    i,
    x: fract(Math.sin(12.9898 * i) * 43758.5453),
    y: fract(Math.sin(78.233 * i) * 43758.5453),
    offset: fract(Math.sin(3.7 * i) * 43758.5453),
    color: i % 3 !== 0 ? kCream : kTeal,
    radius: i % 4 === 0 ? 1.5 : 1.0,
  };
});

/**
 * Nebulae and stars are placed in canvas fractions, while the geometry between them is drawn
 * around a moved origin in units of f, which depends on the width alone. Each geometry group turns
 * inside its own save and restore, so the rotations do not add up.
 */
export function SacredBackgroundPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: SacredBackgroundInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) return;
  const t = input.phase;
  const e = TAU * t;
  const f = 0.34 * W;
  ctx.save();

  const nebula = (c: Pt, r: number, col: Color, a: number) => {
    ctx.fillStyle = radial(ctx, c, r, [
      [0, ink(col, a)],
      [1, ink(col, 0)],
    ]);
    circle(ctx, c, r);
    ctx.fill();
  };
  const layer = input.layer ?? "all";
  if (layer !== "turning") {
    nebula([0.16 * W, 0.14 * H], 0.55 * W, kTeal, 0.055);
    nebula([0.88 * W, 0.82 * H], 0.6 * W, kRose, 0.05);
    nebula([0.5 * W, 0.42 * H], 0.8 * W, kViolet, 0.08);
  }
  // The early exit has to undo the save above, or the caller's context would keep one saved state
  // more after every call.
  if (layer === "nebulae") {
    ctx.restore();
    return;
  }

  const o: Pt = [0, 0];
  const penA = () => {
    ctx.lineWidth = 1.0;
    ctx.strokeStyle = ink(kGold, 0.06);
  };
  const penB = () => {
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = ink(kTeal, 0.045);
  };
  const ring = (c: Pt, r: number, pen: () => void) => {
    pen();
    circle(ctx, c, r);
    ctx.stroke();
  };

  // From here until the outer restore the origin is the geometry's centre, which is why the shapes
  // use o = (0, 0). The stars come after that restore, so they stay put.
  ctx.translate(0.5 * W, 0.4 * H);
  ctx.save();
  ctx.rotate(-0.6 * e);
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = ink(kGold, 0.03);
  ctx.beginPath();
  for (let i = 0; i < 24; i++) {
    const th = (i * Math.PI) / 12;
    const a = pt(o, th, 0.5 * f);
    const z = pt(o, th, 2.5 * f);
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(z[0], z[1]);
  }
  ctx.stroke();
  ctx.restore();

  ctx.save();
  ctx.rotate(e);
  ring(o, f, penA);
  // Every circle here has radius f. The centres lie at f, 2f and, halfway between those
  // directions, √3 · f, so they form a triangular grid with spacing f.
  for (let i = 0; i < 6; i++) {
    const ph = (i * Math.PI) / 3;
    ring(pt(o, ph, f), f, penA);
    ring(pt(o, ph, 2 * f), f, penB);
    ring(pt(o, ph + Math.PI / 6, Math.sqrt(3) * f), f, penB);
  }
  ring(o, 2.02 * f, penA);
  ring(o, 2.14 * f, penB);
  ctx.restore();

  ctx.save();
  // One full phase turns the two opposed triangles by half a turn, which lays each onto the other,
  // so the figure ends as it began.
  ctx.rotate(-0.5 * e);
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = ink(kRose, 0.05);
  ctx.beginPath();
  for (const start of [-Math.PI / 2, Math.PI / 2]) {
    for (let i = 0; i < 3; i++) {
      const p = pt(o, start + (TAU * i) / 3, 1.5 * f);
      if (i === 0) ctx.moveTo(p[0], p[1]);
      else ctx.lineTo(p[0], p[1]);
    }
    ctx.closePath();
  }
  ctx.stroke();
  ctx.restore();
  ctx.restore();

  ctx.save();
  for (const star of kBackgroundStars) {
    // The speed is a whole number of cycles per turn (18, 25, 32, 39 or 46), so each twinkle is at
    // the same point at phase 1 as at phase 0. A fractional speed would make the star jump there.
    // Opacity runs from 0.06 to 0.24.
    const w = Math.sin(TAU * (t * (7 * (star.i % 5) + 18) + star.offset));
    ctx.fillStyle = ink(star.color, 0.06 + 0.18 * (0.5 + 0.5 * w));
    circle(ctx, [star.x * W, star.y * H], star.radius);
    ctx.fill();
  }
  ctx.restore();
}
