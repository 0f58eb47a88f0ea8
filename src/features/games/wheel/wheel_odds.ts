// The wheel's odds from the weights the backend publishes in the games status.
import { roundHalfAway, clamp } from "../../../core/util/math";
import { asMap, isJsonMap, toDouble, toStr } from "../../../core/util/json";
import type { Color } from "../../../core/util/color";

export interface OddsSegment {
  readonly label: string;
  readonly type: string;
  readonly weight: number;
}

/** The status's listed prizes (objects with a label) and the sum of their weights. */
export function readOddsSegments(status: unknown): { segments: OddsSegment[]; total: number } {
  const wheel = isJsonMap(status) ? asMap(status["wheel"]) : {};
  const items = Array.isArray(wheel["segments"]) ? (wheel["segments"] as unknown[]) : [];
  const segments = items
    .filter(isJsonMap)
    .map((m) => ({
      label: toStr(m["label"]),
      type: toStr(m["type"]),
      weight: toDouble(m["weight"], 0),
    }))
    .filter((s) => s.label !== "");
  return { segments, total: segments.reduce((t, s) => t + s.weight, 0) };
}

export interface OddsRowModel {
  readonly pct: number;
  readonly text: string;
  /** The coloured share of a 1000-part bar, at least a sliver of 8. */
  readonly flex: number;
}

export function oddsRowOf(weight: number, total: number): OddsRowModel {
  const pct = total > 0 ? (weight / total) * 100 : 0;
  const text = (Number.isInteger(pct) ? String(pct) : pct.toFixed(1)) + "%";
  return { pct, text, flex: clamp(roundHalfAway(pct * 10), 8, 1000) };
}

const kTypeLooks: Readonly<Record<string, readonly [string, Color]>> = Object.freeze({
  discount: ["🏷️", 0xffb96a85],
  free_session: ["💆", 0xff7b3fbf],
  extra_spin: ["🎡", 0xff35509b],
  extra_quiz: ["❓", 0xff2e6e91],
  consolation: ["🍀", 0xff5c4157],
});

export function _emojiFor(type: string): string {
  return Object.hasOwn(kTypeLooks, type) ? kTypeLooks[type][0] : "💰";
}

export function _colorFor(type: string): Color {
  return Object.hasOwn(kTypeLooks, type) ? kTypeLooks[type][1] : 0xffa9803b;
}
