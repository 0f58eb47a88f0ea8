// The gift wheel's geometry, its cached art and its painters. Everything that depends only
// on the size and the segment list is built once in `WheelArt.ensure`; a frame only moves
// and recolours what is cached.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { kFontText } from "../../../core/theme/text_style";
import { cssColor, lerpColor, withAlpha, type Color } from "../../../core/util/color";
import { easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import type { WheelSpin } from "./wheel_physics";
import { linearStops } from "../fx/canvas_kit";
import { kDefaultSegments, sameSegs, type WheelSegment } from "./wheel_segments";

export { sameSegs };

const kTau = 2 * Math.PI;
const kGoldLine: Color = 0xffefd9a7;
const kPaleGold: Color = 0xfff3dfae;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Every position comes from the width; the height plays no part. At width 320 the radius is 144,
 * the centre (160, 174), the hub radius 31.68, the disc radius 133 and the label limit 116.
 */
export class WheelLayout {
  readonly radius: number;
  readonly center: Point;
  readonly hubRadius: number;

  private constructor(width: number) {
    // Leaves 16 px beside the rim on both sides. The centre's y then puts the rim's top at y = 30
    // whatever the width, which leaves room above for the pointer.
    this.radius = width / 2 - 16;
    this.center = { x: width / 2, y: this.radius + 30 };
    // The 0.22 share holds for radii from about 91 to 164; outside that range the hub stays at 20
    // or 36.
    this.hubRadius = clamp(0.22 * this.radius, 20, 36);
  }

  static of(size: PaintSize): WheelLayout {
    return new WheelLayout(size.width);
  }

  get pivot(): Point {
    return { x: this.center.x, y: this.center.y - this.radius - 1 };
  }
  get discR(): number {
    return this.radius - 11;
  }
  /**
   * The pivot sits 1 px outside the rim and the pointer path reaches 25 px down from it, so the
   * tip lies 24 px inside the radius. Changing the path's length in `_build` means changing this
   * too.
   */
  get pointerTipR(): number {
    return this.radius - 24;
  }
  get labelOuter(): number {
    return this.pointerTipR - 4;
  }
  get logoH(): number {
    return (this.hubRadius - 6) * 1.24 * 1.29;
  }
  /**
   * True from a width of 112 up. Both painters return before drawing anything when it is false, so
   * no art is built for such sizes.
   */
  get drawable(): boolean {
    return this.radius >= 40;
  }
}

// ---- Canvas host: offscreen canvases and paths, so Node tests can hand in their own.

export interface ArtCanvas {
  width: number;
  height: number;
  /**
   * Typed as unknown so that DOM, offscreen and test canvases all satisfy it; the callers cast the
   * result to a 2D context.
   */
  getContext(kind: "2d"): unknown;
}

export interface WheelArtHost {
  canvas(width: number, height: number): ArtCanvas;
  path(): Path2D;
}

export const kBrowserArtHost: WheelArtHost = {
  canvas(width, height) {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    return c;
  },
  // The path is constructed inside the function, so loading the module does not touch Path2D and
  // works where that class does not exist.
  path: () => new Path2D(),
};

// ---- Labels.

export interface LabelLine {
  readonly text: string;
  readonly width: number;
  /** Offset of the line's left edge inside the layout. */
  readonly left: number;
  /**
   * Measured from the top of the whole layout, not from the top of this line, so a second line's
   * baseline already includes the first line's height.
   */
  readonly baseline: number;
  /** Ink above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

/**
 * Sizes are in CSS pixels, before the pixel ratio. `image` stays null until `WheelArt` draws the
 * label, and `drawLabels` skips a layout without one.
 */
export interface LabelLayout {
  readonly lines: readonly LabelLine[];
  readonly width: number;
  readonly height: number;
  readonly size: number;
  /** The drawn label (with room for its shadow), made at the art's pixel ratio. */
  image: ArtCanvas | null;
}

interface Metrics {
  width: number;
  ascent: number;
  descent: number;
  inkAscent: number;
  inkDescent: number;
}

export type Measure = (text: string, size: number) => Metrics;

/**
 * Measuring and drawing both take their font from here. If the two differed, the widths that
 * passed the fitting would not be the widths drawn.
 */
function fontOf(size: number): string {
  return `700 ${size}px "${kFontText}", sans-serif`;
}

/**
 * The returned function sets the context's font and direction and does not put them back, so it
 * should be given a context that nobody draws with.
 */
export function canvasMeasure(ctx: CanvasRenderingContext2D): Measure {
  return (text, size) => {
    ctx.font = fontOf(size);
    ctx.direction = "rtl";
    const m = ctx.measureText(text);
    // Where the engine reports no font box, the size stands in for it: at size 10 the ascent is
    // 9.5 and the descent 3. The ink values then fall back to the same numbers.
    const ascent = m.fontBoundingBoxAscent ?? size * 0.95;
    const descent = m.fontBoundingBoxDescent ?? size * 0.3;
    return {
      width: m.width,
      ascent,
      descent,
      inkAscent: m.actualBoundingBoxAscent ?? ascent,
      inkDescent: m.actualBoundingBoxDescent ?? descent,
    };
  };
}

function oneLine(measure: Measure, text: string, size: number): LabelLayout {
  const m = measure(text, size);
  return {
    lines: [
      {
        text,
        width: m.width,
        left: 0,
        baseline: m.ascent,
        inkAscent: m.inkAscent,
        inkDescent: m.inkDescent,
      },
    ],
    width: m.width,
    height: m.ascent + m.descent,
    size,
    image: null,
  };
}

// Two lines aligned to the start (the right, in Arabic) at line height 1.12.
function twoLines(measure: Measure, a: string, b: string, size: number): LabelLayout {
  const ma = measure(a, size);
  const mb = measure(b, size);
  const lineH = 1.12 * size;
  const width = Math.max(ma.width, mb.width);
  // The line box is shared between ascent and descent in the font's own proportion. At size 10
  // with ascent 9.5 and descent 3, the box is 11.2 high and the baselines lie at 8.512 and 19.712.
  // The narrower line gets a positive `left`, so both right edges meet.
  const line = (text: string, m: Metrics, i: number): LabelLine => ({
    text,
    width: m.width,
    left: width - m.width,
    baseline: i * lineH + (m.ascent * lineH) / (m.ascent + m.descent),
    inkAscent: m.inkAscent,
    inkDescent: m.inkDescent,
  });
  return {
    lines: [line(a, ma, 0), line(b, mb, 1)],
    width,
    height: 2 * lineH,
    size,
    image: null,
  };
}

function ellipsized(measure: Measure, text: string, size: number, band: number): LabelLayout {
  // Splitting by code point keeps a surrogate pair whole when characters are dropped from the end.
  const chars = Array.from(text);
  let n = chars.length;
  // Drops one character at a time and measures again with the ellipsis included. At n = 0 the loop
  // ends and the ellipsis alone is returned, even if it is wider than the band.
  while (n > 0 && measure(chars.slice(0, n).join("") + "…", size).width > band) n--;
  return oneLine(measure, chars.slice(0, n).join("") + "…", size);
}

/** No letter with a descender: Latin without g j p q y and capitals J Q, digits and a few signs. */
export const _flatLine = /^[A-IK-PR-Za-fhik-or-xz0-9\s.%+\-\u2013\u2014:!/*#@&]*$/;

/** The label in two lines at " — " or the space nearest its middle; null when it cannot split. */
export function splitLabel(text: string): string | null {
  const dash = text.indexOf(" — ");
  // A dash at the very start does not count, since the first line would be empty. The separator is
  // three characters long, hence the + 3.
  if (dash >= 1) return `${text.slice(0, dash).trim()}\n${text.slice(dash + 3).trim()}`;
  let best = -1;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== " ") continue;
    // The strict comparison gives a tie to the earlier space. In "one two three" the middle is
    // 6.5, the spaces are at 3 and 7, and the split falls at 7: "one two" and "three".
    if (best < 0 || Math.abs(i - text.length / 2) < Math.abs(best - text.length / 2)) best = i;
  }
  // Covers both no space at all and a best space at index 0, which would leave the first line
  // empty.
  if (best <= 0) return null;
  return `${text.slice(0, best).trim()}\n${text.slice(best + 1).trim()}`;
}

/**
 * How far the layout's inner corners stay inside a wedge of half-angle `half` when it sits
 * flush against `outer`, and the sideways shift that gives the most room.
 */
export function _wedgeFit(
  layout: LabelLayout,
  descents: readonly number[],
  outer: number,
  half: number,
  ascent: number,
): { clearance: number; shift: number } {
  // The distance from the wheel's centre to the layout's left edge once its right edge touches
  // `outer`. Adding a line's `left` gives the radius at which that line's inner corners lie.
  const slack = outer - layout.width;
  const H = layout.height;
  const sin = Math.sin(half);
  const cos = Math.cos(half);
  const clearAt = (dy: number): number => {
    let min = Infinity;
    layout.lines.forEach((line, i) => {
      // The last entry serves any further lines, so `descents` may be shorter than the lines but
      // needs at least one value.
      const d = descents[Math.min(i, descents.length - 1)];
      const top = -H / 2 + line.baseline - ascent + dy;
      const bottom = -H / 2 + line.baseline + d + dy;
      // The signed distance from a corner to the wedge's straight edge: x·sin(half) −
      // |y|·cos(half), positive inside. With a half-angle of 15°, a corner at x = 60 and y = 12
      // has 15.53 − 11.59 = 3.94 px to spare. The worse of top and bottom counts.
      const c = (slack + line.left) * sin - Math.max(Math.abs(top), Math.abs(bottom)) * cos;
      if (c < min) min = c;
    });
    return min;
  };
  let best = clearAt(0);
  let shift = 0;
  // Tries shifts in quarter pixels over the layout's own height. A shift replaces the current one
  // only when it gains more than the tolerance, so a label that gains nothing stays centred at 0.
  // A positive shift moves the label towards larger y.
  for (let dy = -H / 2; dy <= H / 2 + 1e-9; dy += 0.25) {
    const c = clearAt(dy);
    if (c > best + 1e-9) {
      best = c;
      shift = dy;
    }
  }
  return { clearance: best, shift };
}

/** Fits a label into its band: one line, smaller, or two lines that stay inside the wedge. */
export function _layoutLabel(
  measure: Measure,
  text: string,
  band: number,
  outer: number,
  half: number,
): { shift: number; layout: LabelLayout } {
  let d = 13.5;
  let one = oneLine(measure, text, d);
  // Shrinks in half-pixel steps from 13.5 and stops at 10, so a label may leave this loop still
  // too wide.
  while (one.width > band && d > 10) {
    d -= 0.5;
    one = oneLine(measure, text, d);
  }
  const fits = one.width <= band;
  // A line that fits at 10.5 or 10 is small enough that two lines in larger type are worth trying;
  // one that fits at 11 or more is kept as it is.
  if (!fits || d < 11) {
    const split = splitLabel(text);
    if (split !== null) {
      const [a, b] = split.split("\n");
      const flat = [_flatLine.test(a), _flatLine.test(b)];
      let remembered: { shift: number; layout: LabelLayout } | null = null;
      for (let e = 12; e >= 8.5 - 1e-9; e -= 0.5) {
        const two = twoLines(measure, a, b, e);
        if (two.width > band) continue;
        // The whole text supplies one font ascent and descent for both lines, so the wedge test
        // uses the font box and not the ink of the separate lines.
        const m = measure(text, e);
        // A line without descenders is tested with only 8% of the size below its baseline, 0.96 px
        // at size 12, which lets larger type pass. Arabic text does not match the pattern and
        // keeps the full descent.
        const descents = flat.map((f) => (f ? e * 0.08 : m.descent));
        const fit = _wedgeFit(two, descents, outer, half, m.ascent);
        if (fit.clearance >= 0.5) {
          // Sizes run downwards, so the first one to clear the wedge is the largest that does. If
          // one line already fits, two lines win only in larger type: 11 beats 10.5, while 10.5
          // does not, and smaller sizes need no test.
          if (!fits || e > d) return { shift: fit.shift, layout: two };
          break;
        }
        // Keeps the largest split that fits the band but comes too close to the wedge's edge. It
        // is used further down only when no single line fits.
        remembered ??= { shift: fit.shift, layout: two };
      }
      if (!fits && remembered) return remembered;
    }
  }
  // The last resort, for text that cannot split or whose halves are too wide as well: one line
  // shrinks on to size 8 and is then cut with an ellipsis.
  if (!fits) {
    while (one.width > band && d > 8) {
      d -= 0.5;
      one = oneLine(measure, text, d);
    }
    if (one.width > band) one = ellipsized(measure, text, d, band);
  }
  return { shift: 0, layout: one };
}

// ---- Colours.

export type WheelColors = readonly [inner: Color, middle: Color, outer: Color];

/**
 * The keys have a second role: `_build` leaves these types out of the count that alternates wine
 * and gold, so adding a type here also changes the colours of the ordinary wedges after it.
 */
const kSpecialColors: Record<string, WheelColors> = {
  discount: [0xffe7a6be, 0xffb96a85, 0xff7e3f58],
  free_session: [0xffc79bf2, 0xff7b3fbf, 0xff4a1e7e],
  extra_spin: [0xff7c97d6, 0xff35509b, 0xff1b2a56],
  extra_quiz: [0xff6fa8c9, 0xff2e6e91, 0xff15374a],
  consolation: [0xff8d7288, 0xff5c4157, 0xff39273b],
};
const kWine: WheelColors = [0xff9a3b58, 0xff6e1e38, 0xff47101f];
const kGold: WheelColors = [0xfff0d48a, 0xffc9a45c, 0xff8f6a2c];

export function colorsFor(type: string, ordinal: number): WheelColors {
  // The own-key test keeps a type string such as "constructor" from picking up something inherited
  // by the object. Types outside the table take gold for an even ordinal and wine for an odd one.
  return Object.hasOwn(kSpecialColors, type)
    ? kSpecialColors[type]
    : ordinal % 2 === 1
      ? kWine
      : kGold;
}

// ---- The cache.

type Paint = string | CanvasGradient;

/**
 * Gradient coordinates follow the transform in force when they are filled. The lamp glow is
 * centred on a lamp, the two pointer paints on the pivot and the rest on the wheel's centre, so
 * the painter must translate there first.
 */
interface Paints {
  discVignette: Paint;
  discGloss: Paint;
  winnerFill: Paint;
  rimBand: Paint;
  rimSheen: Paint;
  lampGlow: Paint;
  hubShadow: Paint;
  hubBody: Paint;
  hubInner: Paint;
  pointerFill: Paint;
  pointerPin: Paint;
}

/**
 * `cx` and `cy` are multiples of r measured from the circle's centre, and `share` is a multiple of
 * the diameter. The disc gloss passes −0.42, −0.55 and 1: for r = 100 its centre is (−42, −55) and
 * its radius 200. `colors` and `stops` must have equal lengths.
 */
function radial(
  ctx: CanvasRenderingContext2D,
  r: number,
  colors: readonly Color[],
  stops: readonly number[],
  cx = 0,
  cy = 0,
  share = 0.5,
): CanvasGradient {
  // A circle's bounding square: centre and radius given as fractions of that square.
  const g = ctx.createRadialGradient(cx * r, cy * r, 0, cx * r, cy * r, share * 2 * r);
  colors.forEach((c, i) => g.addColorStop(stops[i], cssColor(c)));
  return g;
}

/**
 * A margin in CSS pixels on all four sides of a label bitmap. `drawLabel` adds it and `drawLabels`
 * subtracts it again, so both must use the same value or the text moves.
 */
const kLabelPad = 4;
const kLabelShadow = withAlpha(0xff000000, 0.54);

/**
 * Holds what one context needs at one size. `ensure` has to run before the fields are read, as the
 * paints and paths start out null. The wedge and label arrays run in parallel: index i is segment
 * i in each of them.
 */
export class WheelArt {
  /**
   * No drawable layout is within half a pixel of −1, so the first `ensure` is certain to build.
   */
  radius = -1;
  segments: readonly WheelSegment[] = [];
  dark = false;
  count = 12;
  sweep = Math.PI / 6;
  wedgePaints: CanvasGradient[] = [];
  wedgeColors: WheelColors[] = [];
  wedgePaths: Path2D[] = [];
  labelPainters: LabelLayout[] = [];
  labelFlush: boolean[] = [];
  labelShift: number[] = [];
  dividers: Path2D | null = null;
  lampCentres: Point[] = [];
  lampAngles: number[] = [];
  pointerPath: Path2D | null = null;
  paints: Paints | null = null;
  /** How many times the cache was built; tests and the bench read it. */
  builds = 0;
  private ctx: CanvasRenderingContext2D | null = null;
  /**
   * The pixel ratio affects only the label bitmaps; paths and gradients stay in CSS pixels.
   */
  private scale = 1;
  private measureCtx: CanvasRenderingContext2D | null = null;

  constructor(private readonly host: WheelArtHost = kBrowserArtHost) {}

  ensure(
    layout: WheelLayout,
    segments: readonly WheelSegment[],
    dark: boolean,
    ctx: CanvasRenderingContext2D,
    scale = 1,
  ): void {
    // The radius is compared with the one last built, not the one last seen, so small changes add
    // up: after a build at 144, a radius of 144.3 reuses the art and 144.6 rebuilds it. The
    // context is part of the key, so sharing one instance between two contexts rebuilds at each
    // switch.
    if (
      Math.abs(layout.radius - this.radius) < 0.5 &&
      dark === this.dark &&
      sameSegs(segments, this.segments) &&
      ctx === this.ctx &&
      scale === this.scale
    ) {
      return;
    }
    // The fields are stored before the build because `_build` reads the context and `drawLabel`
    // reads the scale from them.
    this.radius = layout.radius;
    this.segments = segments;
    this.dark = dark;
    this.ctx = ctx;
    this.scale = scale;
    this._build(layout, segments);
  }

  /** The label measure in the bundled font. */
  measure(): Measure {
    // A separate tiny canvas, made on first use and kept, so measuring does not disturb the font
    // of the context being painted.
    this.measureCtx ??= this.host.canvas(4, 4).getContext("2d") as CanvasRenderingContext2D;
    return canvasMeasure(this.measureCtx);
  }

  _build(layout: WheelLayout, segments: readonly WheelSegment[]): void {
    const ctx = this.ctx!;
    this.builds++;
    const R = layout.radius;
    const h = layout.hubRadius;
    const D = layout.discR;
    // With no segments the wheel still gets 12 wedges, coloured gold and wine in turn and without
    // labels.
    this.count = segments.length === 0 ? 12 : segments.length;
    this.sweep = kTau / this.count;
    const sweep = this.sweep;
    const special = new Set(Object.keys(kSpecialColors));

    this.wedgePaints = [];
    this.wedgeColors = [];
    this.wedgePaths = [];
    let plain = 0;
    for (let i = 0; i < this.count; i++) {
      const type = segments[i]?.type ?? "";
      // Special types do not advance the counter. An ordinary segment, a discount and another
      // ordinary one come out as gold, the discount colours and wine.
      const o = special.has(type) ? 0 : plain++;
      const colors = colorsFor(type, o);
      this.wedgeColors.push(colors);
      this.wedgePaints.push(radial(ctx, D, colors, [0.22, 0.64, 1.0]));
      const p = this.host.path();
      // Wedge i is centred at −90° − i·sweep, so indices run counterclockwise on screen and a
      // clockwise turn of i·sweep brings wedge i under the pointer. With 12 wedges, wedge 0 spans
      // −105° to −75°. The dividers, labels and pegs repeat this formula and must change with it.
      const a0 = -Math.PI / 2 - i * sweep - sweep / 2;
      p.moveTo(0, 0);
      p.arc(0, 0, D, a0, a0 + sweep);
      p.closePath();
      this.wedgePaths.push(p);
    }

    const div = this.host.path();
    for (let j = 0; j < this.count; j++) {
      const a = -Math.PI / 2 - j * sweep - sweep / 2;
      // Lines start at the hub's edge and not at the centre. All of them share one path, so a
      // single stroke draws the set.
      div.moveTo(Math.cos(a) * h, Math.sin(a) * h);
      div.lineTo(Math.cos(a) * D, Math.sin(a) * D);
    }
    this.dividers = div;

    const measure = this.measure();
    this.labelPainters = [];
    this.labelFlush = [];
    this.labelShift = [];
    // The radial length open to a label, from 5 px outside the hub to `labelOuter`; `drawLabels`
    // works out the same limits. At radius 144 it is 116 − 36.68 = 79.32 px.
    const band = layout.labelOuter - (h + 5);
    for (let i = 0; i < this.count; i++) {
      const label = segments[i]?.label ?? "";
      const { shift, layout: lab } =
        label === ""
          ? { shift: 0, layout: { lines: [], width: 0, height: 0, size: 13.5, image: null } }
          : _layoutLabel(measure, label, band, layout.labelOuter, sweep / 2);
      // An empty label keeps its place in the arrays with zero width and no bitmap, so the indices
      // still match the segments.
      if (lab.width > 0) lab.image = this.drawLabel(lab);
      this.labelPainters.push(lab);
      this.labelFlush.push(lab.lines.length > 1);
      this.labelShift.push(shift);
    }

    // The inner edge of the 14 px rim as a fraction of R; the rim's colour stops are spread over
    // what remains. For R = 140, t is 0.9 and the stops run 0.9, 0.916, 0.942, 0.964, 0.986 and 1.
    const t = (R - 14) / R;
    const u = 1 - t;
    const black = (a: number) => withAlpha(0xff000000, a);
    const white = (a: number) => withAlpha(0xffffffff, a);
    this.paints = {
      discVignette: radial(ctx, D, [0, black(0.1), black(0.38)], [0.55, 0.83, 1]),
      discGloss: radial(ctx, D, [white(0.17), white(0.04), 0], [0, 0.36, 0.66], -0.42, -0.55, 1),
      winnerFill: radial(
        ctx,
        D,
        [withAlpha(kPaleGold, 0.05), withAlpha(kPaleGold, 0.42)],
        [0.2, 1],
      ),
      rimBand: radial(
        ctx,
        R,
        [0xff5a3f14, 0xffa9803b, 0xfff6e3b0, 0xffc9a45c, 0xff7a5822, 0xff3e2a0c],
        [t, t + 0.16 * u, t + 0.42 * u, t + 0.64 * u, t + 0.86 * u, 1],
      ),
      rimSheen: linearStops(
        ctx,
        -R,
        -R,
        R,
        R,
        [white(0.34), white(0), black(0), black(0.26)],
        [0, 0.4, 0.6, 1],
      ),
      lampGlow: radial(
        ctx,
        12,
        [
          0xfffff8e1,
          withAlpha(0xffffe08a, 0.75),
          withAlpha(0xffffc857, 0.28),
          withAlpha(0xffffc857, 0),
        ],
        [0, 0.28, 0.6, 1],
      ),
      hubShadow: radial(ctx, h + 9, [black(0.42), black(0)], [0.72, 1]),
      hubBody: linearStops(
        ctx,
        -h,
        -h,
        h,
        h,
        [0xfffbefc8, 0xffc9a45c, 0xffa9803b, 0xff6e5220],
        [0, 0.38, 0.72, 1],
      ),
      hubInner: radial(
        ctx,
        h - 5,
        [0xff4a1d3f, 0xff2a0f25, 0xff170914],
        [0, 0.6, 1],
        -0.3,
        -0.4,
        0.95,
      ),
      pointerFill: linearStops(
        ctx,
        -12,
        -12,
        12,
        25,
        [0xfffbefc8, 0xffc9a45c, 0xff8f6a2c],
        [0, 0.48, 1],
      ),
      pointerPin: radial(
        ctx,
        5,
        [0xfff08fae, 0xffb0304f, 0xff47101f],
        [0, 0.55, 1],
        -0.35,
        -0.4,
        0.5,
      ),
    };

    const lamps = wheelLampPlaces(R);
    this.lampAngles = lamps.map((l) => l.a);
    this.lampCentres = lamps.map(({ x, y }) => ({ x, y }));

    // The angle at which a line from the tip, 25 px away, touches the 12 px head circle: cos β =
    // 12 / 25 = 0.48. The sides therefore meet the head at about (±10.53, 5.76), and the arc runs
    // counterclockwise over the top between them. The origin is the pivot.
    const beta = Math.acos(0.48);
    const pp = this.host.path();
    pp.moveTo(0, 25);
    pp.quadraticCurveTo(6.6, 15.5, 12 * Math.sin(beta), 12 * Math.cos(beta));
    pp.arc(0, 0, 12, Math.PI / 2 - beta, Math.PI / 2 + beta, true);
    pp.quadraticCurveTo(-6.6, 15.5, 0, 25);
    pp.closePath();
    this.pointerPath = pp;
  }

  // The label once, white with its soft shadow, on its own small canvas.
  private drawLabel(lab: LabelLayout): ArtCanvas {
    const s = this.scale;
    const w = Math.ceil((lab.width + 2 * kLabelPad) * s);
    const hgt = Math.ceil((lab.height + 2 * kLabelPad) * s);
    // Sizes are rounded up so the last pixel row and column are not cut. A 60 × 16 label at ratio
    // 2 needs 136 × 48; the lower bound of 1 avoids a canvas without pixels.
    const c = this.host.canvas(Math.max(1, w), Math.max(1, hgt));
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    g.scale(s, s);
    g.font = fontOf(lab.size);
    g.direction = "rtl";
    g.textAlign = "right";
    g.textBaseline = "alphabetic";
    g.fillStyle = "#ffffff";
    g.shadowColor = cssColor(kLabelShadow);
    g.shadowOffsetX = 0;
    // Canvas shadows ignore the current transform, so offset and blur are multiplied by the scale
    // by hand, unlike the text coordinates.
    g.shadowOffsetY = 1 * s;
    g.shadowBlur = 2.5 * s;
    for (const line of lab.lines) {
      // With right alignment the x given is the line's right edge, hence `left` plus `width`.
      g.fillText(line.text, kLabelPad + line.left + line.width, kLabelPad + line.baseline);
    }
    return c;
  }
}

// ---- The wheel painter.

export interface WheelPaintInput {
  readonly art: WheelArt;
  /** Spin progress 0..1. */
  readonly ctrl: number;
  /** Idle lamp cycle 0..1, every 6 s. */
  readonly lights: number;
  /** 0..1 over the 2.2 s after the stop. */
  readonly win: number;
  readonly spin: WheelSpin | null;
  readonly segments: readonly WheelSegment[];
  readonly reduceMotion: boolean;
  readonly dark: boolean;
  readonly winnerGlow: boolean;
  /** Device pixels per CSS pixel, for the label bitmaps. */
  readonly pixelRatio?: number;
  /**
   * The idle lamps are lit by layers over the canvas (idleLampLevel): the canvas paints them
   * unlit while they idle.
   */
  readonly lampsApart?: boolean;
}

/**
 * Multiplied by `win` this gives the seconds since the stop, passed on as `tw`: a `win` of 0.5 is
 * 1.1 s. The winner, lamp, pointer and spark timings below are in those seconds.
 */
const _pauseSec = 2.2;

/** The wheel at rest with the default segments: no plan, clocks at 0. */
export function idleWheelInput(
  art: WheelArt,
  over: Partial<WheelPaintInput> = {},
): WheelPaintInput {
  // The overrides are spread last, so a key present in `over` replaces its default.
  return {
    art,
    ctrl: 0,
    lights: 0,
    win: 0,
    spin: null,
    segments: kDefaultSegments,
    reduceMotion: false,
    dark: false,
    winnerGlow: false,
    ...over,
  };
}

export function wheelPainterShouldRepaint(a: WheelPaintInput, b: WheelPaintInput): boolean {
  return (
    a.spin !== b.spin ||
    a.reduceMotion !== b.reduceMotion ||
    a.dark !== b.dark ||
    a.winnerGlow !== b.winnerGlow ||
    !sameSegs(a.segments, b.segments) ||
    a.ctrl !== b.ctrl ||
    a.lights !== b.lights ||
    a.win !== b.win
  );
}

/** The idle lamp cycle moves in 50 ms steps: frames between two steps look the same. */
export function lampStep(lights: number): number {
  return Math.floor(120 * lights) / 120;
}

function fill(ctx: CanvasRenderingContext2D, paint: Paint, path?: Path2D): void {
  ctx.fillStyle = paint;
  if (path) ctx.fill(path);
  else ctx.fill();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, paint: Paint): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, kTau);
  fill(ctx, paint);
}

