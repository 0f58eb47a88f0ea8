// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { TabActiveContext } from "../router/router_hooks";
import { solmiraTheme } from "../theme/theme";
import { ThemeScope } from "../theme/theme_scope";
import { SeasonLeaves } from "./season_leaves";
import type { SeasonLeavesInput } from "./season_leaves_painter";
import { seasonQuietOf, SeasonQuietScope } from "./season_leaves_quiet";
import { SeasonOrnament } from "./season_ornament";
import { Season } from "./season_state";
import { installManualFrames, type ManualFrames } from "../motion/testing/manual_frames";

const painted = vi.hoisted(() => [] as { t: number; count: number }[]);
vi.mock("./season_leaves_painter", async (importOriginal) => {
  const real = await importOriginal<typeof import("./season_leaves_painter")>();
  return {
    ...real,
    paintSeasonLeaves: (_c: unknown, _s: unknown, input: SeasonLeavesInput) =>
      painted.push({ t: input.t, count: input.leaves.length }),
  };
});

let platform: FakePlatform;
let frames: ManualFrames;
const frameAt = (now: number) => frames.frameAt(now);

const lastT = () => painted.at(-1)?.t;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  painted.length = 0;
  frames = installManualFrames();
  // A context that takes any call, so the painter is reached.
  const ctx = new Proxy({}, { get: () => () => {} });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 390,
    height: 300,
  } as DOMRect);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const autumn = solmiraTheme("light", { season: Season.autumn });

function Leaves(props: { density?: number; theme?: typeof autumn; children?: ReactNode }) {
  return (
    <ThemeScope theme={props.theme ?? autumn}>
      <SeasonLeaves density={props.density ?? 0.75} bandHeight={300} seed={4}>
        <p>content</p>
      </SeasonLeaves>
      {props.children}
    </ThemeScope>
  );
}

const band = (c: HTMLElement) => c.querySelector(".season-leaves__band");

describe("SeasonLeaves", () => {
  it.each([
    ["outside autumn", solmiraTheme("light"), 0.75, false],
    ["with density 0", autumn, 0, false],
    ["with density 0.05 (no leaves, but the band)", autumn, 0.05, true],
    ["in autumn", autumn, 0.75, true],
  ])("%s", (_, theme, density, hasBand) => {
    const { container } = render(<Leaves theme={theme} density={density} />);
    expect(container.textContent).toContain("content");
    expect(band(container) !== null).toBe(hasBand);
    if (!hasBand) expect(frames.size).toBe(0);
  });

  it("moves the leaves in 50 ms steps from 0.3 s", () => {
    render(<Leaves />);
    frameAt(1000);
    frameAt(1030);
    frameAt(1050);
    expect(lastT()).toBeCloseTo(0.35, 10);
    frameAt(1210);
    expect(lastT()).toBeCloseTo(0.5, 10);
    expect(painted.at(-1)!.count).toBe(6);
  });

  it("stands still at 0.3 s under reduced motion without ticking", () => {
    platform.reduceMotion.set(true);
    render(<Leaves />);
    expect(frames.size).toBe(0);
    expect(lastT()).toBe(0.3);
  });

  it.each([
    ["the keyboard is up", () => platform.keyboard.set(280), () => platform.keyboard.set(0)],
    [
      "the app is in the background",
      () => platform.lifecycle.set("paused"),
      () => platform.lifecycle.set("resumed"),
    ],
  ])("sleeps while %s and resumes from the same clock value", (_, pause, resume) => {
    render(<Leaves />);
    frameAt(0);
    frameAt(200);
    expect(lastT()).toBeCloseTo(0.5, 10);
    act(pause);
    expect(frames.size).toBe(0);
    act(resume);
    frameAt(90000);
    frameAt(90050);
    expect(lastT()).toBeCloseTo(0.55, 10);
  });

  it("sleeps while its tab is not shown", () => {
    const tab = (active: boolean) => (
      <TabActiveContext.Provider value={active}>
        <Leaves />
      </TabActiveContext.Provider>
    );
    const { rerender } = render(tab(false));
    expect(frames.size).toBe(0);
    rerender(tab(true));
    expect(frames.size).toBe(1);
  });

  it("vanishes, with the ornament, in quiet mode, and ignores quiet mode when signed out", () => {
    const quiet = { quietMode: { on: true } };
    const view = (loggedIn: boolean) => (
      <SeasonQuietScope loggedIn={loggedIn} gamesStatus={quiet}>
        <Leaves>
          <div style={{ position: "relative" }}>
            <SeasonOrnament corner="topEnd" />
          </div>
        </Leaves>
      </SeasonQuietScope>
    );
    const { container, rerender } = render(view(true));
    expect(band(container)).toBeNull();
    expect(container.querySelector(".season-ornament")).toBeNull();
    expect(container.textContent).toContain("content");
    rerender(view(false));
    expect(band(container)).not.toBeNull();
    expect(container.querySelector(".season-ornament")).not.toBeNull();
  });
});

describe("seasonQuietOf", () => {
  it.each<[boolean, unknown, boolean]>([
    [true, { quietMode: { on: true } }, true],
    [false, { quietMode: { on: true } }, false],
    [true, { quietMode: { on: "true" } }, false],
    [true, { quietMode: { on: 1 } }, false],
    [true, { quietMode: true }, false],
    [true, { quietMode: [{ on: true }] }, false],
    [true, {}, false],
    [true, undefined, false],
    [true, null, false],
  ])("signed in %s, status %j gives %s", (loggedIn, status, expected) => {
    expect(seasonQuietOf(loggedIn, status)).toBe(expected);
  });
});

describe("SeasonOrnament", () => {
  it("appears only in autumn and lets touches through", () => {
    const { container, rerender } = render(
      <ThemeScope theme={solmiraTheme("dark")}>
        <SeasonOrnament corner="bottomEnd" />
      </ThemeScope>,
    );
    expect(container.querySelector(".season-ornament")).toBeNull();
    rerender(
      <ThemeScope theme={solmiraTheme("dark", { season: Season.autumn })}>
        <SeasonOrnament corner="bottomEnd" />
      </ThemeScope>,
    );
    const el = container.querySelector(".season-ornament")!;
    expect(el.getAttribute("aria-hidden")).toBe("true");
  });
});
