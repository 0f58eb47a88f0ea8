// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver } from "../../core/theme/testing/fake_resize_observer";
import { FitDown } from "./fit_down";

describe("FitDown", () => {
  // Counts reads of `clientWidth`, which `fit` does on each run; zero therefore means that no
  // measuring has happened.
  let reads = 0;
  beforeEach(() => {
    reads = 0;
    // The list outlives a test, so it is emptied to make `all[0]` the observer of the current one.
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // Room 100 against a content width of 110 gives a scale of about 0.909, above the floor of
    // 0.8, so the content shrinks without wrapping.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => {
      reads++;
      return 100;
    });
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(110);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("fits with the layout the frame makes anyway, reading none in its commit", () => {
    const { container } = render(<FitDown>صباح الورد يا ليلى</FitDown>);
    const inner = container.querySelector<HTMLElement>(".st-fit__in")!;
    expect(reads).toBe(0);
    expect(inner.style.transform).toBe("");
    const ro = FakeResizeObserver.all[0];
    // The fake observer reports only when told to, which separates the commit from the first
    // measurement.
    ro.report([[container.firstElementChild!, 100, 20]]);
    expect(reads).toBeGreaterThan(0);
    expect(inner.style.transform).toBe(`scale(${100 / 110})`);
  });

  it("fits at once where the browser has no resize observer", () => {
    // Replaces the fake set in `beforeEach`; the component then measures directly in its layout
    // effect.
    vi.stubGlobal("ResizeObserver", undefined);
    const { container } = render(<FitDown>صباح الورد يا ليلى</FitDown>);
    expect(container.querySelector<HTMLElement>(".st-fit__in")!.style.transform).toBe(
      `scale(${100 / 110})`,
    );
  });
});