function ring(ctx: CanvasRenderingContext2D, r: number, width: number, paint: Paint): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, kTau);
  ctx.lineWidth = width;
  ctx.strokeStyle = paint;
  ctx.stroke();
}

export function wheelPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: WheelPaintInput,
): void {
  const layout = WheelLayout.of(size);
  if (!layout.drawable) return;
  const { art, spin, reduceMotion } = input;
  // Must come before the paints and paths are read below; it returns at once when nothing in its
  // key has changed.
  art.ensure(layout, input.segments, input.dark, ctx, input.pixelRatio ?? 1);
  const paints = art.paints!;
  const R = layout.radius;
  const C = layout.center;
  const hr = layout.hubRadius;
  const D = layout.discR;
  const v = input.ctrl;
  // A null spin makes both this flag and the next false, which is the idle state. With a plan,
  // exactly one of them holds, and progress 1 already counts as settled.
  const spinning = spin !== null && v < 1;
  const settled = spin !== null && v >= 1;
  const speed = spinning ? spin.speedAt(v) : 0;
  const tw = settled ? input.win * _pauseSec : 0;
  const theta = spin ? spin.angleAt(v) : 0;
  const shake = spin && !reduceMotion ? spin.shakeAt(v) : { dx: 0, dy: 0 };

  // The outer transform carries the shake for disc, pegs and hub, and the inner one adds the
  // rotation for wedges, dividers, labels and winner. Rim and lamps are drawn after both are
  // undone, so they stand still while the disc shakes.
  ctx.save();
  ctx.translate(C.x + shake.dx, C.y + shake.dy);
  ctx.save();
  ctx.rotate(theta);
  for (let i = 0; i < art.count; i++) fill(ctx, art.wedgePaints[i], art.wedgePaths[i]);
  strokeDividers(ctx, art, 0.62 - 0.3 * speed);

  // Ghost wedges begin above speed 0.35 and reach their full spread at 0.75.
  const blur = spinning && !reduceMotion ? clamp((speed - 0.35) / 0.4, 0, 1) : 0;
  if (blur > 0) {
    const omega = spin!.velocityAt(v);
    for (const k of [1, 2]) {
      const back = -((omega / 60) * blur * k) / 3;
      ctx.rotate(back);
      // Opacities of 1/2 and then 1/3 leave the sharp wedges and the two ghosts with equal weight:
      // the first overlay gives halves, the second turns them into thirds. The ghosts trail by one
      // and two thirds of omega / 60 at full blur.
      ctx.globalAlpha = 1 / (k + 1);
      for (let i = 0; i < art.count; i++) fill(ctx, art.wedgePaints[i], art.wedgePaths[i]);
      ctx.globalAlpha = 1;
      strokeDividers(ctx, art, 0.32 / (k + 1));
      ctx.rotate(-back);
    }
  }
  // Drawn after the ghosts, which would otherwise cover the labels.
  drawLabels(ctx, art, layout, speed);
  if (settled) drawWinner(ctx, art, input, spin.target % art.count, tw);
  ctx.restore();

  drawPegs(ctx, art, R, theta, speed);
  ctx.beginPath();
  ctx.arc(0, 0, D, 0, kTau);
  // Both fills reuse the one circle set above. They come after the rotation is undone, so the
  // shading and gloss stay in place while the wheel turns.
  fill(ctx, paints.discVignette);
  fill(ctx, paints.discGloss);
  drawHub(ctx, paints, hr);
  ctx.restore();

  ctx.save();
  ctx.translate(C.x, C.y);
  drawRim(ctx, paints, R);
  drawLamps(ctx, art, input, spinning, settled, speed, tw);
  ctx.restore();

  drawPointer(ctx, art, layout, input, settled, speed, tw);
  if (settled && !reduceMotion && tw < 1.2) drawSparks(ctx, layout, tw);
}

