// The component behind each screen name of the route table, and the frame around the tabs.
// A screen that lands replaces its placeholder here, one line each.
import type { ComponentType } from "react";
import { ApplePhoneScreen } from "../../features/auth/apple_phone_screen";
import { CompleteProfileScreen } from "../../features/auth/complete_profile_screen";
import { LoginScreen } from "../../features/auth/login_screen";
import { OtpScreen } from "../../features/auth/otp_screen";
import { SplashScreen } from "../../features/auth/splash_screen";
import { WelcomeScreen } from "../../features/auth/welcome_screen";
import { AppShell } from "./app_shell";
import { placeholderScreen as p } from "./placeholder_screen";
import type { ScreenArgsMap } from "./route_args";
import type { ScreenName } from "./route_table";
import type { ShellProps } from "./shell_props";

export const screens: { [K in ScreenName]: ComponentType<ScreenArgsMap[K]> } = {
  SplashScreen,
  WelcomeScreen,
  LoginScreen,
  CompleteProfileScreen,
  OtpScreen,
  ApplePhoneScreen,
  LeaderboardScreen: p("LeaderboardScreen"),
  WealthBoardScreen: p("WealthBoardScreen"),
  MessagesScreen: p("MessagesScreen"),
  SurveyScreen: p("SurveyScreen"),
  ComplaintScreen: p("ComplaintScreen"),
  HomeScreen: p("HomeScreen"),
  GamesScreen: p("GamesScreen"),
  QuizScreen: p("QuizScreen"),
  WheelScreen: p("WheelScreen"),
  WheelOddsScreen: p("WheelOddsScreen"),
  ScratchScreen: p("ScratchScreen"),
  MemoryScreen: p("MemoryScreen"),
  HunchScreen: p("HunchScreen"),
  PerfumeScreen: p("PerfumeScreen"),
  PerfumePlayScreen: p("PerfumePlayScreen"),
  StoreScreen: p("StoreScreen"),
  StoreItemScreen: p("StoreItemScreen"),
  BookingFlowScreen: p("BookingFlowScreen"),
  SkinScreen: p("SkinScreen"),
  SkinCaptureScreen: p("SkinCaptureScreen"),
  SkinReportScreen: p("SkinReportScreen"),
  ProfileScreen: p("ProfileScreen"),
  WalletScreen: p("WalletScreen"),
  PrefsScreen: p("PrefsScreen"),
  PhoneVerifyScreen: p("PhoneVerifyScreen"),
  RewardsRulesScreen: p("RewardsRulesScreen"),
  ReferralScreen: p("ReferralScreen"),
  SolmiraFileScreen: p("SolmiraFileScreen"),
  ComplaintsScreen: p("ComplaintsScreen"),
  JourneyScreen: p("JourneyScreen"),
  AboutScreen: p("AboutScreen"),
};

export const Shell: ComponentType<ShellProps> = AppShell;
