// Test-only: fake timers, animation frames and the performance clock for one test.
import { vi } from "vitest";

/** Fake timers, animation frames and the performance clock (with `date`, Date too). */
export function fakeFrameClock(opts: { date?: boolean } = {}): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      ...(opts.date ? (["Date"] as const) : []),
    ],
  });
}
