// The dream bottle's liquid, painted off the page's thread: the page hands over its canvas and
// says what to show; the wave's steps run here, so they cost the page no frame and no commit.
import { paintInto } from "../../../core/metal/paint_into";
import { FrameClock } from "../../../core/motion/frame_clock";
import { DreamBottleLiquidPainter } from "./dream_bottle_painter";
import { kWaveMs, kWaveStepMs, type DreamWaveMessage } from "./dream_wave";

let canvas: OffscreenCanvas | null = null;
let shown = { width: 0, height: 0, density: 1, fill: 0, running: false };
let wave = 0;

function draw(): void {
  if (!canvas) return;
  const { width, height, density, fill } = shown;
  paintInto(
    canvas,
    { width, height },
    DreamBottleLiquidPainter,
    { fill, wave, ownLayer: true },
    density,
  );
}

const clock = new FrameClock({
  durationMs: kWaveMs,
  repeat: true,
  stepMs: kWaveStepMs,
  onTick: (t) => {
    wave = t;
    draw();
  },
});

self.onmessage = (ev: MessageEvent<DreamWaveMessage>) => {
  const m = ev.data;
  if (m.canvas) canvas = m.canvas;
  const before = shown;
  shown = m.shown;
  if (!shown.running) clock.stop();
  else if (!clock.running) clock.start();
  const changed =
    m.canvas !== undefined ||
    before.width !== shown.width ||
    before.height !== shown.height ||
    before.density !== shown.density ||
    before.fill !== shown.fill;
  if (changed) draw();
};
