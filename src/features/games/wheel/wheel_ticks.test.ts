/*
 * Checks which sounds and selection clicks come out of a WheelTicks fed frames by hand, with no
 * clock or rendering. Each test calls reset with its plan before sending frames, since reset sets
 * the starting index and clears the swoosh flag. The swoosh tests use real plans, while the tick
 * tests use a double whose angle and speed are fixed per frame.
 */
import { describe, expect, it } from "vitest";
import { Sfx } from "../../../core/sound/sound";
import { WheelSpin } from "./wheel_physics";
import { WheelTicks } from "./wheel_ticks";

function rig() {
  const played: [string, number][] = [];
  let clicks = 0;
  const ticks = new WheelTicks({
    play: (sfx, volume) => played.push([sfx, volume]),
    selectionClick: () => clicks++,
  });
  return { ticks, played, clicks: () => clicks };
}

/** A plan double: the angle and speed the test asks for at each frame. */
function fake(frames: Record<number, { angle: number; speed: number }>): WheelSpin {
  // Frames are keyed by the exact v passed to onFrame, so a v missing from the table throws. With
  // from at 0, reset starts the count at index 0.
  return {
    from: 0,
    n: 12,
    windEnd: 0.05,
    seconds: 8,
    reduced: false,
    angleAt: (v: number) => frames[v].angle,
    speedAt: (v: number) => frames[v].speed,
  } as unknown as WheelSpin;
}

/**
 * One twelfth of a turn, so an angle of k * h gives index floor(k + 0.5): 4.4 * h lands on 4, and
 * -h on -1.
 */
const h = Math.PI / 6;

describe("WheelTicks", () => {
  it("a reduced plan sets the swoosh flag silently and never ticks", () => {
    const r = rig();
    const plan = WheelSpin.plan(12, 7, true, 8, 0, 0.5, 0.5);
    r.ticks.reset(plan);
    for (let v = 0.02; v <= 1; v += 0.02) r.ticks.onFrame(plan, v);
    expect(r.ticks._swooshed).toBe(true);
    expect(r.played).toEqual([]);
  });

  it("a real plan swooshes once at the end of the wind-up", () => {
    const r = rig();
    const plan = WheelSpin.plan(12, 7, false, 8, 0, 0.5, 0.5);
    r.ticks.reset(plan);
    r.ticks.onFrame(plan, plan.windEnd / 2);
    expect(r.played).toEqual([]);
    r.ticks.onFrame(plan, plan.windEnd);
    r.ticks.onFrame(plan, plan.windEnd + 0.0001);
    expect(r.played.filter(([s]) => s === Sfx.swoosh)).toEqual([[Sfx.swoosh, 0.45]]);
  });

  it("a frame across several boundaries ticks once", () => {
    const r = rig();
    const plan = fake({ 0.5: { angle: 4.4 * h, speed: 0.9 } });
    r.ticks.reset(plan);
    // Must follow reset, which clears the flag; otherwise v = 0.5, past windEnd 0.05, would add a
    // swoosh to the recorded sounds.
    r.ticks._swooshed = true;
    r.ticks.onFrame(plan, 0.5);
    expect(r.played).toHaveLength(1);
    expect(r.played[0][0]).toBe(Sfx.wheelTick);
    expect(r.played[0][1]).toBeCloseTo(0.26 + 0.34 * 0.1, 12);
    expect(r.ticks._lastIndex).toBe(4);
  });

  it("two boundaries 50 ms apart at low speed: the second is silent but still counted", () => {
    const r = rig();
    // 8 s plan: 0.5 → 4 s, 0.50625 → 4.05 s, 0.52 → 4.16 s.
    const plan = fake({
      0.5: { angle: 1 * h, speed: 0.1 },
      0.50625: { angle: 2 * h, speed: 0.1 },
      0.52: { angle: 3 * h, speed: 0.1 },
    });
    r.ticks.reset(plan);
    r.ticks._swooshed = true;
    for (const v of [0.5, 0.50625, 0.52]) r.ticks.onFrame(plan, v);
    // At speed 0.1 the minimum gap is 0.07 + 0.04 * 0.1 = 0.074 s, so the step after 0.05 s is
    // silent, and the one at 4.16 s, 0.16 s after the last sounded tick, plays.
    expect(r.played.map(([, vol]) => vol)).toEqual([0.26 + 0.34 * 0.9, 0.26 + 0.34 * 0.9]);
    expect(r.ticks._lastIndex).toBe(3);
    expect(r.clicks()).toBe(2);
  });

  // The 0.35 row pins the strict comparison: a click needs a speed below it.
  it.each([
    [0.2, 0.26 + 0.34 * 0.8, 1],
    [0.35, 0.26 + 0.34 * 0.65, 0],
    [1, 0.26, 0],
  ])("at speed %d the tick plays at %d with %d selection clicks", (speed, vol, clicks) => {
    const r = rig();
    const plan = fake({ 0.5: { angle: h, speed } });
    r.ticks.reset(plan);
    r.ticks._swooshed = true;
    r.ticks.onFrame(plan, 0.5);
    expect(r.played[0][1]).toBeCloseTo(vol, 12);
    expect(r.clicks()).toBe(clicks);
  });

  it("a backwards step stores the index without a sound", () => {
    const r = rig();
    const plan = fake({ 0.5: { angle: -h, speed: 0.1 } });
    r.ticks.reset(plan);
    r.ticks._swooshed = true;
    r.ticks.onFrame(plan, 0.5);
    expect([r.played.length, r.ticks._lastIndex]).toEqual([0, -1]);
  });
});
