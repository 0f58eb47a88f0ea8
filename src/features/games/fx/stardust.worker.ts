// The star dust painted off the page's thread: the page hands over its canvas and says what to
// show; the dust's steps run here, so they cost the page no task, no frame and no commit.
import type { OffThreadMessage } from "../../../core/metal/off_thread_canvas";
import { paintInto } from "../../../core/metal/paint_into";
import { FrameClock } from "../../../core/motion/frame_clock";
import {
  StardustPainter,
  dustPhase,
  kDustCycleMs,
  kDustStepMs,
  type StardustShown,
} from "./stardust";

type Shown = OffThreadMessage<StardustShown>["shown"];

let canvas: OffscreenCanvas | null = null;
let shown: Shown | null = null;
let phase = 0;

function draw(): void {
  if (!canvas || !shown) return;
  const { width, height, density, intensity, seed, far, near } = shown;
  paintInto(
    canvas,
    { width, height },
    StardustPainter,
    { phase, intensity, seed, far, near },
    density,
  );
}

const clock = new FrameClock({
  durationMs: kDustCycleMs,
  repeat: true,
  stepMs: kDustStepMs,
  onTick: (v) => {
    const next = dustPhase(v);
    if (next === phase) return;
    phase = next;
    draw();
  },
});

self.onmessage = (ev: MessageEvent<OffThreadMessage<StardustShown>>) => {
  const m = ev.data;
  if (m.canvas) canvas = m.canvas;
  const before = shown;
  const next = m.shown;
  shown = next;
  if (!next.running) clock.stop();
  else if (!clock.running) clock.start();
  const same =
    before !== null &&
    (Object.keys(next) as (keyof Shown)[]).every((k) => k === "running" || before[k] === next[k]);
  if (m.canvas !== undefined || !same) draw();
};
