// Reads the first screen shows, sent at start-up beside the profile read rather than once that
// screen has rendered: on a slow phone the screen's first render is where the time goes, and a
// reply already in the cache then paints in the same frame instead of one render later.
import { QueryObserver, type QueryClient } from "@tanstack/react-query";

/** The longest a start-up read waits for its screen (a hidden or other first screen). */
export const kStartUpHoldMs = 10_000;

type Read = ConstructorParameters<typeof QueryObserver>[1];

/** Queries a start-up read holds until their screen watches them too. */
const held = new Set<object>();

/**
 * True while `query` is held for its first screen: the screen mounting on it takes the held
 * reply (or failure) as its own first read instead of sending the same read a second time.
 */
export function heldForFirstScreen(query: object): boolean {
  return held.has(query);
}

/**
 * Sends each read now and holds its result (the cache drops a read nobody watches) until
 * another watcher has joined it, or `holdMs` has passed. Returns a release for all of them.
 */
export function sendStartUpReads(
  client: QueryClient,
  reads: readonly Read[],
  holdMs = kStartUpHoldMs,
): () => void {
  const holds = reads.map((read) => {
    const observer = new QueryObserver(client, read);
    const query = observer.getCurrentQuery();
    held.add(query);
    const stop = observer.subscribe(() => {});
    let over = false;
    return {
      query,
      release: () => {
        if (over) return;
        over = true;
        held.delete(query);
        stop();
      },
    };
  });
  const unwatch = client.getQueryCache().subscribe((e) => {
    if (e.type !== "observerAdded") return;
    const hold = holds.find((h) => h.query === e.query);
    // Later, not now: the joining watcher asks whether to read again only after it joined.
    if (hold) setTimeout(hold.release, 0);
  });
  const cap = setTimeout(() => releaseAll(), holdMs);
  function releaseAll(): void {
    clearTimeout(cap);
    unwatch();
    for (const h of holds) h.release();
  }
  return releaseAll;
}
