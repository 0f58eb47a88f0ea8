/*
 * Shows membership materials in two ways: as live plates built from the real components, and as
 * still plates painted by hand at one fixed sheen position. Below them come the journey dots, a
 * small ladder, two ladder rows and the ornaments. The still path calls the painters directly in
 * stacking order through PaintCanvas, so a frame does not depend on when it is drawn. Sample
 * journey nodes are parsed from plain objects and shared between the mini ladder and the rows.
 */
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { JourneyNode } from "../../features/profile/journey/journey_model";
import {
  JourneyLadderRow,
  JourneyMiniLadder,
  JourneyNodeDot,
} from "../../features/profile/journey/journey_ladder";
import { LotusCorner, SilkThread } from "../../features/profile/profile_ornaments";
import { CameoHalo, TierCardMaterial } from "../../features/profile/tier_card_materials";
import {
  CameoHaloPainter,
  CornerCrestPainter,
  TierBevelPainter,
  TierSweepPainter,
  TierTexturePainter,
  paintTierPlate,
  tierSweepLook,
} from "../../features/profile/tier_card_painters";
import { STierMaterials, type TierMaterial } from "../../features/profile/tier_materials";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import type { GallerySection } from "../gallery_section";

/**
 * Display order of the live plates. The material's key becomes both the React key and part of the
 * test id, so two entries must not share one.
 */
const kAll = [
  STierMaterials.silver,
  STierMaterials.pearl,
  STierMaterials.gold,
  STierMaterials.emerald,
  STierMaterials.platinum,
  STierMaterials.ruby,
  STierMaterials.diamond,
  STierMaterials.vip,
  STierMaterials.neutral,
];

/**
 * The live version: TierCardMaterial draws the plate and CameoHalo surrounds a plain disc standing
 * where a portrait would go. The disc's radius of 28 is half its side of 56, which makes it round,
 * and the halo is given the same 56, so change these together.
 */
function Plate({ material }: { material: TierMaterial }) {
  return (
    <div data-testid={`plate-${material.key}`}>
      <TierCardMaterial material={material}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 16,
            minHeight: 120,
            color: cssColor(material.ink),
          }}
        >
          <CameoHalo material={material} size={56}>
            <div
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                background: cssColor(material.hardware),
              }}
            />
          </CameoHalo>
          <div>
            <b style={{ fontSize: 16 }}>عضوية {material.key}</b>
            <div style={{ fontSize: 13, opacity: 0.8 }}>لوح المادة بلمعته</div>
          </div>
        </div>
      </TierCardMaterial>
    </div>
  );
}

/** Every layer of the plate painted at one sheen position, without the loop. */
function stillPlate(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  {
    material,
    dark,
    mirrored,
    sheen,
  }: { material: TierMaterial; dark: boolean; mirrored: boolean; sheen: number },
) {
  // Order is stacking order, since each painter draws over what the canvas already holds: texture
  // at the bottom, then crest, sweep, bevel and halo.
  paintTierPlate(ctx, size, { painter: new TierTexturePainter(material, dark, mirrored) });
  CornerCrestPainter(ctx, size, {
    color: material.highlight,
    peak: material.cornerCrestPeak(dark),
    atRight: mirrored,
  });
  // The sheen is written after the spread, so the fixed position wins over any sheen the look
  // might carry.
  TierSweepPainter(ctx, size, { ...tierSweepLook(material, dark, mirrored), sheen });
  // Depth decides the edge: 1 or less draws no bevel, above 1 and below 3 a single line, and 3 or
  // more a double one. The radius of 24 matches the rounded box that Still clips to.
  if (material.depth > 1) {
    TierBevelPainter(ctx, size, {
      color: material.highlight,
      alpha: dark ? 0.3 : 0.22,
      radius: 24,
      prism: material.prism,
      doubleLine: material.depth >= 3,
    });
  }
  const light = material.face === "light";
  // The halo is painted in its own smaller area, so its painter receives this size and not the
  // plate's.
  const halo = { width: 130, height: 159 };
  // Save and restore bracket the translation, so the shift stays local to the halo and the context
  // leaves as it came.
  ctx.save();
  // Places the halo 24 from the left and centres it vertically; on a plate 200 high that is (200 -
  // 159) / 2 = 20.5 from the top. The left offset is the same whether or not the plate is
  // mirrored.
  ctx.translate(24, (size.height - halo.height) / 2);
  CameoHaloPainter(ctx, halo, {
    color: light ? 0xffffffff : material.highlight,
    peak: material.cameoPeak(dark),
    mirrored,
    sparkles: material.twinkle,
    sheen,
  });
  ctx.restore();
}

