/*
 * Checks the wealth board by calling its route handler directly and parsing the reply with the
 * app's `WealthBoard`, without a server. Expected points are worked out again from the customers'
 * ledgers, cut off at the board's own computation time, so the seats are compared with the rows
 * behind them. Tests that compare board and ledger pass one `DemoState` to both.
 */
import { describe, expect, it } from "vitest";
import { WealthBoard } from "../../src/features/leaderboard/wealth_board_api";
import { Router, type RouteContext, type RouteReply } from "../router";
import { DemoState } from "../state";
import { rowMs } from "./ledger_seed";
import { registerWealth } from "./wealth";

function board(customerId: number, state = new DemoState()): WealthBoard {
  const router = new Router();
  registerWealth(router);
  const route = router.match("GET", "/board/wealth");
  // `match` gives something other than an object when no route fits, and that value becomes the
  // error text.
  if (typeof route !== "object") throw new Error(route);
  const ctx = {
    state,
    params: {},
    customer: () => state.customers.get(customerId)!,
  } as unknown as RouteContext;
  return WealthBoard.fromJson((route.handler(ctx) as RouteReply).json as Record<string, unknown>);
}

/** What a customer's own ledger earned before `until`: credits but refunds of held points. */
function earned(state: DemoState, id: number, until = Infinity): number {
  return state.customers
    .get(id)!
    .ledger.filter((r) => r.delta > 0 && r.kind !== "booking_refund" && rowMs(r) < until)
    .reduce((sum, r) => sum + r.delta, 0);
}

describe("GET /board/wealth", () => {
  it("seats layla at 18 of 25, with a guest kept, a nameless seat dropped and two vacant", () => {
    const b = board(1001);
    // The reply holds 24 entries; the client drops the one whose name is blank.
    expect(b.top).toHaveLength(23);
    expect(b.top.some((s) => s.name === "ضيف سولميرا")).toBe(true);
    expect(b.top.filter((s) => s.isMe).map((s) => s.rank)).toEqual([18]);
    expect(b.me).toMatchObject({ inBoard: true, rank: 18 });
    // 25 seats less 23 taken leaves the last two ranks.
    expect(b.vacantRanks).toEqual([24, 25]);
    // The three groups split the 23 seats between them: 3 + 7 + 13.
    expect([b.medals.length, b.plates.length, b.register.length]).toEqual([3, 7, 13]);
    expect(b).toMatchObject({
      seats: 25,
      threshold: 1850,
      complete: false,
      tieExtra: 1,
      title: null,
    });
    // The seed holds a three-part name, and the client shows the first part.
    expect(b.owner?.name).toBe("حسن");
    expect(Math.round((Date.now() - b.computedAt!.getTime()) / 60_000)).toBe(7);
  });

  // Zainab at the top and layla at 18: each seated member's seat shows what her own ledger
  // earned by the time the board was computed, and her standing says the same.
  it.each([
    [1003, 1],
    [1001, 18],
  ])("seats customer %s at %s with her own earned points", (id, rank) => {
    const state = new DemoState();
    const b = board(id, state);
    const points = earned(state, id, b.computedAt!.getTime());
    const seat = b.top.find((s) => s.isMe)!;
    expect([seat.rank, seat.points]).toEqual([rank, points]);
    const next = b.top.find((s) => s.rank === rank + 1)!;
    // `behind` is the lead over the seat below, not the distance to the seat above.
    expect(b.me).toMatchObject({ inBoard: true, rank, points, behind: points - next.points });
    // Best first, every seat above the last seat's threshold.
    const all = b.top.map((s) => s.points);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(all).toEqual([...all].sort((x, y) => y - x));
    // Strictly above holds because the entry sitting exactly at 1850 is the blank one already
    // dropped.
    expect(Math.min(...all)).toBeGreaterThan(1850);
    // A game won since then waits for the next computation.
    const ledger = state.customers.get(id)!.ledger;
    // Dated now, so it falls after the cut-off seven minutes back, and the second board must show
    // the old points.
    ledger.push({ ...ledger[0], at: new Date(state.now()).toISOString(), delta: 500 });
    expect(board(id, state).top.find((s) => s.isMe)!.points).toBe(points);
  });

  it("keeps no customer on a seat her ledger does not reach", () => {
    const state = new DemoState();
    const b = board(1001, state);
    // The filter leaves out filler seats, whose ids belong to no customer and whose points have no
    // ledger to compare with.
    for (const s of b.top.filter((x) => state.customers.has(x.userId))) {
      // The id is paired with the points so that a failure names the customer.
      expect([s.userId, s.points]).toEqual([
        s.userId,
        earned(state, s.userId, b.computedAt!.getTime()),
      ]);
    }
  });

  // Customer 1002's gap is the threshold less her points: 1850 - 1730 = 120. Customer 1004 is
  // shown as the board's owner, yet his own standing is still "far".
  it.each([
    [1002, { band: "near", gap: 120, days: 3 }],
    [1003, { rank: 1, hidden: true }],
    [1004, { band: "far" }],
  ])("customer %s stands %j", (id, standing) => {
    expect(board(id).me).toMatchObject(standing);
  });
});
