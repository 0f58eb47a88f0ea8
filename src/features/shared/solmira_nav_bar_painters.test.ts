import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { SSeasonTokens } from "../../core/season/season_tokens";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { lerpColor } from "../../core/util/color";
import {
  paintSNavAvatarRing,
  paintSNavGlyph,
  snavColorsFor,
  snavDotStart,
  snavSeasonDotColorsFor,
  snavSlotAt,
  SNavGlyphKind,
} from "./solmira_nav_bar_painters";

describe("bar layout", () => {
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

const kInk = 0xff6c2e5c;
const kSurface = 0xffffffff;

function glyph(kind: SNavGlyphKind, progress: number, size = 48) {
  const c = testCanvas(size, size);
  paintSNavGlyph(c.ctx, c.size, { kind, progress, ink: kInk, surface: kSurface });
  return c;
}

describe("tab glyphs", () => {
  it.each(Object.values(SNavGlyphKind))("%s fills in as its tab is chosen", (kind) => {
    const outline = glyph(kind, 0).paintedCount();
    const filled = glyph(kind, 1).paintedCount();
    expect(outline).toBeGreaterThan(60);
    expect(filled).toBeGreaterThan(outline);
    // Out-of-range progress is clamped.
    expect(Array.from(glyph(kind, 7).bytes())).toEqual(Array.from(glyph(kind, 1).bytes()));
  });

  it("cuts the door out of the filled house, and the eyes out of the filled face", () => {
    // Grid (12, 19) is inside the door; grid (9.6, 11.2) is an eye. Scale 2.
    const door = glyph("home", 1).px(24, 38);
    expect(door.slice(0, 3)).toEqual([255, 255, 255]);
    const wall = glyph("home", 1).px(15, 30);
    expect(wall).toEqual([0x6c, 0x2e, 0x5c, 255]);
    const eye = glyph("face", 1).px(19.2, 22.4);
    expect(eye.slice(0, 3)).toEqual([255, 255, 255]);
    const eyeOutline = glyph("face", 0).px(19.2, 22.4);
    expect(eyeOutline.slice(0, 3)).toEqual([0x6c, 0x2e, 0x5c]);
  });

  it("centres the grid in a wide canvas", () => {
    const c = testCanvas(96, 48);
    paintSNavGlyph(c.ctx, c.size, { kind: "bag", progress: 1, ink: kInk, surface: kSurface });
    expect(c.px(48, 30)[3]).toBe(255);
    expect(c.px(10, 30)[3]).toBe(0);
  });

  it("paints nothing on an empty canvas", () => {
    const c = testCanvas(4, 4);
    paintSNavGlyph(
      c.ctx,
      { width: 0, height: 4 },
      { kind: "gem", progress: 1, ink: kInk, surface: kSurface },
    );
    expect(c.paintedCount()).toBe(0);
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
    expect(edge(ring(1, false))[3]).toBeGreaterThan(edge(ring(0.6, false))[3]);
    const [r, , b] = edge(ring(1, false));
    expect(r).toBeGreaterThan(b);
    const [pr, pg, pb] = edge(ring(1, true));
    expect(pb).toBeGreaterThan(pg);
    expect(pr).toBeGreaterThan(pg);
  });
});
