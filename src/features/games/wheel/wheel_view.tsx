// The live wheel: the stand painted once per theme, the wheel painted from the frame callback
// of its three clocks (spin, idle lamps, winner), and the logo trembling with the disc.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { cssColor } from "../../../core/util/color";
import { FrameClock } from "../../../core/motion/frame_clock";
import { segmentAt, type WheelSpin } from "./wheel_physics";
import {
  idleLampLevel,
  kLampLit,
  lampLit,
  lampStep,
  WheelArt,
  WheelLayout,
  wheelBackdropPainter,
  wheelLampPlaces,
  wheelPainter,
} from "./wheel_painter";
import "./wheel_view.css";
import type { WheelSegment } from "./wheel_segments";
import { animateOwn } from "../../../core/motion/own_visibility";

export interface WheelViewHandle {
  /** Runs the spin clock over the plan from 0; completes at 1 (never when the view goes). */
  animate(plan: WheelSpin, onFrame: (v: number) => void): Promise<void>;
  startWin(reduced: boolean): void;
}

export interface WheelViewProps {
  side: number;
  plan: WheelSpin | null;
  segments: readonly WheelSegment[];
  reduceMotion: boolean;
  dark: boolean;
  winnerGlow: boolean;
  /** Idle lamps run only while the view is seen. */
  active: boolean;
  /** Over the hub (the brand logo); moved with the disc's tremble. */
  hub?: ReactNode;
}

/** Whether the lamps idle on layers of their own: before any spin, with motion. */
function lampsOnLayers(p: { plan: unknown; reduceMotion: boolean }): boolean {
  return p.plan === null && !p.reduceMotion;
}

const kLampSteps = 120;
const lampFrameCache = new Map<number, Keyframe[]>();

/**
 * One idle lamp over the 6 s cycle: its lit layer's opacity in the canvas's 120 steps, each
 * held until the next, so the lamps look as the painter draws them.
 */
export function idleLampKeyframes(angle: number): Keyframe[] {
  const hit = lampFrameCache.get(angle);
  if (hit) return hit;
  const frames: Keyframe[] = [];
  for (let k = 0; k < kLampSteps; k++) {
    frames.push({
      offset: k / kLampSteps,
      opacity: lampLit(idleLampLevel(angle, k / kLampSteps)),
      easing: "steps(1, end)",
    });
  }
  frames.push({ offset: 1, opacity: frames[kLampSteps - 1].opacity });
  lampFrameCache.set(angle, frames);
  return frames;
}

