// The hunch game's demo data: card counts and ladder per stage, the faces a round draws from,
// and its seeded players: 1031 is past the day's rewarded runs, 1032 comes back mid-run, 1033
// comes back to the last stage's nine cards.
import type { DemoDay, SeedCustomer } from "../seed_kit";

export const kHunchStages = 5;
export const kHunchRounds = 3;
/** Cards per round, by stage. */
export const kHunchStageCards: readonly number[] = [3, 4, 6, 8, 9];
/** Points a hit earns, by stage (the games status's "hunch"."stagePoints"). */
export const kHunchStagePoints: readonly number[] = [2, 4, 6, 8, 10];

export interface HunchFaceSeed {
  key: string;
  emoji: string;
  label: string;
  realm: string;
}

export const kHunchFaces: readonly HunchFaceSeed[] = [
  { key: "oracle-moon", emoji: "🌙", label: "قمر الأسرار", realm: "celestial" },
  { key: "oracle-star", emoji: "⭐", label: "نجمة الشمال", realm: "celestial" },
  { key: "oracle-comet", emoji: "☄️", label: "مذنّب", realm: "celestial" },
  { key: "oracle-lotus", emoji: "🪷", label: "لوتس", realm: "sacred" },
  { key: "oracle-candle", emoji: "🕯️", label: "شمعة", realm: "sacred" },
  { key: "oracle-eye", emoji: "🧿", label: "عين زرقاء", realm: "sacred" },
  { key: "oracle-gem", emoji: "💎", label: "جوهرة", realm: "crystals" },
  { key: "oracle-shell", emoji: "🐚", label: "صدفة", realm: "crystals" },
  { key: "oracle-crystal", emoji: "🔮", label: "بلورة", realm: "crystals" },
  { key: "oracle-butterfly", emoji: "🦋", label: "فراشة", realm: "beings" },
  { key: "oracle-swan", emoji: "🦢", label: "بجعة", realm: "beings" },
  { key: "oracle-peacock", emoji: "🦚", label: "طاووس", realm: "beings" },
  { key: "oracle-rose", emoji: "🌹", label: "وردة", realm: "nature" },
  { key: "oracle-leaf", emoji: "🍃", label: "ورقة", realm: "nature" },
  { key: "oracle-tulip", emoji: "🌷", label: "توليب", realm: "nature" },
];

/** A small deterministic mix of a run's numbers, so tests know each round's answer. */
export function hunchMix(...xs: number[]): number {
  let h = 2166136261;
  for (const x of xs) h = Math.imul(h ^ (x & 0xffff), 16777619) >>> 0;
  return h;
}

/** Which card index hides the target in a round. */
export function hunchWinningIndex(runId: number, stage: number, round: number, count: number) {
  return hunchMix(runId, stage, round, 7) % count;
}

/** A seeded run a customer resumes on the first start: stage, round, wins, points. */
export const kHunchSeedRuns: ReadonlyMap<number, { stage: number; round: number; wins: number }> =
  new Map([
    [1032, { stage: 2, round: 2, wins: 3 }],
    [1033, { stage: 5, round: 1, wins: 9 }],
  ]);

/** What each of a seeded player's rewarded runs paid today; the ledger has a row for each. */
export const kHunchSeedPaidToday: ReadonlyMap<number, readonly number[]> = new Map([
  [1031, [12, 6, 20]],
]);

/** The hunch players' day in the games: their rewarded runs are the ones paid today. */
export function hunchSeedDay(customerId: number, d: DemoDay): void {
  const paid = kHunchSeedPaidToday.get(customerId);
  if (paid) d.hunch.rewardedRunsToday = Math.min(paid.length, d.hunch.rewardedRunsMax);
}

function player(id: number, name: string, gender: "female" | "male"): SeedCustomer {
  return {
    id,
    phone: `+96477010000${id - 1000}`,
    name,
    gender,
    profileCompleted: 1,
    birthdate: "1994-03-08",
    governorate: "بغداد",
    area: "الجادرية",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance: 120,
    referralCode: `HUNCH${id - 1000}`,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

export const kHunchSeedCustomers: SeedCustomer[] = [
  player(1031, "مريم فاضل", "female"),
  player(1032, "مرتضى سالم", "male"),
  player(1033, "تبارك نزار", "female"),
];
