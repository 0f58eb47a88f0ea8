/*
 * Prints what the current season supplies: token colours as swatches, two hero gradients, the
 * season flags and several lines of copy. Tokens and mark come from the season context through
 * hooks, so the panel follows that context when it changes.
 */
import { kAutumn12, kAutumn14, kAutumn15, kAutumn36 } from "../../core/season/season_copy";
import { useSeasonal, useSeasonTokens } from "../../core/season/season_context";
import { gradientCss } from "../../core/theme/gradient";
import type { GallerySection } from "../gallery_section";
import { Swatch } from "./theme_section";

function SeasonDemo() {
  const t = useSeasonTokens();
  const mark = useSeasonal("🤍", "🍂");
  // Each gradient is built for a pixel size, 340 by 64 for the first, whose height matches its
  // box. In the count row, the || operator turns an empty text into a dash too, which ?? would not
  // do. The counts include 2 and 3, and 10 and 11, the pairs between which Arabic changes the form
  // of a counted noun.
  return (
    <div className="gallery__stack">
      <div className="gallery__row">
        <Swatch name="accent" color={t.accent} />
        <Swatch name="deep" color={t.accentDeep} />
        <Swatch name="ink" color={t.accentInk} />
        <Swatch name="wash" color={t.wash} />
        <Swatch name="nav" color={t.navActive} />
        <Swatch name="glint" color={t.glint} />
        <Swatch name="bed" color={t.bed} />
      </div>
      <div
        className="gallery__bar-swatch"
        style={{ height: 64, background: gradientCss(t.hero(), 340, 64) }}
      />
      <div
        className="gallery__bar-swatch"
        style={{ background: gradientCss(t.hero([2, 1, 0]), 340, 28) }}
      />
      <div data-testid="season-flags">{`${t.season} · leaves ${t.leaves ? "on" : "off"} · ornaments ${t.ornaments ? "on" : "off"} ${mark}`}</div>
      <div style={{ color: "var(--s-accent-ink)", fontWeight: 700 }}>{kAutumn36()}</div>
      <div>{kAutumn15()}</div>
      <div>{kAutumn12("30/11/2025")}</div>
      <div className="gallery__row">
        {[0, 1, 2, 3, 10, 11, 1000].map((n) => (
          <span key={n} style={{ fontSize: 12 }}>{`${n}: ${kAutumn14(n) || "—"}`}</span>
        ))}
      </div>
    </div>
  );
}

export const seasonSection: GallerySection = {
  id: "season",
  title: "الموسم",
  Component: SeasonDemo,
};
