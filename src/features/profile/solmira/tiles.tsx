// Building blocks shared by the views of the customer's file at the centres.
import type { BrightnessLike } from "../../../core/theme/jewel";
import type { Color } from "../../../core/util/color";

/** The amber text colour of the theme. */
export function amberTextInk(theme: BrightnessLike): Color {
  return theme.dark ? 0xffe8a24a : 0xff96601f;
}

/** Visits counted in Arabic: the noun follows the number by its count class. */
export function visitsAr(n: number): string {
  if (n === 1) return "زيارة واحدة";
  if (n === 2) return "زيارتان";
  if (n >= 3 && n <= 10) return `${n} زيارات`;
  return `${n} زيارة`;
}
