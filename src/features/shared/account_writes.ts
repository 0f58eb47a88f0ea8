// Every write the client sends that changes what the customer holds or sees, in one table:
// what it changes (read again after it was accepted or its outcome is unknown), and how the
// backend's own record of this very write is found when its reply was lost. `runWrite` is the
// one door: a screen says what the outcome tells, in its own words, and decides nothing else.
import type { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import {
  decideWrite,
  replyOrThrow,
  type SendAgain,
  type WriteOutcome,
} from "../../core/api/write_outcome";
import { currentUserId, stillSignedIn } from "../../core/session/session_user";
import { asList, asMap, isJsonMap, type JsonMap } from "../../core/util/json";
import { mysteryProvider, questsProvider } from "../home/home_data";
import { storeMyPrizesProvider } from "../store/store_providers";
import { pendingSurveysProvider } from "../survey/survey_keys";
import { kBookingReads, refreshPointReads, walletLedgerProvider } from "./account_reads";

/** What a write changes; each names the reads shown from it. */
export type WriteChange =
  "points" | "bookings" | "prizes" | "quests" | "mystery" | "surveys" | "messages" | "complaints";

/**
 * How a lost reply is settled:
 * - "ledger": the point ledger's row carrying the write's key;
 * - "bookings": the bookings list's entry carrying the write's key;
 * - "sameKey": the endpoint answers a repeated key with its first reply, so the same key is sent
 *   once more (a write never made is then made by it, as her own retry would); a jewel box
 *   card's reveal is keyed by its card, and a repeat answers with the reveal it recorded;
 * - "state": the write names its record (a message, a booking, a game run) and is the same
 *   when repeated; what it changes is read again and the outcome stays unknown.
 */
export type ReadBack = "ledger" | "bookings" | "sameKey" | "state";

export interface WriteRow {
  readonly changes: readonly WriteChange[];
  readonly readBack: ReadBack;
}

const points = (readBack: ReadBack, ...more: WriteChange[]): WriteRow => ({
  changes: ["points", ...more],
  readBack,
});

/** Every write of the client that changes a balance, a count, a booking, a prize or a message. */
export const kAccountWrites = {
  streakCheckin: points("ledger", "quests"),
  streakRepair: points("ledger"),
  butterflyCatch: points("ledger", "quests"),
  claimQuest: points("ledger", "quests"),
  googleReviewClaim: points("ledger", "quests"),
  openMystery: points("ledger", "mystery"),
  surveySubmit: points("ledger", "surveys"),
  giftRedeem: points("ledger"),
  wheelSpin: points("sameKey", "prizes"),
  jewelOpen: points("sameKey", "prizes"),
  scratchReveal: points("sameKey", "prizes"),
  quizStart: points("state"),
  quizAnswer: points("state"),
  quizLifeline: points("state"),
  memoryStart: points("state"),
  memoryFinish: points("state"),
  hunchStart: points("state"),
  hunchVision: points("state"),
  hunchHint: points("state"),
  hunchGuess: points("state"),
  perfumeStart: points("state"),
  perfumeFinish: points("state"),
  bookingCreate: points("bookings", "bookings", "prizes"),
  bookingCancel: points("state", "bookings", "prizes"),
  rateBooking: { changes: ["bookings"], readBack: "state" },
  complaintCreate: { changes: ["complaints"], readBack: "sameKey" },
  notificationsRead: { changes: ["messages"], readBack: "state" },
  notificationsReadAll: { changes: ["messages"], readBack: "state" },
  notificationClick: { changes: ["messages"], readBack: "state" },
  notificationDismiss: { changes: ["messages"], readBack: "state" },
} as const satisfies Record<string, WriteRow>;

export type AccountWrite = keyof typeof kAccountWrites;

/**
 * The client's other writes: a sign-in, a setting, a device, a seen mark. None changes what
 * she holds or what another screen shows, so each screen keeps its own answer to them.
 */
export const kPlainWrites = [
  "otpRequest",
  "otpVerify",
  "loginPassword",
  "appleRegister",
  "completeProfile",
  "setGender",
  "setPassword",
  "deleteAccount",
  "phoneVerifyRequest",
  "phoneVerifyConfirm",
  "setAvatar",
  "journeySeen",
  "vipCelebrated",
  "setBoardVisible",
  "storeReviewAsked",
  "solmiraDisown",
  "prefsSet",
  "notificationPrefsSet",
  "dreamSet",
  "deviceRegister",
  "deviceRelease",
  "googleReviewOpen",
  "surveyOptOut",
  "skinConsent",
  "skinAnalyze",
] as const;

/** The notes area's reads (the inbox and the bell), refreshed after a write to messages. */
let messageReads: (() => void) | null = null;
export function setMessageReads(refresh: (() => void) | null): void {
  messageReads = refresh;
}

/** Refusals that say the world moved on: what they name is read again. */
function namedByRefusal(e: ApiException, row: WriteRow): readonly WriteChange[] {
  if (e.status === 429) return ["points"];
  if (e.body["reason"] === "used_up") return row.changes;
  switch (e.code) {
    case "insufficient_balance":
    case "insufficient_points":
    case "daily_cap":
      return ["points"];
    case "slot_taken":
      return ["bookings"];
    // Done already, from another device or by a reply that was lost: the record is read again.
    case "already":
    case "already_checked":
    case "already_checked_in":
    case "already_today":
    case "already_claimed":
    case "already_opened":
    case "survey_answered":
    case "already_redeemed":
    case "already_redeemed_by_you":
    case "used":
      return row.changes;
    default:
      return [];
  }
}

/** Reads again what `changes` names, for `owner` only; resolves once the points are read. */
export async function refreshChanged(
  client: QueryClient,
  owner: number | null,
  changes: readonly WriteChange[],
  fresh: readonly unknown[] | null = null,
): Promise<void> {
  if (owner === null || !stillSignedIn(owner)) return;
  const keys: (readonly unknown[])[] = [];
  for (const c of new Set(changes)) {
    if (c === "bookings") keys.push(...kBookingReads);
    else if (c === "prizes") keys.push(storeMyPrizesProvider);
    else if (c === "quests") keys.push(questsProvider);
    else if (c === "mystery") keys.push(mysteryProvider);
    else if (c === "surveys") keys.push(pendingSurveysProvider);
    else if (c === "messages") messageReads?.();
  }
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
  if (changes.includes("points")) await refreshPointReads(client, owner, fresh);
}

/** The ledger's row written by the write sent with `key`; null when there is none. */
export async function ledgerRowByKey(
  client: QueryClient,
  owner: number | null,
  key: string,
): Promise<JsonMap | null> {
  const ledger = await client.fetchQuery({
    queryKey: walletLedgerProvider(owner),
    queryFn: () => ApiClient.i.ledger(),
    staleTime: 0,
  });
  const rows = asList(asMap(ledger)["entries"]).filter(isJsonMap);
  return rows.find((r) => r["idem_key"] === key) ?? null;
}

/** The listed booking made by the submit sent with `key`; null when there is none. */
export async function bookingByKey(
  client: QueryClient,
  owner: number | null,
  key: string,
): Promise<JsonMap | null> {
  // The list's reader loads here: the first screen sends writes but does not list bookings.
  const { bookingsQuery } = await import("../bookings/bookings_provider");
  const list = await client.fetchQuery({ ...bookingsQuery(owner), staleTime: 0 });
  return list.find((b) => b["idemKey"] === key || b["idem_key"] === key) ?? null;
}

export interface WriteRun {
  readonly send: () => Promise<JsonMap>;
  /** The write's idempotency key, by which its record is found after a lost reply. */
  readonly key?: string;
  /**
   * The reply as its record gives it back: for a "ledger" write, from the row found by its
   * key (its amount); for a "bookings" write, from the listed booking. Defaults to the record
   * itself.
   */
  readonly replyOf?: (record: JsonMap) => JsonMap | Promise<JsonMap>;
  /** What an accepted reply says it changed, when less than the row (no reward, no points). */
  readonly changedBy?: (reply: JsonMap) => readonly WriteChange[];
  /** The reply is handed on as it comes; what the write changes is read again behind it. */
  readonly readsBehind?: boolean;
  /**
   * For a "sameKey" write: how the key is sent again after a lost reply, with the screen's own
   * pauses and tries (it may give up by throwing). By default once, at once.
   */
  readonly again?: SendAgain;
}

/**
 * Sends one write and settles its outcome; what it changes is read again for the account that
 * sent it (accepted, unknown, or a refusal that names a changed world), even when the screen
 * has gone. Resolves once the points shown are the backend's.
 */
export async function runWrite(
  client: QueryClient,
  name: AccountWrite,
  run: WriteRun,
): Promise<WriteOutcome> {
  const row: WriteRow = kAccountWrites[name];
  const owner = currentUserId();
  const key = run.key;
  // The ledger read to find the write's row is already the backend's: not sent twice.
  let fresh: readonly unknown[] | null = null;
  const readBack = async (): Promise<JsonMap | null> => {
    if (key === undefined || !stillSignedIn(owner)) throw new Error("no record to read");
    let record: JsonMap | null;
    if (row.readBack === "ledger") {
      record = await ledgerRowByKey(client, owner, key);
      fresh = walletLedgerProvider(owner);
    } else if (row.readBack === "bookings") record = await bookingByKey(client, owner, key);
    else if (row.readBack === "sameKey") return run.again ? run.again(run.send) : run.send();
    else throw new Error("the outcome stays unknown");
    if (record === null) return null;
    return run.replyOf ? run.replyOf(record) : record;
  };
  const outcome = await decideWrite({ send: run.send, readBack });
  const changes =
    outcome.kind === "refused"
      ? namedByRefusal(outcome.error, row)
      : outcome.kind === "accepted" && run.changedBy
        ? run.changedBy(outcome.reply)
        : row.changes;
  if (changes.length > 0) {
    const reads = refreshChanged(client, owner, changes, fresh);
    if (run.readsBehind) reads.catch(() => {});
    else await reads;
  }
  return outcome;
}

/**
 * A write within a round or a list, whose screen goes on with the reply the moment it comes
 * (or with the error, when refused or unknown); its re-reads follow behind.
 */
export function sendWrite(
  client: QueryClient,
  name: AccountWrite,
  send: () => Promise<JsonMap>,
  more: Pick<WriteRun, "changedBy" | "key" | "replyOf"> = {},
): Promise<JsonMap> {
  return runWrite(client, name, { ...more, send, readsBehind: true }).then(replyOrThrow);
}

/** The amount of a ledger row, for a reply rebuilt from it. */
export function ledgerAmount(row: JsonMap): number {
  const v = row["amount"];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}
