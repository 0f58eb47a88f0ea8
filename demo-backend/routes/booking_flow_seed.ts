// The booking seed: four customers who book, the prizes each can spend on an item, the
// backend's price of an item right now, and the states that refuse a booking.
import { kDayMs, plainStamp, type SeedCustomer } from "../seed_kit";

function booker(
  id: number,
  name: string,
  gender: "female" | "male",
  balance: number,
): SeedCustomer {
  return {
    id,
    phone: `+96477010000${id - 1000}`,
    name,
    gender,
    profileCompleted: 1,
    birthdate: "1994-03-08",
    governorate: "بغداد",
    area: "المنصور",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance,
    referralCode: `BOOK${id - 1000}`,
    vip: false,
    owner: false,
    linked: true,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

/** Salma and Karrar book freely; Mais holds a prize that lapses on use; Mustafa is near his cap. */
export const kBookingSeedCustomers: SeedCustomer[] = [
  booker(1041, "سلمى فاضل", "female", 2000),
  booker(1042, "كرار مهدي", "male", 2000),
  booker(1043, "ميس عدنان", "female", 2000),
  booker(1044, "مصطفى رعد", "male", 2000),
];

export interface SeedPrize {
  id: number;
  kind: "discount" | "free_session";
  pct: number;
  label: string;
  /** Items it fits; null for every priced item. */
  items: number[] | null;
  expiresAt: string;
  /** Listed without its price after the prize (an entry the app must leave out). */
  broken?: boolean;
  /** Refused with "prize_unavailable" when used, and gone from then on. */
  lapses?: boolean;
}

/** The prizes a customer may spend on bookings, best first; each runs out days from now. */
export function bookingPrizes(customerId: number, now: number): SeedPrize[] {
  const until = (days: number) => plainStamp(now + days * kDayMs);
  const quarter: SeedPrize = {
    id: 61,
    kind: "discount",
    pct: 25,
    label: "خصم 25%",
    items: null,
    expiresAt: until(36),
  };
  const freeFacial: SeedPrize = {
    id: 62,
    kind: "free_session",
    pct: 100,
    label: "جلسة تنظيف بشرة مجانية",
    items: [12],
    expiresAt: until(78),
  };
  const broken: SeedPrize = {
    id: 63,
    kind: "discount",
    pct: 10,
    label: "خصم 10%",
    items: null,
    expiresAt: until(45).slice(0, 10),
    broken: true,
  };
  switch (customerId) {
    case 1001:
      // The same two prizes as in the wallet, with the same ends.
      return [
        { ...freeFacial, id: 40, expiresAt: until(20) },
        { ...quarter, id: 41, pct: 20, label: "خصم 20%", items: [3, 4, 13], expiresAt: until(2) },
      ];
    case 1002:
      // His wallet's fifth off, on whatever he books.
      return [{ ...quarter, id: 45, pct: 20, label: "خصم 20%", items: null, expiresAt: until(2) }];
    case 1041:
    case 1042:
      return [quarter, freeFacial, broken];
    case 1043:
      return [
        { ...quarter, id: 64, pct: 30, label: "خصم 30%", lapses: true, expiresAt: until(9) },
        quarter,
      ];
    default:
      return [];
  }
}

/** Prices raised today that the catalogue has not caught up with (dinars, points). */
export const kLivePrices: Record<number, { iqd: number; sc: number | null }> = {
  13: { iqd: 66000, sc: null },
};

/** Items the centre takes only in cash now. */
export const kCashOnlyItems = new Set([31]);

/** A time someone else booked a moment ago: the slot read still lists it free. */
export const kTakenTime = "17:00";

/** Monthly points allowance per customer where it is nearly used up. */
export const kMonthlyCaps: Record<number, { cap: number; remaining: number }> = {
  1044: { cap: 2000, remaining: 300 },
};
