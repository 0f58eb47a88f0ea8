// Each seeded customer's day in the games: streak, quiet mode, multiplier, butterfly, each
// game's limits, and the home cards' states. Tests reshape a day through POST /__demo/day.
import { isFresh, kPointIqd, type DemoDay, type JsonMap } from "../seed_kit";
import { perfumeMapDay } from "./perfume_seed";
import { hunchSeedDay } from "./hunch_seed";

export type { DemoDay };

/** Points a customer may earn from the games in one day. */
export const kDailyCap = 150;

function base(): DemoDay {
  return {
    streak: { days: 3, checkedToday: false, award: 5 },
    repair: {
      available: false,
      prevDays: 0,
      needGames: 3,
      playedToday: 0,
      ready: false,
      award: 10,
    },
    quiet: false,
    multiplier: { on: false, factor: 1, endsAt: null, label: "" },
    butterfly: { active: false, token: null, expiresInS: 0, award: 5 },
    spentButterflies: [],
    earnedToday: 0,
    quiz: { attemptsUsed: 0, completionBonus: 20 },
    hunch: { rewardedRunsToday: 0, rewardedRunsMax: 3 },
    memoryFreePlayed: {},
    wheel: { ready: true, extraSpins: 0, nextAt: null },
    scratch: { freeUsed: false, extraUsed: false },
    perfume: { enabled: true, completed: 0, unlocked: 1, pending: 0 },
    value: { balanceIqd: null, scIqdValue: kPointIqd, goalText: "" },
    mystery: null,
    quests: null,
    dream: null,
    bookings: null,
  };
}

/** The seed's day of a customer: layla has not checked in; ahmed has played today. */
export function seedDay(customerId: number): DemoDay {
  const d = base();
  if (isFresh(customerId)) {
    d.streak = { days: 0, checkedToday: false, award: d.streak.award };
    return d;
  }
  hunchSeedDay(customerId, d);
  switch (customerId) {
    case 1002:
      d.streak.days = 1;
      d.earnedToday = 40;
      break;
    case 1003:
      d.streak = { days: 12, checkedToday: true, award: 5 };
      d.value.goalText = "أنتِ على بعد خطوة من جلستك المفضلة";
      break;
    case 1004:
      d.streak = { days: 30, checkedToday: true, award: 5 };
      break;
    case 1001:
      d.perfume = { enabled: true, completed: 20, unlocked: 21, pending: 0 };
      break;
    case 1075:
      d.perfume.enabled = false;
      break;
    case 1076:
      d.quiet = true;
      break;
  }
  const pf = perfumeMapDay(customerId);
  if (pf) {
    d.perfume = {
      enabled: true,
      completed: pf.completed,
      unlocked: pf.unlocked,
      pending: pf.pending,
    };
    d.earnedToday = pf.earnedToday;
  }
  return d;
}

const isMap = (v: unknown): v is JsonMap =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Applies a patch to a day: a block given as an object is merged key by key into the block
 * (a whole value for anything else); "quiet" may be a flag. Times may come as seconds from
 * now: "endsInS" (multiplier) and "nextInS" (wheel) become the block's text times.
 */
export function patchDay(day: DemoDay, patch: JsonMap, now: number): void {
  const target = day as unknown as JsonMap;
  for (const [key, value] of Object.entries(patch)) {
    if (!(key in target) || key === "spentButterflies") continue;
    const cur = target[key];
    target[key] = isMap(cur) && isMap(value) ? { ...cur, ...value } : value;
  }
  const at = (s: unknown) =>
    typeof s === "number" ? new Date(now + s * 1000).toISOString() : null;
  const m = day.multiplier as JsonMap;
  if ("endsInS" in m) {
    m.endsAt = at(m.endsInS);
    delete m.endsInS;
  }
  const w = day.wheel as JsonMap;
  if ("nextInS" in w) {
    w.nextAt = at(w.nextInS);
    delete w.nextInS;
  }
}

const days = new WeakMap<object, DemoDay>();

/** The customer's day; a customer record made afresh (reset, sign-up) starts from the seed. */
export function dayOf(c: { id: number }): DemoDay {
  let d = days.get(c);
  if (!d) {
    d = seedDay(c.id);
    days.set(c, d);
  }
  return d;
}
