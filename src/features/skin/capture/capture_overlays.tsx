// What lies over the live preview: the oval scene, the hint pill, the pose pearls, the
// countdown, the flashes and the flying check. None of them decides anything.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { paintInto, type PaintSize } from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { requestFrameAt } from "../../../core/motion/stepped_frame";
import {
  easeInCubic,
  easeInOut,
  easeInOutCubicEmphasized,
  easeOut,
  type Curve,
} from "../../../core/util/curves";
import { kSkinPoses, type SkinPose, type SkinSession } from "../metrics/skin_metrics";
import { paintIntoBox, placeInBox } from "./box_canvas";
import {
  glowAlpha,
  kGlowPeak,
  kLayerReach,
  layerBox,
  ovalDimPath,
  paintOvalGlow,
  paintOvalOutline,
  paintOvalScene,
  paintRingArc,
  paintRingGlow,
  type OvalSceneInput,
} from "./oval_scene_painter";
import { useLeaving } from "../use_leaving";
import "./capture_overlays.css";
import { animateOwn } from "../../../core/motion/own_visibility";

export const kPoseEmoji: Readonly<Record<SkinPose, string>> = {
  front: "🙂",
  right45: "↪️",
  left45: "↩️",
};

/**
 * A number animated towards targets on animation frames, read by painters through `value`
 * (no React state per frame). `watch` hears every jump and start, so a painter that sleeps
 * while nothing moves wakes up for it.
 */
export class RingAnimation {
  private _value = 0;
  private frame = 0;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private durationMs = 0;
  private curve: Curve = (t) => t;
  private readonly watchers = new Set<() => void>();

  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.watchers]) fn();
  }

  get value(): number {
    return this._value;
  }

  /** Whether the value is still on its way to a target. */
  get running(): boolean {
    return this.frame !== 0;
  }

  jump(v: number): void {
    this.stop();
    this._value = v;
    this.changed();
  }

  animateTo(to: number, durationMs: number, curve: Curve = (t) => t): void {
    this.stop();
    if (durationMs <= 0 || typeof requestAnimationFrame === "undefined") {
      this._value = to;
      this.changed();
      return;
    }
    this.from = this._value;
    this.to = to;
    this.durationMs = durationMs;
    this.curve = curve;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
    this.changed();
  }

  /** Runs from 0 to 1 over the duration, linearly. */
  forwardFrom0(durationMs: number): void {
    this._value = 0;
    this.animateTo(1, durationMs);
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (): void => {
    const t = Math.min(1, (performance.now() - this.startedAt) / this.durationMs);
    this._value = this.from + (this.to - this.from) * this.curve(t);
    this.frame = t < 1 ? requestAnimationFrame(this.tick) : 0;
  };
}

/** Steps of the ring's fill: finer than a frame's advance, so the fill looks the same. */
const kRingSteps = 120;
/** Blend steps over its 200 ms swing. */
const kBlendSteps = 24;
/** How often a breathing outline is sampled when nothing else moves: it changes by well under a pixel and a hundredth of opacity between samples. */
export const kBreathSampleMs = 125;

/**
 * The scene's picture for a moment: steps instead of raw values, and the breath only where it
 * shows (a white outline does not breathe), so equal pictures compare equal and cost no paint.
 */
export function ovalPicture(
  blend: number,
  breath: number,
  progress: number,
  showRing: boolean,
): OvalSceneInput {
  const b = Math.round(easeOut(blend) * kBlendSteps) / kBlendSteps;
  return {
    blend: b,
    breath: b > 0.01 ? Math.round(breath * 100) / 100 : 0,
    progress: showRing ? Math.round(Math.max(0, progress) * kRingSteps) / kRingSteps : 0,
    showRing,
  };
}

/** Canvas pixels per CSS pixel of the blurred layers: soft pictures need no more. */
const kSoftDensity = 0.5;

