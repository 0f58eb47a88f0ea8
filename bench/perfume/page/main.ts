// Paints a 14-bottle board the way the bottle view does: five canvases a bottle at the
// screen's density; each frame the bottles whose anim moved repaint their three animated
// layers (under, liquid, seal), which the view never clears (their painters leave a picture
// that has not changed as it is), and a layer is flushed by reading one pixel back.
import {
  PerfumeBottleAnim,
  PerfumeBottleLook,
} from "../../../src/features/games/perfume/perfume_art";
import {
  keepLayerPaintings,
  paintGlassBack,
  paintGlassFront,
  paintLiquid,
  paintSeal,
  paintUnder,
  type BottleInput,
  type BottlePainter,
} from "../../../src/features/games/perfume/perfume_art_bottle";
import {
  gateBox,
  paintGateBack,
  paintGateFront,
  paintRing,
} from "../../../src/features/games/perfume/perfume_art_map_paint";
import { _Shape } from "../../../src/features/games/perfume/perfume_art_shapes";
import { PerfumeLayout } from "../../../src/features/games/perfume/perfume_art_stage";
import type { PaintSize } from "../../../src/core/metal/paint_canvas";

/**
 * Backing pixels per CSS pixel. At the device scale of 2 the runner sets, a 72-wide layer holds
 * 144 pixels across.
 */
const dpr = window.devicePixelRatio || 1;

interface Layer {
  ctx: CanvasRenderingContext2D;
  size: PaintSize;
}

/**
 * The canvas is dpr times larger inside than on the page, while the returned size stays in CSS
 * pixels because paint scales the context before each painter runs. willReadFrequently suits the
 * read back that ends every paint.
 */
function layer(w: number, h: number): Layer {
  const c = document.createElement("canvas");
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.style.width = `${w}px`;
  c.style.height = `${h}px`;
  document.body.appendChild(c);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  return { ctx, size: { width: w, height: h } };
}

/**
 * Callers time the whole call, so clearing, painting and flushing all count. Pass kept only for
 * contexts given to keepLayerPaintings: a cleared canvas would stay blank where its painter skips
 * an unchanged picture.
 */
function paint<I>(
  l: Layer,
  painter: (ctx: CanvasRenderingContext2D, s: PaintSize, i: I) => void,
  input: I,
  kept = false,
) {
  const { ctx } = l;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (!kept) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const t = performance.now();
  painter(ctx, l.size, input);
  jsMs += performance.now() - t;
  ctx.getImageData(0, 0, 1, 1);
}
// Time inside the painters (recording the canvas calls), the rest being the raster at flush.
let jsMs = 0;

// Time spent in the tilt solver, by wrapping it.
let solverMs = 0;
const solve = _Shape.prototype.tiltedOffset;
// It has to be a function rather than an arrow so that this is the shape being solved. Patching
// the prototype also catches the calls made from inside the painters.
_Shape.prototype.tiltedOffset = function (this: _Shape, a: number, l: number) {
  const t = performance.now();
  const v = solve.call(this, a, l);
  solverMs += performance.now() - t;
  return v;
};

const L = (
  cells: number[],
  o: Partial<{ hidden: number; seal: PerfumeBottleLook["seal"]; lock: number }> = {},
) =>
  new PerfumeBottleLook("classique", 4, cells, o.hidden ?? 0, o.seal ?? "open", o.lock ?? 0, false);

/**
 * Order matters here: step animates bottles 0 to 6 by index and the other seven stay still. Each
 * bottle's layers are, from 0 to 4, under, glass back, liquid, glass front and seal.
 */
function board() {
  const looks = [
    L([2, 5, 5, 7]), // pours into 1
    L([7]),
    L([9, 3, 3, 1]), // pours into 3
    L([1, 1]),
    L([4, 4, 4, 4], { seal: "completed" }), // sealing
    L([6, 8, 0], {}), // unlocking
    L([10, 11, 12, 12], { hidden: 2 }), // revealing
    L([0, 2, 4]),
    L([13, 13, 8]),
    L([5, 6], { seal: "locked", lock: 2 }),
    L([3, 9, 9, 2]),
    L([]),
    L([11, 10]),
    L([1, 12, 0, 6]),
  ];
  const layout = PerfumeLayout.compute(
    looks.map((l) => l.cap),
    "rtl",
    { width: 390, height: 600 },
    false,
  );
  // Bottles are drawn in units of a hundredth of their width, so the canvas is 100 units wide and
  // shape.height units high.
  const unit = layout.bottleWidth / 100;
  return looks.map((look) => {
    const anim = new PerfumeBottleAnim();
    const shape = _Shape.of(look.silhouette, look.cap);
    const input: BottleInput = { look, anim, shape, unit, dark: true, motifs: true, logo: null };
    const w = 100 * unit;
    const h = shape.height * unit;
    const layers = [0, 1, 2, 3, 4].map(() => layer(w, h));
    // As the view does with its animated layers' canvases.
    for (const i of [0, 2, 4]) keepLayerPaintings(layers[i].ctx);
    return { input, layers };
  });
}

const kStatic: BottlePainter[] = [paintGlassBack, paintGlassFront];
const kAnimated: [number, BottlePainter][] = [
  [0, paintUnder],
  [2, paintLiquid],
  [4, paintSeal],
];

