/*
 * Demonstrates motion: staggered rows, counting numbers, confetti and small plots of the easing
 * curves. One run counter is built into the keys of the replayable parts, so the button restarts
 * them by remounting. The plots are separate from that cycle and are redrawn on a canvas when
 * their curve or color changes.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { SCurves } from "../../core/motion/motion_tokens";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import {
  easeIn,
  easeInOut,
  easeInOutCubicEmphasized,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  type Curve,
} from "../../core/util/curves";
import { CountUp, GoldConfetti, SOutlineButton, Staggered } from "../../features/shared/fx";
import type { GallerySection } from "../gallery_section";

const kCurves: [string, Curve][] = [
  ["ease-out", easeOut],
  ["ease-in", easeIn],
  ["ease-in-out", easeInOut],
  ["out-cubic", easeOutCubic],
  ["out-back", easeOutBack],
  ["elastic", elasticOut],
  ["emphasized", easeInOutCubicEmphasized],
  ["release", SCurves.release],
];

/**
 * Draws in a fixed 72 by 72 coordinate space. The color arrives as a CSS string, which compares by
 * value, so a rerender with the same theme color and curve does not redraw.
 */
function CurvePlot({ curve, color }: { curve: Curve; color: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser paints, so the canvas does not flash empty first.
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels, 144 per side at a ratio of 2, while the style
    // keeps it at 72 CSS pixels. Assigning a size also clears the canvas and resets its transform,
    // so the scale below does not pile up over reruns.
    el.width = 72 * dpr;
    el.height = 72 * dpr;
    ctx.scale(dpr, dpr);
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.beginPath();
    // Sixty segments need 61 points, so the bound is inclusive and t reaches exactly 1.
    for (let i = 0; i <= 60; i++) {
      const t = i / 60;
      const x = 6 + t * 60;
      // Canvas y grows downward, so a value of 0 lands at 56 and 1 at 16. The 16 units left above
      // and below give room for curves that overshoot: 1.1 lands at 12.
      const y = 56 - curve(t) * 40;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }, [curve, color]);
  return (
    <canvas ref={ref} style={{ width: 72, height: 72, direction: "ltr" }} data-testid="curve" />
  );
}

function MotionDemo() {
  const t = useTheme();
  // Raising it replaces the list, the three counters and the one-shot confetti. The looping
  // confetti has no key tied to it and carries on undisturbed.
  const [run, setRun] = useState(0);
  return (
    <div className="gallery__stack">
      <SOutlineButton minHeight={40} onTap={() => setRun((r) => r + 1)}>
        إعادة التشغيل
      </SOutlineButton>
      <div key={`list-${run}`} className="gallery__stack" style={{ gap: 6 }}>
        {["الخطوة الأولى", "الخطوة الثانية", "الخطوة الثالثة"].map((s, i) => (
          <Staggered key={s} index={i}>
            <div className="s-card" style={{ padding: "8px 12px" }}>
              {s}
            </div>
          </Staggered>
        ))}
      </div>
      <div className="gallery__row" style={{ justifyContent: "space-around" }}>
        <CountUp
          key={`a-${run}`}
          value={1234}
          prefix="+"
          suffix=""
          coin={false}
          style={{ fontSize: 28, fontWeight: 800 }}
        />
        <CountUp
          key={`b-${run}`}
          value={1250}
          prefix="+"
          suffix=""
          coin
          style={{ fontSize: 22, fontWeight: 800 }}
        />
        <CountUp
          key={`c-${run}`}
          value={7}
          prefix=""
          suffix=" يوم 🔥"
          coin={false}
          style={{ fontSize: 18, fontWeight: 700 }}
        />
      </div>
      <div
        style={{
          position: "relative",
          height: 180,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-wash)",
        }}
      >
        <GoldConfetti key={`burst-${run}`} loop={false} count={46} />
      </div>
      <div
        style={{
          position: "relative",
          height: 120,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-wash)",
        }}
      >
        <GoldConfetti loop count={60} />
      </div>
      <div className="gallery__row">
        {kCurves.map(([n, c]) => (
          <div key={n} className="gallery__swatch" style={{ width: 72 }}>
            <CurvePlot curve={c} color={cssColor(t.colors.primary)} />
            <span>{n}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export const motionSection: GallerySection = {
  id: "motion",
  title: "الحركة",
  Component: MotionDemo,
};
