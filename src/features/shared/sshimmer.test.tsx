// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { SShimmer } from "./sshimmer";

let platform: FakePlatform;

// Each test gets a fake platform of its own, so reduced motion set in one test does not carry over
// into the next.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});
// Unmounting comes first, while the spies and any fake timers are still in place, so teardown runs
// against the same clock the component was started on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("SShimmer", () => {
  it("is 64 px high without a height, fills the width, and is a circle with radius 999", () => {
    const { container } = render(
      <>
        <SShimmer />
        <SShimmer height={42} width={42} radius={999} />
      </>,
    );
    // Matches come in document order, so the shimmer without props is first.
    const [plain, dot] = [...container.querySelectorAll<HTMLElement>(".s-shimmer")];
    expect([plain.style.height, plain.style.width, plain.style.borderRadius]).toEqual([
      "64px",
      "100%",
      "18px",
    ]);
    expect([dot.style.height, dot.style.width, dot.style.borderRadius]).toEqual([
      "42px",
      "42px",
      "999px",
    ]);
  });

  it("once laid out, lays the band over a strip 2.8 box widths wide, in the theme's colours", () => {
    // jsdom does no layout and would measure every box as zero, which leaves the strip without a
    // width. This gives the box a size of 120 by 42, and the strip becomes 2.8 × 120 = 336 px.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 120, height: 42 }),
    );
    const strips = (["light", "dark"] as const).map((mode) => {
      const theme = solmiraTheme(mode);
      const { container } = render(
        <ThemeScope theme={theme}>
          <SShimmer height={42} width={120} />
        </ThemeScope>,
      );
      const strip = container.querySelector<HTMLElement>(".s-shimmer__strip")!;
      expect(strip.style.width).toBe("336px");
      expect(strip.style.backgroundImage).toMatch(/^linear-gradient\(/);
      expect(strip.style.backgroundImage).toContain(
        cssColor(withAlpha(theme.colors.onSurface, 0.06)),
      );
      return strip;
    });
    // The gold of the band is one constant for both modes, so the images can differ only through
    // the theme's `onSurface`.
    expect(strips[0].style.backgroundImage).not.toBe(strips[1].style.backgroundImage);
  });

  it("under reduced motion is a flat, slightly darker box that never moves", () => {
    vi.useFakeTimers();
    // Set before rendering, so even the first render is the still one.
    platform.reduceMotion.set(true);
    const theme = solmiraTheme("dark");
    const { container } = render(
      <ThemeScope theme={theme}>
        <SShimmer />
      </ThemeScope>,
    );
    const box = container.querySelector<HTMLElement>(".s-shimmer")!;
    const flat = cssColor(withAlpha(theme.colors.onSurface, 0.08));
    expect(box.style.background).toBe(flat);
    expect(box.querySelector(".s-shimmer__strip")).toBeNull();
    // Longer than one 1400 ms crossing, so a loop that was still running would have had time to
    // show.
    act(() => vi.advanceTimersByTime(2000));
    expect(box.style.background).toBe(flat);
    // Turned back on, the band runs again.
    act(() => platform.reduceMotion.set(false));
    expect(box.querySelector(".s-shimmer__strip")).not.toBeNull();
  });
});
