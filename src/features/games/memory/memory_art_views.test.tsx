// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HunchFace } from "../hunch/hunch_art";
import { LoopValue } from "../hunch/sacred_card_face";
import { MCard } from "./memory_run";
import { TabActiveContext } from "../../../core/router/router_hooks";
import { installFakeLoopWorker, lastShown } from "../../shared/testing/fake_loop_worker";
import {
  FlipCard,
  MirrorGlints,
  kSwayMs,
  kTurnBackMs,
  kTurnMs,
  swayOffset,
} from "./memory_art_views";

/**
 * One recorded call to animate, kept so that a test can tell by the element's class which part
 * moved, for how long and through which keyframes.
 */
interface Played {
  el: Element;
  duration: number;
  frames: Keyframe[];
}

describe("FlipCard", () => {
  let played: Played[];
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    played = [];
    frames = [];
    // Web Animations are recorded; frames run when the test says.
    Element.prototype.animate = function (
      this: Element,
      k: Keyframe[],
      o: KeyframeAnimationOptions,
    ) {
      played.push({ el: this, duration: Number(o.duration), frames: k });
      return {} as Animation;
    } as typeof Element.prototype.animate;
    // push returns the new length, which serves as a non-zero frame handle. Cancelling does
    // nothing here, so a queued callback stays until nextFrame runs it.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // Without a 2D context the card back gets no picture, and the card is tested by its DOM and
    // its animations alone.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => {
    // Unmounting comes first because the card cancels its pending frame on the way out, while the
    // stubs are still in place.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // animate was assigned to the prototype directly, not through vi, so restoring the mocks would
    // leave it behind.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  // Mounts one card at position 3 and returns the model that drives it. Tests change the model and
  // then read the DOM, as the component listens to the model itself.
  function show(still: boolean) {
    const card = new MCard(3, "lotus");
    const face = HunchFace.of({ key: "lotus", emoji: "🪷", label: "لوتس", realm: "nature" });
    const r = render(
      <FlipCard
        card={card}
        face={face}
        width={80}
        ratio={0.74}
        still={still}
        breath={new LoopValue(0)}
        onTap={() => {}}
      />,
    );
    const cell = () => r.container.querySelector<HTMLElement>("[data-testid='memory-card-3']")!;
    const nextFrame = () =>
      act(() => {
        // The queue is emptied before its callbacks run, so a frame requested by one of them waits
        // for the next call.
        const due = frames.splice(0);
        for (const f of due) f(0);
      });
    return { card, cell, nextFrame, r };
  }
  const turns = () => played.filter((p) => p.el.classList.contains("fx-flip__turn"));
  const lifts = () => played.filter((p) => p.el.classList.contains("fx-flip__shadow"));
  const sways = () => played.filter((p) => p.el.classList.contains("mem-cell__sway"));
  /** The lift's scale halfway through a turn. */
  const midScale = (t: Played) =>
    Number(/scale\(([\d.]+)\)/.exec(String(t.frames[6].transform))![1]);

  it("turns on the frame after the tap in 300 ms, lifted, and back in 350 ms", () => {
    const { card, cell, nextFrame } = show(false);
    act(() => card.reveal());
    // Revealing only requests a frame. Until that frame runs the card neither turns nor reports
    // itself open.
    expect(turns()).toHaveLength(0);
    expect(cell().dataset.state).toBe("closed");
    nextFrame();
    expect(turns().map((t) => t.duration)).toEqual([kTurnMs]);
    expect(lifts()).toHaveLength(1);
    expect(midScale(turns()[0])).toBeGreaterThan(1.05);
    expect(cell().dataset.state).toBe("open");
    act(() => card.hide());
    nextFrame();
    expect(turns().map((t) => t.duration)).toEqual([kTurnMs, kTurnBackMs]);
    expect(cell().dataset.state).toBe("closed");
  });

  it("sways on a wrong pair and shines on a match; under reduced motion it only turns", () => {
    for (const still of [false, true]) {
      // The recorder appends through this variable, so a new array makes the second pass count
      // only its own animations.
      played = [];
      const { card, cell, nextFrame, r } = show(still);
      act(() => card.reveal());
      nextFrame();
      act(() => card.markWrong());
      // The sway starts straight from the model's notification, so no frame has to run first.
      expect(sways().map((s) => s.duration)).toEqual(still ? [] : [kSwayMs]);
      act(() => card.match());
      expect(cell().dataset.state).toBe("matched");
      expect(r.container.querySelector(".mem-face__shine") !== null).toBe(!still);
      // A matched card counts as turned, and this one was already open, so the match adds no
      // second turn.
      expect(turns()).toHaveLength(1);
      expect(midScale(turns()[0]) > 1.05).toBe(!still);
      expect(lifts()).toHaveLength(still ? 0 : 1);
      cleanup();
    }
  });

  it("keeps its face secret while face down: named by its place, the face out of the tree", () => {
    const { card, cell, nextFrame, r } = show(false);
    const named = () => screen.getByRole("button").getAttribute("aria-label");
    // Position 3 is spoken as 4, because the names count from one.
    expect(named()).toBe("بطاقة مخفية 4");
    expect(screen.queryByRole("button", { name: /لوتس/ })).toBeNull();
    // The face element stays mounted while the card is closed. aria-hidden is what takes it out of
    // the accessibility tree.
    expect(r.container.querySelector(".mem-turn__face")!.getAttribute("aria-hidden")).toBe("true");
    act(() => card.reveal());
    nextFrame();
    expect(cell().dataset.state).toBe("open");
    expect(screen.getByRole("button", { name: "🪷 لوتس" })).toBeTruthy();
    act(() => card.hide());
    nextFrame();
    expect(named()).toBe("بطاقة مخفية 4");
  });

  it("sways twice, dying out, and rests at both ends", () => {
    expect(swayOffset(0)).toBe(0);
    expect(swayOffset(1)).toBe(0);
    // At 0.125 the sine is sin(π/2) = 1, which leaves 3.2 · 0.875 = 2.8 px. At 0.625 the sine is 1
    // again but the fading factor is 0.375, giving 1.2 px.
    expect(swayOffset(0.125)).toBeCloseTo(3.2 * 0.875, 6);
    expect(Math.abs(swayOffset(0.625))).toBeLessThan(Math.abs(swayOffset(0.125)));
  });
});

