// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "./frame_clock";
import { fakeFrameClock } from "./testing/fake_frame_clock";

// Frames and timers both under the test's hand; performance.now follows the fake clock.
function harness() {
  fakeFrameClock();
  const ticks: number[] = [];
  return { ticks, onTick: (t: number) => void ticks.push(t) };
}

afterEach(() => vi.useRealTimers());

describe("FrameClock", () => {
  it("ticks every frame without steps", () => {
    const { ticks, onTick } = harness();
    const c = new FrameClock({ durationMs: 1000, repeat: true, onTick });
    c.start();
    vi.advanceTimersByTime(160);
    expect(ticks.length).toBeGreaterThanOrEqual(9);
    c.stop();
  });

  it("with steps, moves in whole steps and asks for no frame in between", () => {
    const { ticks, onTick } = harness();
    const c = new FrameClock({ durationMs: 1200, repeat: true, stepMs: 40, onTick });
    c.start();
    vi.advanceTimersByTime(400);
    // About one tick a step (not one a frame), each on a whole step of the cycle.
    expect(ticks.length).toBeGreaterThanOrEqual(8);
    expect(ticks.length).toBeLessThanOrEqual(11);
    for (const t of ticks) expect(Math.abs(t * 30 - Math.round(t * 30))).toBeLessThan(1e-9);
    expect(new Set(ticks).size).toBe(ticks.length);
    c.stop();
    const n = ticks.length;
    vi.advanceTimersByTime(400);
    expect(ticks.length).toBe(n);
    expect(c.running).toBe(false);
  });

  it("asks for no frame while onTick says nothing will change, then goes on", () => {
    fakeFrameClock();
    const ticks: number[] = [];
    // Moves over the first fifth of a 1 s cycle, idle for the rest.
    const c = new FrameClock({
      durationMs: 1000,
      repeat: true,
      onTick: (t) => {
        ticks.push(t);
        return t < 0.2 ? undefined : { idleMs: (1 - t) * 1000 };
      },
    });
    c.start();
    vi.advanceTimersByTime(1000);
    const firstCycle = ticks.length;
    expect(ticks.filter((t) => t >= 0.2)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(ticks.length - firstCycle).toBeGreaterThan(8);
    expect(ticks.filter((t) => t >= 0.2).length).toBeLessThanOrEqual(3);
    // onTick stopping the clock still stops it.
    const stopping: FrameClock = new FrameClock({
      durationMs: 1000,
      repeat: true,
      onTick: () => (stopping.stop(), { idleMs: 500 }),
    });
    stopping.start();
    vi.advanceTimersByTime(50);
    expect(stopping.running).toBe(false);
    c.stop();
  });

  it("a one-off run ends exactly at 1, steps or not", () => {
    const { ticks, onTick } = harness();
    const done = vi.fn();
    const c = new FrameClock({ durationMs: 300, stepMs: 50, onTick, onDone: done });
    c.start();
    vi.advanceTimersByTime(600);
    expect(ticks.at(-1)).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    expect(c.running).toBe(false);
  });

  // A 1 s one-off run started at 0; steps: wait ms, hold, let go. Held time does not count,
  // so it ends after 1 s shown, asking for no frame while held.
  it.each([
    ["held midway", [400, "hold", 5000, "go", 700], 6000],
    ["held at its start", ["hold", 3000, "go", 1100], 4000],
    ["held twice", [200, "hold", 1000, "go", 300, "hold", 1000, "go", 600], 3000],
  ] as const)("%s, it ends after 1 s shown", (_, script, endsAt) => {
    const { ticks, onTick } = harness();
    let ended = -1;
    const c = new FrameClock({
      durationMs: 1000,
      onTick,
      onDone: () => (ended = performance.now()),
    });
    c.start(0);
    let held = false;
    for (const step of script) {
      if (step === "hold" || step === "go") {
        held = step === "hold";
        c.hold(held);
        continue;
      }
      const before = ticks.length;
      vi.advanceTimersByTime(step);
      if (held) expect(ticks.length).toBe(before);
    }
    expect(ticks.at(-1)).toBe(1);
    expect(Math.abs(ended - endsAt)).toBeLessThanOrEqual(20);
    // It went on from where it stood: its ticks never go back.
    for (let i = 1; i < ticks.length; i++) expect(ticks[i]).toBeGreaterThanOrEqual(ticks[i - 1]);
  });

  it("a stop while held drops the run; a repeating clock resumes its phase", () => {
    const { ticks, onTick } = harness();
    const once = new FrameClock({ durationMs: 500, onTick });
    once.start(0);
    vi.advanceTimersByTime(100);
    once.hold(true);
    once.stop();
    once.hold(false);
    const n = ticks.length;
    vi.advanceTimersByTime(1000);
    expect(ticks.length).toBe(n);
    expect(once.running).toBe(false);
    const loop: number[] = [];
    const c = new FrameClock({ durationMs: 1000, repeat: true, onTick: (t) => void loop.push(t) });
    c.start(0);
    vi.advanceTimersByTime(300);
    c.hold(true);
    vi.advanceTimersByTime(10_000);
    c.hold(false);
    vi.advanceTimersByTime(20);
    expect(loop.at(-1)).toBeGreaterThan(0.28);
    expect(loop.at(-1)).toBeLessThan(0.36);
    c.stop();
  });
});
