// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { PerfumeRun } from "./perfume_api";
import { PerfumeLayout } from "./perfume_art_stage";
import { PerfumeSfx } from "./perfume_fx";
import { kTestFrames, useFakeFrameClock } from "./testing/board_frames";
import { _PlayBoard, praiseLeft, stageInset, stageRaise } from "./perfume_screen_board";
import { _Stage } from "./perfume_screen_board_stage";

/**
 * Three bottles of capacity 4, with the top of each at the end of its cells. Bottle 1 holds a
 * single 0 and bottle 0 ends in 0 with one cell free, so tapping 1 and then 0 makes a pour. Level
 * 12 reserves no tutorial room; tests that need the bubble pass 1.
 */
function board(level = 12): _PlayBoard {
  return new _PlayBoard({
    run: PerfumeRun.fromJson({
      runId: 1,
      level,
      par: 4,
      layout: {
        k: 4,
        bottles: [
          { cap: 4, cells: [1, 0, 0] },
          { cap: 4, cells: [0] },
          { cap: 4, cells: [1] },
        ],
      },
    }),
    host: kTestFrames,
    reduceMotion: () => false,
    announce: () => {},
    hasFlag: () => false,
    setFlag: () => {},
  });
}

describe("stage geometry", () => {
  it("reserves room for the tutorial on levels 1 to 3 only", () => {
    // A factor of 1.6 counts as 1.3 here: 58 × 1.3 = 75.4.
    expect(stageInset(1, 1.6)).toBeCloseTo(75.4, 6);
    expect(stageInset(3, 1)).toBe(58);
    expect(stageInset(4, 1.3)).toBe(0);
  });

  it("raises the bottles by 18 % of the room left below them", () => {
    const layout = PerfumeLayout.compute([4, 4, 4], "rtl", { width: 390, height: 400 }, false);
    const rects = layout.bottleRects;
    const content =
      Math.max(...rects.map((r) => r.bottom)) -
      Math.min(...rects.map((r) => r.top)) +
      layout.topInset;
    // 40 px are left over, and 18 % of 40 is 7.2.
    expect(stageRaise(layout, content + 40, 0)).toBeCloseTo(7.2, 6);
    // The inset is taken off before the share is worked out, so 40 px remain again.
    expect(stageRaise(layout, content + 58 + 40, 58)).toBeCloseTo(7.2, 6);
    // Bottles taller than the room give 0, not a negative raise.
    expect(stageRaise(layout, content - 10, 0)).toBe(0);
    expect(stageRaise(PerfumeLayout.empty, 500, 0)).toBe(0);
  });

  it("keeps the praise box 4 px inside the stage", () => {
    // The box is 210 px wide, so centring on 40 would put its left edge at -65; it stops at 4.
    expect(praiseLeft(40, 390)).toBe(4);
    expect(praiseLeft(200, 390)).toBe(95);
    // The right limit is 390 - 210 - 4 = 176, below the centred 275.
    expect(praiseLeft(380, 390)).toBe(176);
    // A 150 px stage cannot hold the box; the left margin wins.
    expect(praiseLeft(100, 150)).toBe(4);
  });

  it("flips the tilt only past 6 px and past the other side's overflow", () => {
    const b = board();
    const layout = PerfumeLayout.compute([4, 4, 4], "ltr", { width: 390, height: 500 }, false);
    const [S, T] = [layout.bottleRects[2]!, layout.bottleRects[1]!];
    const u = layout.bottleWidth / 100;
    const body = S.bottom - S.top - 36 * u;
    const mouth = T.left + 50 * u;
    // From the right bottle to the middle: counter-clockwise unless the right edge is too close.
    const edge = mouth + 9 * u + body - 6;
    b.setStage(layout, 390);
    expect(b._clockwiseFor(2, 1)).toBe(false);
    // At this width the reach passes the right edge by exactly 6 px, which is still allowed.
    b.setStage(layout, edge);
    expect(b._clockwiseFor(2, 1)).toBe(false);
    // Half a pixel less makes it 6.5 px, and the tilt flips.
    b.setStage(layout, edge - 0.5);
    expect(b._clockwiseFor(2, 1)).toBe(true);
    b.dispose();
  });
});

describe("stage", () => {
  beforeEach(() => {
    useFakeFrameClock();
    setPlatform(createFakePlatform());
    vi.spyOn(PerfumeSfx, "play").mockImplementation(() => {});
    // These tests check nodes and styles, not pixels, so no drawing context is needed.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    // jsdom does no layout and reports empty boxes, while the stage draws no cells until its width
    // and height are above zero.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 358,
      height: 470,
      right: 358,
      bottom: 470,
      toJSON: () => ({}),
    } as DOMRect);
  });
  afterEach(() => {
    // Unmounting comes first so that effect clean-ups still run under the fake clock and the
    // mocks.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("hides a flying bottle in its cell, draws it in the flight layer, and shows it on landing", () => {
    const b = board();
    render(
      <div dir="rtl">
        <_Stage board={b} />
      </div>,
    );
    const cell = screen.getByTestId("perfume-bottle-1");
    expect(cell.getAttribute("role")).toBe("button");
    expect(cell.getAttribute("aria-label")).toBe(b.semanticsLabel(1));
    fireEvent.click(cell);
    expect(b.selected.value).toBe(1);
    expect(cell.getAttribute("aria-label")).toContain("مرفوعة");
    fireEvent.click(screen.getByTestId("perfume-bottle-0"));
    const inner = cell.querySelector<HTMLElement>(".pf-cell__bottle")!;
    // The drawing is hidden, not removed, so the cell remains in place as a button.
    expect(inner.style.visibility).toBe("hidden");
    expect(screen.getAllByTestId("perfume-flight")).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1300);
    });
    expect(screen.queryByTestId("perfume-flight")).toBeNull();
    expect(inner.style.visibility).toBe("");
    b.dispose();
  });

  it("fades a bubble out over 280 ms even when the stage redraws meanwhile", () => {
    const b = board(1);
    const { rerender } = render(<_Stage board={b} />);
    act(() => b.begin());
    act(() => {
      b.tutorial.value = null;
    });
    // The value is already null, yet the bubble stays mounted while it fades.
    expect(screen.getAllByTestId("perfume-tutorial")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(100));
    rerender(<_Stage board={b} />);
    // 100 + 200 = 300 ms is past 280. Had the redraw restarted the timer, the bubble would last
    // until 380 and still be found here.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId("perfume-tutorial")).toBeNull();
    b.dispose();
  });

  it("shows the tutorial bubble and the nudge pill with its live region", () => {
    const b = board(1);
    render(<_Stage board={b} />);
    act(() => b.begin());
    expect(screen.getByTestId("perfume-tutorial").textContent).toContain("المسي قارورة");
    act(() => b.showNudge("جرّبي غيرها 🌸"));
    expect(screen.getByTestId("perfume-nudge").getAttribute("aria-hidden")).toBe("true");
    // The spoken text leaves out the emoji that the pill shows.
    expect(screen.getByRole("status").textContent).toBe("جرّبي غيرها");
    b.dispose();
  });
});
