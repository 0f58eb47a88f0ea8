// Where the three closed cards stand on the stage: rising out of the box into a fan, floating,
// and, once one is picked, the chosen card coming forward while the others slide away.
import {
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  type Curve,
} from "../../../core/util/curves";
import { clamp, lerpNumber } from "../../../core/util/math";

export function _seg(v: number, from: number, to: number, curve: Curve = easeOutCubic): number {
  return curve(clamp((v - from) / (to - from), 0, 1));
}

export interface StageClocks {
  intro: number;
  /** The breath, or null while it does not run (the still pose is the top of the breath). */
  breathe: number | null;
  choose: number;
  choice: number | null;
  reduce: boolean;
}

export interface CardPose {
  /** Alignment in the band: -1 left/top to 1 right/bottom. */
  x: number;
  y: number;
  scale: number;
  tilt: number;
  fade: number;
  glow: number;
  /** Radians of the chosen card's turn about its horizontal centre line. */
  flip: number;
}

const kFan: readonly [number, number][] = [
  [-0.86, -0.5],
  [0, -0.8],
  [0.86, -0.5],
];

/** How far the breath lifts and lowers a card, in the band's alignment units. */
export const kBob = 0.012;

/** Card i's place in the breath at value b: -1 to 1, each card 2.1 rad on from the last. */
export function bobWave(i: number, b: number): number {
  return Math.sin(2 * Math.PI * b + 2.1 * i);
}

export function cardPose(i: number, c: StageClocks): CardPose {
  const b = c.breathe ?? 0.25;
  const pos = _seg(c.intro, 0.3 + 0.14 * i, 0.78 + 0.14 * i, easeOutBack);
  let fade = _seg(c.intro, 0.3 + 0.14 * i, 0.6 + 0.14 * i, easeOut);
  let x = lerpNumber(0, kFan[i][0], pos);
  let y = lerpNumber(0.28, kFan[i][1], pos);
  const s = bobWave(i, b);
  if (!c.reduce) y += kBob * s;
  let glow = c.reduce ? 0.35 : 0.5 + 0.5 * s;
  let tilt = [-0.09, 0, 0.09][i] * pos;
  let scale = 0.3 + 0.7 * pos;
  let flip = 0;
  if (c.choice !== null) {
    const t = easeInOutCubic(c.choose);
    let tx: number;
    let ty: number;
    if (i === c.choice) {
      glow = Math.max(glow, t);
      tilt *= 1 - t;
      scale += 0.8 * t;
      tx = 0;
      ty = -0.3;
      if (!c.reduce) {
        const f = Math.sin(Math.PI * t);
        if (f > 0.001) flip = -0.42 * f;
      }
    } else {
      const d = i < c.choice ? -1 : 1;
      tx = 2.8 * d;
      ty = y + 0.12;
      fade *= 1 - t;
      tilt += 0.4 * d * t;
    }
    x = lerpNumber(x, tx, t);
    y = lerpNumber(y, ty, t);
  }
  return { x, y, scale, tilt, fade, glow, flip };
}

/** The gem slot's glow for a value of the effect clock. */
export function slotGlow(
  i: number,
  v: number,
  s: { revealed: boolean; matchCount: number; oddIndex: number },
): number {
  if (!s.revealed) return 0;
  if (s.matchCount >= 3) return _seg(v, 0.13 * i, 0.13 * i + 0.3);
  if (s.matchCount === 2) return i === s.oddIndex ? 0 : _seg(v, 0, 0.38);
  return 0;
}

export function slotShake(
  i: number,
  v: number,
  s: { matchCount: number; oddIndex: number },
): number {
  return s.matchCount === 2 && i === s.oddIndex ? clamp((v - 0.22) / 0.73, 0, 1) : 0;
}
