// The material of each membership tier: the metal or stone the membership card is made of,
// with the few values derived from it that the card, its painters and the avatar halo read.
import { Align, linearGradient, type LinearGradientSpec } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { kBlack, kWhite, lerpColor as mix, type Color } from "../../core/util/color";

/**
 * The constant and the type share one name, so TierFace.dark works as a value and TierFace as the
 * union "light" | "dark". The specs below can therefore pass plain strings and still be checked.
 */
export const TierFace = { light: "light", dark: "dark" } as const;
export type TierFace = (typeof TierFace)[keyof typeof TierFace];

/**
 * Of the textures, sweepPeak gives facetsPrism and satinCross figures of their own; a new texture
 * on a dark face falls into its general case.
 */
export const TierTexture = {
  brushed: "brushed",
  nacre: "nacre",
  guilloche: "guilloche",
  facets: "facets",
  satinCross: "satinCross",
  facetsHeart: "facetsHeart",
  facetsPrism: "facetsPrism",
} as const;
export type TierTexture = (typeof TierTexture)[keyof typeof TierTexture];

/** A colour with the strength it is laid on at. */
export type ColorAlpha = readonly [color: Color, alpha: number];

/**
 * Serves as text colour on light faces, as the tone the emerald and platinum bodies darken
 * towards, and as the tint of a dark face's last colour in the dark theme. Changing it moves all
 * three.
 */
const kDeepPlum: Color = 0xff241224;

/**
 * Input of the TierMaterial constructor. The optional fields may be left out or null where the
 * type allows it; the constructor fills in the defaults, so readers of a material need no check
 * for undefined.
 */
export interface TierMaterialSpec {
  key: string;
  face: TierFace;
  /**
   * Exactly four, in gradient order from top right to bottom left. The tuple type enforces the
   * count, which the four fixed stops in gradient() and the reads of colors[1] and colors[3] rely
   * on.
   */
  colors: readonly [Color, Color, Color, Color];
  highlight: Color;
  accent: Color;
  texture: TierTexture;
  sweepAngle: number;
  sweepWidth: number;
  depth: 1 | 2 | 3;
  prism?: readonly [Color, Color, Color] | null;
  twinkle?: boolean;
  blooms?: readonly ColorAlpha[];
  sweepTints?: readonly ColorAlpha[];
}

/**
 * Holds one material's constants and derives the rest on each read, so nothing derived can go
 * stale. Every branch comes down to the face, the app's theme and, for the sweep, the texture;
 * face and theme are independent, so a dark card in a light theme is an ordinary case.
 */
export class TierMaterial {
  readonly key: string;
  readonly face: TierFace;
  readonly colors: readonly Color[];
  readonly highlight: Color;
  readonly accent: Color;
  readonly texture: TierTexture;
  readonly sweepAngle: number;
  readonly sweepWidth: number;
  readonly depth: number;
  readonly prism: readonly Color[] | null;
  readonly twinkle: boolean;
  readonly blooms: readonly ColorAlpha[];
  readonly sweepTints: readonly ColorAlpha[];

  constructor(s: TierMaterialSpec) {
    this.key = s.key;
    this.face = s.face;
    // The array is kept by reference and later handed out by colorsFor, so it must not be changed
    // after construction; readonly guards this in the types only.
    this.colors = s.colors;
    this.highlight = s.highlight;
    this.accent = s.accent;
    this.texture = s.texture;
    this.sweepAngle = s.sweepAngle;
    this.sweepWidth = s.sweepWidth;
    this.depth = s.depth;
    // With ?? both undefined and null give the default. Lists default to empty so that callers can
    // loop over them directly, while prism stays null to mean there is none.
    this.prism = s.prism ?? null;
    this.twinkle = s.twinkle ?? false;
    this.blooms = s.blooms ?? [];
    this.sweepTints = s.sweepTints ?? [];
  }

  private get isDark(): boolean {
    return this.face === TierFace.dark;
  }

  /** Ink of icons and small metal marks on the card. */
  get hardware(): Color {
    // Picks whichever tone contrasts with the body: the bright highlight on a dark face, the
    // deeper accent on a light one.
    return this.isDark ? this.highlight : this.accent;
  }

  /** Text colour on the card. */
  get ink(): Color {
    return this.isDark ? kWhite : kDeepPlum;
  }

  /** Palette of the card's metal rim. */
  get rim(): readonly Color[] {
    return [this.highlight, this.colors[1], this.accent];
  }

  get shadowTint(): Color {
    // A dark face casts its own deepest body colour, a light one its accent. Ruby gives colors[3],
    // gold gives 0xFFA9803B.
    return this.isDark ? this.colors[3] : this.accent;
  }

  /**
   * The share differs most on light faces: 0.35 in the light theme against 0.14 in the dark one.
   * Dark faces go from 0.14 to 0.1.
   */
  glassAlpha(darkTheme: boolean): number {
    if (this.isDark) return darkTheme ? 0.1 : 0.14;
    return darkTheme ? 0.14 : 0.35;
  }

