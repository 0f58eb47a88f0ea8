/*
 * Checks how raw progress data becomes a TierProgress, how its goal line reads in both voices, and
 * how the membership card words its title, tier label and avatar invitation. The voice is a global
 * setting that the texts read when they are built. Tests therefore set it before asking for a
 * text, and a hook restores the feminine voice after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { avatarInviteText, membershipTitle, tierLabelOf } from "./membership_card";
import { TierProgress } from "./tier_progress";

afterEach(() => {
  // Runs even when a test fails, so a masculine voice cannot leak into the next test's expected
  // text.
  AppVoice.current = Voice.feminine;
});

describe("TierProgress.fromRaw", () => {
  it.each([
    ["not a map", "gold"],
    ["at the top", { nextTier: null, progressPct: 40 }],
    ["no key", { progressPct: 40 }],
    ["an unknown key without a label", { next: "bronze" }],
  ])("gives none for %s", (_what, raw) => {
    expect(TierProgress.fromRaw(raw)).toBeNull();
  });

  // The percent is clamped at both ends: 140 becomes 100 and the string "-3" becomes 0. An unknown
  // key such as "bronze" is accepted because a label comes with it.
  it("reads the key trimmed and lower-cased, clamps the percent, takes a label for an unknown key", () => {
    const p = TierProgress.fromRaw({ next: " GOLD ", progressPct: 140 })!;
    expect([p.nextKey, p.nextLabel, p.percent]).toEqual(["gold", "الذهبية", 100]);
    const named = TierProgress.fromRaw({ next: "bronze", nextTierAr: "البرونزية", pct: "-3" })!;
    expect([named.nextLabel, named.percent]).toEqual(["البرونزية", 0]);
  });

  // The rows fix the precedence. A target of 5 with 3 done leaves 2; an overshot spend target
  // gives 0 and still beats the 7 in remaining; spendIqd wins over spend.
  it.each([
    [{ visitsLeft: -2 }, 0, null],
    [{ visits: 3, visitsTarget: 5 }, 2, null],
    [{ remaining: { visits: "4", spend: 9000 } }, 4, 9000],
    [{ spend: 100, spendTarget: 50, remaining: { spendIqd: 7 } }, null, 0],
    [{ remaining: { spendIqd: 7, spend: 9 } }, null, 7],
  ])("counts what is left in %o", (extra, visits, spend) => {
    const p = TierProgress.fromRaw({ next: "emerald", ...extra })!;
    expect([p.visitsLeft, p.spendLeft]).toEqual([visits, spend]);
  });

  // No label is sent, so the tier name in each line comes from the known tier names. The last row
  // has nothing left to count and gets the encouraging line.
  it.each([
    [{ visitsLeft: 1 }, "تحتاجين زيارة واحدة للوصول إلى العضوية الزمردية"],
    [{ visits: 3, visitsTarget: 5 }, "تحتاجين زيارتين للوصول إلى العضوية الزمردية"],
    [{ visitsLeft: 12 }, "تحتاجين 12 زيارات للوصول إلى العضوية الزمردية"],
    [
      { visitsLeft: 3, spendLeft: 150000 },
      "تحتاجين 3 زيارات أو 150,000 د.ع للوصول إلى العضوية الزمردية",
    ],
    [{ visitsLeft: -2 }, "اقتربتِ من العضوية الزمردية — استمري معنا"],
  ])("says %o as %s", (extra, line) => {
    expect(TierProgress.fromRaw({ next: "emerald", ...extra })!.goalLine).toBe(line);
  });

  it("speaks to men in their voice and keeps the current tier's perks", () => {
    AppVoice.current = Voice.masculine;
    const p = TierProgress.fromRaw({
      next: "emerald",
      visitsLeft: 2,
      perks: [
        { fulfil: "app", text: "هدية" },
        { fulfil: "x", text: "y" },
      ],
    })!;
    expect(p.goalLine).toBe("تحتاج زيارتين للوصول إلى العضوية الزمردية");
    // Two perks go in and one is kept.
    expect(p.perks).toHaveLength(1);
  });
});

describe("membership card words", () => {
  it.each([
    [false, "gold", null, "عضوية ذهبية"],
    [false, "", null, "عضوية فضية"],
    [false, "gold", { tierAr: "الذهبية الملكية" }, "عضوية ذهبية الملكية"],
    [true, "gold", null, "عضوية سولميرا الخاصة"],
  ])("title (VIP %s, %s, %o)", (vip, key, raw, title) => {
    expect(membershipTitle(vip, key, raw)).toBe(title);
  });

  // The title above drops the label's leading article, while this label keeps the text as sent.
  it("lets tierAr name the tier in the progress card too", () => {
    expect(tierLabelOf("gold", { tierAr: "الذهبية الملكية" })).toBe("الذهبية الملكية");
  });

  it.each([
    [0, "أضيفي صورتك الشخصية", "أضف صورتك الشخصية"],
    [1500, "أضيفي صورتك واكسبي +1500", "أضف صورتك واكسب +1500"],
  ])("avatar invitation with reward %d", (reward, f, m) => {
    expect(avatarInviteText(reward)).toBe(f);
    AppVoice.current = Voice.masculine;
    expect(avatarInviteText(reward)).toBe(m);
  });
});
