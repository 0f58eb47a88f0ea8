// Painting a picture into a canvas at the screen's density: no React here, so a worker that
// paints an offscreen canvas uses the same code.

export interface PaintSize {
  width: number;
  height: number;
}

export type Painter<I> = (ctx: CanvasRenderingContext2D, size: PaintSize, input: I) => void;

/**
 * Sizes the canvas's backing store to `size` at the screen's density (or `density` canvas
 * pixels per CSS pixel, for soft pictures that need no more), clears it and paints.
 */
export function paintInto<I>(
  el: HTMLCanvasElement | OffscreenCanvas,
  size: PaintSize,
  painter: Painter<I>,
  input: I,
  density?: number,
): void {
  const dpr = densityOf(density);
  const pw = Math.max(0, Math.round(size.width * dpr));
  const ph = Math.max(0, Math.round(size.height * dpr));
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  const ctx = context2d(el);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  if (pw === 0 || ph === 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // An offscreen context draws as the on-screen one does; painters take the common calls.
  painter(ctx as CanvasRenderingContext2D, size, input);
}

/**
 * Several still layers on one canvas, in order, each from the same starting state as on a
 * canvas of its own: a canvas fewer for every layer folded in.
 */
export function paintLayers(ctx: CanvasRenderingContext2D, layers: readonly (() => void)[]): void {
  for (const paint of layers) {
    ctx.save();
    paint();
    ctx.restore();
  }
}

/** Canvas pixels per CSS pixel: `density` when given, else the screen's. */
export function densityOf(density: number | undefined): number {
  if (density !== undefined && density > 0) return density;
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The canvas's 2-D context; null where there is no canvas backend (jsdom). */
function context2d(
  el: HTMLCanvasElement | OffscreenCanvas,
): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  try {
    return el.getContext("2d") as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  } catch {
    return null;
  }
}

/** Whether this browser can paint a canvas from a worker. */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}
