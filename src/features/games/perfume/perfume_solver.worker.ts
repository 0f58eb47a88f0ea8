/*
 * Runs each perfume job posted to this worker through perfumeRunEntry.
 */
import { serveTask } from "../../../platform/background";
import { perfumeRunEntry, type PerfumeSolverJob } from "./perfume_runner_entries";

serveTask((job: PerfumeSolverJob) => perfumeRunEntry(job));
