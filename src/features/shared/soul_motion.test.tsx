// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { TabActiveContext } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import {
  breathChanges,
  breathClock,
  breathPhase,
  breathShadow,
  breathKeyframes,
  breathStep,
  softEnterPose,
  SoulBreath,
  SoulPress,
  soulPressShadow,
  TabSoftEnter,
} from "./soul_motion";
import { installManualFrames, type ManualFrames } from "../../core/motion/testing/manual_frames";

let platform: FakePlatform;
let frames: ManualFrames;

/**
 * Looks up frames at the time of the call, because beforeEach puts a new object there for each
 * test.
 */
const frameAt = (now: number) => frames.frameAt(now);

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  frames = installManualFrames();
});

afterEach(() => {
  // Components unmount first, while stubbed globals and spies are still in place for their cleanup
  // to use.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("SoulBreath", () => {
  it("quantises the eased clock into 23 steps", () => {
    const seen = new Set<number>();
    // Walks the clock in 10,001 samples and keeps the distinct steps, so a skipped step or a 24th
    // one would both show.
    for (let i = 0; i <= 10000; i++) seen.add(breathStep(i / 10000));
    // The numeric comparison is needed: the default sort compares as text and would put 10 before
    // 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => i));
    expect([breathStep(0), breathStep(0.5), breathStep(1)]).toEqual([0, 11, 22]);
  });

  it("keeps the step changes that a scan of each grid cell finds, to the same offset", () => {
    // Here u is the share of a whole period. The clock takes a phase of 0 to 2, rising over the
    // first unit and falling over the second, hence the factor of 2.
    const at = (u: number) => breathStep(breathClock(2 * u));
    const scanned = [{ offset: 0, step: at(0) }];
    // A plain search to hold breathChanges against: it cuts the period into 4000 cells and looks
    // closer only where the steps at a cell's two ends differ.
    for (let i = 0; i < 4000; i++) {
      let lo = i / 4000;
      let hi = (i + 1) / 4000;
      if (at(lo) === at(hi)) continue;
      // The bisection keeps lo on the old step and hi on the new one. A cell is 0.00025 wide, so
      // about 12 halvings bring the gap under 1e-7.
      while (hi - lo > 1e-7) {
        const mid = (lo + hi) / 2;
        if (at(mid) === at(lo)) lo = mid;
        else hi = mid;
      }
      // It records hi, the side that already has the new step, so a keyframe placed at that offset
      // never shows the new look too early.
      scanned.push({ offset: hi, step: at(hi) });
    }
    // toEqual allows no tolerance on numbers, so the offsets must agree to the last bit. Changing
    // the grid, the 1e-7 or the side recorded in one place means changing it in the other.
    expect(breathChanges()).toEqual(scanned);
    // The opening entry, 22 changes on the way up and 22 on the way down.
    expect(scanned).toHaveLength(45);
  });

  it("goes from the lowest to the brightest glow in half a period and back in the other half", () => {
    // One period spans two units of phase. In the resumed case below, 750 of 6000 ms adds 0.25 to
    // the starting 1.5, and a phase of 1.75 on the falling half gives a clock of 2 - 1.75 = 0.25.
    const at = (ms: number) => breathClock(breathPhase(ms, 6000));
    expect(at(0)).toBe(0);
    expect(at(1500)).toBeCloseTo(0.5, 10);
    expect(at(3000)).toBeCloseTo(1, 10);
    expect(at(4500)).toBeCloseTo(0.5, 10);
    expect(at(6000)).toBeCloseTo(0, 10);
    // Resumed on the way back, it keeps going back.
    expect(breathClock(breathPhase(750, 6000, 1.5))).toBeCloseTo(0.25, 10);
  });

  it("holds a half-way glow under reduced motion: spread 1.0, blur + 4, alpha half-way", () => {
    // Set before rendering, so the very first render is already the still one.
    platform.reduceMotion.set(true);
    const { container } = render(
      <SoulBreath
        radius={14}
        color={0xffc9a45c}
        minAlpha={0.1}
        maxAlpha={0.3}
        blur={10}
        period={6000}
      >
        <span>card</span>
      </SoulBreath>,
    );
    const box = container.querySelector<HTMLElement>(".soul-breath")!;
    // A still glow has nothing to advance, so no frame may be waiting.
    expect(frames.size).toBe(0);
    expect(box.style.borderRadius).toBe("14px");
    // 0.2 alpha, blur 14 (sigma 14 x 0.57735 + 0.5, doubled), spread 1.
    expect(box.style.boxShadow).toBe("0px 0px 17.17px 1px rgba(201, 164, 92, 0.2)");
    // The held look is the same one the breath passes through at its half-way clock, not a
    // separate style.
    expect(breathShadow(0.5, { color: 0xffc9a45c, minAlpha: 0.1, maxAlpha: 0.3, blur: 10 })).toBe(
      "0px 0px 17.17px 1px rgba(201, 164, 92, 0.2)",
    );
  });

  it("breathes on the compositor through the same 23 looks, asking for no frame", () => {
    const animated: { el: Element; frames: Keyframe[]; opts: KeyframeAnimationOptions }[] = [];
    // The test installs its own animate on the prototype. The property is typed as optional so
    // that it can be deleted again afterwards.
    const proto = HTMLElement.prototype as { animate?: unknown };
    // A plain function rather than an arrow, because this has to be the element being animated.
    proto.animate = function (this: Element, frames: Keyframe[], opts: KeyframeAnimationOptions) {
      animated.push({ el: this, frames, opts });
      return { play() {}, pause() {}, cancel() {} };
    };
    // Runs even when an assertion fails, so the fake animate can't leak into the tests that
    // follow.
    onTestFinished(() => {
      delete proto.animate;
    });
    // Spied on before rendering, so that a frame requested while mounting would count too.
    const raf = vi.spyOn(window, "requestAnimationFrame");
    const { container } = render(
      <SoulBreath
        radius={10}
        color={0xff6c2e5c}
        minAlpha={0.08}
        maxAlpha={0.16}
        blur={10}
        period={2400}
      >
        <span>card</span>
      </SoulBreath>,
    );
    const [low, high] = container.querySelectorAll<HTMLElement>(".soul-breath__glow");
    // The two ends of the breath, each blurred once.
    expect(low.style.boxShadow).toBe(
      breathShadow(0, { color: 0xff6c2e5c, minAlpha: 0.08, maxAlpha: 0.16, blur: 10 }),
    );
    expect(high.style.boxShadow).toBe(
      breathShadow(1, { color: 0xff6c2e5c, minAlpha: 0.08, maxAlpha: 0.16, blur: 10 }),
    );
    expect(raf).not.toHaveBeenCalled();
    // Both layers share one duration and repeat for ever. If one differed they would drift apart
    // and their opacities would stop adding up to 1.
    expect(animated.map((a) => [a.el, a.opts.duration, a.opts.iterations])).toEqual([
      [low, 2400, Infinity],
      [high, 2400, Infinity],
    ]);
    // Each step is held until the next: the opacity at a time is the last keyframe's before it.
    const held = (frames: Keyframe[], u: number) =>
      Number(frames.filter((k) => (k.offset as number) <= u).at(-1)!.opacity);
    const { low: lows, high: highs } = breathKeyframes();
    const looks = new Set<number>();
    // Starting at 1 and stepping by 3 gives 800 samples that never land on 0, 1200 or 2400, the
    // ends and the turning point. The half-way point is checked on its own below.
    for (let ms = 1; ms < 2400; ms += 3) {
      const u = ms / 2400;
      // The step as a share of the 22 intervals is the bright layer's opacity: a clock of 0.5 is
      // step 11, so 11 / 22 = 0.5.
      const w = breathStep(breathClock(breathPhase(ms, 2400))) / 22;
      expect(held(highs, u)).toBeCloseTo(w, 10);
      // The dim layer takes whatever the bright one leaves, which makes the pair a cross-fade
      // between two fixed shadows.
      expect(held(lows, u) + held(highs, u)).toBeCloseTo(1, 10);
      looks.add(w);
    }
    expect(looks.size).toBe(23);
    // Half a period in: the far end, fully.
    expect([held(lows, 0.5), held(highs, 0.5)]).toEqual([0, 1]);
    // steps(1, end) holds each opacity until the next keyframe instead of blending toward it. The
    // last keyframe is left out because an easing applies only to the stretch after its keyframe.
    expect(highs.slice(0, -1).every((k) => k.easing === "steps(1, end)")).toBe(true);
  });
});