describe("MirrorGlints", () => {
  let fake: ReturnType<typeof installFakeLoopWorker>;
  beforeEach(() => {
    fake = installFakeLoopWorker();
    // The callback is dropped, so no animation frame runs in these tests.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    // jsdom does no layout and would report a size of zero, so the elements are given a
    // phone-sized box.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width: 390,
      height: 844,
    } as DOMRect);
  });
  afterEach(() => {
    cleanup();
    fake.restore();
    vi.restoreAllMocks();
  });

  it.each([
    ["on a shown tab, steps in the worker at one pixel per CSS pixel", true],
    ["on a hidden tab, holds the worker's clock", false],
  ])("%s", (_, active) => {
    render(
      <TabActiveContext.Provider value={active}>
        <MirrorGlints still={false} />
      </TabActiveContext.Provider>,
    );
    // The first message hands the canvas over. The running flag in the last shown state must then
    // follow the tab.
    expect(fake.posted[0]).toHaveProperty("canvas");
    expect(lastShown(fake.posted)).toMatchObject({ running: active, density: 1 });
  });

  it("under reduced motion paints a still picture on the page, with no worker", () => {
    const { container } = render(<MirrorGlints still />);
    // Nothing posted means that the canvas found below is painted by the page itself.
    expect(fake.posted).toHaveLength(0);
    expect(container.querySelector(".mem-glints canvas")).not.toBeNull();
  });
});
