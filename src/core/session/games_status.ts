import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../api/api_client";
import type { JsonMap } from "../util/json";
import { useSessionUserId } from "./session_user";

/**
 * Query-key prefix of the shared games-status read; the full key ends with the user's id.
 * Invalidate it after any action that changes the status.
 */
export const gamesStatusProvider = ["games", "status"] as const;

/** The games status read of one user; nothing is sent before the user is known. */
export function gamesStatusQuery(user: number | null) {
  return {
    queryKey: [...gamesStatusProvider, user] as const,
    queryFn: () => ApiClient.i.gamesStatus(),
    enabled: user !== null,
  };
}

/** The games status (streak, quiet mode, multiplier, caps, each game's limits). */
export function useGamesStatus(opts: { enabled?: boolean } = {}) {
  const q = gamesStatusQuery(useSessionUserId());
  return useQuery<JsonMap>({ ...q, enabled: q.enabled && (opts.enabled ?? true) });
}
