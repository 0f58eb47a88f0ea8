// The quiet ornaments behind screens: the crown veil, the header band that may carry the
// autumn leaves, the jewel blooms behind the home tab, and the petal divider.
import { useMemo, useRef, type ReactNode } from "react";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { useIsRtl } from "../../core/season/season_leaves";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonContext } from "../../core/season/season_context";
import { useTheme } from "../../core/theme/theme_scope";
import {
  paintJewelBloom,
  paintSacredCrown,
  type JewelBloomInput,
  type SacredCrownInput,
} from "./soul_painters";
import "./soul_veils.css";

export { PetalDivider } from "./petal_divider";

/** The faint crown, filling its positioned parent; touches pass through. */
export function SoulVeil({ fullScreen, dark }: { fullScreen: boolean; dark?: boolean | null }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tint = autumn ? SeasonContext.season(theme).glint : null;
  const input = useMemo<SacredCrownInput>(
    () => ({ dark: dark ?? theme.dark, fullScreen, tint }),
    [dark, theme.dark, fullScreen, tint],
  );
  return (
    <div className="soul-veil" aria-hidden="true">
      <PaintCanvas painter={paintSacredCrown} input={input} />
    </div>
  );
}

/** A screen's content over a crown band at its top, with autumn leaves when asked for. */
export function SoulHeaderVeil({
  children,
  height,
  density,
  seed,
}: {
  children?: ReactNode;
  height: number;
  density: number;
  seed: number;
}) {
  const theme = useTheme();
  const veil = <SoulVeil fullScreen={false} dark={theme.dark} />;
  const leaves = density > 0 && SeasonContext.isAutumn(theme);
  return (
    <div className="soul-header-veil">
      <div className="soul-header-veil__band" style={{ height }}>
        {leaves ? (
          <SeasonLeaves density={density} bandHeight={height} seed={seed}>
            {veil}
          </SeasonLeaves>
        ) : (
          veil
        )}
      </div>
      <div className="soul-header-veil__content">{children}</div>
    </div>
  );
}

/** Three soft blooms of gold, plum and jade, filling the positioned parent. */
export function JewelBloomVeil() {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  const input = useMemo<JewelBloomInput>(
    () => ({ dark: theme.dark, mirrored: rtl }),
    [theme.dark, rtl],
  );
  return (
    <div ref={ref} className="soul-veil" aria-hidden="true">
      <PaintCanvas painter={paintJewelBloom} input={input} />
    </div>
  );
}
