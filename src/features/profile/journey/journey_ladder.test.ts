/*
 * Pins the colours, stops and direction of the gradient chosen for a tier key, and the shorter
 * gradient laid under text. The metals are compared as exact colour values, so a change of palette
 * has to be made here as well. Unknown keys are tried in both themes because their colours derive
 * from the theme's ink.
 */
import { describe, expect, it } from "vitest";
import { solmiraTheme } from "../../../core/theme/theme";
import { withAlpha } from "../../../core/util/color";
import { journeyMetal, metalTextBed } from "./journey_ladder";

const light = solmiraTheme("light");
const dark = solmiraTheme("dark");

describe("journeyMetal", () => {
  it.each([
    ["gold", [0xffe7cb92, 0xffc9a45c, 0xffa9803b], [0, 0.52, 1]],
    ["silver", [0xff9aa3ad, 0xff5f6870], null],
    ["pearl", [0xfff2e3e6, 0xffc9aeb5], null],
    ["emerald", [0xff6e9e8c, 0xff33604f], null],
    ["platinum", [0xff8fa0b2, 0xff4c5a6a], null],
    ["ruby", [0xffc98a93, 0xff8e3b4a], null],
    ["diamond", [0xff57a8bc, 0xff2c5a74], null],
  ])("%s", (key, colors, stops) => {
    const g = journeyMetal(light, key);
    expect([...g.colors]).toEqual(colors);
    expect(g.stops).toEqual(stops);
    expect([g.begin, g.end]).toEqual([
      [1, -1],
      [-1, 1],
    ]);
  });

  // "constructor" exists on Object.prototype, so a plain lookup would return a function instead of
  // colours; the own-property check prevents that.
  it.each(["Gold", "", "bronze", "constructor"])("%j gets the theme's neutral two-tone", (key) => {
    for (const t of [light, dark]) {
      const on = t.colors.onSurface;
      expect([...journeyMetal(t, key).colors]).toEqual([withAlpha(on, 0.18), withAlpha(on, 0.34)]);
    }
  });

  it("the text bed of gold is its first two colours without stops; silver stays", () => {
    const bed = metalTextBed(journeyMetal(light, "gold"));
    expect([...bed.colors]).toEqual([0xffe7cb92, 0xffc9a45c]);
    expect(bed.stops).toBeNull();
    const silver = journeyMetal(light, "silver");
    // Identity, not equality: a two-colour metal is handed back as the same object.
    expect(metalTextBed(silver)).toBe(silver);
  });
});
