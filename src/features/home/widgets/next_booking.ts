// Which booking the home tab shows next, when it starts and how its countdown reads.
import { parseIsoMoment } from "../../../core/util/date";
import { isJsonMap, type JsonMap } from "../../../core/util/json";

/**
 * Returns the value of the first key that is neither null nor undefined. An empty string, 0 or
 * false still counts as found and stops the search, so key order is priority.
 */
function firstOf(b: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = b[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** The booking's start as a local date and time, or null. */
export function bookingStart(b: JsonMap): Date | null {
  const iso = firstOf(b, ["startsAt", "startAt", "start", "datetime"]);
  if (typeof iso === "string") {
    // Text that does not parse falls through to the separate date and time fields below.
    const m = parseIsoMoment(iso.trim());
    if (m) return new Date(m.ms);
  }
  const date = firstOf(b, ["slot_date", "date"]);
  if (typeof date !== "string" || date.trim() === "") return null;
  // Without a text time the date is parsed alone; with one, "2026-03-05" and "16:00" become
  // "2026-03-05T16:00".
  const time = firstOf(b, ["slot_time", "time", "slot"]);
  const m = parseIsoMoment(
    typeof time === "string" ? `${date.trim()}T${time.trim()}` : date.trim(),
  );
  return m ? new Date(m.ms) : null;
}

/** The earliest pending or confirmed booking still ahead of `now`. */
export function nextBookingOf(
  bookings: readonly JsonMap[],
  now: Date = new Date(),
): JsonMap | null {
  let best: JsonMap | null = null;
  let bestAt = Infinity;
  for (const b of bookings) {
    const status = text(b["status"]);
    // Exact, case-sensitive match: "Confirmed" is skipped.
    if (status !== "pending" && status !== "confirmed") continue;
    const at = bookingStart(b)?.getTime();
    // A start equal to now is already out. The negated form also rejects NaN, which a plain <=
    // would let through.
    if (at === undefined || !(at > now.getTime())) continue;
    // Strictly less, so of two bookings at the same time the first in the list stays.
    if (at < bestAt) {
      best = b;
      bestAt = at;
    }
  }
  return best;
}

/** "9:05 ص", "12:30 ص", "6:45 م". */
export function _hm(t: Date): string {
  const h = t.getHours();
  // Hours 0 and 12 both give remainder 0 and read as 12; 18 reads as 6.
  return `${h % 12 === 0 ? 12 : h % 12}:${String(t.getMinutes()).padStart(2, "0")} ${h < 12 ? "ص" : "م"}`;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function bookingCountdown(start: Date, now: Date = new Date()): string {
  // Counts calendar days from midnight to midnight, not elapsed time: 5 March 23:00 to 6 March
  // 09:05 is 24 hours between midnights, so 1.
  const days = Math.trunc(Math.round((midnight(start) - midnight(now)) / 3_600_000) / 24);
  if (days > 0) {
    if (days === 1) return `غداً الساعة ${_hm(start)}`;
    if (days === 2) return "بعد يومين";
    // Arabic takes the plural noun for 3 to 10 and the singular from 11 on.
    return days <= 10 ? `بعد ${days} أيام` : `بعد ${days} يوماً`;
  }
  // Drops part minutes: 30 seconds ahead gives 0 and reaches the last return.
  const minutes = Math.trunc((start.getTime() - now.getTime()) / 60_000);
  if (minutes >= 60) return `اليوم الساعة ${_hm(start)}`;
  if (minutes === 1) return "بعد دقيقة";
  if (minutes === 2) return "بعد دقيقتين";
  if (minutes >= 3 && minutes <= 10) return `بعد ${minutes} دقائق`;
  return `بعد ${minutes} دقيقة`;
}

export function bookingTitle(b: JsonMap): string {
  const t = firstOf(b, ["service_name", "itemTitle", "itemName", "title", "serviceName"]);
  if (t !== undefined) return text(t);
  const item = b["item"];
  // Used only when none of the flat title fields is set.
  if (isJsonMap(item) && item["title"] !== null && item["title"] !== undefined)
    return text(item["title"]);
  return "جلستك القادمة";
}

export function bookingDetails(b: JsonMap): string {
  // Empty parts are removed before joining, so a lone doctor or branch has no separator.
  return [text(firstOf(b, ["doctorName", "doctor"])), text(firstOf(b, ["branchName", "branch"]))]
    .filter((s) => s !== "")
    .join(" · ");
}