function screenDensity(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The boxes of the live layers over an area, each on its canvas's pixel grid. */
function liveBoxes(size: PaintSize, sharp: number) {
  return {
    glow: layerBox(size, kLayerReach.glow, kSoftDensity),
    outline: layerBox(size, kLayerReach.outline, sharp),
    halo: layerBox(size, kLayerReach.halo, kSoftDensity),
    arc: layerBox(size, kLayerReach.arc, sharp),
  };
}

const kDimPath = ovalDimPath();

/**
 * The dimmed scene with the oval; its outline blends to gold while the frame passes. Five
 * layers in the one canvas's order: the dim (an SVG path: still, and without a canvas that
 * software compositing copies on every frame), the outline's glow (painted once,
 * blurred, at low density; its breathing is a compositor opacity loop, its blend the opacity
 * of its box), the outline with the track (at blend steps and breath samples), the ring's
 * halo (low density) and the ring's sharp arc (at the ring's steps). All but the dim cover
 * only the oval's box. The loop sleeps while nothing moves, samples the outline's breath on a
 * `kBreathSampleMs` grid (also while the ring fills), and runs on animation frames only while
 * the ring or the blend move.
 */
export function OvalMaskLayer({
  ready,
  progress,
  showRing,
}: {
  ready: boolean;
  progress: RingAnimation;
  showRing: boolean;
}) {
  const area = useRef<HTMLDivElement>(null);
  const glowBox = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLCanvasElement>(null);
  const outline = useRef<HTMLCanvasElement>(null);
  const halo = useRef<HTMLCanvasElement>(null);
  const arc = useRef<HTMLCanvasElement>(null);
  const reduce = useReduceMotion();
  const readyRef = useRef(ready);
  const blend = useRef({ value: ready ? 1 : 0, from: ready ? 1 : 0, at: 0 });
  const wake = useRef<() => void>(() => {});

  useEffect(() => {
    if (readyRef.current === ready) return;
    readyRef.current = ready;
    const b = blend.current;
    b.from = b.value;
    b.at = performance.now();
    if (reduce) b.value = ready ? 1 : 0;
    wake.current();
  }, [ready, reduce]);

  useEffect(() => {
    const areaEl = area.current;
    const glowEl = glow.current;
    const box = glowBox.current;
    const outlineEl = outline.current;
    const haloEl = halo.current;
    const arcEl = arc.current;
    if (!areaEl || !glowEl || !box || !outlineEl || !haloEl || !arcEl) return;
    // The area's size comes from the resize observer: no layout read in the frame callback.
    let size = { width: areaEl.clientWidth, height: areaEl.clientHeight };
    let sharp = screenDensity();
    let boxes = liveBoxes(size, sharp);
    const place = () => {
      placeInBox(box, boxes.glow);
      placeInBox(outlineEl, boxes.outline);
      placeInBox(haloEl, boxes.halo);
      placeInBox(arcEl, boxes.arc);
    };
    place();
    let last: OvalSceneInput | null = null;
    let cancel: (() => void) | null = null;
    const start = performance.now();
    const hidden = () => typeof document !== "undefined" && document.hidden;
    // Blur lengths are in canvas pixels: scaled so the soft layers blur as the screen did.
    let blurScale = kSoftDensity / sharp;

    // The glow's breath: its opacity between the strengths of breath 0 and 1, eased as the
    // outline's; under reduced motion it rests at half a breath.
    const rest = glowAlpha(0.5, 1) / kGlowPeak;
    let breathing: Animation | null = null;
    if (reduce || typeof glowEl.animate !== "function") glowEl.style.opacity = String(rest);
    else {
      breathing = animateOwn(glowEl, [{ opacity: glowAlpha(0, 1) / kGlowPeak }, { opacity: 1 }], {
        duration: 3000,
        iterations: Infinity,
        direction: "alternate",
        easing: "ease-in-out",
      });
      breathing.startTime = start;
    }

    const loop = (now: number) => {
      cancel = null;
      const b = blend.current;
      const target = readyRef.current ? 1 : 0;
      if (reduce) b.value = target;
      else if (b.value !== target) {
        // 200 ms for a whole swing, from wherever it was.
        const step = (now - b.at) / 200;
        b.value = target > b.from ? Math.min(1, b.from + step) : Math.max(0, b.from - step);
      }
      // The breath of the sample this moment falls in: a ring filling on animation frames
      // does not repaint the outline more often than a sleeping loop would.
      const sample = Math.max(0, Math.floor((now - start) / kBreathSampleMs));
      const phase = ((sample * kBreathSampleMs) / 3000) % 2;
      const breath = reduce ? 0.5 : easeInOut(phase <= 1 ? phase : 2 - phase);
      const input = ovalPicture(b.value, breath, progress.value, showRing);
      if (last === null) {
        const soft = { alpha: kGlowPeak, blurScale };
        paintIntoBox(glowEl, size, boxes.glow, paintOvalGlow, soft, kSoftDensity);
      }
      if (last === null || last.blend !== input.blend || last.breath !== input.breath) {
        paintIntoBox(outlineEl, size, boxes.outline, paintOvalOutline, input, sharp);
      }
      if (last === null || last.blend !== input.blend) {
        box.style.opacity = input.blend > 0.01 ? String(input.blend) : "0";
      }
      if (last === null || last.progress !== input.progress) {
        const ring = { progress: input.progress, blurScale };
        paintIntoBox(haloEl, size, boxes.halo, paintRingGlow, ring, kSoftDensity);
        paintIntoBox(arcEl, size, boxes.arc, paintRingArc, ring, sharp);
      }
      last = input;
      if (hidden()) return;
      if (progress.running || b.value !== target) cancel = requestFrameAt(0, loop);
      else if (input.blend > 0.01 && !reduce)
        cancel = requestFrameAt(start + (sample + 1) * kBreathSampleMs, loop);
    };
    const kick = () => {
      if (cancel !== null) cancel();
      cancel = requestFrameAt(0, loop);
    };
    wake.current = kick;
    const unwatch = progress.watch(kick);
    const onVisibility = () => {
      if (!hidden()) kick();
    };
    document.addEventListener("visibilitychange", onVisibility);
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver !== "undefined") {
      ro = new ResizeObserver((entries) => {
        const r = entries[entries.length - 1]?.contentRect;
        if (!r || (r.width === size.width && r.height === size.height)) return;
        size = { width: r.width, height: r.height };
        sharp = screenDensity();
        boxes = liveBoxes(size, sharp);
        place();
        blurScale = kSoftDensity / sharp;
        last = null;
        kick();
      });
      ro.observe(areaEl);
    }
    kick();
    return () => {
      if (cancel !== null) cancel();
      ro?.disconnect();
      breathing?.cancel();
      unwatch();
      document.removeEventListener("visibilitychange", onVisibility);
      wake.current = () => {};
    };
  }, [progress, reduce, showRing]);

  return (
    <div ref={area} className="skin-layer skin-no-touch" aria-hidden="true">
      <svg className="skin-layer" viewBox="0 0 1 1" preserveAspectRatio="none">
        <path d={kDimPath} fillRule="evenodd" fill="#000" fillOpacity={0.55} />
      </svg>
      <div ref={glowBox} className="skin-layer-box skin-oval-glow" style={{ opacity: 0 }}>
        <canvas ref={glow} className="skin-layer" />
      </div>
      <canvas ref={outline} className="skin-layer-box" />
      <canvas ref={halo} className="skin-layer-box" />
      <canvas ref={arc} className="skin-layer-box" />
    </div>
  );
}

