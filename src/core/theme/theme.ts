/*
 * Builds the app's look for a brightness and a season as plain data and hands it on to screens and
 * CSS. `solmiraTheme` reduces its input to one of four keys and fills a module-wide cache through
 * `build`, so equal inputs give the same object and callers can compare themes by identity.
 * `lerpTheme` makes the in-between themes of a change and never puts them in the cache.
 * `themeCssVars` flattens a theme, cached or blended, to custom properties. Season colours come
 * from `SSeasonTokens`; the other values are fixed or derived in `build`.
 */
import { Season } from "../season/season_state";
import { SSeasonTokens } from "../season/season_tokens";
import {
  alphaBlend,
  cssColor,
  kBlack,
  lerpColor,
  kTransparent,
  kWhite,
  moveToward,
  overOpaque,
  withAlpha,
  type Color,
} from "../util/color";
import { shadowCss, SShadow } from "./shadows";
import {
  buildTextTheme,
  kFontDisplay,
  kFontText,
  type STextStyle,
  type TextStyleName,
} from "./text_style";

export type Brightness = "light" | "dark";

/**
 * Colours are numbers written 0xAARRGGBB, so the leading ff makes each of these opaque. They lie
 * above 2^31: a plain bitwise operator turns one into a negative number, which no longer equals
 * the constant.
 */
export const kPlum: Color = 0xff6c2e5c;
export const kGold: Color = 0xffc9a45c;
export const kBronze: Color = 0xffa9803b;
export const kChampagne: Color = 0xfff3dfae;
export const kDeepPlum: Color = 0xff241224;
export const kInkPlum: Color = 0xff33202f;
export const kPaper: Color = 0xfff8f4f1;
export const kNight: Color = 0xff1d1520;
export const kSuccessGreen: Color = 0xff2e7d57;
export const kErrorRed: Color = 0xffa94446;

/**
 * `lerpTheme` walks the keys of this object, so a colour added here blends with no further change.
 * `themeCssVars` names each colour by hand and needs a new line for it.
 */
export interface SColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** The complete look of one brightness and season; screens read it through `useTheme()`. */
export interface SolmiraTheme {
  readonly brightness: Brightness;
  readonly dark: boolean;
  readonly colors: SColorScheme;
  /**
   * In autumn the season's wash is already mixed in, so nothing has to lay it over the page again.
   */
  readonly scaffoldBackground: Color;
  /** Gold, or the autumn accent: the colour of touch feedback. */
  readonly highlight: Color;
  /**
   * This and the next two are `highlight` at falling alphas: 0.1, 0.06 and 0.04 in dark, 0.08,
   * 0.05 and 0.04 in light.
   */
  readonly splashColor: Color;
  readonly pressedColor: Color;
  readonly hoverColor: Color;
  readonly fonts: { readonly text: string; readonly display: string };
  readonly text: Readonly<Record<TextStyleName, STextStyle>>;
  readonly divider: { readonly color: Color; readonly thickness: number; readonly space: number };
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly centerTitle: boolean;
    readonly title: STextStyle;
  };
  readonly card: {
    readonly color: Color;
    readonly shadowColor: Color;
    readonly radius: number;
    readonly borderColor: Color;
    readonly borderWidth: number;
  };
  readonly dialog: { readonly radius: number };
  readonly snackBar: { readonly radius: number };
  /**
   * `label` carries no colour of its own; the text colour is `foreground`. The outlined button
   * works the same way.
   */
  readonly filledButton: {
    readonly minHeight: number;
    readonly radius: number;
    readonly background: Color;
    readonly foreground: Color;
    readonly label: STextStyle;
  };
  readonly outlinedButton: {
    readonly minHeight: number;
    readonly radius: number;
    readonly foreground: Color;
    readonly borderColor: Color;
    readonly borderWidth: number;
    readonly label: STextStyle;
  };
  readonly input: {
    readonly fill: Color;
    readonly radius: number;
    readonly focusedBorderColor: Color;
    readonly focusedBorderWidth: number;
  };
  readonly navigationBar: {
    readonly background: Color;
    readonly indicator: Color;
    readonly label: STextStyle;
  };
  /** The season look carried by the theme (read it through `SeasonContext`). */
  readonly season: SSeasonTokens;
}