describe("SoulBreath and reduced motion", () => {
  it("turning reduced motion on mid-breath leaves the child fully shown", () => {
    const { container } = render(
      <SoulBreath
        radius={10}
        color={0xff6c2e5c}
        minAlpha={0.1}
        maxAlpha={0.3}
        blur={10}
        period={2400}
      >
        <span>card</span>
      </SoulBreath>,
    );
    // Two frames, 300 ms apart, put the breath on its way before the setting changes.
    frameAt(0);
    frameAt(300);
    act(() => platform.reduceMotion.set(true));
    const child = container.querySelector<HTMLElement>(".soul-breath__child")!;
    expect(child.textContent).toBe("card");
    // An empty string means no inline opacity is left on the child, so nothing from the breath can
    // keep it partly faded.
    expect(child.style.opacity).toBe("");
    expect(container.querySelectorAll(".soul-breath__glow")).toHaveLength(0);
  });
});

describe("SoulPress", () => {
  // An effect is given here on purpose: sfx alone must not make the card pressable.
  it("is inert without onTap: no shadow, no scaling, no sound", () => {
    const { container } = render(
      <SoulPress radius={18} sfx={Sfx.tap}>
        <span>card</span>
      </SoulPress>,
    );
    const box = container.querySelector<HTMLElement>(".soul-press")!;
    fireEvent.pointerDown(box, { pointerType: "touch" });
    fireEvent.click(box);
    // Compares the whole class name, so any pressed or tappable modifier would fail it.
    expect(box.className).toBe("soul-press");
    expect(box.style.boxShadow).toBe("");
    expect(platform.haptics.played).toEqual([]);
  });

  it("tightens its shadow and shrinks while pressed, then plays its effect and taps", async () => {
    const onTap = vi.fn();
    const { container } = render(
      <ThemeScope theme={solmiraTheme("light")}>
        <SoulPress radius={18} sfx={Sfx.tap} onTap={onTap}>
          <span>card</span>
        </SoulPress>
      </ThemeScope>,
    );
    const box = container.querySelector<HTMLElement>(".soul-press")!;
    // 13% of 255 rounds to 33, and 33 / 255 is the 0.129 seen here. The blur follows the
    // conversion used for the breath's glow: 16 x 0.57735 + 0.5, doubled, is 19.48, and the
    // pressed 9.08 comes from 7 in the same way.
    expect(box.style.boxShadow).toBe("0px 7px 19.48px 0px rgba(108, 46, 92, 0.129)");
    fireEvent.pointerDown(box, { pointerType: "touch" });
    expect(box.className).toContain("soul-press--down");
    // Plum at 13 % x 1.4 = 18.2 %, as near as 8 bits get.
    expect(box.style.boxShadow).toBe("0px 2px 9.08px 0px rgba(108, 46, 92, 0.18)");
    // fireEvent does not turn a pointer up into a click, so the release and the tap are sent
    // separately.
    fireEvent.pointerUp(box, { pointerType: "touch" });
    fireEvent.click(box);
    expect(box.className).not.toContain("soul-press--down");
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(platform.haptics.played).toHaveLength(1);
  });

  it("taps silently with no effect given", () => {
    const onTap = vi.fn();
    const { container } = render(
      <SoulPress radius={999} onTap={onTap} shadowColor={0x00000000}>
        <span>pill</span>
      </SoulPress>,
    );
    fireEvent.click(container.querySelector(".soul-press")!);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both outputs are checked, since an effect could show up as a haptic or as a sound.
    expect(platform.haptics.played).toEqual([]);
    expect(platform.audio.effects).toEqual([]);
  });

  it("caps the pressed shadow's alpha at 1", () => {
    // 0xe0 is 224 of 255, about 0.88, and x 1.4 would give 1.23. Once capped the colour is opaque,
    // which is why it prints as a hex value and not as rgba.
    expect(soulPressShadow(0xe0000000, true)).toBe("0px 2px 9.08px 0px #000000");
  });
});

