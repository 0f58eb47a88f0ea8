// Reads that failed for a passing reason (no connection, a time-out, the backend busy, a token
// renewal that got no answer) are sent again once the session is known good again: a profile
// read that succeeds, any other read that succeeds after they failed (a pull on any tab), a
// return from the background, a reconnect. So a card that went blank in an outage comes back
// wherever the customer is, without a pull on its own page; it shows its error until then. Only
// reads a screen watches are sent; nothing is retried on a timer. Reads kept outside the query
// cache (the bell's count, the inbox) ask for the same through `onSessionRecovered`.
import type { Query, QueryClient } from "@tanstack/react-query";
import { isPassingFailure } from "../api/api_errors";

export interface ProfileReads {
  onProfileRead(fn: (afterFailure: boolean) => void): () => void;
}

export interface RecoverySignals {
  /** The app came back to the foreground, or the device is online again. */
  onResume?(fn: () => void): () => void;
}

const recoverers = new Set<(since: number) => void>();

/**
 * `fn` runs each time the session is known good again, with the moment that proves it (a
 * read that was sent then has succeeded): a read outside the query cache whose last try failed
 * before that moment sends itself again.
 */
export function onSessionRecovered(fn: (since: number) => void): () => void {
  recoverers.add(fn);
  return () => recoverers.delete(fn);
}

const failedInPassing = (q: Query) => q.state.status === "error" && isPassingFailure(q.state.error);

export function installRecoveryReads(
  session: ProfileReads,
  client: QueryClient,
  signals: RecoverySignals = {},
  now: () => number = Date.now,
): () => void {
  // When the last profile read succeeded; null before the first.
  let lastRead: number | null = null;
  // When each read in flight was sent: only a read sent after a failure proves the session
  // good for it (replies of one burst at start-up say nothing of each other).
  const sentAt = new WeakMap<Query, number>();
  // Reads this sweep sent: their own success is no news of the session.
  const swept = new WeakSet<Query>();

  const sweep = (failed: (q: Query) => boolean, since: number) => {
    for (const q of client.getQueryCache().findAll({ type: "active" })) {
      if (!failedInPassing(q) || !failed(q)) continue;
      swept.add(q);
      void q.fetch().catch(() => {});
    }
    for (const fn of [...recoverers]) fn(since);
  };

  const offProfile = session.onProfileRead((afterFailure) => {
    const since = lastRead;
    lastRead = now();
    sweep(
      (q) => afterFailure || (since !== null && q.state.errorUpdatedAt >= since),
      afterFailure ? lastRead : (since ?? -1),
    );
  });
  const offCache = client.getQueryCache().subscribe((event) => {
    if (event.type !== "updated") return;
    const q = event.query;
    if (event.action.type === "fetch") {
      sentAt.set(q, now());
      return;
    }
    if (event.action.type !== "success" || event.action.manual) return;
    const at = sentAt.get(q);
    if (swept.has(q)) {
      swept.delete(q);
      return;
    }
    if (at === undefined) return;
    // After this turn's other updates, so a failure answered in the same turn is settled.
    setTimeout(() => sweep((other) => other !== q && other.state.errorUpdatedAt < at, at), 0);
  });
  const offResume =
    signals.onResume?.(() => {
      const at = now();
      sweep(() => true, at);
    }) ?? (() => {});
  return () => {
    offProfile();
    offCache();
    offResume();
  };
}
