/*
 * Pins the referral page's wording: the share message, the friend count, the gift and monthly
 * sentences, and the choice of store link. Records are built through `ReferralInfo.fromJson`, so
 * its defaults apply to whatever a case leaves out. The voice is global state that one test
 * changes, hence the reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { friendsCount, monthlyLine, storeLinkOf, thirdStepBody } from "./referral_copy";
import { ReferralInfo } from "./referral_info";

afterEach(() => {
  // Without this, a masculine voice set by one row would leak into the next row's feminine check.
  AppVoice.current = Voice.feminine;
});

/**
 * Fields not given read as 0 or "", so each case names only what it is about.
 */
const info = (m: Record<string, unknown>) => ReferralInfo.fromJson({ code: "LAYLA1", ...m });

describe("the invitation text", () => {
  it.each<[number, string]>([
    [0, "سجّل بكودي LAYLA1 وستفتح لنا هدية الترحيب — وأنا أيضاً أكسب معك 💛"],
    [150, "سجّل بكودي LAYLA1 وستحصل على 150 نقطة هدية ترحيب — وأنا أيضاً أكسب معك 💛"],
    [2500, "سجّل بكودي LAYLA1 وستحصل على 2,500 نقطة هدية ترحيب — وأنا أيضاً أكسب معك 💛"],
  ])("a welcome gift of %d", (reward, line) => {
    // Index 1 is the line with the code and the gift; 2500 also shows the thousands separator.
    expect(info({ rewardReferee: reward }).shareMessage("").split("\n")[1]).toBe(line);
  });

  it("ends with the trimmed link, or the store search, and no break after it", () => {
    const withLink = info({}).shareMessage("  https://play.example/s  ");
    expect(withLink.split("\n").slice(-2)).toEqual([
      "حمّل التطبيق من هنا:",
      "https://play.example/s",
    ]);
    // A trailing break could get in the way when the message is pasted or shared after the link.
    expect(withLink.endsWith("\n")).toBe(false);
    const without = info({}).shareMessage("   ").split("\n");
    // A blank link gives three fixed lines plus the search hint; a real link would give five.
    expect(without).toHaveLength(4);
    expect(without[3]).toBe("ابحث عن «تطبيق سولميرا» في متجر تطبيقات هاتفك ✨");
  });
});

describe("numbers in words", () => {
  // The rows sit on the edges of the Arabic count forms: 2 has its own word, 3 to 10 take the
  // plural, and 11 upward the singular form. Only the zero row differs by voice.
  it.each<[number, string, string]>([
    [0, "لم تدعي أحداً بعد", "لم تدعُ أحداً بعد"],
    [1, "دعوت صديقاً واحداً", "دعوت صديقاً واحداً"],
    [2, "دعوت صديقين", "دعوت صديقين"],
    [3, "دعوت 3 أصدقاء", "دعوت 3 أصدقاء"],
    [10, "دعوت 10 أصدقاء", "دعوت 10 أصدقاء"],
    [11, "دعوت 11 صديقاً", "دعوت 11 صديقاً"],
    [25, "دعوت 25 صديقاً", "دعوت 25 صديقاً"],
  ])("%d friends", (n, feminine, masculine) => {
    expect(friendsCount(n)).toBe(feminine);
    AppVoice.current = Voice.masculine;
    expect(friendsCount(n)).toBe(masculine);
  });

  it("names both gifts once one is positive", () => {
    expect(thirdStepBody(info({}))).toBe("تُضاف الهدية إلى رصيد الطرفين مباشرة بعد اكتمال التسجيل.");
    // One positive gift is enough, so the other is spelled out as 0.
    expect(thirdStepBody(info({ rewardReferee: 25 }))).toBe(
      "لك 0 S.Coin ولصديقك 25 S.Coin تُضاف للرصيد مباشرة.",
    );
  });

  it("shows the monthly line only under a cap", () => {
    // A cap of 0 hides the line even though 3 rewards were counted.
    expect(monthlyLine(info({ monthlyCap: 0, rewardedThisMonth: 3 }))).toBeNull();
    expect(monthlyLine(info({ monthlyCap: 5, rewardedThisMonth: 2 }))).toBe(
      "مكافآت هذا الشهر: 2 من 5 دعوة",
    );
  });
});

describe("storeLinkOf", () => {
  // The text "null" counts as no link, so the first row falls through to the other store.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ google: "null", apple: "  https://apps.example/s  " }, true, "https://apps.example/s"],
    [
      { google: "https://play.example/s", apple: "https://apps.example/s" },
      true,
      "https://play.example/s",
    ],
    [
      { google: "https://play.example/s", apple: "https://apps.example/s" },
      false,
      "https://apps.example/s",
    ],
    [{ google: null }, true, ""],
    [{}, false, ""],
  ])("%j (Google first: %s) → %j", (reply, google, link) => {
    expect(storeLinkOf(reply, google)).toBe(link);
  });
});
