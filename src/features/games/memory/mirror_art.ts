// The memory game's pictures: the mirror card back with the brand mark, the night's moving
// glints, a found pair's shine, the result's flying shards and the combo's glowing frame.
// Pure functions of their inputs and the canvas size; the noise is deterministic.
import {
  kLogoDesignHeight,
  kLogoDesignWidth,
  solmiraLogoPaths,
} from "../../../core/brand/solmira_logo_paths";
import type { PaintSize } from "../../../core/metal/paint_canvas";
import type { OffThreadLoop } from "../../shared/off_thread_loop";
import { cssColor, kBlack, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import { drawBlurred, fillBlurred, linearStops } from "../fx/canvas_kit";

const kGold: Color = 0xffc9a45c;
const kTau = Math.PI * 2;

const kGround: readonly Color[] = [0xff7a3868, 0xff6c2e5c, 0xff241224];
const kFrameGold: readonly Color[] = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];
const kLogoGold: readonly Color[] = [0xfff7e4b5, 0xffe7cb92, 0xffc9a45c, 0xffa9803b];
/**
 * The first and last colours are equal, so the spectrum closes on itself without a seam when it is
 * swept round the combo frame.
 */
export const kSpectrum: readonly Color[] = [
  0xffb18cff, 0xff5fc4be, 0xff83dcab, 0xffeedca9, 0xfff2a9c4, 0xff97aaf5, 0xffb18cff,
];
const kShardColors: readonly Color[] = [0xfff6ede3, 0xffc9a45c, 0xff5fc4be, 0xffcf8f97, 0xff97aaf5];

/**
 * Floor rather than truncation keeps negative input in range too: -0.25 gives 0.75.
 */
const fract = (x: number) => x - Math.floor(x);
/** The painters' noise: the same value for the same element and constant. */
export function noise(i: number, k: number): number {
  // The large factor leaves only the fast-changing digits of the sine, so neighbouring elements
  // get unrelated values from 0 up to but not including 1. The constant k separates the uses: one
  // element takes its x, y and radius from different constants. Changing a constant moves the
  // picture it feeds.
  return fract(Math.sin(127.1 * i + k) * 43758.5453);
}

/**
 * Seven colours get 0, 1/6, 2/6 and so on up to 1. It needs n of at least 2, because n = 1 divides
 * zero by zero and a gradient rejects the resulting NaN.
 */
const evenStops = (n: number) => Array.from({ length: n }, (_, i) => i / (n - 1));

function radial(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  colors: readonly Color[],
  stops: readonly number[],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  // Colours and stops are paired by index, so stops must be at least as long as colors.
  colors.forEach((c, i) => g.addColorStop(stops[i], cssColor(c)));
  return g;
}

/**
 * hw and hh are half sizes, and the shape is filled with whatever fillStyle the caller has set.
 */
function diamond(ctx: CanvasRenderingContext2D, x: number, y: number, hw: number, hh: number) {
  ctx.beginPath();
  ctx.moveTo(x, y - hh);
  ctx.lineTo(x + hw, y);
  ctx.lineTo(x, y + hh);
  ctx.lineTo(x - hw, y);
  ctx.closePath();
  ctx.fill();
}

// ---- the card back ---------------------------------------------------------------------

/** A bitmap the back can draw: an image, canvas or bitmap with its size. */
export type LogoBitmap = CanvasImageSource & { readonly width: number; readonly height: number };

export interface MirrorBackInput {
  logo: LogoBitmap | null;
  /**
   * Set by the caller. The silhouette is cut from the bitmap's alpha, so an opaque bitmap would
   * come out as a solid rectangle; with false the vector mark is drawn instead.
   */
  logoHasAlpha: boolean;
}

type LayerCanvas = { width: number; height: number; getContext(kind: "2d"): unknown };

/** A scratch canvas for a one-colour silhouette of the bitmap; none where there is none. */
function scratchCanvas(width: number, height: number): LayerCanvas | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  return new OffscreenCanvas(width, height) as unknown as LayerCanvas;
}

/**
 * Weak keys let a bitmap and its silhouettes be collected once nothing else holds the bitmap. The
 * inner map is keyed by ink. A bitmap whose pixels change later would still get its old
 * silhouette.
 */
const silhouettes = new WeakMap<object, Map<string, LayerCanvas>>();

/**
 * The bitmap's opaque pixels in one colour, or ("gilded") in the logo gold with its light on
 * the upper left; made once per bitmap and ink.
 */
