import { describe, expect, it } from "vitest";
import { BoardPrizes, LeaderboardBoard } from "../../src/features/leaderboard/leaderboard_records";
import { Router, type RouteContext, type RouteReply } from "../router";
import { DemoState } from "../state";
import { registerBoards } from "./boards";

function get(path: string, customerId: number): Record<string, unknown> {
  const router = new Router();
  registerBoards(router);
  const route = router.match("GET", path);
  if (typeof route !== "object") throw new Error(route);
  const state = new DemoState();
  const ctx = {
    method: "GET",
    path,
    query: new URLSearchParams(),
    params: route.params,
    headers: {},
    body: undefined,
    state,
    customer: () => state.customers.get(customerId)!,
  } as RouteContext;
  return (route.handler(ctx) as RouteReply).json as Record<string, unknown>;
}

describe("the weekly board", () => {
  it("shows layla 12 named rows of 40 players with her place and the next one", () => {
    const b = LeaderboardBoard.fromJson(get("/games/leaderboard", 1001));
    expect(b.top).toHaveLength(12);
    expect(b.players).toBe(40);
    expect(b).toMatchObject({
      myRank: 7,
      myPercentile: 18,
      inTop: true,
      nextUpRank: 6,
      nextUpGap: 35,
    });
    expect(b.top.filter((r) => r.isMe).map((r) => r.rank)).toEqual([7]);
    expect(b.top[3].rank).toBe(4);
    expect(b.top.some((r) => r.vip) && b.top.some((r) => r.owner)).toBe(true);
    const left = b.weekEndsAt!.getTime() - Date.now();
    expect(left > 0 && left <= 7 * 86_400_000).toBe(true);
  });

  it("places ahmed by the 40 points he earned today, behind layla who had them first", () => {
    const b = LeaderboardBoard.fromJson(get("/games/leaderboard", 1002));
    expect(b).toMatchObject({ myRank: 8, myPoints: 40, nextUpRank: 7, nextUpGap: 1 });
    expect(b.players).toBe(41);
    expect(b.top.filter((r) => r.isMe).map((r) => r.name)).toEqual(["أحمد كريم جاسم"]);
    expect(b.top[2].points).toBe(95);
  });

  it("lists three prizes and last week's three winners a week earlier", () => {
    const p = BoardPrizes.fromJson(get("/board/prizes", 1001));
    expect(p.prizes.map((x) => x.kind)).toEqual(["session", "points", "gift"]);
    expect(p.lastWeekWinners).toHaveLength(3);
    const days = (Date.parse(p.weekStart) - Date.parse(p.lastWeekStart)) / 86_400_000;
    expect(days).toBe(7);
  });
});
