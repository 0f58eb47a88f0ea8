import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { BrandBitmap } from "./brand_assets";
import {
  innerLightSpot,
  logoGlintRects,
  paintSolmiraLogo,
  shimmerAxis,
  paintSolmiraLogoHalo,
  usesOfficialBitmap,
  type LogoPaintInput,
} from "./solmira_logo_painter";
import { premultipliedGap } from "../metal/test_canvas";
import { solmiraLogoPaths } from "./solmira_logo_paths";

const W = 100;
const H = 129;

const still: LogoPaintInput = {
  shimmer: 0.35,
  light: 0.15,
  reveal: 1,
  mood: "gold",
  color: 0xff6c2e5c,
  halo: 0,
  bitmap: null,
  bitmapHasUsefulAlpha: false,
};

function paint(input: Partial<LogoPaintInput>, w = W, h = H) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  paintSolmiraLogo(
    ctx as unknown as CanvasRenderingContext2D,
    { width: w, height: h },
    {
      ...still,
      ...input,
    },
  );
  const data = ctx.getImageData(0, 0, w, h).data;
  const px = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  return { px, alpha: (x: number, y: number) => px(x, y)[3] };
}

/** A 40 x 40 bitmap: a red 20 x 20 square in the middle, clear around it. */
function squareBitmap(): BrandBitmap {
  const c = createCanvas(40, 40);
  const g = c.getContext("2d");
  g.fillStyle = "#ff0000";
  g.fillRect(10, 10, 20, 20);
  return c as unknown as BrandBitmap;
}

describe("vector mark", () => {
  it("fills the ring and the S, and leaves the gap between them and the corners clear", () => {
    const { alpha, px } = paint({});
    expect(alpha(4, 64)).toBe(255); // ring, left side
    expect(alpha(96, 64)).toBe(255); // ring, right side
    expect(alpha(50, 4)).toBe(255); // ring, top
    expect(alpha(50, 64)).toBe(255); // the S's diagonal
    expect(alpha(15, 64)).toBe(0); // inside the ring, beside the S
    expect(alpha(1, 1)).toBe(0);
    // Gold: warm, with red above blue.
    const [r, , b] = px(4, 64);
    expect(r).toBeGreaterThan(b + 40);
  });

  it("paints mono in its one colour, without the inner light", () => {
    const { px } = paint({ mood: "mono", color: 0xff204060 });
    expect(px(50, 64)).toEqual([0x20, 0x40, 0x60, 255]);
  });

  it("uncovers the mark from the bottom up during the reveal", () => {
    const hidden = paint({ reveal: 0 });
    expect(hidden.alpha(50, 64)).toBe(0);
    expect(hidden.alpha(50, 124)).toBe(0);
    const half = paint({ reveal: 0.5 });
    expect(half.alpha(50, 4)).toBe(0); // ring top still hidden
    expect(half.alpha(50, 124)).toBe(255); // ring bottom shown
  });

  it("lays the shimmer band on the mark only", () => {
    // p = 2.4 x 0.5 - 0.7 = 0.5: the band crosses the middle of the box.
    const off = paint({ shimmer: 0 });
    const on = paint({ shimmer: 0.5 });
    expect(on.px(50, 64)[0]).toBeGreaterThan(off.px(50, 64)[0] + 20);
    expect(on.alpha(15, 64)).toBe(0);
  });

  it("puts a blurred halo behind the mark, outside its shape", () => {
    const { alpha } = paint({ halo: 0.7 }, 160, 190);
    // Box is centred: the design box starts at (30, 30.5); the gap beside the S is clear of
    // paint but not of halo.
    expect(alpha(30 + 15, 30 + 64)).toBeGreaterThan(0);
    expect(alpha(30 + 50, 30 + 64)).toBe(255);
    expect(alpha(2, 2)).toBe(0);
  });
});

describe("official bitmap", () => {
  const bitmap = squareBitmap();

  it.each([
    ["gold, without useful alpha", "gold", false, true],
    ["mono, with useful alpha", "mono", true, true],
    ["mono, without useful alpha", "mono", false, false],
    ["pearl, without useful alpha", "pearl", false, false],
  ] as const)("%s: bitmap %s", (_, mood, alpha, official) => {
    expect(usesOfficialBitmap({ ...still, mood, bitmap, bitmapHasUsefulAlpha: alpha })).toBe(
      official,
    );
  });

  it("draws the artwork scaled into the centre, tinted with source-in for mono", () => {
    // 100 x 129 box: the 40 px bitmap is scaled by 2.5 to 100 x 100, 14.5 px from the top.
    const gold = paint({ bitmap });
    expect(gold.px(50, 64).slice(0, 1)[0]).toBeGreaterThan(200);
    expect(gold.alpha(50, 64)).toBe(255);
    expect(gold.alpha(10, 64)).toBe(0); // the bitmap's clear border
    const mono = paint({ bitmap, mood: "mono", color: 0xff2050a0, bitmapHasUsefulAlpha: true });
    expect(mono.px(50, 64)).toEqual([0x20, 0x50, 0xa0, 255]);
    expect(mono.alpha(10, 64)).toBe(0);
  });

  it("is not used before a bitmap exists", () => {
    expect(usesOfficialBitmap({ ...still, bitmapHasUsefulAlpha: true })).toBe(false);
  });
});

