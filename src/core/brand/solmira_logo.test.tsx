// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { TabActiveContext } from "../router/router_hooks";
import { BrandAssetsHolder, type BrandBitmap } from "./brand_assets";
import { SolmiraLogo, SolmiraWordmark } from "./solmira_logo";
import { installManualFrames, type ManualFrames } from "../motion/testing/manual_frames";

let platform: FakePlatform;
let frames: ManualFrames;

/**
 * Loading through this holder can only reject, in fetch or in decode, so a bitmap appears only
 * where a test assigns logo.value itself.
 */
function holder(): BrandAssetsHolder {
  return new BrandAssetsHolder({
    fetch: () => Promise.reject(new Error("offline")),
    codec: { decode: () => Promise.reject(new Error("no")), rgba: () => null },
    baseUrl: () => "",
    bundledUrl: () => "",
  });
}

/**
 * Reads `frames` at the time of the call, because beforeEach puts a new one there for each test.
 */
const frameAt = (now: number) => frames.frameAt(now);

/** A 2D context that takes every call (counted by `onCall`) and hands out gradients. */
function fakeContext(onCall: () => void): never {
  const gradient = { addColorStop() {} };
  return new Proxy(
    {},
    {
      // Only reads are trapped: assigning fillStyle or lineWidth lands on the empty target and is
      // not counted, while a method looked up here is onCall itself and counts once it is called.
      get: (_, k) =>
        k === "canvas"
          ? null
          : k === "createLinearGradient" || k === "createRadialGradient"
            ? () => gradient
            : onCall,
    },
  ) as never;
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  frames = installManualFrames();
  // Without a context no glint mask can be made, so a moving logo falls back to the frame loop
  // unless a test installs its own context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, so that the effects' cleanups still run against the stubs.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const mark = (c: HTMLElement) => c.querySelector<HTMLElement>(".solmira-logo")!;

describe("SolmiraLogo", () => {
  it("switches from the vector mark to the bitmap when one is published", () => {
    const assets = holder();
    const { container } = render(
      <SolmiraLogo
        size={48}
        mood="gold"
        motion={false}
        reveal={false}
        halo={false}
        assets={assets}
      />,
    );
    expect(mark(container).dataset.mark).toBe("vector");
    // Assigning the value notifies the store's subscribers; act flushes that render before the
    // attribute is read.
    act(() => {
      assets.logo.value = { width: 10, height: 10 } as unknown as BrandBitmap;
    });
    expect(mark(container).dataset.mark).toBe("bitmap");
  });

  it("keeps mono and pearl logos on the vector mark when the bitmap has no useful alpha", () => {
    const assets = holder();
    assets.logo.value = { width: 10, height: 10 } as unknown as BrandBitmap;
    const { container } = render(
      <>
        <SolmiraLogo size={48} mood="mono" motion={false} reveal={false} halo assets={assets} />
        <SolmiraLogo size={48} mood="pearl" motion={false} reveal={false} halo assets={assets} />
        <SolmiraLogo size={48} mood="gold" motion={false} reveal={false} halo assets={assets} />
      </>,
    );
    const marks = [...container.querySelectorAll<HTMLElement>(".solmira-logo")];
    expect(marks.map((m) => m.dataset.mark)).toEqual(["vector", "vector", "bitmap"]);
  });

  it("sizes its box 1.29 times as high as wide and costs no frames when still", () => {
    const { container } = render(
      <SolmiraLogo size={100} mood="gold" motion={false} reveal={false} halo assets={holder()} />,
    );
    expect(mark(container).style.height).toBe("129px");
    expect(mark(container).style.transform).toBe("none");
    // With neither motion nor reveal the frame effect returns before it asks for a frame.
    expect(frames.size).toBe(0);
  });

  it("reveals over 1100 ms even under reduced motion, then stops", () => {
    // Reduced motion turns the loops off, but an unfinished reveal is enough by itself to keep the
    // frame loop going.
    platform.reduceMotion.set(true);
    const { container } = render(
      <SolmiraLogo size={100} mood="gold" motion reveal halo assets={holder()} />,
    );
    expect(mark(container).style.transform).toBe("rotate(-0.09rad) scale(0.92)");
    // The first tick has no earlier time to measure from and advances by 0; it only sets the
    // baseline. The second then advances by the full 1100 ms in one go.
    frameAt(0);
    frameAt(1100);
    expect(mark(container).style.transform).toBe("none");
    expect(frames.size).toBe(0);
  });

  it("breathes on the compositor while moving, stops when motion goes off, and holds in a hidden tab", () => {
    // Has to stand before the render, since the loops start their animations as the logo mounts.
    const anims = stubAnimate();
    const view = (motion: boolean, active = true) => (
      <TabActiveContext.Provider value={active}>
        <SolmiraLogo size={100} mood="gold" motion={motion} reveal={false} halo assets={holder()} />
      </TabActiveContext.Provider>
    );
    const { container, rerender } = render(view(true));
    // The order follows the hooks in SolmiraLogo: the breath's loop is set up before the halo's.
    // With no mask the light and the band have no keyframes and add nothing here.
    const [lift, glow] = anims;
    // A lift of sin(pi * b) at 1.5 % of the width, and a halo of 0.55 + 0.45 * b.
    expect(lift.target).toBe(container.querySelector(".solmira-logo__breath"));
    expect(lift.keyframes.map((k) => k.transform)).toEqual([
      "translateY(0px)",
      "translateY(-1.5px)",
      "translateY(0px)",
    ]);
    // Both held in the light's 50 ms steps.
    expect(lift.options).toEqual({
      duration: 2600,
      iterations: Infinity,
      easing: "steps(52, end)",
    });
    expect(glow.keyframes.map((k) => k.opacity)).toEqual([0.55, 1, 0.55]);
    // The halo takes two breaths for its cycle, 2 * 2600 = 5200 ms, which makes 5200 / 50 = 104
    // steps against the lift's 52.
    expect(glow.options).toEqual({
      duration: 5200,
      iterations: Infinity,
      easing: "steps(104, end)",
    });
    // React never writes the box per frame: the breath is not in its style.
    frameAt(performance.now());
    expect(mark(container).style.transform).toBe("none");

    rerender(view(true, false));
    // A hidden tab pauses the animations instead of cancelling them, so the same objects can run
    // on when the tab returns.
    expect(anims.every((a) => a.state === "paused")).toBe(true);
    rerender(view(true, true));
    expect(anims.every((a) => a.state === "running")).toBe(true);
    // With no mask the light and shimmer still need the frame loop; the resumed effect asks for
    // one frame and starts with a fresh time baseline, so the hidden time is not added to the
    // clocks.
    expect(frames.size).toBe(1);
    rerender(view(false));
    expect(anims.every((a) => a.state === "cancelled")).toBe(true);
    expect(frames.size).toBe(0);
  });

  it("where the mark cannot become a mask, moves its light in 50 ms steps from a timer", () => {
    // Animation frames are left out of the fakes: they stay with `frames`, while the wait between
    // two steps is driven by advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    try {
      stubAnimate();
      // A failing export makes glintLayers return null, which leaves the light to the painter.
      vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(() => {
        throw new DOMException("tainted", "SecurityError");
      });
      // Drawn at once rather than in the task after the frame.
      vi.stubGlobal("MessageChannel", undefined);
      const paints = vi.fn();
      vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() =>
        fakeContext(paints),
      );
      render(<SolmiraLogo size={100} mood="gold" motion reveal={false} halo assets={holder()} />);
      expect(frames.size).toBe(1);
      // This tick paints and books the next for 50 ms later; that wait sits in a timer, so no
      // frame is pending meanwhile.
      frameAt(performance.now());
      expect(frames.size).toBe(0);
      // Taken after the first paint, because drawing the mark for the mask goes through the same
      // counting context.
      const before = paints.mock.calls.length;
      vi.advanceTimersByTime(30);
      expect(paints.mock.calls.length).toBe(before);
      // 30 + 20 reaches the 50 ms step: one of 3200 / 50 = 64 for the shimmer and of 7000 / 50 =
      // 140 for the light.
      vi.advanceTimersByTime(20);
      expect(frames.size).toBe(0);
      expect(paints.mock.calls.length).toBeGreaterThan(before);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the next test.
      vi.useRealTimers();
    }
  });

  it("lays the light and the shimmer on the compositor over a still mark", () => {
    const made = stubAnimate();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() =>
      fakeContext(() => {}),
    );
    // A context and a readable image together give a mask, which moves the glints off the frame
    // loop.
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,x");
    const { container } = render(
      <SolmiraLogo size={100} mood="gold" motion reveal={false} halo assets={holder()} />,
    );
    const glints = container.querySelector<HTMLElement>("[data-glints]")!;
    expect(glints.style.maskImage).toContain("data:image/png;base64,x");
    // No frame loop at all: the breath, the halo, the light and the band are all animations.
    expect(frames.size).toBe(0);
    const by = (cls: string) => made.find((a) => a.target.classList.contains(cls))!;
    expect(by("solmira-logo__light").options.duration).toBe(7000);
    expect(by("solmira-logo__band").options.duration).toBe(3200);
    expect(by("solmira-logo__band").keyframes).toHaveLength(2);
    cleanup();
    // Reduced motion: no glint layers, the pose is painted.
    platform.reduceMotion.set(true);
    const still = render(
      <SolmiraLogo size={100} mood="gold" motion reveal={false} halo assets={holder()} />,
    );
    expect(still.container.querySelector("[data-glints]")).toBeNull();
  });

  it("stands still while out of view and moves again when scrolled back", () => {
    stubAnimate();
    let report: ((e: Partial<IntersectionObserverEntry>[]) => void) | null = null;
    // Keeps the observer's callback, so nothing is reported until the test does it by hand.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<SolmiraLogo size={100} mood="gold" motion reveal={false} halo assets={holder()} />);
    // Before any report the logo counts as in view and asks for its frame.
    expect(frames.size).toBe(1);
    const rect = (w: number) => ({ width: w, height: w }) as DOMRectReadOnly;
    act(() => report!([{ isIntersecting: false, intersectionRect: rect(0) }]));
    expect(frames.size).toBe(0);
    act(() => report!([{ isIntersecting: true, intersectionRect: rect(10) }]));
    expect(frames.size).toBe(1);
  });
});

