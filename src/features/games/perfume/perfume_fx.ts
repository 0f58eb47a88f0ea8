// The perfume game's sound rule and its pure effect geometry. Sound: the error effect never
// sounds here, and at most one effect starts in any 120 ms (a dropped call loses its haptic too).
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { Sound, Sfx } from "../../../core/sound/sound";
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

const kFar = -1073741824;

let _now: () => number = defaultClock();
let _last = kFar;

function defaultClock(): () => number {
  let t0: number | null = null;
  return () => {
    const t = performance.now();
    if (t0 === null) t0 = t;
    return Math.floor(t - t0);
  };
}

export const PerfumeSfx = {
  play(sfx: Sfx, opts: { haptic?: boolean; volume?: number } = {}): void {
    if (sfx === Sfx.wrong) return;
    const now = _now();
    if (now - _last > 119 || now < _last) {
      _last = now;
      void Sound.play(sfx, { haptic: opts.haptic ?? true, volume: opts.volume ?? 0.85 });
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
  const v = t < 0.14 ? t / 0.14 : t > 0.68 ? (1 - t) / 0.32 : 1;
  return clamp(v, 0, 1);
}

/** How far the praise has risen, in px, at t. */
export function praiseRise(t: number): number {
  return 18 * easeOutCubic(clamp(t, 0, 1));
}

export const kPraiseMs = 900;
export const kPetalMs = 2200;
export const kMistMs = 880;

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
  for (let i = 0; i < count; i++) {
    const x = r.nextDouble();
    const delay = 0.34 * r.nextDouble();
    const speed = 0.72 + 0.5 * r.nextDouble();
    const phase = 2 * Math.PI * r.nextDouble();
    const spin = 5 * (r.nextDouble() - 0.5);
    const rotation = Math.PI * r.nextDouble();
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
  if (t <= 0 || t >= 1 || !(W > 0) || !(H > 0)) return;
  const fadeAll = t > 0.82 ? (1 - t) / 0.18 : 1;
  for (const p of petals) {
    const d = clamp((t - p.delay) / (1 - p.delay), 0, 1);
    if (d <= 0) continue;
    const y = (H + 24) * d * p.speed - 12;
    if (y > H + 12) continue;
    const x = p.x * W + 14 * Math.sin(p.phase + 2 * Math.PI * 1.6 * d);
    const opacity = 0.9 * clamp(fadeAll * (d < 0.08 ? d / 0.08 : 1), 0, 1);
    if (opacity <= 0) continue;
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
  ctx.globalCompositeOperation = dark ? "lighter" : "source-over";
  for (let i = 0; i < 3; i++) {
    const b = mistPuffShare(ms, i);
    if (b <= 0 || b >= 1) continue;
    const e = easeOutCubic(b);
    const [dx, dy] = kMistDirs[i]!;
    const cx = W / 2 + dx * W * e;
    const cy = H / 2 + dy * H * e;
    const R = 18 + 46 * e;
    const c = colors[i % colors.length]!;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
    g.addColorStop(0, cssColor(withAlpha(c, 0.3 * (1 - b))));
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
  readonly streamHead: number;
  readonly streamTail: number;
  /** Layers transferred so far, 0..amount. */
  readonly poured: number;
  /** 0..1 while the splash shows, -1 otherwise. */
  readonly splash: number;
  readonly wobble: number;
  /** 0 until back over the shelf, then 0 to 1 with overshoot. */
  readonly settle: number;
  readonly returning: boolean;
}

const _deg = Math.PI / 180;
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

  at(time: number): PerfumePourFrame {
    const seg = PerfumePourPlan._seg;
    const n = this.amount;
    const t = clamp(time, 0, this.total);
    const { transferMs, transferEnd, tailEnd, returnEnd } = this;
    const returning = t >= tailEnd;
    const back = returning ? easeOutCubic(seg(tailEnd, 240, t)) : 0;
    const travel = returning ? 1 - back : easeInOutCubicEmphasized(seg(0, 260, t));
    let poured: number;
    if (t <= 390) poured = 0;
    else if (t >= transferEnd) poured = n;
    else {
      const h = transferEnd - 80;
      if (t <= h) poured = (n * (t - 390)) / transferMs;
      else {
        const u = (h - 390) / transferMs;
        poured = n * (u + (1 - u) * easeOut((t - h) / 80));
      }
    }
    const a0 = _tiltFor(this.room);
    const a1 = _tiltFor(n + this.room);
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
      wobble =
        s >= 1
          ? 0
          : (1 - s) * (1 - s) * Math.sin(4 * Math.PI * s + (2 * Math.PI * transferMs) / 260);
    }
    const settle = t <= returnEnd ? 0 : easeOutBack(seg(returnEnd, 140, t));
    return { travel, tilt, streamHead, streamTail, poured, splash, wobble, settle, returning };
  }
}
