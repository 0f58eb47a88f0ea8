// Centre files of the seeded customers, as the centres' system holds them.
import type { JsonMap } from "../seed_kit";

/** Dates relative to the demo's clock, as the backend writes them. */
function daysAgo(now: number, days: number, hour = 11): string {
  const d = new Date(now - days * 86_400_000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * The centre's visits: services of the store, each at a branch that offers it and with a staff
 * member of its own there ("" where the record names none).
 */
const kVisits: { service: string; department: string; branchName: string; doctor: string }[] = [
  { service: "جلسة ليزر كامل الجسم", department: "الليزر", branchName: "المنصور", doctor: "" },
  { service: "تنظيف البشرة العميق", department: "البشرة", branchName: "الكرادة", doctor: "د. ريم" },
  { service: "مساج استرخاء", department: "السبا", branchName: "المنصور", doctor: "هند سامي" },
  { service: "ليزر الوجه", department: "الليزر", branchName: "المنصور", doctor: "د. سارة" },
  { service: "تقشير كيميائي", department: "البشرة", branchName: "الكرادة", doctor: "" },
  { service: "هيدرافيشل", department: "البشرة", branchName: "الكرادة", doctor: "د. علي" },
];

/** Layla's file: five balances (one locked), money both ways, three pending, ten of 40 visits. */
export function laylaFile(now: number): JsonMap {
  const items = Array.from({ length: 10 }, (_, i) => ({
    id: 500 + i,
    date: i === 9 ? null : daysAgo(now, 3 + i * 6),
    ...kVisits[i % kVisits.length],
    kind: i % 3 === 0 ? "session_use" : i === 4 ? "package" : "visit",
    sessionIndex: i % 3 === 0 ? 2 : null,
    sessionTotal: i % 3 === 0 ? 6 : null,
    amountIqd: 25000 + i * 5000,
    unsettled: i === 1,
  }));
  return {
    status: "linked",
    fetchedAt: new Date(now).toISOString(),
    flags: { cardEnabled: true },
    link: { linkedAt: daysAgo(now, 120), how: "qr", byLabel: "استقبال المنصور" },
    customer: { fileName: "ليلى حسن", firstVisitAt: daysAgo(now, 400) },
    sessionBalances: [
      {
        service: "جلسة ليزر كامل الجسم",
        department: "الليزر",
        branchName: "المنصور",
        total: 6,
        used: 2,
      },
      {
        service: "تنظيف البشرة العميق",
        department: "البشرة",
        branchName: "الكرادة",
        sessions: 4,
        usedSessions: 1,
      },
      {
        service: "مساج استرخاء",
        department: "السبا",
        branchName: "المنصور",
        total: 3,
        remaining: 1,
        locked: true,
      },
      {
        service: "تقشير كيميائي",
        department: "البشرة",
        branchName: "الكرادة",
        total: 5,
        remaining: 5,
      },
      { service: "هيدرافيشل", department: "البشرة", branchName: "الكرادة", total: 2, used: 2 },
    ],
    money: {
      remainingIqd: [{ branchName: "المنصور", amount: 25000 }],
      creditIqd: [{ branchName: "الكرادة", amountIqd: "15000" }],
    },
    pending: [
      {
        date: daysAgo(now, 0, 9),
        branchName: "المنصور",
        service: "جلسة ليزر كامل الجسم",
        kind: "session_use",
      },
      {
        date: daysAgo(now, 0, 10),
        branchName: "المنصور",
        service: "باقة تنظيف البشرة العميق",
        kind: "package",
        sessions: 4,
      },
      { date: daysAgo(now, 0, 11), branchName: "الكرادة", service: "استشارة", kind: "visit" },
    ],
    visits: { total: 40, items },
    rules: { tierWindowMonths: 12 },
  };
}

/** A linked file with nothing on it yet. */
export function blankFile(now: number): JsonMap {
  return { status: "linked", fetchedAt: new Date(now).toISOString(), link: { how: "auto" } };
}

/** Linked, but the centres' system cannot be read right now. */
export function unavailableFile(now: number): JsonMap {
  return { status: "linked", source: "unavailable", fetchedAt: new Date(now).toISOString() };
}

export const kLaylaId = 1001;
export const kZainabId = 1003;

/** Seeded link states other than the plain linked or not linked of the customer record. */
export const kSolmiraSeedLinks: Readonly<
  Record<number, { status: "linked" | "not_linked" | "disowned"; cardEnabled: boolean }>
> = {
  1051: { status: "disowned", cardEnabled: true },
  1052: { status: "linked", cardEnabled: false },
};