interface FakeAnimation {
  target: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  state: "running" | "paused" | "cancelled";
}

/** jsdom has no Web Animations: records what is animated and how it is driven. */
function stubAnimate(): FakeAnimation[] {
  // The array is live: animations made after the return are added to it as well.
  const made: FakeAnimation[] = [];
  const proto = HTMLElement.prototype as { animate?: unknown };
  const had = Object.prototype.hasOwnProperty.call(proto, "animate");
  onTestFinished(() => {
    if (!had) delete proto.animate;
  });
  proto.animate = function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    // play, pause and cancel write to this same record, so a test sees the state change through
    // the array.
    const a: FakeAnimation = {
      target: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      state: "running",
    };
    made.push(a);
    return {
      play: () => (a.state = "running"),
      pause: () => (a.state = "paused"),
      cancel: () => (a.state = "cancelled"),
    } as unknown as Animation;
  };
  return made;
}

describe("SolmiraWordmark", () => {
  it("stacks the logo over the name and the company line", () => {
    const { container } = render(<SolmiraWordmark size={104} motion={false} mood="gold" />);
    expect(container.textContent).toBe("سولميرا | Solmiraمجموعة سولميرا للتجميل");
    const title = container.querySelector<HTMLElement>(".solmira-wordmark__title")!;
    // 0.3 * 104 = 31.2 for the font, and 0.18 * 104 = 18.72 for the margin below.
    expect(title.style.fontSize).toBe("31.2px");
    expect(title.style.marginTop).toBe("18.72px");
  });
});