function strokeDividers(ctx: CanvasRenderingContext2D, art: WheelArt, opacity: number): void {
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = cssColor(withAlpha(kGoldLine, clamp(opacity, 0, 1)));
  ctx.stroke(art.dividers!);
}

function drawLabels(
  ctx: CanvasRenderingContext2D,
  art: WheelArt,
  layout: WheelLayout,
  speed: number,
): void {
  if (art.segments.length === 0) return;
  const q = clamp((speed - 0.22) / 0.55, 0, 1);
  // A smooth step from opaque at speed 0.22 to 0.4 at speed 0.77; halfway, at 0.495, the opacity
  // is 0.7.
  const opacity = 1 - 0.6 * q * q * (3 - 2 * q);
  const inner = layout.hubRadius + 5;
  const outer = layout.labelOuter;
  ctx.globalAlpha = opacity < 0.985 ? opacity : 1;
  for (let i = 0; i < art.count; i++) {
    const lab = art.labelPainters[i];
    if (!lab || lab.width <= 0 || !lab.image) continue;
    // Two-line labels must touch `outer`, the position for which `_wedgeFit` computed their shift.
    // A single line is centred in the band: at radius 144, a 60 px label starts at 36.68 + 9.66 =
    // 46.34.
    const x = art.labelFlush[i] ? outer - lab.width : inner + (outer - inner - lab.width) / 2;
    const y = -lab.height / 2 + art.labelShift[i];
    const a = -Math.PI / 2 - i * art.sweep;
    ctx.rotate(a);
    ctx.drawImage(
      lab.image as CanvasImageSource,
      x - kLabelPad,
      y - kLabelPad,
      lab.width + 2 * kLabelPad,
      lab.height + 2 * kLabelPad,
    );
    ctx.rotate(-a);
  }
  ctx.globalAlpha = 1;
}

