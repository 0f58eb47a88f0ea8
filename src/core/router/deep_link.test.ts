/*
 * Pins down how link text becomes either a route inside the app or an external address, first by a
 * table of exact results and then by random text. The random half feeds a seeded generator into
 * `randomText`, and `assertSafe` checks each result against route lists written out here, then
 * against `matchRoute` and `servedRoute`. Because those lists are separate from the route table, a
 * new link target has to be added to them as well. The last two groups cover trimming a route to a
 * served one and turning a web address into an app link.
 */
import { describe, expect, it } from "vitest";
import { parseDeepLink, servedRoute, webAddressLink, type DeepLinkFall } from "./deep_link";
import { matchRoute } from "./match_route";
import { parseLocation } from "./location";

/**
 * Shared by store items and bookings, which both fall back to the store; a survey has its own text
 * because it falls back to the sessions tab.
 */
const kGone = "هذه الخدمة لم تعد متاحة — إليك ما يشبهها.";
const kSurveyGone = "انتهى هذا الاستبيان أو لم يعد متاحاً — هذه جلساتك.";

/**
 * What a row leaves out is expected to be null, so a row names only what its link produces.
 */
type Expect = {
  route?: string;
  external?: string;
  fall: DeepLinkFall;
  id?: number;
  toast?: string;
};

describe("parseDeepLink", () => {
  const cases: [string, Expect][] = [
    // nothing usable
    ["", { route: "/home", fall: "home" }],
    ["   ", { route: "/home", fall: "home" }],
    ["not a link at all", { route: "/home", fall: "home" }],
    ["/store", { route: "/home", fall: "home" }],
    ["solmira://nowhere", { route: "/home", fall: "home" }],
    ["solmira://", { route: "/home", fall: "home" }],
    ["javascript:alert(1)", { route: "/home", fall: "home" }],
    ["intent://store#Intent;end", { route: "/home", fall: "home" }],
    // a broken escape makes the whole link unparsable: no id either
    ["solmira://store/%E0%A4%A?n=5", { route: "/home", fall: "home" }],
    ["http://[::1?n=5", { route: "/home", fall: "home" }],
    ["solmira://store:x/item", { route: "/home", fall: "home" }],
    // other schemes still carry the message id
    ["ftp://host/x?n=9", { route: "/home", fall: "home", id: 9 }],
    // exact keys, case and blanks
    ["SOLMIRA://Profile/Wallet", { route: "/profile/wallet", fall: "none" }],
    ["  solmira://store  ", { route: "/store", fall: "none" }],
    ["solmira://store/%20ITEM%20/5", { route: "/store/item/5", fall: "none" }],
    ["solmira:games/quiz", { route: "/games/quiz", fall: "none" }],
    ["solmira://notifications", { route: "/messages", fall: "none" }],
    ["solmira://games/wheel/", { route: "/games/wheel", fall: "none" }],
    // aliases
    ["solmira://wallet", { route: "/profile/wallet", fall: "none" }],
    ["solmira://wheel/odds", { route: "/games/wheel/odds", fall: "none" }],
    ["solmira://referral", { route: "/profile/referral", fall: "none" }],
    // item routes
    [
      "solmira://store/item/12?prize=3&n=77&utm=x",
      { route: "/store/item/12?prize=3", fall: "none", id: 77 },
    ],
    ["solmira://store/book/4", { route: "/store/book/4", fall: "none" }],
    ["solmira://survey/9?from=push", { route: "/survey/9?from=push", fall: "none" }],
    ["solmira://store/item/0", { route: "/store", fall: "missing", toast: kGone }],
    ["solmira://store/book/abc?tab=x", { route: "/store", fall: "missing", toast: kGone }],
    ["solmira://store/item/-3", { route: "/store", fall: "missing", toast: kGone }],
    ["solmira://survey/x", { route: "/profile?tab=sessions", fall: "missing", toast: kSurveyGone }],
    // trimming from the end
    ["solmira://games/quiz/extra?tab=x", { route: "/games/quiz", fall: "trimmed" }],
    ["solmira://games/perfume", { route: "/games", fall: "trimmed" }],
    ["solmira://store/item/5/extra", { route: "/store", fall: "trimmed" }],
    ["solmira://store/item", { route: "/store", fall: "trimmed" }],
    ["solmira://survey", { route: "/home", fall: "home" }],
    // the cleaned query: trimmed, lower-cased keys, empties dropped, fixed order
    [
      "solmira://profile?TAB=%20sessions%20&focus=&from=push&x=1&prize=2",
      { route: "/profile?from=push&tab=sessions&prize=2", fall: "none" },
    ],
    ["solmira://bookings?focus=A%20B", { route: "/bookings?focus=A%20B", fall: "none" }],
    // the WhatsApp and telephone forms
    ["solmira://whatsapp?text=hello", { external: "solmira://whatsapp?text=hello", fall: "none" }],
    [
      "solmira://WhatsApp?text=%20hi%20&n=3&tab=",
      { external: "solmira://whatsapp?text=hi", fall: "none", id: 3 },
    ],
    ["solmira://tel", { external: "solmira://tel", fall: "none" }],
    ["solmira://whatsapp/branch", { route: "/home", fall: "home" }],
    // web and telephone addresses
    [
      "https://example.com/a?n=77",
      { external: "https://example.com/a?n=77", fall: "none", id: 77 },
    ],
    ["HTTP://Example.com", { external: "http://example.com/", fall: "none" }],
    ["tel:+9647701234567", { external: "tel:+9647701234567", fall: "none" }],
    // the message id: exactly "n", a whole number above 0
    ["solmira://home?n=%2012%20", { route: "/home", fall: "none", id: 12 }],
    ["solmira://home?n=0", { route: "/home", fall: "none" }],
    ["solmira://home?N=5", { route: "/home", fall: "none" }],
    ["solmira://home?n=abc", { route: "/home", fall: "none" }],
  ];

  it.each(cases)("%j", (text, want) => {
    const l = parseDeepLink(text);
    // The whole result is compared, so an unexpected toast or id fails a row too. The nulls are
    // needed because `toEqual` tells null from undefined.
    expect(l).toEqual({
      route: want.route ?? null,
      external: want.external ?? null,
      fall: want.fall,
      notificationId: want.id ?? null,
      toastAr: want.toast ?? null,
    });
  });
});

