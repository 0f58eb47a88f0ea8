/*
 * Books through the real routes with requests built by the app's own pricing code, so that app and
 * backend must agree on every price. A test signs in, reads the catalogue, lets request() find an
 * open slot and price the item, and posts the result. The cases cover repeated keys, a reply lost
 * on the way, refusals and prizes. Order matters inside a test, since each booking takes its slot
 * and may hold points or use up a prize.
 */
import { describe, expect, it } from "vitest";
import { bookingBody, payView, readPrizesFor } from "../../src/features/store/booking_price";
import type { StoreItem } from "../../src/features/store/store_model";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();

async function signedIn(id: number) {
  const token = await kit.tokenOfId(id);
  const call = (method: string, path: string, body?: unknown) =>
    kit.call(method, path, body, token);
  // The token is returned beside call because openSlot needs it directly.
  return { token, call };
}

async function catalogue(call: (m: string, p: string) => Promise<{ json: Json }>) {
  const items = (await call("GET", "/store/items")).json.items as StoreItem[];
  const meta = (await call("GET", "/store/meta")).json;
  // The exclamation mark hides a missing item from the type checker: an unknown id gives undefined
  // here and fails later.
  return { items, meta, item: (id: number) => items.find((i) => i["id"] === id)! };
}

/** The request the app would send for an item in a mode, priced by the app's own rules. */
async function request(
  token: string,
  item: StoreItem,
  meta: Json,
  opts: { mode?: "sc" | "hybrid" | "cash"; scUse?: number; key?: string; time?: string } = {},
) {
  // A branch, staff member and time the booking screens offer.
  const slot = await kit.openSlot(token, item["id"] as number);
  // Priced with a fixed balance of 2000, whatever the customer really holds. In the
  // insufficient_balance case it is therefore the route that finds the points missing.
  const v = payView({
    item,
    meta,
    profile: null,
    balance: 2000,
    mode: opts.mode ?? "cash",
    scUse: opts.scUse ?? 0,
    prizes: [],
    prizeId: null,
    usePrize: true,
    quote: null,
    now: new Date(),
  });
  // Without a given key each request gets a random one, so two requests count as two bookings.
  // Tests about repeats pass their own key.
  return bookingBody(
    {
      itemId: item["id"] as number,
      branch: slot["branch"] as string,
      doctorId: slot["doctorId"] as string,
      date: slot["date"] as string,
      time: opts.time ?? (slot["time"] as string),
      idemKey: opts.key ?? `bk-${Math.random()}`,
      notes: "",
    },
    v,
  );
}

