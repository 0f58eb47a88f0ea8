// Words of the referral page that depend on the numbers.
import { sc } from "../../core/format/number_format";
import { gv } from "../../core/voice/app_voice";
import { toStr, type JsonMap } from "../../core/util/json";
import type { ReferralInfo } from "./referral_info";

/** The sentence for the number of friends who joined. */
export function friendsCount(count: number): string {
  if (count <= 0) return gv("لم تدعي أحداً بعد", "لم تدعُ أحداً بعد");
  if (count === 1) return "دعوت صديقاً واحداً";
  if (count === 2) return "دعوت صديقين";
  if (count <= 10) return `دعوت ${count} أصدقاء`;
  return `دعوت ${count} صديقاً`;
}

export function thirdStepBody(info: ReferralInfo): string {
  return info.rewardReferrer > 0 || info.rewardReferee > 0
    ? "لك " +
        sc(info.rewardReferrer) +
        " S.Coin ولصديقك " +
        sc(info.rewardReferee) +
        " S.Coin تُضاف للرصيد مباشرة."
    : "تُضاف الهدية إلى رصيد الطرفين مباشرة بعد اكتمال التسجيل.";
}

/** The monthly line, or null when the backend sets no cap. */
export function monthlyLine(info: ReferralInfo): string | null {
  if (info.monthlyCap <= 0) return null;
  return "مكافآت هذا الشهر: " + sc(info.rewardedThisMonth) + " من " + sc(info.monthlyCap) + " دعوة";
}

function linkText(v: unknown): string {
  const t = v === undefined || v === null ? "" : toStr(v).trim();
  return t === "null" ? "" : t;
}

/** The store link of an app-links reply, the preferred store first; "" when neither. */
export function storeLinkOf(reply: JsonMap, preferGoogle: boolean): string {
  const google = linkText(reply["google"]);
  const apple = linkText(reply["apple"]);
  return preferGoogle ? google || apple : apple || google;
}
