// The games' light effects: spark showers, a sweeping band of light, drifting star dust, a
// brief camera jolt and the sheen band painter that cards sweep across themselves.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { FrameClock } from "../../../core/motion/frame_clock";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import {
  FeedCanvas,
  PaintCanvas,
  usePaintFeed,
  type PaintSize,
} from "../../../core/metal/paint_canvas";
import { useTabActive } from "../../../core/router/router_hooks";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { easeIn, easeOutCubic } from "../../../core/util/curves";
import { clamp, roundHalfAway } from "../../../core/util/math";
import { useOneShotClock } from "./one_shot";
import { seededRandom } from "./random";
import "./fx.css";

export const kChampagne: Color = 0xfff3dfae;
export const kGold: Color = 0xffc9a45c;
export const kHoneyGold: Color = 0xffe0b96b;
export const kCream: Color = 0xfffff3d6;
export const kBronze: Color = 0xffa9803b;

/** The gold spark palette. */
export const kGoldSparkPalette: readonly Color[] = [kChampagne, kGold, kHoneyGold, kCream, kBronze];

/**
 * The clamp lets painters multiply fade, twinkle and intensity freely: a product outside 0 to 1
 * still gives a valid opacity.
 */
function rgba(c: Color, opacity: number): string {
  return cssColor(withAlpha(c, clamp(opacity, 0, 1)));
}

// ---------------------------------------------------------------------------------------------
// Spark burst

export interface _Spark {
  /**
   * Direction in radians on a canvas whose y grows downward, so -π/2 points straight up.
   */
  angle: number;
  /**
   * Share of the burst's distance that the spark covers, 0.3 up to just under 1.25, so fast sparks
   * fly past the nominal distance.
   */
  speed: number;
  /**
   * Radius in px at the start; the painter shrinks it to 65 % by the end.
   */
  size: number;
  /**
   * Where the spark begins in its twinkle, as a fraction of a turn, so that neighbours don't
   * flicker together.
   */
  phase: number;
  star: boolean;
  color: Color;
}

/** The sparks of a configuration; the same configuration always gives the same sparks. */
export function makeBurstSparks(
  count: number,
  spread: number,
  distance: number,
  colors: readonly Color[],
): _Spark[] {
  // Only count and distance make the seed. Different pairs can meet, as 18 with 130 and 17 with
  // 137 both give 256, and then draw the same random sequence.
  const rnd = seededRandom(count * 7 + roundHalfAway(distance));
  const out: _Spark[] = [];
  for (let i = 0; i < count; i++) {
    // Centres the fan on straight up: a spread of π runs from -π to 0, and 2π goes all the way
    // round.
    const angle = (rnd.nextDouble() - 0.5) * spread - Math.PI / 2;
    const speed = 0.3 + 0.95 * rnd.nextDouble();
    const size = 1.5 + 2.4 * rnd.nextDouble();
    const phase = rnd.nextDouble();
    // The order of the draws is part of the result: adding, removing or moving one changes the
    // sparks that follow. An empty palette skips the colour draw and falls back to kGold.
    const star = rnd.nextInt(3) === 0;
    const color = colors.length > 0 ? colors[rnd.nextInt(colors.length)] : kGold;
    out.push({ angle, speed, size, phase, star, color });
  }
  return out;
}

export interface SparkBurstInput {
  t: number;
  sparks: readonly _Spark[];
  /**
   * Position as fractions from the centre: [0, 0] is the middle, [-1, -1] the top left corner, [1,
   * 1] the bottom right.
   */
  origin: readonly [number, number];
  distance: number;
  /**
   * Downward drift in px reached at t = 1. It grows with t², so at half time a quarter of it
   * shows.
   */
  gravity: number;
}

