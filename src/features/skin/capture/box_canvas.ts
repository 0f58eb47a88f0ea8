// A canvas that covers only a box of a painted area: the painter draws in the whole area's
// coordinates and the canvas keeps the box. A picture that fills a small part of the screen
// costs less to clear, to hand to the compositor and to composite than a full-screen canvas.
// Where it can, the canvas hands its drawing to an offscreen canvas: a plain canvas is copied
// for the compositor on every frame the page commits (so a still layer costs as much as a
// moving one, and all of them at once when the page's layers change), an offscreen one only
// when it was drawn.
import type { PaintSize, Painter } from "../../../core/metal/paint_canvas";
import type { LayerBox } from "./oval_scene_painter";

/** Lays the element over `box` of its positioned parent. */
export function placeInBox(el: HTMLElement, box: LayerBox): void {
  el.style.left = `${box.x}px`;
  el.style.top = `${box.y}px`;
  el.style.width = `${box.width}px`;
  el.style.height = `${box.height}px`;
}

type Surface = HTMLCanvasElement | OffscreenCanvas;
// Control passes to an offscreen canvas once per element, for good.
const surfaces = new WeakMap<HTMLCanvasElement, Surface>();

function surfaceOf(el: HTMLCanvasElement): Surface {
  let s = surfaces.get(el);
  if (!s) {
    s = el;
    if (typeof el.transferControlToOffscreen === "function") {
      try {
        s = el.transferControlToOffscreen();
      } catch {
        s = el;
      }
    }
    surfaces.set(el, s);
  }
  return s;
}

/**
 * Sizes the canvas's backing store to `box` at `density` canvas pixels per CSS pixel, clears
 * it and paints the whole `area`'s picture shifted so that the box's corner is the canvas's.
 */
export function paintIntoBox<I>(
  el: HTMLCanvasElement,
  area: PaintSize,
  box: LayerBox,
  painter: Painter<I>,
  input: I,
  density: number,
): void {
  const pw = Math.max(0, Math.round(box.width * density));
  const ph = Math.max(0, Math.round(box.height * density));
  const surface = surfaceOf(el);
  if (surface.width !== pw) surface.width = pw;
  if (surface.height !== ph) surface.height = ph;
  let ctx: CanvasRenderingContext2D | null;
  try {
    // The painters use only what both kinds of 2D context have.
    ctx = surface.getContext("2d") as CanvasRenderingContext2D | null;
  } catch {
    return;
  }
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  if (pw === 0 || ph === 0) return;
  ctx.setTransform(density, 0, 0, density, -box.x * density, -box.y * density);
  painter(ctx, area, input);
}