/**
 * Holds at most four themes, two brightnesses by two looks, and drops none. Every caller gets the
 * same object, so changing a field in place would change it for all of them.
 */
const cache = new Map<string, SolmiraTheme>();

/** The theme of a brightness and season; only autumn selects the autumn look. Built once each. */
export function solmiraTheme(brightness: Brightness, opts: { season?: Season } = {}): SolmiraTheme {
  // A missing season and every season but autumn fall together here. Moving between two of those
  // returns the identical object, so `useBlendedTheme` sees no change and starts no animation.
  const autumn = opts.season === Season.autumn;
  const key = `${brightness}/${autumn ? "autumn" : "none"}`;
  let t = cache.get(key);
  if (!t) {
    t = build(brightness === "dark", autumn);
    cache.set(key, t);
  }
  return t;
}

/**
 * Settles the season tokens and the scheme first, because the parts below reuse them. For dark
 * without autumn, primary is gold with deep plum on it, the page is `kNight`, the splash is gold
 * at 0.1 and the outlined button's border is gold at 0.7.
 */
function build(dark: boolean, autumn: boolean): SolmiraTheme {
  const T = autumn ? SSeasonTokens.autumn(dark) : SSeasonTokens.defaults(dark);
  const onSurface = dark ? 0xffefe3e0 : kInkPlum;
  // Autumn is tested before brightness where it has its own colour: primary is then the accent in
  // light and dark alike, and the tokens have already taken brightness into account. `onPrimary`
  // looks at brightness alone, so an accent has to be readable under deep plum in dark and under
  // white in light.
  const colors: SColorScheme = {
    primary: autumn ? T.accent : dark ? kGold : kPlum,
    onPrimary: dark ? kDeepPlum : kWhite,
    secondary: autumn ? (dark ? 0xffd9a0a8 : 0xff7a4e5c) : dark ? 0xffc77fb0 : 0xffb96a85,
    onSecondary: autumn && dark ? kDeepPlum : kWhite,
    error: kErrorRed,
    onError: kWhite,
    surface: autumn ? T.bed : dark ? 0xff2a2030 : kWhite,
    onSurface,
  };
  const paper = dark ? kNight : kPaper;
  // Autumn puts the wash over the paper, less of it in dark (18) than in light (35). Otherwise the
  // page is the plain paper.
  const scaffoldBackground = autumn ? overOpaque(T.wash, dark ? 18 : 35, paper) : paper;
  const H = autumn ? T.accent : kGold;
  const cardTint = autumn ? withAlpha(T.accent, 0.06) : withAlpha(dark ? kGold : kPlum, 0.05);
  // Differs from `H` in one case only: light autumn takes the deeper accent for the border.
  const outline = autumn ? (dark ? T.accent : T.accentDeep) : kGold;
  // One object serves both buttons. Leaving `color` out matters to `lerpTheme`, which then passes
  // the style through whole.
  const label: STextStyle = { fontFamily: kFontText, fontSize: 16, fontWeight: 700 };
  return {
    brightness: dark ? "dark" : "light",
    dark,
    colors,
    scaffoldBackground,
    highlight: H,
    splashColor: withAlpha(H, dark ? 0.1 : 0.08),
    pressedColor: withAlpha(H, dark ? 0.06 : 0.05),
    hoverColor: withAlpha(H, 0.04),
    fonts: { text: kFontText, display: kFontDisplay },
    text: buildTextTheme(onSurface),
    divider: { color: withAlpha(onSurface, 0.08), thickness: 1, space: 1 },
    appBar: {
      background: kTransparent,
      foreground: onSurface,
      centerTitle: true,
      title: {
        fontFamily: kFontText,
        fontSize: 18,
        fontWeight: 700,
        height: 1.4,
        color: onSurface,
      },
    },
    card: {
      color: colors.surface,
      shadowColor: withAlpha(dark ? kBlack : kPlum, 0.22),
      radius: 18,
      borderColor: alphaBlend(cardTint, withAlpha(onSurface, 0.08)),
      borderWidth: 1,
    },
    dialog: { radius: 24 },
    snackBar: { radius: 14 },
    filledButton: {
      minHeight: 52,
      radius: 14,
      background: colors.primary,
      foreground: colors.onPrimary,
      label,
    },
    outlinedButton: {
      minHeight: 52,
      radius: 14,
      foreground: onSurface,
      borderColor: withAlpha(outline, 0.7),
      borderWidth: 1.4,
      label,
    },
    input: {
      fill: dark ? 0xff352741 : autumn ? overOpaque(T.bed, 50, kWhite) : 0xfffbfafd,
      radius: 14,
      focusedBorderColor: colors.primary,
      focusedBorderWidth: 2,
    },
    navigationBar: {
      background: colors.surface,
      indicator: withAlpha(moveToward(colors.primary, kGold, 22), 0.15),
      label: { fontFamily: kFontText, fontSize: 12, fontWeight: 700, color: onSurface },
    },
    season: T,
  };
}

