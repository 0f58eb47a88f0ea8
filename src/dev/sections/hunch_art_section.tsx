/*
 * Lays out the card faces and ritual drawings of the hunch game on a dark panel. Plain records
 * become HunchFace objects once at module load, and the rendered cards pick from that list. A
 * single breath value drives the moving faces, while the painters below receive fixed openness and
 * opacity inputs, so those drawings show chosen stages side by side.
 */
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { HunchFace } from "../../features/games/hunch/hunch_art";
import { VeiledFace } from "../../features/games/hunch/hunch_deal_board";
import { LotusPainter, MandalaRingPainter } from "../../features/games/hunch/hunch_ritual_painters";
import { SacredCardFace, useBreath } from "../../features/games/hunch/sacred_card_face";
import type { GallerySection } from "../gallery_section";

// The card faces of the hunch and memory games: one face per realm breathing, the hero face of
// the target altar, a face drawn from its emoji alone, the veiled face, the lotus and the rings.

const kFaces = [
  { key: "oracle-moon", emoji: "🌙", label: "قمر الأسرار", realm: "celestial" },
  { key: "oracle-lotus", emoji: "🪷", label: "لوتس", realm: "sacred" },
  { key: "oracle-gem", emoji: "💎", label: "جوهرة", realm: "crystals" },
  { key: "oracle-swan", emoji: "🦢", label: "بجعة", realm: "beings" },
  { key: "oracle-rose", emoji: "🌹", label: "وردة", realm: "nature" },
  { key: "", emoji: "❔", label: "بلا مفتاح", realm: "" },
].map((f) => HunchFace.of(f));

const night = { background: "#1c1038", padding: 12, borderRadius: 18 };
/**
 * Gives each drawing a positioned box of known size, so absolutely placed layers anchor to it.
 * Without "as const" the position would widen to string and no longer fit the style type.
 */
const box = (w: number, h: number) => ({ position: "relative" as const, width: w, height: h });

/**
 * The hero cards pick faces by index, 1 for the lotus and 0 for the moon, so reordering kFaces
 * changes what they show.
 */
function HunchArt() {
  // Called once and shared, which keeps the animated faces in step. The second hero card is marked
  // still and gets no breath.
  const breath = useBreath();
  return (
    <div className="gallery__stack" style={night} data-testid="hunch-art">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {kFaces.map((f) => (
          <div key={f.key + f.emoji} style={box(90, 120)}>
            <SacredCardFace face={f} size={90} breath={breath} />
          </div>
        ))}
        <div style={box(90, 120)}>
          <VeiledFace width={90} />
        </div>
      </div>
      <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
        <div style={box(144, 190)}>
          <SacredCardFace face={kFaces[1]!} size={144} breath={breath} hero caption="بطاقة الهدف" />
        </div>
        <div style={box(144, 190)}>
          <SacredCardFace face={kFaces[0]!} size={144} hero still caption="بطاقة الهدف" />
        </div>
      </div>
      <div style={{ display: "flex", gap: 6 }}>
        {[0, 0.5, 1].map((open) => (
          <div key={open} style={box(110, 64)}>
            <PaintCanvas painter={LotusPainter} input={{ open, intensity: 0.95 }} />
          </div>
        ))}
        {[0.3, 0.75].map((opacity) => (
          <div key={opacity} style={box(64, 64)}>
            <PaintCanvas painter={MandalaRingPainter} input={{ opacity }} />
          </div>
        ))}
      </div>
    </div>
  );
}

export const hunchArtSection: GallerySection = {
  id: "hunch-art",
  title: "بطاقات الحدس",
  Component: HunchArt,
};