/**
 * Mirroring is passed in by the caller and not read from the page direction, so the left-to-right
 * sample sets both the flag and the surrounding dir attribute. A sheen of 0.5 holds the sweep at
 * its midpoint.
 */
function Still({ material, mirrored }: { material: TierMaterial; mirrored: boolean }) {
  const theme = useTheme();
  return (
    <div
      data-testid={`still-${material.key}-${mirrored ? "rtl" : "ltr"}`}
      style={{ width: 320, height: 200, borderRadius: 24, overflow: "hidden" }}
    >
      <PaintCanvas
        painter={stillPlate}
        input={{ material, dark: theme.dark, mirrored, sheen: 0.5 }}
      />
    </div>
  );
}

/**
 * Builds a node through the real parser. The extra fields are spread last, so they can replace the
 * defaults, including step 1. The non-null assertion relies on the parser accepting this shape; a
 * null would surface later, where the node is used.
 */
const node = (key: string, state: string, extra: Record<string, unknown> = {}) =>
  JourneyNode.fromJson({ key, label: key, state, step: 1, ...extra })!;

function TierDemo() {
  const states = ["achieved", "current", "next", "locked"] as const;
  // The rows further down pick entries by index, 2 for gold and 3 for emerald, so inserting a node
  // before them changes which stages those rows show.
  const ladder = [
    node("silver", "achieved"),
    node("pearl", "achieved"),
    node("gold", "current"),
    node("emerald", "next"),
    node("platinum", "locked"),
    node("ruby", "locked"),
    node("diamond", "locked"),
  ];
  return (
    <div className="gallery__stack">
      {kAll.map((m) => (
        <Plate key={m.key} material={m} />
      ))}
      <div className="gallery__label">منتصف اللمعة، يمين إلى يسار ثم يسار إلى يمين</div>
      <Still material={STierMaterials.diamond} mirrored />
      <div dir="ltr">
        <Still material={STierMaterials.pearl} mirrored={false} />
      </div>
      <div dir="ltr" data-testid="plate-ltr">
        <Plate material={STierMaterials.gold} />
      </div>
      <div className="gallery__label">نقاط المسار</div>
      {[72, 44, 14].map((size) => (
        <div className="gallery__row" key={size} data-testid={`dots-${size}`}>
          {states.map((s) => (
            <JourneyNodeDot key={s} tierKey="emerald" state={s} size={size} />
          ))}
        </div>
      ))}
      <div data-testid="mini-ladder" style={{ width: 300 }}>
        <JourneyMiniLadder nodes={ladder} progressPct={45} />
      </div>
      <div data-testid="ladder-rows" style={{ width: 340 }}>
        <JourneyLadderRow node={ladder[2]} threadStyle="progress" progress={0.45} isLast={false}>
          <div style={{ padding: "12px 0 24px" }}>المرحلة 3 · الذهبية</div>
        </JourneyLadderRow>
        <JourneyLadderRow node={ladder[3]} threadStyle="dotted" progress={0} isLast>
          <div style={{ padding: "12px 0" }}>المرحلة 4 · الزمردية</div>
        </JourneyLadderRow>
      </div>
      <SilkThread height={12} />
      <div style={{ position: "relative", width: 200, height: 80 }} data-testid="lotus-corner">
        <LotusCorner radius={24} />
      </div>
    </div>
  );
}

export const tierSection: GallerySection = {
  id: "tier",
  title: "مواد العضوية ومسارها",
  Component: TierDemo,
};
