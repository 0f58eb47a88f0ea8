/*
 * Checks the theme builder and the helpers around it against exact values: colours, shadows, text
 * scale, jewel palettes and gradients. Colours are packed ARGB numbers, so they are compared
 * directly or as hex text for readable failures. The theme cases run without a rendered tree,
 * since brightness and season are passed in as arguments. `toBe` on a theme or gradient checks
 * that the same object comes back, while `toEqual` compares contents.
 */
import { describe, expect, it } from "vitest";
import { Season } from "../season/season_state";
import { SSeasonTokens } from "../season/season_tokens";
import { SMotion } from "../motion/motion_tokens";
import { hexOf, withAlpha } from "../util/color";
import { Align, gradientCss, linearGradient } from "./gradient";
import { SJewel } from "./jewel";
import { shadowCss, SShadow } from "./shadows";
import { STextScale } from "./text_scale";
import { solmiraTheme, themeCssVars, type Brightness } from "./theme";

/**
 * The one-parameter wrapper keeps `map(hex)` from passing the array index to `hexOf` as a second
 * argument.
 */
const hex = (c: number) => hexOf(c);

describe("solmiraTheme colour scheme", () => {
  // primary, onPrimary, secondary, onSecondary, surface, onSurface, page background
  it.each([
    [
      "light",
      Season.none,
      [
        "0xFF6C2E5C",
        "0xFFFFFFFF",
        "0xFFB96A85",
        "0xFFFFFFFF",
        "0xFFFFFFFF",
        "0xFF33202F",
        "0xFFF8F4F1",
      ],
    ],
    [
      "dark",
      Season.none,
      [
        "0xFFC9A45C",
        "0xFF241224",
        "0xFFC77FB0",
        "0xFFFFFFFF",
        "0xFF2A2030",
        "0xFFEFE3E0",
        "0xFF1D1520",
      ],
    ],
    [
      "light",
      Season.autumn,
      [
        "0xFF9A4A1F",
        "0xFFFFFFFF",
        "0xFF7A4E5C",
        "0xFFFFFFFF",
        "0xFFFFF8EE",
        "0xFF33202F",
        "0xFFF7EEE4",
      ],
    ],
    [
      "dark",
      Season.autumn,
      [
        "0xFFE39B3C",
        "0xFF241224",
        "0xFFD9A0A8",
        "0xFF241224",
        "0xFF2E2226",
        "0xFFEFE3E0",
        "0xFF221921",
      ],
    ],
  ] as const)("%s / %s", (b, season, want) => {
    const t = solmiraTheme(b as Brightness, { season });
    const c = t.colors;
    expect(
      [
        c.primary,
        c.onPrimary,
        c.secondary,
        c.onSecondary,
        c.surface,
        c.onSurface,
        t.scaffoldBackground,
      ].map(hex),
    ).toEqual(want);
    // The error pair is the same in the four looks, so it stands outside the table.
    expect([hex(c.error), hex(c.onError)]).toEqual(["0xFFA94446", "0xFFFFFFFF"]);
    // The expected tokens are chosen by `t.dark`, so this also fails if that flag disagrees with
    // the brightness asked for.
    expect(
      t.season.equals(
        season === Season.autumn ? SSeasonTokens.autumn(t.dark) : SSeasonTokens.defaults(t.dark),
      ),
    ).toBe(true);
  });

  it("takes the highlight from gold, or from the accent in autumn", () => {
    const normal = solmiraTheme("dark");
    // Opacity is part of the packed number, so one comparison pins both the base colour and its
    // strength.
    expect(normal.splashColor).toBe(withAlpha(0xffc9a45c, 0.1));
    expect(normal.pressedColor).toBe(withAlpha(0xffc9a45c, 0.06));
    const autumn = solmiraTheme("light", { season: Season.autumn });
    expect(autumn.splashColor).toBe(withAlpha(0xff9a4a1f, 0.08));
    expect(autumn.hoverColor).toBe(withAlpha(0xff9a4a1f, 0.04));
  });

  it("only autumn selects the autumn look", () => {
    // Leaving the season out means `Season.none`, and both calls must return one shared object; a
    // builder that made a new theme per call would fail here even with equal colours.
    expect(solmiraTheme("light", { season: Season.none })).toBe(solmiraTheme("light"));
    // A season other than autumn ends up as `Season.none` in the tokens too, so readers of the
    // theme never see a season without a look.
    expect(solmiraTheme("light", { season: "winter" as Season }).season.season).toBe(Season.none);
  });

  it("sets the four largest text styles in the display face", () => {
    const t = solmiraTheme("light").text;
    expect(
      [t.displayLarge, t.displayMedium, t.displaySmall, t.headlineLarge].map((s) => s.fontFamily),
    ).toEqual(Array(4).fill("TamrisaDisplay"));
    // `headlineMedium`, at 28 px, is the first style below the cut; `headlineLarge`, at 32 px, is
    // the last in the display face.
    expect([t.headlineMedium.fontFamily, t.bodyMedium.fontFamily]).toEqual(["Tamrisa", "Tamrisa"]);
  });

  it("mixes the navigation indicator from primary toward gold, then 15 %", () => {
    // The alpha is 0.15 * 255 = 38.25, rounded to 38 or 0x26. Red and green move about 22 % of the
    // way from plum to gold (0x6C to 0x80, 0x2E to 0x48), while blue stays 0x5C because both
    // colours share it.
    expect(hex(solmiraTheme("light").navigationBar.indicator)).toBe("0x2680485C");
  });

  it("exposes the theme as CSS custom properties", () => {
    const v = themeCssVars(solmiraTheme("dark", { season: Season.autumn }));
    // Opaque colours come out as six lowercase digits with the alpha dropped; this is the
    // 0xFFE39B3C primary from the table above.
    expect(v["--s-primary"]).toBe("#e39b3c");
    expect(v["--s-page-bg"]).toBe("#221921");
    expect(v["--s-hero-2"]).toBe("#2e120e");
  });
});