export const WheelView = forwardRef<WheelViewHandle, WheelViewProps>(
  function WheelView(props, ref) {
    const { side, reduceMotion, dark, active } = props;
    const height = side + 48;
    const canvas = useRef<HTMLCanvasElement>(null);
    const hubBox = useRef<HTMLDivElement>(null);
    const root = useRef<HTMLDivElement>(null);
    const [art] = useState(() => new WheelArt());
    const clocks = useRef({ ctrl: 0, lights: 0, win: 0 });
    const live = useRef(props);
    const lastKey = useRef<unknown[]>([]);
    const spinClock = useRef<FrameClock | null>(null);
    const winClock = useRef<FrameClock | null>(null);

    useLayoutEffect(() => {
      live.current = props;
    });

    // One frame of the wheel, skipped when nothing it shows has changed.
    const paint = useRef(() => {});
    paint.current = () => {
      const el = canvas.current;
      const p = live.current;
      if (!el) return;
      const c = clocks.current;
      const key = [
        p.side,
        p.plan,
        p.segments,
        p.reduceMotion,
        p.dark,
        p.winnerGlow,
        c.ctrl,
        lampsOnLayers(p) ? -1 : p.plan && c.ctrl < 1 ? 0 : lampStep(c.lights),
        c.win,
      ];
      if (key.every((v, i) => Object.is(v, lastKey.current[i]))) return;
      lastKey.current = key;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(p.side * dpr);
      const h = Math.round((p.side + 48) * dpr);
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      const ctx = el.getContext?.("2d");
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      wheelPainter(
        ctx,
        { width: p.side, height: p.side + 48 },
        {
          art,
          ctrl: c.ctrl,
          lights: c.lights,
          win: c.win,
          spin: p.plan,
          segments: p.segments,
          reduceMotion: p.reduceMotion,
          dark: p.dark,
          winnerGlow: p.winnerGlow,
          pixelRatio: dpr,
          lampsApart: lampsOnLayers(p),
        },
      );
      const shake = p.plan && !p.reduceMotion ? p.plan.shakeAt(c.ctrl) : { dx: 0, dy: 0 };
      if (hubBox.current) {
        hubBox.current.style.transform = `translate(${shake.dx}px, ${shake.dy}px)`;
      }
    };

    useLayoutEffect(() => paint.current());

    useImperativeHandle(
      ref,
      () => ({
        animate(plan, onFrame) {
          spinClock.current?.stop();
          return new Promise<void>((resolve) => {
            const clock = new FrameClock({
              durationMs: plan.duration,
              onTick: (v) => {
                clocks.current.ctrl = v;
                onFrame(v);
                paint.current();
              },
              onDone: () => {
                // The segment under the pointer at rest, for checks from outside the canvas.
                root.current?.setAttribute("data-settled", String(segmentAt(plan.to, plan.n)));
                resolve();
              },
            });
            spinClock.current = clock;
            clocks.current.ctrl = 0;
            clocks.current.win = 0;
            clock.start(0);
          });
        },
        startWin(reduced) {
          winClock.current?.stop();
          if (reduced) {
            clocks.current.win = 1;
            paint.current();
            return;
          }
          const clock = new FrameClock({
            durationMs: 2200,
            onTick: (t) => {
              clocks.current.win = t;
              paint.current();
            },
          });
          winClock.current = clock;
          clock.start(0);
        },
      }),
      [],
    );

    // Before a spin the idle lamps are layers the compositor lights: nothing to paint.
    const layered = lampsOnLayers(props);
    const lampRow = useRef<HTMLDivElement>(null);
    const lampAnims = useRef<Animation[]>([]);
    useLayoutEffect(() => {
      const row = lampRow.current;
      if (!layered || !row) return;
      const layout = WheelLayout.of({ width: side, height: side + 48 });
      const places = wheelLampPlaces(layout.radius);
      const made: Animation[] = [];
      ([...row.children] as HTMLElement[]).forEach((el, j) => {
        if (typeof el.animate !== "function") return;
        made.push(
          animateOwn(el, idleLampKeyframes(places[j].a), {
            duration: 6000,
            iterations: Infinity,
            // Goes on where the canvas's lamp clock stood.
            delay: -clocks.current.lights * 6000,
          }),
        );
      });
      lampAnims.current = made;
      return () => {
        for (const a of made) a.cancel();
        lampAnims.current = [];
      };
    }, [layered, side]);
    // Paused where they stand while the view is not seen.
    useLayoutEffect(() => {
      for (const a of lampAnims.current) {
        if (active) a.play();
        else a.pause();
      }
    }, [active, layered, side]);

    // The idle lamp cycle: 6 s, repeating, never under reduced motion or while not seen.
    useEffect(() => {
      if (reduceMotion || !active || layered) return;
      const clock = new FrameClock({
        durationMs: 6000,
        repeat: true,
        // The lamps move in 50 ms steps (lampStep): no frame is asked for in between.
        stepMs: 50,
        onTick: (t) => {
          clocks.current.lights = t;
          paint.current();
        },
      });
      clock.start(clocks.current.lights);
      return () => clock.stop();
    }, [reduceMotion, active, layered]);

    useEffect(
      () => () => {
        spinClock.current?.stop();
        winClock.current?.stop();
      },
      [],
    );

    const layout = WheelLayout.of({ width: side, height });
    const logoW = (layout.hubRadius - 6) * 1.24;
    return (
      <div
        ref={root}
        className="wheel-view"
        data-testid="wheel-view"
        role="img"
        aria-label="عجلة هدايا سولميرا"
        style={{ position: "relative", width: side, height }}
      >
        <PaintCanvas
          painter={wheelBackdropPainter}
          input={{ dark }}
          style={{ position: "absolute", inset: 0 }}
        />
        <canvas
          ref={canvas}
          data-testid="wheel-canvas"
          aria-hidden="true"
          style={{ position: "absolute", inset: 0, width: side, height, pointerEvents: "none" }}
        />
        {layered ? (
          <div
            ref={lampRow}
            className="wheel-view__lamps"
            aria-hidden="true"
            style={{ ["--wheel-lamp-lit" as string]: cssColor(kLampLit) }}
          >
            {wheelLampPlaces(layout.radius).map(({ x, y }, j) => (
              <span
                key={j}
                className="wheel-view__lamp"
                style={{ left: layout.center.x + x - 12, top: layout.center.y + y - 12 }}
              >
                <span className="wheel-view__lamp-glow" />
                <span className="wheel-view__lamp-core" />
                <span className="wheel-view__lamp-hi" />
              </span>
            ))}
          </div>
        ) : null}
        {props.hub && (
          <div
            ref={hubBox}
            style={{
              position: "absolute",
              left: layout.center.x - logoW / 2,
              top: layout.center.y - (logoW * 1.29) / 2,
              width: logoW,
              height: logoW * 1.29,
              pointerEvents: "none",
              display: "grid",
              placeItems: "center",
            }}
          >
            {props.hub}
          </div>
        )}
      </div>
    );
  },
);
