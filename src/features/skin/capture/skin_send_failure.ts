// Every failure of the skin upload road, turned into what the user reads and what the capture
// screen may offer: resend, retake, shrink and resend, leave, or ask for consent again.
import { ApiException } from "../../../core/api/api_errors";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";

/**
 * A flag left out counts as false, so a classification branch names just what it wants to switch
 * on.
 */
export interface SkinSendFailureFlags {
  canResend?: boolean;
  needsRetake?: boolean;
  tooLarge?: boolean;
  isLimit?: boolean;
  serverSide?: boolean;
  configIssue?: boolean;
  needsConsent?: boolean;
}

/**
 * An immutable outcome built by `classifySkinSendError` or its helper `readingOf`. The flags are
 * independent and may combine: `bad_shots` sets both `canResend` and `needsRetake`, while
 * `unauthorized` sets none. The message is a finished string, so a later change of voice does not
 * alter a failure that already exists.
 */
export class SkinSendFailure {
  readonly canResend: boolean;
  readonly needsRetake: boolean;
  readonly tooLarge: boolean;
  readonly isLimit: boolean;
  readonly serverSide: boolean;
  readonly configIssue: boolean;
  readonly needsConsent: boolean;

  constructor(
    readonly code: string,
    readonly message: string,
    flags: SkinSendFailureFlags = {},
  ) {
    this.canResend = flags.canResend ?? false;
    this.needsRetake = flags.needsRetake ?? false;
    this.tooLarge = flags.tooLarge ?? false;
    this.isLimit = flags.isLimit ?? false;
    this.serverSide = flags.serverSide ?? false;
    this.configIssue = flags.configIssue ?? false;
    this.needsConsent = flags.needsConsent ?? false;
  }

  /**
   * Gives the code alone; the user's text stays out of the string form.
   */
  toString(): string {
    return `SkinSendFailure(${this.code})`;
  }
}

export const SkinUploadPhase = {
  preparing: "preparing",
  uploading: "uploading",
  analyzing: "analyzing",
  retrying: "retrying",
  confirming: "confirming",
} as const;
/**
 * Derived from the object's values, so a phase added above joins this union by itself and then
 * needs its own case in `uploadPhaseDetail`.
 */
export type SkinUploadPhase = (typeof SkinUploadPhase)[keyof typeof SkinUploadPhase];

/** The line under a phase's title; null for `analyzing` (its lines turn). */
export function uploadPhaseDetail(phase: SkinUploadPhase): string | null {
  switch (phase) {
    case "preparing":
      return "نصغّرها لتصل بسرعة على أي شبكة";
    case "uploading":
      return gv(
        "قد يستغرق لحظات على الشبكات البطيئة — ابقي في التطبيق",
        "قد يستغرق لحظات على الشبكات البطيئة — ابقَ في التطبيق",
      );
    case "analyzing":
      return null;
    case "retrying":
      return "تعثّرت المحاولة الأولى — نعيدها مرة واحدة تلقائياً";
    case "confirming":
      return "لقطاتك وصلت وانقطع الرد في الطريق — نسأل الخادم إن اكتملت القراءة، قد يستغرق دقيقة";
  }
}

/**
 * Each entry is a function so that `gv` picks the wording when a failure is built, not once at
 * module load. The feminine form comes first and the masculine second; swapping them would address
 * the user wrongly.
 */