describe("SShadow", () => {
  it.each([
    ["e1 light", SShadow.e1(false), withAlpha(0xff6c2e5c, 0.13), 7, 16],
    ["e1 dark", SShadow.e1(true), withAlpha(0xff000000, 0.26), 7, 16],
    [
      "e2 light tinted",
      SShadow.e2(false, { tint: 0xff9a4a1f }),
      withAlpha(0xff9a4a1f, 0.34),
      10,
      22,
    ],
    [
      "e2 dark ignores the tint",
      SShadow.e2(true, { tint: 0xff9a4a1f }),
      withAlpha(0xff000000, 0.4),
      10,
      22,
    ],
    ["e3 light", SShadow.e3(false), withAlpha(0xff6c2e5c, 0.2), 12, 28],
    ["glow default", SShadow.glow(), withAlpha(0xffc9a45c, 0.3), 2, 8],
  ] as const)("%s", (_n, list, color, dy, blur) => {
    // The presets build a new array on each call, so the comparison has to be by content.
    expect(list).toEqual([{ color, dx: 0, dy, blur, spread: 0 }]);
  });

  it("converts a blur radius to the CSS blur of the same Gaussian", () => {
    // For a radius of 16, sigma is 16 * 0.57735 + 0.5 = 9.7376, and twice that rounds to 19.48.
    // The alpha 0.26 becomes 66 of 255 when packed, which prints as 0.259.
    expect(shadowCss(SShadow.e1(true))).toBe("0px 7px 19.48px 0px rgba(0, 0, 0, 0.259)");
  });
});

