// The app's small motions: a breathing glow around highlighted cards, the press feedback of
// tappable cards, and the soft rise of a tab's content when the user comes back to it.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { kLoopStepMs, useCompositorLoop } from "../../core/motion/use_compositor_loop";
import { useInView } from "../../core/motion/use_in_view";
import { usePagePresence, useTabActive } from "../../core/router/router_hooks";
import { Sound, type Sfx } from "../../core/sound/sound";
import { shadowCss } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { alphaOf, kBlack, withAlpha, type Color } from "../../core/util/color";
import { cssEasing, easeInOut, easeOutCubic } from "../../core/util/curves";
import { roundHalfAway } from "../../core/util/math";
import "./soul_motion.css";
import { animateOwn } from "../../core/motion/own_visibility";

const kPlum: Color = 0xff6c2e5c;

// ---------------------------------------------------------------------------------------------
// SoulBreath

const kBreathSteps = 22;

/** The glow's step (0..22) for a clock value 0..1: eased, then quantised. */
export function breathStep(clock: number): number {
  return roundHalfAway(easeInOut(clock) * kBreathSteps);
}

/**
 * Where a breath stands after `elapsedMs`, as a phase in [0, 2): 0..1 on the way forth (over
 * half the period), 1..2 on the way back. `from` is the phase it started at.
 */
export function breathPhase(elapsedMs: number, periodMs: number, from = 0): number {
  const half = periodMs / 2;
  if (!(half > 0)) return from;
  return (((from + elapsedMs / half) % 2) + 2) % 2;
}

/** The clock value 0..1 of a phase. */
export function breathClock(phase: number): number {
  return phase <= 1 ? phase : 2 - phase;
}

export function breathShadow(
  v: number,
  p: { color: Color; minAlpha: number; maxAlpha: number; blur: number },
): string {
  return shadowCss([
    {
      color: withAlpha(p.color, p.minAlpha + (p.maxAlpha - p.minAlpha) * v),
      dx: 0,
      dy: 0,
      blur: p.blur + 8 * v,
      spread: v + 0.5,
    },
  ]);
}

export interface SoulBreathProps {
  children?: ReactNode;
  radius: number;
  color: Color;
  minAlpha: number;
  maxAlpha: number;
  blur: number;
  /** One whole breath, in and out, in ms. */
  period: number;
}

/**
 * Where the step of a breath changes over one whole period (0..1): found to 1e-7 inside the
 * 1/4000 grid cell where it changes, by bisection on breathStep. Solving the curve some
 * thousand times cost a phone's cold start tens of milliseconds, so the offsets are kept
 * here; soul_motion.test.tsx finds them again and fails when the curve or the steps change.
 */
const kBreathChangeOffsets: readonly number[] = [
  0.05359820556640625, 0.09160302734374999, 0.11743768310546875, 0.13840380859375,
  0.156630615234375, 0.17310168457031247, 0.18837567138671873, 0.2028134765625, 0.21667163085937502,
  0.2301477661132813, 0.24340625, 0.2565938110351562, 0.26985229492187496, 0.28332843017578124,
  0.2971865844726562, 0.3116243896484375, 0.32689837646484377, 0.3433694458007812,
  0.36159625244140625, 0.3825623779296875, 0.40839703369140623, 0.44640185546875,
  0.5535982055664062, 0.5916030273437499, 0.6174376831054689, 0.6384038085937499, 0.656630615234375,
  0.6731016845703126, 0.6883756713867186, 0.7028134765625, 0.716671630859375, 0.7301477661132814,
  0.74340625, 0.7565938110351562, 0.7698522949218749, 0.7833284301757812, 0.7971865844726562,
  0.8116243896484376, 0.8268983764648437, 0.8433694458007812, 0.8615962524414063,
  0.8825623779296874, 0.9083970336914062, 0.94640185546875,
];

/** The step changes: 0 at the start, one step up at each change to 22, then down to 0. */
export function breathChanges(): { offset: number; step: number }[] {
  return [
    { offset: 0, step: 0 },
    ...kBreathChangeOffsets.map((offset, i) => ({
      offset,
      step: i < kBreathSteps ? i + 1 : 2 * kBreathSteps - 1 - i,
    })),
  ];
}

let breathKeyframeCache: { low: Keyframe[]; high: Keyframe[] } | null = null;

/**
 * The breath as keyframes of the two glow layers' opacities, each step held until the next
 * (the same 23 looks as breathStep), so the compositor runs it and the main thread does
 * nothing per frame.
 */
export function breathKeyframes(): { low: Keyframe[]; high: Keyframe[] } {
  if (breathKeyframeCache) return breathKeyframeCache;
  const changes = breathChanges();
  const frames = (f: (w: number) => number): Keyframe[] => [
    ...changes.map(({ offset, step }) => ({
      offset,
      opacity: f(step / kBreathSteps),
      easing: "steps(1, end)",
    })),
    { offset: 1, opacity: f(changes[changes.length - 1].step / kBreathSteps) },
  ];
  breathKeyframeCache = { low: frames((w) => 1 - w), high: frames((w) => w) };
  return breathKeyframeCache;
}

