// The gold oval every face is shown in, and the painters of its base, frame and reveal.
import type { PaintSize } from "../metal/paint_canvas";
import { AppConfig } from "../config/app_config";
import { Align, canvasGradient, linearGradient } from "../theme/gradient";
import { cssColor, overOpaque, kWhite, withAlpha, type Color } from "../util/color";
import { clamp } from "../util/math";

/** The oval's share of its box: 0.91 of the width and 122/129 of the height. */
export const kOvalWidthShare = 0.91;
export const kOvalHeightShare = 122 / 129;
/** The avatar's box is this many times as high as it is wide. */
export const kAvatarAspect = 1.29;

export interface OvalRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The app's oval in a box of w × h: centred, 0.91 w wide and 122/129 h high. */
export function solmiraAvatarOvalRect(w: number, h: number): OvalRect {
  const width = kOvalWidthShare * w;
  const height = kOvalHeightShare * h;
  return { x: (w - width) / 2, y: (h - height) / 2, width, height };
}

/** Adds the oval of a box to the context's current path. */
export function traceOval(ctx: CanvasRenderingContext2D, r: OvalRect): void {
  ctx.ellipse(r.x + r.width / 2, r.y + r.height / 2, r.width / 2, r.height / 2, 0, 0, 2 * Math.PI);
}

/** A path holding the oval of an avatar of that width (its box is 1.29 times as high). */
export function solmiraAvatarOval(size: number): Path2D {
  const r = solmiraAvatarOvalRect(size, kAvatarAspect * size);
  const p = new Path2D();
  p.ellipse(r.x + r.width / 2, r.y + r.height / 2, r.width / 2, r.height / 2, 0, 0, 2 * Math.PI);
  return p;
}

/** CSS clip of the oval for any box. */
export const kSolmiraOvalClip = `ellipse(${(kOvalWidthShare / 2) * 100}% ${(kOvalHeightShare / 2) * 100}% at 50% 50%)`;

/** The oval's fill: a breath of gold over the theme's card colour. */
export function avatarBaseColor(dark: boolean): Color {
  return overOpaque(0xffc9a45c, 6, dark ? 0xff352741 : kWhite);
}

/** The frame's stroke width. */
export function avatarFrameWidth(size: number): number {
  return size >= 72 ? 2 : 1.5;
}

/** How long the logo shows before the photo may open. */
export function avatarLogoPhaseMs(size: number): number {
  return size >= 72 ? 700 : 550;
}

/** How long the photo takes to open. */
export function avatarRevealMs(size: number): number {
  return size >= 72 ? 420 : 280;
}

/** A member's photo exists only with a positive id and a positive version. */
export function hasAvatarPhoto(userId: number, avatarVersion: number): boolean {
  return avatarVersion >= 1 && userId >= 1;
}

/** The photo's address; every new version has a new one, so no cache serves an old photo. */
export function avatarImageUrl(userId: number, avatarVersion: number): string {
  return `${AppConfig.baseUrl}/avatars/${Math.trunc(userId)}.img?v=${Math.trunc(avatarVersion)}`;
}

export function paintOvalBase(ctx: CanvasRenderingContext2D, size: PaintSize, color: Color): void {
  if (!(size.width > 0 && size.height > 0)) return;
  ctx.beginPath();
  traceOval(ctx, solmiraAvatarOvalRect(size.width, size.height));
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}

const kFrameGold = linearGradient(
  [0xffe7cb92, 0xffc9a45c, 0xffa9803b],
  Align.topRight,
  Align.bottomLeft,
  [0, 0.52, 1],
);

export function paintOvalFrame(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  width: number,
): void {
  if (!(size.width > 0 && size.height > 0)) return;
  const r = solmiraAvatarOvalRect(size.width, size.height);
  ctx.beginPath();
  traceOval(ctx, r);
  ctx.strokeStyle = canvasGradient(ctx, kFrameGold, r.x, r.y, r.width, r.height);
  ctx.lineWidth = width;
  ctx.stroke();
}

export interface PhotoRevealInput {
  image: CanvasImageSource & { readonly width: number; readonly height: number };
  /** 0 nothing, 1 the whole photo; between, an iris opening from the centre. */
  progress: number;
}

/** The photo, fitted to cover the oval, opening like an iris with a gold rim. */
export function paintPhotoReveal(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: PhotoRevealInput,
): void {
  const { image } = input;
  const W = size.width;
  if (!(W > 0 && size.height > 0 && image.width > 0 && image.height > 0)) return;
  const t = clamp(input.progress, 0, 1);
  if (t <= 0) return;
  const oval = solmiraAvatarOvalRect(W, size.height);
  const c = Math.max(oval.width / image.width, oval.height / image.height);
  const dw = image.width * c;
  const dh = image.height * c;
  const cx = oval.x + oval.width / 2;
  const cy = oval.y + oval.height / 2;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  if (t >= 1) {
    ctx.drawImage(image, cx - dw / 2, cy - dh / 2, dw, dh);
    return;
  }
  const iris: OvalRect = {
    x: cx - (t * oval.width) / 2,
    y: cy - (t * oval.height) / 2,
    width: t * oval.width,
    height: t * oval.height,
  };
  ctx.save();
  ctx.beginPath();
  traceOval(ctx, iris);
  ctx.clip();
  ctx.drawImage(image, cx - dw / 2, cy - dh / 2, dw, dh);
  ctx.restore();
  const f = (1 - t) * 0.85;
  if (f <= 0.02) return;
  // A soft gold rim, then a crisp white line on the iris's edge.
  ctx.save();
  ctx.beginPath();
  traceOval(ctx, iris);
  ctx.lineWidth = W * 0.05 * (1 - 0.45 * t);
  ctx.strokeStyle = cssColor(withAlpha(0xffe7cb92, f));
  ctx.filter = `blur(${W * 0.045}px)`;
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  traceOval(ctx, iris);
  ctx.lineWidth = Math.max(1, W * 0.012);
  ctx.strokeStyle = cssColor(withAlpha(kWhite, 0.8 * f));
  ctx.stroke();
}