const m = {
  generic: () =>
    gv(
      "تعذر التحليل الآن — لقطاتك لم تُحفظ، أعيدي الإرسال بعد قليل",
      "تعذر التحليل الآن — لقطاتك لم تُحفظ، أعد الإرسال بعد قليل",
    ),
  busy: () =>
    gv(
      "خوادمنا مشغولة هذه اللحظة — لقطاتك لم تُحفظ، أعيدي الإرسال بعد دقيقة",
      "خوادمنا مشغولة هذه اللحظة — لقطاتك لم تُحفظ، أعد الإرسال بعد دقيقة",
    ),
  badShots: () =>
    gv(
      "إحدى اللقطات لم تصل سليمة — أعيدي التقاطها وسنقرأ من جديد 📸",
      "إحدى اللقطات لم تصل سليمة — أعد التقاطها وسنقرأ من جديد 📸",
    ),
  analysisFailed: () =>
    gv(
      "تعذّر إكمال القراءة هذه المرة — لقطاتك لم تُحفظ، جربي الإرسال مجدداً 🌸",
      "تعذّر إكمال القراءة هذه المرة — لقطاتك لم تُحفظ، جرب الإرسال مجدداً 🌸",
    ),
  aiBusy: () =>
    gv(
      "ذكاء سولميرا مشغول الآن ولم تكتمل القراءة — لقطاتك لم تُحفظ، أعيدي الإرسال بعد قليل",
      "ذكاء سولميرا مشغول الآن ولم تكتمل القراءة — لقطاتك لم تُحفظ، أعد الإرسال بعد قليل",
    ),
  rejected: () =>
    gv(
      "لقطاتك لم تُقبل للقراءة هذه المرة — أعيدي التصوير في ضوء أوضح وسنقرأ من جديد 📸",
      "لقطاتك لم تُقبل للقراءة هذه المرة — أعد التصوير في ضوء أوضح وسنقرأ من جديد 📸",
    ),
  // This wording suits both voices, so it bypasses `gv`.
  configuration: () =>
    "تحليل البشرة متوقف مؤقتاً عندنا — ليست مشكلة في هاتفك ولا في اتصالك. أبلغنا فريق سولميرا وسنعيده قريباً.",
  network: () =>
    gv(
      "انقطع الاتصال ولم تصل لقطاتك — تحققي من الإنترنت ثم أعيدي الإرسال",
      "انقطع الاتصال ولم تصل لقطاتك — تحقق من الإنترنت ثم أعد الإرسال",
    ),
  timeout: () =>
    gv(
      "القراءة أخذت وقتاً أطول من المعتاد — لقطاتك معك، أعيدي الإرسال",
      "القراءة أخذت وقتاً أطول من المعتاد — لقطاتك معك، أعد الإرسال",
    ),
  tooLarge: () =>
    gv(
      "لقطاتك أكبر مما يقبله الخادم الآن — صغّرناها، أعيدي الإرسال",
      "لقطاتك أكبر مما يقبله الخادم الآن — صغّرناها، أعد الإرسال",
    ),
  consent: () =>
    gv(
      "نحتاج موافقتكِ على مشاركة الصور قبل التحليل — صورك لم تُرسل",
      "نحتاج موافقتك على مشاركة الصور قبل التحليل — صورك لم تُرسل",
    ),
  aiNotReady: () =>
    gv(
      "تحليل الذكاء قيد التفعيل على خوادمنا — صورك لم تُحفظ، جربي بعد قليل 🌸",
      "تحليل الذكاء قيد التفعيل على خوادمنا — صورك لم تُحفظ، جرب بعد قليل 🌸",
    ),
  signedOut: () =>
    gv("انتهت جلستك — سجّلي دخولك ثم صوّري من جديد", "انتهت جلستك — سجّل دخولك ثم صوّر من جديد"),
  dailyLimit: () => "تحليلك الشهري تم بالفعل — نتركه شهراً ليصير للمقارنة معنى ✨",
};

/** The monthly-limit text, with the days left from the error body. */
export function skinMonthlyLimitMessage(body: JsonMap): string {
  const v = body["daysLeft"];
  // A missing value, a numeric string, NaN or an infinity becomes 0, which reads as "soon" below.
  // Fractions are cut: 2.9 gives 2.
  const n = typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
  // Follows Arabic number grammar: words for one and two days, the plural noun for 3 to 10, the
  // singular noun from 11 on. For example, 12.7 is cut to 12 and takes the last form.
  const when =
    n <= 0
      ? "قريباً"
      : n === 1
        ? "غداً"
        : n === 2
          ? "بعد يومين"
          : n <= 10
            ? `بعد ${n} أيام`
            : `بعد ${n} يوماً`;
  return `تحليلك لهذا الشهر تم بالفعل — القادم ${when}، ونذكّرك حين يحين ✨`;
}

/**
 * Shared by several branches; the constructor only copies its values, so no failure can change it
 * for another.
 */
const kResendServer = { canResend: true, serverSide: true };

