// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { LotusRefresh } from "./lotus_refresh";

let platform: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  // A fresh fake platform for each test keeps the recorded haptics from adding up, so the exact
  // list compared below holds just this drag's tick.
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function finger(el: Element, type: string, y: number) {
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      changedTouches: [{ identifier: 1, clientX: 50, clientY: y, target: el } as unknown as Touch],
    }),
  );
}

describe("LotusRefresh", () => {
  it("shows the lotus while pulled, runs the refresh on release and folds away after it", async () => {
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <LotusRefresh onRefresh={refresh}>
        <p>قائمة</p>
      </LotusRefresh>,
    );
    const list = screen.getByTestId("lotus-list");
    const overlay = screen.getByTestId("lotus-overlay");
    expect(overlay.style.opacity).toBe("0");

    act(() => {
      // The first move travels 10 px, past the 8 px slop, so it fixes the direction and the anchor
      // at 110. The second then reports a pull of 200 - 110 = 90, past the 78 px that arm the
      // refresh.
      finger(list, "touchstart", 100);
      finger(list, "touchmove", 110);
      finger(list, "touchmove", 200);
    });
    expect(overlay.dataset.phase).toBe("pulling");
    expect(overlay.style.opacity).toBe("1");
    expect(screen.getByTestId("lotus-bloom").hasAttribute("data-armed")).toBe(true);
    expect(platform.haptics.played).toEqual(["selection"]);

    act(() => finger(list, "touchend", 200));
    expect(overlay.dataset.phase).toBe("refreshing");
    expect(refresh).toHaveBeenCalledTimes(1);

    // Resolving the refresh starts the 200 ms fade, and 250 ms leaves room for its last frame. The
    // async act lets the promise steps between the two run, and React renders the result before
    // the checks.
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(overlay.dataset.phase).toBe("idle");
    // The bloom is rendered while the fade is above 0, so its absence shows the fade reached 0
    // exactly.
    expect(screen.queryByTestId("lotus-bloom")).toBeNull();
  });
});
