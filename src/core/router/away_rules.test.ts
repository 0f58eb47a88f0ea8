import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { kAwayNoRow, kAwayRows } from "../../../e2e/away_rows";
import { kRoutes, type ScreenName } from "./route_table";

// Every screen of the route table, with what it has that the customer would notice while it
// is away: a sound, a haptic, the camera, a running clock, a dialog or a sheet of its own.
// Each is found in the screen's own code (its area's modules, the shared widgets aside: those
// take the page's presence themselves). A new page, or a clock or sound added to one, fails
// here until it is written into the table, and a page with any of them must ask for its
// presence (`usePagePresence`, `usePageOnTop`, `useWhenShown`) or its tab's state.

type Kind = "sound" | "haptic" | "camera" | "clock" | "dialog" | "sheet";

const kFound: Readonly<Record<Kind, RegExp>> = {
  sound: /\bSound\.play\(|PerfumeSfx\.play\(|\bsfx=\{|\bsound=\{Sfx/,
  haptic: /haptics\.play\(/,
  camera: /camera\.create\(|new SkinCaptureController/,
  clock:
    /setInterval\(|new Countdown\(|new FrameClock\(|useLoopClock\(|new HeldTimers\(|useHeldTimers\(|useResendCountdown\(/,
  dialog:
    /showSolmiraDialog|showPlainAlert|showConfirmDialog|showRateDialog|showMysteryPrizeDialog|showQuestRewardDialog|showQrDialog/,
  sheet: /showBottomSheet|showPlaySheet|Sheet\(\)/,
};

// How each obeys while away is in the comment: "taps" are only opened by her own tap on the
// page, so never while it is away; sounds and haptics pass the page's presence (the platform
// refuses one that is away); clocks stand still on `usePageOnTop`/`useTabActive`, a game's
// own timers and frame clocks (`HeldTimers`, `useHeldTimers`) are held on the page's presence,
// and a code's resend countdown counts to its deadline (`useResendCountdown`).
const kAwayRules: Readonly<Record<ScreenName, readonly Kind[]>> = {
  SplashScreen: ["clock"],
  WelcomeScreen: ["sound"],
  LoginScreen: ["clock", "sound"], // the pearls' loop: useTabActive
  CompleteProfileScreen: ["clock", "sound"],
  OtpScreen: ["clock", "sound"], // the resend countdown: to its deadline, no sound while away
  ApplePhoneScreen: ["clock", "sound"],
  LeaderboardScreen: ["clock"], // the week's end, real time; the podium's rise
  WealthBoardScreen: ["clock"],
  MessagesScreen: ["clock", "sound"],
  SurveyScreen: ["dialog", "sound"], // the leave dialog: taps
  ComplaintScreen: ["sound"],
  HomeScreen: ["clock", "dialog", "sheet", "sound"], // prizes and rewards wait: useUntilShown
  GamesScreen: ["clock", "dialog", "sound"],
  QuizScreen: ["clock", "dialog", "haptic", "sound"], // the countdown holds on the presence
  WheelScreen: ["clock", "dialog", "haptic", "sound"], // the prize waits: usePageOnTop
  WheelOddsScreen: [],
  ScratchScreen: ["clock", "sound"],
  MemoryScreen: ["clock", "dialog", "sound"], // the round's countdown and timers: HeldTimers
  HunchScreen: ["clock", "haptic", "sound"], // the deal, lotus, veil, reveal: HeldTimers
  PerfumeScreen: ["clock", "dialog", "haptic", "sheet", "sound"],
  PerfumePlayScreen: ["clock", "dialog", "haptic", "sheet", "sound"],
  StoreScreen: ["clock", "sheet", "sound"], // the suites sheet: taps
  StoreItemScreen: ["clock", "sound"],
  BookingFlowScreen: ["clock", "dialog", "sheet", "sound"], // success, slot taken: useWhenShown
  SkinScreen: ["sheet", "sound"],
  SkinCaptureScreen: ["camera", "clock", "sheet", "sound"], // camera let go on the presence
  SkinReportScreen: ["sheet", "sound"],
  ProfileScreen: ["clock", "dialog", "sheet", "sound"],
  WalletScreen: ["clock"],
  PrefsScreen: ["clock", "dialog", "sheet", "sound"],
  PhoneVerifyScreen: ["clock", "sound"], // the resend countdown: to its deadline
  RewardsRulesScreen: ["clock", "sound"],
  ReferralScreen: ["sound"],
  SolmiraFileScreen: ["clock", "dialog"],
  ComplaintsScreen: [],
  JourneyScreen: ["clock", "dialog"], // the promotion waits: usePageOnTop
  AboutScreen: ["sound"],
};

// Pages whose only clocks or pop-ups are real time shown as text, entrances, or taps, and whose
// only sounds are the shared buttons' (which ask with the page's presence themselves).
const kNoPresenceNeeded = new Set<ScreenName>([
  "LeaderboardScreen",
  "SkinReportScreen",
  "ReferralScreen",
  "AboutScreen",
]);

const here = dirname(new URL(import.meta.url).pathname);

function screenFiles(): Map<ScreenName, string> {
  const src = readFileSync(resolve(here, "screens.tsx"), "utf8");
  const out = new Map<ScreenName, string>();
  for (const m of src.matchAll(/(\w+): lazyScreen\("\w+",\s*\(\)\s*=>\s*import\("([^"]+)"\)/g)) {
    const base = resolve(here, m[2]);
    out.set(m[1] as ScreenName, existsSync(base + ".tsx") ? base + ".tsx" : base + ".ts");
  }
  return out;
}

/** The screen's module and the area modules it imports, one after another. */
function ownCode(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const m of readFileSync(file, "utf8").matchAll(/from "(\.[^"]+)"/g)) {
    const base = resolve(dirname(file), m[1]);
    for (const f of [base + ".tsx", base + ".ts"]) {
      if (existsSync(f) && f.includes("/src/features/") && !f.includes("/features/shared/")) {
        ownCode(f, seen);
      }
    }
  }
  return seen;
}

describe("what each screen does while it is away", () => {
  const files = screenFiles();
  const screens = [...new Set(kRoutes.map((r) => r.screen).filter((s) => s !== null))];

  it("knows every screen of the route table", () => {
    expect(screens.filter((s) => !(s in kAwayRules))).toEqual([]);
    expect(screens.filter((s) => !files.has(s))).toEqual([]);
  });

  it.each(screens)("%s has what the table says, and asks for its presence", (screen) => {
    const code = [...ownCode(files.get(screen)!)].map((f) => readFileSync(f, "utf8")).join("\n");
    const found = (Object.keys(kFound) as Kind[]).filter((k) => kFound[k].test(code)).sort();
    expect(found).toEqual([...kAwayRules[screen]].sort());
    if (found.length === 0 || kNoPresenceNeeded.has(screen)) return;
    const obeys = /usePagePresence\(|usePageOnTop\(|useWhenShown\(|useUntilShown\(|useTabActive\(/;
    expect(obeys.test(code)).toBe(true);
    // Timers counted in shown time are held only if the presence reaches them.
    if (/new HeldTimers\(/.test(code)) expect(code).toMatch(/presence\??\.onChange\(/);
  });

  // Each is taken away three ways by finger in `e2e/away_table.e2e.ts`, or says why not.
  it.each(screens.filter((s) => kAwayRules[s].length > 0))(
    "%s has a row of the away table, or a reason for none",
    (screen) => {
      const row = screen in kAwayRows;
      const reason = kAwayNoRow[screen];
      expect(row || reason !== undefined).toBe(true);
      expect(row && reason !== undefined).toBe(false);
    },
  );

  it("names in the away table only screens that have something to hold", () => {
    const named = [...Object.keys(kAwayRows), ...Object.keys(kAwayNoRow)] as ScreenName[];
    expect(named.filter((s) => !screens.includes(s) || kAwayRules[s].length === 0)).toEqual([]);
  });
});