/** Reads a provider's reason (or the code) for the failure the user is told about. */
function readingOf(detail: string): SkinSendFailure {
  // Matching is by lowercase substring and the first group that matches wins, so the order of the
  // tests below is part of the result.
  const d = detail.toLowerCase();
  // The detail keeps its original case here, and the prefix is added even when the detail is
  // itself a code: `upstream_429` is reported as `analysis_failed:upstream_429`.
  const code = detail === "" ? "analysis_failed" : `analysis_failed:${detail}`;
  const has = (...words: string[]) => words.some((w) => d.includes(w));
  // Must come before the rejection test: `config_invalid_key` also contains "invalid" and would
  // otherwise ask the user for new photos.
  if (has("config_")) {
    return new SkinSendFailure(code, m.configuration(), { serverSide: true, configIssue: true });
  }
  if (has("timeout", "deadline")) return new SkinSendFailure(code, m.timeout(), kResendServer);
  // The same photos would be refused again, so this sets `needsRetake` without `canResend`.
  if (has("reject", "invalid", "too_large", "bad_request", "400", "413")) {
    return new SkinSendFailure(code, m.rejected(), { needsRetake: true });
  }
  if (
    has(
      "overload",
      "busy",
      "rate",
      "429",
      "529",
      "5xx",
      "unavailable",
      "network",
      "unreachable",
      "connect",
    )
  ) {
    return new SkinSendFailure(code, m.aiBusy(), kResendServer);
  }
  // Takes whatever matched nothing above, an empty detail included. The flags equal those of the
  // busy group; only the message differs.
  return new SkinSendFailure(code, m.analysisFailed(), kResendServer);
}

export function classifySkinSendError(error: unknown): SkinSendFailure {
  // Anything thrown outside the API layer may be resent, but is not blamed on the server.
  if (!(error instanceof ApiException)) {
    return new SkinSendFailure("unexpected", m.generic(), { canResend: true });
  }
  const code = error.code;
  // A body that is not a JSON map becomes an empty one, so the lookups below yield undefined
  // instead of throwing.
  const body = isJsonMap(error.body) ? error.body : {};
  const f = (message: string, flags: SkinSendFailureFlags) =>
    new SkinSendFailure(code, message, flags);
  switch (code) {
    case "skin_consent_required":
      return f(m.consent(), { canResend: true, needsConsent: true });
    case "skin_monthly_limit":
      return f(skinMonthlyLimitMessage(body), { isLimit: true });
    case "skin_daily_limit":
      return f(m.dailyLimit(), { isLimit: true });
    case "ai_not_configured":
      return f(m.aiNotReady(), kResendServer);
    case "proxy_too_large":
    case "shot_too_large":
      // Only raises the flag; the message already tells the user that the photos were shrunk, so
      // the shrinking has to happen before the resend.
      return f(m.tooLarge(), { canResend: true, tooLarge: true });
    case "gateway_timeout":
    case "timeout":
    case "upstream_timeout":
      return f(m.timeout(), kResendServer);
    case "network":
      return f(m.network(), { canResend: true });
    case "server_unreachable":
      return f(m.busy(), kResendServer);
    case "analysis_failed": {
      const reason = body["reason"];
      // `String` lets a numeric reason through: 429 becomes "429" and is read as busy. A null or
      // missing reason becomes empty text and ends in the general analysis failure.
      const text = reason === undefined || reason === null ? "" : String(reason);
      return readingOf(text === "" ? "" : text);
    }
    case "config_invalid_key":
      return readingOf(code);
    case "bad_shots":
      return f(m.badShots(), { canResend: true, needsRetake: true });
    case "unauthorized":
      // No flag is set, so neither resend nor retake is offered; the message asks the user to sign
      // in first.
      return f(m.signedOut(), {});
  }
  // Stands after the switch, so `upstream_timeout` keeps its own case and plain code, while other
  // upstream codes are read by their words.
  if (code.startsWith("upstream_")) return readingOf(code);
  // For codes not listed above the HTTP status decides: below 500 gives the generic text without
  // `serverSide`, 500 and up gives the busy text.
  if (error.status < 500) return f(m.generic(), { canResend: true });
  return f(m.busy(), kResendServer);
}
