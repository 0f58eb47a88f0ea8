// The membership card's plate: the tier material's body, engraving, corner glow, grain, glass
// edge, bevel, rim and the sheen that sweeps across it every 7 seconds. The sheen is handed to
// the marks inside the card (the portrait halo, the VIP frame) through TierSheenScope.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import {
  MetalRimPainter,
  _GlassEdgePainter,
  _GrainPainter,
  type MetalRimInput,
} from "../../core/metal/metal_painters";
import {
  ListenablePaintCanvas,
  PaintCanvas,
  paintLayers,
  paintsWithClip,
  type PaintSize,
} from "../../core/metal/paint_canvas";
import { useAppResumed } from "../../core/motion/app_resumed";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useCompositorLoop } from "../../core/motion/use_compositor_loop";
import { useInView } from "../../core/motion/use_in_view";
import { useLoopClock } from "../../core/motion/use_loop_clock";
import { useTabActive } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { useIsRtl } from "../../core/season/season_leaves";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { useElementSize } from "../../core/theme/use_element_size";
import { cssColor, kWhite } from "../../core/util/color";
import { LotusCorner } from "./profile_ornaments";
import {
  CameoHaloPainter,
  CornerCrestPainter,
  TierBevelPainter,
  TierTexturePainter,
  paintTierPlate,
  paintTierSweepStrip,
  tierSweepLook,
  tierSweepSpan,
  type CameoHaloInput,
  type CornerCrestInput,
  type TierBevelInput,
} from "./tier_card_painters";
import { kSheenCycleMs, TierSheen, tierSweepKeyframes } from "./tier_sheen";
import { TierFace, type TierMaterial } from "./tier_materials";
import "./tier_card_materials.css";

import { TierSheenScope, type SheenListenable } from "./tier_sheen_scope";

export { TierSheenScope, type SheenListenable };

const kRadius = 24;
const kInset = 22;

// --- layers ---------------------------------------------------------------------------------

// The still layers under the card's content (and those over its sheen) are painted into one
// canvas each, in their order: every canvas is one more picture for the compositor to lay
// over the others on each frame where anything on the card moves.

interface UnderPlateInput {
  painter: TierTexturePainter;
  crest: CornerCrestInput;
  grainAlpha: number;
}

// The grain on it clips.
const paintUnderPlate = paintsWithClip(function paintUnderPlate(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  i: UnderPlateInput,
) {
  paintLayers(ctx, [
    () => paintTierPlate(ctx, size, { painter: i.painter }),
    () => CornerCrestPainter(ctx, size, i.crest),
    () => _GrainPainter(ctx, size, { alpha: i.grainAlpha, radius: kRadius }),
  ]);
});

interface OverPlateInput {
  glassAlpha: number;
  bevel: TierBevelInput | null;
  rim: MetalRimInput;
}

function paintOverPlate(ctx: CanvasRenderingContext2D, size: PaintSize, i: OverPlateInput) {
  paintLayers(ctx, [
    () => _GlassEdgePainter(ctx, size, { radius: kRadius, alpha: i.glassAlpha }),
    () => (i.bevel ? TierBevelPainter(ctx, size, i.bevel) : undefined),
    () => MetalRimPainter(ctx, size, i.rim),
  ]);
}

const _UnderPlate = function UnderPlate({
  material,
  dark,
  rtl,
}: {
  material: TierMaterial;
  dark: boolean;
  rtl: boolean;
}) {
  const painter = useMemo(() => new TierTexturePainter(material, dark, rtl), [material, dark, rtl]);
  const input: UnderPlateInput = {
    painter,
    crest: { color: material.highlight, peak: material.cornerCrestPeak(dark), atRight: rtl },
    grainAlpha: dark ? 0.03 : 0.02,
  };
  return (
    <div className="s-metal-fill tier-layer" data-layer="under">
      <PaintCanvas painter={paintUnderPlate} input={input} />
    </div>
  );
};

function bevelInput(material: TierMaterial, dark: boolean, radius: number): TierBevelInput {
  return {
    color: material.highlight,
    alpha: dark ? 0.3 : 0.22,
    radius,
    prism: material.prism,
    doubleLine: material.depth >= 3,
  };
}

const _OverPlate = function OverPlate({
  material,
  dark,
}: {
  material: TierMaterial;
  dark: boolean;
}) {
  const input: OverPlateInput = {
    glassAlpha: material.glassAlpha(dark),
    bevel: material.depth > 1 ? bevelInput(material, dark, kRadius) : null,
    rim: { palette: material.rim, radius: kRadius, width: 1.4, strength: dark ? 0.7 : 0.55 },
  };
  return (
    <div className="s-metal-fill tier-layer" data-layer="over">
      <PaintCanvas painter={paintOverPlate} input={input} />
    </div>
  );
};

/**
 * The band of light: painted once on a strip and slid across the card by the compositor, on
 * the same ease as the stepped sheen the card's marks follow. A canvas repainted at each of
 * the pass's 64 steps cost the page a raster and a hand-over every frame.
 */
