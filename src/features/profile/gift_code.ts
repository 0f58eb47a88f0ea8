// What the wallet's gift-code field sends, and what a failed redemption says.
import { sc } from "../../core/format/number_format";
import { gv } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";

/** Dropped outright: bidirectional marks and invisible joiners pasted around a code. */
function _invisible(cp: number): boolean {
  return (
    cp === 0x200e ||
    cp === 0x200f ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2066 && cp <= 0x2069) ||
    cp === 0x200b ||
    cp === 0x200c ||
    cp === 0x200d ||
    cp === 0xfeff
  );
}

const kSeparator = /^[\s.\-_·]$/u;

/** The code as the backend expects it: separators out, Arabic digits as ASCII, upper case. */
export function normalizeGiftCode(text: string): string {
  let out = "";
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (_invisible(cp)) continue;
    if (cp >= 0x0660 && cp <= 0x0669) out += String(cp - 0x0660);
    else if (cp >= 0x06f0 && cp <= 0x06f9) out += String(cp - 0x06f0);
    else if (kSeparator.test(ch)) continue;
    else out += ch;
  }
  return out.toUpperCase();
}

/** The added amount of a redemption reply: the first number of "amount", "coins", "value". */
export function giftAmountOf(reply: JsonMap): number | null {
  for (const key of ["amount", "coins", "value"]) {
    const v = reply[key];
    if (v === undefined || v === null) continue;
    return typeof v === "number" && Number.isFinite(v) ? v : null;
  }
  return null;
}

export function giftSuccessLine(amount: number | null): string {
  return amount === null
    ? "ألف مبروك! تم تفعيل الكود بنجاح"
    : "ألف مبروك! أضفنا لك +" + sc(amount) + " S.Coin";
}

/** The message for a refused redemption; the backend's reason decides before its code. */
export function _redeemError(code: string, reason: string | null): string {
  switch (reason) {
    case "not_found":
      return gv(
        "لا يوجد كود بهذه الحروف — دقّقي الكود وحاولي مجدداً",
        "لا يوجد كود بهذه الحروف — دقّق الكود وحاول مجدداً",
      );
    case "used_up":
      return "هذا الكود استُخدم من قبل";
    case "expired":
      return "انتهت صلاحية الكود — للأسف";
  }
  switch (code) {
    case "invalid_code":
    case "not_found":
    case "code_invalid_or_used":
      return gv(
        "الكود غير صحيح أو مستخدم — دقّقي الحروف وحاولي مجدداً",
        "الكود غير صحيح أو مستخدم — دقّق الحروف وحاول مجدداً",
      );
    case "already_redeemed":
    case "already_redeemed_by_you":
    case "used":
      return "هذا الكود مستخدم من قبل";
    case "expired":
      return "انتهت صلاحية الكود — للأسف";
    case "rate_limited":
      return gv(
        "حاولتِ بأكواد كثيرة في وقت قصير — انتظري قليلاً ثم أعيدي المحاولة",
        "حاولت بأكواد كثيرة في وقت قصير — انتظر قليلاً ثم أعد المحاولة",
      );
    default:
      return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
  }
}

export const kNetworkShakyLine = (): string =>
  gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