function tintedLogo(logo: LogoBitmap, ink: Color | "gilded"): CanvasImageSource | null {
  let byInk = silhouettes.get(logo);
  if (!byInk) {
    byInk = new Map();
    silhouettes.set(logo, byInk);
  }
  const key = String(ink);
  const hit = byInk.get(key);
  if (hit) return hit as unknown as CanvasImageSource;
  const w = logo.width;
  const h = logo.height;
  // An empty bitmap gets no canvas, as drawing from or to a zero size is of no use. A null result
  // is not stored, so the next call tries again.
  const c = w > 0 && h > 0 ? scratchCanvas(w, h) : null;
  const g = c?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!c || !g) return null;
  g.drawImage(logo, 0, 0);
  // From here a fill survives only where the logo has pixels, scaled by their alpha, so the soft
  // edges stay soft and holes stay clear.
  g.globalCompositeOperation = "source-in";
  if (ink === "gilded") {
    g.fillStyle = linearStops(g, 0, 0, w, h, kLogoGold, kLogoGoldStops);
    g.fillRect(0, 0, w, h);
    // The light must lie over the gold within the same shape. Staying with source-in would replace
    // the gold by the mostly transparent light.
    g.globalCompositeOperation = "source-atop";
    g.fillStyle = logoLight(g, { x: 0, y: 0, w, h });
  } else {
    g.fillStyle = cssColor(ink);
  }
  // Shared last fill: it lays the light for the gilded version and the plain colour for any other
  // ink.
  g.fillRect(0, 0, w, h);
  byInk.set(key, c);
  return c as unknown as CanvasImageSource;
}

const kLogoGoldStops = [0, 0.28, 0.62, 1];

