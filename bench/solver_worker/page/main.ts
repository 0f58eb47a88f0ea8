// Asks for a hint the way the play screen does: the solver runner of the app, which spawns a
// fresh worker for the request, copies the board in and the answer back.
import { perfumeIsolateRunnerProvider } from "../../../src/features/games/perfume/perfume_runner";

/** Milliseconds from the request until the reply is back, and the reply. */
async function timeHint(
  request: Record<string, unknown>,
): Promise<{ ms: number; reply: Record<string, unknown> }> {
  const run = perfumeIsolateRunnerProvider.read();
  const t = performance.now();
  const reply = await run("solve", request);
  return { ms: performance.now() - t, reply };
}

(window as unknown as { __timeHint: typeof timeHint }).__timeHint = timeHint;
