// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFirstTap } from "./first_tap";

function Back({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" {...useFirstTap(onTap)}>
      رجوع
    </button>
  );
}

afterEach(cleanup);

/**
 * The identifier is the same in every list because the hook follows a finger by it; a touch with
 * another identifier would be ignored.
 */
const at = (x: number, y: number) => [{ identifier: 1, clientX: x, clientY: y }];

describe("useFirstTap", () => {
  it("answers the finger's lift and keeps the click from following", () => {
    const onTap = vi.fn();
    const { getByText } = render(<Back onTap={onTap} />);
    const b = getByText("رجوع");
    fireEvent.touchStart(b, { touches: at(0, 0), changedTouches: at(0, 0) });
    // A tap that stops a glide gets no click: the lift alone must act.
    const followed = fireEvent.touchEnd(b, { touches: [], changedTouches: at(0, 0) });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(followed).toBe(false);
  });

  // jsdom lays nothing out, so the button's rectangle is the single point (0, 0). The lift at (5,
  // 5) is only about 7 px away, within the slop, and is refused for being outside that rectangle.
  it.each([
    ["a finger that moved past the slop", [at(0, 0), at(0, 20), at(0, 20)]],
    ["a lift outside the button", [at(0, 0), null, at(5, 5)]],
  ] as const)("ignores %s", (_, [down, move, up]) => {
    const onTap = vi.fn();
    const { getByText } = render(<Back onTap={onTap} />);
    const b = getByText("رجوع");
    fireEvent.touchStart(b, { touches: down, changedTouches: down });
    if (move) fireEvent.touchMove(b, { touches: move, changedTouches: move });
    fireEvent.touchEnd(b, { touches: [], changedTouches: up });
    expect(onTap).not.toHaveBeenCalled();
  });

  // The one slop of every card that also drags: a finger may wobble up to 18 px and still tap.
  it.each([
    [15, 1],
    [17, 1],
    [18, 0],
  ])("a finger that wobbled %d px taps %d time(s)", (dy, taps) => {
    const onTap = vi.fn();
    const { getByText } = render(<Back onTap={onTap} />);
    const b = getByText("رجوع");
    // A real area around the origin keeps each lift inside the button, so only the slop can refuse
    // it. The limit itself is already too far: 17 px taps, 18 does not.
    b.getBoundingClientRect = () => ({ left: -50, right: 50, top: -50, bottom: 50 }) as DOMRect;
    fireEvent.touchStart(b, { touches: at(0, 0), changedTouches: at(0, 0) });
    fireEvent.touchMove(b, { touches: at(0, dy), changedTouches: at(0, dy) });
    fireEvent.touchEnd(b, { touches: [], changedTouches: at(0, dy) });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("still answers a click of a mouse or a key", () => {
    const onTap = vi.fn();
    const { getByText } = render(<Back onTap={onTap} />);
    // No touch comes before this click, so `onClick` alone has to run the callback.
    fireEvent.click(getByText("رجوع"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
