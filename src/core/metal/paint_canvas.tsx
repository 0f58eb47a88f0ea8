import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { afterFrame } from "../motion/after_frame";
import { useElementSize } from "../theme/use_element_size";

// A canvas that fills its box and hands a painter the box's size in CSS pixels. It repaints
// when the box resizes or when the painter's input changes (compared field by field).

export interface PaintSize {
  width: number;
  height: number;
}

export type Painter<I> = (ctx: CanvasRenderingContext2D, size: PaintSize, input: I) => void;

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
  const measured = useElementSize(ref);
  const size = useMemo<PaintSize>(
    () => ({ width: measured?.width ?? 0, height: measured?.height ?? 0 }),
    [measured],
  );
  const stableInput = useStable(input);

  useLayoutEffect(() => {
    if (ref.current) paintShown(ref.current, size, painter, stableInput, density);
  }, [painter, stableInput, size, density]);

  return <canvas ref={ref} className={className} aria-hidden="true" style={canvasStyle(style)} />;
}

function canvasStyle(style: CSSProperties | undefined): CSSProperties {
  return { display: "block", width: "100%", height: "100%", pointerEvents: "none", ...style };
}

/**
 * Sizes the canvas's backing store to `size` at the screen's density (or `density` canvas
 * pixels per CSS pixel, for soft pictures that need no more), clears it and paints.
 */
export function paintInto<I>(
  el: HTMLCanvasElement,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density?: number,
): void {
  paintCanvas(el, size, painter, input, density, false);
}

/**
 * As paintInto, for a canvas that only ever shows what its painters drew (nothing else draws
 * on it or reads its 2-D context): the picture is painted offscreen and handed over whole.
 */
export function paintShown<I>(
  el: HTMLCanvasElement,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density?: number,
): void {
  paintCanvas(el, size, painter, input, density, true);
}

function paintCanvas<I>(
  el: HTMLCanvasElement,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density: number | undefined,
  handOver: boolean,
): void {
  const dpr =
    density !== undefined && density > 0
      ? density
      : typeof window !== "undefined" && window.devicePixelRatio > 0
        ? window.devicePixelRatio
        : 1;
  const pw = Math.max(0, Math.round(size.width * dpr));
  const ph = Math.max(0, Math.round(size.height * dpr));
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  const shown = handOver ? bitmapTarget(el) : null;
  if (shown) {
    if (pw === 0 || ph === 0) return shown.transferFromImageBitmap(null);
    const off = scratchFor(el, pw, ph);
    const g = off.getContext("2d");
    if (!g) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, pw, ph);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter(g as unknown as CanvasRenderingContext2D, size, input);
    shown.transferFromImageBitmap(off.transferToImageBitmap());
    return;
  }
  const ctx = context2d(el);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  if (pw === 0 || ph === 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  painter(ctx, size, input);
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
  const measured = useElementSize(ref);
  useLayoutEffect(() => {
    const size = { width: measured?.width ?? 0, height: measured?.height ?? 0 };
    const draw = () => {
      if (ref.current) paintShown(ref.current, size, painter, feed.value, density);
    };
    draw();
    return feed.subscribe(() => afterFrame(draw));
  }, [painter, feed, measured, density]);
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
  const measured = useElementSize(ref);
  const stableInput = useStable(input);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const size = { width: measured?.width ?? 0, height: measured?.height ?? 0 };
    const draw = () => paintShown(el, size, painter, { ...stableInput, value: listenable.value });
    draw();
    return listenable.subscribe(draw);
  }, [listenable, painter, stableInput, measured]);
  return (
    <canvas
      ref={ref}
      className={className}
      aria-hidden="true"
      style={{ display: "block", width: "100%", height: "100%", pointerEvents: "none", ...style }}
    />
  );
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

// paintShown's canvases show a finished bitmap handed over from an offscreen one. Chromium
// copies a 2-D canvas's picture to the compositor on every commit of the page, changed or
// not, so a page of painted layers paid for all of them whenever anything moved; a
// handed-over bitmap is sent once. Where there is no OffscreenCanvas (jsdom), or the element
// already has a 2-D context, it is painted directly.
const kScratch = new WeakMap<HTMLCanvasElement, OffscreenCanvas>();

function bitmapTarget(el: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  try {
    return el.getContext("bitmaprenderer");
  } catch {
    return null;
  }
}

function scratchFor(el: HTMLCanvasElement, pw: number, ph: number): OffscreenCanvas {
  let off = kScratch.get(el);
  if (!off) {
    off = new OffscreenCanvas(pw, ph);
    kScratch.set(el, off);
  }
  if (off.width !== pw) off.width = pw;
  if (off.height !== ph) off.height = ph;
  return off;
}

/** The canvas's 2-D context; null where there is no canvas backend (jsdom). */
function context2d(el: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return el.getContext("2d");
  } catch {
    return null;
  }
}
