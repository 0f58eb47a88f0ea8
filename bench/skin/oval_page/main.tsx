// The capture's oval layers alone over a steady backdrop, held still (reduced motion: no
// breathing, no fades) at a ring progress and a ready flag that the script sets.
import { createRoot } from "react-dom/client";
import { createFakePlatform, setPlatform } from "../../../src/platform";
import { paintInto } from "../../../src/core/metal/paint_canvas";
import { OvalMaskLayer, RingAnimation } from "../../../src/features/skin/capture/capture_overlays";
import { paintOvalScene } from "../../../src/features/skin/capture/oval_scene_painter";

const platform = createFakePlatform();
platform.reduceMotion.set(true);
setPlatform(platform);

const ring = new RingAnimation();
const root = createRoot(document.getElementById("stage")!);

/** The live layers, or (`reference`) the whole scene painted into one canvas. */
function show(state: { ready: boolean; progress: number; reference: boolean }): Promise<void> {
  ring.jump(state.progress);
  const input = {
    blend: state.ready ? 1 : 0,
    breath: 0.5,
    progress: state.progress,
    showRing: true,
  };
  root.render(
    state.reference ? (
      <canvas
        key="reference"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        ref={(el) => {
          if (el) paintInto(el, { width: 390, height: 844 }, paintOvalScene, input);
        }}
      />
    ) : (
      <OvalMaskLayer key="layers" ready={state.ready} progress={ring} showRing />
    ),
  );
  // Two frames: the layer paints from its first frame callback after the render.
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

(window as unknown as { __show: typeof show }).__show = show;
