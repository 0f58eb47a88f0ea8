// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HunchPaintBatch } from "./hunch_paint";
import { HunchFace } from "./hunch_art";
import { LoopValue, SacredCardFace, facePhase } from "./sacred_card_face";

const face = HunchFace.of({
  key: "k1",
  emoji: "🌙",
  label: "قمر الأسرار البعيدة",
  realm: "sacred",
});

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
    rerender(<SacredCardFace face={face} size={80} breath={breath} still />);
    expect(breath.count).toBe(0);
    rerender(<SacredCardFace face={face} size={80} breath={breath} />);
    unmount();
    expect(breath.count).toBe(0);
  });
});

describe("SacredCardFace painted off the page's thread", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("hands its canvas to the worker, sends only the steps that change it, and lets it go", async () => {
    const sent: HunchPaintBatch[] = [];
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
    try {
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
      await act(async () => breath.set(0.01));
      expect(phases()).toEqual([0]);
      await act(async () => breath.set(0.5));
      expect(phases()).toEqual([0, 0.5]);
      unmount();
      await act(async () => {});
      expect(sent.at(-1)?.items).toEqual([{ id: first!.id, drop: true }]);
    } finally {
      delete proto.transferControlToOffscreen;
    }
  });
});
