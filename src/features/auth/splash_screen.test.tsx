// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { hexOf } from "../../core/util/color";
import { authWorld } from "./auth_testing";
import { splashGradient, SplashScreen } from "./splash_screen";

beforeEach(() => {
  authWorld();
});
afterEach(() => {
  // Unmounts the page, so a pill or veil drawn by one case cannot satisfy or break the queries of
  // the next.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("SplashScreen", () => {
  it.each([
    ["light", Season.none, ["0xFFF8F4F1", "0xFFEFE2EA"]],
    ["dark", Season.none, ["0xFF1D1520", "0xFF241224"]],
  ] as const)("a %s normal background runs %j", (b, season, colors) => {
    // The colours are compared as hex text, which keeps a failure readable where raw numbers would
    // not be.
    expect(splashGradient(solmiraTheme(b, { season }), false).map(hexOf)).toEqual(colors);
  });

  it("in autumn runs to the season's wash, or to its third hero colour in the dark", () => {
    const light = solmiraTheme("light", { season: Season.autumn });
    const dark = solmiraTheme("dark", { season: Season.autumn });
    expect(splashGradient(light, true)).toEqual([light.scaffoldBackground, light.season.wash]);
    // The dark top is the same colour as in the normal dark look; only the bottom follows the
    // season.
    expect(splashGradient(dark, true)).toEqual([0xff1d1520, dark.season.heroColors[2]]);
  });

  it.each([
    [Season.none, "splash-no-pill", "normal"],
    [Season.autumn, "splash-season-pill", "autumn"],
  ] as const)("in the %s look shows %s", (season, pill, look) => {
    render(
      <ThemeScope theme={solmiraTheme("light", { season })}>
        <SplashScreen />
      </ThemeScope>,
    );
    // The two ids exclude each other through the switch, and `getByTestId` throws when the
    // expected one is absent.
    expect(screen.getByTestId(pill)).toBeTruthy();
    expect(document.querySelector(".splash")!.getAttribute("data-look")).toBe(look);
    expect(document.querySelector(".solmira-wordmark")).not.toBeNull();
    expect(document.querySelector(".lotus-pearls")).not.toBeNull();
    // One line checks both directions: leaves present in autumn, and absent in the normal look.
    expect(document.querySelector(".season-leaves") !== null).toBe(season === Season.autumn);
    // The page offers nothing to press, because leaving it is the router's decision.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