function drawWinner(
  ctx: CanvasRenderingContext2D,
  art: WheelArt,
  input: WheelPaintInput,
  index: number,
  tw: number,
): void {
  const { reduceMotion, winnerGlow } = input;
  const path = art.wedgePaths[index];
  if (winnerGlow) {
    // The other wedges darken over 0.55 s; with reduced motion they are at their final 0.36 from
    // the first settled frame.
    const t = reduceMotion ? 1 : easeOutCubic(clamp(tw / 0.55, 0, 1));
    ctx.fillStyle = cssColor(withAlpha(0xff000000, 0.36 * t));
    for (let i = 0; i < art.count; i++) if (i !== index) ctx.fill(art.wedgePaths[i]);
  }
  // The phase of −π/2 starts the pulse at its lowest point, and a cycle lasts about 1.11 s.
  // Without glow or with reduced motion it is fixed at 0.5, which gives the fill a steady opacity
  // of 0.775.
  const a =
    winnerGlow && !reduceMotion ? 0.5 + 0.5 * Math.sin(5.654866776461628 * tw - Math.PI / 2) : 0.5;
  ctx.globalAlpha = 0.55 + 0.45 * a;
  fill(ctx, art.paints!.winnerFill, path);
  ctx.globalAlpha = 1;
  if (!reduceMotion && tw < 0.5) {
    // The white flash fades with the square of the remaining time: 0.5 at the stop, 0.125 after a
    // quarter of a second, gone at half a second.
    const k = 1 - tw / 0.5;
    fill(ctx, cssColor(withAlpha(0xffffffff, 0.5 * k * k)), path);
  }
  ctx.lineJoin = "round";
  if (winnerGlow) {
    ctx.lineWidth = 7;
    ctx.strokeStyle = cssColor(withAlpha(kPaleGold, 0.16 + 0.14 * a));
    ctx.stroke(path);
  }
  ctx.lineWidth = 2.4;
  ctx.strokeStyle = cssColor(withAlpha(kPaleGold, winnerGlow ? 0.95 : 0.7));
  ctx.stroke(path);
  ctx.lineJoin = "miter";
}

