// What the page tells the dream bottle's wave worker.
import type { OffThreadMessage } from "../../../core/metal/off_thread_canvas";

export const kWaveMs = 2600;
/** The wave moves in 52 steps a cycle; in between no frame is asked for. */
export const kWaveStepMs = 50;

/** What the page tells the wave's worker besides the box. */
export type DreamWaveMessage = OffThreadMessage<{ fill: number; running: boolean }>;
