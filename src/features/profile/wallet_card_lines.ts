// The words of the profile's wallet value card and prize cards.
import { matchRoute } from "../../core/router/match_route";
import { isJsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { PrizeState, type MyPrize } from "../store/prizes_model";

/** Dinars a point is worth, from the profile's "scIqdValue"; 0 when there is no usable rate. */
export function scIqdValueOf(profile: unknown): number {
  if (!isJsonMap(profile)) return 0;
  const v = profile["scIqdValue"];
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

export function _ymd(t: Date): string {
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
}

/**
 * Where a tap on the prize card leads. A route the backend sends for the prize is followed
 * only when the app's route table serves it; any other one leaves the card inert.
 */
export function prizeCardRoute(p: MyPrize, now: Date = new Date()): string | null {
  if (p.state(now) === PrizeState.ready && p.route !== null) {
    const own = p.route.startsWith("/") && !p.route.startsWith("//") && matchRoute(p.route);
    if (!own) return null;
  }
  return p.tapRoute(now);
}

export function prizeStateLine(p: MyPrize, now: Date = new Date()): string | null {
  const s = p.state(now);
  if (s === PrizeState.expired) return "انتهت صلاحيتها";
  if (s === PrizeState.reserved) {
    const id = (p.bookingPublicId ?? "").trim();
    return id !== "" ? `محجوزة على حجزك ${id}` : "محجوزة على حجزٍ قائم";
  }
  if (p.isGame) return "جائزة ألعاب — تُستعمل داخل الألعاب نفسها";
  switch (p.kind) {
    case "free_session": {
      const name = (p.target.itemName ?? "").trim();
      if (name !== "") return `جلستك المجانية: ${name}`;
      if (p.target.scope === "none")
        return gv(
          "جلسة مجانية — أظهري رمز QR عند الاستقبال",
          "جلسة مجانية — أظهر رمز QR عند الاستقبال",
        );
      return gv("جلسة مجانية — اختاري خدمتك من المتجر", "جلسة مجانية — اختر خدمتك من المتجر");
    }
    case "discount": {
      // "Any service" only of a prize good for every one; a limited one names its service.
      if (p.coversAll) {
        return gv(
          `خصم ${p.pct}% — يُطبَّق على أي خدمة تختارينها`,
          `خصم ${p.pct}% — يُطبَّق على أي خدمة تختارها`,
        );
      }
      const name = (p.target.itemName ?? "").trim();
      return name !== ""
        ? `خصم ${p.pct}% على ${name}`
        : `خصم ${p.pct}% — على الخدمات التي تشملها الجائزة`;
    }
    case "product":
      return "تُصرف عند الاستقبال بعرض رمز QR";
    default:
      return null;
  }
}

export function prizeUrgencyLine(p: MyPrize, now: Date = new Date()): string | null {
  if (!p.urgent(now)) return null;
  const n = p.daysLeft(now) ?? 0;
  const tail = gv(" — استخدميها قبل أن تفوت", " — استخدمها قبل أن تفوت");
  if (n < 1) return `تنتهي اليوم${tail}`;
  if (n === 1) return `تنتهي غداً${tail}`;
  if (n === 2) return `بقي يومان${tail}`;
  return `بقيت ${n} أيام${tail}`;
}

export function prizeCtaLine(p: MyPrize, now: Date = new Date()): string | null {
  const r = prizeCardRoute(p, now);
  if (r === null) return null;
  if (r.startsWith("/bookings")) return gv("افتحي جلساتي", "افتح جلساتي");
  if (r.startsWith("/store/book/")) return gv("اضغطي لحجزها الآن", "اضغط لحجزها الآن");
  return gv("افتحي المتجر واختاري خدمتك", "افتح المتجر واختر خدمتك");
}

/** The value card's spoken label. */
export function walletValueLabel(
  balance: number,
  value: number,
  sc: (n: number) => string,
): string {
  return `محفظتك: ${sc(value)} دينار، أي ${sc(balance)} نقطة`;
}
