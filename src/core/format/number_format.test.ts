/*
 * Checks rounding, grouping and sign in displayed numbers, and the dinar suffix.
 */
import { describe, expect, it } from "vitest";
import { iqd, sc } from "./number_format";

describe("sc", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [1234.5, "1,235"],
    [-1234.5, "-1,235"],
    [12.4, "12"],
    [2.5, "3"],
    [-0.4, "0"],
    [100000, "100,000"],
    [Number.NaN, "0"],
  ])("%s -> %s", (n, want) => {
    // -0.4 rounds to zero, and the sign follows the rounded value, so no "-0" appears.
    expect(sc(n)).toBe(want);
  });
});

it("iqd writes the dinar abbreviation after a space", () => {
  expect(iqd(25000)).toBe("25,000 د.ع");
});
