// The services a dream may be picked from: those with a points price, cheapest first.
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