export function SparkBurstPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, sparks, origin, distance, gravity }: SparkBurstInput,
): void {
  const { width: W, height: H } = size;
  // Writing !(W > 0) also turns away NaN, which W <= 0 would let through.
  if (t <= 0 || t >= 1 || !(W > 0) || !(H > 0)) return;
  const ox = (W * (origin[0] + 1)) / 2;
  const oy = (H * (origin[1] + 1)) / 2;
  const e = easeOutCubic(t);
  const fade = clamp(1 - easeIn(t), 0, 1);
  ctx.save();
  for (const s of sparks) {
    const reach = distance * s.speed * e;
    const x = ox + Math.cos(s.angle) * reach;
    const y = oy + Math.sin(s.angle) * reach + gravity * t * t;
    // The brightness wave advances 9 radians over the burst, nearly one and a half twinkles per
    // spark.
    const twinkle = Math.sin(6.28 * s.phase + 9 * t);
    // The twinkle swings between 0.1 and 1 before the fade is applied, so a spark dims but doesn't
    // blink out by twinkling alone.
    const a = clamp(fade * (0.55 + 0.45 * twinkle), 0, 1);
    ctx.fillStyle = rgba(s.color, a);
    ctx.beginPath();
    ctx.arc(x, y, s.size * (1 - 0.35 * t), 0, Math.PI * 2);
    ctx.fill();
    if (s.star) {
      const arm = s.size * 2.6 * fade;
      ctx.strokeStyle = rgba(s.color, 0.8 * a);
      ctx.lineWidth = 0.9;
      ctx.beginPath();
      ctx.moveTo(x - arm, y);
      ctx.lineTo(x + arm, y);
      ctx.moveTo(x, y - arm);
      ctx.lineTo(x, y + arm);
      ctx.stroke();
    }
  }
  ctx.restore();
}

export interface SparkBurstProps {
  count: number;
  spread: number;
  /** The fan's middle direction; straight up is the only one in use. */
  baseAngle?: number;
  distance: number;
  gravity: number;
  origin: readonly [number, number];
  colors: readonly Color[];
  durationMs: number;
}