function drawPegs(
  ctx: CanvasRenderingContext2D,
  art: WheelArt,
  R: number,
  theta: number,
  speed: number,
): void {
  const f = clamp((speed - 0.3) / 0.5, 0, 1);
  const e = 1 - 0.6 * f;
  const shadow = cssColor(withAlpha(0xff2a1a08, 0.55 * e));
  const peg = cssColor(withAlpha(0xffe2be72, e));
  const hi = cssColor(withAlpha(0xfffff6dc, e));
  for (let i = 0; i < art.count; i++) {
    // Pegs sit on the wedge boundaries. The rotation is added to the angle instead of the context,
    // so the shadow and highlight offsets below keep pointing the same way as the wheel turns.
    const a = -Math.PI / 2 - i * art.sweep - art.sweep / 2 + theta;
    const x = Math.cos(a) * (R - 19.5);
    const y = Math.sin(a) * (R - 19.5);
    dot(ctx, x + 0.5, y + 0.9, 3.4, shadow);
    dot(ctx, x, y, 2.8, peg);
    dot(ctx, x - 0.8, y - 0.8, 1.05, hi);
  }
}

function drawHub(ctx: CanvasRenderingContext2D, p: Paints, hr: number): void {
  ctx.save();
  ctx.translate(0, 2);
  dot(ctx, 0, 0, hr + 9, p.hubShadow);
  ctx.restore();
  dot(ctx, 0, 0, hr, p.hubBody);
  ring(ctx, hr - 0.6, 1.2, "#5e4418");
  const dots = cssColor(kPaleGold);
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    dot(ctx, Math.cos(a) * (hr - 2.6), Math.sin(a) * (hr - 2.6), 0.9, dots);
  }
  dot(ctx, 0, 0, hr - 5, p.hubInner);
  ring(ctx, hr - 5.4, 1, cssColor(withAlpha(kPaleGold, 0.7)));
}

