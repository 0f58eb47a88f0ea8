// The store's seed: a catalogue that reaches every state of the store screens, the offers feed,
// the store metadata and the prize wallets of the seeded customers. Times are relative to `now`.
import {
  iso,
  kBookingDaysAhead,
  kBookingLeadMs,
  kDayMs as day,
  kPointIqd,
  localDayFrom,
  localMoment,
  type JsonMap,
} from "../seed_kit";

const img = (name: string) => `/media/store/${name}.svg`;

export function demoStoreItems(now: number): JsonMap[] {
  return [
    {
      id: 3,
      name: "جلسة ليزر كامل الجسم",
      category: "ليزر",
      price_iqd: 150000,
      price_sc: 1500,
      duration_min: 90,
      desc: "إزالة الشعر بالليزر لكامل الجسم بأحدث الأجهزة، مع استشارة قبل الجلسة.",
      tagline: "نعومة تدوم",
      images: [img("laser")],
      branches: ["1", "2"],
      offer: { discountPct: 20, title: "عرض الليزر", endsAt: iso(now + 3 * day) },
      appDiscount: { pct: 10 },
      shelves: { picks: 1 },
      booked30: 14,
    },
    {
      id: 4,
      name: "ليزر الوجه",
      category: "ليزر",
      price_iqd: 45000,
      price_sc: 450,
      duration_min: 30,
      images: JSON.stringify([img("face")]),
      branches: '["1","3"]',
      appDiscount: { pct: 10 },
      shelves: { exclusive: 2 },
      booked30: 9,
    },
    {
      id: 5,
      name: "ليزر الإبط",
      category: "ليزر",
      price_iqd: 20000,
      price_sc: 200,
      duration_min: 15,
      offer: { discount_pct: 15, ends_at: iso(now - day) },
      booked30: 1,
    },
    {
      id: 12,
      name: "تنظيف البشرة العميق",
      category: "بشرة",
      price_iqd: 35000,
      price_sc: 350,
      duration_min: 60,
      desc: "تنظيف عميق للمسام مع ماسك مهدئ وترطيب.",
      images: [img("facial")],
      branches: [1, " 2 ", ""],
      shelves: { picks: 2, new: 1 },
      booked30: 11,
    },
    {
      id: 13,
      name: "هيدرافيشل",
      category: "بشرة",
      price_iqd: 60000,
      duration_min: 45,
      shelves: { new: 2 },
    },
    {
      id: 14,
      name: "تقشير كيميائي",
      category: "بشرة",
      price_iqd: 50000,
      price_sc: 500,
      duration_min: 40,
    },
    {
      id: 15,
      name: "بوتوكس الجبهة",
      category: "حقن",
      price_iqd: 0,
      price_sc: 2000,
      duration_min: 30,
      desc: "يحدَّد السعر بعد استشارة الطبيبة.",
      branches: ["2"],
      shelves: { exclusive: 1 },
    },
    {
      id: 16,
      name: "فيلر الشفاه",
      category: "حقن",
      price_iqd: 180000,
      price_sc: 1800,
      duration_min: 45,
      offer: { discountPct: 10, endsAt: iso(now + 2 * day) },
    },
    {
      id: 21,
      name: "تبييض الأسنان",
      category: "أسنان",
      price_iqd: 120000,
      duration_min: 60,
      images: [img("teeth")],
      shelves: { picks: 3 },
    },
    {
      id: 22,
      name: "تنظيف الأسنان",
      category: "أسنان",
      price_iqd: 40000,
      price_sc: 400,
      duration_min: 30,
      offer: { discountPct: 25, endsAt: iso(now + 5 * 3600_000) },
    },
    {
      id: 31,
      name: "علاج الشعر بالبروتين",
      category: "شعر",
      price_iqd: 70000,
      price_sc: 700,
      duration_min: 120,
    },
    {
      id: 41,
      name: "اشتراك النادي الشهري",
      category: "المنتجع",
      section: "gym",
      price_iqd: 60000,
      price_sc: 600,
      sub_days: 30,
      duration_min: 60,
      branches: ["resort"],
    },
    {
      id: 42,
      name: "تسريحة وتصفيف",
      category: "صالون المنتجع",
      section: "salon",
      price_iqd: 25000,
      price_sc: 250,
      duration_min: 45,
      branches: ["resort"],
    },
    {
      id: 43,
      name: "مساج استرخاء",
      category: "سبا",
      price_iqd: 55000,
      price_sc: 550,
      duration_min: 60,
      branches: ["resort", "1"],
    },
  ];
}

