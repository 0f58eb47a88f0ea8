// What every seed shares: the seeded customer's shape, the membership tiers, the games day, the
// perfume level's shape, the one worth of a point, the clock helpers and the customer's voice.
// Area seeds import this module; it imports none of them, so the seeds stand in one direction.

export type JsonMap = Record<string, unknown>;

// ---- the world's constants -----------------------------------------------------------------

/** Dinars one point is worth, everywhere: balance worth, prices in points, prizes, hybrid pay. */
export const kPointIqd = 100;

/** The points price of a dinar price at the one point value (before the item's own discounts). */
export const pointsFor = (iqd: number): number => Math.round(iqd / kPointIqd);

/** How long before a time the centres need a booking to prepare for it. */
export const kBookingLeadMs = 30 * 60_000;

/** Days past today a booking may be made for: the day strip shows today and the next 13. */
export const kBookingDaysAhead = 13;

// ---- time ----------------------------------------------------------------------------------

export const kHourMs = 3_600_000;
export const kDayMs = 86_400_000;

export const iso = (ms: number): string => new Date(ms).toISOString();

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * The centres keep Baghdad time (UTC+3 all year, no daylight saving): their day, slots and
 * week are read on it, whatever the zone of the machine that runs the backend.
 */
export const kCentreOffsetMs = 3 * kHourMs;

/** The centres' wall clock of a moment, as a Date whose UTC fields read that clock. */
const wall = (ms: number): Date => new Date(ms + kCentreOffsetMs);

/**
 * "YYYY-MM-DD HH:MM:SS" on the centres' wall clock, the backend's plain datetime text: the
 * phone reads a stamp without a zone as its own local time.
 */
export const plainStamp = (ms: number): string =>
  wall(ms).toISOString().slice(0, 19).replace("T", " ");

/** The centres' calendar day of a moment, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = wall(ms);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The moment the centres' day of `ms` began, plus `days` whole days. */
export function localDayStart(ms: number, days = 0): number {
  const d = wall(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days) - kCentreOffsetMs;
}

/** The moment the centres' month of `ms` began, plus `months` whole months. */
export function localMonthStart(ms: number, months = 0): number {
  const d = wall(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) - kCentreOffsetMs;
}

/** The centres' weekday of a moment: 0 Sunday … 6 Saturday. */
export const localWeekday = (ms: number): number => wall(ms).getUTCDay();

/** The centres' day `days` after the one of `now`, "YYYY-MM-DD". */
export function localDayFrom(now: number, days: number): string {
  return localDate(localDayStart(now, days) + 12 * kHourMs);
}

/** The centres' hour and minute of a moment, "HH:MM". */
export function localTime(ms: number): string {
  const d = wall(ms);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** The moment of a centres' day ("YYYY-MM-DD") and time ("HH:MM"); NaN for an impossible one. */
export function localMoment(date: string, time: string): number {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const tm = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!dm || !tm) return NaN;
  const [y, mo, d] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi] = [Number(tm[1]), Number(tm[2])];
  if (h > 23 || mi > 59) return NaN;
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) {
    return NaN;
  }
  return at.getTime() - kCentreOffsetMs;
}

/** The first moment of the centres' competition week of `ms`: Saturday 00:00 in Baghdad. */
export function weekStartMs(ms: number, weeksBack = 0): number {
  const back = (localWeekday(ms) + 1) % 7;
  return localDayStart(ms, -back - 7 * weeksBack);
}

/** Whether "YYYY-MM-DD" names a day that exists. */
export const isRealDate = (date: string): boolean => !Number.isNaN(localMoment(date, "12:00"));

// ---- the customer's voice --------------------------------------------------------------------

export type Gender = "female" | "male" | null;

/** The form of a text for the customer: masculine for men, feminine otherwise. */
export const voice = (gender: Gender, feminine: string, masculine: string): string =>
  gender === "male" ? masculine : feminine;

// ---- customers -------------------------------------------------------------------------------

