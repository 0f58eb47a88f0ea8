/*
 * Checks the dream block of the value map and the endpoint that chooses a dream, reading the block
 * back through /me/value-map after each change. The figures follow from the customer's balance and
 * the item's price, unless the day carries a block of its own, which takes precedence until a
 * dream is chosen.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfId: tokenOf } = kit;

const dreamOf = async (t: string) =>
  (await call("GET", "/me/value-map", undefined, t)).json.dream as Json;

describe("dream", () => {
  it("computes the seeded dreams from the balance: layla part way, zainab achieved, ahmed none", async () => {
    // The percentage is rounded down: 1250 of 1800 is 69.4, so 69, with 550 still to go.
    expect(await dreamOf(await tokenOf(1001))).toMatchObject({
      item: { id: 16, priceSc: 1800 },
      balance: 1250,
      progressPct: 69,
      remaining: 550,
      achieved: false,
    });
    expect(await dreamOf(await tokenOf(1003))).toMatchObject({
      item: { id: 3 },
      progressPct: 100,
      remaining: 0,
      achieved: true,
    });
    expect(await dreamOf(await tokenOf(1002))).toMatchObject({ item: null, achieved: false });
  });

  it("sets a new dream; refuses the unavailable item, unpriced and unknown ids", async () => {
    const t = await tokenOf(1001);
    const set = await call("POST", "/me/dream", { itemId: 3 }, t);
    expect(set.status).toBe(200);
    expect(await dreamOf(t)).toMatchObject({ item: { id: 3 }, progressPct: 83 });
    // A negative id is still an integer, so it passes the input check and fails at the catalogue
    // lookup with 404, not 400.
    for (const itemId of [42, 13, 999, -1]) {
      const r = await call("POST", "/me/dream", { itemId }, t);
      expect(r).toMatchObject({ status: 404, json: { error: "item_not_available" } });
    }
    expect((await dreamOf(t)).item).toMatchObject({ id: 3 });
  });

  it("a day's dream block stands in until a dream is chosen", async () => {
    const t = await tokenOf(1002);
    const block = { item: { id: 14, name: "تقشير كيميائي" }, progressPct: 40, remaining: 300 };
    await call("POST", "/__demo/day", { customerId: 1002, dream: block });
    expect(await dreamOf(t)).toMatchObject({ progressPct: 40 });
    await call("POST", "/me/dream", { itemId: 14 }, t);
    // Choosing cleared the substitute block, so the figure is computed from the balance again.
    expect(await dreamOf(t)).toMatchObject({ item: { id: 14 }, progressPct: 68 });
  });
});