function drawRim(ctx: CanvasRenderingContext2D, p: Paints, R: number): void {
  ring(ctx, R - 0.6, 2.2, "#2b1a08");
  // Centred 7 px inside R and 14 wide, the stroke covers R − 14 to R, the span of the band's
  // gradient. The disc reaches R − 11, so the rim hides its outer 3 px.
  ring(ctx, R - 7, 14, p.rimBand);
  ring(ctx, R - 7, 14, p.rimSheen);
  ring(ctx, R - 14.6, 2.2, cssColor(withAlpha(0xff000000, 0.42)));
  ring(ctx, R - 13.3, 1, cssColor(withAlpha(0xfff7e9c4, 0.75)));
  ctx.lineCap = "round";
  for (const [from, through, width, alpha] of [
    [-2.62, 0.5, 2.2, 0.55],
    [-2.0, 0.22, 1.4, 0.3],
  ]) {
    ctx.beginPath();
    ctx.arc(0, 0, R - 8.12, from, from + through);
    ctx.lineWidth = width;
    ctx.strokeStyle = cssColor(withAlpha(0xffffffff, alpha));
    ctx.stroke();
  }
  ctx.lineCap = "butt";
}

function lampLevel(
  input: WheelPaintInput,
  j: number,
  a: number,
  spinning: boolean,
  settled: boolean,
  speed: number,
  tw: number,
): number {
  if (input.reduceMotion) return settled && input.winnerGlow ? 0.8 : 0.5;
  if (spinning) {
    // Three crests run clockwise round the rim with the spin's progress, and the cube narrows
    // them. Levels go from 0.16 up to 0.62 at speed 0 and up to 1 at speed 1.
    const w = (1 + Math.cos(3 * a - 46 * input.ctrl)) / 2;
    return (0.46 + 0.38 * speed) * w * w * w + 0.16;
  }
  if (!settled || !input.winnerGlow) {
    // Level 0.2 is exactly where `lampLit` gives 0, so the canvas shows the unlit core and no glow
    // under the separate layers.
    if (input.lampsApart) return 0.2;
    return idleLampLevel(a, lampStep(input.lights));
  }
  // For 0.35 s a full flash fades while the blink grows in; the brighter one counts. Afterwards
  // neighbouring lamps alternate in opposite phase between 0.3 and 1.
  const g = tw / 0.35;
  const flash = tw < 0.35 ? 1 - g : 0;
  const blink =
    (0.5 + 0.5 * Math.cos(8.79645943005142 * tw + (j % 2 === 1 ? Math.PI : 0))) *
    0.7 *
    Math.min(g, 1);
  return Math.max(flash, blink + 0.3);
}

