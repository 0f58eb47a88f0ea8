// The latest skin report: a map, or null when the user has none.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { useSession } from "../../core/session/session_provider";
import { isJsonMap, type JsonMap } from "../../core/util/json";

/** Query-key prefix of the latest-report read. */
export const latestSkinReportProvider = ["skin", "report", "latest"] as const;

/**
 * Reduces "no report" to one value: a 404 and a reply whose report is missing or null both give
 * null. Other failures are rethrown and become the query's error.
 */
export async function fetchLatestSkinReport(): Promise<JsonMap | null> {
  let reply: JsonMap;
  try {
    reply = await ApiClient.i.skinLatestReport();
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return null;
    throw e;
  }
  const report = reply["report"];
  if (report === undefined || report === null) return null;
  // Throwing keeps a malformed reply distinct from a user without a report.
  if (!isJsonMap(report)) throw new Error("the report is not an object");
  return report;
}

/**
 * The user id ends the key, so accounts never share a cached report, while invalidating the bare
 * prefix still reaches every one.
 */
export function useLatestSkinReport(opts: { enabled?: boolean } = {}) {
  const userId = useSession((s) => s.user["id"]);
  return useQuery({
    queryKey: [...latestSkinReportProvider, userId ?? null],
    queryFn: fetchLatestSkinReport,
    enabled: opts.enabled ?? true,
  });
}
