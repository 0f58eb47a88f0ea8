/*
 * Runs the overview query through a real query client with the backend call replaced by a stub.
 * The query function looks up the fetcher when it runs, so an override set beforehand takes
 * effect. The cases cover the key's shape, invalidation by prefix and the passing on of errors.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import {
  perfumeOverviewFetcherProvider,
  perfumeOverviewProvider,
  perfumeOverviewQuery,
} from "./perfume_providers";

// The override lives in module state, so it is cleared to keep one test's stub out of the next.
afterEach(() => perfumeOverviewFetcherProvider.override(null));

describe("perfumeOverviewQuery", () => {
  it("keys the read by the user and parses the fetched reply", async () => {
    const calls: number[] = [];
    perfumeOverviewFetcherProvider.override(async () => {
      calls.push(1);
      return { totalLevels: 100, levels: [{ level: 1, completed: true, stars: 3 }] };
    });
    const client = new QueryClient();
    const o = await client.fetchQuery(perfumeOverviewQuery(7));
    expect([o.totalLevels, o.completed, o.unlocked, o.starsEarned]).toEqual([100, 1, 2, 3]);
    expect(perfumeOverviewQuery(7).queryKey).toEqual([...perfumeOverviewProvider, 7]);
    expect(perfumeOverviewQuery(8).queryKey).not.toEqual(perfumeOverviewQuery(7).queryKey);
    // One invalidation of the prefix reaches every user's read.
    await client.invalidateQueries({ queryKey: perfumeOverviewProvider });
    expect(client.getQueryState(perfumeOverviewQuery(7).queryKey)?.isInvalidated).toBe(true);
    // Nothing observes the query, so invalidating only marks it stale and the fetcher is not
    // called again.
    expect(calls).toHaveLength(1);
  });

  it("holds the fetcher's error", async () => {
    perfumeOverviewFetcherProvider.override(async () => {
      throw new Error("offline");
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await expect(client.fetchQuery(perfumeOverviewQuery(1))).rejects.toThrow("offline");
  });
});
