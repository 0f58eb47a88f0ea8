// A booking card's two actions: cancelling an upcoming booking (the refund share shown first)
// and rating a finished visit, through its survey or the app's own five stars.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useRef, useState, type RefObject } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { currentUserId, stillSignedIn } from "../../core/session/session_user";
import { useTheme } from "../../core/theme/theme_scope";
import { useCodePointLimit } from "../../core/util/code_points_input";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import type { SeasonThemeLike } from "../../core/season/season_context";
import { gv, useVoice } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { useMounted } from "../auth/auth_kit";
import { showPlainSnack } from "../profile/plain_snack";
import { showSolmiraDialog, type SolmiraDialogHandle } from "../shared/solmira_dialog";
import { refreshBookingReads } from "../shared/account_reads";
import { sendWrite } from "../shared/account_writes";
import {
  _publicId,
  _serviceName,
  _status,
  cancelBodyOf,
  ratingRowOf,
  type Booking,
} from "./bookings_model";
import { bookingsQuery } from "./bookings_provider";
import "../shared/plain_alert.css";
import "../shared/text_button.css";
import "./booking_actions.css";

const kGreen: Color = 0xff2e7d57;
const kGold: Color = 0xffc9a45c;

/**
 * A function rather than a constant, so gv picks between the two wordings each time the line is
 * shown instead of once when the module loads.
 */
const networkLine = () =>
  gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى");

/** The stars' gold: the season's in autumn. */
function starGold(theme: SeasonThemeLike): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

// ---- cancel ---------------------------------------------------------------------------------

function askCancel(booking: Booking, now: Date): Promise<boolean | undefined> {
  // Resolves true from the red button and false from the back button. The type also allows
  // undefined, so the caller has to test for exactly true. The refund text is worked out once, for
  // the `now` handed in when the dialog opens.
  return showSolmiraDialog<boolean>((d) => (
    <div
      className="s-alert"
      role="alertdialog"
      aria-label="إلغاء الحجز؟"
      data-testid="cancel-dialog"
    >
      <h2 className="s-alert__title">إلغاء الحجز؟</h2>
      <p className="s-alert__body bk-dialog__body">{cancelBodyOf(booking, now)}</p>
      <div className="s-alert__actions bk-dialog__actions">
        <button type="button" className="s-text-btn s-hit" onClick={() => d.close(false)}>
          رجوع
        </button>
        <button
          type="button"
          className="bk-dialog__filled bk-dialog__filled--red"
          data-testid="cancel-confirm"
          onClick={() => d.close(true)}
        >
          نعم، إلغاء
        </button>
      </div>
    </div>
  ));
}

/**
 * The cancel action of one card. What the backend accepted is followed through for the
 * account (list, games status, prizes, profile) even when the card has gone; only the snack
 * bar needs the card.
 */