/** The mark's light: from (-0.6, -1) to (0.4, 0.3) of its box, white at 0.4 to 0. */
function logoLight(ctx: CanvasRenderingContext2D, box: Box): CanvasGradient {
  // Maps -1, 0 and 1 to the start, middle and end of the box. In a box 100 wide starting at 0,
  // -0.6 lands on 20 and 0.4 on 70.
  const hx = (a: number) => box.x + ((a + 1) / 2) * box.w;
  const hy = (a: number) => box.y + ((a + 1) / 2) * box.h;
  return linearStops(
    ctx,
    hx(-0.6),
    hy(-1),
    hx(0.4),
    hy(0.3),
    [withAlpha(kWhite, 0.4), withAlpha(kWhite, 0)],
    [0, 1],
  );
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The largest rect of the bitmap's proportion, centred in the box. */
function fitted(box: Box, logo: LogoBitmap): Box {
  const ratio = logo.width / logo.height;
  // Takes the full width unless the height would then overflow. A square logo in a box of 100 by
  // 129 becomes 100 by 100, moved down by 14.5.
  const [w, h] = box.w / ratio > box.h ? [box.h * ratio, box.h] : [box.w, box.w / ratio];
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
}

/**
 * Leaves the mark as the current path. Canvas paths keep their place when the transform is
 * restored, so the caller can fill or clip it and set up gradients in plain canvas coordinates,
 * provided it does so before the next beginPath.
 */
function traceVectorLogo(ctx: CanvasRenderingContext2D, box: Box): void {
  const sx = box.w / kLogoDesignWidth;
  const sy = box.h / kLogoDesignHeight;
  ctx.save();
  ctx.translate(box.x, box.y);
  ctx.scale(sx, sy);
  ctx.beginPath();
  for (const p of solmiraLogoPaths()) p.trace(ctx);
  ctx.restore();
}

/** Whether the back shows the bitmap's silhouette rather than the vector mark. */
export function usesLogoBitmap(input: MirrorBackInput): boolean {
  // The size checks also protect the proportion in fitted from a division by zero.
  return input.logo !== null && input.logoHasAlpha && input.logo.width > 0 && input.logo.height > 0;
}

function paintLogo(ctx: CanvasRenderingContext2D, box: Box, input: MirrorBackInput): void {
  const glowColor = withAlpha(kGold, 0.55);
  const sigma = 0.07 * box.w;
  if (usesLogoBitmap(input)) {
    const bitmap = input.logo!;
    const r = fitted(box, bitmap);
    const shape = tintedLogo(bitmap, glowColor);
    const gilded = tintedLogo(bitmap, "gilded");
    // Both layers are required. If either cannot be made, the mark is left out and the rest of the
    // back is still painted.
    if (!shape || !gilded) return;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    // The blurred glow goes down first so that the sharp gilded shape covers its middle and only
    // the halo shows.
    drawBlurred(ctx, sigma, glowColor, () => ctx.drawImage(shape, r.x, r.y, r.w, r.h));
    ctx.drawImage(gilded, r.x, r.y, r.w, r.h);
    ctx.restore();
    return;
  }
  // The even-odd rule is used for the glow, the fill and the clip alike, so that the contours
  // inside the mark cut the same holes in all three.
  fillBlurred(ctx, sigma, glowColor, () => traceVectorLogo(ctx, box), "evenodd");
  ctx.save();
  traceVectorLogo(ctx, box);
  ctx.fillStyle = linearStops(
    ctx,
    box.x,
    box.y,
    box.x + box.w,
    box.y + box.h,
    kLogoGold,
    kLogoGoldStops,
  );
  ctx.fill("evenodd");
  // Clips to the path just filled, which is still current, so the light falls on the gold only and
  // neither on the holes nor on the ground. The rectangle reaches 1 unit past the box so its own
  // edge does not cut the mark.
  ctx.clip("evenodd");
  ctx.fillStyle = logoLight(ctx, box);
  ctx.fillRect(box.x - 1, box.y - 1, box.w + 2, box.h + 2);
  ctx.restore();
}

/**
 * Paints from back to front: ground, corner light, darkened rim, two frames, gems, ring, mark and
 * underline. Everything is clipped to a rounded rectangle of radius 14, and most sizes are shares
 * of the width or height with a minimum for small cards.
 */
export function MirrorBackPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: MirrorBackInput,
): void {
  const W = size.width;
  const H = size.height;
  // Written as a negated test so that NaN is turned away along with sizes that are too small.
  if (!(W >= 12 && H >= 12)) return;
  const m = Math.min(W, H);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, W, H, 14);
  ctx.clip();
  ctx.fillStyle = linearStops(ctx, W, 0, 0, H, kGround, [0, 0.48, 1]);
  ctx.fillRect(0, 0, W, H);
  // A soft light centred in the upper right corner, at 0.925 W and 0.05 H: on a card of 120 by 160
  // that is the point 111, 8.
  ctx.fillStyle = radial(
    ctx,
    (W / 2) * 1.85,
    (H / 2) * 0.1,
    1.15 * m,
    [withAlpha(kWhite, 0.14), withAlpha(kWhite, 0)],
    [0, 1],
  );
  ctx.fillRect(0, 0, W, H);
  // Clear out to half the radius, then darkening to 0.3 black, which leaves the middle with the
  // mark untouched.
  ctx.fillStyle = radial(
    ctx,
    W / 2,
    H / 2,
    1.05 * m,
    [withAlpha(kBlack, 0), withAlpha(kBlack, 0), withAlpha(kBlack, 0.3)],
    [0, 0.5, 1],
  );
  ctx.fillRect(0, 0, W, H);

  // Frames.
  const a = Math.max(3, 0.05 * W);
  // The inner frame's inset builds on the outer one. A width of 120 gives 6 and 10.8; a width of
  // 40 falls back to the minimums and gives 3 and 5.5. The corner radii shrink with the inset so
  // the curves follow the card's edge.
  const b = a + Math.max(2.5, 0.04 * W);
  ctx.beginPath();
  ctx.roundRect(a, a, W - 2 * a, H - 2 * a, Math.max(4, 14 - 0.7 * a));
  ctx.lineWidth = 1;
  ctx.globalAlpha = 0.62;
  ctx.strokeStyle = linearStops(ctx, W, 0, 0, H, kFrameGold, [0, 0.52, 1]);
  ctx.stroke();
  // Put back to full because the inner frame carries its faintness in its own colour; left at 0.62
  // it would be dimmed twice.
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.roundRect(b, b, W - 2 * b, H - 2 * b, Math.max(3, 14 - 0.7 * b));
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = cssColor(withAlpha(kGold, 0.3));
  ctx.stroke();

  // Corner gems.
  const g = Math.max(1.7, 0.024 * W);
  // Gems sit just inside the inner frame: at a width of 120, g is 2.88 and d about 17.7.
  const d = b + 2.4 * g;
  ctx.fillStyle = cssColor(withAlpha(kGold, 0.85));
  for (const [x, y] of [
    [d, d],
    [W - d, d],
    [d, H - d],
    [W - d, H - d],
  ]) {
    diamond(ctx, x, y, 0.62 * g, g);
  }

  // Ring and its twelve dots.
  const cx = W / 2;
  const cy = H / 2;
  const u = 0.4 * m;
  ctx.beginPath();
  ctx.arc(cx, cy, u, 0, kTau);
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = cssColor(withAlpha(kGold, 0.14));
  ctx.stroke();
  ctx.fillStyle = cssColor(withAlpha(kGold, 0.26));
  for (let j = 0; j < 12; j++) {
    // Steps of 30 degrees with an offset of 15, so no dot falls exactly at the top, bottom or
    // sides.
    const ang = (j * Math.PI) / 6 + Math.PI / 12;
    ctx.beginPath();
    ctx.arc(cx + u * Math.cos(ang), cy + u * Math.sin(ang), 0.9, 0, kTau);
    ctx.fill();
  }

  // The mark in its 100 : 129 box, and the underline.
  const B = Math.min(0.5 * H, 0.62 * W * (kLogoDesignHeight / kLogoDesignWidth));
  // The height is limited by half of H and the width by 0.62 W, whichever is tighter. A card of
  // 120 by 160 gives 80 high and about 62 wide; at 120 by 200 the width limit wins with 74.4.
  const bw = (B * kLogoDesignWidth) / kLogoDesignHeight;
  const box = { x: cx - bw / 2, y: cy - 0.02 * H - B / 2, w: bw, h: B };
  paintLogo(ctx, box, input);
  // Follows the mark's bottom edge, so it moves with the mark: at 120 by 160 the box ends at 116.8
  // and the line is at 128. The line is drawn in two halves that leave room for the small diamond.
  const ly = box.y + box.h + 0.07 * H;
  ctx.strokeStyle = cssColor(withAlpha(kGold, 0.45));
  ctx.lineWidth = 0.7;
  ctx.beginPath();
  ctx.moveTo(cx - 0.16 * W, ly);
  ctx.lineTo(cx - 1.6 * g, ly);
  ctx.moveTo(cx + 1.6 * g, ly);
  ctx.lineTo(cx + 0.16 * W, ly);
  ctx.stroke();
  ctx.fillStyle = cssColor(withAlpha(kGold, 0.85));
  diamond(ctx, cx, ly, 0.55 * g, 0.8 * g);
  ctx.restore();
}

