// Every write the client sends that changes what the customer holds or sees goes through
// `runWrite`, the one door: what it changes is read again after it was accepted or its outcome
// is unknown, and the backend's own record of this very write is found when its reply was lost
// (the table and that code are in account_writes_settle.ts, loaded with the first write). A
// screen says what the outcome tells, in its own words, and decides nothing else.
import type { QueryClient } from "@tanstack/react-query";
import { replyOrThrow, type SendAgain, type WriteOutcome } from "../../core/api/write_outcome";
import { currentUserId } from "../../core/session/session_user";
import type { JsonMap } from "../../core/util/json";
import type { kAccountWrites } from "./account_writes_settle";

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

export type AccountWrite = keyof typeof kAccountWrites;

/** The notes area's reads (the inbox and the bell), refreshed after a write to messages. */
let messageReads: (() => void) | null = null;
export function setMessageReads(refresh: (() => void) | null): void {
  messageReads = refresh;
}
export function refreshMessageReads(): void {
  messageReads?.();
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
  const owner = currentUserId();
  if (settling) return settling.settleWrite(client, name, run, owner);
  // The first write goes out at once; its settling code loads while it travels.
  let first: Promise<JsonMap>;
  try {
    first = run.send();
  } catch (e) {
    first = Promise.reject(e);
  }
  first.catch(() => {});
  let sent = false;
  const send = () => {
    if (sent) return run.send();
    sent = true;
    return first;
  };
  const { settleWrite } = await loadWriteSettling();
  return settleWrite(client, name, { ...run, send }, owner);
}

type Settling = typeof import("./account_writes_settle");
let settling: Settling | null = null;

/** The write table and its settling code, loaded once (a test that runs writes on fake time loads it first). */
export function loadWriteSettling(): Promise<Settling> {
  return import("./account_writes_settle").then((m) => (settling = m));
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
