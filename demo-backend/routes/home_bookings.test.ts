// Bookings over real HTTP on loopback: the seeded phases, cancelling with its refund, rating.
import { describe, expect, it } from "vitest";
import { phoneOfId, withRouteTestBackend, type Json } from "../testing/route_test_kit";

const t = withRouteTestBackend();
const layla = () => t.tokenOfPhone(phoneOfId(1001));

async function bookings(token: string): Promise<Json[]> {
  return (await t.call("GET", "/store/bookings", undefined, token)).json.bookings as Json[];
}
/**
 * A missing id gives undefined despite the cast, and the test then fails on reading a field of it.
 */
const byId = (list: Json[], id: string) => list.find((b) => b["publicId"] === id) as Json;

describe("bookings", () => {
  it("seeds every status the list shows", async () => {
    const list = await bookings(await layla());
    const statuses = new Set(list.map((b) => b["status"]));
    // The whole set is compared, so an extra status fails as much as a missing one. Both sides are
    // sorted because a set keeps the order of the list.
    expect([...statuses].sort()).toEqual(
      ["cancelled", "cancelled_by_user", "completed", "confirmed", "no_show", "pending"].sort(),
    );
    expect(list.some((b) => b["phase"] === "awaiting_center")).toBe(true);
    expect(list.some((b) => b["cancel_refund_pct"] === 40)).toBe(true);
  });

  it("cancels with the refund of the rule and returns a held prize", async () => {
    const token = await layla();
    const before = (await t.call("GET", "/me/", undefined, token)).json.balance as number;
    // 300 points two days ahead: everything comes back.
    const r = await t.call("POST", "/store/bookings/cancel", { publicId: "SLM-7F3K" }, token);
    expect(r.json).toMatchObject({ refund: 300, refundPct: 100 });
    expect((await t.call("GET", "/me/", undefined, token)).json.balance).toBe(before + 300);
    const b = byId(await bookings(token), "SLM-7F3K");
    expect(b["status"]).toBe("cancelled_by_user");
    // Cancelling writes "won" in two places, on a copy of the prize inside the booking and on the
    // customer's own prize, so both lists are checked.
    expect((b["prize"] as Json)["status"]).toBe("won");
    const prizes = (await t.call("GET", "/store/my-prizes", undefined, token)).json
      .prizes as Json[];
    expect(prizes.find((p) => p["id"] === 38)?.["status"]).toBe("won");
    // Twice is refused; so is one that has started.
    expect(
      (await t.call("POST", "/store/bookings/cancel", { publicId: "SLM-7F3K" }, token)).status,
    ).toBe(409);
    expect(
      (await t.call("POST", "/store/bookings/cancel", { publicId: "SLM-6T4P" }, token)).status,
    ).toBe(409);
  });

  it("keeps the backend's refund share", async () => {
    const token = await layla();
    const r = await t.call("POST", "/store/bookings/cancel", { publicId: "SLM-9R4U" }, token);
    // A share set on the booking is taken before the hours to the start are counted: 300 points at
    // 40 % give 300 * 40 / 100 = 120.
    expect(r.json).toMatchObject({ refund: 120, refundPct: 40 });
  });

  it("rates a completed visit by its public id", async () => {
    const token = await layla();
    const r = await t.call(
      "POST",
      "/ratings",
      { bookingId: "SLM-8N3X", stars: 4, note: " جميل " },
      token,
    );
    expect(r.status).toBe(200);
    // The route trims the note before storing it, so the spaces sent around it are gone.
    expect(byId(await bookings(token), "SLM-8N3X")["myRating"]).toEqual({ stars: 4, note: "جميل" });
    // Only a completed visit can be rated; a booking in another status answers 409.
    expect(
      (await t.call("POST", "/ratings", { bookingId: "SLM-8H2D", stars: 4 }, token)).status,
    ).toBe(409);
    // Stars are checked before the booking is looked up: 0 lies outside 1 to 5, so this is a 400
    // whatever the booking's status.
    expect(
      (await t.call("POST", "/ratings", { bookingId: "SLM-8N3X", stars: 0 }, token)).status,
    ).toBe(400);
  });
});
