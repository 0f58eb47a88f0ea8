// The TypeScript search alone in a worker, for comparison with the app's worker.
import { serveTask } from "../../../src/platform/background";
import { perfumeSolveJson } from "../../../src/features/games/perfume/perfume_solver";
import type { PerfumeSolverJob } from "../../../src/features/games/perfume/perfume_runner_entries";

serveTask((job: PerfumeSolverJob) => perfumeSolveJson(job.request));
