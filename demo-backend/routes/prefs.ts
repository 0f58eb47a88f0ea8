// Notification preferences in both protocols, and the public about content.
import { bodyMap, fail, ok, type JsonMap, type RouteContext, type Router } from "../router";
import type { Customer } from "../state";
import {
  kAboutContent,
  kCategorySeeds,
  kDormantCustomerId,
  kDormantNoticeAr,
  kLegacyCustomerId,
} from "./prefs_seed";

// Keyed by the customer record, so a reset of the demo (new records) forgets it.
const dormantLifted = new WeakSet<Customer>();

const isLegacy = (c: Customer) => c.id === kLegacyCustomerId;
/**
 * Dormancy is worked out on each call from the id and the lifted set; nothing on the customer
 * record stores it.
 */
const isDormant = (c: Customer) => c.id === kDormantCustomerId && !dormantLifted.has(c);

/**
 * Turns a number of days into the ISO time the mute ends. Whole numbers from 0 to 365 pass: 0
 * clears the mute (null), 7 gives now plus 604,800,000 ms. Anything else, a numeric string
 * included, ends in a 400, and the last line counts on fail not returning.
 */
function muteEnd(ctx: RouteContext, days: unknown): string | null {
  if (typeof days !== "number" || !Number.isInteger(days) || days < 0 || days > 365) {
    fail(400, "invalid_input", { field: "muteDays" });
  }
  return days === 0 ? null : new Date(ctx.state.now() + days * 86_400_000).toISOString();
}

/**
 * Builds the reply that the GET and both writes share. A category is on unless its stored value is
 * exactly false, so a key never written counts as on. Dormancy turns off the unlocked ones in the
 * reply without touching the stored switches, which show again once it is lifted. A locked
 * category stays on in either case.
 */
function categoriesOf(c: Customer): JsonMap {
  const on = c.notificationPrefs.categories;
  const dormant = isDormant(c);
  return {
    categories: kCategorySeeds.map((s) => ({
      ...s,
      locked: s.locked === true,
      enabled: s.locked === true || (!dormant && on[s.key] !== false),
    })),
    mutedUntil: c.notificationPrefs.muteUntil,
    state: dormant ? "dormant" : "active",
    stateNoticeAr: dormant ? kDormantNoticeAr : null,
  };
}

export function registerPrefs(router: Router): void {
  router.get("/me/notification-prefs", (ctx) => {
    const c = ctx.customer();
    if (isLegacy(c)) fail(404, "not_found");
    return ok(categoriesOf(c));
  });

  const set = (ctx: RouteContext) => {
    const c = ctx.customer();
    if (isLegacy(c)) fail(404, "not_found");
    const body = bodyMap(ctx);
    if (body.categories !== undefined) {
      const cats = body.categories;
      // null and arrays also have typeof "object", so they need checks of their own.
      if (typeof cats !== "object" || cats === null || Array.isArray(cats)) {
        fail(400, "invalid_input", { field: "categories" });
      }
      for (const [k, v] of Object.entries(cats as JsonMap)) {
        // The optional access lets a null entry reach the 400 below, which names the category,
        // instead of throwing here.
        const enabled = (v as JsonMap | null)?.enabled;
        if (typeof enabled !== "boolean") fail(400, "invalid_input", { field: k });
        c.notificationPrefs.categories[k] = enabled;
      }
      // Runs for an empty object too. A body with muteDays alone does not get here and leaves
      // dormancy in place.
      dormantLifted.add(c);
    }
    if (body.muteDays !== undefined) c.notificationPrefs.muteUntil = muteEnd(ctx, body.muteDays);
    return ok(categoriesOf(c));
  };
  router.post("/me/notification-prefs", set);
  router.put("/me/notification-prefs", set);

  router.get("/me/prefs", (ctx) => {
    const c = ctx.customer();
    // A fresh object, so the throttled mark below lands on the reply and not on the stored
    // preferences.
    const prefs: JsonMap = { ...c.prefs, mutedUntil: c.notificationPrefs.muteUntil };
    if (isLegacy(c) && !dormantLifted.has(c)) prefs.throttled = true;
    return ok({ prefs });
  });

  router.put("/me/prefs", (ctx) => {
    const c = ctx.customer();
    const body = { ...bodyMap(ctx) };
    if (body.muteDays !== undefined) c.notificationPrefs.muteUntil = muteEnd(ctx, body.muteDays);
    // Must go before the loop, which accepts booleans only and would refuse the number.
    delete body.muteDays;
    for (const [k, v] of Object.entries(body)) {
      if (typeof v !== "boolean") fail(400, "invalid_input", { field: k });
    }
    // Replaces the whole set: a key missing from the body is gone afterwards, unlike the category
    // route, which merges.
    c.prefs = body;
    // The one set serves both protocols: this write ends the throttling of customer 1004 and would
    // equally lift dormancy for 1003.
    dormantLifted.add(c);
    return ok({ prefs: c.prefs });
  });

  router.get("/content/about", () => ok(kAboutContent));
}
