// The sessions tab of the profile: the survey invitations, the session offers, the upcoming
// bookings, the centre session balances, the booking history and the centre visits, over a
// bar that leads to the store.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { afterFrame } from "../../core/motion/after_frame";
import { reduceOf } from "../../core/motion/reduce_motion";
import { parseLocation } from "../../core/router/location";
import { useRouter, useRouterState } from "../../core/router/router_hooks";
import { kAutumn19, kAutumn20 } from "../../core/season/season_copy";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { useSession } from "../../core/session/session_provider";
import { useSessionUserId } from "../../core/session/session_user";
import { Sfx } from "../../core/sound/sound";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { kBarTextScaleMax, textScaleCap } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeInCubic, easeOutCubic } from "../../core/util/curves";
import { gv, useVoice } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { goldTextInk } from "../auth/auth_bits";
import { useMounted } from "../auth/auth_kit";
import { showPlainSnack } from "../profile/plain_snack";
import {
  SessionsSectionTitle,
  SolmiraSessionsBalance,
  SolmiraVisitsHistory,
} from "../profile/sessions_solmira_section";
import { solmiraFileProvider } from "../profile/solmira/solmira_file_state";
import { useSolmiraDisownedLocally } from "../profile/solmira/solmira_disown";
import { EmptyState } from "../shared/empty_state";
import { SButton, Staggered } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { asyncPhase, SStateBridge } from "../shared/sstate_bridge";
import { PendingSurveysCard } from "../survey/pending_surveys_card";
import { LotusCornerPainter } from "../store/booking_painters";
import { bookingPrizePill } from "../store/prizes_model";
import { ShimmerBox } from "../store/shimmer_box";
import { RatingRow, useCancelBooking } from "./booking_actions";
import {
  _branchName,
  _cancellable,
  _doctorName,
  _payLabel,
  _phase,
  _publicId,
  _serviceName,
  _status,
  _statusView,
  blockOf,
  dateLineOf,
  storeItemIdOf,
  type Booking,
} from "./bookings_model";
import { bookingsProvider, useBookings } from "./bookings_provider";
import { SessionOffersSection } from "./session_offers_section";
import { sessionOffersProvider } from "./session_offers";
import "./bookings_body.css";

const kRed: Color = 0xffa94446;
const kGold: Color = 0xffc9a45c;

/** The given focus, else the route's "focus"; trimmed, null when empty. */
function useFocus(given: string | null): string | null {
  // Read before the early return below, because a hook has to run on each render whatever the prop
  // holds.
  const location = useRouterState().location;
  // A prop of spaces counts as not given and falls through to the route, while " B-OLD " gives
  // "B-OLD".
  const own = (given ?? "").trim();
  if (own !== "") return own;
  try {
    const f = (parseLocation(location).query["focus"] ?? "").trim();
    return f === "" ? null : f;
  } catch {
    // An address that cannot be parsed means no focus; the list still renders.
    return null;
  }
}

export function BookingsBody({
  focus,
  onShowCode,
}: {
  focus: string | null;
  onShowCode: () => void;
}) {
  useVoice();
  const client = useQueryClient();
  const userId = useSessionUserId();
  const link = useSession((s) => s.solmiraLink);
  const disowned = useSolmiraDisownedLocally();
  // Handed to both blocks, so the halo appears in whichever of them lists the booking.
  const resolved = useFocus(focus);

  // Two reads are started without waiting and the bookings are awaited, so the pull-to-refresh
  // finishes with the list the user is looking at.
  const refresh = async () => {
    void client.invalidateQueries({ queryKey: sessionOffersProvider });
    // Invalidation matches by query key, so link and disowned have to be part of it just as the
    // user id is.
    void client.invalidateQueries({ queryKey: solmiraFileProvider(userId ?? 0, link, disowned) });
    // A rejection is swallowed so that the refresh itself ends normally.
    await client.refetchQueries({ queryKey: [...bookingsProvider, userId] }).catch(() => undefined);
  };

  return (
    <div className="bk-body" data-testid="bookings-body">
      <LotusRefresh onRefresh={refresh} className="bk-body__list">
        <div className="bk-body__column">
          <PendingSurveysCard />
          <SessionOffersSection />
          <div className="bk-body__blocks">
            <SessionsSectionTitle title="القادمة" />
            <BookingsBlock upcoming focus={resolved} />
            <div style={{ height: 24 }} />
            <SolmiraSessionsBalance onShowCode={onShowCode} />
            <SessionsSectionTitle title="السجل" />
            <BookingsBlock upcoming={false} focus={resolved} />
            <SolmiraVisitsHistory />
          </div>
        </div>
      </LotusRefresh>
      <BookCta />
    </div>
  );
}

