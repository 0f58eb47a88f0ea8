// The seeded bookings, placed relative to the demo's clock so that every phase and status of
// the sessions list shows: upcoming (cancellable or not), waiting for the centre, past,
// rated, with a survey, cancelled, missed.
import { localDate, localDayStart, localMoment, localTime, type JsonMap } from "../seed_kit";
import type { LedgerRow } from "./ledger_seed";

const kMin = 60_000;
const kHour = 60 * kMin;
const kDay = 24 * kHour;

/** The centres' date and time fields of `t`, as the backend writes a slot. */
function slot(t: number): { slot_date: string; slot_time: string } {
  return { slot_date: localDate(t), slot_time: localTime(t) };
}

/** `days` from today at `h`:`m`, the centres' time. */
function dayAt(now: number, days: number, h: number, m = 0): number {
  return localDayStart(now, days) + h * kHour + m * kMin;
}

/** A UTC stamp without zone, "YYYY-MM-DD HH:MM:SS", as the survey service writes it. */
function plainUtc(t: number): string {
  return new Date(t).toISOString().slice(0, 19).replace("T", " ");
}

function laylaBookings(now: number): JsonMap[] {
  const tomorrow = new Date(now + kDay);
  const inFive = dayAt(now, 5, 16);
  const soon = now + 45 * kMin;
  return [
    {
      id: 501,
      publicId: "SLM-2B7Q",
      status: "pending",
      date: slot(tomorrow.getTime()).slot_date,
      time: "09:05",
      service_name: "تنظيف البشرة العميق",
      doctorName: "د. ريم الجبوري",
      branchName: "فرع المنصور",
      payMode: "cash",
      store_item_id: 12,
    },
    {
      id: 502,
      publicId: "SLM-8H2D",
      status: "confirmed",
      startsAt: new Date(soon).toISOString(),
      ...slot(soon),
      itemTitle: "هيدرافيشل",
      service_name: "هيدرافيشل",
      doctorName: "د. هدى",
      branchName: "فرع الكرادة",
      payMode: "sc",
      sc_amount: 120,
    },
    {
      id: 503,
      publicId: "SLM-3C9N",
      status: "cancelled",
      startsAt: new Date(now + 20 * kMin).toISOString(),
      ...slot(now + 20 * kMin),
      title: "مساج استرخاء",
      service_name: "مساج استرخاء",
      branchName: "فرع المنصور",
    },
    {
      id: 504,
      publicId: "SLM-5L1R",
      status: "confirmed",
      ...slot(inFive),
      item: { title: "ليزر", name: "جلسة ليزر كامل الجسم" },
      branch: { id: "karada", name: "فرع الكرادة" },
      payMode: "hybrid",
      sc_amount: 250,
      store_item_id: 3,
    },
    {
      id: 505,
      publicId: "SLM-7F3K",
      status: "pending",
      ...slot(dayAt(now, 2, 11, 30)),
      service_name: "تقشير كيميائي",
      branchName: "فرع المنصور",
      doctor: { name: "د. ريم الجبوري" },
      payMode: "sc",
      sc_amount: 300,
      prize: { id: 38, kind: "discount", label: "خصم 15%", status: "reserved" },
      store_item_id: 14,
    },
    {
      id: 506,
      publicId: "SLM-6T4P",
      status: "confirmed",
      // Started a little under six hours ago: still in progress, past cancelling.
      ...slot(now - (5 * kHour + 45 * kMin)),
      service_name: "هيدرافيشل",
      branchName: "فرع الكرادة",
      payMode: "cash",
    },
    {
      id: 507,
      publicId: "SLM-9W2E",
      status: "confirmed",
      ...slot(now - (6 * kHour + 10 * kMin)),
      service_name: "تنظيف البشرة العميق",
      branchName: "فرع المنصور",
      payMode: "cash",
    },
    {
      id: 508,
      publicId: "SLM-1A8K",
      status: "completed",
      ...slot(dayAt(now, -3, 15)),
      service_name: "تنظيف البشرة العميق",
      branchName: "فرع المنصور",
      doctorName: "د. ريم الجبوري",
      payMode: "sc",
      sc_amount: 450,
      store_item_id: 12,
      survey: { id: 505, status: "answered" },
      myRating: { stars: 5 },
    },
    {
      id: 509,
      publicId: "SLM-4D6V",
      status: "completed",
      ...slot(dayAt(now, -6, 12)),
      service_name: "هيدرافيشل",
      branchName: "فرع المنصور",
      payMode: "cash",
      store_item_id: 13,
      survey: { id: 502, status: "opened", expires_at: plainUtc(now + kDay) },
    },
    {
      id: 510,
      publicId: "SLM-2M5J",
      status: "completed",
      ...slot(dayAt(now, -10, 17, 30)),
      service_name: "مساج استرخاء",
      branchName: "فرع المنصور",
      doctorName: "هند سامي",
      payMode: "cash",
      store_item_id: 43,
      myRating: { stars: 4, note: "جلسة هادئة" },
    },
    {
      id: 511,
      publicId: "SLM-8N3X",
      status: "completed",
      ...slot(dayAt(now, -14, 10)),
      service_name: "جلسة ليزر كامل الجسم",
      branchName: "فرع المنصور",
      payMode: "hybrid",
      sc_amount: 600,
      store_item_id: 3,
    },
    {
      id: 512,
      publicId: "SLM-5Z9C",
      status: "cancelled_by_user",
      ...slot(dayAt(now, -20, 13)),
      service_name: "تقشير كيميائي",
      branchName: "فرع الكرادة",
      payMode: "cash",
    },
    {
      id: 513,
      publicId: "SLM-3Q7H",
      status: "no_show",
      ...slot(dayAt(now, -25, 18)),
      service_name: "هيدرافيشل",
      branchName: "فرع المنصور",
      payMode: "cash",
    },
    {
      id: 514,
      publicId: "SLM-6G1Y",
      status: "confirmed",
      // The backend has already decided: waiting for the centre, whatever the clock says.
      phase: "awaiting_center",
      ...slot(now - 2 * kHour),
      service_name: "ليزر الإبط",
      branchName: "فرع المنصور",
      payMode: "cash",
    },
    {
      id: 515,
      publicId: "SLM-9R4U",
      status: "confirmed",
      ...slot(dayAt(now, 3, 14)),
      service_name: "ليزر الوجه",
      branchName: "فرع المنصور",
      payMode: "sc",
      sc_amount: 300,
      cancel_refund_pct: 40,
    },
    {
      id: 516,
      publicId: "SLM-1K2W",
      status: "pending",
      // An old record: a one-digit hour, shown as sent.
      date: slot(dayAt(now, 4, 9)).slot_date,
      time: "09:30",
      service_name: "تنظيف الأسنان",
      branchName: "فرع الكرادة",
      payMode: "cash",
    },
  ];
}

