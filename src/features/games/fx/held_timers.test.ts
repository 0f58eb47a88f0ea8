// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFrameClock } from "../../../core/motion/testing/fake_frame_clock";
import { HeldTimers } from "./held_timers";

// Wall time restarts at 0 for each test, so a logged Date.now() reads directly as milliseconds
// since the test began.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** Runs a script of steps: wait ms, or hold / let go; returns when each timer fired (wall ms). */
function play(script: (number | "hold" | "go")[], lay: (c: HeldTimers, log: number[]) => void) {
  // The timer is laid at wall 0, before the first step runs, so a script that opens with "hold"
  // catches it with its full 500 ms still to go.
  const c = new HeldTimers();
  const log: number[] = [];
  lay(c, log);
  for (const step of script) {
    if (step === "hold") c.hold(true);
    else if (step === "go") c.hold(false);
    else vi.advanceTimersByTime(step);
  }
  return { log, shown: c.now() };
}

describe("HeldTimers", () => {
  // Worked case, "held twice": 100 ms pass, a hold leaves 400; let go at 200, held again at 300
  // with 300 left; let go at 400, it fires at 700. The script ends at 1400 with 200 ms held, so
  // now() gives 1200.
  it.each([
    ["never held", [1000], [500], 1000],
    ["held before it was due", [200, "hold", 5000, "go", 1000], [5500], 1200],
    ["laid while held", ["hold", 5000, "go", 1000], [5500], 1000],
    ["held twice", [100, "hold", 100, "go", 100, "hold", 100, "go", 1000], [700], 1200],
  ] as const)("a timer of 500 ms %s fires after 500 ms shown", (_, script, fired, shown) => {
    const r = play([...script], (c, log) => void c.after(500, () => log.push(Date.now())));
    expect(r.log).toEqual(fired);
    expect(r.shown).toBe(shown);
  });

  it("repeats from where it stood, and a cancel or clear silences it", () => {
    // At 2500 the third period has 500 ms left. The hold lasts until 12 500, so the next run comes
    // at 13 000, inside the final 600 ms.
    const r = play([2500, "hold", 10_000, "go", 600], (c, log) => {
      c.every(1000, () => log.push(Date.now()));
    });
    expect(r.log).toEqual([1000, 2000, 13_000]);
    const c = new HeldTimers();
    const fired: string[] = [];
    const cancel = c.after(100, () => fired.push("after"));
    c.every(100, () => fired.push("every"));
    cancel();
    // Holding disarms the repeating timer but keeps its entry; clear must empty the set too, or
    // letting go would arm it again.
    c.hold(true);
    c.clear();
    c.hold(false);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });

  it("holds its frame clocks with its timers, and clear or drop stops them", () => {
    fakeFrameClock();
    const c = new HeldTimers(() => performance.now());
    const ticks: number[] = [];
    // If onDone never ran, -1 would miss the expected 6000 by far and fail the check.
    let done = -1;
    const clock = c.frames({
      durationMs: 1000,
      onTick: (t) => void ticks.push(t),
      onDone: () => (done = performance.now()),
    });
    let fired = -1;
    c.after(1000, () => (fired = performance.now()));
    clock.start(0);
    vi.advanceTimersByTime(400);
    c.hold(true);
    // Counted after the hold, so ticks from the first 400 ms are included and the held stretch
    // must add none.
    const n = ticks.length;
    vi.advanceTimersByTime(5000);
    expect(ticks.length).toBe(n);
    c.hold(false);
    // Both had 600 ms left at the hold and go on at 5400, so they are due at 6000.
    vi.advanceTimersByTime(700);
    // The clock and the timer laid with it end together, after 1 s shown.
    expect(Math.abs(done - 6000)).toBeLessThanOrEqual(20);
    expect(Math.abs(fired - 6000)).toBeLessThanOrEqual(20);
    const later = c.frames({ durationMs: 1000, onTick: (t) => void ticks.push(t) });
    const dropped = c.frames({ durationMs: 1000, onTick: (t) => void ticks.push(t) });
    later.start(0);
    dropped.start(0);
    // One clock leaves by drop and the other by clear, so both ways of stopping are covered.
    c.drop(dropped);
    c.clear();
    const m = ticks.length;
    vi.advanceTimersByTime(2000);
    expect(ticks.length).toBe(m);
    expect([later.running, dropped.running]).toEqual([false, false]);
  });
});
