// The message inbox: listing by cursor, the unread count, reads, removals and taps, plus a
// demo control that adds a message to a customer's inbox.
import { createCanvas } from "@napi-rs/canvas";
import { bodyMap, fail, ok, type JsonMap, type RouteContext, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import { kLaylaId, laylaNotes, type DemoNote } from "./notes_seed";

/**
 * 604,800,000 ms; a note exactly this old still counts as unread, one millisecond more and it does
 * not.
 */
const kWeekMs = 7 * 24 * 3600_000;

// Keyed by the customers table, which every reset replaces: a reset re-seeds the inboxes.
const inboxes = new WeakMap<Map<number, Customer>, Map<number, DemoNote[]>>();
/**
 * One counter for each customers table, shared by every inbox under it. As in the map above, the
 * weak key lets the entry go once a replaced table is no longer referenced.
 */
const nextIds = new WeakMap<Map<number, Customer>, number>();

/**
 * Creates the inbox on first use and afterwards returns the same live array, so the handlers
 * change it in place and nothing has to be stored back. The seeded ages count from the state's
 * time at that first call.
 */
function inboxOf(state: DemoState, customerId: number): DemoNote[] {
  let all = inboxes.get(state.customers);
  if (!all) {
    all = new Map();
    inboxes.set(state.customers, all);
  }
  let list = all.get(customerId);
  if (!list) {
    list = customerId === kLaylaId ? laylaNotes(state.now()) : [];
    all.set(customerId, list);
  }
  return list;
}

/** The server's count: unread, not inbox-only, at most a week old. */
function unreadCount(list: DemoNote[], now: number): number {
  // Older notes stay readAt null and still appear under the unread filter, so the two can differ:
  // a fresh seeded inbox lists 9 unread notes but counts 6, leaving out two inbox-only ones and
  // one that is 8 days old.
  return list.filter(
    (n) => n.readAt === null && n.importance !== "inbox" && now - n.createdAt <= kWeekMs,
  ).length;
}

/**
 * Null means the event has not happened and stays null in the reply.
 */
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

function toJson(n: DemoNote): JsonMap {
  return {
    id: n.id,
    triggerId: n.triggerId,
    category: n.category,
    importance: n.importance,
    title: n.title,
    body: n.body,
    deepLink: n.deepLink,
    actionLabel: n.actionLabel,
    imageUrl: n.imageUrl,
    channel: n.channel,
    createdAt: iso(n.createdAt),
    readAt: iso(n.readAt),
    clickedAt: iso(n.clickedAt),
  };
}

/**
 * Sorts a copy, so the stored array keeps its order. The id breaks ties between notes of the same
 * millisecond, which gives the paging cursor one fixed order to work with.
 */
function sorted(list: DemoNote[]): DemoNote[] {
  return [...list].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/**
 * Accepts an optional minus and digits only: "12" gives 12, while "", "1.5" and " 7" give null.
 */
function wholeNumber(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * Searches only the list it is given, so an id from another customer's inbox gets the same 404 as
 * a malformed or unknown one.
 */
function noteOf(ctx: RouteContext, list: DemoNote[]): DemoNote {
  const id = wholeNumber(ctx.params["id"]);
  const n = id === null ? undefined : list.find((x) => x.id === id);
  if (!n) fail(404, "not_found");
  return n;
}

/**
 * Filled by the first request and reused, so the picture is drawn once per process.
 */
let offerPicture: Buffer | null = null;

/** A 16:9 picture for the seeded offer: a plum-to-gold wash with a gold sun. */
function offerPng(): Buffer {
  if (offerPicture) return offerPicture;
  const c = createCanvas(640, 360);
  const g = c.getContext("2d");
  const wash = g.createLinearGradient(0, 0, 640, 360);
  wash.addColorStop(0, "#6C2E5C");
  wash.addColorStop(0.55, "#9A4A1F");
  wash.addColorStop(1, "#E39B3C");
  g.fillStyle = wash;
  g.fillRect(0, 0, 640, 360);
  g.fillStyle = "rgba(243, 223, 174, 0.85)";
  g.beginPath();
  g.arc(470, 150, 70, 0, Math.PI * 2);
  g.fill();
  offerPicture = c.toBuffer("image/png");
  return offerPicture;
}

export function registerNotes(router: Router): void {
  router.get("/media/notes/:name", (ctx) => {
    if (ctx.params["name"] !== "autumn_offer.png") fail(404, "not_found");
    return { bytes: offerPng(), contentType: "image/png" };
  });

  const mine = (ctx: RouteContext) => inboxOf(ctx.state, ctx.customer().id);
  const counted = (ctx: RouteContext, list: DemoNote[]) =>
    ok({ unreadCount: unreadCount(list, ctx.state.now()) });

  router.get("/me/notifications", (ctx) => {
    const list = mine(ctx);
    // A missing or malformed limit falls back to 20; a whole number outside 1 to 50 is refused
    // instead.
    const limit = wholeNumber(ctx.query.get("limit")) ?? 20;
    if (limit < 1 || limit > 50) fail(400, "invalid_input", { field: "limit" });
    const cursorText = ctx.query.get("cursor");
    const cursor = cursorText === null ? null : wholeNumber(cursorText);
    // Unlike the limit, a malformed cursor is an error, since ignoring it would silently restart
    // at the first page.
    if (cursorText !== null && cursor === null) fail(400, "invalid_input", { field: "cursor" });
    const filter = ctx.query.get("filter") ?? "all";
    let rows = sorted(list);
    if (filter === "unread") rows = rows.filter((n) => n.readAt === null);
    if (cursor !== null) {
      // The cursor is the id of the last note already sent. It may be gone from the rows, because
      // it was removed or was read while paging through unread notes; the page then continues with
      // the smaller ids.
      const at = rows.findIndex((n) => n.id === cursor);
      rows = at < 0 ? rows.filter((n) => n.id < cursor) : rows.slice(at + 1);
    }
    const items = rows.slice(0, limit);
    // The count covers the whole inbox, whatever the filter or page.
    const reply: JsonMap = {
      items: items.map(toJson),
      unreadCount: unreadCount(list, ctx.state.now()),
    };
    // Sent only when rows remain. With 47 notes and the default limit the pages hold 20, 20 and 7,
    // and the third has no cursor. A limit of at least 1 means items is not empty here.
    if (rows.length > limit) reply["nextCursor"] = items[items.length - 1].id;
    return ok(reply);
  });

  router.get("/me/notifications/unread-count", (ctx) => counted(ctx, mine(ctx)));

  router.post("/me/notifications/read", (ctx) => {
    const list = mine(ctx);
    const ids = bodyMap(ctx)["ids"];
    // An empty array passes and marks nothing.
    if (!Array.isArray(ids) || ids.length > 500 || !ids.every((x) => Number.isInteger(x))) {
      fail(400, "invalid_input", { field: "ids" });
    }
    const now = ctx.state.now();
    // Ids that are not in the inbox are ignored, and a note already read keeps its first read
    // time.
    for (const n of list) if (ids.includes(n.id) && n.readAt === null) n.readAt = now;
    return counted(ctx, list);
  });

  router.post("/me/notifications/read-all", (ctx) => {
    const list = mine(ctx);
    const now = ctx.state.now();
    for (const n of list) n.readAt ??= now;
    return counted(ctx, list);
  });

  router.post("/me/notifications/:id/click", (ctx) => {
    const n = noteOf(ctx, mine(ctx));
    const now = ctx.state.now();
    // The latest tap replaces the earlier one, while readAt keeps the first time.
    n.clickedAt = now;
    n.readAt ??= now;
    return ok({ ok: true, route: n.deepLink ?? "" });
  });

  router.delete("/me/notifications/:id", (ctx) => {
    const list = mine(ctx);
    const n = noteOf(ctx, list);
    // noteOf returned an element of this same array, so indexOf finds it by identity.
    list.splice(list.indexOf(n), 1);
    return counted(ctx, list);
  });
}

/** POST /__demo/notes {phone, note, ageSeconds}: adds a message to a customer's inbox. */
export function demoAddNote(state: DemoState, body: JsonMap): { status?: number; json: JsonMap } {
  const customer = typeof body.phone === "string" ? state.byPhone(body.phone) : undefined;
  if (!customer) return { status: 404, json: { error: "not_found" } };
  const raw = (typeof body.note === "object" && body.note !== null ? body.note : {}) as JsonMap;
  const age = typeof body.ageSeconds === "number" ? body.ageSeconds : 0;
  const list = inboxOf(state, customer.id);
  // The floor of 10,000 lies above the seeded ids, which start at 9000 and fall. The first added
  // note gets 10000 and the counter moves to 10001; the list's own highest id is checked too, so
  // an id is not repeated within the inbox.
  const next = Math.max(nextIds.get(state.customers) ?? 10_000, ...list.map((n) => n.id + 1));
  nextIds.set(state.customers, next + 1);
  // Values of another type count as absent and take the defaults below; an empty string is kept.
  const text = (k: string) => (typeof raw[k] === "string" ? (raw[k] as string) : null);
  // Only "silent" and "inbox" are taken over; anything else, or nothing, becomes "alert".
  const importance = text("importance");
  const n: DemoNote = {
    id: next,
    triggerId: text("triggerId") ?? "demo.note",
    category: text("category") ?? "solmira",
    importance: importance === "silent" || importance === "inbox" ? importance : "alert",
    title: text("title") ?? "رسالة جديدة",
    body: text("body") ?? "",
    deepLink: text("deepLink"),
    actionLabel: text("actionLabel"),
    imageUrl: text("imageUrl"),
    channel: text("channel"),
    createdAt: state.now() - age * 1000,
    readAt: null,
    clickedAt: null,
  };
  // Appending is enough even for a back-dated note, because the listing sorts by createdAt.
  list.push(n);
  return { json: { ok: true, note: toJson(n) } };
}
