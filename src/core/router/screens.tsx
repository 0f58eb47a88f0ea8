// The component behind each screen name of the route table, and the frame around the tabs.
// Every screen is a lazy import, so the first screen waits only for its own code. A screen that
// lands replaces its placeholder here with one lazyScreen line; never import a screen statically.
import type { ComponentType } from "react";
import { AppShell } from "./app_shell";
import { lazyScreen, type LazyScreen } from "./lazy_screen";
import type { RouterState } from "./navigator";
import type { ScreenArgsMap } from "./route_args";
import type { ScreenName } from "./route_table";
import type { ShellProps } from "./shell_props";

export const screens: { [K in ScreenName]: ComponentType<ScreenArgsMap[K]> } = {
  SplashScreen: lazyScreen("SplashScreen", () =>
    import("../../features/auth/splash_screen").then((m) => m.SplashScreen),
  ),
  WelcomeScreen: lazyScreen("WelcomeScreen", () =>
    import("../../features/auth/welcome_screen").then((m) => m.WelcomeScreen),
  ),
  LoginScreen: lazyScreen("LoginScreen", () =>
    import("../../features/auth/login_screen").then((m) => m.LoginScreen),
  ),
  CompleteProfileScreen: lazyScreen("CompleteProfileScreen", () =>
    import("../../features/auth/complete_profile_screen").then((m) => m.CompleteProfileScreen),
  ),
  OtpScreen: lazyScreen("OtpScreen", () =>
    import("../../features/auth/otp_screen").then((m) => m.OtpScreen),
  ),
  ApplePhoneScreen: lazyScreen("ApplePhoneScreen", () =>
    import("../../features/auth/apple_phone_screen").then((m) => m.ApplePhoneScreen),
  ),
  LeaderboardScreen: lazyScreen("LeaderboardScreen", () =>
    import("../../features/leaderboard/leaderboard_screen").then((m) => m.LeaderboardScreen),
  ),
  WealthBoardScreen: lazyScreen("WealthBoardScreen", () =>
    import("../../features/leaderboard/wealth_board_screen").then((m) => m.WealthBoardScreen),
  ),
  MessagesScreen: lazyScreen("MessagesScreen", () =>
    import("../../features/notifications/messages_screen").then((m) => m.MessagesScreen),
  ),
  SurveyScreen: lazyScreen("SurveyScreen", () =>
    import("../../features/survey/survey_screen").then((m) => m.SurveyScreen),
  ),
  ComplaintScreen: lazyScreen("ComplaintScreen", () =>
    import("../../features/survey/complaint_screen").then((m) => m.ComplaintScreen),
  ),
  HomeScreen: lazyScreen("HomeScreen", () =>
    import("../../features/home/home_screen").then((m) => m.HomeScreen),
  ),
  GamesScreen: lazyScreen("GamesScreen", () =>
    import("../../features/games/games_screen").then((m) => m.GamesScreen),
  ),
  QuizScreen: lazyScreen("QuizScreen", () =>
    import("../../features/games/quiz/quiz_screen").then((m) => m.QuizScreen),
  ),
  WheelScreen: lazyScreen("WheelScreen", () =>
    import("../../features/games/wheel/wheel_screen").then((m) => m.WheelScreen),
  ),
  WheelOddsScreen: lazyScreen("WheelOddsScreen", () =>
    import("../../features/games/wheel/wheel_odds_screen").then((m) => m.WheelOddsScreen),
  ),
  ScratchScreen: lazyScreen("ScratchScreen", () =>
    import("../../features/games/scratch/scratch_screen").then((m) => m.ScratchScreen),
  ),
  MemoryScreen: lazyScreen("MemoryScreen", () =>
    import("../../features/games/memory/memory_screen").then((m) => m.MemoryScreen),
  ),
  HunchScreen: lazyScreen("HunchScreen", () =>
    import("../../features/games/hunch/hunch_screen").then((m) => m.HunchScreen),
  ),
  PerfumeScreen: lazyScreen("PerfumeScreen", () =>
    import("../../features/games/perfume/perfume_screen").then((m) => m.PerfumeScreen),
  ),
  PerfumePlayScreen: lazyScreen("PerfumePlayScreen", () =>
    import("../../features/games/perfume/perfume_screen_play").then((m) => m.PerfumePlayScreen),
  ),
  StoreScreen: lazyScreen("StoreScreen", () =>
    import("../../features/store/store_screen").then((m) => m.StoreScreen),
  ),
  StoreItemScreen: lazyScreen("StoreItemScreen", () =>
    import("../../features/store/item_screen").then((m) => m.StoreItemScreen),
  ),
  BookingFlowScreen: lazyScreen("BookingFlowScreen", () =>
    import("../../features/store/booking_flow_screen").then((m) => m.BookingFlowScreen),
  ),
  SkinScreen: lazyScreen("SkinScreen", () =>
    import("../../features/skin/skin_screen").then((m) => m.SkinScreen),
  ),
  SkinCaptureScreen: lazyScreen("SkinCaptureScreen", () =>
    import("../../features/skin/capture/skin_capture_screen").then((m) => m.SkinCaptureScreen),
  ),
  SkinReportScreen: lazyScreen("SkinReportScreen", () =>
    import("../../features/skin/report/skin_report_screen").then((m) => m.SkinReportScreen),
  ),
  ProfileScreen: lazyScreen("ProfileScreen", () =>
    import("../../features/profile/profile_screen").then((m) => m.ProfileScreen),
  ),
  WalletScreen: lazyScreen("WalletScreen", () =>
    import("../../features/profile/wallet_screen").then((m) => m.WalletScreen),
  ),
  PrefsScreen: lazyScreen("PrefsScreen", () =>
    import("../../features/profile/prefs_screen").then((m) => m.PrefsScreen),
  ),
  PhoneVerifyScreen: lazyScreen("PhoneVerifyScreen", () =>
    import("../../features/profile/phone_verify_screen").then((m) => m.PhoneVerifyScreen),
  ),
  RewardsRulesScreen: lazyScreen("RewardsRulesScreen", () =>
    import("../../features/profile/rewards_rules_screen").then((m) => m.RewardsRulesScreen),
  ),
  ReferralScreen: lazyScreen("ReferralScreen", () =>
    import("../../features/profile/referral_screen").then((m) => m.ReferralScreen),
  ),
  SolmiraFileScreen: lazyScreen("SolmiraFileScreen", () =>
    import("../../features/profile/solmira/solmira_file_screen").then((m) => m.SolmiraFileScreen),
  ),
  ComplaintsScreen: lazyScreen("ComplaintsScreen", () =>
    import("../../features/survey/complaints_screen").then((m) => m.ComplaintsScreen),
  ),
  JourneyScreen: lazyScreen("JourneyScreen", () =>
    import("../../features/profile/journey/journey_screen").then((m) => m.JourneyScreen),
  ),
  AboutScreen: lazyScreen("AboutScreen", () =>
    import("../../features/profile/about/about_screen").then((m) => m.AboutScreen),
  ),
};

