// Games: the daily status every game screen reads, the streak check-in and repair, and the
// golden butterfly. Each customer's day lives in games_seed.ts.
import { bodyMap, fail, ok, type JsonMap, type RouteContext, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import { dayOf, kDailyCap, patchDay } from "./games_seed";
import type { LedgerKind } from "./ledger_seed";
import { ensureScratchSeed, scratchCapsOf, scratchStatusOf } from "./scratch";
import { levelsOf } from "./memory_seed";
import { ensureWheelSeed, wheelStatusOf } from "./wheel";

export { kDailyCap };
const kPerfumeTotal = 100;

type Payment = (
  c: Customer,
  points: number,
  kind: LedgerKind,
  now: number,
  extra?: { refType?: string; note?: string; idemKey?: string },
) => void;

/** The idempotency key a write's body carries (if it has a body), for the ledger row it writes. */
export function idemKeyOf(ctx: RouteContext): { idemKey?: string } {
  const b = ctx.body;
  const k = typeof b === "object" && b !== null ? (b as JsonMap)["idemKey"] : undefined;
  return typeof k === "string" && k.trim() !== "" ? { idemKey: k } : {};
}

/** Each customer's replies of writes that answer a repeated key with their first one. */
const keptReplies = new WeakMap<Customer, Map<string, JsonMap>>();

/**
 * The reply of a keyed write, made once per key: a repeat of the key (a retry after a lost
 * reply) answers the first reply and pays nothing again. A write without a key is made each
 * time; a refusal is not kept.
 */
function oncePerKey(ctx: RouteContext, c: Customer, write: string, make: () => JsonMap): JsonMap {
  const { idemKey } = idemKeyOf(ctx);
  if (idemKey === undefined) return make();
  let kept = keptReplies.get(c);
  if (!kept) keptReplies.set(c, (kept = new Map()));
  const id = `${write}|${idemKey}`;
  const first = kept.get(id);
  if (first) return first;
  const reply = make();
  kept.set(id, reply);
  return reply;
}

/** Points paid outside the games (a survey, a scan): balance and ledger, not the day's cap. */
export const pay: Payment = (c, points, kind, now, extra = {}) => {
  if (points <= 0) return;
  c.balance += points;
  c.ledger.push({ at: new Date(now).toISOString(), delta: points, kind, ...extra });
};

/** Points the backend credits: balance, ledger and today's earnings. */
export const credit: Payment = (c, points, kind, now, extra) => {
  if (points <= 0) return;
  pay(c, points, kind, now, extra);
  dayOf(c).earnedToday += points;
};

export function gamesStatusOf(c: Customer, perfumeLevels: number, now = Date.now()): JsonMap {
  ensureWheelSeed(c, now);
  const d = dayOf(c);
  const total = Math.min(kPerfumeTotal, perfumeLevels);
  const r = d.repair;
  return {
    balance: c.balance,
    dailyCap: kDailyCap,
    earnedToday: d.earnedToday,
    streak: {
      days: d.streak.days,
      checkedToday: d.streak.checkedToday,
      repair: {
        available: r.available,
        prevDays: r.prevDays,
        needGames: r.needGames,
        playedToday: r.playedToday,
        ready: r.ready,
      },
    },
    quietMode: { on: d.quiet },
    multiplier: { ...d.multiplier },
    butterfly: d.butterfly.active
      ? { active: true, token: d.butterfly.token, expiresInS: d.butterfly.expiresInS }
      : { active: false, token: null, expiresInS: 0 },
    quiz: { ...d.quiz },
    hunch: { ...d.hunch, stagePoints: [2, 4, 6, 8, 10] },
    memory: {
      freePlayed: { ...d.memoryFreePlayed },
      levelList: levelsOf(d).map((l) => ({
        ...l,
        rewardedToday: Number(d.memoryFreePlayed[String(l.level)] ?? 0) >= 1,
      })),
      levels: Object.fromEntries(levelsOf(d).map((l) => [String(l.level), l])),
    },
    wheel: wheelStatusOf(c, now),
    scratch: scratchStatusOf(c, now),
    ...scratchCapsOf(c, now),
    perfume: { ...d.perfume, total },
  };
}

/** POST /__demo/day: {"phone" or "customerId", then blocks of the day to patch}. */
export function patchDemoDay(state: DemoState, body: JsonMap): JsonMap | null {
  const { phone, customerId, ...patch } = body;
  const c =
    typeof phone === "string"
      ? state.byPhone(phone)
      : typeof customerId === "number"
        ? state.customers.get(customerId)
        : undefined;
  if (!c) return null;
  ensureWheelSeed(c, state.now());
  ensureScratchSeed(c, state.now());
  patchDay(dayOf(c), patch, state.now());
  return gamesStatusOf(c, kPerfumeTotal, state.now());
}

export function registerGames(router: Router): void {
  router.get("/games/status", (ctx) => {
    const levels = Number(ctx.query.get("perfumeLevels") ?? kPerfumeTotal) || kPerfumeTotal;
    return ok(
      gamesStatusOf(ctx.customer(), Math.max(1, Math.min(kPerfumeTotal, levels)), ctx.state.now()),
    );
  });

  router.post("/games/streak/checkin", (ctx) => {
    const c = ctx.customer();
    const s = dayOf(c).streak;
    if (s.checkedToday) return ok({ already: true, awarded: 0, days: s.days });
    s.checkedToday = true;
    s.days += 1;
    credit(c, s.award, "streak", ctx.state.now(), idemKeyOf(ctx));
    return ok({ already: false, awarded: s.award, days: s.days });
  });

  // The repair and the catch carry an optional idempotency key: a retry with it answers the
  // first reply instead of a refusal that the repair or the butterfly is gone.
  router.post("/games/streak/repair", (ctx) => {
    const c = ctx.customer();
    return ok(
      oncePerKey(ctx, c, "repair", () => {
        const d = dayOf(c);
        const r = d.repair;
        if (!r.available) fail(400, "repair_unavailable");
        if (!r.ready) {
          fail(400, "repair_needs_games", { needGames: r.needGames, playedToday: r.playedToday });
        }
        d.streak.days = r.prevDays;
        d.repair = { ...r, available: false, ready: false };
        credit(c, r.award, "streak", ctx.state.now(), {
          refType: "repair",
          ...idemKeyOf(ctx),
        });
        return { days: r.prevDays, awarded: r.award };
      }),
    );
  });

  router.post("/games/butterfly/catch", (ctx) => {
    const c = ctx.customer();
    const token = bodyMap(ctx).token;
    if (typeof token !== "string" || token === "") fail(400, "invalid_input");
    return ok(
      oncePerKey(ctx, c, `butterfly|${token}`, () => {
        const d = dayOf(c);
        const b = d.butterfly;
        if (!b.active || b.token !== token || d.spentButterflies.includes(token)) {
          fail(400, "butterfly_gone");
        }
        d.spentButterflies.push(token);
        d.butterfly = { ...b, active: false, token: null, expiresInS: 0 };
        credit(c, b.award, "butterfly", ctx.state.now(), idemKeyOf(ctx));
        return { awarded: b.award };
      }),
    );
  });
}