  /**
   * The light theme gets the stored array itself. The dark theme gets a new array on each call,
   * with the bright first colour moved a quarter of the way to the second: for gold, 0xFFF3DFAE
   * towards 0xFFE7CB92 gives 0xFFF0DAA7. Callers that compare by reference will see a change each
   * time.
   */
  colorsFor(darkTheme: boolean): readonly Color[] {
    if (!darkTheme) return this.colors;
    const [c0, c1, c2, c3] = this.colors;
    return [mix(c0, c1, 0.25), c1, c2, this.isDark ? mix(c3, kDeepPlum, 0.2) : c3];
  }

  /** The body gradient, top-right to bottom-left. */
  gradient(darkTheme: boolean): LinearGradientSpec {
    // The stops pair with the colours by position, so colorsFor must keep returning four.
    return linearGradient(
      this.colorsFor(darkTheme),
      Align.topRight,
      Align.bottomLeft,
      [0, 0.36, 0.7, 1],
    );
  }

  /**
   * Light faces peak higher in the light theme (0.5 against 0.45), dark faces higher in the dark
   * theme (0.34 against 0.3).
   */
  cameoPeak(darkTheme: boolean): number {
    if (this.isDark) return darkTheme ? 0.34 : 0.3;
    return darkTheme ? 0.45 : 0.5;
  }

  cornerCrestPeak(darkTheme: boolean): number {
    if (this.isDark) return darkTheme ? 0.32 : 0.28;
    return darkTheme ? 0.4 : 0.45;
  }

  /**
   * The checks run from special to general. Light faces use 0.16 in both themes; facetsPrism is
   * settled next, before the theme, since it stays fainter than the other dark faces; satinCross
   * differs from them only in the dark theme, 0.11 against 0.12.
   */
  sweepPeak(darkTheme: boolean): number {
    if (!this.isDark) return 0.16;
    if (this.texture === TierTexture.facetsPrism) return darkTheme ? 0.07 : 0.08;
    if (!darkTheme) return 0.1;
    return this.texture === TierTexture.satinCross ? 0.11 : 0.12;
  }
}

/**
 * Runs make on the first call and returns that same instance afterwards, which lets callers
 * compare materials with ===. If make throws, nothing is stored and the next call tries again.
 */
function lazy(make: () => TierMaterial): () => TierMaterial {
  let m: TierMaterial | undefined;
  return () => (m ??= make());
}

/**
 * The second and third colours are 70 % and 30 % of the way from the darkest tone to the pale one.
 * The first is halfway to white: red 0xDC (220) and 255 meet at 237.5, stored as 0xEE.
 */
const silver = lazy(
  () =>
    new TierMaterial({
      key: "silver",
      face: "light",
      colors: [
        mix(0xffdce2e9, kWhite, 0.5),
        mix(0xff9aa3ad, 0xffdce2e9, 0.7),
        mix(0xff9aa3ad, 0xffdce2e9, 0.3),
        0xff9aa3ad,
      ],
      highlight: kWhite,
      accent: 0xff5f6870,
      texture: "brushed",
      sweepAngle: -0.2,
      sweepWidth: 0.3,
      depth: 1,
    }),
);

/**
 * A block body, so that the rose and lilac used in both the blooms and the sweep tints are defined
 * once and stay equal.
 */
const pearl = lazy(() => {
  const rose: Color = 0xffb96a85;
  const lilac = mix(0xff7b3fbf, kWhite, 0.62);
  return new TierMaterial({
    key: "pearl",
    face: "light",
    colors: [
      mix(0xfff2e3e6, kWhite, 0.6),
      0xfff2e3e6,
      mix(0xfff2e3e6, 0xffc9aeb5, 0.4),
      0xffc9aeb5,
    ],
    highlight: kWhite,
    accent: mix(rose, 0xffa9803b, 0.5),
    texture: "nacre",
    sweepAngle: -0.32,
    sweepWidth: 0.36,
    depth: 1,
    blooms: [
      [rose, 0.06],
      [lilac, 0.06],
      [0xfff3dfae, 0.05],
    ],
    sweepTints: [
      [rose, 0.06],
      [lilac, 0.06],
    ],
  });
});

const gold = lazy(
  () =>
    new TierMaterial({
      key: "gold",
      face: "light",
      colors: [0xfff3dfae, 0xffe7cb92, 0xffc9a45c, mix(0xffc9a45c, 0xffa9803b, 0.5)],
      highlight: 0xfff3dfae,
      accent: 0xffa9803b,
      texture: "guilloche",
      sweepAngle: -0.24,
      sweepWidth: 0.3,
      depth: 1,
    }),
);

const emerald = lazy(
  () =>
    new TierMaterial({
      key: "emerald",
      face: "dark",
      colors: [
        mix(0xff6e9e8c, 0xff33604f, 0.95),
        0xff33604f,
        mix(0xff33604f, kDeepPlum, 0.3),
        mix(0xff33604f, kDeepPlum, 0.5),
      ],
      highlight: mix(SJewel.jade[0], kWhite, 0.45),
      accent: 0xffc9a45c,
      texture: "facets",
      sweepAngle: -0.28,
      sweepWidth: 0.28,
      depth: 2,
    }),
);

