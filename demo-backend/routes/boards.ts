// The weekly leaderboard and the week's prizes with last week's winners.
import { ok, type JsonMap, type Router } from "../router";
import { kBoardPlayers, kBoardPrizes, kBoardTop, kLastWeekWinners } from "./boards_seed";

const kDayMs = 86_400_000;

/** Monday of the week of `now`, as "YYYY-MM-DD" (UTC). */
function weekStartOf(now: number, weeksBack = 0): string {
  const d = new Date(now);
  const monday =
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) -
    ((d.getUTCDay() + 6) % 7) * kDayMs -
    weeksBack * 7 * kDayMs;
  return new Date(monday).toISOString().slice(0, 10);
}

const kLaylaId = 1001;
const kAhmedId = 1002;

function meOf(customerId: number): JsonMap {
  if (customerId === kLaylaId) {
    return { rank: 7, points: 40, percentile: 18, inTop: true, nextUp: { rank: 6, gap: 35 } };
  }
  if (customerId === kAhmedId) return { rank: null, points: 40, inTop: false };
  const row = kBoardTop.find((r) => r["userId"] === customerId);
  if (!row) return { rank: null, points: 0, inTop: false };
  return { rank: row["rank"], points: row["points"], inTop: true };
}

export function registerBoards(router: Router): void {
  router.get("/games/leaderboard", (ctx) => {
    const id = ctx.customer().id;
    const now = ctx.state.now();
    return ok({
      weekStart: weekStartOf(now),
      weekEndsAt: new Date(now + 2 * kDayMs + 5 * 3600_000).toISOString(),
      players: kBoardPlayers,
      top: kBoardTop.map((r) => ({ ...r, isMe: r["userId"] === id })),
      me: meOf(id),
    });
  });

  router.get("/board/prizes", (ctx) => {
    ctx.customer();
    const now = ctx.state.now();
    return ok({
      weekStart: weekStartOf(now),
      weekEndsAt: new Date(now + 2 * kDayMs + 5 * 3600_000).toISOString(),
      prizes: kBoardPrizes,
      lastWeekStart: weekStartOf(now, 1),
      lastWeekWinners: kLastWeekWinners,
    });
  });
}