// ---------------------------------------------------------------------------------------------

function mulberry32(seed: number): () => number {
  // All arithmetic stays in unsigned 32 bits, so the same seed gives the same sequence on every
  // machine.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, where a plain `*` would lose them to
    // rounding in large results.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives 0 up to but not including 1,
    // so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kTableRoutes = new Set([
  "/home",
  "/games",
  "/games/quiz",
  "/games/wheel",
  "/games/wheel/odds",
  "/games/memory",
  "/games/scratch",
  "/games/hunch",
  "/store",
  "/bookings",
  "/skin",
  "/skin/capture",
  "/skin/report",
  "/profile",
  "/profile/wallet",
  "/profile/prefs",
  "/profile/rewards-rules",
  "/profile/journey",
  "/profile/referral",
  "/profile/solmira",
  "/profile/complaints",
  "/leaderboard",
  "/wealth-board",
  "/messages",
]);
/**
 * The id is a whole number above 0 in ASCII digits without a leading zero: 5 passes, while 0, 05,
 * -1 and 0x1F do not.
 */
const kItemRoute = /^\/(?:store\/item|store\/book|survey)\/[1-9][0-9]*$/;
/**
 * The message id key `n` is not among them: it must be taken out of the query and never stay in
 * the route.
 */
const kRouteQueryKeys = new Set(["focus", "from", "tab", "prize"]);

const kSchemes = [
  "solmira://",
  "SOLMIRA://",
  "solmira:",
  "solmira:///",
  "http://",
  "https://",
  "tel:",
  "javascript:",
  "JaVaScRiPt:",
  "data:text/html,",
  "file:///",
  "intent://",
  "vbscript:",
  "//",
  "/",
  "",
  " ",
  "\u0000",
];
/**
 * Real path words are mixed with encoded dots and slashes, broken escapes, Arabic-Indic digits and
 * a number too large to hold exactly, so that a text can be valid up to its last piece.
 */
const kPieces = [
  "store",
  "item",
  "book",
  "survey",
  "games",
  "wheel",
  "odds",
  "wallet",
  "profile",
  "whatsapp",
  "tel",
  "home",
  "notifications",
  "login",
  "splash",
  "..",
  ".",
  "%2e%2e",
  "%2F",
  "%2f..%2f",
  "%00",
  "%",
  "%zz",
  "%E0%A4%A",
  "\\",
  "@evil.com",
  ":8080",
  "[::1]",
  "5",
  "0",
  "-1",
  "0x1F",
  "99999999999999999999999",
  "١٢",
  "متجر",
  "💄",
  " ",
  "\t",
  "\n",
  "<script>",
  "'\"",
  "javascript:alert(1)",
];
/**
 * `n` and `N` differ only in case, and the raw "=" and "&" split a pair in unexpected places.
 */
const kQueryBits = ["n", "N", "tab", "focus", "from", "text", "prize", "utm", "", "=", "&", "%26"];

