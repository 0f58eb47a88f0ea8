// The banners of the home tab's middle position: one wide tile each, with a label pill.
import { useRef, type RefObject } from "react";
import { EmojiGlyph, MetalRim } from "../../core/metal/metal";
import { Sfx } from "../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { shadowCss } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { useElementSize } from "../../core/theme/use_element_size";
import { cssColor, kBlack, moveToward, withAlpha, type Color } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { BannerSlot, useBannersForSlot, type AdBanner } from "./ad_banner";
import { openBannerLink } from "./banners_carousel";
import { SoulPress } from "./soul_motion";
import "./mid_ad_card.css";

/** The mid banners; nothing while they load, when they failed or when there are none. */
export function MidAdCard() {
  const q = useBannersForSlot(BannerSlot.mid);
  const list = q.status === "success" ? q.data : [];
  // Loading and failure have both become an empty list by now, so this one check covers them, and
  // no empty `s-midtiles` wrapper is left in the tab.
  if (list.length === 0) return null;
  // Tiles are keyed by position, so a mounted tile can receive a different banner when the list
  // changes. MidAdTile works out its colours and texts from the banner on every render, so it then
  // shows the new one.
  return (
    <div className="s-midtiles" data-testid="mid-ad-card">
      {list.map((b, i) => (
        <MidAdTile key={i} banner={b} />
      ))}
    </div>
  );
}

/** The top-right to bottom-left gradient of two colours, for the box's measured size. */
function useDiagonal(ref: RefObject<HTMLElement | null>, from: Color, to: Color): string {
  const box = useElementSize(ref);
  const g = linearGradient([from, to], Align.topRight, Align.bottomLeft);
  // `||` catches a box not yet measured as well as a side of 0, one side at a time: 80 by 0 is
  // drawn as 80 by 46.
  return gradientCss(g, box?.width || 46, box?.height || 46);
}

function MidAdTile({ banner }: { banner: AdBanner }) {
  useVoice();
  const theme = useTheme();
  const c = banner.color;
  // The darker end of both gradients. It is derived from the banner's colour, so a banner needs to
  // bring just one.
  const c2 = moveToward(c, kBlack, 30);
  const on = theme.colors.onSurface;
  const emoji = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  // The emoji box and the pill need a ref and a gradient of their own, because the string is built
  // for one element's width and height.
  const emojiFill = useDiagonal(emoji, withAlpha(c, 0.95), c2);
  const pillFill = useDiagonal(pill, c, c2);
  // The radius of 20 is given to the press wrapper and again to the metal rim, so change both
  // together. An empty subtitle drops its whole element, while an empty button label falls back to
  // the default wording in the form `gv` picks.
  return (
    <SoulPress
      onTap={() => void openBannerLink(banner.link)}
      sfx={Sfx.tap}
      radius={20}
      shadowColor={withAlpha(c, 0.14)}
    >
      <div
        className="s-midtile"
        data-testid="mid-ad-tile"
        style={{
          background: cssColor(theme.colors.surface),
          borderColor: cssColor(withAlpha(c, 0.35)),
          boxShadow: shadowCss([{ color: withAlpha(c, 0.12), dx: 0, dy: 5, blur: 14, spread: 0 }]),
        }}
      >
        <div className="s-midtile__row">
          <div className="s-midtile__emoji-slot">
            <div ref={emoji} className="s-midtile__emoji" style={{ background: emojiFill }}>
              <EmojiGlyph emoji={banner.emoji} size={23} />
            </div>
          </div>
          <div className="s-midtile__text">
            <div className="s-midtile__title" style={{ color: cssColor(on) }}>
              {banner.title}
            </div>
            {banner.subtitle !== "" && (
              <div className="s-midtile__subtitle" style={{ color: cssColor(withAlpha(on, 0.55)) }}>
                {banner.subtitle}
              </div>
            )}
          </div>
          <div ref={pill} className="s-midtile__pill" style={{ background: pillFill }}>
            {banner.btnLabel || gv("اعرفي أكثر", "اعرف أكثر")}
          </div>
        </div>
        <span className="s-midtile__bar" style={{ background: cssColor(c) }} />
        <MetalRim palette={SJewel.steel} radius={20} width={1.2} strength={0.14} />
      </div>
    </SoulPress>
  );
}
