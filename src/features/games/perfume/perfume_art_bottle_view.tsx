// One perfume bottle: stacked canvases of one size. The under layer stays put; the glass back,
// liquid, glass front and seal sit in a wrapper that the lift and shake move by transform.
// The seal's canvas reaches higher, over the bottle's top, where a lifted stopper is drawn.
// The animated layers repaint straight from the anim's notifications, never through React.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from "react";
import { BrandAssets } from "../../../core/brand/brand_assets";
import { useTheme } from "../../../core/theme/theme_scope";
import type { PerfumeBottleAnim, PerfumeBottleLook } from "./perfume_art";
import {
  keepLayerPaintings,
  sealReachRows,
  paintGlassBack,
  paintGlassFront,
  paintLiquid,
  paintSeal,
  paintUnder,
  repaintRules,
  shiftOf,
  type BottleInput,
  type BottlePainter,
} from "./perfume_art_bottle";
import { _Shape } from "./perfume_art_shapes";

export type BottleLayer = keyof typeof repaintRules;

/** Called on every paint of a layer (tests count paints with it). */
export const bottlePaintProbe: { onPaint: ((layer: BottleLayer) => void) | null } = {
  onPaint: null,
};

interface Layer {
  layer: BottleLayer;
  painter: BottlePainter;
  animated: boolean;
  /** Whether the canvas reaches above the bottle's box (where a lifted stopper is drawn). */
  reach: boolean;
}

const kLayers: readonly Layer[] = [
  { layer: "under", painter: paintUnder, animated: true, reach: false },
  { layer: "glassBack", painter: paintGlassBack, animated: false, reach: false },
  { layer: "liquid", painter: paintLiquid, animated: true, reach: false },
  { layer: "glassFront", painter: paintGlassFront, animated: false, reach: false },
  { layer: "seal", painter: paintSeal, animated: true, reach: true },
];

function paintLayer(
  el: HTMLCanvasElement,
  { layer, painter, animated, reach }: Layer,
  p: BottleInput,
) {
  const w = 100 * p.unit;
  const h = p.shape.height * p.unit;
  const dpr =
    typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const pw = Math.max(0, Math.round(w * dpr));
  const ph = Math.max(0, Math.round(h * dpr));
  const top = reach && ph > 0 ? sealReachRows(p.unit, dpr) : 0;
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph + top) el.height = ph + top;
  if (reach) {
    const t = `${-top / dpr}px`;
    const hh = `calc(100% + ${top / dpr}px)`;
    if (el.style.top !== t) el.style.top = t;
    if (el.style.height !== hh) el.style.height = hh;
  }
  if (pw === 0 || ph === 0) return;
  bottlePaintProbe.onPaint?.(layer);
  const ctx = el.getContext("2d");
  if (!ctx) return;
  if (animated) {
    // Never cleared here: the animated painters leave a picture that has not changed as it
    // is, and clear the canvas themselves when they repaint.
    keepLayerPaintings(ctx);
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, top);
  painter(ctx, { width: w, height: h }, p);
}

const kCanvas: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
  pointerEvents: "none",
};

export interface PerfumeBottleViewProps {
  look: PerfumeBottleLook;
  anim: PerfumeBottleAnim;
  /** Width in logical pixels; one bottle unit is width / 100. */
  width: number;
  motifs: boolean;
}

/** The brand bitmap, only while it has useful transparency (else the vector logo is drawn). */
export function usePerfumeLogo() {
  const bitmap = useSyncExternalStore(BrandAssets.logo.subscribe, BrandAssets.logo.getSnapshot);
  return bitmap && BrandAssets.logoHasUsefulAlpha ? bitmap : null;
}

export function PerfumeBottleView({ look, anim, width, motifs }: PerfumeBottleViewProps) {
  const dark = useTheme().brightness === "dark";
  const logo = usePerfumeLogo();
  const shape = _Shape.of(look.silhouette, look.cap);
  const unit = Math.max(0, width) / 100;
  const input = useMemo<BottleInput>(
    () => ({ look, anim, shape, unit, dark, motifs, logo }),
    [look, anim, shape, unit, dark, motifs, logo],
  );
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const painted = useRef<(BottleInput | null)[]>([]);
  const shift = useRef<HTMLDivElement>(null);

  // Static and rebuilt paints: each layer only when its rule says so.
  useLayoutEffect(() => {
    kLayers.forEach((l, i) => {
      const el = canvases.current[i];
      const last = painted.current[i];
      if (!el || (last && !repaintRules[l.layer](input, last))) return;
      paintLayer(el, l, input);
      painted.current[i] = input;
    });
  }, [input]);

  // Animated layers and the lift-and-shake offset follow the anim's notifications.
  useLayoutEffect(() => {
    let offset = "";
    const move = () => {
      const t = shiftOf(input.anim, input.unit);
      const next = `translate3d(${t.x}px, ${t.y}px, 0)`;
      if (next !== offset && shift.current) shift.current.style.transform = next;
      offset = next;
    };
    const onAnim = () => {
      move();
      kLayers.forEach((l, i) => {
        const el = canvases.current[i];
        if (l.animated && el) paintLayer(el, l, input);
      });
    };
    move();
    input.anim.addListener(onAnim);
    return () => input.anim.removeListener(onAnim);
  }, [input]);

  const height = shape.height * unit;
  const canvas = (i: number) => (
    <canvas
      key={kLayers[i].layer}
      data-layer={kLayers[i].layer}
      aria-hidden="true"
      ref={(el) => {
        canvases.current[i] = el;
      }}
      style={kCanvas}
    />
  );
  return (
    // No paint containment: it would clip the lifted stopper over the box.
    <div
      className="pf-bottle"
      style={{ position: "relative", width, height, contain: "size layout style" }}
    >
      {canvas(0)}
      <div
        ref={shift}
        data-layer="shift"
        style={{ position: "absolute", inset: 0, willChange: "transform" }}
      >
        {canvas(1)}
        {canvas(2)}
        {canvas(3)}
        {canvas(4)}
      </div>
    </div>
  );
}
