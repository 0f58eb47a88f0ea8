import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { FrameClock } from "../motion/frame_clock";
import { useReduceMotion } from "../motion/reduce_motion";
import { lerpTheme, solmiraTheme, themeCssVars, type SolmiraTheme } from "./theme";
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

/** How long the root takes to move from one theme to another. */
export const kThemeChangeMs = 200;

/**
 * The theme to show for `target`: the first one at once, and every later change blended from
 * the theme on screen over `kThemeChangeMs` (a jump under reduced motion).
 */
export function useBlendedTheme(target: SolmiraTheme): SolmiraTheme {
  const reduce = useReduceMotion();
  const [blend, setBlend] = useState({ from: target, to: target, shown: target });
  let current = blend;
  if (blend.to !== target) {
    // A new theme: this render keeps what is on screen, and the effect below blends from it.
    const from = reduce ? target : blend.shown;
    current = { from, to: target, shown: from };
    setBlend(current);
  }
  const { from, to } = current;
  useEffect(() => {
    if (reduce || from === to) return;
    const clock = new FrameClock({
      durationMs: kThemeChangeMs,
      onTick: (t) => setBlend((b) => (b.to === to ? { ...b, shown: lerpTheme(from, to, t) } : b)),
    });
    clock.start(0);
    return () => clock.stop();
  }, [from, to, reduce]);
  return reduce ? target : current.shown;
}
