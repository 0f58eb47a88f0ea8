// Readers of the report map: no typed copy, a default for every missing key.
import { isJsonMap, type JsonMap } from "../../../core/util/json";

/**
 * The empty map lets callers index straight into a missing section.
 */
export const obj = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Entries that are not maps are dropped, so later ones move up.
 */
export const objs = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
/**
 * Cuts toward zero: 25.9 gives 25. NaN, infinities and numbers sent as text give 0.
 */
export const int = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
export const str = (v: unknown): string => (typeof v === "string" ? v : "");
export const flag = (v: unknown): boolean => v === true;

/** Indicators counted in the overall score. */
export function includedCount(report: JsonMap): number {
  return objs(report["indicators"]).filter((i) => {
    const inc = i["includedInOverall"];
    // A missing or null includedInOverall leaves the choice to assessable; any other value must be
    // exactly true to count.
    return inc === undefined || inc === null ? i["assessable"] === true : inc === true;
  }).length;
}

/**
 * A score sent as the text "70" does not count as scored.
 */
export function isScored(indicator: JsonMap): boolean {
  return indicator["assessable"] === true && typeof indicator["score"] === "number";
}

export interface BandColors {
  readonly fill: number;
  readonly ink: number;
}

export function bandColors(band: unknown, dark: boolean): BandColors {
  // Missing and unknown bands share the default colours.
  switch (band) {
    case "radiant":
      return { fill: 0xffc9a45c, ink: dark ? 0xffc9a45c : 0xff8a6830 };
    case "lovely":
      return { fill: 0xff2e7d57, ink: 0xff2e7d57 };
    case "care":
      return { fill: 0xffe8a24a, ink: dark ? 0xffe8a24a : 0xff96601f };
    default:
      return { fill: 0xffb96a85, ink: dark ? 0xffb96a85 : 0xff6e1e38 };
  }
}

/** The three lowest scored indicators, a stable sort by score. */
export function weakestScored(report: JsonMap, n = 3): JsonMap[] {
  // Filtering first makes the number casts in the sort hold. Scores 80, 40, 40 give the first 40,
  // the second 40, then 80.
  return objs(report["indicators"])
    .filter(isScored)
    .map((i, at) => ({ i, at }))
    .sort((a, b) => (a.i["score"] as number) - (b.i["score"] as number) || a.at - b.at)
    .slice(0, n)
    .map((x) => x.i);
}
