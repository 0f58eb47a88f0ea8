/*
 * Checks the SVG tab glyphs by their pixels: the component is rendered to static markup,
 * rasterised into RGBA bytes and compared with a canvas drawing of the same input. Further tests
 * sample single pixels for cut-outs and centring, and compare the layer lists directly to show
 * that progress changes only colours. Most boxes are 48 pixels wide, so one grid unit covers two
 * pixels.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { pixelGap, svgBytes, testCanvas } from "../../core/metal/test_canvas";
import { kGold, kInkPlum, kNight, kPlum } from "../../core/theme/theme";
import { kWhite, withAlpha, type Color } from "../../core/util/color";
import { SNavGlyphKind } from "./solmira_nav_bar_painters";
import { SNavGlyphSvg, snavGlyphLayers, type SNavGlyphInput } from "./snav_glyph_svg";
import { paintSNavGlyph } from "./testing/snav_glyph_canvas";

const kInk = 0xff6c2e5c;
const kSurface = 0xffffffff;

/** The glyph's SVG as Skia draws it into a `w` × `h` box. */
async function svgPixels(input: SNavGlyphInput, w: number, h = w) {
  const d = await svgBytes(renderToStaticMarkup(<SNavGlyphSvg {...input} />), w, h);
  return {
    d,
    // Four bytes per pixel, row by row: in a 48-wide box, (24, 38) starts at byte (38 * 48 + 24) *
    // 4 = 7392.
    px: (x: number, y: number) => Array.from(d.slice((y * w + x) * 4, (y * w + x) * 4 + 4)),
    painted: () => d.filter((_, i) => i % 4 === 3 && d[i] > 0).length,
  };
}

function canvasPixels(input: SNavGlyphInput, size: number) {
  const c = testCanvas(size, size);
  paintSNavGlyph(c.ctx, c.size, input);
  return c.bytes();
}

describe("tab glyphs in SVG", () => {
  // Inks of the light and dark bars, chosen and not (a translucent ink among them).
  const inks: [string, Color, Color][] = [
    ["light", kPlum, kWhite],
    ["light, unchosen", withAlpha(kInkPlum, 0.7), kWhite],
    ["dark", kGold, kNight],
    ["dark, unchosen", withAlpha(kWhite, 0.7), kNight],
  ];
  // Each kind is drawn with 4 ink pairs at 5 progress values, 20 cases per kind.
  const cases = Object.values(SNavGlyphKind).flatMap((kind) =>
    inks.flatMap(([look, ink, surface]) =>
      [0, 0.25, 0.5, 0.8, 1].map((progress) => ({ kind, look, progress, ink, surface })),
    ),
  );

  it.each(cases)(
    "$kind ($look) at $progress draws as the canvas did",
    async ({ kind, progress, ink, surface }) => {
      const input = { kind, progress, ink, surface };
      // Scale 2, as on the phones.
      const got = (await svgPixels(input, 48)).d;
      const want = canvasPixels(input, 48);
      const { worst, share } = pixelGap(got, want, 2);
      // Edge antialiasing only: a few levels at a few pixels where arcs meet lines.
      expect(worst).toBeLessThanOrEqual(10);
      expect(share).toBeLessThan(0.01);
    },
  );

  it.each(Object.values(SNavGlyphKind))("%s fills in as its tab is chosen", async (kind) => {
    const at = (progress: number) =>
      svgPixels({ kind, progress, ink: kInk, surface: kSurface }, 48);
    const outline = (await at(0)).painted();
    const filled = (await at(1)).painted();
    // The lower bound keeps a nearly blank outline from passing the comparison below.
    expect(outline).toBeGreaterThan(60);
    expect(filled).toBeGreaterThan(outline);
    // Out-of-range progress is clamped.
    expect(Array.from((await at(7)).d)).toEqual(Array.from((await at(1)).d));
  });

  it("keeps each glyph's paths while the tab animates, changing only their inks", () => {
    for (const kind of Object.values(SNavGlyphKind)) {
      // Leaves the ink out, so equality covers the number, order, geometry and stroke width of the
      // layers. The component keys its shapes by index, so a layer that came or went with progress
      // would shift the ones after it.
      const shape = (progress: number) =>
        snavGlyphLayers({ kind, progress, ink: kInk, surface: kSurface }).map((l) => [
          l.d,
          l.width,
        ]);
      expect(shape(0.4)).toEqual(shape(0));
      expect(shape(1)).toEqual(shape(0));
    }
  });

  it("cuts the door out of the filled house, and the eyes out of the filled face", async () => {
    const house = await svgPixels({ kind: "home", progress: 1, ink: kInk, surface: kSurface }, 48);
    // Grid (12, 19) is inside the door; scale 2.
    expect(house.px(24, 38).slice(0, 3)).toEqual([255, 255, 255]);
    // Pixel (15, 30) is grid (7.5, 15): inside the walls, which start at 5.5, and left of the
    // door, which starts at 9.8.
    expect(house.px(15, 30)).toEqual([0x6c, 0x2e, 0x5c, 255]);
    // Pixel (19, 22) is grid (9.5, 11), inside the left eye, a circle of radius 1.05 around (9.6,
    // 11.2). The eyes blend from the ink to the surface colour as the face behind them fills.
    const eye = (progress: number) =>
      svgPixels({ kind: "face", progress, ink: kInk, surface: kSurface }, 48).then((f) =>
        f.px(19, 22).slice(0, 3),
      );
    expect(await eye(1)).toEqual([255, 255, 255]);
    expect(await eye(0)).toEqual([0x6c, 0x2e, 0x5c]);
  });

  it("centres the grid in a wide box", async () => {
    // The smaller side sets the scale, 48 / 24 = 2, so the grid is 48 wide with 24 empty pixels on
    // either side. Pixel (48, 30) is then grid (12, 15), in the bag's body, while x = 10 falls
    // left of the grid.
    const bag = await svgPixels({ kind: "bag", progress: 1, ink: kInk, surface: kSurface }, 96, 48);
    expect(bag.px(48, 30)[3]).toBe(255);
    expect(bag.px(10, 30)[3]).toBe(0);
  });
});
