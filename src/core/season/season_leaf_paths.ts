// The four leaf outlines, each in a 24 x 24 box with the stalk at (12, 22) and the tip at
// the top. Built once and shared by the falling leaves and the corner ornament.
import { cssColor, withAlpha, type Color } from "../util/color";
import { SeasonLeafKind } from "./season_leaf";

type Seg =
  | readonly ["M" | "L", number, number]
  | readonly ["Q", number, number, number, number]
  | readonly ["C", number, number, number, number, number, number];

export interface LeafOutline {
  /** Adds the closed outline to the context's current path. */
  trace(ctx: CanvasRenderingContext2D): void;
  /** SVG path data of the same outline. */
  readonly d: string;
}

function outline(segs: readonly Seg[]): LeafOutline {
  return Object.freeze({
    trace(ctx: CanvasRenderingContext2D) {
      for (const [op, ...n] of segs as readonly (readonly [string, ...number[]])[]) {
        if (op === "M") ctx.moveTo(n[0], n[1]);
        else if (op === "L") ctx.lineTo(n[0], n[1]);
        else if (op === "Q") ctx.quadraticCurveTo(n[0], n[1], n[2], n[3]);
        else ctx.bezierCurveTo(n[0], n[1], n[2], n[3], n[4], n[5]);
      }
      ctx.closePath();
    },
    d: `${segs.map((s) => s.join(" ")).join(" ")} Z`,
  });
}

const kOutlines: Readonly<Record<SeasonLeafKind, LeafOutline>> = Object.freeze({
  // Five soft points.
  maple: outline([
    ["M", 12, 22],
    ["Q", 6, 20, 3, 14],
    ["Q", 2, 10, 6, 9],
    ["Q", 8, 6, 12, 2],
    ["Q", 16, 6, 18, 9],
    ["Q", 22, 10, 21, 14],
    ["Q", 18, 20, 12, 22],
  ]),
  // Curved lobes.
  oak: outline([
    ["M", 12, 22],
    ["C", 8, 21, 6, 18, 7, 16],
    ["C", 4, 15, 4, 12, 7, 11],
    ["C", 5, 9, 6, 6, 9, 6],
    ["C", 9, 3, 15, 3, 15, 6],
    ["C", 18, 6, 19, 9, 17, 11],
    ["C", 20, 12, 20, 15, 17, 16],
    ["C", 18, 18, 16, 21, 12, 22],
  ]),
  // A narrow lens.
  slim: outline([
    ["M", 12, 2],
    ["Q", 19, 12, 12, 22],
    ["Q", 5, 12, 12, 2],
  ]),
  // A fan with a notch at the top centre.
  ginkgo: outline([
    ["M", 12, 22],
    ["L", 11, 15],
    ["Q", 2, 14, 4, 7],
    ["Q", 8, 2, 12, 6],
    ["Q", 16, 2, 20, 7],
    ["Q", 22, 14, 13, 15],
  ]),
});

export const SeasonLeafPaths = {
  of(kind: SeasonLeafKind): LeafOutline {
    return kOutlines[kind];
  },

  /** One leaf centred on the canvas origin: the filled outline and a hairline midrib. */
  draw(
    ctx: CanvasRenderingContext2D,
    kind: SeasonLeafKind,
    color: Color,
    veinColor: Color,
    size: number,
    opacity: number,
  ): void {
    if (!(size > 0)) return;
    const scale = size / 24;
    ctx.save();
    ctx.scale(scale, scale);
    ctx.translate(-12, -12);
    ctx.beginPath();
    kOutlines[kind].trace(ctx);
    ctx.fillStyle = cssColor(withAlpha(color, opacity));
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(12, 4);
    ctx.lineTo(12, 21);
    ctx.lineWidth = 0.7 / scale;
    ctx.lineCap = "butt";
    ctx.strokeStyle = cssColor(withAlpha(veinColor, 0.6 * opacity));
    ctx.stroke();
    ctx.restore();
  },
} as const;

export const kVeinDark: Color = 0xfff1d9a8;
export const kVeinLight: Color = 0xff7a4a1c;
