// The VIP and owner marks' sizes and drawings: four size tiers, the ring around the avatar's
// oval, the crown and the owner pip.
import type { PaintSize } from "../../core/metal/paint_canvas";
import {
  Align,
  canvasGradient,
  linearGradient,
  type LinearGradientSpec,
} from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { cssColor, kBlack, kWhite, withAlpha } from "../../core/util/color";
import { clamp } from "../../core/util/math";
import { roundedRect } from "./solmira_nav_bar_painters";

export interface Size2 {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame box is exactly the avatar's box. */
const kFrameAspect = 1.29;

function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

/** How thick the ring is and how big the medal is, for one size tier. Immutable. */
export class VipFrameSpec {
  private constructor(
    readonly ringWidth: number,
    readonly ringGap: number,
    /** null: this tier hangs no medal. */
    readonly medalHeight: number | null,
    /** 0: the medal is as wide as its content. */
    readonly medalWidth: number,
    /** 0: 12. */
    readonly medalFontSize: number,
    /** Diamonds beside the VIP text and a heavier border. */
    readonly ornate: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly tiny = new VipFrameSpec(1.4, 1.2, null, 0, 0, false);
  static readonly smallVip = new VipFrameSpec(1.8, 1.6, 15, 30, 11, false);
  static readonly smallOwner = new VipFrameSpec(1.8, 1.6, null, 0, 0, false);
  static readonly mediumVip = new VipFrameSpec(2.4, 2.2, 18, 38, 12, false);
  static readonly mediumOwner = new VipFrameSpec(2.4, 2.2, null, 0, 0, false);
  static readonly largeVip = new VipFrameSpec(3.2, 3.0, 22, 58, 14, true);
  static readonly largeOwner = new VipFrameSpec(3.2, 3.0, 22, 0, 11, false);

  static forSize(size: number, owner: boolean): VipFrameSpec {
    if (size < 22) return VipFrameSpec.tiny;
    if (size < 40) return owner ? VipFrameSpec.smallOwner : VipFrameSpec.smallVip;
    if (size < 80) return owner ? VipFrameSpec.mediumOwner : VipFrameSpec.mediumVip;
    return owner ? VipFrameSpec.largeOwner : VipFrameSpec.largeVip;
  }

  /** The avatar's oval in a box (to four decimals of its height). */
  static ovalOf(box: Size2): Rect {
    const width = 0.91 * box.width;
    const height = 0.9457 * box.height;
    return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
  }

  /** The diameter of the owner pip for an avatar of that size. */
  static pipDiameter(size: number): number {
    return clamp(0.38 * size, 10, 18);
  }

  /** The ring's outer edge around an avatar of that size. */
  outerRing(size: number): Rect {
    return grow(VipFrameSpec.ovalOf(frameBox(size)), this.ringGap + this.ringWidth);
  }

  /** The ring's lowest point, where the medal and the pip hang. */
  markCenter(size: number): { x: number; y: number } {
    const r = this.outerRing(size);
    return { x: r.x + r.width / 2, y: r.y + r.height };
  }

  /** How far the medal reaches below the frame box. */
  overhang(size: number): number {
    return Math.max(0, this.markCenter(size).y + (this.medalHeight ?? 0) / 2 - kFrameAspect * size);
  }

  /** How far the owner pip reaches below the frame box. */
  pipOverhang(size: number): number {
    return Math.max(
      0,
      this.markCenter(size).y + VipFrameSpec.pipDiameter(size) / 2 - kFrameAspect * size,
    );
  }
}

export function frameBox(size: number): Size2 {
  return { width: size, height: kFrameAspect * size };
}

/** The gold metal: top right to bottom left. */
export const kVipGold: LinearGradientSpec = linearGradient(
  [0xffe7cb92, 0xffc9a45c, 0xffa9803b],
  Align.topRight,
  Align.bottomLeft,
  [0, 0.52, 1],
);

function ellipsePath(ctx: CanvasRenderingContext2D, r: Rect): void {
  ctx.beginPath();
  ctx.ellipse(r.x + r.width / 2, r.y + r.height / 2, r.width / 2, r.height / 2, 0, 0, 2 * Math.PI);
}

export interface VipRingInput {
  spec: VipFrameSpec;
  /** The tier sheen's position, or null without one. */
  sheen: number | null;
  owner: boolean;
}

/** The metal ring around the avatar's oval; the canvas is the frame box. */
export function paintVipRing(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: VipRingInput,
): void {
  if (!(size.width > 0 && size.height > 0)) return;
  const w = input.spec.ringWidth;
  const line = grow(VipFrameSpec.ovalOf(size), input.spec.ringGap + w / 2);

  ellipsePath(ctx, grow(line, w / 2 + 0.4));
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = cssColor(input.owner ? 0xff241224 : 0xffa9803b);
  ctx.stroke();

  const metal = input.owner ? SJewel.g(SJewel.plum) : kVipGold;
  ellipsePath(ctx, line);
  ctx.lineWidth = w;
  ctx.strokeStyle = canvasGradient(ctx, metal, line.x, line.y, line.width, line.height);
  ctx.stroke();

  ellipsePath(ctx, grow(line, -(w / 2 + 0.3)));
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = cssColor(withAlpha(0xfff3dfae, 0.9));
  ctx.stroke();

  const s = input.sheen;
  if (s === null || !(s > 0 && s < 1)) return;
  // A glint that travels 270° clockwise from the upper left, brightest half-way.
  const start = 1.5 * Math.PI * s - (3 * Math.PI) / 4;
  ctx.beginPath();
  ctx.ellipse(
    line.x + line.width / 2,
    line.y + line.height / 2,
    line.width / 2,
    line.height / 2,
    0,
    start,
    start + Math.PI / 5,
  );
  ctx.lineWidth = w;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(withAlpha(kWhite, 0.6 * Math.sin(Math.PI * s)));
  ctx.stroke();
  ctx.lineCap = "butt";
}

/** The gold crown with, on larger ones, an outline, three pearls and a rose jewel. */
export function paintVipCrown(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  const { width: w, height: h } = size;
  if (!(w > 0 && h > 0)) return;
  const P = (x: number, y: number): [number, number] => [x * w, y * h];
  const outline = () => {
    const pts = [
      P(0.1, 0.72),
      P(0.04, 0.24),
      P(0.3, 0.5),
      P(0.5, 0.1),
      P(0.7, 0.5),
      P(0.96, 0.24),
      P(0.9, 0.72),
    ];
    ctx.moveTo(...pts[0]);
    for (const p of pts.slice(1)) ctx.lineTo(...p);
    ctx.closePath();
  };
  const band = () => roundedRect(ctx, 0.1 * w, 0.68 * h, 0.9 * w, 0.9 * h, 0.05 * h);
  const gold = canvasGradient(ctx, kVipGold, 0, 0, w, h);
  for (const shape of [outline, band]) {
    ctx.beginPath();
    shape();
    ctx.fillStyle = gold;
    ctx.fill();
  }
  if (w >= 20) {
    for (const shape of [outline, band]) {
      ctx.beginPath();
      shape();
      ctx.lineWidth = 0.8;
      ctx.strokeStyle = cssColor(0xffa9803b);
      ctx.stroke();
    }
  }
  if (w < 14) return;
  ctx.fillStyle = cssColor(0xfff3dfae);
  for (const [x, y] of [P(0.04, 0.2), P(0.5, 0.07), P(0.96, 0.2)]) {
    ctx.beginPath();
    ctx.arc(x, y, 0.055 * w, 0, 2 * Math.PI);
    ctx.fill();
  }
  const bandH = 0.22 * h;
  const cx = 0.5 * w;
  const cy = 0.79 * h;
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.35 * bandH);
  ctx.lineTo(cx + 0.35 * bandH, cy);
  ctx.lineTo(cx, cy + 0.35 * bandH);
  ctx.lineTo(cx - 0.35 * bandH, cy);
  ctx.closePath();
  ctx.fillStyle = cssColor(0xffb96a85);
  ctx.fill();
}

/** The owner pip, centred in the canvas: a plum jewel disc with a champagne ring and a crown. */
export function paintVipOwnerPip(ctx: CanvasRenderingContext2D, size: PaintSize, d: number): void {
  if (!(d > 0 && size.width > 0 && size.height > 0)) return;
  const b = d < 13 ? 0.8 : 1;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = d / 2;
  const disc = (radius: number, y = cy) => {
    ctx.beginPath();
    ctx.arc(cx, y, radius, 0, 2 * Math.PI);
  };

  ctx.save();
  ctx.filter = "blur(1.2px)";
  disc(r, cy + 1);
  ctx.fillStyle = cssColor(withAlpha(kBlack, 0.25));
  ctx.fill();
  ctx.restore();

  disc(r);
  ctx.fillStyle = canvasGradient(ctx, SJewel.g(SJewel.plum), cx - r, cy - r, d, d);
  ctx.fill();

  disc(r - b / 2);
  ctx.lineWidth = b;
  ctx.strokeStyle = cssColor(0xff241224);
  ctx.stroke();

  disc(r - 1.5 * b - 0.2);
  ctx.lineWidth = 0.8 * b;
  ctx.strokeStyle = cssColor(withAlpha(0xfff3dfae, 0.9));
  ctx.stroke();

  const cw = 0.62 * d;
  const ch = 0.78 * cw;
  ctx.save();
  ctx.translate(cx - cw / 2, cy - ch / 2);
  paintVipCrown(ctx, { width: cw, height: ch });
  ctx.restore();
}
