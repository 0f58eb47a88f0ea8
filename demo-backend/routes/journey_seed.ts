// Membership journeys of the seeded customers: the seven-rung ladder and, per customer, where
// she stands and which promotion or demotion still waits to be acknowledged.
import {
  kDayMs,
  kTierKeys,
  localDayFrom,
  localMoment,
  type JsonMap,
  type TierKey,
} from "../seed_kit";

export { kTierKeys, type TierKey };

/** Tier names with their article, as the backend writes them. */
export const kTierLabels: Record<TierKey, string> = {
  silver: "الفضية",
  pearl: "اللؤلؤية",
  gold: "الذهبية",
  emerald: "الزمردية",
  platinum: "البلاتينية",
  ruby: "الياقوتية",
  diamond: "الماسية",
};

const kSlogans: Record<TierKey, string> = {
  silver: "بداية الطريق",
  pearl: "لمعة هادئة",
  gold: "دفء الذهب",
  emerald: "خضرة تتجدّد",
  platinum: "أناقة لا تبهت",
  ruby: "شغف يتوهّج",
  diamond: "قمة الطريق",
};

/** Visits and dinars of spending (over 12 months) that reach each tier. */
const kNeeds: Record<TierKey, [number, number]> = {
  silver: [0, 0],
  pearl: [2, 100_000],
  gold: [5, 250_000],
  emerald: [8, 500_000],
  platinum: [12, 900_000],
  ruby: [18, 1_500_000],
  diamond: [25, 2_500_000],
};