function randomText(rnd: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // A third start like a real item link, so hostile ids and queries reach the item rules.
  let s = rnd() < 0.33 ? pick(kSchemes) + pick(["store/item/", "store/book/", "survey/"]) : "";
  // An item start is never empty, so this draws a scheme for the other texts only; the draw may
  // itself be the empty text, which leaves a link without a scheme.
  s = s || pick(kSchemes);
  // Zero to five pieces; the first one follows the start directly, without a separator.
  const segs = Math.floor(rnd() * 6);
  for (let i = 0; i < segs; i++)
    s += (i === 0 ? "" : pick(["/", "/", "//", "%2F"])) + pick(kPieces);
  if (rnd() < 0.5) {
    s += "?";
    const pairs = 1 + Math.floor(rnd() * 4);
    for (let i = 0; i < pairs; i++) {
      s += (i ? "&" : "") + pick(kQueryBits) + "=" + pick([...kPieces, ...kQueryBits]);
    }
  }
  if (rnd() < 0.1) s += "#" + pick(kPieces);
  if (rnd() < 0.15) {
    // Raw random code units, lone surrogates included.
    const n = Math.floor(rnd() * 40);
    for (let i = 0; i < n; i++) s += String.fromCharCode(Math.floor(rnd() * 0x10000));
  }
  return s;
}

/**
 * Checks one text and returns how it resolved, so the caller can count that each way was reached.
 */
function assertSafe(text: string): string {
  const l = parseDeepLink(text);
  // Exactly one of the two is set: both null or both filled would make the sides equal.
  expect((l.route === null) !== (l.external === null), text).toBe(true);
  if (l.route !== null) {
    const loc = parseLocation(l.route);
    const allowed = kTableRoutes.has(loc.path) || kItemRoute.test(loc.path);
    expect(allowed || l.route === "/profile?tab=sessions", `${text} -> ${l.route}`).toBe(true);
    for (const k of Object.keys(loc.query)) {
      if (l.route !== "/profile?tab=sessions") expect(kRouteQueryKeys.has(k), l.route).toBe(true);
    }
    // The lists above are this test's own, so the route is also put to the app's matcher, which
    // must find a page for it.
    expect(matchRoute(l.route), l.route).not.toBeNull();
    expect(servedRoute(l.route), l.route).not.toBeNull();
  } else {
    const ext = l.external as string;
    const ok = /^(?:https?:|tel:)/.test(ext) || /^solmira:\/\/(?:whatsapp|tel)(?:\?|$)/.test(ext);
    expect(ok, `${text} -> ${ext}`).toBe(true);
  }
  // An external link has the fall "none" as well, so it is named first to keep it apart from
  // routes that resolved whole.
  return l.external !== null ? "external" : l.fall;
}

describe("parseDeepLink under hostile input", () => {
  it("never throws and never leaves the route table", () => {
    // The fixed seed makes a failing text come up again at the same step of every run.
    const rnd = mulberry32(0x50_1a_2025);
    const seen = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const kind = assertSafe(randomText(rnd));
      seen.set(kind, (seen.get(kind) ?? 0) + 1);
    }
    // The texts reach every way of resolving, so the checks above are not vacuous.
    for (const kind of ["none", "home", "trimmed", "missing", "external"]) {
      // At least six of the 4000 texts must end each way; changing the lists or the odds in
      // `randomText` can upset this without any change in the parser.
      expect(seen.get(kind) ?? 0, kind).toBeGreaterThan(5);
    }
    // Very long texts: 20,000 path segments with a 50,000-digit id, then a huge host, then nothing
    // but broken escapes. Recursion per segment or an uncaught decoding error would show up here
    // as a throw.
    const long = "solmira://" + "store/".repeat(20_000) + "item/5?n=" + "9".repeat(50_000);
    assertSafe(long);
    assertSafe("https://" + "a".repeat(100_000) + ".com");
    assertSafe("%".repeat(100_000));
  });
});

describe("servedRoute", () => {
  // A path served as it stands keeps its query, and a trimmed one drops it: `/games/unknown?x=1`
  // becomes `/games`. A broken escape gives null even though `/store` in front of it is served.
  it.each([
    ["/games/unknown?x=1", "/games"],
    ["/bookings?focus=AB", "/bookings?focus=AB"],
    ["/store/item/5?prize=3", "/store/item/5?prize=3"],
    ["/profile/about/more", "/profile/about"],
    ["/games/?", "/games"],
    ["/nowhere/at/all", null],
    ["", null],
    ["/store/item/%E0%A4%A", null],
  ])("%j -> %j", (route, want) => {
    expect(servedRoute(route)).toBe(want);
  });
});

describe("webAddressLink", () => {
  // The path and query move behind the app's scheme without the leading slash. An address starting
  // with two slashes names a host rather than a path, so it gives null, as do the bare root and
  // the splash page.
  it.each([
    ["/store/item/5", "solmira://store/item/5"],
    ["/profile?tab=sessions", "solmira://profile?tab=sessions"],
    ["/", null],
    ["/splash", null],
    ["//evil.com/x", null],
    ["", null],
  ])("%j -> %j", (address, want) => {
    expect(webAddressLink(address)).toBe(want);
  });
});
