// Bottle looks, painter inputs and paintings for the painters' pixel tests (Node, Skia).
import { createCanvas } from "@napi-rs/canvas";
import { testCanvas } from "../../../../core/metal/test_canvas";
import { PerfumeBottleAnim, PerfumeBottleLook, type PerfumeSeal } from "../perfume_art";
import type { BottleInput, BottlePainter } from "../perfume_art_bottle";
import { _Shape } from "../perfume_art_shapes";
import type { PerfumeSilhouette } from "../perfume_palette";

export const look = (
  cells: number[],
  o: {
    seal?: PerfumeSeal;
    hidden?: number;
    selected?: boolean;
    lock?: number;
    sil?: PerfumeSilhouette;
    cap?: number;
  } = {},
) =>
  new PerfumeBottleLook(
    o.sil ?? "classique",
    o.cap ?? 4,
    cells,
    o.hidden ?? 0,
    o.seal ?? "open",
    o.lock ?? 0,
    o.selected ?? false,
  );

export function input(
  l: PerfumeBottleLook,
  o: Partial<BottleInput> & { a?: Partial<PerfumeBottleAnim> } = {},
): BottleInput {
  const anim = o.anim ?? new PerfumeBottleAnim();
  Object.assign(anim, o.a ?? {});
  return {
    look: l,
    anim,
    shape: _Shape.of(l.silhouette, l.cap),
    unit: o.unit ?? 1,
    dark: o.dark ?? true,
    motifs: o.motifs ?? false,
    logo: null,
  };
}

/** Paints at one pixel per bottle unit, 2 px per unit with scale. */
export function paint(painter: BottlePainter, p: BottleInput) {
  const w = Math.round(100 * p.unit);
  const t = testCanvas(w, Math.round(p.shape.height * p.unit));
  painter(t.ctx, t.size, p);
  return t;
}

/**
 * Runs `fn` with an OffscreenCanvas made of Skia canvases, as in a browser, so the painters'
 * cached bitmaps are used; returns how many were made.
 */
export function withOffscreenCanvas(fn: () => void): number {
  const g = globalThis as { OffscreenCanvas?: unknown };
  const saved = g.OffscreenCanvas;
  let made = 0;
  g.OffscreenCanvas = function (w: number, h: number) {
    made++;
    return createCanvas(w, h);
  };
  try {
    fn();
  } finally {
    g.OffscreenCanvas = saved;
  }
  return made;
}
