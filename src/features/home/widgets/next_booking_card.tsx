// The nearest upcoming booking at the centres, or an invitation to book.
import { useQueryClient } from "@tanstack/react-query";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { JewelCard, MetalRim } from "../../../core/metal/metal";
import { metalInk } from "../../../core/metal/metal_ink";
import { useRouter } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../../core/season/season_ornament";
import { Sfx } from "../../../core/sound/sound";
import { gradientCss } from "../../../core/theme/gradient";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import type { JsonMap } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { amberTextInk } from "../../profile/solmira/tiles";
import { EmptyState } from "../../shared/empty_state";
import { SoulPress } from "../../shared/soul_motion";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { nextBookingProvider, useHomeBookings } from "../home_data";
import {
  bookingCountdown,
  bookingDetails,
  bookingStart,
  bookingTitle,
  nextBookingOf,
} from "./next_booking";
import "./home_cards.css";

/**
 * Shared by the booking tile and the invitation; outside autumn it renders nothing, so neither
 * caller has to check the season.
 */
function Ornament() {
  const theme = useTheme();
  if (!SeasonContext.isAutumn(theme)) return null;
  return (
    <div className="s-booking__ornament">
      <SeasonOrnament corner={SeasonCorner.topStart} size={18} />
    </div>
  );
}

/**
 * Draws the chosen booking; a tap on its surface opens the bookings page. It expects a booking
 * picked by nextBookingOf, which guarantees both a readable start and one of the two accepted
 * statuses.
 */
function BookingTile({ booking }: { booking: JsonMap }) {
  const theme = useTheme();
  const router = useRouter();
  // Two statuses reach this tile, so anything not confirmed is shown as awaiting confirmation.
  // This one flag picks the palette, the ink, the icon and the pill's text, which keeps them in
  // agreement.
  const confirmed = booking["status"] === "confirmed";
  const palette = confirmed ? SJewel.jade : SJewel.ember;
  // The pending ink depends on the theme, while the confirmed green is fixed. The same ink colours
  // the countdown, its icon and the pill.
  const ink = confirmed ? 0xff2e7d57 : amberTextInk(theme);
  // The assertion holds because nextBookingOf skips bookings whose start cannot be read; passing
  // another booking here could crash the badge. The badge shows local date parts: 5 March 2026
  // gives 5 above 3/26, with 1 added because getMonth counts from 0.
  const start = bookingStart(booking)!;
  const plum = SJewel.g(SJewel.plum);
  // Derived from the same plum gradient that fills the badge, so changing that gradient carries
  // through to the ink on it.
  const badgeInk = metalInk(theme, plum);
  // An empty string means neither doctor nor branch is known, and the details row is then left
  // out.
  const details = bookingDetails(booking);
  return (
    <JewelCard
      palette={palette}
      radius={18}
      inset={0}
      rimWidth={1.2}
      rimStrength={0.28}
      wash={palette}
    >
      <SoulPress onTap={() => router.go("/bookings")} sfx={Sfx.tap} radius={18}>
        <div className="s-booking" data-testid="next-booking" data-confirmed={confirmed}>
          <div
            className="s-booking__badge"
            style={{ background: gradientCss(plum, 56, 56), color: cssColor(badgeInk) }}
          >
            <span className="s-booking__day">{start.getDate()}</span>
            <span className="s-booking__month">{`${start.getMonth() + 1}/${start.getFullYear() % 100}`}</span>
            <MetalRim palette={SJewel.plum} radius={14} width={1.2} strength={0.14} />
          </div>
          <div className="s-booking__text">
            <div className="s-booking__title" style={{ color: cssColor(theme.colors.onSurface) }}>
              {bookingTitle(booking)}
            </div>
            {details !== "" && (
              <div
                className="s-booking__details"
                style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
              >
                {details}
              </div>
            )}
            <div className="s-booking__row">
              <span className="s-booking__when" style={{ color: cssColor(ink) }}>
                <MaterialIcon
                  icon={confirmed ? "event_available_rounded" : "schedule_rounded"}
                  size={14}
                  color={ink}
                />
                <span data-testid="booking-countdown">{bookingCountdown(start)}</span>
              </span>
              <span
                className="s-booking__pill"
                style={{ color: cssColor(ink), background: cssColor(withAlpha(palette[1], 0.12)) }}
              >
                {confirmed ? "مؤكد ✓" : "بانتظار التأكيد"}
                <MetalRim palette={palette} radius={10} width={1.2} strength={0.28} />
              </span>
            </div>
          </div>
          <Ornament />
        </div>
      </SoulPress>
    </JewelCard>
  );
}

/**
 * Stands in when no booking lies ahead. Unlike the booking tile, only its button navigates, and it
 * leads to the store rather than to the bookings page.
 */
function BookNowRow() {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  return (
    <JewelCard palette={SJewel.jade} radius={18} rimWidth={1.2} rimStrength={0.28}>
      <div className="s-booknow" data-testid="book-now">
        <MaterialIcon icon="spa_outlined" size={32} color={0xffb96a85} />
        <span className="s-booknow__text" style={{ color: cssColor(theme.colors.onSurface) }}>
          {gv("لا توجد حجوزات قادمة — احجزي جلستكِ", "لا توجد حجوزات قادمة — احجز جلستك")}
        </span>
        <button type="button" className="s-booknow__button" onClick={() => router.go("/store")}>
          {gv("احجزي الآن", "احجز الآن")}
        </button>
        <Ornament />
      </div>
    </JewelCard>
  );
}

/**
 * Turns the bookings query into one of four views: a shimmer while loading, a retry card on error,
 * the nearest booking, or the invitation to book. Choosing the booking is left to nextBookingOf,
 * so the list may arrive unsorted and hold past or cancelled entries.
 */
export function NextBookingCard() {
  useVoice();
  const client = useQueryClient();
  const q = useHomeBookings();
  const phase = asyncPhase(q);
  let child;
  if (phase === "loading") child = <SShimmer height={104} radius={18} />;
  else if (phase === "error") {
    // Retrying marks the queries under nextBookingProvider as stale, and React Query then
    // refetches those in use. An error has its own card so that a failed load is not mistaken for
    // having no bookings.
    child = (
      <EmptyState
        card
        butterfly
        title="تعذر جلب حجوزاتك"
        icon="event_busy_outlined"
        actionLabel="إعادة المحاولة"
        onAction={() => void client.invalidateQueries({ queryKey: nextBookingProvider })}
      />
    );
  } else {
    // Missing data counts as an empty list and leads to the invitation. No time is passed, so both
    // this choice and the tile's countdown read the clock as they render.
    const next = nextBookingOf(q.data ?? []);
    child = next ? <BookingTile booking={next} /> : <BookNowRow />;
  }
  // The key is the query's phase, not the booking. Tile and invitation both belong to the data
  // phase, so moving from one to the other leaves the key unchanged.
  return <SStateBridge phaseKey={phase} child={child} animateSize />;
}
