// The point ledger as GET /me/ledger sends it, and a seeded history that reaches every kind
// of row the wallet draws.
import { localDayStart, weekStartMs, type JsonMap } from "../seed_kit";

/** Points a customer earns for each friend who joins by her code. */
export const kReferrerCoins = 50;

/** The reason keys the wallet names; every row the backend writes carries one of them. */
export const kLedgerKinds = [
  "tier_up_grant",
  "hunch",
  "perfume",
  "mystery",
  "butterfly",
  "quest",
  "profile_photo",
  "referral",
  "birthday",
  "leaderboard_prize",
  "google_review",
  "admin_adjust",
  "quiz",
  "wheel",
  "memory",
  "scratch",
  "streak",
  "loyalty_visit",
  "booking_escrow",
  "booking_refund",
  "gift_code",
  "quiz_fee",
  "scratch_fee",
  "survey_reward",
  "store",
] as const;
export type LedgerKind = (typeof kLedgerKinds)[number];

/** The kinds of rows the games pay. */
export const kGameKinds: ReadonlySet<LedgerKind> = new Set<LedgerKind>([
  "quiz",
  "wheel",
  "memory",
  "scratch",
  "hunch",
  "perfume",
  "mystery",
]);

/** The kinds the weekly board counts: the games, the butterfly, the check-in and the quests. */
export const kBoardKinds: ReadonlySet<LedgerKind> = new Set<LedgerKind>([
  ...kGameKinds,
  "butterfly",
  "streak",
  "quest",
]);

/** One stored movement: its reason key, the key's reference type and a note shown under it. */
export interface LedgerRow {
  at: string;
  delta: number;
  kind: LedgerKind;
  refType?: string;
  note?: string;
  /** The key of the write that made the row, so a sender whose reply was lost can find it. */
  idemKey?: string;
}

/** A row's moment; some rows are written without a zone, in UTC. */
export const rowMs = (r: LedgerRow): number =>
  Date.parse(r.at.endsWith("Z") ? r.at : `${r.at.replace(" ", "T")}Z`);

export function ledgerEntryOf(row: LedgerRow): JsonMap {
  return {
    amount: row.delta,
    reason: row.kind,
    ref_type: row.refType ?? "",
    note: row.note ?? "",
    created_at: row.at,
    ...(row.idemKey ? { idem_key: row.idemKey } : {}),
  };
}

/** `hour`:`minute` in Baghdad, `daysAgo` centres' days before the one of `now`. */
function stamp(now: number, daysAgo: number, hour: number, minute: number): string {
  return new Date(localDayStart(now, -daysAgo) + (hour * 60 + minute) * 60_000).toISOString();
}

/** The first row of every seeded account: what it held when the history began, two months ago. */
export function openingRow(now: number, balance: number): LedgerRow {
  return { at: stamp(now, 60, 10, 0), delta: balance, kind: "admin_adjust" };
}

/**
 * The check-ins of a streak of `days` days before today's (today's own, when made, is among
 * today's rows): one row each, at a quarter past nine in Baghdad.
 */
export function streakRows(
  now: number,
  days: number,
  checkedToday: boolean,
  award: number,
): LedgerRow[] {
  const before = checkedToday ? days - 1 : days;
  return Array.from({ length: Math.max(0, before) }, (_, k) => ({
    at: stamp(now, before - k, 9, 15),
    delta: award,
    kind: "streak" as const,
  }));
}

/**
 * Today's rows of what the day says was paid, oldest first, spread over the part of the
 * centres' day (Baghdad) that has gone by, so none lies ahead of `now`.
 */
export function todayRows(now: number, paid: { kind: LedgerKind; points: number }[]): LedgerRow[] {
  const start = localDayStart(now);
  return paid.map((p, i) => ({
    at: new Date(start + Math.floor(((now - start) * (i + 1)) / (paid.length + 1))).toISOString(),
    delta: p.points,
    kind: p.kind,
  }));
}

/**
 * A month of movements, oldest first, that add up to `balance`, ending with `today` (what the
 * day paid); the friend `invitee` names gives the referral row (none without one). What the
 * games and quests paid before today lies before this competition week; `holds` (booking holds
 * and the streak's check-ins) join the history in time.
 */
export function demoLedger(
  now: number,
  balance: number,
  invitee: string | null,
  today: LedgerRow[] = [],
  holds: LedgerRow[] = [],
): LedgerRow[] {
  const zoneless = (s: string) => s.replace("T", " ").replace(/\.\d+Z$/, "");
  // The first day of this week: a day later is its eve, the last of the week before.
  const lastWeek = weekStartMs(now) + 12 * 3_600_000;
  const rows: LedgerRow[] = [
    { at: stamp(now, 20, 9, 5), delta: 60, kind: "quiz" },
    { at: stamp(now, 12, 16, 40), delta: -900, kind: "store" },
    { at: "", delta: 25, kind: "survey_reward" },
    { at: stamp(now, 6, 11, 0), delta: 150, kind: "tier_up_grant" },
    { at: stamp(now, 5, 18, 20), delta: -50, kind: "quiz_fee" },
    ...(invitee
      ? [
          {
            at: stamp(now, 3, 12, 30),
            delta: kReferrerCoins,
            kind: "referral",
            note: invitee,
          } as const,
        ]
      : []),
    { at: stamp(lastWeek, 1, 8, 15), delta: 40, kind: "quest", refType: "weekly" },
    { at: zoneless(stamp(lastWeek, 1, 10, 45)), delta: 12, kind: "quest", refType: "daily" },
    { at: stamp(lastWeek, 1, 12, 30), delta: 30, kind: "wheel" },
    { at: stamp(now, 1, 11, 0), delta: 20, kind: "admin_adjust", refType: "booking" },
  ];
  // The points held by bookings join the history in time; the undated row keeps its place.
  const undated = rows.findIndex((r) => r.at === "");
  const anchor = rows[undated - 1];
  const [blank] = rows.splice(undated, 1);
  rows.push(...holds);
  rows.sort((x, y) => rowMs(x) - rowMs(y));
  rows.splice(rows.indexOf(anchor) + 1, 0, blank);
  rows.push(...today);
  const moved = rows.reduce((sum, r) => sum + r.delta, 0);
  return [openingRow(now, balance - moved), ...rows];
}
