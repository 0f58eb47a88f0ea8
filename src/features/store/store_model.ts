// The store item is the backend's JSON object itself; these accessors decide which keys are
// read, how tolerantly, and the price rules. All pure: they read their arguments and the clock.
import { countedAr, type CountedNoun } from "../../core/format/count_noun";
import { mediaUrl } from "../../core/api/api_client";
import { isJsonMap, wholeOrNull, type JsonMap, textForm } from "../../core/util/json";
import { roundHalfAway, truncDiv } from "../../core/util/math";
import { _parseTime } from "../leaderboard/leaderboard_readers";

export type StoreItem = JsonMap;

// ---- readers ------------------------------------------------------------------------------

/** The first key whose value is present and not null. */
function _first(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Plain number read: only JSON numbers count, truncated. */
function _num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

const _text = textForm;

/** Whole-number read with none for absent or unparsable values. */
const _wholeOrNull = wholeOrNull;

function _whole(v: unknown): number {
  return _wholeOrNull(v) ?? 0;
}

/** A list, or a text holding a JSON list; anything else is empty. */
export function _jsonList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === "string" && v.trim() !== "") {
    try {
      const d: unknown = JSON.parse(v);
      return Array.isArray(d) ? d : [];
    } catch {
      return [];
    }
  }
  return [];
}

// ---- item accessors -----------------------------------------------------------------------

const kPriceKeys = ["price_iqd", "priceIqd", "price"] as const;

export function itemId(item: StoreItem): number {
  return _num(item["id"] ?? null) ?? -1;
}

export function itemName(item: StoreItem): string {
  return _text(_first(item, ["name", "title"]));
}

export function itemCategory(item: StoreItem): string {
  const v = _first(item, ["category"]);
  return v === undefined ? "أخرى" : _text(v);
}

export function itemSection(item: StoreItem): "gym" | "salon" | null {
  const v = item["section"];
  return v === "gym" || v === "salon" ? v : null;
}

export function itemIsResort(item: StoreItem): boolean {
  return itemSection(item) !== null;
}

export function itemPriceIqd(item: StoreItem): number {
  return _num(_first(item, kPriceKeys)) ?? 0;
}

export function itemPriceSc(item: StoreItem): number | null {
  return _num(_first(item, ["price_sc", "priceSc"]));
}

export function itemPriceOpen(item: StoreItem): boolean {
  const v = _first(item, kPriceKeys);
  return typeof v === "number" && v <= 0;
}

export function itemDuration(item: StoreItem): number | null {
  return _num(_first(item, ["duration_min", "durationMin", "duration", "minutes"]));
}

export function itemSubDays(item: StoreItem): number | null {
  const v = _first(item, ["sub_days", "subDays"]);
  return typeof v === "number" && v > 0 ? Math.trunc(v) || null : null;
}

export function itemDesc(item: StoreItem): string {
  return _text(_first(item, ["desc", "description"]));
}

export function itemTagline(item: StoreItem): string {
  return _text(_first(item, ["tagline"])).trim();
}

export function itemImageUrl(item: StoreItem): string | null {
  const list = _jsonList(item["images"]);
  if (list.length === 0) return null;
  const first = _text(list[0]).trim();
  return first === "" ? null : mediaUrl(first);
}

export function itemBranchIds(item: StoreItem): string[] {
  return _jsonList(item["branches"])
    .map((b) => _text(b).trim())
    .filter((b) => b !== "");
}

export function itemAppDiscountPct(item: StoreItem): number {
  const d = _first(item, ["appDiscount", "app_discount"]);
  if (!isJsonMap(d)) return 0;
  const pct = _whole(d["pct"] ?? null);
  return pct < 0 ? 0 : Math.min(pct, 90);
}

export function itemShelfRank(item: StoreItem, shelf: string): number {
  const shelves = item["shelves"];
  if (!isJsonMap(shelves)) return 0;
  const v = shelves[shelf];
  if (typeof v === "number") return v > 0 ? Math.trunc(v) : 0;
  if (typeof v === "string") {
    const n = _wholeOrNull(v);
    return n !== null && n > 0 ? n : 0;
  }
  return 0;
}

// ---- offers -------------------------------------------------------------------------------

/** One running offer of one item. Never handed out expired. */
export class StoreOffer {
  constructor(
    readonly itemId: number,
    readonly title: string,
    readonly discountPct: number,
    readonly endsAt: Date | null,
    readonly name: string,
    readonly category: string,
    readonly priceIqd: number,
    readonly priceSc: number | null,
    readonly offerIqd: number,
    readonly offerSc: number | null,
    readonly imageUrl: string | null,
    readonly durationMin: number | null,
  ) {}

