// The dream bottle: the value map's "dream" block, computed from the balance and the chosen
// catalogue item, and POST /me/dream. A test may replace the block through the day's "dream".
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { kUnavailableDreamId } from "./dream_seed";
import { dayOf } from "./games_seed";
import { demoStoreItems } from "./store_seed";

function pointsPrice(item: JsonMap): number {
  const v = item.price_sc ?? item.priceSc;
  return typeof v === "number" ? Math.trunc(v) : 0;
}

function catalogueItem(id: number, now: number): JsonMap | undefined {
  return demoStoreItems(now).find((i) => i.id === id && pointsPrice(i) > 0);
}

/** The value map's dream of a customer now. */
export function dreamOf(c: Customer, now: number): JsonMap {
  const day = dayOf(c);
  if (day.dream) return day.dream;
  const item = c.dreamItemId === null ? undefined : catalogueItem(c.dreamItemId, now);
  if (!item)
    return { item: null, balance: c.balance, progressPct: 0, remaining: 0, achieved: false };
  const price = pointsPrice(item);
  const pct = Math.min(100, Math.floor((c.balance / price) * 100));
  const remaining = Math.max(0, price - c.balance);
  return {
    item: {
      id: item.id,
      name: item.name,
      category: item.category,
      priceSc: price,
      missing: remaining,
      progressPct: pct,
    },
    balance: c.balance,
    progressPct: pct,
    remaining,
    achieved: remaining === 0,
  };
}

export function registerDream(router: Router): void {
  router.post("/me/dream", (ctx) => {
    const c = ctx.customer();
    const itemId = bodyMap(ctx).itemId;
    if (typeof itemId !== "number" || !Number.isInteger(itemId)) fail(400, "invalid_input");
    if (itemId === kUnavailableDreamId || !catalogueItem(itemId, ctx.state.now())) {
      fail(404, "item_not_available");
    }
    c.dreamItemId = itemId;
    // A chosen dream replaces whatever block a test had put in its place.
    dayOf(c).dream = null;
    return ok({ ok: true, itemId });
  });
}
