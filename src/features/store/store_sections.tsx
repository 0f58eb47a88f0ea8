// The store page's sections: headers, rails, today's offers, limited-time offers, the empty
// state, the error view and the footer. The page decides which show and with what.
import { useEffect, useReducer, useRef, type ReactNode, type Ref } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { EmojiGlyph } from "../../core/metal/metal";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx, Sound } from "../../core/sound/sound";
import { gradientCss } from "../../core/theme/gradient";
import { kChampagne, kGold } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { useOfferBanners, type AdBanner } from "../shared/ad_banner";
import { bannerDestination } from "../shared/banners_carousel";
import { SButton, SOutlineButton } from "../shared/fx";
import { PetalDivider } from "../shared/soul_veils";
import { SecondPulse, usePulseTick } from "./second_pulse";
import { EmptyReason, gateLabel } from "./store_assembly";
import { CardTone, ServiceCard, TodayOfferCard } from "./store_cards";
import { formatOfferLeft, itemId, storeNow, type StoreItem, type StoreOffer } from "./store_model";
import "./store_sections.css";

/**
 * Only null or undefined leaves the count out; an empty string would still draw its span.
 */
export function SectionHeader({ title, count }: { title: string; count?: string | null }) {
  const theme = useTheme();
  return (
    <div className="st-section-head">
      <h2 className="st-section-head__title">{title}</h2>
      {count != null && (
        <span
          className="st-section-head__count"
          style={{ color: c(withAlpha(theme.colors.onSurface, 0.55)) }}
        >
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * Cells are keyed by position, but the key on each child still counts inside its cell. When a list
 * shifts, the cell stays and a new card is mounted in it for the different item.
 */
function Rail({ height, children }: { height: number; children: ReactNode[] }) {
  return (
    // A floor, not a fixed height: a card whose points line wraps makes the whole rail (and
    // every card in it) taller. The 12 px under the cards come on top of the shadows' room.
    <div
      className="st-rail"
      style={{ minHeight: height, paddingBottom: "calc(var(--s-shadow-room-bottom) + 12px)" }}
    >
      {children.map((child, i) => (
        <div className="st-rail__cell" key={i}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Builds the cards shared by the plain, exclusive and free rails. Ranks go to the first three
 * positions only: index 0 gets 1, index 2 gets 3, and index 3 gets null. The position in the key
 * keeps keys unique even if the same item appears twice.
 */
function railCards(items: readonly StoreItem[], balance: number, tone: CardTone, ranked: boolean) {
  return items.map((item, i) => (
    <div key={`${itemId(item)}-${i}`} style={{ width: 150, minHeight: 268.5, height: "100%" }}>
      <ServiceCard
        item={item}
        balance={balance}
        width={150}
        compact
        tone={tone}
        rank={ranked && i < 3 ? i + 1 : null}
      />
    </div>
  ));
}

/**
 * The popular flag does nothing but turn the ranks on. The header is drawn even for an empty list,
 * so leaving the section out is up to the caller.
 */
export function RailSection({
  title,
  items,
  balance,
  popular,
}: {
  title: string;
  items: readonly StoreItem[];
  balance: number;
  popular: boolean;
}) {
  return (
    <section className="st-section" data-testid="rail">
      <SectionHeader title={title} />
      <Rail height={268.5}>{railCards(items, balance, CardTone.neutral, popular)}</Rail>
    </section>
  );
}

/**
 * Differs from RailSection in its fixed title, its gold cards and in never showing ranks.
 */
export function ExclusiveSection({
  items,
  balance,
}: {
  items: readonly StoreItem[];
  balance: number;
}) {
  return (
    <section className="st-section" data-testid="rail-exclusive">
      <SectionHeader title="حصري للتطبيق" />
      <Rail height={268.5}>{railCards(items, balance, CardTone.gold, false)}</Rail>
    </section>
  );
}

/**
 * The title is singular for exactly one item and plural for any other count, so the caller should
 * not pass an empty list.
 */
export function FreePrizeSection({
  items,
  balance,
}: {
  items: readonly StoreItem[];
  balance: number;
}) {
  return (
    <section className="st-section" data-testid="rail-free">
      <SectionHeader title={items.length === 1 ? "جلستك المجانية" : "جلساتك المجانية"} />
      <Rail height={268.5}>{railCards(items, balance, CardTone.gold, false)}</Rail>
    </section>
  );
}

/**
 * Filters the offers again on each render, and the pulse causes those renders. An offer ending
 * after 1.5 seconds therefore goes at the next pulse, not at the exact moment. Without a
 * SecondPulse above it, the section rechecks only when something else renders it.
 */
export function TodayOffersSection({
  offers,
  anchor,
}: {
  offers: readonly StoreOffer[];
  anchor?: Ref<HTMLElement>;
}) {
  const theme = useTheme();
  usePulseTick(SecondPulse.maybeOf());
  const now = storeNow();
  const live = offers.filter((o) => !o.expiredAt(now));
  // The header goes together with the last offer. The anchor ref is cleared too, so a jump to the
  // offers then does nothing.
  if (live.length === 0) return null;
  return (
    <section className="st-section" ref={anchor} data-testid="today-offers">
      <SectionHeader title={SeasonContext.isAutumn(theme) ? "عروض الخريف" : "عروض اليوم"} />
      <Rail height={285}>
        {live.map((o) => (
          <div key={o.itemId} style={{ width: 172, minHeight: 285, height: "100%" }}>
            <TodayOfferCard offer={o} />
          </div>
        ))}
      </Rail>
    </section>
  );
}

/**
 * Arabic has separate forms for one seat and for two, so the number is written out only from three
 * up: 7 gives "تبقّى 7 مقاعد فقط". The caller passes positive counts only.
 */
export function seatsText(seats: number): string {
  if (seats === 1) return "تبقّى مقعد واحد فقط";
  if (seats === 2) return "تبقّى مقعدان فقط";
  return `تبقّى ${seats} مقاعد فقط`;
}

/**
 * Keeps no timer. The remaining time is worked out on each render, so the countdown moves only
 * because LimitedOffersSection renders again. With 10,000 ms left the pill reads "00:00:10".
 */
function LimitedOfferCard({ banner }: { banner: AdBanner }) {
  const theme = useTheme();
  const router = useRouter();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const bg = autumn
    ? gradientCss(tokens.hero(), 350, 180)
    : "linear-gradient(to bottom left, #8e3050, #47101f)";
  // A banner without an end gets no countdown pill.
  const end = banner.expiresAt;
  // A missing seat count becomes 0, and the seats line is drawn only above 0, so unknown and zero
  // look the same.
  const seats = banner.seatsLeft ?? 0;
  return (
    <article
      className="st-limited"
      data-testid="limited-offer"
      style={{ background: bg, borderColor: c(withAlpha(kGold, 0.55)) }}
    >
      <div className="st-limited__top">
        <MaterialIcon icon="timer" size={16} color={kGold} />
        <span style={{ color: c(autumn ? kChampagne : kGold) }}>عرض محدود الوقت</span>
        <span className="st-limited__space" />
        {end && (
          <span className="st-limited__pill" data-testid="limited-countdown">
            {formatOfferLeft(end.getTime() - storeNow().getTime())}
          </span>
        )}
      </div>
      <div className="st-limited__main">
        <span className="st-limited__badge">
          <EmojiGlyph emoji={banner.emoji || "🎁"} size={22} />
        </span>
        <div className="st-limited__texts">
          <div className="st-limited__title">{banner.title}</div>
          {banner.subtitle !== "" && <div className="st-limited__sub">{banner.subtitle}</div>}
        </div>
      </div>
      {seats > 0 && (
        <div className="st-limited__seats" style={{ color: c(kGold) }}>
          <MaterialIcon icon="event_seat" size={16} color={kGold} />
          <span>{seatsText(seats)}</span>
        </div>
      )}
      <SButton
        onTap={() => router.go(bannerDestination(banner.link))}
        minHeight={44}
        sound={Sfx.tap}
      >
        {gv("احجزي الآن", "احجز الآن")}
      </SButton>
    </article>
  );
}

/** Backend offer banners with their seats and countdowns; ticks on the page's pulse or its own. */
export function LimitedOffersSection() {
  // May be absent, which decides who drives the ticking. The tick hook is called either way,
  // because hooks must run in the same order on every render.
  const pulse = SecondPulse.maybeOf();
  usePulseTick(pulse);
  // The number is never read; raising it is just a way to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, so the interval callback reads the latest value without the timer having
  // to restart when it changes.
  const hasCountdown = useRef(false);
  useEffect(() => {
    if (pulse) return;
    // Only without a page pulse: an own timer that rebuilds while a countdown shows.
    const ticker = setInterval(() => {
      // With no countdown on screen the timer still fires but causes no render.
      if (hasCountdown.current) rebuild();
    }, 1000);
    // Stops the timer on unmount, or when a pulse appears and takes over.
    return () => clearInterval(ticker);
  }, [pulse]);
  const q = useOfferBanners();
  const now = storeNow();
  // A banner is dropped at the very moment it ends, since equal times count as over. One with a
  // null end is never dropped by time.
  const kept = (q.data ?? []).filter((b) => !(b.expiresAt !== null && b.expiresAt <= now));
  const countdown = kept.some((b) => b.expiresAt !== null);
  // Runs after every commit because it has no dependency list, so the flag follows the banners
  // just drawn. Once the last banner with an end is gone, the flag turns false and the timer stops
  // causing renders.
  useEffect(() => {
    hasCountdown.current = countdown;
  });
  // The early return has to stay below all the hooks. If it came before them, their number would
  // change as banners load or expire, which React does not allow.
  if (!q.data || kept.length === 0) return null;
  return (
    <section className="st-section st-limited-list" data-testid="limited-offers">
      {kept.map((b, i) => (
        <LimitedOfferCard key={`${i}-${b.title}`} banner={b} />
      ))}
    </section>
  );
}

/**
 * The Record type makes the compiler demand an entry for every EmptyReason. Hints are functions so
 * that gv picks the wording when the view renders, not once when the module loads.
 */
const kEmpty: Record<EmptyReason, { title: string; hint: () => string }> = {
  affordable: {
    title: "لا توجد خدمة يغطيها رصيدك بعد",
    hint: () =>
      gv(
        "اجمعي النقاط من الألعاب اليومية، أو اعرضي كل الخدمات",
        "اجمع النقاط من الألعاب اليومية، أو اعرض كل الخدمات",
      ),
  },
  search: {
    title: "لم نجد خدمة بهذا الاسم",
    hint: () =>
      gv("جرّبي اسماً آخر، أو ادخلي من أبواب الأجنحة", "جرّب اسماً آخر، أو ادخل من أبواب الأجنحة"),
  },
  suite: {
    title: "لا توجد خدمات في هذا الجناح حالياً",
    hint: () => gv("اختاري جناحاً آخر أو اعرضي كل الخدمات", "اختر جناحاً آخر أو اعرض كل الخدمات"),
  },
};

/**
 * Explains why the grid is empty and offers ways out. The clear button is there for every reason,
 * while suite shortcuts appear only after a failed search and stop at the first six: nine gates
 * give six buttons.
 */
export function EmptyItems({
  reason,
  allGates,
  labels,
  onSuite,
  onClear,
}: {
  reason: EmptyReason;
  allGates: readonly string[];
  labels: ReadonlyMap<string, string>;
  onSuite: (key: string) => void;
  onClear: () => void;
}) {
  const presence = usePagePresence();
  const theme = useTheme();
  const muted = withAlpha(theme.colors.onSurface, 0.45);
  const copy = kEmpty[reason];
  return (
    <section className="st-empty" data-testid="store-empty" data-reason={reason}>
      <MaterialIcon
        icon={SeasonContext.isAutumn(theme) ? "eco" : "local_florist"}
        size={44}
        color={muted}
      />
      <h3 className="st-empty__title">{copy.title}</h3>
      <p className="st-empty__hint" style={{ color: c(withAlpha(theme.colors.onSurface, 0.6)) }}>
        {copy.hint()}
      </p>
      {reason === EmptyReason.search && allGates.length > 0 && (
        <div className="st-empty__gates">
          {allGates.slice(0, 6).map((k) => (
            <button
              key={k}
              type="button"
              className="st-empty__gate"
              style={{ borderColor: c(withAlpha(theme.colors.onSurface, 0.12)) }}
              onClick={() => {
                // The sound is not awaited, so the suite changes at once.
                void Sound.play(Sfx.tap, presence);
                onSuite(k);
              }}
            >
              {gateLabel(labels, k)}
            </button>
          ))}
        </div>
      )}
      <SOutlineButton onTap={onClear} minHeight={52}>
        {gv("اعرضي كل الخدمات", "اعرض كل الخدمات")}
      </SOutlineButton>
    </section>
  );
}

/**
 * Used for a failed items load and for a failed profile read alike; the caller supplies both the
 * message and the matching retry. The alert role makes screen readers announce it when it appears.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <section className="st-empty" role="alert" data-testid="store-error">
      <MaterialIcon icon="cloud_off" size={44} color={withAlpha(theme.colors.onSurface, 0.45)} />
      <p className="st-empty__hint">{message}</p>
      <SButton onTap={onRetry} minHeight={48}>
        {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
      </SButton>
    </section>
  );
}

/**
 * The divider gets a colour of its own only in autumn, accent on a dark theme and accentInk on a
 * light one. Otherwise it is passed null. StoreBody places the footer under the results grid, so
 * it is absent when the grid is empty.
 */
export function StoreFooter() {
  const theme = useTheme();
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);
  return (
    <footer className="st-footer">
      <PetalDivider color={autumn ? (theme.dark ? tokens.accent : tokens.accentInk) : null} />
      <div
        className="st-footer__line"
        style={{ color: c(withAlpha(theme.colors.onSurface, 0.55)) }}
      >
        <MaterialIcon icon="verified" size={16} />
        <span>الأسعار المعروضة نهائية — بلا رسوم إضافية عند الحجز</span>
      </div>
    </footer>
  );
}