function BookingsBlock({ upcoming, focus }: { upcoming: boolean; focus: string | null }) {
  const theme = useTheme();
  const router = useRouter();
  const client = useQueryClient();
  // Both blocks call this and share one result; blockOf later takes each block's part of it.
  const q = useBookings();
  const phase = asyncPhase(q);
  let child: ReactNode;
  // Two placeholders stand in for the upcoming block and one for the history.
  if (phase === "loading") {
    child = (
      <div className="bk-block__list">
        <ShimmerBox height={130} radius={18} />
        {upcoming ? <ShimmerBox height={130} radius={18} /> : null}
      </div>
    );
  } else if (phase === "error") {
    // An ApiException shows its code, which the user can pass on; other errors are put down to the
    // connection. The retry invalidates by the bookings key alone, so it covers both blocks.
    const e = q.error;
    child = (
      <EmptyState
        card
        icon="cloud_off"
        title={
          e instanceof ApiException
            ? `حدث خلل بسيط في الاتصال (${e.code})`
            : gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى")
        }
        actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        onAction={() => void client.invalidateQueries({ queryKey: bookingsProvider })}
      />
    );
  } else {
    // The clock is read on each render. No timer runs here, so a booking whose slot passes while
    // the page is open changes block at the next render.
    const list = blockOf(q.data ?? [], upcoming, new Date());
    // An empty upcoming block leads to the store; an empty history has text alone, since there is
    // nothing to act on.
    if (list.length === 0) {
      child = upcoming ? (
        <div
          className="bk-card bk-card--empty"
          style={{ boxShadow: shadowCss(SShadow.e1(theme.dark)) }}
        >
          <EmptyState
            icon="spa_outlined"
            title={seasonal(theme, "لا حجوزات قادمة بعد", "لا جلسة في خريفك بعد")}
            body={seasonal(
              theme,
              gv(
                "دلّلي نفسك بجلسة من متجر سولميرا — الحجز يستغرق أقل من دقيقة",
                "دلّل نفسك بجلسة من متجر سولميرا — الحجز يستغرق أقل من دقيقة",
              ),
              kAutumn19(),
            )}
            actionLabel={gv("احجزي جلستك", "احجز جلستك")}
            onAction={() => router.go("/store")}
          />
        </div>
      ) : (
        <EmptyState
          card
          icon="auto_stories_outlined"
          title="سجلك ما زال صفحة بيضاء"
          body="أول جلسة لك ستُسجَّل هنا مع كل التفاصيل"
        />
      );
    } else {
      // `first` is set for the top card of the upcoming block, which is the one that gets the
      // corner ornament.
      child = (
        <div
          className="bk-block__list"
          data-testid={upcoming ? "bookings-upcoming" : "bookings-history"}
        >
          {list.map((b, i) => {
            // Bookings without an id would all share the empty key, so the position stands in for
            // it: the third such card gets "i2". An empty id cannot take the focus either, because
            // useFocus turns an empty value into null.
            const id = _publicId(b);
            return (
              <Staggered key={id || `i${i}`} index={i}>
                <BookingCard
                  booking={b}
                  upcoming={upcoming}
                  first={upcoming && i === 0}
                  focused={focus !== null && focus === id}
                />
              </Staggered>
            );
          })}
        </div>
      );
    }
  }
  // The key carries the query's phase and not the contents, so an empty list and a filled one
  // count as the same phase.
  return (
    <div className="bk-block">
      <SStateBridge phaseKey={phase} child={child} />
    </div>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="bk-card__info">
      <MaterialIcon icon={icon} size={15} />
      <span>{text}</span>
    </div>
  );
}

