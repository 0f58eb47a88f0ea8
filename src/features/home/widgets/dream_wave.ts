// What the page tells the dream bottle's wave worker.

export const kWaveMs = 2600;
/** The wave moves in 52 steps a cycle; in between no frame is asked for. */
export const kWaveStepMs = 50;

export interface DreamWaveMessage {
  /** The liquid's canvas, handed over once, with the first message. */
  canvas?: OffscreenCanvas;
  shown: { width: number; height: number; density: number; fill: number; running: boolean };
}

export { canPaintOffThread } from "../../../core/metal/paint_into";
