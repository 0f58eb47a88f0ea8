// The customer's invitation record (GET /me/referral), kept for the run per user.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { ApiClient } from "../../core/api/api_client";
import { useSessionUserId } from "../../core/session/session_user";
import { toStr, type JsonMap } from "../../core/util/json";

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

  /** A number's integer part; otherwise its text parsed as an integer as is; else 0. */
  static _int(v: unknown): number {
    if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
    const t = v === undefined || v === null ? "" : toStr(v);
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }

  static fromJson(map: JsonMap): ReferralInfo {
    const code = map["code"];
    const url = map["shareUrl"];
    const urlText = url === undefined || url === null ? "" : toStr(url);
    return new ReferralInfo(
      code === undefined || code === null ? "" : toStr(code),
      urlText === "null" ? "" : urlText,
      ReferralInfo._int(map["invitedCount"]),
      ReferralInfo._int(map["earnedFromReferrals"]),
      ReferralInfo._int(map["rewardReferrer"]),
      ReferralInfo._int(map["rewardReferee"]),
      ReferralInfo._int(map["monthlyCap"]),
      ReferralInfo._int(map["rewardedThisMonth"]),
    );
  }
}

/**
 * Query key of the referral record of one user. Kept for the run until invalidated; the
 * user id in the key keeps one account's code from reaching the next.
 */
export const referralProvider = (userId: number | null) => ["me", userId, "referral"] as const;

export function useReferral() {
  const userId = useSessionUserId();
  const queryClient = useQueryClient();
  useEffect(() => {
    // Records kept for the run belong to one user: drop those of anyone else.
    queryClient.removeQueries({
      predicate: (q) =>
        q.queryKey[0] === "me" && q.queryKey[2] === "referral" && q.queryKey[1] !== userId,
    });
  }, [queryClient, userId]);
  return useQuery<ReferralInfo>({
    queryKey: referralProvider(userId),
    queryFn: async () => ReferralInfo.fromJson(await ApiClient.i.referral()),
    enabled: userId !== null,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
