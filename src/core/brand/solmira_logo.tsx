// The living brand mark: the official bitmap when it suits the colouring, the vector mark
// otherwise. A slow light drifts inside it, a band of shine sweeps across, it breathes with
// a soft halo, and it can enter with a reveal.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { FeedCanvas, usePaintFeed } from "../metal/paint_canvas";
import { useReduceMotion } from "../motion/reduce_motion";
import { requestFrameAt } from "../motion/stepped_frame";
import { kLoopStepMs, useCompositorLoop } from "../motion/use_compositor_loop";
import { useInView } from "../motion/use_in_view";
import { useTabActive } from "../router/router_hooks";
import { useThemeOrNull } from "../theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../util/color";
import { BrandAssets, type BrandAssetsHolder } from "./brand_assets";
import {
  innerLightSpot,
  kLogoGold,
  logoGlintRects,
  LogoMood,
  paintSolmiraLogo,
  shimmerAxis,
  paintSolmiraLogoHalo,
  usesOfficialBitmap,
  type LogoPaintInput,
} from "./solmira_logo_painter";
import {
  advanceClocks,
  initialClocks,
  kBreathMs,
  kLiftShare,
  kLightMs,
  kShimmerMs,
  logoPose,
  revealTransform,
  type LogoClocks,
} from "./solmira_logo_motion";
import "./solmira_logo.css";

export { LogoMood } from "./solmira_logo_painter";

/** Room around the box for the halo and its blur, as a fraction of the size. */
const kBleed = 0.32;
const kAspect = 1.29;

export interface SolmiraLogoProps {
  /** Width in logical pixels; the box is 1.29 times as high. */
  size: number;
  mood: LogoMood;
  /** Run the light, shimmer and breath loops. */
  motion: boolean;
  /** Enter with the reveal; otherwise shown fully at once. */
  reveal: boolean;
  halo: boolean;
  /** Colour of `mono` and its halo; the theme's text colour, else gold, when none. */
  color?: Color | null;
  /** Where the bitmap comes from; the app's one holder by default. */
  assets?: BrandAssetsHolder;
}

function useBrandLogo(assets: BrandAssetsHolder) {
  const bitmap = useSyncExternalStore(assets.logo.subscribe, assets.logo.getSnapshot);
  // The flag is set before each publication, so it belongs to this bitmap.
  return { bitmap, hasUsefulAlpha: assets.logoHasUsefulAlpha };
}

type BoxInput = LogoPaintInput & { bleed: number };
type BoxPainter = (
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LogoPaintInput,
) => void;

/** A painter of the logo's box, on a canvas that reaches `bleed` past it on every side. */
function inBox(paint: BoxPainter) {
  return (ctx: CanvasRenderingContext2D, size: { width: number; height: number }, i: BoxInput) => {
    ctx.translate(i.bleed, i.bleed);
    paint(ctx, { width: size.width - 2 * i.bleed, height: size.height - 2 * i.bleed }, i);
  };
}

const paintInBox = inBox(paintSolmiraLogo);

/** The light, the shimmer and the breath move 20 times a second. */
const kStepMs = kLoopStepMs;

/** A loop's clock value 0..1 rounded to whole steps of kStepMs over its period. */
function stepped(v: number, periodMs: number): number {
  const steps = Math.round(periodMs / kStepMs);
  return (Math.round(v * steps) % steps) / steps;
}
const haloInBox = inBox(paintSolmiraLogoHalo);

