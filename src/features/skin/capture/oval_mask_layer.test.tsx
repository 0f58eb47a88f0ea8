// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import type { OvalSceneInput } from "./oval_scene_painter";
import { fakeFrameClock } from "../../../core/motion/testing/fake_frame_clock";

/**
 * The mock factories below run before the module's own constants are set, so the list they record
 * into has to be hoisted with them.
 */
const calls = vi.hoisted(() => [] as { painter: string; input: Record<string, number> }[]);
vi.mock("../../../core/metal/paint_canvas", () => ({
  // Records the painter's name and input instead of painting; both mocks push into the same list,
  // so a test needn't know which of the two a layer goes through.
  paintInto: (_el: unknown, _size: unknown, painter: { name: string }, input: never) =>
    calls.push({ painter: painter.name, input }),
}));
vi.mock("./box_canvas", () => ({
  placeInBox: () => {},
  paintIntoBox: (
    _el: unknown,
    _size: unknown,
    _box: unknown,
    painter: { name: string },
    input: never,
  ) => calls.push({ painter: painter.name, input }),
}));
/** What the outline layer painted, in order. */
const paints: OvalSceneInput[] = [];
const painted = (name: string) => calls.filter((c) => c.painter === name).map((c) => c.input);
/**
 * Refills the array from the recorded calls; it is a snapshot, so a test calls it again after
 * moving the clock and before reading `paints`.
 */
const sync = () => paints.splice(0, paints.length, ...(painted("paintOvalOutline") as never[]));

const { OvalMaskLayer, RingAnimation, kBreathSampleMs, ovalPicture } =
  await import("./capture_overlays");

// Both lists are emptied in place, because the mocks and `sync` hold on to these same arrays.
beforeEach(() => {
  fakeFrameClock({ date: true });
  setPlatform(createFakePlatform());
  calls.length = 0;
  paints.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Timers set React state, so the clock moves inside `act` to have the renders and effects flushed
 * before the expectations.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("OvalMaskLayer paints only when its picture changes", () => {
  it("a white oval with nothing moving paints once and then sleeps", () => {
    const ring = new RingAnimation();
    render(<OvalMaskLayer ready={false} progress={ring} showRing />);
    advance(3000);
    sync();
    expect(paints).toHaveLength(1);
    expect(paints[0]).toMatchObject({ blend: 0, breath: 0 });
    // The arc's painter is called once even at progress 0, where the real one returns without
    // drawing.
    expect(painted("paintRingArc")).toEqual([{ progress: 0, blurScale: 0.5 }]);
  });

  it("turning gold paints the blend's steps, then the breath at most once a sample", () => {
    const ring = new RingAnimation();
    const { rerender } = render(<OvalMaskLayer ready={false} progress={ring} showRing />);
    advance(100);
    rerender(<OvalMaskLayer ready progress={ring} showRing />);
    advance(400);
    sync();
    expect(paints[paints.length - 1].blend).toBe(1);
    const before = paints.length;
    advance(6000);
    sync();
    const breathing = paints.length - before;
    expect(breathing).toBeGreaterThan(0);
    // The extra one allows for a sample that falls on the edge of the 6000 ms window.
    expect(breathing).toBeLessThanOrEqual(6000 / kBreathSampleMs + 1);
    // A breath sample that draws the same picture is not painted again.
    for (let i = 1; i < paints.length; i++) expect(paints[i]).not.toEqual(paints[i - 1]);
    // The blurred glow is painted once; its breath is an opacity loop, not a paint.
    expect(painted("paintOvalGlow")).toHaveLength(1);
    // The ring's progress stays at 0 while the oval turns gold, so its layer has no new picture.
    expect(painted("paintRingArc")).toHaveLength(1);
  });

  it("the ring wakes a sleeping layer and fills in quantised steps", () => {
    const ring = new RingAnimation();
    render(<OvalMaskLayer ready={false} progress={ring} showRing />);
    advance(500);
    act(() => ring.forwardFrom0(900));
    advance(1000);
    const steps = painted("paintRingArc").map((p) => p.progress);
    // The halo and the arc are separate layers, but must step together or the glow would part from
    // the line.
    expect(painted("paintRingGlow").map((p) => p.progress)).toEqual(steps);
    expect(painted("paintOvalOutline")).toHaveLength(1);
    expect(steps[steps.length - 1]).toBe(1);
    expect(steps.length).toBeGreaterThan(5);
    // Each step is a multiple of 1/120; the tolerance only absorbs floating-point error.
    for (const s of steps) expect(Math.abs(s * 120 - Math.round(s * 120))).toBeLessThan(1e-9);
    // Counts the calls of every painter, so the finished ring must leave the whole component
    // asleep.
    const count = calls.length;
    advance(2000);
    expect(calls).toHaveLength(count);
  });

  it("a ring filling over a gold oval repaints the outline only at its breath samples", () => {
    const ring = new RingAnimation();
    render(<OvalMaskLayer ready progress={ring} showRing />);
    advance(1000);
    const before = painted("paintOvalOutline").length;
    act(() => ring.forwardFrom0(900));
    advance(900);
    const frames = painted("paintRingArc").length;
    expect(frames).toBeGreaterThan(30);
    expect(painted("paintOvalOutline").length - before).toBeLessThanOrEqual(
      900 / kBreathSampleMs + 1,
    );
    expect(painted("paintOvalGlow")).toHaveLength(1);
  });
});

describe("ovalPicture", () => {
  // Breath is dropped at blend 0 because the outline's width multiplies the two. For the ring,
  // 0.5041 × 120 = 60.49 rounds to 60, which gives 0.5.
  it.each([
    ["a white outline does not breathe", 0, 0.73, 0, { blend: 0, breath: 0, progress: 0 }],
    ["gold keeps its breath in hundredths", 1, 0.734, 0, { blend: 1, breath: 0.73 }],
    ["the ring in 120ths", 1, 0.5, 0.5041, { progress: 0.5 }],
    ["no ring below zero", 1, 0.5, -0.2, { progress: 0 }],
  ])("%s", (_name, blend, breath, progress, want) => {
    expect(ovalPicture(blend, breath, progress, true)).toMatchObject(want);
  });

  it("equal moments give equal pictures", () => {
    // Both progresses round to step 36 of 120, and the breaths differ only where a white outline
    // ignores them.
    expect(ovalPicture(0, 0.1, 0.3, true)).toEqual(ovalPicture(0, 0.9, 0.3001, true));
  });
});
