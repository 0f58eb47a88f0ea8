// The podium's metals, the rise of its pillars, the medal avatar's measures and its ring.
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { clamp } from "../../core/util/math";
import { easeOutBack } from "../../core/util/curves";
import { VipFrameSpec } from "../shared/vip_mark_painters";

export type MedalMetal = readonly [light: Color, middle: Color, dark: Color];

export const kGoldMetal: MedalMetal = [0xfff3dfae, 0xffc9a45c, 0xffa9803b];
export const kSilverMetal: MedalMetal = [0xffdce2e9, 0xff9aa3ad, 0xff5f6870];
export const kBronzeMetal: MedalMetal = [0xffe6be96, 0xffc08552, 0xff8a5a2b];

export function metalOf(place: number): MedalMetal {
  return place === 1 ? kGoldMetal : place === 2 ? kSilverMetal : kBronzeMetal;
}

export const kRiseMs = 600;

/** Slot i's own progress at `elapsed` ms of the rise. */
export function podiumSlotT(elapsed: number, i: number): number {
  // 600 × v with v = elapsed / 600, kept in whole milliseconds to land on 1 exactly.
  return clamp((clamp(elapsed, 0, kRiseMs) - 80 * i) / 280, 0, 1);
}

/** Slot i's shift down (px) and opacity; the overshoot lifts it a little above rest. */
export function podiumSlotPose(elapsed: number, i: number): { dy: number; opacity: number } {
  const t = podiumSlotT(elapsed, i);
  if (t >= 1) return { dy: 0, opacity: 1 };
  const e = easeOutBack(t);
  return { dy: (1 - e) * 26, opacity: clamp(e, 0, 1) };
}

export interface MedalBox {
  /** Ring stroke width. */
  w: number;
  /** Ring inset from the photo oval to the ring's centre line. */
  g: number;
  /** Margin around the avatar. */
  m: number;
  boxWidth: number;
  boxHeight: number;
  ringWidth: number;
  ringHeight: number;
  /** Space kept under the box for the frame's pip or medal. */
  below: number;
}

export function medalAvatarBox(s: number, glow: boolean, vip: boolean, owner: boolean): MedalBox {
  const w = glow ? 2.6 : 1.9;
  const spec = VipFrameSpec.forSize(s, owner);
  const c = vip || owner ? spec.ringWidth + spec.ringGap + 1 : 0;
  const g = (glow ? 4 : 3) + c;
  const m = glow ? g + w + 4 : g + w + 1.5;
  let below = 0;
  if (owner && s < 80) below = Math.max(0, spec.pipOverhang(s) - m);
  else if (vip) below = (spec.medalHeight ?? 0) / 2;
  return {
    w,
    g,
    m,
    boxWidth: s + 2 * m,
    boxHeight: 1.29 * s + 2 * m,
    ringWidth: 0.91 * s + 2 * g,
    ringHeight: 1.22 * s + 2 * g,
    below,
  };
}

export interface MedalRingInput {
  metal: MedalMetal;
  width: number;
  height: number;
  stroke: number;
  glow: boolean;
}

/** The ring around a medal photo, with a soft halo when it glows. */
export function paintMedalRing(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: MedalRingInput,
): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const oval = () => {
    ctx.beginPath();
    ctx.ellipse(cx, cy, input.width / 2, input.height / 2, 0, 0, Math.PI * 2);
  };
  const [light, middle, dark] = input.metal;
  if (input.glow) {
    ctx.save();
    ctx.filter = `blur(${1.2 * input.stroke}px)`;
    ctx.lineWidth = 2 * input.stroke;
    ctx.strokeStyle = cssColor(withAlpha(middle, 0.42));
    oval();
    ctx.stroke();
    ctx.restore();
  }
  const left = cx - input.width / 2;
  const top = cy - input.height / 2;
  const g = ctx.createLinearGradient(left + input.width, top, left, top + input.height);
  g.addColorStop(0, cssColor(light));
  g.addColorStop(0.5, cssColor(middle));
  g.addColorStop(1, cssColor(dark));
  ctx.lineWidth = input.stroke;
  ctx.strokeStyle = g;
  oval();
  ctx.stroke();
}
