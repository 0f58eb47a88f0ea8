/*
 * Tests how the booking routes treat time, with the backend's clock fixed at one moment so that
 * passed, too soon and free slots are the same on every run. Each test signs in as customer 1041
 * and goes through the real routes: slots are read, bookings are posted, and the list or the
 * balance is read back to see that a refusal left nothing behind. The last test uses the same
 * setup for the limit on points in a mixed payment.
 */
import { describe, expect, it } from "vitest";
import { readSlots } from "../../src/features/store/booking_slots";
import { localMoment } from "../seed_kit";
import { peelBooking, withRouteTestBackend, type Json } from "../testing/route_test_kit";

// A Wednesday afternoon, 15:49 at the centres (Baghdad).
const kNow = localMoment("2026-06-10", "15:49");
/**
 * The clock is passed as a function that keeps returning the same moment, so time stands still
 * between the calls of a test.
 */
const kit = withRouteTestBackend({ now: () => kNow });

async function signedIn(id: number) {
  const token = await kit.tokenOfId(id);
  return (method: string, path: string, body?: unknown) => kit.call(method, path, body, token);
}

/** The peel, tomorrow at 10:00 unless told. */
const peel = (over: Json = {}): Json => peelBooking("2026-06-11", over);

describe("bookings and the clock", () => {
  it("lists today's passed times, and those too soon to prepare for, as taken", async () => {
    const call = await signedIn(1041);
    const today = readSlots((await call("GET", "/store/slots?doctorId=3&date=2026-06-10")).json);
    // At 15:49 the 16:00 slot is 11 minutes away and too soon, while 17:00 is 71 minutes away and
    // still free.
    expect(today.filter((s) => s.available).map((s) => s.time)).toEqual(["17:00"]);
    const past = readSlots((await call("GET", "/store/slots?doctorId=3&date=2026-06-09")).json);
    expect(past.some((s) => s.available)).toBe(false);
    const tomorrow = readSlots((await call("GET", "/store/slots?doctorId=3&date=2026-06-11")).json);
    // Shows that the slots above were closed by the clock and not because this doctor has none.
    expect(tomorrow.filter((s) => s.available).length).toBeGreaterThan(2);
  });

  // Each row holds a title, the date and time to book, and the alternatives expected in the
  // refusal. A day already gone has none to offer.
  it.each([
    ["a time passed today", { date: "2026-06-10", time: "10:00" }, [{ time: "17:00" }]],
    ["a time within the lead", { date: "2026-06-10", time: "16:00" }, [{ time: "17:00" }]],
    ["yesterday", { date: "2026-06-09", time: "17:00" }, []],
  ])("refuses %s as slot_taken with the day's later free times", async (_, at, alts) => {
    const call = await signedIn(1041);
    const r = await call("POST", "/store/bookings", peel(at));
    expect([r.status, r.json]).toEqual([409, { error: "slot_taken", alts }]);
    const list = (await call("GET", "/store/bookings")).json.bookings as Json[];
    // The refused booking must not appear in the customer's list.
    expect(list.some((b) => b["itemId"] === 14)).toBe(false);
    expect((await call("GET", "/store/meta")).status).toBe(200);
  });

  // A month 13, a 30 February, a month without its leading zero and a word: the value must have
  // the right form and also name a real day.
  it.each(["2026-13-45", "2026-02-30", "2026-6-11", "tomorrow"])(
    "refuses the impossible date %s as invalid input",
    async (date) => {
      const call = await signedIn(1041);
      const r = await call("POST", "/store/bookings", peel({ date }));
      expect([r.status, r.json]).toEqual([400, { error: "invalid_input", field: "date" }]);
      expect((await call("GET", "/store/meta")).status).toBe(200);
    },
  );

  it("holds in a mixed payment at most the tier's share of the price, never more than paying in full", async () => {
    const call = await signedIn(1041);
    const hybrid = (scUse: number) => peel({ payMode: "hybrid", scUse });
    // The price of 50,000 dinars equals 500 points, so these are more than the full price, exactly
    // the full price, and one point above the limit of 150.
    for (const scUse of [550, 500, 151]) {
      const r = await call("POST", "/store/bookings", hybrid(scUse));
      expect([scUse, r.status, r.json]).toEqual([
        scUse,
        400,
        { error: "invalid_input", field: "scUse" },
      ]);
    }
    // None of the three refusals may have held any points.
    expect((await call("GET", "/me/")).json["balance"]).toBe(2000);
    // Silver's 30 % of 50,000 dinars is 150 points at 100 dinars each.
    const r = await call("POST", "/store/bookings", hybrid(150));
    // 150 points cover 15,000 dinars, which leaves 35,000 of the 50,000 to pay in cash.
    expect([r.status, r.json["scHeld"], r.json["cashDue"]]).toEqual([200, 150, 35000]);
    expect((await call("GET", "/me/")).json["balance"]).toBe(1850);
  });
});