// ---- the night's glints ----------------------------------------------------------------

function band(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  angle: number,
  w: number,
  h: number,
  colors: readonly Color[],
  stops: readonly number[],
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // The gradient runs across the band's width in its own turned axes, so colours must fade to
  // transparent at both ends for the sides not to show as hard edges.
  ctx.fillStyle = linearStops(ctx, -w / 2, 0, w / 2, 0, colors, stops);
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.restore();
}

const kBands: readonly [Color, number][] = [
  [kWhite, 0.045],
  [0xff5fc4be, 0.03],
  [0xffcf8f97, 0.03],
];

/** The glints' 45 s cycle in 360 held steps: eight pictures a second. */
export const kGlintsMs = 45_000;
const kGlintsSteps = 360;
export const kGlintsStepMs = kGlintsMs / kGlintsSteps;

/** The glints' picture at clock value v: held on whole steps. */
export function glintsPhase(v: number): number {
  // A value of 0.30001 is in step 108 and gives 0.3. All clock values within one step give the
  // same picture, which is what makes holding it possible.
  return Math.floor(v * kGlintsSteps) / kGlintsSteps;
}

/** The glints as a worker paints them: the same painter and steps as on the page. */
export const kGlintsLoop: OffThreadLoop<null, { t: number }> = {
  clock: () => ({ durationMs: kGlintsMs, repeat: true, stepMs: kGlintsStepMs }),
  painter: MirrorGlintsPainter,
  picture: (_, t) => ({ t: glintsPhase(t) }),
  // Two clock values in the same step yield the same key.
  key: (p) => String(p.t),
};