/**
 * Poses depend only on f and frames, so repeated runs paint the same sequence. Returns the indices
 * of the bottles it moved.
 */
function step(b: ReturnType<typeof board>, f: number, frames: number) {
  const t = f / frames;
  // Swings from 0 to 1 and back k times over the run.
  const s = (k: number) => 0.5 - 0.5 * Math.cos(2 * Math.PI * (t * k));
  const pour = (src: number, dst: number, phase: number) => {
    const a = b[src].input.anim;
    const d = b[dst].input.anim;
    // The remainder keeps x below 1 and the tilt within 0.4 to 1.1 rad. At frame 25 of 300, s(3)
    // is 0.5: bottle 0 gets x 0.5 and tilt 0.75, while bottle 2, shifted by 0.35, gets x 0.85 and
    // tilt 0.995.
    const x = (s(3) + phase) % 1;
    a.tilt = 0.4 + 0.7 * x;
    a.lift = 1;
    // What leaves the source and what has reached the target always add up to 1.37 layers.
    a.outgoing = 1.37 * x;
    d.incoming = 1.37 * (1 - x);
    d.wobble = Math.sin(f * 0.7) * (1 - x);
  };
  pour(0, 1, 0);
  pour(2, 3, 0.35);
  // These three ramps restart at 0 during the run: over 300 frames sealing repeats every 75,
  // unlocking every 100 and revealing every 60.
  b[4].input.anim.sealProgress = (t * 4) % 1;
  b[5].input.anim.unlockProgress = (t * 3) % 1;
  b[6].input.anim.revealCount = 1;
  b[6].input.anim.revealProgress = (t * 5) % 1;
  return [0, 1, 2, 3, 4, 5, 6];
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, c) => a - c);
  // Takes a real sample, never a blend: for 300 values and p 0.95 it is index 285. The clamp keeps
  // p = 1 inside the list.
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, c) => a - c);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function runBoard(frames: number, only: readonly number[] | null) {
  const b = board();
  for (const { input, layers } of b) {
    // Glass is painted once, before timing starts. The animated layers get a first picture too, so
    // idle bottles are complete on the page.
    kStatic.forEach((p, i) => paint(layers[i === 0 ? 1 : 3], p, input));
    for (const [i, p] of kAnimated) paint(layers[i], p, input, true);
  }
  const ms: number[] = [];
  const solver: number[] = [];
  // Time per bottle and layer, summed over the run, for finding where a frame goes.
  const parts = new Map<string, number>();
  for (let f = 0; f < frames; f++) {
    // The filter limits repainting only; step still advances all seven bottles, so a chosen bottle
    // moves as it does in a full run.
    const moved = step(b, f, frames).filter((k) => !only || only.includes(k));
    solverMs = 0;
    const t0 = performance.now();
    for (const k of moved) {
      const { input, layers } = b[k];
      for (const [i, p] of kAnimated) {
        const t = performance.now();
        jsMs = 0;
        paint(layers[i], p, input, true);
        // Key "0:2" is bottle 0's liquid with its flush, and "0:2js" is the painter call alone.
        const key = `${k}:${i}`;
        parts.set(key, (parts.get(key) ?? 0) + performance.now() - t);
        parts.set(key + "js", (parts.get(key + "js") ?? 0) + jsMs);
      }
    }
    ms.push(performance.now() - t0);
    solver.push(solverMs);
    // Waiting outside the timed span gives the browser a chance to present each frame without
    // counting its idle time.
    await new Promise((r) => requestAnimationFrame(r));
  }
  const total = ms.reduce((a, c) => a + c, 0);
  const solverTotal = solver.reduce((a, c) => a + c, 0);
  return {
    median: median(ms),
    p95: percentile(ms, 0.95),
    solverShare: solverTotal / total,
    solverMedian: median(solver),
    parts: Object.fromEntries([...parts].map(([k, v]) => [k, v / frames])),
  };
}

async function runGate(frames: number) {
  const box = gateBox(420);
  const back = layer(box.canvasWidth, 196);
  const front = layer(box.canvasWidth, 196);
  const ms: number[] = [];
  for (let f = 0; f < frames; f++) {
    // Dividing by frames - 1 makes the last frame exactly 1, the fully open gate; it needs at
    // least two frames.
    const input = { progress: f / (frames - 1), dark: true, ink: 0xffefe3e0 };
    const t0 = performance.now();
    paint(back, paintGateBack, input);
    paint(front, paintGateFront, input);
    ms.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return { median: median(ms), p95: percentile(ms, 0.95) };
}

async function runRing(frames: number) {
  const ring = layer(72, 72);
  const ms: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    // Alpha moves between 0.35 and 0.75, peaking about every 94 frames, so successive paints
    // differ.
    paint(ring, paintRing, { side: 56, alpha: 0.35 + 0.4 * Math.abs(Math.sin(f / 30)) });
    ms.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return { median: median(ms), p95: percentile(ms, 0.95) };
}

// The runner waits for this name before calling it. The awaits run one after another, so the three
// measurements never overlap, and the gate gets 132 frames whatever count is passed.
(window as unknown as Record<string, unknown>).__bench = async (
  frames: number,
  only: readonly number[] | null,
) => ({
  board: await runBoard(frames, only),
  gate: await runGate(Math.round(2.2 * 60)),
  ring: await runRing(frames),
});
