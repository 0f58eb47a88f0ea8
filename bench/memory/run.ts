// Mirror art benchmark in Node (Skia) at scale 3: one frame of the night's glints over a
// 390 x 844 screen (and at scale 1), one step of the combo frame's line over the board and
// its glow layer, one shine step of a card, and the
// card back of the largest board (one image all its cards share). The 40 faces of that board are
// timed by bench:hunch. Prints the median of each.
// Run: npm run bench:memory (or npx tsx bench/memory/run.ts).
import { Canvas, createCanvas } from "@napi-rs/canvas";
import {
  ComboGlowPainter,
  ComboLinePainter,
  MirrorBackPainter,
  MirrorGlintsPainter,
  MirrorShinePainter,
} from "../../src/features/games/memory/mirror_art";
import { time } from "../timing";

(globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = Canvas;
const kScale = 3;

function scaledContext(w: number, h: number, scale = kScale) {
  const canvas = createCanvas(Math.round(w * scale), Math.round(h * scale));
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  return () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    return ctx;
  };
}

const finish = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1);

const glintsCtx = scaledContext(390, 844);
const glints = time((run) => {
  const ctx = glintsCtx();
  MirrorGlintsPainter(ctx, { width: 390, height: 844 }, { t: run / 360 });
  finish(ctx);
}, 60);
// The screen paints its soft glints at one canvas pixel per CSS pixel.
const glintsCssCtx = scaledContext(390, 844, 1);
const glintsCss = time((run) => {
  const ctx = glintsCssCtx();
  MirrorGlintsPainter(ctx, { width: 390, height: 844 }, { t: run / 360 });
  finish(ctx);
}, 60);

// 40 cards in 5 columns with gaps of 6 inside 12 px sides, ratio 0.74.
const cw = (390 - 24 - 4 * 6) / 5;
const ch = cw / 0.74;
// Every card shows one shared image of the back, painted once per size and logo.
const backCtx = scaledContext(cw, ch);
const backsMs = time(() => {
  const ctx = backCtx();
  MirrorBackPainter(ctx, { width: cw, height: ch }, { logo: null, logoHasAlpha: false });
  finish(ctx);
}, 20);

const frameCtx = scaledContext(390, 620);
const frame = time((run) => {
  const ctx = frameCtx();
  ComboLinePainter(ctx, { width: 390, height: 620 }, { tier: 3, phase: (run % 28) / 28 });
  finish(ctx);
}, 60);
// The glow is soft and painted at one pixel per CSS pixel.
const glowCtx = scaledContext(390, 620, 1);
const glow = time(() => {
  const ctx = glowCtx();
  ComboGlowPainter(ctx, { width: 390, height: 620 }, { tier: 3 });
  finish(ctx);
}, 10);

const shineCtx = scaledContext(cw, ch);
const shine = time((run) => {
  const ctx = shineCtx();
  MirrorShinePainter(ctx, { width: cw, height: ch }, { t: ((run % 40) + 0.5) / 41 });
  finish(ctx);
}, 60);

const f = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(`glints frame 390 x 844 (scale ${kScale}):           ${f(glints)}`);
console.log(`glints frame 390 x 844 (scale 1, as the screen paints it): ${f(glintsCss)}`);
console.log(`combo frame line step 390 x 620, tier 3 (scale ${kScale}): ${f(frame)}`);
console.log(`combo frame glow layer, once per tier (scale 1): ${f(glow)}`);
console.log(`shine step of a ${cw.toFixed(1)} px card (scale ${kScale}):    ${f(shine)}`);
console.log(`card back, one image for all cards (scale ${kScale}): ${f(backsMs)}`);