function BookingCard({
  booking,
  upcoming,
  first,
  focused,
}: {
  booking: Booking;
  upcoming: boolean;
  first: boolean;
  focused: boolean;
}) {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  // One flag for the card's three waiting actions: cancelling, rating and copying the reference
  // each consult it before their success message, as a card that is gone should not speak up.
  const mounted = useMounted();
  const { busy, _cancelDialog } = useCancelBooking(mounted);
  // One reading of the clock for the whole render, so the status label and the cancel button judge
  // the slot at the same instant.
  const now = new Date();
  const id = _publicId(booking);
  const status = _status(booking);
  // The label depends on the slot's phase as well as on the stored status, so it can change with
  // time alone.
  const view = _statusView(status, theme.dark, _phase(booking, now));
  const prize = bookingPrizePill(booking["prize"]);
  const doctor = _doctorName(booking);
  // Zero or less means there is no store item to return to, and the button for booking again is
  // left out.
  const itemId = storeItemIdOf(booking);
  const autumn = SeasonContext.isAutumn(theme);

  // The rating area follows the status and not the block: it appears for completed bookings. The
  // cancel area follows the block: an upcoming card shows the button while _cancellable allows it
  // and otherwise a note to contact the centre, and a history card shows neither.
  const card = (
    <div
      className="bk-card"
      data-testid={`booking-${id}`}
      style={{ boxShadow: shadowCss(SShadow.e1(theme.dark)) }}
    >
      {first ? (
        autumn ? (
          <SeasonOrnament corner={SeasonCorner.topStart} size={18} />
        ) : (
          <div className="bk-card__lotus" aria-hidden="true">
            <PaintCanvas
              painter={LotusCornerPainter}
              input={{
                color: withAlpha(kGold, theme.dark ? 0.35 : 0.28),
                mirror: document.documentElement.dir === "ltr",
              }}
            />
          </div>
        )
      ) : null}
      <div className="bk-card__head">
        <span className="bk-card__service">{_serviceName(booking)}</span>
        <span
          className="bk-card__status"
          style={{ color: cssColor(view.color), background: cssColor(withAlpha(view.color, 0.14)) }}
        >
          {view.label}
        </span>
      </div>
      {prize !== null ? (
        <div className="bk-card__prize" style={{ color: cssColor(goldTextInk(theme)) }}>
          {prize}
        </div>
      ) : null}
      <div className="bk-card__infos">
        <InfoRow icon="location_on_outlined" text={_branchName(booking)} />
        <InfoRow icon="schedule" text={dateLineOf(booking)} />
        <InfoRow icon="payments_outlined" text={_payLabel(booking)} />
        {doctor !== null ? <InfoRow icon="person_outline" text={doctor} /> : null}
      </div>
      <CopyRef id={id} mounted={mounted} />
      {status === "completed" ? (
        <div className="bk-card__rating">
          <div className="bk-card__rating-row">
            <RatingRow booking={booking} mounted={mounted} />
          </div>
          {itemId > 0 ? (
            <button
              type="button"
              className="s-text-btn s-text-btn--bold s-hit"
              data-testid="booking-rebook"
              onClick={() => router.go(`/store/book/${itemId}`)}
            >
              {gv("احجزيها مجدداً", "احجزها مجدداً")}
            </button>
          ) : null}
        </div>
      ) : null}
      {upcoming ? (
        _cancellable(booking, now) ? (
          <div className="bk-card__cancel">
            <button
              type="button"
              className="s-text-btn s-text-btn--bold s-hit"
              style={{ color: cssColor(kRed) }}
              data-testid="booking-cancel"
              disabled={busy}
              aria-busy={busy}
              onClick={() => void _cancelDialog(booking)}
            >
              <MaterialIcon icon="close" size={18} />
              إلغاء الحجز
            </button>
          </div>
        ) : (
          <p className="bk-card__note" data-testid="booking-slot-passed-note">
            {gv(
              "موعدك حان — للإلغاء أو التأجيل تواصلي مع المركز",
              "موعدك حان — للإلغاء أو التأجيل تواصل مع المركز",
            )}
          </p>
        )
      ) : null}
    </div>
  );
  // The card's hooks live in this component and not inside the markup, so gaining or losing the
  // halo rebuilds the markup but keeps a running cancel and its busy state.
  return focused ? <FocusHalo id={id}>{card}</FocusHalo> : card;
}

