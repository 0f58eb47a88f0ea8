/*
 * Drives `TapSlop` by hand through whole touches, from down through moves to up, to check that the
 * distance from the down point decides between tap and drag and that lifting the finger clears the
 * state.
 */
import { describe, expect, it } from "vitest";
import { kTapSlop, TapSlop } from "./tap_slop";

describe("TapSlop", () => {
  it.each([
    ["a still finger", [], true],
    [
      "a 3 px wobble",
      [
        [2, 3],
        [-1, -3],
        [0, 2],
      ],
      true,
    ],
    ["a slide just short of the slop", [[0, kTapSlop - 0.5]], true],
    ["a slide to the slop", [[0, kTapSlop]], false],
    [
      "a slide past the slop and back",
      [
        [13, 13],
        [0, 1],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])("%s", (_, path, tap) => {
    const slop = new TapSlop();
    slop.down({ x: 100, y: 100 });
    for (const [x, y] of path) slop.move({ x: 100 + x, y: 100 + y });
    expect(slop.dragging).toBe(!tap);
    expect(slop.up()).toBe(tap);
    expect(slop.origin).toBeNull();
  });

  it("answers the offset from the down point once the finger has left the slop", () => {
    const slop = new TapSlop();
    expect(slop.move({ x: 50, y: 50 })).toBeNull();
    slop.down({ x: 10, y: 20 });
    // 10 px each way is about 14.1 px, under the slop of 18; the next move is 20 px away and
    // passes it. From then on the touch stays a drag, so even 5 px from the start answers an
    // offset.
    expect(slop.move({ x: 20, y: 30 })).toBeNull();
    expect(slop.move({ x: 10, y: 40 })).toEqual({ x: 0, y: 20 });
    expect(slop.move({ x: 10, y: 25 })).toEqual({ x: 0, y: 5 });
    expect(slop.up()).toBe(false);
    // With no finger down, a second lift is not a tap either.
    expect(slop.up()).toBe(false);
  });
});
