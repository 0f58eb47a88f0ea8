import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { sc } from "../../core/format/number_format";
import { sCoinSpans } from "../../core/currency/s_coin";
import { afterFrame } from "../../core/motion/after_frame";
import { FrameClock } from "../../core/motion/frame_clock";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { usePagePresence, useTabActive } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { Season } from "../../core/season/season_state";
import { Sfx, Sound } from "../../core/sound/sound";
import { gradientCss, linearGradient, Align } from "../../core/theme/gradient";
import { shadowCss } from "../../core/theme/shadows";
import { textStyleCss, type STextStyle } from "../../core/theme/text_style";
import { useTheme } from "../../core/theme/theme_scope";
import { useBoxEffect } from "../../core/theme/use_element_size";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeOutCubic } from "../../core/util/curves";
import {
  confettiClockMs,
  makeConfettiPieces,
  paintConfetti,
  type ConfettiFall,
  type ConfettiPiece,
} from "./fx_confetti";
import { LoopWorker, OffThreadCanvas } from "./off_thread_canvas";
import { canPaintOffThread } from "../../core/metal/paint_into";
import "./fx.css";

const kGold: Color = 0xffc9a45c;
const kBronze: Color = 0xffa9803b;
const kWine: Color = 0xff6e1e38;

type TapCallback = (() => void) | null | undefined;

// ---------------------------------------------------------------------------------------------
// PressScale

/**
 * Press feedback: the child shrinks to 0.97 while pressed and a completed tap plays `sound`
 * (with its haptic) before calling `onTap`. Without `onTap` it is inert. The scaling runs
 * under reduced motion too.
 */
