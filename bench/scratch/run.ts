// Jewel box cover benchmark in Node (Skia): one full repaint of the gold cover of a 360 × 240
// pad at scale 2 with 1,500 scratched points in strokes of 50, and the erasing of one new point
// that a scratch frame costs on the screen. Prints medians.
// Run: npm run bench:scratch (or npx tsx bench/scratch/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import { eraseStrokes, goldCoverPainter } from "../../src/features/games/scratch/jewel_art";
import { registerWheelFonts } from "../../src/features/games/wheel/wheel_node_host";

registerWheelFonts();
const W = 360;
const H = 240;
const canvas = createCanvas(W * 2, H * 2);
const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
const strokes: { x: number; y: number }[][] = [];
for (let s = 0; s < 30; s++) {
  const stroke: { x: number; y: number }[] = [];
  for (let i = 0; i < 50; i++) stroke.push({ x: (i * 7.3 + s * 11) % W, y: (s * 8 + i * 0.4) % H });
  strokes.push(stroke);
}
const times: number[] = [];
for (let k = 0; k < 43; k++) {
  const t0 = process.hrtime.bigint();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, W * 2, H * 2);
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  goldCoverPainter(
    ctx,
    { width: W, height: H },
    { strokes, version: k, instruction: "💍 اخدشي الذهب بإصبعك 💍" },
  );
  ctx.getImageData(0, 0, 1, 1); // make sure the drawing has been done
  if (k >= 3) times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
console.log(
  `gold cover repaint, 1,500 points (scale 2): ${times[times.length >> 1].toFixed(2)} ms`,
);

// What a scratch frame costs on the screen: erasing the one point just added.
const step: number[] = [];
for (let k = 0; k < 200; k++) {
  const t0 = process.hrtime.bigint();
  eraseStrokes(ctx, strokes, 29, 49);
  ctx.getImageData(0, 0, 1, 1);
  if (k >= 3) step.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
step.sort((a, b) => a - b);
console.log(
  `gold cover, erasing one new point (scale 2):  ${step[step.length >> 1].toFixed(2)} ms`,
);
