// The customer's bookings (GET /store/bookings), their cancelling (refund by the rule, a held
// prize back to the wallet) and their rating. A test may replace a customer's list through
// the day's "bookings" block.
import { boundedStr, fail, ok, bodyMap, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { seedBookings } from "./bookings_seed";
import { dayOf } from "./games_seed";
import { localMoment } from "../seed_kit";

// Each customer's list, made from the seed on first use; a reset makes new customers.
const lists = new WeakMap<Customer, JsonMap[]>();

/** The customer's bookings as the backend holds them (the day's block when a test set one). */
export function customerBookings(c: Customer, now: number): JsonMap[] {
  const day = dayOf(c).bookings;
  if (day) return day;
  let list = lists.get(c);
  if (!list) {
    list = seedBookings(c.id, now);
    lists.set(c, list);
  }
  return list;
}

/** The rating sheet's note field holds at most this many characters. */
const kRatingNoteMax = 300;

const publicIdOf = (b: JsonMap): string => String(b["publicId"] ?? b["public_id"] ?? b["id"] ?? "");

/** The start of a slot on the centres' clock, whatever the machine's zone; null when unreadable. */
function startOf(b: JsonMap): number | null {
  const date = b["slot_date"] ?? b["date"];
  if (typeof date !== "string") return null;
  const time = /^\d\d:\d\d/.exec(String(b["slot_time"] ?? b["time"] ?? "00:00"))?.[0] ?? "";
  const at = localMoment(date, time);
  return Number.isNaN(at) ? null : at;
}

/** 6 h or more before the start 100 %, 2 h or more 75 %, else 50 %; a set share wins. */
function refundPct(b: JsonMap, now: number): number {
  const set = b["cancel_refund_pct"];
  if (typeof set === "number") return Math.trunc(set);
  const start = startOf(b);
  if (start === null) return 50;
  const hours = Math.trunc((start - now) / 60_000) / 60;
  return hours >= 6 ? 100 : hours >= 2 ? 75 : 50;
}

const made = new WeakMap<Customer, JsonMap[]>();

/** A booking made through POST /store/bookings, listed after the others. */
export function addBooking(c: Customer, booking: JsonMap): void {
  made.set(c, [...(made.get(c) ?? []), booking]);
}

/**
 * The times of `date` that bookings made in the app hold with a staff member, whoever made
 * them: a cancelled one holds none.
 */
export function heldTimes(
  customers: Iterable<Customer>,
  staffId: string,
  date: string,
): Set<string> {
  const held = new Set<string>();
  for (const c of customers) {
    for (const b of made.get(c) ?? []) {
      const status = String(b["status"] ?? "");
      if (status !== "pending" && status !== "confirmed") continue;
      if (b["staffId"] === staffId && b["date"] === date) held.add(String(b["time"]));
    }
  }
  return held;
}

/** The seeded (or test-set) bookings, then the ones made in the app. */
function allBookings(c: Customer, now: number): JsonMap[] {
  const mine = made.get(c) ?? [];
  // A booking made in the app lists its held points as the record's points used.
  for (const b of mine)
    if (b["sc_amount"] === undefined && typeof b["scHeld"] === "number")
      b["sc_amount"] = b["scHeld"];
  return [...customerBookings(c, now), ...mine];
}

/** The prizes that bookings still standing hold: a cancelled one holds none. */
export function heldPrizeIds(c: Customer, now: number): Set<number> {
  const held = new Set<number>();
  for (const b of allBookings(c, now)) {
    const status = String(b["status"] ?? "");
    if (status !== "pending" && status !== "confirmed") continue;
    const prize = b["prize"];
    const id = prize && typeof prize === "object" ? (prize as JsonMap)["id"] : b["prizeId"];
    if (typeof id === "number") held.add(id);
  }
  return held;
}

export function registerHomeBookings(router: Router): void {
  router.get("/store/bookings", (ctx) => {
    const c = ctx.customer();
    return ok({ bookings: allBookings(c, ctx.state.now()) });
  });

  router.post("/store/bookings/cancel", (ctx) => {
    const c = ctx.customer();
    const now = ctx.state.now();
    const raw = bodyMap(ctx)["publicId"];
    // An id is a text: a list or a number holding one is no id.
    if (raw !== undefined && raw !== null && typeof raw !== "string") fail(400, "invalid_input");
    const id = (raw ?? "").trim();
    if (id === "") fail(400, "public_id_required");
    const b = allBookings(c, now).find((x) => publicIdOf(x) === id);
    if (!b) fail(404, "booking_not_found");
    const status = String(b["status"] ?? "");
    if (status !== "pending" && status !== "confirmed") fail(409, "not_cancellable");
    const start = startOf(b);
    if (b["cancellable"] === false || (start !== null && start <= now)) fail(409, "too_late");
    const used = typeof b["sc_amount"] === "number" ? Math.trunc(b["sc_amount"]) : 0;
    const pct = refundPct(b, now);
    const refund = Math.trunc((used * pct) / 100);
    if (refund > 0) {
      c.balance += refund;
      c.ledger.push({
        at: new Date(now).toISOString(),
        delta: refund,
        kind: "booking_refund",
        note: String(b["service_name"] ?? ""),
      });
    }
    const prize = b["prize"];
    if (prize && typeof prize === "object") {
      const pid = (prize as JsonMap)["id"];
      for (const p of c.prizes) {
        if (p["id"] !== pid) continue;
        p["status"] = "won";
        delete p["bookingPublicId"];
      }
      b["prize"] = { ...(prize as JsonMap), status: "won" };
    }
    b["status"] = "cancelled_by_user";
    b["cancellable"] = false;
    return ok({ ok: true, refund, refundPct: pct, balance: c.balance });
  });

  router.post("/ratings", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const rawId = body["bookingId"];
    if (typeof rawId !== "string" && typeof rawId !== "number") fail(400, "invalid_input");
    const id = String(rawId).trim();
    const stars = body["stars"];
    if (typeof stars !== "number" || !Number.isInteger(stars) || stars < 1 || stars > 5)
      fail(400, "invalid_stars");
    const note = (boundedStr(body, "note", kRatingNoteMax, false) ?? "").trim();
    const b = allBookings(c, ctx.state.now()).find((x) => publicIdOf(x) === id);
    if (!b) fail(404, "booking_not_found");
    if (b["status"] !== "completed") fail(409, "not_rateable");
    b["myRating"] = note === "" ? { stars } : { stars, note };
    return ok({ ok: true });
  });
}
