// Gift codes: POST /store/gift-redeem adds a code's points once per customer.
import { bodyMap, fail, ok, type Router } from "../router";
import type { Customer } from "../state";
import { idemKeyOf } from "./games";
import { kGiftCodes, kGiftMissLimit } from "./gift_codes_seed";

interface GiftState {
  /** When each code was redeemed by this customer. */
  redeemed: Map<string, number>;
  misses: number;
}

/**
 * The same customer sending the same code again this soon is a retry of a request whose
 * reply was lost: it gets the first success again, and nothing is added twice.
 */
export const kGiftReplayMs = 10 * 60_000;

// Keyed by the customer record, so a reset of the demo (new records) forgets it.
const gifts = new WeakMap<Customer, GiftState>();

function giftStateOf(c: Customer): GiftState {
  let g = gifts.get(c);
  if (!g) {
    g = { redeemed: new Map(), misses: 0 };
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
    const gift = kGiftCodes.get(raw);
    if (!gift) {
      g.misses++;
      fail(400, "invalid_code", { reason: "not_found" });
    }
    if (gift.refusal) fail(400, "invalid_code", { reason: gift.refusal });
    const now = ctx.state.now();
    const at = g.redeemed.get(raw);
    if (at !== undefined && now - at < kGiftReplayMs) return ok(gift.reply);
    if (at !== undefined) fail(400, "invalid_code", { reason: "used_up" });
    g.redeemed.set(raw, now);
    g.misses = 0;
    c.balance += gift.coins;
    c.ledger.push({
      at: new Date(now).toISOString(),
      delta: gift.coins,
      kind: "gift_code",
      ...idemKeyOf(ctx),
    });
    return ok(gift.reply);
  });
}
