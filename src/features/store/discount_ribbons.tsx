// The velvet look of money off: the prize and app-discount ribbons and the pay step's summary.
import type { CSSProperties } from "react";
import { iqd, sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { gradientCss } from "../../core/theme/gradient";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { kChampagne, kDeepPlum, kGold, type SolmiraTheme } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, withAlpha } from "../../core/util/color";
import { FitDown } from "../shared/fit_down";
import { IqdPrice, kDeepGold } from "./store_cards";
import { appDiscountPhrase } from "./store_model";
import "./discount_ribbons.css";
import { kFigureScaleMax, textPx, textScaleCap } from "../../core/theme/text_scale";

// The confirm card's amounts: a figure's cap.
const kValueCap = textScaleCap(kFigureScaleMax);

const kGoldGradient = `linear-gradient(to bottom left, #e7cb92 0%, #c9a45c 52%, #a9803b 100%)`;

/**
 * Background shared by the ribbon frame and the head of the confirm card, so a change here shows
 * in both. Prize ribbons pass through the same frame and therefore take the autumn gradient too.
 */
export function _appDiscountVelvet(theme: SolmiraTheme): string {
  if (SeasonContext.isAutumn(theme))
    return gradientCss(SeasonContext.season(theme).hero(), 360, 90);
  return `linear-gradient(to bottom left, ${c(kDeepPlum)}, #47101f)`;
}

/**
 * One size sets both width and height, which keeps the seal square. Without glow the shadow is
 * undefined, so no inline shadow is written and a stylesheet rule could still apply.
 */
function _seal(size: number, glow: boolean): CSSProperties {
  return {
    width: size,
    height: size,
    background: kGoldGradient,
    borderColor: c(withAlpha(kChampagne, 0.6)),
    boxShadow: glow
      ? shadowCss([{ color: withAlpha(kGold, 0.28), dx: 0, dy: 2, blur: 10, spread: 0 }])
      : undefined,
  };
}

/**
 * The icon takes half the seal's size, so a 36 pixel seal holds an 18 pixel icon and a compact 28
 * pixel one holds 14.
 */
function Seal({ size, icon, glow }: { size: number; icon: string; glow: boolean }) {
  return (
    <span className="st-seal" style={_seal(size, glow)}>
      <MaterialIcon icon={icon} size={size / 2} color={kDeepPlum} />
    </span>
  );
}

/**
 * Fixes the icon and the glow in one place, so the app discount carries the same mark on its
 * ribbon and on the confirm card, whatever the size.
 */
export function _AppDiscountSeal({ size }: { size: number }) {
  return <Seal size={size} icon="sell" glow />;
}

/**
 * Common body of both ribbons. The visible sentence is split into a large lead and a smaller rest,
 * so it is hidden from assistive technology and the label speaks for the whole ribbon. A caller
 * must therefore pass the complete sentence as the label, not just one of the parts.
 */
function RibbonFrame({
  compact,
  label,
  seal,
  lead,
  rest,
  ornament,
}: {
  compact: boolean;
  label: string;
  seal: React.ReactNode;
  /**
   * An empty lead leaves out its span altogether, and the rest then has to hold the full text.
   */
  lead: string;
  rest: string;
  ornament?: boolean;
}) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  // The lead is set 3 above this size: 15.5 beside 12.5 when compact, otherwise 16.5 beside 13.5.
  // Both go through textPx, so they should be changed together.
  const body = compact ? 12.5 : 13.5;
  return (
    <div
      className={compact ? "st-ribbon st-ribbon--compact" : "st-ribbon"}
      role="note"
      aria-label={label}
      style={{
        background: _appDiscountVelvet(theme),
        borderColor: c(withAlpha(kGold, 0.45)),
        boxShadow: compact ? undefined : shadowCss(SShadow.e1(theme.dark)),
      }}
    >
      {seal}
      <p
        className="st-ribbon__text"
        aria-hidden="true"
        style={{ fontSize: textPx(body), color: c(kChampagne) }}
      >
        {lead !== "" && (
          <span
            className="st-ribbon__lead st-display"
            style={{ fontSize: textPx(body + 3), color: c(autumn ? kChampagne : kGold) }}
          >
            {lead}
          </span>
        )}
        {rest}
      </p>
      {ornament && (
        <span className="st-ribbon__ornament">
          <SeasonOrnament corner={SeasonCorner.topEnd} color={0xffe7cb92} alpha={0.28} size={22} />
        </span>
      )}
    </div>
  );
}

/** The text after the lead; a lead that does not open the text goes in front of all of it. */
export function ribbonRest(text: string, lead: string): string {
  if (lead === "") return text;
  // The cut keeps whatever follows the lead, including its space: "20% off" with the lead "20%"
  // leaves " off". Trimming it would glue the two parts together on screen.
  return text.startsWith(lead) ? text.slice(lead.length) : text;
}

/**
 * The label is the uncut text, while the frame shows the lead and the remainder. When the text
 * opens with the lead, the two shown parts join up to exactly that text; with no lead, the text
 * appears whole in the smaller size.
 */
