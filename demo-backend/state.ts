// The demo backend's whole memory: customers, tokens, one-time codes and a request log.
import { buildSkinReport, type SkinReportOptions } from "./routes/skin_seed";
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import {
  demoLedger,
  kReferrerCoins,
  openingRow,
  streakRows,
  todayRows,
  type LedgerRow,
} from "./routes/ledger_seed";
import { cappedDaysRows, seedDay, todayEarnings } from "./routes/games_seed";
import { seedHolds } from "./routes/bookings_seed";
import { promotionGrantOf } from "./routes/journey_seed";
import { kSolmiraSeedLinks } from "./routes/solmira_seed";
import { demoPrizes } from "./routes/store_seed";
import { kSeedDreams } from "./routes/dream_seed";
import { kOtpCode, kSeason, kSeedCustomers, kTriggerPhones, kVipPerks } from "./seed";
import {
  isFresh,
  kDayMs,
  kFirstNewId,
  localMonthStart,
  newcomer,
  plainStamp,
  voice,
  type JsonMap,
  type SeedCustomer,
  type TierKey,
} from "./seed_kit";

export type { JsonMap };

export interface SkinReport {
  id: number;
  createdAt: string;
  [key: string]: unknown;
}

export interface Customer {
  id: number;
  phone: string;
  name: string;
  gender: "female" | "male" | null;
  profileCompleted: 0 | 1;
  birthdate: string | null;
  governorate: string | null;
  area: string | null;
  passwordHash: string | null;
  frozen: boolean;
  tier: TierKey;
  level: number;
  balance: number;
  referralCode: string;
  referredBy: number | null;
  vip: { active: boolean; since: string; note: string; perks: JsonMap[]; celebrate: boolean };
  owner: boolean;
  solmira: { status: "linked" | "not_linked" | "disowned"; cardEnabled: boolean };
  avatarVersion: number;
  skinConsentVersion: number;
  skinReports: SkinReport[];
  /** Decoded bytes of each skin upload, in order. */
  skinUploadBytes: number[];
  boardVisible: boolean;
  prefs: JsonMap;
  notificationPrefs: { categories: Record<string, boolean>; muteUntil: string | null };
  dreamItemId: number | null;
  journeySeen: string[];
  devices: Map<string, JsonMap>;
  ledger: LedgerRow[];
  phoneVerified: boolean;
  streakDays: number;
  storeReviewAsked: boolean;
  /** The prize wallet (GET /store/my-prizes and the profile's "prizes"). */
  prizes: JsonMap[];
}

export interface LogEntry {
  method: string;
  path: string;
  /** Null while the request runs; "dropped" when the connection was closed unanswered. */
  status: number | "dropped" | null;
}

interface OtpEntry {
  expiresAt: number;
}

const kOtpLifetimeMs = 5 * 60_000;

/**
 * What a real backend limits, each over one hour (the app tells the user to try again in an
 * hour): sign-in codes sent to a phone, wrong sign-in codes for a phone (a new code does not
 * start them again), wrong phone-verification codes of an account, failed password sign-ins
 * of a phone. The last allowed miss itself is answered 429.
 */
export const kLimits = {
  windowMs: 60 * 60_000,
  otpRequests: 5,
  otpWrong: 5,
  phoneCheckWrong: 5,
  passwordWrong: 5,
} as const;

/** Fixed-window counters by key. */
export class RateCounter {
  private hits = new Map<string, { since: number; count: number }>();

  constructor(private readonly now: () => number) {}

  /** The key's count in its current window. */
  count(key: string): number {
    const e = this.hits.get(key);
    return e && this.now() - e.since < kLimits.windowMs ? e.count : 0;
  }

  /** Counts one more and answers the new count. */
  hit(key: string): number {
    const now = this.now();
    const e = this.hits.get(key);
    if (!e || now - e.since >= kLimits.windowMs) {
      this.hits.set(key, { since: now, count: 1 });
      return 1;
    }
    return ++e.count;
  }

  clear(): void {
    this.hits.clear();
  }
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

export function passwordMatches(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(":");
  const want = Buffer.from(hashHex, "hex");
  const got = scryptSync(password, Buffer.from(saltHex, "hex"), want.length);
  return timingSafeEqual(want, got);
}

// Hashing is slow on purpose; the seed's few passwords are hashed once per process.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  return h;
}

/** A stamp `monthsBack` of Baghdad's months ago (0: earlier this month). */
function reportStamp(now: number, monthsBack: number, n: number): string {
  if (monthsBack === 0) {
    const monthStart = localMonthStart(now);
    return new Date(Math.max(monthStart + n * 1000, now - n * 3_600_000)).toISOString();
  }
  return new Date(
    localMonthStart(now, -monthsBack) + (9 + n) * kDayMs + 9.5 * 3_600_000,
  ).toISOString();
}

export function skinReportFor(
  id: number,
  createdAt: string,
  seed: number,
  opts: SkinReportOptions = {},
): SkinReport {
  return buildSkinReport(id, createdAt, seed, opts) as SkinReport;
}

