// Skin reports in the shape the app reads: overall, ten indicators, narrative, red flags,
// privacy, reward, suggestions and, from the second report on, the journey.
import { kDayMs, type JsonMap, type SeedCustomer } from "../seed_kit";

const kIndicators: [string, string][] = [
  ["hydration", "الترطيب"],
  ["clarity", "الصفاء"],
  ["texture", "الملمس"],
  ["pores", "المسام"],
  ["radiance", "الإشراق"],
  ["tone", "توحّد اللون"],
  ["eyes", "محيط العينين"],
  ["redness", "الاحمرار"],
  ["oil", "توازن الزيوت"],
  ["firmness", "المرونة"],
];

function band(score: number): [string, string] {
  if (score >= 85) return ["radiant", "متألقة"];
  if (score >= 70) return ["lovely", "جميلة"];
  return ["care", "تحتاج عناية"];
}

export interface SkinReportOptions {
  /** Some indicators could not be read; the score is partial and approximate. */
  partial?: boolean;
  /** The previous report, for the comparison. */
  previous?: JsonMap | null;
  rewardCoins?: number;
  /** The narrative in the masculine voice (the backend writes it for the customer). */
  masculine?: boolean;
}

const kFacial = {
  itemId: 12,
  name: "تنظيف البشرة العميق",
  reasonAr: "لترطيب الخدين",
  priceIqd: 35000,
};
const kFaceLaser = {
  itemId: 4,
  name: "ليزر الوجه",
  reasonAr: "لتوحيد لون البشرة",
  priceIqd: 45000,
};

export function buildSkinReport(
  id: number,
  createdAt: string,
  seed: number,
  opts: SkinReportOptions = {},
): JsonMap {
  const m = opts.masculine === true;
  const score = (k: number) => 58 + ((seed * (k + 3) * 7919) % 38);
  const indicators = kIndicators.map(([key, nameAr], k) => {
    const s = score(k + 1);
    const [b, label] = band(s);
    const assessable = !(opts.partial && (k === 6 || k === 9));
    return {
      key,
      nameAr,
      assessable,
      score: assessable ? s : null,
      includedInOverall: assessable ? !(opts.partial && k === 2) : false,
      band: assessable ? b : null,
      bandLabelAr: assessable ? label : "",
      evidenceAr: `لاحظنا في لقطاتك أن ${nameAr} ${s >= 70 ? "بحالة طيبة" : "يحتاج اهتماماً"}.`,
      adviceAr: `روتين بسيط صباحاً ومساءً يحسّن ${nameAr} خلال أسابيع.`,
      ...(assessable ? {} : { notAssessableReasonAr: "الإضاءة لم تكفِ لقراءة هذا المؤشر بثقة." }),
    };
  });
  const scored = indicators.filter((i) => i.includedInOverall && typeof i.score === "number");
  const overall = Math.round(
    scored.reduce((a, i) => a + (i.score as number), 0) / Math.max(1, scored.length),
  );
  const report: JsonMap = {
    id,
    createdAt,
    overall: {
      score: overall,
      bandLabelAr: band(overall)[1],
      partial: opts.partial === true,
      lowConfidence: opts.partial === true,
    },
    indicators,
    narrative: {
      greetingAr: `${m ? "أهلاً بك" : "أهلاً بكِ"} — قرأنا لقطاتك الثلاث بعناية 🌸`,
      delightsAr: ["إشراقة طبيعية واضحة على الوجنتين", "ملمس ناعم في الجبهة"],
      careAr: [{ titleAr: "الترطيب حول الخدين", bodyAr: "بشرتك تحتاج ماءً أكثر في هذه المنطقة." }],
      planAr: ["غسول لطيف صباحاً ومساءً", "مرطب خفيف بعد الغسول", "واقي شمس كل صباح"],
      closingAr: `بشرتك تستحق هذا الاهتمام — ${m ? "نراك" : "نراكِ"} الشهر القادم ✨`,
      progressAr: opts.previous
        ? `خطوة جميلة منذ الشهر الماضي — ${m ? "استمر" : "استمري"}.`
        : undefined,
      disclaimerAr: "هذا تحليل تجميلي بتقنية الذكاء الاصطناعي، وليس تشخيصاً طبياً.",
    },
    redFlags: opts.partial
      ? [
          {
            messageAr: `لاحظنا احمراراً مستمراً قرب الأنف — يحسن أن ${m ? "تراه" : "تريه"} طبيبتنا.`,
          },
        ]
      : [],
    privacy: { photosDeleted: true },
    rewardCoins: opts.rewardCoins ?? 0,
    // The store's own items at their catalogue prices. After a first reading the face laser
    // it suggested and that was never booked comes again; the booked peel does not.
    suggestions: opts.previous
      ? [
          { ...kFaceLaser, status: "repeat" },
          { ...kFacial, status: "new" },
        ]
      : [
          { ...kFacial, status: "new" },
          { itemId: 14, name: "تقشير كيميائي", reasonAr: "لصفاء المسام", priceIqd: 50000 },
        ],
  };
  if (opts.previous) report.journey = journeyBetween(opts.previous, report, m);
  return report;
}

