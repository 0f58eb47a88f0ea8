// The skin analysis status: may the user analyse now, when next, consent on file, reward.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { useSession } from "../../core/session/session_provider";
import { parseIsoMoment } from "../../core/util/date";
import { isJsonMap, type JsonMap } from "../../core/util/json";

/** A JSON number truncated; anything else (a numeric string too) is the fallback. */
function _i(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function _t(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  const m = parseIsoMoment(value);
  return m ? new Date(m.ms) : null;
}

export class SkinStatus {
  constructor(
    readonly canAnalyze: boolean,
    readonly daysLeft: number,
    readonly nextAt: Date | null,
    readonly lastAt: Date | null,
    readonly consentGranted: boolean,
    readonly scanRewardCoins: number,
  ) {}

  /** What a backend without the endpoint (404) counts as. */
  static readonly fallback = new SkinStatus(true, 0, null, null, false, 0);

  static fromJson(json: JsonMap): SkinStatus {
    const consent = json["consent"];
    return new SkinStatus(
      json["canAnalyze"] !== false,
      _i(json["daysLeft"]),
      _t(json["nextAt"]),
      _t(json["lastAt"]),
      isJsonMap(consent) && consent["granted"] === true,
      _i(json["scanRewardCoins"]),
    );
  }

  /** The phrase after "تحليلك القادم ". */
  get nextInAr(): string {
    if (this.canAnalyze) return "متاح الآن";
    const n = this.daysLeft;
    if (n <= 0) return "متاح اليوم";
    if (n === 1) return "غداً";
    if (n === 2) return "بعد يومين";
    if (n <= 10) return `بعد ${n} أيام`;
    return `بعد ${n} يوماً`;
  }
}

/** Query-key prefix of the status read; invalidate it to have it read again. */
export const skinStatusProvider = ["skin", "status"] as const;

/** The status read: a 404 is the fallback status, other failures the query's error. */
export async function fetchSkinStatus(): Promise<SkinStatus> {
  try {
    return SkinStatus.fromJson(await ApiClient.i.skinStatus());
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return SkinStatus.fallback;
    throw e;
  }
}

export function skinStatusKey(userId: unknown) {
  return [...skinStatusProvider, userId ?? null] as const;
}

/** The signed-in user's skin status. */
export function useSkinStatus() {
  const userId = useSession((s) => s.user["id"]);
  return useQuery({ queryKey: skinStatusKey(userId), queryFn: fetchSkinStatus });
}
