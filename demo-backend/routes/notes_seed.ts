// The seeded messages: layla has 47 over 95 days (every category, importance and kind of
// link, a picture, an action, a WhatsApp channel, an alarm); everyone else has none.

export interface DemoNote {
  id: number;
  /**
   * Seeded notes without one get their category plus ".note", such as "games.note".
   */
  triggerId: string;
  category: string;
  /**
   * "inbox" notes are listed but left out of the unread count; "alert" and "silent" count alike.
   */
  importance: "alert" | "silent" | "inbox";
  title: string;
  body: string;
  /**
   * When null, a tap answers with an empty route.
   */
  deepLink: string | null;
  actionLabel: string | null;
  imageUrl: string | null;
  channel: string | null;
  /**
   * Epoch milliseconds, like the two times below; the routes turn them into ISO strings.
   */
  createdAt: number;
  /**
   * Null while unread; once set, later reads and taps leave it as it is.
   */
  readAt: number | null;
  clickedAt: number | null;
}

const kMin = 60_000;
const kHour = 60 * kMin;
const kDay = 24 * kHour;

/**
 * A note described by its age instead of a fixed time, so the inbox looks equally recent whenever
 * it is seeded. The read flag becomes a readAt in laylaNotes.
 */
type Draft = Partial<DemoNote> & { ageMs: number; title: string; read?: boolean };

/**
 * Keep these youngest first and under 9 days old, where the fillers begin: ids are given by
 * position, so an entry out of order would break the rule that ids fall with age. Entries without
 * the read flag are the inbox's only unread notes.
 */
const kHandWritten: Draft[] = [
  {
    ageMs: 5 * kMin,
    category: "booking",
    importance: "alert",
    triggerId: "booking.reminder",
    title: "موعدك غداً الساعة 9:05 صباحاً",
    body: "جلسة تنظيف البشرة العميق في فرع المنصور مع د. ريم الجبوري.",
    deepLink: "solmira://bookings",
  },
  {
    ageMs: 25 * kMin,
    category: "booking",
    importance: "alert",
    triggerId: "booking.rescheduled",
    title: "تغيّر موعد جلستك",
    body: "نقلنا جلسة التقشير الكيميائي إلى الساعة 11:30 صباحاً بعد يومين.",
    deepLink: "solmira://bookings",
  },
  {
    ageMs: 50 * kMin,
    category: "games",
    importance: "silent",
    title: "شعلتك مشتعلة منذ ثلاثة أيام",
    body: "العبي اليوم لتحافظي على سلسلتك.",
    deepLink: "solmira://games",
  },
  {
    ageMs: 1 * kDay + 2 * kHour,
    category: "store",
    importance: "alert",
    title: "عرض الخريف: قناع الذهب بنصف السعر",
    body: "عرض لأسبوع واحد في كل الفروع.",
    imageUrl: "/media/notes/autumn_offer.png",
    actionLabel: "اكتشفي العرض",
    deepLink: "https://solmira.example/offers/autumn",
  },
  {
    ageMs: 2 * kDay,
    category: "wallet",
    importance: "silent",
    title: "أضفنا 50 نقطة إلى محفظتك",
    body: "شكراً لزيارتك الأخيرة.",
    channel: "whatsapp",
  },
  {
    ageMs: 3 * kDay,
    category: "solmira",
    importance: "inbox",
    title: "أهلاً بك في عائلة سولميرا",
    body: "هنا تجدين كل ما يهمك من مواعيد وعروض ونصائح.",
  },
  {
    ageMs: 3 * kDay + 4 * kHour,
    category: "skin",
    importance: "inbox",
    title: "نصيحة اليوم: الترطيب قبل النوم",
    body: "",
    deepLink: "solmira://skin",
  },
  {
    ageMs: 4 * kDay,
    category: "account",
    importance: "alert",
    title: "تواصلي مع فرعك مباشرة",
    body: "اتصلي بنا لأي استفسار عن حسابك.",
    deepLink: "tel:+9647700000000",
    read: true,
  },
  {
    ageMs: 5 * kDay,
    category: "booking",
    importance: "alert",
    title: "كيف كانت زيارتك الأخيرة؟",
    body: "شاركينا رأيك في دقيقة واحدة.",
    deepLink: "solmira://survey/501",
    actionLabel: "قيّمي زيارتك",
  },
  {
    ageMs: 6 * kDay,
    category: "account",
    importance: "silent",
    title: "حدّثنا شروط البرنامج",
    body: "",
    deepLink: "solmira://nothing/here",
    read: true,
  },
  {
    ageMs: 8 * kDay,
    category: "wallet",
    importance: "alert",
    title: "هديتك بانتظارك في المحفظة",
    body: "استلميها قبل نهاية الشهر.",
    deepLink: "solmira://profile/wallet",
  },
];

/**
 * Category, title and body, used in rotation.
 */
const kFillers: [string, string, string][] = [
  ["booking", "شكراً لزيارتك", "نتمنى أن تكون جلستك قد أعجبتك."],
  ["store", "وصلت منتجات جديدة", "تشكيلة العناية الشتوية متاحة الآن."],
  ["skin", "تقرير بشرتك جاهز", "قارني نتائجك بالشهر الماضي."],
  ["games", "ربحتِ في دولاب الهدايا", "أضيفت الجائزة إلى محفظتك."],
  ["wallet", "نقاطك تقترب من الانتهاء", "استخدميها قبل نهاية الموسم."],
  ["account", "تم تحديث رقم هاتفك", ""],
  ["solmira", "سولميرا تتمنى لك يوماً جميلاً", "خصصي لنفسك لحظة هدوء اليوم."],
];

/** The 47 notes of the seeded customer, newest first, ids falling with age. */
export function laylaNotes(now: number): DemoNote[] {
  const drafts: Draft[] = [...kHandWritten];
  // The total stays 47 when handwritten entries are added or removed; with the present 11 there
  // are 36 fillers.
  const fillers = 47 - kHandWritten.length;
  for (let i = 0; i < fillers; i++) {
    // The seven templates repeat in order, so 36 fillers make five full rounds and one more.
    const [category, title, body] = kFillers[i % kFillers.length];
    // From 9 days back to exactly 95 days back.
    const ageMs = Math.round(9 * kDay + ((95 - 9) * kDay * i) / (fillers - 1));
    // All fillers are read, which keeps them out of the unread count and the unread filter.
    drafts.push({ ageMs, category, importance: "alert", title, body, read: true });
  }
  // Ids run from 9000 for the newest down to 8954 for the oldest. A read note is marked as read
  // one hour after it was created, which is still in the past because the youngest read draft is 4
  // days old.
  return drafts.map((d, i) => ({
    id: 9000 - i,
    triggerId: d.triggerId ?? `${d.category}.note`,
    category: d.category ?? "solmira",
    importance: d.importance ?? "alert",
    title: d.title,
    body: d.body ?? "",
    deepLink: d.deepLink ?? null,
    actionLabel: d.actionLabel ?? null,
    imageUrl: d.imageUrl ?? null,
    channel: d.channel ?? null,
    createdAt: now - d.ageMs,
    readAt: d.read ? now - d.ageMs + kHour : null,
    clickedAt: null,
  }));
}

/**
 * The one customer id for which inboxOf seeds messages; any other inbox starts empty.
 */
export const kLaylaId = 1001;
