// The jewel box's procedural art: the box, the closed card's ribbon, the gem frames, the
// light line of three matching gems and the gold scratch cover with its erasing.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import type { OffThreadLoop } from "../../shared/off_thread_loop";
import { kFontText } from "../../../core/theme/text_style";
import { cssColor, lerpColor, withAlpha, type Color } from "../../../core/util/color";
import { easeInOut, easeOut } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { traceSparkle } from "../fx/canvas_kit";

export const kGold: Color = 0xffc9a45c;
export const kCream: Color = 0xfff3dfae;
export const kBronze: Color = 0xffa9803b;
export const kPlum: Color = 0xff6c2e5c;
export const kNight: Color = 0xff241224;

/**
 * An alpha of 1 or more hands the colour on with the alpha it already has. Anything lower is
 * clamped first, so painters may pass sums such as 0.34 + 0.2 * glow without guarding them, and a
 * negative value simply comes out transparent.
 */
const css = (c: Color, a = 1) => cssColor(a >= 1 ? c : withAlpha(c, clamp(a, 0, 1)));
const kTau = 2 * Math.PI;

export interface XY {
  readonly x: number;
  readonly y: number;
}

/**
 * Traces the star and fills it at once. The fill style stays changed afterwards, so a caller has
 * to set its own before its next fill.
 */
export function paintSparkle(ctx: CanvasRenderingContext2D, c: XY, color: string, r: number): void {
  traceSparkle(ctx, c.x, c.y, r);
  ctx.fillStyle = color;
  ctx.fill();
}

const kGemColors: Readonly<Record<string, Color>> = Object.freeze({
  coin: 0xffe0a93c,
  rose: 0xffd46a8e,
  butterfly: 0xff7b6cd9,
  crown: 0xff7b3fbf,
  diamond: 0xff6fb8d9,
});

/**
 * Looks only at the table's own keys, so a kind such as "constructor" cannot return something
 * inherited from Object. Unknown kinds, including the empty string the pad passes for a gem with
 * no kind yet, get the plain gold.
 */
export function gemColorFor(kind: string): Color {
  return Object.hasOwn(kGemColors, kind) ? kGemColors[kind] : kGold;
}

/**
 * Floor instead of a remainder keeps the result in 0..1 for negative input too: -0.3 gives 0.7,
 * where -0.3 % 1 would stay negative. The motes need this because their seed is a sine.
 */
function frac(x: number): number {
  return x - Math.floor(x);
}

/**
 * Both ends share x = 0, so the colour changes with y alone. Stop 0 lies at `y0` and stop 1 at
 * `y1`, in the canvas's own coordinates and not relative to the shape being filled.
 */
function vertical(
  ctx: CanvasRenderingContext2D,
  y0: number,
  y1: number,
  stops: [number, string][],
) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g;
}

export interface JewelBoxInput {
  readonly open: number;
  readonly breathe: number;
  readonly dim: boolean;
}

/** The stage's idle breath: a slow bob and glow, 20 pictures a second looking as 60 do. */
export const kBreatheMs = 3600;
/**
 * One breath of 3600 ms is therefore 72 steps.
 */
export const kBreatheStepMs = 50;

/** The box's glow at breath value `b` (0.25, the top of the breath, while it holds still). */
export function boxBreath(b: number | null): number {
  // Turns the clock's sawtooth into a smooth 0..1 wave: 0 gives 0.5, 0.25 gives 1 and 0.75 gives
  // 0. Null stands for a held breath and gives the full glow of 1.
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * (b ?? 0.25));
}

/** The open box as a worker paints it: the opening from the page, the breath from its clock. */
export interface JewelBoxLook {
  /**
   * The raw opening, 0 to 1; the painter does the easing, so an eased value passed here would be
   * eased twice.
   */
  readonly open: number;
  /**
   * While set, the clock's value is ignored and the glow rests at 1.
   */
  readonly still: boolean;
  /** The resting box of the day's end, dimmed. */
  readonly dim?: boolean;
}

export const kJewelBoxLoop: OffThreadLoop<JewelBoxLook, JewelBoxInput> = {
  clock: () => ({ durationMs: kBreatheMs, repeat: true, stepMs: kBreatheStepMs }),
  painter: jewelBoxPainter,
  // Joins what the page sent with the worker clock's position `t`, so the page need not send
  // anything for each step of the breath.
  picture: (look, t) => ({
    open: look.open,
    breathe: boxBreath(look.still ? null : t),
    dim: look.dim === true,
  }),
  key: (p) => `${p.open}/${p.breathe}`,
};

