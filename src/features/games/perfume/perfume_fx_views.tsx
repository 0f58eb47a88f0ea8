// The perfume game's three one-shot celebrations: the praise capsule over a completed bottle,
// the petals behind the win card and the mist puffs from its art. Each plays once per instance,
// takes no taps and is not read by screen readers.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { paintInto, type Painter } from "../../../core/metal/paint_canvas";
import { FrameClock } from "../../../core/motion/frame_clock";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SJewel } from "../../../core/theme/jewel";
import { SShadow, shadowCss } from "../../../core/theme/shadows";
import { kFontText } from "../../../core/theme/text_style";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import {
  kMistMs,
  kPetalMs,
  kPraiseMs,
  makePetals,
  mistPainter,
  petalPainter,
  praiseOpacity,
  praiseRise,
} from "./perfume_fx";
import { textPx } from "../../../core/theme/text_scale";
import { animateOwn } from "../../../core/motion/own_visibility";

const kGold = 0xffc9a45c;

// The praise's curve as keyframes: opacity and rise sampled along its run.
const kPraiseFrames: Keyframe[] = Array.from({ length: 26 }, (_, i) => {
  const t = i / 25;
  return { offset: t, opacity: praiseOpacity(t), transform: `translateY(${-praiseRise(t)}px)` };
});

/** A capsule of praise that rises and fades over 900 ms (still for 900 ms under reduced motion). */
export function PerfumePraise({ text }: { text: string }) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const [done, setDone] = useState(false);
  // Taken once: a change of the setting mid-run does not restart the capsule.
  const [still] = useState(reduce);
  const el = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setDone(true), kPraiseMs);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    if (still || !el.current?.animate) return;
    const a = animateOwn(el.current, kPraiseFrames, { duration: kPraiseMs, fill: "forwards" });
    return () => a.cancel();
  }, [still]);

  if (done) return null;
  const dark = theme.dark;
  return (
    <div
      ref={el}
      className="pf-praise"
      data-testid="perfume-praise"
      aria-hidden="true"
      style={{
        display: "inline-block",
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "6px 14px",
        borderRadius: 999,
        background: cssColor(withAlpha(dark ? SJewel.graphite : SJewel.ivory, 0.94)),
        border: `1px solid ${cssColor(withAlpha(kGold, 0.45))}`,
        boxShadow: shadowCss(SShadow.glow({ alpha: dark ? 0.3 : 0.22 })),
        fontFamily: `"${kFontText}", sans-serif`,
        fontSize: textPx(16),
        fontWeight: 700,
        lineHeight: 1.3,
        color: cssColor(dark ? 0xfff3dfae : 0xff8a6830),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        pointerEvents: "none",
        opacity: still ? 1 : 0,
      }}
    >
      {text}
    </div>
  );
}

/**
 * A canvas over its parent that `painter` draws from a frame clock, never through React state.
 * It starts once reduced motion is off and shows nothing after its run.
 */
function OneShotLayer<I>({
  durationMs,
  painter,
  inputAt,
  testId,
}: {
  durationMs: number;
  painter: Painter<I>;
  inputAt: (t: number) => I;
  testId: string;
}) {
  const reduce = useReduceMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  const clock = useRef<FrameClock | null>(null);
  const [finished, setFinished] = useState(false);
  const inputRef = useRef(inputAt);
  useLayoutEffect(() => {
    inputRef.current = inputAt;
  });

  useEffect(() => {
    if (reduce || clock.current) return;
    const paint = (t: number) => {
      const el = canvas.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      paintInto(el, { width: r.width, height: r.height }, painter, inputRef.current(t));
    };
    const c = new FrameClock({ durationMs, onTick: paint, onDone: () => setFinished(true) });
    clock.current = c;
    c.start(0);
    return () => {
      c.stop();
      clock.current = null;
    };
  }, [reduce, durationMs, painter]);

  if (reduce || finished) return null;
  return (
    <div className="fx-fill" aria-hidden="true" data-testid={testId}>
      <canvas
        ref={canvas}
        style={{ display: "block", width: "100%", height: "100%", pointerEvents: "none" }}
      />
    </div>
  );
}

/** Petals drifting down over the whole parent for 2.2 s; the same count, the same petals. */
export function PerfumePetalFall({ count }: { count: number }) {
  const [petals] = useState(() => makePetals(count));
  return (
    <OneShotLayer
      durationMs={kPetalMs}
      painter={petalPainter}
      inputAt={(t) => ({ t, petals })}
      testId="perfume-petals"
    />
  );
}

/** Three puffs of coloured mist from the parent's centre; nothing for an empty list. */
export function PerfumeMistSpritz({ colors }: { colors: readonly Color[] }) {
  const dark = useTheme().dark;
  if (colors.length === 0) return null;
  return (
    <OneShotLayer
      durationMs={kMistMs}
      painter={mistPainter}
      inputAt={(t) => ({ ms: t * kMistMs, colors, dark })}
      testId="perfume-mist"
    />
  );
}
