/*
 * Draws the coin icon in a row of seven fixed sizes, then coin amounts with a prefix, a fraction
 * and a suffix, and coin spans set inside a sentence. The values are constants, and only the text
 * color comes from the theme.
 */
import { SCoinAmount, SCoinIcon, sCoinSpans } from "../../core/currency/s_coin";
import { useTheme } from "../../core/theme/theme_scope";
import { withAlpha } from "../../core/util/color";
import type { GallerySection } from "../gallery_section";

function CoinDemo() {
  const t = useTheme();
  // Stays in the theme's own color form, which withAlpha takes as input; the fractional amount
  // uses it at 0.6 alpha.
  const ink = t.colors.onSurface;
  return (
    <div className="gallery__stack">
      <div className="gallery__row" style={{ alignItems: "flex-end" }} data-testid="coins">
        {[10.92, 12, 14, 16, 24, 48, 96].map((s) => (
          <SCoinIcon key={s} size={s} />
        ))}
      </div>
      <SCoinAmount amount={1250} prefix="+" style={{ fontSize: 20, fontWeight: 800, color: ink }} />
      <SCoinAmount amount={2.5} style={{ color: withAlpha(ink, 0.6) }} />
      <SCoinAmount
        amount={300}
        suffix=" 👑"
        style={{ fontSize: 16, fontWeight: 700, color: ink }}
      />
      <p style={{ margin: 0 }}>
        {"ربحتِ "}
        {sCoinSpans(75, { fontSize: 16, color: ink }, "")}
        {" اليوم"}
      </p>
    </div>
  );
}

export const coinSection: GallerySection = {
  id: "coin",
  title: "العملة S.Coin",
  Component: CoinDemo,
};
