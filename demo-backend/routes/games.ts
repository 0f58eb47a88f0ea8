// Games: the daily status every game screen reads.
import { ok, type Router } from "../router";

const kDailyCap = 150;
const kMemoryLevels = [1, 2, 3, 4, 5].map((level) => ({
  level,
  grid: level <= 2 ? [3, 4] : [4, 4],
  timeSeconds: 60 - level * 5,
  points: 5 + level * 3,
}));

export function registerGames(router: Router): void {
  router.get("/games/status", (ctx) => {
    const c = ctx.customer();
    const levels = Math.max(1, Math.min(100, Number(ctx.query.get("perfumeLevels") ?? 100) || 100));
    return ok({
      balance: c.balance,
      dailyCap: kDailyCap,
      earnedToday: 0,
      streak: {
        days: c.streakDays,
        checkedToday: false,
        repair: { available: false, prevDays: 0, needGames: 0, playedToday: 0, ready: false },
      },
      quietMode: { on: false },
      multiplier: { on: false, factor: 1, endsAt: null, label: "" },
      butterfly: { active: false, token: null, expiresInS: 0 },
      quiz: { attemptsUsed: 0, completionBonus: 20 },
      hunch: { rewardedRunsToday: 0, rewardedRunsMax: 3, stagePoints: [2, 4, 6, 10] },
      memory: {
        freePlayed: {},
        levelList: kMemoryLevels,
        levels: Object.fromEntries(kMemoryLevels.map((l) => [String(l.level), l])),
      },
      wheel: { ready: true, extraSpins: 0, nextAt: null },
      scratch: { freeUsed: 0, extraUsed: 0 },
      perfume: { enabled: true, total: levels, completed: 0, unlocked: 1, pending: 0 },
    });
  });
}
