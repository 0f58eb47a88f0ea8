// The banners of the home tab's strip position: compact tinted rows.
import { EmojiGlyph, MetalRim } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { Sfx } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import type { BrightnessLike } from "../../core/theme/jewel";
import { cssColor, kBlack, kWhite, moveToward, withAlpha, type Color } from "../../core/util/color";
import { BannerSlot, useBannersForSlot, type AdBanner } from "./ad_banner";
import { openBannerLink } from "./banners_carousel";
import { SoulPress } from "./soul_motion";
import "./ad_strip.css";

/** Text colour for a strip tinted with `c`: lighter on a dark theme, darker on a light one. */
export function _readable(theme: BrightnessLike, c: Color): Color {
  // Moves each channel by a percentage toward white or black: on a light theme a red of 243 keeps
  // 72 % and becomes 175; on a dark one it covers 55 % of the way to 255 and becomes 250.
  return theme.dark ? moveToward(c, kWhite, 55) : moveToward(c, kBlack, 28);
}

/** The strip banners; nothing while they load, when they failed or when there are none. */
export function AdStrip() {
  const q = useBannersForSlot(BannerSlot.strip);
  // Loading and failure both become the empty list, so the one length test below covers them too.
  const list = q.status === "success" ? q.data : [];
  // Returns null and not an empty container, so no wrapper element is left in the home tab's
  // layout.
  if (list.length === 0) return null;
  return (
    <div className="s-striptiles" data-testid="ad-strip">
      {list.map((b, i) => (
        <AdStripTile key={i} banner={b} />
      ))}
    </div>
  );
}

/**
 * Every tint comes from the banner's own colour at a low alpha, with stronger fill and border on a
 * dark theme.
 */
function AdStripTile({ banner }: { banner: AdBanner }) {
  const theme = useTheme();
  const c = banner.color;
  // The opaque form is for the title; the subtitle and chevron reuse it at 75 % and 80 %, so
  // changing it shifts all three together.
  const ink = _readable(theme, c);
  const dark = theme.dark;
  return (
    <SoulPress
      onTap={() => void openBannerLink(banner.link)}
      sfx={Sfx.tap}
      radius={14}
      shadowColor={withAlpha(c, 0.12)}
    >
      <div
        className="s-striptile"
        data-testid="ad-strip-tile"
        style={{
          background: cssColor(withAlpha(c, dark ? 0.2 : 0.1)),
          borderColor: cssColor(withAlpha(c, dark ? 0.4 : 0.28)),
          color: cssColor(ink),
        }}
      >
        <EmojiGlyph emoji={banner.emoji} size={18} />
        <span className="s-striptile__title">{banner.title}</span>
        {banner.subtitle !== "" ? (
          <span className="s-striptile__subtitle" style={{ color: cssColor(withAlpha(ink, 0.75)) }}>
            {banner.subtitle}
          </span>
        ) : (
          <span className="s-striptile__space" />
        )}
        <MaterialIcon icon="chevron_left_rounded" size={20} color={withAlpha(ink, 0.8)} />
        <MetalRim palette={SJewel.steel} radius={14} width={1.2} strength={0.14} />
      </div>
    </SoulPress>
  );
}
