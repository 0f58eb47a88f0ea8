// The app's routes as data. The order of the entries is the matching order: the first route
// whose pattern fits the whole path wins. Screens are named here and bound to components in
// screens.tsx, so this module stays free of React.
import { buildLocation, type ParsedLocation } from "./location";

export type ScreenName =
  | "SplashScreen"
  | "WelcomeScreen"
  | "LoginScreen"
  | "CompleteProfileScreen"
  | "OtpScreen"
  | "ApplePhoneScreen"
  | "LeaderboardScreen"
  | "WealthBoardScreen"
  | "MessagesScreen"
  | "SurveyScreen"
  | "ComplaintScreen"
  | "HomeScreen"
  | "GamesScreen"
  | "QuizScreen"
  | "WheelScreen"
  | "WheelOddsScreen"
  | "ScratchScreen"
  | "MemoryScreen"
  | "HunchScreen"
  | "PerfumeScreen"
  | "PerfumePlayScreen"
  | "StoreScreen"
  | "StoreItemScreen"
  | "BookingFlowScreen"
  | "SkinScreen"
  | "SkinCaptureScreen"
  | "SkinReportScreen"
  | "ProfileScreen"
  | "WalletScreen"
  | "PrefsScreen"
  | "PhoneVerifyScreen"
  | "RewardsRulesScreen"
  | "ReferralScreen"
  | "SolmiraFileScreen"
  | "ComplaintsScreen"
  | "JourneyScreen"
  | "AboutScreen";

/** The shell's branches in tab order: 0 home, 1 games, 2 store, 3 skin, 4 profile. */
export type BranchIndex = 0 | 1 | 2 | 3 | 4;
export const kBranchCount = 5;

/** "full" covers the whole app without the tab bar; a number is the branch the route lives in. */
export type RoutePlace = "full" | BranchIndex;

export interface RouteDef {
  /** The whole pattern, e.g. "/games/perfume/level/:n". */
  readonly path: string;
  /** null for a route that only redirects. */
  readonly screen: ScreenName | null;
  readonly place: RoutePlace;
  /** The route this one is nested under; its page lies below this one in the branch's stack. */
  readonly parent: RouteDef | null;
  readonly redirect?: (location: ParsedLocation) => string | null;
  /**
   * Where the page's back arrow leads with nothing beneath it (reached by a link at start, or
   * by a go): the route it is nested under, or for a full-screen page the tab it belongs to.
   * The system back goes there too; null leaves the app.
   */
  readonly up: string | null;
}

interface RouteNode {
  /** Absolute at the top of a tree, relative to the parent inside it. */
  path: string;
  screen: ScreenName | null;
  redirect?: (location: ParsedLocation) => string | null;
  /** A full-screen page's way up (see `RouteDef.up`). */
  up?: string;
  children?: RouteNode[];
}

/** "/bookings" is kept for old links and notifications: it opens the profile's sessions. */
function bookingsRedirect(location: ParsedLocation): string {
  const focus = (location.query["focus"] ?? "").trim();
  return buildLocation("/profile", [
    ["tab", "sessions"],
    ["focus", focus === "" ? null : focus],
  ]);
}

const kFullScreen: RouteNode[] = [
  { path: "/splash", screen: "SplashScreen" },
  { path: "/welcome", screen: "WelcomeScreen" },
  { path: "/login", screen: "LoginScreen" },
  { path: "/complete-profile", screen: "CompleteProfileScreen" },
  { path: "/login/otp", screen: "OtpScreen", up: "/login" },
  { path: "/login/apple-phone", screen: "ApplePhoneScreen", up: "/login" },
  { path: "/leaderboard", screen: "LeaderboardScreen", up: "/games" },
  { path: "/wealth-board", screen: "WealthBoardScreen", up: "/profile" },
  { path: "/messages", screen: "MessagesScreen", up: "/home" },
  { path: "/survey/:id", screen: "SurveyScreen", up: "/profile?tab=sessions" },
  { path: "/complaint", screen: "ComplaintScreen", up: "/profile?tab=sessions" },
];

const kBranches: RouteNode[][] = [
  [{ path: "/home", screen: "HomeScreen" }],
  [
    {
      path: "/games",
      screen: "GamesScreen",
      children: [
        { path: "quiz", screen: "QuizScreen" },
        {
          path: "wheel",
          screen: "WheelScreen",
          children: [{ path: "odds", screen: "WheelOddsScreen" }],
        },
        { path: "scratch", screen: "ScratchScreen" },
        { path: "memory", screen: "MemoryScreen" },
        { path: "hunch", screen: "HunchScreen" },
        {
          path: "perfume",
          screen: "PerfumeScreen",
          children: [{ path: "level/:n", screen: "PerfumePlayScreen" }],
        },
      ],
    },
  ],
  [
    {
      path: "/store",
      screen: "StoreScreen",
      children: [
        { path: "item/:id", screen: "StoreItemScreen" },
        { path: "book/:id", screen: "BookingFlowScreen" },
      ],
    },
  ],
  [
    {
      path: "/skin",
      screen: "SkinScreen",
      children: [
        { path: "capture", screen: "SkinCaptureScreen" },
        { path: "report", screen: "SkinReportScreen" },
      ],
    },
  ],
  [
    {
      path: "/profile",
      screen: "ProfileScreen",
      children: [
        { path: "wallet", screen: "WalletScreen" },
        { path: "prefs", screen: "PrefsScreen" },
        { path: "verify-phone", screen: "PhoneVerifyScreen" },
        { path: "rewards-rules", screen: "RewardsRulesScreen" },
        { path: "referral", screen: "ReferralScreen" },
        { path: "solmira", screen: "SolmiraFileScreen" },
        { path: "complaints", screen: "ComplaintsScreen" },
        { path: "journey", screen: "JourneyScreen" },
        { path: "about", screen: "AboutScreen" },
      ],
    },
    { path: "/bookings", screen: null, redirect: bookingsRedirect },
  ],
];

function flatten(nodes: RouteNode[], place: RoutePlace, parent: RouteDef | null, out: RouteDef[]) {
  for (const n of nodes) {
    const path = parent ? `${parent.path}/${n.path}` : n.path;
    const up = n.up ?? parent?.path ?? null;
    const def: RouteDef = { path, screen: n.screen, place, parent, redirect: n.redirect, up };
    out.push(def);
    if (n.children) flatten(n.children, place, def, out);
  }
}

function buildTable(): RouteDef[] {
  const out: RouteDef[] = [];
  flatten(kFullScreen, "full", null, out);
  kBranches.forEach((nodes, i) => flatten(nodes, i as BranchIndex, null, out));
  return out;
}

/** Every route in matching order: the full-screen routes, then the five branches. */
export const kRoutes: readonly RouteDef[] = Object.freeze(buildTable());

/** Where each branch starts, and where re-selecting its tab returns to. */
export const kBranchRoots: readonly string[] = ["/home", "/games", "/store", "/skin", "/profile"];

/** The routes that lie below this one in its branch, outermost first, ending with the route. */
export function routeChain(route: RouteDef): RouteDef[] {
  const chain: RouteDef[] = [];
  for (let r: RouteDef | null = route; r; r = r.parent) chain.unshift(r);
  return chain;
}

/** The routes nested directly under this one, in table order. */
export function childRoutes(route: RouteDef): RouteDef[] {
  return kRoutes.filter((r) => r.parent === route);
}
