// The autumn card above the store's search bar: the season's offers, until when, how many.
import { MaterialIcon } from "../../core/metal/material_icon";
import { SeasonContext, type SeasonThemeLike } from "../../core/season/season_context";
import { kAutumn11, kAutumn12, kAutumn14 } from "../../core/season/season_copy";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { useSeason } from "../../core/season/season_notifier";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { Sfx } from "../../core/sound/sound";
import { gradientCss } from "../../core/theme/gradient";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, kTransparent, withAlpha } from "../../core/util/color";
import { SoulPress } from "../shared/soul_motion";
import "./autumn_offers_hero.css";

/**
 * Decides whether the card has anything to announce. Either number is enough: in autumn, 0 offers
 * with a 10 percent app discount shows it, while 0 and 0 hides it. Outside autumn neither number
 * matters.
 */
function shows(theme: SeasonThemeLike, appDiscountPct: number, offerCount: number): boolean {
  if (!SeasonContext.isAutumn(theme)) return false;
  return offerCount >= 1 || appDiscountPct >= 1;
}

/**
 * Draws the card, or nothing when shows() refuses. Without onTap the card keeps its look but is
 * announced as a group instead of a button.
 */
export function AutumnOffersHero({
  offerCount,
  appDiscountPct,
  onTap,
}: {
  offerCount: number;
  appDiscountPct: number;
  onTap?: (() => void) | null;
}) {
  const theme = useTheme();
  // The selector picks out just the season's end text. It is read before the early return below,
  // since hooks must run on every render, including those that draw nothing.
  const until = useSeason((s) => s.untilText);
  if (!shows(theme, appDiscountPct, offerCount)) return null;
  const tokens = SeasonContext.season(theme);
  // With no end text to quote, the line falls back to a general sentence that offers are open all
  // autumn, so this row is never blank.
  const endLine = until !== "" ? kAutumn12(until) : "موسم العروض مفتوح طوال الخريف";
  // The card can be visible through the app discount alone, with offerCount at 0, so the count is
  // treated as optional: if this text is empty, both the label and the chip leave it out.
  const count = kAutumn14(offerCount);
  const title = "عروض خريف سولميرا";
  // The decoration and the visible texts are aria-hidden, so this label is all a screen reader
  // gets from the card; a change to the wording inside must be carried over here. It has three
  // parts joined by dashes when there is a count and two when there is none. The kAutumn11 line is
  // shown but not included.
  const label = [title, endLine, ...(count !== "" ? [count] : [])].join(" — ");
  return (
    <SoulPress radius={24} sfx={Sfx.tap} shadowColor={kTransparent} onTap={onTap ?? null}>
      <div
        className="st-hero"
        role={onTap ? "button" : "group"}
        aria-label={label}
        data-testid="autumn-hero"
        style={{
          background: gradientCss(tokens.hero(), 350, 132),
          borderColor: c(withAlpha(tokens.accent, 0.28)),
          boxShadow: shadowCss(SShadow.e2(theme.dark, { tint: tokens.accentDeep })),
        }}
      >
        <div className="st-hero__deco" aria-hidden="true">
          <SeasonLeaves density={0.5} bandHeight={132} seed={8}>
            <div className="st-hero__deco-fill" />
          </SeasonLeaves>
          <span className="st-hero__ornament">
            <SeasonOrnament
              corner={SeasonCorner.topStart}
              color={0xffe7cb92}
              alpha={0.28}
              size={18}
            />
          </span>
        </div>
        <div className="st-hero__content" aria-hidden="true">
          <span className="st-hero__medal">
            <MaterialIcon
              icon={SeasonContext.isAutumn(theme) ? "eco" : "sell"}
              size={22}
              color={0xff241224}
            />
          </span>
          <div className="st-hero__col">
            <div className="st-hero__title st-display">{title}</div>
            <div className="st-hero__sub">{kAutumn11()}</div>
            <div className="st-hero__wrap">
              <span className="st-hero__end">{endLine}</span>
              {count !== "" && (
                <span
                  className="st-hero__count"
                  style={{ background: c(tokens.wash), color: c(tokens.accentInk) }}
                >
                  {count}
                </span>
              )}
            </div>
          </div>
        </div>
      </div>
    </SoulPress>
  );
}

// Exposes the same rule on the component, so a caller can learn whether the card will appear, for
// spacing for example, without rendering it. Pass the same theme and numbers as the props, or the
// two answers can differ.
AutumnOffersHero.shows = shows;