/**
 * The blend while the root animates from one theme to another: every colour moves channel by
 * channel, the season tokens through `SSeasonTokens.lerp`, and the rest (brightness, sizes,
 * fonts) is the first theme's below t = 0.5 and the second's from there on.
 */
export function lerpTheme(a: SolmiraTheme, b: SolmiraTheme, t: number): SolmiraTheme {
  // The ends return the given themes themselves, not copies, so a finished blend is again the
  // cached object. This also clamps a `t` outside 0 to 1.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const c = (x: Color, y: Color) => lerpColor(x, y, t);
  // Supplies what can't be mixed. From light to dark, `dark` is still false at t = 0.49 and true
  // at 0.5, and the shadows in `themeCssVars` flip with it.
  const late = t >= 0.5 ? b : a;
  // Mixes the colour only when both styles have one. If either lacks it, the nearer style is taken
  // whole, with whatever colour it has.
  const style = (x: STextStyle, y: STextStyle): STextStyle => {
    const shape = t >= 0.5 ? y : x;
    return x.color === undefined || y.color === undefined
      ? shape
      : { ...shape, color: c(x.color, y.color) };
  };
  // Starts empty behind a cast, which also lifts `readonly` for the loop. It is complete only
  // because both schemes have the same keys.
  const colors = {} as Record<keyof SColorScheme, Color>;
  for (const k of Object.keys(a.colors) as (keyof SColorScheme)[]) {
    colors[k] = c(a.colors[k], b.colors[k]);
  }
  const text = {} as Record<TextStyleName, STextStyle>;
  for (const k of Object.keys(late.text) as TextStyleName[]) text[k] = style(a.text[k], b.text[k]);
  // The spread has to come first, here and in each group, so that the blended colours overwrite
  // it. A colour field added to the theme but not listed here jumps at the halfway point instead
  // of blending.
  return {
    ...late,
    colors,
    scaffoldBackground: c(a.scaffoldBackground, b.scaffoldBackground),
    highlight: c(a.highlight, b.highlight),
    splashColor: c(a.splashColor, b.splashColor),
    pressedColor: c(a.pressedColor, b.pressedColor),
    hoverColor: c(a.hoverColor, b.hoverColor),
    text,
    divider: { ...late.divider, color: c(a.divider.color, b.divider.color) },
    appBar: {
      ...late.appBar,
      background: c(a.appBar.background, b.appBar.background),
      foreground: c(a.appBar.foreground, b.appBar.foreground),
      title: style(a.appBar.title, b.appBar.title),
    },
    card: {
      ...late.card,
      color: c(a.card.color, b.card.color),
      shadowColor: c(a.card.shadowColor, b.card.shadowColor),
      borderColor: c(a.card.borderColor, b.card.borderColor),
    },
    filledButton: {
      ...late.filledButton,
      background: c(a.filledButton.background, b.filledButton.background),
      foreground: c(a.filledButton.foreground, b.filledButton.foreground),
    },
    outlinedButton: {
      ...late.outlinedButton,
      foreground: c(a.outlinedButton.foreground, b.outlinedButton.foreground),
      borderColor: c(a.outlinedButton.borderColor, b.outlinedButton.borderColor),
      label: style(a.outlinedButton.label, b.outlinedButton.label),
    },
    input: {
      ...late.input,
      fill: c(a.input.fill, b.input.fill),
      focusedBorderColor: c(a.input.focusedBorderColor, b.input.focusedBorderColor),
    },
    navigationBar: {
      ...late.navigationBar,
      background: c(a.navigationBar.background, b.navigationBar.background),
      indicator: c(a.navigationBar.indicator, b.navigationBar.indicator),
      label: style(a.navigationBar.label, b.navigationBar.label),
    },
    season: a.season.lerp(b.season, t),
  };
}

