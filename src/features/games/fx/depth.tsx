// Cards with a physical feel: a press that tilts the card toward the finger's light, and a
// card that turns over in 3-D with a lift halfway through.
//
// The matrices are the usual ones (perspective in row 3, column 2; rotations multiplied on
// the right). CSS's z axis points toward the viewer, the opposite way, so each rotation angle
// changes sign when written as CSS; the perspective p becomes a distance of 1 / p px.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { SCurves } from "../../../core/motion/motion_tokens";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { PaintCanvas, type PaintSize } from "../../../core/metal/paint_canvas";
import { Sound, type Sfx } from "../../../core/sound/sound";
import type { BoxShadow } from "../../../core/theme/shadows";
import { cssColor, kBlack, withAlpha, type Color } from "../../../core/util/color";
import { easeInOutCubic, easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { TwoWayClock } from "./two_way_clock";
import "./fx.css";
import { usePagePresence } from "../../../core/router/router_hooks";
import { animateOwn } from "../../../core/motion/own_visibility";

// ---------------------------------------------------------------------------------------------
// The press light

export interface SpecularInput {
  nx: number;
  ny: number;
  p: number;
}

/** A light where the finger presses and a shade opposite it, both growing with p. */
export function _SpecularPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { nx, ny, p }: SpecularInput,
): void {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0) || p <= 0) return;
  const S = Math.min(W, H);
  const at = (ax: number, ay: number): [number, number] => [((ax + 1) / 2) * W, ((ay + 1) / 2) * H];
  const white = (o: number) => cssColor(withAlpha(0xffffffff, clamp(o, 0, 1)));
  const black = (o: number) => cssColor(withAlpha(kBlack, clamp(o, 0, 1)));

  const [hx, hy] = at(0.6 * nx, 0.6 * ny);
  const light = ctx.createRadialGradient(hx, hy, 0, hx, hy, 1.15 * S);
  light.addColorStop(0, white(0.11 * p));
  light.addColorStop(0.4, white(0.035 * p));
  light.addColorStop(1, white(0));
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, W, H);

  const [sx, sy] = at(-nx, -ny);
  const shade = ctx.createRadialGradient(sx, sy, 0, sx, sy, 1.3 * S);
  shade.addColorStop(0, black(0.1 * p));
  shade.addColorStop(0.75, black(0));
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, W, H);
}

// ---------------------------------------------------------------------------------------------
// TiltPress

/** Where a press lands, as -1..1 on each axis from the card's top-left corner. */
export function pressPoint(
  x: number,
  y: number,
  width: number,
  height: number,
): [nx: number, ny: number] | null {
  if (!(width > 0) || !(height > 0)) return null;
  return [clamp((2 * x) / width - 1, -1, 1), clamp((2 * y) / height - 1, -1, 1)];
}

/** The card's CSS transform for a press at (nx, ny) with curved value p. */
export function tiltTransform(
  nx: number,
  ny: number,
  p: number,
  tilt: number,
  pressedScale = 0.975,
): string {
  const s = 1 - (1 - pressedScale) * p;
  const rx = ny * tilt * p; // the lean about x is -ny * tilt * p, flipped for CSS
  const ry = -nx * tilt * p;
  return `perspective(625px) rotateX(${rx}rad) rotateY(${ry}rad) scale3d(${s}, ${s}, ${s})`;
}

/** The glow under a pressed card; at p = 0 it is the resting glow. */
export function tiltGlow(color: Color, nx: number, p: number): BoxShadow {
  return {
    color: withAlpha(color, clamp(0.4 - 0.14 * p, 0, 1)),
    dx: -3.5 * nx * p,
    dy: 6 - 2.5 * p,
    blur: 15 - 6 * p,
    spread: 0,
  };
}

/**
 * A shadow drawn as a blurred plate of the box's shape. Unlike a CSS box-shadow it also lies
 * under the box, so it still shows where a tilted, shrunk or turning card leaves its box
 * uncovered. The blur radius r is a Gaussian of sigma 0.57735 r + 0.5.
 */
export function shadowPlate(shadow: BoxShadow, radius: number): CSSProperties {
  return {
    position: "absolute",
    inset: -shadow.spread,
    borderRadius: radius + shadow.spread,
    background: cssColor(shadow.color),
    transform:
      shadow.dx !== 0 || shadow.dy !== 0 ? `translate(${shadow.dx}px, ${shadow.dy}px)` : undefined,
    filter:
      shadow.blur > 0
        ? `blur(${Math.round((shadow.blur * 0.57735 + 0.5) * 100) / 100}px)`
        : undefined,
    pointerEvents: "none",
  };
}