// ---- focus halo -----------------------------------------------------------------------------

export const kHaloMs = 2400;
/**
 * Shares of the whole duration, not milliseconds: 0.25 of 2400 is 600 ms.
 */
const kRise = 0.25;
/**
 * The point where the hold ends, not how long it lasts: 0.7 of 2400 is 1680 ms, so the hold takes
 * 1680 - 600 = 1080 ms.
 */
const kHold = 0.7;

/** The halo's strength over its 2400 ms: rise 600 ms, hold 1080 ms, fade 720 ms. */
export function _pulse(ms: number): number {
  // Clamped to 0..1, so a time before the start counts as 0 and 3000 ms counts as the end.
  const t = Math.min(Math.max(ms / kHaloMs, 0), 1);
  if (t < kRise) return easeOutCubic(t / kRise);
  if (t <= kHold) return 1;
  // Rescales the rest to 0..1 before easing. At 2040 ms t is 0.85, and (0.85 - 0.7) / 0.3 is 0.5,
  // halfway through the fade. Easing in makes the halo leave its full strength slowly and drop
  // faster towards the end.
  return 1 - easeInCubic((t - kHold) / (1 - kHold));
}

/** The scroll parent's offset that puts `el`'s top at 18 % of the free height. */
function scrollTargetOf(el: HTMLElement, parent: HTMLElement): number {
  const pr = parent.getBoundingClientRect();
  const er = el.getBoundingClientRect();
  // Both rectangles are relative to the viewport, so their difference is the card's place in the
  // visible part; adding scrollTop turns it into an offset in the whole content. A card 500 px
  // below the parent's top with 200 px already scrolled sits at 700.
  const top = er.top - pr.top + parent.scrollTop;
  // Free height is what the card leaves over. With a parent of 600 and a card of 200 it is 400, of
  // which 18 % is 72, so a top of 700 gives a target of 628.
  const target = top - 0.18 * (parent.clientHeight - er.height);
  // Kept within what the parent can scroll, so a card near either end of the list stops at that
  // end instead of at 18 %.
  return Math.max(0, Math.min(target, parent.scrollHeight - parent.clientHeight));
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    // The style alone is not enough: a container set to auto whose content fits cannot scroll, so
    // the search goes on to the next ancestor.
    if ((o === "auto" || o === "scroll") && p.scrollHeight > p.clientHeight) return p;
  }
  // Without a scrollable ancestor the caller skips the scrolling and still shows the halo.
  return null;
}

