// The store's small display pieces: service and offer cards, the picture throne, price labels,
// badges and the offer countdown. None holds state or computes a price.
import { memo, useState, type CSSProperties, type ReactNode } from "react";
import { sc, iqd } from "../../core/format/number_format";
import { EmojiGlyph } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { SCoinAmount } from "../../core/currency/s_coin";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx } from "../../core/sound/sound";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { kChampagne, kDeepPlum, kGold, kPlum, type SolmiraTheme } from "../../core/theme/theme";
import { cssColor, kBlack, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";
import { SoulPress } from "../shared/soul_motion";
import { FitDown } from "../shared/fit_down";
import { PrizedItems, PulseBuilder } from "./second_pulse";
import {
  categoryEmoji,
  durationText,
  formatOfferLeft,
  itemAffordable,
  itemDuration,
  itemEmoji,
  itemId,
  itemImageUrl,
  itemName,
  itemOffer,
  itemPriceIqd,
  itemPriceOpen,
  itemPriceSc,
  itemSubDays,
  storeNow,
  subDaysText,
  type StoreItem,
  type StoreOffer,
} from "./store_model";
import "./store_cards.css";
import { kFigureScaleMax, textPx, textScaleCap } from "../../core/theme/text_scale";

// A card's price, badge and points lines: a figure's cap.
const kCardLineCap = textScaleCap(kFigureScaleMax);

export const kDeepGold: Color = 0xff8a6830;
export const kWine: Color = 0xff6e1e38;
export const kRose: Color = 0xffb96a85;
export { kGold, kChampagne as kIvory, kDeepPlum as kAubergine };

/**
 * Short form for the inline styles, which need a CSS string where the palette holds numbers.
 */
const c = cssColor;

export const CardTone = { gold: "gold", neutral: "neutral" } as const;
export type CardTone = (typeof CardTone)[keyof typeof CardTone];

/** The accent of a card with an offer: the season's second accent in autumn, else wine. */
export function offerAccent(theme: SolmiraTheme): Color {
  // Card borders, the offer card's shadow and the discount badge all take this accent, so a change
  // here recolours them together. The countdown picks its own colour.
  const t = SeasonContext.season(theme);
  return SeasonContext.isAutumn(theme) ? t.accentDeep : kWine;
}

/**
 * Gold used as text needs a different shade per theme: the deep one is for light surfaces.
 */
function goldInk(theme: SolmiraTheme): Color {
  return theme.dark ? kGold : kDeepGold;
}

// ---- throne -----------------------------------------------------------------------------------

/** The 4:3 picture area: the emoji on a soft gradient, or the picture when it loads. */
export function CardThrone({
  emoji,
  imageUrl,
  heroTag,
  emojiSize,
  cacheWidth,
  borderRadius,
}: {
  emoji: string;
  imageUrl?: string | null;
  /**
   * Written out as the data-hero attribute; null or undefined leaves the attribute off.
   */
  heroTag?: string | null;
  emojiSize: number;
  /**
   * Only exposed as a data attribute here; it does not change which image is requested.
   */
  cacheWidth: number;
  borderRadius: number;
}) {
  const theme = useTheme();
  // Both states remember a URL instead of a yes or no. When imageUrl changes, the new URL equals
  // neither, so the emoji returns until the new picture loads, and no effect is needed to reset
  // anything.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);
  const from = autumn ? withAlpha(tokens.accent, 0.16) : withAlpha(kGold, 0.18);
  const to = autumn ? withAlpha(tokens.accentDeep, 0.1) : withAlpha(kRose, 0.12);
  // An empty string counts as no picture, so no img element is created for it.
  const url = imageUrl && imageUrl !== "" ? imageUrl : null;
  const showPicture = url !== null && loaded === url && failed !== url;
  // The img is mounted at opacity 0 before it is shown, because it has to be in the page for
  // loading to start and onLoad to fire. Until then the emoji fills the area. After an error the
  // img is removed and the emoji stays for as long as failed holds that URL.
  return (
    <div
      className="st-throne"
      data-hero={heroTag ?? undefined}
      data-cache-width={cacheWidth}
      style={{ borderRadius, background: `linear-gradient(to bottom left, ${c(from)}, ${c(to)})` }}
    >
      {!showPicture && (
        <span className="st-throne__emoji">
          <EmojiGlyph emoji={emoji} size={emojiSize} />
        </span>
      )}
      {url !== null && failed !== url && (
        <img
          className="st-throne__img"
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          style={{ opacity: showPicture ? 1 : 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
      {showPicture && <span className="st-throne__shade" />}
    </div>
  );
}

// ---- price labels -----------------------------------------------------------------------------

export function IqdPrice({
  amount,
  size,
  display,
}: {
  amount: number;
  size: number;
  /**
   * When left out, the display face is used from size 22 up. The cards pass it explicitly because
   * their prices are only 17 or 19.
   */
  display?: boolean;
}) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  const face = display ?? size >= 22;
  // The currency unit is set at 55 percent of the figure but held between 11 and 14: size 17 would
  // give 9.35 and becomes 11, size 24 gives 13.2, and size 30 would give 16.5 and becomes 14.
  return (
    <span className="st-iqd" dir="rtl">
      <span
        className={face ? "st-iqd__n st-display" : "st-iqd__n"}
        style={{ fontSize: textPx(size), color: c(primary) }}
      >
        {sc(amount)}
      </span>
      <span
        className="st-iqd__u"
        style={{ fontSize: textPx(clamp(size * 0.55, 11, 14)), color: c(withAlpha(primary, 0.72)) }}
      >
        د.ع
      </span>
    </span>
  );
}

export function StruckPrice({ amount, size }: { amount: number; size: number }) {
  const theme = useTheme();
  // One ink serves both the text and its decoration, so the line through the price is as faint as
  // the figure.
  const ink = c(withAlpha(theme.colors.onSurface, 0.55));
  return (
    <span
      className="st-struck"
      style={{ fontSize: textPx(size), color: ink, textDecorationColor: ink }}
    >
      {iqd(amount)}
    </span>
  );
}

export function ScPill({ amount, size }: { amount: number; size: number }) {
  const theme = useTheme();
  // The cards use size 11 when compact and 12 otherwise, so this threshold gives compact cards the
  // tighter padding.
  const pad = size >= 12 ? "4px 8px" : "3px 7px";
  return (
    <span
      className="st-pill st-sc-pill"
      style={{
        padding: pad,
        background: c(withAlpha(kGold, 0.14)),
        borderColor: c(withAlpha(kGold, 0.28)),
      }}
    >
      <SCoinAmount
        amount={amount}
        style={{ fontSize: size, fontWeight: 700, color: goldInk(theme) }}
      />
    </span>
  );
}

/**
 * Takes the place of the amount when an item's price is open. A null or omitted colour falls back
 * to the surface ink at 70 percent.
 */
export function OpenPriceLabel({ size, color }: { size: number; color?: Color | null }) {
  const theme = useTheme();
  return (
    <span
      className="st-open-price"
      style={{ fontSize: textPx(size), color: c(color ?? withAlpha(theme.colors.onSurface, 0.7)) }}
    >
      السعر بعد الاستشارة
    </span>
  );
}

export function _DurationLabel({
  minutes,
  color,
  text,
  icon,
}: {
  minutes?: number | null;
  color: Color;
  text?: string | null;
  icon: string;
}) {
  // A given text wins over the minutes, even when it is empty. Without a text, minutes that are
  // null, zero or negative give an empty label.
  const label = text ?? (minutes != null && minutes > 0 ? durationText(minutes) : "");
  // Nothing at all is rendered for an empty label, since the icon would otherwise stand alone and
  // take up room.
  if (label === "") return null;
  return (
    <span className="st-duration" style={{ color: c(color) }}>
      <MaterialIcon icon={icon} size={13} />
      <span className="st-duration__t">{label}</span>
    </span>
  );
}

/** Time left to an offer's end; ticks only under a `SecondPulse`. */
export function OfferCountdown({ endsAt, compact }: { endsAt: Date; compact: boolean }) {
  const theme = useTheme();
  const tokens = SeasonContext.season(theme);
  // The colour depends on both season and theme, because the line is drawn straight on the card
  // surface and not on a filled badge.
  const color = SeasonContext.isAutumn(theme)
    ? theme.dark
      ? tokens.accent
      : tokens.accentDeep
    : theme.dark
      ? kRose
      : kWine;
  // A function and not a value: PulseBuilder calls its child again on a pulse, and each call must
  // read the clock afresh. A difference computed once during render would stay frozen between
  // renders.
  const left = () => endsAt.getTime() - storeNow().getTime();
  // The compact form shows a timer icon and the bare time; the full form drops the icon and puts
  // the time into a sentence, asking formatOfferLeft for its other format.
  return (
    <span className="st-countdown" style={{ color: c(color) }} data-testid="offer-countdown">
      {compact && <MaterialIcon icon="timer" size={13} />}
      <span className="st-countdown__t">
        <PulseBuilder>
          {() =>
            compact ? formatOfferLeft(left()) : `ينتهي خلال ${formatOfferLeft(left(), true)}`
          }
        </PulseBuilder>
      </span>
    </span>
  );
}

// ---- badges -----------------------------------------------------------------------------------

function Pill({ children, style }: { children: ReactNode; style: CSSProperties }) {
  return (
    <span className="st-pill st-badge" style={style}>
      {children}
    </span>
  );
}

/**
 * The text is plum in autumn or in the dark theme, and white on the wine accent otherwise. The
 * inner left-to-right span keeps the minus sign in front of the digits on a right-to-left page.
 */
export function DiscountBadge({ pct }: { pct: number }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  return (
    <Pill
      style={{
        background: c(offerAccent(theme)),
        color: c(autumn || theme.dark ? kDeepPlum : 0xffffffff),
      }}
    >
      <span dir="ltr">{`-${pct}%`}</span>
    </Pill>
  );
}

/**
 * A rank is cut to a whole number and held between 1 and 3, so 0 shows 1, 7 shows 3 and 2.9 shows
 * 2. Callers may pass a position beyond the third without checking it.
 */
export function RankDot({ rank }: { rank: number }) {
  return (
    <span
      className="st-rank"
      style={{ borderColor: c(withAlpha(kChampagne, 0.55)), color: c(kChampagne) }}
    >
      {clamp(Math.trunc(rank), 1, 3)}
    </span>
  );
}

/**
 * Takes no theme, since it brings its own gold gradient with plum text and looks the same on light
 * and dark. The border is made transparent so that it draws no edge around the gradient.
 */
export function AffordableBadge() {
  return (
    <Pill
      style={{
        background: `linear-gradient(to bottom left, ${c(kGold)}, ${c(0xffa9803b)})`,
        color: c(kDeepPlum),
        boxShadow: shadowCss(SShadow.glow()),
        padding: "2px 7px",
        borderColor: "transparent",
      }}
    >
      متاح برصيدك ✓
    </Pill>
  );
}

export function PopularBadge() {
  const theme = useTheme();
  // The rose fill is stronger in the dark theme, 0.22 against 0.14, and the text switches to a
  // darker rose in the light one.
  return (
    <Pill
      style={{
        background: c(withAlpha(kRose, theme.dark ? 0.22 : 0.14)),
        borderColor: c(withAlpha(kRose, 0.45)),
        color: c(theme.dark ? kRose : 0xff8e4a63),
      }}
    >
      الأكثر طلباً
    </Pill>
  );
}

/**
 * Shares its fill and border strengths with ScPill, so the badge and the points pill on one card
 * match; change them together.
 */
export function ExclusiveBadge() {
  const theme = useTheme();
  return (
    <Pill
      style={{
        background: c(withAlpha(kGold, 0.14)),
        borderColor: c(withAlpha(kGold, 0.28)),
        color: c(goldInk(theme)),
      }}
    >
      حصري للتطبيق
    </Pill>
  );
}

/**
 * Its gold border is stronger than the exclusive badge's, 0.45 against 0.28, and it carries an
 * icon. ServiceCard shows it ahead of the other badges.
 */
export function PrizeBadge() {
  const theme = useTheme();
  return (
    <Pill
      style={{
        background: c(withAlpha(kGold, theme.dark ? 0.22 : 0.16)),
        borderColor: c(withAlpha(kGold, 0.45)),
        color: c(goldInk(theme)),
      }}
    >
      <MaterialIcon icon="redeem" size={13} />
      <span style={{ fontWeight: 800 }}>جائزتك</span>
    </Pill>
  );
}

// ---- cards ------------------------------------------------------------------------------------

export function ServiceCard({
  item,
  balance,
  width,
  compact = false,
  popular = false,
  rank,
  tone = CardTone.neutral,
  hero = false,
}: {
  item: StoreItem;
  balance: number;
  /**
   * Null or omitted sets no inline width and leaves the size to the surrounding layout and the
   * stylesheet.
   */
  width?: number | null;
  /**
   * Shrinks the type and the row heights, and also suppresses the exclusive badge.
   */
  compact?: boolean;
  /**
   * Only a request: a prize or an offer on the item takes the badge row first.
   */
  popular?: boolean;
  /**
   * Tested against null, not for truthiness, so a rank of 0 still draws a dot.
   */
  rank?: number | null;
  /**
   * Gold tints the fill and the border, but an offer's border colour takes precedence.
   */
  tone?: CardTone;
  hero?: boolean;
}) {
  const theme = useTheme();
  const router = useRouter();
  // The ids come from the surrounding PrizedItems, so lists of cards need not pass the prize state
  // through their props.
  const prized = PrizedItems.of();
  const priceSc = itemPriceSc(item);
  const minutes = itemDuration(item);
  const subDays = itemSubDays(item);
  const open = itemPriceOpen(item);
  const offer = itemOffer(item);
  const id = itemId(item);
  const affordable = itemAffordable(item, balance);
  // An open price hides points even when the item has a points price. This one flag governs the
  // points row with its affordable badge, the gold border and the exclusive badge, so they appear
  // or vanish consistently.
  const hasPoints = priceSc !== null && !open;
  const onSurface = theme.colors.onSurface;
  const dark = theme.dark;

  // Offer first, then gold tone or points, then a faint neutral line.
  const border = offer
    ? withAlpha(offerAccent(theme), dark ? 0.45 : 0.3)
    : tone === CardTone.gold || hasPoints
      ? withAlpha(kGold, 0.28)
      : withAlpha(onSurface, 0.08);
  const surface = theme.colors.surface;
  // The gradient has the same colour at both ends, so it is really a flat tint. CSS accepts a
  // plain colour only as the last background layer, so a tint lying over the surface colour has to
  // be written as an image.
  const fill =
    tone === CardTone.gold
      ? `linear-gradient(${c(withAlpha(kGold, dark ? 0.08 : 0.06))}, ${c(withAlpha(kGold, dark ? 0.08 : 0.06))}), ${c(surface)}`
      : c(surface);

  // Exactly one case fills the badge row, in the order prize, offer, popular, exclusive. A prize
  // therefore hides the struck price and the percentage, while the price row below still uses the
  // offer: 10,000 at 20 percent off shows 8,000 beside the prize badge.
  let badge: ReactNode = null;
  if (prized.has(id)) badge = <PrizeBadge />;
  else if (offer)
    badge = (
      <>
        <StruckPrice amount={offer.priceIqd} size={compact ? 11 : 12} />
        <DiscountBadge pct={offer.discountPct} />
      </>
    );
  else if (popular) badge = <PopularBadge />;
  else if (!compact && hasPoints) badge = <ExclusiveBadge />;

  const muted = withAlpha(onSurface, 0.55);
  // The badge row is rendered with its fixed height even when there is no badge, so prices line up
  // across neighbouring cards. Subscription days replace the duration in the meta row. The points
  // pill takes the offer's points price and falls back to the regular one only when there is no
  // offer or its value is null.
  return (
    <div className="st-card-box" style={width != null ? { width } : undefined}>
      <SoulPress
        radius={18}
        sfx={Sfx.tap}
        shadowColor={dark ? withAlpha(kBlack, 0.22) : withAlpha(kPlum, 0.09)}
        onTap={() => void router.push(`/store/item/${id}`)}
      >
        <article
          className={compact ? "st-card st-card--compact" : "st-card"}
          data-testid={`service-card-${id}`}
          style={{ borderColor: c(border), background: fill }}
        >
          <CardThrone
            emoji={itemEmoji(item)}
            imageUrl={itemImageUrl(item)}
            heroTag={hero ? `store-item-${id}` : null}
            emojiSize={compact ? 26 : 30}
            cacheWidth={720}
            borderRadius={0}
          />
          <div className="st-card__body">
            <div className="st-card__name" style={{ color: c(onSurface) }}>
              {itemName(item)}
            </div>
            <div className="st-card__meta">
              <span className="st-card__meta-fill">
                {subDays !== null ? (
                  <_DurationLabel
                    color={muted}
                    text={subDaysText(subDays)}
                    icon="event_available"
                  />
                ) : (
                  <_DurationLabel color={muted} minutes={minutes} icon="schedule" />
                )}
              </span>
              {rank != null && <RankDot rank={rank} />}
            </div>
            <div className="st-card__space" />
            <FitDown className="st-card__badges" height={compact ? 18 : 20} style={kCardLineCap}>
              {badge}
            </FitDown>
            <FitDown className="st-card__price" height={compact ? 21 : 23} style={kCardLineCap}>
              {open ? (
                <OpenPriceLabel size={compact ? 12 : 13} />
              ) : (
                <IqdPrice
                  amount={offer ? offer.offerIqd : itemPriceIqd(item)}
                  size={compact ? 17 : 19}
                  display
                />
              )}
            </FitDown>
            {hasPoints && (
              <FitDown className="st-card__points" height={compact ? 24 : 27} style={kCardLineCap}>
                <ScPill amount={offer?.offerSc ?? priceSc} size={compact ? 11 : 12} />
                {affordable && <AffordableBadge />}
              </FitDown>
            )}
          </div>
        </article>
      </SoulPress>
    </div>
  );
}

/**
 * One of today's offers. Its rail re-renders each second to drop ended offers; the card's own
 * countdown ticks by itself, so the rest of the card is kept while the offer is the same.
 */
export const TodayOfferCard = memo(function TodayOfferCard({ offer }: { offer: StoreOffer }) {
  // The memo wrapper compares the offer by reference, so the rail has to pass on the same object
  // for an unchanged offer. A copy made on each tick would redraw the whole card every second.
  const theme = useTheme();
  const router = useRouter();
  const accent = offerAccent(theme);
  const dark = theme.dark;
  const onSurface = theme.colors.onSurface;
  // An offer without an end shows no countdown. The points pill needs both an offer points price
  // and a regular one above zero: 500 points at 10 percent off shows 450, while a regular price of
  // 0 or none shows no pill.
  return (
    <div className="st-card-box" style={{ width: 172 }}>
      <SoulPress
        radius={18}
        sfx={Sfx.tap}
        shadowColor={withAlpha(accent, dark ? 0.22 : 0.12)}
        onTap={() => void router.push(`/store/item/${offer.itemId}`)}
      >
        <article
          className="st-card st-card--compact"
          data-testid={`offer-card-${offer.itemId}`}
          style={{
            borderColor: c(withAlpha(accent, dark ? 0.45 : 0.3)),
            background: c(theme.colors.surface),
          }}
        >
          <CardThrone
            emoji={categoryEmoji(offer.category)}
            imageUrl={offer.imageUrl}
            emojiSize={26}
            cacheWidth={720}
            borderRadius={0}
          />
          <div className="st-card__body">
            <div className="st-card__name" style={{ color: c(onSurface) }}>
              {offer.name}
            </div>
            <div className="st-card__meta">
              <span className="st-card__meta-fill">
                <_DurationLabel
                  color={withAlpha(onSurface, 0.55)}
                  minutes={offer.durationMin}
                  icon="schedule"
                />
              </span>
              {offer.endsAt && (
                <FitDown align="end" className="st-card__meta-end">
                  <OfferCountdown endsAt={offer.endsAt} compact />
                </FitDown>
              )}
            </div>
            <div className="st-card__space" />
            <FitDown className="st-card__badges" height={18} style={kCardLineCap}>
              <StruckPrice amount={offer.priceIqd} size={11} />
              <DiscountBadge pct={offer.discountPct} />
            </FitDown>
            <FitDown className="st-card__price" height={21} style={kCardLineCap}>
              <IqdPrice amount={offer.offerIqd} size={17} display />
            </FitDown>
            {offer.offerSc !== null && (offer.priceSc ?? 0) > 0 && (
              <FitDown className="st-card__points" height={24} style={kCardLineCap}>
                <ScPill amount={offer.offerSc} size={11} />
              </FitDown>
            )}
          </div>
        </article>
      </SoulPress>
    </div>
  );
});
