// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { GoldSparkBurst } from "../../shared/celebration";
import { TabActiveContext } from "../../../core/router/router_hooks";
import { installFakeLoopWorker, lastShown } from "../../shared/testing/fake_loop_worker";
import {
  AmbientStardust,
  CameraShake,
  LensSweep,
  SparkBurst,
  kGoldSparkPalette,
  shakeOffset,
} from "./particles";

/**
 * Replaced before each test, so reduced motion switched on in one test does not carry over to the
 * next. The tests flip the setting on this same object after rendering.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // jsdom does not draw on a canvas by itself, so getContext answers null here. The tests look at
  // whether a canvas element is on the page, not at what is painted on it.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so what a component cancels
  // on its way out is cancelled on the clock it was started on.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const burst = (
  <SparkBurst
    count={18}
    spread={2 * Math.PI}
    distance={130}
    gravity={30}
    origin={[0, 0]}
    colors={kGoldSparkPalette}
    durationMs={850}
  />
);

describe("one-shot effects", () => {
  it.each([
    ["SparkBurst", burst, 850],
    ["LensSweep", <LensSweep durationMs={700} angle={-0.5} intensity={0.8} />, 700],
    ["GoldSparkBurst", <GoldSparkBurst />, 850],
  ])("%s runs once and then takes no room", (_, ui, ms) => {
    const { container } = render(ui);
    expect(container.querySelector("canvas")).not.toBeNull();
    act(() => vi.advanceTimersByTime(ms / 2));
    expect(container.querySelector("canvas")).not.toBeNull();
    // With the half already run this makes one and a half durations: 425 + 850 = 1275 ms for an
    // 850 ms burst, well past its end.
    act(() => vi.advanceTimersByTime(ms));
    expect(container.innerHTML).toBe("");
  });

  it("a SparkBurst first shown under reduced motion never draws until the setting goes off", () => {
    platform.reduceMotion.set(true);
    const { container } = render(burst);
    // Longer than the 850 ms run. Time under reduced motion must not use the run up, or no canvas
    // would appear once the setting goes off.
    act(() => vi.advanceTimersByTime(2000));
    expect(container.innerHTML).toBe("");
    act(() => platform.reduceMotion.set(false));
    expect(container.querySelector("canvas")).not.toBeNull();
    // Covers the full 850 ms counted from the moment the setting went off.
    act(() => vi.advanceTimersByTime(900));
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["SparkBurst", burst],
    ["GoldSparkBurst", <GoldSparkBurst />],
  ])("turning reduced motion on removes a running %s at once", (_, ui) => {
    const { container } = render(ui);
    // Far short of 850 ms, so an empty container below can come only from the setting and not from
    // the effect's own end.
    act(() => vi.advanceTimersByTime(200));
    act(() => platform.reduceMotion.set(true));
    expect(container.innerHTML).toBe("");
  });
});

describe("CameraShake", () => {
  // Reads the inline transform of the outermost element; an empty string means none is set, which
  // is how these tests tell rest from motion.
  const shaken = (c: HTMLElement) => (c.firstElementChild as HTMLElement).style.transform;

  it("never moves while its trigger stays the same", () => {
    const { container, rerender } = render(
      <CameraShake trigger={0} amplitude={2.6}>
        x
      </CameraShake>,
    );
    // Renders again with an equal trigger, so a shake started by rendering itself, rather than by
    // a changed value, would show up here.
    for (let i = 0; i < 5; i++) {
      rerender(
        <CameraShake trigger={0} amplitude={2.6}>
          x
        </CameraShake>,
      );
      act(() => vi.advanceTimersByTime(50));
      expect(shaken(container)).toBe("");
    }
  });

  it("restarts from full strength when the trigger changes again mid-shake, then rests", () => {
    const { container, rerender } = render(
      <CameraShake trigger={0} amplitude={2.6}>
        x
      </CameraShake>,
    );
    rerender(
      <CameraShake trigger={1} amplitude={2.6}>
        x
      </CameraShake>,
    );
    // Just over one frame at 60 frames a second, enough for the first offset to be written.
    act(() => vi.advanceTimersByTime(17));
    expect(shaken(container)).not.toBe("");
    act(() => vi.advanceTimersByTime(250));
    rerender(
      <CameraShake trigger={2} amplitude={2.6}>
        x
      </CameraShake>,
    );
    act(() => vi.advanceTimersByTime(17));
    // Back near the start of a shake, the vertical swing is strong again; the old shake
    // would be down to half a pixel by now.
    const dy = Number(/, (-?[\d.]+)px\)$/.exec(shaken(container))?.[1]);
    // If the transform is empty or has another shape, dy is NaN and this comparison fails, so a
    // shake that has stopped cannot pass.
    expect(Math.abs(dy)).toBeGreaterThanOrEqual(1);
    // 284 is the time since the first change, 17 + 250 + 17 ms, so the old shake would stand at
    // 284 / 340, about 0.84 of its run.
    expect(Math.abs(shakeOffset(284 / 340, 2.6)[1])).toBeLessThanOrEqual(0.5);
    act(() => vi.advanceTimersByTime(400));
    expect(shaken(container)).toBe("");
  });

  it("does not shake under reduced motion", () => {
    platform.reduceMotion.set(true);
    const { container, rerender } = render(
      <CameraShake trigger={0} amplitude={2.6}>
        x
      </CameraShake>,
    );
    // The trigger does change here, so the setting alone keeps the element still.
    rerender(
      <CameraShake trigger={1} amplitude={2.6}>
        x
      </CameraShake>,
    );
    act(() => vi.advanceTimersByTime(50));
    expect(shaken(container)).toBe("");
  });
});

describe("AmbientStardust", () => {
  let fake: ReturnType<typeof installFakeLoopWorker>;
  beforeEach(() => {
    fake = installFakeLoopWorker();
  });
  afterEach(() => fake.restore());
  const dust = (
    <AmbientStardust farColor={0xfff3dfae} nearColor={0xffc9a45c} intensity={0.9} seed={3} />
  );

  it.each([
    ["on a shown tab, steps in the worker", true, true],
    ["on a hidden tab, holds the worker's clock", false, false],
  ])("%s", (_, active, running) => {
    render(<TabActiveContext.Provider value={active}>{dust}</TabActiveContext.Provider>);
    // The input is sent on a hidden tab too; between the two rows just the running flag differs.
    expect(lastShown(fake.posted)).toMatchObject({ running, input: { seed: 3, intensity: 0.9 } });
  });

  it("paints a still picture on the page under reduced motion", () => {
    platform.reduceMotion.set(true);
    const { container } = render(dust);
    expect(fake.posted).toHaveLength(0);
    expect(container.querySelector("canvas")).not.toBeNull();
    // Eight dust steps of 125 ms would fit in this second, so a loop that started late would be
    // caught.
    act(() => vi.advanceTimersByTime(1000));
    expect(fake.posted).toHaveLength(0);
  });
});
