// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFrameClock } from "../../../core/motion/testing/fake_frame_clock";
import { PresenceContext } from "../../../core/router/router_hooks";
import { createFakePlatform, PresenceCell, setPlatform } from "../../../platform";
import { useHeldTimers } from "./use_held_timers";

beforeEach(() => {
  setPlatform(createFakePlatform());
  fakeFrameClock({ date: true });
});
// The component goes before the real timers return, so its cleanup still acts on the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lays a 1 s frame clock and a 1 s timer at mount; logs when each ends. */
function Laid({ log }: { log: string[] }) {
  const timers = useHeldTimers();
  // The hook's own layout effect was declared earlier and so has already set the hold when this
  // one runs. On a page that starts away, both waits are therefore laid on held timers.
  useLayoutEffect(() => {
    timers.frames({ durationMs: 1000, onTick: () => {}, onDone: () => log.push("clock") }).start(0);
    timers.after(1000, () => log.push("timer"));
  }, [timers, log]);
  return null;
}

describe("useHeldTimers", () => {
  // Steps of wall time with the page shown or away; what ended by the end, and when.
  it.each([
    ["shown throughout", [[1200, true]], ["clock", "timer"]],
    ["away from the start", [[5000, false]], []],
    [
      "away midway, then back",
      [
        [400, true],
        [5000, false],
        [700, true],
      ],
      ["clock", "timer"],
    ],
    [
      "away midway, back too soon",
      [
        [400, true],
        [5000, false],
        [500, true],
      ],
      [],
    ],
  ] as const)("%s", (_, steps, ended) => {
    // Starts with the presence of the first step, so the component can mount on a page that is
    // already away.
    const shown = new PresenceCell(steps[0]![1]);
    const log: string[] = [];
    render(
      <PresenceContext.Provider value={shown}>
        <Laid log={log} />
      </PresenceContext.Provider>,
    );
    // Presence is set before the time passes, so it covers the whole step. Only shown time counts:
    // 400 + 700 = 1100 ms passes the 1000 ms mark, while 400 + 500 = 900 ms does not, whatever the
    // 5000 ms between.
    for (const [ms, on] of steps) {
      act(() => shown.set(on));
      act(() => void vi.advanceTimersByTime(ms));
    }
    // Sorted because both ends can fall within one step, and their order is not part of the check.
    expect([...log].sort()).toEqual(ended);
  });

  it("clears what it holds when its component goes", () => {
    const log: string[] = [];
    const { unmount } = render(
      <PresenceContext.Provider value={new PresenceCell(true)}>
        <Laid log={log} />
      </PresenceContext.Provider>,
    );
    act(() => void vi.advanceTimersByTime(300));
    unmount();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([]);
    // An empty log could also come from a timer that fires and does nothing; a count of zero shows
    // that none is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
