// What the gift wheel shows: segment lists from the games status, taken without disturbing
// a running spin, and the spin reply's prize reduced to the four kinds the dialog knows.
import { asMap, isJsonMap, pick, toInt, toStr } from "../../../core/util/json";
import type { WheelSpin } from "./wheel_physics";

export interface WheelSegment {
  readonly label: string;
  readonly type: string;
}

export type PrizeKind = "extra" | "discount" | "session" | "points";

export interface WheelPrize {
  readonly label: string;
  readonly kind: PrizeKind;
}

const seg = (label: string, type: string): WheelSegment => Object.freeze({ label, type });

export const kDefaultSegments: readonly WheelSegment[] = Object.freeze([
  seg("5 S.Coin", "coins"),
  seg("10 S.Coin", "coins"),
  seg("15 S.Coin", "coins"),
  seg("25 S.Coin", "coins"),
  seg("50 S.Coin", "coins"),
  seg("خصم 10%", "discount"),
  seg("خصم 20%", "discount"),
  seg("خصم 40%", "discount"),
  seg("جلسة مجانية", "free_session"),
  seg("لفة إضافية", "extra_spin"),
  seg("+2 محاولة أسئلة", "extra_quiz"),
  seg("حظ أوفر — 3 S.Coin", "consolation"),
]);

/** Equal lists: the same object, or the same labels and types at every index. */
export function sameSegs(a: readonly WheelSegment[], b: readonly WheelSegment[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].label !== b[i].label || a[i].type !== b[i].type) return false;
  }
  return true;
}

// JSON values in their text form, as the backend's numbers and flags may stand for labels.
function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "object") return JSON.stringify(v);
  return toStr(v, String(v));
}

/** The status's wheel segments; null when it brings no usable list. */
export function readStatusSegments(status: unknown): WheelSegment[] | null {
  if (!isJsonMap(status)) return null;
  const wheel = status["wheel"];
  if (!isJsonMap(wheel)) return null;
  const items = wheel["segments"];
  if (!Array.isArray(items) || items.length === 0) return null;
  return items.map((item) =>
    isJsonMap(item)
      ? seg(textOf(pick(item, ["label", "title"])), textOf(item["type"]))
      : seg(textOf(item), ""),
  );
}

export interface WheelSegmentsState {
  readonly segments: readonly WheelSegment[];
  readonly pending: readonly WheelSegment[] | null;
  readonly plan: WheelSpin | null;
  /** The rest angle; the next plan starts here. */
  readonly angle: number;
  /** Spinning or finishing. */
  readonly busy: boolean;
}

export const kInitialSegmentsState: WheelSegmentsState = Object.freeze({
  segments: kDefaultSegments,
  pending: null,
  plan: null,
  angle: 0,
  busy: false,
});

export type WheelSegmentsAction =
  | { type: "status"; status: unknown }
  | { type: "busy"; busy: boolean }
  | { type: "plan"; plan: WheelSpin }
  | { type: "stopped" }
  | { type: "applyPending" };

// A list of another length drops the plan and puts segment 0 back under the pointer: the
// old plan's target would otherwise mark a wedge that was neither won nor under the pointer.
function replaceSegments(s: WheelSegmentsState, next: readonly WheelSegment[]): WheelSegmentsState {
  if (sameSegs(next, s.segments)) return s;
  if (next.length !== s.segments.length) return { ...s, segments: next, plan: null, angle: 0 };
  return { ...s, segments: next };
}

export function wheelSegmentsReducer(
  s: WheelSegmentsState,
  a: WheelSegmentsAction,
): WheelSegmentsState {
  switch (a.type) {
    case "status": {
      const next = readStatusSegments(a.status);
      if (!next) return s;
      if (s.busy) {
        return s.pending && sameSegs(s.pending, next) ? s : { ...s, pending: next };
      }
      const cleared = s.pending ? { ...s, pending: null } : s;
      return replaceSegments(cleared, next);
    }
    case "busy":
      return s.busy === a.busy ? s : { ...s, busy: a.busy };
    case "plan":
      return { ...s, plan: a.plan };
    case "stopped":
      return s.plan ? { ...s, angle: s.plan.rest } : s;
    case "applyPending": {
      if (!s.pending) return s;
      return replaceSegments({ ...s, pending: null }, s.pending);
    }
  }
}

/** The spin reply's prize: its label (the won wedge's when it names none) and its kind. */
export function parsePrize(
  reply: unknown,
  segmentIndex: number,
  segments: readonly WheelSegment[],
): WheelPrize {
  const prize = asMap(asMap(reply)["prize"]);
  let label = textOf(pick(prize, ["label", "title", "name"]));
  if (label === "" && segments.length > 0) {
    const n = segments.length;
    label = segments[((Math.trunc(segmentIndex) % n) + n) % n].label;
  }
  const t = textOf(prize["type"]).toLowerCase();
  let kind: PrizeKind = "points";
  if (t.includes("extra") || t.includes("spin") || label.includes("لفة")) kind = "extra";
  else if (t.includes("discount") || label.includes("خصم")) kind = "discount";
  else if (t.includes("session") || label.includes("جلسة")) kind = "session";
  return { label, kind };
}

/** The reply's won segment index; 0 when missing. */
export function replySegmentIndex(reply: unknown): number {
  return toInt(asMap(reply)["segmentIndex"], 0);
}
