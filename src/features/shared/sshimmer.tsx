// The loading placeholder: a rounded box with a gold-tinted band crossing it diagonally.
import { useEffect, useMemo, useRef, useState } from "react";
import { FrameClock } from "../../core/motion/frame_clock";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { useTabActive } from "../../core/router/router_hooks";
import { useTheme } from "../../core/theme/theme_scope";
import { alphaBlend, cssColor, withAlpha, type Color } from "../../core/util/color";
import "./sshimmer.css";

const kGold: Color = 0xffc9a45c;

export interface ShimmerInput {
  /** Clock value 0..1; the band crosses from right to left once per cycle. */
  v: number;
  base: Color;
  highlight: Color;
}

export function _ShimmerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { v, base, highlight }: ShimmerInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) return;
  const x0 = 1.8 - 3.6 * v;
  const px = (ax: number) => ((ax + 1) / 2) * W;
  const py = (ay: number) => ((ay + 1) / 2) * H;
  const g = ctx.createLinearGradient(px(x0 + 0.9), py(-0.4), px(x0 - 0.9), py(0.4));
  g.addColorStop(0.25, cssColor(base));
  g.addColorStop(0.5, cssColor(highlight));
  g.addColorStop(0.75, cssColor(base));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

export interface SShimmerProps {
  /** 64 when not given. */
  height?: number | null;
  /** Fills the width the parent offers when not given. */
  width?: number | null;
  radius?: number;
}

export function SShimmer({ height, width, radius = 18 }: SShimmerProps) {
  const reduce = useReduceMotion();
  const active = useTabActive();
  const theme = useTheme();
  const [v, setV] = useState(0);
  const clock = useRef<FrameClock | null>(null);

  useEffect(() => {
    const c = new FrameClock({ durationMs: 1400, repeat: true, onTick: setV });
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, []);

  useEffect(() => {
    const c = clock.current;
    if (!c) return;
    if (reduce) c.set(0);
    else if (!active) c.stop();
    else if (!c.running) c.start();
  }, [reduce, active]);

  const onSurface = theme.colors.onSurface;
  const input = useMemo(() => {
    const base = withAlpha(onSurface, 0.06);
    return { v, base, highlight: alphaBlend(withAlpha(kGold, 0.1), base) };
  }, [v, onSurface]);

  return (
    <div
      className="s-shimmer"
      data-still={reduce ? "" : undefined}
      aria-hidden="true"
      style={{
        height: height ?? 64,
        width: width ?? "100%",
        borderRadius: radius,
        background: reduce ? cssColor(withAlpha(onSurface, 0.08)) : undefined,
      }}
    >
      {!reduce && <PaintCanvas painter={_ShimmerPainter} input={input} />}
    </div>
  );
}
