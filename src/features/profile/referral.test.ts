/*
 * Pins how `ReferralInfo` from `./referral` turns loosely typed JSON into numbers and texts, first
 * through `_int` alone and then through `fromJson`.
 */
import { describe, expect, it } from "vitest";
import { ReferralInfo } from "./referral";

describe("ReferralInfo", () => {
  // Numbers are cut toward zero, so -2.9 gives -2, while the text "2.9" is refused whole and gives
  // 0.
  it.each<[unknown, number]>([
    [3, 3],
    ["3", 3],
    ["3 ", 0],
    [2.9, 2],
    [-2.9, -2],
    ["2.9", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("_int(%j) is %j", (v, n) => {
    expect(ReferralInfo._int(v)).toBe(n);
  });

  it("reads the texts tolerantly", () => {
    const r = ReferralInfo.fromJson({ shareUrl: "null", invitedCount: "3", monthlyCap: 10.5 });
    expect(r.code).toBe("");
    expect(r.shareUrl).toBe("");
    expect(r.invitedCount).toBe(3);
    expect(r.monthlyCap).toBe(10);
    const s = ReferralInfo.fromJson({ code: " LAYLA1 ", shareUrl: "https://x.example/i/L" });
    // The code keeps its spaces; nothing trims it.
    expect(s.code).toBe(" LAYLA1 ");
    expect(s.shareUrl).toBe("https://x.example/i/L");
    expect(ReferralInfo.fromJson({ code: null }).code).toBe("");
  });
});
