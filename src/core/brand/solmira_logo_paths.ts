// The vector form of the brand mark, in a design box 100 wide and 129 high: an oval ring
// (outer and inner oval, filled even-odd) around a calligraphic S drawn as one closed
// outline of cubic curves. Stands in whenever the official bitmap cannot be used.

export const kLogoDesignWidth = 100;
export const kLogoDesignHeight = 129;

/** A path that can trace itself onto a canvas and give its SVG text. */
export interface LogoPath {
  /** Adds the path's subpaths to the context's current path (no beginPath). */
  trace(ctx: CanvasRenderingContext2D): void;
  /** SVG path data, for `Path2D` or an inline SVG. */
  readonly d: string;
  /** Fill rule the shape is meant for. */
  readonly fillRule: CanvasFillRule;
}

const kCx = 50;
const kCy = 64.5;
const kOuter = [48, 62.5] as const;
const kInner = [42.4, 56.9] as const;

function ovalD(rx: number, ry: number): string {
  const top = `${kCx} ${kCy - ry}`;
  return `M ${top} A ${rx} ${ry} 0 1 1 ${kCx} ${kCy + ry} A ${rx} ${ry} 0 1 1 ${top} Z`;
}

const _ringPath: LogoPath = {
  trace(ctx) {
    ctx.moveTo(kCx + kOuter[0], kCy);
    ctx.ellipse(kCx, kCy, kOuter[0], kOuter[1], 0, 0, Math.PI * 2);
    ctx.moveTo(kCx + kInner[0], kCy);
    ctx.ellipse(kCx, kCy, kInner[0], kInner[1], 0, 0, Math.PI * 2);
  },
  d: `${ovalD(kOuter[0], kOuter[1])} ${ovalD(kInner[0], kInner[1])}`,
  fillRule: "evenodd",
};

// The S: a broad pen held at -35 degrees along a two-bowl spine, so the diagonal is full
// and the hairlines at top and bottom are thin.
const kSStart: readonly [number, number] = [67.59, 40.32];
const kSCurves: readonly (readonly number[])[] = [
  [66.45, 38.82, 65.52, 37.08, 64.15, 35.83],
  [62.79, 34.57, 61.14, 33.45, 59.42, 32.79],
  [57.71, 32.13, 55.72, 31.89, 53.86, 31.85],
  [52, 31.81, 50.03, 32.03, 48.25, 32.56],
  [46.47, 33.09, 44.81, 34.09, 43.19, 35.04],
  [41.56, 35.99, 39.99, 37.08, 38.51, 38.24],
  [37.03, 39.4, 35.41, 40.52, 34.29, 41.99],
  [33.18, 43.46, 32.3, 45.27, 31.84, 47.06],
  [31.38, 48.84, 31.28, 50.86, 31.54, 52.68],
  [31.79, 54.51, 32.46, 56.4, 33.37, 58.01],
  [34.28, 59.62, 35.62, 61.08, 37, 62.33],
  [38.38, 63.58, 40.04, 64.58, 41.68, 65.51],
  [43.31, 66.45, 45.1, 67.12, 46.8, 67.93],
  [48.51, 68.74, 50.31, 69.4, 51.91, 70.38],
  [53.5, 71.36, 55.12, 72.47, 56.39, 73.83],
  [57.65, 75.18, 58.8, 76.82, 59.49, 78.52],
  [60.19, 80.23, 60.69, 82.27, 60.54, 84.06],
  [60.38, 85.84, 59.76, 88.06, 58.57, 89.24],
  [57.37, 90.42, 55.19, 90.95, 53.39, 91.13],
  [51.6, 91.31, 49.58, 90.85, 47.8, 90.33],
  [46.01, 89.81, 44.24, 88.98, 42.67, 87.98],
  [41.1, 86.98, 39.82, 85.54, 38.39, 84.32],
  [36.13, 85.84, 33.87, 87.36, 31.61, 88.88],
  [32.75, 90.38, 33.68, 92.12, 35.03, 93.38],
  [36.39, 94.65, 38.03, 95.78, 39.73, 96.47],
  [41.44, 97.16, 43.42, 97.43, 45.28, 97.52],
  [47.14, 97.61, 49.11, 97.47, 50.91, 97.01],
  [52.71, 96.56, 54.45, 95.7, 56.1, 94.8],
  [57.74, 93.9, 59.28, 92.75, 60.8, 91.63],
  [62.31, 90.51, 63.99, 89.48, 65.2, 88.08],
  [66.41, 86.68, 67.46, 84.97, 68.05, 83.23],
  [68.65, 81.49, 68.89, 79.48, 68.78, 77.64],
  [68.67, 75.79, 68.17, 73.85, 67.4, 72.17],
  [66.63, 70.49, 65.44, 68.91, 64.15, 67.56],
  [62.87, 66.21, 61.27, 65.1, 59.69, 64.09],
  [58.1, 63.08, 56.35, 62.32, 54.65, 61.5],
  [52.95, 60.68, 51.12, 60.1, 49.47, 59.19],
  [47.82, 58.29, 46.13, 57.32, 44.76, 56.06],
  [43.38, 54.81, 42.06, 53.32, 41.21, 51.68],
  [40.36, 50.05, 39.72, 48.07, 39.67, 46.27],
  [39.63, 44.46, 39.92, 42.17, 40.94, 40.84],
  [41.95, 39.5, 44.03, 38.59, 45.77, 38.27],
  [47.5, 37.95, 49.58, 38.44, 51.37, 38.93],
  [53.17, 39.42, 54.95, 40.23, 56.53, 41.23],
  [58.1, 42.22, 59.38, 43.66, 60.81, 44.88],
  [63.07, 43.36, 65.33, 41.84, 67.59, 40.32],
];

const _sPath: LogoPath = {
  trace(ctx) {
    ctx.moveTo(kSStart[0], kSStart[1]);
    for (const c of kSCurves) ctx.bezierCurveTo(c[0], c[1], c[2], c[3], c[4], c[5]);
    ctx.closePath();
  },
  d: `M ${kSStart.join(" ")} ${kSCurves.map((c) => `C ${c.join(" ")}`).join(" ")} Z`,
  fillRule: "nonzero",
};

/** The mark's two paths, ring first. */
export function solmiraLogoPaths(): readonly [ring: LogoPath, initial: LogoPath] {
  return [_ringPath, _sPath];
}
