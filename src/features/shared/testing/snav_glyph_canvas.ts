// The tab glyphs as they were painted on a canvas, kept as the picture their SVG must match.
import { cssColor, lerpColor, opacityOf, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";
import { roundedRect, strokeShape, type Shape } from "../solmira_nav_bar_painters";
import type { SNavGlyphInput } from "../snav_glyph_svg";

/**
 * Multiplies the colour's own opacity instead of replacing it, so a translucent ink stays
 * translucent: ink at 0.6 with factor 0.25 comes out at 0.15.
 */
function fadeAlpha(c: Color, factor: number): string {
  return cssColor(withAlpha(c, opacityOf(c) * factor));
}

/**
 * Begins the path itself, so a shape only adds segments; an open shape is closed by the fill.
 */
function fillShape(ctx: CanvasRenderingContext2D, shape: Shape, color: string) {
  ctx.beginPath();
  shape(ctx);
  ctx.fillStyle = color;
  ctx.fill();
}

const roof: Shape = (c) => {
  c.moveTo(3.5, 11);
  c.lineTo(12, 3.8);
  c.lineTo(20.5, 11);
};
/**
 * Open at the top, where the roof takes over. At x = 5.5 the roof line runs at about y = 9.3, so a
 * wall starting at 9.8 still lies under the roof's 1.6 wide stroke.
 */
const walls: Shape = (c) => {
  c.moveTo(5.5, 9.8);
  c.lineTo(5.5, 18.5);
  c.quadraticCurveTo(5.5, 20.5, 7.5, 20.5);
  c.lineTo(16.5, 20.5);
  c.quadraticCurveTo(18.5, 20.5, 18.5, 18.5);
  c.lineTo(18.5, 9.8);
};
const doorLine: Shape = (c) => {
  c.moveTo(9.8, 20.5);
  c.lineTo(9.8, 15.2);
  c.arc(12, 15.2, 2.2, Math.PI, 2 * Math.PI, false);
  c.lineTo(14.2, 20.5);
};
/**
 * Roof and walls as one closed outline, because the two stroked lines are separate open paths that
 * cannot be filled as a house. It steps in from 20.5 to 18.5 under the eaves.
 */
const houseBody: Shape = (c) => {
  c.moveTo(12, 3.8);
  c.lineTo(20.5, 11);
  c.lineTo(18.5, 11);
  c.lineTo(18.5, 18.5);
  c.quadraticCurveTo(18.5, 20.5, 16.5, 20.5);
  c.lineTo(7.5, 20.5);
  c.quadraticCurveTo(5.5, 20.5, 5.5, 18.5);
  c.lineTo(5.5, 11);
  c.lineTo(3.5, 11);
  c.closePath();
};
// Reaches below the floor so that it also cuts the floor's stroke.
const doorOpening: Shape = (c) => {
  // The floor's stroke reaches 20.5 + 0.8 = 21.3, so 22 clears it.
  c.moveTo(9.8, 22);
  c.lineTo(9.8, 15.2);
  c.arc(12, 15.2, 2.2, Math.PI, 2 * Math.PI, false);
  c.lineTo(14.2, 22);
  c.closePath();
};

const gemOutline: Shape = (c) => {
  c.moveTo(4, 9.2);
  c.lineTo(8.3, 4);
  c.lineTo(15.7, 4);
  c.lineTo(20, 9.2);
  c.lineTo(12, 20.5);
  c.closePath();
};
const gemFacets: Shape = (c) => {
  c.moveTo(4, 9.2);
  c.lineTo(20, 9.2);
  c.moveTo(8.3, 4);
  c.lineTo(10.6, 9.2);
  c.lineTo(12, 20.5);
  c.moveTo(15.7, 4);
  c.lineTo(13.4, 9.2);
  c.lineTo(12, 20.5);
};

const bagHandle: Shape = (c) => {
  c.moveTo(8.5, 8);
  c.arc(12, 8, 3.5, Math.PI, 2 * Math.PI, false);
};
const bagBody: Shape = (c) => roundedRect(c, 5, 8, 19, 21, 2.5);

const faceHead: Shape = (c) => c.ellipse(12, 12.5, 6.5, 8, 0, 0, 2 * Math.PI);
const faceEyes: Shape = (c) => {
  // Each eye starts at its arc's own first point, which keeps the two circles separate subpaths
  // with no line drawn between them.
  c.moveTo(9.6 + 1.05, 11.2);
  c.arc(9.6, 11.2, 1.05, 0, 2 * Math.PI);
  c.moveTo(14.4 + 1.05, 11.2);
  c.arc(14.4, 11.2, 1.05, 0, 2 * Math.PI);
};
const faceSparkle: Shape = (c) => {
  // Eight corners, alternately far and near, make a four-pointed star. Corner 0 points straight up
  // at (19.2, 2.6); corner 1 falls back to about (19.84, 4.36).
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const r = k % 2 === 0 ? 2.4 : 0.912;
    const x = 19.2 + r * Math.sin(a);
    const y = 5 - r * Math.cos(a);
    if (k === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  c.closePath();
};

const personHead: Shape = (c) => {
  c.moveTo(12 + 3.6, 8.4);
  c.arc(12, 8.4, 3.6, 0, 2 * Math.PI);
};
const personShoulders: Shape = (c) => {
  c.moveTo(4.8, 20);
  c.bezierCurveTo(4.8, 15.2, 8, 13.2, 12, 13.2);
  c.bezierCurveTo(16, 13.2, 19.2, 15.2, 19.2, 20);
};
const personShouldersClosed: Shape = (c) => {
  personShoulders(c);
  c.closePath();
};

/** One tab glyph on a 24 × 24 grid, scaled into the canvas and centred. */
export function paintSNavGlyph(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: SNavGlyphInput,
): void {
  // The smaller side sets the scale, so the grid stays square: 48 × 30 gives s = 1.25 and a margin
  // of 9 left and right.
  const s = Math.min(size.width, size.height) / 24;
  if (!(s > 0)) return;
  const p = clamp(input.progress, 0, 1);
  const outline = cssColor(input.ink);
  const fading = fadeAlpha(input.ink, 1 - p);
  const fill = fadeAlpha(input.ink, p);
  // Nothing is erased: the cut paints the surface colour over the fill, with progress in place of
  // the surface's own opacity.
  const cut = cssColor(withAlpha(input.surface, p));
  const line = (shape: Shape, color = outline) => strokeShape(ctx, shape, color, 1.6);

  ctx.save();
  ctx.translate((size.width - 24 * s) / 2, (size.height - 24 * s) / 2);
  ctx.scale(s, s);
  switch (input.kind) {
    case "home":
      line(roof);
      line(walls);
      if (p <= 0) {
        line(doorLine);
        break;
      }
      fillShape(ctx, houseBody, fill);
      fillShape(ctx, doorOpening, cut);
      // The door's line fades out while the opening fades in; at progress 0.25 they stand at 0.75
      // and 0.25.
      if (p < 1) line(doorLine, fading);
      break;
    case "gem":
      line(gemOutline);
      if (p <= 0) {
        line(gemFacets);
        break;
      }
      fillShape(ctx, gemOutline, fill);
      strokeShape(ctx, gemFacets, cut, 1.2);
      if (p < 1) line(gemFacets, fading);
      break;
    case "bag":
      line(bagHandle);
      line(bagBody);
      if (p > 0) fillShape(ctx, bagBody, fill);
      break;
    case "face":
      line(faceHead);
      if (p > 0) fillShape(ctx, faceHead, fill);
      // The eyes lie on the head's fill, so they move from ink towards the opaque surface colour
      // and stay visible once the head is full.
      fillShape(ctx, faceEyes, cssColor(lerpColor(input.ink, withAlpha(input.surface, 1), p)));
      fillShape(ctx, faceSparkle, outline);
      break;
    case "person":
      line(personHead);
      line(personShoulders);
      if (p > 0) {
        fillShape(ctx, personHead, fill);
        fillShape(ctx, personShouldersClosed, fill);
      }
      break;
  }
  ctx.restore();
}
