// The jewel box's seed: a deck of a hundred cards dealt in the stated odds, where each
// customer starts at a place of their own (layla at three matches, then two), the caps, and
// five customers who start in the states the screen shows.
import type { SeedCustomer } from "../seed_kit";

export const kScratchRules = { match2: 3, match3: 5 };
export const kScratchOdds = { match3: 8, match2: 27, none: 65 };
export const kMonthlyCap = 600;

const kTriple = ["diamond", "diamond", "diamond"];
const kPairs = [
  ["rose", "coin", "rose"],
  ["crown", "crown", "butterfly"],
  ["coin", "butterfly", "butterfly"],
];
const kNones = [
  ["crown", "butterfly", "coin"],
  ["rose", "diamond", "crown"],
  ["butterfly", "coin", "diamond"],
];

/**
 * A hundred cards, spread evenly in the stated odds: `kScratchOdds.match3` of them three
 * matches, `kScratchOdds.match2` two, the rest none. Dealt in order, again after the last.
 */
export const kCardDeck: readonly { slots: string[]; matchCount: number }[] = (() => {
  const deck: { slots: string[]; matchCount: number }[] = [];
  let rest = 0;
  for (let i = 0; i < 100; i++) {
    if ((i * kScratchOdds.match3) % 100 < kScratchOdds.match3) {
      deck.push({ slots: [...kTriple], matchCount: 3 });
      continue;
    }
    const others = 100 - kScratchOdds.match3;
    const pair = (rest * kScratchOdds.match2) % others < kScratchOdds.match2;
    const faces = pair ? kPairs : kNones;
    deck.push({ slots: [...faces[rest % faces.length]], matchCount: pair ? 2 : 0 });
    rest++;
  }
  return deck;
})();

/**
 * Where in the deck a customer's first card lies: layla's and the box's own players' at the
 * start (three matches, then two), everyone else's spread over the deck.
 */
export const deckStartOf = (customerId: number): number =>
  customerId === 1023
    ? scratchSeedOf(customerId).paidToday.length
    : customerId >= 1021 && customerId <= 1025
      ? 0
      : ((((customerId - 1001) * 37) % 100) + 100) % 100;

export interface ScratchDaySeed {
  freeUsed: boolean;
  extraUsed: boolean;
  /** A card opened (and scratched) whose reveal was never recorded: its deck position. */
  pendingDeck: number | null;
  /** Points already earned today, as a gap below the daily cap. */
  capGap: number | null;
  /** What today's cards paid, in the deck's order; the ledger has a row for each. */
  paidToday: number[];
  /** Earlier days of this month the games paid the day's cap, the month's cap reached in four. */
  cappedDaysThisMonth: number;
  multiplier: number;
}

const fresh: ScratchDaySeed = {
  freeUsed: false,
  extraUsed: false,
  pendingDeck: null,
  capGap: null,
  paidToday: [],
  cappedDaysThisMonth: 0,
  multiplier: 1,
};

export function scratchSeedOf(customerId: number): ScratchDaySeed {
  switch (customerId) {
    case 1021:
      return { ...fresh, freeUsed: true, pendingDeck: 1 };
    case 1022:
      return { ...fresh, capGap: 4 };
    case 1023:
      // The deck's first two cards: three matches, then two.
      return {
        ...fresh,
        freeUsed: true,
        extraUsed: true,
        paidToday: [kScratchRules.match3, kScratchRules.match2],
      };
    case 1024:
      return { ...fresh, cappedDaysThisMonth: 4 };
    case 1025:
      return { ...fresh, multiplier: 2 };
    default:
      return fresh;
  }
}

function player(id: number, name: string, gender: "female" | "male"): SeedCustomer {
  return {
    id,
    phone: `+96477010000${id - 1000}`,
    name,
    gender,
    profileCompleted: 1,
    birthdate: "1995-05-05",
    governorate: "بغداد",
    area: "الكرادة",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance: 200,
    referralCode: `JEWEL${id - 1000}`,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

/** Jewel box players: pending card, 4 points left, both cards used, month's cap, ×2. */
export const kScratchSeedCustomers: SeedCustomer[] = [
  player(1021, "رنا عادل", "female"),
  player(1022, "سارة منير", "female"),
  player(1023, "هدى كامل", "female"),
  player(1024, "دعاء حميد", "female"),
  player(1025, "علي صباح", "male"),
];