function animateScroll(parent: HTMLElement, to: number, ms: number): void {
  const from = parent.scrollTop;
  // A duration of 0 is how reduced motion asks for a jump. Leaving here also keeps the division by
  // ms below from dividing by zero.
  if (ms <= 0 || typeof requestAnimationFrame !== "function") {
    parent.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    // Computed from the fixed start each time rather than added up frame by frame, so rounding
    // does not build up and the last frame, with k at 1, lands exactly on `to`.
    parent.scrollTop = from + (to - from) * easeOutCubic(k);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Goes from idle to pulse to gone, or from idle to still under reduced motion, where it stays. The
 * value is also written to data-halo, which the tests read.
 */
type HaloPhase = "idle" | "pulse" | "still" | "gone";

function FocusHalo({ id, children }: { id: string; children: ReactNode }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the reveal to once per mount, even if the effect runs again as it does in React's strict
  // development mode. Without it the page could be scrolled a second time under the user's hand.
  const revealed = useRef(false);
  const [phase, setPhase] = useState<HaloPhase>("idle");
  const gold = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;

  useLayoutEffect(() => {
    if (revealed.current) return;
    revealed.current = true;
    afterFrame(() => {
      const el = ref.current;
      // The callback runs later than the effect, and by then the card may have been unmounted.
      if (!el) return;
      // Read once at the reveal and used for both the scroll and the phase, so the two agree; a
      // later change of the preference leaves this halo as it is.
      const reduce = reduceOf();
      const parent = scrollParentOf(el);
      // The glow does not wait for the scroll: its phase is set right after the scroll has been
      // started.
      if (parent) animateScroll(parent, scrollTargetOf(el, parent), reduce ? 0 : 280);
      setPhase(reduce ? "still" : "pulse");
    });
  }, []);

  useEffect(() => {
    // The other phases have no timer, which is why a still halo stays on.
    if (phase !== "pulse") return;
    const t = setTimeout(() => setPhase("gone"), kHaloMs);
    // Runs on unmount as well, so the timer does not fire for a card that is gone.
    return () => clearTimeout(t);
  }, [phase]);

  // The glow's place is filled by null when there is none, so the card keeps its position among
  // the children and is not remounted when the glow comes or goes.
  return (
    <div ref={ref} className="bk-halo" data-testid={`booking-focus-${id}`} data-halo={phase}>
      {phase === "pulse" || phase === "still" ? (
        <div
          className={phase === "pulse" ? "bk-halo__glow bk-halo__glow--pulse" : "bk-halo__glow"}
          aria-hidden="true"
          style={{ boxShadow: `0 0 18px 1px ${cssColor(withAlpha(gold, 0.34))}` }}
        />
      ) : null}
      {children}
    </div>
  );
}

// ---- reference and bottom bar -----------------------------------------------------------------

function CopyRef({ id, mounted }: { id: string; mounted: { current: boolean } }) {
  // Without an id there is nothing to copy, so the whole button is left out.
  if (id === "") return null;
  const copy = async () => {
    try {
      await getPlatform().clipboard.write(id);
    } catch {
      // Ends quietly when the clipboard refuses, since the confirmation below would claim a copy
      // that was not made.
      return;
    }
    // The write is asynchronous, so the card may have left the screen before it finishes.
    if (mounted.current) {
      showPlainSnack(
        gv(
          "نسخنا رقم حجزك — أرسليه لفريقنا عند الحاجة 💛",
          "نسخنا رقم حجزك — أرسله لفريقنا عند الحاجة 💛",
        ),
      );
    }
  };
  return (
    <button
      type="button"
      className="bk-ref s-hit"
      data-testid="booking-copy-ref"
      aria-label={`نسخ رقم الحجز ${id}`}
      onClick={() => void copy()}
    >
      <MaterialIcon icon="sell_outlined" size={13} />
      <span dir="ltr" className="bk-ref__id">
        {id}
      </span>
      <MaterialIcon icon="content_copy" size={12} />
    </button>
  );
}

/**
 * Placed by BookingsBody beside the refreshable list and not inside it, so it does not scroll away
 * with the bookings.
 */
function BookCta() {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  // Picks the label's style; the wording is chosen separately by seasonal from the same theme.
  const autumn = SeasonContext.isAutumn(theme);
  return (
    // A bar pinned under the list: its text grows up to the bars' cap, then wraps.
    <div className="bk-cta" data-testid="sessions-book-cta" style={textScaleCap(kBarTextScaleMax)}>
      <SButton minHeight={52} sound={Sfx.tap} onTap={() => router.go("/store")}>
        <span className={autumn ? "bk-cta__label bk-cta__label--autumn" : "bk-cta__label"}>
          <MaterialIcon icon="storefront" size={20} />
          <span className="bk-cta__text">
            {seasonal(theme, gv("احجزي جلسة جديدة", "احجز جلسة جديدة"), kAutumn20())}
          </span>
        </span>
      </SButton>
    </div>
  );
}
