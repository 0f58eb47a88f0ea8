// Words and number forms of the phone-verification screen.
import { ApiException } from "../../core/api/api_errors";
import { gv } from "../../core/voice/app_voice";
import { toStr, type JsonMap } from "../../core/util/json";

const kIraqiIntl = /^\+964(7\d{9})$/;

export const kNoConnectionAr = "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت";
export const kBadPhoneAr = "الرقم يجب أن يكون عراقياً صحيحاً يبدأ بـ07";

/** "+9647XXXXXXXXX" as the local "07XXXXXXXXX"; anything else trimmed and unchanged. */
export function localIraqiPhone(phone: string): string {
  const t = phone.trim();
  const m = kIraqiIntl.exec(t);
  return m ? "0" + m[1] : t;
}

export function phoneVerifyErrorAr(code: string): string {
  switch (code) {
    case "phone_taken":
      return gv(
        "هذا الرقم مسجّل بحساب آخر في سولميرا — جرّبي رقماً آخر أو تواصلي معنا",
        "هذا الرقم مسجّل بحساب آخر في سولميرا — جرّب رقماً آخر أو تواصل معنا",
      );
    case "otp_wrong":
      return "الرمز غير صحيح";
    case "otp_expired":
      return gv("انتهت صلاحية الرمز — اطلبي رمزاً جديداً", "انتهت صلاحية الرمز — اطلب رمزاً جديداً");
    case "otp_locked":
      return gv(
        "محاولات كثيرة لهذا الرمز — اطلبي رمزاً جديداً",
        "محاولات كثيرة لهذا الرمز — اطلب رمزاً جديداً",
      );
    case "otp_throttled":
      return "طلبات كثيرة لهذا الرقم — المحاولة متاحة بعد ساعة";
    default:
      return "حدث خلل بسيط — يُرجى المحاولة بعد قليل";
  }
}

/** The message for any failure of the request or the confirmation. */
export function _errorFor(error: unknown): string {
  if (!(error instanceof ApiException)) return kNoConnectionAr;
  if (error.status === 429 && error.code !== "otp_throttled") {
    return "محاولات كثيرة — المحاولة متاحة بعد ساعة";
  }
  return phoneVerifyErrorAr(error.code);
}

export const undeliveredWarningAr = (): string =>
  gv(
    "لم تصل الرسالة — يبدو أن هذا الرقم غير مفعّل على واتساب. غيّري الرقم إلى رقم واتساب الفعلي",
    "لم تصل الرسالة — يبدو أن هذا الرقم غير مفعّل على واتساب. غيّر الرقم إلى رقم واتساب الفعلي",
  );

/** Development builds only: the code the backend echoes back. Release builds ignore the key. */
export function devCodeOf(
  reply: JsonMap,
  development: boolean = import.meta.env.DEV,
): string | null {
  if (!development) return null;
  const v = reply["devCode"];
  const text = v === undefined || v === null ? "" : toStr(v);
  return text === "" ? null : text;
}

/** Whether the backend asks this customer to verify the phone: only the JSON value true. */
export function phoneVerifyNoticeOf(profile: unknown): boolean {
  return (
    typeof profile === "object" &&
    profile !== null &&
    (profile as Record<string, unknown>)["phoneVerifyNotice"] === true
  );
}

export const kPhoneVerifyCardBodyAr = (): string =>
  gv(
    "رقمك لم يُوثَّق بعد. وثّقيه برمز يصلك على واتساب، ليسهل ربط حسابك بملفك في سولميرا وتصلك نقاط زياراتك. التوثيق اختياري ويأخذ دقيقة.",
    "رقمك لم يُوثَّق بعد. وثّقه برمز يصلك على واتساب، ليسهل ربط حسابك بملفك في سولميرا وتصلك نقاط زياراتك. التوثيق اختياري ويأخذ دقيقة.",
  );
