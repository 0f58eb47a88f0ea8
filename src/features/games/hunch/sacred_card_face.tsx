// The painted card face of the hunch and memory games: the key's sacred pattern breathing
// behind the emoji, its label and, on the target altar, a caption.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { PaintCanvas, paintInto, type Painter } from "../../../core/metal/paint_canvas";
import { canPaintOffThread, densityOf } from "../../../core/metal/paint_into";
import { useAppResumed } from "../../../core/motion/app_resumed";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import { useTabActive } from "../../../core/router/router_hooks";
import { useElementSize } from "../../../core/theme/use_element_size";
import { cssColor, withAlpha } from "../../../core/util/color";
import { FaceSpec, faceEmojiSize, faceLabelSize, realmPalette, type HunchFace } from "./hunch_art";
import {
  SacredBackgroundPainter,
  SacredFacePainter,
  sacredFaceRepaints,
  type SacredFaceInput,
} from "./sacred_face_painters";
import { offThreadName, type OffThreadPainterName } from "./hunch_paint";
import { hunchPaintClient, type OffThreadCanvas } from "./hunch_paint_client";
import "./sacred_card_face.css";

/** A value 0..1 that moves over time and tells its listeners. */
export interface BreathListenable {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** A settable listenable value; the screen's clocks write it from their frame callbacks. */
export class LoopValue implements BreathListenable {
  private v: number;
  private readonly listeners = new Set<() => void>();
  constructor(initial = 0) {
    this.v = initial;
  }
  get value(): number {
    return this.v;
  }
  set(v: number): void {
    if (v === this.v) return;
    this.v = v;
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One way of the breath; it runs forward and back. */
export const kBreathMs = 4000;
const kFaceSteps = 28;

/** The breathing phase a face paints at for a breath value. */
export function facePhase(breath: number, still: boolean): number {
  return still ? 0.25 : Math.floor(breath * kFaceSteps) / kFaceSteps;
}

/**
 * The screen's breath: 0 → 1 → 0 over twice kBreathMs, moving only in the faces' steps, and
 * only while the screen is seen and motion is allowed.
 */
export function useBreath(paused = false): BreathListenable {
  const [breath] = useState(() => new LoopValue(0));
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const cycle = 2 * kBreathMs;
  useLoopClock(
    cycle,
    (t) => breath.set(Math.round((t < 0.5 ? 2 * t : 2 - 2 * t) * kFaceSteps) / kFaceSteps),
    !paused && !reduce && tabActive && resumed,
    cycle / (2 * kFaceSteps),
  );
  return breath;
}

/** The 150-second turn of the cosmic background, floored to 400 steps. */
export function useBackgroundTurn(paused = false): BreathListenable {
  const [turn] = useState(() => new LoopValue(0));
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  useLoopClock(
    150_000,
    (t) => turn.set(Math.floor(t * 400) / 400),
    !paused && !reduce && tabActive && resumed,
    150_000 / 400,
  );
  return turn;
}

interface StepCanvasProps<I> {
  value: BreathListenable | null;
  painter: Painter<I>;
  make: (v: number) => I;
  differs: (a: I, b: I) => boolean;
  className: string;
}

/**
 * A canvas painted from a moving value without a React render: each notification makes the
 * painter's input and paints only when it differs from the last one painted. Where the
 * browser can, a worker paints it (see hunch_paint.ts).
 */
export function StepCanvas<I>(props: StepCanvasProps<I>) {
  const [offThread] = useState(canPaintOffThread);
  const name = offThreadName(props.painter);
  return offThread && name !== null ? (
    <OffThreadStepCanvas {...props} name={name} />
  ) : (
    <PageStepCanvas {...props} />
  );
}

/** Calls `paint` now and on each step of `value` whose input differs from the last painted. */
function useSteps<I>(
  value: BreathListenable | null,
  make: (v: number) => I,
  differs: (a: I, b: I) => boolean,
  paint: ((input: I) => void) | null,
): void {
  useLayoutEffect(() => {
    if (!paint) return;
    let last: I | null = null;
    const draw = () => {
      const input = make(value?.value ?? 0);
      if (last !== null && !differs(last, input)) return;
      last = input;
      paint(input);
    };
    draw();
    return value?.subscribe(draw);
  }, [value, make, differs, paint]);
}

function PageStepCanvas<I>({ value, painter, make, differs, className }: StepCanvasProps<I>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const measured = useElementSize(ref);
  const paint = useMemo(() => {
    const size = { width: measured?.width ?? 0, height: measured?.height ?? 0 };
    return (input: I) => {
      if (ref.current) paintInto(ref.current, size, painter, input);
    };
  }, [painter, measured]);
  useSteps(value, make, differs, paint);
  return <canvas ref={ref} className={className} aria-hidden="true" />;
}

/**
 * A canvas filling `host`, handed to the paint worker. The layout effects declared after this
 * hook find it in place.
 */
export function useOffThreadCanvas(
  host: RefObject<HTMLElement | null>,
  name: OffThreadPainterName,
): RefObject<OffThreadCanvas | null> {
  const shown = useRef<OffThreadCanvas | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // A fresh canvas each time: a canvas handed to a worker cannot be handed again.
    const canvas = document.createElement("canvas");
    canvas.setAttribute("aria-hidden", "true");
    Object.assign(canvas.style, {
      display: "block",
      width: "100%",
      height: "100%",
      pointerEvents: "none",
    });
    el.appendChild(canvas);
    const adopted = hunchPaintClient().adopt(canvas.transferControlToOffscreen(), name);
    shown.current = adopted;
    return () => {
      shown.current = null;
      adopted.drop();
      canvas.remove();
    };
  }, [host, name]);
  return shown;
}

function OffThreadStepCanvas<I>({
  value,
  make,
  differs,
  className,
  name,
}: StepCanvasProps<I> & { name: OffThreadPainterName }) {
  const host = useRef<HTMLDivElement>(null);
  const measured = useElementSize(host);
  const shown = useOffThreadCanvas(host, name);
  const paint = useMemo(() => {
    if (!measured) return null;
    const size = { width: measured.width, height: measured.height };
    const density = densityOf(undefined);
    return (input: I) => shown.current?.paint(size, density, input);
  }, [shown, measured]);
  useSteps(value, make, differs, paint);
  return <div ref={host} className={className} aria-hidden="true" />;
}

function FacePattern({
  face,
  breath,
  hero,
  still,
}: {
  face: HunchFace;
  breath: BreathListenable | null;
  hero: boolean;
  still: boolean;
}) {
  const spec = FaceSpec.of(face.patternKey);
  const palette = realmPalette(face.realm);
  const make = useCallback(
    (v: number): SacredFaceInput => ({ spec, palette, hero, phase: facePhase(v, still) }),
    [spec, palette, hero, still],
  );
  return (
    <StepCanvas
      value={still ? null : breath}
      painter={SacredFacePainter}
      make={make}
      differs={sacredFaceRepaints}
      className="sacred-face__pattern"
    />
  );
}

export interface SacredCardFaceProps {
  face: HunchFace;
  /** The card's width; scales the emoji and the label. */
  size: number;
  breath?: BreathListenable | null;
  hero?: boolean;
  still?: boolean;
  caption?: string | null;
}

export function SacredCardFace({
  face,
  size,
  breath,
  hero = false,
  still = false,
  caption,
}: SacredCardFaceProps) {
  const pal = realmPalette(face.realm);
  return (
    <div
      className={`sacred-face${hero ? " sacred-face--hero" : ""}`}
      data-realm={face.realm}
      style={{ borderRadius: hero ? 13 : 11 }}
    >
      <FacePattern face={face} breath={breath ?? null} hero={hero} still={still || !breath} />
      <div className="sacred-face__column">
        {caption != null && (
          <span
            className="sacred-face__caption"
            style={{ color: cssColor(withAlpha(pal.light, 0.85)) }}
          >
            {caption}
          </span>
        )}
        <span
          className="sacred-face__emoji"
          style={{
            fontSize: faceEmojiSize(size, hero),
            textShadow: `0 0 ${hero ? 26 : 13}px ${cssColor(withAlpha(pal.glow, 0.8))}`,
          }}
        >
          {face.emoji}
        </span>
        <span
          className="sacred-face__label"
          style={{
            marginTop: hero ? 8 : 2,
            fontSize: faceLabelSize(size, hero),
            textShadow: `0 0 6px ${cssColor(withAlpha(pal.deep, 0.9))}`,
          }}
        >
          {face.label}
        </span>
      </div>
    </div>
  );
}

const backgroundInput = (phase: number) => ({ phase, layer: "turning" as const });
const kNebulae = { phase: 0, layer: "nebulae" as const };
const phaseDiffers = (a: { phase: number }, b: { phase: number }) => a.phase !== b.phase;

/**
 * The hunch screen's full-screen cosmic background, turning with `turn`: the still nebulae
 * on a canvas painted once, the turning lines and stars over them.
 */
export function SacredBackground({ turn }: { turn: BreathListenable }) {
  return (
    <>
      <div className="sacred-bg">
        <PaintCanvas painter={SacredBackgroundPainter} input={kNebulae} />
      </div>
      <StepCanvas
        value={turn}
        painter={SacredBackgroundPainter}
        make={backgroundInput}
        differs={phaseDiffers}
        className="sacred-bg"
      />
    </>
  );
}
