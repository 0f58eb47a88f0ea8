// The store catalogue, offers, prize wallet and metadata, and the catalogue's pictures.
import { ok, fail, type JsonMap, type Router } from "../router";
import { heldTimes } from "./home_bookings";
import {
  demoDoctors,
  demoItemBranches,
  demoSlots,
  demoStoreImage,
  demoStoreItems,
  demoStoreMeta,
  demoStoreOffers,
} from "./store_seed";

/**
 * The catalogue routes call ctx.customer() before anything else. Even where its result is dropped
 * the call matters, since it is what turns a request without a signed-in customer into a 401.
 */
export function registerStore(router: Router): void {
  router.get("/store/items", (ctx) => {
    ctx.customer();
    return ok({ items: demoStoreItems(ctx.state.now()) });
  });

  router.get("/store/offers", (ctx) => {
    ctx.customer();
    return ok({ offers: demoStoreOffers(ctx.state.now()) });
  });

  router.get("/store/my-prizes", (ctx) => {
    const c = ctx.customer();
    return ok({ prizes: c.prizes });
  });

  router.get("/store/meta", (ctx) => {
    ctx.customer();
    return ok(demoStoreMeta(ctx.state.season));
  });

  router.get("/store/item-branches", (ctx) => {
    ctx.customer();
    // A missing or non-numeric itemId matches no catalogue entry and gives an empty list, the same
    // reply as for an item that lists no branches.
    return ok({ branches: demoItemBranches(Number(ctx.query.get("itemId")), ctx.state.now()) });
  });

  router.get("/store/doctors", (ctx) => {
    ctx.customer();
    return ok(demoDoctors(Number(ctx.query.get("itemId")), ctx.query.get("branch") ?? ""));
  });

  router.get("/store/slots", (ctx) => {
    ctx.customer();
    const slots = demoSlots(
      ctx.query.get("doctorId") ?? "",
      ctx.query.get("date") ?? "",
      ctx.state.now(),
    );
    // demoSlots returns either a list or one of two error words. fail does not return, so past
    // these two checks slots can only be the list.
    if (slots === "rate_limited") fail(429, "rate_limited");
    if (slots === "solmira_unreachable") fail(503, "solmira_unreachable");
    // A time a booking already holds is taken, in whichever of the two forms the slot has.
    const held = heldTimes(
      ctx.state.customers.values(),
      ctx.query.get("doctorId") ?? "",
      ctx.query.get("date") ?? "",
    );
    return ok({
      slots: slots.map((x) => {
        const m = x as JsonMap;
        // Slots alternate between the keys time/taken and t/booked, so the time is looked up under
        // both names.
        if (!held.has(String(m["time"] ?? m["t"]))) return m;
        // The flag is set on a copy under the key the slot already uses; adding the other key
        // would leave the original one still saying false.
        return "taken" in m ? { ...m, taken: true } : { ...m, booked: true };
      }),
    });
  });

  // Pictures are fetched by the image element itself, without the bearer token.
  router.get("/media/store/:file", (ctx) => {
    // Only lower-case letters before .svg match: laser.svg gives laser, while a digit or capital
    // in the name leads to the 404 below.
    const m = /^([a-z]+)\.svg$/.exec(ctx.params.file);
    const svg = m ? demoStoreImage(m[1]) : null;
    if (svg === null) fail(404, "not_found");
    return {
      bytes: Buffer.from(svg, "utf8"),
      contentType: "image/svg+xml",
      headers: { "cache-control": "public, max-age=86400" },
    };
  });
}
