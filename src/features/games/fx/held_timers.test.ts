import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldTimers } from "./held_timers";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** Runs a script of steps: wait ms, or hold / let go; returns when each timer fired (wall ms). */
function play(script: (number | "hold" | "go")[], lay: (c: HeldTimers, log: number[]) => void) {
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
    const r = play([2500, "hold", 10_000, "go", 600], (c, log) => {
      c.every(1000, () => log.push(Date.now()));
    });
    expect(r.log).toEqual([1000, 2000, 13_000]);
    const c = new HeldTimers();
    const fired: string[] = [];
    const cancel = c.after(100, () => fired.push("after"));
    c.every(100, () => fired.push("every"));
    cancel();
    c.hold(true);
    c.clear();
    c.hold(false);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });
});
