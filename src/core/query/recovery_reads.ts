// Reads that failed for a passing reason (no connection, a time-out, the backend busy, a token
// renewal that got no answer) are sent again once the session shows it has recovered: at a
// profile read that succeeds after a failed one, or after a success that came since those reads
// failed. So a card that went blank in an outage comes back wherever the profile was read
// again (a retry, a pull on another tab), without a pull on its own page. Only reads a screen
// watches are sent; nothing is retried on a timer.
import type { Query, QueryClient } from "@tanstack/react-query";
import { isPassingFailure } from "../api/api_errors";

export interface ProfileReads {
  onProfileRead(fn: (afterFailure: boolean) => void): () => void;
}

export function installRecoveryReads(
  session: ProfileReads,
  client: QueryClient,
  now: () => number = Date.now,
): () => void {
  // When the last profile read succeeded; null before the first.
  let lastRead: number | null = null;
  return session.onProfileRead((afterFailure) => {
    const since = lastRead;
    lastRead = now();
    const failedInOutage = (q: Query) =>
      q.state.status === "error" &&
      isPassingFailure(q.state.error) &&
      (afterFailure || (since !== null && q.state.errorUpdatedAt >= since));
    void client.refetchQueries({ type: "active", predicate: failedInOutage }).catch(() => {});
  });
}
