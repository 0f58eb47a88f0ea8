// Pour liquid benchmark in Node (Skia): one stage frame of the stream and splash at scale 2,
// for every 20 ms of a three-layer pour, light and dark. Prints the median and the slowest.
// Run: npm run bench:perfume-pour (or npx tsx bench/perfume_pour/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import {
  PerfumePourPlan,
  splashPainter,
  streamPainter,
} from "../../src/features/games/perfume/perfume_fx";
import { PerfumePalette } from "../../src/features/games/perfume/perfume_palette";

const kW = 358;
const kH = 470;
const kScale = 2;
const canvas = createCanvas(kW * kScale, kH * kScale);
const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
const size = { width: kW, height: kH };
const plan = new PerfumePourPlan(3, 1);
const color = PerfumePalette.of(7);
const u = 0.88;

function frameAt(t: number, glow: boolean): void {
  const f = plan.at(t);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(kScale, 0, 0, kScale, 0, 0);
  const mouth = { x: 240, y: 210 };
  const surfaceY = 330 - 17.6 * (1 + f.poured);
  streamPainter(ctx, size, {
    from: { x: 170 + 40 * f.travel, y: 150 },
    to: mouth,
    surfaceY,
    scale: u,
    color,
    head: f.streamHead,
    tail: f.streamTail,
    glow,
  });
  if (f.splash >= 0) {
    splashPainter(ctx, size, {
      center: { x: mouth.x, y: surfaceY },
      scale: u,
      color,
      progress: f.splash,
    });
  }
}

function run(glow: boolean): { median: number; max: number } {
  const times: number[] = [];
  for (let round = 0; round < 6; round++) {
    for (let t = 0; t <= plan.total; t += 20) {
      const t0 = process.hrtime.bigint();
      frameAt(t, glow);
      if (round > 0) times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, max: times[times.length - 1]! };
}

for (const [name, glow] of [
  ["light", false],
  ["dark (glow)", true],
] as const) {
  const r = run(glow);
  console.log(
    `stream + splash frame, ${name}: median ${r.median.toFixed(3)} ms, max ${r.max.toFixed(3)} ms`,
  );
}
