// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "./frame_clock";

// Frames and timers both under the test's hand; performance.now follows the fake clock.
function harness() {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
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
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
      ],
    });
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
});
