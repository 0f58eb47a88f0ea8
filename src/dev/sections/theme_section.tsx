/*
 * Displays the active theme as samples: colour swatches, jewel gradients, shadows, text styles,
 * formatted numbers and a themed card with an input. Values come from the theme and text scale
 * hooks, then pass through the CSS helpers that turn them into inline styles. A change of theme
 * therefore re-renders the page with new samples, while the jewel bars and the glow shadow are
 * requested without any theme argument.
 */
import { iqd, sc } from "../../core/format/number_format";
import { gradientCss } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { textStyleCss, type TextStyleName } from "../../core/theme/text_style";
import { useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, hexOf, type Color } from "../../core/util/color";
import type { GallerySection } from "../gallery_section";

/**
 * Takes a Color in the program's own form and converts it twice: to CSS for the chip, and to hex
 * text for the tooltip shown on hover.
 */
export function Swatch({ name, color }: { name: string; color: Color }) {
  return (
    <div className="gallery__swatch" title={hexOf(color)}>
      <div className="gallery__chip" style={{ background: cssColor(color) }} />
      <span>{name}</span>
    </div>
  );
}

/**
 * A selection of text styles, shown in this order. The type lets the compiler reject a name the
 * theme lacks, and each entry doubles as a React key, so it must not be repeated.
 */
const kStyles: TextStyleName[] = [
  "displaySmall",
  "headlineLarge",
  "titleLarge",
  "bodyLarge",
  "bodyMedium",
  "labelSmall",
];

/**
 * The lists are written inline as name and value pairs, with the name serving as both key and
 * label. Marking them as const keeps every pair a fixed tuple, so destructuring gives the second
 * element its own type instead of a union with string.
 */
function ThemeDemo() {
  const t = useTheme();
  const scale = useTextScaleFactor();
  // Short name for the palette. The page background and input fill are taken from the theme
  // itself, as they lie outside this object.
  const c = t.colors;
  return (
    <div className="gallery__stack">
      <div className="gallery__row">
        {(
          [
            ["primary", c.primary],
            ["onPrimary", c.onPrimary],
            ["secondary", c.secondary],
            ["surface", c.surface],
            ["onSurface", c.onSurface],
            ["page", t.scaffoldBackground],
            ["error", c.error],
            ["input", t.input.fill],
          ] as const
        ).map(([n, v]) => (
          <Swatch key={n} name={n} color={v} />
        ))}
      </div>
      <div className="gallery__label">Jewels</div>
      {(["steel", "jade", "plum", "wine", "ember"] as const).map((k) => (
        <div
          key={k}
          className="gallery__bar-swatch"
          data-jewel={k}
          style={{ background: gradientCss(SJewel.g(SJewel[k]), 340, 28) }}
        />
      ))}
      <div className="gallery__row">
        <Swatch name="bed" color={SJewel.bed(t)} />
        <Swatch name="rose" color={SJewel.roseTextInk(t)} />
        <span style={{ color: cssColor(SJewel.roseTextInk(t)), fontWeight: 700 }}>
          نص وردي للمعلومة
        </span>
      </div>
      <div className="gallery__label">Shadows</div>
      <div className="gallery__row" style={{ gap: 18, padding: "4px 0 14px" }}>
        {(
          [
            ["e1", SShadow.e1(t.dark)],
            ["e2", SShadow.e2(t.dark)],
            ["e3", SShadow.e3(t.dark)],
            ["glow", SShadow.glow()],
          ] as const
        ).map(([n, s]) => (
          <div key={n} className="gallery__shadow" style={{ boxShadow: shadowCss(s) }}>
            {n}
          </div>
        ))}
      </div>
      <div className="gallery__label">Text</div>
      {kStyles.map((n) => (
        <div key={n} style={textStyleCss(t.text[n])}>
          أهلاً بك في سولميرا
        </div>
      ))}
      <div className="gallery__label">Numbers</div>
      <div className="gallery__row" data-testid="numbers">
        <span>{sc(1234.5)}</span>
        <span>{sc(-1234)}</span>
        <span>{sc(1234567)}</span>
        <span>{iqd(25000)}</span>
        <span style={{ opacity: 0.6 }}>{`text scale ×${scale.toFixed(2)}`}</span>
      </div>
      <div className="s-card" style={{ padding: 12 }}>
        <div className="s-app-bar-title">بطاقة من السمة</div>
        <hr className="s-divider" style={{ margin: "8px 0" }} />
        <input
          className="s-input"
          placeholder="اكتبي هنا"
          style={{ width: "100%", padding: "14px 12px" }}
        />
      </div>
    </div>
  );
}

export const themeSection: GallerySection = {
  id: "theme",
  title: "السمة والألوان",
  Component: ThemeDemo,
};
