// Cards with a physical feel: a press that tilts the card toward the finger's light, and a
// card that turns over in 3-D with a lift halfway through.
//
// The matrices are the usual ones (perspective in row 3, column 2; rotations multiplied on
// the right). CSS's z axis points toward the viewer, the opposite way, so each rotation angle
// changes sign when written as CSS; the perspective p becomes a distance of 1 / p px.
import {
  useCallback,
  useEffect,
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
import { easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { TwoWayClock } from "./two_way_clock";
import "./fx.css";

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
    if (sound) void Sound.play(sound);
    cb();
  }, []);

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

export interface WarmFlipProps {
  t: number;
  back: ReactNode;
  face: ReactNode;
}

/** A card turning over about its vertical axis; the face shows from halfway on. */
export function WarmFlip({ t, back, face }: WarmFlipProps) {
  const u = clamp(t, 0, 1);
  const stack = warmFlipStack(u);
  return (
    <div
      className="fx-flip"
      style={
        u !== 0
          ? { transform: `perspective(${1 / 0.0012}px) rotateY(${-u * Math.PI}rad)` }
          : undefined
      }
    >
      {stack.map((side) =>
        side === "back" ? (
          <div key="warmflip-back" className="fx-flip__side" data-side="back">
            {back}
          </div>
        ) : (
          <div key="warmflip-face" className="fx-flip__side fx-flip__face" data-side="face">
            {face}
          </div>
        ),
      )}
    </div>
  );
}