/** The offers feed: both key styles, an ended offer and a stray value; each item once. */
export function demoStoreOffers(now: number): unknown[] {
  return [
    {
      itemId: 3,
      discountPct: 20,
      title: "عرض الليزر",
      endsAt: iso(now + 3 * day),
      item: {
        id: 3,
        name: "جلسة ليزر كامل الجسم",
        category: "ليزر",
        priceIqd: 150000,
        priceSc: 1500,
        images: [img("laser")],
        durationMin: 90,
      },
    },
    {
      item_id: 22,
      discount_pct: "25",
      ends_at: iso(now + 5 * 3600_000),
      item: {
        id: 22,
        name: "تنظيف الأسنان",
        category: "أسنان",
        price_iqd: 40000,
        price_sc: 400,
        duration_min: 30,
      },
    },
    {
      itemId: 5,
      discountPct: 15,
      endsAt: iso(now - day),
      item: { id: 5, name: "ليزر الإبط", category: "ليزر", priceIqd: 20000 },
    },
    {
      itemId: 16,
      discountPct: 10,
      endsAt: iso(now + 2 * day),
      item: { id: 16, name: "فيلر الشفاه", category: "حقن", priceIqd: 180000, offerIqd: 162000 },
    },
    "stray",
  ];
}

/** The largest share of a booking's dinars that points may cover in hybrid pay, by tier. */
export const kHybridPct: Readonly<Record<string, number>> = { silver: 30, gold: 40, platinum: 50 };

/** The percent for a tier; the tiers the table leaves out get the app's default. */
export const hybridPctOf = (tier: string): number => kHybridPct[tier] ?? 30;

export function demoStoreMeta(season: JsonMap): JsonMap {
  return {
    season,
    branches: [
      { id: "1", name: "فرع المنصور" },
      { id: "2", name: "فرع الكرادة" },
      { code: "3", title: "فرع عنكاوا" },
      "فرع العشار",
      { id: "resort", name: "منتجع سولميرا" },
    ],
    hybridPct: { ...kHybridPct },
    scIqdValue: kPointIqd,
    scMonthly: { remaining: 3000 },
  };
}

/** Prizes of the two everyday customers; others have none. */
export function demoPrizes(customerId: number, now: number): JsonMap[] {
  // Ahmed's own: a fifth off any service he books.
  if (customerId === 1002) {
    return [
      {
        id: 45,
        kind: "discount",
        label: "خصم 20% على خدمة من اختيارك",
        pct: 20,
        expires_at: iso(now + 2 * day),
        status: "won",
        target: { scope: "all" },
      },
    ];
  }
  if (customerId !== 1001) return [];
  return [
    {
      id: 40,
      kind: "free_session",
      label: "جلسة تنظيف بشرة مجانية",
      expiresAt: iso(now + 20 * day).replace("Z", ""),
      status: "won",
      target: { scope: "item", itemId: 12, itemName: "تنظيف البشرة العميق" },
    },
    {
      id: 41,
      kind: "discount",
      label: "خصم 20% على الليزر والهيدرافيشل",
      pct: 20,
      expires_at: iso(now + 2 * day),
      status: "won",
      target: { scope: "some", itemIds: [3, 4, 13] },
    },
    {
      id: 38,
      kind: "discount",
      label: "خصم 15%",
      value: "15",
      expiresAt: iso(now - 2 * day),
      status: "reserved",
      bookingPublicId: "SLM-7F3K",
    },
    { id: 35, kind: "discount", label: "خصم 30% منتهٍ", pct: 30, expiresAt: iso(now - 5 * day) },
    { id: 33, kind: "extra_spin", label: "لفة إضافية لعجلة الهدايا", route: "/games/wheel" },
  ];
}

