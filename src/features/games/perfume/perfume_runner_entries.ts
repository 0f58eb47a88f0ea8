// What the solver worker runs: one of the two JSON entries on its request, on the WebAssembly
// search (the TypeScript one where WebAssembly cannot run).
import { perfumeRewindJsonWasm, perfumeSolveJsonWasm } from "./perfume_solver_wasm";

export type PerfumeSolverEntry = "solve" | "rewind";

export interface PerfumeSolverJob {
  readonly entry: PerfumeSolverEntry;
  readonly request: Record<string, unknown>;
}

export function perfumeRunEntry(job: PerfumeSolverJob): Record<string, unknown> {
  return job.entry === "rewind"
    ? perfumeRewindJsonWasm(job.request)
    : perfumeSolveJsonWasm(job.request);
}

/** Node budget of a level's searches: bigger boards from the second wing on. */
export function perfumeMaxNodes(level: number): number {
  return level > 50 ? 60000 : 20000;
}
