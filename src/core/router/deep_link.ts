// Link texts from outside the current screen (pushes, messages, banners, links that open the
// app) become either one of the routes below or an outside address. Nothing else: whatever the
// text says, the app only ever navigates to a route of this table, shortened until the router
// serves it.
import { getPlatform } from "../../platform";
import { showSnack } from "../../features/shared/snack";
import { ApiClient } from "../api/api_client";
import { seasonProvider } from "../season/season_notifier";
import { sessionProvider } from "../session/session_provider";
import type { SessionNotifier } from "../session/session_notifier";
import { toStr } from "../util/json";
import { gv } from "../voice/app_voice";
import { buildLocation, decode } from "./location";
import { matchRoute } from "./match_route";
import { parseWholeNumber } from "./route_args";
import { routerProvider } from "./router_provider";

/** How a link resolved. */
export const DeepLinkFall = {
  /** Exactly (or an outside address). */
  none: "none",
  /** Nothing usable: the route is "/home". */
  home: "home",
  /** The path is not a key; its longest leading part that is one gives the route. */
  trimmed: "trimmed",
  /** A link to one item whose id is not a whole number above 0: the item kind's list. */
  missing: "missing",
} as const;
export type DeepLinkFall = (typeof DeepLinkFall)[keyof typeof DeepLinkFall];

/** A parsed link: exactly one of `route` and `external` is set. */
export interface DeepLink {
  /** The in-app route to open, possibly with a query. */
  readonly route: string | null;
  /** An address to open outside the app (web, telephone, or our WhatsApp / telephone form). */
  readonly external: string | null;
  readonly fall: DeepLinkFall;
  /** The message that carried the link: its query "n" when a whole number above 0. */
  readonly notificationId: number | null;
  /** A note to show after opening a fallback route. */
  readonly toastAr: string | null;
}

/** The click-to-chat address; the digits of the phone follow it. */
export const kWhatsAppChatBase = "https://wa.me/";

const kRouteTable: ReadonlyMap<string, string> = new Map([
  ["home", "/home"],
  ["games", "/games"],
  ["games/quiz", "/games/quiz"],
  ["games/wheel", "/games/wheel"],
  ["games/wheel/odds", "/games/wheel/odds"],
  ["games/memory", "/games/memory"],
  ["games/scratch", "/games/scratch"],
  ["games/hunch", "/games/hunch"],
  ["store", "/store"],
  ["bookings", "/bookings"],
  ["skin", "/skin"],
  ["skin/capture", "/skin/capture"],
  ["skin/report", "/skin/report"],
  ["profile", "/profile"],
  ["profile/wallet", "/profile/wallet"],
  ["profile/prefs", "/profile/prefs"],
  ["profile/rewards-rules", "/profile/rewards-rules"],
  ["profile/journey", "/profile/journey"],
  ["profile/referral", "/profile/referral"],
  ["profile/solmira", "/profile/solmira"],
  ["profile/complaints", "/profile/complaints"],
  ["leaderboard", "/leaderboard"],
  ["wealth-board", "/wealth-board"],
  ["notifications", "/messages"],
]);

const kMaxKeySegments = Math.max(...[...kRouteTable.keys()].map((k) => k.split("/").length));

const kAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ["wheel", ["games", "wheel"]],
  ["wallet", ["profile", "wallet"]],
  ["referral", ["profile", "referral"]],
]);

const kServiceGone = "هذه الخدمة لم تعد متاحة — إليك ما يشبهها.";

interface ItemRoute {
  readonly fallback: string;
  readonly note: string;
}

const kItemRoutes: ReadonlyMap<string, ItemRoute> = new Map([
  ["store/item", { fallback: "/store", note: kServiceGone }],
  ["store/book", { fallback: "/store", note: kServiceGone }],
  [
    "survey",
    {
      fallback: "/profile?tab=sessions",
      note: "انتهى هذا الاستبيان أو لم يعد متاحاً — هذه جلساتك.",
    },
  ],
]);

const kExternalHosts = new Set(["whatsapp", "tel"]);
const kCleanKeys = new Set(["focus", "from", "tab", "text", "prize"]);
const kRouteKeys = ["focus", "from", "tab", "prize"] as const;

// ---------------------------------------------------------------------------------------------
// Addresses

interface Address {
  /** Lower case; null when the text names none. */
  readonly scheme: string | null;
  /** The host of "scheme://host/…", null without "//". */
  readonly host: string | null;
  /** As written, not decoded. */
  readonly path: string;
  /** The text after "?", as written; null without "?". */
  readonly query: string | null;
}

const kUriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const kSchemeName = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** The parts of an address; null when it is not one (a broken scheme or port). */
function parseAddress(text: string): Address | null {
  const m = kUriParts.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query] = m;
  if (scheme !== undefined && !kSchemeName.test(scheme)) return null;
  let host: string | null = null;
  if (authority !== undefined) {
    let h = authority.slice(authority.lastIndexOf("@") + 1);
    const port = /:([^\]:]*)$/.exec(h);
    if (port) {
      if (!/^\d*$/.test(port[1])) return null;
      h = h.slice(0, port.index);
    }
    host = h;
  }
  return { scheme: scheme?.toLowerCase() ?? null, host, path, query: query ?? null };
}