describe("TabSoftEnter", () => {
  it.each([
    [0, 9, 0.72],
    [1, 0, 1],
  ])("at clock %d stands %d px low at opacity %d", (clock, dy, opacity) => {
    const p = softEnterPose(clock);
    expect(p.dy).toBeCloseTo(dy, 10);
    expect(p.opacity).toBeCloseTo(opacity, 10);
  });

  // Puts a recording animate on the prototype, configurable so that the afterEach below can delete
  // it. The view keeps the same tree for both states, so a rerender changes the tab's state on a
  // mounted component instead of mounting a new one.
  function setup() {
    const animate = vi.fn(() => ({ cancel: vi.fn() }));
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    const view = (active: boolean) => (
      <TabActiveContext.Provider value={active}>
        <TabSoftEnter>
          <p>store</p>
        </TabSoftEnter>
      </TabActiveContext.Provider>
    );
    return { animate, view };
  }

  afterEach(() => {
    // restoreAllMocks does not remove a property added with defineProperty, so it is deleted by
    // hand.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it("rises only when its tab is shown again, not on the first visit", () => {
    const { animate, view } = setup();
    const { rerender } = render(view(true));
    expect(animate).not.toHaveBeenCalled();
    rerender(view(false));
    expect(animate).not.toHaveBeenCalled();
    rerender(view(true));
    expect(animate).toHaveBeenCalledTimes(1);
    // The two keyframes are the poses softEnterPose gives at clock 0 and 1: 9 px low at 0.72, then
    // in place and opaque.
    expect(animate).toHaveBeenCalledWith(
      [
        { transform: "translateY(9px)", opacity: 0.72 },
        { transform: "none", opacity: 1 },
      ],
      { duration: 260, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)" },
    );
  });

  // Its own style changes with its tab's: an inherited hidden state alone can stay stale in
  // the engine on an element that has animated.
  it("is hidden itself while its tab is not shown, and shown with it", () => {
    const { view } = setup();
    const { container, rerender } = render(view(true));
    const el = () => container.querySelector<HTMLElement>(".tab-soft-enter")!;
    // When shown, it carries no inline visibility at all rather than "visible", which would
    // override a hidden ancestor.
    expect(el().style.visibility).toBe("");
    rerender(view(false));
    expect(el().style.visibility).toBe("hidden");
    rerender(view(true));
    expect(el().style.visibility).toBe("");
  });

  it("shows the content at once under reduced motion", () => {
    // Set before the first render, so the component never sees the setting change while its tab
    // comes back.
    platform.reduceMotion.set(true);
    const { animate, view } = setup();
    const { rerender } = render(view(false));
    rerender(view(true));
    expect(animate).not.toHaveBeenCalled();
  });
});
