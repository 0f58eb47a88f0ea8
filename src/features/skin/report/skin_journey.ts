// The comparison of a report with the previous one, as the backend sends it: the app only
// formats, filters and colours it.
import { isJsonMap, type JsonMap } from "../../../core/util/json";

/**
 * Cuts toward zero, so 4.8 becomes 4 and -4.8 becomes -4. Numeric strings, NaN and infinities give
 * null, which callers treat as no delta at all.
 */
const num = (v: unknown): number | null =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null;
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
/**
 * Anything but an array reads as an empty list, and entries that are not objects are dropped, so
 * later code can index each entry freely.
 */
const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/**
 * The overall change, which exists only with a numeric delta. The scores before and after are kept
 * as text because they are only shown, never calculated with.
 */
export interface JourneyOverall {
  readonly delta: number;
  readonly trend: string;
  readonly labelAr: string;
  readonly prev: string;
  readonly now: string;
}

/**
 * The parsed comparison, built from raw JSON by the static reader. Null marks a missing reason or
 * overall, while missing lists and texts are empty, so views need few checks. List entries stay
 * raw maps whose fields must still be checked where they are read.
 */
export class SkinJourney {
  constructor(
    readonly comparable: boolean,
    readonly reasonAr: string | null,
    readonly overall: JourneyOverall | null,
    readonly indicators: readonly JsonMap[],
    readonly movers: readonly JsonMap[],
    readonly done: readonly JsonMap[],
    readonly booked: readonly JsonMap[],
    readonly suggestedBefore: readonly JsonMap[],
    readonly followThrough: string,
    readonly messageAr: string,
    readonly dateAr: string,
  ) {}

  /**
   * Gives null only when the report has no journey object; a journey with broken parts is still
   * returned, with those parts emptied.
   */
  static of(report: JsonMap | null | undefined): SkinJourney | null {
    const j = report?.["journey"];
    if (!isJsonMap(j)) return null;
    const o = j["overall"];
    const delta = isJsonMap(o) ? num(o["delta"]) : null;
    const overall =
      isJsonMap(o) && delta !== null
        ? {
            delta,
            trend: typeof o["trend"] === "string" ? o["trend"] : "stable",
            labelAr: typeof o["labelAr"] === "string" ? o["labelAr"] : "",
            prev: text(o["prev"]),
            now: text(o["now"]),
          }
        : null;
    // An empty map stands in for a missing group, so the reads below give empty lists and an empty
    // date.
    const sessions = isJsonMap(j["sessions"]) ? j["sessions"] : {};
    const previous = isJsonMap(j["previous"]) ? j["previous"] : {};
    return new SkinJourney(
      j["comparable"] === true,
      typeof j["reasonAr"] === "string" ? j["reasonAr"] : null,
      overall,
      objects(j["indicators"]),
      objects(j["movers"]),
      objects(sessions["done"]),
      objects(sessions["booked"]),
      objects(sessions["suggestedBefore"]),
      text(j["followThrough"]),
      text(j["messageAr"]),
      text(previous["dateAr"]),
    );
  }

  /** The first entry for the key with a numeric delta. */
  indicator(key: string): JsonMap | null {
    // The entry is returned unchanged, so its delta is still the raw number and not the truncated
    // one.
    return this.indicators.find((e) => e["key"] === key && num(e["delta"]) !== null) ?? null;
  }

  get hasUnbooked(): boolean {
    return this.suggestedBefore.some((s) => s["status"] === "none");
  }
}

/** "+12", "0", "−7" (with the minus sign U+2212). */
export function _signed(n: number): string {
  if (n > 0) return `+${n}`;
  if (n === 0) return "0";
  return `\u2212${Math.abs(n)}`;
}

export interface TrendStyle {
  readonly arrow: string;
  readonly bg: number;
  readonly bgAlpha: number;
  readonly ink: number;
}

