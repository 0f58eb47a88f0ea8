// Wheel painting benchmark in Node (Skia): the art cache built at R 149 (the 330 px wheel)
// and one full frame at scale 2 mid-spin, settled and at rest. Prints the median of each.
// Run: npm run bench:wheel (or npx tsx bench/wheel/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import { kNodeArtHost, registerWheelFonts } from "../../src/features/games/wheel/wheel_node_host";
import {
  WheelArt,
  WheelLayout,
  idleWheelInput,
  wheelBackdropPainter,
  wheelPainter,
  type WheelPaintInput,
} from "../../src/features/games/wheel/wheel_painter";
import { WheelSpin } from "../../src/features/games/wheel/wheel_physics";
import { kDefaultSegments } from "../../src/features/games/wheel/wheel_segments";
import { time } from "../timing";

// The timings share one canvas and context, and the three frame timings also share one art object.
// Fonts are registered first, ahead of any timed drawing.
registerWheelFonts();
const kW = 330;
/**
 * The height follows the width: 330 + 48 = 378, so at scale 2 the canvas is 660 by 756 pixels.
 */
const kH = kW + 48;
const kScale = 2;
const canvas = createCanvas(kW * kScale, kH * kScale);
const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
const layout = WheelLayout.of({ width: kW, height: kH });

/**
 * The art object is created inside the timed callback, so no call can reuse what an earlier one
 * built.
 */
const build = time(() => {
  const art = new WheelArt(kNodeArtHost);
  art.ensure(layout, kDefaultSegments, false, ctx, kScale);
}, 20);

const art = new WheelArt(kNodeArtHost);
const spin = WheelSpin.plan(12, 7, false, 9, 0, 0.5, 0.5);
const base = idleWheelInput(art, { pixelRatio: kScale });
/**
 * Returns a closure for `time` to call. Clearing happens under the identity transform, so it
 * covers the full pixel size; `setTransform` then replaces the matrix, so the scale never
 * compounds between calls.
 */
const frame = (input: WheelPaintInput) => () => {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(kScale, 0, 0, kScale, 0, 0);
  wheelPainter(ctx, { width: kW, height: kH }, input);
};
const rest = time(frame({ ...base, lights: 0.3 }), 60);
const mid = time(frame({ ...base, spin, ctrl: 0.15 }), 60);
const settled = time(frame({ ...base, spin, ctrl: 1, win: 0.2, winnerGlow: true }), 60);
/**
 * This callback sets no transform itself, so it depends on running after the frames, which set the
 * scale.
 */
const backdrop = time(
  () => wheelBackdropPainter(ctx, { width: kW, height: kH }, { dark: false }),
  20,
);

const f = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(`wheel art build (R ${layout.radius}):        ${f(build)}`);
console.log(`frame at rest (scale ${kScale}):           ${f(rest)}`);
console.log(`frame mid-spin with ghosts (scale ${kScale}): ${f(mid)}`);
console.log(`frame settled with sparks (scale ${kScale}):  ${f(settled)}`);
console.log(`backdrop (once per theme):         ${f(backdrop)}`);
