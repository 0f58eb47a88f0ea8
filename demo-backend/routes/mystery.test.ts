/*
 * Checks the mystery box over HTTP: a single paid open, the refusals, and the replies for a capped
 * day and a text award. setDay posts a partial mystery block to the demo control, and the box
 * routes then answer from the reshaped day.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfId: tokenOf } = kit;

const setDay = (customerId: number, patch: Json) =>
  call("POST", "/__demo/day", { customerId, ...patch });

describe("mystery box", () => {
  it("opens a ready box once, credits the award, then answers already_opened", async () => {
    const t = await tokenOf(1001);
    const before = (await call("GET", "/games/mystery", undefined, t)).json;
    // No patch is made here, so the three games played come from the customer's own day.
    expect(before).toMatchObject({ required: 3, played: 3, ready: true, opened: false });
    const open = await call("POST", "/games/mystery/open", undefined, t);
    expect(open.status).toBe(200);
    expect(open.json).toMatchObject({
      awarded: 15,
      capped: false,
      prize: { label: "15 S.Coin" },
    });
    const after = (await call("GET", "/games/mystery", undefined, t)).json;
    expect(after).toMatchObject({ opened: true, prize: { label: "15 S.Coin" } });
    const again = await call("POST", "/games/mystery/open", undefined, t);
    expect(again).toMatchObject({ status: 409, json: { error: "already_opened" } });
  });

  // The route checks the games played before the prizes, so the second row also relies on the day
  // already having enough games.
  it.each([
    [{ played: 2 }, 400, "not_ready"],
    [{ noPrizes: true }, 503, "no_prizes_configured"],
  ])("day %j refuses with %i %s", async (mystery, status, code) => {
    const t = await tokenOf(1001);
    await setDay(1001, { mystery });
    const r = await call("POST", "/games/mystery/open", undefined, t);
    expect(r).toMatchObject({ status, json: { error: code } });
  });

  it("a capped day awards 0 with the top-level flag; awardedText answers a text", async () => {
    const t = await tokenOf(1001);
    await setDay(1001, { mystery: { capped: true } });
    const r = await call("POST", "/games/mystery/open", undefined, t);
    expect(r.json).toMatchObject({ awarded: 0, capped: true });
    // The first open stored both opened and capped as true, so both are reset before the box can
    // be opened and paid again.
    await setDay(1001, { mystery: { opened: false, capped: false, awardedText: true } });
    const s = await call("POST", "/games/mystery/open", undefined, t);
    expect(s.json.awarded).toBe("15");
  });
});
