// Test-only: fake timers, animation frames and the performance clock for one test.
import { vi } from "vitest";

/** Fake timers, animation frames and the performance clock for one test. */
export function fakeFrameClock(): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
}