/** Query pairs decoded ("+" is a blank), in order; a key given twice keeps its last value. */
function queryPairs(query: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (query === null) return out;
  for (const part of query.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decode((eq >= 0 ? part.slice(0, eq) : part).replace(/\+/g, " "));
    const value = eq >= 0 ? decode(part.slice(eq + 1).replace(/\+/g, " ")) : "";
    out.set(key, value);
  }
  return out;
}

function _notificationIdOf(address: Address): number | null {
  const raw = queryPairs(address.query).get("n");
  if (raw === undefined) return null;
  const n = parseWholeNumber(raw.trim());
  return n !== null && n > 0 ? n : null;
}

function _cleanQuery(address: Address): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of queryPairs(address.query)) {
    const key = k.trim().toLowerCase();
    const value = v.trim();
    if (value === "" || !kCleanKeys.has(key)) continue;
    out.set(key, value);
  }
  return out;
}

function _withQuery(route: string, q: ReadonlyMap<string, string>): string {
  return buildLocation(
    route,
    kRouteKeys.map((k) => [k, q.get(k) ?? null]),
  );
}

/** Percent-decoded, trimmed, lower-cased and non-empty segments; null when an escape is broken. */
function linkSegments(address: Address): string[] | null {
  const raw = address.host ? [address.host, ...address.path.split("/")] : address.path.split("/");
  const out: string[] = [];
  for (const s of raw) {
    let d: string;
    try {
      d = decodeURIComponent(s);
    } catch {
      return null;
    }
    d = d.trim().toLowerCase();
    if (d !== "") out.push(d);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Parsing

function link(
  route: string | null,
  external: string | null,
  fall: DeepLinkFall,
  notificationId: number | null,
  toastAr: string | null = null,
): DeepLink {
  return Object.freeze({ route, external, fall, notificationId, toastAr });
}

const kHomeLink = link("/home", null, DeepLinkFall.home, null);

/** Turns a link text into a route of the table or an outside address. Pure; never throws. */
export function parseDeepLink(text: string): DeepLink {
  try {
    const l = parse(text);
    // Built from the table only; the router confirms it serves the result all the same.
    if (l.route !== null && matchRoute(l.route) === null) {
      return link("/home", null, DeepLinkFall.home, l.notificationId);
    }
    return l;
  } catch {
    return kHomeLink;
  }
}

function parse(text: string): DeepLink {
  const t = text.trim();
  if (t === "") return kHomeLink;
  const address = parseAddress(t);
  if (!address) return kHomeLink;
  const scheme = address.scheme;
  if (scheme === "http" || scheme === "https" || scheme === "tel") {
    let href: string;
    try {
      href = new URL(t).href;
    } catch {
      return kHomeLink;
    }
    return link(null, href, DeepLinkFall.none, _notificationIdOf(address));
  }
  const id = _notificationIdOf(address);
  const home = link("/home", null, DeepLinkFall.home, id);
  if (scheme !== "solmira") return home;

  let segments = linkSegments(address);
  if (!segments) return kHomeLink;
  if (segments.length === 0) return home;
  const alias = kAliases.get(segments[0]);
  if (alias) segments = [...alias, ...segments.slice(1)];
  const q = _cleanQuery(address);

  if (segments.length === 1 && kExternalHosts.has(segments[0])) {
    const external = buildLocation(`solmira://${segments[0]}`, [...q]);
    return link(null, external, DeepLinkFall.none, id);
  }

  const exact = kRouteTable.get(segments.join("/"));
  if (exact !== undefined) return link(_withQuery(exact, q), null, DeepLinkFall.none, id);

  if (segments.length >= 2) {
    const prefix = segments.slice(0, -1).join("/");
    const item = kItemRoutes.get(prefix);
    if (item) {
      const n = parseWholeNumber(segments[segments.length - 1]);
      if (n !== null && n > 0) {
        return link(_withQuery(`/${prefix}/${n}`, q), null, DeepLinkFall.none, id);
      }
      return link(item.fallback, null, DeepLinkFall.missing, id, item.note);
    }
  }

  // No key is longer than kMaxKeySegments, so longer leading parts need no look-up.
  for (let n = Math.min(segments.length - 1, kMaxKeySegments); n >= 1; n--) {
    const route = kRouteTable.get(segments.slice(0, n).join("/"));
    if (route !== undefined) return link(route, null, DeepLinkFall.trimmed, id);
  }
  return home;
}

/**
 * The link text of an address typed into the browser (path and query): the same path in the
 * app's scheme. Null for the bare start of the app.
 */
export function webAddressLink(pathAndQuery: string): string | null {
  const t = pathAndQuery.trim();
  if (!t.startsWith("/") || t.startsWith("//")) return null;
  const path = t.split(/[?#]/, 1)[0];
  if (path === "/" || path === "/splash") return null;
  return `solmira://${t.slice(1)}`;
}

// ---------------------------------------------------------------------------------------------
// Serving

function _routerServes(address: string): boolean {
  try {
    return matchRoute(address) !== null;
  } catch {
    return true;
  }
}

/**
 * The route itself when the router serves it, else its longest leading part that it serves
 * (the query goes with the first cut); null when no part is served.
 */
export function servedRoute(route: string): string | null {
  const address = parseAddress(route.trim());
  if (!address) return null;
  const segments = address.path.split("/").filter((s) => s !== "");
  for (const s of segments) {
    try {
      decodeURIComponent(s);
    } catch {
      return null;
    }
  }
  const query = address.query ?? "";
  for (let n = segments.length; n >= 1; n--) {
    let candidate = "/" + segments.slice(0, n).join("/");
    if (n === segments.length && query !== "") candidate += "?" + query;
    if (_routerServes(candidate)) return candidate;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Opening

/** What opening links needs of the app; tests put their own in place. */
export interface DeepLinkServices {
  session(): SessionNotifier;
  router(): {
    go(location: string): void;
    /** Where the app is now, and a way to hear of each move (the app's router has both). */
    readonly location?: string;
    subscribe?(fn: () => void): () => void;
  };
  api(): Pick<ApiClient, "contacts" | "notificationClick" | "refresh">;
  season(): { refreshIfStale(now: Date): Promise<void> };
}

const kAppServices: DeepLinkServices = {
  session: () => sessionProvider.notifier,
  router: () => routerProvider.read(),
  api: () => ApiClient.i,
  season: () => seasonProvider.notifier,
};

let services: DeepLinkServices = kAppServices;

export function deepLinkServices(): DeepLinkServices {
  return services;
}

/** Replaces some of the services (tests); null puts the app's back. */
export function setDeepLinkServices(s: Partial<DeepLinkServices> | null): void {
  services = s === null ? kAppServices : { ...kAppServices, ...s };
}

export interface OpenOptions {
  /** Where to go when the link gives nothing usable or nothing of it is served. */
  fallbackRoute?: string;
  /** Whether the screen that opens the link is still shown (for its snack bars). */
  isShown?: () => boolean;
}

const kAlways = () => true;

/** Opens a link text: an outside address outside the app, a route inside it. */
export async function goDeepLink(text: string, opts: OpenOptions = {}): Promise<void> {
  const fallbackRoute = opts.fallbackRoute ?? "/home";
  const l = parseDeepLink(text);
  if (l.external !== null) {
    await _openExternal(l.external, opts.isShown ?? kAlways);
    return;
  }
  const route = l.route === null || l.fall === DeepLinkFall.home ? fallbackRoute : l.route;
  goAppRoute(route, { ...opts, fallbackRoute, toastAr: l.toastAr });
}

/**
 * Opens an in-app route for a signed-in user whose profile is not known to be incomplete;
 * otherwise keeps it for the deep-link gate to open after sign-in and profile completion.
 */
export function goAppRoute(
  route: string,
  opts: OpenOptions & { toastAr?: string | null } = {},
): void {
  const session = services.session();
  const s = session.state;
  if (s.loggedIn && s.profileCompleted !== false) {
    services.router().go(servedRoute(route) ?? opts.fallbackRoute ?? "/home");
    if (opts.toastAr && (opts.isShown ?? kAlways)()) showSnack({ text: opts.toastAr });
    return;
  }
  session.rememberDeepLink(route);
}

async function _openExternal(address: string, isShown: () => boolean): Promise<void> {
  let target = address;
  const a = parseAddress(address);
  if (a?.scheme === "solmira") {
    const phone = await _branchPhone();
    if (phone === null) {
      if (isShown()) {
        showSnack({
          text: gv(
            "تعذّر فتح المحادثة الآن — جرّبي بعد لحظة",
            "تعذّر فتح المحادثة الآن — جرّب بعد لحظة",
          ),
        });
      }
      return;
    }
    if ((a.host ?? "").toLowerCase() === "tel") {
      target = "tel:" + phone;
    } else {
      const text = _cleanQuery(a).get("text") ?? "";
      target = kWhatsAppChatBase + _waDigits(phone);
      if (text !== "") target += "?text=" + encodeURIComponent(text);
    }
  }
  try {
    await getPlatform().links.open(target);
  } catch {
    // Nothing could open it; the user stays where they are.
  }
}

/** The digits of a phone number in international form, as the chat link wants them. */
/** The digits of a phone in international form for the chat link; the contact sheet shares it. */
export function _waDigits(phone: string): string {
  let d = phone.replace(/[^0-9]/g, "");
  // "00964…" is already international: dropping only one "0" would give "9640964…".
  if (d.startsWith("00964")) d = d.slice(2);
  else if (d.startsWith("0")) d = d.slice(1);
  return d.startsWith("964") ? d : "964" + d;
}

async function _branchPhone(): Promise<string | null> {
  try {
    const contacts = await services.api().contacts();
    for (const c of contacts) {
      const phone = toStr(c["phone"]).trim();
      if (phone !== "") return phone;
    }
  } catch {
    // No phone: the caller says so.
  }
  return null;
}
