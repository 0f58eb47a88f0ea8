// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { Align, linearGradient } from "../../../core/theme/gradient";
import { progressFraction, SProgressBar } from "./progress_bar";

const gold = linearGradient([0xffa9803b, 0xffc9a45c], Align.centerRight, Align.centerLeft);
let platform: FakePlatform;
let animate: ReturnType<typeof vi.fn>;

// The bar asks for an animation only when `fill.animate` is a function, and jsdom does not provide
// the Web Animations API. Putting the stub on the prototype gives it to elements before they
// mount, so the first layout effect already finds it.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  animate = vi.fn(() => ({ cancel() {} }));
  Object.assign(HTMLElement.prototype, { animate, getAnimations: () => [] });
});
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
});

function bar(value: number) {
  return (
    <SProgressBar value={value} track={0x24ffffff} gradient={gold} height={9} duration={900} />
  );
}

describe("SProgressBar", () => {
  // NaN needs a case of its own because Math.min and Math.max pass it through; Infinity is an
  // ordinary clamp, min(1, Infinity) = 1.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.42, 0.42],
    [Infinity, 1],
  ])("value %s shows the fraction %s", (value, shown) => {
    expect(progressFraction(value)).toBe(shown);
    const { container } = render(bar(value));
    const fill = container.querySelector<HTMLElement>(".s-progress__fill")!;
    expect(fill.style.transform).toBe(`scaleX(${shown})`);
  });

  it("is 120 wide when its parent offers no width, and full width otherwise", () => {
    const { container } = render(bar(0.5));
    // jsdom lays nothing out: every parent measures 0 wide.
    expect(container.querySelector<HTMLElement>(".s-progress")!.style.width).toBe("120px");
    cleanup();
    // A measured width of 300 passes the bar's `pw > 0` check, so the style switches from the 120
    // fallback to 100%.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    const again = render(bar(0.5));
    expect(again.container.querySelector<HTMLElement>(".s-progress")!.style.width).toBe("100%");
  });

  it("grows from 0 with ease-out-cubic over its duration, and again from where it stands", () => {
    const { rerender } = render(bar(0.4));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0]).toEqual([
      { transform: "scaleX(0)" },
      { transform: "scaleX(0.4)" },
    ]);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 900 });
    expect(animate.mock.calls[0][1].easing).toContain("cubic-bezier(0.215, 0.61, 0.355, 1)");
    // The effect depends on the clamped value and the duration, so a render with both unchanged
    // starts nothing.
    rerender(bar(0.4));
    expect(animate).toHaveBeenCalledTimes(1);
    rerender(bar(0.9));
    // The second run starts at 0.4, not 0: when the computed transform is not a `matrix(...)`, the
    // bar falls back to the last value it was given.
    expect(animate.mock.calls[1][0]).toEqual([
      { transform: "scaleX(0.4)" },
      { transform: "scaleX(0.9)" },
    ]);
  });

  it("under reduced motion draws the final width at once", () => {
    // Set before the render, so the first layout effect already runs under reduced motion and
    // writes scaleX(0.75) with no animation.
    platform.reduceMotion.set(true);
    const { container } = render(bar(0.75));
    expect(animate).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLElement>(".s-progress__fill")!.style.transform).toBe(
      "scaleX(0.75)",
    );
  });
});
