// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { premultipliedGap, testCanvas } from "../../core/metal/test_canvas";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { SShimmer, _ShimmerPainter, _ShimmerStrip } from "./sshimmer";

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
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

  it("under reduced motion is a flat, slightly darker box that never moves", () => {
    vi.useFakeTimers();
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
    expect(box.querySelector("canvas")).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(box.style.background).toBe(flat);
    // Turned back on, the band runs again.
    act(() => platform.reduceMotion.set(false));
    expect(box.querySelector("canvas")).not.toBeNull();
  });
});

describe("_ShimmerPainter", () => {
  const base = withAlpha(0xff33202f, 0.06);
  const highlight = withAlpha(0xffc9a45c, 0.5);
  const brightest = (v: number) => {
    const c = testCanvas(200, 40);
    _ShimmerPainter(c.ctx, c.size, { v, base, highlight });
    let best = 0;
    let at = 0;
    for (let x = 0; x < 200; x += 2) {
      const a = c.px(x, 20)[3];
      if (a > best) [best, at] = [a, x];
    }
    return at;
  };

  it("crosses the box from right to left once per cycle", () => {
    const early = brightest(0.35);
    const late = brightest(0.65);
    expect(early).toBeGreaterThan(late);
    expect(brightest(0.5)).toBeGreaterThan(80);
    expect(brightest(0.5)).toBeLessThan(120);
  });
});

describe("_ShimmerStrip", () => {
  it.each([0, 0.25, 0.5, 0.75])(
    "slid left by 1.8 v box widths, shows the picture at v = %s",
    (v) => {
      const base = withAlpha(0xff33202f, 0.06);
      const highlight = withAlpha(0xffc9a45c, 0.5);
      const strip = testCanvas(560, 40);
      _ShimmerStrip(strip.ctx, strip.size, { base, highlight });
      const slid = testCanvas(200, 40);
      slid.ctx.drawImage(strip.ctx.canvas, -1.8 * 200 * v, 0);
      const direct = testCanvas(200, 40);
      _ShimmerPainter(direct.ctx, direct.size, { v, base, highlight });
      expect(premultipliedGap(slid.bytes(), direct.bytes())).toBeLessThanOrEqual(2);
    },
  );
});
