// What the solver worker runs: one of the two JSON entries on its request.
import { perfumeRewindJson, perfumeSolveJson } from "./perfume_solver";

export type PerfumeSolverEntry = "solve" | "rewind";

export interface PerfumeSolverJob {
  readonly entry: PerfumeSolverEntry;
  readonly request: Record<string, unknown>;
}

export function perfumeRunEntry(job: PerfumeSolverJob): Record<string, unknown> {
  return job.entry === "rewind" ? perfumeRewindJson(job.request) : perfumeSolveJson(job.request);
}

/** Node budget of a level's searches: bigger boards from the second wing on. */
export function perfumeMaxNodes(level: number): number {
  return level > 50 ? 60000 : 20000;
}
