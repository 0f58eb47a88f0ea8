// The silk thread divider and the lotus corner of the profile pages.
import { memo, useRef } from "react";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { useIsRtl } from "../../core/season/season_leaves";
import { useTheme } from "../../core/theme/theme_scope";
import type { Color } from "../../core/util/color";
import { _LotusCornerPainter, _SilkThreadPainter } from "./profile_ornaments_painters";

/** The thread's colour when none is given: gold on a dark theme, bronze on a light one. */
export function silkThreadColor(dark: boolean): Color {
  return dark ? 0xffc9a45c : 0xffa9803b;
}

/** A full-width band of the given height with a hair-thin thread across its middle. */
export const SilkThread = memo(function SilkThread({
  height,
  color,
}: {
  height: number;
  color?: Color;
}) {
  const theme = useTheme();
  const c = color ?? silkThreadColor(theme.dark);
  return (
    <div className="silk-thread" aria-hidden="true" style={{ height, width: "100%" }}>
      <PaintCanvas painter={_SilkThreadPainter} input={{ color: c }} />
    </div>
  );
});

/** The gold corner strokes laid over a card; fills its positioned parent, never takes a touch. */
export const LotusCorner = memo(function LotusCorner({ radius = 24 }: { radius?: number }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const mirrored = useIsRtl(ref);
  return (
    <div
      ref={ref}
      className="s-metal-fill"
      aria-hidden="true"
      data-radius={radius}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <PaintCanvas painter={_LotusCornerPainter} input={{ dark: theme.dark, mirrored }} />
    </div>
  );
});
