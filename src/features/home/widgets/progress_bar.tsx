// The app's one horizontal progress bar: a rounded track and a gradient fill that grows from
// the start edge (the right, in the app's right-to-left layout) with an eased animation.
import { useLayoutEffect, useRef, useState } from "react";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SMotion } from "../../../core/motion/motion_tokens";
import { gradientCss, type LinearGradientSpec } from "../../../core/theme/gradient";
import { watchLayout } from "../../../core/theme/use_element_size";
import { cssColor, type Color } from "../../../core/util/color";
import { cssEasing, easeOutCubic } from "../../../core/util/curves";
import "./progress_bar.css";
import { animateOwn } from "../../../core/motion/own_visibility";

/** The fraction a bar shows: not a number counts as 0, anything else clamped to 0..1. */
export function progressFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** Width of a bar whose parent offers no width of its own. */
export const kUnboundedBarWidth = 120;

const kEase = cssEasing(easeOutCubic);

export interface SProgressBarProps {
  value: number;
  track: Color;
  gradient: LinearGradientSpec;
  height: number;
  /** ms */
  duration: number;
}

/** The scale the fill is drawn at right now (mid-animation too). */
function currentScale(el: HTMLElement): number | null {
  if (typeof getComputedStyle === "undefined") return null;
  const t = getComputedStyle(el).transform;
  const m = /^matrix\(([^,]+),/.exec(t ?? "");
  if (!m) return null;
  const v = Number(m[1]);
  return Number.isFinite(v) ? v : null;
}

export function SProgressBar({ value, track, gradient, height, duration }: SProgressBarProps) {
  const v = progressFraction(value);
  const reduce = useReduceMotion();
  const ms = SMotion.d(duration, reduce);
  const boxRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const [bounded, setBounded] = useState(true);
  const [w, setW] = useState(0);

  useLayoutEffect(() => {
    const el = boxRef.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    return watchLayout(parent, () => {
      const pw = parent.clientWidth;
      setBounded(pw > 0 && Number.isFinite(pw));
      setW(el.getBoundingClientRect().width);
    });
  }, []);

  useLayoutEffect(() => {
    const fill = fillRef.current;
    if (!fill) return;
    // A fill not drawn yet has no scale or animation to read (reading either would lay out
    // the page in the commit).
    const fresh = fill.style.transform === "";
    const from = fresh ? shown.current : (currentScale(fill) ?? shown.current);
    shown.current = v;
    fill.style.transform = `scaleX(${v})`;
    if (ms > 0 && from !== v && typeof fill.animate === "function") {
      if (!fresh) fill.getAnimations?.().forEach((a) => a.cancel());
      animateOwn(fill, [{ transform: `scaleX(${from})` }, { transform: `scaleX(${v})` }], {
        duration: ms,
        easing: kEase,
      });
    }
  }, [v, ms]);

  const width = bounded ? "100%" : kUnboundedBarWidth;
  return (
    <div
      ref={boxRef}
      className="s-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      data-value={v}
      style={{ width, height, borderRadius: height, background: cssColor(track) }}
    >
      <div
        ref={fillRef}
        className="s-progress__fill"
        style={{ background: gradientCss(gradient, w || kUnboundedBarWidth, height) }}
      />
    </div>
  );
}
