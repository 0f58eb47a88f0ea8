// The wealth board's seed: 23 of 25 seats taken (one guest, one nameless seat the app drops),
// two vacant, one tie beyond the seats, the owner outside the ranking. The seeded members on it
// sit with the points their own ledgers earned; the others' points fall evenly between them.

const kNames = [
  "زينب عباس محمد",
  "نور الهدى سالم",
  "رقية حيدر",
  "سارة علي",
  "فاطمة كريم",
  "دعاء مهدي",
  "بتول كاظم",
  "هبة ناصر",
  "آية رعد",
  "شهد فلاح",
  "ضيف سولميرا",
  "بنين قاسم",
  "زهراء حسين",
  "غدير عادل",
  "نبأ صادق",
  "إسراء مؤيد",
  "حنين طارق",
  "ليلى حسن علي",
  "تبارك جمال",
  "أسيل وليد",
  "رسل أحمد",
  "حوراء باسم",
  "ملاك يوسف",
];

/** Customer ids of the seeded members who sit on the board, at the seat of their name. */
const kSeatIds: Record<string, number> = {
  "زينب عباس محمد": 1003,
  "ليلى حسن علي": 1001,
};

export const kWealthSeats = 25;
export const kWealthThreshold = 1850;
/** Between the first seat and the points above it when no seeded member holds it. */
const kTopStep = 340;

/**
 * The 23 occupied seats, best first, and after them a nameless seat the app drops at the
 * threshold. `earned` gives a seeded member's points; a seat between two known ones takes its
 * share of the way from one to the other.
 */
export function wealthTop(earned: (userId: number) => number): Record<string, unknown>[] {
  const known = new Map<number, number>();
  kNames.forEach((name, i) => {
    const id = kSeatIds[name];
    if (id !== undefined) known.set(i, earned(id));
  });
  known.set(kNames.length, kWealthThreshold);
  const anchors = [...known.entries()].sort((a, b) => a[0] - b[0]);
  const [firstAt, firstPoints] = anchors[0];
  if (firstAt > 0) anchors.unshift([-1, firstPoints + kTopStep * (firstAt + 1)]);
  const pointsAt = (i: number): number => {
    const b = anchors.findIndex(([at]) => at >= i);
    const [bi, bv] = anchors[b];
    if (bi === i) return bv;
    const [ai, av] = anchors[b - 1];
    return Math.round(av - ((av - bv) * (i - ai)) / (bi - ai));
  };
  const seats: Record<string, unknown>[] = kNames.map((name, i) => ({
    rank: i + 1,
    name,
    points: pointsAt(i),
    userId: kSeatIds[name] ?? 4000 + i,
    avatarVersion: name === "زينب عباس محمد" ? 1 : 0,
    vip: name === "زينب عباس محمد",
  }));
  seats.push({ name: "  ", points: kWealthThreshold, userId: 4099 });
  return seats;
}

export const kWealthOwner = {
  name: "حسن جواد كاظم",
  userId: 1004,
  avatarVersion: 0,
  points: 15400,
};
