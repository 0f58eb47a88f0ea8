// The customer's referral record (GET /me/referral): her invitation code and what an
// invitation earns. Read once and kept for the app's run; the home tab's reload re-reads it.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { sc } from "../../core/format/number_format";
import { useSessionUserId } from "../../core/session/session_user";
import { toStr, type JsonMap } from "../../core/util/json";

const kWholeText = /^[+-]?\d+$/;

export class ReferralInfo {
  constructor(
    readonly code: string,
    readonly shareUrl: string,
    readonly invitedCount: number,
    readonly earnedFromReferrals: number,
    readonly rewardReferrer: number,
    readonly rewardReferee: number,
    readonly monthlyCap: number,
    readonly rewardedThisMonth: number,
  ) {}

  /** A number's integer part; a text parsed as written (no trimming, no decimals); else 0. */
  static _int(v: unknown): number {
    if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
    const t = toStr(v);
    return kWholeText.test(t) ? Number.parseInt(t, 10) + 0 : 0;
  }

  /** The invitation text for a store link (possibly empty); it addresses the friend. */
  shareMessage(link: string): string {
    const url = link.trim();
    return [
      "دعوة من قلبي 🌸 أنا من زبائن سولميرا للتجميل، وأدعوك لتنضم إلينا في تطبيق سولميرا.",
      this.rewardReferee <= 0
        ? "سجّل بكودي " + this.code + " وستفتح لنا هدية الترحيب — وأنا أيضاً أكسب معك 💛"
        : "سجّل بكودي " +
          this.code +
          " وستحصل على " +
          sc(this.rewardReferee) +
          " نقطة هدية ترحيب — وأنا أيضاً أكسب معك 💛",
      "تطبيق سولميرا: تلعب مجاناً وتجمع نقاطاً تستبدلها بجلسات تجميل حقيقية بدل المال 💎",
      ...(url !== ""
        ? ["حمّل التطبيق من هنا:", url]
        : ["ابحث عن «تطبيق سولميرا» في متجر تطبيقات هاتفك ✨"]),
    ].join("\n");
  }

  static fromJson(map: JsonMap): ReferralInfo {
    const i = ReferralInfo._int;
    const share = toStr(map["shareUrl"]);
    return new ReferralInfo(
      toStr(map["code"]),
      share === "null" ? "" : share,
      i(map["invitedCount"]),
      i(map["earnedFromReferrals"]),
      i(map["rewardReferrer"]),
      i(map["rewardReferee"]),
      i(map["monthlyCap"]),
      i(map["rewardedThisMonth"]),
    );
  }
}

/** Query-key prefix of the referral record (kept past its screens); the key ends with the user. */
export const referralProvider = ["me", "referral"] as const;

export function referralQuery(user: number | null) {
  return {
    queryKey: [...referralProvider, user] as const,
    queryFn: async () => ReferralInfo.fromJson(await ApiClient.i.referral()),
    staleTime: Infinity,
    gcTime: Infinity,
    enabled: user !== null,
  };
}

export function useReferral() {
  return useQuery(referralQuery(useSessionUserId()));
}
