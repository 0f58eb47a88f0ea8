/*
 * Replays touches against WheelPull and checks which ones count as a spin. The helper feeds down,
 * then the moves, then lifts at the last step's place and time, so the outcome depends on travel,
 * direction and the speed of the most recent movement.
 */
import { describe, expect, it } from "vitest";
import { WheelPull } from "./wheel_pull";

/** A touch as [dy, ms] steps from a finger down at (100, 100) at time 0. */
function pull(steps: [number, number][]): boolean {
  const p = new WheelPull();
  p.down(100, 100, 0);
  for (const [dy, t] of steps) p.move(100, 100 + dy, t);
  const [dy, t] = steps.at(-1) ?? [0, 0];
  return p.up(100 + dy, t);
}

describe("WheelPull", () => {
  it.each([
    [
      "a fast downward fling",
      [
        [20, 16],
        [60, 32],
        [100, 48],
      ],
      true,
    ],
    [
      "a tap that wobbles 3 px in 4 ms",
      [
        [2, 2],
        [3, 4],
      ],
      false,
    ],
    [
      "a slow pull",
      [
        [20, 100],
        [40, 200],
        [60, 300],
      ],
      false,
    ],
    [
      "an upward fling",
      [
        [-20, 16],
        [-60, 32],
        [-100, 48],
      ],
      false,
    ],
    [
      "a fling that stopped before the lift",
      [
        [40, 16],
        [80, 32],
        [80, 200],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])("%s", (_, steps, spins) => {
    // The slow pull's moves are 100 ms apart, so only the last stretch counts: 20 px in 0.1 s, or
    // 200 px/s, under the 350 needed.
    expect(pull(steps)).toBe(spins);
  });

  it("forgets a touch the browser cancelled", () => {
    const p = new WheelPull();
    p.down(100, 100, 0);
    p.move(100, 160, 20);
    p.cancel();
    expect(p.up(200, 30)).toBe(false);
  });
});
