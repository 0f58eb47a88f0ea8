// The stage's painted pieces as components: the backdrop (with the star dust over it), the
// shelves and the rating stars. None animates by itself; each canvas repaints only when its
// painter's input changes.
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { SeasonContext } from "../../../core/season/season_context";
import { useTheme } from "../../../core/theme/theme_scope";
import { withAlpha } from "../../../core/util/color";
import { AmbientStardust } from "../fx/particles";
import { kPfDarkGold, kPfGold, kPfIvory } from "./perfume_art";
import {
  paintShelves,
  paintStage,
  paintStars,
  stageTint,
  starsBox,
  type PerfumeLayout,
} from "./perfume_art_stage";

const kFill = { position: "absolute", inset: 0 } as const;

/** The play screen's backdrop, tinted by the chapter (0 while no level is loaded). */
export function PerfumeStageBackground({ chapter }: { chapter: number }) {
  const theme = useTheme();
  const dark = theme.dark;
  const season = SeasonContext.season(theme);
  const input = {
    dark,
    background: theme.scaffoldBackground,
    accent: season.glint,
    tint: stageTint(chapter),
  };
  return (
    <div className="pf-stage-bg" aria-hidden="true" style={{ ...kFill, pointerEvents: "none" }}>
      <div style={{ ...kFill, contain: "strict" }}>
        <PaintCanvas painter={paintStage} input={input} />
      </div>
      <AmbientStardust
        nearColor={SeasonContext.isAutumn(theme) ? season.accent : kPfGold}
        farColor={kPfIvory}
        intensity={dark ? 0.6 : 0.35}
        seed={0}
      />
    </div>
  );
}

/** The shelves under the rows, with the alcove on a boss level. */
export function PerfumeShelves({ layout, boss }: { layout: PerfumeLayout; boss: boolean }) {
  const theme = useTheme();
  const input = { layout, ink: theme.colors.onSurface, boss, dark: theme.dark };
  return (
    <div
      className="pf-shelves"
      aria-hidden="true"
      style={{ ...kFill, pointerEvents: "none", contain: "strict" }}
    >
      <PaintCanvas painter={paintShelves} input={input} />
    </div>
  );
}

/** A fixed-size row of rating stars, always filled from the left. */
export function PerfumeStars({
  filled,
  total,
  size,
  spacing,
}: {
  filled: number;
  total: number;
  size: number;
  spacing: number;
}) {
  const theme = useTheme();
  const box = starsBox(filled, total, size, spacing);
  const input = {
    filled: box.filled,
    total,
    size,
    spacing,
    gold: theme.dark ? kPfGold : kPfDarkGold,
    empty: withAlpha(theme.colors.onSurface, 0.22),
  };
  return (
    <span
      className="pf-stars"
      aria-hidden="true"
      data-filled={box.filled}
      style={{ display: "inline-block", width: box.width, height: box.height, flex: "none" }}
    >
      <PaintCanvas painter={paintStars} input={input} />
    </span>
  );
}
