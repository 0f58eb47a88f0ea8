// Session offers: up to three bookable services on the sessions tab, the store's running
// offers when there are any, else three catalogue services that change every Thursday.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { useSessionUserId } from "../../core/session/session_user";
import { parseIsoMoment } from "../../core/util/date";
import { isJsonMap, textForm, wholeOrNull, type JsonMap } from "../../core/util/json";
import { roundHalfAway } from "../../core/util/math";

/**
 * A value whose text form is "null" becomes "", so the emptiness checks further down need to look
 * for one case alone.
 */
const str = (v: unknown): string => {
  const t = textForm(v);
  return t === "null" ? "" : t;
};
/**
 * Zero stands for both a missing and an unreadable number, which is why later checks test for at
 * least 1 instead of for null.
 */
const int = (v: unknown): number => wholeOrNull(v) ?? 0;
const optInt = (v: unknown): number | null => wholeOrNull(v);

/**
 * Takes the first key whose value is neither undefined nor null. Zero, "" and false count as
 * found: with offerIqd 0 and offer_iqd 500 the result is 0.
 */
function first(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export class SOffer {
  constructor(
    readonly itemId: number,
    readonly title: string,
    readonly discountPct: number,
    readonly endsAt: Date | null,
    readonly itemName: string,
    readonly category: string,
    readonly image: string,
    readonly priceIqd: number,
    readonly priceSc: number | null,
    readonly offerIqd: number,
    readonly offerSc: number | null,
  ) {}

  /**
   * The end moment itself already counts as expired; an offer without an end does not expire.
   */
  expired(now: Date = new Date()): boolean {
    return this.endsAt !== null && this.endsAt.getTime() <= now.getTime();
  }

  get displayName(): string {
    if (this.itemName !== "") return this.itemName;
    return this.title !== "" ? this.title : "خدمة سولميرا";
  }

  /**
   * Reads either spelling of each key and tolerates a missing item, which leaves empty texts and
   * zero prices. It does not use `this`, so it can be handed to map() as a bare function.
   */
  static fromJson(json: JsonMap): SOffer {
    const item = isJsonMap(json["item"]) ? json["item"] : {};
    const discountPct = int(first(json, ["discountPct", "discount_pct"]));
    const priceIqd = int(first(item, ["priceIqd", "price_iqd", "price"]));
    const priceSc = optInt(first(item, ["priceSc", "price_sc"]));
    let offerIqd = int(first(item, ["offerIqd", "offer_iqd"]));
    // A price sent with the offer wins; otherwise it is worked out from the discount: 10,000 at
    // 15% gives 8,500. With no discount either, it stays 0 and the card leaves out the dinar line.
    if (offerIqd < 1 && discountPct > 0 && priceIqd > 0)
      offerIqd = roundHalfAway((priceIqd * (100 - discountPct)) / 100);
    let offerSc = optInt(first(item, ["offerSc", "offer_sc"]));
    // Same rule for points, except that null means the service has no points price, and it stays
    // null. 400 at 10% gives 360.
    if ((offerSc === null || offerSc < 1) && discountPct > 0 && priceSc !== null && priceSc > 0)
      offerSc = roundHalfAway((priceSc * (100 - discountPct)) / 100);
    const ends = str(first(json, ["endsAt", "ends_at"]));
    // No end text, or one that yields no moment, leaves the offer open-ended instead of rejecting
    // it.
    const m = ends === "" ? null : parseIsoMoment(ends);
    // The id falls back to the nested item's own, then to 0, which loadSessionPicks filters out.
    return new SOffer(
      int(first(json, ["itemId", "item_id"]) ?? item["id"]),
      str(json["title"]),
      discountPct,
      m ? new Date(m.ms) : null,
      str(item["name"]),
      str(item["category"]),
      str(item["image"]),
      priceIqd,
      priceSc,
      offerIqd,
      offerSc,
    );
  }
}

export interface SessionPicks {
  readonly offers: readonly SOffer[];
  readonly suggested: boolean;
}

export const kNoPicks: SessionPicks = { offers: [], suggested: false };

/**
 * Date.UTC counts months from 0, so this is January. The start day decides on which weekday the
 * suggestions change.
 */
const kWeekZero = Date.UTC(2026, 0, 1);
const kDayMs = 86_400_000;

/** Weeks since Thursday 1 January 2026 00:00 UTC (negative before it). */
export function suggestionWeek(now: Date = new Date()): number {
  // Whole days first, then whole weeks: noon on 8 January 2026 is 7.5 days, cut to 7, so week 1.
  return Math.trunc(Math.trunc((now.getTime() - kWeekZero) / kDayMs) / 7);
}

/**
 * Reshapes a catalogue item into the offers feed's form so that fromJson does the reading. The
 * full price goes in as the offer price too, because PriceLines needs both to be at least 1; the
 * zero discount keeps it from being struck through.
 */
export function suggestionFromItem(item: JsonMap): SOffer {
  let image = "";
  try {
    let images: unknown = item["images"];
    // The images may arrive as a list or as JSON text. Text that does not parse costs the
    // suggestion its picture, not its place.
    if (typeof images === "string") images = JSON.parse(images);
    if (Array.isArray(images) && images.length > 0) image = str(images[0]);
  } catch {
    image = "";
  }
  return SOffer.fromJson({
    id: 0,
    itemId: item["id"],
    title: "",
    discountPct: 0,
    item: {
      ...item,
      offerIqd: first(item, ["price_iqd", "priceIqd"]),
      offerSc: first(item, ["price_sc", "priceSc"]),
      image,
    },
  });
}

/** This week's three: the catalogue's first six plus its three newest, rotated by the week. */
export function pickSuggestions(items: readonly JsonMap[], now: Date = new Date()): SOffer[] {
  // The price must be a real number: "100" as text drops the item.
  const priced = items.filter((it) => {
    const p = "price_iqd" in it ? it["price_iqd"] : it["priceIqd"];
    return typeof p === "number" && p > 0;
  });
  if (priced.length === 0) return [];
  const pool = priced.slice(0, 6);
  // Sorts a copy, since sort() works in place. The highest ids count as the newest.
  const newest = [...priced].sort((a, b) => int(b["id"]) - int(a["id"])).slice(0, 3);
  // Skips ids already in the pool, which therefore ends up with one to nine items.
  for (const it of newest) if (!pool.some((p) => p["id"] === it["id"])) pool.push(it);
  const n = pool.length;
  // The second modulo keeps the start within 0..n-1 for negative weeks: week -1 of 9 gives -1,
  // then 8.
  const start = ((suggestionWeek(now) % n) + n) % n;
  // Wraps round the end: start 8 of 9 picks indexes 8, 0 and 1. A pool of fewer than three gives
  // fewer picks, without repeats.
  return [...pool.slice(start), ...pool.slice(0, start)].slice(0, 3).map(suggestionFromItem);
}

/**
 * Arabic number agreement: one and two are words without a digit, 3 to 10 take the plural, and
 * from 11 the singular form returns. Callers pass at least 1.
 */
function countPhrase(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return n <= 10 ? `${n} ${few}` : `${n} ${many}`;
}
const minutes = (n: number) => countPhrase(n, "دقيقة واحدة", "دقيقتين", "دقائق", "دقيقة");
const hours = (n: number) => countPhrase(n, "ساعة واحدة", "ساعتين", "ساعات", "ساعة");
const days = (n: number) => countPhrase(n, "يوم واحد", "يومين", "أيام", "يوماً");

/** The time left of an offer, in milliseconds, as the card writes it. */
export function offerEndsInText(leftMs: number): string {
  if (leftMs <= 0) return "انتهى العرض";
  const m = Math.trunc(leftMs / 60_000);
  const h = Math.trunc(m / 60);
  const d = Math.trunc(h / 24);
  // Names at most two units and cuts off the rest: 26 h 50 min reads as one day and two hours,
  // 90.5 min as one hour and 30 minutes.
  if (d >= 1) return `ينتهي خلال ${days(d)}${h % 24 >= 1 ? ` و${hours(h % 24)}` : ""}`;
  if (h >= 1) return `ينتهي خلال ${hours(h)}${m % 60 >= 1 ? ` و${minutes(m % 60)}` : ""}`;
  if (m >= 1) return `ينتهي خلال ${minutes(m)}`;
  return "ينتهي خلال لحظات";
}

/** The offers feed, else this week's suggestions, else nothing; never fails. */
export async function loadSessionPicks(now: () => Date = () => new Date()): Promise<SessionPicks> {
  try {
    const reply = await ApiClient.i.storeOffers();
    const raw = reply["offers"];
    // A malformed feed is thrown into the catch below, so it leads to the catalogue just as an
    // empty feed does.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError("offers");
    const offers = (Array.isArray(raw) ? raw : [])
      .filter(isJsonMap)
      .map(SOffer.fromJson)
      .filter((o) => o.itemId >= 1 && !o.expired(now()));
    // Returns the whole list uncut; the section takes three after dropping expired ones, so a
    // later offer can move up.
    if (offers.length > 0) return { offers, suggested: false };
  } catch {
    // falls through to the catalogue
  }
  try {
    const reply = await ApiClient.i.storeItems();
    const raw = reply["items"];
    const items = (Array.isArray(raw) ? raw : []).filter(isJsonMap);
    const picks = pickSuggestions(items, now());
    if (picks.length > 0) return { offers: picks, suggested: true };
  } catch {
    // no section
  }
  return kNoPicks;
}

/** Key prefix; the offers can be personal, so the key ends with the user id. */
export const sessionOffersProvider = ["session-offers"] as const;

export function useSessionOffers() {
  const userId = useSessionUserId();
  return useQuery({
    queryKey: [...sessionOffersProvider, userId] as const,
    // The wrapper matters: React Query passes its context to queryFn, and that would otherwise
    // arrive as `now`.
    queryFn: () => loadSessionPicks(),
  });
}
