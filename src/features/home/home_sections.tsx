// The pieces Home's page is stacked from, above the first screen's fold and below it: each
// card's entrance and the titled dividers between the sections.
import type { ReactNode } from "react";
import { gradientCss } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, type Color } from "../../core/util/color";
import { Staggered } from "../shared/fx";
import { PetalDivider } from "../shared/soul_veils";

/**
 * Presentational wrappers that take their colours from the caller as a palette, so a section turns
 * steel in quiet mode without knowing about it. SuraDivider builds on SuraHeader, which also
 * writes its palette into a data attribute that tests can compare.
 */
export type Palette = readonly Color[];

export function SuraHeader({ title, metal }: { title: string; metal: Palette }) {
  const theme = useTheme();
  return (
    <div className="s-sura" data-testid="sura-header" data-metal={metal.map(cssColor).join(" ")}>
      <span
        className="s-sura__diamond"
        style={{ background: gradientCss(SJewel.g(metal), 7, 7) }}
      />
      <span className="s-sura__title" style={{ color: cssColor(theme.colors.onSurface) }}>
        {title}
      </span>
    </div>
  );
}

/**
 * The petals take the palette's second colour, so a palette passed here needs at least two
 * entries.
 */
export function SuraDivider({ title, metal }: { title: string; metal: Palette }) {
  return (
    <div className="s-sura-divider">
      <PetalDivider color={metal[1]} />
      <SuraHeader title={title} metal={metal} />
    </div>
  );
}

/**
 * The index is the card's place in the entrance order; HomeScreen gives several neighbours the
 * same index.
 */
export function Entry({ index, children }: { index: number; children: ReactNode }) {
  return <Staggered index={index}>{children}</Staggered>;
}