/** The rim's 20 lamps: their angles and centres about the wheel's centre, for a radius R. */
export function wheelLampPlaces(R: number): { a: number; x: number; y: number }[] {
  return Array.from({ length: 20 }, (_, j) => {
    // The half step puts the first lamp at −81° and the last at −99°, so none sits at the very
    // top, where the pointer hangs.
    const a = ((j + 0.5) * kTau) / 20 - Math.PI / 2;
    return { a, x: Math.cos(a) * (R - 7), y: Math.sin(a) * (R - 7) };
  });
}

/** An idle lamp at angle `a`, lamp clock `lights` (0..1). */
export function idleLampLevel(a: number, lights: number): number {
  // Two opposite crests travel half a turn per cycle. The pattern repeats every half turn, so the
  // jump from 1 back to 0 does not show. Levels stay between 0.22 and 0.82.
  const c = Math.max(0, Math.cos(2 * a + kTau * lights));
  return 0.6 * c * c * c * c + 0.22;
}

/** How lit a lamp of level c is: the glow's opacity and the core's way from unlit to lit. */
export function lampLit(c: number): number {
  return clamp((c - 0.2) / 0.8, 0, 1);
}

/** Whether the lamps idle (the idle cycle, not a spin's chase or the winner's blink). */
export function lampsIdle(input: {
  spin: WheelSpin | null;
  ctrl: number;
  winnerGlow: boolean;
  reduceMotion: boolean;
}): boolean {
  // Reduced motion gives the lamps a steady level in `lampLevel`, so no idle cycle runs then, even
  // without a spin.
  if (input.reduceMotion) return false;
  if (input.spin === null) return true;
  return input.ctrl >= 1 && !input.winnerGlow;
}

export const kLampUnlit: Color = 0xff8a6430;
export const kLampLit: Color = 0xfffffbef;

function drawLamps(
  ctx: CanvasRenderingContext2D,
  art: WheelArt,
  input: WheelPaintInput,
  spinning: boolean,
  settled: boolean,
  speed: number,
  tw: number,
): void {
  const p = art.paints!;
  const hi = cssColor(withAlpha(0xffffffff, 0.75));
  for (let j = 0; j < 20; j++) {
    const { x, y } = art.lampCentres[j];
    const c = lampLevel(input, j, art.lampAngles[j], spinning, settled, speed, tw);
    dot(ctx, x, y, 4.8, "#3a2708");
    dot(ctx, x, y, 3.7, "#6e4c20");
    const m = lampLit(c);
    // An almost unlit lamp skips its glow; the core below is still drawn, mixed by the same value.
    if (m > 0.01) {
      ctx.save();
      ctx.translate(x, y);
      ctx.globalAlpha = m;
      dot(ctx, 0, 0, 12, p.lampGlow);
      ctx.restore();
    }
    dot(ctx, x, y, 3.1, cssColor(lerpColor(kLampUnlit, kLampLit, m)));
    dot(ctx, x - 1.1, y - 1.2, 1, hi);
  }
}