/**
 * Highlight and accent are both white, so the rim runs white, body colour, white.
 */
const platinum = lazy(
  () =>
    new TierMaterial({
      key: "platinum",
      face: "dark",
      colors: [
        mix(0xff8fa0b2, 0xff4c5a6a, 0.95),
        0xff4c5a6a,
        mix(0xff4c5a6a, kDeepPlum, 0.35),
        mix(0xff4c5a6a, kDeepPlum, 0.65),
      ],
      highlight: kWhite,
      accent: kWhite,
      texture: "satinCross",
      sweepAngle: -0.18,
      sweepWidth: 0.22,
      depth: 2,
    }),
);

const ruby = lazy(
  () =>
    new TierMaterial({
      key: "ruby",
      face: "dark",
      colors: [
        mix(0xffc98a93, 0xff8e3b4a, 0.95),
        0xff8e3b4a,
        mix(0xff8e3b4a, 0xff47101f, 0.5),
        mix(0xff8e3b4a, 0xff47101f, 0.85),
      ],
      highlight: mix(0xffb96a85, kWhite, 0.6),
      accent: 0xffc9a45c,
      texture: "facetsHeart",
      sweepAngle: -0.28,
      sweepWidth: 0.28,
      depth: 2,
    }),
);

/**
 * The one material with a prism and twinkle; its facetsPrism texture is also what selects the
 * lowest sweep peaks.
 */
const diamond = lazy(
  () =>
    new TierMaterial({
      key: "diamond",
      face: "dark",
      colors: [
        mix(0xff57a8bc, 0xff2c5a74, 0.95),
        0xff2c5a74,
        mix(0xff2c5a74, 0xff1b2a56, 0.5),
        mix(0xff2c5a74, 0xff1b2a56, 0.7),
      ],
      highlight: mix(0xff57a8bc, kWhite, 0.7),
      accent: kWhite,
      texture: "facetsPrism",
      sweepAngle: -0.36,
      sweepWidth: 0.2,
      depth: 3,
      prism: [mix(0xffb96a85, kWhite, 0.6), kWhite, mix(SJewel.jade[0], kWhite, 0.5)],
      twinkle: true,
    }),
);

/**
 * Darkens towards black and not plum, its base being nearly black already; only the first colour
 * is warmed, 16 % towards a gold tone.
 */
const vip = lazy(
  () =>
    new TierMaterial({
      key: "vip",
      face: "dark",
      colors: [
        mix(0xff1d1520, 0xffa9803b, 0.16),
        0xff1d1520,
        mix(0xff1d1520, kBlack, 0.3),
        mix(0xff1d1520, kBlack, 0.5),
      ],
      highlight: 0xfff3dfae,
      accent: 0xffe7cb92,
      texture: "guilloche",
      sweepAngle: -0.24,
      sweepWidth: 0.26,
      depth: 3,
    }),
);

/**
 * The fallback for unknown keys. It shares silver's texture, sweep figures and depth, but its
 * colours come from the steel tones.
 */
const neutral = lazy(() => {
  const [s0, s1, s2] = SJewel.steel;
  return new TierMaterial({
    key: "neutral",
    face: "light",
    colors: [mix(s0, kWhite, 0.5), s0, mix(s0, s1, 0.5), s1],
    highlight: kWhite,
    accent: s2,
    texture: "brushed",
    sweepAngle: -0.2,
    sweepWidth: 0.3,
    depth: 1,
  });
});

/**
 * Null until first read. Both caches then keep one array and one map, so repeated reads return the
 * same object.
 */
let ladderCache: readonly TierMaterial[] | null = null;
let byKeyCache: ReadonlyMap<string, TierMaterial> | null = null;

/** The nine materials, each one instance for the life of the process. */
export const STierMaterials = {
  // Getters, so importing the module builds no material; each is made when first read.
  get silver() {
    return silver();
  },
  get pearl() {
    return pearl();
  },
  get gold() {
    return gold();
  },
  get emerald() {
    return emerald();
  },
  get platinum() {
    return platinum();
  },
  get ruby() {
    return ruby();
  },
  get diamond() {
    return diamond();
  },
  get vip() {
    return vip();
  },
  get neutral() {
    return neutral();
  },
  /** The seven tier materials, lowest first. */
  get ladder(): readonly TierMaterial[] {
    return (ladderCache ??= [silver(), pearl(), gold(), emerald(), platinum(), ruby(), diamond()]);
  },
  /** The ladder's materials by key; "vip" and "neutral" are not in it. */
  get byKey(): ReadonlyMap<string, TierMaterial> {
    // Built from the ladder, so the first lookup of any key creates all seven tier materials.
    return (byKeyCache ??= new Map(STierMaterials.ladder.map((m) => [m.key, m])));
  },
};

/** The material of a tier key, compared exactly; anything else (the VIP key too) is neutral. */
export function tierMaterialOf(key: string): TierMaterial {
  // A Map lookup, so names such as "constructor" miss as any unknown key does, and the caller gets
  // a material in every case.
  return STierMaterials.byKey.get(key) ?? STierMaterials.neutral;
}
