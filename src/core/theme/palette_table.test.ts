/*
 * Pins computed colours to exact ARGB hex text, one test case per table row. The colours are
 * worked out while the module loads, so an exception in a palette or theme builder stops the whole
 * file, not a single row. Alpha comes first in the text: an opacity of 0.7 is 0.7 * 255 = 178.5,
 * rounded to 179, which is the 0xB3 of the border rows.
 */
import { expect, it } from "vitest";
import { Season } from "../season/season_state";
import { SSeasonTokens } from "../season/season_tokens";
import { hexOf, type Color } from "../util/color";
import { SJewel } from "./jewel";
import { solmiraTheme } from "./theme";

const lightAutumn = solmiraTheme("light", { season: Season.autumn });
const darkAutumn = solmiraTheme("dark", { season: Season.autumn });

// Every computed colour the design gives as an 8-bit result.
const kComputed: [string, Color, string][] = [
  ["steel, first stop", SJewel.steel[0], "0xFFBEC8D2"],
  ["jade, first stop", SJewel.jade[0], "0xFF9DB598"],
  ["plum, first stop", SJewel.plum[0], "0xFF823F67"],
  ["wine, first stop", SJewel.wine[0], "0xFF883852"],
  ["ember, last stop", SJewel.ember[2], "0xFFB16742"],
  ["ivory", SJewel.ivory, "0xFFFEFCF7"],
  ["graphite", SJewel.graphite, "0xFF322732"],
  ["roseInk", SJewel.roseInk, "0xFF764259"],
  ["roseLit", SJewel.roseLit, "0xFFCD9393"],
  ["normal wash, light", SSeasonTokens.defaults(false).wash, "0xFFF0EAEF"],
  ["normal wash, dark", SSeasonTokens.defaults(true).wash, "0xFF3A2D34"],
  ["normal bed, light", SSeasonTokens.defaults(false).bed, "0xFFFEFCF7"],
  ["normal bed, dark", SSeasonTokens.defaults(true).bed, "0xFF322732"],
  ["autumn page background, light", lightAutumn.scaffoldBackground, "0xFFF7EEE4"],
  ["autumn page background, dark", darkAutumn.scaffoldBackground, "0xFF221921"],
  ["input fill, light autumn", lightAutumn.input.fill, "0xFFFFFCF7"],
  [
    "outlined border, light autumn (accentDeep at 0.7)",
    lightAutumn.outlinedButton.borderColor,
    "0xB36E3312",
  ],
  [
    "outlined border, dark autumn (accent at 0.7)",
    darkAutumn.outlinedButton.borderColor,
    "0xB3E39B3C",
  ],
];

// The row's first item fills `%s` and names the case, so a failure points at the colour by name.
it.each(kComputed)("%s", (_name, got, want) => {
  expect(hexOf(got)).toBe(want);
});
