// The booking record of GET /store/bookings, read only through these accessors, and the rules
// that place, word and price a booking: its phase, status pill, payment line, date line, refund.
import { sc } from "../../core/format/number_format";
import { parseIsoMoment } from "../../core/util/date";
import { isJsonMap, toStr, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import type { Color } from "../../core/util/color";
import { kResortDefaultName } from "../store/booking_flow_state";

/**
 * A raw JSON map: a key may be missing, null or of an unexpected type, and the accessors settle
 * that with a fallback.
 */
export type Booking = JsonMap;

/** The first of `keys` that is present and not null. */
function first(b: Booking, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = b[k];
    // An empty string counts as present, so it ends the search and later keys are not tried.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Only undefined turns into "" here. Null would go on to toStr, which is why several callers add
 * `?? undefined` when they read a key directly.
 */
const text = (v: unknown): string => (v === undefined ? "" : toStr(v));
/** A JSON number truncated to a whole number; 0 for anything else. */
const whole = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;

/** The list of a GET /store/bookings reply: "bookings", else "items"; maps only. */
export function bookingsOf(reply: unknown): Booking[] {
  if (!isJsonMap(reply)) return [];
  // If "bookings" is present but not a list, the result is empty; "items" is not tried.
  const list = first(reply, ["bookings", "items"]);
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export const _publicId = (b: Booking): string => text(first(b, ["publicId", "public_id", "id"]));
export const _status = (b: Booking): string => text(b["status"]);
export const _timeOf = (b: Booking): string => text(first(b, ["slot_time", "time"]));
const dateOf = (b: Booking): string => text(first(b, ["slot_date", "date"]));

/**
 * Tries the flat service keys, then the name inside `item`, then the top-level name. When the
 * result is empty it gives a generic word, so a caller gets some text to show.
 */
export function _serviceName(b: Booking): string {
  let v = first(b, ["service_name", "itemName", "item_name"]);
  const item = b["item"];
  if (v === undefined && isJsonMap(item)) v = item["name"] ?? undefined;
  if (v === undefined) v = b["name"] ?? undefined;
  const t = text(v);
  return t === "" ? "خدمة" : t;
}

export function _branchName(b: Booking): string {
  let v = first(b, ["branchName", "branch_name"]);
  const branch = b["branch"];
  // `branch` may be a map with a name or a plain value such as "resort", which is swapped for the
  // display name below.
  if (v === undefined) v = isJsonMap(branch) ? (branch["name"] ?? undefined) : branch;
  const t = text(v);
  return t === "resort" ? kResortDefaultName : t;
}

export function _doctorName(b: Booking): string | null {
  let v = first(b, ["doctorName", "doctor_name"]);
  const doctor = b["doctor"];
  if (v === undefined && isJsonMap(doctor)) v = doctor["name"] ?? undefined;
  const t = text(v);
  // Missing and empty both become null, so callers have one case to test for.
  return t === "" ? null : t;
}

/**
 * An amount sent as text counts as 0, which puts the booking on the branch without points in the
 * payment label and the cancel question.
 */
export const _scUsed = (b: Booking): number => whole(first(b, ["sc_amount", "scUse", "sc_use"]));
export const storeItemIdOf = (b: Booking): number => whole(first(b, ["store_item_id", "itemId"]));

/** The start as a local date-time: date, "T", time ("00:00" when empty, seconds added). */
export function _dt(b: Booking): Date | null {
  const date = dateOf(b);
  if (date === "") return null;
  let time = _timeOf(b);
  // "09:05" becomes "09:05:00", while a time that already has seconds passes through. "9:05" has
  // four characters, stays as it is, fails to parse and makes the whole start null.
  if (time === "") time = "00:00";
  else if (time.length === 5) time += ":00";
  const m = parseIsoMoment(`${date}T${time}`);
  return m ? new Date(m.ms) : null;
}

/**
 * The `string` member lets a server phase outside the four names through, so the compiler won't
 * check that a switch over phases is complete.
 */
export type BookingPhase = "upcoming" | "in_progress" | "awaiting_center" | "history" | string;

/**
 * The server's phase wins unchecked. Otherwise the status decides first and the clock second, so a
 * completed booking is history even when its start lies ahead.
 */
export function _phase(b: Booking, now: Date): BookingPhase {
  const server = text(b["phase"]);
  if (server !== "") return server;
  const status = _status(b);
  if (status !== "pending" && status !== "confirmed") return "history";
  const start = _dt(b);
  if (start === null || start.getTime() > now.getTime()) return "upcoming";
  // Whole hours since the start: 359 minutes gives 5 and stays in progress, 360 gives 6 and waits
  // for the center. A start equal to `now` gives 0, already in progress.
  const hours = Math.trunc((now.getTime() - start.getTime()) / 3_600_000);
  return hours >= 6 ? "awaiting_center" : "in_progress";
}

/**
 * A booking that has begun stays in the upcoming block until its sixth hour. blockOf puts
 * everything else, "awaiting_center" included, in the other block.
 */
export const _isUpcoming = (b: Booking, now: Date): boolean => {
  const p = _phase(b, now);
  return p === "upcoming" || p === "in_progress";
};

/**
 * A boolean from the server decides; text such as "true" is ignored. The fallback looks at the
 * start alone: strictly ahead or unknown means cancellable.
 */
export function _cancellable(b: Booking, now: Date): boolean {
  const c = b["cancellable"];
  if (typeof c === "boolean") return c;
  const start = _dt(b);
  return start === null || start.getTime() > now.getTime();
}

/**
 * Amber and gold have one shade per theme; green and grey are shared by both.
 */
const kAmber = { dark: 0xffe8a24a, light: 0xff96601f } as const;
const kGreen: Color = 0xff2e7d57;
const kGoldPill = { dark: 0xffc9a45c, light: 0xff8a6830 } as const;
const kGrey: Color = 0xff9e9e9e;

export function _statusView(
  status: string,
  dark: boolean,
  phase: string,
): { label: string; color: Color } {
  const amber = dark ? kAmber.dark : kAmber.light;
  // Tested before the status, because a booking hours past its start can still be "pending" or
  // "confirmed" and would match those lines instead.
  if (phase === "awaiting_center") return { label: "بانتظار تأكيد المركز", color: amber };
  if (status === "pending") return { label: "بانتظار التأكيد", color: amber };
  if (status === "confirmed") return { label: "مؤكد ✓", color: kGreen };
  if (status === "completed")
    return { label: "مكتمل 🎉", color: dark ? kGoldPill.dark : kGoldPill.light };
  if (status === "no_show") return { label: "لم يتم الحضور", color: kGrey };
  // The prefix covers each kind of cancellation, and "user" within the status picks the wording
  // for the user's own.
  if (status.startsWith("cancelled"))
    return { label: status.includes("user") ? "ملغى من طرفك" : "ملغى", color: kGrey };
  return { label: status, color: kGrey };
}

export function _payLabel(b: Booking): string {
  const mode = text(first(b, ["payMode", "pay_mode"]));
  const used = _scUsed(b);
  // Hybrid is tested first, so a mode that also mentions points or coins still gets the mixed
  // label.
  if (mode.includes("hybrid")) return used >= 1 ? `نقاط + كاش (${sc(used)} نقطة)` : "نقاط + كاش";
  if (mode === "sc" || mode.includes("point") || mode.includes("coin"))
    return used >= 1 ? `نقاط كاملة (${sc(used)})` : "نقاط كاملة";
  return "كاش بالفرع";
}

/** Monday first, as the week is written on the cards. */
const kWeekdays = ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"];

export function dateLineOf(b: Booking): string {
  const start = _dt(b);
  if (start === null) return `${dateOf(b)} — ${_timeOf(b)}`;
  // getDay counts from Sunday as 0, the list from Monday. Thursday is 4, and (4 + 6) % 7 = 3;
  // Sunday gives 6, the last entry.
  const weekday = kWeekdays[(start.getDay() + 6) % 7];
  // The time is printed as sent, not rebuilt from `start`, so "16:00:00" keeps its seconds.
  return `${weekday} ${start.getDate()}/${start.getMonth() + 1} — ${_timeOf(b)}`;
}

/**
 * Sort position of an undated booking: ahead of dated ones in the upcoming block, behind them in
 * history.
 */
const kNoDate = new Date(2000, 0, 1).getTime();

/** One block's bookings in its order: upcoming soonest first, history latest first. */
export function blockOf(list: readonly Booking[], upcoming: boolean, now: Date): Booking[] {
  const at = (b: Booking) => _dt(b)?.getTime() ?? kNoDate;
  // The index breaks ties, so bookings with equal starts keep the incoming order in both
  // directions. Filtering makes a new array first, so the caller's list is not reordered.
  return list
    .filter((b) => _isUpcoming(b, now) === upcoming)
    .map((b, i) => ({ b, i, t: at(b) }))
    .sort((x, y) => (upcoming ? x.t - y.t : y.t - x.t) || x.i - y.i)
    .map((e) => e.b);
}

// ---- cancel ---------------------------------------------------------------------------------

/** The time rule: 6 h or more before the start 100, 2 h or more 75, else 50 (also unknown). */
export function _refundPct(start: Date | null, now: Date): number {
  if (start === null) return 50;
  // Cut to whole minutes, then divided without rounding: 359 minutes is 5.98 h and gives 75. A
  // start already past is negative and gives 50.
  const hours = Math.trunc((start.getTime() - now.getTime()) / 60_000) / 60;
  return hours >= 6 ? 100 : hours >= 2 ? 75 : 50;
}

/** The backend's "cancel_refund_pct" when it is a number, else the time rule. */
export function refundPctOf(b: Booking, now: Date): number {
  const p = b["cancel_refund_pct"];
  // Adding 0 turns the negative zero that truncating -0.4 leaves into plain 0.
  if (typeof p === "number" && Number.isFinite(p)) return Math.trunc(p) + 0;
  return _refundPct(_dt(b), now);
}

export function cancelBodyOf(b: Booking, now: Date): string {
  const used = _scUsed(b);
  if (used < 1) {
    return gv(
      "هل أنتِ متأكدة من إلغاء هذا الموعد؟ يسعدنا رؤيتك دائماً 🌸",
      "هل أنت متأكد من إلغاء هذا الموعد؟ يسعدنا رؤيتك دائماً 🌸",
    );
  }
  const pct = refundPctOf(b, now);
  // Rounded down to whole points: 7 at 75% is 5.25, so 5 come back.
  const back = Math.trunc((used * pct) / 100);
  // The tiers in brackets are fixed text that repeats the limits in _refundPct, so the two must
  // change together.
  const rest = `${sc(back)} من ${sc(used)} نقطة (${pct}%).\n(قبل الموعد بـ6 ساعات أو أكثر: 100% — من ساعتين إلى 6 ساعات: 75% — أقل من ساعتين: 50%)`;
  return gv(`سيعود لكِ ${rest}`, `سيعود لك ${rest}`);
}

// ---- rating ---------------------------------------------------------------------------------

const kZone = /(Z|[+-]\d\d:\d\d)$/;

/** Whether a survey still takes answers; a stamp without a zone is UTC. */
export function _surveyOpen(status: string, expiry: string, now: Date): boolean {
  // An empty status counts as open, like "pending" and "opened".
  if (status !== "pending" && status !== "opened" && status !== "") return false;
  let t = expiry.trim();
  if (t === "") return true;
  t = t.replace(" ", "T");
  // "2026-12-23 10:00:01" becomes "2026-12-23T10:00:01Z". Without the "Z" it would be read as
  // local time and the expiry would shift by the zone's offset.
  if (!kZone.test(t)) t += "Z";
  const m = parseIsoMoment(t);
  // An unreadable stamp keeps the survey open; one equal to `now` closes it.
  return m === null || m.ms > now.getTime();
}

/**
 * `status` is kept beside `open` because ratingRowOf must tell an answered survey from one closed
 * for another reason.
 */
export interface SurveySummary {
  readonly id: number;
  readonly open: boolean;
  readonly status: string;
}

export function _surveyOf(b: Booking, now: Date): SurveySummary | null {
  const s = b["survey"];
  if (!isJsonMap(s)) return null;
  // An id that is missing, text or below 1 means there is no survey at all.
  const id = whole(s["id"]);
  if (id <= 0) return null;
  const status = text(s["status"]);
  const expiry = text(first(s, ["expiresAt", "expires_at"]));
  return { id, status, open: _surveyOpen(status, expiry, now) };
}

export type RatingRow =
  | { readonly kind: "answered" }
  | { readonly kind: "survey"; readonly surveyId: number }
  | { readonly kind: "stars"; readonly stars: number; readonly note: string }
  | { readonly kind: "ask" };

/** Which rating line a completed card shows: answered, open survey, own stars, or the ask. */
export function ratingRowOf(b: Booking, now: Date): RatingRow {
  // The order is the rule: an answered survey beats an open one, and an open one beats the user's
  // stars. A survey closed in another way falls through to the stars.
  const survey = _surveyOf(b, now);
  if (survey?.status === "answered") return { kind: "answered" };
  if (survey?.open) return { kind: "survey", surveyId: survey.id };
  const mine = b["myRating"];
  if (isJsonMap(mine)) {
    // Cut to a whole number and held within 0 to 5: 4.7 gives 4, 9 gives 5. A result of 0 leads to
    // the ask.
    const stars = Math.min(5, Math.max(0, whole(mine["stars"])));
    if (stars >= 1) return { kind: "stars", stars, note: text(mine["note"] ?? undefined) };
  }
  return { kind: "ask" };
}
