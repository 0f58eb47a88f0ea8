// The solver runner of the play screen: each request runs in a fresh worker (the platform's
// background runner), on a copy of its JSON request, and answers with a plain map.
import { getPlatform, type BackgroundTask } from "../../../platform";
import {
  perfumeRunEntry,
  type PerfumeSolverEntry,
  type PerfumeSolverJob,
} from "./perfume_runner_entries";

export type PerfumeRunner = (
  entry: PerfumeSolverEntry,
  request: Record<string, unknown>,
) => Promise<Record<string, unknown>>;

export const kPerfumeSolverTask: BackgroundTask<PerfumeSolverJob, Record<string, unknown>> = {
  name: "perfume-solver",
  fn: perfumeRunEntry,
  spawn: () =>
    new Worker(new URL("./perfume_solver.worker.ts", import.meta.url), { type: "module" }),
};

let current: PerfumeRunner | null = null;

export const perfumeIsolateRunnerProvider = {
  read(): PerfumeRunner {
    return (
      current ??
      ((entry, request) => getPlatform().background.run(kPerfumeSolverTask, { entry, request }))
    );
  },
  override(runner: PerfumeRunner | null): void {
    current = runner;
  },
};

export { perfumeMaxNodes } from "./perfume_runner_entries";
