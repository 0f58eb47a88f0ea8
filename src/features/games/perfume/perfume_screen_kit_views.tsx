// The perfume screens' shared look: the card decoration, three text styles, a one-line fit and
// the icon of each level modifier.
import type { CSSProperties, ReactNode } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { SJewel } from "../../../core/theme/jewel";
import { SShadow, shadowCss } from "../../../core/theme/shadows";
import { kFontDisplay, kFontText } from "../../../core/theme/text_style";
import type { SolmiraTheme } from "../../../core/theme/theme";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { FitDown } from "../../shared/fit_down";
import { PerfumeGold } from "./perfume_screen_kit";
import { textPx } from "../../../core/theme/text_scale";

/** The card bed of the theme. */
export function _bed(theme: SolmiraTheme): Color {
  return theme.dark ? SJewel.graphite : SJewel.ivory;
}

/** A card's background; a sheet rounds only its top corners. */
export function _cardDecoration(
  theme: SolmiraTheme,
  opts: { sheet?: boolean } = {},
): CSSProperties {
  return {
    background: cssColor(_bed(theme)),
    borderRadius: opts.sheet ? "24px 24px 0 0" : 24,
    border: `1px solid ${cssColor(withAlpha(PerfumeGold.gold, 0.45))}`,
    boxShadow: shadowCss(SShadow.e3(theme.dark)),
  };
}

export function _titleStyle(theme: SolmiraTheme, size = 20): CSSProperties {
  return {
    fontFamily: `"${kFontDisplay}", "${kFontText}", sans-serif`,
    fontWeight: 800,
    fontSize: textPx(size),
    lineHeight: 1.35,
    color: cssColor(theme.colors.onSurface),
  };
}

export function _headerStyle(theme: SolmiraTheme): CSSProperties {
  return {
    fontFamily: `"${kFontText}", sans-serif`,
    fontWeight: 700,
    fontSize: textPx(14),
    lineHeight: 1.5,
    color: cssColor(theme.colors.onSurface),
  };
}

export function _bodyStyle(theme: SolmiraTheme): CSSProperties {
  return {
    fontFamily: `"${kFontText}", sans-serif`,
    fontWeight: 500,
    fontSize: textPx(14),
    lineHeight: 1.6,
    color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
  };
}

/** At most `lines` lines, then an ellipsis. */
export function _lines(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
}

/** Lines that wrap wherever they must and are never cut: a figure's word may break last. */
export const _whole: CSSProperties = { overflowWrap: "anywhere" };

/** Its child on one line, scaled down (never up) to the width it gets. */
export const _Fit = function Fit({
  children,
  style,
}: {
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <FitDown align="center" style={style}>
      {children}
    </FitDown>
  );
};

const kModIcons: ReadonlyMap<string, string> = new Map([
  ["hidden", "visibility_off_outlined"],
  ["vial", "science_outlined"],
  ["cork", "lock_outlined"],
  ["limit", "hourglass_bottom_rounded"],
  ["grand", "unfold_more_rounded"],
  ["undo", "undo_rounded"],
]);

/** The icon name of a level modifier; any other name gets the sparkle. */
export function _modIconName(mod: string): string {
  return kModIcons.get(mod) ?? "auto_awesome_rounded";
}

export function _modIcon(mod: string, size = 18, color?: Color) {
  return <MaterialIcon icon={_modIconName(mod)} size={size} color={color} />;
}