/** The lock's opacity for an opening value: gone once the eased opening reaches 1 / 1.7. */
export function boxLockOpacity(open: number): number {
  // Follows the same curve as the lock drawn in jewelBoxPainter, so the two must change together.
  // At an eased opening of 0.3 it gives 1 - 0.51 = 0.49.
  return clamp(1 - 1.7 * easeOut(clamp(open, 0, 1)), 0, 1);
}

/**
 * Paints from back to front: light and motes, lid, body, seam, studs, feet, lock, sparkles. The
 * body has to come after the light and the lid because it covers whatever reaches below the hinge
 * line at 0.4 of the height.
 */
export function jewelBoxPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: JewelBoxInput,
) {
  const { width: w, height: h } = size;
  // Returns before the first save, so an empty canvas leaves no unbalanced state on the context.
  if (w <= 0 || h <= 0) return;
  const d = input.dim ? 0.55 : 1;
  const o = easeOut(clamp(input.open, 0, 1));
  const br = input.breathe;
  const y0 = 0.4 * h;
  const cx = w / 2;
  ctx.save();
  ctx.globalAlpha = d;
  // A nearly closed box shows no light at all. Above the threshold each alpha is still multiplied
  // by `o`, so the light starts faint and does not pop in.
  if (o > 0.08) {
    const g = ctx.createRadialGradient(cx, y0, 0, cx, y0, 0.42 * w);
    // Fully open, the centre's alpha breathes between 0.34 and 0.56. With the box half open by
    // `o`, both ends of that range are halved.
    g.addColorStop(0, css(kCream, (0.34 + 0.22 * br) * o));
    g.addColorStop(0.5, css(kGold, 0.1 * o));
    g.addColorStop(1, css(kGold, 0));
    ctx.beginPath();
    ctx.arc(cx, y0, 0.42 * w, 0, kTau);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.fillStyle = css(kCream, 0.1 * o);
    // Each pair is a beam's sideways offset at the top and its half width there, as shares of the
    // box's width. All three beams start from the same slot 0.1 w wide, and the middle one ends
    // widest at 0.14 w.
    for (const [k, s] of [
      [-0.16, 0.05],
      [0, 0.07],
      [0.16, 0.05],
    ]) {
      const top = y0 - 0.34 * h * o;
      ctx.beginPath();
      ctx.moveTo(cx - 0.05 * w, y0);
      ctx.lineTo(cx + k * w - s * w, top);
      ctx.lineTo(cx + k * w + s * w, top);
      ctx.lineTo(cx + 0.05 * w, y0);
      ctx.closePath();
      ctx.fill();
    }
    for (let j = 0; j < 7; j++) {
      // A hash of the index stands in for a random number, so a mote has the same column and size
      // in each picture with nothing stored between pictures. Mote 0 hashes to 0 and sits at the
      // left end of the range.
      const u = frac(Math.sin(127.1 * j) * 43758.5453);
      // The hash sets where a mote starts and the breath adds up to half the climb. A start of 0.7
      // with a breath of 0.8 makes 1.1, which wraps to 0.1.
      const rise = (frac(Math.sin(311.7 * j) * 12543.8563) + 0.5 * br) % 1;
      const x = w * (0.34 + 0.32 * u) + 0.02 * w * Math.sin(kTau * br + j);
      const y = y0 - 0.3 * h * o * rise - 4;
      // The last factor reaches 0 as `rise` nears 1, so a mote has faded out at the top before the
      // wrap puts it back at the base.
      const a = (0.1 + 0.22 * (0.5 + 0.5 * Math.sin(kTau * br + 2.4 * j))) * o * (1 - rise);
      ctx.beginPath();
      ctx.arc(x, y, 0.9 + 1.1 * u, 0, kTau);
      ctx.fillStyle = css(kCream, a);
      ctx.fill();
    }
  }
  // The lid: taller, narrower at the top and lighter as it opens.
  const top = y0 - 0.26 * h * (1 + 0.62 * o);
  // How far each upper corner moves inward: nothing when closed, 0.085 of the width when fully
  // open, which turns the lid from a rectangle into a trapezium.
  const g = 0.085 * w * o;
  const l = 0.06 * w;
  const r = 0.94 * w;
  ctx.beginPath();
  ctx.moveTo(l, y0);
  ctx.lineTo(l + g, top + 14);
  ctx.quadraticCurveTo(l + g, top, l + g + 14, top);
  ctx.lineTo(r - g - 14, top);
  ctx.quadraticCurveTo(r - g, top, r - g, top + 14);
  ctx.lineTo(r, y0);
  ctx.closePath();
  ctx.fillStyle = vertical(ctx, top, y0, [
    [0, cssColor(lerpColor(kPlum, 0xffd9a5b8, 0.75 * o))],
    [1, cssColor(lerpColor(kNight, 0xff8a5b6e, 0.55 * o))],
  ]);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(kGold, 0.8);
  ctx.stroke();
  // The body.
  const bottom = 0.95 * h;
  ctx.beginPath();
  // Starts exactly at the hinge line, so the body hides the lower half of the round glow and meets
  // the lid's bottom edge.
  ctx.roundRect(l, y0, r - l, bottom - y0, 18);
  ctx.fillStyle = vertical(ctx, y0, bottom, [
    [0, cssColor(kPlum)],
    [1, cssColor(kNight)],
  ]);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0.62 * w, y0 + 0.14 * h, w / 4, 0.06 * h, 0, 0, kTau);
  ctx.fillStyle = css(0xffffffff, 0.05);
  ctx.fill();
  const band = ctx.createLinearGradient(l, 0, r, 0);
  band.addColorStop(0, cssColor(kBronze));
  band.addColorStop(0.5, cssColor(kCream));
  band.addColorStop(1, cssColor(kBronze));
  // The seam is stroked over the join of lid and body, hiding where the two fills meet.
  ctx.beginPath();
  ctx.moveTo(l, y0);
  ctx.lineTo(r, y0);
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = band;
  ctx.stroke();
  ctx.beginPath();
  // The seam's path replaced the body's, so the outline has to be traced again before it can be
  // stroked.
  ctx.roundRect(l, y0, r - l, bottom - y0, 18);
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(kGold, 0.85);
  ctx.stroke();
  ctx.fillStyle = css(kCream, 0.9);
  for (const x of [0.12 * w, 0.88 * w]) {
    for (const y of [y0 + 12, bottom - 12]) {
      ctx.beginPath();
      ctx.arc(x, y, 2.6, 0, kTau);
      ctx.fill();
    }
  }
  ctx.fillStyle = css(kBronze, 0.9);
  for (const x of [0.16 * w, 0.84 * w]) {
    ctx.beginPath();
    ctx.roundRect(x - 0.05 * w, 0.965 * h - 0.0175 * h, 0.1 * w, 0.035 * h, 4);
    ctx.fill();
  }
  // The lock fades faster than the lid opens and is gone at an eased opening of about 0.59. Below
  // an alpha of 0.01 its drawing is skipped altogether.
  const k = clamp(1 - 1.7 * o, 0, 1);
  if (k > 0.01) {
    const c = { x: cx, y: y0 + 16 };
    ctx.save();
    // Assigning globalAlpha replaces the value set at the top and does not multiply it, so the
    // dimming factor has to be worked in again here.
    ctx.globalAlpha = d * k;
    ctx.beginPath();
    ctx.arc(c.x, c.y - 12, 9, 0, kTau);
    ctx.lineWidth = 3.4;
    ctx.strokeStyle = cssColor(kGold);
    ctx.stroke();
    ctx.beginPath();
    // Painted after the shackle's full ring, so the plate covers the ring's lower part and only
    // the bow shows above it.
    ctx.roundRect(c.x - 15, c.y - 12, 30, 24, 7);
    ctx.fillStyle = vertical(ctx, c.y - 12, c.y + 12, [
      [0, cssColor(kCream)],
      [1, cssColor(kBronze)],
    ]);
    ctx.fill();
    ctx.fillStyle = cssColor(kNight);
    ctx.beginPath();
    ctx.arc(c.x, c.y - 2, 3, 0, kTau);
    ctx.fill();
    ctx.fillRect(c.x - 1.3, c.y + 3 - 3.5, 2.6, 7);
    ctx.restore();
  }
  // A second sine taken over the glow value. Two of the sparkles use `s` and one uses 1 - s, so
  // they brighten in turn. With the breath held at 1 it comes to about 0.5, the middle for all of
  // them.
  const s = (Math.sin(kTau * br) + 1) / 2;
  paintSparkle(ctx, { x: 0.17 * w, y: y0 + 0.2 * h }, css(kCream, 0.35 + 0.45 * s), 5 + 2 * s);
  paintSparkle(ctx, { x: 0.84 * w, y: 0.8 * h }, css(kCream, 0.3 + 0.4 * (1 - s)), 4 + 2 * (1 - s));
  paintSparkle(ctx, { x: 0.68 * w, y: y0 + 0.34 * h }, css(kGold, 0.25 + 0.3 * s), 3.4);
  ctx.restore();
}

