// The all-time wealth board, computed every quarter of an hour by the real backend.
import { ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { kWealthOwner, kWealthSeats, kWealthThreshold, wealthTop } from "./wealth_seed";

/** Points a customer ever earned: every credit of the ledger but refunds of held points. */
const earnedOf = (c: Customer): number =>
  c.ledger
    .filter((r) => r.delta > 0 && r.kind !== "booking_refund")
    .reduce((sum, r) => sum + r.delta, 0);

/** A customer's own standing on the board (also the profile's wealth summary). */
export function meOf(c: Customer): JsonMap {
  switch (c.id) {
    case 1001:
      return { inBoard: true, rank: 18, points: 4020, behind: 340, band: "in", avatarVersion: 0 };
    case 1003:
      return {
        inBoard: true,
        rank: 1,
        points: 9800,
        behind: 340,
        band: "in",
        hidden: true,
        avatarVersion: 1,
      };
    case 1002:
      return { inBoard: false, points: 1730, gap: 120, days: 3, band: "near", avatarVersion: 0 };
    default:
      return { inBoard: false, points: earnedOf(c), band: "far", avatarVersion: 0 };
  }
}

export function registerWealth(router: Router): void {
  router.get("/board/wealth", (ctx) => {
    const c = ctx.customer();
    const id = c.id;
    const top = wealthTop().map((s) => ({ ...s, isMe: s["userId"] === id }));
    return ok({
      top,
      seats: kWealthSeats,
      vacant: 2,
      tieExtra: 1,
      complete: false,
      basis: "earned",
      threshold: kWealthThreshold,
      computedAt: new Date(ctx.state.now() - 7 * 60_000).toISOString(),
      owner: kWealthOwner,
      me: meOf(c),
    });
  });
}
