import { describe, expect, it } from "vitest";
import { solmiraTheme } from "../../core/theme/theme";
import { alphaBlend, withAlpha, type Color } from "../../core/util/color";
import { shimmerBackground } from "./shimmer_band";

type Rgba = [number, number, number, number];

const rgbaOf = (c: Color): Rgba => [
  (c >>> 16) & 0xff,
  (c >>> 8) & 0xff,
  c & 0xff,
  Math.round((((c >>> 24) & 0xff) / 255) * 1000) / 1000,
];

/** A CSS colour as the strings here write them: "#rrggbb" or "rgba(r, g, b, a)". */
function parseColor(s: string): Rgba {
  if (s.startsWith("#"))
    return [...rgbaOf(0xff000000 | parseInt(s.slice(1), 16)).slice(0, 3), 1] as Rgba;
  const m = /^rgba\(([^)]+)\)$/.exec(s);
  if (!m) throw new Error(`not a colour: ${s}`);
  return m[1].split(",").map(Number) as Rgba;
}

/** The colour a premultiplied one gives over an opaque background. */
const over = ([r, g, b, a]: Rgba, bg: Rgba): number[] =>
  [r, g, b].map((c, i) => c * a + bg[i] * (1 - a));

/**
 * Chromium's reading of a CSS `linear-gradient(<angle>deg, <colour> <px>, ...)` at the point
 * (x, y) of a `w` x `h` box: the gradient line runs through the centre along (sin a, -cos a),
 * is |w sin a| + |h cos a| long, and colours mix premultiplied, padding before the first stop
 * and after the last.
 */
function cssAt(css: string, w: number, h: number, x: number, y: number, bg: Rgba): number[] {
  const m = /^linear-gradient\(([-\d.]+)deg, (.*)\)$/.exec(css);
  if (!m) throw new Error(`not a linear gradient: ${css}`);
  const a = (Number(m[1]) * Math.PI) / 180;
  const stops = [...m[2].matchAll(/(#\w+|rgba\([^)]+\)) ([-\d.]+)px/g)].map((s) => ({
    c: parseColor(s[1]),
    at: Number(s[2]),
  }));
  const len = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
  const s = (x - w / 2) * Math.sin(a) - (y - h / 2) * Math.cos(a) + len / 2;
  if (s <= stops[0].at) return over(stops[0].c, bg);
  for (let i = 1; i < stops.length; i++) {
    if (s > stops[i].at) continue;
    const k = (s - stops[i - 1].at) / (stops[i].at - stops[i - 1].at);
    const p = over(stops[i - 1].c, bg);
    const q = over(stops[i].c, bg);
    return p.map((v, j) => v + (q[j] - v) * k);
  }
  return over(stops[stops.length - 1].c, bg);
}

/**
 * The band as the canvas painted it at clock v over a `w` x `h` box: a gradient between two
 * points, base / highlight / base at 0.25 / 0.5 / 0.75, mixed unpremultiplied.
 */
function canvasAt(
  v: number,
  w: number,
  h: number,
  x: number,
  y: number,
  base: Color,
  hi: Color,
  bg: Rgba,
) {
  const x0 = 1.8 - 3.6 * v;
  const px = (ax: number) => ((ax + 1) / 2) * w;
  const py = (ay: number) => ((ay + 1) / 2) * h;
  const [fx, fy, tx, ty] = [px(x0 + 0.9), py(-0.4), px(x0 - 0.9), py(0.4)];
  const t = ((x - fx) * (tx - fx) + (y - fy) * (ty - fy)) / ((tx - fx) ** 2 + (ty - fy) ** 2);
  const k = Math.max(0, 1 - Math.abs(t - 0.5) / 0.25);
  const [b, g] = [rgbaOf(base), rgbaOf(hi)];
  const mix = b.map((c, i) => c + (g[i] - c) * k) as Rgba;
  return over(mix, bg);
}

describe("shimmerBackground", () => {
  const kGold: Color = 0xffc9a45c;
  // Home's wide card, its two half-width cards, a dot, a chip, a line, and a sliver.
  const boxes: [number, number][] = [
    [1002 / 2.8, 46],
    [484 / 2.8, 236],
    [42, 42],
    [120, 42],
    [130, 22],
    [358, 300],
    [2, 240],
    [390, 1.5],
  ];

  it.each(["light", "dark"] as const)(
    "slid left by 1.8 v box widths, gives every pixel the canvas band's colour at v (%s)",
    (mode) => {
      const theme = solmiraTheme(mode);
      const base = withAlpha(theme.colors.onSurface, 0.06);
      const hi = alphaBlend(withAlpha(kGold, 0.1), base);
      const s = theme.colors.surface;
      const bg: Rgba = [(s >>> 16) & 0xff, (s >>> 8) & 0xff, s & 0xff, 1];
      for (const [w, h] of boxes) {
        const css = shimmerBackground(w, h, base, hi)!;
        let worst = 0;
        let banded = 0;
        for (const v of [0, 0.2, 0.37, 0.5, 0.81, 1]) {
          for (let i = 0; i <= 60; i++) {
            for (let j = 0; j <= 12; j++) {
              const [x, y] = [(w * i) / 60, (h * j) / 12];
              const want = canvasAt(v, w, h, x, y, base, hi, bg);
              const got = cssAt(css, 2.8 * w, h, x + 1.8 * v * w, y, bg);
              worst = Math.max(worst, ...want.map((c, k) => Math.abs(c - got[k])));
              if (want.some((c, k) => Math.abs(c - over(rgbaOf(base), bg)[k]) > 1)) banded++;
            }
          }
        }
        // A tenth of a level where canvas and CSS mix translucent colours differently.
        expect(worst, `${w} x ${h}`).toBeLessThan(0.25);
        expect(banded, `${w} x ${h}: the band shows`).toBeGreaterThan(0);
      }
    },
  );

  it("draws nothing before the box has a size", () => {
    expect(shimmerBackground(0, 64, 0x10ffffff, 0x20ffffff)).toBeUndefined();
    expect(shimmerBackground(120, 0, 0x10ffffff, 0x20ffffff)).toBeUndefined();
    expect(shimmerBackground(NaN, 64, 0x10ffffff, 0x20ffffff)).toBeUndefined();
  });
});
