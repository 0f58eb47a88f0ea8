// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { hexOf } from "../../core/util/color";
import { _petalDividerColor } from "./soul_painters";
import { SoulHeaderVeil } from "./soul_veils";

beforeEach(() => {
  setPlatform(createFakePlatform());
  // The callback is dropped and a fixed handle returned, so no animation frame runs and the checks
  // see only what the render itself produced.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // Unmounts first, while the stubs are still in place, so a frame cancelled on unmount reaches
  // the stub. The globals need their own reset, since restoreAllMocks does not undo stubGlobal.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("SoulHeaderVeil", () => {
  // Leaves need both the autumn season and a density above 0; each of the first two rows takes one
  // of them away.
  it.each([
    ["autumn with density 0", Season.autumn, 0, false],
    ["density 0.6 outside autumn", Season.none, 0.6, false],
    ["density 0.6 in autumn", Season.autumn, 0.6, true],
  ])("%s: leaves %s", (_, season, density, leaves) => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("dark", { season })}>
        <SoulHeaderVeil height={216} density={density} seed={5}>
          <h1>العنوان</h1>
        </SoulHeaderVeil>
      </ThemeScope>,
    );
    const band = container.querySelector<HTMLElement>(".soul-header-veil__band")!;
    expect(band.style.height).toBe("216px");
    expect(band.querySelector(".soul-veil")).not.toBeNull();
    expect(band.querySelector(".season-leaves__band") !== null).toBe(leaves);
    expect(container.querySelector(".soul-header-veil__content")!.textContent).toBe("العنوان");
  });
});

describe("PetalDivider", () => {
  it("is gold in a dark theme and bronze in a light one", () => {
    // Fully opaque (0xFF), unlike the crown's faint inks built on the same gold and bronze.
    expect(hexOf(_petalDividerColor(true))).toBe("0xFFC9A45C");
    expect(hexOf(_petalDividerColor(false))).toBe("0xFFA9803B");
  });
});
