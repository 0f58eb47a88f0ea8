// Readers of the profile area's backend replies (the journey, the centre file): tolerant of
// missing keys, numbers sent as text and dates with or without a time.
import { parseIsoMoment } from "../../core/util/date";

export type Obj = Record<string, unknown>;

/** null → ""; a text, number or boolean → its text, trimmed; anything else → "". */
export function _str(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value).trim();
  }
  return "";
}

export function _strs(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(_str).filter((s) => s !== "");
}

const kInteger = /^[+-]?\d+$/;

/** A number's integer part, or a trimmed whole-number text; null otherwise. */
export function _intOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === "string") {
    const t = value.trim();
    return kInteger.test(t) ? Number(t) + 0 : null;
  }
  return null;
}

export function _int(value: unknown, fallback = 0): number {
  return _intOrNull(value) ?? fallback;
}

/** A boolean, a number other than 0, or "true"/"1" and "false"/"0"; else the fallback. */
export function _bool(value: unknown, fallback = false): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    if (t === "true" || t === "1") return true;
    if (t === "false" || t === "0") return false;
  }
  return fallback;
}

export function _map(value: unknown): Obj {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return { ...(value as Obj) };
}

export function _maps(value: unknown): Obj[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === "object" && v !== null && !Array.isArray(v)).map(_map);
}

const kBareDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A backend date: a bare calendar date is that day at 12:00 UTC (so it stays the same day in
 * every zone; an impossible day such as 30 February rolls over), anything else an ISO
 * date-time (a stamp without a zone is phone-local time).
 */
export function parseProfileDate(value: unknown): Date | null {
  const text = _str(value);
  if (text === "") return null;
  const bare = kBareDate.exec(text);
  if (bare) {
    const [y, m, d] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    if (m < 1 || m > 12 || d < 1 || d > 31) return null;
    const at = new Date(0);
    at.setUTCFullYear(y, m - 1, d);
    at.setUTCHours(12, 0, 0, 0);
    return at;
  }
  const moment = parseIsoMoment(text);
  return moment ? new Date(moment.ms) : null;
}
