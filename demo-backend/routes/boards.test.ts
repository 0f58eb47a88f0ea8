/*
 * Checks the leaderboard and prizes routes through the app's own record parsers, so the replies
 * must suit what the app reads. Expected points, ranks and gaps are worked out here from the
 * seeded ledgers and board rows instead of being fixed numbers, because the seed's weeks follow
 * the current date. Every request and every lookup builds its own DemoState, so no test sees
 * another's changes.
 */
import { describe, expect, it } from "vitest";
import { BoardPrizes, LeaderboardBoard } from "../../src/features/leaderboard/leaderboard_records";
import { Router, type RouteContext, type RouteReply } from "../router";
import { DemoState } from "../state";
import { weekStartMs } from "../seed_kit";
import { registerBoards } from "./boards";
import { kBoardTop } from "./boards_seed";
import { kBoardKinds, rowMs } from "./ledger_seed";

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
    // Signs the customer in by id, with no token involved.
    customer: () => state.customers.get(customerId)!,
  } as RouteContext;
  return (route.handler(ctx) as RouteReply).json as Record<string, unknown>;
}

/** A customer's points of this week (from Saturday in Baghdad) in the seeded ledger. */
function weekPoints(customerId: number): number {
  const c = new DemoState().customers.get(customerId)!;
  const start = weekStartMs(Date.now());
  // Mirrors the board's own rule: only gains of the board's kinds count, so spending never lowers
  // a week's points.
  return c.ledger
    .filter((r) => r.delta > 0 && kBoardKinds.has(r.kind) && rowMs(r) >= start)
    .reduce((sum, r) => sum + r.delta, 0);
}

const isCustomer = (id: unknown) => new DemoState().customers.has(Number(id));

/** Where points place a customer among the board's other rows (who got there first, first). */
function placeOf(customerId: number, points: number) {
  // A seeded customer's row shows the points of her own week.
  const others = kBoardTop
    .filter((r) => String(r["name"]).trim() !== "" && r["userId"] !== customerId)
    .map((r) => (isCustomer(r["userId"]) ? weekPoints(Number(r["userId"])) : Number(r["points"])))
    .filter((p) => p >= points);
  // Rows with equal points count as ahead, and a tie still gives a gap of 1. With 40 points and 75
  // as the lowest score ahead, the gap is 35. Somebody must be ahead, as Math.min of no numbers is
  // Infinity.
  return { rank: others.length + 1, gap: Math.max(1, Math.min(...others) - points) };
}

describe("the weekly board", () => {
  it("shows layla 12 named rows of 40 players with her place and the next one", () => {
    const b = LeaderboardBoard.fromJson(get("/games/leaderboard", 1001));
    // The route sends a nameless row on top of its 12, so this length also shows that the parser
    // dropped it.
    expect(b.top).toHaveLength(12);
    // Layla's own row is among the seeded ones and she has points this week, so the count stays at
    // 40.
    expect(b.players).toBe(40);
    // Today's 40 points and the check-ins of her streak this week.
    const mine = weekPoints(1001);
    expect(mine).toBeGreaterThanOrEqual(40);
    const { rank, gap } = placeOf(1001, mine);
    expect(b).toMatchObject({
      myPoints: mine,
      myRank: rank,
      myPercentile: Math.round((rank / 40) * 100),
      inTop: true,
      nextUpRank: rank - 1,
      nextUpGap: gap,
    });
    expect(b.top.filter((r) => r.isMe).map((r) => r.rank)).toEqual([rank]);
    // The nameless row is sent at index 3; rank 4 standing there shows it neither stayed nor used
    // up a rank.
    expect(b.top[3].rank).toBe(4);
    expect(b.top.some((r) => r.vip) && b.top.some((r) => r.owner)).toBe(true);
    const left = b.weekEndsAt!.getTime() - Date.now();
    expect(left > 0 && left <= 7 * 86_400_000).toBe(true);
  });

  it("places ahmed by the points of his week, behind layla when they tie, as she had them first", () => {
    const b = LeaderboardBoard.fromJson(get("/games/leaderboard", 1002));
    const mine = weekPoints(1002);
    expect(mine).toBeGreaterThanOrEqual(40);
    const { rank, gap } = placeOf(1002, mine);
    expect(b).toMatchObject({ myRank: rank, myPoints: mine, nextUpRank: rank - 1, nextUpGap: gap });
    // Ahmed has no seeded row, so his points add one player to the 40.
    expect(b.players).toBe(41);
    expect(b.top.filter((r) => r.isMe).map((r) => r.name)).toEqual(["أحمد كريم جاسم"]);
  });

  // Zainab, hassan, maryam and layla: each seeded customer's row says to the others what her
  // own board says to her.
  it.each([1003, 1004, 1006, 1001])("shows customer %s her own week on every board", (id) => {
    const own = LeaderboardBoard.fromJson(get("/games/leaderboard", id)).myPoints;
    expect(own).toBe(weekPoints(id));
    // Her own board is left out, since it is the source of the expected number.
    for (const viewer of [1001, 1002, 1003].filter((v) => v !== id)) {
      const rows = LeaderboardBoard.fromJson(get("/games/leaderboard", viewer)).top;
      // The viewer is put on both sides so that a failure names whose board was wrong. A customer
      // without points must have no row at all, not a row with 0.
      expect([viewer, rows.filter((r) => r.userId === id).map((r) => r.points)]).toEqual([
        viewer,
        own > 0 ? [own] : [],
      ]);
    }
  });

  it("lists three prizes and last week's three winners a week earlier", () => {
    const p = BoardPrizes.fromJson(get("/board/prizes", 1001));
    expect(p.prizes.map((x) => x.kind)).toEqual(["session", "points", "gift"]);
    expect(p.lastWeekWinners).toHaveLength(3);
    // Both starts are parsed the same way, so any offset cancels and a week is exactly 7 times
    // 86,400,000 ms.
    const days = (Date.parse(p.weekStart) - Date.parse(p.lastWeekStart)) / 86_400_000;
    expect(days).toBe(7);
  });
});
