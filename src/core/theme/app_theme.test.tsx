// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { installManualFrames, type ManualFrames } from "../motion/testing/manual_frames";
import { seasonProvider } from "../season/season_notifier";
import { Season, SeasonState } from "../season/season_state";
import { SeasonContext } from "../season/season_context";
import { cssColor, lerpColor } from "../util/color";
import { AppTheme } from "./app_theme";
import { lerpTheme, solmiraTheme } from "./theme";
import { useTheme } from "./theme_scope";

// What a card or a button reads: the season accent and the surface, in JS and in CSS.
function Reader() {
  // The values leave as data attributes, so the tests compare strings made by the same `cssColor`
  // that they call on the expected colours.
  const theme = useTheme();
  return (
    <i
      data-testid="reader"
      data-accent={cssColor(SeasonContext.season(theme).accent)}
      data-surface={cssColor(theme.colors.surface)}
      data-autumn={String(SeasonContext.isAutumn(theme))}
    />
  );
}

let platform: FakePlatform;
let frames: ManualFrames;

beforeEach(() => {
  // The clock has to be fake before a test starts a blend: `at` moves time by hand and stamps its
  // frame with `performance.now()`.
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  frames = installManualFrames();
  // The season store belongs to the module, not to a test. Without this reset, autumn from one
  // test would still be active when the next one renders and expects the plain light theme.
  seasonProvider.notifier.store.setState({ state: SeasonState.initial });
});
afterEach(() => {
  // Unmounting comes first, so teardown in the tree still runs against the fake timers and stubbed
  // globals.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const reader = () => document.querySelector<HTMLElement>('[data-testid="reader"]')!.dataset;
const rootVar = (name: string) =>
  document.querySelector<HTMLElement>(".app-theme")!.style.getPropertyValue(name);
/**
 * The argument is a step from the current time, not a point in the blend: `at(0)`, `at(100)`,
 * `at(100)` ends at 200 ms. The clock moves before the frame runs, so the frame sees the new time.
 */
const at = (ms: number) => {
  vi.advanceTimersByTime(ms);
  frames.frameAt(performance.now());
};
/**
 * `act` flushes the render and effects that the store change causes, so the blend is already set
 * up when the first frame is run.
 */
const autumnArrives = () =>
  act(() => {
    seasonProvider.notifier.store.setState({
      state: SeasonState.of({ season: Season.autumn, active: true }),
    });
  });

describe("AppTheme", () => {
  it("blends the season tokens from one theme to the next over 200 ms", () => {
    render(
      <AppTheme>
        <Reader />
      </AppTheme>,
    );
    const from = solmiraTheme("light");
    const to = solmiraTheme("light", { season: Season.autumn });
    expect(reader().accent).toBe(cssColor(from.season.accent));
    autumnArrives();
    // The new season does not land at once: the first frame still shows the old look.
    expect(reader().accent).toBe(cssColor(from.season.accent));
    at(0);
    // 100 of 200 ms is t = 0.5, and the expected colours use 0.5 as well, so the blend has no
    // easing at this point.
    at(100);
    const half = from.season.lerp(to.season, 0.5);
    expect(reader().accent).toBe(cssColor(half.accent));
    expect(reader().surface).toBe(cssColor(lerpColor(from.colors.surface, to.colors.surface, 0.5)));
    // The season switch cannot be mixed like a colour; it flips at 0.5, so the midpoint already
    // counts as autumn.
    expect(reader().autumn).toBe("true");
    // The variables on the `.app-theme` element must show the same blended values as the context,
    // or styles from sheets and from components would drift apart during a change.
    expect(rootVar("--s-accent")).toBe(cssColor(half.accent));
    expect(rootVar("--s-card-bg")).toBe(reader().surface);
    at(100);
    expect(reader().accent).toBe(cssColor(to.season.accent));
    expect(rootVar("--s-page-bg")).toBe(cssColor(to.scaffoldBackground));
    // No frame may stay queued once the target is reached; otherwise the loop would keep running
    // on a still screen.
    expect(frames.size).toBe(0);
  });

  it("turns from the blend on screen when the phone changes appearance midway", () => {
    render(
      <AppTheme>
        <Reader />
      </AppTheme>,
    );
    autumnArrives();
    at(0);
    at(50);
    // 50 of 200 ms gives t = 0.25, so this is the look on screen when the appearance changes.
    const mid = lerpTheme(
      solmiraTheme("light"),
      solmiraTheme("light", { season: Season.autumn }),
      0.25,
    );
    act(() => platform.darkMode.set(true));
    at(0);
    at(100);
    const dark = solmiraTheme("dark", { season: Season.autumn });
    // The second blend starts from `mid` and takes a full 200 ms again, so 100 ms later it is
    // halfway from `mid` to dark autumn. Starting from light autumn would make the colours jump.
    expect(reader().accent).toBe(cssColor(mid.season.lerp(dark.season, 0.5).accent));
    at(100);
    expect(reader().accent).toBe(cssColor(dark.season.accent));
  });

  it("jumps under reduced motion", () => {
    platform.reduceMotion.set(true);
    render(
      <AppTheme>
        <Reader />
      </AppTheme>,
    );
    autumnArrives();
    // No frame has been run since the season changed, so the target must already be in place after
    // the render itself.
    expect(reader().accent).toBe(
      cssColor(solmiraTheme("light", { season: Season.autumn }).season.accent),
    );
    expect(frames.size).toBe(0);
  });
});

describe("lerpTheme", () => {
  it("gives the ends at 0 and 1 and flips brightness and the season switches at 0.5", () => {
    const a = solmiraTheme("light");
    const b = solmiraTheme("dark", { season: Season.autumn });
    // `toBe` asks for the very same object: the ends return the themes passed in, not equal
    // copies.
    expect(lerpTheme(a, b, 0)).toBe(a);
    expect(lerpTheme(a, b, 1)).toBe(b);
    // Values with no in-between stay on the first theme's side up to 0.49 and take the second's
    // from exactly 0.5.
    const early = lerpTheme(a, b, 0.49);
    expect([early.brightness, early.season.season, early.season.leaves]).toEqual([
      "light",
      Season.none,
      false,
    ]);
    const late = lerpTheme(a, b, 0.5);
    expect([late.brightness, late.season.season, late.season.leaves]).toEqual([
      "dark",
      Season.autumn,
      true,
    ]);
    expect(late.season.equals(a.season.lerp(b.season, 0.5))).toBe(true);
    expect(late.colors.primary).toBe(lerpColor(a.colors.primary, b.colors.primary, 0.5));
    expect(late.text.bodyMedium.color).toBe(
      lerpColor(a.text.bodyMedium.color!, b.text.bodyMedium.color!, 0.5),
    );
  });
});
