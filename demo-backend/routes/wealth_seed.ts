// The wealth board's seed: 23 of 25 seats taken (one guest, one nameless seat the app drops),
// two vacant, one tie beyond the seats, the owner outside the ranking.

const kNames = [
  "زينب عباس محمد",
  "نور الهدى سالم",
  "رقية حيدر",
  "سارة علي",
  "فاطمة كريم",
  "دعاء مهدي",
  "مريم سعد",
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

/** Customer ids of the seeded members who sit on the board. */
const kSeatIds: Record<string, number> = {
  "زينب عباس محمد": 1003,
  "مريم سعد": 1006,
  "ليلى حسن علي": 1001,
};

export const kWealthSeats = 25;
export const kWealthThreshold = 1850;

/** The 23 occupied seats, best first, and after them a nameless seat the app drops. */
export function wealthTop(): Record<string, unknown>[] {
  const seats: Record<string, unknown>[] = kNames.map((name, i) => ({
    rank: i + 1,
    name,
    points: 9800 - i * 340,
    userId: kSeatIds[name] ?? 4000 + i,
    avatarVersion: name === "زينب عباس محمد" ? 1 : 0,
    vip: name === "زينب عباس محمد",
  }));
  seats.push({ name: "  ", points: 1850, userId: 4099 });
  return seats;
}

export const kWealthOwner = {
  name: "حسن جواد كاظم",
  userId: 1004,
  avatarVersion: 0,
  points: 15400,
};
