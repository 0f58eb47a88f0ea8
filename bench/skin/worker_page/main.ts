// Runs the still's analysis through the app's own worker task and runner, as the capture does:
// a fresh worker per still, the bytes copied in, the metrics copied back.
import { WorkerRunner } from "../../../src/platform/background";
import { stillAnalysisTask } from "../../../src/features/skin/metrics/still_analysis_task";

const runner = new WorkerRunner();

/** Milliseconds from handing the bytes to the runner until the metrics are back. */
async function timeStill(url: string): Promise<{ ms: number; brightness: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const t = performance.now();
  const metrics = await runner.run(stillAnalysisTask, bytes);
  return { ms: performance.now() - t, brightness: metrics.brightness };
}

(window as unknown as { __timeStill: typeof timeStill }).__timeStill = timeStill;