export function SolmiraLogo({
  size,
  mood,
  motion,
  reveal,
  halo,
  color = null,
  assets = BrandAssets,
}: SolmiraLogoProps) {
  const theme = useThemeOrNull();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const { bitmap, hasUsefulAlpha } = useBrandLogo(assets);
  // The clocks live in a ref and the frame callback paints from them: no render per frame.
  const clocks = useRef<LogoClocks>(initialClocks(reveal));
  const [revealing, setRevealing] = useState(clocks.current.reveal < 1);
  const boxRef = useRef<HTMLSpanElement>(null);
  const breathRef = useRef<HTMLSpanElement>(null);
  const haloRef = useRef<HTMLSpanElement>(null);

  const inView = useInView(boxRef);
  const running = tabActive && inView;
  const loops = motion && !reduce;
  const mask = useGlintMask(loops, size, mood, bitmap, hasUsefulAlpha);
  // Once revealed, the light and the shimmer move on the compositor over a still mark (where
  // the mark could be turned into a mask); the frame loop is then only needed to reveal.
  const cssGlints = loops && !revealing && mask !== null;
  const needsFrames = running && (revealing || (loops && !cssGlints));
  const tint = color ?? theme?.colors.onSurface ?? kLogoGold;
  const bleed = kBleed * size;
  const pose = () => logoPose(clocks.current, size, { motionActive: loops, halo });

  // The mark without its halo, repainted as the light and shimmer move: in steps of kStepMs,
  // and the frames between two steps are not even asked for.
  const mark = usePaintFeed(() => {
    const p = pose();
    return {
      shimmer: loops ? stepped(p.shimmer, kShimmerMs) : p.shimmer,
      light: loops ? stepped(p.light, kLightMs) : p.light,
      reveal: p.reveal,
      mood,
      color: tint,
      halo: 0,
      bitmap,
      bitmapHasUsefulAlpha: hasUsefulAlpha,
      bleed,
      glints: !cssGlints,
    };
  });
  // The halo, painted once on its own layer; while it breathes only that layer's opacity moves.
  const haloFeed = usePaintFeed(() => ({
    ...mark.feed.value,
    shimmer: 0,
    light: 0,
    reveal: 1,
    halo: loops ? 1 : pose().halo,
  }));

  // The reveal's transform goes straight to the box, from the frame callback as well.
  const place = useRef(() => {});
  place.current = () => {
    const el = boxRef.current;
    const t = revealTransform(clocks.current, size);
    if (el && el.style.transform !== t) el.style.transform = t;
  };
  useLayoutEffect(() => place.current());

  // The breath runs on the compositor, as logoPose has it: b goes 0 -> 1 -> 0 over two breaths,
  // lifting the mark by sin(pi * b) and lighting the halo to 0.55 + 0.45 * b.
  // All four move in the painter's steps of kStepMs, together.
  const lift = loops ? liftKeyframes(size * kLiftShare) : null;
  useCompositorLoop(breathRef, lift, kBreathMs, running, kStepMs);
  useCompositorLoop(haloRef, loops ? kHaloKeyframes : null, 2 * kBreathMs, running, kStepMs);
  const lightRef = useRef<HTMLSpanElement>(null);
  const bandRef = useRef<HTMLSpanElement>(null);
  const glints = cssGlints ? mask : null;
  useCompositorLoop(lightRef, glints?.lightFrames ?? null, kLightMs, running, kStepMs);
  useCompositorLoop(bandRef, glints?.bandFrames ?? null, kShimmerMs, running, kStepMs);

  const repaintMark = mark.repaint;
  useEffect(() => {
    if (!needsFrames) return;
    let last: number | null = null;
    let wasRevealing = clocks.current.reveal < 1;
    let cancel = requestFrameAt(0, function tick(now) {
      const dt = last === null ? 0 : now - last;
      last = now;
      clocks.current = advanceClocks(clocks.current, dt, loops);
      place.current();
      repaintMark();
      const revealed = clocks.current.reveal >= 1;
      if (revealed && wasRevealing) setRevealing(false);
      wasRevealing = !revealed;
      // While revealing, every frame; after that the light and shimmer move in steps.
      if (!revealed) cancel = requestFrameAt(0, tick);
      else if (loops) cancel = requestFrameAt(now + kStepMs, tick);
    });
    return () => cancel();
  }, [needsFrames, loops, repaintMark]);

  const box: CSSProperties = { width: size, height: kAspect * size };
  const layer: CSSProperties = { inset: -bleed };
  return (
    <span
      ref={boxRef}
      className="solmira-logo"
      style={box}
      role="img"
      aria-label="Solmira"
      data-mark={
        usesOfficialBitmap({
          ...mark.feed.value,
          mood,
          bitmap,
          bitmapHasUsefulAlpha: hasUsefulAlpha,
        })
          ? "bitmap"
          : "vector"
      }
    >
      <span ref={breathRef} className="solmira-logo__breath">
        {halo ? (
          <span ref={haloRef} className="solmira-logo__paint" style={layer}>
            <FeedCanvas painter={haloInBox} feed={haloFeed.feed} />
          </span>
        ) : null}
        <span className="solmira-logo__paint" style={layer}>
          <FeedCanvas painter={paintInBox} feed={mark.feed} />
        </span>
        {glints ? (
          <span
            className="solmira-logo__glints"
            data-glints=""
            style={{ maskImage: `url(${glints.url})`, WebkitMaskImage: `url(${glints.url})` }}
          >
            {glints.light ? (
              <span ref={lightRef} className="solmira-logo__light" style={glints.light} />
            ) : null}
            <span className="solmira-logo__axis" style={glints.axis}>
              <span ref={bandRef} className="solmira-logo__band" style={glints.band} />
            </span>
          </span>
        ) : null}
      </span>
    </span>
  );
}

interface GlintLayers {
  /** The still mark as an image, to mask the glints with. */
  url: string;
  light: CSSProperties | null;
  lightFrames: Keyframe[] | null;
  axis: CSSProperties;
  band: CSSProperties;
  bandFrames: Keyframe[];
}

