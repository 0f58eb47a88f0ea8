/*
 * Paints the perfume game's bottle outlines, color motifs and logo marks on canvases. Each painter
 * takes a context, a size and a small input, and first turns its own units into canvas units
 * through the width. The shape list is shared: the demo sizes a box from a shape's height and
 * passes only the index, with which the bottle painter finds the same shape again.
 */
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import {
  _a,
  _fill,
  _glassEdge,
  _satin,
  _stroke,
  kPfPlumInk,
} from "../../features/games/perfume/perfume_art";
import {
  _chain,
  _keyhole,
  _paintFrostLogo,
  _paintGoldLogo,
  _paintMotif,
  _paintPendant,
} from "../../features/games/perfume/perfume_art_marks";
import { _Shape } from "../../features/games/perfume/perfume_art_shapes";
import { PerfumePalette, kPerfumeSilhouettes } from "../../features/games/perfume/perfume_palette";
import type { GallerySection } from "../gallery_section";

/**
 * The silhouettes at capacity 4 come first, then "tola" at the other capacities. Position matters,
 * since the index selects both the shape and the logo style.
 */
const kShapes = [
  ...kPerfumeSilhouettes.map((s) => _Shape.of(s, 4)),
  ...[1, 2, 3, 5, 6].map((c) => _Shape.of("tola", c)),
];

/** One bottle outline: glass, inner cavity, and (for capacity 4) the frost or gold logo. */
function bottle(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { i: number; dark: boolean },
) {
  const shape = kShapes[input.i];
  // Shapes are drawn in a space 100 units wide, so a 52-pixel box gives a scale of 0.52.
  const k = size.width / 100;
  ctx.scale(k, k);
  // The style helpers prepare the context and the following fill or stroke uses it, so each pair
  // must stay together.
  _fill(ctx, _a(input.dark ? 0xffffffff : kPfPlumInk, 0.08));
  ctx.fill(shape.outer);
  _stroke(ctx, 0xffffffff, 1.2, {
    shader: _glassEdge(ctx, { x: 0, y: 0, width: 100, height: shape.height }, input.dark),
  });
  ctx.stroke(shape.outer);
  _stroke(ctx, _a(0xffc9a45c, 0.6), 0.8);
  ctx.stroke(shape.inner);
  // The choice follows the index alone: 0 and 2 go to the frost logo, 1 and 3 to the gold one.
  if (input.i % 2 === 0) _paintFrostLogo(ctx, shape, null, input.dark, false);
  else _paintGoldLogo(ctx, shape, null, 1);
}

function motifs(ctx: CanvasRenderingContext2D, size: PaintSize, input: { emphasised: boolean }) {
  const cell = size.width / 7;
  PerfumePalette.colors.forEach((c, i) => {
    const cx = cell * (i % 7) + cell / 2;
    // Seven motifs per row. At width 336 a cell is 48, so index 8 falls in column 1, row 1,
    // centered at 72, 72. The 96-pixel height of the box holds two such rows.
    const cy = cell * Math.floor(i / 7) + cell / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, cell * 0.42, 0, 2 * Math.PI);
    ctx.fillStyle = cssColor(c.base);
    ctx.fill();
    _paintMotif(ctx, c, cx, cy, input.emphasised, input.emphasised ? 24 : 18, 1);
  });
}

function marks(ctx: CanvasRenderingContext2D, size: PaintSize, input: { dark: boolean }) {
  // The marks' corner of the bottle, enlarged.
  const k = size.width / 50;
  ctx.scale(k, k);
  // Applied after the scale, so the offset is in bottle units. With a 200-pixel width the scale is
  // 4, and the disc center at 50, 66 lands at 100, 88.
  ctx.translate(-25, -44);
  _paintPendant(ctx, k, 1);
  // The shader's box is the exact bounding square of the disc below: center 50, 66 and radius 7.5.
  _fill(ctx, 0xffffffff, { shader: _satin(ctx, { x: 42.5, y: 58.5, width: 15, height: 15 }) });
  ctx.beginPath();
  ctx.arc(50, 66, 7.5, 0, 2 * Math.PI);
  ctx.fill();
  _fill(ctx, kPfPlumInk);
  ctx.fill(_keyhole());
  _stroke(ctx, input.dark ? 0xffe7cb92 : 0xffa9803b, 1.2, { cap: "round" });
  ctx.stroke(_chain());
}

/**
 * Each outline's box keeps the shape's proportions: a height of 150 units would give 52 × 150 /
 * 100 = 78 pixels, matching the painter's width-based scale.
 */
function PerfumeArtDemo() {
  const dark = useTheme().brightness === "dark";
  return (
    <div className="gallery__stack">
      <div
        data-testid="perfume-outlines"
        style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "flex-end" }}
      >
        {kShapes.map((s, i) => (
          <div key={i} style={{ width: 52, height: (52 * s.height) / 100 }}>
            <PaintCanvas painter={bottle} input={{ i, dark }} />
          </div>
        ))}
      </div>
      {[false, true].map((emphasised) => (
        <div
          key={String(emphasised)}
          data-testid={`perfume-motifs-${emphasised ? "on" : "off"}`}
          style={{ width: 336, height: 96 }}
        >
          <PaintCanvas painter={motifs} input={{ emphasised }} />
        </div>
      ))}
      <div data-testid="perfume-marks" style={{ width: 200, height: 140 }}>
        <PaintCanvas painter={marks} input={{ dark }} />
      </div>
    </div>
  );
}

export const perfumeArtSection: GallerySection = {
  id: "perfume-art",
  title: "فن العطور",
  Component: PerfumeArtDemo,
};
