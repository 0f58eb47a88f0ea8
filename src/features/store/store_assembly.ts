// Everything the store page shows, worked out in one pass over the catalogue: gates and counts,
// the filtered results, the rails and their titles, the ribbons, the empty reason and the grid.
// The page renders what this returns; the tests and the bench call it directly.
import { gv } from "../../core/voice/app_voice";
import type { PrizeWallet } from "./prizes_model";
import {
  curatedShelf,
  itemAffordable,
  itemCategory,
  itemDesc,
  itemId,
  itemIsResort,
  itemName,
  itemPriceOpen,
  itemPriceSc,
  itemSection,
  storeAppDiscountPct,
  SearchText,
  StoreSearchQuery,
  todayOffers,
  type StoreItem,
  type StoreOffer,
} from "./store_model";

/**
 * The constant and the type share one name, so callers write EmptyReason.search as a value and
 * still get the plain string union as a type.
 */
export const EmptyReason = { affordable: "affordable", search: "search", suite: "suite" } as const;
export type EmptyReason = (typeof EmptyReason)[keyof typeof EmptyReason];

export interface StoreInputs {
  items: readonly StoreItem[];
  offers: readonly StoreOffer[];
  wallet: PrizeWallet;
  /**
   * In points. An item that costs exactly this much counts as affordable.
   */
  balance: number;
  /** The selected gate key, or null for all suites. */
  suite: string | null;
  affordableOnly: boolean;
  /** As typed; trimmed here. */
  query: string;
  autumn: boolean;
  /** The page's width in px. */
  width: number;
  /**
   * The single moment at which offers, prizes and affordability are judged; passing it in keeps
   * them consistent with one another.
   */
  now: Date;
}

export interface StoreGrid {
  columns: number;
  cardWidth: number;
  cellHeight: number;
}

export interface StoreRail {
  title: string;
  items: StoreItem[];
  /**
   * True only for the rail ranked by bookings, not for curated or catalogue-order picks.
   */
  popular: boolean;
}

export interface StorePage {
  searchMode: boolean;
  /**
   * Wider than searchMode: a chosen suite or the affordable switch also sets it, and the rails are
   * then withheld.
   */
  filtering: boolean;
  /** Gate key → number of catalogue items. */
  counts: ReadonlyMap<string, number>;
  /**
   * Holds only the section keys marked with "§"; a category key is its own label, which gateLabel
   * returns when the lookup finds nothing.
   */
  labels: ReadonlyMap<string, string>;
  topGates: string[];
  allGates: string[];
  total: number;
  /**
   * Counted over the whole catalogue, whatever suite or search is active.
   */
  affordableCount: number;
  appDiscount: number;
  popularIds: ReadonlySet<number>;
  today: StoreOffer[];
  /**
   * Taken from the wallet as it is, so it may hold ids that the catalogue lacks.
   */
  freeItemIds: ReadonlySet<number>;
  prizeRibbon: { text: string; lead: string } | null;
  showHero: boolean;
  showBanners: boolean;
  showLimited: boolean;
  freePrize: StoreItem[];
  showToday: boolean;
  exclusive: StoreItem[];
  picks: StoreRail | null;
  newArrivals: StoreRail | null;
  results: StoreItem[];
  gridTitle: string;
  emptyReason: EmptyReason | null;
  grid: StoreGrid;
}

/**
 * The "§" prefix keeps a section from merging with a category of the same name. assembleStore
 * relies on the same prefix to tell the two kinds of suite apart.
 */
export function gateKeyOf(item: StoreItem): string {
  const s = itemSection(item);
  return s === null ? itemCategory(item) : `§${s}`;
}

export function gateLabel(labels: ReadonlyMap<string, string>, key: string): string {
  return labels.get(key) ?? key;
}

export function storeGrid(width: number): StoreGrid {
  const w = width - 40;
  // After 40 px of margins a column needs about 230 px, but two are kept even on a narrow page:
  // 390 leaves 350, which would fit only one, and gives two cards of (350 - 16) / 2 = 167.
  const columns = Math.max(2, Math.floor(w / 230));
  const cardWidth = (w - (columns - 1) * 16) / columns;
  // The cell is a 4:3 picture plus a constant 172 that does not grow with the width.
  return { columns, cardWidth, cellHeight: cardWidth / (4 / 3) + 172 };
}

/**
 * A missing, non-numeric or non-finite value counts as 0, so the sorts below never compare NaN.
 */
function booked(item: StoreItem): number {
  const b = item["booked30"];
  return typeof b === "number" && Number.isFinite(b) ? b : 0;
}

/**
 * The suites sheet's rows of two tiles: ("الكل", first gate), then the others two by two. A
 * tile is a gate key, null for "الكل", or undefined for the empty place of an odd last row.
 */