/** The still scene of the loading view: dimmed, white outline, no ring. */
export function StillOvalScene() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () =>
      paintInto(el, { width: el.clientWidth, height: el.clientHeight }, paintOvalScene, {
        blend: 0,
        breath: 0.5,
        progress: 0,
        showRing: false,
      });
    paint();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(paint);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return <canvas ref={canvas} className="skin-layer skin-no-touch" aria-hidden="true" />;
}

/** A hint that keeps each text on screen for at least `minShowMs`. */
export function StableHint({
  text,
  icon,
  error,
  minShowMs,
}: {
  text: string;
  icon: string;
  error: boolean;
  minShowMs: number;
}) {
  const [shown, setShown] = useState({ text, icon, error });
  const shownAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ text, icon, error });
  useEffect(() => {
    latest.current = { text, icon, error };
    shownAt.current ??= Date.now();
  });

  // The same text takes a new icon or look at once, without restarting its clock.
  if (text === shown.text && (icon !== shown.icon || error !== shown.error)) {
    setShown({ text, icon, error });
  }
  const look = text === shown.text ? { icon, error } : { icon: shown.icon, error: shown.error };

  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (text === shown.text) return;
    const since = Date.now() - (shownAt.current ?? 0);
    timer.current = setTimeout(
      () => {
        timer.current = null;
        if (latest.current.text === shown.text) return;
        shownAt.current = Date.now();
        setShown({ ...latest.current });
      },
      Math.max(0, minShowMs - since),
    );
  }, [text, minShowMs, shown]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const pill = { text: shown.text, icon: look.icon, error: look.error };
  const key = `${look.error}|${shown.text}`;
  const leaving = useLeaving(key, pill);
  const cls = (error: boolean) => (error ? "skin-hint skin-hint--error" : "skin-hint");

  return (
    <div className="skin-hint-stack">
      {leaving.map((l) => (
        <div
          key={`out-${l.id}`}
          className={`${cls(l.value.error)} skin-hint--out`}
          aria-hidden="true"
        >
          <span className="skin-hint__icon">{l.value.icon}</span>
          <span className="skin-hint__text">{l.value.text}</span>
        </div>
      ))}
      <div key={key} className={cls(look.error)} data-testid="skin-hint" role="status">
        <span className="skin-hint__icon">{look.icon}</span>
        <span className="skin-hint__text">{shown.text}</span>
      </div>
    </div>
  );
}

