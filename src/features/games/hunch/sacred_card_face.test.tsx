// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFakeFrameClock } from "../perfume/testing/board_frames";
import type { HunchPaintBatch } from "./hunch_paint";
import { HunchFace } from "./hunch_art";
import { CycleValue, LoopValue, SacredCardFace, facePhase } from "./sacred_card_face";

const face = HunchFace.of({
  key: "k1",
  emoji: "🌙",
  label: "قمر الأسرار البعيدة",
  realm: "sacred",
});

/**
 * Counts live subscriptions: up on subscribe, down on each call of the returned function. As a
 * LoopValue it has no cycle, so a canvas that follows it must listen to it on the page.
 */
class CountedBreath extends LoopValue {
  count = 0;
  override subscribe(listener: () => void): () => void {
    this.count++;
    const off = super.subscribe(listener);
    return () => {
      this.count--;
      off();
    };
  }
}

describe("facePhase", () => {
  // Breath is floored to 28ths: 0.999 * 28 = 27.972 gives step 27, so only a breath of exactly 1
  // paints at 1. A still face ignores the breath and holds 0.25.
  it.each([
    [0, false, 0],
    [0.5, false, 14 / 28],
    [0.999, false, 27 / 28],
    [1, false, 1],
    [0.7, true, 0.25],
  ])("breath %s (still %s) paints at %s", (v, still, phase) => {
    expect(facePhase(v, still)).toBeCloseTo(phase, 12);
  });
});

describe("SacredCardFace", () => {
  afterEach(cleanup);

  it("shows the caption, the emoji and the label at their sizes", () => {
    render(<SacredCardFace face={face} size={144} hero caption="بطاقة الهدف" breath={null} />);
    expect(screen.getByText("بطاقة الهدف")).toBeTruthy();
    expect(screen.getByText("🌙").style.fontSize).toBe(`${144 * 0.38}px`);
    expect(screen.getByText("قمر الأسرار البعيدة").style.fontSize).toBe("13px");
  });

  it.each([
    [40, "8px"],
    [100, "12px"],
  ])("a %i px card labels at %s, no caption", (size, font) => {
    const { container } = render(<SacredCardFace face={face} size={size} />);
    expect(screen.getByText("قمر الأسرار البعيدة").style.fontSize).toBe(font);
    expect(container.querySelector(".sacred-face__caption")).toBeNull();
  });

  it("listens to the breath only while it moves the pattern", () => {
    const breath = new CountedBreath(0);
    const { rerender, unmount } = render(<SacredCardFace face={face} size={80} breath={breath} />);
    expect(breath.count).toBe(1);
    // A still face passes null as the canvas's value, so the effect's cleanup drops the old
    // subscription and no new one is made.
    rerender(<SacredCardFace face={face} size={80} breath={breath} still />);
    expect(breath.count).toBe(0);
    // Listening again first gives the unmount a subscription to release.
    rerender(<SacredCardFace face={face} size={80} breath={breath} />);
    unmount();
    expect(breath.count).toBe(0);
  });
});

