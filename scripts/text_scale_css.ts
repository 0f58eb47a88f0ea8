// The build's rewrite of text sizes: every font size and line height written in px in the
// app's sheets becomes that size times the text scale variable, so the phone's text size
// reaches all text through one variable that boxes can cap (see src/core/theme/text_scale.ts).
// A rem rewrite cannot do this: rem always reads the root, so no box could hold a cap.
import type { Declaration, Plugin } from "postcss";

const kProps = new Set(["font-size", "line-height"]);
const kPlainPx = /^(-?\d*\.?\d+)px$/;

/** The scaled form of a declaration's value, or null when it is not a plain px size. */
export function scaledTextValue(value: string): string | null {
  const m = kPlainPx.exec(value.trim());
  if (!m || Number(m[1]) === 0) return null;
  return `calc(${m[1]}px * var(--s-text-scale, 1))`;
}

/** The PostCSS plugin, for `css.postcss.plugins` in vite.config.ts. */
export function textScaleCss(): Plugin {
  return {
    postcssPlugin: "solmira-text-scale",
    Declaration(decl: Declaration) {
      if (!kProps.has(decl.prop)) return;
      const scaled = scaledTextValue(decl.value);
      if (scaled) decl.value = scaled;
    },
  };
}
textScaleCss.postcss = true;