export function sheetRows(
  allGates: readonly string[],
): [string | null, string | null | undefined][] {
  const cells: (string | null)[] = [null, ...allGates];
  const rows: [string | null, string | null | undefined][] = [];
  // Reading one past the end yields undefined, which marks the empty place; with no gates the
  // single row is [null, undefined].
  for (let k = 0; k < cells.length; k += 2) rows.push([cells[k], cells[k + 1]]);
  return rows;
}

// Item maps are not changed once read, so each one's search text is prepared once and kept
// with it for as long as the catalogue holds it; a keystroke then only compares texts.
const kSearchTexts = new WeakMap<StoreItem, SearchText>();

/**
 * The key is the item object itself: a replaced item gets fresh text, while one changed in place
 * would keep its old text.
 */
function searchTextOf(item: StoreItem): SearchText {
  let t = kSearchTexts.get(item);
  if (!t) {
    t = SearchText.of(`${itemName(item)} ${itemCategory(item)} ${itemDesc(item)}`);
    kSearchTexts.set(item, t);
  }
  return t;
}

/**
 * One loop gathers counts, matches and rail candidates; the rest derives from them. The order
 * matters later on: today's offers must be known before the exclusive fallback, and picks before
 * new arrivals, which leaves out what picks already shows.
 */
export function assembleStore(i: StoreInputs): StorePage {
  const { items, balance, suite, affordableOnly, now } = i;
  const trimmed = i.query.trim();
  const searchMode = trimmed !== "";
  const filtering = suite !== null || affordableOnly || searchMode;
  // Can be empty even when the trimmed text is not, so the loop asks q.isEmpty rather than
  // searchMode.
  const q = StoreSearchQuery.of(trimmed);

  const counts = new Map<string, number>();
  const labels = new Map<string, string>();
  const categories: string[] = [];
  let hasGym = false;
  let hasSalon = false;
  let affordableCount = 0;
  // Two lists put clinic items before resort items while each group keeps its catalogue order,
  // without a sort.
  const clinicResults: StoreItem[] = [];
  const resortResults: StoreItem[] = [];
  const bookedList: StoreItem[] = [];
  const popular: { id: number; b: number }[] = [];
  const withPoints: StoreItem[] = [];

  for (const item of items) {
    const section = itemSection(item);
    const key = gateKeyOf(item);
    const n = counts.get(key);
    counts.set(key, (n ?? 0) + 1);
    // First item of this gate: it fixes the category's place in the gate order, or supplies the
    // section's label, which later items don't change.
    if (n === undefined) {
      if (section === null) categories.push(key);
      else labels.set(key, itemCategory(item));
      if (section === "gym") hasGym = true;
      if (section === "salon") hasSalon = true;
    }
    const affordable = itemAffordable(item, balance, now);
    if (affordable) affordableCount++;
    const b = booked(item);
    if (b > 0) bookedList.push(item);
    // One booking is enough for the ranked rail, but the popular mark needs more than two.
    if (b > 2) popular.push({ id: itemId(item), b });
    if (itemPriceSc(item) !== null && !itemPriceOpen(item)) withPoints.push(item);

    let match = true;
    if (suite !== null) {
      // A section suite compares sections; a category suite excludes resort items even when their
      // category text is equal.
      if (suite.startsWith("§")) match = section === suite.slice(1);
      else match = !itemIsResort(item) && itemCategory(item) === suite;
    }
    if (match && affordableOnly) match = affordable;
    // Search comes last, so text is prepared only for items that passed the other filters.
    if (match && !q.isEmpty) {
      match = q.matchesPrepared(searchTextOf(item));
    }
    if (match) (section === null ? clinicResults : resortResults).push(item);
  }

  const resortGates = [...(hasGym ? ["§gym"] : []), ...(hasSalon ? ["§salon"] : [])];
  // Equal counts keep first-seen order. The cut to four happens before the resort gates are added,
  // so those are never cut.
  const byCount = categories
    .map((k, idx) => ({ k, idx, n: counts.get(k) ?? 0 }))
    .sort((a, b) => b.n - a.n || a.idx - b.idx)
    .slice(0, 4)
    .map((e) => e.k);
  const topGates = [...byCount, ...resortGates];
  const allGates = [...categories, ...resortGates];

  popular.sort((a, b) => b.b - a.b);
  const popularIds = new Set(popular.slice(0, 3).map((p) => p.id));
  const today = todayOffers(i.offers, now);
  const todayIds = new Set(today.map((o) => o.itemId));
  const summary = i.wallet.yourPrizesAt(now);
  const appDiscount = storeAppDiscountPct(items);

  // Rails.
  const curatedExclusive = curatedShelf(items, "exclusive");
  // A curated shelf replaces the fallback completely and is not checked against today's offers.
  const exclusive =
    curatedExclusive.length > 0
      ? curatedExclusive
      : withPoints.filter((it) => !todayIds.has(itemId(it)));
  const enough = !filtering && items.length >= 6;
  // With six items or more this leaves at least three outside the rail, the minimum for new
  // arrivals: 6 gives 3, 7 gives 4, 9 and above give 6.
  const railN = Math.min(6, Math.max(3, items.length - 3));
  bookedList.sort((a, b) => booked(b) - booked(a));
  const curatedPicks = curatedShelf(items, "picks");
  let picks: StoreRail | null = null;
  if (curatedPicks.length > 0) {
    if (!filtering) {
      picks = {
        title: i.autumn ? "مختارات سولميرا لهذا الخريف" : "مختارات سولميرا",
        items: curatedPicks,
        popular: false,
      };
    }
  } else if (enough && bookedList.length >= 3) {
    picks = { title: "الأكثر حجزاً", items: bookedList.slice(0, railN), popular: true };
  } else if (enough) {
    picks = { title: "مختارات سولميرا", items: items.slice(0, railN), popular: false };
  }
  const curatedNew = curatedShelf(items, "new");
  let newArrivals: StoreRail | null = null;
  if (curatedNew.length > 0) {
    if (!filtering) newArrivals = { title: "وصل حديثاً", items: curatedNew, popular: false };
  } else if (enough) {
    // Compared by object identity, which works because the rails hold the catalogue's own item
    // objects.
    const inPicks = new Set(picks?.items ?? []);
    // Copied because sort works in place and the input must keep its order. Clinic items come
    // first, then higher ids, which stand in for newer.
    const list = [...items]
      .sort((a, b) => Number(itemIsResort(a)) - Number(itemIsResort(b)) || itemId(b) - itemId(a))
      .filter((it) => !inPicks.has(it))
      .slice(0, 8);
    if (list.length >= 3) newArrivals = { title: "وصل حديثاً", items: list, popular: false };
  }
  const byId = new Map<number, StoreItem>();
  // With duplicate ids the first item wins.
  for (const it of items) if (!byId.has(itemId(it))) byId.set(itemId(it), it);
  const freePrize: StoreItem[] = [];
  const seenFree = new Set<number>();
  // The pins set the order; a pin without a catalogue item is dropped, and a repeated one is
  // listed once.
  for (const pin of summary.pins) {
    const it = byId.get(pin.itemId);
    if (it && !seenFree.has(pin.itemId)) {
      seenFree.add(pin.itemId);
      freePrize.push(it);
    }
  }

  // Ribbon.
  let prizeRibbon: StorePage["prizeRibbon"] = null;
  const p = summary.bestDiscountPct;
  // A discount takes precedence, so the free-session text appears only when no discount qualifies.
  if (p > 0 && summary.bestDiscountPrizeId !== null) {
    prizeRibbon = {
      text: gv(
        `${p}% خصم من محفظة جوائزك — على أي خدمة من خدمات سولميرا تختارينها`,
        `${p}% خصم من محفظة جوائزك — على أي خدمة من خدمات سولميرا تختارها`,
      ),
      lead: `${p}%`,
    };
  } else if (
    i.wallet.ready(now).some((x) => x.kind === "free_session" && x.target.scope !== "none")
  ) {
    prizeRibbon = {
      text: gv(
        "جلستك المجانية بانتظارك — احجزيها بلا مبلغ",
        "جلستك المجانية بانتظارك — احجزها بلا مبلغ",
      ),
      lead: "",
    };
  }

  const results = [...clinicResults, ...resortResults];
  const label = (k: string) => gateLabel(labels, k);
  // Search outranks the affordable switch, which outranks the suite. The empty reason below
  // follows the same order, so title and explanation agree.
  const gridTitle = searchMode
    ? "نتائج البحث"
    : affordableOnly
      ? "متاح برصيدك الآن"
      : suite === null
        ? "كل الخدمات"
        : `جناح ${label(suite)}`;
  const emptyReason =
    results.length > 0
      ? null
      : searchMode
        ? EmptyReason.search
        : affordableOnly
          ? EmptyReason.affordable
          : EmptyReason.suite;

  return {
    searchMode,
    filtering,
    counts,
    labels,
    topGates,
    allGates,
    total: items.length,
    affordableCount,
    appDiscount,
    popularIds,
    today,
    freeItemIds: summary.freeItemIds,
    prizeRibbon,
    showHero: !searchMode && i.autumn && (today.length >= 1 || appDiscount >= 1),
    showBanners: !searchMode,
    showLimited: !searchMode && suite === null,
    freePrize: filtering ? [] : freePrize,
    showToday: !filtering && today.length > 0,
    exclusive: filtering ? [] : exclusive,
    picks,
    newArrivals,
    results,
    gridTitle,
    emptyReason,
    grid: storeGrid(i.width),
  };
}
