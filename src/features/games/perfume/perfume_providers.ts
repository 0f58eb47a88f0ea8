// The perfume game's three backend calls as replaceable fetchers, and the overview read keyed
// by the signed-in user (so one account's progress is never shown to the next).
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../../core/api/api_client";
import { useSessionUserId } from "../../../core/session/session_user";
import type { JsonMap } from "../../../core/util/json";
import { PerfumeOverview } from "./perfume_api";

type OverviewFetcher = () => Promise<JsonMap>;
type StartFetcher = (level: number) => Promise<JsonMap>;
type FinishFetcher = (
  runId: number,
  moves: [number, number][],
  durationMs: number,
) => Promise<JsonMap>;

function replaceable<F>(live: () => F) {
  let current: F | null = null;
  return {
    read(): F {
      return current ?? live();
    },
    override(f: F | null): void {
      current = f;
    },
  };
}

export const perfumeOverviewFetcherProvider = replaceable<OverviewFetcher>(
  () => () => ApiClient.i.perfumeOverview(),
);
export const perfumeStartFetcherProvider = replaceable<StartFetcher>(
  () => (level) => ApiClient.i.perfumeStart(level),
);
export const perfumeFinishFetcherProvider = replaceable<FinishFetcher>(
  () => (runId, moves, durationMs) => ApiClient.i.perfumeFinish(runId, moves, durationMs),
);

/** Key prefix of the overview; invalidate it after a saved run. The full key ends with the user. */
export const perfumeOverviewProvider = ["games", "perfume", "overview"] as const;

export function perfumeOverviewQuery(userId: number | null) {
  return {
    queryKey: [...perfumeOverviewProvider, userId] as const,
    queryFn: async () => PerfumeOverview.fromJson(await perfumeOverviewFetcherProvider.read()()),
  };
}

export function usePerfumeOverview() {
  const userId = useSessionUserId();
  return useQuery({ ...perfumeOverviewQuery(userId), enabled: userId !== null });
}
