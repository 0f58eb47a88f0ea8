// Every date the app shows is Arabic text in Baghdad time (UTC+3 all year, no daylight saving),
// whatever the phone's own zone. Moments are epoch milliseconds or Date values.
import { SNoteGroup } from "./note_model";

export type Moment = number | Date;

const kBaghdadOffsetMs = 3 * 3600_000;
const kDayMs = 86_400_000;

const kMonths = [
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "أيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
] as const;

// Indexed by Date.getUTCDay(): Sunday first.
const kWeekdays = [
  "الأحد",
  "الاثنين",
  "الثلاثاء",
  "الأربعاء",
  "الخميس",
  "الجمعة",
  "السبت",
] as const;

function msOf(t: Moment): number {
  return typeof t === "number" ? t : t.getTime();
}

/** The Baghdad wall clock of a moment, as a Date whose UTC fields read that clock. */
export function baghdad(t: Moment): Date {
  return new Date(msOf(t) + kBaghdadOffsetMs);
}

/** Start of the Baghdad day of t, in the shifted scale. */
function baghdadMidnight(t: Moment): number {
  const b = baghdad(t).getTime();
  return b - (((b % kDayMs) + kDayMs) % kDayMs);
}

function _hm(b: Date): string {
  const hour = b.getUTCHours();
  const h = hour % 12 === 0 ? 12 : hour % 12;
  const mm = String(b.getUTCMinutes()).padStart(2, "0");
  return `${h}:${mm} ${hour < 12 ? "ص" : "م"}`;
}

/** The month name of month m (1..12); m is clamped into that range. */
export function monthNameAr(m: number): string {
  const i = Math.min(11, Math.max(0, Math.trunc(m) - 1));
  return kMonths[i];
}

/** A relative phrase for t seen from now: "الآن", "قبل 5 دقائق", "أمس، 9:05 ص", ... */
export function timeAgoAr(t: Moment, options: { now?: Moment } = {}): string {
  const now = options.now ?? Date.now();
  const age = msOf(now) - msOf(t);
  const s = Math.trunc(age / 1000);
  if (s < 60) return "الآن";
  const m = Math.trunc(age / 60_000);
  if (m < 60) {
    if (m === 1) return "قبل دقيقة";
    if (m === 2) return "قبل دقيقتين";
    return m <= 10 ? `قبل ${m} دقائق` : `قبل ${m} دقيقة`;
  }
  const h = Math.trunc(age / 3600_000);
  if (h < 24) {
    if (h === 1) return "قبل ساعة";
    if (h === 2) return "قبل ساعتين";
    return h <= 10 ? `قبل ${h} ساعات` : `قبل ${h} ساعة`;
  }
  const d = Math.round((baghdadMidnight(now) - baghdadMidnight(t)) / kDayMs);
  if (d <= 1) return `أمس، ${_hm(baghdad(t))}`;
  if (d === 2) return "قبل يومين";
  if (d <= 6) return `قبل ${d} أيام`;
  if (d <= 13) return "قبل أسبوع";
  if (d <= 20) return "قبل أسبوعين";
  if (d <= 29) return `قبل ${Math.trunc(d / 7)} أسابيع`;
  return shortDateAr(t);
}

/** Day/month/year of the Baghdad date, such as 5/3/2025. */
export function shortDateAr(t: Moment): string {
  const b = baghdad(t);
  return `${b.getUTCDate()}/${b.getUTCMonth() + 1}/${b.getUTCFullYear()}`;
}

/** Weekday, day, month name, year and clock: "الخميس 5 حزيران 2025، 3:07 م". */
export function fullDateAr(t: Moment): string {
  const b = baghdad(t);
  const day = `${kWeekdays[b.getUTCDay()]} ${b.getUTCDate()} ${kMonths[b.getUTCMonth()]}`;
  return `${day} ${b.getUTCFullYear()}، ${_hm(b)}`;
}

export function dayMonthYearAr(t: Moment): string {
  const b = baghdad(t);
  return `${b.getUTCDate()} ${kMonths[b.getUTCMonth()]} ${b.getUTCFullYear()}`;
}

export function monthYearAr(t: Moment): string {
  const b = baghdad(t);
  return `${kMonths[b.getUTCMonth()]} ${b.getUTCFullYear()}`;
}

export function dayMonthAr(t: Moment): string {
  const b = baghdad(t);
  return `${b.getUTCDate()} ${kMonths[b.getUTCMonth()]}`;
}

/** The inbox's day group of t: today (future included), the seven days before, or older. */
export function groupOf(t: Moment, now: Moment): SNoteGroup {
  const midnight = baghdadMidnight(now);
  const b = baghdad(t).getTime();
  if (b >= midnight) return SNoteGroup.today;
  if (b < midnight - 7 * kDayMs) return SNoteGroup.older;
  return SNoteGroup.week;
}
