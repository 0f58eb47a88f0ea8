/*
 * Pins down how upload errors become what the user is told. One table feeds errors to the
 * classifier and checks the code, the exact set of flags and a fragment of the message; a second
 * covers the wording of the monthly limit by days left, and a last test the detail line of each
 * upload phase. The texts depend on AppVoice.current, a shared global, so the tests that need a
 * certain voice set it before reading any text.
 */
import { describe, expect, it } from "vitest";
import {
  ApiException,
  ApiNetworkException,
  ApiTimeoutException,
} from "../../../core/api/api_errors";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  classifySkinSendError,
  skinMonthlyLimitMessage,
  uploadPhaseDetail,
  SkinUploadPhase,
} from "./skin_send_failure";

/**
 * The boolean properties of a failure that the table checks. A flag missing here and from the
 * `all` list would go untested.
 */
type Flag =
  | "canResend"
  | "needsRetake"
  | "tooLarge"
  | "isLimit"
  | "serverSide"
  | "configIssue"
  | "needsConsent";

/**
 * Builds a backend error; the body defaults to empty, which stands for a reply without details
 * such as `reason` or `daysLeft`.
 */
const api = (status: number, code: string, body = {}) => new ApiException(status, code, body);

describe("classifySkinSendError", () => {
  // Columns are the test's name, the error, the expected code, the expected flags and a piece of
  // the message. Some codes are composed: a reason is joined on, so "analysis_failed" with
  // "image_rejected" gives "analysis_failed:image_rejected", and the bare code "upstream_busy"
  // gives "analysis_failed:upstream_busy".
  it.each<[string, unknown, string, Flag[], string]>([
    [
      "consent",
      api(403, "skin_consent_required"),
      "skin_consent_required",
      ["canResend", "needsConsent"],
      "نحتاج موافقتكِ",
    ],
    [
      "monthly limit",
      api(429, "skin_monthly_limit", { daysLeft: 3 }),
      "skin_monthly_limit",
      ["isLimit"],
      "القادم بعد 3 أيام",
    ],
    [
      "daily limit",
      api(429, "skin_daily_limit"),
      "skin_daily_limit",
      ["isLimit"],
      "تحليلك الشهري تم بالفعل",
    ],
    [
      "AI not ready",
      api(503, "ai_not_configured"),
      "ai_not_configured",
      ["canResend", "serverSide"],
      "قيد التفعيل",
    ],
    [
      "proxy too large",
      api(413, "proxy_too_large"),
      "proxy_too_large",
      ["canResend", "tooLarge"],
      "أكبر مما يقبله",
    ],
    [
      "shot too large",
      api(413, "shot_too_large"),
      "shot_too_large",
      ["canResend", "tooLarge"],
      "أكبر مما يقبله",
    ],
    [
      "upstream timeout before the upstream_ rule",
      api(504, "upstream_timeout"),
      "upstream_timeout",
      ["canResend", "serverSide"],
      "أخذت وقتاً أطول",
    ],
    [
      "the client's time-out",
      new ApiTimeoutException(),
      "timeout",
      ["canResend", "serverSide"],
      "أخذت وقتاً أطول",
    ],
    [
      "no response",
      new ApiNetworkException(new TypeError("reset")),
      "network",
      ["canResend"],
      "انقطع الاتصال",
    ],
    [
      "unreachable",
      api(502, "server_unreachable"),
      "server_unreachable",
      ["canResend", "serverSide"],
      "خوادمنا مشغولة",
    ],
    [
      "an overloaded provider, 529 in mixed case",
      api(502, "analysis_failed", { reason: "Provider OverLoaded (HTTP 529)" }),
      "analysis_failed:Provider OverLoaded (HTTP 529)",
      ["canResend", "serverSide"],
      "ذكاء سولميرا مشغول",
    ],
    [
      "'rate' inside a longer word",
      api(502, "analysis_failed", { reason: "moderated" }),
      "analysis_failed:moderated",
      ["canResend", "serverSide"],
      "ذكاء سولميرا مشغول",
    ],
    [
      "a provider deadline",
      api(502, "analysis_failed", { reason: "deadline exceeded" }),
      "analysis_failed:deadline exceeded",
      ["canResend", "serverSide"],
      "أخذت وقتاً أطول",
    ],
    [
      "a rejected reading",
      api(502, "analysis_failed", { reason: "image_rejected" }),
      "analysis_failed:image_rejected",
      ["needsRetake"],
      "لم تُقبل للقراءة",
    ],
    [
      "a provider configuration",
      api(502, "analysis_failed", { reason: "config_missing" }),
      "analysis_failed:config_missing",
      ["serverSide", "configIssue"],
      "متوقف مؤقتاً",
    ],
    [
      "no reason",
      api(500, "analysis_failed"),
      "analysis_failed",
      ["canResend", "serverSide"],
      "تعذّر إكمال القراءة",
    ],
    [
      "an invalid key",
      api(500, "config_invalid_key"),
      "analysis_failed:config_invalid_key",
      ["serverSide", "configIssue"],
      "متوقف مؤقتاً",
    ],
    ["bad shots", api(400, "bad_shots"), "bad_shots", ["canResend", "needsRetake"], "إحدى اللقطات"],
    ["signed out", api(401, "unauthorized"), "unauthorized", [], "انتهت جلستك"],
    [
      "another upstream code",
      api(502, "upstream_busy"),
      "analysis_failed:upstream_busy",
      ["canResend", "serverSide"],
      "ذكاء سولميرا مشغول",
    ],
    ["an unknown 404", api(404, "not_found"), "not_found", ["canResend"], "تعذر التحليل الآن"],
    [
      "an unknown 503",
      api(503, "maintenance"),
      "maintenance",
      ["canResend", "serverSide"],
      "خوادمنا مشغولة",
    ],
    [
      "not a backend error",
      new Error("worker died"),
      "unexpected",
      ["canResend"],
      "تعذر التحليل الآن",
    ],
  ])("%s", (_, error, code, flags, text) => {
    // The expected fragments include feminine forms, so the voice is fixed before the message is
    // read.
    AppVoice.current = Voice.feminine;
    const f = classifySkinSendError(error);
    expect(f.code).toBe(code);
    // Only a fragment is compared, which leaves the rest of the sentence free to change.
    expect(f.message).toContain(text);
    const all: Flag[] = [
      "canResend",
      "needsRetake",
      "tooLarge",
      "isLimit",
      "serverSide",
      "configIssue",
      "needsConsent",
    ];
    // Filtering the full list checks both sides: a flag that is wrongly set fails just like one
    // that is missing. The result keeps the order of `all`, so a row must list "canResend" before
    // "needsRetake".
    expect(all.filter((k) => f[k])).toEqual(flags);
    expect(String(f)).toBe(`SkinSendFailure(${code})`);
  });

  // Arabic counts days in different forms: one is "tomorrow", two has its own dual, 3 to 10 take
  // the plural and from 11 the noun is singular again, hence the rows on both sides of 10. Zero, a
  // missing value and the string "5" all give "soon", and 2.9 reads as 2.
  it.each([
    [1, "غداً"],
    [2, "بعد يومين"],
    [3, "بعد 3 أيام"],
    [10, "بعد 10 أيام"],
    [11, "بعد 11 يوماً"],
    [14, "بعد 14 يوماً"],
    [0, "قريباً"],
    [undefined, "قريباً"],
    ["5", "قريباً"],
    [2.9, "بعد يومين"],
  ])("the monthly message for daysLeft %j says %s", (days, when) => {
    // The undefined row passes an empty object, so it tests a missing key and not a key holding
    // undefined. The whole sentence is compared here, unlike in the table above.
    expect(skinMonthlyLimitMessage(days === undefined ? {} : { daysLeft: days })).toBe(
      `تحليلك لهذا الشهر تم بالفعل — القادم ${when}، ونذكّرك حين يحين ✨`,
    );
  });

  it("gives each phase its line in the user's voice", () => {
    // The masculine voice shows in the second line, whose verb would differ in the feminine.
    AppVoice.current = Voice.masculine;
    // Object.values follows the declaration order of SkinUploadPhase, so reordering or adding a
    // phase means changing this list too. The null is a phase that has no detail line.
    expect(Object.values(SkinUploadPhase).map(uploadPhaseDetail)).toEqual([
      "نصغّرها لتصل بسرعة على أي شبكة",
      "قد يستغرق لحظات على الشبكات البطيئة — ابقَ في التطبيق",
      null,
      "تعثّرت المحاولة الأولى — نعيدها مرة واحدة تلقائياً",
      "لقطاتك وصلت وانقطع الرد في الطريق — نسأل الخادم إن اكتملت القراءة، قد يستغرق دقيقة",
    ]);
    // Puts the shared voice back to feminine, so that code running later in this file does not
    // inherit the masculine one.
    AppVoice.current = Voice.feminine;
  });
});
