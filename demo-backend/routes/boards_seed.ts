// The weekly board's seed: 40 players this week, 12 named rows shown (and one nameless row the
// app drops), prizes for the three places and last week's three winners.

export const kBoardPlayers = 40;

/**
 * The shown rows, best first; ids are seeded customers where they matter. A seeded customer's
 * row shows the points of her own week in her ledger (the board reads them, not these), so it
 * stands where her week puts it, or nowhere when her week paid nothing.
 */
export const kBoardTop: Record<string, unknown>[] = [
  { rank: 1, name: "زينب عباس محمد", points: 180, userId: 1003, avatarVersion: 1, vip: true },
  { rank: 2, name: "نور الهدى سالم", points: 130, userId: 3002, avatarVersion: 0 },
  { rank: 3, name: "حسن جواد كاظم", points: 95, userId: 1004, avatarVersion: 0, owner: true },
  { name: "   ", points: 93, userId: 3099 },
  { rank: "4", name: "رقية حيدر", points: 90, userId: 3004, avatarVersion: 0 },
  { rank: 5, name: "سارة علي", points: 82, userId: 3005, avatarVersion: 0 },
  { rank: 6, name: "فاطمة كريم", points: 75, userId: 3006, avatarVersion: 0 },
  { rank: 7, name: "ليلى حسن علي", points: 40, userId: 1001, avatarVersion: 0, isMe: true },
  { rank: 8, name: "دعاء مهدي", points: 33, userId: 3008, avatarVersion: 0 },
  { rank: 9, name: "مريم سعد", points: 20, userId: 1006, avatarVersion: 0 },
  { rank: 10, name: "هبة ناصر", points: 20, userId: 3010, avatarVersion: 0 },
  { rank: 11, name: "آية رعد", points: 12, userId: 3011, avatarVersion: 0 },
  { rank: 12, name: "شهد فلاح", points: 5, userId: 3012, avatarVersion: 0 },
];

export const kBoardPrizes: Record<string, unknown>[] = [
  {
    rank: 1,
    kind: "session",
    label: "جلسة عناية كاملة",
    serviceName: "تنظيف البشرة العميق بالذهب",
  },
  { rank: 2, kind: "points", label: "رصيد هدية", points: 500 },
  { rank: 3, kind: "gift", label: "علبة عناية فاخرة", note: "تُستلم من أي فرع خلال شهر" },
];

export const kLastWeekWinners: Record<string, unknown>[] = [
  { rank: 1, name: "مريم سعد", userId: 1006, avatarVersion: 0, prizeLabel: "جلسة عناية كاملة" },
  {
    rank: 2,
    name: "زينب عباس محمد",
    userId: 1003,
    avatarVersion: 1,
    prizeLabel: "500 نقطة",
    vip: true,
  },
  { rank: 3, name: "هبة ناصر", userId: 3010, avatarVersion: 0, prizeLabel: "" },
];