/** The theme as CSS custom properties, set on the element that roots the theme. */
export function themeCssVars(t: SolmiraTheme): Record<string, string> {
  const c = cssColor;
  // These names are what stylesheets refer to, so renaming one breaks its `var()` uses without a
  // type error. Text styles, the app bar and the button sizes are not passed on.
  const vars: Record<string, string> = {
    "--s-primary": c(t.colors.primary),
    "--s-on-primary": c(t.colors.onPrimary),
    "--s-secondary": c(t.colors.secondary),
    "--s-on-secondary": c(t.colors.onSecondary),
    "--s-error": c(t.colors.error),
    "--s-on-error": c(t.colors.onError),
    "--s-surface": c(t.colors.surface),
    "--s-on-surface": c(t.colors.onSurface),
    "--s-page-bg": c(t.scaffoldBackground),
    "--s-highlight": c(t.highlight),
    "--s-splash": c(t.splashColor),
    "--s-pressed": c(t.pressedColor),
    "--s-hover": c(t.hoverColor),
    "--s-divider": c(t.divider.color),
    "--s-card-bg": c(t.card.color),
    "--s-card-border": c(t.card.borderColor),
    "--s-card-shadow-color": c(t.card.shadowColor),
    "--s-card-radius": `${t.card.radius}px`,
    "--s-dialog-radius": `${t.dialog.radius}px`,
    "--s-snack-radius": `${t.snackBar.radius}px`,
    "--s-outline-border": c(t.outlinedButton.borderColor),
    "--s-input-fill": c(t.input.fill),
    "--s-input-focus": c(t.input.focusedBorderColor),
    "--s-nav-bg": c(t.navigationBar.background),
    "--s-nav-indicator": c(t.navigationBar.indicator),
    "--s-accent": c(t.season.accent),
    "--s-accent-deep": c(t.season.accentDeep),
    "--s-accent-ink": c(t.season.accentInk),
    "--s-wash": c(t.season.wash),
    "--s-nav-active": c(t.season.navActive),
    "--s-glint": c(t.season.glint),
    "--s-bed": c(t.season.bed),
    "--s-shadow-e1": shadowCss(SShadow.e1(t.dark)),
    "--s-shadow-e2": shadowCss(SShadow.e2(t.dark)),
    "--s-shadow-e3": shadowCss(SShadow.e3(t.dark)),
    "--s-shadow-glow": shadowCss(SShadow.glow()),
    "--s-font-text": `"${t.fonts.text}", sans-serif`,
    "--s-font-display": `"${t.fonts.display}", "${t.fonts.text}", sans-serif`,
  };
  // Numbered from 0: three colours give `--s-hero-0` to `--s-hero-2`. A season with fewer leaves
  // the higher names unset, so CSS reading those needs a fallback.
  t.season.heroColors.forEach((h, i) => (vars[`--s-hero-${i}`] = c(h)));
  return vars;
}