export function MirrorGlintsPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { t: number },
): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  const t = input.t;
  kBands.forEach(([color, peak], i) => {
    // The three bands run a third of a cycle apart. Each centre travels from -0.5 W to 1.5 W and
    // jumps back beyond the side edge; at t = 0 they are at -0.5 W, about 0.17 W and 0.83 W.
    const m = fract(t + i / 3);
    band(
      ctx,
      -0.5 * W + 2 * W * m,
      0.5 * H,
      -0.52,
      W * (0.06 * noise(i, 405.21) + 0.16),
      2.4 * H,
      [withAlpha(color, 0), withAlpha(color, peak), withAlpha(color, 0)],
      [0, 0.5, 1],
    );
  });
  for (let j = 0; j < 16; j++) {
    const x = noise(j, 1464.99) * W;
    const y = noise(j, 2774.13) * H;
    // Three twinkles per cycle, each star starting at its own phase. The factor must stay a whole
    // number, or the stars would jump where the cycle repeats.
    const s = Math.sin(kTau * (3 * t + noise(j, 685.74)));
    const a = 0.04 + 0.1 * (0.5 + 0.5 * s);
    const r = 0.8 + 1.1 * noise(j, 1901.37);
    ctx.fillStyle = cssColor(withAlpha(kWhite, a));
    ctx.beginPath();
    ctx.arc(x, y, r, 0, kTau);
    ctx.fill();
    // Stars 0, 5, 10 and 15 also get a small cross, a little fainter than their dot.
    if (j % 5 === 0) {
      ctx.strokeStyle = cssColor(withAlpha(kWhite, 0.8 * a));
      ctx.lineWidth = 0.7;
      ctx.beginPath();
      ctx.moveTo(x - 3.4 * r, y);
      ctx.lineTo(x + 3.4 * r, y);
      ctx.moveTo(x, y - 3.4 * r);
      ctx.lineTo(x, y + 3.4 * r);
      ctx.stroke();
    }
  }
}

// ---- a found pair's shine --------------------------------------------------------------

function spark(ctx: CanvasRenderingContext2D, x: number, y: number, e: number, dot: number) {
  ctx.beginPath();
  ctx.moveTo(x - e, y);
  ctx.lineTo(x + e, y);
  ctx.moveTo(x, y - e);
  ctx.lineTo(x, y + e);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y, dot, 0, kTau);
  ctx.fill();
}

export function MirrorShinePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { t: number },
): void {
  const W = size.width;
  const H = size.height;
  const t = input.t;
  // Both ends of the animation leave the canvas empty, so nothing shows before it starts or after
  // it finishes.
  if (!(t > 0 && t < 1 && W > 0 && H > 0)) return;
  const s = Math.sin(Math.PI * t);
  // The band enters from -0.7 W and leaves at 1.7 W, crossing the middle at t = 0.5, just when the
  // strength s peaks at 1.
  const bx = -0.7 * W + 2.4 * W * t;
  ctx.save();
  // Adds light to what is already drawn instead of covering it; restore at the end puts the normal
  // mode back.
  ctx.globalCompositeOperation = "lighter";
  band(
    ctx,
    bx,
    H / 2,
    -0.45,
    0.55 * W,
    2.4 * H,
    [0, 0.34 * s, 0.72 * s, 0.34 * s, 0].map((a) => withAlpha(kWhite, a)),
    [0, 0.3, 0.5, 0.7, 1],
  );
  ctx.lineWidth = 0.9;
  for (let i = 0; i < 4; i++) {
    // Each spark further behind the band is weaker: at the peak the four strengths are 1, 0.8, 0.6
    // and 0.4. Those too faint to see are skipped.
    const r = clamp(s * (1 - 0.2 * i), 0, 1);
    if (r <= 0.03) continue;
    const ink = cssColor(withAlpha(kWhite, 0.8 * r));
    ctx.strokeStyle = ink;
    ctx.fillStyle = ink;
    spark(
      ctx,
      bx - 0.8 * W * (0.12 + 0.14 * i),
      noise(i, 1652.01) * H,
      r * (2.2 + 3.4 * noise(i, 2400.09)),
      0.4 + 0.9 * r,
    );
  }
  ctx.restore();
}

// ---- the result's shards ---------------------------------------------------------------

