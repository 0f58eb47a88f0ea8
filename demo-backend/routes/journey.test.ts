/*
 * Checks the membership journey through the demo backend's routes: each test gets a token by a
 * seeded customer's phone, calls a route and, for /me/journey, reads the reply through the app's
 * own Journey model. A record the model reads differently from what is expected therefore fails
 * here too. The expected values come from the scenarios in journey_seed, so the two have to change
 * together.
 */
import { describe, expect, it } from "vitest";
import { Journey } from "../../src/features/profile/journey/journey_model";
import { withRouteTestBackend } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const call = (method: string, path: string, token: string, body?: unknown) =>
  kit.call(method, path, body, token);
const tokenOf = kit.tokenOfPhone;

const journeyOf = async (t: string) =>
  Journey.fromJson((await call("GET", "/me/journey", t)).json)!;

describe("journey", () => {
  it("gives layla gold on the way to emerald, her gold at risk, over seven rungs", async () => {
    const j = await journeyOf(await tokenOf("+9647701000001"));
    expect([j.current.key, j.current.step, j.current.of, j.next?.key]).toEqual([
      "gold",
      3,
      7,
      "emerald",
    ]);
    expect(j.current.keep?.atRisk).toBe(true);
    expect(j.next!.criteria.map((c) => c.kind)).toEqual(["visits", "spend"]);
    expect(j.next!.match).toBe("any");
    // Gold is third of seven, so two rungs lie below it, emerald comes next and three stay locked.
    expect(j.ladder.map((n) => n.state)).toEqual([
      "achieved",
      "achieved",
      "current",
      "next",
      "locked",
      "locked",
      "locked",
    ]);
    // One perk of emerald has an unknown fulfil word and is dropped by the app.
    expect(j.ladder[3].perks).toHaveLength(2);
    expect([j.celebrate, j.demoted]).toEqual([null, null]);
  });

  it("clears a promotion once its token is acknowledged", async () => {
    const t = await tokenOf("+9647701000002");
    const first = await journeyOf(t);
    expect(first.celebrate?.token).toBe("promo-1002-pearl");
    expect((await call("POST", "/me/journey/seen", t, { token: "promo-1002-pearl" })).status).toBe(
      200,
    );
    expect((await journeyOf(t)).celebrate).toBeNull();
    // A token of spaces alone trims to nothing and is refused.
    expect((await call("POST", "/me/journey/seen", t, { token: " " })).status).toBe(400);
  });

  it("has a demotion, both notices at once, and a customer at the top", async () => {
    const nour = await journeyOf(await tokenOf("+9647701000007"));
    expect(nour.demoted).toMatchObject({
      fromLabel: "اللؤلؤية",
      reason: "window",
      returnVisits: 1,
    });
    // His two notices carry tokens of their own, so acknowledging one leaves the other waiting.
    const hassan = await journeyOf(await tokenOf("+9647701000004"));
    expect([hassan.celebrate?.token, hassan.demoted?.reason]).toEqual([
      "promo-1004-ruby",
      "key_removed",
    ]);
    const zainab = await journeyOf(await tokenOf("+9647701000003"));
    expect([zainab.current.key, zainab.next]).toEqual(["diamond", null]);
    // The seed's second list of explanations has one line, so lines two and three are expected
    // from the first list.
    expect(zainab.explainFor(true)).toEqual([
      "يكفي أن تبلغ أحد الشرطين: الزيارات أو الإنفاق.",
      "نحسب زياراتك وإنفاقك خلال آخر 12 شهراً.",
      "الزيارة تُحتسب بعد تأكيدها في الفرع.",
    ]);
  });

  it("puts the profile's tier progress in the membership card's shape", async () => {
    const layla = await call("GET", "/me/", await tokenOf("+9647701000001"));
    expect(layla.json.tierProgress).toMatchObject({
      tier: "gold",
      tierAr: "الذهبية",
      nextTier: "emerald",
      nextTierAr: "الزمردية",
    });
    // Diamond is the last rung, so nextTier must be present as null, not left out.
    const zainab = await call("GET", "/me/", await tokenOf("+9647701000003"));
    expect(zainab.json.tierProgress).toMatchObject({ nextTier: null });
  });
});
