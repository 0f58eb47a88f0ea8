// The quiet ornaments behind screens: the crown veil, the header band that may carry the
// autumn leaves, the jewel blooms behind the home tab, and the petal divider.
import { useRef, type ReactNode } from "react";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonContext } from "../../core/season/season_context";
import { useTheme } from "../../core/theme/theme_scope";
import { useBoxEffect } from "../../core/theme/use_element_size";
import { jewelBloomImage, sacredCrownSvg } from "./soul_painters";
import "./soul_veils.css";

export { PetalDivider } from "./petal_divider";

// The crown and the blooms are drawn by the browser (inline SVG, CSS gradients): recorded
// cheaply and rasterised off the main thread, where a canvas each was painted on it.

/** The faint crown, filling its positioned parent; touches pass through. */
export function SoulVeil({ fullScreen, dark }: { fullScreen: boolean; dark?: boolean | null }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tint = autumn ? SeasonContext.season(theme).glint : null;
  const isDark = dark ?? theme.dark;
  const ref = useRef<HTMLDivElement>(null);
  useBoxEffect(
    ref,
    ({ width, height }) => {
      const el = ref.current;
      if (el) el.innerHTML = sacredCrownSvg(width, height, { dark: isDark, fullScreen, tint });
    },
    [isDark, fullScreen, tint],
  );
  return <div ref={ref} className="soul-veil" aria-hidden="true" />;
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
  const dark = useTheme().dark;
  const ref = useRef<HTMLDivElement>(null);
  useBoxEffect(
    ref,
    ({ width, height }) => {
      const el = ref.current;
      if (!el) return;
      // Mirrored in right to left; read here, where style and layout are fresh.
      const rtl = getComputedStyle(el).direction === "rtl";
      el.style.backgroundImage = jewelBloomImage(width, height, dark, rtl);
    },
    [dark],
  );
  return <div ref={ref} className="soul-veil" aria-hidden="true" />;
}