/** Three pearls for the three poses, front at the right. */
export function PoseStepper({
  session,
  current,
  pearlRefs,
}: {
  session: SkinSession;
  current: SkinPose;
  pearlRefs: Readonly<Record<SkinPose, RefObject<HTMLSpanElement | null>>>;
}) {
  return (
    <div className="skin-stepper" data-testid="skin-stepper">
      {kSkinPoses.map((pose, i) => {
        const captured = session.shots.has(pose);
        const state = captured ? "captured" : pose === current ? "current" : "pending";
        return (
          <span key={pose} className="skin-stepper__item">
            <span
              ref={pearlRefs[pose]}
              className="skin-stepper__box"
              data-pose={pose}
              data-state={state}
            >
              {captured ? (
                <span key={`bloom-${pose}`} className="skin-pearl skin-pearl--captured">
                  ✓
                </span>
              ) : state === "current" ? (
                <span className="skin-pearl skin-pearl--current">{kPoseEmoji[pose]}</span>
              ) : (
                <span className="skin-pearl skin-pearl--pending" />
              )}
            </span>
            {i < 2 && <span className={captured ? "skin-link skin-link--lit" : "skin-link"} />}
          </span>
        );
      })}
    </div>
  );
}

export function CountdownBadge({ number }: { number: number }) {
  const leaving = useLeaving(String(number), number);
  return (
    <div className="skin-countdown skin-no-touch" data-testid="skin-countdown">
      {leaving.map((l) => (
        <span
          key={`out-${l.id}`}
          className="skin-countdown__n skin-countdown__n--out"
          aria-hidden="true"
        >
          {l.value}
        </span>
      ))}
      <span key={number} className="skin-countdown__n">
        {number}
      </span>
    </div>
  );
}

/** A full-screen flash of a colour, fired by every new value of `trigger`. */
export function FlashVeil({
  trigger,
  color,
  peakOpacity,
  durationMs,
}: {
  trigger: number;
  color: string;
  peakOpacity: number;
  durationMs: number;
}) {
  const el = useRef<HTMLDivElement>(null);
  const previous = useRef(trigger);
  const reduce = useReduceMotion();
  useEffect(() => {
    if (trigger === previous.current) return;
    previous.current = trigger;
    const node = el.current;
    if (reduce || !node || typeof node.animate !== "function") return;
    const frames = Array.from({ length: 9 }, (_, i) => {
      const o = peakOpacity * (1 - easeInCubic(i / 8));
      return { opacity: o <= 0.004 ? 0 : o };
    });
    node.getAnimations?.().forEach((a) => a.cancel());
    animateOwn(node, frames, { duration: durationMs, fill: "forwards" });
  }, [trigger, reduce, peakOpacity, durationMs]);
  return (
    <div
      ref={el}
      className="skin-layer skin-no-touch"
      data-testid="skin-flash"
      data-trigger={trigger}
      style={{ background: color, opacity: 0 }}
    />
  );
}

/** A gold check flying from the oval to a pearl, arriving at half size. */
export function FlyingCheck({
  from,
  to,
  onEnd,
}: {
  from: { x: number; y: number };
  to: { x: number; y: number };
  onEnd: () => void;
}) {
  const el = useRef<HTMLDivElement>(null);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(() => {
    const node = el.current;
    if (!node || typeof node.animate !== "function") {
      const t = setTimeout(() => end.current(), 420);
      return () => clearTimeout(t);
    }
    const frames = Array.from({ length: 13 }, (_, i) => {
      const t = easeInOutCubicEmphasized(i / 12);
      const x = from.x + (to.x - from.x) * t - 19;
      const y = from.y + (to.y - from.y) * t - 19;
      return { transform: `translate(${x}px, ${y}px) scale(${1 - 0.5 * t})` };
    });
    const a = animateOwn(node, frames, { duration: 420, fill: "forwards" });
    a.onfinish = () => end.current();
    return () => a.cancel();
  }, [from.x, from.y, to.x, to.y]);
  return (
    <div
      ref={el}
      className="skin-fly skin-no-touch"
      data-testid="skin-fly"
      style={{ transform: `translate(${from.x - 19}px, ${from.y - 19}px)` }}
    >
      ✓
    </div>
  );
}