export function PressScale(props: {
  children?: ReactNode;
  onTap?: TapCallback;
  sound?: Sfx | null;
  className?: string;
  style?: CSSProperties;
}) {
  const presence = usePagePresence();
  const { onTap, sound, children, className, style } = props;
  const [pressed, setPressed] = useState(false);
  const active = !!onTap;
  const release = () => setPressed(false);
  const cls = ["s-press", active && pressed ? "s-press--down" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  if (!active) {
    // Same element either way, so turning a control on or off keeps its state.
    return (
      <div className={cls} style={style}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={cls}
      style={style}
      onPointerDown={(e: PointerEvent) => {
        if (e.button === 0 || e.pointerType !== "mouse") setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // The configuration of the moment of the tap: these are this render's props.
        if (sound) void Sound.play(sound, presence);
        onTap?.();
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// SButton / SOutlineButton

/** The primary button: a jewel gradient (the season's hero colours in autumn). */
export function SButton(props: {
  onTap?: TapCallback;
  children: ReactNode;
  minHeight?: number;
  sound?: Sfx;
  className?: string;
  style?: CSSProperties;
}) {
  const { onTap, children, minHeight = 52, sound = Sfx.tap, className, style } = props;
  const theme = useTheme();
  const tokens = SeasonContext.season(theme);
  const autumn = tokens.season === Season.autumn;
  const ref = useRef<HTMLButtonElement>(null);
  const enabled = !!onTap;

  const colors = autumn
    ? [tokens.heroColors[1], tokens.heroColors[0], tokens.heroColors[2]]
    : [kGold, kBronze, kWine];
  const glow = autumn ? tokens.accent : kGold;
  const drop = autumn ? tokens.heroColors[0] : kWine;
  const gradient = linearGradient(colors, Align.topRight, Align.bottomLeft, [0, 0.45, 1]);
  // The gradient follows the button's size, set on it as it is laid out: no second render.
  useBoxEffect(
    ref,
    (box) =>
      ref.current?.style.setProperty(
        "--s-btn-gradient",
        gradientCss(gradient, box.width || 320, box.height || minHeight),
      ),
    [colors.join(" "), minHeight],
  );
  const onSurface = theme.colors.onSurface;
  const shadows = (on: boolean) =>
    shadowCss([
      { color: on ? withAlpha(drop, 0.38) : withAlpha(drop, 0), dx: 0, dy: 6, blur: 16, spread: 0 },
      { color: on ? withAlpha(glow, 0.22) : withAlpha(glow, 0), dx: 0, dy: 2, blur: 8, spread: 0 },
    ]);

  const vars = {
    minHeight: `${minHeight}px`,
    "--s-btn-shadow": shadows(enabled),
    "--s-btn-fill": enabled ? "transparent" : cssColor(withAlpha(onSurface, 0.1)),
    "--s-btn-ink": enabled ? "#ffffff" : cssColor(withAlpha(onSurface, 0.4)),
  } as CSSProperties;

  return (
    <PressScale onTap={onTap} sound={sound} className={className} style={style}>
      <button
        ref={ref}
        type="button"
        className={enabled ? "s-btn s-btn--on s-hit" : "s-btn s-hit"}
        disabled={!enabled}
        style={vars}
      >
        <span className="s-btn__label">{children}</span>
      </button>
    </PressScale>
  );
}

/** The secondary button: an accent hairline and a faint accent fill. */
export function SOutlineButton(props: {
  onTap?: TapCallback;
  children: ReactNode;
  minHeight?: number;
  /** Text colour; on-surface when not given. */
  textColor?: Color;
  /** Drawn for a dark backdrop whatever the theme. */
  night?: boolean;
  /** Border and fill colour; the seasonal accent when not given. */
  accent?: Color;
  className?: string;
  style?: CSSProperties;
}) {
  const { onTap, children, minHeight = 52, textColor, night = false, className, style } = props;
  const theme = useTheme();
  const darkLook = night || theme.dark;
  const tokens = night ? SeasonContext.seasonNight(theme) : SeasonContext.season(theme);
  const autumn = tokens.season === Season.autumn;
  const accent = props.accent ?? (autumn ? (darkLook ? tokens.accent : tokens.accentDeep) : kGold);
  const onSurface = theme.colors.onSurface;
  const enabled = !!onTap;

  const vars = {
    minHeight: `${minHeight}px`,
    "--s-obtn-border": cssColor(enabled ? withAlpha(accent, 0.75) : withAlpha(onSurface, 0.15)),
    "--s-obtn-fill": cssColor(withAlpha(accent, enabled ? 0.06 : 0)),
    "--s-obtn-ink": cssColor(enabled ? (textColor ?? onSurface) : withAlpha(onSurface, 0.4)),
  } as CSSProperties;

  return (
    <PressScale onTap={onTap} sound={Sfx.tap} className={className} style={style}>
      <button type="button" className="s-obtn" disabled={!enabled} style={vars}>
        <span className="s-btn__label">{children}</span>
      </button>
    </PressScale>
  );
}

// ---------------------------------------------------------------------------------------------
// Staggered

/** Wait before the index-th item of a list enters: 32 ms a step, at most 256 ms. */
export function staggerDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), 8) * 32;
}

/** List entrance: the item fades in while rising 16 px, later items a little later. Once. */
export function Staggered({ index, children }: { index: number; children?: ReactNode }) {
  const reduce = useReduceMotion();
  // The index of the first showing counts; a later change has no effect.
  const [delay] = useState(() => staggerDelayMs(index));
  const [done, setDone] = useState(reduce);
  // Reduced motion at any point ends the entrance at once.
  if (reduce && !done) setDone(true);
  return (
    <div
      className={done ? "s-stagger" : "s-stagger s-stagger--run"}
      style={done ? undefined : { animationDelay: `${delay}ms` }}
      onAnimationEnd={(e) => {
        // In the frame the entrance ends, not a frame later: the browser counts the content
        // as shown only once it paints it again.
        if (e.target === e.currentTarget) flushSync(() => setDone(true));
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// CountUp

/** A number counting up to `value` (and on from there when it changes). */
export function CountUp(props: {
  value: number;
  prefix: string;
  suffix: string;
  style?: STextStyle;
  durationMs?: number;
  /** Shown as an amount of S.Coin. */
  coin: boolean;
}) {
  const { value, prefix, suffix, style, durationMs = 1100, coin } = props;
  const reduce = useReduceMotion();
  const [shown, setShown] = useState(() => (reduce ? value : 0));
  const shownRef = useRef(shown);

  useEffect(() => {
    if (reduce) {
      shownRef.current = value;
      return;
    }
    const from = shownRef.current;
    const to = value;
    if (from === to) return;
    const clock = new FrameClock({
      durationMs,
      onTick: (t) => {
        const v = from + (to - from) * easeOutCubic(t);
        shownRef.current = v;
        setShown(v);
      },
    });
    clock.start(0);
    return () => clock.stop();
  }, [value, reduce, durationMs]);

  const n = reduce ? value : shown;
  return (
    <span className="s-countup" style={textStyleCss(style)}>
      {coin ? sCoinSpans(n, style, prefix, { suffix }) : `${prefix}${sc(n)}${suffix}`}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// GoldConfetti

// The page's one worker for every confetti.
const confettiWorker = new LoopWorker<ConfettiFall>(
  () => new Worker(new URL("./fx_confetti.worker.ts", import.meta.url), { type: "module" }),
);

/**
 * Reward confetti over its positioned parent: an endless fall or one burst. Touch-through.
 * Where the browser can, a worker paints it.
 */
export function GoldConfetti({ loop, count }: { loop: boolean; count: number }) {
  const reduce = useReduceMotion();
  // Under another page or on a tab not shown, the fall holds where it is.
  const active = useTabActive();
  const [pieces] = useState<ConfettiPiece[]>(() => makeConfettiPieces(count));
  const [offThread] = useState(canPaintOffThread);
  // The clock's value survives a pause (reduced motion, the page hidden).
  const at = useRef(0);
  const fall = useMemo<ConfettiFall>(() => ({ pieces, loop }), [pieces, loop]);

  if (reduce) return null;
  if (!offThread) return <PageConfetti fall={fall} active={active} at={at} />;
  return (
    <OffThreadCanvas
      worker={confettiWorker}
      input={fall}
      running={active}
      clock={at}
      className="s-confetti-host"
      canvasClassName="s-confetti"
      fallback={<PageConfetti fall={fall} active={active} at={at} />}
    />
  );
}

/** The confetti painted on the page, where no worker can paint it. */
function PageConfetti({
  fall,
  active,
  at,
}: {
  fall: ConfettiFall;
  active: boolean;
  at: { current: number };
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { pieces, loop } = fall;

  useEffect(() => {
    const el = canvas.current;
    if (!active || !el) return;
    const ctx = el.getContext?.("2d");
    if (!ctx) return;
    let lastT = -1;
    const paint = (t: number) => {
      at.current = t;
      const w = el.clientWidth;
      const h = el.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const bw = Math.round(w * dpr);
      const bh = Math.round(h * dpr);
      const resized = el.width !== bw || el.height !== bh;
      if (t === lastT && !resized) return;
      lastT = t;
      if (resized) {
        el.width = bw;
        el.height = bh;
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      paintConfetti(ctx, { width: w, height: h }, { pieces, t, loop });
    };
    const clock = new FrameClock({
      durationMs: confettiClockMs(loop),
      repeat: loop,
      onTick: (t) => afterFrame(() => paint(t)),
    });
    clock.start(at.current);
    return () => clock.stop();
  }, [active, loop, pieces, at]);

  return <canvas ref={canvas} className="s-confetti" aria-hidden="true" />;
}
