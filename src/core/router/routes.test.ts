/*
 * Checks the routing rules as plain function calls, with no page rendered. Each row of the case
 * table is one navigation: the session and typed location go through the redirect, the landing
 * location is matched to a route, and that match plus the optional extra becomes the screen's
 * arguments. The later groups pin the order and nesting of the route table, the matching and
 * decoding of paths, and the whole-number parser. The sessions and rows are constants that the
 * tests only read, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { SessionTuple } from "../session/session_state";
import { matchRoute } from "./match_route";
import { resolveRedirect } from "./redirect";
import { parseWholeNumber, screenArgs } from "./route_args";
import { kRoutes, routeChain, type ScreenName } from "./route_table";

/**
 * The base the other sessions are spread from, directly or through one another, so a field changed
 * here reaches each session that does not set it again.
 */
const notReady: SessionTuple = {
  ready: false,
  loggedIn: false,
  profileCompleted: null,
  welcomeSeen: false,
};
const outSeen: SessionTuple = { ...notReady, ready: true, welcomeSeen: true };
const outNew: SessionTuple = { ...notReady, ready: true };
/**
 * Takes ready and welcomeSeen as true from outSeen; the two sessions below differ from this one in
 * profileCompleted alone.
 */
const signedIn: SessionTuple = { ...outSeen, loggedIn: true, profileCompleted: true };
const incomplete: SessionTuple = { ...signedIn, profileCompleted: false };
/**
 * Null is not the same as false here: with false, /login lands on /complete-profile, while with
 * null it lands on /home and /complete-profile is left alone.
 */
const noProfile: SessionTuple = { ...signedIn, profileCompleted: null };

interface Case {
  session: SessionTuple;
  go: string;
  /**
   * Compared as an exact string, query included, so a redirect that re-encoded or reordered the
   * query would fail even if it meant the same page.
   */
  lands: string;
  /**
   * Given only to screenArgs; the redirect decides without it.
   */
  extra?: unknown;
  /**
   * Three meanings: left out, the case ends after the redirect; null, the landing location must
   * match no route; a name, both the screen and its arguments are checked.
   */
  screen?: ScreenName | null;
  /**
   * Needed whenever screen is a name, because the arguments are then compared with it.
   */
  args?: object;
}

/**
 * The keys become the test titles. The session is judged before a page's own redirect: signed out,
 * /bookings?focus=AB lands on /login, while signed in, a focus of %20AB12%20 is decoded, trimmed
 * and carried to /profile?tab=sessions&focus=AB12. For the prize, 3 in the query beats 9 in the
 * extra, but 0 in the query gives way to the extra's text "7", which arrives as the number 7.
 */