// A tier's discount is on the care products sold at the branch: the sessions the app books
// keep the prices the pay step quotes.
const kPerks: Record<TierKey, JsonMap[]> = {
  silver: [{ fulfil: "app", text: "هدية ميلاد في التطبيق", textM: "" }],
  pearl: [
    { fulfil: "branch", text: "خصم 5% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "app", text: "دورة إضافية في عجلة الهدايا كل أسبوع", textM: "" },
  ],
  gold: [
    { fulfil: "branch", text: "خصم 10% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "branch", text: "مشروب ترحيب في كل زيارة", textM: "" },
    { fulfil: "app", text: "أولوية في حجز المواعيد", textM: "" },
  ],
  emerald: [
    { fulfil: "branch", text: "خصم 12% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "branch", text: "جلسة تدليك يدين مجانية كل شهر", textM: "" },
    { fulfil: "mail", text: "بطاقة بريدية بالبريد", textM: "" },
  ],
  platinum: [
    { fulfil: "branch", text: "خصم 15% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "branch", text: "استشارة بشرة مجانية كل ثلاثة أشهر", textM: "" },
  ],
  ruby: [
    { fulfil: "branch", text: "خصم 18% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "app", text: "هدية مفاجئة في محفظتك كل موسم", textM: "" },
  ],
  diamond: [
    { fulfil: "branch", text: "خصم 20% على منتجات العناية في الفرع", textM: "" },
    { fulfil: "branch", text: "مستشارة خاصة تتابع مواعيدك", textM: "مستشار خاص يتابع مواعيدك" },
  ],
};

function criteriaFor(key: TierKey, visits: number, spend: number): JsonMap[] {
  const [v, s] = kNeeds[key];
  return [
    { kind: "visits", have: visits, need: v, label: "الزيارات", unit: "" },
    { kind: "spend", have: spend, need: s, label: "الإنفاق", unit: "iqd" },
  ];
}

function requirementText(key: TierKey): [string, string] {
  const [v, s] = kNeeds[key];
  const amount = s.toLocaleString("en-US");
  return [
    `${v} زيارات خلال 12 شهراً أو إنفاق ${amount} د.ع`,
    `${v} زيارات خلال 12 شهراً أو إنفاق ${amount} د.ع`,
  ];
}

export interface JourneyScenario {
  current: TierKey;
  visits: number;
  spend: number;
  /** The day the current tier was reached, "YYYY-MM-DD". */
  since: string;
  keep: JsonMap | null;
  /** A promotion to celebrate, by its token. */
  celebrate: { token: string; grantSc: number } | null;
  demoted: JsonMap | null;
  /** The backend's own explanation lines, when it sends them. */
  explain?: [string[], string[]];
}

/** Days from today: negative for a day gone. Seeded journeys are written in these. */
type Days = number;

interface JourneySeed extends Omit<JourneyScenario, "since" | "keep" | "demoted"> {
  since: Days;
  keep: (JsonMap & { until: Days }) | null;
  demoted: (JsonMap & { at: Days }) | null;
}

const kJourneys: Record<number, JourneySeed> = {
  // layla: gold, working towards emerald, her gold at risk.
  1001: {
    current: "gold",
    visits: 6,
    spend: 320_000,
    since: -196,
    keep: { until: 45, atRisk: true, needVisits: 2, downToLabel: "اللؤلؤية" },
    celebrate: null,
    demoted: null,
  },
  // ahmed: just promoted to pearl.
  1002: {
    current: "pearl",
    visits: 2,
    spend: 120_000,
    since: -2,
    keep: { until: 363, atRisk: false, needVisits: 0 },
    celebrate: { token: "promo-1002-pearl", grantSc: 150 },
    demoted: null,
  },
  // zainab: at the top of the path.
  1003: {
    current: "diamond",
    visits: 31,
    spend: 3_400_000,
    since: -1030,
    keep: { until: 65, atRisk: false, needVisits: 0 },
    celebrate: null,
    demoted: null,
    explain: [
      [
        "يكفي أن تبلغي أحد الشرطين: الزيارات أو الإنفاق.",
        "نحسب زياراتك وإنفاقك خلال آخر 12 شهراً.",
        "الزيارة تُحتسب بعد تأكيدها في الفرع.",
      ],
      ["يكفي أن تبلغ أحد الشرطين: الزيارات أو الإنفاق."],
    ],
  },
  // hassan: a promotion and a rearranged ladder at once.
  1004: {
    current: "ruby",
    visits: 19,
    spend: 1_600_000,
    since: -7,
    keep: { until: 358, atRisk: false, needVisits: 0 },
    celebrate: { token: "promo-1004-ruby", grantSc: 300 },
    demoted: {
      token: "demo-1004-keys",
      toLabel: "الياقوتية",
      fromLabel: "الماسية",
      at: -7,
      reason: "key_removed",
    },
  },
  // nour: dropped from pearl when her 12-month window ran out.
  1007: {
    current: "silver",
    visits: 1,
    spend: 40_000,
    since: -87,
    keep: null,
    celebrate: null,
    demoted: {
      token: "demo-1007-window",
      toLabel: "الفضية",
      fromLabel: "اللؤلؤية",
      at: -87,
      reason: "window",
      returnVisits: 1,
      returnSpendIqd: 60_000,
    },
  },
};

/** A customer's journey as of `now`; one without a seeded journey starts on her tier today. */
export function scenarioOf(id: number, tier: TierKey, now: number): JourneyScenario {
  const seed = kJourneys[id];
  if (!seed) {
    return {
      current: tier,
      visits: 0,
      spend: 0,
      since: localDayFrom(now, 0),
      keep: null,
      celebrate: null,
      demoted: null,
    };
  }
  const day = (d: Days) => localDayFrom(now, d);
  return {
    ...seed,
    since: day(seed.since),
    keep: seed.keep && { ...seed.keep, until: day(seed.keep.until) },
    demoted: seed.demoted && { ...seed.demoted, at: day(seed.demoted.at) },
  };
}

/** The points a seeded promotion granted, and when (the day its tier was reached). */
export function promotionGrantOf(id: number, now: number): { points: number; at: number } | null {
  const seed = kJourneys[id];
  if (!seed?.celebrate) return null;
  return { points: seed.celebrate.grantSc, at: now + seed.since * kDayMs };
}

/** The day a rung below the current one was reached: two months apart, before `since`. */
function achievedAt(since: string, rungsBelow: number): string {
  return localDayFrom(localMoment(since, "12:00"), -60 * rungsBelow);
}

/** The GET /me/journey record of a scenario; `seen` holds the acknowledged tokens. */
export function journeyOf(s: JourneyScenario, seen: readonly string[], asOf: string): JsonMap {
  const at = kTierKeys.indexOf(s.current);
  const nextKey = at + 1 < kTierKeys.length ? kTierKeys[at + 1] : null;
  const ladder = kTierKeys.map((key, i) => {
    const [text, textM] = requirementText(key);
    return {
      key,
      label: kTierLabels[key],
      step: i + 1,
      state: i < at ? "achieved" : i === at ? "current" : i === at + 1 ? "next" : "locked",
      achievedAt: i < at ? achievedAt(s.since, at - i) : i === at ? s.since : null,
      colorKey: key,
      slogan: kSlogans[key],
      perks: kPerks[key],
      requirements:
        i === 0 ? {} : { match: "any", criteria: criteriaFor(key, s.visits, s.spend), text, textM },
    };
  });
  let next: JsonMap | null = null;
  if (nextKey) {
    const [v, sp] = kNeeds[nextKey];
    const [text, textM] = requirementText(nextKey);
    const pct = Math.max(Math.floor((s.visits / v) * 100), Math.floor((s.spend / sp) * 100));
    next = {
      key: nextKey,
      label: kTierLabels[nextKey],
      step: at + 2,
      progressPct: Math.min(99, pct),
      remaining: {
        visits: Math.max(0, v - s.visits),
        spendIqd: Math.max(0, sp - s.spend),
        pointsSc: 0,
      },
      match: "any",
      criteria: criteriaFor(nextKey, s.visits, s.spend),
      kind: "visits_or_spend",
      text,
      textM,
    };
  }
  const celebrate =
    s.celebrate && !seen.includes(s.celebrate.token)
      ? {
          token: s.celebrate.token,
          toKey: s.current,
          toLabel: kTierLabels[s.current],
          grantSc: s.celebrate.grantSc,
          perks: kPerks[s.current],
          slogan: kSlogans[s.current],
        }
      : null;
  const demoted = s.demoted && !seen.includes(String(s.demoted["token"])) ? { ...s.demoted } : null;
  return {
    ok: true,
    current: {
      key: s.current,
      label: kTierLabels[s.current],
      step: at + 1,
      of: kTierKeys.length,
      since: s.since,
      colorKey: s.current,
      slogan: kSlogans[s.current],
      keep: s.keep,
    },
    next,
    ladder,
    celebrate,
    demoted,
    window: { months: 12 },
    stats: { visits: s.visits, spendIqd: s.spend, pointsSc: 0 },
    asOf,
    explain: s.explain?.[0] ?? [],
    explainM: s.explain?.[1] ?? [],
  };
}

/** The profile's "tierProgress": the next tier with what is left, or {nextTier: null} at the top. */
export function tierProgressOf(s: JourneyScenario): JsonMap {
  const at = kTierKeys.indexOf(s.current);
  const nextKey = at + 1 < kTierKeys.length ? kTierKeys[at + 1] : null;
  if (!nextKey) return { tier: s.current, tierAr: kTierLabels[s.current], nextTier: null };
  const [v, sp] = kNeeds[nextKey];
  return {
    tier: s.current,
    tierAr: kTierLabels[s.current],
    nextTier: nextKey,
    nextTierAr: kTierLabels[nextKey],
    progressPct: Math.min(
      99,
      Math.max(Math.floor((s.visits / v) * 100), Math.floor((s.spend / sp) * 100)),
    ),
    visitsLeft: Math.max(0, v - s.visits),
    spendLeft: Math.max(0, sp - s.spend),
    perks: kPerks[s.current],
  };
}
