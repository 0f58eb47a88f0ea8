/*
 * Starts one demo backend, signs in as a seeded customer and reads the store routes through the
 * same readers the app uses, so a change in either the seed or a reader can break a test. The
 * backend and the access token are shared by the whole suite: beforeAll fills them before the
 * first request and afterAll closes the server. Requests go through get, which keeps status,
 * content type and text, and json parses that text for the readers. Expected ids and counts mirror
 * the seed data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBranchAvailability } from "../../src/features/store/booking_flow_state";
import { readSlots } from "../../src/features/store/booking_slots";

import { MyPrize, PrizeWallet } from "../../src/features/store/prizes_model";
import { readStaffReply, StaffVocab } from "../../src/features/store/staff_vocab";
import { readStoreItems, readStoreOffers } from "../../src/features/store/store_providers";
import {
  itemAppDiscountPct,
  itemId,
  itemImageUrl,
  itemOffer,
  itemPriceOpen,
  itemSection,
  todayOffers,
} from "../../src/features/store/store_model";
import { localDayFrom } from "../seed_kit";
import { startDemoBackend, type DemoBackend } from "../server";

/** Days of the strip ahead: an open day and a fully booked one (a seventh of the month). */
const kAhead = Array.from({ length: 12 }, (_, i) => localDayFrom(Date.now(), i + 2));
/**
 * Characters from index 8 are the day of the month. The search begins two days ahead, so this is
 * that day, or the next one when that day is a multiple of 7.
 */
const kOpenDay = kAhead.find((d) => Number(d.slice(8)) % 7 !== 0)!;
/**
 * Twelve consecutive days always hold a multiple of 7: the longest run without one goes from the
 * 29th to the 6th, nine days in a 31-day month. A much shorter strip could leave this undefined.
 */
const kFullDay = kAhead.find((d) => Number(d.slice(8)) % 7 === 0)!;

let backend: DemoBackend;
let token = "";

beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, quiet: true });
  const r = await fetch(`${backend.url}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone: "+9647701000001", password: "solmira123" }),
  });
  token = ((await r.json()) as { tokens: { access: string } }).tokens.access;
});
afterAll(() => backend.close());

/**
 * The body is kept as text because the same helper fetches both JSON and SVG. Passing false for
 * auth leaves the header out altogether.
 */
async function get(path: string, auth = true) {
  const r = await fetch(backend.url + path, {
    headers: auth ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: r.status, type: r.headers.get("content-type"), text: await r.text() };
}
/**
 * The status is not checked here, so an error reply shows up as a failed expectation on its
 * content.
 */
const json = async (path: string) => JSON.parse((await get(path)).text) as Record<string, unknown>;

describe("store routes", () => {
  it("asks for a signed-in customer", async () => {
    expect((await get("/store/items", false)).status).toBe(401);
  });

  it("serves a catalogue that reaches every card state", async () => {
    const items = readStoreItems(await json("/store/items"));
    const ids = items.map(itemId);
    for (const id of [3, 4, 12, 15, 21]) expect(ids).toContain(id);
    expect(items.some((i) => itemSection(i) === "gym" && i["sub_days"] === 30)).toBe(true);
    expect(items.some((i) => itemSection(i) === "salon")).toBe(true);
    // Item 15 is the case: 0 dinars, yet a price_sc of 2000.
    expect(items.some((i) => itemPriceOpen(i) && typeof i["price_sc"] === "number")).toBe(true);
    expect(items.some((i) => itemOffer(i)?.endsAt)).toBe(true);
    // Item 5's offer ended a day ago, so the raw key is there while itemOffer yields nothing.
    expect(items.some((i) => i["offer"] && !itemOffer(i))).toBe(true);
    // Item 4 stores its images as JSON text instead of a list.
    expect(items.some((i) => typeof i["images"] === "string" && itemImageUrl(i))).toBe(true);
    expect(items.some((i) => itemAppDiscountPct(i) === 10)).toBe(true);
    // Items 3, 4 and 12 count 14, 9 and 11; item 5 has 1. Items without the key give NaN, which is
    // never greater than 2.
    expect(items.filter((i) => Number(i["booked30"]) > 2)).toHaveLength(3);
  });

  it("serves a feed with junk that the reader drops", async () => {
    const reply = await json("/store/offers");
    const offers = readStoreOffers(reply);
    expect((reply.offers as unknown[]).length).toBeGreaterThan(offers.length);
    // Item 5 has ended and drops out. The rest keep the feed's order, not the order of their ends,
    // which lie 3 days, 5 hours and 2 days ahead.
    expect(todayOffers(offers).map((o) => o.itemId)).toEqual([3, 22, 16]);
  });

  it("serves the customer's prizes in the wallet and in the profile", async () => {
    const wallet = PrizeWallet.fromJson(await json("/store/my-prizes"));
    expect(wallet.freeFor(12)?.id).toBe(40);
    // The expired prize of 30% must not win, and neither may the reserved one of 15%.
    expect(wallet.bestDiscount()?.pct).toBe(20);
    // In order these are prizes 40, 41, 38, 35 and 33. Prize 38 is past its end but still counts
    // as reserved, so that status outranks expiry; prize 33 has neither status nor end and is
    // ready.
    expect(wallet.prizes.map((p) => p.state())).toEqual([
      "ready",
      "ready",
      "reserved",
      "expired",
      "ready",
    ]);
    const profile = await json("/me/");
    expect((profile.prizes as unknown[]).map((p) => MyPrize.fromJson(p as never)?.id)).toEqual(
      wallet.prizes.map((p) => p.id),
    );
  });

  it("serves the metadata with the season and the branches", async () => {
    const meta = await json("/store/meta");
    expect(meta.season).toEqual(backend.state.season);
    expect(meta.branches).toContainEqual({ id: "resort", name: "منتجع سولميرا" });
  });

  it("serves the pictures without a token", async () => {
    const r = await get("/media/store/laser.svg", false);
    expect(r.status).toBe(200);
    expect(r.type).toBe("image/svg+xml");
    // The name fits the route's file pattern but has no picture, so the 404 comes from the lookup.
    expect((await get("/media/store/nope.svg", false)).status).toBe(404);
  });

  it("serves branch availability, staff by item and branch, and a day's slots", async () => {
    const bookable = async (itemId: number) =>
      [...readBranchAvailability(await json(`/store/item-branches?itemId=${itemId}`))!.entries()]
        .filter(([, ok]) => ok)
        .map(([id]) => id);
    // The branches the catalogue lists for an item, one or more.
    expect(await bookable(15)).toEqual(["2"]);
    expect(await bookable(4)).toEqual(["1", "3"]);
    // Item 21 names every branch as not bookable, whereas item 14 below lists no branches and
    // reads as null. The two must stay distinct: nowhere against no restriction.
    expect([
      ...readBranchAvailability(await json("/store/item-branches?itemId=21"))!.values(),
    ]).not.toContain(true);
    expect(readBranchAvailability(await json("/store/item-branches?itemId=14"))).toBeNull();

    const female = readStaffReply(await json("/store/doctors?itemId=3&branch=1"));
    expect(female.doctors.map((d) => d["gender"])).toEqual(["female", "female"]);
    expect(female.doctors[0]["sessionsBadge"]).toBe(120);
    expect(readStaffReply(await json("/store/doctors?itemId=41&branch=resort")).vocab).toBe(
      StaffVocab.captain,
    );
    expect(readStaffReply(await json("/store/doctors?itemId=42&branch=resort")).vocab).toBe(
      StaffVocab.provider,
    );
    expect(readStaffReply(await json("/store/doctors?itemId=16&branch=1"))).toMatchObject({
      doctors: [],
      mode: "not_in_branch",
    });

    // For doctor 1 a time is taken when its index plus the day plus 1 divides by 3. On the 15th
    // that is indexes 2 and 5, so 10:00 and 14:00; among eight times any date gives some of both.
    const slots = readSlots(await json(`/store/slots?doctorId=1&date=${kOpenDay}&itemId=3`));
    expect(slots.some((x) => x.available) && slots.some((x) => !x.available)).toBe(true);
    expect(
      readSlots(await json(`/store/slots?doctorId=1&date=${kFullDay}&itemId=3`)).every(
        (x) => !x.available,
      ),
    ).toBe(true);
    // Doctor 9 has no times at all, which differs from the full day above, where times are listed
    // but all taken.
    expect(readSlots(await json(`/store/slots?doctorId=9&date=${kOpenDay}&itemId=12`))).toEqual([]);
    expect((await get(`/store/slots?doctorId=13&date=${kOpenDay}&itemId=12`)).status).toBe(429);
    expect((await get(`/store/slots?doctorId=14&date=${kOpenDay}&itemId=12`)).status).toBe(503);
  });
});
