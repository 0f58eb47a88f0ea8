// The node dot of the journey ladder: a small diamond, filled for tiers reached, hollow for
// those ahead, with a check on the reached ones and a gold ring around the current one.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { canvasGradient, type LinearGradientSpec } from "../../../core/theme/gradient";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import type { JourneyNodeState } from "./journey_model";

const kGold: Color = 0xffc9a45c;

export interface NodeDotInput {
  state: JourneyNodeState;
  /** The fill of a reached or current dot (the tier's metal with its highlight). */
  fill: LinearGradientSpec;
  /** The check's ink over that fill. */
  ink: Color;
  /** The theme's on-surface colour, for the faint border of a locked dot. */
  onSurface: Color;
  /** Which part to draw: the current dot's ring and its diamond sit on separate layers. */
  layer: "all" | "ring" | "diamond";
}

/** The dot's border: width and colour, or null for a filled dot. */
export function nodeDotBorder(state: JourneyNodeState, onSurface: Color): [number, Color] | null {
  if (state === "next") return [1.4, withAlpha(kGold, 0.45)];
  if (state === "locked") return [1.0, withAlpha(onSurface, 0.24)];
  return null;
}

export function paintJourneyNodeDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  p: NodeDotInput,
): void {
  const { width: w, height: h } = size;
  if (!(w > 0) || !(h > 0)) return;
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  if (p.state === "current" && p.layer !== "diamond") {
    ctx.strokeStyle = cssColor(withAlpha(kGold, 0.65));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.arc(cx, cy, s / 2 - 0.6, 0, Math.PI * 2);
    ctx.stroke();
  }
  if (p.layer !== "ring") {
    const side = 0.72 * s;
    ctx.translate(cx, cy);
    ctx.rotate(Math.PI / 4);
    ctx.beginPath();
    ctx.roundRect(-side / 2, -side / 2, side, side, 0.14 * s);
    const border = nodeDotBorder(p.state, p.onSurface);
    if (border) {
      ctx.lineWidth = border[0];
      ctx.strokeStyle = cssColor(border[1]);
      ctx.stroke();
    } else {
      // The metal turns with the square, as the square's own gradient.
      ctx.fillStyle = canvasGradient(ctx, p.fill, -side / 2, -side / 2, side, side);
      ctx.fill();
    }
    if (p.state === "achieved") {
      // Turned back, so the check stands upright inside the diamond.
      ctx.rotate(-Math.PI / 4);
      const g = 0.36 * s;
      ctx.strokeStyle = cssColor(p.ink);
      ctx.lineWidth = Math.max(1, 0.11 * g);
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.beginPath();
      ctx.moveTo(-0.36 * g, 0.02 * g);
      ctx.lineTo(-0.12 * g, 0.26 * g);
      ctx.lineTo(0.38 * g, -0.24 * g);
      ctx.stroke();
    }
  }
  ctx.restore();
}