export function useCancelBooking(mounted: RefObject<boolean>) {
  const client = useQueryClient();
  // Drives what the card shows: the button is disabled and marked aria-busy while this is true.
  const [busy, setBusy] = useState(false);
  // Guards the logic where `busy` cannot: a state change is seen after the next render, so two
  // quick taps would both read the old value, while a ref changes at once.
  const running = useRef(false);
  const _cancelDialog = async (booking: Booking) => {
    // Stops a new dialog from opening while an earlier cancel is still being sent.
    if (running.current) return;
    const yes = await askCancel(booking, new Date());
    // Tested again because the flag is set after the confirmation, not when the dialog opens. Two
    // dialogs opened before either was confirmed would both have passed the first test, and the
    // second yes must not send a second request.
    if (yes !== true || running.current) return;
    running.current = true;
    setBusy(true);
    // Read before the request goes out, so that a change of account during the wait can be
    // noticed: readCancelled hands this id to stillSignedIn before it reads anything.
    const owner = currentUserId();
    const id = _publicId(booking);
    try {
      // Nothing is refreshed here on success. The re-reads that follow an accepted cancel come
      // from sendWrite, which is why they happen even when the card is gone.
      await sendWrite(client, "bookingCancel", () => ApiClient.i.bookingCancel(id));
    } catch (e) {
      // The backend may have cancelled it all the same (a lost reply, a resend refused): the
      // list and the balance are read again, and the message follows what they say.
      const done = cancelOutcomeUnknown(e) && (await readCancelled(client, owner, id));
      // Tested after the re-read, since the card can unmount during that wait. Three messages are
      // possible: the cancelled line when the list confirms it, the backend's code for an answered
      // failure such as too_late, and the network line for status 0 or an error that is not an
      // ApiException.
      if (mounted.current) {
        showPlainSnack(
          done
            ? kCancelledLine
            : e instanceof ApiException && e.status !== 0
              ? gv(
                  `تعذر الإلغاء (${e.code}) — حاولي مرة أخرى`,
                  `تعذر الإلغاء (${e.code}) — حاول مرة أخرى`,
                )
              : networkLine(),
          done ? 4000 : undefined,
        );
      }
      // Skips the success line at the end; the finally block still runs on the way out and
      // releases the button.
      return;
    } finally {
      // Reached after success and failure alike, and on failure not before the list has been read
      // again, so the card stays busy until its message is decided. The ref is reset regardless of
      // the card; the state is touched while it is mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
    // Reached when sendWrite resolved, because the catch branch returns.
    if (mounted.current) showPlainSnack(kCancelledLine, 4000);
  };
  return { busy, _cancelDialog };
}

/**
 * Shared by a plain success and by a failure that the list later proves to be a cancel, so both
 * read the same to the user. It stands below the hook that uses it, which works because the hook's
 * code runs after the module has loaded.
 */
const kCancelledLine = "تم الإلغاء — نراك قريباً 🌸";

/**
 * A failure after which the booking may be cancelled: no reply, a server fault, or a refusal
 * saying it can no longer be cancelled.
 */
export function cancelOutcomeUnknown(e: unknown): boolean {
  // Errors that are not an ApiException, such as a TypeError from a dropped connection, are
  // counted with status 0: no answer arrived, so nothing is known about what the backend did.
  if (!(e instanceof ApiException) || e.status === 0) return true;
  // A 503 or a 408 does not tell whether the cancel was carried out before the fault, so both lead
  // to a re-read.
  if (e.status >= 500 || e.status === 408) return true;
  // The code matters as well as the status. A 409 with not_cancellable may be the answer to a
  // resend of a cancel that already went through; a 409 with too_late gives false, and no list is
  // read.
  return e.status === 409 && e.code === "not_cancellable";
}

/** Reads the account's bookings again (and its points); whether that booking is now cancelled. */
async function readCancelled(
  client: QueryClient,
  owner: number | null,
  id: string,
): Promise<boolean> {
  // Without an owner, or after the session moved to another account, the list must not be read for
  // that id. False makes the caller show its failure message.
  if (owner === null || !stillSignedIn(owner)) return false;
  // Not awaited: the other views catch up in the background while the answer needed here comes
  // from the list read below.
  void refreshBookingReads(client, owner, { points: true });
  try {
    // A staleTime of 0 makes fetchQuery go past a cached list that would still count as fresh.
    // That copy may date from before the cancel and would show the booking as confirmed.
    const list = await client.fetchQuery({ ...bookingsQuery(owner), staleTime: 0 });
    const now = list.find((b) => _publicId(b) === id);
    // The prefix covers longer statuses such as cancelled_by_user. A booking that is absent from
    // the list is not taken as cancelled, since its absence does not say why.
    return now !== undefined && _status(now).startsWith("cancelled");
  } catch {
    // A failed re-read proves nothing either way, so the original failure is what gets reported.
    return false;
  }
}

// ---- rating ---------------------------------------------------------------------------------

function Star({
  filled,
  size,
  gold,
  dim,
}: {
  filled: boolean;
  size: number;
  gold: Color;
  dim: Color;
}) {
  return (
    <MaterialIcon
      icon={filled ? "star_rounded" : "star_outlined"}
      size={size}
      color={filled ? gold : dim}
    />
  );
}

/** The rating line of a completed card. */
export function RatingRow({ booking, mounted }: { booking: Booking; mounted: RefObject<boolean> }) {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const client = useQueryClient();
  const ink = cssColor(goldTextInk(theme));
  // The kind of this row picks one of the four forms below: a thank-you, a link to a survey, the
  // stars already given, or an invitation to rate. It is worked out anew on each render with the
  // current time.
  const row = ratingRowOf(booking, new Date());
  // Called without arguments it opens an empty dialog; with the earlier stars and note it opens
  // the same dialog for changing them.
  const open = (stars = 0, note = "") =>
    void showRateDialog(client, booking, mounted, { initialStars: stars, initialNote: note });

  if (row.kind === "answered") {
    return (
      <div className="bk-rate bk-rate--done" data-testid="rating-answered">
        <MaterialIcon icon="check_circle" size={17} color={kGreen} />
        <span style={{ color: ink }}>
          {gv("قيّمتِ هذه الزيارة — شكراً", "قيّمت هذه الزيارة — شكراً")}
        </span>
      </div>
    );
  }
  // Here the rating happens on the survey's own page, so this branch navigates and does not open
  // the star dialog.
  if (row.kind === "survey") {
    return (
      <button
        type="button"
        className="s-text-btn s-text-btn--bold bk-rate__btn s-hit"
        style={{ color: ink }}
        data-testid="rating-survey"
        onClick={() => router.push(`/survey/${row.surveyId}`)}
      >
        <MaterialIcon icon="rate_review" size={17} />
        {gv("قيّمي زيارتك", "قيّم زيارتك")}
      </button>
    );
  }
  // The whole line is one button that reopens the dialog filled in. With row.stars at 4, stars 1
  // to 4 are drawn filled and the fifth dimmed.
  if (row.kind === "stars") {
    const dim = withAlpha(theme.colors.onSurface, 0.3);
    return (
      <button
        type="button"
        className="bk-rate bk-rate--stars s-hit"
        data-testid="rating-stars"
        aria-label={`تقييمك ${row.stars}`}
        onClick={() => open(row.stars, row.note)}
      >
        <span style={{ color: ink }}>تقييمك</span>
        <span className="bk-rate__stars">
          {[1, 2, 3, 4, 5].map((i) => (
            <Star key={i} filled={i <= row.stars} size={17} gold={starGold(theme)} dim={dim} />
          ))}
        </span>
      </button>
    );
  }
  // The remaining case, a visit not rated yet. The arrow around open() matters: passed directly as
  // the handler, open would receive the click event as its stars argument.
  return (
    <button
      type="button"
      className="s-text-btn s-text-btn--bold bk-rate__btn s-hit"
      style={{ color: ink }}
      data-testid="rating-ask"
      onClick={() => open()}
    >
      <MaterialIcon icon="star_rounded" size={17} />
      {gv("قيّمي جلستك", "قيّم جلستك")}
    </button>
  );
}

/**
 * The query client comes in as an argument because this is a plain function and cannot call hooks.
 * The promise resolves without a value whenever the dialog closes, so a caller cannot tell a sent
 * rating from a postponed one. Left out, the options start the dialog with no stars and an empty
 * note.
 */
export function showRateDialog(
  client: QueryClient,
  booking: Booking,
  cardMounted: RefObject<boolean>,
  { initialStars = 0, initialNote = "" }: { initialStars?: number; initialNote?: string } = {},
): Promise<void> {
  return showSolmiraDialog<void>((d) => (
    <RateDialog
      dialog={d}
      client={client}
      booking={booking}
      cardMounted={cardMounted}
      initialStars={initialStars}
      initialNote={initialNote}
    />
  )).then(() => undefined);
}

function RateDialog(p: {
  dialog: SolmiraDialogHandle<void>;
  client: QueryClient;
  booking: Booking;
  /**
   * Belongs to the card behind the dialog, not to the dialog; send uses it to decide whether to
   * show the thanks.
   */
  cardMounted: RefObject<boolean>;
  initialStars: number;
  initialNote: string;
}) {
  useVoice();
  const theme = useTheme();
  // The props seed the state on the first render. Later changes to them do not overwrite what the
  // user has picked or typed.
  const [stars, setStars] = useState(p.initialStars);
  const [note, setNote] = useState(p.initialNote);
  const [sending, setSending] = useState(false);
  // Blocks a second tap that lands before the render which disables the button.
  const sendingRef = useRef(false);
  const mounted = useMounted();
  // The same 300 appears as the textarea's maxLength, so the two have to change together. The
  // browser's attribute counts UTF-16 units, in which an emoji such as 💛 takes two.
  const limit = useCodePointLimit(300);
  const dim = withAlpha(theme.colors.onSurface, 0.35);

  const send = async () => {
    // Zero stars means nothing has been chosen yet. The test repeats the button's disabled
    // condition, with the ref in place of the state.
    if (sendingRef.current || stars < 1) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The note is handed over as typed, spaces included. Leaving a blank one out of the request
      // is not done here, though the rating test relies on it.
      await sendWrite(p.client, "rateBooking", () =>
        ApiClient.i.rateBooking(_publicId(p.booking), stars, note),
      );
    } catch (e) {
      // Released on failure alone: after a success the flag stays set, so a dialog that is closing
      // cannot send again. Stars and note are left as they were, so the user can retry without
      // typing anything anew.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
      // Shown without a mount check, so a rating that fails after the dialog was dismissed is
      // still reported. A 404 gets its own wording, because it is treated as the rating being
      // unavailable rather than as a failed attempt; other ApiExceptions show their code.
      showPlainSnack(
        e instanceof ApiException
          ? e.status === 404
            ? gv(
                "التقييم غير متاح حالياً — حدّثي التطبيق قريباً",
                "التقييم غير متاح حالياً — حدّث التطبيق قريباً",
              )
            : gv(
                `تعذر إرسال التقييم (${e.code}) — حاولي مرة أخرى`,
                `تعذر إرسال التقييم (${e.code}) — حاول مرة أخرى`,
              )
          : networkLine(),
      );
      return;
    }
    // The user may have closed the dialog with the later button while the request was running, and
    // then there is nothing left to close. The thanks on the next line depend on the card instead,
    // so they still appear in that case.
    if (mounted.current) p.dialog.close();
    if (p.cardMounted.current) showPlainSnack("شكراً لتقييمك — رأيك يصنع سولميرا الأجمل 💛", 4000);
  };

  // Uses the state rather than the ref, because a change of the ref alone would not redraw the
  // button.
  const canSend = stars >= 1 && !sending;
  return (
    <div
      className="s-alert"
      role="dialog"
      aria-label="كيف كانت جلستك؟ 🌸"
      data-testid="rate-dialog"
    >
      <h2 className="s-alert__title">كيف كانت جلستك؟ 🌸</h2>
      <div className="bk-rate-dialog__service">{_serviceName(p.booking)}</div>
      <div className="bk-rate-dialog__stars">
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            className="bk-rate-dialog__star"
            aria-label={`${i}`}
            aria-pressed={i <= stars}
            data-testid={`rate-star-${i}`}
            onClick={() => setStars(i)}
          >
            <Star filled={i <= stars} size={34} gold={starGold(theme)} dim={dim} />
          </button>
        ))}
      </div>
      <textarea
        ref={limit}
        className="bk-rate-dialog__note"
        data-testid="rate-note"
        rows={2}
        maxLength={300}
        inputMode="text"
        placeholder="كلمة منك تسعدنا وتطوّرنا (اختياري)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <div className="s-alert__actions bk-dialog__actions">
        <button type="button" className="s-text-btn s-hit" onClick={() => p.dialog.close()}>
          لاحقاً
        </button>
        <button
          type="button"
          className="bk-dialog__filled"
          data-testid="rate-send"
          disabled={!canSend}
          onClick={() => void send()}
        >
          {sending ? "..." : "إرسال التقييم"}
        </button>
      </div>
    </div>
  );
}
