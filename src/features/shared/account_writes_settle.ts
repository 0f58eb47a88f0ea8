// The table of every write that changes what the customer holds or sees, and how each one's
// outcome is settled: loaded with the first write (account_writes.ts is the door the screens
// call), as the first screen sends none before a tap.
import type { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { decideWrite, type WriteOutcome } from "../../core/api/write_outcome";
import { stillSignedIn } from "../../core/session/session_user";
import { asList, asMap, isJsonMap, type JsonMap } from "../../core/util/json";
import { mysteryProvider, questsProvider } from "../home/home_data";
import { storeMyPrizesProvider } from "../store/store_providers";
import { pendingSurveysProvider } from "../survey/survey_keys";
import { kBookingReads, refreshPointReads, walletLedgerProvider } from "./account_reads";
import {
  refreshMessageReads,
  type AccountWrite,
  type ReadBack,
  type WriteChange,
  type WriteRow,
  type WriteRun,
} from "./account_writes";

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
    else if (c === "messages") refreshMessageReads();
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

/** `runWrite` once its code has loaded, for the account that was signed in when it was asked. */
export async function settleWrite(
  client: QueryClient,
  name: AccountWrite,
  run: WriteRun,
  owner: number | null,
): Promise<WriteOutcome> {
  const row: WriteRow = kAccountWrites[name];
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
