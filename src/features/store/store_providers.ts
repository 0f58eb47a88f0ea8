// The store's four backend reads, kept for the app's life and read again only when a screen
// invalidates them. The wallet, the offers and the metadata can be personal: their keys carry
// the signed-in user's id, and they are dropped when the session signs out or changes user.
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { seasonProvider } from "../../core/season/season_notifier";
import { sessionProvider, useSession } from "../../core/session/session_provider";
import type { SessionNotifier } from "../../core/session/session_notifier";
import type { SessionState } from "../../core/session/session_state";
import { isJsonMap, toStr, type JsonMap } from "../../core/util/json";
import { PrizeWallet } from "./prizes_model";
import { offerFromFeed, type StoreItem, type StoreOffer } from "./store_model";

export const storeItemsProvider = ["store", "items"] as const;
/** Key prefixes; the full keys end with the user id. */
export const storeOffersProvider = ["store", "offers"] as const;
export const storeMyPrizesProvider = ["store", "my-prizes"] as const;
export const storeMetaProvider = ["store", "meta"] as const;

const kAccountKeys = [storeOffersProvider, storeMyPrizesProvider, storeMetaProvider] as const;

/** Kept for the process; only an invalidation reads again. */
const kKeep = { gcTime: Infinity, staleTime: Infinity } as const;

export function readStoreItems(reply: JsonMap): StoreItem[] {
  const items = reply["items"];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError("items is not a list");
  return items.map((e) => {
    if (!isJsonMap(e)) throw new TypeError("an item is not an object");
    return e;
  });
}

export function readStoreOffers(reply: JsonMap, now: Date = new Date()): StoreOffer[] {
  const offers = reply["offers"];
  if (offers === undefined || offers === null) return [];
  if (!Array.isArray(offers)) throw new TypeError("offers is not a list");
  const out: StoreOffer[] = [];
  for (const e of offers) {
    if (!isJsonMap(e)) continue;
    const o = offerFromFeed(e, now);
    if (o) out.push(o);
  }
  return out;
}

/**
 * The account a personal read belongs to: the signed-in user's id as text, known before the
 * profile (so the profile's arrival keeps the reads), the empty text when none is known.
 */
export function sessionUserKey(s: SessionState): string {
  const id = toStr(s.user["id"]);
  if (id !== "" || s.knownUserId === null) return id;
  return String(s.knownUserId);
}

export const storeItemsQuery = {
  queryKey: storeItemsProvider,
  queryFn: async (): Promise<StoreItem[]> => readStoreItems(await ApiClient.i.storeItems()),
  ...kKeep,
};

export function storeOffersQuery(user: string) {
  return {
    queryKey: [...storeOffersProvider, user] as const,
    queryFn: async (): Promise<StoreOffer[]> => readStoreOffers(await ApiClient.i.storeOffers()),
    ...kKeep,
  };
}

export function storeMyPrizesQuery(user: string) {
  return {
    queryKey: [...storeMyPrizesProvider, user] as const,
    queryFn: async (): Promise<PrizeWallet> =>
      PrizeWallet.fromJson(await ApiClient.i.storeMyPrizes()),
    ...kKeep,
  };
}

export function storeMetaQuery(user: string) {
  return {
    queryKey: [...storeMetaProvider, user] as const,
    queryFn: async (): Promise<JsonMap> => {
      const reply = await ApiClient.i.storeMeta();
      seasonProvider.notifier.applyJson(reply["season"]);
      return reply;
    },
    ...kKeep,
  };
}

// ---- dropping one account's data --------------------------------------------------------------

const watched = new WeakSet<QueryClient>();

/** Removes the personal store reads whenever the session signs out or another user signs in. */
export function watchStoreAccount(
  client: QueryClient,
  n: Pick<SessionNotifier, "state" | "subscribe"> = sessionProvider.notifier,
): void {
  if (watched.has(client)) return;
  watched.add(client);
  let last = n.state.loggedIn ? sessionUserKey(n.state) : null;
  n.subscribe((s) => {
    const user = s.loggedIn ? sessionUserKey(s) : null;
    if (user === last) return;
    // A profile arriving for the same sign-in (no id yet → its id) keeps the reads.
    const sameSignIn = last === "" && user !== null;
    last = user;
    if (sameSignIn) return;
    for (const key of kAccountKeys) client.removeQueries({ queryKey: key });
  });
}

function useAccountKey(): string {
  const client = useQueryClient();
  watchStoreAccount(client);
  return useSession(sessionUserKey);
}

export function useStoreItems() {
  return useQuery(storeItemsQuery);
}

export function useStoreOffers(enabled = true) {
  return useQuery({ ...storeOffersQuery(useAccountKey()), enabled });
}

export function useStoreMyPrizes(enabled = true) {
  return useQuery({ ...storeMyPrizesQuery(useAccountKey()), enabled });
}

export function useStoreMeta(enabled = true) {
  return useQuery({ ...storeMetaQuery(useAccountKey()), enabled });
}

// ---- metadata readers ---------------------------------------------------------------------------

function _whole(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/** The largest share (percent) of the amount due that points may cover in the hybrid mode. */
export function hybridPct(meta: JsonMap, profile: JsonMap | null): number {
  const user = profile?.["user"];
  const tierRaw = isJsonMap(user) ? user["tier"] : undefined;
  const tier = tierRaw === undefined || tierRaw === null ? "silver" : toStr(tierRaw);
  const p = profile ?? {};
  for (const c of [meta["hybridPct"], meta["hybrid_pct"], p["hybridPct"], p["hybrid_pct"]]) {
    const n = _whole(c);
    if (n !== null) return n;
    if (isJsonMap(c)) {
      const t = _whole(c[tier]);
      if (t !== null) return t;
    }
  }
  return 30;
}

/** Dinars one point is worth at payment; at least 1 so the pay step can divide by it. */
export function scIqdValue(meta: JsonMap): number {
  const raw = meta["scIqdValue"] ?? meta["sc_iqd_value"];
  const n = typeof raw === "number" && raw > 0 ? Math.trunc(raw) : 0;
  return n >= 1 ? n : 10;
}

/** Points still spendable on bookings this month; null when there is no monthly limit. */
export function scMonthlyRemaining(meta: JsonMap): number | null {
  const m = meta["scMonthly"];
  if (!isJsonMap(m)) return null;
  return _whole(m["remaining"]);
}

/** A branch entry's id and display name. */
export function branchEntry(entry: unknown): { id: string; name: string } {
  if (isJsonMap(entry)) {
    const first = (keys: string[]) => {
      for (const k of keys) {
        const v = entry[k];
        if (v !== undefined && v !== null) return toStr(v, JSON.stringify(v));
      }
      return null;
    };
    const id = first(["id", "code", "name"]) ?? "";
    return { id, name: first(["name", "title"]) ?? id };
  }
  const t = toStr(entry, entry === null || entry === undefined ? "" : JSON.stringify(entry));
  return { id: t, name: t };
}

export function metaBranches(meta: JsonMap | null | undefined): unknown[] {
  const b = meta?.["branches"];
  return Array.isArray(b) ? b : [];
}
