// The services a dream may be picked from: those with a points price, cheapest first.
import { gv } from "../../../core/voice/app_voice";
import { itemPriceSc, type StoreItem } from "../../store/store_model";

/** The item's own id, or null when it has none: such an item cannot be set as a dream. */
export function dreamItemId(item: StoreItem): number | null {
  const v = item["id"];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/** Items priced in points above 0 and carrying an id, by points price ascending. */
export function dreamChoices(items: readonly StoreItem[]): StoreItem[] {
  const price = (i: StoreItem) => Math.trunc(itemPriceSc(i) ?? 0);
  return items
    .filter((i) => price(i) > 0 && dreamItemId(i) !== null)
    .sort((a, b) => price(a) - price(b));
}

/** The red line of a refused dream choice: the backend's code, or null for no reply at all. */
export function dreamSetError(code: string | null): string {
  if (code === null) {
    return gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
  }
  if (code === "item_not_available") {
    return gv(
      "هذه الخدمة غير متاحة حالياً — اختاري حلماً آخر 🌸",
      "هذه الخدمة غير متاحة حالياً — اختر حلماً آخر 🌸",
    );
  }
  return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
}

/** The green line once the backend took the new dream. */
export function dreamSetLine(name: string): string {
  return `«${name}» صار حلمك — كل نقطة تقرّبك منه 🧪`;
}
