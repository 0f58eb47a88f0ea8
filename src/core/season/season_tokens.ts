/*
 * Holds the colours and on/off switches of the normal and the autumn look, each in a light and a
 * dark set. The four sets are built on first request and then shared, so they can be compared by
 * identity. A blend made while a theme animates is a fresh instance instead and has to be compared
 * with equals. The gradient comes from the colours of the set it is asked of, the night variant
 * from its season.
 */
import { Align, linearGradient, type LinearGradientSpec } from "../theme/gradient";
import { SJewel } from "../theme/jewel";
import { kWhite, lerpColor, overOpaque, type Color } from "../util/color";
import { Season } from "./season_state";

interface TokenFields {
  season: Season;
  accent: Color;
  accentDeep: Color;
  accentInk: Color;
  wash: Color;
  heroColors: readonly Color[];
  navActive: Color;
  glint: Color;
  bed: Color;
  leaves: boolean;
  ornaments: boolean;
}

const kHeroNormal: readonly Color[] = [0xff6c2e5c, 0xff54204a, 0xff39132e];

/** The colours and switches of one seasonal look, carried by the theme. Immutable. */
export class SSeasonTokens implements TokenFields {
  readonly season: Season;
  readonly accent: Color;
  readonly accentDeep: Color;
  readonly accentInk: Color;
  readonly wash: Color;
  readonly heroColors: readonly Color[];
  readonly navActive: Color;
  readonly glint: Color;
  readonly bed: Color;
  readonly leaves: boolean;
  readonly ornaments: boolean;

  constructor(f: TokenFields) {
    this.season = f.season;
    this.accent = f.accent;
    this.accentDeep = f.accentDeep;
    this.accentInk = f.accentInk;
    this.wash = f.wash;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the tokens. The list needs its own freeze because Object.freeze on the instance does
    // not go into nested arrays.
    this.heroColors = Object.freeze([...f.heroColors]);
    this.navActive = f.navActive;
    this.glint = f.glint;
    this.bed = f.bed;
    this.leaves = f.leaves;
    this.ornaments = f.ornaments;
    Object.freeze(this);
  }

  /** The normal look. */
  static defaults(dark: boolean): SSeasonTokens {
    return dark ? defaultsDark() : defaultsLight();
  }

  static autumn(dark: boolean): SSeasonTokens {
    return dark ? autumnDark() : autumnLight();
  }

  /** The dark set of the same season, for backdrops that are dark whatever the theme. */
  get night(): SSeasonTokens {
    // Goes by season alone, so it works on a dark set or a blend too: a blend from normal to
    // autumn at t = 0.49 still gives the normal dark set.
    return this.season === Season.autumn
      ? SSeasonTokens.autumn(true)
      : SSeasonTokens.defaults(true);
  }

  /** The season's hero gradient, top-right to bottom-left, stops 0, 0.55, 1. */
  hero(order: readonly number[] = [0, 1, 2]): LinearGradientSpec {
    // Each index must exist in heroColors, and the three fixed stops call for three entries.
    return linearGradient(
      order.map((i) => this.heroColors[i]),
      Align.topRight,
      Align.bottomLeft,
      [0, 0.55, 1],
    );
  }

  /** The blend while the theme animates; the switches flip over at t = 0.5. */
  lerp(other: unknown, t: number): SSeasonTokens {
    // A value of another kind offers nothing to blend with, so this same instance is returned
    // whatever t is.
    if (!(other instanceof SSeasonTokens)) return this;
    const c = (a: Color, b: Color) => lerpColor(a, b, t);
    // Stops at the shorter list so that no colour is blended with undefined: lists of 3 and 2 give
    // 2.
    const n = Math.min(this.heroColors.length, other.heroColors.length);
    const late = t >= 0.5;
    return new SSeasonTokens({
      season: late ? other.season : this.season,
      accent: c(this.accent, other.accent),
      accentDeep: c(this.accentDeep, other.accentDeep),
      accentInk: c(this.accentInk, other.accentInk),
      wash: c(this.wash, other.wash),
      heroColors: Array.from({ length: n }, (_, i) => c(this.heroColors[i], other.heroColors[i])),
      navActive: c(this.navActive, other.navActive),
      glint: c(this.glint, other.glint),
      bed: c(this.bed, other.bed),
      leaves: late ? other.leaves : this.leaves,
      ornaments: late ? other.ornaments : this.ornaments,
    });
  }

  equals(o: SSeasonTokens): boolean {
    // The length check matters because every walks this list alone and would accept a longer one
    // that starts with the same colours.
    return (
      this.season === o.season &&
      this.accent === o.accent &&
      this.accentDeep === o.accentDeep &&
      this.accentInk === o.accentInk &&
      this.wash === o.wash &&
      this.heroColors.length === o.heroColors.length &&
      this.heroColors.every((h, i) => h === o.heroColors[i]) &&
      this.navActive === o.navActive &&
      this.glint === o.glint &&
      this.bed === o.bed &&
      this.leaves === o.leaves &&
      this.ornaments === o.ornaments
    );
  }
}

/**
 * Defers make to the first call and keeps its result in v, so later calls return the same
 * instance. Identity checks on the shared sets depend on this.
 */
function once(make: () => SSeasonTokens): () => SSeasonTokens {
  let v: SSeasonTokens | undefined;
  return () => (v ??= make());
}

/**
 * The accent value is written out again in wash and navActive, and it also opens kHeroNormal, so a
 * new accent does not carry over to those by itself.
 */
const defaultsLight = once(
  () =>
    new SSeasonTokens({
      season: Season.none,
      accent: 0xff6c2e5c,
      accentDeep: 0xff241224,
      accentInk: 0xff8a6830,
      wash: overOpaque(0xff6c2e5c, 10, kWhite),
      heroColors: kHeroNormal,
      navActive: 0xff6c2e5c,
      glint: 0xffa9803b,
      bed: SJewel.ivory,
      leaves: false,
      ornaments: false,
    }),
);

const defaultsDark = once(
  () =>
    new SSeasonTokens({
      season: Season.none,
      accent: 0xffc9a45c,
      accentDeep: 0xffa9803b,
      accentInk: 0xffc9a45c,
      wash: overOpaque(0xffc9a45c, 10, 0xff2a2030),
      heroColors: kHeroNormal,
      navActive: 0xffc9a45c,
      glint: 0xffc9a45c,
      bed: SJewel.graphite,
      leaves: false,
      ornaments: false,
    }),
);

/**
 * Unlike in the normal sets, wash is a fixed colour here, not one computed from the accent.
 */
const autumnLight = once(
  () =>
    new SSeasonTokens({
      season: Season.autumn,
      accent: 0xff9a4a1f,
      accentDeep: 0xff6e3312,
      accentInk: 0xff8a4416,
      wash: 0xfff6e3cc,
      heroColors: [0xff7b2d3e, 0xff8e4324, 0xff3e1a14],
      navActive: 0xff9a4a1f,
      glint: 0xffb8702a,
      bed: 0xfffff8ee,
      leaves: true,
      ornaments: true,
    }),
);

const autumnDark = once(
  () =>
    new SSeasonTokens({
      season: Season.autumn,
      accent: 0xffe39b3c,
      accentDeep: 0xffc27a2e,
      accentInk: 0xfff0b45e,
      wash: 0xff3b2a26,
      heroColors: [0xff6e2434, 0xff7e3a1e, 0xff2e120e],
      navActive: 0xffe39b3c,
      glint: 0xffe39b3c,
      bed: 0xff2e2226,
      leaves: true,
      ornaments: true,
    }),
);