describe("CycleValue", () => {
  afterEach(() => vi.useRealTimers());

  it("moves on the page's clock only while it runs and something on the page listens", () => {
    useFakeFrameClock();
    const v = new CycleValue([0, 0.5, 1, 0.5], 100);
    v.setRunning(true);
    // Running alone does not start the clock: drive() also needs a listener, so no frame is
    // pending here.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    const seen: number[] = [];
    const off = v.subscribe(() => seen.push(v.value));
    // Steps fall at 100 and 200 ms, so 230 ms brings two changes. The starting 0 is not reported,
    // because subscribing does not call the listener.
    vi.advanceTimersByTime(230);
    expect(seen).toEqual([0.5, 1]);
    v.setRunning(false);
    expect(vi.getTimerCount()).toBe(0);
    // The listener is still subscribed, so this restarts the clock and leaves it to off() to stop
    // it.
    v.setRunning(true);
    off();
    // A second call must do nothing. Counted twice, the listeners would fall to -1, which drive()
    // does not take for zero, and the clock would start again.
    off();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("SacredCardFace painted off the page's thread", () => {
  afterEach(() => {
    // Unmounting comes first, so the components' cleanups run before the globals and the clock are
    // put back.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** The batches the page sends its paint worker. */
  function stubWorker(): { sent: HunchPaintBatch[]; restore: () => void } {
    const sent: HunchPaintBatch[] = [];
    // The stubs must stand before the render: StepCanvas asks whether it can paint off the thread
    // once, when it mounts, and keeps the answer.
    vi.stubGlobal(
      "Worker",
      class {
        postMessage(batch: HunchPaintBatch) {
          sent.push(batch);
        }
        terminate() {}
      },
    );
    vi.stubGlobal("OffscreenCanvas", class {});
    // jsdom's canvas cannot be handed over; this one can.
    const proto = HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>;
    proto.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
    // unstubAllGlobals does not undo a property set on a prototype, so each test calls restore in
    // its finally block.
    return { sent, restore: () => delete proto.transferControlToOffscreen };
  }

  it("hands a breath known ahead over as one cycle: nothing sent while it moves, one message when it stops", async () => {
    const { sent, restore } = stubWorker();
    try {
      useFakeFrameClock();
      // 0.5 and 0.51 both floor to step 14 of 28, which gives two neighbouring steps with the same
      // picture.
      const breath = new CycleValue([0, 0.5, 0.51, 1], 100);
      breath.setRunning(true);
      const { unmount } = render(<SacredCardFace face={face} size={80} breath={breath} />);
      await act(async () => {});
      const items = () => sent.flatMap((b) => b.items);
      expect(items()).toHaveLength(1);
      const cycle = items()[0]?.paint?.cycle;
      expect(cycle).toMatchObject({ beat: breath.beat, stepMs: 100, running: true });
      // Each step's picture, the same object where a step does not change it.
      expect(cycle?.frames.map((f) => (f as { phase: number }).phase)).toEqual([0, 0.5, 0.5, 1]);
      // Identity matters here, not just equality: useCycle pushes the previous input again when
      // the painter would not repaint.
      expect(cycle?.frames[1]).toBe(cycle?.frames[2]);
      await act(async () => vi.advanceTimersByTime(2000));
      expect(items()).toHaveLength(1);
      // With a cycle the canvas never subscribes to the value, so the page's clock stays stopped
      // even though the breath is running.
      expect(vi.getTimerCount()).toBe(0);
      // Stopping calls the onRunning listeners, and useCycle sends the same frames again with
      // running now false.
      await act(async () => breath.setRunning(false));
      expect(items()).toHaveLength(2);
      expect(items()[1]?.paint?.cycle?.running).toBe(false);
      unmount();
      await act(async () => {});
      // The page's one client lets its worker go a minute after its last canvas.
      await act(async () => vi.advanceTimersByTime(60_000));
    } finally {
      restore();
    }
  });

  it("hands its canvas to the worker, sends only the steps that change it, and lets it go", async () => {
    const { sent, restore } = stubWorker();
    try {
      // A plain LoopValue has no cycle, so the page itself listens and sends each changed picture.
      const breath = new LoopValue(0);
      const { container, unmount } = render(
        <SacredCardFace face={face} size={80} breath={breath} />,
      );
      await act(async () => {});
      expect(container.querySelectorAll("canvas")).toHaveLength(1);
      const [first] = sent.flatMap((b) => b.items);
      expect(first?.painter).toBe("face");
      expect(first?.canvas).toBeDefined();
      expect(first?.paint?.input).toMatchObject({ phase: 0 });
      const phases = () =>
        sent.flatMap((b) => b.items.map((i) => (i.paint?.input as { phase?: number })?.phase));
      // 0.01 * 28 = 0.28 floors to step 0, the phase already painted, so nothing is sent.
      await act(async () => breath.set(0.01));
      expect(phases()).toEqual([0]);
      await act(async () => breath.set(0.5));
      expect(phases()).toEqual([0, 0.5]);
      unmount();
      await act(async () => {});
      // Removing the component drops the canvas under the id it was first sent with.
      expect(sent.at(-1)?.items).toEqual([{ id: first!.id, drop: true }]);
    } finally {
      restore();
    }
  });
});
