/*
 * Exercises the notification inbox over HTTP: paging, the unread count, marking, removal, a
 * message added through the demo control, and access without signing in. List replies mostly pass
 * through readNotesPage, the reader under src, so their shape has to suit it as well as their
 * contents. One seeded phone number has a full inbox and the other an empty one.
 */
import { describe, expect, it } from "vitest";
import { readNotesPage } from "../../src/features/notifications/notes_api";
import { groupOf } from "../../src/features/notifications/time_ar";
import { withRouteTestBackend } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfPhone: signIn } = kit;

const kLayla = "+9647701000001";
const kAhmed = "+9647701000002";

describe("message endpoints", () => {
  it("pages layla's 47 messages as 20, 20 and 7, the last 95 days old, in every group", async () => {
    const access = await signIn(kLayla);
    // Taken once before paging, so the ages and groups below are all measured from one moment.
    const now = Date.now();
    const pages = [];
    let cursor: number | null = null;
    // The first request has no cursor, and each later one sends the cursor from the page before. A
    // null cursor ends the loop.
    do {
      const q: string = cursor === null ? "" : `cursor=${cursor}&`;
      const r = await call("GET", `/me/notifications?${q}limit=20&filter=all`, undefined, access);
      expect(r.status).toBe(200);
      const page = readNotesPage(r.json);
      pages.push(page);
      cursor = page.nextCursor;
      if (cursor !== null) expect(cursor).toBe(page.items.at(-1)!.id);
    } while (cursor !== null);
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 7]);
    const all = pages.flatMap((p) => p.items);
    // Page sizes alone would not reveal a message served twice at a page boundary; 47 distinct ids
    // do.
    expect(new Set(all.map((n) => n.id)).size).toBe(47);
    const last = all.at(-1)!;
    // Rounding to whole days absorbs the short time between seeding the messages and this check.
    expect(Math.round((now - last.createdAt) / 86_400_000)).toBe(95);
    expect(new Set(all.map((n) => groupOf(n.createdAt, now)))).toEqual(
      new Set(["today", "week", "older"]),
    );
    expect(new Set(all.map((n) => n.category)).size).toBe(7);
    expect(all.some((n) => n.isAlarm && n.category === "booking")).toBe(true);
    expect(all.some((n) => n.channel === "whatsapp")).toBe(true);
    expect(all.some((n) => n.actionLabel !== null && n.imageUrl !== null)).toBe(true);
    expect(pages[0].unreadCount).toBeGreaterThan(0);
  });

  it("reads, marks, removes and records taps, every reply carrying the count", async () => {
    const access = await signIn(kLayla);
    const count = async () =>
      (await call("GET", "/me/notifications/unread-count", undefined, access)).json.unreadCount;
    // The starting count is read instead of fixed, so the test does not depend on how many seeded
    // messages are unread.
    const start = (await count()) as number;
    // The unread filter matters: marking a message that was already read would not lower the count
    // by one.
    const unread = await call("GET", "/me/notifications?limit=5&filter=unread", undefined, access);
    const first = readNotesPage(unread.json).items[0];
    expect(
      (await call("POST", "/me/notifications/read", { ids: [first.id] }, access)).json,
    ).toEqual({ unreadCount: start - 1 });
    expect((await call("POST", "/me/notifications/read", { ids: ["x"] }, access)).status).toBe(400);
    expect((await call("POST", `/me/notifications/${first.id}/click`, {}, access)).status).toBe(
      200,
    );
    expect((await call("DELETE", `/me/notifications/${first.id}`, undefined, access)).status).toBe(
      200,
    );
    // Removing the same message again answers 404, which shows that the first call really took it
    // out.
    expect((await call("DELETE", `/me/notifications/${first.id}`, undefined, access)).status).toBe(
      404,
    );
    expect((await call("POST", "/me/notifications/read-all", {}, access)).json).toEqual({
      unreadCount: 0,
    });
  });

  it("gives ahmed an empty inbox, and adds a fresh alert through the demo control", async () => {
    const access = await signIn(kAhmed);
    const empty = await call("GET", "/me/notifications?limit=20&filter=all", undefined, access);
    // An exact match, so an empty inbox must leave nextCursor out; sending it as null would fail
    // here.
    expect(empty.json).toEqual({ items: [], unreadCount: 0 });
    const added = await call("POST", "/__demo/notes", {
      phone: kAhmed,
      note: { title: "عرض جديد", category: "store" },
      ageSeconds: 10,
    });
    expect(added.status).toBe(200);
    const page = await call("GET", "/me/notifications?limit=5&filter=unread", undefined, access);
    expect(readNotesPage(page.json).items.map((n) => n.title)).toEqual(["عرض جديد"]);
    expect(page.json.unreadCount).toBe(1);
  });

  it("asks for a signed-in customer and serves the offer picture to anyone", async () => {
    expect((await call("GET", "/me/notifications/unread-count")).status).toBe(401);
    // A plain fetch with no token, unlike the kit's calls for a signed-in customer, shows that the
    // picture needs no account.
    const res = await fetch(kit.backend.url + "/media/notes/autumn_offer.png");
    expect(res.headers.get("content-type")).toBe("image/png");
  });
});