/**
 * Runs corner to corner over the whole card. The bands and the round seal share it, so they shade
 * as one sheet of gold.
 */
function ribbonGradient(ctx: CanvasRenderingContext2D, w: number, h: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, cssColor(kBronze));
  g.addColorStop(0.5, cssColor(kCream));
  g.addColorStop(1, cssColor(kGold));
  return g;
}

/** The gold ribbon, the sealed padlock and a passing glint of a closed card. */
export function ribbonPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { shine: number },
) {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  const shine = input.shine;
  const G = ribbonGradient(ctx, w, h);
  ctx.fillStyle = G;
  ctx.fillRect(0.42 * w, 0, 0.16 * w, h);
  ctx.fillRect(0, 0.44 * h, w, 0.12 * h);
  ctx.strokeStyle = css(kNight, 0.25);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0.5 * w, 0);
  ctx.lineTo(0.5 * w, h);
  ctx.moveTo(0, 0.5 * h);
  ctx.lineTo(w, 0.5 * h);
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(6, 6, w - 12, h - 12, 10);
  ctx.strokeStyle = css(kGold, 0.35);
  ctx.stroke();
  const c = { x: w / 2, y: h / 2 };
  ctx.beginPath();
  ctx.arc(c.x, c.y, 0.13 * w, 0, kTau);
  ctx.fillStyle = G;
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = css(kNight, 0.35);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(c.x, c.y + 1 - 0.045 * w, 0.035 * w, 0, kTau);
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = css(kNight, 0.8);
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(c.x - 0.0425 * w, c.y + 1 + 0.012 * w - 0.035 * w, 0.085 * w, 0.07 * w, 2.5);
  ctx.fillStyle = css(kNight, 0.85);
  ctx.fill();
  ctx.save();
  // Carries the glint from 0.3 w left of the card at shine 0 to 0.3 w right of it at shine 1; at
  // 0.5 its centre is the card's centre.
  ctx.translate(w * (1.6 * shine - 0.3), 0.5 * h);
  ctx.rotate(-0.5);
  const bw = 0.34 * w;
  // Longer than the card in either direction, so the tilted bar's ends stay outside the card while
  // it crosses.
  const len = 1.4 * (w + h);
  const glint = ctx.createLinearGradient(-bw / 2, 0, bw / 2, 0);
  glint.addColorStop(0, css(0xffffffff, 0));
  glint.addColorStop(0.5, css(0xffffffff, 0.05 + 0.05 * shine));
  glint.addColorStop(1, css(0xffffffff, 0));
  ctx.fillStyle = glint;
  ctx.fillRect(-bw / 2, -len / 2, bw, len);
  ctx.restore();
  paintSparkle(ctx, { x: 0.18 * w, y: 0.12 * h }, css(kCream, 0.5 + 0.4 * shine), 3.4);
  paintSparkle(ctx, { x: 0.82 * w, y: 0.88 * h }, css(kCream, 0.4 + 0.4 * (1 - shine)), 3);
  paintSparkle(ctx, { x: 0.8 * w, y: 0.16 * h }, css(kGold, 0.45), 2.4);
}

