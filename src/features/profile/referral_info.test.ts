/*
 * Pins how `ReferralInfo` from `./referral_info` reads a reply through `fromJson`, covering
 * whole-number parsing, missing members and the text "null".
 */
import { describe, expect, it } from "vitest";
import { ReferralInfo } from "./referral_info";

describe("ReferralInfo", () => {
  // A text must be an integer from end to end: a space on either side gives 0, not 3.
  it.each([
    [3, 3],
    ["3", 3],
    ["3 ", 0],
    [" 3", 0],
    [2.9, 2],
    [-2.9, -2],
    ["2.9", 0],
    [null, 0],
    [true, 0],
    [undefined, 0],
  ])("invitedCount %j reads as %d", (raw, want) => {
    expect(ReferralInfo.fromJson({ invitedCount: raw }).invitedCount).toBe(want);
  });

  it("reads every member, the text null and a missing code as empty", () => {
    const r = ReferralInfo.fromJson({
      code: " SL-77 ",
      shareUrl: "null",
      earnedFromReferrals: "120",
      rewardReferrer: 50,
      rewardReferee: 25.5,
      monthlyCap: 10,
      rewardedThisMonth: "2",
    });
    // Spreading copies the instance's own fields, so a field added to the class fails here until
    // it is listed.
    expect({ ...r }).toEqual({
      code: " SL-77 ",
      shareUrl: "",
      invitedCount: 0,
      earnedFromReferrals: 120,
      rewardReferrer: 50,
      rewardReferee: 25,
      monthlyCap: 10,
      rewardedThisMonth: 2,
    });
    expect(ReferralInfo.fromJson({}).code).toBe("");
    expect(ReferralInfo.fromJson({ shareUrl: "https://s.example/x" }).shareUrl).toBe(
      "https://s.example/x",
    );
  });
});
