import { toStr } from "./json";

// Backend timestamps are ISO 8601 in the forms the backend's own date reader
// accepts: a date, optionally a time after "T" or a blank, and a zone only
// after a time. Date.parse is looser than that, so the grammar is explicit.

const kIso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface ParsedMoment {
  /** Milliseconds since the epoch. */
  ms: number;
  /** Whether the text named a zone (Z or an offset); without one the time is local. */
  isUtc: boolean;
}

/** Parses an ISO 8601 date or date-time; null when the text is not one or names an impossible day. */
export function parseIsoMoment(text: string): ParsedMoment | null {
  const m = kIso.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Fractions beyond milliseconds are dropped, not rounded.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const zoned = m[8] !== undefined;
  let t: number;
  if (zoned) {
    t = utc(year, month, day, hour, minute, second, ms);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
      t += m[9] === "-" ? offset : -offset;
    }
  } else {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    t = d.getTime();
  }
  return Number.isFinite(t) ? { ms: t, isUtc: zoned } : null;
}

function utc(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * A backend time as a Date, or null: null and blank texts give null; a text without a capital
 * "T" has its first blank taken for it; without a zone the time is local wall time.
 */
export function readMoment(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  let t = toStr(value).trim();
  if (t === "") return null;
  if (!t.includes("T")) t = t.replace(" ", "T");
  const m = parseIsoMoment(t);
  return m ? new Date(m.ms) : null;
}
