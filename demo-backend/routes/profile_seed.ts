// The profile tab's seed: who may be asked for a store rating, whose phone is unverified,
// what the first photo earns, and customers 1061-1063 for the states the others do not reach.
import type { SeedCustomer } from "../seed_kit";

function member(
  id: number,
  name: string,
  gender: "female" | "male" | null,
  extra: Partial<SeedCustomer> = {},
): SeedCustomer {
  return {
    id,
    phone: `+96477010000${id - 1000}`,
    name,
    gender,
    profileCompleted: 1,
    birthdate: "1997-08-19",
    governorate: "بغداد",
    area: "الأعظمية",
    password: null,
    frozen: false,
    tier: "silver",
    level: 1,
    balance: 150,
    referralCode: `ME${id - 1000}`,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
    ...extra,
  };
}

/** No gender yet (the voice question shows), no photo. */
export const kNoGenderId = 1061;
/** Phone unverified, one point from the last seat, a first photo worth 40. */
export const kNearOneId = 1062;
/** May be asked for a rating, on the way to a seat, no prizes. */
export const kReviewOnwayId = 1063;

export const kProfileSeedCustomers: SeedCustomer[] = [
  member(kNoGenderId, "سلمى ناجي", null),
  member(kNearOneId, "رغد عماد", "female", { phoneVerified: false, balance: 1849 }),
  member(kReviewOnwayId, "كرار منذر", "male", { balance: 620 }),
];

/** Who the backend would ask for a store rating (until they were sent to the store). */
export const kStoreReviewIds = new Set([1001, kReviewOnwayId]);

/** The first photo's reward; 25 unless named. */
export const kAvatarRewards: Readonly<Record<number, number>> = { [kNearOneId]: 40 };

/** The wealth standing of the customers above (the others are the board's own). */
export const kWealthStandings: Readonly<Record<number, Record<string, unknown>>> = {
  [kNearOneId]: { inBoard: false, points: 1849, gap: 1, days: 1, band: "near", avatarVersion: 0 },
  [kReviewOnwayId]: { inBoard: false, points: 620, band: "onway", avatarVersion: 0 },
};

/** The largest photo the backend keeps, decoded. */
export const kMaxAvatarBytes = 2 * 1024 * 1024;