const cases: Record<string, Case> = {
  "not ready: any page waits on the splash": { session: notReady, go: "/store", lands: "/splash" },
  "not ready: the splash stays": { session: notReady, go: "/splash", lands: "/splash" },
  "not ready: an unknown path waits too": { session: notReady, go: "/nowhere", lands: "/splash" },
  "ready and signed in: the splash leaves for home": {
    session: signedIn,
    go: "/splash",
    lands: "/home",
  },
  "signed out, welcome seen: the code page stays, query untouched": {
    session: outSeen,
    go: "/login/otp?phone=0770",
    lands: "/login/otp?phone=0770",
    screen: "OtpScreen",
    args: { phone: "0770", inviteCode: "" },
  },
  "signed out, welcome seen: home goes to login": {
    session: outSeen,
    go: "/home",
    lands: "/login",
  },
  "signed out, welcome not seen: home goes to the welcome": {
    session: outNew,
    go: "/home",
    lands: "/welcome",
  },
  "signed out: the welcome stays": { session: outSeen, go: "/welcome", lands: "/welcome" },
  "signed out: /bookings is refused before its own redirect": {
    session: outSeen,
    go: "/bookings?focus=AB",
    lands: "/login",
  },
  "profile_completed 0 or missing: home goes to completion": {
    session: incomplete,
    go: "/home",
    lands: "/complete-profile",
  },
  "incomplete profile: messages go to completion": {
    session: incomplete,
    go: "/messages",
    lands: "/complete-profile",
  },
  "incomplete profile: sign-in pages go to completion": {
    session: incomplete,
    go: "/login",
    lands: "/complete-profile",
  },
  "incomplete profile: completion stays": {
    session: incomplete,
    go: "/complete-profile",
    lands: "/complete-profile",
  },
  "profile complete: completion goes home": {
    session: signedIn,
    go: "/complete-profile",
    lands: "/home",
  },
  "no profile loaded yet: completion stays": {
    session: noProfile,
    go: "/complete-profile",
    lands: "/complete-profile",
  },
  "no profile loaded yet: login goes home": { session: noProfile, go: "/login", lands: "/home" },
  "no profile loaded yet: the welcome goes home": {
    session: noProfile,
    go: "/welcome",
    lands: "/home",
  },
  "an item id that is not a number is -1": {
    session: signedIn,
    go: "/store/item/abc",
    lands: "/store/item/abc",
    screen: "StoreItemScreen",
    args: { itemId: -1, prizeId: null },
  },
  "a level that is not a number is 1": {
    session: signedIn,
    go: "/games/perfume/level/x",
    lands: "/games/perfume/level/x",
    screen: "PerfumePlayScreen",
    args: { level: 1 },
  },
  "a level is read as a whole number": {
    session: signedIn,
    go: "/games/perfume/level/07",
    lands: "/games/perfume/level/07",
    screen: "PerfumePlayScreen",
    args: { level: 7 },
  },
  "survey 0 opens: the router does not ask for a positive id": {
    session: signedIn,
    go: "/survey/0",
    lands: "/survey/0",
    screen: "SurveyScreen",
    args: { surveyId: 0 },
  },
  "a survey id that is not a number is -1": {
    session: signedIn,
    go: "/survey/x",
    lands: "/survey/x",
    screen: "SurveyScreen",
    args: { surveyId: -1 },
  },
  "prize 0 in the query gives way to the extra's text prizeId": {
    session: signedIn,
    go: "/store/item/5?prize=0",
    extra: { prizeId: "7" },
    lands: "/store/item/5?prize=0",
    screen: "StoreItemScreen",
    args: { itemId: 5, prizeId: 7 },
  },
  "a prize in the query wins over the extra": {
    session: signedIn,
    go: "/store/book/5?prize=3",
    extra: { prizeId: 9 },
    lands: "/store/book/5?prize=3",
    screen: "BookingFlowScreen",
    args: { itemId: 5, prizeId: 3 },
  },
  "a negative prize and no extra: none": {
    session: signedIn,
    go: "/store/item/5?prize=-2",
    lands: "/store/item/5?prize=-2",
    screen: "StoreItemScreen",
    args: { itemId: 5, prizeId: null },
  },
  "a prize that is not a number and an unusable extra: none": {
    session: signedIn,
    go: "/store/item/5?prize=x",
    extra: { prizeId: true },
    lands: "/store/item/5?prize=x",
    screen: "StoreItemScreen",
    args: { itemId: 5, prizeId: null },
  },
  "a fractional prizeId is truncated": {
    session: signedIn,
    go: "/store/item/5",
    extra: { prizeId: 4.9 },
    lands: "/store/item/5",
    screen: "StoreItemScreen",
    args: { itemId: 5, prizeId: 4 },
  },
  "a text prizeId is trimmed": {
    session: signedIn,
    go: "/store/item/5",
    extra: { prizeId: " 8 " },
    lands: "/store/item/5",
    screen: "StoreItemScreen",
    args: { itemId: 5, prizeId: 8 },
  },
  "an extra that is not a map gives no prize": {
    session: signedIn,
    go: "/store/book/5",
    extra: [{ prizeId: 3 }],
    lands: "/store/book/5",
    screen: "BookingFlowScreen",
    args: { itemId: 5, prizeId: null },
  },
  "/bookings with a padded focus opens the sessions, focus trimmed": {
    session: signedIn,
    go: "/bookings?focus=%20AB12%20",
    lands: "/profile?tab=sessions&focus=AB12",
    screen: "ProfileScreen",
    args: { tab: "sessions", focus: "AB12" },
  },
  "/bookings alone opens the sessions": {
    session: signedIn,
    go: "/bookings",
    lands: "/profile?tab=sessions",
    screen: "ProfileScreen",
    args: { tab: "sessions", focus: null },
  },
  "/bookings with a blank focus drops it": {
    session: signedIn,
    go: "/bookings?focus=%20%20",
    lands: "/profile?tab=sessions",
  },
  "the profile's query is handed over untrimmed": {
    session: signedIn,
    go: "/profile?tab=%20x&focus=",
    lands: "/profile?tab=%20x&focus=",
    screen: "ProfileScreen",
    args: { tab: " x", focus: "" },
  },
  "a complaint with a survey that is not a number has no invitation": {
    session: signedIn,
    go: "/complaint?survey=x",
    lands: "/complaint?survey=x",
    screen: "ComplaintScreen",
    args: { invitationId: null },
  },
  "a complaint with a survey number keeps it": {
    session: signedIn,
    go: "/complaint?survey=12",
    lands: "/complaint?survey=12",
    screen: "ComplaintScreen",
    args: { invitationId: 12 },
  },
  "the code page's query values are not trimmed": {
    session: outSeen,
    go: "/login/otp?phone=%200770&ref=AB",
    lands: "/login/otp?phone=%200770&ref=AB",
    screen: "OtpScreen",
    args: { phone: " 0770", inviteCode: "AB" },
  },
  "the apple phone page reads a map extra as texts": {
    session: outSeen,
    go: "/login/apple-phone",
    extra: { ticket: "t1", name: "سارة", ref: 5 },
    lands: "/login/apple-phone",
    screen: "ApplePhoneScreen",
    args: { ticket: "t1", name: "سارة", inviteCode: "5" },
  },
  "the apple phone page without a map extra gets empty texts": {
    session: outSeen,
    go: "/login/apple-phone",
    extra: "ticket",
    lands: "/login/apple-phone",
    screen: "ApplePhoneScreen",
    args: { ticket: "", name: "", inviteCode: "" },
  },
  "the skin report takes a map extra": {
    session: signedIn,
    go: "/skin/report",
    extra: { score: 80 },
    lands: "/skin/report",
    screen: "SkinReportScreen",
    args: { report: { score: 80 } },
  },
  "the skin report without an extra loads its own": {
    session: signedIn,
    go: "/skin/report",
    lands: "/skin/report",
    screen: "SkinReportScreen",
    args: { report: null },
  },
  "an unknown path stays and matches nothing": {
    session: signedIn,
    go: "/games/unknown",
    lands: "/games/unknown",
    screen: null,
  },
};

