import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SNote } from "./note_model";
import { SNoteBadgeNotifier, SNotesInbox, SWhisperQueue } from "./notes_data";
import { deferred, FakeNotesApi, kNow, note, page } from "./testing/fake_notes";

const D = 86_400_000;
let api: FakeNotesApi;
let badge: SNoteBadgeNotifier;
let inbox: SNotesInbox;

/** n read notes, newest first, ids from `first` down, one hour apart. */
function notes(n: number, first = 1000, fields: Parameters<typeof note>[0] = {}): SNote[] {
  return Array.from({ length: n }, (_, i) =>
    note({
      id: first - i,
      createdAt: kNow - (first - 1000 + i) * 3600_000 - 1,
      readAt: kNow,
      ...fields,
    }),
  );
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = () => inbox.state.items.map((n) => n.id);

beforeEach(() => {
  vi.useFakeTimers({ now: kNow });
  api = new FakeNotesApi();
  badge = new SNoteBadgeNotifier(() => api, new SWhisperQueue());
  inbox = new SNotesInbox(() => api, badge);
});

afterEach(() => {
  vi.useRealTimers();
});

async function loaded(first: SNote[], cursor: number | null = null, unread = 0) {
  api.lists.push(page(first, unread, cursor));
  inbox.start();
  await flush();
}

describe("paging", () => {
  it("loads a first page, then appends a further one", async () => {
    expect(inbox.state.phase).toBe("loading");
    await loaded(notes(20), 981);
    expect(inbox.state).toMatchObject({ phase: "data", pages: 1, firstNew: 0, cursor: 981 });
    api.lists.push(page(notes(20, 980), 0, 961));
    await inbox.loadMore();
    expect(inbox.state).toMatchObject({ pages: 2, firstNew: 20, cursor: 961, loadingMore: false });
    expect(ids()).toHaveLength(40);
    expect(api.named("list")).toEqual([
      ["list", 20, null, null],
      ["list", 20, 981, null],
    ]);
  });

  it("appends only new ids and keeps the listed copies with their local read marks", async () => {
    await loaded(notes(20, 1000, { readAt: null, importance: "silent" }), 981);
    inbox.markRead(inbox.state.items[19]);
    const repeat = notes(3, 983, { readAt: null, importance: "silent" });
    api.lists.push(page([...repeat, ...notes(17, 980)], 0, 961));
    await inbox.loadMore();
    expect(ids()).toHaveLength(37);
    expect(new Set(ids()).size).toBe(37);
    expect(inbox.state.items.find((n) => n.id === 981)!.readAt).toBe(kNow);
  });

  it("shows an empty first page as empty and at its end", async () => {
    await loaded([], 5);
    expect(inbox.state.phase).toBe("empty");
    expect(inbox.reachedEnd).toBe(true);
    await inbox.loadMore();
    expect(api.named("list")).toHaveLength(1);
  });

  it.each([
    ["200 listed", notes(200), 1],
    ["the last 90 days old", [note({ id: 1, createdAt: kNow - 90 * D, readAt: kNow })], 1],
  ])("stops loading more with %s", async (_, items) => {
    await loaded(items, 7);
    expect(inbox.reachedEnd).toBe(true);
    await inbox.loadMore();
    expect(api.named("list")).toHaveLength(1);
  });

  it("keeps the list when a further page fails, and loads it on retry", async () => {
    await loaded(notes(20), 981);
    api.lists.push(new Error("500"));
    await inbox.loadMore();
    expect(inbox.state).toMatchObject({ moreFailed: true, loadingMore: false, phase: "data" });
    expect(ids()).toHaveLength(20);
    api.lists.push(page(notes(5, 980)));
    await inbox.loadMore();
    expect(inbox.state).toMatchObject({ moreFailed: false, pages: 2 });
  });

  it("loads one further page at a time", async () => {
    await loaded(notes(20), 981);
    const d = deferred<ReturnType<typeof page>>();
    api.lists.push(d);
    const first = inbox.loadMore();
    void inbox.loadMore();
    d.resolve(page(notes(5, 980)));
    await first;
    expect(api.named("list")).toHaveLength(2);
  });

  it("shows error for a failed load, and changes nothing for a failed refresh of a list", async () => {
    api.lists.push(new Error("500"));
    inbox.start();
    await flush();
    expect(inbox.state.phase).toBe("error");
    api.lists.push(page(notes(3)));
    await inbox.load();
    const before = inbox.state;
    api.lists.push(new Error("500"));
    await inbox.refresh();
    expect(inbox.state).toBe(before);
  });
});

describe("read marks", () => {
  it("marks inbox-only messages of the first page read in one call, not those of later pages", async () => {
    const first = [
      note({ id: 10, importance: "inbox", createdAt: kNow - 1000 }),
      note({ id: 9, importance: "inbox", createdAt: kNow - 2000 }),
      note({ id: 8, createdAt: kNow - 3000 }),
    ];
    await loaded(first, 8, 1);
    expect(api.named("markRead")).toEqual([["markRead", [10, 9]]]);
    expect(inbox.state.unread).toBe(1);
    api.lists.push(page([note({ id: 7, importance: "inbox", createdAt: kNow - 4000 })]));
    await inbox.loadMore();
    expect(api.named("markRead")).toHaveLength(1);
    expect(inbox.state.items.find((n) => n.id === 7)!.readAt).toBeNull();
  });

  it("queues a failed read and sends the queue with the next refresh", async () => {
    await loaded([note({ id: 5 }), note({ id: 4, createdAt: kNow - 1 })], null, 2);
    api.reads.push(new Error("offline"), new Error("offline"));
    inbox.markRead(inbox.state.items[0]);
    inbox.markRead(inbox.state.items[1]);
    await flush();
    expect(inbox.queued).toEqual([5, 4]);
    expect(badge.state.count).toBe(0);
    api.lists.push(page(inbox.state.items.slice(), 0));
    api.reads.push(0);
    await inbox.refresh();
    expect(api.named("markRead").at(-1)).toEqual(["markRead", [5, 4]]);
    expect(inbox.queued).toEqual([]);
  });

  it("keeps ids queued while the queue's own call was in flight", async () => {
    await loaded([note({ id: 5 }), note({ id: 4, createdAt: kNow - 1 })]);
    api.reads.push(new Error("offline"));
    inbox.markRead(inbox.state.items[0]);
    await flush();
    const sending = deferred<number>();
    api.lists.push(page(inbox.state.items.slice()));
    api.reads.push(sending, new Error("offline"));
    const refreshing = inbox.refresh();
    await flush();
    inbox.markRead(inbox.state.items.find((n) => n.id === 4)!);
    await flush();
    sending.resolve(0);
    await refreshing;
    expect(inbox.queued).toEqual([4]);
  });

  it("keeps the newest 100 failed ids", async () => {
    const many = notes(101, 1000, { readAt: null, importance: "silent" });
    await loaded(many, 1);
    for (let i = 0; i < 101; i++) api.reads.push(new Error("offline"));
    for (const n of many) inbox.markRead(n);
    await flush();
    expect(inbox.queued).toHaveLength(100);
    expect(inbox.queued[0]).toBe(999);
    expect(inbox.queued.at(-1)).toBe(900);
  });

  it("marks all read at once, then takes the server's count", async () => {
    await loaded([note({ id: 2 }), note({ id: 1, createdAt: kNow - 1 })], null, 2);
    const d = deferred<number>();
    api.readAlls.push(d);
    const done = inbox.markAllRead();
    expect(badge.state).toMatchObject({ count: 0, dots: false });
    expect(inbox.state.unread).toBe(0);
    d.resolve(2);
    await done;
    expect(badge.state.count).toBe(2);
  });

  it("opens a message: read mark and tap record", async () => {
    await loaded([note({ id: 3 })], null, 1);
    api.clicks.push(new Error("offline"));
    inbox.open(inbox.state.items[0]);
    await flush();
    expect(api.calls.slice(1)).toEqual([
      ["markRead", [3]],
      ["click", 3],
    ]);
  });
});

describe("removal and undo", () => {
  it("removes the only message, and an undo within 5 s puts it back without a delete", async () => {
    await loaded([note({ id: 1 })], null, 1);
    inbox.dismiss(inbox.state.items[0]);
    expect(inbox.state.phase).toBe("empty");
    expect(badge.state.count).toBe(0);
    await vi.advanceTimersByTimeAsync(4999);
    inbox.undoDismiss();
    expect(inbox.state).toMatchObject({ phase: "data" });
    expect(ids()).toEqual([1]);
    expect(badge.state.count).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.named("dismiss")).toEqual([]);
  });

  it("sends the delete after 5 s and tells the screen", async () => {
    await loaded(notes(3));
    const committed = vi.fn();
    inbox.setOnCommitted(committed);
    inbox.dismiss(inbox.state.items[1]);
    api.dismissals.push(new Error("500"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.named("dismiss")).toEqual([["dismiss", 999]]);
    expect(committed).toHaveBeenCalledOnce();
    // A failed delete leaves the local removal in place.
    expect(ids()).toEqual([1000, 998]);
  });

  it("makes A final at once when B is removed; undo brings back B only, at its place", async () => {
    await loaded(notes(4));
    inbox.dismiss(inbox.state.items[0]);
    inbox.dismiss(inbox.state.items[1]);
    expect(api.named("dismiss")).toEqual([["dismiss", 1000]]);
    inbox.undoDismiss();
    expect(ids()).toEqual([999, 998, 997]);
    inbox.undoDismiss();
    expect(ids()).toEqual([999, 998, 997]);
  });

  it("keeps a pending removal out of a refresh and never lists it twice on undo", async () => {
    await loaded(notes(3));
    inbox.dismiss(inbox.state.items[0]);
    api.lists.push(page(notes(3)));
    await inbox.refresh();
    expect(ids()).toEqual([999, 998]);
    inbox.undoDismiss();
    expect(ids()).toEqual([1000, 999, 998]);
    expect(new Set(ids()).size).toBe(3);
  });

  it("sends a pending delete at once on disposal", async () => {
    await loaded(notes(2));
    inbox.dismiss(inbox.state.items[0]);
    inbox.dispose();
    expect(api.named("dismiss")).toEqual([["dismiss", 1000]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.named("dismiss")).toHaveLength(1);
  });
});
