// The five tab glyphs as inline SVG on their 24 × 24 grid. The browser records a few paths on
// the main thread for next to nothing and rasterises them on the compositor's threads, where a
// canvas per glyph cost a main-thread paint, a bitmap and a GPU resource at start-up.
import {
  cssOpacity,
  cssRgb,
  lerpColor,
  opacityOf,
  withAlpha,
  type Color,
} from "../../core/util/color";
import { clamp } from "../../core/util/math";
import type { SNavGlyphKind } from "./solmira_nav_bar_painters";

export interface SNavGlyphInput {
  kind: SNavGlyphKind;
  /** Selection progress, 0 outline to 1 filled. */
  progress: number;
  ink: Color;
  surface: Color;
}

const n = (v: number) => String(Math.round(v * 1e4) / 1e4);
const circle = (x: number, y: number, r: number) =>
  `M${n(x + r)} ${n(y)}A${n(r)} ${n(r)} 0 0 1 ${n(x - r)} ${n(y)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}`;

const roof = "M3.5 11L12 3.8L20.5 11";
const walls = "M5.5 9.8L5.5 18.5Q5.5 20.5 7.5 20.5L16.5 20.5Q18.5 20.5 18.5 18.5L18.5 9.8";
const doorLine = "M9.8 20.5L9.8 15.2A2.2 2.2 0 0 1 14.2 15.2L14.2 20.5";
const houseBody =
  "M12 3.8L20.5 11L18.5 11L18.5 18.5Q18.5 20.5 16.5 20.5L7.5 20.5Q5.5 20.5 5.5 18.5L5.5 11L3.5 11Z";
// Reaches below the floor so that it also cuts the floor's stroke.
const doorOpening = "M9.8 22L9.8 15.2A2.2 2.2 0 0 1 14.2 15.2L14.2 22Z";

const gemOutline = "M4 9.2L8.3 4L15.7 4L20 9.2L12 20.5Z";
const gemFacets = "M4 9.2L20 9.2M8.3 4L10.6 9.2L12 20.5M15.7 4L13.4 9.2L12 20.5";

const bagHandle = "M8.5 8A3.5 3.5 0 0 1 15.5 8";
// A rect rather than a path of arcs: the browser draws both this and the canvas's rounded
// rectangle as one rounded-rect primitive, and a path of arcs comes out ~25 levels apart at the
// inner corners.
const bagBody: SNavGlyphRect = { x: 5, y: 8, width: 14, height: 13, rx: 2.5 };

const faceHead = "M18.5 12.5A6.5 8 0 0 1 5.5 12.5A6.5 8 0 0 1 18.5 12.5";
const faceEyes = circle(9.6, 11.2, 1.05) + circle(14.4, 11.2, 1.05);
// A four-pointed star: points 2.4 out, waists 0.912.
const faceSparkle =
  Array.from({ length: 8 }, (_, k) => {
    const a = (k * Math.PI) / 4;
    const r = k % 2 === 0 ? 2.4 : 0.912;
    return `${k === 0 ? "M" : "L"}${n(19.2 + r * Math.sin(a))} ${n(5 - r * Math.cos(a))}`;
  }).join("") + "Z";

const personHead = circle(12, 8.4, 3.6);
const personShoulders = "M4.8 20C4.8 15.2 8 13.2 12 13.2C16 13.2 19.2 15.2 19.2 20";

export interface SNavGlyphRect {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
}

/** One shape of a glyph: stroked `width` wide with round caps and joins, or filled without. */
export interface SNavGlyphLayer {
  /** A path's data, or a rounded rectangle. */
  d: string | SNavGlyphRect;
  ink: Color;
  width?: number;
}

const kLine = 1.6;

/**
 * A glyph's shapes, back to front. Each kind keeps one list whatever the progress: what is
 * gone at 0 or at 1 is there at no opacity, so a tab's animation only recolours its shapes.
 */
export function snavGlyphLayers(input: SNavGlyphInput): SNavGlyphLayer[] {
  const p = clamp(input.progress, 0, 1);
  const outline = input.ink;
  const fade = (f: number) => withAlpha(input.ink, opacityOf(input.ink) * f);
  const fill = fade(p);
  const line = (d: SNavGlyphLayer["d"], ink = outline): SNavGlyphLayer => ({
    d,
    ink,
    width: kLine,
  });
  switch (input.kind) {
    case "home":
      return [
        line(roof),
        line(walls),
        { d: houseBody, ink: fill },
        { d: doorOpening, ink: withAlpha(input.surface, p) },
        line(doorLine, fade(1 - p)),
      ];
    case "gem":
      return [
        line(gemOutline),
        { d: gemOutline, ink: fill },
        { d: gemFacets, ink: withAlpha(input.surface, p), width: 1.2 },
        line(gemFacets, fade(1 - p)),
      ];
    case "bag":
      return [line(bagHandle), line(bagBody), { d: bagBody, ink: fill }];
    case "face":
      return [
        line(faceHead),
        { d: faceHead, ink: fill },
        { d: faceEyes, ink: lerpColor(input.ink, withAlpha(input.surface, 1), p) },
        { d: faceSparkle, ink: outline },
      ];
    case "person":
      return [
        line(personHead),
        line(personShoulders),
        { d: personHead, ink: fill },
        { d: personShoulders + "Z", ink: fill },
      ];
  }
}

/** A glyph filling its box, its grid scaled to the box's smaller side and centred. */
export function SNavGlyphSvg(input: SNavGlyphInput) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      aria-hidden="true"
      focusable="false"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", pointerEvents: "none" }}
    >
      {snavGlyphLayers(input).map((l, i) => {
        const paint =
          l.width === undefined
            ? { fill: cssRgb(l.ink), fillOpacity: cssOpacity(l.ink) }
            : {
                fill: "none",
                stroke: cssRgb(l.ink),
                strokeOpacity: cssOpacity(l.ink),
                strokeWidth: l.width,
              };
        return typeof l.d === "string" ? (
          <path key={i} d={l.d} {...paint} />
        ) : (
          <rect key={i} {...l.d} {...paint} />
        );
      })}
    </svg>
  );
}