/**
 * Only traces the outline; the caller fills or strokes it. The corners are cut by a fifth of the
 * shorter side, so a slot of 100 by 80 loses 16 px at each corner.
 */
function octagon(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const a = 0.2 * Math.min(w, h);
  ctx.beginPath();
  ctx.moveTo(a, 0);
  ctx.lineTo(w - a, 0);
  ctx.lineTo(w, a);
  ctx.lineTo(w, h - a);
  ctx.lineTo(w - a, h);
  ctx.lineTo(a, h);
  ctx.lineTo(0, h - a);
  ctx.lineTo(0, a);
  ctx.closePath();
}

export interface GemFrameInput {
  readonly color: Color;
  readonly glow: number;
}

export function gemFramePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: GemFrameInput,
) {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  const { color, glow } = input;
  // Must equal the corner cut in octagon, because the facet lines below start at those corners.
  const a = 0.2 * Math.min(w, h);
  // The halo goes under everything else, inside its own save and restore so that the blur does not
  // reach the crisp lines that follow.
  if (glow > 0) {
    ctx.save();
    ctx.filter = "blur(9px)";
    octagon(ctx, w, h);
    ctx.lineWidth = 5;
    ctx.strokeStyle = css(kCream, 0.55 * glow);
    ctx.stroke();
    ctx.restore();
  }
  const cx = w / 2;
  // Works out to 0.3 h, so the light sits above the slot's middle.
  const cy = h / 2 - 0.4 * (h / 2);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.1 * Math.min(w, h));
  g.addColorStop(0, css(color, 0.34 + 0.2 * glow));
  g.addColorStop(0.5, css(color, 0.12));
  g.addColorStop(1, css(kNight, 0.5));
  octagon(ctx, w, h);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = css(0xffffffff, 0.14 + 0.12 * glow);
  ctx.strokeRect(0.2 * w, 0.2 * h, 0.6 * w, 0.6 * h);
  ctx.beginPath();
  ctx.moveTo(a, 0);
  ctx.lineTo(0.2 * w, 0.2 * h);
  ctx.moveTo(w - a, 0);
  ctx.lineTo(0.8 * w, 0.2 * h);
  ctx.moveTo(a, h);
  ctx.lineTo(0.2 * w, 0.8 * h);
  ctx.moveTo(w - a, h);
  ctx.lineTo(0.8 * w, 0.8 * h);
  ctx.stroke();
  const rim = ctx.createLinearGradient(0, 0, w, 0);
  rim.addColorStop(0, cssColor(kBronze));
  rim.addColorStop(0.5, cssColor(lerpColor(kGold, kCream, clamp(glow, 0, 1))));
  rim.addColorStop(1, cssColor(kBronze));
  // Traced once more because the facet lines replaced the path; the rim comes after them so that
  // it covers their outer ends.
  octagon(ctx, w, h);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = rim;
  ctx.stroke();
  paintSparkle(ctx, { x: 0.26 * w, y: 0.18 * h }, css(0xffffffff, 0.45 + 0.3 * glow), 3);
}

