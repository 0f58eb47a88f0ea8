import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from "react";
import { solmiraTheme, themeCssVars, type SolmiraTheme } from "./theme";
import "./theme.css";

const ThemeContext = createContext<SolmiraTheme | null>(null);

/**
 * Roots a theme: children read it through `useTheme()`, and CSS below reads the same values
 * as custom properties (`var(--s-primary)` and the others of `themeCssVars`). Scopes nest.
 */
export function ThemeScope(props: {
  theme: SolmiraTheme;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const { theme, className, style, children } = props;
  const vars = useMemo(
    () => ({ ...themeCssVars(theme), colorScheme: theme.brightness }) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={className ? `s-theme ${className}` : "s-theme"}
        data-brightness={theme.brightness}
        data-season={theme.season.season}
        style={style ? { ...vars, ...style } : vars}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme in scope, or null outside every `ThemeScope`. */
export function useThemeOrNull(): SolmiraTheme | null {
  return useContext(ThemeContext);
}

/** The theme in scope; outside every scope, the light normal theme. */
export function useTheme(): SolmiraTheme {
  return useContext(ThemeContext) ?? solmiraTheme("light");
}
