// Card-face painting benchmark in Node (Skia): one breath step of the 40 faces of the largest
// memory board (5 columns on a 390 px phone, scale 3), the hunch altar's hero face, and one
// frame of the cosmic background at 390 x 844 x 3. Prints the median of each.
// Run: npm run bench:hunch (or npx tsx bench/hunch/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import { FaceSpec, realmPalette } from "../../src/features/games/hunch/hunch_art";
import {
  SacredBackgroundPainter,
  SacredFacePainter,
} from "../../src/features/games/hunch/sacred_face_painters";

const kScale = 3;
const realms = ["beings", "crystals", "celestial", "sacred", "nature"];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: (run: number) => void, runs: number): number {
  for (let i = 0; i < 3; i++) fn(i);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    fn(i);
    out.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(out);
}

/** A cleared canvas of w x h at kScale, ready to paint in CSS pixels. */
function scaledContext(w: number, h: number) {
  const canvas = createCanvas(Math.round(w * kScale), Math.round(h * kScale));
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  return () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(kScale, 0, 0, kScale, 0, 0);
    return ctx;
  };
}

// 40 cards in 5 columns, gap 6, inside 16 px margins; ratio 1.
const cw = (390 - 32 - 4 * 6) / 5;
const faces = Array.from({ length: 40 }, (_, i) => ({
  ctx: scaledContext(cw, cw),
  spec: FaceSpec.of(`mirror-${i >> 1}`),
  palette: realmPalette(realms[i % 5]),
}));

const board = time((run) => {
  const phase = (run % 28) / 28;
  for (const f of faces) {
    SacredFacePainter(
      f.ctx(),
      { width: cw, height: cw },
      { spec: f.spec, palette: f.palette, phase, hero: false },
    );
  }
}, 40);

const heroCtx = scaledContext(144, 180);
const hero = time((run) => {
  const ctx = heroCtx();
  SacredFacePainter(
    ctx,
    { width: 144, height: 180 },
    { spec: FaceSpec.of("altar"), palette: realmPalette("sacred"), phase: run / 28, hero: true },
  );
}, 60);

const bgCtx = scaledContext(390, 844);
const background = time((run) => {
  SacredBackgroundPainter(bgCtx(), { width: 390, height: 844 }, { phase: run / 400 });
}, 40);

const f = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(`40 faces, one breath step (${cw.toFixed(1)} px, scale ${kScale}): ${f(board)}`);
console.log(`hero face 144 x 180 (scale ${kScale}):            ${f(hero)}`);
console.log(`cosmic background 390 x 844 (scale ${kScale}):    ${f(background)}`);
