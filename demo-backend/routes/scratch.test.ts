/*
 * Drives the scratch endpoints over a test backend with a fixed clock, comparing each reply with
 * the state the games status reports. The first test is one ordered story: open, replay, reveal,
 * open again, run out. The table then reads seeded customers without playing, and the last test
 * reveals one card each for customers near a cap or with a multiplier. The expected points depend
 * on where the seed places each customer in the deck.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

// Mid-month: the customer seeded at the month's cap earned it over the days before.
const kit = withRouteTestBackend({ now: () => Date.UTC(2026, 5, 17, 9, 0) });
const { call, tokenOfId: tokenOf } = kit;

const status = async (t: string) => (await call("GET", "/games/status", undefined, t)).json;
const open = (t: string, choice: number, idemKey: string) =>
  call("POST", "/games/scratch/open", { choice, idemKey }, t);
const reveal = (t: string, cardId: unknown) => call("POST", "/games/scratch/reveal", { cardId }, t);

describe("jewel box", () => {
  it("deals three matches, then two; a key replays its card; both used → daily_limit", async () => {
    const t = await tokenOf(1001);
    const s0 = await status(t);
    expect(s0.scratch).toMatchObject({ freeUsed: false, extraUsed: 0, pendingReveal: null });
    expect(s0).toHaveProperty("monthlyRemaining");
    const a = await open(t, 1, "k1");
    expect(a.json).toMatchObject({ matchCount: 3, isExtra: false });
    // The choice differs but the key is the same, so the first card must come back and no second
    // one is used up.
    expect((await open(t, 2, "k1")).json).toEqual(a.json);
    expect(((await status(t)).scratch as Json).pendingReveal).toMatchObject({
      cardId: a.json.cardId,
    });
    // Read after opening and before revealing, so the later + 5 shows that the reveal alone pays,
    // and that the repeated reveal added nothing.
    const before = (await status(t)).balance as number;
    const r = await reveal(t, a.json.cardId);
    expect(r.json).toMatchObject({
      matchCount: 3,
      points: 5,
      awarded: 5,
      capped: false,
      multiplier: 1,
    });
    const again = await reveal(t, a.json.cardId);
    expect(again).toEqual({ status: 409, json: { error: "already_revealed", ...r.json } });
    expect((await status(t)).balance).toBe(before + 5);
    const b = await open(t, 0, "k2");
    expect(b.json).toMatchObject({ matchCount: 2, isExtra: true });
    // It takes a new key to reach the limit; k1 or k2 would replay their stored cards.
    expect((await open(t, 0, "k3")).json).toEqual({ error: "daily_limit" });
    // Card ids count up from 5000, so 1 matches no card.
    expect((await reveal(t, 1)).json).toEqual({ error: "card_not_found" });
  });

  it.each([
    [1021, (s: Json) => expect((s.scratch as Json).pendingReveal).toMatchObject({ matchCount: 2 })],
    [1022, (s: Json) => expect((s.scratch as Json).pointsLeft).toBe(4)],
    [1023, (s: Json) => expect(s.scratch).toMatchObject({ freeUsed: true, extraUsed: true })],
    [1024, (s: Json) => expect(s.monthlyRemaining).toBe(0)],
  ])("customer %d starts in its seeded state", async (id, check) => {
    check(await status(await tokenOf(id)));
  });

  it("caps the award at the points left and doubles with the multiplier", async () => {
    const capped = await tokenOf(1022);
    // This customer's first card has three matches and is worth 5, one more than the 4 points left
    // today.
    const card = (await open(capped, 0, "c")).json;
    expect((await reveal(capped, card.cardId)).json).toMatchObject({
      awarded: 4,
      capped: true,
      cappedBy: "day",
    });
    const doubled = await tokenOf(1025);
    const c2 = (await open(doubled, 0, "d")).json;
    // Three matches pay 5, doubled to 10.
    expect((await reveal(doubled, c2.cardId)).json).toMatchObject({ awarded: 10, multiplier: 2 });
    const month = await tokenOf(1024);
    const c3 = (await open(month, 0, "m")).json;
    // With nothing left in the month the reveal still succeeds, with an award of 0 and the month
    // named as the cause.
    expect((await reveal(month, c3.cardId)).json).toMatchObject({ awarded: 0, cappedBy: "month" });
  });
});
