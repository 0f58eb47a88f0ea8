/*
 * Checks the rules that place the bar's dot and its presses, the colours picked for each theme,
 * and the ring around the profile photo. The layout cases are tables of numbers passed straight to
 * pure functions, the colours are compared with fixed values or with the season's own tokens, and
 * the ring is painted on a small canvas and judged by its pixels. No component is rendered and the
 * cases share no state.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { SSeasonTokens } from "../../core/season/season_tokens";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { lerpColor } from "../../core/util/color";
import {
  paintSNavAvatarRing,
  snavColorsFor,
  snavDotStart,
  snavSeasonDotColorsFor,
  snavSlotAt,
} from "./solmira_nav_bar_painters";

describe("bar layout", () => {
  // Five tabs over 390 are 78 wide each: 200 / 78 rounds down to slot 2, while 390 gives 5 and -3
  // gives -1, both clamped into 0 to 4. Zero width or fewer than two tabs returns 0 before any
  // division.
  it.each([
    // x, width, count, rtl, slot
    [385, 390, 5, true, 0],
    [5, 390, 5, true, 4],
    [5, 390, 5, false, 0],
    [200, 390, 5, false, 2],
    [390, 390, 5, false, 4],
    [-3, 390, 5, false, 0],
    [300, 0, 5, true, 0],
    [300, 390, 1, true, 0],
    [300, 390, 0, false, 0],
  ])("a press at %s of %s over %s tabs (rtl %s) is tab %s", (x, w, n, rtl, slot) => {
    expect(snavSlotAt(x, w, n, rtl)).toBe(slot);
  });

  // Tab 9 of 5 is clamped to 4, and 4 * 2 / 4 - 1 = 1. Counts below two return 0 first, since
  // count - 1 is the divisor.
  it.each([
    [0, 5, -1],
    [2, 5, 0],
    [4, 5, 1],
    [9, 5, 1],
    [-2, 5, -1],
    [0, 1, 0],
    [3, 0, 0],
  ])("the dot for tab %s of %s sits at %s from the start", (i, n, at) => {
    expect(snavDotStart(i, n)).toBe(at);
  });
});

describe("bar colours", () => {
  it("follows the theme, and the season's tokens in autumn", () => {
    const light = snavColorsFor(solmiraTheme("light"));
    expect(light).toMatchObject({
      surface: 0xffffffff,
      active: 0xff6c2e5c,
      hairlineBase: 0xff33202f,
      dot: null,
    });
    const dark = snavColorsFor(solmiraTheme("dark"));
    expect(dark).toMatchObject({
      surface: 0xff1d1520,
      active: 0xffc9a45c,
      hairlineBase: 0xffffffff,
      dot: null,
    });
    const autumn = snavColorsFor(solmiraTheme("dark", { season: Season.autumn }));
    const tokens = SSeasonTokens.autumn(true);
    expect(autumn.active).toBe(tokens.navActive);
    expect(autumn.dot).toEqual(snavSeasonDotColorsFor(tokens, true));
  });

  it("lights the autumn dot toward champagne", () => {
    const t = SSeasonTokens.autumn(false);
    expect(snavSeasonDotColorsFor(t, false)).toEqual([
      lerpColor(t.accent, 0xfff3dfae, 0.45),
      t.accentDeep,
    ]);
    const d = SSeasonTokens.autumn(true);
    expect(snavSeasonDotColorsFor(d, true)).toEqual([
      lerpColor(d.accent, 0xfff3dfae, 0.35),
      d.accent,
    ]);
  });
});

describe("the profile tab's ring", () => {
  const ring = (progress: number, owner: boolean, color = 0xffc9a45c) => {
    const c = testCanvas(32, 32);
    paintSNavAvatarRing(c.ctx, c.size, { progress, color, owner });
    return c;
  };
  // The oval's right edge on the horizontal centre line: x = 16 + 11.
  const edge = (c: ReturnType<typeof ring>) => c.px(26.6, 16);

  it("draws nothing until the tab starts to be chosen", () => {
    expect(ring(0, false).paintedCount()).toBe(0);
    expect(ring(-1, true).paintedCount()).toBe(0);
  });

  it("fades with the progress and wears the plum jewel for owners", () => {
    // The sample at x = 26.6 lies inside the stroke, which is 1.5 wide around x = 27 and so begins
    // at 26.25. Index 3 is the alpha.
    expect(edge(ring(1, false))[3]).toBeGreaterThan(edge(ring(0.6, false))[3]);
    const [r, , b] = edge(ring(1, false));
    expect(r).toBeGreaterThan(b);
    const [pr, pg, pb] = edge(ring(1, true));
    // The jewel is a gradient, so only the order of the channels is checked: plum has more red and
    // more blue than green.
    expect(pb).toBeGreaterThan(pg);
    expect(pr).toBeGreaterThan(pg);
  });
});
