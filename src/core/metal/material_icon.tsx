import type { CSSProperties } from "react";
import { cssColor, type Color } from "../util/color";

/**
 * A Material icon by name and style: "spa_outlined" draws the unfilled glyph, "cloud_off_rounded"
 * (or a bare name) the filled one, both from the bundled rounded symbol font.
 */
export type MaterialIconName = string;

export function parseIconName(icon: MaterialIconName): { glyph: string; filled: boolean } {
  const m = /^(.*)_(outlined|rounded)$/.exec(icon);
  if (!m) return { glyph: icon, filled: true };
  return { glyph: m[1], filled: m[2] === "rounded" };
}

export function MaterialIcon({
  icon,
  size,
  color,
  className,
  style,
}: {
  icon: MaterialIconName;
  size: number;
  color?: Color;
  className?: string;
  style?: CSSProperties;
}) {
  const { glyph, filled } = parseIconName(icon);
  return (
    <span
      className={className ? `material-symbols-rounded ${className}` : "material-symbols-rounded"}
      aria-hidden="true"
      data-icon={icon}
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        overflow: "hidden",
        fontVariationSettings: `"FILL" ${filled ? 1 : 0}`,
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    >
      {glyph}
    </span>
  );
}