  /** An offer ending exactly now has ended. */
  expiredAt(now: Date): boolean {
    return this.endsAt !== null && this.endsAt.getTime() <= now.getTime();
  }

  get expired(): boolean {
    return this.expiredAt(new Date());
  }

  get savedIqd(): number {
    return Math.min(Math.max(this.priceIqd - this.offerIqd, 0), this.priceIqd);
  }
}

function _percentOff(price: number, pct: number): number {
  return roundHalfAway((price * (100 - pct)) / 100);
}

interface _OfferParts {
  itemId: number;
  title: string;
  discountPct: number;
  endsAtRaw: unknown;
  name: string;
  category: string;
  priceIqd: number;
  priceSc: number | null;
  offerIqdRaw: number;
  offerScRaw: number | null;
  imageUrl: string | null;
  durationMin: number | null;
}

/** The shared rules: derived offer prices, the validity test and expiry. */
function _buildOffer(p: _OfferParts, now: Date): StoreOffer | null {
  const pct = p.discountPct;
  let offerIqd = p.offerIqdRaw;
  if (offerIqd < 1 && pct > 0 && p.priceIqd > 0) offerIqd = _percentOff(p.priceIqd, pct);
  let offerSc = p.offerScRaw;
  const baseSc = p.priceSc ?? 0;
  if ((offerSc === null || offerSc < 1) && pct > 0 && baseSc > 0) {
    offerSc = _percentOff(baseSc, pct);
  }
  if (!(pct > 0 && offerIqd > 0 && offerIqd < p.priceIqd)) return null;
  const offer = new StoreOffer(
    p.itemId,
    p.title,
    pct,
    _parseTime(p.endsAtRaw ?? null),
    p.name,
    p.category,
    p.priceIqd,
    p.priceSc,
    offerIqd,
    offerSc,
    p.imageUrl,
    p.durationMin,
  );
  return offer.expiredAt(now) ? null : offer;
}

export function itemOffer(item: StoreItem, now: Date = new Date()): StoreOffer | null {
  const o = item["offer"];
  if (!isJsonMap(o)) return null;
  return _buildOffer(
    {
      itemId: itemId(item),
      title: _text(o["title"] ?? null),
      discountPct: _whole(_first(o, ["discountPct", "discount_pct"])),
      endsAtRaw: _first(o, ["endsAt", "ends_at"]),
      name: itemName(item),
      category: itemCategory(item),
      priceIqd: itemPriceIqd(item),
      priceSc: itemPriceSc(item),
      offerIqdRaw: _whole(_first(o, ["offerIqd", "offer_iqd"])),
      offerScRaw: _wholeOrNull(_first(o, ["offerSc", "offer_sc"])),
      imageUrl: itemImageUrl(item),
      durationMin: itemDuration(item),
    },
    now,
  );
}

/** One entry of the offers feed; camelCase keys first, prices on the nested item. */
export function offerFromFeed(entry: JsonMap, now: Date = new Date()): StoreOffer | null {
  const raw = entry["item"];
  const item: JsonMap = isJsonMap(raw) ? raw : {};
  const empty = Object.keys(item).length === 0;
  const id = _first(entry, ["itemId", "item_id"]) ?? item["id"];
  const cat = item["category"];
  return _buildOffer(
    {
      itemId: _whole(id ?? null),
      title: _text(entry["title"] ?? null),
      discountPct: _whole(_first(entry, ["discountPct", "discount_pct"])),
      endsAtRaw: _first(entry, ["endsAt", "ends_at"]),
      name: _text(item["name"] ?? null),
      category: cat === undefined || cat === null ? "أخرى" : _text(cat),
      priceIqd: _whole(_first(item, ["priceIqd", "price_iqd", "price"])),
      priceSc: _wholeOrNull(_first(item, ["priceSc", "price_sc"])),
      offerIqdRaw: _whole(_first(item, ["offerIqd", "offer_iqd"])),
      offerScRaw: _wholeOrNull(_first(item, ["offerSc", "offer_sc"])),
      imageUrl: empty ? null : itemImageUrl(item),
      durationMin: empty ? null : itemDuration(item),
    },
    now,
  );
}

/** Unexpired offers, the first per item, at most six. */
export function todayOffers(offers: readonly StoreOffer[], now: Date = new Date()): StoreOffer[] {
  const out: StoreOffer[] = [];
  const seen = new Set<number>();
  for (const o of offers) {
    if (out.length >= 6) break;
    if (o.expiredAt(now) || seen.has(o.itemId)) continue;
    seen.add(o.itemId);
    out.push(o);
  }
  return out;
}

