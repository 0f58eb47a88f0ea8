// The perfume game's sound rule and its pure effect geometry. Sound: the error effect never
// sounds here, and at most one effect starts in any 120 ms (a dropped call loses its haptic too).
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { Sound, Sfx } from "../../../core/sound/sound";
import type { Presence } from "../../../platform";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import {
  easeIn,
  easeInOutCubic,
  easeInOutCubicEmphasized,
  easeOut,
  easeOutBack,
  easeOutCubic,
} from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { seededRandom } from "../fx/random";
import type { PerfumeColor } from "./perfume_palette";

/**
 * Stands for "nothing played yet". It lies so far in the past that the first call always passes
 * the 120 ms test, even at clock time 0.
 */
const kFar = -1073741824;

let _now: () => number = defaultClock();
let _last = kFar;

/**
 * The zero point is set by the first reading, not when the clock is made, so the first call
 * returns 0 and later ones whole milliseconds since then.
 */
function defaultClock(): () => number {
  let t0: number | null = null;
  return () => {
    const t = performance.now();
    if (t0 === null) t0 = t;
    return Math.floor(t - t0);
  };
}

export const PerfumeSfx = {
  play(sfx: Sfx, from: Presence, opts: { haptic?: boolean; volume?: number } = {}): void {
    // Checked before the clock is read, so an ignored error effect doesn't use up the window for
    // the next sound.
    if (sfx === Sfx.wrong) return;
    const now = _now();
    // Times are whole milliseconds, so "more than 119" means at least 120: after a sound at 1000,
    // one at 1119 is dropped and one at 1120 plays. The second test lets a sound through when the
    // clock has gone back, which would otherwise mean silence until it caught up.
    if (now - _last > 119 || now < _last) {
      // Set only when a sound starts, so a burst of dropped calls doesn't prolong the silence.
      _last = now;
      // Not awaited: play returns at once. The defaults use ??, so an explicit false or a volume
      // of 0 is respected.
      void Sound.play(sfx, from, { haptic: opts.haptic ?? true, volume: opts.volume ?? 0.85 });
    }
  },

  /** Tests only: a clock of whole milliseconds, and a fresh throttle. */
  _resetForTest(clock: () => number = defaultClock()): void {
    _now = clock;
    _last = kFar;
  },
};

// ---------------------------------------------------------------------------------------------
// Celebration effects: the praise capsule's timeline, the petal fall and the mist puffs.

/** Praise opacity at t of its 900 ms run: in over the first 14 %, out over the last 32 %. */
export function praiseOpacity(t: number): number {
  // At t = 0.07 this gives 0.5 on the way in, at 0.84 it gives 0.5 on the way out, and between
  // 0.14 and 0.68 it stays 1. The clamp covers t outside 0..1.
  const v = t < 0.14 ? t / 0.14 : t > 0.68 ? (1 - t) / 0.32 : 1;
  return clamp(v, 0, 1);
}

/** How far the praise has risen, in px, at t. */
export function praiseRise(t: number): number {
  return 18 * easeOutCubic(clamp(t, 0, 1));
}

export const kPraiseMs = 900;
export const kPetalMs = 2200;
/**
 * Equals the end of the last puff, 90 * 2 + 700; a change to the puff timing has to change this
 * too.
 */
export const kMistMs = 880;

/**
 * Positions and times are relative, so one layout fits any canvas: x is a share of the width,
 * delay a share of the run, speed a factor on the fall distance. Phase and rotation are in
 * radians, and spin is the turn in radians over a whole fall.
 */
export interface _Petal {
  readonly x: number;
  readonly delay: number;
  readonly speed: number;
  readonly phase: number;
  readonly spin: number;
  readonly rotation: number;
  readonly color: Color;
}

const kPetalColors: readonly Color[] = [0xfffcb4c7, 0xfff3dfae, 0xffb96a85, 0xffffffff];