/**
 * A glow that breathes around its child; at most 23 distinct looks, still under reduced motion.
 * The glow is two pre-blurred layers (the breath's two ends) whose opacities cross-fade on the
 * compositor: the shadow is never re-rasterised and nothing runs on the main thread per frame.
 */
export function SoulBreath({
  children,
  radius,
  color,
  minAlpha,
  maxAlpha,
  blur,
  period,
}: SoulBreathProps) {
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const root = useRef<HTMLDivElement>(null);
  const low = useRef<HTMLDivElement>(null);
  const high = useRef<HTMLDivElement>(null);
  const frames = reduce ? null : breathKeyframes();
  // Paused where it stands while the tab is away or the card scrolled out of sight, and goes
  // on from there. Sampled on the page's step grid: the held looks change on a shared frame.
  const inView = useInView(root);
  const running = tabActive && inView;
  useCompositorLoop(low, frames?.low ?? null, period, running, kLoopStepMs);
  useCompositorLoop(high, frames?.high ?? null, period, running, kLoopStepMs);

  const glow = { color, minAlpha, maxAlpha, blur };
  if (reduce) {
    return (
      <div
        className="soul-breath"
        style={{ borderRadius: radius, boxShadow: breathShadow(0.5, glow) }}
      >
        <div key="child" className="soul-breath__child">
          {children}
        </div>
      </div>
    );
  }
  return (
    <div ref={root} className="soul-breath" style={{ borderRadius: radius }}>
      <div
        key="low"
        ref={low}
        className="soul-breath__glow"
        style={{ borderRadius: radius, boxShadow: breathShadow(0, glow), opacity: 1 }}
      />
      <div
        key="high"
        ref={high}
        className="soul-breath__glow"
        style={{ borderRadius: radius, boxShadow: breathShadow(1, glow), opacity: 0 }}
      />
      {/* Keyed, so turning reduced motion on never hands it a glow's opacity. */}
      <div key="child" className="soul-breath__child">
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// SoulPress

export function soulPressShadow(color: Color, pressed: boolean): string {
  if (!pressed) return shadowCss([{ color, dx: 0, dy: 7, blur: 16, spread: 0 }]);
  const alpha = Math.min(1, (alphaOf(color) / 255) * 1.4);
  return shadowCss([{ color: withAlpha(color, alpha), dx: 0, dy: 2, blur: 7, spread: 0 }]);
}

export function defaultPressShadow(dark: boolean): Color {
  return dark ? withAlpha(kBlack, 0.26) : withAlpha(kPlum, 0.13);
}

/** A tappable card: it shrinks a little and its shadow tightens while pressed. */
export function SoulPress({
  children,
  onTap,
  sfx = null,
  radius,
  shadowColor = null,
}: {
  children?: ReactNode;
  onTap?: (() => void) | null;
  sfx?: Sfx | null;
  radius: number;
  shadowColor?: Color | null;
}) {
  const presence = usePagePresence();
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  if (!onTap) {
    return (
      <div className="soul-press" style={{ borderRadius: radius }}>
        {children}
      </div>
    );
  }
  const shadow = soulPressShadow(shadowColor ?? defaultPressShadow(theme.dark), pressed);
  const release = () => setPressed(false);
  return (
    <div
      className={
        pressed ? "soul-press soul-press--active soul-press--down" : "soul-press soul-press--active"
      }
      style={{ borderRadius: radius, boxShadow: shadow }}
      onPointerDown={(e) => {
        if (e.pointerType !== "mouse" || e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        // A press inside another (a button on a card) is the only one that answers the tap.
        e.stopPropagation();
        if (sfx) void Sound.play(sfx, presence);
        onTap();
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// TabSoftEnter

const kSoftEnterMs = 260;
const kAway = { visibility: "hidden" } as const;

/** The child's offset (px down) and opacity at clock value 0..1. */
export function softEnterPose(clock: number): { dy: number; opacity: number } {
  const t = easeOutCubic(clock);
  if (t >= 1) return { dy: 0, opacity: 1 };
  return { dy: 9 * (1 - t), opacity: 0.72 + 0.28 * t };
}

/** A tab's content, rising softly into place each time the user returns to the tab. */
export function TabSoftEnter({ children }: { children?: ReactNode }) {
  const active = useTabActive();
  const reduce = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const wasActive = useRef(active);

  useLayoutEffect(() => {
    const returned = active && !wasActive.current;
    wasActive.current = active;
    const el = ref.current;
    if (!returned || reduce || !el || typeof el.animate !== "function") return;
    const from = softEnterPose(0);
    const animation = animateOwn(
      el,
      [
        { transform: `translateY(${from.dy}px)`, opacity: from.opacity },
        { transform: "none", opacity: 1 },
      ],
      { duration: kSoftEnterMs, easing: cssEasing(easeOutCubic) },
    );
    return () => animation.cancel();
  }, [active, reduce]);

  // The hidden state of the tab or page around it is written on this element too, so showing
  // the tab is a change of the element's own style. Chromium can keep a stale inherited
  // `visibility: hidden` on an element that has run a Web Animation (docs/architecture.md,
  // "Pages over pages"); a change on the element itself always brings it up to date.
  return (
    <div ref={ref} className="tab-soft-enter" style={active ? undefined : kAway}>
      {children}
    </div>
  );
}