/** The five tab roots, fetched quietly once the first screen has painted. */
const kTabRoots: readonly ScreenName[] = [
  "HomeScreen",
  "GamesScreen",
  "StoreScreen",
  "SkinScreen",
  "ProfileScreen",
];

function preloadScreen(name: ScreenName): Promise<void> {
  const s = screens[name] as Partial<LazyScreen<object>>;
  return s.preload ? s.preload().catch(() => undefined) : Promise.resolve();
}

/** Runs `fn` when the main thread next has nothing to do (soon, where that cannot be told). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

/**
 * The tab roots one after another, each in an idle moment, so fetching and starting their code
 * never holds up the screen that has just painted. Never fails.
 */
export function preloadTabRoots(): Promise<void> {
  return kTabRoots.reduce<Promise<void>>(
    (done, name) =>
      done.then(() => new Promise<void>((ok) => whenIdle(ok))).then(() => preloadScreen(name)),
    Promise.resolve(),
  );
}

/**
 * The code of every page the router holds (all stay mounted), so the first frame shows them
 * whole rather than blank until their code arrives. Never fails.
 */
export function preloadShownScreens(state: RouterState): Promise<void> {
  return Promise.all([...shownScreens(state)].map(preloadScreen)).then(() => undefined);
}

/** The screens of every page the router holds. */
export function shownScreens(state: RouterState): Set<ScreenName> {
  const names = new Set<ScreenName>();
  for (const e of [...state.full, ...state.branches.flat()]) {
    if (e.route?.screen) names.add(e.route.screen);
  }
  return names;
}

export const Shell: ComponentType<ShellProps> = AppShell;
