// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type Platform } from "../../platform";
import { FrameClock } from "./frame_clock";
import { SMotion } from "./motion_tokens";
import { reduceOf, useReduceMotion } from "./reduce_motion";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the reduce-motion test", () => {
  it("follows the platform setting and re-renders its users", () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    function Probe() {
      // The hook's value is shown and also passed to SMotion.d, so one text proves both that the
      // component rendered again and that the duration followed: 280 before the change, 0 after.
      return <span>{`${useReduceMotion()}:${SMotion.d(280, useReduceMotion())}`}</span>;
    }
    const { container } = render(<Probe />);
    expect(container.textContent).toBe("false:280");
    // `act` flushes the render that the setting's change causes, so the text can be read right
    // after it.
    act(() => platform.reduceMotion.set(true));
    expect(container.textContent).toBe("true:0");
    // SMotion.d gets no flag here, so its default asks reduceOf at the time of the call.
    expect([reduceOf(), SMotion.d(1500)]).toEqual([true, 0]);
  });

  it("is false when the setting cannot be read", () => {
    const broken = {
      ...createFakePlatform(),
      reduceMotion: {
        // The throw has to come from `get` itself, because that call sits inside reduceOf's try
        // block.
        get: () => {
          throw new Error("no settings");
        },
        onChange: () => () => {},
      },
    } as Platform;
    setPlatform(broken);
    expect(reduceOf()).toBe(false);
  });
});

describe("FrameClock", () => {
  it("runs once to 1 and stops, or wraps around when repeating", () => {
    vi.useFakeTimers();
    const once: number[] = [];
    const done = vi.fn();
    new FrameClock({ durationMs: 100, onTick: (t) => void once.push(t), onDone: done }).start();
    vi.advanceTimersByTime(200);
    expect(once.at(-1)).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(once.every((t, i) => i === 0 || t >= once[i - 1])).toBe(true);

    const loop: number[] = [];
    const c = new FrameClock({ durationMs: 100, repeat: true, onTick: (t) => void loop.push(t) });
    // Starting at 0.5 with a 100 ms cycle, the value wraps after 50 ms and again after 150 ms, so
    // the 160 ms below must show values under 0.5 without ever reaching 1.
    c.start(0.5);
    vi.advanceTimersByTime(160);
    c.stop();
    expect(loop.some((t) => t < 0.5)).toBe(true);
    expect(loop.every((t) => t >= 0 && t < 1)).toBe(true);
    const n = loop.length;
    vi.advanceTimersByTime(100);
    expect(loop.length).toBe(n);
  });
});