/** A seeded account's history, adding up to its balance; a balance of nothing has none. */
function seedLedger(s: SeedCustomer, now: number): LedgerRow[] {
  const invitee = kSeedCustomers.find((o) => o.referredBy === s.id)?.name ?? null;
  // What the customer's day says was paid today stands in the ledger, and only that.
  const today = todayRows(now, todayEarnings(s.id, seedDay(s.id)));
  // Every point a seeded booking holds has its row, and every day of the streak its check-in.
  const day = seedDay(s.id);
  const checkins = streakRows(now, day.streak.days, day.streak.checkedToday, day.streak.award);
  const holds = [...seedHolds(s.id, now), ...checkins];
  if (s.id === 1001 || s.id === 1003) return demoLedger(now, s.balance, invitee, today, holds);
  const rows: LedgerRow[] = [...cappedDaysRows(s.id, now), ...today, ...holds];
  const grant = promotionGrantOf(s.id, now);
  if (grant)
    rows.push({ at: new Date(grant.at).toISOString(), delta: grant.points, kind: "tier_up_grant" });
  if (s.referredBy !== undefined) {
    rows.push({
      at: new Date(now - 4 * 86_400_000).toISOString(),
      delta: kReferrerCoins,
      kind: "referral",
    });
  }
  rows.sort((a, b) => a.at.localeCompare(b.at));
  const opening = s.balance - rows.reduce((sum, r) => sum + r.delta, 0);
  return opening === 0 ? rows : [openingRow(now, opening), ...rows];
}

function fromSeed(s: SeedCustomer, now: number): Customer {
  const stamps = s.skinReportsMonthsAgo
    .map((m, i) => reportStamp(now, m, i + 1))
    .sort((a, b) => a.localeCompare(b));
  const reports: SkinReport[] = [];
  for (const [i, at] of stamps.entries()) {
    reports.push(
      skinReportFor(s.id * 100 + i + 1, at, s.id + i, {
        // Zainab's second reading this month came out partial.
        partial: s.id === 1003 && i === stamps.length - 1,
        previous: reports.at(-1) ?? null,
        rewardCoins: i === 0 ? 20 : 0,
        masculine: s.gender === "male",
      }),
    );
  }
  return {
    id: s.id,
    phone: s.phone,
    name: s.name,
    gender: s.gender,
    profileCompleted: s.profileCompleted,
    birthdate: s.birthdate,
    governorate: s.governorate,
    area: s.area,
    passwordHash: s.password ? seedHash(s.password) : null,
    frozen: s.frozen,
    tier: s.tier,
    level: s.level,
    balance: s.balance,
    referralCode: s.referralCode,
    referredBy: s.referredBy ?? null,
    vip: s.vip
      ? {
          active: true,
          since: plainStamp(now - 340 * kDayMs),
          note: voice(s.gender, "شكراً لأنك من أقرب عميلاتنا", "شكراً لأنك من أقرب عملائنا"),
          perks: kVipPerks,
          celebrate: !s.owner,
        }
      : { active: false, since: "", note: "", perks: [], celebrate: false },
    owner: s.owner,
    solmira: kSolmiraSeedLinks[s.id] ?? {
      status: s.linked ? "linked" : "not_linked",
      cardEnabled: true,
    },
    avatarVersion: s.avatarVersion ?? 0,
    skinConsentVersion: s.skinConsent ? 1 : 0,
    skinReports: reports,
    skinUploadBytes: [],
    boardVisible: true,
    prefs: {},
    notificationPrefs: {
      categories: { offers: true, games: true, bookings: true },
      muteUntil: null,
    },
    dreamItemId: kSeedDreams[s.id] ?? null,
    journeySeen: [],
    devices: new Map(),
    ledger: seedLedger(s, now),
    phoneVerified: s.phoneVerified ?? s.profileCompleted === 1,
    streakDays: isFresh(s.id) || !s.profileCompleted ? 0 : 3,
    storeReviewAsked: false,
    prizes: demoPrizes(s.id, now),
  };
}

export interface StateOptions {
  accessTtlSeconds?: number;
  now?: () => number;
}

export class DemoState {
  readonly otpCode = kOtpCode;
  /** Lifetime of new access tokens; tests may change it (reset restores it). */
  accessTtlMs: number;
  private readonly configuredTtlMs: number;
  readonly now: () => number;
  customers = new Map<number, Customer>();
  season: JsonMap = { ...kSeason };
  brand = { hasLogo: true, version: 1 };
  log: LogEntry[] = [];
  /** Pending phone-verification codes of signed-in customers: customer id → phone. */
  phoneChecks = new Map<number, { phone: string; expiresAt: number }>();
  private nextId = kFirstNewId;
  private access = new Map<string, { customerId: number; expiresAt: number }>();
  private refresh = new Map<string, number>();
  private otp = new Map<string, OtpEntry>();
  /** Rate limits by "kind:key"; reset forgets them with everything else. */
  readonly limits: RateCounter;

