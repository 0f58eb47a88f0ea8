/*
 * Checks how `fitScale` turns a needed width and the available room into a scale and a wrap flag,
 * at the default floor and at one passed in.
 */
import { describe, expect, it } from "vitest";
import { fitScale, kFitFloor } from "./fit_down";

describe("fitScale", () => {
  // The edge is 125 in 100: 100 / 125 is exactly the floor of 0.8, so it still fits on one line. A
  // room of 0 leaves the scale at 1.
  it.each([
    ["fits", 80, 100, 1, false],
    ["exactly fits", 100, 100, 1, false],
    ["shrinks to the room", 110, 100, 100 / 110, false],
    ["shrinks to the floor at most", 125, 100, kFitFloor, false],
    ["wraps at the floor past it", 200, 100, kFitFloor, true],
    ["no room measured yet", 200, 0, 1, false],
  ])("%s", (_, need, room, scale, wrap) => {
    const got = fitScale(need, room);
    expect(got.scale).toBeCloseTo(scale, 6);
    expect(got.wrap).toBe(wrap);
  });

  it("takes a floor of its own", () => {
    expect(fitScale(200, 100, 0.5)).toEqual({ scale: 0.5, wrap: false });
    // 100 / 300 is about 0.33, below the floor of 0.5, so the content wraps.
    expect(fitScale(300, 100, 0.5)).toEqual({ scale: 0.5, wrap: true });
  });
});
