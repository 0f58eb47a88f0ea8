/*
 * Holds text styles as plain data and turns them into inline CSS. `buildTextTheme` expands a fixed
 * table of sizes into named styles that share one colour, and `textStyleCss` converts a single
 * style for a component. The font size goes through `textPx` and so follows the text scale, while
 * the line height stays a plain ratio and grows with the size.
 */
import type { CSSProperties } from "react";
import { cssColor, type Color } from "../util/color";
import { textPx } from "./text_scale";

export const kFontText = "Tamrisa";
export const kFontDisplay = "TamrisaDisplay";

/** A text style: sizes in CSS px, `height` a multiple of the size, colours ARGB. */
export interface STextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly height?: number;
  readonly color?: Color;
}

export function textStyleCss(s: STextStyle | undefined): CSSProperties {
  if (!s) return {};
  const out: CSSProperties = {};
  // The text face stands behind the requested one, so a glyph missing from the display face is
  // looked up there before the generic font.
  if (s.fontFamily) out.fontFamily = `"${s.fontFamily}", "${kFontText}", sans-serif`;
  // The numeric fields are tested against undefined, not for truthiness, so a 0 still reaches the
  // CSS; a colour of 0, for instance, is fully transparent black.
  if (s.fontSize !== undefined) out.fontSize = textPx(s.fontSize);
  if (s.fontWeight !== undefined) out.fontWeight = s.fontWeight;
  // React writes a numeric `lineHeight` without a unit, so it multiplies the element's own scaled
  // font size.
  if (s.height !== undefined) out.lineHeight = s.height;
  if (s.color !== undefined) out.color = cssColor(s.color);
  return out;
}

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

// The Material 3 type scale: [size, line height in px, weight].
const kScale: Record<TextStyleName, readonly [number, number, number]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

// The four largest styles are set in the display face.
const kDisplayStyles: ReadonlySet<TextStyleName> = new Set([
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
]);

export function buildTextTheme(color: Color): Record<TextStyleName, STextStyle> {
  // The cast holds only once the loop is done; the type of `kScale` requires an entry for each
  // name, so no style is left out.
  const out = {} as Record<TextStyleName, STextStyle>;
  for (const [name, [size, line, weight]] of Object.entries(kScale) as [
    TextStyleName,
    readonly [number, number, number],
  ][]) {
    // The table gives line heights in px and the style wants a multiple: `bodyMedium` is 20 / 14,
    // about 1.43.
    out[name] = {
      fontFamily: kDisplayStyles.has(name) ? kFontDisplay : kFontText,
      fontSize: size,
      fontWeight: weight,
      height: line / size,
      color,
    };
  }
  return out;
}
