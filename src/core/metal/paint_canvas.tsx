import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from "react";
import { afterFrame } from "../motion/after_frame";
import { useBoxEffect } from "../theme/use_element_size";
import { densityOf, paintInto, paintLayers, type PaintSize, type Painter } from "./paint_into";

// A canvas that fills its box and hands a painter the box's size in CSS pixels. It repaints
// when the box resizes or when the painter's input changes (compared field by field), and
// paints only within a screen of the viewport.

export { paintInto, paintLayers, type PaintSize, type Painter };

export interface PaintCanvasProps<I> {
  painter: Painter<I>;
  input: I;
  className?: string;
  style?: CSSProperties;
  /** Canvas pixels per CSS pixel; the screen's density when not given. */
  density?: number;
}

export function PaintCanvas<I>({ painter, input, className, style, density }: PaintCanvasProps<I>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const stableInput = useStable(input);
  // Nothing is painted before the box is measured; sizing the canvas then would only make the
  // next canvas's measure lay the page out again.
  useBoxEffect(
    ref,
    (size) => {
      if (ref.current) presentInto(ref.current, size, painter, stableInput, density);
    },
    [painter, stableInput, density],
    { nearOnly: true },
  );
  return <canvas ref={ref} className={className} aria-hidden="true" style={canvasStyle(style)} />;
}

function canvasStyle(style: CSSProperties | undefined): CSSProperties {
  return { display: "block", width: "100%", height: "100%", pointerEvents: "none", ...style };
}

const bitmapViews = new WeakMap<HTMLCanvasElement, ImageBitmapRenderingContext | null>();

/** The canvas as a "bitmaprenderer", where the browser has one; null keeps the 2-D context. */
function bitmapView(el: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  let view = bitmapViews.get(el);
  if (view === undefined) {
    view = null;
    if (typeof OffscreenCanvas !== "undefined") {
      try {
        const shown = el.getContext("bitmaprenderer");
        if (shown && typeof shown.transferFromImageBitmap === "function") view = shown;
      } catch {
        view = null;
      }
    }
    bitmapViews.set(el, view);
  }
  return view;
}

// One offscreen canvas to paint on and lift the bitmap from, and one page canvas for painters
// that clip: a page canvas's 2-D context antialiases clips, an OffscreenCanvas's does not;
// everything else they draw alike.
let scratch: HTMLCanvasElement | null = null;
let lift: OffscreenCanvas | null = null;
/** Painters seen (or said) to clip: they go to the page canvas at once. */
const clippingPainters = new WeakSet<Painter<never>>();

/**
 * Says that the painter clips, so its first picture goes to the page canvas at once rather
 * than being tried offscreen up to the clip and painted again: the same pixels, one paint.
 */
export function paintsWithClip<I>(painter: Painter<I>): Painter<I> {
  clippingPainters.add(painter as Painter<never>);
  return painter;
}

/** Clears the canvas and puts its context back to the defaults, whatever the last painter set. */
function freshContext(canvas: OffscreenCanvas): void {
  const ctx = canvas.getContext("2d") as Partial<OffscreenCanvasRenderingContext2D> | null;
  if (typeof ctx?.reset === "function") ctx.reset();
  else {
    // Older engines: setting a size, even the same one, resets the context too.
    const w = canvas.width;
    canvas.width = w;
  }
}

/** Thrown by the watched clip: the rest of that picture would be painted in vain. */
const kClipped = Symbol("clipped");

/**
 * Paints on `lift` while the painter does not clip; false (the picture then unfinished) when
 * it did, so that it is painted again where clips come out right. The paint stops at the
 * first clip.
 */
function paintUnclipped<I>(
  target: OffscreenCanvas,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density?: number,
): boolean {
  if (clippingPainters.has(painter as Painter<never>)) return false;
  let clipped = false;
  const watched: Painter<I> = (ctx, box, value) => {
    const clip = ctx.clip;
    const own = Object.prototype.hasOwnProperty.call(ctx, "clip");
    ctx.clip = function () {
      clipped = true;
      throw kClipped;
    } as typeof ctx.clip;
    try {
      painter(ctx, box, value);
    } catch (e) {
      // A painter that swallowed the stop has still clipped: its picture is painted again.
      if (e !== kClipped) throw e;
    } finally {
      if (own) ctx.clip = clip;
      else delete (ctx as Partial<CanvasRenderingContext2D>).clip;
    }
  };
  freshContext(target);
  paintInto(target, size, watched, input, density);
  if (clipped) clippingPainters.add(painter as Painter<never>);
  return !clipped;
}

/**
 * paintInto for a canvas that only shows what its painter drew: the picture is painted aside
 * and handed to the canvas as one bitmap. Chromium then gives the compositor that bitmap once, where a 2-D canvas is read out
 * again on every commit of the page, changed or not (with software compositing, a page of ~70
 * still canvases paid ~9 ms a commit). Falls back to paintInto without OffscreenCanvas.
 */
