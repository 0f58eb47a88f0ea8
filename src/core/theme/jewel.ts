import { kWhite, moveToward, overOpaque, type Color } from "../util/color";
import { Align, linearGradient, type LinearGradientSpec } from "./gradient";

/** Anything that knows whether it is dark: a theme, or a bare brightness flag. */
export interface BrightnessLike {
  readonly dark: boolean;
}

// Palettes are computed once, on first use.
function lazy<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

const steel = lazy(() => [moveToward(0xff8fa0b2, kWhite, 42), 0xff8fa0b2, 0xff4c5a6a]);
const jade = lazy(() => [moveToward(0xff6e9e8c, 0xfff3dfae, 35), 0xff6e9e8c, 0xff33604f]);
const plum = lazy(() => [moveToward(0xff6c2e5c, 0xffb96a85, 28), 0xff6c2e5c, 0xff241224]);
const wine = lazy(() => [moveToward(0xff6e1e38, 0xffb96a85, 34), 0xff6e1e38, 0xff47101f]);
const ember = lazy(() => [0xffe7cb92, 0xffe8a24a, moveToward(0xffe8a24a, 0xff6e1e38, 45)]);
const ivory = lazy(() => overOpaque(0xfff3dfae, 10, kWhite));
const graphite = lazy(() => overOpaque(0xffc9a45c, 5, 0xff2a2030));
const roseInk = lazy(() => moveToward(0xffb96a85, 0xff241224, 45));
const roseLit = lazy(() => moveToward(0xffb96a85, 0xfff3dfae, 35));

/** Metal and gemstone palettes (lightest first), the two card beds and the rose text inks. */
export const SJewel = {
  get steel(): readonly Color[] {
    return steel();
  },
  get jade(): readonly Color[] {
    return jade();
  },
  get plum(): readonly Color[] {
    return plum();
  },
  get wine(): readonly Color[] {
    return wine();
  },
  get ember(): readonly Color[] {
    return ember();
  },
  /** Card bed of the light theme. */
  get ivory(): Color {
    return ivory();
  },
  /** Card bed of the dark theme. */
  get graphite(): Color {
    return graphite();
  },
  get roseInk(): Color {
    return roseInk();
  },
  get roseLit(): Color {
    return roseLit();
  },

  /** The standard diagonal gradient, top-right to bottom-left; three colours sit at 0, 0.52, 1. */
  g(colors: readonly Color[]): LinearGradientSpec {
    return linearGradient(
      colors,
      Align.topRight,
      Align.bottomLeft,
      colors.length === 3 ? [0, 0.52, 1] : null,
    );
  },

  /** The card bed of the given theme's brightness (not the phone's). */
  bed(theme: BrightnessLike): Color {
    return theme.dark ? graphite() : ivory();
  },

  roseTextInk(theme: BrightnessLike): Color {
    return theme.dark ? roseLit() : roseInk();
  },

  /** A short (one- or two-colour) gradient with a white-lifted first stop; others unchanged. */
  specular(g: LinearGradientSpec): LinearGradientSpec {
    const n = g.colors.length;
    if (n === 0 || n >= 3) return g;
    const first = g.colors[0];
    const last = g.colors[n - 1];
    return linearGradient(
      [moveToward(first, kWhite, 28), first, last],
      g.begin,
      g.end,
      [0, 0.34, 1],
    );
  },
} as const;

/** The app's gold metal, lightest first. */
export const kGoldMetalColors: readonly Color[] = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/** The gold metal as the standard diagonal gradient (stops 0, 0.52, 1). */
export const kGoldMetal: LinearGradientSpec = SJewel.g(kGoldMetalColors);
