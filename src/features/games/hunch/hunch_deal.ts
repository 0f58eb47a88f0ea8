// The hunch deal board's geometry and motion: up to five columns filled from the right, each row
// centred; cards fly from a pile at the centre, gather and riffle on a redeal, or only fade.
import { clamp } from "../../../core/util/math";
import { easeInCubic, easeOutCubic } from "../../../core/util/curves";

/**
 * Pixels between neighbouring cards, used both across and down.
 */
export const kDealGap = 10;

export type HunchDealMotion = "idle" | "redeal" | "dealOnly" | "reduceFadeIn" | "reduceSwap";
export type HunchDealPhase = "idle" | "gather" | "riffle" | "deal";

/**
 * Five cards take three columns, not four, so they split 3 + 2 instead of leaving one card alone
 * in the second row.
 */
export function hunchColumns(n: number): number {
  if (n <= 1) return 1;
  if (n <= 4) return n;
  if (n <= 6) return 3;
  if (n <= 8) return 4;
  return 5;
}

export function hunchRows(n: number): number {
  return n < 1 ? 0 : Math.ceil(n / hunchColumns(n));
}

export function hunchCardWidth(n: number, W: number): number {
  const c = hunchColumns(n);
  return (W - (c - 1) * kDealGap) / c;
}

/**
 * The check on r keeps an empty board at 0; the gap term would otherwise make it -10.
 */
export function hunchBoardHeight(n: number, W: number): number {
  const r = hunchRows(n);
  const w = hunchCardWidth(n, W);
  return r > 0 ? r * ((4 * w) / 3) + (r - 1) * kDealGap : 0;
}

export interface SlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The offset is measured from the right edge and then mirrored into a CSS left. For n = 5, i = 3,
 * W = 360 the row holds k = 2 cards, run is 236.67, and left is 360 - (61.67 + 113.33) = 185.
 */
export function hunchSlotRect(n: number, i: number, W: number): SlotRect {
  const c = hunchColumns(n);
  const w = hunchCardWidth(n, W);
  const h = (4 * w) / 3;
  const row = Math.floor(i / c);
  const col = i % c;
  const k = Math.min(n - row * c, c);
  const run = k * w + (k - 1) * kDealGap;
  return {
    left: W - ((W - run) / 2 + col * (w + kDealGap) + w),
    top: row * (h + kDealGap),
    width: w,
    height: h,
  };
}

/**
 * Angles in radians, from -6° up to 6°.
 */
export function hunchCosmeticTilts(n: number, random: () => number = Math.random): number[] {
  return Array.from({ length: Math.max(0, n) }, () => (2 * random() - 1) * 6 * (Math.PI / 180));
}

export function hunchCosmeticOrder(n: number, random: () => number = Math.random): number[] {
  const a = Array.from({ length: Math.max(0, n) }, (_, i) => i);
  // Fisher-Yates from the end: j may equal i, so a card can stay where it is and each order is
  // equally likely with a uniform random.
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

export function dealPhase(motion: HunchDealMotion, ms: number): HunchDealPhase {
  // The limits belong to the later phase: 200 ms is already riffle and 360 ms already deal.
  if (motion === "redeal") return ms < 200 ? "gather" : ms < 360 ? "riffle" : "deal";
  if (motion === "dealOnly") return "deal";
  return "idle";
}

export function boardOpacity(motion: HunchDealMotion, ms: number): number {
  if (motion === "reduceFadeIn") return clamp(ms / 160, 0, 1);
  // Fades out over 120 ms and back in over 160, so the board is fully clear at 120, when a new
  // layout can replace the old one unseen.
  if (motion === "reduceSwap") return ms < 120 ? 1 - ms / 120 : clamp((ms - 120) / 160, 0, 1);
  return 1;
}

export interface SlotPose {
  dx: number;
  dy: number;
  rotate: number;
  scale: number;
}

/**
 * Both arrays speak of slots, but differently: order holds slot numbers by deal rank, while tilts
 * is indexed by slot and holds radians.
 */
export interface DealInputs {
  n: number;
  W: number;
  motion: HunchDealMotion;
  order: readonly number[];
  tilts: readonly number[];
}

/** Where slot i stands at ms into the motion (ms = Infinity when idle). */
export function slotPose(d: DealInputs, i: number, ms: number): SlotPose {
  const { n, W } = d;
  const H = hunchBoardHeight(n, W);
  const r = hunchSlotRect(n, i, W);
  const rx = r.left + r.width / 2;
  const ry = r.top + r.height / 2;
  const at = d.order.indexOf(i);
  const e = at >= 0 ? at : i;
  const tau = i < d.tilts.length ? d.tilts[i]! : 0;
  const phase = d.motion === "idle" ? "idle" : dealPhase(d.motion, ms);
  // u is the share of the way home: 0 in the pile, 1 on the slot. s is a sideways shift in px that
  // fades with the same factor.
  let u = 1;
  let s = 0;
  if (phase === "gather") u = 1 - easeInCubic(clamp(ms / 200, 0, 1));
  else if (phase === "riffle") {
    u = 0;
    // Ranks from n / 2 up sway 12 px and return to 0 by the phase's end, so the deal starts
    // without a jump.
    s = e >= n / 2 ? 12 * Math.sin(Math.PI * clamp((ms - 200) / 160, 0, 1)) : 0;
  } else if (phase === "deal") {
    const start = d.motion === "redeal" ? 360 : 0;
    // Each rank leaves 30 ms after the one before and flies for 220: on a redeal, rank 2 leaves at
    // 420 and lands at 640. The clamp holds waiting cards at the pile.
    u = easeOutCubic(clamp((ms - start - 30 * e) / 220, 0, 1));
  }
  // "+ 0" keeps a landed card at 0, never -0.
  return {
    dx: (W / 2 - rx + s) * (1 - u) + 0,
    dy: (H / 2 - ry - 0.6 * e) * (1 - u) + 0,
    rotate: tau * (1 - u) + 0,
    scale: 0.92 + 0.08 * u,
  };
}

/** The layout the board shows: the identity when its length is not n. */
export function boardLayout(layout: readonly number[], n: number): readonly number[] {
  return layout.length === n ? layout : Array.from({ length: Math.max(0, n) }, (_, i) => i);
}
