// Tolerant readers for backend JSON. The backend is not strict about types: numbers
// may arrive as numeric strings, keys may be missing or null, and some fields come in
// camelCase or snake_case. Every reader falls back to a default instead of throwing.

export type JsonMap = Record<string, unknown>;

/** One key, or alternates tried in order (e.g. ["cardEnabled", "card_enabled"]). */
export type JsonKeys = string | readonly string[];

const kNumeric = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value itself when it is a JSON array, else an empty array. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number from a number or a numeric string; null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const t = value.trim();
    if (!kNumeric.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Whole number (truncated toward zero) from a number or numeric string. */
export function toInt(value: unknown, fallback = 0): number {
  const n = numberOf(value);
  return n === null ? fallback : Math.trunc(n) + 0; // "+ 0" turns -0 into 0
}

export function toDouble(value: unknown, fallback = 0): number {
  const n = numberOf(value);
  return n === null ? fallback : n;
}

/** Text form of a string, number or boolean; the fallback for null, objects and lists. */
export function toStr(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === "boolean") return value ? "true" : "false";
  return fallback;
}

/** Booleans, "true"/"false", and the numbers (or numeric strings) 1 and 0. */
export function toBool(value: unknown, fallback = false): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    if (t === "true") return true;
    if (t === "false") return false;
  }
  const n = numberOf(value);
  if (n === 1) return true;
  if (n === 0) return false;
  return fallback;
}

/** The first of the keys whose value is neither missing nor null; undefined when none. */
export function pick(source: unknown, keys: JsonKeys): unknown {
  if (!isJsonMap(source)) return undefined;
  for (const k of typeof keys === "string" ? [keys] : keys) {
    const v = source[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function readInt(source: unknown, keys: JsonKeys, fallback = 0): number {
  return toInt(pick(source, keys), fallback);
}

export function readDouble(source: unknown, keys: JsonKeys, fallback = 0): number {
  return toDouble(pick(source, keys), fallback);
}

export function readString(source: unknown, keys: JsonKeys, fallback = ""): string {
  return toStr(pick(source, keys), fallback);
}

export function readBool(source: unknown, keys: JsonKeys, fallback = false): boolean {
  return toBool(pick(source, keys), fallback);
}

export function readMap(source: unknown, keys: JsonKeys): JsonMap {
  return asMap(pick(source, keys));
}

export function readList(source: unknown, keys: JsonKeys): unknown[] {
  return asList(pick(source, keys));
}

/** A JSON number's whole part, or a trimmed text of a whole decimal number; else null. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === "string") {
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}

/** Any value's text form: "" for none, a JSON text for lists and objects. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
