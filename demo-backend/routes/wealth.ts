// The all-time wealth board, computed every quarter of an hour by the real backend.
import { ok, type JsonMap, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import { rowMs } from "./ledger_seed";
import { kWealthOwner, kWealthSeats, kWealthThreshold, wealthTop } from "./wealth_seed";

/** How long before a read the board was last computed. */
export const kComputedAgoMs = 7 * 60_000;

/** Points a customer earned before `until`: every credit of the ledger but refunds of held points. */
const earnedOf = (c: Customer, until = Infinity): number =>
  c.ledger
    .filter((r) => r.delta > 0 && r.kind !== "booking_refund" && rowMs(r) < until)
    .reduce((sum, r) => sum + r.delta, 0);

/** The seats as the board was computed at `at`, each seeded member's from her own ledger. */
export function wealthSeatsOf(state: DemoState, at: number): JsonMap[] {
  return wealthTop((id) => {
    const member = state.customers.get(id);
    return member ? earnedOf(member, at) : 0;
  });
}

/** A customer's own standing on the board (also the profile's wealth summary). */
export function meOf(c: Customer, seats: readonly JsonMap[]): JsonMap {
  const at = seats.findIndex((s) => s["userId"] === c.id);
  if (at >= 0) {
    const points = Number(seats[at]["points"]);
    const next = seats[at + 1];
    return {
      inBoard: true,
      rank: at + 1,
      points,
      ...(next ? { behind: points - Number(next["points"]) } : {}),
      band: "in",
      // Zainab keeps her name off the board.
      ...(c.id === 1003 ? { hidden: true } : {}),
      avatarVersion: c.avatarVersion,
    };
  }
  if (c.id === 1002)
    return { inBoard: false, points: 1730, gap: 120, days: 3, band: "near", avatarVersion: 0 };
  return { inBoard: false, points: earnedOf(c), band: "far", avatarVersion: 0 };
}

export function registerWealth(router: Router): void {
  router.get("/board/wealth", (ctx) => {
    const c = ctx.customer();
    const computedAt = ctx.state.now() - kComputedAgoMs;
    const seats = wealthSeatsOf(ctx.state, computedAt);
    const top = seats.map((s) => ({ ...s, isMe: s["userId"] === c.id }));
    return ok({
      top,
      seats: kWealthSeats,
      vacant: 2,
      tieExtra: 1,
      complete: false,
      basis: "earned",
      threshold: kWealthThreshold,
      computedAt: new Date(computedAt).toISOString(),
      owner: kWealthOwner,
      me: meOf(c, seats),
    });
  });
}
