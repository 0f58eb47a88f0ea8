// The loading placeholder: a rounded box with a gold-tinted band crossing it diagonally.
import { useMemo, useRef } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useCompositorLoop } from "../../core/motion/use_compositor_loop";
import { useElementSize } from "../../core/theme/use_element_size";
import { useTabActive } from "../../core/router/router_hooks";
import { useTheme } from "../../core/theme/theme_scope";
import { alphaBlend, cssColor, withAlpha, type Color } from "../../core/util/color";
import { kShimmerSlide, shimmerBackground } from "./shimmer_band";
import "./sshimmer.css";

const kGold: Color = 0xffc9a45c;

export interface SShimmerProps {
  /** 64 when not given. */
  height?: number | null;
  /** Fills the width the parent offers when not given. */
  width?: number | null;
  /**
   * Corner radius in px. A value beyond half the box, such as 999 on a 42 px square, gives a
   * circle, because CSS scales oversized corners down to fit.
   */
  radius?: number;
}

export function SShimmer({ height, width, radius = 18 }: SShimmerProps) {
  const reduce = useReduceMotion();
  const active = useTabActive();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Null until the box has been measured. Both sides then count as 0, so the strip has no width
  // and no slide is started; the measurement renders again with real numbers.
  const size = useElementSize(box);
  const boxWidth = size?.width ?? 0;
  const boxHeight = size?.height ?? 0;

  // The band is drawn once; the compositor slides it across (1.4 s a crossing).
  const slide =
    reduce || boxWidth === 0
      ? null
      : [
          { transform: "translateX(0px)" },
          { transform: `translateX(${-kShimmerSlide * boxWidth}px)` },
        ];
  // For a box 120 px wide and a slide of 1.8, the strip is 336 px and travels 216 px left, so its
  // right edge stops exactly at the box's and no gap opens. The hook is called on each render,
  // with null when nothing should run, because hooks may not be conditional.
  useCompositorLoop(strip, slide, 1400, active);

  const onSurface = theme.colors.onSurface;
  // Redrawn only when the size, the ink or reduced motion changes.
  const band = useMemo(() => {
    if (reduce) return undefined;
    const base = withAlpha(onSurface, 0.06);
    const highlight = alphaBlend(withAlpha(kGold, 0.1), base);
    return shimmerBackground(boxWidth, boxHeight, base, highlight);
  }, [reduce, boxWidth, boxHeight, onSurface]);

  // Under reduced motion the strip is not rendered at all and the box carries the flat colour
  // itself; otherwise the box has no inline background.
  return (
    <div
      ref={box}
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
      {!reduce && (
        <div
          ref={strip}
          className="s-shimmer__strip"
          style={{ width: (1 + kShimmerSlide) * boxWidth, backgroundImage: band }}
        />
      )}
    </div>
  );
}