export function presentInto<I>(
  el: HTMLCanvasElement,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density?: number,
): void {
  const view = bitmapView(el);
  if (!view) {
    paintInto(el, size, painter, input, density);
    return;
  }
  const dpr = densityOf(density);
  const pw = Math.max(0, Math.round(size.width * dpr));
  const ph = Math.max(0, Math.round(size.height * dpr));
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  if (pw === 0 || ph === 0) {
    view.transferFromImageBitmap(null);
    return;
  }
  lift ??= new OffscreenCanvas(pw, ph);
  // Most painters draw straight on the offscreen canvas; one that clips costs a copy.
  if (!paintUnclipped(lift, size, painter, input, density)) {
    scratch ??= document.createElement("canvas");
    paintInto(scratch, size, painter, input, density);
    if (lift.width !== pw) lift.width = pw;
    if (lift.height !== ph) lift.height = ph;
    const ctx = lift.getContext("2d");
    if (!ctx) {
      view.transferFromImageBitmap(null);
      return;
    }
    freshContext(lift);
    ctx.drawImage(scratch, 0, 0);
  }
  view.transferFromImageBitmap(lift.transferToImageBitmap());
}

/**
 * The picture of a looping canvas, pushed from a frame callback without React: a push equal
 * field by field to the last picture is skipped, so quantised steps that do not change the
 * picture cost no paint.
 */
export class PaintFeed<I> {
  private readonly listeners = new Set<() => void>();
  private key: unknown;
  private changes = 0;

  /** `keyOf` names what the picture shows, where two inputs can paint the same. */
  constructor(
    private current: I,
    private readonly keyOf: (input: I) => unknown = (input) => input,
  ) {
    this.key = keyOf(current);
  }

  get value(): I {
    return this.current;
  }

  push(next: I): void {
    const key = this.keyOf(next);
    if (sameFields(this.key, key)) return;
    this.current = next;
    this.key = key;
    this.changes++;
    for (const l of this.listeners) l();
  }

  /** How many pushes changed the picture (tests read it). */
  get changed(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A feed whose picture is `make()`: re-made after every render (props may have changed) and by
 * `repaint()`, which a frame callback calls after moving its clocks (kept in refs).
 */
export function usePaintFeed<I>(
  make: () => I,
  keyOf?: (input: I) => unknown,
): { feed: PaintFeed<I>; repaint: () => void } {
  const latest = useRef(make);
  const [feed] = useState(() => new PaintFeed(make(), keyOf));
  useLayoutEffect(() => {
    latest.current = make;
    feed.push(make());
  });
  const repaint = useCallback(() => feed.push(latest.current()), [feed]);
  return { feed, repaint };
}

/**
 * A canvas that paints whatever its feed pushes (just after the frame that pushed it), and
 * again when its box resizes.
 */
export function FeedCanvas<I>({
  painter,
  feed,
  className,
  style,
  density,
}: {
  painter: Painter<I>;
  feed: PaintFeed<I>;
  className?: string;
  style?: CSSProperties;
  /** Canvas pixels per CSS pixel; the screen's density when not given. */
  density?: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useSubscribedPaint(
    ref,
    (el, size) => presentInto(el, size, painter, feed.value, density),
    (draw) => feed.subscribe(() => afterFrame(draw)),
    [painter, feed, density],
  );
  return <canvas ref={ref} className={className} aria-hidden="true" style={canvasStyle(style)} />;
}

/**
 * A canvas that repaints straight from a changing value's notifications, without a React
 * render per change; the box's size and `input` still repaint it as PaintCanvas does.
 */
export function ListenablePaintCanvas<I, V>({
  listenable,
  painter,
  input,
  className,
  style,
}: {
  listenable: { readonly value: V; subscribe(listener: () => void): () => void };
  painter: Painter<I & { value: V }>;
  input: I;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const stableInput = useStable(input);
  useSubscribedPaint(
    ref,
    (el, size) => presentInto(el, size, painter, { ...stableInput, value: listenable.value }),
    (draw) => listenable.subscribe(draw),
    [listenable, painter, stableInput],
  );
  return (
    <canvas
      ref={ref}
      className={className}
      aria-hidden="true"
      style={{ display: "block", width: "100%", height: "100%", pointerEvents: "none", ...style }}
    />
  );
}

/**
 * Paints the canvas once its box is measured, when it resizes, when `deps` change and whenever
 * `subscribe`'s source calls the draw it was handed.
 */
function useSubscribedPaint(
  ref: RefObject<HTMLCanvasElement | null>,
  paint: (el: HTMLCanvasElement, size: PaintSize) => void,
  subscribe: (draw: () => void) => () => void,
  deps: readonly unknown[],
): void {
  const box = useRef<PaintSize | null>(null);
  const draw = () => {
    if (ref.current && box.current) paint(ref.current, box.current);
  };
  useBoxEffect(
    ref,
    (size) => {
      box.current = size;
      draw();
    },
    deps,
    { nearOnly: true },
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => subscribe(draw), deps);
}

/** The previous object while the new one has the same fields, so effects run only on a change. */
function useStable<I>(input: I): I {
  const [held, setHeld] = useState(input);
  if (held !== input && !sameFields(held, input)) {
    setHeld(input);
    return input;
  }
  return held;
}

export function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => {
    const x = ra[k];
    const y = rb[k];
    if (Array.isArray(x) && Array.isArray(y)) return sameFields(x, y);
    return Object.is(x, y);
  });
}
