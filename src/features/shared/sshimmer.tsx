// The loading placeholder: a rounded box with a gold-tinted band crossing it diagonally.
import { useMemo, useRef } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useCompositorLoop } from "../../core/motion/use_compositor_loop";
import { useElementSize } from "../../core/theme/use_element_size";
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
  /** How far to the right the picture is painted (the box's width when not given). */
  span?: number;
}

export function _ShimmerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { v, base, highlight, span }: ShimmerInput,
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
  ctx.fillRect(0, 0, span ?? W, H);
}

/** The band slides 1.8 box widths leftwards over a cycle: x0 = 1.8 - 3.6 v. */
const kSlide = 1.8;

/**
 * The picture at v = 0 over a strip 2.8 box widths wide: the strip moved left by 1.8 v box
 * widths shows, in the box, the picture at v.
 */
export function _ShimmerStrip(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  colors: { base: Color; highlight: Color },
): void {
  const W = size.width / (1 + kSlide);
  _ShimmerPainter(ctx, { width: W, height: size.height }, { ...colors, v: 0, span: size.width });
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
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const boxWidth = useElementSize(box)?.width ?? 0;

  // The band is painted once; the compositor slides it across (1.4 s a crossing).
  const slide =
    reduce || boxWidth === 0
      ? null
      : [{ transform: "translateX(0px)" }, { transform: `translateX(${-kSlide * boxWidth}px)` }];
  useCompositorLoop(strip, slide, 1400, active);

  const onSurface = theme.colors.onSurface;
  const colors = useMemo(() => {
    const base = withAlpha(onSurface, 0.06);
    return { base, highlight: alphaBlend(withAlpha(kGold, 0.1), base) };
  }, [onSurface]);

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
        <div ref={strip} className="s-shimmer__strip" style={{ width: (1 + kSlide) * boxWidth }}>
          <PaintCanvas painter={_ShimmerStrip} input={colors} />
        </div>
      )}
    </div>
  );
}
