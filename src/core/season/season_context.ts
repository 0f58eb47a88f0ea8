import { useTheme } from "../theme/theme_scope";
import { Season } from "./season_state";
import { SSeasonTokens } from "./season_tokens";

/** What the accessors need of a theme: its brightness and, when it has them, its tokens. */
export interface SeasonThemeLike {
  readonly dark: boolean;
  readonly season?: SSeasonTokens | null;
}

/** The season look of a theme; the season test of the whole app is `isAutumn`. */
export const SeasonContext = {
  /** The theme's tokens; a theme without any gets the normal set of its brightness. */
  season(theme: SeasonThemeLike): SSeasonTokens {
    return theme.season ?? SSeasonTokens.defaults(theme.dark);
  },
  isAutumn(theme: SeasonThemeLike): boolean {
    return SeasonContext.season(theme).season === Season.autumn;
  },
  seasonNight(theme: SeasonThemeLike): SSeasonTokens {
    return SeasonContext.season(theme).night;
  },
} as const;

/** The autumn value under an autumn theme, else the normal one. */
export function seasonal<T>(theme: SeasonThemeLike, normal: T, autumn: T): T {
  return SeasonContext.isAutumn(theme) ? autumn : normal;
}

export function useSeasonTokens(): SSeasonTokens {
  return SeasonContext.season(useTheme());
}

export function useIsAutumn(): boolean {
  return SeasonContext.isAutumn(useTheme());
}

export function useSeasonNight(): SSeasonTokens {
  return SeasonContext.seasonNight(useTheme());
}

/** `seasonal` against the theme in scope. */
export function useSeasonal<T>(normal: T, autumn: T): T {
  return seasonal(useTheme(), normal, autumn);
}
