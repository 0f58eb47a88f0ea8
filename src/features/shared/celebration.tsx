// A one-shot burst of gold sparkles around something the user just completed.
import { useMemo, useState } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeIn, easeOutCubic } from "../../core/util/curves";
import { clamp } from "../../core/util/math";
import { useOneShotClock } from "../games/fx/one_shot";
import { seededRandom } from "../games/fx/random";
import "./celebration.css";

const kSparkColors: readonly Color[] = [0xfff3dfae, 0xffc9a45c, 0xffe7cb92];

export interface _Spark {
  angle: number;
  /** Share of the full reach, 0.55 to 1. */
  distance: number;
  size: number;
  color: Color;
}

/** The burst's sparks; the fixed seed gives every burst the same pattern. */
export function makeGoldSparks(count: number): _Spark[] {
  const rnd = seededRandom(11);
  const out: _Spark[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * 2 * Math.PI + 0.5 * rnd.nextDouble();
    const distance = 0.55 + 0.45 * rnd.nextDouble();
    const size = 1.6 + 1.8 * rnd.nextDouble();
    const color = kSparkColors[rnd.nextInt(3)];
    out.push({ angle, distance, size, color });
  }
  return out;
}

export function paintGoldSparkBurst(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { t, sparks }: { t: number; sparks: readonly _Spark[] },
): void {
  const { width: W, height: H } = size;
  if (t <= 0 || !(W > 0) || !(H > 0)) return;
  const cx = W / 2;
  const cy = H / 2;
  const S = Math.min(W, H);
  const e = easeOutCubic(t);
  const a = clamp(1 - easeIn(t), 0, 1);
  ctx.save();
  for (const s of sparks) {
    const d = 0.9 * S * s.distance * e;
    const px = cx + Math.cos(s.angle) * d;
    const py = cy + 0.85 * Math.sin(s.angle) * d;
    const r = s.size * (1 - 0.4 * t);
    ctx.beginPath();
    ctx.moveTo(px, py - r);
    ctx.quadraticCurveTo(px, py, px + r, py);
    ctx.quadraticCurveTo(px, py, px, py + r);
    ctx.quadraticCurveTo(px, py, px - r, py);
    ctx.quadraticCurveTo(px, py, px, py - r);
    ctx.closePath();
    ctx.fillStyle = cssColor(withAlpha(s.color, a));
    ctx.fill();
  }
  ctx.restore();
}

export interface GoldSparkBurstProps {
  /** Always 14 in the app. */
  count?: number;
}

/**
 * Fourteen gold sparkles flying out once over 850 ms; give it a new key to burst again.
 * It fills its positioned parent and lets touches through.
 */
export function GoldSparkBurst({ count = 14 }: GoldSparkBurstProps) {
  const reduce = useReduceMotion();
  const { t, finished } = useOneShotClock(850, true);
  const [sparks] = useState(() => makeGoldSparks(count));
  const input = useMemo(() => ({ t, sparks }), [t, sparks]);
  if (finished || reduce) return null;
  return (
    <div className="s-spark-burst" aria-hidden="true">
      <PaintCanvas painter={paintGoldSparkBurst} input={input} />
    </div>
  );
}