/** The slot's sideways shift for a shake value: a decaying shake, none at 0 and 1. */
export function gemShakeDx(shake: number): number {
  if (shake <= 0 || shake >= 1) return 0;
  // Three and a half swings under a falling envelope of at most 6 px. At shake 0.5 the sine is -1
  // and the envelope 3, so the slot stands 3 px to the left.
  return Math.sin(7 * Math.PI * shake) * 6 * (1 - shake);
}

/** The near-miss pill's opacity: from shake 0.18, opaque from 0.43. */
export function nearPillOpacity(shake: number): number {
  // The factor 4 makes the fade last a quarter of the shake: 0.305 gives 0.5.
  return clamp((shake - 0.18) * 4, 0, 1);
}

/**
 * Draws the line from the first slot's centre towards the last one's. In a canvas 300 px wide it
 * starts at 50, and its end moves from 50 to 250 along the eased progress.
 */
export function lightLinePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { progress: number },
) {
  const { width: w, height: h } = size;
  if (input.progress <= 0 || w <= 0) return;
  const e = easeInOut(clamp(input.progress, 0, 1));
  const y = h / 2;
  const x0 = w / 6;
  const x1 = w / 6 + ((5 * w) / 6 - w / 6) * e;
  ctx.save();
  ctx.lineCap = "round";
  // A wide blurred pass gives the glow; the restore drops the filter before the thin sharp line is
  // drawn over it.
  ctx.filter = "blur(7px)";
  ctx.beginPath();
  ctx.moveTo(x0, y);
  ctx.lineTo(x1, y);
  ctx.lineWidth = 9;
  ctx.strokeStyle = css(kGold, 0.55);
  ctx.stroke();
  ctx.restore();
  // Spans the whole line and not just the part drawn so far, so the colours stay in place while
  // the line grows.
  const g = ctx.createLinearGradient(w / 6, 0, (5 * w) / 6, 0);
  g.addColorStop(0, cssColor(kGold));
  g.addColorStop(0.5, cssColor(kCream));
  g.addColorStop(1, cssColor(kGold));
  ctx.save();
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(x0, y);
  ctx.lineTo(x1, y);
  ctx.lineWidth = 3;
  ctx.strokeStyle = g;
  ctx.stroke();
  ctx.restore();
  for (const mx of [w / 6, w / 2, (5 * w) / 6]) {
    // A gem sparkles once the line's end has come within 1 px of its centre. The margin lets the
    // last one light up even when rounding leaves the end a hair short.
    if (x1 >= mx - 1) paintSparkle(ctx, { x: mx, y }, css(kCream, 0.9), 7);
  }
}

