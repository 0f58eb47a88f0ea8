/*
 * Joins the platform's dark flag and the effective season into one target theme, blends towards it
 * and hands the blended result to the children through `ThemeScope`.
 */
import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { getPlatform } from "../../platform";
import { useEffectiveSeason } from "../season/season_notifier";
import { solmiraTheme } from "./theme";
import { ThemeScope, useBlendedTheme } from "./theme_scope";

function usePlatformDark(): boolean {
  const dark = getPlatform().darkMode;
  return useSyncExternalStore(
    (fn) => dark.onChange(fn),
    () => dark.get(),
  );
}

/** Themes follow the phone's appearance and the active season; a change blends in. */
export function AppTheme({ children }: { children: ReactNode }) {
  const season = useEffectiveSeason();
  const dark = usePlatformDark();
  // The memo keeps one target object while neither input changes, so an unrelated re-render gives
  // the blend no new target.
  const target = useMemo(() => solmiraTheme(dark ? "dark" : "light", { season }), [dark, season]);
  const theme = useBlendedTheme(target);
  return (
    <ThemeScope theme={theme} className="app-theme">
      {children}
    </ThemeScope>
  );
}
