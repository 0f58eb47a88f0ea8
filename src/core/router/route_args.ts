// What each screen receives from its route: path parameters and query values parsed with the
// route table's defaults, and the navigation's extra value.
import { isJsonMap, type JsonMap } from "../util/json";
import type { RouteMatch } from "./match_route";
import type { ScreenName } from "./route_table";

type NoArgs = Record<string, never>;
interface ItemArgs {
  /** -1 when the path's id is not a whole number. */
  itemId: number;
  /** A won prize to preselect, or null. */
  prizeId: number | null;
}

export interface ScreenArgsMap {
  SplashScreen: NoArgs;
  WelcomeScreen: NoArgs;
  LoginScreen: NoArgs;
  CompleteProfileScreen: NoArgs;
  /** Both as written in the query, "" when absent. */
  OtpScreen: { phone: string; inviteCode: string };
  ApplePhoneScreen: { ticket: string; name: string; inviteCode: string };
  LeaderboardScreen: NoArgs;
  WealthBoardScreen: NoArgs;
  MessagesScreen: NoArgs;
  /** -1 when the path's id is not a whole number. */
  SurveyScreen: { surveyId: number };
  ComplaintScreen: { invitationId: number | null };
  HomeScreen: NoArgs;
  GamesScreen: NoArgs;
  QuizScreen: NoArgs;
  WheelScreen: NoArgs;
  WheelOddsScreen: NoArgs;
  ScratchScreen: NoArgs;
  MemoryScreen: NoArgs;
  HunchScreen: NoArgs;
  PerfumeScreen: NoArgs;
  /** 1 when the path's n is not a whole number. */
  PerfumePlayScreen: { level: number };
  StoreScreen: NoArgs;
  StoreItemScreen: ItemArgs;
  BookingFlowScreen: ItemArgs;
  SkinScreen: NoArgs;
  SkinCaptureScreen: NoArgs;
  SkinReportScreen: { report: JsonMap | null };
  /** Untrimmed, null when absent: the screen trims them. */
  ProfileScreen: { tab: string | null; focus: string | null };
  WalletScreen: NoArgs;
  PrefsScreen: NoArgs;
  PhoneVerifyScreen: NoArgs;
  RewardsRulesScreen: NoArgs;
  ReferralScreen: NoArgs;
  SolmiraFileScreen: NoArgs;
  ComplaintsScreen: NoArgs;
  JourneyScreen: NoArgs;
  AboutScreen: NoArgs;
}

const kWhole = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/**
 * A whole number written in decimal (or 0x hexadecimal), surrounding blanks allowed; null for
 * anything else, including numbers too large to hold exactly.
 */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!kWhole.test(t)) return null;
  const negative = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const n = Number(body);
  if (!Number.isSafeInteger(n)) return null;
  return negative ? -n || 0 : n;
}

function wholeOr(text: string | undefined, fallback: number): number {
  return text === undefined ? fallback : (parseWholeNumber(text) ?? fallback);
}

/** The text form of an extra map's value; "" when missing. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The prize handed to the item and booking pages: the query "prize", else the extra's "prizeId". */
function _prizeArg(match: RouteMatch, extra: unknown): number | null {
  const q = match.query["prize"];
  const fromQuery = q === undefined ? null : parseWholeNumber(q);
  if (fromQuery !== null && fromQuery > 0) return fromQuery;
  if (isJsonMap(extra)) {
    const v = extra["prizeId"];
    let n: number | null = null;
    if (typeof v === "number") n = Number.isFinite(v) ? Math.trunc(v) : null;
    else if (typeof v === "string") n = parseWholeNumber(v.trim());
    if (n !== null && n > 0) return n;
  }
  return null;
}

type ArgBuilders = { [K in ScreenName]?: (m: RouteMatch, extra: unknown) => ScreenArgsMap[K] };

const kArgs: ArgBuilders = {
  OtpScreen: (m) => ({ phone: m.query["phone"] ?? "", inviteCode: m.query["ref"] ?? "" }),
  ApplePhoneScreen: (_m, extra) => {
    const x = isJsonMap(extra) ? extra : {};
    return { ticket: textOf(x["ticket"]), name: textOf(x["name"]), inviteCode: textOf(x["ref"]) };
  },
  SurveyScreen: (m) => ({ surveyId: wholeOr(m.params["id"], -1) }),
  ComplaintScreen: (m) => {
    const s = m.query["survey"];
    return { invitationId: s === undefined ? null : parseWholeNumber(s) };
  },
  PerfumePlayScreen: (m) => ({ level: wholeOr(m.params["n"], 1) }),
  StoreItemScreen: (m, extra) => ({
    itemId: wholeOr(m.params["id"], -1),
    prizeId: _prizeArg(m, extra),
  }),
  BookingFlowScreen: (m, extra) => ({
    itemId: wholeOr(m.params["id"], -1),
    prizeId: _prizeArg(m, extra),
  }),
  SkinReportScreen: (_m, extra) => ({ report: isJsonMap(extra) ? extra : null }),
  ProfileScreen: (m) => ({ tab: m.query["tab"] ?? null, focus: m.query["focus"] ?? null }),
};

/** The arguments of the screen a match shows; screens without arguments get an empty object. */
export function screenArgs<K extends ScreenName>(
  screen: K,
  match: RouteMatch,
  extra: unknown,
): ScreenArgsMap[K] {
  const build = kArgs[screen] as ((m: RouteMatch, x: unknown) => ScreenArgsMap[K]) | undefined;
  return build ? build(match, extra) : ({} as ScreenArgsMap[K]);
}
