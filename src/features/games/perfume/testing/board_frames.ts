// Test-only: the board's frames every 16 ms on Vitest's fake clock.
import { vi } from "vitest";
import type { FrameHost } from "../perfume_board_kit";

export const kTestFrames: FrameHost = {
  now: () => performance.now(),
  frame: (cb) => {
    const t = setTimeout(cb, 16);
    return () => clearTimeout(t);
  },
};

/** Fake timers, animation frames and the performance clock for one test. */
export function useFakeFrameClock(): void {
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
