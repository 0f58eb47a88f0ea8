// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import {
  installFakeAnimations,
  installFakeIntersections,
  type FakeAnimation,
} from "../../../core/motion/testing/fake_animations";
import { createRouter } from "../../../core/router/navigator";
import { RouterContext } from "../../../core/router/router_hooks";
import { MemorySessionTuple } from "../../../core/router/session_tuple_source";
import { HomeHeader, kStreakPulse, type HomeHeaderProps } from "./home_header";

/**
 * Checks what the header shows for its props and when the streak badge pulses. Each test renders
 * through one helper whose defaults describe an open day, so the badge pulses unless a prop,
 * reduced motion or scrolling stops it. The pulse is judged by the state of recorded fake
 * animations, which must be installed before the header is rendered.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // jsdom has no canvas drawing of its own; a null context stands for a canvas that cannot be
  // painted.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // The callback is dropped, so frame loops do not advance during a test.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  // Unmounting goes first, so effect cleanups that cancel a frame still meet the stubs.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Renders the header; the returned function renders it again with other props. */
function header(p: Partial<HomeHeaderProps> = {}) {
  // Created once per call, outside the render function, so rendering again keeps the same router.
  const router = createRouter({
    session: new MemorySessionTuple({ ready: true, welcomeSeen: true }),
    initialLocation: "/home",
    backButton: null,
  });
  const at = (q: Partial<HomeHeaderProps>) => {
    const props: HomeHeaderProps = {
      name: "ليلى",
      days: 3,
      checkedToday: false,
      statusLoading: false,
      checkingIn: false,
      sparkle: false,
      onCheckin: () => {},
      vip: false,
      owner: false,
      ...q,
    };
    return (
      <RouterContext.Provider value={router}>
        <HomeHeader {...props} />
      </RouterContext.Provider>
    );
  };
  const { rerender } = render(at(p));
  // New props are laid over the defaults, not over the previous props: a prop left out here
  // returns to its default.
  return (q: Partial<HomeHeaderProps>) => rerender(at(q));
}

describe("HomeHeader", () => {
  // The first case sets both flags to fix the precedence: the owner line replaces the VIP line.
  it.each<[Partial<HomeHeaderProps>, string | null]>([
    [{ owner: true, vip: true }, "home-owner-line"],
    [{ vip: true }, "home-vip-line"],
    [{}, null],
  ])("%j shows the line %s", (p, key) => {
    header(p);
    for (const k of ["home-owner-line", "home-vip-line"]) {
      expect(screen.queryByTestId(k) !== null).toBe(k === key);
    }
  });

  it("puts the bell first and the badge last in reading order", () => {
    header();
    // Element order is checked because jsdom does no layout, so positions on screen cannot be
    // measured.
    const row = screen.getByTestId("home-header");
    expect(row.firstElementChild?.querySelector(".s-bell")).toBeTruthy();
    expect(row.lastElementChild?.querySelector("[data-testid=streak-badge]")).toBeTruthy();
  });
});

describe("StreakBadge pulse", () => {
  let made: FakeAnimation[];
  let uninstall: () => void;
  beforeEach(() => ({ made, uninstall } = installFakeAnimations()));
  afterEach(() => uninstall());

  // Filtering by target leaves out animations of other elements. Stopped ones stay in the list, so
  // their final state can be read too.
  const pulse = () => made.filter((a) => a.target === screen.getByTestId("streak-badge"));
  const pulses = () => pulse().some((a) => a.state === "running");

  // Each closed case changes one condition, so every one of them is shown to stop the pulse by
  // itself.
  it.each<[Partial<HomeHeaderProps>, boolean, boolean]>([
    [{}, false, true],
    [{}, true, false],
    [{ checkedToday: true }, false, false],
    [{ statusLoading: true }, false, false],
    [{ checkingIn: true }, false, false],
  ])("%j with reduced motion %s pulses: %s", (p, reduce, expected) => {
    platform.reduceMotion.set(reduce);
    header(p);
    expect(pulses()).toBe(expected);
  });

  it("pulses on the compositor in held steps, up 3 % and back", () => {
    header();
    expect(pulse()).toHaveLength(1);
    expect(pulse()[0].keyframes).toEqual(kStreakPulse.keyframes);
    // 44 steps over 2200 ms hold each size for 50 ms.
    expect(pulse()[0].options).toMatchObject({
      duration: 2200,
      iterations: Infinity,
      easing: "steps(44, end)",
    });
  });

  it("takes the pulse away once checked in, so the badge rests at its size", () => {
    const again = header();
    expect(pulses()).toBe(true);
    // The single idle entry also shows that no second animation was started in its place.
    again({ checkingIn: true });
    // Cancelled, not paused: a paused pulse would hold the badge part-way up.
    expect(pulse().map((a) => a.state)).toEqual(["idle"]);
    // checkingIn is back to false here, so checkedToday alone keeps the badge at rest.
    again({ checkedToday: true });
    expect(pulse().map((a) => a.state)).toEqual(["idle"]);
  });

  it("stops while scrolled out of view and pulses again when back", () => {
    // Installed before rendering, so the badge's visibility is driven by the fake from the start.
    const scroll = installFakeIntersections();
    header();
    expect(pulses()).toBe(true);
    // The day is still open, so the keyframes stay in place and visibility alone decides whether
    // they run.
    scroll(false);
    expect(pulses()).toBe(false);
    scroll(true);
    expect(pulses()).toBe(true);
  });
});
