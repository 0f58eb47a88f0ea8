// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { installFakeIntersections } from "../../../core/motion/testing/fake_animations";
import { createRouter } from "../../../core/router/navigator";
import { RouterContext } from "../../../core/router/router_hooks";
import { MemorySessionTuple } from "../../../core/router/session_tuple_source";
import { HomeHeader, type HomeHeaderProps } from "./home_header";

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function header(p: Partial<HomeHeaderProps> = {}) {
  const router = createRouter({
    session: new MemorySessionTuple({ ready: true, welcomeSeen: true }),
    initialLocation: "/home",
    backButton: null,
  });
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
    ...p,
  };
  render(
    <RouterContext.Provider value={router}>
      <HomeHeader {...props} />
    </RouterContext.Provider>,
  );
}

describe("HomeHeader", () => {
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
    const row = screen.getByTestId("home-header");
    expect(row.firstElementChild?.querySelector(".s-bell")).toBeTruthy();
    expect(row.lastElementChild?.querySelector("[data-testid=streak-badge]")).toBeTruthy();
  });
});

describe("StreakBadge pulse", () => {
  it.each<[Partial<HomeHeaderProps>, boolean, boolean]>([
    [{}, false, true],
    [{}, true, false],
    [{ checkedToday: true }, false, false],
    [{ statusLoading: true }, false, false],
    [{ checkingIn: true }, false, false],
  ])("%j with reduced motion %s pulses: %s", (p, reduce, pulses) => {
    platform.reduceMotion.set(reduce);
    header(p);
    expect(screen.getByTestId("streak-badge").classList.contains("s-streak--pulse")).toBe(pulses);
  });

  it("stops while scrolled out of view and pulses again when back", () => {
    const scroll = installFakeIntersections();
    header();
    const pulses = () => screen.getByTestId("streak-badge").classList.contains("s-streak--pulse");
    expect(pulses()).toBe(true);
    scroll(false);
    expect(pulses()).toBe(false);
    scroll(true);
    expect(pulses()).toBe(true);
  });
});