// ---- app discount and prices ----------------------------------------------------------------

/**
 * The discount every priced service carries for booking in the app, 0 when some carry less:
 * the store's ribbon promises it on all of them.
 */
export function storeAppDiscountPct(items: readonly StoreItem[]): number {
  const priced = items.filter((i) => itemPriceIqd(i) > 0);
  if (priced.length === 0) return 0;
  const pct = Math.min(...priced.map(itemAppDiscountPct));
  return pct > 0 ? pct : 0;
}

/**
 * The app discount the item page's ribbon announces: its sentence speaks of all services, so
 * only a discount every priced service carries, and only on an item that carries it.
 */
export function itemRibbonAppPct(item: StoreItem, items: readonly StoreItem[]): number {
  return itemAppDiscountPct(item) > 0 ? storeAppDiscountPct(items) : 0;
}

export function appDiscountPhrase(pct: number): string {
  return `${pct}% خصم على جميع الخدمات عند الحجز عبر التطبيق`;
}

/** An item's price after the store-wide discount for booking in the app. */
export class AppPrice {
  constructor(
    readonly pct: number,
    readonly baseIqd: number,
    readonly finalIqd: number,
    readonly baseSc: number | null,
    readonly finalSc: number | null,
  ) {}
}

/** The app discount truncates (offer prices round). */
export function appDiscounted(base: number, pct: number): number {
  if (base > 0 && pct > 0) return truncDiv(base * (100 - Math.min(pct, 90)), 100);
  return base < 0 ? 0 : base;
}

export function itemAppPrice(item: StoreItem, now: Date = new Date()): AppPrice {
  const offer = itemOffer(item, now);
  const baseIqd = offer ? offer.offerIqd : itemPriceIqd(item);
  const baseSc = offer && offer.offerSc !== null ? offer.offerSc : itemPriceSc(item);
  const pct = itemAppDiscountPct(item);
  return new AppPrice(
    pct,
    baseIqd,
    appDiscounted(baseIqd, pct),
    baseSc,
    baseSc === null ? null : appDiscounted(baseSc, pct),
  );
}

/** Whether the points balance covers the item's points price (the app discount aside). */
export function itemAffordable(item: StoreItem, balance: number, now: Date = new Date()): boolean {
  if (itemPriceOpen(item)) return false;
  const offer = itemOffer(item, now);
  const price = offer && offer.offerSc !== null ? offer.offerSc : itemPriceSc(item);
  return price !== null && price > 0 ? balance >= price : false;
}

// ---- shelves and emoji ----------------------------------------------------------------------

export function curatedShelf(items: readonly StoreItem[], shelf: string): StoreItem[] {
  return items
    .map((item) => ({ item, rank: itemShelfRank(item, shelf) }))
    .filter((e) => e.rank > 0)
    .sort((a, b) => a.rank - b.rank || itemId(a.item) - itemId(b.item))
    .map((e) => e.item);
}

const kCategoryEmoji: readonly [readonly string[], string][] = [
  [["ليزر", "laser"], "💆"],
  [["بشرة", "skin", "facial"], "✨"],
  [["حقن", "فيلر", "بوتوكس", "inject", "filler"], "💉"],
  [["أسنان", "اسنان", "dental", "teeth"], "🦷"],
  [["شعر", "hair"], "💇"],
  [["منتجع", "سبا", "resort", "spa"], "🏝️"],
];

export function categoryEmoji(category: string): string {
  const c = category.toLowerCase();
  for (const [words, emoji] of kCategoryEmoji) {
    if (words.some((w) => c.includes(w))) return emoji;
  }
  return "🌸";
}

export function itemEmoji(item: StoreItem): string {
  const s = itemSection(item);
  if (s === "gym") return "🏋️";
  if (s === "salon") return "💇";
  return categoryEmoji(itemCategory(item));
}

// ---- counted texts ----------------------------------------------------------------------------

/** [none, one, two, " 3 to 10", " 11 on"]; a count's last two digits choose the noun. */
function _counted(n: number, forms: [string, string, string, string, string]): string {
  if (n < 1) return forms[0];
  const [one, two, few, many] = [forms[1], forms[2], forms[3].trim(), forms[4].trim()];
  return countedAr(n, { one, two, few, many, single: many });
}

export function durationText(minutes: number): string {
  return _counted(minutes, ["", "دقيقة واحدة", "دقيقتان", " دقائق", " دقيقة"]);
}

export function suiteCountText(count: number): string {
  return _counted(count, ["لا خدمات بعد", "خدمة واحدة", "خدمتان", " خدمات", " خدمة"]);
}

