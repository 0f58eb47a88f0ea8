// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WheelView } from "./wheel_view";
import { kDefaultSegments } from "./wheel_segments";
import { WheelSpin } from "./wheel_physics";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The stub is assigned straight onto the prototype, not through a spy, so restoreAllMocks would
  // leave it in place for the next test.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/**
 * jsdom has no Element.animate, so this stands in for it and records one entry per call. The
 * returned play and pause flip the flag on that same entry, which lets a test read the current
 * state from the list.
 */
function stubAnimate() {
  const made: { el: Element; opts: KeyframeAnimationOptions; paused: boolean }[] = [];
  (HTMLElement.prototype as { animate?: unknown }).animate = function (
    this: Element,
    _: Keyframe[],
    opts: KeyframeAnimationOptions,
  ) {
    const a = { el: this, opts, paused: false };
    made.push(a);
    return { play: () => (a.paused = false), pause: () => (a.paused = true), cancel() {} };
  };
  return made;
}

const props = {
  side: 300,
  segments: kDefaultSegments,
  dark: false,
  winnerGlow: false,
  active: true,
};

describe("WheelView at rest", () => {
  it("lights its idle lamps on the compositor and asks for no frame", () => {
    const made = stubAnimate();
    const raf = vi.spyOn(window, "requestAnimationFrame");
    const view = render(<WheelView {...props} plan={null} reduceMotion={false} />);
    const lamps = view.container.querySelectorAll(".wheel-view__lamp");
    expect(lamps).toHaveLength(20);
    // Compares in document order, so it requires exactly one animation for each lamp and none on
    // other elements.
    expect(made.map((a) => a.el)).toEqual([...lamps]);
    expect(made.every((a) => a.opts.duration === 6000 && a.opts.iterations === Infinity)).toBe(
      true,
    );
    expect(raf).not.toHaveBeenCalled();
    // Out of sight they pause where they stand, and go on when seen again.
    view.rerender(<WheelView {...props} active={false} plan={null} reduceMotion={false} />);
    // The entries are those from the first render, so this holds only if the existing animations
    // are paused, not replaced.
    expect(made.every((a) => a.paused)).toBe(true);
    view.rerender(<WheelView {...props} plan={null} reduceMotion={false} />);
    expect(made.every((a) => !a.paused)).toBe(true);
  });

  it("paints the lamps itself once a spin is planned, and under reduced motion", () => {
    stubAnimate();
    // Planned with the same segment count as the props, so plan and drawn wheel agree.
    const plan = WheelSpin.plan(kDefaultSegments.length, 2, false, 8, 0, 0.5, 0.5);
    const spun = render(<WheelView {...props} plan={plan} reduceMotion={false} />);
    expect(spun.container.querySelector(".wheel-view__lamps")).toBeNull();
    // Unmounts the spinning view before the reduced-motion one is rendered in the same test.
    cleanup();
    const still = render(<WheelView {...props} plan={null} reduceMotion />);
    expect(still.container.querySelector(".wheel-view__lamps")).toBeNull();
  });
});
