// The level map's painted pieces as components: the level node (disc, pulsing ring, number,
// stars or label), the gold thread, the chapter medallion and the collection arc, the wing
// gate, the hero atomiser and the game's icon. Looping parts move without React renders: the
// ring's layer pulses its opacity on the compositor, the gate's medallions change opacity and
// transform only, the gate's two canvases repaint from the progress's notifications.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { PaintCanvas, paintInto, type Painter } from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { useTabActive } from "../../../core/router/router_hooks";
import { useIsRtl } from "../../../core/season/season_leaves";
import { gradientCss } from "../../../core/theme/gradient";
import { SJewel, kGoldMetal } from "../../../core/theme/jewel";
import { kFontDisplay, kFontText } from "../../../core/theme/text_style";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { kPfPlumInk } from "./perfume_art";
import { usePerfumeLogo } from "./perfume_art_bottle_view";
import {
  arcSlot,
  arcSpacing,
  gateBox,
  gateMedallion,
  heroWidth,
  kHeroAmber,
  kHeroRose,
  paintArcShelf,
  paintGateBack,
  paintGateFront,
  paintHero,
  paintIcon,
  paintMedallion,
  paintNode,
  paintRing,
  paintThread,
  ringAlpha,
  type GateInput,
  type PerfumeNodeState,
} from "./perfume_art_map_paint";
import type { Pt } from "./perfume_art_shapes";
import { PerfumeStars } from "./perfume_art_stage_view";
import { PerfumeChapters } from "./perfume_palette";
import { animateOwn } from "../../../core/motion/own_visibility";

export type { PerfumeNodeState } from "./perfume_art_map_paint";

/** A changing value with notifications: the map's pulse, the overlay's gate progress. */
export interface Listenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

const kAbs: CSSProperties = { position: "absolute" };

// ---- Pulse.

const kPulseMs = 3200;

/** The pulse's curve over its period's share x (0..1): 0 → 1 → 0, linear both ways. */
const pulseAt = (x: number): number => (x < 0.5 ? 2 * x : 2 - 2 * x);

/**
 * The current level's pulse: 0 → 1 → 0 over 3.2 s. Time drives it, not frames: `value` is read
 * from the clock, and the ring plays the same curve as a Web Animation on the compositor, so the
 * page has nothing to do per frame. Listeners hear when it starts or stops (and may then read
 * `phaseMs` to stand where it stands).
 */
export class PerfumePulse implements Listenable<number> {
  static readonly periodMs = kPulseMs;
  // The clock's time at phase 0 while running; the phase held while stopped.
  private origin: number | null = null;
  private held = 0;
  private readonly listeners = new Set<() => void>();

  /** Milliseconds into the current period (0 ≤ phase < 3200). */
  get phaseMs(): number {
    if (this.origin === null) return this.held;
    const d = (performance.now() - this.origin) % kPulseMs;
    return d < 0 ? d + kPulseMs : d;
  }

  get value(): number {
    return pulseAt(this.phaseMs / kPulseMs);
  }

  get running(): boolean {
    return this.origin !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.origin !== null) return;
    this.origin = performance.now() - this.held;
    this.notify();
  }

  stop(): void {
    if (this.origin === null) return;
    this.held = this.phaseMs;
    this.origin = null;
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** A pulse that runs while `running`, its tab is shown and motion is allowed. */
export function usePerfumePulse(running = true): PerfumePulse {
  const [pulse] = useState(() => new PerfumePulse());
  const reduce = useReduceMotion();
  const active = useTabActive();
  const go = running && active && !reduce;
  useLayoutEffect(() => {
    if (go) pulse.start();
    else pulse.stop();
    return () => pulse.stop();
  }, [go, pulse]);
  return pulse;
}

// ---- Level node.

/** Shrinks its one line (never enlarges) to fit the box's width. */
function FitLine({
  width,
  children,
  style,
}: {
  width: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    el.style.transform = "";
    const need = el.scrollWidth;
    if (need > width && width > 0) el.style.transform = `scale(${width / need})`;
  });
  return (
    <span
      style={{
        display: "flex",
        justifyContent: "center",
        width,
        overflow: "visible",
        ...style,
      }}
    >
      <span ref={inner} style={{ display: "inline-block", whiteSpace: "nowrap", flex: "none" }}>
        {children}
      </span>
    </span>
  );
}