export function PrizeRibbon({
  text,
  lead = "",
  compact = false,
}: {
  text: string;
  lead?: string;
  compact?: boolean;
}) {
  return (
    <RibbonFrame
      compact={compact}
      label={text}
      seal={<Seal size={compact ? 28 : 36} icon="redeem" glow={false} />}
      lead={lead}
      rest={ribbonRest(text, lead)}
    />
  );
}

/**
 * The percentage is lifted out of the sentence to be shown large, which works as long as the
 * phrase opens with the same figure, such as "10%". If the phrase began differently, the figure
 * would stand in front of the full sentence and appear twice wherever the sentence also contains
 * it. The corner ornament needs both the full size and the autumn season.
 */
export function AppDiscountRibbon({ pct, compact = false }: { pct: number; compact?: boolean }) {
  const theme = useTheme();
  const sentence = appDiscountPhrase(pct);
  const head = `${pct}%`;
  return (
    <RibbonFrame
      compact={compact}
      label={sentence}
      seal={<_AppDiscountSeal size={compact ? 28 : 36} />}
      lead={head}
      rest={ribbonRest(sentence, head)}
      ornament={!compact && SeasonContext.isAutumn(theme)}
    />
  );
}

/**
 * Shows the sums of the pay step without working out the discount itself. The money off is base
 * minus finalAmount, so 35,000 and 28,000 give 7,000 whatever pct says; pct only fills the pill.
 * The caller has to keep the three in agreement. With an open price only the head is drawn, with a
 * note that the percentage comes off the price set later.
 */
export function AppDiscountConfirmCard({
  pct,
  headline,
  baseLabel,
  base,
  finalAmount,
  inPoints,
  openPrice,
}: {
  pct: number;
  headline: string;
  baseLabel: string;
  base: number;
  finalAmount: number;
  /**
   * Chooses the unit's wording and the style of the final price. Nothing is converted, so base and
   * finalAmount must already be in points when this is true, and in dinars otherwise.
   */
  inPoints: boolean;
  /**
   * When true, the rows are not rendered, so base, finalAmount and baseLabel have no effect.
   */
  openPrice: boolean;
}) {
  const theme = useTheme();
  const accent = theme.dark ? kGold : kDeepGold;
  const ink = theme.colors.onSurface;
  // Serves the base row and the final price in points. The money-off row builds its own text,
  // because its minus sign and number need a left-to-right span apart from the Arabic unit, and a
  // final price in dinars is left to IqdPrice.
  const amount = (n: number) => (inPoints ? `${sc(n)} نقطة` : iqd(n));
  return (
    <section
      className="st-confirm"
      data-testid="app-discount-confirm"
      style={{
        background: theme.dark ? "#2a2030" : "#ffffff",
        borderColor: c(withAlpha(kGold, 0.45)),
        boxShadow: shadowCss(SShadow.e1(theme.dark)),
      }}
    >
      <div className="st-confirm__head" style={{ background: _appDiscountVelvet(theme) }}>
        <_AppDiscountSeal size={38} />
        <div className="st-confirm__titles">
          <div className="st-confirm__headline" style={{ color: c(kChampagne) }}>
            {headline}
          </div>
          <div className="st-confirm__note">
            {openPrice
              ? "تُخصم النسبة من السعر الذي يُحدَّد بعد الاستشارة"
              : "يُخصم مباشرةً من السعر النهائي قبل تثبيت الحجز"}
          </div>
        </div>
      </div>
      {!openPrice && (
        <div className="st-confirm__body">
          <div className="st-confirm__row">
            <span className="st-confirm__label" style={{ color: c(withAlpha(ink, 0.7)) }}>
              {baseLabel}
            </span>
            <FitDown
              align="end"
              className="st-confirm__value"
              style={{ ...kValueCap, color: c(ink) }}
            >
              {amount(base)}
            </FitDown>
          </div>
          <div className="st-confirm__row">
            <span
              className="st-confirm__label st-confirm__label--pill"
              style={{ color: c(accent) }}
            >
              <span className="st-confirm__clamp">خصم الحجز عبر التطبيق</span>
              <span
                className="st-pill st-confirm__pct"
                dir="ltr"
                style={{
                  background: c(withAlpha(kGold, 0.14)),
                  borderColor: c(withAlpha(kGold, 0.28)),
                }}
              >
                {`-${pct}%`}
              </span>
            </span>
            <FitDown
              align="end"
              className="st-confirm__value"
              style={{ ...kValueCap, color: c(accent) }}
            >
              <span dir="ltr">{`\u2212${sc(base - finalAmount)}`}</span>
              <span>{inPoints ? "نقطة" : "د.ع"}</span>
            </FitDown>
          </div>
          <div className="st-confirm__divider" style={{ background: c(withAlpha(kGold, 0.28)) }} />
          <div className="st-confirm__row">
            <span className="st-confirm__label st-confirm__label--final" style={{ color: c(ink) }}>
              السعر النهائي
            </span>
            <FitDown align="end" className="st-confirm__value" style={kValueCap}>
              {inPoints ? (
                <span className="st-confirm__final st-display" style={{ color: c(accent) }}>
                  {amount(finalAmount)}
                </span>
              ) : (
                <IqdPrice amount={finalAmount} size={22} />
              )}
            </FitDown>
          </div>
        </div>
      )}
    </section>
  );
}