/**
 * Unknown trend words share the neutral gold look of "stable". The clear variants look the same as
 * the plain ones.
 */
export function _trendStyle(trend: string, dark: boolean): TrendStyle {
  if (trend === "up" || trend === "up_clear") {
    return { arrow: "↑", bg: 0xff2e7d57, bgAlpha: dark ? 0.18 : 0.1, ink: 0xff2e7d57 };
  }
  if (trend === "down" || trend === "down_clear") {
    return {
      arrow: "↓",
      bg: 0xffb96a85,
      bgAlpha: dark ? 0.18 : 0.1,
      ink: dark ? 0xffb96a85 : 0xff6e1e38,
    };
  }
  return {
    arrow: "=",
    bg: 0xffc9a45c,
    bgAlpha: dark ? 0.16 : 0.1,
    ink: dark ? 0xffc9a45c : 0xff8a6830,
  };
}

/** The text of a delta chip. */
export function deltaChipText(
  delta: number,
  trend: string,
  labelAr: string | null,
  compact: boolean,
): string {
  // The stable text is fixed, so a label sent along with it is ignored, and the compact form omits
  // the number.
  if (trend === "stable") return compact ? "مستقر" : `مستقر (${_signed(delta)})`;
  // Only the arrow is used here and it does not depend on the theme, so the dark argument has no
  // effect on the text.
  const base = `${_trendStyle(trend, true).arrow} ${_signed(delta)}`;
  return !compact && labelAr ? `${base} · ${labelAr}` : base;
}

/** The skin tab's one-line trend; null without a journey overall. */
export function journeyTrendLine(report: JsonMap): string | null {
  const o = SkinJourney.of(report)?.overall;
  if (!o) return null;
  // With delta 4 and a label, the line starts with "+4" and the label follows after a dash.
  const line = `${_signed(o.delta)} منذ تقريرك السابق`;
  return o.labelAr ? `${line} — ${o.labelAr}` : line;
}

export interface JourneySessionLine {
  readonly emoji: string;
  readonly text: string;
}

const withDate = (s: JsonMap, line: string) =>
  typeof s["date"] === "string" && s["date"] !== "" ? `${line} (${s["date"]})` : line;

/** Lines 3-5 of the journey section: the earlier suggestions, then sessions not among them. */
export function journeySessionLines(j: SkinJourney): {
  suggested: JourneySessionLine[];
  others: JourneySessionLine[];
} {
  // A status other than "done" or "booked", including a missing one, reads as not booked.
  const suggested = j.suggestedBefore.map((s) => {
    const status = s["status"];
    const [emoji, word] =
      status === "done"
        ? ["✅", "نُفِّذت"]
        : status === "booked"
          ? ["📅", "محجوزة"]
          : ["⏳", "لم تُحجز"];
    return { emoji, text: withDate(s, `${text(s["name"])} — ${word}`) };
  });
  // Sessions are matched by their exact name alone, not by date. A done or booked session whose
  // name was suggested is left out below, as its suggestion line already tells its state.
  const names = new Set(j.suggestedBefore.map((s) => s["name"]));
  const others = [
    ...j.done
      .filter((s) => !names.has(s["name"]))
      .map((s) => ({ emoji: "✅", text: withDate(s, `${text(s["name"])} — نُفِّذت`) })),
    ...j.booked
      .filter((s) => !names.has(s["name"]))
      .map((s) => ({ emoji: "📅", text: withDate(s, `${text(s["name"])} — محجوزة`) })),
  ];
  return { suggested, others };
}

/** Rose when the user did not follow through, green otherwise. */
export function journeyMessageTint(j: SkinJourney): number {
  // The suggestions can overrule a "done": one entry with status "none" is enough for rose. An
  // empty or unknown followThrough stays green if no such entry exists.
  return j.followThrough === "none" || j.followThrough === "booked" || j.hasUnbooked
    ? 0xffb96a85
    : 0xff2e7d57;
}
