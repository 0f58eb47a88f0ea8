// The demo world keeps its word: a prize the item page promises is one the pay step gives,
// an offer books the service it names, a reminder names its booking's time and staff, and a
// prize's label says where it applies.
import { describe, expect, it } from "vitest";
import { PrizeWallet } from "../src/features/store/prizes_model";
import { itemIsResort, itemPriceOpen, type StoreItem } from "../src/features/store/store_model";
import { kSeedCustomers } from "./seed";
import { withRouteTestBackend, type Json } from "./testing/route_test_kit";

const kit = withRouteTestBackend();
const kSignedIn = kSeedCustomers.filter((s) => !s.frozen);

/**
 * Signs in once and returns a reader bound to that token. It checks for a 200 on each read, so
 * callers can cast the body without handling an error reply, and a failure names the path.
 */
async function as(phone: string) {
  const token = await kit.tokenOfPhone(phone);
  return async (path: string) => {
    const r = await kit.call("GET", path, undefined, token);
    expect([path, r.status]).toEqual([path, 200]);
    return r.json;
  };
}

describe("the demo world's word", () => {
  it("promises on an item page only a wallet prize that the pay step gives for that item", async () => {
    // The wallet model is given the backend's time, so both sides judge a prize at the same
    // moment.
    const now = new Date(kit.backend.state.now());
    let promised = 0;
    for (const s of kSignedIn) {
      const get = await as(s.phone);
      // The app's own wallet model parses the backend's reply, so the test compares the app's
      // choice of discount with the backend's offer.
      const wallet = PrizeWallet.fromJson(await get("/store/my-prizes"));
      for (const item of (await get("/store/items"))["items"] as StoreItem[]) {
        if (itemIsResort(item) || itemPriceOpen(item)) continue;
        const id = item["id"] as number;
        // What the item page's ribbon says, and what the pay step offers for the item.
        const ribbon = wallet.bestDiscountFor(id, now);
        if (!ribbon) continue;
        promised++;
        // The same prize must be offered with the same percentage. If the backend leaves it out,
        // `offered` is undefined and the comparison fails on pct.
        const offered = ((await get(`/store/prizes-for?itemId=${id}`))["prizes"] as Json[]).find(
          (p) => p["id"] === ribbon.id,
        );
        expect([s.id, id, ribbon.id, offered?.["pct"]]).toEqual([s.id, id, ribbon.id, ribbon.pct]);
      }
    }
    // Without this count the test would pass when no item had a ribbon. At least four promises
    // must have been checked.
    expect(promised).toBeGreaterThan(3);
  });

  it("labels a prize good for some services only by what it covers", async () => {
    for (const s of kSignedIn) {
      const get = await as(s.phone);
      for (const p of (await get("/store/my-prizes"))["prizes"] as Json[]) {
        // A prize without a target counts as unlimited, so its label may speak of any service.
        const target = (p["target"] ?? {}) as Json;
        const limited = target["scope"] === "item" || target["scope"] === "some";
        // The pattern finds wording that offers a free choice or any service. It is tested only
        // for prizes limited to one item or to some.
        expect([
          s.id,
          p["label"],
          limited && /من اختيارك|أي خدمة/.test(String(p["label"])),
        ]).toEqual([s.id, p["label"], false]);
      }
    }
  });

  it("books from an offer or a banner the service it names", async () => {
    const get = await as(kSeedCustomers[0].phone);
    const items = new Map(
      ((await get("/store/items"))["items"] as Json[]).map((i) => [i["id"], String(i["name"])]),
    );
    const banners = ((await get("/store/banners"))["banners"] ?? []) as Json[];
    let linked = 0;
    for (const b of banners) {
      // Both the book and item forms of the link carry the id: a path ending in item/12 captures
      // 12. Banners with no link or another kind are skipped.
      const m = /^solmira:\/\/store\/(?:book|item)\/(\d+)/.exec(String(b["link"] ?? ""));
      if (!m) continue;
      linked++;
      const name = items.get(Number(m[1]));
      const words = `${String(b["title"] ?? "")} ${String(b["subtitle"] ?? "")}`;
      // An id that matches no item gives an undefined name, which must fail here and not be
      // searched for as text.
      expect([b["title"], name, name !== undefined && words.includes(name)]).toEqual([
        b["title"],
        name,
        true,
      ]);
    }
    // At least two banners must have led to a service, or the loop proved too little.
    expect(linked).toBeGreaterThan(1);
  });

  it("reminds of a booking by its own time, service, branch and staff", async () => {
    const get = await as(kSeedCustomers[0].phone);
    const notes = (await get("/me/notifications?limit=50"))["items"] as Json[];
    const reminders = notes.filter((n) => n["triggerId"] === "booking.reminder");
    expect(reminders.length).toBeGreaterThan(0);
    const bookings = ((await get("/store/bookings"))["bookings"] as Json[]).filter(
      (b) => b["status"] === "pending" || b["status"] === "confirmed",
    );
    for (const n of reminders) {
      const body = String(n["body"]);
      // A reminder is matched to the first live booking whose service name appears in its body, so
      // two live bookings of one service would both resolve to the first.
      const booking = bookings.find((b) => body.includes(String(b["service_name"])));
      // The leading zero is dropped because the title is expected to write the hour without it:
      // 09:30 is looked for as 9:30.
      const time = String(booking?.["time"] ?? booking?.["slot_time"] ?? "").replace(/^0/, "");
      const doctor = String(booking?.["doctorName"] ?? (booking?.["doctor"] as Json)?.["name"]);
      // When no booking matches, the branch and staff become the text "undefined", which the body
      // does not hold, so the comparison fails.
      expect([
        n["title"],
        String(n["title"]).includes(`الساعة ${time}`),
        body.includes(String(booking?.["branchName"])),
        body.includes(`مع ${doctor}`),
      ]).toEqual([n["title"], true, true, true]);
    }
  });
});
