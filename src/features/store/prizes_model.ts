// Won prizes: the record the backend sends in GET /store/my-prizes and in the profile's
// "prizes", their life states, and what the store and the profile draw from them.
import { matchRoute } from "../../core/router/match_route";
import { parseIsoMoment } from "../../core/util/date";
import { isJsonMap, wholeOrNull, type JsonMap, textForm } from "../../core/util/json";

/**
 * Returns the first value that is neither undefined nor null, so a null under one spelling falls
 * through to the next. An empty string, 0 or false counts as present and ends the search.
 */
function _pick(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const _text = textForm;

const _int = wholeOrNull;

export type PrizeScope = string;

/**
 * What a prize applies to. `covers` and `freeFor` look an item up in `itemIds`, so both factories
 * put a lone item id in that list too.
 */
export class PrizeTarget {
  static readonly none = new PrizeTarget("none", null, null, []);

  constructor(
    readonly scope: PrizeScope,
    readonly itemId: number | null,
    readonly itemName: string | null,
    readonly itemIds: readonly number[],
  ) {}

  get isItem(): boolean {
    return this.scope === "item";
  }

  static fromJson(json: JsonMap): PrizeTarget {
    const ids: number[] = [];
    const list = json["itemIds"];
    if (Array.isArray(list)) {
      for (const e of list) {
        // An entry that is neither a number nor a string, or that `_int` turns into null, is
        // dropped without failing the target. Duplicates stay.
        const n = typeof e === "number" || typeof e === "string" ? _int(e) : null;
        if (n !== null) ids.push(n);
      }
    }
    const itemId = _int(json["itemId"]);
    const scopeRaw = json["scope"];
    const nameRaw = json["itemName"];
    const name = typeof nameRaw === "string" && nameRaw.trim() !== "" ? nameRaw : null;
    // Runs after the list is read, so listed ids win: itemId 7 with an empty list gives [7], while
    // itemId 7 with [3, 4] leaves [3, 4].
    if (ids.length === 0 && itemId !== null) ids.push(itemId);
    return new PrizeTarget(
      scopeRaw === undefined || scopeRaw === null ? "none" : _text(scopeRaw),
      itemId,
      name,
      ids,
    );
  }

  /** The flat keys on the prize itself. */
  static fromFlat(json: JsonMap): PrizeTarget {
    // The flat form carries neither a name nor an id list, so the list is built from the single id
    // or left empty.
    const scopeRaw = json["targetScope"];
    const itemId = _int(json["targetItemId"]);
    return new PrizeTarget(
      scopeRaw === undefined || scopeRaw === null ? "none" : _text(scopeRaw),
      itemId,
      null,
      itemId === null ? [] : [itemId],
    );
  }
}

export const PrizeState = { ready: "ready", reserved: "reserved", expired: "expired" } as const;
export type PrizeState = (typeof PrizeState)[keyof typeof PrizeState];

/**
 * Matches a trailing Z or an offset with hours and minutes, such as +03:00 or +0300. The day part
 * of a plain date such as 2026-05-01 does not match, so it is not taken for an offset.
 */
const kZoneEnd = /([zZ]|[+-]\d\d:?\d\d)$/;

/** A prize's expiry: a stamp without a zone is UTC. */
export function prizeExpiry(text: string | null | undefined): Date | null {
  const t = (text ?? "").trim();
  if (t === "") return null;
  const m = parseIsoMoment(kZoneEnd.test(t) ? t : `${t}Z`);
  // A stamp that cannot be parsed ends as null, just like a blank one, and `state` then treats the
  // prize as having no expiry.
  return m ? new Date(m.ms) : null;
}

/** Whole local calendar days from `now`'s date to `at`'s date. */
function _calendarDays(now: Date, at: Date): number {
  // Each local date is placed at UTC midnight, where days are exactly 24 hours, so a
  // daylight-saving change cannot shift the count. From 23:00 on 1 May to 01:00 on 2 May gives 1;
  // an earlier date gives a negative number.
  const a = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const b = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** A backend route counts only as an in-app path that the route table serves. */
function _inAppRoute(route: string): boolean {
  // A leading "//" is refused because a browser reads it as another host, not as a path.
  return route.startsWith("/") && !route.startsWith("//") && matchRoute(route) !== null;
}

/**
 * One won prize, immutable. Its state is worked out from `status` and `expiresAt` on each call, so
 * the same object can turn from ready to expired as `now` moves.
 */
export class MyPrize {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly label: string,
    readonly pct: number,
    readonly expiresAt: string | null,
    readonly status: string,
    readonly bookingPublicId: string | null,
    readonly target: PrizeTarget,
    readonly route: string | null,
  ) {}

  static fromJson(json: JsonMap): MyPrize | null {
    // A missing or unreadable id becomes 0. With a label the prize is still kept and shown, but
    // `bookRoute` gives it no route.
    const id = _int(json["id"] ?? null) ?? 0;
    const label = _text(_pick(json, ["label", "name", "title"])).trim();
    if (id < 1 && label === "") return null;
    const kind = _text(json["kind"]);
    // An explicit percentage wins. Without one a free session counts as 100, a discount is read
    // from "value", and whatever is still null becomes 0 in the constructor call.
    let pct = _int(json["pct"] ?? null);
    if (pct === null) {
      if (kind === "free_session") pct = 100;
      else if (kind === "discount") pct = _int(_text(json["value"]));
    }
    const expires = _pick(json, ["expiresAt", "expires_at"]);
    const status = json["status"];
    const booking = _pick(json, ["bookingPublicId", "booking_public_id"]);
    // A nested target object replaces the flat keys entirely; the two forms are not merged.
    const target = json["target"];
    const route = _text(json["route"]).trim();
    return new MyPrize(
      id,
      kind,
      label === "" ? "جائزة سولميرا" : label,
      pct ?? 0,
      expires === undefined ? null : _text(expires),
      status === undefined || status === null ? "won" : _text(status),
      booking === undefined ? null : _text(booking),
      isJsonMap(target) ? PrizeTarget.fromJson(target) : PrizeTarget.fromFlat(json),
      route === "" ? null : route,
    );
  }

  get expiry(): Date | null {
    return prizeExpiry(this.expiresAt);
  }

  state(now: Date = new Date()): PrizeState {
    // Checked before the expiry, so a reserved prize stays reserved even after its date has
    // passed.
    if (this.status === "reserved") return PrizeState.reserved;
    const e = this.expiry;
    if (e === null) return PrizeState.ready;
    // The comparison is strict: at the exact moment of expiry the prize is still ready.
    return e.getTime() < now.getTime() ? PrizeState.expired : PrizeState.ready;
  }

  /**
   * Null means no expiry. 0 means the expiry falls on today's date, which can already be past, so
   * this alone does not tell whether the prize is usable.
   */
  daysLeft(now: Date = new Date()): number | null {
    const e = this.expiry;
    return e === null ? null : _calendarDays(now, e);
  }

  urgent(now: Date = new Date()): boolean {
    const d = this.daysLeft(now);
    // With today 1 May, an expiry on 4 May is 3 days off and urgent, while 5 May is 4 and not. The
    // ready check keeps out expired prizes, whose day count is also below 4.
    return this.state(now) === PrizeState.ready && d !== null && d < 4;
  }

  /** Whether the prize is good for every service: it lists no items of its own. */
  get coversAll(): boolean {
    const t = this.target;
    // A target scoped to "item" or "some" whose ids are missing covers nothing, rather than
    // everything.
    return t.itemIds.length === 0 && t.scope !== "item" && t.scope !== "some";
  }

  /** Whether the prize is good for the item. */
  covers(itemId: number): boolean {
    return this.coversAll || this.target.itemIds.includes(itemId);
  }

  get isGame(): boolean {
    return this.kind === "extra_spin" || this.kind === "extra_quiz";
  }

  get bookRoute(): string | null {
    // Comes before the backend route, so games and prizes without a real id get no route even if
    // the backend sent one.
    if (this.isGame || this.id < 1) return null;
    // A backend route is used only when the app's route table serves it.
    if (this.route !== null && _inAppRoute(this.route)) return this.route;
    const t = this.target;
    // Prize 5 on item 12 opens /store/book/12?prize=5. A free session that lacks this single id
    // falls through to the store page, or to null when its scope is "none".
    if (this.kind === "free_session" && t.isItem && t.itemId !== null) {
      return `/store/book/${t.itemId}?prize=${this.id}`;
    }
    if (this.kind === "discount") return "/store";
    if (this.kind === "free_session" && t.scope !== "none") return "/store";
    return null;
  }

  tapRoute(now: Date = new Date()): string | null {
    switch (this.state(now)) {
      case PrizeState.expired:
        return null;
      case PrizeState.reserved:
        return "/bookings";
      default:
        return this.bookRoute;
    }
  }
}

export class FreeSessionPin {
  constructor(readonly itemId: number) {}
}

export class YourPrizes {
  constructor(
    readonly bestDiscountPct: number,
    readonly bestDiscountPrizeId: number | null,
    readonly pins: readonly FreeSessionPin[],
  ) {}

  /**
   * Two prizes may pin the same item; the set merges them.
   */
  get freeItemIds(): Set<number> {
    return new Set(this.pins.map((p) => p.itemId));
  }
}

/**
 * Anything but an array reads as an empty list, and entries that are not objects or have neither
 * id nor label are skipped, so the remaining prizes survive.
 */
function _listOf(value: unknown): MyPrize[] {
  if (!Array.isArray(value)) return [];
  const out: MyPrize[] = [];
  for (const e of value) {
    if (!isJsonMap(e)) continue;
    const p = MyPrize.fromJson(e);
    if (p) out.push(p);
  }
  return out;
}

export class PrizeWallet {
  static readonly empty = new PrizeWallet([]);

  constructor(readonly prizes: readonly MyPrize[]) {}

  static fromJson(json: JsonMap): PrizeWallet {
    const list = json["prizes"];
    // A missing or null list is an empty wallet, but any other type throws. `prizesFromProfile` is
    // more lenient and returns an empty list for the same input.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError("prizes is not a list");
    }
    return new PrizeWallet(_listOf(list));
  }

  ready(now: Date = new Date()): MyPrize[] {
    return this.prizes.filter((p) => p.state(now) === PrizeState.ready);
  }

  yourPrizesAt(now: Date): YourPrizes {
    let best = 0;
    let bestId: number | null = null;
    const pins: FreeSessionPin[] = [];
    for (const p of this.ready(now)) {
      if (p.kind === "discount") {
        // The store's ribbon says "on any service": only a prize good for every one.
        if (p.coversAll && p.pct > best) {
          best = p.pct;
          bestId = p.id;
        }
      } else if (p.kind === "free_session") {
        // Pins need one of these two scopes. Ids listed under another scope are not pinned, though
        // `freeFor` would still find them.
        if (p.target.scope === "item" || p.target.scope === "some") {
          for (const id of p.target.itemIds) pins.push(new FreeSessionPin(id));
        }
      }
    }
    return new YourPrizes(best, bestId, pins);
  }

  get yourPrizes(): YourPrizes {
    return this.yourPrizesAt(new Date());
  }

  /**
   * Unlike `yourPrizesAt`, this also counts discounts limited to certain items.
   */
  bestDiscount(now: Date = new Date()): MyPrize | null {
    let best: MyPrize | null = null;
    for (const p of this.ready(now)) {
      if (p.kind === "discount" && (best === null || p.pct > best.pct)) best = p;
    }
    return best;
  }

  /** The best ready discount the item can take: what its page may promise at booking. */
  bestDiscountFor(itemId: number, now: Date = new Date()): MyPrize | null {
    // With 30% on item 7 and 20% on everything, item 7 gets the 30% prize and item 8 the 20% one.
    let best: MyPrize | null = null;
    for (const p of this.ready(now)) {
      if (p.kind !== "discount" || !p.covers(itemId)) continue;
      if (best === null || p.pct > best.pct) best = p;
    }
    return best;
  }

  /**
   * Returns the first match in wallet order, by listed id only. A free session that lists no items
   * is not found here, even where `coversAll` holds.
   */
  freeFor(itemId: number, now: Date = new Date()): MyPrize | null {
    return (
      this.ready(now).find((p) => p.kind === "free_session" && p.target.itemIds.includes(itemId)) ??
      null
    );
  }
}

