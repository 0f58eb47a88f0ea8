// The wallet's point ledger: entries read from GET /me/ledger, each reason's colour, icon and
// label, the entry's local time, its day and clock labels, and the grouping by day.
import { isJsonMap, toDouble, toStr, type JsonMap } from "../../core/util/json";
import { parseIsoMoment } from "../../core/util/date";
import type { Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";

export interface LedgerEntry {
  amount: number;
  reason: string;
  refType: string;
  note: string;
  at: Date | null;
}

function firstKey(m: JsonMap, keys: string[]): unknown {
  for (const k of keys) if (k in m) return m[k];
  return undefined;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : toStr(v);
}

/** The stamp of an entry in local time; a stamp without a zone is UTC, a bare date local. */
export function _localTime(raw: string): Date | null {
  if (raw === "") return null;
  let t = raw.replace(" ", "T");
  if (!t.endsWith("Z") && !/[+-]\d{2}:\d{2}$/.test(t) && t.includes("T")) t += "Z";
  const m = parseIsoMoment(t);
  return m ? new Date(m.ms) : null;
}

/** The entries of a ledger reply, in the order given; "entries" first, then "ledger", "items". */
export function ledgerEntriesOf(reply: unknown): LedgerEntry[] {
  if (!isJsonMap(reply)) return [];
  const list = firstKey(reply, ["entries", "ledger", "items"]);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((m) => ({
    amount: Math.trunc(toDouble(firstKey(m, ["amount", "delta"]) ?? 0, 0)) + 0,
    reason: text(firstKey(m, ["reason", "type"])),
    refType: text(firstKey(m, ["ref_type", "refType"])),
    note: text(m["note"]).trim(),
    at: _localTime(text(firstKey(m, ["created_at", "createdAt", "at", "time"]))),
  }));
}

export interface ReasonStyle {
  color: Color;
  icon: string;
  label: string;
}

const r = (color: Color, icon: string, label: string): ReasonStyle => ({ color, icon, label });

/** How a ledger reason is shown; unknown reasons get the generic credit or debit row. */
export function reasonStyleOf(reason: string, refType: string, credit: boolean): ReasonStyle {
  switch (reason) {
    case "tier_up_grant":
      return r(0xffc9a45c, "workspace_premium_rounded", "هدية ترقية العضوية");
    case "hunch":
      return r(0xff5c6bc0, "visibility_rounded", "حدس سولميرا");
    case "perfume":
      return r(0xff33604f, "local_florist_rounded", "عطور سولميرا");
    case "mystery":
      return r(0xff6c2e5c, "inventory_2_rounded", "صندوق المفاجآت");
    case "butterfly":
      return r(0xffc9a45c, "auto_awesome_rounded", "الفراشة الذهبية");
    case "quest":
      return r(
        0xff2e7d57,
        "task_alt_rounded",
        refType === "weekly" ? "مكافأة أسبوع المهام" : "مهمة اليوم",
      );
    case "profile_photo":
      return r(0xffc9a45c, "account_circle_rounded", "مكافأة صورة الملف");
    case "referral":
      return r(0xffb96a85, "group_add_rounded", gv("مكافأة دعوة صديقة", "مكافأة دعوة صديق"));
    case "birthday":
      return r(0xffb96a85, "cake_rounded", "هدية عيد ميلادك");
    case "leaderboard_prize":
      return r(0xffc9a45c, "leaderboard_rounded", "جائزة الصدارة الأسبوعية");
    case "google_review":
      return r(0xffc9a45c, "star_rounded", "هدية تقييم كوكل");
    case "admin_adjust":
      return r(
        0xff6c2e5c,
        "handshake_rounded",
        refType === "booking"
          ? "تعويض اعتذاري"
          : refType === "winback"
            ? "هدية عودة"
            : "تسوية من سولميرا",
      );
    case "quiz":
      return r(0xffc9a45c, "emoji_events_rounded", "تحدي سولميرا");
    case "wheel":
      return r(0xffb96a85, "attractions_rounded", "عجلة سولميرا");
    case "memory":
      return r(0xff7e57c2, "psychology_rounded", "لعبة الذاكرة");
    case "scratch":
      return r(0xff26a69a, "style_rounded", "بطاقة الحظ");
    case "streak":
      return r(0xffe8a24a, "local_fire_department_rounded", "سلسلة الحضور");
    case "loyalty_visit":
      return r(0xff6c2e5c, "favorite_rounded", "نقاط الزيارة");
    case "booking_escrow":
      return r(0xff5c7cb8, "event_rounded", "حجز جلسة");
    case "booking_refund":
      return r(0xff2e7d57, "event_available_rounded", "استرجاع حجز");
    case "gift":
    case "gift_redeem":
    case "gift_code":
      return r(0xffc9a45c, "card_giftcard_rounded", "كود هدية");
    case "quiz_fee":
      return r(0xffb96a85, "emoji_events_outlined", "محاولة تحدي إضافية");
    case "scratch_fee":
      return r(0xffb96a85, "style_outlined", "بطاقة خدش إضافية");
    case "survey_reward":
      return r(0xffc9a45c, "rate_review_rounded", "شكراً لرأيك");
    case "purchase":
    case "redeem":
    case "store":
      return r(0xffb96a85, "shopping_bag_rounded", "شراء من المتجر");
    default:
      return r(0xffa9803b, "stars_rounded", credit ? "رصيد مضاف" : "خصم من الرصيد");
  }
}

/** The note a row shows: none for a referral, whatever the reply holds. */
export function noteShown(e: LedgerEntry): string {
  return e.reason === "referral" ? "" : e.note;
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "اليوم", "أمس", or day/month for anything else (future dates included). */
export function _dayLabel(at: Date, now: Date = new Date()): string {
  const d = Math.trunc((localMidnight(now) - localMidnight(at)) / 86_400_000);
  if (d === 0) return "اليوم";
  if (d === 1) return "أمس";
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

/** The clock on 12 hours with "ص" before noon and "م" from noon on. */
export function _timeLabel(at: Date): string {
  const h = at.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(at.getMinutes()).padStart(2, "0")} ${h < 12 ? "ص" : "م"}`;
}

/** The signed amount: "+" for a credit (zero included), U+2212 for a debit. */
export function signedAmount(amount: number): { sign: string; value: number } {
  return amount >= 0 ? { sign: "+", value: amount } : { sign: "\u2212", value: -amount };
}

export type LedgerItem =
  { kind: "day"; label: string } | { kind: "separator" } | { kind: "row"; entry: LedgerEntry };

/** Day headings where a dated run starts, separators between the rows of a run. */
export function groupLedger(entries: readonly LedgerEntry[], now: Date = new Date()): LedgerItem[] {
  const out: LedgerItem[] = [];
  let previous: string | null = null;
  entries.forEach((entry, i) => {
    let label = entry.at ? _dayLabel(entry.at, now) : "";
    if (label !== "" && label !== previous) {
      out.push({ kind: "day", label });
    } else {
      if (i > 0) out.push({ kind: "separator" });
      label = previous ?? "";
    }
    out.push({ kind: "row", entry });
    previous = label;
  });
  return out;
}

// --- the balance counted up from where it was last shown ------------------------------------

/** The balance last shown by the wallet, per user, for the life of the process. */
const _lastWalletBalance = new Map<number, number>();

export function walletCountFrom(userId: number | null): number {
  return userId === null ? 0 : (_lastWalletBalance.get(userId) ?? 0);
}

export function rememberWalletBalance(userId: number | null, balance: number): void {
  if (userId !== null) _lastWalletBalance.set(userId, balance);
}

export function _resetWalletBalances(): void {
  _lastWalletBalance.clear();
}

/**
 * The gain to show as a chip for a change of session: only when both states hold a profile
 * of the same user and the balance grew.
 */
export function walletGain(
  prev: { userId: number | null; hasProfile: boolean; balance: number },
  next: { userId: number | null; hasProfile: boolean; balance: number },
): number | null {
  if (!prev.hasProfile || !next.hasProfile || prev.userId === null) return null;
  if (prev.userId !== next.userId) return null;
  return next.balance > prev.balance ? next.balance - prev.balance : null;
}
