// Tier names of the membership card, also used by the home balance card's badge.
import { isJsonMap, toStr } from "../../core/util/json";

const kTierNames: Readonly<Record<string, string>> = {
  silver: "الفضية",
  pearl: "اللؤلؤية",
  gold: "الذهبية",
  emerald: "الزمردية",
  platinum: "البلاتينية",
  ruby: "الياقوتية",
  diamond: "الماسية",
};

/** The tier's display name: the backend's own label first, then the table, then the key. */
export function tierLabelOf(tierKey: string, rawTierProgress: unknown): string {
  if (isJsonMap(rawTierProgress)) {
    const ar = toStr(rawTierProgress["tierAr"]).trim();
    if (ar !== "") return ar;
  } else if (typeof rawTierProgress === "string" && rawTierProgress.trim() !== "") {
    return rawTierProgress.trim();
  }
  const named = Object.prototype.hasOwnProperty.call(kTierNames, tierKey)
    ? kTierNames[tierKey]
    : undefined;
  if (named) return named;
  return tierKey === "" ? "الفضية" : tierKey;
}

/** The name as an adjective after "عضوية ": the label without its leading "ال". */
export function tierAdjOf(tierKey: string, rawTierProgress: unknown): string {
  const label = tierLabelOf(tierKey, rawTierProgress);
  return label.startsWith("ال") ? label.slice(2) : label;
}