export interface CoverInput {
  /**
   * One list of points for each stroke, in the cover's own CSS pixels.
   */
  readonly strokes: readonly (readonly XY[])[];
  /** Raised with every added point; the strokes are read when painting. */
  readonly version: number;
  readonly instruction: string;
  /** The phone's text scale, which the instruction follows (1 when absent). */
  readonly textScale?: number;
}

/** The gold cover with the scratched strokes erased out of it (its own canvas). */
export function goldCoverPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: CoverInput,
) {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 14);
  const g = ctx.createLinearGradient(w, 0, 0, h);
  g.addColorStop(0, cssColor(kGold));
  g.addColorStop(0.35, cssColor(kCream));
  g.addColorStop(0.7, cssColor(0xff9c7433));
  g.addColorStop(1, cssColor(0xffe3c284));
  ctx.fillStyle = g;
  ctx.fill();
  // Keeps the stripes, sparkles and text inside the rounded corners of the path just filled.
  ctx.clip();
  ctx.lineWidth = 8;
  ctx.strokeStyle = css(0xffffffff, 0.28);
  ctx.beginPath();
  // Each stripe moves right by `h` on its way down, so the first has to start at -h for the lower
  // left corner to be striped as well.
  for (let a = -h; a < w; a += 34) {
    ctx.moveTo(a, 0);
    ctx.lineTo(a + h, h);
  }
  ctx.stroke();
  paintSparkle(ctx, { x: 0.2 * w, y: 0.28 * h }, css(0xffffffff, 0.55), 5);
  paintSparkle(ctx, { x: 0.78 * w, y: 0.7 * h }, css(0xffffffff, 0.45), 4);
  const px = 15 * (input.textScale ?? 1);
  ctx.font = `700 ${px}px "${kFontText}", sans-serif`;
  ctx.direction = "rtl";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = cssColor(0xff5c4713);
  // A large size wraps at the words within the cover's width, the lines centred together.
  const lines = wrapWords(ctx, input.instruction, w - 24);
  const lead = px * 1.35;
  lines.forEach((line, i) => {
    // Centres the block on the middle: three lines sit at -1, 0 and +1 line heights, two at -0.5
    // and +0.5.
    ctx.fillText(line, w / 2, h / 2 + (i - (lines.length - 1) / 2) * lead);
  });
  ctx.restore();
  // Comes after the restore so that the clip and text settings are gone, and starts from the first
  // point, so a cover painted anew after a resize still shows what was scratched.
  eraseStrokes(ctx, input.strokes, 0, 0);
}

/** `text` split at its spaces into lines no wider than `room` (a longer word keeps its line). */
function wrapWords(ctx: CanvasRenderingContext2D, text: string, room: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line === "" ? word : `${line} ${word}`;
    // The check for an empty line lets a word wider than `room` stand alone instead of pushing an
    // empty line first.
    if (line !== "" && ctx.measureText(next).width > room) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Adds the last line, which no following word has pushed; an empty text gives no lines at all.
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * Erases the strokes from stroke `fromStroke`, point `fromPoint` on (46 px wide, round caps
 * and joins; a one-point stroke is a disc). A stroke erased in pieces leaves exactly what it
 * leaves in one go, so a cover can erase only the points added since its last paint.
 */
export function eraseStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly (readonly XY[])[],
  fromStroke: number,
  fromPoint: number,
): void {
  ctx.save();
  // Takes away the pixels already there by the alpha of what is drawn. The colour itself does not
  // matter, but it has to be opaque to clear the gold fully.
  ctx.globalCompositeOperation = "destination-out";
  ctx.fillStyle = "#000";
  ctx.strokeStyle = "#000";
  ctx.lineWidth = 46;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let s = fromStroke; s < strokes.length; s++) {
    const stroke = strokes[s];
    // Steps back one point so the new piece joins what was erased before: from point 5 on, the
    // path starts at point 4. Strokes after the first one are erased from their beginning.
    const start = s === fromStroke ? Math.max(0, fromPoint - 1) : 0;
    // A path with a single point has no segment to stroke, so a disc of half the line width stands
    // in for it. A longer stroke with nothing new, say 5 points and `fromPoint` 5, leaves one
    // point in the path and is skipped.
    if (stroke.length === 1) {
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, 23, 0, kTau);
      ctx.fill();
    } else if (stroke.length - start > 1) {
      ctx.beginPath();
      ctx.moveTo(stroke[start].x, stroke[start].y);
      for (let i = start + 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
      ctx.stroke();
    }
  }
  ctx.restore();
}
