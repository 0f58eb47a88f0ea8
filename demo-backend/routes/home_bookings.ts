// The customer's bookings list as the home tab reads it (GET /store/bookings). A test may
// replace a customer's list through the day's "bookings" block.
import { ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { dayOf } from "./games_seed";

function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Layla: confirmed in 45 minutes, pending tomorrow 09:05, a cancelled one, one as slot fields. */
export function seedBookings(c: Customer, now: number): JsonMap[] {
  if (c.id !== 1001) return [];
  const tomorrow = new Date(now + 86_400_000);
  const inFive = new Date(now + 5 * 86_400_000);
  return [
    {
      id: 501,
      status: "pending",
      date: localDate(tomorrow),
      time: "09:05",
      service_name: "تنظيف بشرة عميق",
      doctorName: "د. سارة",
      branchName: "فرع المنصور",
    },
    {
      id: 502,
      status: "confirmed",
      startsAt: new Date(now + 45 * 60_000).toISOString(),
      itemTitle: "جلسة ترطيب",
      doctorName: "د. هدى",
      branchName: "فرع الكرادة",
    },
    {
      id: 503,
      status: "cancelled",
      startsAt: new Date(now + 20 * 60_000).toISOString(),
      title: "مساج استرخاء",
    },
    {
      id: 504,
      status: "confirmed",
      slot_date: localDate(inFive),
      slot_time: "16:00",
      item: { title: "ليزر" },
    },
  ];
}

const made = new WeakMap<Customer, JsonMap[]>();

/** A booking made through POST /store/bookings, listed after the others. */
export function addBooking(c: Customer, booking: JsonMap): void {
  made.set(c, [...(made.get(c) ?? []), booking]);
}

export function registerHomeBookings(router: Router): void {
  router.get("/store/bookings", (ctx) => {
    const c = ctx.customer();
    const listed = dayOf(c).bookings ?? seedBookings(c, ctx.state.now());
    return ok({ bookings: [...listed, ...(made.get(c) ?? [])] });
  });
}
