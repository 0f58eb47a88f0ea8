import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeIn, easeOut } from "../../core/util/curves";
import type { OffThreadLoop } from "./off_thread_loop";

const kConfettiColors: readonly Color[] = [
  0xffc9a45c, // gold
  0xffa9803b, // bronze
  0xfff3dfae, // champagne
  0xffb96a85, // rose
  0xffc77fb0, // orchid
];

/** One piece of confetti, made once when the confetti is first shown. */
export interface ConfettiPiece {
  /** Horizontal start as a fraction of the width. */
  readonly start: number;
  /** Launch angle in radians, a 270 degree fan centred straight up. */
  readonly angle: number;
  readonly speed: number;
  readonly width: number;
  readonly height: number;
  /** Radians per run of the clock. */
  readonly spin: number;
  readonly phase: number;
  readonly color: Color;
}

/** `count` pieces from `random` (uniform in [0, 1)), drawn in a fixed order per piece. */
export function makeConfettiPieces(
  count: number,
  random: () => number = Math.random,
): ConfettiPiece[] {
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < count; i++) {
    const start = random();
    const angle = (random() - 0.5) * 1.5 * Math.PI - Math.PI / 2;
    const speed = 0.35 + 0.85 * random();
    const width = 5 + 5 * random();
    const height = 3 + 6 * random();
    const spin = (random() - 0.5) * 12;
    const phase = random();
    const color = kConfettiColors[Math.min(4, Math.floor(random() * 5))];
    out.push({ start, angle, speed, width, height, spin, phase, color });
  }
  return out;
}

export interface ConfettiFrame {
  readonly pieces: readonly ConfettiPiece[];
  /** The clock value, 0..1. */
  readonly t: number;
  /** Endless fall (true) or one burst (false). */
  readonly loop: boolean;
}

/** Where a piece is at t, and how opaque. */
export function confettiPose(
  p: ConfettiPiece,
  t: number,
  loop: boolean,
  W: number,
  H: number,
): { x: number; y: number; a: number } {
  if (loop) {
    const v = 2 * t * p.speed + p.phase;
    const m = v - Math.floor(v);
    return {
      x: p.start * W + 16 * Math.sin(2 * Math.PI * t + 6.28 * p.phase),
      y: m * (H + 60) - 30,
      a: 0.45 + 0.55 * (1 - m),
    };
  }
  const reach = 0.8 * H * p.speed;
  const e = easeOut(t);
  return {
    x: W / 2 + Math.cos(p.angle) * reach * e + 10 * t * Math.sin(6.28 * p.phase + 5 * t),
    y: 0.3 * H + 0.8 * Math.sin(p.angle) * reach * e + 0.85 * H * t * t,
    a: Math.max(0, Math.min(1, 1 - easeIn(t))),
  };
}

/** Paints one frame; returns how many pieces were drawn. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  frame: ConfettiFrame,
): number {
  const { t, loop } = frame;
  if (t <= 0) return 0;
  const W = size.width;
  const H = size.height;
  let drawn = 0;
  for (const p of frame.pieces) {
    const { x, y, a } = confettiPose(p, t, loop, W, H);
    if (y > H + 20 || a <= 0.02) continue;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(p.spin * t + 6.28 * p.phase);
    ctx.fillStyle = cssColor(withAlpha(p.color, a));
    ctx.beginPath();
    ctx.roundRect(-p.width / 2, -p.height / 2, p.width, p.height, 1.5);
    ctx.fill();
    ctx.restore();
    drawn++;
  }
  return drawn;
}

export interface ConfettiFall {
  readonly pieces: readonly ConfettiPiece[];
  readonly loop: boolean;
}

/** An endless fall runs 3 s a round; a burst 2.2 s, once. */
export function confettiClockMs(loop: boolean): number {
  return loop ? 3000 : 2200;
}

/** The confetti as a worker paints it: every frame, on the same clock as on the page. */
export const kConfettiLoop: OffThreadLoop<ConfettiFall, ConfettiFrame> = {
  clock: (fall) => ({ durationMs: confettiClockMs(fall.loop), repeat: fall.loop }),
  painter: paintConfetti,
  picture: (fall, t) => ({ pieces: fall.pieces, t, loop: fall.loop }),
};
