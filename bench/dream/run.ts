// Dream bottle benchmark on 64 x 92 at device scale 3, medians over repeated frames on a Skia
// canvas: a wave frame (the liquid layer, the only one the wave repaints) at 40 % and full,
// and the whole bottle at once (what a new size or state paints), plain and achieved.
// Run: npm run bench:dream (or npx tsx bench/dream/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import type { PaintSize } from "../../src/core/metal/paint_canvas";
import {
  DreamBottleLiquidPainter,
  DreamBottlePainter,
  type DreamBottleInput,
} from "../../src/features/home/widgets/dream_bottle_painter";

const kScale = 3;
const size = { width: 64, height: 92 };
const kFrames = 400;

type Paint = (ctx: CanvasRenderingContext2D, size: PaintSize, input: DreamBottleInput) => void;

const ctx = createCanvas(size.width * kScale, size.height * kScale).getContext(
  "2d",
) as unknown as CanvasRenderingContext2D;
ctx.scale(kScale, kScale);

function run(label: string, paint: Paint, fill: number, glow: number): void {
  const times: number[] = [];
  for (let i = 0; i < kFrames; i++) {
    const wave = (i % 120) / 120;
    const t0 = process.hrtime.bigint();
    ctx.clearRect(0, 0, size.width, size.height);
    paint(ctx, size, { fill, wave, glow });
    // Reading one pixel makes the canvas finish its drawing inside the timed span.
    ctx.getImageData(0, 0, 1, 1);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const warm = times.slice(20).sort((a, b) => a - b);
  const at = (q: number) => warm[Math.floor(warm.length * q)].toFixed(3);
  console.log(`${label}: median ${at(0.5)} ms, p95 ${at(0.95)} ms`);
}

const own: Paint = (c, s, i) => DreamBottleLiquidPainter(c, s, { ...i, ownLayer: true });
run("wave frame (liquid layer), 40 %", own, 0.4, 0);
run("wave frame (liquid layer), full", own, 1, 1);
run("whole bottle, 40 %", DreamBottlePainter, 0.4, 0);
run("whole bottle, achieved", DreamBottlePainter, 1, 1);
