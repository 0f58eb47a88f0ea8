// The point ledger as GET /me/ledger sends it, and a seeded history that reaches every kind
// of row the wallet draws.
import type { JsonMap } from "../seed_kit";

/** One stored movement; `kind` is the backend's reason key when the writer named one. */
export interface LedgerRow {
  at: string;
  delta: number;
  reason: string;
  kind?: string;
  refType?: string;
  note?: string;
}

/** Reason keys of the phrases the other demo routes write. */
const kPhraseKinds: Record<string, string> = {
  "عجلة الهدايا": "wheel",
  "هدية الدعوة": "referral",
  "دعوة صديقة": "referral",
  "كود هدية": "gift_code",
  "تسجيل الحضور اليومي": "streak",
  "استعادة شعلة الأيام": "streak",
  "الفراشة الذهبية": "butterfly",
  "رصيد افتتاحي": "admin_adjust",
};

export function ledgerEntryOf(row: LedgerRow): JsonMap {
  const kind = row.kind ?? kPhraseKinds[row.reason] ?? "";
  return {
    amount: row.delta,
    reason: kind,
    ref_type: row.refType ?? "",
    // A phrase without a key stays readable as the row's note.
    note: row.note ?? (kind === "" ? row.reason : ""),
    created_at: row.at,
  };
}

function stamp(now: number, daysAgo: number, hour: number, minute: number): string {
  const d = new Date(now - daysAgo * 86_400_000);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

/** A month of movements, oldest first, ending today. */
export function demoLedger(now: number, opening: number): LedgerRow[] {
  const zoneless = (s: string) => s.replace("T", " ").replace(/\.\d+Z$/, "");
  return [
    { at: "2025-01-01T10:00:00.000Z", delta: opening, reason: "رصيد افتتاحي" },
    { at: stamp(now, 20, 9, 5), delta: 60, reason: "", kind: "quiz" },
    { at: stamp(now, 12, 16, 40), delta: -900, reason: "", kind: "store" },
    { at: "", delta: 25, reason: "", kind: "survey_reward" },
    { at: stamp(now, 6, 11, 0), delta: 150, reason: "", kind: "tier_up_grant" },
    { at: stamp(now, 5, 18, 20), delta: -50, reason: "", kind: "quiz_fee" },
    { at: stamp(now, 3, 12, 30), delta: 100, reason: "", kind: "referral", note: "سارة أحمد" },
    { at: stamp(now, 1, 8, 15), delta: 40, reason: "", kind: "quest", refType: "weekly" },
    { at: zoneless(stamp(now, 1, 10, 45)), delta: 12, reason: "", kind: "quest", refType: "daily" },
    { at: stamp(now, 1, 13, 0), delta: -300, reason: "", kind: "booking_escrow", note: "SB-4821" },
    { at: stamp(now, 0, 7, 5), delta: 5, reason: "", kind: "streak" },
    { at: stamp(now, 0, 9, 30), delta: 30, reason: "", kind: "wheel" },
    { at: stamp(now, 0, 10, 10), delta: 0, reason: "", kind: "memory" },
    { at: stamp(now, 0, 11, 0), delta: 20, reason: "", kind: "admin_adjust", refType: "booking" },
  ];
}
