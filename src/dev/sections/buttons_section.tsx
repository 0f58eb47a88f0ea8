/*
 * Shows the shared buttons with and without a handler, while busy, and on a dark backdrop. One
 * busy flag links several of them: the first button and the coin button set it, and the outlined
 * "later" button clears it.
 */
import { useState } from "react";
import { Sfx } from "../../core/sound/sound";
import { gradientCss } from "../../core/theme/gradient";
import { useSeasonNight } from "../../core/season/season_context";
import { PressScale, SButton, SOutlineButton } from "../../features/shared/fx";
import type { GallerySection } from "../gallery_section";

function ButtonsDemo() {
  // No timer ends the busy state. While it lasts, the coin button gets a null handler and its
  // waiting label.
  const [busy, setBusy] = useState(false);
  // The dark backdrop's gradient is built from this context value, not from a fixed colour.
  const night = useSeasonNight();
  return (
    <div className="gallery__stack">
      <SButton onTap={() => setBusy(true)}>احجزي الآن</SButton>
      <SButton>غير متاح</SButton>
      <SButton onTap={busy ? null : () => setBusy(true)} minHeight={44} sound={Sfx.coin}>
        <span className="material-symbols-rounded" style={{ fontSize: 20 }}>
          redeem
        </span>
        {busy ? "جارٍ…" : "اجمعي النقاط"}
      </SButton>
      <SOutlineButton onTap={() => setBusy(false)}>لاحقاً</SOutlineButton>
      <SOutlineButton>معطّل</SOutlineButton>
      <div
        style={{ padding: 14, borderRadius: 18, background: gradientCss(night.hero(), 340, 140) }}
        data-testid="night-backdrop"
      >
        <SOutlineButton night onTap={() => {}} textColor={0xffffffff} minHeight={46}>
          زر على خلفية داكنة
        </SOutlineButton>
      </div>
      <div className="gallery__row">
        <SButton onTap={() => {}} minHeight={32} style={{ width: "auto" }}>
          صغير
        </SButton>
        <PressScale onTap={() => {}} sound={Sfx.tap}>
          <div className="s-card" style={{ padding: "10px 16px" }}>
            بطاقة تُضغط
          </div>
        </PressScale>
      </div>
    </div>
  );
}

/**
 * The component itself is handed over, not an element, so its state begins when the gallery mounts
 * the section and is lost when the section filter hides it.
 */
export const buttonsSection: GallerySection = {
  id: "buttons",
  title: "الأزرار",
  Component: ButtonsDemo,
};
