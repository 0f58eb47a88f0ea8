import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../api/api_client";
import type { JsonMap } from "../util/json";

/** Query key of the shared games-status read; invalidate it after any action that changes it. */
export const gamesStatusProvider = ["games", "status"] as const;

/** The games status (streak, quiet mode, multiplier, caps, each game's limits). */
export function useGamesStatus(opts: { enabled?: boolean } = {}) {
  return useQuery<JsonMap>({
    queryKey: gamesStatusProvider,
    queryFn: () => ApiClient.i.gamesStatus(),
    enabled: opts.enabled ?? true,
  });
}
