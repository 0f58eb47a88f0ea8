// Test-only: animation frames that run when the test says so, at the time it names.
import { act } from "@testing-library/react";
import { vi } from "vitest";

export interface ManualFrames {
  /** Frames requested and not yet run or cancelled. */
  readonly size: number;
  /** Runs the frames that are due, at `now` ms. */
  frameAt(now: number): void;
}

/** Replaces requestAnimationFrame for the current test (undo with vi.unstubAllGlobals). */
export function installManualFrames(): ManualFrames {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    frames.set(next, cb);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return {
    get size() {
      return frames.size;
    },
    frameAt(now: number) {
      act(() => {
        const due = [...frames.values()];
        frames.clear();
        for (const cb of due) cb(now);
      });
    },
  };
}