const _SheenSweep = function SheenSweep({
  material,
  dark,
  rtl,
  running,
  strip,
}: {
  material: TierMaterial;
  dark: boolean;
  rtl: boolean;
  running: boolean;
  strip: RefObject<HTMLDivElement | null>;
}) {
  const reduce = useReduceMotion();
  const host = useRef<HTMLDivElement>(null);
  const box = useElementSize(host);
  const input = tierSweepLook(material, dark, rtl);
  const span = !reduce && box && box.width > 0 ? tierSweepSpan(box.width, box.height, input) : null;
  const frames =
    span && box ? tierSweepKeyframes(box.width, material.sweepWidth, rtl, span.left) : null;
  useCompositorLoop(strip, frames, kSheenCycleMs, running);
  return (
    <div ref={host} className="s-metal-fill tier-layer" data-layer="sweep">
      {span && box && (
        <div
          ref={strip}
          className="tier-card__sweep"
          data-testid="tier-sweep"
          style={{ left: `${span.left}px`, width: `${span.width}px` }}
        >
          <PaintCanvas
            painter={paintTierSweepStrip}
            input={{ ...input, cardWidth: box.width, left: span.left }}
          />
        </div>
      )}
    </div>
  );
};

export function TierBevel({
  material,
  dark,
  radius = kRadius,
}: {
  material: TierMaterial;
  dark: boolean;
  radius?: number;
}) {
  return (
    <div className="s-metal-fill tier-layer" data-layer="bevel">
      <PaintCanvas painter={TierBevelPainter} input={bevelInput(material, dark, radius)} />
    </div>
  );
}

// --- the card -------------------------------------------------------------------------------

/** Where the band strip's slide stands in its loop (0..1), when the compositor runs one. */
function stripPhase(strip: Element | null): number | null {
  const a = typeof strip?.getAnimations === "function" ? strip.getAnimations()[0] : undefined;
  const ms = a?.currentTime;
  return typeof ms === "number" ? (ms / kSheenCycleMs) % 1 : null;
}

/**
 * Runs the sheen while the card is in sight, its tab current, the app in front and motion
 * allowed. The stepped value is clocked only while a mark inside follows it, and then read off
 * the band strip's slide, so the two move as one.
 */
function useCardSheen(
  card: RefObject<HTMLElement | null>,
  strip: RefObject<Element | null>,
): { sheen: TierSheen; running: boolean } {
  const [sheen] = useState(() => new TierSheen());
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const inView = useInView(card);
  const listened = useSyncExternalStore(sheen.watchListened, () => sheen.listened);
  const running = !reduce && tabActive && resumed && inView;
  useLoopClock(
    kSheenCycleMs,
    (t) => sheen.tick(stripPhase(strip.current) ?? t),
    running && listened,
  );
  useEffect(() => {
    if (reduce) sheen.reset();
  }, [reduce, sheen]);
  return { sheen, running };
}

export function TierCardMaterial({
  material,
  children,
}: {
  material: TierMaterial;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const dark = theme.dark;
  const ref = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const { sheen, running } = useCardSheen(ref, strip);
  const autumn = SeasonContext.isAutumn(theme);
  return (
    <TierSheenScope sheen={sheen}>
      <div
        ref={ref}
        className="tier-card"
        data-material={material.key}
        style={{
          borderRadius: kRadius,
          boxShadow: shadowCss(SShadow.e2(dark, { tint: material.shadowTint })),
          color: cssColor(material.ink),
        }}
      >
        <div className="tier-card__plate" style={{ borderRadius: kRadius }}>
          <_UnderPlate material={material} dark={dark} rtl={rtl} />
        </div>
        <div className="tier-card__content" style={{ padding: kInset }}>
          {children}
        </div>
        <div className="tier-card__plate tier-card__over" style={{ borderRadius: kRadius }}>
          <_SheenSweep material={material} dark={dark} rtl={rtl} running={running} strip={strip} />
          <_OverPlate material={material} dark={dark} />
          {autumn && (
            <div className="tier-card__ornament" data-key="tier-season-ornament">
              <SeasonOrnament corner="bottomEnd" color={material.hardware} size={18} />
            </div>
          )}
          <LotusCorner radius={kRadius} />
        </div>
      </div>
    </TierSheenScope>
  );
}

// --- the portrait halo ----------------------------------------------------------------------

function paintHaloValue(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: Omit<CameoHaloInput, "sheen"> & { value: number },
): void {
  CameoHaloPainter(ctx, size, { ...input, sheen: input.value });
}

/** The glow (and on diamond the twinkling stars) around the card's portrait. */
export function CameoHalo({
  material,
  size = 100,
  heightFactor = 1.29,
  children,
}: {
  material: TierMaterial;
  size?: number;
  heightFactor?: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const scope = TierSheenScope.maybeOf();
  const input: Omit<CameoHaloInput, "sheen"> = {
    color: material.face === TierFace.dark ? material.highlight : kWhite,
    peak: material.cameoPeak(theme.dark),
    mirrored: rtl,
    sparkles: material.twinkle,
  };
  const follow = material.twinkle && scope !== null;
  return (
    <div ref={ref} className="cameo-halo" style={{ width: size, height: size * heightFactor }}>
      <div className="cameo-halo__glow" aria-hidden="true">
        {follow ? (
          <ListenablePaintCanvas listenable={scope} painter={paintHaloValue} input={input} />
        ) : (
          <PaintCanvas painter={CameoHaloPainter} input={{ ...input, sheen: -1 }} />
        )}
      </div>
      <div className="cameo-halo__child">{children}</div>
    </div>
  );
}
