// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loopSteps, useCompositorLoop } from "./use_compositor_loop";

/**
 * The fields are mutable because both sides write them: the hook sets `startTime`, and a test sets
 * `currentTime` to say how far the loop has got.
 */
interface Fake {
  options: KeyframeAnimationOptions;
  playState: "running" | "paused" | "idle";
  startTime: number | null;
  currentTime: number | null;
}

/** jsdom has no Web Animations: a record of each one, its clock read from a fake timeline. */
function stub(timeline: { currentTime: number }): Fake[] {
  const made: Fake[] = [];
  // onStepGrid takes its time from `document.timeline`, so the fake timeline is put on the real
  // document, which rendering still needs. The object is shared, so a test can move time on by
  // changing its `currentTime`.
  vi.stubGlobal("document", Object.assign(document, { timeline }));
  const proto = HTMLElement.prototype as { animate?: unknown };
  proto.animate = function (_k: Keyframe[], options: KeyframeAnimationOptions) {
    const a: Fake = { options, playState: "running", startTime: null, currentTime: 0 };
    made.push(a);
    // Object.assign returns `a` itself, so the animation the hook drives is the very record kept
    // in `made`.
    return Object.assign(a, {
      play: () => (a.playState = "running"),
      pause: () => (a.playState = "paused"),
      cancel: () => (a.playState = "idle"),
    }) as unknown as Animation;
  };
  return made;
}

function Loop(props: { running: boolean; stepMs?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // The keyframes array is new on each render, but the hook compares its JSON text, so a rerender
  // that only changes `running` keeps the same animation.
  useCompositorLoop(ref, [{ opacity: 0 }, { opacity: 1 }], 2600, props.running, props.stepMs);
  return <div ref={ref} />;
}

// `animate` was assigned straight to the prototype, which unstubAllGlobals does not undo, so it is
// deleted by hand.
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  vi.unstubAllGlobals();
});

describe("useCompositorLoop", () => {
  it("holds a stepped loop in whole steps, started on the page's grid", () => {
    const made = stub({ currentTime: 1234 });
    render(<Loop running stepMs={50} />);
    expect(made[0].options).toEqual({
      duration: 2600,
      iterations: Infinity,
      easing: "steps(52, end)",
    });
    // Never later than now (no frame before its start), and less than a step earlier.
    expect(made[0].startTime).toBe(1200);
  });

  it("resumes where it was paused, at most a step on, back on the grid", () => {
    const timeline = { currentTime: 1000 };
    const made = stub(timeline);
    const { rerender } = render(<Loop running stepMs={50} />);
    rerender(<Loop running={false} stepMs={50} />);
    expect(made[0].playState).toBe("paused");
    // The loop was paused at 730 and resumes at page time 5012: floor((5012 - 730) / 50) * 50 =
    // 4250. It then stands at 5012 - 4250 = 762, which is 32 ms further on and within one step.
    made[0].currentTime = 730;
    timeline.currentTime = 5012;
    rerender(<Loop running stepMs={50} />);
    const a = made[0];
    expect(a.playState).toBe("running");
    expect(a.startTime! % 50).toBe(0);
    const at = timeline.currentTime - a.startTime!;
    expect(at).toBeGreaterThanOrEqual(730);
    expect(at).toBeLessThan(780);
  });

  it("leaves an unstepped loop to run smoothly from when it was made", () => {
    const made = stub({ currentTime: 1234 });
    render(<Loop running />);
    expect(made[0].options).toEqual({ duration: 2600, iterations: Infinity });
    // Without a step the hook never calls onStepGrid, so the start time is left for the browser to
    // choose.
    expect(made[0].startTime).toBeNull();
  });

  // The count is the duration over the step, rounded and at least 1: 2600 / 50 gives 52, while 30
  // / 50 = 0.6 rounds up to a single step.
  it.each([
    [2600, 50, "steps(52, end)"],
    [7000, 50, "steps(140, end)"],
    [30, 50, "steps(1, end)"],
  ])("a loop of %i ms in %i ms steps eases as %s", (duration, step, easing) => {
    expect(loopSteps(duration, step)).toBe(easing);
  });
});