export function MirrorShardsPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { t: number },
): void {
  const W = size.width;
  const H = size.height;
  const t = input.t;
  if (!(t > 0 && t < 1 && W > 0 && H > 0)) return;
  // Fast at first and slow at the end: at t = 0.5 the shards have already covered 0.875 of their
  // way.
  const e = 1 - (1 - t) ** 3;
  // Stays at full strength until t is about 0.13, then falls evenly to 0 at the end, so the shards
  // do not vanish abruptly.
  const fade = clamp(1.15 - 1.15 * t, 0, 1);
  const m = Math.min(W, H);
  for (let i = 0; i < 26; i++) {
    const theta = kTau * noise(i, 1153.29);
    const d = (0.14 + 0.34 * noise(i, 2867.64)) * m * e;
    const x = W / 2 + Math.cos(theta) * d;
    // The shards burst from a point above the middle, and the squared term adds a fall that grows
    // to 46 units.
    const y = 0.36 * H + Math.sin(theta) * d + 46 * t * t;
    ctx.save();
    ctx.translate(x, y);
    // Noise less a half gives either direction of spin, up to 2.5 radians by the end.
    ctx.rotate(theta + 5 * t * (noise(i, 685.74) - 0.5));
    // The index wraps at 5, the length of kShardColors, so the two must change together.
    ctx.fillStyle = cssColor(withAlpha(kShardColors[i % 5], 0.92 * fade));
    diamond(ctx, 0, 0, 1.4 + 1.7 * noise(i, 2742.96), 4.5 + 8.5 * noise(i, 1714.35));
    ctx.restore();
    if (i % 3 === 0) {
      ctx.fillStyle = cssColor(withAlpha(kWhite, 0.8 * fade));
      ctx.beginPath();
      ctx.arc(x + 10 * noise(i, 342.87) - 5, y + 10 * noise(i, 2400.09) - 5, 1.1, 0, kTau);
      ctx.fill();
    }
  }
}

// ---- the combo frame -------------------------------------------------------------------

export function comboFrameColor(tier: number): Color {
  return tier <= 1 ? 0xfff2a9c4 : tier === 2 ? kGold : kWhite;
}

/** The glow stroke's opacity at a phase: the frame's glow layer is shown at this opacity. */
export function comboGlowOpacity(tier: number, phase: number): number {
  // Swings with the phase: between 0.25 and 0.41 at tier 1, between 0.31 and 0.47 at tier 3.
  return clamp(0.22 + 0.03 * tier + 0.16 * (0.5 + 0.5 * Math.sin(kTau * phase)), 0, 1);
}

function traceFrame(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  ctx.beginPath();
  ctx.roundRect(5, 5, W - 10, H - 10, 22);
}

/**
 * The frame's glow at full strength: the stroke blurred by a sigma of 7. It does not move, so
 * it is painted once and shown at `comboGlowOpacity`. At tier 3 and above it glows white.
 */
export function ComboGlowPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { tier: number },
): void {
  const W = size.width;
  const H = size.height;
  const tier = input.tier;
  if (!(W > 0 && H > 0) || !(tier > 0)) return;
  ctx.save();
  // The stroke widens with the tier, from 8 at tier 1 to 11 at tier 3.
  ctx.lineWidth = 6.5 + 1.5 * tier;
  drawBlurred(ctx, 7, comboFrameColor(tier), () => {
    traceFrame(ctx, W, H);
    ctx.stroke();
  });
  ctx.restore();
}

/** The frame's line at a phase; at tier 3 and above the spectrum turns with the phase. */
export function ComboLinePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { tier: number; phase: number },
): void {
  const W = size.width;
  const H = size.height;
  const { tier, phase } = input;
  if (!(W > 0 && H > 0) || !(tier > 0)) return;
  let ink: string | CanvasGradient = cssColor(comboFrameColor(tier));
  if (tier >= 3) {
    // The start angle carries the motion: a phase of 0.25 turns the colours by a quarter, and at 1
    // they are back where they began.
    const g = ctx.createConicGradient(kTau * phase, W / 2, H / 2);
    const stops = evenStops(kSpectrum.length);
    kSpectrum.forEach((c, i) => g.addColorStop(stops[i], cssColor(c)));
    ink = g;
  }
  ctx.save();
  // Uses the same sine as the glow's opacity, so line and glow swell together; the line stays
  // between 0.7 and 0.88.
  ctx.globalAlpha = clamp(0.7 + 0.18 * (0.5 + 0.5 * Math.sin(kTau * phase)), 0, 1);
  ctx.lineWidth = 1.8 + 0.3 * tier;
  ctx.strokeStyle = ink;
  traceFrame(ctx, W, H);
  ctx.stroke();
  ctx.restore();
}

/** The whole frame at a phase: the glow at its opacity under the line. */
export function ComboFramePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { tier: number; phase: number },
): void {
  // Save and restore confine the glow's opacity to the glow; the line sets its own.
  ctx.save();
  ctx.globalAlpha = comboGlowOpacity(input.tier, input.phase);
  ComboGlowPainter(ctx, size, input);
  ctx.restore();
  ComboLinePainter(ctx, size, input);
}