function ahmedBookings(now: number): JsonMap[] {
  return [
    {
      id: 601,
      publicId: "SLM-A1B2",
      status: "confirmed",
      ...slot(dayAt(now, 3, 18)),
      service_name: "تنظيف البشرة العميق",
      branchName: "فرع الكرادة",
      payMode: "sc",
      sc_amount: 200,
      store_item_id: 12,
    },
    {
      id: 602,
      publicId: "SLM-A3C4",
      status: "completed",
      ...slot(dayAt(now, -5, 19)),
      service_name: "مساج استرخاء",
      branchName: "فرع المنصور",
      doctorName: "سلام عادل",
      payMode: "cash",
      store_item_id: 43,
    },
    {
      id: 603,
      publicId: "SLM-A5D6",
      status: "completed",
      ...slot(dayAt(now, -12, 17)),
      service_name: "تنظيف الأسنان",
      branchName: "فرع الكرادة",
      payMode: "cash",
      myRating: { stars: 3 },
    },
  ];
}

/** Points a seeded booking holds: what it was paid with in points. */
export function heldOf(b: JsonMap): number {
  const held = Number(b["sc_amount"] ?? b["scHeld"] ?? 0);
  return Number.isFinite(held) && held > 0 ? held : 0;
}

/**
 * The ledger rows of the points a customer's seeded bookings hold, each written two days
 * before its session (or before now, for one booked later than that).
 */
export function seedHolds(customerId: number, now: number): LedgerRow[] {
  return seedBookings(customerId, now).flatMap((b) => {
    const held = heldOf(b);
    if (held === 0) return [];
    const date = String(b["slot_date"] ?? b["date"] ?? "");
    const time = String(b["slot_time"] ?? b["time"] ?? "");
    const at = Math.min(localMoment(date, time), now) - 2 * kDay;
    const item = b["item"] as JsonMap | undefined;
    const note = String(b["service_name"] ?? b["itemTitle"] ?? item?.["name"] ?? "");
    return [
      { at: new Date(at).toISOString(), delta: -held, kind: "booking_escrow" as const, note },
    ];
  });
}

/** A customer's bookings at the seed; customers not listed have none. */
export function seedBookings(customerId: number, now: number): JsonMap[] {
  if (customerId === 1001) return laylaBookings(now);
  if (customerId === 1002) return ahmedBookings(now);
  return [];
}
