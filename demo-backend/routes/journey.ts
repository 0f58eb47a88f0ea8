// The membership journey: GET /me/journey and its acknowledgement, POST /me/journey/seen.
import { bodyMap, fail, ok, str, type Router } from "../router";
import { journeyOf, scenarioOf } from "./journey_seed";

export function registerJourney(router: Router): void {
  router.get("/me/journey", (ctx) => {
    const c = ctx.customer();
    // The record is dated five minutes before the moment of the request.
    const asOf = new Date(ctx.state.now() - 5 * 60_000).toISOString();
    return ok(journeyOf(scenarioOf(c.id, c.tier, ctx.state.now()), c.journeySeen, asOf));
  });

  router.post("/me/journey/seen", (ctx) => {
    const c = ctx.customer();
    const token = str(bodyMap(ctx), "token") as string;
    if (token.trim() === "") fail(400, "invalid_token");
    // A token is kept once however often it is sent, and untrimmed, since journeyOf hides a notice
    // only on an exact match.
    if (!c.journeySeen.includes(token)) c.journeySeen.push(token);
    return ok({ ok: true });
  });
}
