// Reads that failed for a passing reason (no connection, a time-out, the backend busy, a token
// renewal that got no answer) are sent again once the session is known good again: a profile
// read that succeeds after a failed one (or after those reads failed), a pull on any tab whose
// reads came back, a return from the background, the device online again (a failed profile read
// is sent again at those two). So a card that went blank in an outage comes back
// wherever the customer is, without a pull on its own page; it shows its error until then. Only
// reads a screen watches are sent; nothing is retried on a timer. Reads kept outside the query
// cache (the bell's count, the inbox) ask for the same through `onSessionRecovered`.
import type { Query, QueryClient } from "@tanstack/react-query";
import { isPassingFailure } from "../api/api_errors";

export interface ProfileReads {
  onProfileRead(fn: (afterFailure: boolean) => void): () => void;
  /** Why the last profile read failed; null once one has succeeded. */
  readonly state?: { readonly profileError: unknown };
  refreshProfile?(): Promise<void>;
}

export interface RecoverySignals {
  /** The app came back to the foreground. */
  onResume?(fn: () => void): () => void;
  /** The device is online again after it lost its connection. */
  onReconnect?(fn: () => void): () => void;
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

const pulls = new Set<(at: number) => void>();

/** A pull begun at `at` has run its refresh; its reads may prove the session good again. */
export function pullDone(at: number): void {
  for (const fn of [...pulls]) fn(at);
}

export function installRecoveryReads(
  session: ProfileReads,
  client: QueryClient,
  signals: RecoverySignals = {},
  now: () => number = Date.now,
): () => void {
  // When the last profile read succeeded; null before the first.
  let lastRead: number | null = null;

  const sweep = (failed: (q: Query) => boolean, since: number) => {
    const queries = client.getQueryCache().findAll({ type: "active" });
    for (const q of queries) {
      if (failedInPassing(q) && failed(q)) void q.fetch().catch(() => {});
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
  // A pull on any tab whose reads came back: every read that failed before it is sent again.
  const onPull = (at: number) => {
    const answered = client
      .getQueryCache()
      .findAll()
      .some((q) => q.state.status === "success" && q.state.dataUpdatedAt >= at);
    if (answered || (lastRead !== null && lastRead >= at)) {
      sweep((q) => q.state.errorUpdatedAt < at, at);
    }
  };
  pulls.add(onPull);
  // Back in the foreground or online: every read that failed in passing, the profile with them
  // (its success sweeps once more, which sends nothing already on its way).
  const recover = () => {
    const at = now();
    const profileError = session.state?.profileError ?? null;
    if (profileError !== null && isPassingFailure(profileError)) {
      void session.refreshProfile?.().catch(() => {});
    }
    sweep(() => true, at);
  };
  const offResume = signals.onResume?.(recover) ?? (() => {});
  const offReconnect = signals.onReconnect?.(recover) ?? (() => {});
  return () => {
    offProfile();
    pulls.delete(onPull);
    offResume();
    offReconnect();
  };
}
