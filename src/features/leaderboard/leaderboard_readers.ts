// Tolerant readers of the board replies, shared by the weekly board and the wealth board.
// They differ from core/util/json on purpose: a text "12.5" is not a whole number (0), and a
// flag is set only by the boolean true.
import { readMoment } from "../../core/util/date";
import type { JsonMap } from "../../core/util/json";

/**
 * A backend time as a local Date, or null: null and blank texts give null; a text without a
 * capital "T" has its first blank taken for it; no zone means local wall time.
 */
export const _parseTime: (value: unknown) => Date | null = readMoment;

/** The text form: "" for none, 12 for the number 12. */
export function _s(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const kWhole = /^[+-]?\d+$/;

/** A whole number or null: numbers truncate toward zero, texts must hold a whole number. */
export function _iOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === "string") {
    const t = value.trim();
    return kWhole.test(t) ? Number(t) + 0 : null;
  }
  return null;
}

export function _i(value: unknown): number {
  return _iOrNull(value) ?? 0;
}

/** Set only by the boolean true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

/** Midnight UTC of a "YYYY-MM-DD" text; out-of-range months and days roll over. */
export function _dayKey(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

export function _asMap(value: unknown): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return { ...(value as JsonMap) };
}

/** The name trimmed, cut at its first white space. */
export function firstNameOnly(name: string): string {
  const t = name.trim();
  const at = t.search(/\s/);
  return at < 0 ? t : t.slice(0, at);
}

/** A list value; none counts as empty, anything else but a list fails the read. */
export function _listOrFail(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

export function _isMap(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One member's row on a board: the weekly board's players and the wealth board's seats. */
export interface BoardMember {
  readonly rank: number;
  readonly name: string;
  readonly points: number;
  readonly isMe: boolean;
  readonly userId: number;
  readonly avatarVersion: number;
  readonly vip: boolean;
  readonly owner: boolean;
}

/**
 * A member's row, or null for anything but an object and for a name that `nameOf` leaves
 * empty. Without a rank of its own the row takes `fallbackRank`.
 */
export function _boardMember(
  value: unknown,
  fallbackRank: number,
  nameOf: (value: unknown) => string,
): BoardMember | null {
  if (!_isMap(value)) return null;
  const m = _asMap(value);
  const name = nameOf(m["name"]);
  if (name === "") return null;
  return {
    rank: _iOrNull(m["rank"]) ?? fallbackRank,
    name,
    points: _i(m["points"]),
    isMe: _flag(m["isMe"]),
    userId: _i(m["userId"]),
    avatarVersion: _i(m["avatarVersion"]),
    vip: _flag(m["vip"]),
    owner: _flag(m["owner"]),
  };
}

/**
 * The rows of a reply's "top" list read by `read`; a row it cannot read is left out, and a row
 * without a rank of its own counts the rows kept before it.
 */
export function _topRows<T>(
  map: Readonly<Record<string, unknown>>,
  read: (value: unknown, fallbackRank: number) => T | null,
): T[] {
  const top: T[] = [];
  for (const e of _listOrFail(map["top"], "top")) {
    const row = read(e, top.length + 1);
    if (row) top.push(row);
  }
  return top;
}

/**
 * A board read with a side read asked for at the same time: the board's failure is the
 * caller's, while a side read that fails (or cannot be read) only gives null.
 */
export async function _boardWithSide<B, S>(
  board: () => Promise<B>,
  side: () => Promise<S>,
): Promise<[B, S | null]> {
  // Caught at once, so a side failure is never reported when the board itself fails.
  const aside = side().catch(() => null);
  return [await board(), await aside];
}
