// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { _DeltaChip } from "./wallet_widgets";

let platform: FakePlatform;
// A new platform for each test keeps the reduced motion set in one from reaching the next, and
// fake timers are in place before the chip sets its timeout.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so a pending chip timeout is cleared on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

describe("gain chip", () => {
  it("rises once and is done after 900 ms", () => {
    const done = vi.fn();
    const { container } = render(<_DeltaChip delta={40} onDone={done} />);
    expect(container.textContent).toBe("+40");
    expect(container.querySelector(".wallet-delta--rise")).not.toBeNull();
    // Stopping one millisecond short and then stepping over pins the exact moment, not just that
    // the call happens eventually.
    act(() => vi.advanceTimersByTime(899));
    expect(done).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("stands still for one second under reduced motion, and not after it is gone", () => {
    platform.reduceMotion.set(true);
    const done = vi.fn();
    const { container, unmount } = render(<_DeltaChip delta={1250} onDone={done} />);
    expect(container.querySelector(".wallet-delta--rise")).toBeNull();
    expect(container.textContent).toBe("+1,250");
    act(() => vi.advanceTimersByTime(999));
    expect(done).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // Unmounted at once, so its timeout must be cancelled: 2000 ms is well past the 1000 it would
    // have waited.
    render(<_DeltaChip delta={5} onDone={late} />).unmount();
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(late).not.toHaveBeenCalled();
  });
});