const kLightKeyframes = 72;

/**
 * The light and the shimmer as layers for the compositor, laid out as the painter lays them:
 * the light's spot drifts on its loop, the band slides along the shimmer's axis. Null where
 * the mark cannot be made into a mask (no canvas, a tainted bitmap).
 */
function glintLayers(size: number, input: LogoPaintInput): GlintLayers | null {
  const w = size;
  const h = kAspect * size;
  const rects = logoGlintRects(w, h, input);
  if (typeof document === "undefined" || !rects) return null;
  const canvas = document.createElement("canvas");
  const dpr = window.devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.round(w * dpr));
  canvas.height = Math.max(1, Math.round(h * dpr));
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.scale(canvas.width / w, canvas.height / h);
  paintSolmiraLogo(ctx, { width: w, height: h }, input);
  let url: string;
  try {
    url = canvas.toDataURL();
  } catch {
    return null;
  }
  let light: CSSProperties | null = null;
  let lightFrames: Keyframe[] | null = null;
  if (rects.light) {
    const r = rects.light;
    const at0 = innerLightSpot(r, 0);
    light = {
      left: at0.cx - at0.r,
      top: at0.cy - at0.r,
      width: 2 * at0.r,
      height: 2 * at0.r,
    };
    lightFrames = Array.from({ length: kLightKeyframes + 1 }, (_, i) => {
      const p = innerLightSpot(r, i / kLightKeyframes);
      return { transform: `translate(${p.cx - at0.cx}px, ${p.cy - at0.cy}px)` };
    });
  }
  const a = shimmerAxis(rects.shimmer);
  const L = a.length;
  return {
    url,
    light,
    lightFrames,
    axis: { left: a.cx, top: a.cy, transform: `rotate(${a.angle}rad)` },
    band: { left: -0.16 * L, top: -L, width: 0.32 * L, height: 2 * L },
    // The band's centre goes from 2.4 * 0 - 0.7 to 2.4 * 1 - 0.7 along the axis (0.5 is the middle).
    bandFrames: [
      { transform: `translateX(${-1.2 * L}px)` },
      { transform: `translateX(${1.2 * L}px)` },
    ],
  };
}

function useGlintMask(
  loops: boolean,
  size: number,
  mood: LogoMood,
  bitmap: LogoPaintInput["bitmap"],
  bitmapHasUsefulAlpha: boolean,
): GlintLayers | null {
  // Made once per shape (a canvas and an encode), not per render.
  const layers = useMemo(
    () =>
      loops
        ? glintLayers(size, {
            shimmer: 0,
            light: 0,
            reveal: 1,
            // Only the mark's shape matters to the mask: a mono mark's colour does not.
            mood,
            color: kLogoGold,
            halo: 0,
            bitmap,
            bitmapHasUsefulAlpha,
            glints: false,
          })
        : null,
    [loops, size, mood, bitmap, bitmapHasUsefulAlpha],
  );
  return layers;
}

/** The lift: sin(pi * b), its two halves as sine easings. */
function liftKeyframes(lift: number): Keyframe[] {
  return [
    { transform: "translateY(0px)", easing: "cubic-bezier(0.61, 1, 0.88, 1)" },
    { transform: `translateY(${-lift}px)`, easing: "cubic-bezier(0.12, 0, 0.39, 0)" },
    { transform: "translateY(0px)" },
  ];
}

const kHaloKeyframes: Keyframe[] = [{ opacity: 0.55 }, { opacity: 1 }, { opacity: 0.55 }];

const kTitleGradient = [0xffe7cb92, 0xffc9a45c, 0xffa9803b].map(cssColor).join(", ");

/** The splash's stack: a large living logo over the product name and the company line. */
export function SolmiraWordmark({
  size,
  motion,
  mood,
}: {
  size: number;
  motion: boolean;
  mood: LogoMood;
}) {
  const theme = useThemeOrNull();
  const onSurface = theme?.colors.onSurface ?? 0xff33202f;
  const title: CSSProperties = {
    marginTop: 0.18 * size,
    fontSize: 0.3 * size,
    backgroundImage: `linear-gradient(to right, ${kTitleGradient})`,
  };
  const line: CSSProperties = {
    marginTop: 0.05 * size,
    fontSize: 0.14 * size,
    color: cssColor(withAlpha(onSurface, 0.55)),
  };
  return (
    <div className="solmira-wordmark">
      <SolmiraLogo size={size} mood={mood} motion={motion} reveal halo />
      <div className="solmira-wordmark__title" style={title}>
        سولميرا | Solmira
      </div>
      <div className="solmira-wordmark__line" style={line}>
        مجموعة سولميرا للتجميل
      </div>
    </div>
  );
}
