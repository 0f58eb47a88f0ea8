// Server banners: the record read from "/store/banners", where each may appear, and the
// shared read behind the home and store carousels, tiles and the store's offers.
import { useQuery, type UseQueryOptions } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import type { Color } from "../../core/util/color";
import { readMoment } from "../../core/util/date";
import { asList, isJsonMap, pick, toStr, wholeOrNull, type JsonMap } from "../../core/util/json";

/** The three positions of the home tab. */
export const BannerSlot = { hero: "hero", mid: "mid", strip: "strip" } as const;
export type BannerSlot = (typeof BannerSlot)[keyof typeof BannerSlot];
export const kBannerSlots: readonly BannerSlot[] = [
  BannerSlot.hero,
  BannerSlot.mid,
  BannerSlot.strip,
];

/** The tabs a banner may appear on. */
export type BannerPlacement = "home" | "store" | "both";

const kPlum: Color = 0xff6c2e5c;
const kOfferTypes = new Set(["offer", "deal", "limited", "promo"]);

const kSlotWords: Readonly<Record<string, BannerSlot>> = {
  hero: BannerSlot.hero,
  top: BannerSlot.hero,
  main: BannerSlot.hero,
  mid: BannerSlot.mid,
  middle: BannerSlot.mid,
  inline: BannerSlot.mid,
  strip: BannerSlot.strip,
  bottom: BannerSlot.strip,
  footer: BannerSlot.strip,
};

function _parseSlot(text: string): BannerSlot | null {
  const t = text.trim().toLowerCase();
  return Object.hasOwn(kSlotWords, t) ? kSlotWords[t] : null;
}

function _parsePlacement(text: string): BannerPlacement {
  const t = text.trim().toLowerCase();
  return t === "home" || t === "store" ? t : "both";
}

/** "#6C2E5C", "80FFFFFF", " c9a45c " as an ARGB colour; three-digit texts and words give null. */
function _parseHex(text: string): Color | null {
  let t = text.trim().replace("#", "");
  if (t.length === 6) t = "FF" + t;
  if (!/^[0-9a-fA-F]{8}$/.test(t)) return null;
  return parseInt(t, 16) >>> 0;
}

/** One advertising banner. Built only by `fromJson`. */
export class AdBanner {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly emoji: string,
    readonly link: string,
    readonly color: Color,
    readonly slot: BannerSlot | null,
    readonly type: string,
    readonly expiresAt: Date | null,
    readonly seatsLeft: number | null,
    readonly btnLabel: string,
    readonly placement: BannerPlacement,
  ) {}

  /** Reads one banner object; odd values take their defaults, it never throws. */
  static fromJson(map: JsonMap): AdBanner {
    const text = (keys: string | readonly string[], fallback = "") =>
      toStr(pick(map, keys), fallback);
    return new AdBanner(
      text("title"),
      text("subtitle"),
      text("emoji", "🌸"),
      text("link"),
      _parseHex(text("color")) ?? kPlum,
      _parseSlot(text(["slot", "position"])),
      text(["type", "kind"]).trim().toLowerCase(),
      readMoment(pick(map, ["expiresAt", "expires_at", "endsAt", "ends_at"])),
      wholeOrNull(pick(map, ["seatsLeft", "seats_left", "seats"])),
      text(["btnLabel", "btn_label", "buttonLabel"]).trim(),
      _parsePlacement(text(["placement", "place"])),
    );
  }

  /** Anything with an end time, or of an offer type. */
  get isOffer(): boolean {
    return this.expiresAt !== null || kOfferTypes.has(this.type);
  }

  /** Expired from its end instant on; a banner without an end never expires. */
  get expired(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() <= Date.now();
  }

  /** Whether the banner may appear on the given tab. */
  shownOn(tab: "home" | "store"): boolean {
    return this.placement === "both" || this.placement === tab;
  }
}

/**
 * Banners that name a slot stay in it; the others first fill the slots nobody asked for
 * (hero, mid, strip), and every further one joins the hero carousel.
 */
export function splitBannerSlots(banners: readonly AdBanner[]): Record<BannerSlot, AdBanner[]> {
  const out: Record<BannerSlot, AdBanner[]> = { hero: [], mid: [], strip: [] };
  const loose: AdBanner[] = [];
  for (const b of banners) {
    if (b.slot) out[b.slot].push(b);
    else loose.push(b);
  }
  for (const b of loose) {
    const free = kBannerSlots.find((s) => out[s].length === 0) ?? BannerSlot.hero;
    out[free].push(b);
  }
  return out;
}

/** The banners of a "/store/banners" reply, in order; a "banners" that is not a list throws. */
export function readStoreBanners(reply: JsonMap): AdBanner[] {
  const list = reply["banners"];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new TypeError('"banners" is not a list');
  }
  return asList(list)
    .filter(isJsonMap)
    .map((m) => AdBanner.fromJson(m))
    .filter((b) => b.title !== "");
}

/** The home banners of one slot. */
export function homeBannersOf(banners: readonly AdBanner[], slot: BannerSlot): AdBanner[] {
  return splitBannerSlots(banners.filter((b) => b.shownOn("home")))[slot];
}

/** The store's offers. Expiry is the caller's test. */
export function offerBannersOf(banners: readonly AdBanner[]): AdBanner[] {
  return banners.filter((b) => b.isOffer && b.shownOn("store"));
}

// The three providers share one read: `storeBannersProvider` is its query key, and the two
// derived providers are query options over the same key that only select from it.

/** Query key of the banner list; the home and store pull-to-refresh invalidate it. */
export const storeBannersProvider = ["store", "banners"] as const;

export type BannerQuery = UseQueryOptions<
  AdBanner[],
  Error,
  AdBanner[],
  typeof storeBannersProvider
>;

/** The read itself; the derived providers and the carousels select from it. */
export const storeBannersQuery: BannerQuery = {
  queryKey: storeBannersProvider,
  queryFn: async () => readStoreBanners(await ApiClient.i.storeBanners()),
  // Kept for the life of the app and read again only when invalidated.
  gcTime: Infinity,
  staleTime: Infinity,
};

const slotQueries = new Map<BannerSlot, BannerQuery>(
  kBannerSlots.map((slot) => [
    slot,
    { ...storeBannersQuery, select: (all) => homeBannersOf(all, slot) },
  ]),
);

/** The home banners of one slot; loading and failing with the banner list. */
export function bannersForSlotProvider(slot: BannerSlot): BannerQuery {
  return slotQueries.get(slot) as BannerQuery;
}

/** The offers for the store tab; loading and failing with the banner list. */
export const offerBannersProvider: BannerQuery = { ...storeBannersQuery, select: offerBannersOf };

export function useStoreBanners() {
  return useQuery(storeBannersQuery);
}

export function useBannersForSlot(slot: BannerSlot) {
  return useQuery(bannersForSlotProvider(slot));
}

export function useOfferBanners() {
  return useQuery(offerBannersProvider);
}
