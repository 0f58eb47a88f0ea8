/*
 * Shows the metal and texture widgets under several palettes: framed cards, discs, navigation
 * glyphs and thin threads. It keeps no state and reads no theme here; each look comes from the
 * palette and strength props written in the markup.
 */
import {
  MetalThread,
  EmojiGlyph,
  JewelCard,
  MetalDisc,
  MetalGlow,
  NavGlyph,
  SilkGrain,
} from "../../core/metal/metal";
import { SJewel } from "../../core/theme/jewel";
import type { GallerySection } from "../gallery_section";

/**
 * Opaque ARGB values running from light to dark. The order carries meaning for a gradient, so a
 * replacement should keep it.
 */
const kGold = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/**
 * In the jade card the glow and grain come before the text, and the text wrapper is positioned, so
 * it paints above them. In the disc row even indexes are solid: gold, jade and wine are, while
 * plum, steel and ember are not. Index keys suffice there because the list never changes order.
 */
function MetalDemo() {
  return (
    <div className="gallery__stack">
      <div data-testid="jewel-card">
        <JewelCard palette={kGold} wash={kGold} rimStrength={0.45} rimWidth={1.4} glass>
          <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 12 }}>
            <MetalDisc palette={kGold} size={52} solid>
              <EmojiGlyph emoji="💎" size={26} />
            </MetalDisc>
            <div>
              <b>العضوية الذهبية</b>
              <div style={{ fontSize: 13, opacity: 0.7 }}>٣ زيارات حتى المستوى التالي</div>
            </div>
          </div>
        </JewelCard>
      </div>
      <div style={{ position: "relative" }}>
        <JewelCard palette={SJewel.jade} wash={SJewel.jade} rimStrength={0.28}>
          <div className="s-metal-fill" style={{ borderRadius: 18, overflow: "hidden", margin: 0 }}>
            <MetalGlow alpha={0.16} alignment={[0.72, -0.85]} radius={1.05} />
          </div>
          <SilkGrain radius={18} />
          <div style={{ position: "relative" }}>بطاقة بحبيبات الحرير وتوهج ذهبي</div>
        </JewelCard>
      </div>
      <div className="gallery__row" data-testid="discs">
        {[kGold, SJewel.plum, SJewel.jade, SJewel.steel, SJewel.wine, SJewel.ember].map((p, i) => (
          <MetalDisc key={i} palette={p} size={44} solid={i % 2 === 0}>
            <EmojiGlyph emoji="⭐" size={20} />
          </MetalDisc>
        ))}
      </div>
      <div className="gallery__row">
        <NavGlyph icon="person_outlined" />
        <NavGlyph icon="wallet_outlined" palette={kGold} />
        <NavGlyph icon="favorite_outlined" palette={SJewel.plum} />
        <NavGlyph icon="logout_rounded" alert />
      </div>
      <MetalThread palette={kGold} width={120} />
      <MetalThread palette={SJewel.plum} />
    </div>
  );
}

export const metalSection: GallerySection = {
  id: "metal",
  title: "المعادن والملمس",
  Component: MetalDemo,
};