  constructor(options: StateOptions = {}) {
    this.configuredTtlMs = (options.accessTtlSeconds ?? 900) * 1000;
    this.accessTtlMs = this.configuredTtlMs;
    this.now = options.now ?? Date.now;
    this.limits = new RateCounter(() => this.now());
    this.reset();
  }

  /** Back to the seed: every token, code and change is forgotten. */
  reset(): void {
    const now = this.now();
    this.accessTtlMs = this.configuredTtlMs;
    this.customers = new Map(kSeedCustomers.map((s) => [s.id, fromSeed(s, now)]));
    this.access.clear();
    this.refresh.clear();
    this.otp.clear();
    this.limits.clear();
    this.phoneChecks.clear();
    this.season = { ...kSeason };
    this.brand = { hasLogo: true, version: 1 };
    this.log = [];
    this.nextId = kFirstNewId;
  }

  byPhone(phone: string): Customer | undefined {
    for (const c of this.customers.values()) if (c.phone === phone) return c;
    return undefined;
  }

  byReferralCode(code: string): Customer | undefined {
    for (const c of this.customers.values()) if (c.referralCode === code) return c;
    return undefined;
  }

  createCustomer(phone: string): Customer {
    const id = this.nextId++;
    const c = fromSeed(newcomer(id, phone, `SL${id}`), this.now());
    c.ledger = [];
    this.customers.set(id, c);
    return c;
  }

  deleteCustomer(id: number): void {
    this.customers.delete(id);
    this.revokeTokens(id);
  }

  // ---- tokens ------------------------------------------------------------------------

  issueTokens(customerId: number): { access: string; refresh: string } {
    const access = `at_${randomBytes(18).toString("base64url")}`;
    const refresh = `rt_${randomBytes(24).toString("base64url")}`;
    this.access.set(access, { customerId, expiresAt: this.now() + this.accessTtlMs });
    this.refresh.set(refresh, customerId);
    return { access, refresh };
  }

  /** A new pair for a valid refresh token, which stops working; null when it is unknown. */
  rotateRefresh(
    token: string,
  ): { customerId: number; tokens: { access: string; refresh: string } } | null {
    const customerId = this.refresh.get(token);
    if (customerId === undefined) return null;
    this.refresh.delete(token);
    return { customerId, tokens: this.issueTokens(customerId) };
  }

  /** The customer of an access token, or why there is none. */
  authenticate(token: string): Customer | "unauthorized" | "token_expired" {
    const entry = this.access.get(token);
    if (!entry) return "unauthorized";
    if (this.now() >= entry.expiresAt) return "token_expired";
    return this.customers.get(entry.customerId) ?? "unauthorized";
  }

  /** Makes every access token issued so far expire now (refresh tokens stay valid). */
  expireAccessTokens(): void {
    const now = this.now();
    for (const entry of this.access.values()) entry.expiresAt = now;
  }

  revokeTokens(customerId: number): void {
    for (const [t, e] of this.access) if (e.customerId === customerId) this.access.delete(t);
    for (const [t, id] of this.refresh) if (id === customerId) this.refresh.delete(t);
  }

  // ---- one-time codes ------------------------------------------------------------------

  /** Sends a code; false when the phone had its codes for the hour or guessed wrong too often. */
  startOtp(phone: string): boolean {
    if (this.limits.count(`otp-wrong:${phone}`) >= kLimits.otpWrong) return false;
    if (this.limits.hit(`otp-request:${phone}`) > kLimits.otpRequests) return false;
    const expired = phone === kTriggerPhones.otpExpired;
    this.otp.set(phone, { expiresAt: expired ? this.now() - 1 : this.now() + kOtpLifetimeMs });
    return true;
  }

  /** Checks a code: "ok" consumes it. */
  checkOtp(phone: string, code: string): "ok" | "otp_wrong" | "otp_expired" | "otp_throttled" {
    const wrongKey = `otp-wrong:${phone}`;
    if (this.limits.count(wrongKey) >= kLimits.otpWrong) return "otp_throttled";
    const entry = this.otp.get(phone);
    if (!entry || this.now() >= entry.expiresAt) {
      this.otp.delete(phone);
      return "otp_expired";
    }
    if (code !== this.otpCode) {
      if (this.limits.hit(wrongKey) < kLimits.otpWrong) return "otp_wrong";
      this.otp.delete(phone);
      return "otp_throttled";
    }
    this.otp.delete(phone);
    return "ok";
  }

  /**
   * Counts a miss of a limited attempt (kind and key) and tells whether the attempt is now
   * refused; with miss false it only asks whether the key is already refused.
   */
  attemptLocked(kind: "phone-check" | "password", key: string, miss: boolean): boolean {
    const max = kind === "password" ? kLimits.passwordWrong : kLimits.phoneCheckWrong;
    const k = `${kind}:${key}`;
    return (miss ? this.limits.hit(k) : this.limits.count(k)) >= max;
  }

  // ---- log -----------------------------------------------------------------------------

  /** How many requests of this method and path arrived. */
  count(method: string, path: string): number {
    return this.log.filter((e) => e.method === method && e.path === path).length;
  }
}
