// Test-only: lets jsdom hand canvases to a loop worker (see off_thread_canvas.tsx) that keeps
// what the page posts, so a test reads what the worker was told to paint.
import { vi } from "vitest";
import type { LoopMessage } from "../off_thread_loop";

// One log for every install: a page's loop worker, once started, stays for the test file.
const posted: LoopMessage<unknown>[] = [];

/**
 * Stubs Worker and the canvas hand-over; `posted` (emptied here) fills as pages post. Undo
 * with `restore`.
 */
export function installFakeLoopWorker(): {
  posted: LoopMessage<unknown>[];
  restore(): void;
} {
  posted.length = 0;
  vi.stubGlobal(
    "Worker",
    class {
      postMessage(m: LoopMessage<unknown>) {
        posted.push(m);
      }
      terminate() {}
    },
  );
  vi.stubGlobal("OffscreenCanvas", class {});
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as unknown as OffscreenCanvas;
  return {
    posted,
    restore() {
      vi.unstubAllGlobals();
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
    },
  };
}

/** What the last message told the worker to show. */
export function lastShown(posted: readonly LoopMessage<unknown>[]) {
  const m = posted.at(-1);
  return m && "shown" in m ? m.shown : undefined;
}
