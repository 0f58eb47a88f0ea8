// The rows of `away_table.e2e.ts`: every screen with a clock, sound, haptic, camera, dialog or
// sheet of its own is taken away by a tab, a page pushed over it and the background, and back;
// or it is named below with the reason it needs no row. Read by a unit test against the route
// table's screens, so a new page with a timer or a sound fails until it is written in here.
// Plain data: no Playwright, so the unit test can import it.
import type { ScreenName } from "../src/core/router/route_table";

/** Screens with a row, each with what its row puts in play while the page is away. */
export const kAwayRows = {
  QuizScreen: "a question's countdown running: the same second on return",
  MemoryScreen: "a round's countdown running after a first flip: the same second on return",
  HunchScreen: "a guess whose late reply lands while away: told on return, once",
  PerfumeScreen: "the map's greeting of the visit: nothing opens while away, none twice",
  PerfumePlayScreen: "a level's chapter card standing: it waits, and play starts once she is back",
  WheelScreen: "a spin whose late reply lands while away: the prize told on return, once",
  ScratchScreen: "the jewel box's pick whose late reply lands while away: told on return",
  BookingFlowScreen:
    "a booking whose late refusal lands while away: the slot-taken sheet on return",
  SkinCaptureScreen: "the camera running: its tracks end, no shot is taken, the pose starts again",
  HomeScreen: "the mystery box opened with a late reply: its prize on return, once",
  GamesScreen: "the streak repaired with a late reply: its celebration on return, once",
  OtpScreen: "the sign-in code's resend countdown: the real time left on return",
  PhoneVerifyScreen: "the phone code's resend countdown: the real time left on return",
  SurveyScreen: "a survey sent with a late reply: its thanks on return, once",
  ComplaintScreen: "a complaint sent with a late reply: its thanks on return, once",
  ProfileScreen: "a photo picked as she leaves: its preview waits for her return, once",
  JourneyScreen: "a promotion read while away: crowned on return, once",
} as const satisfies Partial<Record<ScreenName, string>>;

export type AwayRow = keyof typeof kAwayRows;

/** Screens with something of the kind that needs no row, and why. */
export const kAwayNoRow: Readonly<Partial<Record<ScreenName, string>>> = {
  SplashScreen: "start-up only, before any tab; its clock is a decorative loop",
  WelcomeScreen: "the shared buttons' sounds only",
  LoginScreen: "a decorative loop and the shared buttons' sounds only",
  CompleteProfileScreen: "a decorative loop and the shared buttons' sounds only",
  ApplePhoneScreen: "a decorative loop and the shared buttons' sounds only",
  LeaderboardScreen: "only real-time text (the week's end); the podium's rise is an entrance",
  WealthBoardScreen: "an entrance's sheen and decorative loops only",
  MessagesScreen: "a decorative loop and the shared buttons' sounds only",
  StoreScreen: "only real-time text (the offers' seconds); the suites sheet opens by taps only",
  StoreItemScreen: "only real-time text (the offer's seconds) and the shared buttons' sounds",
  SkinScreen: "its sheets (the guide, the consent) open by taps only",
  SkinReportScreen: "the consent sheet opens by taps only",
  WalletScreen: "an entrance's count-up and a decorative loop only",
  PrefsScreen: "its dialogs and the consent sheet open by taps only",
  RewardsRulesScreen: "decorative loops and the shared buttons' sounds only",
  ReferralScreen: "the shared buttons' sounds only",
  SolmiraFileScreen: "its dialog opens by a tap only; a decorative loop",
  AboutScreen: "the shared buttons' sounds only",
};
