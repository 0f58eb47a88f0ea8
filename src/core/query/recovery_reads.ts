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

const recoverers = new Set<() => void>();

/**
 * `fn` runs each time the session is known good again; a read outside the query cache sends
 * itself again there when its last try failed.
 */
export function onSessionRecovered(fn: () => void): () => void {
  recoverers.add(fn);
  return () => recoverers.delete(fn);
}

const failedInPassing = (q: Query) => q.state.status === "error" && isPassingFailure(q.state.error);

export function installRecoveryReads(
  session: ProfileReads,
  client: QueryClient,
  signals: RecoverySignals = {},
): () => void {
  // Reads this sweep sent: their own success is no news of the session.
  const swept = new WeakSet<Query>();
  let scheduled = false;
  let failedBefore = 0;

  const sweep = (before: number) => {
    for (const q of client.getQueryCache().findAll({ type: "active" })) {
      if (!failedInPassing(q) || q.state.errorUpdatedAt > before) continue;
      swept.add(q);
      void q.fetch().catch(() => {});
    }
    for (const fn of [...recoverers]) fn();
  };
  // One sweep per turn of the event loop, however many reads came back in it.
  const recovered = (at: number) => {
    failedBefore = Math.max(failedBefore, at);
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      sweep(failedBefore);
    }, 0);
  };

  const offProfile = session.onProfileRead(() => recovered(Date.now()));
  const offCache = client.getQueryCache().subscribe((event) => {
    if (event.type !== "updated" || event.action.type !== "success" || event.action.manual) return;
    const q = event.query;
    if (swept.has(q)) {
      swept.delete(q);
      return;
    }
    recovered(q.state.dataUpdatedAt);
  });
  const offResume = signals.onResume?.(() => recovered(Date.now())) ?? (() => {});
  return () => {
    offProfile();
    offCache();
    offResume();
  };
}