/** The profile's "prizes" value, read like the wallet's list. */
export function prizesFromProfile(value: unknown): MyPrize[] {
  return _listOf(value);
}

/** The profile's prize cards: the wallet's prizes, then the profile's others, newest id first. */
export function mergeWallet(
  profilePrizes: readonly MyPrize[],
  wallet: PrizeWallet | null,
): MyPrize[] {
  // Without wallet prizes the profile's own order is kept; the sort by id applies only to a merged
  // list.
  if (!wallet || wallet.prizes.length === 0) return [...profilePrizes];
  // For an id found in both lists the wallet's record is the one kept.
  const ids = new Set(wallet.prizes.map((p) => p.id));
  return [...wallet.prizes, ...profilePrizes.filter((p) => !ids.has(p.id))].sort(
    (a, b) => b.id - a.id,
  );
}

const kPctInLabel = /(\d{1,3})\s*[%٪]/;

/** The one-line note a booking shows about the prize it used. */
export function bookingPrizePill(prize: unknown): string | null {
  if (!isJsonMap(prize)) return null;
  const kind = _text(prize["kind"]);
  const status = _text(prize["status"]);
  if (kind === "") return null;
  // Tested before the kind, so a prize that is back to "won" shows the returned note whether it
  // was a discount or a free session.
  if (status === "won") return "🎁 عادت جائزتك إلى محفظتك";
  if (kind === "free_session") return "🎁 جلسة جائزة — لا مبلغ مستحق";
  if (kind === "discount") {
    const m = kPctInLabel.exec(_text(prize["label"]));
    // A label holding "15%" gives 15. No match gives 0, which selects the wording without a
    // number.
    const n = m ? Number(m[1]) : 0;
    return n < 1 ? "🎁 خصم جائزتك مطبَّق" : `🎁 خصم ${n}% مطبَّق`;
  }
  return null;
}