/** The same count always lays out the same petals. */
export function makePetals(count: number): _Petal[] {
  const r = seededRandom(count * 31 + 5);
  const out: _Petal[] = [];
  // The order of the draws is part of the layout: adding, removing or moving one shifts the random
  // sequence for everything after it.
  for (let i = 0; i < count; i++) {
    const x = r.nextDouble();
    // Stays below 0.34, so the painter's division by 1 - delay is never near zero.
    const delay = 0.34 * r.nextDouble();
    const speed = 0.72 + 0.5 * r.nextDouble();
    const phase = 2 * Math.PI * r.nextDouble();
    const spin = 5 * (r.nextDouble() - 0.5);
    const rotation = Math.PI * r.nextDouble();
    // The argument 4 must equal the length of kPetalColors.
    out.push({ x, delay, speed, phase, spin, rotation, color: kPetalColors[r.nextInt(4)]! });
  }
  return out;
}

export interface PetalInput {
  t: number;
  petals: readonly _Petal[];
}

export function petalPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, petals }: PetalInput,
): void {
  const { width: W, height: H } = size;
  // Written as !(W > 0) so that NaN is rejected along with zero and negative sizes.
  if (t <= 0 || t >= 1 || !(W > 0) || !(H > 0)) return;
  const fadeAll = t > 0.82 ? (1 - t) / 0.18 : 1;
  for (const p of petals) {
    // The petal's own progress: with delay 0.2 it is at 0.5 when t is 0.6, and every petal reaches
    // 1 together at the end of the run.
    const d = clamp((t - p.delay) / (1 - p.delay), 0, 1);
    if (d <= 0) continue;
    // Starts 12 px above the canvas. At speed 1 it ends 12 px below; a faster petal leaves early
    // and is skipped by the next line, while a slower one is still on screen at the end and relies
    // on the common fade.
    const y = (H + 24) * d * p.speed - 12;
    if (y > H + 12) continue;
    // A sideways sway of up to 14 px, 1.6 swings per fall, with the phase keeping the petals out
    // of step.
    const x = p.x * W + 14 * Math.sin(p.phase + 2 * Math.PI * 1.6 * d);
    // Peaks at 0.9 and combines two fades: the petal's own over the first 8 % of its fall, and the
    // common one over the last 18 % of the run.
    const opacity = 0.9 * clamp(fadeAll * (d < 0.08 ? d / 0.08 : 1), 0, 1);
    if (opacity <= 0) continue;
    // Saved and restored per petal, since translate and rotate would otherwise add up from one to
    // the next.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(p.rotation + p.spin * d);
    ctx.fillStyle = cssColor(withAlpha(p.color, opacity));
    ctx.beginPath();
    ctx.ellipse(0, 0, 2.5, 4.5, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}

export interface MistInput {
  /** Milliseconds into the 880 ms run. */
  ms: number;
  colors: readonly Color[];
  dark: boolean;
}

/**
 * How far each puff drifts, as shares of the width and height. All the vertical parts are
 * negative, so every puff rises.
 */
const kMistDirs: readonly (readonly [number, number])[] = [
  [-0.34, -0.1],
  [0.02, -0.3],
  [0.36, -0.06],
];

/** Puff i shows from 90 i ms to 90 i + 700 ms; nothing else is lit. */
export function mistPuffShare(ms: number, i: number): number {
  return clamp((ms - 90 * i) / 700, 0, 1);
}

export function mistPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { ms, colors, dark }: MistInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0) || colors.length === 0) return;
  ctx.save();
  // On a dark background the puffs add light to what is beneath; on a light one adding would only
  // wash towards white, so they are painted over it normally.
  ctx.globalCompositeOperation = dark ? "lighter" : "source-over";
  for (let i = 0; i < 3; i++) {
    const b = mistPuffShare(ms, i);
    if (b <= 0 || b >= 1) continue;
    const e = easeOutCubic(b);
    const [dx, dy] = kMistDirs[i]!;
    const cx = W / 2 + dx * W * e;
    const cy = H / 2 + dy * H * e;
    // Grows from 18 to 64 px while the opacity at the centre falls from 0.3 to 0.
    const R = 18 + 46 * e;
    // Wraps around, so one or two colours still serve three puffs. The empty list was turned away
    // above, where the remainder would be NaN.
    const c = colors[i % colors.length]!;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
    g.addColorStop(0, cssColor(withAlpha(c, 0.3 * (1 - b))));
    // The edge uses the same colour at zero opacity, so only the opacity changes across the puff
    // and not the hue.
    g.addColorStop(1, cssColor(withAlpha(c, 0)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// The pour plan: the timeline of one pour's flight, a pure function of time.

export interface PerfumePourFrame {
  /** 0 at home, 1 at the pouring position. */
  readonly travel: number;
  /** Radians; the caller gives it the sign of the pouring side. */
  readonly tilt: number;
  /**
   * Head and tail are the front and back of the visible stream as shares of its path, 0 at the lip
   * and 1 at the surface; only the stretch between them is drawn.
   */
  readonly streamHead: number;
  readonly streamTail: number;
  /** Layers transferred so far, 0..amount. */
  readonly poured: number;
  /** 0..1 while the splash shows, -1 otherwise. */
  readonly splash: number;
  /**
   * Signed swing of the liquid, within ±0.73 during the transfer and then dying away to 0.
   */
  readonly wobble: number;
  /** 0 until back over the shelf, then 0 to 1 with overshoot. */
  readonly settle: number;
  readonly returning: boolean;
}

const _deg = Math.PI / 180;
/**
 * The emptier the source, the further it tips: 2 empty layers give 72 degrees, and from 4 on the
 * angle is capped at 90.
 */
const _tiltFor = (x: number) => Math.min(90, 54 + 9 * x) * _deg;

export class PerfumePourPlan {
  /** At least 1 layer. */
  readonly amount: number;

  constructor(
    amount: number,
    /** Empty layers of the source before the pour. */
    readonly room: number,
  ) {
    this.amount = Math.max(1, amount);
  }

  get transferMs(): number {
    return 150 * this.amount + 220;
  }
  /**
   * The transfer starts at 390 ms, so this is 390 + transferMs. For 2 layers the marks are 910
   * here, then 1020, 1260 and 1400 for the following getters. The gaps of 110, 240 and 140 ms are
   * repeated as segment lengths in at(), so both places must change together.
   */
  get transferEnd(): number {
    return 150 * this.amount + 610;
  }
  get tailEnd(): number {
    return 150 * this.amount + 720;
  }
  get returnEnd(): number {
    return 150 * this.amount + 960;
  }
  get total(): number {
    return 150 * this.amount + 1100;
  }

  static _seg(start: number, length: number, t: number): number {
    return clamp((t - start) / length, 0, 1);
  }

  /**
   * Depends on nothing but the plan and the time, so frames may be skipped or asked for in any
   * order. Times outside the run give the first or last frame.
   */
  at(time: number): PerfumePourFrame {
    const seg = PerfumePourPlan._seg;
    const n = this.amount;
    const t = clamp(time, 0, this.total);
    const { transferMs, transferEnd, tailEnd, returnEnd } = this;
    const returning = t >= tailEnd;
    const back = returning ? easeOutCubic(seg(tailEnd, 240, t)) : 0;
    const travel = returning ? 1 - back : easeInOutCubicEmphasized(seg(0, 260, t));
    let poured: number;
    // 390 ms is when the stream's head, which sets off at 300 and takes 90, arrives at the
    // surface; no layer may move before that.
    if (t <= 390) poured = 0;
    else if (t >= transferEnd) poured = n;
    else {
      const h = transferEnd - 80;
      if (t <= h) poured = (n * (t - 390)) / transferMs;
      else {
        // The share already transferred when the last 80 ms begin. For 2 layers that is 440 / 520,
        // about 0.85, so 1.69 layers have moved linearly and the remaining 0.31 ease out, meeting
        // the linear part without a jump.
        const u = (h - 390) / transferMs;
        poured = n * (u + (1 - u) * easeOut((t - h) / 80));
      }
    }
    const a0 = _tiltFor(this.room);
    const a1 = _tiltFor(n + this.room);
    // Tips to the starting angle between 80 and 320 ms, holds until the liquid runs, then follows
    // the poured amount to a1. The way back uses the same easing as travel, so the bottle is
    // upright exactly when it is home.
    const tilt = returning
      ? a1 * (1 - back)
      : t <= 390
        ? a0 * easeInOutCubic(seg(80, 240, t))
        : a0 + ((a1 - a0) * poured) / n;
    const streamHead = easeIn(seg(300, 90, t));
    const streamTail = easeIn(seg(transferEnd, 110, t));
    const splash = t >= 390 && t <= 690 ? easeOut(seg(390, 300, t)) : -1;
    let wobble = 0;
    if (t >= 390 && t < transferEnd) wobble = 0.73 * Math.sin((2 * Math.PI * (t - 390)) / 260);
    else if (t >= transferEnd) {
      const s = seg(transferEnd, 420, t);
      // Two swings over 420 ms with a fading amplitude. The added phase is the one the transfer
      // wobble had reached, so the movement carries on in step; for 2 layers, 520 / 260 is two
      // whole swings.
      wobble =
        s >= 1
          ? 0
          : (1 - s) * (1 - s) * Math.sin(4 * Math.PI * s + (2 * Math.PI * transferMs) / 260);
    }
    const settle = t <= returnEnd ? 0 : easeOutBack(seg(returnEnd, 140, t));
    return { travel, tilt, streamHead, streamTail, poured, splash, wobble, settle, returning };
  }
}

// ---------------------------------------------------------------------------------------------
// Stream and splash painters: the liquid of a pour, drawn over the stage each frame.

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export interface StreamInput {
  /** The source's lip, stage px. */
  from: Pt;
  /** The target's mouth. */
  to: Pt;
  /** The target's liquid surface as shown. */
  surfaceY: number;
  /** Bottle width / 100. */
  scale: number;
  color: PerfumeColor;
  head: number;
  tail: number;
  /** Dark theme. */
  glow: boolean;
}

/** A polyline measured by length: points with cumulative distances. */
class _Flat {
  /**
   * Runs parallel to the points: d[i] is the path length from the first point to point i.
   */
  private readonly d: number[] = [0];
  constructor(private readonly p: Pt[]) {
    for (let i = 1; i < p.length; i++) {
      this.d.push(this.d[i - 1]! + Math.hypot(p[i]!.x - p[i - 1]!.x, p[i]!.y - p[i - 1]!.y));
    }
  }
  get length(): number {
    return this.d[this.d.length - 1]!;
  }
  /** Position and unit direction at distance s, or null where no segment has length. */
  at(s: number): { p: Pt; vx: number; vy: number } | null {
    const d = this.d;
    let i = 1;
    // Stops at the last segment at the latest, so a distance beyond the end is clamped to the end
    // point.
    while (i < d.length - 1 && d[i]! < s) i++;
    const a = this.p[i - 1]!;
    const b = this.p[i]!;
    const len = d[i]! - d[i - 1]!;
    if (!(len > 0)) return null;
    const u = clamp((s - d[i - 1]!) / len, 0, 1);
    return {
      p: { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u },
      vx: (b.x - a.x) / len,
      vy: (b.y - a.y) / len,
    };
  }
}

const kCurveSteps = 48;

/** The stream's centre line, flattened: the curve to the knee, then the fall to the surface. */
export function streamCentreLine(i: StreamInput): { line: Pt[]; kneeY: number; bottomY: number } {
  const side = i.to.x >= i.from.x ? 1 : -1;
  const kneeY = i.to.y + 4 * i.scale;
  // Keeps the fall at least one scaled unit long and pointing down, even when the surface is at or
  // above the knee.
  const bottomY = Math.max(i.surfaceY, kneeY + i.scale);
  const c = { x: i.from.x + side * 5 * i.scale, y: i.from.y + 2 * i.scale };
  const line: Pt[] = [];
  for (let k = 0; k <= kCurveSteps; k++) {
    const t = k / kCurveSteps;
    const u = 1 - t;
    // A quadratic curve from the lip to the knee, pulled towards c; halfway along, the weights are
    // 0.25, 0.5 and 0.25.
    line.push({
      x: u * u * i.from.x + 2 * u * t * c.x + t * t * i.to.x,
      y: u * u * i.from.y + 2 * u * t * c.y + t * t * kneeY,
    });
  }
  line.push({ x: i.to.x, y: bottomY });
  return { line, kneeY, bottomY };
}

export function streamPainter(
  ctx: CanvasRenderingContext2D,
  _size: PaintSize,
  i: StreamInput,
): void {
  const { head, tail, scale } = i;
  if (head <= 0 || tail >= 1 || head <= tail || scale <= 0) return;
  const side = i.to.x >= i.from.x ? 1 : -1;
  const { line, kneeY, bottomY } = streamCentreLine(i);
  const flat = new _Flat(line);
  const L = flat.length;
  if (!(L > 0)) return;
  // Length of the curved part alone. The stream narrows from 4.2 to 3 units along it and keeps
  // that width in the fall; the minimum of 1 keeps the division below valid.
  const C = Math.max(1, L - (bottomY - kneeY));
  const left: Pt[] = [];
  const right: Pt[] = [];
  const mid: Pt[] = [];
  for (let k = 0; k <= 22; k++) {
    const d = tail * L + ((head - tail) * L * k) / 22;
    const a = flat.at(d);
    if (!a) continue;
    const w = ((4.2 - 1.2 * clamp(d / C, 0, 1)) * scale) / 2;
    // The direction turned by a quarter and scaled to half the width, which puts the two edges at
    // equal distances from the centre line.
    const nx = -a.vy * w;
    const ny = a.vx * w;
    left.push({ x: a.p.x + nx, y: a.p.y + ny });
    right.push({ x: a.p.x - nx, y: a.p.y - ny });
    mid.push(a.p);
  }
  if (mid.length < 2) return;
  const n = mid.length - 1;
  const headR = Math.hypot(left[n]!.x - right[n]!.x, left[n]!.y - right[n]!.y) / 2;
  const tailR = Math.hypot(left[0]!.x - right[0]!.x, left[0]!.y - right[0]!.y) / 2;
  const poly = (pts: Pt[]) => {
    ctx.beginPath();
    ctx.moveTo(pts[0]!.x, pts[0]!.y);
    for (let k = 1; k < pts.length; k++) ctx.lineTo(pts[k]!.x, pts[k]!.y);
  };
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Drawn before the body so that it lies beneath, the wide faint stroke first and the narrower
  // stronger one over it.
  if (i.glow) {
    for (const [width, op] of [
      [9, 0.12],
      [6.4, 0.2],
    ] as const) {
      poly(mid);
      ctx.strokeStyle = cssColor(withAlpha(i.color.glow, op));
      ctx.lineWidth = width * scale;
      ctx.stroke();
    }
  }
  // Spans the whole path rather than the visible piece, so the shading stays in place while head
  // and tail move.
  const g = ctx.createLinearGradient(i.from.x, i.from.y, i.to.x, bottomY);
  g.addColorStop(0, cssColor(i.color.light));
  g.addColorStop(1, cssColor(i.color.base));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(left[0]!.x, left[0]!.y);
  for (let k = 1; k <= n; k++) ctx.lineTo(left[k]!.x, left[k]!.y);
  // Back along the other edge, which closes the ribbon without crossing itself at the ends.
  for (let k = n; k >= 0; k--) ctx.lineTo(right[k]!.x, right[k]!.y);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(mid[n]!.x, mid[n]!.y, headR, 0, 2 * Math.PI);
  ctx.fill();
  // While the tail is still at 0 the stream is attached to the lip and needs no rounded end there.
  if (tail > 0) {
    ctx.beginPath();
    ctx.arc(mid[0]!.x, mid[0]!.y, tailR, 0, 2 * Math.PI);
    ctx.fill();
  }
  // Chooses the edge that faces the source in the fall, so the highlight mirrors with the pouring
  // side; the next line moves it 22 % of the width inwards.
  const [a, b] = side > 0 ? [left, right] : [right, left];
  poly(a.map((p, k) => ({ x: p.x + (b[k]!.x - p.x) * 0.22, y: p.y + (b[k]!.y - p.y) * 0.22 })));
  ctx.strokeStyle = cssColor(withAlpha(0xffffffff, 0.45));
  ctx.lineWidth = 0.7 * scale;
  ctx.stroke();
  ctx.restore();
}

/** Whether a new stream picture differs from the last one. */
export function streamChanged(a: StreamInput, b: StreamInput): boolean {
  return (
    a.head !== b.head ||
    a.tail !== b.tail ||
    a.from.x !== b.from.x ||
    a.from.y !== b.from.y ||
    a.to.x !== b.to.x ||
    a.to.y !== b.to.y ||
    a.surfaceY !== b.surfaceY ||
    a.scale !== b.scale ||
    a.glow !== b.glow ||
    a.color.id !== b.color.id
  );
}

export interface SplashInput {
  center: Pt;
  scale: number;
  color: PerfumeColor;
  progress: number;
}

/** Droplets: offset, rise and radius in bottle units. */
export const kSplashDrops: readonly (readonly [number, number, number])[] = [
  [-7.0, 6.0, 1.1],
  [-3.5, 9.0, 0.8],
  [0.5, 7.5, 1.4],
  [4.0, 8.5, 0.9],
  [7.5, 4.0, 1.2],
];

export function splashPainter(
  ctx: CanvasRenderingContext2D,
  _size: PaintSize,
  i: SplashInput,
): void {
  const { progress: p, scale, center } = i;
  // Also covers the -1 that a pour frame reports while no splash shows.
  if (p <= 0 || p >= 1 || scale <= 0) return;
  const fade = clamp(1 - p, 0, 1);
  const e = (4 + 10 * p) * scale;
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(center.x, center.y, e, 0.22 * e, 0, 0, 2 * Math.PI);
  ctx.strokeStyle = cssColor(withAlpha(0xffffffff, 0.5 * fade));
  ctx.lineWidth = 0.8 * scale;
  ctx.stroke();
  // Droplets fade from 1 only to 0.35 and vanish when the run ends, while the ring fades out
  // completely.
  ctx.fillStyle = cssColor(withAlpha(i.color.light, clamp(0.35 + 0.65 * fade, 0, 1)));
  // Each droplet drifts outwards evenly and rises along 4p(1 - p), which is 1 at p = 0.5 and 0 at
  // both ends. At scale 1 the second one is then 1.75 px to the left and 9 px up.
  for (const [dx, rise, r] of kSplashDrops) {
    ctx.beginPath();
    ctx.arc(
      center.x + dx * scale * p,
      center.y - rise * scale * 4 * p * (1 - p),
      r * scale * (1 - 0.3 * p),
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }
  ctx.restore();
}

export function splashChanged(a: SplashInput, b: SplashInput): boolean {
  return (
    a.progress !== b.progress ||
    a.center.x !== b.center.x ||
    a.center.y !== b.center.y ||
    a.scale !== b.scale ||
    a.color.id !== b.color.id
  );
}
