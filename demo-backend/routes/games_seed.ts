// Each seeded customer's day in the games: streak, quiet mode, multiplier, butterfly, each
// game's limits, and the home cards' states. Tests reshape a day through POST /__demo/day.
import {
  isFresh,
  kPointIqd,
  localDate,
  localDayStart,
  type DemoDay,
  type JsonMap,
} from "../seed_kit";
import { perfumeMapDay } from "./perfume_seed";
import { hunchSeedDay, kHunchSeedPaidToday } from "./hunch_seed";
import { kGameKinds, rowMs, type LedgerKind, type LedgerRow } from "./ledger_seed";
import { kMemoryLevels } from "./memory_seed";
import { scratchSeedOf } from "./scratch_seed";
import { wheelSeedOf } from "./wheel_seed";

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
    memoryShortLevel: false,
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
      break;
    case 1003:
      d.streak = { days: 12, checkedToday: true, award: 5 };
      d.value.goalText = "أنتِ على بعد خطوة من جلستك المفضلة";
      break;
    case 1004:
      d.streak = { days: 30, checkedToday: true, award: 5 };
      break;
    case 1001:
      // This morning: a quiz round, the first mirror level and a perfume level.
      d.perfume = { enabled: true, completed: 20, unlocked: 21, pending: 0 };
      d.quiz.attemptsUsed = 1;
      d.memoryFreePlayed = { "1": 1 };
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
  }
  d.earnedToday = todayEarnings(customerId, d).reduce((sum, e) => sum + e.points, 0);
  return d;
}

/** What a seeded customer earned today beyond the games the day names, and in which game. */
const kEarnedBesides: Record<number, number> = { 1001: 20, 1002: 25, 1004: 145 };

/** Points a wheel spin made earlier today paid. */
const kSeedSpinPoints = 15;
/** Points a quiz round played earlier today paid. */
const kSeedQuizPoints = 15;

/**
 * Today's payments of a seeded day, in the order they came: the check-in, a spin of the
 * wheel, quiz rounds, mirror levels and the rest in the perfume game. The seed's ledger
 * writes one row for each, and the day's earnings are their sum.
 */
export function todayEarnings(
  customerId: number,
  d: DemoDay,
): { kind: LedgerKind; points: number }[] {
  if (isFresh(customerId)) return [];
  const out: { kind: LedgerKind; points: number }[] = [];
  if (d.streak.checkedToday) out.push({ kind: "streak", points: d.streak.award });
  if (!wheelSeedOf(customerId).ready) out.push({ kind: "wheel", points: kSeedSpinPoints });
  if (d.quiz.attemptsUsed > 0) out.push({ kind: "quiz", points: kSeedQuizPoints });
  for (const [level, times] of Object.entries(d.memoryFreePlayed)) {
    const coins = kMemoryLevels.find((l) => String(l.level) === level)?.coins ?? 0;
    if (Number(times) > 0 && coins > 0) out.push({ kind: "memory", points: coins });
  }
  for (const points of kHunchSeedPaidToday.get(customerId) ?? [])
    out.push({ kind: "hunch", points });
  for (const points of scratchSeedOf(customerId).paidToday) out.push({ kind: "scratch", points });
  let perfume = (perfumeMapDay(customerId)?.earnedToday ?? 0) + (kEarnedBesides[customerId] ?? 0);
  // A jewel box player seeded just under the day's cap earned the rest in the perfume game.
  const gap = scratchSeedOf(customerId).capGap;
  if (gap !== null) perfume = kDailyCap - gap - out.reduce((sum, e) => sum + e.points, 0);
  if (perfume > 0) out.push({ kind: "perfume", points: perfume });
  return out;
}

/**
 * The games' rows of the earlier days of this centres' month a seeded customer earned the
 * day's cap on: one evening's perfume levels each, so the month's cap is reached.
 */
export function cappedDaysRows(customerId: number, now: number): LedgerRow[] {
  const month = localDate(now).slice(0, 7);
  const rows: LedgerRow[] = [];
  for (let back = scratchSeedOf(customerId).cappedDaysThisMonth; back >= 1; back--) {
    const at = localDayStart(now, -back) + 18 * 3_600_000;
    if (localDate(at).slice(0, 7) === month)
      rows.push({ at: new Date(at).toISOString(), delta: kDailyCap, kind: "perfume" });
  }
  return rows;
}

/** What the games paid a customer in the centres' month of `now`, by its ledger. */
export function monthGamesEarned(ledger: readonly LedgerRow[], now: number): number {
  const month = localDate(now).slice(0, 7);
  return ledger
    .filter((r) => r.delta > 0 && kGameKinds.has(r.kind) && r.at !== "")
    .filter((r) => localDate(rowMs(r)).slice(0, 7) === month)
    .reduce((sum, r) => sum + r.delta, 0);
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