describe("redirect and route arguments", () => {
  it.each(Object.entries(cases))("%s", (_name, c) => {
    const lands = resolveRedirect(c.session, c.go);
    expect(lands).toBe(c.lands);
    // Must test for undefined strictly: a looser check would also stop the null case here, and its
    // no-match expectation would never run.
    if (c.screen === undefined) return;
    // Matches the landing location, not the typed one. For /bookings the typed path would find the
    // redirect route, which has no screen, instead of ProfileScreen.
    const m = matchRoute(lands);
    if (c.screen === null) {
      expect(m).toBeNull();
      return;
    }
    // The optional chaining turns a missing match into a failed expectation here, before the next
    // line relies on the match being present.
    expect(m?.route.screen).toBe(c.screen);
    expect(screenArgs(c.screen, m!, c.extra)).toEqual(c.args);
  });
});

describe("route table", () => {
  it("keeps the top-level order, then the branches with their children in order", () => {
    const paths = kRoutes.map((r) => r.path);
    // Only the first eleven paths are compared, so these full-screen pages must stay ahead of the
    // branch routes in the table.
    expect(paths.slice(0, 11)).toEqual([
      "/splash",
      "/welcome",
      "/login",
      "/complete-profile",
      "/login/otp",
      "/login/apple-phone",
      "/leaderboard",
      "/wealth-board",
      "/messages",
      "/survey/:id",
      "/complaint",
    ]);
    // Filtering keeps table order, so this also fixes each parent ahead of its children, as
    // /games/wheel before /games/wheel/odds.
    const games = paths.filter((p) => p.startsWith("/games"));
    expect(games).toEqual([
      "/games",
      "/games/quiz",
      "/games/wheel",
      "/games/wheel/odds",
      "/games/scratch",
      "/games/memory",
      "/games/hunch",
      "/games/perfume",
      "/games/perfume/level/:n",
    ]);
    // Runs from /profile to the end of the table, so a route added after /bookings fails here
    // until it is listed.
    const profile = paths.slice(paths.indexOf("/profile"));
    expect(profile).toEqual([
      "/profile",
      "/profile/wallet",
      "/profile/prefs",
      "/profile/verify-phone",
      "/profile/rewards-rules",
      "/profile/referral",
      "/profile/solmira",
      "/profile/complaints",
      "/profile/journey",
      "/profile/about",
      "/bookings",
    ]);
    // The redirect route sits in branch 4 beside the profile pages but has neither parent nor
    // screen, so it is not nested under /profile.
    const bookings = kRoutes.find((r) => r.path === "/bookings")!;
    expect([bookings.place, bookings.parent, bookings.screen]).toEqual([4, null, null]);
  });

  // The last column is either "full" or the index of the tab branch that holds the page. The
  // /games/ row shows that a trailing slash still finds the hub.
  it.each([
    ["/splash", "SplashScreen", "full"],
    ["/login/otp", "OtpScreen", "full"],
    ["/survey/3", "SurveyScreen", "full"],
    ["/home", "HomeScreen", 0],
    ["/games/wheel/odds", "WheelOddsScreen", 1],
    ["/store/book/2", "BookingFlowScreen", 2],
    ["/skin/capture", "SkinCaptureScreen", 3],
    ["/profile/verify-phone", "PhoneVerifyScreen", 4],
    ["/games/", "GamesScreen", 1],
    // Matching alone does not redirect: a link to /bookings is served by its redirect route.
    ["/bookings?focus=AB", null, 4],
  ])("%s is %s in %s", (path, screen, place) => {
    const m = matchRoute(path)!;
    expect([m.route.screen, m.route.place]).toEqual([screen, place]);
  });

  it("nests branch pages under their parents", () => {
    // Chains run from the branch root down to the matched route and hold patterns, not typed
    // paths: /games/perfume/level/3 ends in /games/perfume/level/:n.
    const chain = (p: string) => routeChain(matchRoute(p)!.route).map((r) => r.path);
    expect(chain("/games/wheel/odds")).toEqual(["/games", "/games/wheel", "/games/wheel/odds"]);
    expect(chain("/games/perfume/level/3")).toEqual([
      "/games",
      "/games/perfume",
      "/games/perfume/level/:n",
    ]);
    expect(chain("/messages")).toEqual(["/messages"]);
  });

  // Matching needs the leading slash, the exact case and the full number of segments: /store/item
  // lacks its id and /store/item/1/2 has one segment too many. The %j in the title prints quotes,
  // which keeps the empty path readable.
  it.each(["/", "", "home", "/games/wheel/odds/more", "/store/item", "/store/item/1/2", "/Home"])(
    "%j matches nothing",
    (path) => expect(matchRoute(path)).toBeNull(),
  );

  it("decodes parameters and query values and keeps the query text as written", () => {
    // %35 decodes to 5 and %33 to 3. The repeated x keeps its last value, c, and the malformed %zz
    // stays as written instead of throwing. The location keeps the raw text even though the
    // parameters are decoded.
    const m = matchRoute("/store/item/%35?prize=%33&x=a+b&x=c&bad=%zz")!;
    expect(m.params).toEqual({ id: "5" });
    expect(m.query).toEqual({ prize: "3", x: "c", bad: "%zz" });
    expect(m.location).toBe("/store/item/%35?prize=%33&x=a+b&x=c&bad=%zz");
  });
});

describe("parseWholeNumber", () => {
  // Surrounding spaces, a sign and hex are accepted, so 0x1F gives 1 × 16 + 15 = 31. Fractions,
  // exponents, trailing letters, empty text and the twenty-digit number give null. Since toBe
  // tells 0 from -0, the "-0" row demands a plain 0.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["+3", 3],
    ["-2", -2],
    ["-0", 0],
    ["0x1F", 31],
    ["1.5", null],
    ["1e3", null],
    ["", null],
    ["12a", null],
    ["99999999999999999999", null],
  ])("%j is %j", (text, n) => expect(parseWholeNumber(text)).toBe(n));
});
