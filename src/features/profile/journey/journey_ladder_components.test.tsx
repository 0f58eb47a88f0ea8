// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { TabActiveContext } from "../../../core/router/router_hooks";
import { JourneyNode } from "./journey_model";
import {
  JourneyLadderRow,
  JourneyMiniLadder,
  JourneyNodeDot,
  nodeDotSize,
  threadStyleFor,
} from "./journey_ladder";

/**
 * Kept outside the hook so that a test can change platform settings, such as reduced motion, after
 * rendering.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => {
  // Unmounting between tests keeps one test's tree out of the next one's document.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Rungs go through the real parser, so an unknown state is turned into "locked" before it reaches
 * the components. The parser can return null, hence the assertion; key doubles as the label.
 */
const node = (key: string, state: string) => JourneyNode.fromJson({ key, label: key, state })!;

describe("ladder kit", () => {
  it.each([
    ["achieved", "solid", 34],
    ["current", "solid", 44],
    ["next", "progress", 40],
    ["locked", "dotted", 34],
  ] as const)("a rung %s gets a %s thread and a %d px dot", (state, style, size) => {
    expect(threadStyleFor(state)).toBe(style);
    expect(nodeDotSize(state)).toBe(size);
  });

  it("threads the mini ladder by the state of the rung each thread leads to", () => {
    const { container } = render(
      <JourneyMiniLadder
        nodes={[
          node("silver", "achieved"),
          node("gold", "current"),
          node("emerald", "next"),
          node("ruby", "x"),
        ]}
        progressPct={95}
      />,
    );
    // Four rungs give three threads, as the first rung has none before it. Silver to gold is solid
    // because gold is current, gold to emerald shows progress, and the last is dotted because "x"
    // was read as locked.
    const styles = [...container.querySelectorAll(".journey-mini__thread")].map(
      (e) => (e as HTMLElement).dataset.style,
    );
    expect(styles).toEqual(["solid", "progress", "dotted"]);
    const sizes = [...container.querySelectorAll(".journey-dot")].map(
      (e) => (e as HTMLElement).style.width,
    );
    // The mini ladder passes its own sizes, so the current dot is 14 px here rather than the 44 px
    // default of nodeDotSize.
    expect(sizes).toEqual(["11px", "14px", "13px", "11px"]);
    expect(container.querySelector('[aria-label="مسار العضويات"]')).not.toBeNull();
  });

  it("gives an empty mini ladder no size", () => {
    const { container } = render(<JourneyMiniLadder nodes={[]} progressPct={50} />);
    expect(container.querySelector(".journey-mini--empty")).not.toBeNull();
    expect(container.querySelector(".journey-dot")).toBeNull();
  });

  it("leaves the thread out under the last ladder row", () => {
    const n = node("gold", "current");
    const { container, rerender } = render(
      <JourneyLadderRow node={n} threadStyle="progress" progress={0.4} isLast={false}>
        <p>card</p>
      </JourneyLadderRow>,
    );
    expect(container.querySelector(".journey-row__thread")).not.toBeNull();
    // The holder's height comes from nodeDotSize, the same source as the dot's own default size,
    // so the thread starts right under the dot.
    expect(container.querySelector<HTMLElement>(".journey-row__dot")!.style.height).toBe("44px");
    rerender(
      <JourneyLadderRow node={n} threadStyle="progress" progress={0.4} isLast>
        <p>card</p>
      </JourneyLadderRow>,
    );
    expect(container.querySelector(".journey-row__thread")).toBeNull();
    // The row adds no text of its own: the dot and thread are drawings, and the body holds just
    // the children.
    expect(container.textContent).toBe("card");
  });

  it("breathes the current dot only while motion is allowed and its tab is shown", () => {
    const tree = (active: boolean) => (
      <TabActiveContext.Provider value={active}>
        <JourneyNodeDot tierKey="gold" state="current" size={72} />
      </TabActiveContext.Provider>
    );
    const { container, rerender } = render(tree(true));
    const cls = () => container.querySelector(".journey-dot")!.className;
    // Two separate classes are involved: "paused" follows the tab and the app being resumed,
    // "still" follows reduced motion.
    expect(cls()).not.toMatch(/still|paused/);
    rerender(tree(false));
    expect(cls()).toMatch(/paused/);
    // The setting changes outside React's own events, so act flushes the re-render before the
    // class is read. The tab is still inactive at this point, which is why the check looks for
    // "still" alone.
    act(() => platform.reduceMotion.set(true));
    expect(cls()).toMatch(/still/);
    // A dot ahead of the user never breathes.
    rerender(
      <TabActiveContext.Provider value>
        <JourneyNodeDot tierKey="gold" state="next" />
      </TabActiveContext.Provider>,
    );
    // The glow element belongs to the branch for the current state; other states draw a single
    // canvas, so there is nothing to animate.
    expect(container.querySelector(".journey-dot__glow")).toBeNull();
  });
});
