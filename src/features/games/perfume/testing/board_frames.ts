// Test-only: the board's frames every 16 ms on Vitest's fake clock.
import type { FrameHost } from "../perfume_board_kit";

export const kTestFrames: FrameHost = {
  now: () => performance.now(),
  frame: (cb) => {
    const t = setTimeout(cb, 16);
    return () => clearTimeout(t);
  },
};

export { fakeFrameClock as useFakeFrameClock } from "../../../../core/motion/testing/fake_frame_clock";
