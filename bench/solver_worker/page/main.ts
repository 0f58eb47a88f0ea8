// Asks for a hint the way the play screen does: the solver runner of the app, which spawns a
// fresh worker for the request, copies the board in and the answer back. For comparison, the
// same through a worker that holds only the TypeScript search.
import type { BackgroundTask } from "../../../src/platform";
import { WorkerRunner } from "../../../src/platform/background";
import { perfumeIsolateRunnerProvider } from "../../../src/features/games/perfume/perfume_runner";
import {
  perfumeRunEntry,
  type PerfumeSolverJob,
} from "../../../src/features/games/perfume/perfume_runner_entries";

const tsTask: BackgroundTask<PerfumeSolverJob, Record<string, unknown>> = {
  name: "perfume-solver-ts",
  fn: perfumeRunEntry,
  spawn: () => new Worker(new URL("./ts_solver.worker.ts", import.meta.url), { type: "module" }),
};
const tsRunner = new WorkerRunner();

/** Milliseconds from the request until the reply is back, and the reply. */
async function timeHint(
  request: Record<string, unknown>,
  typescript = false,
): Promise<{ ms: number; reply: Record<string, unknown> }> {
  const run = perfumeIsolateRunnerProvider.read();
  const t = performance.now();
  const reply = typescript
    ? await tsRunner.run(tsTask, { entry: "solve", request })
    : await run("solve", request);
  return { ms: performance.now() - t, reply };
}

(window as unknown as { __timeHint: typeof timeHint }).__timeHint = timeHint;
