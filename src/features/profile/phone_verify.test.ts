/*
 * Checks the number forms and messages of phone verification: what is sent, what is displayed, and
 * which text each failure yields. It also pins two strict readings of backend replies, the echoed
 * development code and the verification notice.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { normalizeIraqiPhone } from "../auth/auth_bits";
import {
  _errorFor,
  devCodeOf,
  localIraqiPhone,
  phoneVerifyErrorAr,
  phoneVerifyNoticeOf,
} from "./phone_verify";

describe("phone forms", () => {
  it.each([
    ["0770 123 4567", "+9647701234567"],
    ["+964 770 123 4567", "+9647701234567"],
    ["0660 123 4567", null],
    ["077012345", null],
  ])("%j is sent as %j", (typed, sent) => {
    expect(normalizeIraqiPhone(typed)).toBe(sent);
  });

  // Only "+964", a 7 and exactly nine more digits become local. One digit too many or too few, or
  // a missing plus, leaves the number as it was apart from trimming.
  it.each([
    ["+9647701234567", "07701234567"],
    [" +9647701234567 ", "07701234567"],
    ["  9647701234567 ", "9647701234567"],
    ["+96477012345678", "+96477012345678"],
    ["+964770123456", "+964770123456"],
    ["07701234567", "07701234567"],
    ["", ""],
  ])("the stored %j shows as %j", (stored, shown) => {
    expect(localIraqiPhone(stored)).toBe(shown);
  });
});

describe("_errorFor", () => {
  // Errors other than ApiException read as no connection. Status 429 gets the general limit text
  // unless the code is otp_throttled, and an unknown code such as "server_unreachable" ends at the
  // default message.
  it.each<[unknown, string]>([
    [new TypeError("Failed to fetch"), "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت"],
    [new DOMException("late", "TimeoutError"), "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت"],
    [new ApiException(429, "otp_throttled"), "طلبات كثيرة لهذا الرقم — المحاولة متاحة بعد ساعة"],
    [new ApiException(429, "rate_limited"), "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
    [new ApiException(400, "otp_wrong"), "الرمز غير صحيح"],
    [new ApiException(409, "phone_taken"), phoneVerifyErrorAr("phone_taken")],
    [new ApiException(400, "otp_locked"), "محاولات كثيرة لهذا الرمز — اطلبي رمزاً جديداً"],
    [new ApiException(500, "server_unreachable"), "حدث خلل بسيط — يُرجى المحاولة بعد قليل"],
  ])("%s", (error, message) => {
    expect(_errorFor(error)).toBe(message);
  });
});

describe("devCodeOf", () => {
  it("shows the echoed code only in a development build", () => {
    // The build flag is passed explicitly, so the result does not depend on how the tests are run.
    expect(devCodeOf({ devCode: "123456" }, true)).toBe("123456");
    expect(devCodeOf({ devCode: 123456 }, true)).toBe("123456");
    expect(devCodeOf({ devCode: "" }, true)).toBeNull();
    expect(devCodeOf({ devCode: "123456" }, false)).toBeNull();
  });
});

describe("phoneVerifyNoticeOf", () => {
  // Truthy values such as 1 or "true" must not raise the notice, and a null profile must not
  // throw.
  it.each([
    [{ phoneVerifyNotice: true }, true],
    [{ phoneVerifyNotice: "true" }, false],
    [{ phoneVerifyNotice: 1 }, false],
    [{ phoneVerifyNotice: false }, false],
    [{ phoneVerifyNotice: null }, false],
    [{}, false],
    [null, false],
  ])("%j → %s", (profile, want) => {
    expect(phoneVerifyNoticeOf(profile)).toBe(want);
  });
});
