// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JewelViewSwitch, kViewSwapMs } from "./jewel_view_switch";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component's cleanup clears its timeout on the same fake clock
// that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const view = (key: string, reduce = false) => (
  <JewelViewSwitch viewKey={key} reduce={reduce}>
    <p data-view={key}>{key}</p>
  </JewelViewSwitch>
);
/**
 * Reads the layers in document order and marks those on their way out, so one comparison covers
 * both the stacking and the state.
 */
const shown = (c: HTMLElement) =>
  [...c.querySelectorAll(".jewel-switch__layer")].map(
    (l) => `${l.textContent}${l.hasAttribute("data-leaving") ? " (leaving)" : ""}`,
  );

describe("JewelViewSwitch", () => {
  it("keeps the old view under the new one while it fades, then lets it go", () => {
    const { container, rerender } = render(view("pick"));
    const pick = container.querySelector("[data-view=pick]");
    rerender(view("play"));
    expect(shown(container)).toEqual(["pick (leaving)", "play"]);
    // The same node goes on fading: the view is not built anew for its exit.
    expect(container.querySelector("[data-view=pick]")).toBe(pick);
    expect(container.querySelector("[data-leaving]")!.getAttribute("aria-hidden")).toBe("true");
    // One millisecond short of the swap time the old layer must still be there; the next
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(kViewSwapMs - 1));
    expect(shown(container)).toEqual(["pick (leaving)", "play"]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(container)).toEqual(["play"]);
  });

  it("lets a view that comes back stop leaving", () => {
    const { container, rerender } = render(view("pick"));
    rerender(view("play"));
    rerender(view("pick"));
    // The returning key is taken out of the leaving list, otherwise "pick" would appear twice
    // under one React key.
    expect(shown(container)).toEqual(["play (leaving)", "pick"]);
  });

  it("changes at once under reduced motion", () => {
    const { container, rerender } = render(view("pick", true));
    rerender(view("tomorrow", true));
    // No timer is advanced here: the old view must be gone in the same render.
    expect(shown(container)).toEqual(["tomorrow"]);
  });
});
