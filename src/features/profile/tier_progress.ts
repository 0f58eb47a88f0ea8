// The profile's progress towards the next tier ("tierProgress"), and the sentence that says it.
import { iqd } from "../../core/format/number_format";
import { isJsonMap, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { JourneyPerk } from "./journey/journey_model";
import { kTierNames } from "./membership_card";

/**
 * Accepts finite numbers, cut towards zero (4.9 gives 4), and strings of whole digits with an
 * optional sign; "4.5", "" and NaN give null. Adding 0 turns -0, as from truncating -0.5, into
 * plain 0.
 */
function intOrNull(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  if (typeof v === "string") {
    const t = v.trim();
    return /^[+-]?\d+$/.test(t) ? Number(t) + 0 : null;
  }
  return null;
}

/** What is left: `left` itself, else target minus done; never negative. */
function countLeft(m: JsonMap, left: string, done: string, target: string): number | null {
  const l = intOrNull(m[left]);
  // A count sent directly wins even when it is 0 or negative; done and target are read only when
  // it is missing or unreadable.
  if (l !== null) return Math.max(0, l);
  const d = intOrNull(m[done]);
  const t = intOrNull(m[target]);
  return d !== null && t !== null ? Math.max(0, t - d) : null;
}

/**
 * Skips undefined and null only. An empty string or 0 under an earlier key is returned and hides
 * the later keys.
 */
function firstOf(m: JsonMap, keys: string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

function text(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "";
}

/**
 * Built solely through fromRaw, since the constructor is private, so each instance has a non-empty
 * key, a percent from 0 to 100 and a name to show.
 */
export class TierProgress {
  private constructor(
    readonly nextKey: string,
    readonly label: string,
    readonly visitsLeft: number | null,
    readonly spendLeft: number | null,
    readonly percent: number,
    readonly perks: readonly JourneyPerk[],
  ) {}

  /** None at the top of the ladder, or when no next tier can be named. */
  static fromRaw(raw: unknown): TierProgress | null {
    if (!isJsonMap(raw)) return null;
    // An explicit null means the top tier, unlike an absent field. It must be tested before
    // firstOf, which would skip the null and pick up another key.
    if ("nextTier" in raw && raw["nextTier"] === null) return null;
    const key = text(firstOf(raw, ["next", "nextTier", "tier"])).toLowerCase();
    const label = text(firstOf(raw, ["nextTierAr", "nextLabel"]));
    if (key === "") return null;
    // An own-property check, so that a key like "constructor" is not taken for a known tier
    // through the prototype.
    if (label === "" && !Object.prototype.hasOwnProperty.call(kTierNames, key)) return null;
    const pct = intOrNull(firstOf(raw, ["progressPct", "percent", "pct"])) ?? 0;
    const remaining = isJsonMap(raw["remaining"]) ? raw["remaining"] : {};
    // Only null falls through to remaining; a computed 0 is a real answer and stays.
    const visits =
      countLeft(raw, "visitsLeft", "visits", "visitsTarget") ?? intOrNull(remaining["visits"]);
    const spend =
      countLeft(raw, "spendLeft", "spend", "spendTarget") ??
      intOrNull(remaining["spendIqd"]) ??
      intOrNull(remaining["spend"]);
    return new TierProgress(
      key,
      label,
      visits,
      spend,
      Math.min(100, Math.max(0, pct)),
      JourneyPerk.listFrom(raw["perks"]),
    );
  }

  /**
   * A label from the data overrides the built-in name, even for a known tier.
   */
  get nextLabel(): string {
    if (this.label !== "") return this.label;
    return Object.prototype.hasOwnProperty.call(kTierNames, this.nextKey)
      ? kTierNames[this.nextKey]
      : "";
  }

  /** The goal line of the tier progress card. */
  get goalLine(): string {
    const phrases: string[] = [];
    const v = this.visitsLeft ?? 0;
    // Arabic has its own wording for one and two visits, so the digit appears from 3 upwards.
    if (v > 0) phrases.push(v === 1 ? "زيارة واحدة" : v === 2 ? "زيارتين" : `${v} زيارات`);
    if ((this.spendLeft ?? 0) > 0) phrases.push(iqd(this.spendLeft!));
    const label = this.nextLabel;
    // Reached when both counts are null or not above zero, so an unknown amount reads the same as
    // nothing left.
    if (phrases.length === 0) {
      return gv(
        `اقتربتِ من العضوية ${label} — استمري معنا`,
        `اقتربت من العضوية ${label} — استمر معنا`,
      );
    }
    const p = phrases.join(" أو ");
    return gv(`تحتاجين ${p} للوصول إلى العضوية ${label}`, `تحتاج ${p} للوصول إلى العضوية ${label}`);
  }
}
