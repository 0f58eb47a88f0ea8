// The painted card face of the hunch and memory games: the key's sacred pattern breathing
// behind the emoji, its label and, on the target altar, a caption.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { PaintCanvas, paintInto, type Painter } from "../../../core/metal/paint_canvas";
import { canPaintOffThread, densityOf } from "../../../core/metal/paint_into";
import { useAppResumed } from "../../../core/motion/app_resumed";
import { FrameClock } from "../../../core/motion/frame_clock";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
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
import type { PaintSize } from "../../../core/metal/paint_into";
import { hunchPaintClient, type OffThreadCanvas } from "./hunch_paint_client";
import "./sacred_card_face.css";

/** A value 0..1 that moves over time and tells its listeners. */
export interface BreathListenable {
  readonly value: number;
  subscribe(listener: () => void): () => void;
  /** How it moves, where that is known ahead: a worker then plays it without being told. */
  readonly cycle?: ValueCycle;
}

/** A value's moves over one cycle, round and round, while it runs. */
export interface ValueCycle {
  /** The pictures made from one cycle move together (see PaintCycle). */
  readonly beat: string;
  /** Its values in order, each held for `stepMs`. */
  readonly values: readonly number[];
  readonly stepMs: number;
  readonly running: boolean;
  /** Tells `listener` when it starts or stops running. */
  onRunning(listener: () => void): () => void;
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

let beats = 0;

/**
 * A looping value whose cycle is known ahead. The page's own clock moves it only while
 * something on the page listens to it: a canvas painted by the worker plays the cycle there
 * and is told only when it starts or stops.
 */
export class CycleValue extends LoopValue implements ValueCycle {
  readonly beat = `beat-${++beats}`;
  private on = false;
  private listening = 0;
  private readonly runListeners = new Set<() => void>();
  private readonly clock: FrameClock;

  constructor(
    readonly values: readonly number[],
    readonly stepMs: number,
  ) {
    super(values[0] ?? 0);
    const n = values.length;
    this.clock = new FrameClock({
      durationMs: n * stepMs,
      repeat: true,
      stepMs,
      onTick: (t) => this.set(values[Math.round(t * n) % n] ?? 0),
    });
  }

  get cycle(): ValueCycle {
    return this;
  }

  get running(): boolean {
    return this.on;
  }

  /** Runs or holds it where it stands. */
  setRunning(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.drive();
    for (const l of [...this.runListeners]) l();
  }

  onRunning(listener: () => void): () => void {
    this.runListeners.add(listener);
    return () => void this.runListeners.delete(listener);
  }

  override subscribe(listener: () => void): () => void {
    const off = super.subscribe(listener);
    this.listening++;
    this.drive();
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      off();
      this.listening--;
      this.drive();
    };
  }

  private drive(): void {
    if (!this.on || this.listening === 0) this.clock.stop();
    else if (!this.clock.running) this.clock.start();
  }
}

/** `value` runs while `running`, and stops with the component. */
function useCycleRunning(value: CycleValue, running: boolean): void {
  useLayoutEffect(() => {
    value.setRunning(running);
    return () => value.setRunning(false);
  }, [value, running]);
}

/** One way of the breath; it runs forward and back. */
export const kBreathMs = 4000;
const kFaceSteps = 28;

/** The breath over one cycle: up and back down in the faces' steps. */
const kBreathValues = Array.from({ length: 2 * kFaceSteps }, (_, k) =>
  k <= kFaceSteps ? k / kFaceSteps : (2 * kFaceSteps - k) / kFaceSteps,
);
const kTurnSteps = 400;
const kTurnValues = Array.from({ length: kTurnSteps }, (_, k) => k / kTurnSteps);

/** The breathing phase a face paints at for a breath value. */
export function facePhase(breath: number, still: boolean): number {
  return still ? 0.25 : Math.floor(breath * kFaceSteps) / kFaceSteps;
}

/**
 * The screen's breath: 0 → 1 → 0 over twice kBreathMs, moving only in the faces' steps, and
 * only while the screen is seen and motion is allowed.
 */
export function useBreath(paused = false): BreathListenable {
  const [breath] = useState(
    () => new CycleValue(kBreathValues, (2 * kBreathMs) / kBreathValues.length),
  );
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  useCycleRunning(breath, !paused && !reduce && tabActive && resumed);
  return breath;
}

/** The 150-second turn of the cosmic background, in 400 steps. */
export function useBackgroundTurn(paused = false): BreathListenable {
  const [turn] = useState(() => new CycleValue(kTurnValues, 150_000 / kTurnSteps));
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  useCycleRunning(turn, !paused && !reduce && tabActive && resumed);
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
  const cycle = value?.cycle ?? null;
  const paint = useMemo(() => {
    // A cycle known ahead is played by the worker (useCycle).
    if (!measured || cycle) return null;
    const size = { width: measured.width, height: measured.height };
    const density = densityOf(undefined);
    return (input: I) => shown.current?.paint(size, density, input);
  }, [shown, measured, cycle]);
  useSteps(value, make, differs, paint);
  useCycle(cycle, make, differs, shown, measured);
  return <div ref={host} className={className} aria-hidden="true" />;
}

/**
 * Hands the worker the pictures of `cycle`'s every step once, and tells it again only when
 * the cycle starts or stops: at rest the page sends it nothing.
 */
function useCycle<I>(
  cycle: ValueCycle | null,
  make: (v: number) => I,
  differs: (a: I, b: I) => boolean,
  shown: RefObject<OffThreadCanvas | null>,
  measured: PaintSize | null,
): void {
  useLayoutEffect(() => {
    if (!cycle || !measured) return;
    const size = { width: measured.width, height: measured.height };
    const density = densityOf(undefined);
    // A step that does not change the picture shows the same one (painted once).
    const frames: I[] = [];
    for (const v of cycle.values) {
      const input = make(v);
      const last = frames.at(-1);
      frames.push(last !== undefined && !differs(last, input) ? last : input);
    }
    const send = () =>
      shown.current?.paint(size, density, frames[0], {
        beat: cycle.beat,
        frames,
        stepMs: cycle.stepMs,
        running: cycle.running,
      });
    send();
    return cycle.onRunning(send);
  }, [cycle, make, differs, shown, measured]);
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
