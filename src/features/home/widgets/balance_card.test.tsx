// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { installPaintStub } from "../../../core/metal/testing/paint_stub";
import {
  installFakeAnimations,
  installFakeIntersections,
  type FakeAnimation,
} from "../../../core/motion/testing/fake_animations";
import { TabActiveContext } from "../../../core/router/router_hooks";
import { MembershipSheen, sheenKeyframes } from "./balance_card";

/**
 * Checks when the sheen's strip exists and when its loop runs, with doubles for painting,
 * animations and intersection. Animation states are read from the recorded fakes, so no real time
 * has to pass.
 */
let platform: FakePlatform;
let fake: { made: FakeAnimation[]; uninstall: () => void };

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The width of 356 is what the card measures, so it must match the argument given to
  // sheenKeyframes below.
  installPaintStub(356, 296);
  fake = installFakeAnimations();
});
afterEach(() => {
  cleanup();
  fake.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sheen = (active = true) => (
  <TabActiveContext.Provider value={active}>
    <MembershipSheen />
  </TabActiveContext.Provider>
);

describe("MembershipSheen", () => {
  it("slides its strip on the card's keyframes, paused off the tab and out of view", () => {
    const scroll = installFakeIntersections();
    const { rerender, getByTestId } = render(sheen());
    // The record keeps ended animations too, so idle ones are filtered out before counting.
    const live = () => fake.made.filter((a) => a.state !== "idle");
    expect(live()).toHaveLength(1);
    expect(live()[0].target).toBe(getByTestId("membership-sheen"));
    expect(live()[0].keyframes).toEqual(sheenKeyframes(356));
    expect(live()[0].state).toBe("running");
    scroll(false);
    expect(live()[0].state).toBe("paused");
    scroll(true);
    expect(live()[0].state).toBe("running");
    // The card is back in view by now, so this pause can come only from the inactive tab.
    rerender(sheen(false));
    expect(live()[0].state).toBe("paused");
  });

  it("shows no strip under reduced motion", () => {
    platform.reduceMotion.set(true);
    const { queryByTestId } = render(sheen());
    expect(queryByTestId("membership-sheen")).toBeNull();
    // Under reduced motion no animation is created at all, as opposed to one created and paused.
    expect(fake.made).toHaveLength(0);
    act(() => platform.reduceMotion.set(false));
    expect(queryByTestId("membership-sheen")).not.toBeNull();
  });
});
