/*
 * Renders a gallery section that lays out decorative veils, a divider, two pulsing cards, three
 * pressable cards and a tab whose content can be hidden and shown. The veils and pulses are driven
 * by fixed props and the current theme. Two pieces of local state supply the interaction: a tap
 * counter fed by the pressable cards, and a flag that plays the part of the router's tab state.
 * The exported record at the end hands the component to the gallery with its id and title.
 */
import { useState } from "react";
import { TabActiveContext } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { SoulBreath, SoulPress, TabSoftEnter } from "../../features/shared/soul_motion";
import {
  JewelBloomVeil,
  PetalDivider,
  SoulHeaderVeil,
  SoulVeil,
} from "../../features/shared/soul_veils";
import type { GallerySection } from "../gallery_section";

/**
 * The veil wrappers have fixed heights, relative positioning and hidden overflow, so absolutely
 * positioned artwork inside them is laid out against its own box and clipped to the rounded
 * corners. The two breathing cards differ in period, 2400 against 6000, and their Arabic captions
 * state the same times in seconds, so change both together.
 */
function SoulDemo() {
  const theme = useTheme();
  // One flag moves three things at once: the button label, the wrapper's visibility and the value
  // given to TabActiveContext. The content stays mounted while hidden, because visibility is
  // switched rather than the element removed, so TabSoftEnter learns of the return from context
  // and not from a fresh mount.
  const [tab, setTab] = useState(true);
  // Both pressable cards with an onTap raise this count, though just the first displays it. The
  // third card passes no onTap, so pressing it leaves the number unchanged.
  const [taps, setTaps] = useState(0);
  return (
    <div className="gallery__stack">
      <div
        data-testid="soul-header"
        style={{
          position: "relative",
          height: 240,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-page-bg)",
        }}
      >
        <SoulHeaderVeil height={216} density={0.75} seed={5}>
          <div
            style={{ padding: "64px 14px 0", textAlign: "center", fontWeight: 700, fontSize: 20 }}
          >
            رأس الصفحة
          </div>
        </SoulHeaderVeil>
      </div>
      <div
        data-testid="soul-veil"
        style={{
          position: "relative",
          height: 420,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-page-bg)",
        }}
      >
        <SoulVeil fullScreen />
      </div>
      <div
        data-testid="jewel-bloom"
        style={{
          position: "relative",
          height: 220,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-page-bg)",
        }}
      >
        <JewelBloomVeil />
      </div>
      <PetalDivider />
      <div className="gallery__row" style={{ gap: 18, padding: 12 }}>
        <SoulBreath
          radius={14}
          color={theme.highlight}
          minAlpha={0.1}
          maxAlpha={0.3}
          blur={10}
          period={2400}
        >
          <div className="s-card" style={{ padding: "12px 16px", borderRadius: 14 }}>
            نَفَس 2.4 ث
          </div>
        </SoulBreath>
        <SoulBreath
          radius={24}
          color={theme.colors.primary}
          minAlpha={0.12}
          maxAlpha={0.34}
          blur={22}
          period={6000}
        >
          <div className="s-card" style={{ padding: "12px 16px", borderRadius: 24 }}>
            نَفَس 6 ث
          </div>
        </SoulBreath>
      </div>
      <div className="gallery__row" style={{ gap: 14 }}>
        <SoulPress radius={18} sfx={Sfx.tap} onTap={() => setTaps((n) => n + 1)}>
          <div className="s-card" style={{ padding: "14px 18px", borderRadius: 18 }}>
            {`اضغطي هنا (${taps})`}
          </div>
        </SoulPress>
        <SoulPress radius={999} onTap={() => setTaps((n) => n + 1)}>
          <div className="s-card" style={{ padding: "8px 16px", borderRadius: 999 }}>
            بلا صوت
          </div>
        </SoulPress>
        <SoulPress radius={18}>
          <div className="s-card" style={{ padding: "14px 18px", borderRadius: 18, opacity: 0.7 }}>
            غير فعّالة
          </div>
        </SoulPress>
      </div>
      <button type="button" onClick={() => setTab((t) => !t)}>
        {tab ? "مغادرة التبويب" : "العودة إلى التبويب"}
      </button>
      <TabActiveContext.Provider value={tab}>
        <div style={{ visibility: tab ? "visible" : "hidden" }}>
          <TabSoftEnter>
            <div className="s-card" style={{ padding: 14 }}>
              محتوى التبويب
            </div>
          </TabSoftEnter>
        </div>
      </TabActiveContext.Provider>
    </div>
  );
}

export const soulSection: GallerySection = {
  id: "soul",
  title: "الزخارف والحركات الهادئة",
  Component: SoulDemo,
};