/** A one-shot shower of twinkling sparks from a point; a new key replays it. */
export function SparkBurst(props: SparkBurstProps) {
  const { count, spread, distance, gravity, origin, colors, durationMs } = props;
  const reduce = useReduceMotion();
  const { t, finished } = useOneShotClock(durationMs, !reduce);
  // Made once per component, like the burst itself.
  const [sparks] = useState(() => makeBurstSparks(count, spread, distance, colors));
  // The input keeps its identity until a value changes. An origin written as a fresh array on
  // every parent render defeats that.
  const input = useMemo(
    () => ({ t, sparks, origin, distance, gravity }),
    [t, sparks, origin, distance, gravity],
  );
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. Once the clock ends, the canvas leaves the page.
  if (reduce || finished) return null;
  return (
    <div className="fx-fill" aria-hidden="true">
      <PaintCanvas painter={SparkBurstPainter} input={input} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Lens sweep

export interface LensFlashInput {
  t: number;
  intensity: number;
  angle: number;
}

export function LensFlashPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, intensity, angle }: LensFlashInput,
): void {
  const { width: W, height: H } = size;
  if (t <= 0 || t >= 1 || !(W > 0) || !(H > 0)) return;
  // Rises from 0 to 1 at half time and falls back, so the light swells in and out rather than
  // switching on.
  const s = Math.sin(Math.PI * t);
  const si = s * intensity;
  // The centre travels from 0.6 widths left of the surface to 0.6 widths past its right edge: -72
  // to 192 on a width of 120. The band therefore enters and leaves out of view.
  const x = -0.6 * W + 2.2 * W * t;
  const bw = 0.42 * W;
  // W + H is at least the diagonal, so the tilted band's short ends stay off the surface.
  const bh = 1.6 * (W + H);
  ctx.save();
  // Adds the light to what is already on the canvas, so the glint brightens the band instead of
  // covering it.
  ctx.globalCompositeOperation = "lighter";
  // The inner save confines the move and rotation to the band. After its restore the glint is
  // drawn in plain surface coordinates, still with additive blending.
  ctx.save();
  ctx.translate(x, H / 2);
  ctx.rotate(angle);
  const g = ctx.createLinearGradient(-bw / 2, 0, bw / 2, 0);
  g.addColorStop(0, rgba(0xffffffff, 0));
  g.addColorStop(0.32, rgba(0xffffffff, 0.22 * si));
  g.addColorStop(0.5, rgba(kCream, 0.5 * si));
  g.addColorStop(0.68, rgba(0xffffffff, 0.22 * si));
  g.addColorStop(1, rgba(0xffffffff, 0));
  ctx.fillStyle = g;
  ctx.fillRect(-bw / 2, -bh / 2, bw, bh);
  ctx.restore();

  // The glint keeps the band centre's x while sinking from 30 % to 70 % of the height.
  const gy = H * (0.3 + 0.4 * t);
  const arm = 7 * s;
  const glint = rgba(0xffffffff, 0.75 * si);
  ctx.strokeStyle = glint;
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  ctx.moveTo(x - arm, gy);
  ctx.lineTo(x + arm, gy);
  ctx.moveTo(x, gy - arm);
  ctx.lineTo(x, gy + arm);
  ctx.stroke();
  ctx.fillStyle = glint;
  ctx.beginPath();
  ctx.arc(x, gy, 1.8 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

export interface LensSweepProps {
  durationMs: number;
  angle: number;
  intensity: number;
}

/** One diagonal band of light over a surface, with a star glint riding on it. */
export function LensSweep({ durationMs, angle, intensity }: LensSweepProps) {
  const reduce = useReduceMotion();
  // If reduced motion is switched on mid-sweep, the clock still runs to its end, but nothing is
  // drawn.
  const { t, finished } = useOneShotClock(durationMs, !reduce);
  const input = useMemo(() => ({ t, intensity, angle }), [t, intensity, angle]);
  if (reduce || finished) return null;
  return (
    <div className="fx-fill" aria-hidden="true">
      <PaintCanvas painter={LensFlashPainter} input={input} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Star dust

export interface StardustInput {
  phase: number;
  intensity: number;
  seed: number;
  far: Color;
  near: Color;
}

/**
 * Radius and sway are in px, rise is the share of the height climbed over a full phase, and base
 * plus twinkle is the highest opacity before intensity. The near layer is larger, faster and
 * brighter, which gives the depth; on a 300 px page it climbs 36 px against 15.
 */
const kDustLayers = [
  { motes: 14, radius: 0.9, rise: 0.05, sway: 5, base: 0.03, twinkle: 0.045 },
  { motes: 10, radius: 1.4, rise: 0.12, sway: 10, base: 0.045, twinkle: 0.075 },
] as const;

export function StardustPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { phase: phi, intensity: k, seed, far, near }: StardustInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) return;
  ctx.save();
  kDustLayers.forEach((layer, L) => {
    const colour = L === 0 ? far : near;
    for (let j = 0; j < layer.motes; j++) {
      // Each mote gets its own number: the far layer uses 0 to 13, the near one 40 to 49, and
      // whole seeds shift them by 97, so neighbouring seeds share none.
      const n = (40 * L + j + 97 * seed) * 127.1;
      const hash = (c: number) => {
        const v = Math.sin(n + c) * 43758.5453;
        return v - Math.floor(v);
      };
      const x = hash(1464.99) * W + layer.sway * Math.sin(2 * Math.PI * phi + 6.28 * hash(2836.47));
      const rel = hash(2587.11) - phi * layer.rise;
      // Dropping the whole part wraps the climb: a mote at -0.1 is drawn at 0.9, so one leaving
      // the top comes back at the bottom.
      const y = H * (rel - Math.floor(rel));
      const w = Math.sin(2 * Math.PI * (4 * phi + hash(903.93)));
      const o = layer.base + layer.twinkle * (0.5 * w + 0.5);
      ctx.fillStyle = rgba(colour, o * k);
      ctx.beginPath();
      ctx.arc(x, y, layer.radius, 0, Math.PI * 2);
      ctx.fill();
      // In the near layer, motes 0, 4 and 8 also carry a small cross whose arms grow and shrink
      // with the twinkle.
      if (L === 1 && j % 4 === 0) {
        const arm = 3.2 * (0.5 * w + 0.5);
        ctx.strokeStyle = rgba(colour, 0.8 * o * k);
        ctx.lineWidth = 0.6;
        ctx.beginPath();
        ctx.moveTo(x - arm, y);
        ctx.lineTo(x + arm, y);
        ctx.moveTo(x, y - arm);
        ctx.lineTo(x, y + arm);
        ctx.stroke();
      }
    }
  });
  ctx.restore();
}

export interface AmbientStardustProps {
  farColor: Color;
  nearColor: Color;
  intensity: number;
  seed: number;
}

/**
 * The phase shown before the clock's first step, and the one kept under reduced motion, where the
 * dust is a still picture.
 */
const kStillPhase = 0.3;

/** Slowly rising, twinkling dust in two depths behind a page. */
export function AmbientStardust({ farColor, nearColor, intensity, seed }: AmbientStardustProps) {
  const reduce = useReduceMotion();
  // The clock holds still while the tab holding the dust is not shown.
  const paused = !useTabActive();
  // The clock lives in a ref and the canvas repaints from it: no React render per step.
  const phase = useRef(kStillPhase);
  const dust = usePaintFeed(() => ({
    phase: reduce ? kStillPhase : phase.current,
    intensity,
    seed,
    far: farColor,
    near: nearColor,
  }));
  // A 50 s cycle in 400 steps (eight repaints a second), no frame asked for in between.
  useLoopClock(
    50_000,
    (v) => {
      // Rounds down to a step: 0.3037 becomes 121 / 400 = 0.3025. A step lasts 50 000 / 400 = 125
      // ms, the interval passed below, so cycle, step count and interval must change together. The
      // ref is set before the repaint so that the feed can read the new phase.
      phase.current = Math.floor(v * 400) / 400;
      dust.repaint();
    },
    !reduce && !paused,
    125,
  );
  return (
    <div className="fx-fill" aria-hidden="true">
      <FeedCanvas painter={StardustPainter} feed={dust.feed} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Camera shake

/** The child's offset at clock value v of a shake, in half-pixel steps. */
export function shakeOffset(v: number, amplitude: number): [number, number] {
  // Written as a negated range so that NaN also yields no offset, as do v = 1 and anything beyond.
  if (!(v >= 0 && v < 1)) return [0, 0];
  const decay = (1 - v) * amplitude;
  // Rounds to the nearest half: 2.38 doubles to 4.76, rounds to 5 and gives 2.5. Adding 0 turns a
  // negative zero into plain 0, which matters to the tests because toEqual tells the two apart.
  const half = (x: number) => roundHalfAway(x * 2) / 2 + 0;
  return [
    half(Math.sin(6 * Math.PI * v) * decay),
    half(Math.cos(4.4 * Math.PI * v) * decay * 0.65),
  ];
}

export interface CameraShakeProps {
  children?: ReactNode;
  /** Each change starts one shake. */
  trigger: number;
  amplitude: number;
}

export function CameraShake({ children, trigger, amplitude }: CameraShakeProps) {
  const reduce = useReduceMotion();
  // Starts at 1, the resting end of the shake, so nothing is displaced before the first trigger.
  const [v, setV] = useState(1);
  // Holds the last trigger acted on. Starting from the initial value keeps mounting from causing a
  // shake.
  const prev = useRef(trigger);
  const clock = useRef<FrameClock | null>(null);

  // Kept apart from the trigger effect: with no dependencies its cleanup waits for unmount, so a
  // new trigger restarts the clock without tearing it down.
  useEffect(
    () => () => {
      clock.current?.stop();
      clock.current = null;
    },
    [],
  );

  useEffect(() => {
    if (prev.current === trigger) return;
    // Recorded before the reduced-motion check, so a trigger that arrives while motion is reduced
    // counts as used and isn't replayed later.
    prev.current = trigger;
    if (reduceOf()) return;
    // One clock serves all shakes. A trigger during a running shake starts it again from 0 instead
    // of adding a second clock that would also write v.
    clock.current ??= new FrameClock({ durationMs: 340, onTick: setV });
    clock.current.start(0);
  }, [trigger]);

  // At rest both offsets are 0 and the transform is left off altogether, because even a zero
  // translate would make the div a containing block for fixed children.
  const [dx, dy] = reduce ? [0, 0] : shakeOffset(v, amplitude);
  return (
    <div
      className="fx-shake"
      style={dx !== 0 || dy !== 0 ? { transform: `translate(${dx}px, ${dy}px)` } : undefined}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheen band

export { SheenBandPainter, type SheenBandInput } from "./sheen_band";
