// The gift wheel's seed: the eleven prizes with their weights (summing to 1000) and each
// seeded customer's wheel day: layla ready, ahmed with two extra spins, zainab cooling
// down two hours, hassan at the day's earning cap.

export interface WheelPrizeSeed {
  label: string;
  type: string;
  weight: number;
  /** Points credited for a coin prize. */
  points: number;
}

export const kWheelSegments: readonly WheelPrizeSeed[] = [
  { label: "5 S.Coin", type: "coins", weight: 200, points: 5 },
  { label: "10 S.Coin", type: "coins", weight: 160, points: 10 },
  { label: "15 S.Coin", type: "coins", weight: 120, points: 15 },
  { label: "25 S.Coin", type: "coins", weight: 80, points: 25 },
  { label: "50 S.Coin", type: "coins", weight: 30, points: 50 },
  { label: "خصم 10%", type: "discount", weight: 90, points: 0 },
  { label: "خصم 20%", type: "discount", weight: 50, points: 0 },
  { label: "خصم 40%", type: "discount", weight: 15, points: 0 },
  { label: "جلسة مجانية", type: "free_session", weight: 5, points: 0 },
  { label: "لفة إضافية", type: "extra_spin", weight: 60, points: 0 },
  // The quiz's rounds have no limit, so the wheel offers no quiz tries.
  { label: "حظ أوفر — 3 S.Coin", type: "consolation", weight: 190, points: 3 },
];

/** How a won discount or free session enters the prize wallet: its ends and where it applies. */
export const kWheelPrizeDays = 30;
/** The wheel's free session: a deep facial. */
export const kWheelFreeItem = { itemId: 12, itemName: "تنظيف البشرة العميق" };

export interface WheelDaySeed {
  ready: boolean;
  extraSpins: number;
  /** Seconds from the first read until the next spin; null for none. */
  nextInS: number | null;
}

export function wheelSeedOf(customerId: number): WheelDaySeed {
  switch (customerId) {
    case 1002:
      return { ready: false, extraSpins: 2, nextInS: 9 * 3600 };
    case 1003:
      return { ready: false, extraSpins: 0, nextInS: 2 * 3600 };
    case 1004:
      return { ready: true, extraSpins: 0, nextInS: null };
    default:
      return { ready: true, extraSpins: 0, nextInS: null };
  }
}