export interface TiltPressProps {
  children?: ReactNode;
  /** None makes the card inert: no tilt, no sound. */
  onTap?: (() => void) | null;
  sound?: Sfx | null;
  /** The largest lean about each axis, in radians. */
  tilt: number;
  pressedScale?: number;
  radius: number;
  glowColor?: Color | null;
  specular: boolean;
  className?: string;
  style?: CSSProperties;
}

export function TiltPress(props: TiltPressProps) {
  const presence = usePagePresence();
  const { children, onTap, tilt, pressedScale = 0.975, radius, glowColor, specular } = props;
  const reduce = useReduceMotion();
  const [p, setP] = useState(0);
  const [touch, setTouch] = useState<[number, number]>([0, 0]);
  const clock = useRef<TwoWayClock | null>(null);
  // The sound and the callback of the moment of the tap.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const c = new TwoWayClock({
      durationMs: 130,
      forward: easeOutCubic,
      reverse: SCurves.release,
      onValue: setP,
    });
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, []);

  const interactive = !!onTap;
  const animated = interactive && !reduce;

  const tap = useCallback(() => {
    const { sound, onTap: cb } = latest.current;
    if (!cb) return;
    if (sound) void Sound.play(sound, presence);
    cb();
  }, [presence]);

  const release = () => clock.current?.animateTo(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!animated || (e.pointerType === "mouse" && e.button !== 0)) return;
    const r = e.currentTarget.getBoundingClientRect();
    const pt = pressPoint(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    if (pt) setTouch(pt);
    clock.current?.animateTo(1);
  };

  const shown = animated ? p : 0;
  const [nx, ny] = touch;
  const specInput = useMemo(() => ({ nx, ny, p: shown }), [nx, ny, shown]);
  const rounded: CSSProperties = { borderRadius: radius };

  return (
    <div
      className={props.className ? `fx-tilt ${props.className}` : "fx-tilt"}
      style={props.style}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={interactive ? tap : undefined}
      onKeyDown={(e) => {
        if (interactive && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          tap();
        }
      }}
    >
      {glowColor != null && (
        <div
          className="fx-tilt__glow"
          data-testid="tilt-glow"
          style={shadowPlate(tiltGlow(glowColor, nx, shown), radius)}
        />
      )}
      <div
        className="fx-tilt__card"
        style={
          shown !== 0 ? { transform: tiltTransform(nx, ny, shown, tilt, pressedScale) } : undefined
        }
      >
        {children}
        {specular && shown > 0.001 && (
          <div className="fx-fill fx-tilt__light" style={{ ...rounded, overflow: "hidden" }}>
            <PaintCanvas painter={_SpecularPainter} input={specInput} />
          </div>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Flip

export const FlipLift = {
  /** 0 at rest on either side, 1 halfway through the turn. */
  of(t: number): number {
    // Exactly 0 at both ends (sin(pi) alone leaves a trace of 1e-16).
    return t <= 0 || t >= 1 ? 0 : Math.sin(Math.PI * t);
  },
  scale(t: number): number {
    return 1 + 0.055 * FlipLift.of(t);
  },
  shadow(t: number): BoxShadow[] {
    const lift = FlipLift.of(t);
    if (lift <= 0) return [];
    return [
      {
        color: withAlpha(kBlack, 0.38 * lift),
        dx: 0,
        dy: 3 + 5 * lift,
        blur: 7 + 9 * lift,
        spread: 0,
      },
    ];
  },
} as const;

export type FlipSide = "back" | "face";

/** Which sides are drawn at progress t, bottom first. */
export function warmFlipStack(t: number): FlipSide[] {
  const u = clamp(t, 0, 1);
  if (u === 0) return ["back"];
  if (u === 1) return ["face"];
  return u <= 0.5 ? ["face", "back"] : ["back", "face"];
}

const kFlipPerspective = 1 / 0.0012;

/** The turning card's transform at progress t (0 back up, 1 face up), lifted when asked. */
export function warmFlipTransform(t: number, lift: boolean): string {
  const u = clamp(t, 0, 1);
  const s = lift ? FlipLift.scale(u) : 1;
  return `perspective(${kFlipPerspective}px) rotateY(${(-u * 180).toFixed(2)}deg) scale(${s.toFixed(4)})`;
}

/**
 * A turn's keyframes, sampled from its ease-in-out cubic curve: the card's transform, and the
 * opacity of the lift's shadow (a plate drawn at its deepest, so opacity alone carries it).
 */
export function warmFlipFrames(
  toFace: boolean,
  lift: boolean,
): { turn: Keyframe[]; shadow: Keyframe[] } {
  const turn: Keyframe[] = [];
  const shadow: Keyframe[] = [];
  for (let i = 0; i <= 12; i++) {
    const v = easeInOutCubic(toFace ? i / 12 : 1 - i / 12);
    turn.push({ transform: warmFlipTransform(v, lift) });
    shadow.push({ opacity: FlipLift.of(v) });
  }
  return { turn, shadow };
}

/** The side turned away shows during a turn; the face is turned half a turn to read right. */
const kTurningBack: Keyframe[] = [{ visibility: "visible" }, { visibility: "visible" }];
const kTurningFace: Keyframe[] = [
  { visibility: "visible", transform: "rotateY(180deg)" },
  { visibility: "visible", transform: "rotateY(180deg)" },
];

export interface WarmFlipProps {
  /** Face up or back up; a change turns the card over, the first render rests. */
  faceUp: boolean;
  back: ReactNode;
  face: ReactNode;
  /** How long a turn takes; 0 turns at once. */
  durationMs: number;
  /** The lift halfway through the turn (`FlipLift`): a little larger, with a deeper shadow. */
  lift: boolean;
  /** The card's rounded corners, for its shadow. */
  radius: number;
  /** A still picture of a turn at progress 0..1, in place of `faceUp` (for the gallery). */
  pose?: number;
  className?: string;
}

/**
 * A card that turns over about its vertical axis, the one two-sided flip of the app. A turn
 * runs as Web Animations of transform and opacity alone; at rest neither side carries a
 * transform and the side turned away is hidden, so a card at rest costs no layer.
 */
export function WarmFlip(props: WarmFlipProps) {
  const { faceUp, back, face, durationMs, lift, radius, pose } = props;
  const turner = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const sides = useRef<{ back: HTMLDivElement | null; face: HTMLDivElement | null }>({
    back: null,
    face: null,
  });
  const placed = useRef(false);
  const liftNow = useRef(lift);
  useEffect(() => {
    liftNow.current = lift;
  }, [lift]);

  useLayoutEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    const el = turner.current;
    const { back: b, face: f } = sides.current;
    if (pose !== undefined || durationMs <= 0 || !el || !b || !f) return;
    if (typeof el.animate !== "function") return;
    const lifted = liftNow.current;
    const frames = warmFlipFrames(faceUp, lifted);
    const timing = { duration: durationMs };
    const anims = [
      animateOwn(el, frames.turn, timing),
      animateOwn(b, kTurningBack, timing),
      animateOwn(f, kTurningFace, timing),
    ];
    if (lifted && shade.current) anims.push(animateOwn(shade.current, frames.shadow, timing));
    return () => anims.forEach((a) => a.cancel?.());
    // Only a turn animates the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [faceUp]);

  const still = pose === undefined ? null : clamp(pose, 0, 1);
  // A still pose mid-turn draws both sides, the one shown on top; otherwise the side turned
  // away is hidden, and a turn shows both through its animations.
  const mid = still !== null && still > 0 && still < 1;
  const order: FlipSide[] = mid ? warmFlipStack(still) : ["back", "face"];
  const up = still === null ? faceUp : still > 0.5;
  const [peak] = FlipLift.shadow(0.5);
  const side = (which: FlipSide) => (
    <div
      key={`warmflip-${which}`}
      ref={(n) => {
        sides.current[which] = n;
      }}
      className="fx-flip__side"
      data-side={which}
      style={
        mid
          ? { visibility: "visible", transform: which === "face" ? "rotateY(180deg)" : undefined }
          : undefined
      }
    >
      {which === "back" ? back : face}
    </div>
  );
  return (
    <div className={props.className ? `fx-flip ${props.className}` : "fx-flip"} data-face-up={up}>
      {lift && (
        <div
          ref={shade}
          className="fx-flip__shadow"
          aria-hidden="true"
          style={
            mid
              ? shadowPlate(FlipLift.shadow(still)[0], radius)
              : { ...shadowPlate(peak, radius), opacity: 0 }
          }
        />
      )}
      <div
        ref={turner}
        className="fx-flip__turn"
        style={mid ? { transform: warmFlipTransform(still, lift) } : undefined}
      >
        {order.map(side)}
      </div>
    </div>
  );
}
