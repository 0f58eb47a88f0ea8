/*
 * Pins down three pure parts of gift code redemption: how typed text is normalised before sending,
 * which message a refusal gets, and how the success line is built from the reply. Expected
 * messages are in the feminine voice, except in the one test that switches it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { _redeemError, giftAmountOf, giftSuccessLine, normalizeGiftCode } from "./gift_code";

// The voice is shared state, so the masculine test would otherwise change the wording that later
// tests see.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("normalizeGiftCode", () => {
  // Spaces, separators and invisible direction marks vanish, Arabic and Persian digits become
  // ASCII, and letters become capitals. Long dashes, the tatweel and emoji are kept, and input
  // made only of separators gives an empty string.
  it.each([
    ["abc-12 3", "ABC123"],
    ["ab.cd_ef·gh", "ABCDEFGH"],
    ["١٢٣", "123"],
    ["۴۵۶", "456"],
    ["۰۱۲۳۷۸۹", "0123789"],
    ["٠٤٥٦٧٨٩", "0456789"],
    ["\u200f\u202bsolmira500\u202c\u200d", "SOLMIRA500"],
    ["\u2066gift\u2069\ufeff\u200b\u200c", "GIFT"],
    ["a\u2013b\u2014c\u0640d", "A\u2013B\u2014C\u0640D"],
    ["\ta\u00a0b\u3000c\u2028", "ABC"],
    ["  . - _ ·  ", ""],
    ["😀x", "😀X"],
  ])("%j is sent as %j", (typed, sent) => {
    expect(normalizeGiftCode(typed)).toBe(sent);
  });
});

describe("_redeemError", () => {
  // A known reason wins over the code: "rate_limited" with "not_found" gives the not-found line. A
  // null or unknown reason falls back to the code, and an unknown code to the general line.
  it.each<[string, string | null, string]>([
    ["invalid_code", "used_up", "هذا الكود استُخدم من قبل"],
    ["rate_limited", "not_found", "لا يوجد كود بهذه الحروف — دقّقي الكود وحاولي مجدداً"],
    ["whatever", "expired", "انتهت صلاحية الكود — للأسف"],
    ["invalid_code", null, "الكود غير صحيح أو مستخدم — دقّقي الحروف وحاولي مجدداً"],
    ["code_invalid_or_used", "something", "الكود غير صحيح أو مستخدم — دقّقي الحروف وحاولي مجدداً"],
    ["already_redeemed_by_you", null, "هذا الكود مستخدم من قبل"],
    ["used", null, "هذا الكود مستخدم من قبل"],
    ["expired", null, "انتهت صلاحية الكود — للأسف"],
    ["rate_limited", null, "حاولتِ بأكواد كثيرة في وقت قصير — انتظري قليلاً ثم أعيدي المحاولة"],
    ["server_unreachable", null, "حدث خلل بسيط — حاولي بعد قليل"],
  ])("code %j with reason %j", (code, reason, message) => {
    expect(_redeemError(code, reason)).toBe(message);
  });

  it("speaks to a man in the masculine", () => {
    AppVoice.current = Voice.masculine;
    expect(_redeemError("rate_limited", null)).toBe(
      "حاولت بأكواد كثيرة في وقت قصير — انتظر قليلاً ثم أعد المحاولة",
    );
    expect(_redeemError("x", "not_found")).toBe("لا يوجد كود بهذه الحروف — دقّق الكود وحاول مجدداً");
  });
});

describe("the success line", () => {
  // "amount" comes before "coins", a null one is passed over, and the string "500" does not count
  // as a number.
  it.each<[Record<string, unknown>, string]>([
    [{ coins: 500 }, "ألف مبروك! أضفنا لك +500 S.Coin"],
    [{ amount: 1500, coins: 3 }, "ألف مبروك! أضفنا لك +1,500 S.Coin"],
    [{ amount: null, value: 20 }, "ألف مبروك! أضفنا لك +20 S.Coin"],
    [{}, "ألف مبروك! تم تفعيل الكود بنجاح"],
    [{ coins: "500" }, "ألف مبروك! تم تفعيل الكود بنجاح"],
  ])("%j", (reply, line) => {
    expect(giftSuccessLine(giftAmountOf(reply))).toBe(line);
  });
});