// Room around the node square for the open node's glow and the ring.
const kPad = 8;

export interface PerfumeLevelNodeProps {
  level: number;
  state: PerfumeNodeState;
  stars: number;
  size: number;
  label?: string;
  pulse?: Listenable<number> | null;
}

export function PerfumeLevelNode({
  level,
  state,
  stars,
  size,
  label,
  pulse,
}: PerfumeLevelNodeProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const scale = useTextScaleFactor(1.3);
  const chapter = PerfumeChapters.ofLevel(level);
  const ink = theme.colors.onSurface;
  const node = useMemo(
    () => ({
      state,
      chapter,
      dark: theme.dark,
      ink,
      bed: SJewel.bed(theme),
      rtl,
      side: size,
    }),
    [state, chapter, theme, ink, rtl, size],
  );
  const numberColor =
    state === "locked" ? withAlpha(ink, 0.55) : state === "open" ? kPfPlumInk : chapter.ink;
  const shadow =
    (state === "completed" || state === "pending") && chapter.ink !== kPfPlumInk
      ? "0 1px 3px #00000055"
      : undefined;
  const number = (
    <span
      dir="ltr"
      data-part="number"
      style={{
        fontFamily: kFontDisplay,
        fontSize: 20 * scale,
        fontWeight: 800,
        lineHeight: 1.1,
        color: cssColor(numberColor),
        textShadow: shadow,
        whiteSpace: "nowrap",
      }}
    >
      {level}
    </span>
  );
  const layer: CSSProperties = { ...kAbs, inset: -kPad, contain: "strict" };
  return (
    <div
      ref={ref}
      className="pf-node"
      data-state={state}
      style={{ width: size, height: size + 20, display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", width: size, height: size, flex: "none" }}>
        {size > 4 ? (
          <div data-part="disc" style={layer}>
            <PaintCanvas painter={paintNode} input={node} />
          </div>
        ) : null}
        {state === "open" && size > 4 ? <Ring side={size} pulse={pulse ?? null} /> : null}
        <div
          style={{
            ...kAbs,
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {level >= 100 ? (
            <FitLine width={0.72 * size} style={{ height: "auto" }}>
              {number}
            </FitLine>
          ) : (
            number
          )}
        </div>
        {state === "locked" ? (
          <MaterialIcon
            icon="lock_outlined"
            size={14}
            color={withAlpha(ink, 0.55)}
            style={{ ...kAbs, bottom: 0, insetInlineEnd: 0 }}
          />
        ) : null}
      </div>
      <div style={{ height: 6, flex: "none" }} />
      <div
        data-part="slot"
        style={{ height: 14, display: "flex", justifyContent: "center", alignItems: "center" }}
      >
        {state === "completed" || state === "pending" ? (
          <PerfumeStars filled={stars} total={3} size={10} spacing={3} />
        ) : state === "open" && label ? (
          <FitLine width={size}>
            <span
              data-part="label"
              style={{
                display: "inline-block",
                height: 14,
                padding: "0 7px",
                borderRadius: 7,
                background: gradientCss(kGoldMetal, 40, 14),
                fontFamily: kFontText,
                fontSize: 11,
                fontWeight: 700,
                lineHeight: "14px",
                color: cssColor(kPfPlumInk),
              }}
            >
              {label}
            </span>
          </FitLine>
        ) : null}
      </div>
    </div>
  );
}

// The ring's opacity over one pulse period: ringAlpha of the pulse's curve.
const kRingFrames: Keyframe[] = [
  { opacity: ringAlpha(0) },
  { opacity: ringAlpha(1) },
  { opacity: ringAlpha(0) },
];

/**
 * The open node's ring. It is painted once at full strength; the pulse moves only the layer's
 * opacity. A `PerfumePulse` plays on the compositor (paused where it stands while the pulse is
 * stopped); any other listenable writes the opacity on its notifications, an unchanged one not
 * again.
 */
function Ring({ side, pulse }: { side: number; pulse: Listenable<number> | null }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (pulse instanceof PerfumePulse && typeof el.animate === "function") {
      el.style.opacity = "";
      const a = animateOwn(el, kRingFrames, {
        duration: PerfumePulse.periodMs,
        iterations: Infinity,
        easing: "linear",
      });
      const follow = () => {
        a.currentTime = pulse.phaseMs;
        if (pulse.running) a.play();
        else a.pause();
      };
      follow();
      const off = pulse.subscribe(follow);
      return () => {
        off();
        a.cancel();
      };
    }
    let shown = "";
    const apply = () => {
      const next = (Math.round(ringAlpha(pulse ? pulse.value : null) * 255) / 255).toFixed(3);
      if (next !== shown) el.style.opacity = next;
      shown = next;
    };
    apply();
    return pulse?.subscribe(apply);
  }, [pulse]);
  return (
    <div
      ref={layer}
      data-part="ring"
      style={{
        ...kAbs,
        inset: -kPad,
        contain: "strict",
        willChange: pulse ? "opacity" : undefined,
      }}
    >
      <PaintCanvas painter={paintRing} input={{ side, alpha: 1 }} />
    </div>
  );
}

const paintThreadXY: Painter<{ xy: readonly number[]; done: number; dark: boolean }> = (
  ctx,
  size,
  { xy, done, dark },
) => {
  const points: Pt[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) points.push({ x: xy[i], y: xy[i + 1] });
  paintThread(ctx, size, { points, done, dark });
};

/** The gold thread under a chapter's nodes. */
export function PerfumeThread({ points, done }: { points: readonly Pt[]; done: number }) {
  const dark = useTheme().dark;
  // Flat coordinates: equal points, even in new objects, do not repaint the thread.
  const xy = points.flatMap((p) => [p.x, p.y]);
  return (
    <div
      className="pf-thread"
      aria-hidden="true"
      style={{ ...kAbs, inset: 0, pointerEvents: "none", contain: "strict" }}
    >
      <PaintCanvas painter={paintThreadXY} input={{ xy, done, dark }} />
    </div>
  );
}

// ---- Medallion and arc.

export function PerfumeChapterMedallion({
  chapter,
  fill,
  height,
  crowned,
  style,
}: {
  chapter: number;
  fill: number;
  height: number;
  crowned: boolean;
  style?: CSSProperties;
}) {
  const dark = useTheme().dark;
  const c = Math.min(10, Math.max(1, Math.trunc(chapter) || 1));
  return (
    <div
      className="pf-medallion"
      aria-hidden="true"
      data-chapter={c}
      style={{ width: height / 1.6, height, flex: "none", contain: "strict", ...style }}
    >
      <PaintCanvas painter={paintMedallion} input={{ chapter: c, fill, crowned, dark }} />
    </div>
  );
}

export function PerfumeCollectionArc({
  width,
  crowned,
}: {
  width: number;
  crowned: readonly boolean[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const spacing = arcSpacing(width);
  return (
    <div
      ref={ref}
      className="pf-arc"
      aria-hidden="true"
      style={{ position: "relative", width, height: 64, contain: "layout" }}
    >
      <div style={{ ...kAbs, inset: 0, contain: "strict" }}>
        <PaintCanvas painter={paintArcShelf} input={{ spacing }} />
      </div>
      {Array.from({ length: 10 }, (_, i) => {
        const at = arcSlot(width, i, rtl);
        return (
          <PerfumeChapterMedallion
            key={i}
            chapter={i + 1}
            fill={1}
            height={40}
            crowned={crowned[i] === true}
            style={{ ...kAbs, left: at.left, top: at.top }}
          />
        );
      })}
    </div>
  );
}

// ---- Wing gate.

function isListenable(v: unknown): v is Listenable<number> {
  return typeof v === "object" && v !== null && "subscribe" in v;
}

/** A canvas of a fixed logical size that paints whenever `paint` is called. */
function GateLayer({ W, bind }: { W: number; bind: (el: HTMLCanvasElement | null) => void }) {
  return (
    <canvas
      ref={bind}
      aria-hidden="true"
      style={{ ...kAbs, left: 0, top: 0, width: W, height: 196, pointerEvents: "none" }}
    />
  );
}

/**
 * The gate between the wings. `progress` is a number (a still gate) or a listenable value
 * (the opening overlay): then its canvases and medallions follow the notifications directly.
 */
export function PerfumeWingGate({
  width,
  progress,
  locked,
}: {
  width: number;
  progress: number | Listenable<number>;
  locked: readonly boolean[];
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const box = gateBox(width);
  const W = box.canvasWidth;
  const back = useRef<HTMLCanvasElement | null>(null);
  const front = useRef<HTMLCanvasElement | null>(null);
  const medals = useRef<(HTMLDivElement | null)[]>([]);
  const ink = theme.colors.onSurface;
  const dark = theme.dark;
  const lockedKey = [0, 1, 2, 3, 4].map((i) => locked[i] === true).join();

  useLayoutEffect(() => {
    if (W <= 0) return;
    const locks = lockedKey.split(",").map((s) => s === "true");
    let last = NaN;
    const draw = () => {
      const raw = isListenable(progress) ? progress.value : progress;
      const c = Math.min(1, Math.max(0, raw));
      if (c === last) return;
      last = c;
      const input: GateInput = { progress: c, dark, ink };
      const size = { width: W, height: 196 };
      if (back.current) paintInto(back.current, size, paintGateBack as Painter<GateInput>, input);
      if (front.current)
        paintInto(front.current, size, paintGateFront as Painter<GateInput>, input);
      medals.current.forEach((el, i) => {
        if (!el) return;
        const m = gateMedallion(c, i, locks, W, rtl);
        el.style.visibility = m ? "visible" : "hidden";
        el.style.opacity = m ? m.opacity.toFixed(3) : "0";
        el.style.transform = m ? `translate(${m.left}px, ${m.top}px)` : "";
      });
    };
    draw();
    return isListenable(progress) ? progress.subscribe(draw) : undefined;
  }, [progress, W, dark, ink, rtl, lockedKey]);

  if (W <= 0) {
    return (
      <div
        className="pf-gate"
        aria-hidden="true"
        style={{ width: box.width, height: box.height }}
      />
    );
  }
  return (
    <div
      ref={ref}
      className="pf-gate"
      aria-hidden="true"
      style={{ position: "relative", width: box.width, height: box.height, contain: "layout" }}
    >
      <div
        style={{
          ...kAbs,
          left: 0,
          top: 0,
          width: W,
          height: 196,
          transformOrigin: "0 0",
          transform: W === box.width ? undefined : `scale(${box.width / W})`,
        }}
      >
        <GateLayer W={W} bind={(el) => (back.current = el)} />
        {[0, 1, 2, 3, 4].map((i) => (
          <div
            key={i}
            ref={(el) => {
              medals.current[i] = el;
            }}
            data-part="gate-medallion"
            style={{
              ...kAbs,
              left: 0,
              top: 0,
              visibility: "hidden",
              willChange: "opacity, transform",
            }}
          >
            <PerfumeChapterMedallion chapter={6 + i} fill={1} height={40} crowned={false} />
          </div>
        ))}
        <GateLayer W={W} bind={(el) => (front.current = el)} />
      </div>
    </div>
  );
}

// ---- Hero art and game icon.

export function PerfumeHeroArt({
  size,
  fill,
  color = kHeroRose,
  deepColor = kHeroAmber,
}: {
  size: number;
  fill: number;
  color?: number;
  deepColor?: number;
}) {
  const dark = useTheme().dark;
  const logo = usePerfumeLogo();
  return (
    <div
      className="pf-hero"
      aria-hidden="true"
      style={{ width: heroWidth(size), height: size, flex: "none", contain: "strict" }}
    >
      <PaintCanvas painter={paintHero} input={{ fill, color, deepColor, dark, logo }} />
    </div>
  );
}

/** The game's tile icon: `size` wide, 1.6 × size high, alike in both themes. */
export function PerfumeGameIcon({ size }: { size: number }) {
  const logo = usePerfumeLogo();
  return (
    <span
      className="s-perfume-icon"
      data-testid="perfume-game-icon"
      aria-hidden="true"
      style={{
        display: "inline-block",
        width: size,
        height: size * 1.6,
        flex: "none",
        contain: "strict",
      }}
    >
      <PaintCanvas painter={paintIcon} input={{ logo }} />
    </span>
  );
}
