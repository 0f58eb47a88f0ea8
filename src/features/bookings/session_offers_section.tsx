// The rail of up to three session offers (or this week's suggestions) on the sessions tab.
// While a shown offer has an end, the section redraws once a minute (not under reduced motion).
import { useEffect, useState } from "react";
import { mediaUrl } from "../../core/api/api_client";
import { SCoinAmount } from "../../core/currency/s_coin";
import { sc, iqd } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { Sound, Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { PressScale, Staggered } from "../shared/fx";
import { SoulPress } from "../shared/soul_motion";
import { FitDown } from "../shared/fit_down";
import { categoryEmoji } from "../store/store_model";
import { kNoPicks, offerEndsInText, type SOffer, useSessionOffers } from "./session_offers";
import "./session_offers_section.css";

/**
 * The accent used outside autumn, when the season brings its own.
 */
const kGold: Color = 0xffc9a45c;
const kTickMs = 60_000;

export function SessionOffersSection() {
  useVoice();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const q = useSessionOffers();
  // The count itself is not read; setting it forces a render, which takes a fresh `now`.
  const [, setTick] = useState(0);
  const picks = q.data ?? kNoPicks;
  // One moment for the whole render. The filter and the cards share it, so a card that passes the
  // filter has time left above zero.
  const now = new Date();
  // Expired offers go before the cut to three, so the next ones in the list fill their places.
  const shown = picks.offers.filter((o) => !o.expired(now)).slice(0, 3);
  // Looks at the shown offers alone: an end on a fourth offer does not start the timer.
  const hasCountdown = shown.some((o) => o.endsAt !== null);

  // Both dependencies are booleans, so a tick does not restart the interval. It is cleared when
  // the last shown countdown goes, when reduced motion is turned on, or on unmount.
  useEffect(() => {
    if (reduce || !hasCountdown) return;
    const t = setInterval(() => setTick((n) => n + 1), kTickMs);
    return () => clearInterval(t);
  }, [reduce, hasCountdown]);

  // Also covers loading, when kNoPicks stands in for the data. This return must stay below the
  // hooks, which React needs to run in the same order on each render.
  if (shown.length === 0) return null;
  return (
    <section className="so-section" data-testid="session-offers">
      <div className="so-head">
        <span className="so-head__title">{picks.suggested ? "مقترحات تناسبك" : "عروض تناسبك"}</span>
        <span className="so-head__spark">{seasonal(theme, "✨", "🍂")}</span>
        {picks.suggested ? <span className="so-head__note">تتجدد كل أسبوع</span> : null}
      </div>
      <div className="so-rail">
        {shown.map((o, i) => (
          <Staggered key={`${o.itemId}-${i}`} index={i}>
            <SessionOfferCard offer={o} now={now} />
          </Staggered>
        ))}
      </div>
    </section>
  );
}

/**
 * Colours the card's outline and press shadow; the points price takes its ink from goldTextInk
 * instead.
 */
function accentOf(theme: ReturnType<typeof useTheme>): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

function SessionOfferCard({ offer, now }: { offer: SOffer; now: Date }) {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const accent = accentOf(theme);
  // Null means no end, and the hourglass line is left out.
  const left = offer.endsAt ? offer.endsAt.getTime() - now.getTime() : null;
  // Shared by the card and its pill. The sound's promise is not awaited, so the booking page opens
  // without waiting for it.
  const _book = () => {
    void Sound.play(Sfx.coin, presence);
    router.go(`/store/book/${offer.itemId}`);
  };
  const bg = theme.dark
    ? "linear-gradient(to bottom left, #352741, #2a2030)"
    : `linear-gradient(to bottom left, #ffffff, ${cssColor(withAlpha(0xfff3dfae, 0.16))})`;
  return (
    <SoulPress radius={18} onTap={_book} shadowColor={withAlpha(accent, 0.16)}>
      <div
        className="so-card"
        data-testid={`session-offer-${offer.itemId}`}
        style={{
          background: bg,
          boxShadow: `inset 0 0 0 1px ${cssColor(withAlpha(accent, 0.28))}`,
        }}
      >
        <div className="so-card__top">
          <ServiceFace offer={offer} />
          <div className="so-card__names">
            <span className="so-card__name">{offer.displayName}</span>
            {offer.category !== "" ? <span className="so-card__cat">{offer.category}</span> : null}
          </div>
          {offer.discountPct > 0 ? <DiscountBadge pct={offer.discountPct} /> : null}
        </div>
        <PriceLines offer={offer} />
        <div style={{ flex: 1 }} />
        {left !== null ? (
          <div className="so-card__ends">
            <span>⏳</span>
            <span style={{ color: theme.dark ? "#e8a24a" : "#96601f" }}>
              {offerEndsInText(left)}
            </span>
          </div>
        ) : null}
        <BookNowPill onTap={_book} />
      </div>
    </SoulPress>
  );
}

function ServiceFace({ offer }: { offer: SOffer }) {
  const url = mediaUrl(offer.image);
  // Needs a full http or https address; anything else shows the category's emoji.
  const web = /^https?:\/\//.test(url);
  // Stays set while this face is mounted, so a broken picture gives way to the emoji and is not
  // requested again on each minute's redraw.
  const [failed, setFailed] = useState(false);
  // Device pixels for the 46 px picture: a ratio of 2 gives 92. Without a window, or with a ratio
  // of 0, the ratio counts as 1. The result goes into data-px and does not change the drawn size.
  const px = Math.round((typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1) * 46);
  return (
    <div className="so-face">
      {web && !failed ? (
        <img src={url} width={46} height={46} alt="" data-px={px} onError={() => setFailed(true)} />
      ) : (
        <span className="so-face__emoji">{categoryEmoji(offer.category)}</span>
      )}
    </div>
  );
}

/**
 * Set left to right so that the minus, the number and the percent sign keep their order inside
 * Arabic text.
 */
function DiscountBadge({ pct }: { pct: number }) {
  return (
    <span className="so-badge" dir="ltr">
      −{pct}%
    </span>
  );
}

function PriceLines({ offer }: { offer: SOffer }) {
  const theme = useTheme();
  // The season's own gold ink (its accent in the dark, its ink in the light): readable on the card.
  const pointsInk = goldTextInk(theme);
  // Decides the look of both lines: the old price struck through beside the new one, or, without a
  // discount, the plain price and an "or with points" lead-in.
  const discounted = offer.discountPct >= 1;
  // Each line needs its list price and its offer price to be at least 1. This is why suggestions
  // carry their full price in both.
  const dinars = offer.priceIqd >= 1 && offer.offerIqd >= 1;
  // A null points price counts as 0 and hides the line.
  const points = (offer.priceSc ?? 0) >= 1 && (offer.offerSc ?? 0) >= 1;
  return (
    <div className="so-prices">
      {dinars ? (
        <FitDown>
          {discounted ? <s className="so-prices__old">{iqd(offer.priceIqd)}</s> : null}
          <span className="so-prices__iqd">{iqd(offer.offerIqd)}</span>
        </FitDown>
      ) : null}
      {points ? (
        <FitDown>
          {discounted ? (
            <s className="so-prices__old">
              {sc(offer.priceSc ?? 0)} <MaterialIcon icon="toll" size={9} />
            </s>
          ) : (
            <span className="so-prices__or">أو بالنقاط </span>
          )}
          <SCoinAmount
            amount={offer.offerSc ?? 0}
            style={{ fontSize: 13, fontWeight: 700, color: pointsInk }}
          />
        </FitDown>
      ) : null}
    </div>
  );
}

/**
 * The wrapper sits outside PressScale, so the click reaches the pill first and is stopped before
 * the card. PressScale gets no sound of its own because onTap already plays the coin.
 */
function BookNowPill({ onTap }: { onTap: () => void }) {
  return (
    // The card under it books on a tap too: one tap books once.
    <div onClick={(e) => e.stopPropagation()}>
      <PressScale onTap={onTap} sound={null}>
        <div className="so-pill s-hit" role="button" data-testid="session-offer-book">
          {gv("احجزيه الآن", "احجزه الآن")}
        </div>
      </PressScale>
    </div>
  );
}