export const kTierKeys = [
  "silver",
  "pearl",
  "gold",
  "emerald",
  "platinum",
  "ruby",
  "diamond",
] as const;
export type TierKey = (typeof kTierKeys)[number];

export interface SeedCustomer {
  id: number;
  phone: string;
  name: string;
  gender: Gender;
  profileCompleted: 0 | 1;
  birthdate: string | null;
  governorate: string | null;
  area: string | null;
  password: string | null;
  frozen: boolean;
  tier: TierKey;
  level: number;
  balance: number;
  referralCode: string;
  vip: boolean;
  owner: boolean;
  linked: boolean;
  skinConsent: boolean;
  /** Skin analyses already made: months ago (0 = this month). */
  skinReportsMonthsAgo: number[];
  /** A photo already uploaded (its version), so the tab bar shows a face. */
  avatarVersion?: number;
  /** Whether the phone is verified; completed profiles are, unless told. */
  phoneVerified?: boolean;
  /** The seeded customer whose code she joined with. */
  referredBy?: number;
}

/** The id of the first customer a sign-up makes; the seed's ids stay below it. */
export const kFirstNewId = 2001;

/** The seeded customer who has just signed up and done nothing yet. */
const kFreshSeedIds: ReadonlySet<number> = new Set([1005]);

/** A number signed in for the first time: no streak, no quest done, no booking, no points. */
export const isFresh = (id: number): boolean => id >= kFirstNewId || kFreshSeedIds.has(id);

/** A customer who has just signed up: no name, no gender, profile not completed. */
export function newcomer(id: number, phone: string, referralCode: string): SeedCustomer {
  return {
    id,
    phone,
    name: "",
    gender: null,
    profileCompleted: 0,
    birthdate: null,
    governorate: null,
    area: null,
    password: null,
    frozen: false,
    tier: "silver",
    level: 1,
    balance: 0,
    referralCode,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

// ---- the games day -----------------------------------------------------------------------------

export interface DemoDay {
  streak: { days: number; checkedToday: boolean; award: number };
  repair: {
    available: boolean;
    prevDays: number;
    needGames: number;
    playedToday: number;
    ready: boolean;
    award: number;
  };
  quiet: boolean;
  multiplier: { on: boolean; factor: number; endsAt: string | null; label: string };
  butterfly: { active: boolean; token: string | null; expiresInS: number; award: number };
  /** Tokens already caught or expired: a second catch answers "butterfly_gone". */
  spentButterflies: string[];
  earnedToday: number;
  quiz: { attemptsUsed: number; completionBonus: number };
  hunch: { rewardedRunsToday: number; rewardedRunsMax: number };
  memoryFreePlayed: JsonMap;
  /** The short test level (four mirrors, ten seconds): offered only when a test turns it on. */
  memoryShortLevel: boolean;
  wheel: { ready: boolean; extraSpins: number; nextAt: string | null };
  scratch: { freeUsed: boolean; extraUsed: boolean };
  perfume: { enabled: boolean; completed: number; unlocked: number; pending: number };
  /** The value map's worth and goal line. */
  value: { balanceIqd: number | null; scIqdValue: number; goalText: string };
  // Blocks later home cards read; null keeps each route's own default.
  mystery: JsonMap | null;
  quests: JsonMap | null;
  dream: JsonMap | null;
  bookings: JsonMap[] | null;
}

// ---- the perfume game's levels -----------------------------------------------------------------

export interface PerfumeBottleSeed {
  cap: number;
  cells: number[];
  hid?: number;
  lock?: number;
}

export interface PerfumeLevelSeed {
  level: number;
  chapter: number;
  k: number;
  bottles: PerfumeBottleSeed[];
  colors: number;
  par: number;
  moveLimit: number;
  undo: number;
  hints: number;
  mods: string[];
  /** Two pours from the start after which the level cannot be won (level 20). */
  deadEnd?: [number, number][];
}
