// The metal of a tier on the journey, and the bed that text on a metal is laid on: small and
// pure, so cards outside the journey (Home's, the VIP mark) use them without its ladder.
import { kGoldMetal } from "../../../core/theme/jewel";
import { Align, linearGradient, type LinearGradientSpec } from "../../../core/theme/gradient";
import type { SolmiraTheme } from "../../../core/theme/theme";
import { withAlpha, type Color } from "../../../core/util/color";

const kTierMetals: Readonly<Record<string, readonly Color[]>> = {
  silver: [0xff9aa3ad, 0xff5f6870],
  pearl: [0xfff2e3e6, 0xffc9aeb5],
  emerald: [0xff6e9e8c, 0xff33604f],
  platinum: [0xff8fa0b2, 0xff4c5a6a],
  ruby: [0xffc98a93, 0xff8e3b4a],
  diamond: [0xff57a8bc, 0xff2c5a74],
};

/**
 * The metal of a tier key, top right to bottom left; keys compare exactly, and an unknown one
 * gets a neutral two-tone of the theme's ink.
 */
export function journeyMetal(theme: Pick<SolmiraTheme, "colors">, key: string): LinearGradientSpec {
  if (key === "gold") return kGoldMetal;
  const own = Object.prototype.hasOwnProperty.call(kTierMetals, key) ? kTierMetals[key] : null;
  const on = theme.colors.onSurface;
  const colors = own ?? [withAlpha(on, 0.18), withAlpha(on, 0.34)];
  return linearGradient(colors, Align.topRight, Align.bottomLeft);
}

/**
 * The gradient to lay under text on a metal: the first two colours of a longer metal (its
 * darkest stop would swallow the text), a short one unchanged.
 */
export function metalTextBed(gradient: LinearGradientSpec): LinearGradientSpec {
  if (gradient.colors.length < 3) return gradient;
  return linearGradient(gradient.colors.slice(0, 2), gradient.begin, gradient.end, null);
}
