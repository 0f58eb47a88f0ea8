/*
 * Checks the ornaments in two ways: exact numbers from the pure functions, and pixels of the
 * rendered crown. For the pixel checks the SVG string is loaded as an image, drawn on an in-memory
 * canvas and read back as RGBA bytes, whose alpha tells whether ink landed at a point. The bloom
 * background is not rendered; its CSS string is parsed instead.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  _soulInk,
  crownGeometry,
  jewelBloomImage,
  jewelBlooms,
  sacredCrownSvg,
  type SacredCrownInput,
} from "./soul_painters";
import { hexOf } from "../../core/util/color";

function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  // Reads when called, not at creation, so the caller draws first and then gets the finished
  // pixels.
  const read = () => ctx.getImageData(0, 0, w, h).data;
  return { ctx: ctx as unknown as CanvasRenderingContext2D, read };
}

/** The crown's markup drawn by Skia, as the browser draws it. */
async function crown(w: number, h: number, input: SacredCrownInput) {
  const { ctx, read } = canvas(w, h);
  const svg = sacredCrownSvg(w, h, input);
  if (svg) ctx.drawImage((await loadImage(Buffer.from(svg))) as unknown as CanvasImageSource, 0, 0);
  return read();
}

describe("sacred crown", () => {
  // The widths cover both ends of the clamps and the range between: 0.26 * 200 = 52 is raised to
  // 60, 0.26 * 400 = 104 passes, and 0.26 * 700 = 182 is cut to 150.
  it.each([
    [200, 60, 60],
    [400, 104, 88],
    [700, 150, 130],
  ])("on a %d px wide box has R = %d and petal length %d", (w, r, petal) => {
    const g = crownGeometry(w, 300, false);
    expect(g.r).toBeCloseTo(r, 10);
    expect(g.petal).toBeCloseTo(petal, 10);
  });

  it("sits higher in a header band than on a full screen", () => {
    expect(crownGeometry(400, 500, true)).toMatchObject({ cy: 150, oy: 480 });
    expect(crownGeometry(400, 500, false)).toMatchObject({ cy: 80, oy: 510 });
  });

  // Alpha ends up as a rounded byte: 0.06 * 255 = 15.3 gives 0x0F. A tint changes only the line
  // ink; accent and faint keep their colours.
  it.each([
    [true, null, ["0x0FC9A45C", "0x0DB96A85", "0x08FFFFFF"]],
    [false, null, ["0x0BA9803B", "0x0A6C2E5C", "0x066C2E5C"]],
    [false, 0xffb8702a, ["0x0BB8702A", "0x0A6C2E5C", "0x066C2E5C"]],
  ] as const)("inks (dark %s, tint %s)", (dark, tint, expected) => {
    const ink = _soulInk(dark, tint);
    expect([ink.line, ink.accent, ink.faint].map(hexOf)).toEqual(expected);
  });

  it("draws circles, petals and diamonds, and leaves the far corners clear", async () => {
    const w = 400;
    const h = 600;
    const d = await crown(w, h, { dark: true, fullScreen: false, tint: null });
    const a = (x: number, y: number) => d[(Math.round(y) * w + Math.round(x)) * 4 + 3];
    // Strongest alpha in the 3 x 3 pixels around a point, so a thin stroke is still found when
    // rounding lands one pixel beside it.
    const near = (x: number, y: number) =>
      Math.max(...[-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => a(x + dx, y + dy))));
    const { cx, cy, r } = crownGeometry(w, h, false);
    expect(near(cx - r, cy)).toBeGreaterThan(0); // seed circle, left
    expect(near(cx, cy + 2.14 * r)).toBeGreaterThan(0); // outer ring
    // 41 right of and 235 below the centre is about 239 px away at 80 degrees: past the outer ring
    // (223), within the rays' reach (250), midway between the rays at 70 and 90.
    expect(near(241, 331)).toBe(0); // between two rays, outside the rings
    expect(a(0.08 * w, 0.52 * h)).toBeGreaterThan(0); // left diamond
    expect(a(0.92 * w, 0.4 * h)).toBeGreaterThan(0); // right diamond
    expect(a(0.14 * w, 0.78 * h)).toBe(0); // third diamond only on full screens
    expect(near(200, 612 - 88)).toBeGreaterThan(0); // tip of the middle lotus petal
    expect(a(2, h - 2)).toBe(0);
    expect(a(w - 2, h - 2)).toBe(0);
    // Faint: even where many lines cross, far below a quarter of full strength.
    let max = 0;
    for (let i = 3; i < d.length; i += 4) max = Math.max(max, d[i]);
    expect(max).toBeGreaterThan(0);
    expect(max).toBeLessThan(64);
  });

  it("adds the third diamond on a full screen, and draws nothing in an empty box", async () => {
    const input = { dark: false, fullScreen: true, tint: null };
    const d = await crown(400, 600, input);
    expect(d[(Math.round(0.78 * 600) * 400 + 56) * 4 + 3]).toBeGreaterThan(0);
    expect(sacredCrownSvg(0, 10, input)).toBe("");
    // NaN fails the "> 0" test, so it counts as an empty box.
    expect(sacredCrownSvg(10, Number.NaN, input)).toBe("");
  });
});

describe("jewel blooms", () => {
  it("moves the gold bloom to the top right when mirrored", () => {
    expect(jewelBlooms(false, false)[0].x).toBeCloseTo(0.14, 10);
    expect(jewelBlooms(false, true)[0].x).toBeCloseTo(0.86, 10);
    expect(jewelBlooms(true, false)[0].alpha).toBeCloseTo(0.048, 10);
    expect(jewelBlooms(false, false)[0].alpha).toBeCloseTo(0.036, 10);
  });

  it("lays gold lowest and jade on top, mirrored in right to left", () => {
    const layers = (mirrored: boolean) =>
      jewelBloomImage(200, 100, true, mirrored)
        .split("radial-gradient(")
        .slice(1)
        .map((l) =>
          l.match(/circle ([\d.]+)px at ([\d.]+)px ([\d.]+)px, rgba\((\d+, \d+, \d+)/)!.slice(1),
        );
    // CSS lists the top layer first: jade, plum, gold.
    expect(layers(false)).toEqual([
      ["140", "100", "92", "110, 158, 140"],
      ["104", "184", "26", "108, 46, 92"],
      ["116", "28", "10", "201, 164, 92"],
    ]);
    // Only x flips: plum's 0.92 * 200 = 184 becomes 16, while jade at the centre stays at 100.
    expect(layers(true).map((l) => l[1])).toEqual(["100", "16", "172"]);
    expect(jewelBloomImage(0, 100, true, false)).toBe("none");
  });
});
