import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { sessionProvider } from "../../core/session/session_provider";
import { setMessageReads } from "../shared/account_writes";
import { LiveNotesApi, type NotesClient } from "./notes_api";

function client(reply: Record<string, unknown>) {
  const calls: unknown[][] = [];
  const fn =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return reply;
    };
  const c: NotesClient = {
    notificationsList: fn("list"),
    notificationsUnreadCount: fn("count"),
    notificationsRead: fn("read"),
    notificationsReadAll: fn("readAll"),
    notificationDismiss: fn("dismiss"),
    notificationClick: fn("click"),
  } as unknown as NotesClient;
  return { api: new LiveNotesApi(() => c), calls };
}

describe("LiveNotesApi", () => {
  it("hands limit, cursor and filter to the client", async () => {
    const { api, calls } = client({});
    await api.list(0);
    await api.list(80, { cursor: 33, filter: "" });
    await api.list(5, { filter: "unread" });
    expect(calls).toEqual([
      ["list", undefined, undefined, 0],
      ["list", 33, "", 80],
      ["list", undefined, "unread", 5],
    ]);
  });

  it.each([
    [{}, [], null, 0],
    [{ items: null, unreadCount: 3.0 }, [], null, 3],
    [
      { items: [1, "x", { id: 4 }, null, [], { id: 5 }], nextCursor: 5.7, unreadCount: -3 },
      [4, 5],
      5,
      -3,
    ],
  ])("reads the page %j", async (reply, ids, cursor, count) => {
    const page = await client(reply).api.list(20);
    expect(page.items.map((n) => n.id)).toEqual(ids);
    expect(page.nextCursor).toBe(cursor);
    expect(page.unreadCount).toBe(count);
  });

  it.each([
    [{ items: {} }],
    [{ items: [{ id: "12" }] }],
    [{ nextCursor: "5" }],
    [{ unreadCount: "3" }],
  ])("fails the whole listing on %j", async (reply) => {
    await expect(client(reply).api.list(20)).rejects.toThrow();
  });

  it("reads counts strictly and the tap's route as text", async () => {
    expect(await client({ unreadCount: 3.0 }).api.unreadCount()).toBe(3);
    expect(await client({}).api.markAllRead()).toBe(0);
    await expect(client({ unreadCount: "3" }).api.dismiss(1)).rejects.toThrow();
    expect(await client({ route: "" }).api.click(1)).toBeNull();
    expect(await client({}).api.click(1)).toBeNull();
    expect(await client({ route: " /store " }).api.click(1)).toBe(" /store ");
    const { api, calls } = client({ unreadCount: 1 });
    await api.markRead([7, 8]);
    expect(calls).toEqual([["read", [7, 8]]]);
  });

  it("lets a client failure through", async () => {
    const c = { notificationsUnreadCount: vi.fn().mockRejectedValue(new Error("offline")) };
    await expect(new LiveNotesApi(() => c as unknown as NotesClient).unreadCount()).rejects.toThrow(
      "offline",
    );
  });
});

describe("LiveNotesApi's marks", () => {
  const marks: [string, (api: LiveNotesApi) => Promise<unknown>][] = [
    ["read", (api) => api.markRead([1, 2])],
    ["all read", (api) => api.markAllRead()],
    ["delete", (api) => api.dismiss(3)],
    ["tap", (api) => api.click(3)],
  ];

  function failing(error: unknown) {
    const fail = async () => {
      throw error;
    };
    const c = {
      notificationsRead: fail,
      notificationsReadAll: fail,
      notificationDismiss: fail,
      notificationClick: fail,
    } as unknown as NotesClient;
    return new LiveNotesApi(
      () => c,
      () => new QueryClient(),
    );
  }

  beforeEach(async () => {
    vi.spyOn(ApiClient.i, "me").mockResolvedValue({ user: { id: 7 } });
    await sessionProvider.notifier.onLoggedIn({ user: { id: 7 } });
  });
  afterEach(async () => {
    setMessageReads(null);
    await sessionProvider.notifier.logout();
    vi.restoreAllMocks();
  });

  it.each(marks)("a %s whose reply was lost reads the count again", async (_, mark) => {
    const reads = vi.fn();
    setMessageReads(reads);
    await expect(mark(failing(new TypeError("Failed to fetch")))).rejects.toThrow(TypeError);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each(marks)("a %s answered or refused takes the count it says", async (_, mark) => {
    const reads = vi.fn();
    setMessageReads(reads);
    await mark(client({ unreadCount: 2, route: "/x" }).api);
    await expect(mark(failing(new ApiException(404, "not_found")))).rejects.toThrow(ApiException);
    expect(reads).not.toHaveBeenCalled();
  });
});
