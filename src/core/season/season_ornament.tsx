// The autumn corner bracket with two small leaves, laid over a card (inside a positioned box).
import { useMemo, useRef } from "react";
import { PaintCanvas } from "../metal/paint_canvas";
import { useTheme } from "../theme/theme_scope";
import { withAlpha, type Color } from "../util/color";
import { SeasonContext, type SeasonThemeLike } from "./season_context";
import { useIsRtl } from "./season_leaves";
import { useSeasonQuiet } from "./season_leaves_quiet";
import {
  paintSeasonOrnament,
  type SeasonCorner,
  type SeasonOrnamentInput,
} from "./season_ornament_painter";
import "./season_ornament.css";

export { SeasonCorner } from "./season_ornament_painter";

/** The ornament's colour: the given one or the season accent, at the given or default alpha. */
export function ornamentColor(theme: SeasonThemeLike, color?: Color, alpha?: number): Color {
  const tokens = SeasonContext.season(theme);
  // An explicit colour wins in both themes; otherwise dark themes take accent and light ones
  // accentDeep.
  const base = color ?? (theme.dark ? tokens.accent : tokens.accentDeep);
  // Nullish fallback keeps an explicit alpha of 0 instead of replacing it with the default.
  return withAlpha(base, alpha ?? (theme.dark ? 0.35 : 0.28));
}

export function SeasonOrnament({
  corner,
  color,
  alpha,
  size = 18,
}: {
  corner: SeasonCorner;
  color?: Color;
  alpha?: number;
  size?: number;
}) {
  const theme = useTheme();
  const quiet = useSeasonQuiet();
  const ref = useRef<HTMLDivElement>(null);
  const tokens = SeasonContext.season(theme);
  const shown = SeasonContext.isAutumn(theme) && tokens.ornaments && !quiet;
  // The element exists only while shown is true, so passing the flag makes the direction be read
  // again when the ornament appears.
  const rtl = useIsRtl(ref, shown);
  // Keeps the same input object across renders until one of its values changes.
  const input = useMemo<SeasonOrnamentInput>(
    () => ({ corner, rtl, color: ornamentColor(theme, color, alpha), dark: theme.dark, size }),
    [corner, rtl, theme, color, alpha, size],
  );
  // Must stay below the hooks: returning earlier would change how many run when the season or
  // quiet mode switches, which React forbids.
  if (!shown) return null;
  return (
    <div ref={ref} className="season-ornament" aria-hidden="true">
      <PaintCanvas painter={paintSeasonOrnament} input={input} />
    </div>
  );
}
