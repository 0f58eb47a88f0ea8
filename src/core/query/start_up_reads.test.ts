/*
 * Checks that a read sent ahead of its screen runs its query function once when the screen takes
 * it over, and that it is let go when no screen does. Each test builds its own client, hands a
 * scripted read to `sendStartUpReads`, then mounts a `QueryObserver` in place of a screen and
 * compares the call count with the cache. The order of mounting and settling picks the case:
 * settle first and the reply is already waiting, mount first and the read is still out.
 */
import { QueryObserver, type QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppQueryClient } from "./query_client";
import { sendStartUpReads } from "./start_up_reads";

// `settle` waits on a real timeout, so the fake clock of one test must not reach the next.
afterEach(() => vi.useRealTimers());

/** A read whose replies (or failures) the test hands out one by one. */
function scriptedRead(...replies: (string | Error)[]) {
  const queryFn = vi.fn(async () => {
    const r = replies.shift();
    if (r instanceof Error) throw r;
    return r ?? "late";
  });
  // With no garbage-collection time an unwatched query leaves the cache almost at once, so data
  // still there proves that something holds it.
  return { queryKey: ["home", "box", 7], queryFn, gcTime: 0 };
}

/**
 * Five real milliseconds cover the reply and the zero-delay release that a joining watcher sets
 * off.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** A screen's watcher mounting on the read, as useQuery does. */
function mount(client: QueryClient, read: ReturnType<typeof scriptedRead>) {
  const observer = new QueryObserver(client, read);
  const stop = observer.subscribe(() => {});
  return { observer, stop };
}

describe("reads sent at start-up", () => {
  it("reach the screen that mounts later, which sends no read of its own", async () => {
    const client = createAppQueryClient();
    const read = scriptedRead("box of layla");
    sendStartUpReads(client, [read]);
    await settle();
    const screen = mount(client, read);
    expect(screen.observer.getCurrentResult().data).toBe("box of layla");
    expect(screen.observer.getCurrentResult().isFetching).toBe(false);
    await settle();
    // Released once the screen watches it: still held by the screen, not read again.
    expect(client.getQueryData(read.queryKey)).toBe("box of layla");
    expect(read.queryFn).toHaveBeenCalledTimes(1);
    // The screen leaves and comes back: a fresh read, as for any other read.
    screen.stop();
    await settle();
    expect(client.getQueryData(read.queryKey)).toBeUndefined();
    mount(client, read);
    await settle();
    expect(read.queryFn).toHaveBeenCalledTimes(2);
  });

  it("a failed one is the screen's failure, not sent again behind it", async () => {
    const client = createAppQueryClient();
    // The second reply would turn the status to success, so a lasting "error" shows that mounting
    // sent nothing.
    const read = scriptedRead(new Error("busy"), "second");
    sendStartUpReads(client, [read]);
    await settle();
    const screen = mount(client, read);
    await settle();
    expect(screen.observer.getCurrentResult().status).toBe("error");
    expect(read.queryFn).toHaveBeenCalledTimes(1);
  });

  it("a screen that mounts while the read is out shares it", async () => {
    const client = createAppQueryClient();
    const read = scriptedRead("one");
    sendStartUpReads(client, [read]);
    const screen = mount(client, read);
    await settle();
    expect(screen.observer.getCurrentResult().data).toBe("one");
    expect(read.queryFn).toHaveBeenCalledTimes(1);
  });

  it("are dropped when no screen takes them in time, or on release", async () => {
    vi.useFakeTimers();
    const client = createAppQueryClient();
    const late = scriptedRead("unseen");
    sendStartUpReads(client, [late], 1000);
    // One millisecond short of the 1000 ms hold the data is there; the next step ends at 1001,
    // past the hold and the collection that follows it.
    await vi.advanceTimersByTimeAsync(999);
    expect(client.getQueryData(late.queryKey)).toBe("unseen");
    await vi.advanceTimersByTimeAsync(2);
    expect(client.getQueryData(late.queryKey)).toBeUndefined();

    // The copy keeps the same mock function, so its count spans the start-up read and the later
    // one.
    const released = { ...scriptedRead("gone"), queryKey: ["home", "map", 7] };
    const release = sendStartUpReads(client, [released]);
    await vi.advanceTimersByTimeAsync(1);
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.getQueryData(released.queryKey)).toBeUndefined();
    // A screen mounting on it now reads afresh.
    mount(client, released);
    await vi.advanceTimersByTimeAsync(1);
    expect(released.queryFn).toHaveBeenCalledTimes(2);
  });

  it("leave a read with data that was not sent at start-up to refetch on mount", async () => {
    const client = createAppQueryClient();
    const read = scriptedRead("first", "second");
    const root = mount(client, read);
    await settle();
    const screen = mount(client, read);
    await settle();
    expect(read.queryFn).toHaveBeenCalledTimes(2);
    expect(screen.observer.getCurrentResult().data).toBe("second");
    root.stop();
  });
});