describe("STextScale.factor", () => {
  it.each([
    [0.85, undefined, 1],
    [2, undefined, 1.6],
    [2, 1.3, 1.3],
    [1.2, undefined, 1.2],
  ])("system %s, max %s -> %s", (scale, max, want) => {
    // The scale is passed in, so the default that asks the platform is not evaluated. An undefined
    // `max` falls back to 1.6, which caps the 2 in the second row, while 0.85 is raised to 1.
    expect(STextScale.factor({ max }, scale)).toBe(want);
  });
});

describe("SJewel", () => {
  it("lays three colours at 0, 0.52, 1 and spreads other counts evenly", () => {
    expect(SJewel.g(SJewel.plum)).toMatchObject({
      begin: Align.topRight,
      end: Align.bottomLeft,
      stops: [0, 0.52, 1],
    });
    // Null stops leave the even spacing to the code that draws the gradient.
    expect(SJewel.g([0xff000000, 0xffffffff]).stops).toBeNull();
  });

  it("lifts the first colour of a short gradient and leaves long ones alone", () => {
    const c = 0xff6c2e5c;
    const one = SJewel.specular(SJewel.g([c]));
    // With one colour, first and last are the same, so the result is the lifted colour followed by
    // `c` twice. The lift goes 28 % of the way to white: red 108 + 0.28 * 147 = 149, or 0x95.
    expect(one.colors.map(hex)).toEqual([hex(0xff95698a), hex(c), hex(c)]);
    expect(one.stops).toEqual([0, 0.34, 1]);
    const three = SJewel.g(SJewel.steel);
    expect(SJewel.specular(three)).toBe(three);
    const none = SJewel.g([]);
    // An empty gradient has no first colour to lift, so it must come back untouched.
    expect(SJewel.specular(none)).toBe(none);
  });

  it("follows the theme's brightness, not the phone's", () => {
    expect(SJewel.bed(solmiraTheme("light"))).toBe(SJewel.ivory);
    expect(SJewel.bed(solmiraTheme("dark"))).toBe(SJewel.graphite);
    // A bare flag works as well as a whole theme, since only `dark` is read.
    expect(SJewel.roseTextInk({ dark: true })).toBe(SJewel.roseLit);
  });
});

describe("gradientCss", () => {
  it("runs corner to corner in pixel space, whatever the aspect", () => {
    const g = linearGradient([0xffff0000, 0xff0000ff], Align.topRight, Align.bottomLeft);
    // The line runs left and down, and CSS counts angles clockwise from up, which gives -135. From
    // corner to corner its length equals the CSS gradient line, so the stops stay at 0 and 100 %.
    expect(gradientCss(g, 100, 100)).toBe("linear-gradient(-135deg, #ff0000 0%, #0000ff 100%)");
    // A wide button: nearly horizontal, and the corners still hold the end colours.
    const wide = gradientCss(g, 300, 50);
    const deg = Number(/\((-?[\d.]+)deg/.exec(wide)![1]);
    // The angle is about -99.46 degrees. The CSS text holds it rounded to three decimals, so the
    // match is only asked to two.
    expect(deg).toBeCloseTo((Math.atan2(-300, -50) * 180) / Math.PI, 2);
    expect(wide).toContain("#ff0000 0%");
    expect(wide).toContain("#0000ff 100%");
  });

  it("places stops of a top-to-bottom gradient at their own offsets", () => {
    const g = linearGradient(
      [0xff000000, 0xff111111, 0xffffffff],
      Align.topCenter,
      Align.bottomCenter,
      [0, 0.55, 1],
    );
    // Running straight down, only the height of 80 counts: the middle stop is (-40 + 0.55 * 80) /
    // 80 + 0.5 = 0.55.
    expect(gradientCss(g, 40, 80)).toBe(
      "linear-gradient(180deg, #000000 0%, #111111 55%, #ffffff 100%)",
    );
  });
});

it("SMotion.d collapses every duration under reduced motion", () => {
  // With the flag false the duration comes back unchanged.
  expect([SMotion.d(280, true), SMotion.d(5000, true), SMotion.d(280, false)]).toEqual([0, 0, 280]);
});
