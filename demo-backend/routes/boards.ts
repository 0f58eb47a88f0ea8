// The weekly leaderboard and the week's prizes with last week's winners. The competition week
// runs from Saturday 00:00 to the next in Baghdad; for the first hour after it ends the board
// still shows the week gone by, ended, while its results are settled.
import { ok, type JsonMap, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import { kDayMs, kHourMs, localDate, weekStartMs } from "../seed_kit";
import { kBoardKinds, rowMs } from "./ledger_seed";
import { kBoardPlayers, kBoardPrizes, kBoardTop, kLastWeekWinners } from "./boards_seed";

/** How long past its end a week's board stays up, ended, while the results are settled. */
export const kSettleMs = kHourMs;

/** Rows of the board kept on the screen. */
const kShown = 12;

/** The competition week the board shows at `now`: its start and end moments. */
export function boardWeekOf(now: number): { start: number; end: number } {
  const current = weekStartMs(now);
  const start = now - current < kSettleMs ? weekStartMs(now, 1) : current;
  return { start, end: start + 7 * kDayMs };
}

/** Points the customer earned in the games and quests between two moments. */
export function weekPointsOf(c: Customer, start: number, end: number): number {
  return c.ledger
    .filter((r) => r.delta > 0 && kBoardKinds.has(r.kind))
    .filter((r) => rowMs(r) >= start && rowMs(r) < end)
    .reduce((sum, r) => sum + r.delta, 0);
}

const pointsOf = (r: JsonMap) => Number(r["points"]);
const isNamed = (r: JsonMap) => String(r["name"] ?? "").trim() !== "";

function boardOf(c: Customer, state: DemoState): JsonMap {
  const now = state.now();
  const week = boardWeekOf(now);
  const mine = weekPointsOf(c, week.start, week.end);
  const seeded = kBoardTop.some((r) => r["userId"] === c.id);
  // A player the world holds shows what her ledger paid this week, to her and to everyone
  // else; none paid, no row, and one player fewer.
  let idle = 0;
  const others = kBoardTop
    .filter((r) => isNamed(r) && r["userId"] !== c.id)
    .flatMap((r) => {
      const player = state.customers.get(Number(r["userId"]));
      if (!player) return [r];
      const points = weekPointsOf(player, week.start, week.end);
      if (points === 0) idle++;
      return points > 0 ? [{ ...r, points }] : [];
    });
  const me: JsonMap = { name: c.name, points: mine, userId: c.id, avatarVersion: c.avatarVersion };
  // On a tie the one who got there first stays ahead.
  const ranked = [...others, ...(mine > 0 ? [me] : [])]
    .map((r) => ({ ...r }))
    .sort((a, b) => pointsOf(b) - pointsOf(a));
  ranked.forEach((r, i) => {
    // One row sends its place as text, as some servers do.
    r["rank"] = r["userId"] === 3004 ? String(i + 1) : i + 1;
    r["isMe"] = r["userId"] === c.id;
  });
  const place = ranked.findIndex((r) => r["userId"] === c.id);
  const top: JsonMap[] = ranked.slice(0, kShown);
  // A nameless row the app leaves out.
  const blank = kBoardTop.find((r) => !isNamed(r));
  if (blank) top.splice(3, 0, { ...blank });
  const players = kBoardPlayers - idle + (mine === 0 ? (seeded ? -1 : 0) : seeded ? 0 : 1);
  let mePart: JsonMap;
  if (place < 0) {
    mePart = { rank: null, points: mine, inTop: false };
  } else {
    const rank = place + 1;
    const above = place > 0 ? ranked[place - 1] : null;
    mePart = {
      rank,
      points: mine,
      percentile: Math.round((rank / players) * 100),
      inTop: rank <= kShown,
      ...(above ? { nextUp: { rank: rank - 1, gap: Math.max(1, pointsOf(above) - mine) } } : {}),
    };
  }
  return {
    weekStart: localDate(week.start),
    weekEndsAt: new Date(week.end).toISOString(),
    players,
    top,
    me: mePart,
  };
}

export function registerBoards(router: Router): void {
  router.get("/games/leaderboard", (ctx) => ok(boardOf(ctx.customer(), ctx.state)));

  router.get("/board/prizes", (ctx) => {
    ctx.customer();
    const week = boardWeekOf(ctx.state.now());
    return ok({
      weekStart: localDate(week.start),
      weekEndsAt: new Date(week.end).toISOString(),
      prizes: kBoardPrizes,
      lastWeekStart: localDate(week.start - 7 * kDayMs),
      lastWeekWinners: kLastWeekWinners,
    });
  });
}
