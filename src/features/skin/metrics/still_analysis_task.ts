/*
 * Packs the still measurement as a named task that can run in two ways: directly through a
 * function, or in a module worker started from the neighbouring worker script.
 */
import type { BackgroundTask } from "../../../platform";
import { DeviceImageCodec } from "../../../platform/image_codec";
import type { SkinFrameMetrics } from "./skin_metrics";
import { analyzeStill } from "./still_analysis";

/** The still's measurement, off the UI thread. */
export const stillAnalysisTask: BackgroundTask<Uint8Array, SkinFrameMetrics> = {
  name: "analyzeStill",
  fn: (bytes) => analyzeStill(bytes, new DeviceImageCodec()),
  spawn: () =>
    new Worker(new URL("./still_analysis.worker.ts", import.meta.url), { type: "module" }),
};
