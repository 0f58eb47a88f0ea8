/*
 * Checks rounding, truncating division and clamping at halves, negative values and range limits.
 */
import { describe, expect, it } from "vitest";
import { clamp, roundHalfAway, truncDiv } from "./math";

describe("roundHalfAway", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1234.5, 1235],
    [12.4, 12],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])("%s -> %s", (x, want) => {
    // Object.is tells 0 from -0, so -0.4 must round to plain 0. 0.49999999999999994 is the largest
    // double below one half; adding 0.5 and flooring would give 1.
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
  });
});

describe("truncDiv", () => {
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [2999, 1000, 2],
    [-1, 1000, 0],
  ])("%s / %s -> %s", (a, b, want) => {
    expect(Object.is(truncDiv(a, b), want)).toBe(true);
  });

  it("refuses a zero divisor", () => {
    expect(() => truncDiv(1, 0)).toThrow(RangeError);
  });
});

it("clamp keeps a value inside its range", () => {
  expect([clamp(0.85, 1, 1.6), clamp(2, 1, 1.6), clamp(1.2, 1, 1.6)]).toEqual([1, 1.6, 1.2]);
});