function drawPointer(
  ctx: CanvasRenderingContext2D,
  art: WheelArt,
  layout: WheelLayout,
  input: WheelPaintInput,
  settled: boolean,
  speed: number,
  tw: number,
): void {
  const { spin, reduceMotion } = input;
  const p = art.paints!;
  const path = art.pointerPath!;
  const flap = spin && !reduceMotion ? spin.flapperAt(input.ctrl) : 0;
  // A half sine that pushes the pointer down by 2 px at 0.13 s and brings it back at 0.26 s, so it
  // ends without a jump.
  const hop = settled && !reduceMotion && tw < 0.26 ? 2 * Math.sin((Math.PI * tw) / 0.26) : 0;
  const pv = layout.pivot;
  ctx.save();
  ctx.translate(pv.x, pv.y + hop);
  // The swing shrinks as the wheel gets faster: a flap of 1 turns the pointer by 0.32 rad at speed
  // 0 but by 0.096 rad at speed 1.
  ctx.rotate(-flap * (0.3 + 0.7 * (1 - speed)) * 0.32);
  ctx.save();
  ctx.translate(1.2, 2.4);
  fill(ctx, cssColor(withAlpha(0xff000000, 0.3)), path);
  ctx.restore();
  fill(ctx, p.pointerFill, path);
  ctx.lineJoin = "round";
  ctx.lineWidth = 1.3;
  ctx.strokeStyle = "#5e4418";
  ctx.stroke(path);
  ctx.lineJoin = "miter";
  ctx.beginPath();
  ctx.moveTo(0, 7);
  ctx.lineTo(0, 20);
  ctx.lineCap = "round";
  ctx.lineWidth = 1.1;
  ctx.strokeStyle = cssColor(withAlpha(0xffffffff, 0.45));
  ctx.stroke();
  ctx.lineCap = "butt";
  if (settled && input.winnerGlow && !reduceMotion) {
    // Pulses between 0.18 and 0.40. The dot is wider than the pin painted over it, so it shows as
    // a halo round the pin.
    const o = 0.18 + 0.22 * (0.5 + 0.5 * Math.sin(8.79645943005142 * tw));
    dot(ctx, 0, 0, 9, cssColor(withAlpha(0xffff9ebb, o)));
  }
  dot(ctx, 0, 0, 5, p.pointerPin);
  ctx.beginPath();
  ctx.arc(0, 0, 5, 0, kTau);
  ctx.lineWidth = 1.3;
  ctx.strokeStyle = cssColor(kPaleGold);
  ctx.stroke();
  dot(ctx, -1.6, -1.8, 1.4, cssColor(withAlpha(0xffffffff, 0.9)));
  ctx.restore();
}

function drawSparks(ctx: CanvasRenderingContext2D, layout: WheelLayout, tw: number): void {
  const p = clamp(tw / 1.2, 0, 1);
  const ox = layout.pivot.x;
  const oy = layout.pivot.y + 23;
  const fade = (1 - p) * (1 - p);
  const odd = cssColor(withAlpha(0xffc9a45c, fade));
  const even = cssColor(withAlpha(kPaleGold, fade));
  for (let i = 0; i < 16; i++) {
    // The fraction of a large sine serves as a repeatable random number from 0 up to 1. It depends
    // on i alone, so a spark keeps its direction and reach from frame to frame without stored
    // state.
    const s = 43758.5453 * Math.sin(12.9898 * i);
    const r = s - Math.floor(s);
    const dir = (r - 0.5) * 3 - Math.PI / 2;
    // Sparks leave fast and slow down, reaching 24 to 54 px within 1.5 rad of straight up, while
    // the 40·p² term pulls them down. Their opacity is 0 at p = 1, so they are gone when the
    // painter stops calling this at 1.2 s.
    const dist = (24 + 30 * r) * (1 - (1 - p) * (1 - p));
    dot(
      ctx,
      ox + dist * Math.cos(dir),
      oy + dist * Math.sin(dir) + 40 * p * p,
      2.3 - 1.1 * p,
      i % 2 === 1 ? odd : even,
    );
  }
}

// ---- The stand behind the wheel.

export interface WheelBackdropInput {
  readonly dark: boolean;
}

export function wheelBackdropShouldRepaint(a: WheelBackdropInput, b: WheelBackdropInput): boolean {
  return a.dark !== b.dark;
}

export function wheelBackdropPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: WheelBackdropInput,
): void {
  const layout = WheelLayout.of(size);
  if (!layout.drawable) return;
  const R = layout.radius;
  const C = layout.center;
  // The middle of the base plate, which spans 6.5 px either way. The base hangs on the canvas
  // height while the wheel hangs on the width, so the stand's neck stretches to join them.
  const B = size.height - 13;
  const { dark } = input;

  ctx.save();
  // The filter would blur everything drawn later, so the save and restore confine it to this floor
  // shadow.
  ctx.filter = "blur(5px)";
  ctx.beginPath();
  ctx.ellipse(C.x, B + 6, 0.65 * R, 4.5, 0, 0, kTau);
  ctx.fillStyle = cssColor(withAlpha(0xff000000, dark ? 0.55 : 0.3));
  ctx.fill();
  ctx.restore();

  // Starts inside the wheel's radius, so the wheel drawn in front covers the neck's upper end.
  const top = C.y + 0.78 * R;
  ctx.beginPath();
  ctx.moveTo(C.x - 13, top);
  ctx.quadraticCurveTo(C.x - 11, B - 14, C.x - 25, B - 6);
  ctx.lineTo(C.x + 25, B - 6);
  ctx.quadraticCurveTo(C.x + 11, B - 14, C.x + 13, top);
  ctx.closePath();
  ctx.fillStyle = linearStops(
    ctx,
    C.x - 25,
    0,
    C.x + 25,
    0,
    [0xff6e5220, 0xffc9a45c, 0xfff6e3b0, 0xffa9803b, 0xff5a3f14],
    [0, 0.28, 0.45, 0.72, 1],
  );
  ctx.fill();

  const pw = 1.05 * R;
  const left = C.x - pw / 2;
  const ptop = B - 6.5;
  ctx.beginPath();
  // The corner radius is half the height, which makes the ends full half circles. The plate starts
  // half a pixel above the neck's lower edge and is painted after it, so no gap shows.
  ctx.roundRect(left, ptop, pw, 13, 6.5);
  ctx.fillStyle = linearStops(
    ctx,
    0,
    ptop,
    0,
    ptop + 13,
    [0xfff6e3b0, 0xffc9a45c, 0xffa9803b, 0xff4a3410],
    [0, 0.35, 0.7, 1],
  );
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#5e4418";
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(left + 8, ptop + 2.2);
  ctx.lineTo(left + pw - 8, ptop + 2.2);
  ctx.strokeStyle = cssColor(withAlpha(0xffffffff, 0.55));
  ctx.stroke();

  ctx.save();
  ctx.filter = "blur(11px)";
  ctx.beginPath();
  // The wheel's own shadow, 6 px lower than the wheel. It comes last so that it also falls on the
  // stand.
  ctx.arc(C.x, C.y + 6, R + 1, 0, kTau);
  ctx.fillStyle = cssColor(withAlpha(0xff000000, dark ? 0.5 : 0.28));
  ctx.fill();
  ctx.restore();
}