export function affordableCountText(count: number): string {
  return _counted(count, [
    "لا خدمة يغطيها رصيدك بعد",
    "خدمة واحدة متاحة برصيدك",
    "خدمتان متاحتان برصيدك",
    " خدمات متاحة برصيدك",
    " خدمة متاحة برصيدك",
  ]);
}

const kSubDays: CountedNoun = {
  one: "يوم واحد",
  two: "يومين",
  few: "أيام",
  many: "يوماً",
  single: "يوم",
};

export function subDaysText(days: number): string {
  if (days < 1) return "";
  return `اشتراك ${countedAr(days, kSubDays)}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time left of an offer; `leftMs` in milliseconds. */
export function formatOfferLeft(leftMs: number, genitive = false): string {
  if (!(leftMs >= 0.001)) return "00:00:00";
  const totalSec = Math.floor(leftMs / 1000);
  const days = Math.floor(totalSec / 86_400);
  const h = Math.floor((totalSec % 86_400) / 3600);
  const m = Math.floor((totalSec % 3600) / 60);
  const s = totalSec % 60;
  if (days >= 1) {
    const phrase =
      days === 1 ? "يوم واحد" : days === 2 ? (genitive ? "يومين" : "يومان") : `${days} أيام`;
    return `${phrase} و${two(h)}:${two(m)}`;
  }
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** The wall clock the store's views read at each build. */
export function storeNow(): Date {
  return new Date();
}

// ---- Arabic search ----------------------------------------------------------------------------

const kFoldMap: Readonly<Record<string, string>> = {
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0649": "\u064A",
  "\u0629": "\u0647",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
  "\u06AF": "\u0643",
  "\u0686": "\u062C",
};
const kSpace = /\s/;

/** Spelling-blind form: no diacritics, one alef, final haa, Persian letters folded, lower case. */
export function arFold(text: string): string {
  // One pass: marks dropped, letters mapped, blanks collapsed (the search runs per keystroke).
  let out = "";
  let blank = false;
  for (let k = 0; k < text.length; k++) {
    const ch = text[k];
    const code = ch.charCodeAt(0);
    if ((code >= 0x064b && code <= 0x0652) || code === 0x0640 || code === 0x0670) continue;
    if (code <= 0x20 ? code === 0x20 || (code >= 0x09 && code <= 0x0d) : kSpace.test(ch)) {
      blank = out !== "";
      continue;
    }
    if (blank) {
      out += " ";
      blank = false;
    }
    out += kFoldMap[ch] ?? ch;
  }
  return out.toLowerCase();
}

const kLongVowels = /[\u0627\u0648\u064A]/g;

/** Consonant skeleton: per word, the article dropped and long vowels after the first letter. */
export function arSkeleton(text: string): string {
  const folded = arFold(text);
  if (folded === "") return "";
  return folded
    .split(" ")
    .filter((w) => w !== "")
    .map((w) => {
      const word = w.length >= 4 && w.startsWith("\u0627\u0644") ? w.slice(2) : w;
      return word.slice(0, 1) + word.slice(1).replace(kLongVowels, "");
    })
    .join(" ");
}

export class StoreSearchQuery {
  static readonly empty = new StoreSearchQuery("", "");

  private constructor(
    readonly folded: string,
    readonly skeleton: string,
  ) {}

  static of(raw: string): StoreSearchQuery {
    const folded = arFold(raw);
    if (folded === "") return StoreSearchQuery.empty;
    const skeleton = arSkeleton(raw);
    return new StoreSearchQuery(folded, skeleton.replace(/ /g, "").length < 3 ? "" : skeleton);
  }

  get isEmpty(): boolean {
    return this.folded === "";
  }

  matches(text: string): boolean {
    return this.matchesPrepared(SearchText.of(text));
  }

  /** The same test over a text whose folded form and skeleton are worked out once. */
  matchesPrepared(t: SearchText): boolean {
    if (this.folded === "") return true;
    if (t.folded.includes(this.folded)) return true;
    return this.skeleton !== "" && t.skeleton.includes(this.skeleton);
  }
}

/** A text to search in, folded at once and skeletonised only when first asked. */
export class SearchText {
  private _skeleton: string | null = null;

  private constructor(
    readonly text: string,
    readonly folded: string,
  ) {}

  static of(text: string): SearchText {
    return new SearchText(text, arFold(text));
  }

  get skeleton(): string {
    // The skeleton folds again; the result is the same as folding the folded text.
    this._skeleton ??= arSkeleton(this.folded);
    return this._skeleton;
  }
}