/** A small picture per service, drawn as SVG so the store shows real images. */
export function demoStoreImage(name: string): string | null {
  const colors: Record<string, [string, string, string]> = {
    laser: ["#6c2e5c", "#c9a45c", "✦"],
    face: ["#8e4a63", "#f3dfae", "❀"],
    facial: ["#2e7d57", "#e7cb92", "✿"],
    teeth: ["#39132e", "#b96a85", "✧"],
  };
  const c = colors[name];
  if (!c) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="540" viewBox="0 0 720 540">
<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c[0]}"/><stop offset="1" stop-color="${c[1]}"/></linearGradient></defs>
<rect width="720" height="540" fill="url(#g)"/><circle cx="520" cy="170" r="150" fill="#fff" opacity="0.12"/>
<circle cx="200" cy="420" r="220" fill="#fff" opacity="0.08"/><text x="360" y="330" font-size="180" text-anchor="middle" fill="#fff" opacity="0.8">${c[2]}</text></svg>`;
}

// ---- booking: branches per item, staff per item and branch, slots per staff and day ----------

/** The branches an item lists (a list or its JSON text), as ids; none listed: every branch. */
export function itemBranchIds(item: JsonMap): string[] {
  let raw = item["branches"];
  if (typeof raw === "string") {
    try {
      raw = JSON.parse(raw);
    } catch {
      raw = [];
    }
  }
  return Array.isArray(raw) ? raw.map((b) => String(b).trim()).filter((b) => b !== "") : [];
}

/** The resort's branch, where only the items that list it are booked. */
export const kResortId = "resort";

/** Every branch's id, in the order of the store metadata. */
export function branchIds(): string[] {
  return (demoStoreMeta({})["branches"] as unknown[]).map((b) =>
    typeof b === "string" ? b : String((b as JsonMap)["id"] ?? (b as JsonMap)["code"]),
  );
}

/**
 * Where an item can be booked, read from the branches its catalogue entry lists, so the item
 * page and the booking agree; an item listing none is booked anywhere (no list), and item 21
 * nowhere.
 */
export function demoItemBranches(itemId: number, now = Date.now()): JsonMap[] {
  const item = demoStoreItems(now).find((i) => Number(i["id"]) === itemId);
  if (itemId === 21) return branchIds().map((id) => ({ id, bookable: false }));
  const listed = item ? itemBranchIds(item) : [];
  if (listed.length === 0) return [];
  return branchIds().map((id) => ({ id, bookable: listed.includes(id) }));
}

const doctor = (id: number, name: string, gender: string | null, extra: JsonMap = {}): JsonMap => ({
  id,
  name,
  ...(gender ? { gender } : {}),
  specialty: "أخصائية جلدية وتجميل",
  hasHours: true,
  ...extra,
});

const kDoctorsFemale = [
  doctor(1, "د. سارة الكبيسي", "female", {
    stars: 4.8,
    ratingCount: 126,
    starsHalf: 4.5,
    sessionsBadge: 120,
    bio: "خبرة عشر سنوات في الليزر والعناية بالبشرة.",
  }),
  doctor(2, "د. منى العبيدي", "female", { stars: 4.6, ratingCount: 58 }),
];
const kDoctorsMixed = [
  doctor(3, "د. ريم الجبوري", "female", { stars: 4.9, ratingCount: 210 }),
  doctor(4, "د. علي الساعدي", "male", { specialty: "طبيب جلدية" }),
  doctor(9, "د. هدى ناصر", "female", { hasHours: false }),
  doctor(13, "د. زيد كريم", "male", { specialty: "طبيب جلدية" }),
  doctor(14, "د. لمى فؤاد", null),
];

/** The dentists of the dental items. */
const kDentists = [
  doctor(17, "د. عمر الحسني", "male", { specialty: "طبيب أسنان", stars: 4.7, ratingCount: 64 }),
  doctor(18, "د. نور الهاشمي", "female", { specialty: "طبيبة أسنان" }),
];

/** The massage's therapists, wherever it is booked. */
const kTherapists = [
  doctor(33, "هند سامي", "female", { specialty: "مساج علاجي" }),
  doctor(34, "سلام عادل", "male", { specialty: "مساج رياضي" }),
];

export function demoDoctors(itemId: number, branch: string): JsonMap {
  const offered = demoItemBranches(itemId);
  if (offered.length > 0 && !offered.some((b) => b["id"] === branch && b["bookable"])) {
    return { doctors: [], match: { mode: "not_in_branch" } };
  }
  if (itemId === 43) return { doctors: kTherapists, match: { mode: "section" } };
  // The resort serves only what lists it: its gym and its salon.
  if (branch === kResortId && offered.length === 0) {
    return { doctors: [], match: { mode: "not_in_branch" } };
  }
  if (branch === kResortId) {
    if (itemId === 41) {
      return {
        doctors: [
          doctor(21, "كابتن حيدر", "male", { specialty: "مدرب لياقة" }),
          doctor(22, "كابتن نور", "female", { specialty: "مدربة لياقة" }),
        ],
        match: { mode: "all_section" },
        staffRole: "captain",
      };
    }
    return {
      doctors: [
        doctor(31, "مروة", "female", { specialty: "تصفيف الشعر" }),
        doctor(32, "رنا", "female", { specialty: "مكياج" }),
      ],
      match: { mode: "section" },
      staffRole: "provider",
    };
  }
  if (itemId === 15)
    return { doctors: [], match: { mode: "department_empty", department: "الحقن التجميلية" } };
  if (itemId === 16) return { doctors: [], match: { mode: "not_in_branch" } };
  if (itemId === 12)
    return {
      doctors: kDoctorsMixed,
      match: { mode: "all_department_empty", department: "الجلدية" },
    };
  if (itemId === 3 || itemId === 4)
    return { doctors: kDoctorsFemale, match: { mode: "department" } };
  if (itemId === 21 || itemId === 22) return { doctors: kDentists, match: { mode: "department" } };
  // Item 14's second branch has its own roster, so a late reply for the first one shows.
  if (itemId === 14 && branch === "2")
    return { doctors: kDoctorsFemale, match: { mode: "department" } };
  return { doctors: kDoctorsMixed, match: { mode: "department" } };
}

const kDayTimes = ["09:00", "09:30", "10:00", "11:00", "12:30", "14:00", "15:30", "17:00"];

/** Whether a time can still be booked: it lies past now by the lead the centres need. */
export const bookableAt = (date: string, time: string, now: number): boolean =>
  localMoment(date, time) >= now + kBookingLeadMs;

/** A staff member's free times of a day, in order. */
export function freeTimes(doctorId: string, date: string, now: number): string[] {
  const day = Number(date.slice(8, 10));
  if (day % 7 === 0 || date > localDayFrom(now, kBookingDaysAhead)) return [];
  return kDayTimes.filter(
    (time, i) => (i + day + Number(doctorId)) % 3 !== 0 && bookableAt(date, time, now),
  );
}

/** The times a staff member's slot read offers as free (none when the read fails). */
export function offeredTimes(doctorId: string, date: string, now: number): string[] {
  const slots = demoSlots(doctorId, date, now);
  if (!Array.isArray(slots)) return [];
  return slots.flatMap((x) => {
    const m = x as JsonMap;
    return m["taken"] === false || m["booked"] === false ? [String(m["time"] ?? m["t"])] : [];
  });
}

/**
 * A day's times: free, taken, a fully booked seventh day of the month, and every time that has
 * passed (or comes sooner than the centres can prepare for) taken.
 */
export function demoSlots(
  doctorId: string,
  date: string,
  now: number,
): unknown[] | "rate_limited" | "solmira_unreachable" {
  if (doctorId === "13") return "rate_limited";
  if (doctorId === "14") return "solmira_unreachable";
  if (doctorId === "9") return [];
  const free = new Set(freeTimes(doctorId, date, now));
  return kDayTimes.map((time, i) => {
    const taken = !free.has(time);
    return i % 2 === 0 ? { time, taken } : { t: time, booked: taken };
  });
}
