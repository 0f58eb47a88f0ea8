// Gift codes: POST /store/gift-redeem adds a code's points once per customer.
import { bodyMap, fail, ok, type Router } from "../router";
import type { Customer } from "../state";
import { kGiftCodes, kGiftMissLimit } from "./gift_codes_seed";

interface GiftState {
  redeemed: Set<string>;
  misses: number;
}

// Keyed by the customer record, so a reset of the demo (new records) forgets it.
const gifts = new WeakMap<Customer, GiftState>();

function giftStateOf(c: Customer): GiftState {
  let g = gifts.get(c);
  if (!g) {
    g = { redeemed: new Set(), misses: 0 };
    gifts.set(c, g);
  }
  return g;
}

export function registerGiftCodes(router: Router): void {
  router.post("/store/gift-redeem", (ctx) => {
    const c = ctx.customer();
    const raw = bodyMap(ctx).code;
    if (typeof raw !== "string" || raw === "") fail(400, "invalid_input", { field: "code" });
    const g = giftStateOf(c);
    if (g.misses >= kGiftMissLimit) fail(429, "rate_limited");
    const gift = kGiftCodes[raw];
    if (!gift) {
      g.misses++;
      fail(400, "invalid_code", { reason: "not_found" });
    }
    if (gift.refusal) fail(400, "invalid_code", { reason: gift.refusal });
    if (g.redeemed.has(raw)) fail(400, "invalid_code", { reason: "used_up" });
    g.redeemed.add(raw);
    g.misses = 0;
    c.balance += gift.coins;
    c.ledger.push({
      at: new Date(ctx.state.now()).toISOString(),
      delta: gift.coins,
      kind: "gift_code",
    });
    return ok(gift.reply);
  });
}
