import { describe, expect, it } from "vitest";
import { WealthBoard } from "../../src/features/leaderboard/wealth_board_api";
import { Router, type RouteContext, type RouteReply } from "../router";
import { DemoState } from "../state";
import { registerWealth } from "./wealth";

function board(customerId: number): WealthBoard {
  const router = new Router();
  registerWealth(router);
  const route = router.match("GET", "/board/wealth");
  if (typeof route !== "object") throw new Error(route);
  const state = new DemoState();
  const ctx = {
    state,
    params: {},
    customer: () => state.customers.get(customerId)!,
  } as unknown as RouteContext;
  return WealthBoard.fromJson((route.handler(ctx) as RouteReply).json as Record<string, unknown>);
}

describe("GET /board/wealth", () => {
  it("seats layla at 18 of 25, with a guest kept, a nameless seat dropped and two vacant", () => {
    const b = board(1001);
    expect(b.top).toHaveLength(23);
    expect(b.top.some((s) => s.name === "ضيف سولميرا")).toBe(true);
    expect(b.top.filter((s) => s.isMe).map((s) => s.rank)).toEqual([18]);
    expect(b.me).toMatchObject({ inBoard: true, rank: 18 });
    expect(b.vacantRanks).toEqual([24, 25]);
    expect([b.medals.length, b.plates.length, b.register.length]).toEqual([3, 7, 13]);
    expect(b).toMatchObject({
      seats: 25,
      threshold: 1850,
      complete: false,
      tieExtra: 1,
      title: null,
    });
    expect(b.owner?.name).toBe("حسن");
    expect(Math.round((Date.now() - b.computedAt!.getTime()) / 60_000)).toBe(7);
  });

  it.each([
    [1002, { band: "near", gap: 120, days: 3 }],
    [1003, { rank: 1, hidden: true }],
    [1004, { band: "far" }],
  ])("customer %s stands %j", (id, standing) => {
    expect(board(id).me).toMatchObject(standing);
  });
});