const kMonthsAr = [
  "كانون الثاني",
  "شباط",
  "آذار",
  "نيسان",
  "أيار",
  "حزيران",
  "تموز",
  "آب",
  "أيلول",
  "تشرين الأول",
  "تشرين الثاني",
  "كانون الأول",
];

/** "12 آب": the day and the month's name of a moment, in UTC. */
function dayMonthAr(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${kMonthsAr[d.getUTCMonth()]}`;
}

function journeyBetween(prev: JsonMap, now: JsonMap, m: boolean): JsonMap {
  const prevAt = Date.parse(String(prev.createdAt));
  const nowAt = Date.parse(String(now.createdAt));
  // Sessions done between the readings: a third and two thirds of the way.
  const doneAt = (k: number) => prevAt + ((nowAt - prevAt) * k) / 3;
  const p = prev.overall as JsonMap;
  const n = now.overall as JsonMap;
  const delta = (n.score as number) - (p.score as number);
  const trend = (d: number) =>
    d >= 5 ? "up_clear" : d > 0 ? "up" : d <= -5 ? "down_clear" : d < 0 ? "down" : "stable";
  const before = new Map((prev.indicators as JsonMap[]).map((i) => [i.key, i.score]));
  const indicators = (now.indicators as JsonMap[])
    .filter((i) => typeof i.score === "number" && typeof before.get(i.key) === "number")
    .map((i) => {
      const d = (i.score as number) - (before.get(i.key) as number);
      return {
        key: i.key,
        delta: d,
        trend: trend(d),
        nameAr: i.nameAr,
        prev: before.get(i.key),
        now: i.score,
      };
    });
  const movers = indicators.filter((i) => Math.abs(i.delta) >= 5).slice(0, 3);
  return {
    comparable: true,
    overall: {
      delta,
      trend: trend(delta),
      labelAr: delta > 0 ? "تحسّن ملحوظ" : delta < 0 ? "تراجع بسيط" : "ثابتة",
      prev: p.score,
      now: n.score,
    },
    indicators,
    movers,
    // Between the two readings: the facial done, the peel booked (its day still to be set),
    // the face laser not booked.
    sessions: {
      done: [
        { name: "تنظيف البشرة العميق", date: dayMonthAr(doneAt(1)) },
        { name: "مساج استرخاء", date: dayMonthAr(doneAt(2)) },
      ],
      booked: [{ name: "تقشير كيميائي", date: "" }],
      suggestedBefore: [
        { name: "تنظيف البشرة العميق", date: dayMonthAr(doneAt(1)), status: "done" },
        { name: "تقشير كيميائي", date: "", status: "booked" },
        { name: "ليزر الوجه", date: "", status: "suggested" },
      ],
    },
    followThrough: "booked",
    messageAr: `${m ? "حجزت" : "حجزتِ"} جلستك القادمة — خطوة رائعة، ننتظر نتيجتها في تقريرك التالي 🌸`,
    previous: { dateAr: dayMonthAr(prevAt), score: p.score },
    daysBetween: Math.max(1, Math.round((nowAt - prevAt) / kDayMs)),
  };
}

/** A man with two reports, for the report screens in the masculine voice. */
export const kSkinSeedCustomers: SeedCustomer[] = [
  {
    id: 1081,
    phone: "+9647701000081",
    name: "مصطفى علي حسين",
    gender: "male",
    profileCompleted: 1,
    birthdate: "1993-06-14",
    governorate: "بغداد",
    area: "الكرادة",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance: 180,
    referralCode: "MUSTAFA81",
    vip: false,
    owner: false,
    linked: false,
    skinConsent: true,
    skinReportsMonthsAgo: [2, 1],
  },
];
