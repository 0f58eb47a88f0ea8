// The living brand mark: the official bitmap when it suits the colouring, the vector mark
// otherwise. A slow light drifts inside it, a band of shine sweeps across, it breathes with
// a soft halo, and it can enter with a reveal.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { PaintCanvas } from "../metal/paint_canvas";
import { useReduceMotion } from "../motion/reduce_motion";
import { useTabActive } from "../router/router_hooks";
import { useThemeOrNull } from "../theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../util/color";
import { BrandAssets, type BrandAssetsHolder } from "./brand_assets";
import {
  kLogoGold,
  LogoMood,
  paintSolmiraLogo,
  usesOfficialBitmap,
  type LogoPaintInput,
} from "./solmira_logo_painter";
import { advanceClocks, initialClocks, logoPose, type LogoClocks } from "./solmira_logo_motion";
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

function paintInBox(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LogoPaintInput & { bleed: number },
) {
  ctx.translate(input.bleed, input.bleed);
  paintSolmiraLogo(
    ctx,
    { width: size.width - 2 * input.bleed, height: size.height - 2 * input.bleed },
    input,
  );
}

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
  const [clocks, setClocks] = useState<LogoClocks>(() => initialClocks(reveal));
  const clocksRef = useRef(clocks);

  const loops = motion && !reduce;
  const needsFrames = tabActive && (loops || clocks.reveal < 1);

  useEffect(() => {
    if (!needsFrames) return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      const dt = last === null ? 0 : now - last;
      last = now;
      const next = advanceClocks(clocksRef.current, dt, loops);
      clocksRef.current = next;
      setClocks(next);
      if (loops || next.reveal < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [needsFrames, loops]);

  const tint = color ?? theme?.colors.onSurface ?? kLogoGold;
  const pose = logoPose(clocks, size, { motionActive: loops, halo });
  const bleed = kBleed * size;
  const input = useMemo(
    () => ({
      shimmer: pose.shimmer,
      light: pose.light,
      reveal: pose.reveal,
      mood,
      color: tint,
      halo: pose.halo,
      bitmap,
      bitmapHasUsefulAlpha: hasUsefulAlpha,
      bleed,
    }),
    [pose.shimmer, pose.light, pose.reveal, mood, tint, pose.halo, bitmap, hasUsefulAlpha, bleed],
  );

  const box: CSSProperties = { width: size, height: kAspect * size, transform: pose.transform };
  const layer: CSSProperties = { inset: -bleed };
  return (
    <span
      className="solmira-logo"
      style={box}
      role="img"
      aria-label="Solmira"
      data-mark={usesOfficialBitmap(input) ? "bitmap" : "vector"}
    >
      <span className="solmira-logo__paint" style={layer}>
        <PaintCanvas painter={paintInBox} input={input} />
      </span>
    </span>
  );
}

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