describe("booking routes", () => {
  it("accepts what the app prices for every bookable item, and lists the booking", async () => {
    const { call, token } = await signedIn(1041);
    const { items, meta } = await catalogue(call);
    // 13's price rose today; 15 and 16 have no staff to book with; 21 no branch.
    for (const item of items.filter((i) => ![13, 15, 16, 21].includes(i["id"] as number))) {
      const r = await call("POST", "/store/bookings", await request(token, item, meta));
      // The item's id stands on both sides so that a failure in the loop says which item was
      // refused.
      expect([item["id"], r.status, r.json.error]).toEqual([item["id"], 200, undefined]);
    }
    // The other side of the exclusion above: these items really have no slot to offer, so leaving
    // them out hides no refusal.
    for (const id of [15, 16, 21]) {
      await expect(kit.openSlot(token, id)).rejects.toThrow("no open slot");
    }
    const list = (await call("GET", "/store/bookings")).json.bookings as Json[];
    expect(list.filter((b) => typeof b["publicId"] === "string").length).toBeGreaterThan(5);
  });

  it("books once per key: a repeated key answers the same booking and holds points once", async () => {
    const { call, token } = await signedIn(1041);
    const { item, meta } = await catalogue(call);
    // Built once and posted twice, so that key, slot and price are identical in both calls.
    const body = await request(token, item(12), meta, {
      mode: "hybrid",
      scUse: 100,
      key: "bk-1-1",
    });
    const a = await call("POST", "/store/bookings", body);
    const b = await call("POST", "/store/bookings", body);
    expect(a.status).toBe(200);
    expect(b.json).toEqual(a.json);
    // 100 points are worth 10,000 dinars, which leaves 25,000 of the item's 35,000.
    expect(a.json).toMatchObject({ scHeld: 100, cashDue: 25000 });
    const me = (await call("GET", "/me/")).json;
    // 2000 less one hold of 100; a second hold would show 1800.
    expect(me["balance"]).toBe(1900);
    const mine = ((await call("GET", "/store/bookings")).json.bookings as Json[]).filter(
      (x) => x["publicId"] === a.json.publicId,
    );
    expect(mine).toHaveLength(1);
  });

  it("a lost reply after the booking was made: the resend with its key gets the booking", async () => {
    const { call, token } = await signedIn(1042);
    const { item, meta } = await catalogue(call);
    // The handler runs and the booking is made, but its reply is dropped. The fault applies once,
    // so the resend gets through.
    kit.backend.faults.set("/store/bookings", {
      method: "POST",
      drop: true,
      afterHandler: true,
      times: 1,
    });
    const body = await request(token, item(14), meta, { key: "bk-2-2" });
    // The client sees just a failed call and cannot tell that the booking exists.
    await expect(call("POST", "/store/bookings", body)).rejects.toThrow();
    const again = await call("POST", "/store/bookings", body);
    expect(again.status).toBe(200);
    const made = ((await call("GET", "/store/bookings")).json.bookings as Json[]).filter(
      (x) => x["itemId"] === 14,
    );
    // One booking for the item shows that the resend found the first and did not add another.
    expect(made).toHaveLength(1);
  });

  // Each row holds the error code, the customer, the item, the options of the request and further
  // fields the refusal must carry. In the monthly_sc_cap row, 300 of the 2000 points are left for
  // the month.
  it.each([
    ["price_changed", 1041, 13, {}, { finalIqd: 66000, priceBeforeIqd: 66000, finalSc: null }],
    ["slot_taken", 1041, 12, { time: "17:00" }, {}],
    ["sc_not_allowed_for_item", 1041, 31, { mode: "sc" }, {}],
    ["monthly_sc_cap", 1044, 3, { mode: "sc" }, { cap: 2000, remaining: 300 }],
    ["insufficient_balance", 1002, 14, { mode: "sc" }, {}],
  ] as const)("refuses with %s (and remembers no refusal)", async (code, who, id, opts, extra) => {
    const { call, token } = await signedIn(who);
    const { item, meta } = await catalogue(call);
    const body = await request(token, item(id), meta, { ...opts, key: "bk-same" });
    const r = await call("POST", "/store/bookings", body);
    expect(r.status).toBe(409);
    expect(r.json).toMatchObject({ error: code, ...extra });
    if (code === "slot_taken") {
      // Each time offered instead is one the slot read lists free, and books.
      const alts = (r.json.alts as Json[]).map((a) => a["time"]);
      const slots = (
        await call(
          "GET",
          `/store/slots?doctorId=${body["doctorId"]}&date=${body["date"]}&itemId=12`,
        )
      ).json.slots as Json[];
      // Slot entries come in two shapes, with taken or booked as the flag and time or t as the
      // hour, so both are read here and below.
      const free = slots.filter((x) => x["taken"] === false || x["booked"] === false);
      for (const t of alts)
        expect([t, free.some((x) => (x["time"] ?? x["t"]) === t)]).toEqual([t, true]);
      // Sent with the key that was just refused. A 200 shows that the refusal was not stored as
      // that key's answer.
      const ok = await call("POST", "/store/bookings", { ...body, time: alts[0] });
      expect(ok.status).toBe(200);
    }
  });

  it("prices prizes for an item; a spent or lapsed prize is refused and gone", async () => {
    const { call, token } = await signedIn(1043);
    const reply = (await call("GET", "/store/prizes-for?itemId=12")).json;
    const { prizes, bestId } = readPrizesFor(reply);
    // The best prize is the one with the lowest final price: 24,500 is 30 % off 35,000, against
    // 26,250 at 25 % off.
    expect(bestId).toBe(64);
    expect(prizes.map((p) => [p.id, p.baseIqd, p.finalIqd])).toEqual([
      [64, 35000, 24500],
      [61, 35000, 26250],
    ]);
    const { item, meta } = await catalogue(call);
    const body = {
      ...(await request(token, item(12), meta)),
      prizeId: 64,
      expectedFinalIqd: 24500,
    };
    // Prize 64 was listed a moment ago and is still refused when booking; the next read no longer
    // lists it.
    const r = await call("POST", "/store/bookings", body);
    expect(r.json.error).toBe("prize_unavailable");
    const after = readPrizesFor((await call("GET", "/store/prizes-for?itemId=12")).json);
    expect(after.prizes.map((p) => p.id)).toEqual([61]);

    // Keeps the key of the refused request. The points price is 262, as 26,250 dinars at 100 each
    // make 262.5 and the half is dropped.
    const use = { ...body, prizeId: 61, expectedFinalIqd: 26250, expectedFinalSc: 262 };
    const ok = await call("POST", "/store/bookings", use);
    // The saving is 35,000 less 26,250.
    expect(ok.json).toMatchObject({ prize: { kind: "discount", pct: 25, savedIqd: 8750 } });
    // Another free time, since the first booking holds its own.
    const slot = await kit.openSlot(token, 12);
    // Needs a new key, because the old one would bring back the first booking instead of trying
    // the spent prize again.
    const again = await call("POST", "/store/bookings", { ...use, ...slot, idemKey: "bk-other" });
    expect(again.json.error).toBe("prize_unavailable");
  });

  it("lists the free session on item 12 and leaves the broken entry without its final price", async () => {
    const { call } = await signedIn(1041);
    const raw = (await call("GET", "/store/prizes-for?itemId=12")).json;
    // The raw reply still holds entry 63; the app's reader drops it below, while the free session
    // stays with a price of 0.
    expect((raw.prizes as Json[]).map((p) => p["id"])).toEqual([61, 62, 63]);
    const { prizes } = readPrizesFor(raw);
    expect(prizes.map((p) => [p.id, p.free, p.finalIqd])).toEqual([
      [61, false, 26250],
      [62, true, 0],
    ]);
    const other = readPrizesFor((await call("GET", "/store/prizes-for?itemId=14")).json);
    // The free session belongs to item 12, so item 14 is offered the discount alone.
    expect(other.prizes.map((p) => p.id)).toEqual([61]);
  });

  it("refuses a body without its keys", async () => {
    const { call } = await signedIn(1041);
    // Has an item and a branch but no date, time or key, so it must fail as invalid input before
    // any booking rule applies.
    const r = await call("POST", "/store/bookings", { itemId: 12, branch: "1" });
    expect([r.status, r.json.error]).toEqual([400, "invalid_input"]);
  });
});