describe("solmiraLogoPaths", () => {
  it("gives the even-odd ring first and one closed cubic outline for the S", () => {
    const [ring, s] = solmiraLogoPaths();
    expect(ring.fillRule).toBe("evenodd");
    expect(s.d.startsWith("M ")).toBe(true);
    expect(s.d.trim().endsWith("Z")).toBe(true);
    expect(s.d.match(/M/g)).toHaveLength(1);
    expect(s.d.replace(/[^A-Z]/g, "")).toMatch(/^MC+Z$/);
    // Every coordinate stays inside the 100 x 129 design box.
    const nums = s.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    nums.forEach((v, i) => expect(v >= 0 && v <= (i % 2 === 0 ? 100 : 129)).toBe(true));
  });
});

describe("the halo on a layer of its own", () => {
  // The component paints the halo once on a layer under the mark and moves only its opacity:
  // that layer under the halo-less mark must give the picture painted in one go.
  it.each([
    ["vector", null],
    ["bitmap", squareBitmap()],
  ] as const)("%s: halo layer + mark = the whole logo", (_, bitmap) => {
    const input: LogoPaintInput = { ...still, halo: 1, bitmap, bitmapHasUsefulAlpha: true };
    const whole = createCanvas(W, H).getContext("2d");
    paintSolmiraLogo(whole as unknown as CanvasRenderingContext2D, { width: W, height: H }, input);
    const layered = createCanvas(W, H).getContext("2d");
    const ctx = layered as unknown as CanvasRenderingContext2D;
    paintSolmiraLogoHalo(ctx, { width: W, height: H }, input);
    const mark = createCanvas(W, H);
    paintSolmiraLogo(
      mark.getContext("2d") as unknown as CanvasRenderingContext2D,
      { width: W, height: H },
      { ...input, halo: 0 },
    );
    layered.drawImage(mark, 0, 0);
    const a = whole.getImageData(0, 0, W, H).data;
    const b = layered.getImageData(0, 0, W, H).data;
    let halo = 0;
    for (let i = 3; i < b.length; i += 4) if (b[i] > 0 && b[i] < 255) halo++;
    expect(halo).toBeGreaterThan(200); // the halo is really there
    expect(premultipliedGap(a, b)).toBeLessThanOrEqual(2);
  });
});

describe("the light and the shimmer laid over by the compositor", () => {
  // While the logo loops, the mark is painted without them and two layers slide over it,
  // seen through the mark's shape: where the mark is solid, that must give the painted picture.
  it.each([
    ["vector", null, 0.4, 0.15],
    ["vector", null, 0.55, 0.6],
    ["bitmap", squareBitmap(), 0.4, 0.85],
    ["bitmap", squareBitmap(), 0.62, 0.3],
  ] as const)("%s, shimmer %s, light %s", (_, bitmap, shimmer, light) => {
    const input: LogoPaintInput = { ...still, shimmer, light, bitmap, bitmapHasUsefulAlpha: true };
    const size = { width: W, height: H };
    const whole = createCanvas(W, H).getContext("2d");
    paintSolmiraLogo(whole as unknown as CanvasRenderingContext2D, size, input);

    const mark = createCanvas(W, H);
    paintSolmiraLogo(mark.getContext("2d") as unknown as CanvasRenderingContext2D, size, {
      ...input,
      glints: false,
    });
    const rects = logoGlintRects(W, H, input)!;
    const glints = createCanvas(W, H).getContext("2d");
    const spot = innerLightSpot(rects.light!, light);
    const g = glints.createRadialGradient(spot.cx, spot.cy, 0, spot.cx, spot.cy, spot.r);
    g.addColorStop(0, "rgba(255,255,255,0.34)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    glints.fillStyle = g;
    glints.fillRect(spot.cx - spot.r, spot.cy - spot.r, 2 * spot.r, 2 * spot.r);
    const a = shimmerAxis(rects.shimmer);
    const L = a.length;
    glints.save();
    glints.translate(a.cx, a.cy);
    glints.rotate(a.angle);
    glints.translate((2.4 * shimmer - 0.7 - 0.5) * L, 0);
    const band = glints.createLinearGradient(-0.16 * L, 0, 0.16 * L, 0);
    band.addColorStop(0, "rgba(255,255,255,0)");
    band.addColorStop(0.5, "rgba(255,255,255,0.6)");
    band.addColorStop(1, "rgba(255,255,255,0)");
    glints.fillStyle = band;
    glints.fillRect(-0.16 * L, -L, 0.32 * L, 2 * L);
    glints.restore();
    glints.globalCompositeOperation = "destination-in";
    glints.drawImage(mark, 0, 0);

    const layered = createCanvas(W, H).getContext("2d");
    layered.drawImage(mark, 0, 0);
    layered.drawImage(glints.canvas, 0, 0);
    const x = whole.getImageData(0, 0, W, H).data;
    const y = layered.getImageData(0, 0, W, H).data;
    const plain = mark.getContext("2d").getImageData(0, 0, W, H).data;
    let solid = 0;
    let lit = 0;
    let worst = 0;
    for (let i = 0; i < x.length; i += 4) {
      if (plain[i + 3] !== 255) continue;
      solid++;
      if (x[i] !== plain[i] || x[i + 1] !== plain[i + 1]) lit++;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(x[i + c] - y[i + c]));
    }
    expect(solid).toBeGreaterThan(300);
    expect(lit).toBeGreaterThan(100); // the glints really light the mark
    expect(worst).toBeLessThanOrEqual(3);
  });
});
