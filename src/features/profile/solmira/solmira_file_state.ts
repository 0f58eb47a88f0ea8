// The customer's file at the centres: its record read tolerantly from GET /me/solmira, the
// fetch that falls back to the phone's snapshot, and the provider the views watch.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../../core/api/api_client";
import { useSession } from "../../../core/session/session_provider";
import type { SolmiraLinkSummary } from "../../../core/session/session_state";
import { stillSignedIn, userIdOf } from "../../../core/session/session_user";
import type { JsonMap } from "../../../core/util/json";
import { _bool, _intOrNull, _map, _maps, _str, parseProfileDate } from "../profile_readers";
import { useSolmiraDisownedLocally } from "./solmira_disown";
import { SolmiraFileSnapshot } from "./solmira_file_snapshot";

export type SolmiraLinkStatus = "notLinked" | "linked" | "disowned";
/**
 * "snapshot" covers both the phone's stored copy and a copy the backend itself served;
 * "unavailable" marks a linked file without data.
 */
export type SolmiraSource = "live" | "snapshot" | "unavailable";
export type SolmiraVisitKind = "visit" | "package" | "sessionUse";

// ---- value readers ------------------------------------------------------------------------

const _asIntOrNull = _intOrNull;

/**
 * Three spellings of the session kind are accepted in any case; an unknown or missing kind counts
 * as a plain visit.
 */
export function _kindOf(v: unknown): SolmiraVisitKind {
  const t = _str(v).toLowerCase();
  if (t === "session_use" || t === "sessionuse" || t === "session-use") return "sessionUse";
  return t === "package" ? "package" : "visit";
}

/** A backend date: a bare day is that day at noon UTC; anything else ISO 8601 to UTC. */
export const parseSolmiraDate = parseProfileDate;

/**
 * Reads a field known under two names. Only null or undefined in the first moves on to the second,
 * so { total: 0, sessions: 6 } gives 0, not 6.
 */
const pickOf = (m: JsonMap, a: string, b: string): unknown => m[a] ?? m[b];

// ---- records --------------------------------------------------------------------------------

export interface SolmiraLinkInfo {
  readonly linkedAt: Date | null;
  readonly how: string;
  readonly byLabel: string;
}

/**
 * The comparison is exact, as how is kept in the case it was sent in, unlike status and source,
 * which are lowercased.
 */
export const isAutoLink = (l: SolmiraLinkInfo): boolean => l.how === "auto" || l.how === "backfill";

export interface SolmiraCustomer {
  readonly fileName: string;
  readonly firstVisitAt: Date | null;
}

/**
 * balanceOf keeps total and remaining at 0 or above, but remaining is not capped at total.
 */
export interface SessionBalance {
  readonly service: string;
  readonly department: string;
  readonly branchName: string;
  readonly total: number;
  readonly remaining: number;
  readonly locked: boolean;
}

export interface BranchAmount {
  readonly branchName: string;
  readonly amount: number;
}

/**
 * An unreadable amount becomes 0, and the filter then drops it together with zero and negative
 * rows. For example, amounts 0, -5 and "25000" leave one row of 25000.
 */
function amountsOf(v: unknown): BranchAmount[] {
  return _maps(v)
    .map((r) => ({
      branchName: _str(r["branchName"]),
      amount: _asIntOrNull(pickOf(r, "amount", "amountIqd")) ?? 0,
    }))
    .filter((r) => r.amount >= 1);
}

/** Money owed at the centres and credit held there; rows below 1 dinar are dropped. */
export class SolmiraMoney {
  /**
   * One instance is shared by all the empty files, so its arrays must not be changed.
   */
  static readonly empty = new SolmiraMoney([], []);

  constructor(
    readonly remaining: readonly BranchAmount[],
    readonly credit: readonly BranchAmount[],
  ) {}

  static fromJson(json: unknown): SolmiraMoney {
    const m = _map(json);
    // For these lists the name with the Iqd suffix wins, while within a row plain amount wins. An
    // empty list under the first name still counts as present and hides the second.
    return new SolmiraMoney(
      amountsOf(pickOf(m, "remainingIqd", "remaining")),
      amountsOf(pickOf(m, "creditIqd", "credit")),
    );
  }

  get hasRemaining(): boolean {
    return this.remaining.length > 0;
  }

  get hasCredit(): boolean {
    return this.credit.length > 0;
  }

  get hasAny(): boolean {
    return this.hasRemaining || this.hasCredit;
  }
}

export interface PendingReceipt {
  readonly date: Date | null;
  readonly branchName: string;
  readonly service: string;
  readonly kind: SolmiraVisitKind;
  readonly sessions: number | null;
}

export interface SolmiraVisit {
  readonly date: Date | null;
  readonly branchName: string;
  readonly department: string;
  readonly service: string;
  readonly doctor: string | null;
  readonly kind: SolmiraVisitKind;
  readonly sessionIndex: number | null;
  readonly sessionTotal: number | null;
  /**
   * 0 also stands for a missing or unreadable amount.
   */
  readonly amountIqd: number;
  readonly unsettled: boolean;
}

/**
 * A possibly partial list of visits with the full count beside it. The getters rely on what
 * visitsOf ensures: items run newest first, and total is at least the number of items.
 */
export class SolmiraVisits {
  static readonly empty = new SolmiraVisits(0, []);

  constructor(
    readonly total: number,
    readonly items: readonly SolmiraVisit[],
  ) {}

  /**
   * Just the first item, so it is right only while the list is sorted newest first.
   */
  get latest(): SolmiraVisit | null {
    return this.items[0] ?? null;
  }

  get truncated(): boolean {
    return this.items.length < this.total;
  }

  /**
   * A count without items is not empty: total 4 with no items still says that visits exist.
   */
  get isEmpty(): boolean {
    return this.total === 0 && this.items.length === 0;
  }
}

/**
 * A blank doctor becomes null so that views can test for absence, while the other texts stay ""
 * when missing.
 */
function visitOf(m: JsonMap): SolmiraVisit {
  const doctor = _str(m["doctor"]);
  return {
    date: parseSolmiraDate(m["date"]),
    branchName: _str(m["branchName"]),
    department: _str(m["department"]),
    service: _str(m["service"]),
    doctor: doctor === "" ? null : doctor,
    kind: _kindOf(m["kind"]),
    sessionIndex: _asIntOrNull(m["sessionIndex"]),
    sessionTotal: _asIntOrNull(pickOf(m, "sessionTotal", "sessions")),
    amountIqd: _asIntOrNull(pickOf(m, "amountIqd", "amount")) ?? 0,
    unsettled: _bool(m["unsettled"]),
  };
}

function visitsOf(v: unknown): SolmiraVisits {
  const m = _map(v);
  // map makes a new array, so sorting leaves the raw reply as it came; fetchSolmiraFile may store
  // that reply afterwards. An undated visit counts as time 0 and so falls behind any visit dated
  // after 1970.
  const items = _maps(m["items"])
    .map(visitOf)
    .sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
  const total = _asIntOrNull(m["total"]) ?? items.length;
  // A stated total below the number of items is raised to it: total 1 with three items gives 3.
  return new SolmiraVisits(Math.max(total, items.length), Object.freeze(items));
}

function balanceOf(m: JsonMap): SessionBalance {
  const total = _asIntOrNull(pickOf(m, "total", "sessions")) ?? 0;
  const used = _asIntOrNull(pickOf(m, "used", "usedSessions")) ?? 0;
  // A remaining count that was sent wins over the subtraction. Negative results are raised to 0
  // only below, so total 5 with 7 used gives -2 here and 0 in the record.
  const remaining = _asIntOrNull(m["remaining"]) ?? total - used;
  return {
    service: _str(m["service"]),
    department: _str(m["department"]),
    branchName: _str(m["branchName"]),
    total: Math.max(total, 0),
    remaining: Math.max(remaining, 0),
    locked: _bool(m["locked"]),
  };
}

function linkOf(v: unknown): SolmiraLinkInfo {
  const m = _map(v);
  let byLabel = _str(pickOf(m, "byLabel", "by"));
  const branch = _str(m["branchName"]);
  // Without a label, the reception of the branch is named as the one who linked the file; without
  // a branch either, the label stays "".
  if (byLabel === "" && branch !== "") byLabel = "استقبال " + branch;
  return { linkedAt: parseSolmiraDate(pickOf(m, "linkedAt", "at")), how: _str(m["how"]), byLabel };
}

const kEmptyLink: SolmiraLinkInfo = { linkedAt: null, how: "", byLabel: "" };
const kEmptyCustomer: SolmiraCustomer = { fileName: "", firstVisitAt: null };

/**
 * The read-only record the views work with. Files built by fromJson or the static makers hold
 * customer data only when linked with a live or snapshot source, but the constructor itself does
 * not check this.
 */
export class SolmiraFile {
  constructor(
    readonly status: SolmiraLinkStatus,
    readonly fetchedAt: Date,
    readonly source: SolmiraSource,
    readonly cardEnabled: boolean,
    readonly link: SolmiraLinkInfo,
    readonly customer: SolmiraCustomer,
    readonly sessionBalances: readonly SessionBalance[],
    readonly money: SolmiraMoney,
    readonly pending: readonly PendingReceipt[],
    readonly visits: SolmiraVisits,
    readonly tierWindowMonths: number,
  ) {}

  get balancesByRemaining(): SessionBalance[] {
    // The copy is needed because sort works in place, and the array from fromJson is frozen, so
    // sorting it directly would throw.
    return [...this.sessionBalances].sort((a, b) => b.remaining - a.remaining);
  }

  /**
   * Looks only at visits, balances, money and pending receipts. It is also true for unlinked,
   * disowned and unavailable files, so status and source must be checked to tell those from a
   * linked file with nothing in it.
   */
  get isBlank(): boolean {
    return (
      this.visits.isEmpty &&
      this.sessionBalances.length === 0 &&
      !this.money.hasAny &&
      this.pending.length === 0
    );
  }

  /**
   * The common base of the files without data. The default time is taken anew on each call, and
   * the 12 matches the fallback in fromJson.
   */
  private static empty(
    status: SolmiraLinkStatus,
    source: SolmiraSource,
    cardEnabled: boolean,
    fetchedAt = new Date(),
  ): SolmiraFile {
    return new SolmiraFile(
      status,
      fetchedAt,
      source,
      cardEnabled,
      kEmptyLink,
      kEmptyCustomer,
      [],
      SolmiraMoney.empty,
      [],
      SolmiraVisits.empty,
      12,
    );
  }

  static notLinked(cardEnabled: boolean): SolmiraFile {
    return SolmiraFile.empty("notLinked", "live", cardEnabled);
  }

  /**
   * The status stays "linked": the link is known from the profile and only the data could not be
   * had.
   */
  static unavailable(cardEnabled: boolean): SolmiraFile {
    return SolmiraFile.empty("linked", "unavailable", cardEnabled);
  }

  static disowned(cardEnabled: boolean): SolmiraFile {
    return SolmiraFile.empty("disowned", "live", cardEnabled);
  }

  /** Never fails: any JSON value is accepted. */
  static fromJson(json: unknown, sourceOverride: SolmiraSource | null = null): SolmiraFile {
    const m = _map(json);
    const s = _str(m["status"]).toLowerCase();
    const status: SolmiraLinkStatus =
      s === "linked" ? "linked" : s === "disowned" ? "disowned" : "notLinked";
    // Stored replies are parsed again through here, so a snapshot keeps the time the backend gave.
    // If the reply had none, the time of this parsing is used.
    const fetchedAt = parseSolmiraDate(m["fetchedAt"]) ?? new Date();
    const cardEnabled = _bool(_map(m["flags"])["cardEnabled"], true);
    // Must come before the source is read: a file that is not linked is "live" even when the reply
    // or the override says otherwise, and any data sent with it is ignored.
    if (status !== "linked") return SolmiraFile.empty(status, "live", cardEnabled, fetchedAt);
    const src = _str(m["source"]).toLowerCase();
    // The override comes first because a stored reply still carries the source it arrived with,
    // usually none or "live", and would otherwise pass for fresh data.
    const source: SolmiraSource =
      sourceOverride ??
      (src === "snapshot" ? "snapshot" : src === "unavailable" ? "unavailable" : "live");
    if (source === "unavailable")
      return SolmiraFile.empty("linked", "unavailable", cardEnabled, fetchedAt);
    const customer = _map(m["customer"]);
    return new SolmiraFile(
      status,
      fetchedAt,
      source,
      cardEnabled,
      linkOf(m["link"]),
      {
        fileName: _str(pickOf(customer, "fileName", "name")),
        firstVisitAt: parseSolmiraDate(customer["firstVisitAt"]),
      },
      Object.freeze(_maps(m["sessionBalances"]).map(balanceOf)),
      SolmiraMoney.fromJson(m["money"]),
      Object.freeze(
        _maps(m["pending"]).map((p) => ({
          date: parseSolmiraDate(p["date"]),
          branchName: _str(p["branchName"]),
          service: _str(p["service"]),
          kind: _kindOf(p["kind"]),
          sessions: _asIntOrNull(p["sessions"]),
        })),
      ),
      visitsOf(m["visits"]),
      _asIntOrNull(_map(m["rules"])["tierWindowMonths"]) ?? 12,
    );
  }
}

/** Each part trimmed, empty ones dropped, the rest joined with a spaced middle dot. */
export function _dotJoin(parts: readonly string[]): string {
  // Trimming has to come before the filter, or a part made of spaces would survive and leave a
  // dangling separator.
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(" · ");
}

// ---- fetch and provider -----------------------------------------------------------------------

async function fromSnapshot(userId: number): Promise<SolmiraFile | null> {
  const stored = await SolmiraFileSnapshot.read(userId);
  if (stored === null) return null;
  const file = SolmiraFile.fromJson(stored, "snapshot");
  // The stored JSON is judged again by the current reader; if it does not read as linked, it
  // counts as no snapshot.
  return file.status === "linked" ? file : null;
}

function placeholderFor(summary: SolmiraLinkSummary): SolmiraFile {
  if (summary.status === "disowned") return SolmiraFile.disowned(summary.cardEnabled);
  if (summary.status === "linked") return SolmiraFile.unavailable(summary.cardEnabled);
  return SolmiraFile.notLinked(summary.cardEnabled);
}

/** The file, the phone's snapshot, or the placeholder the profile implies; never fails. */
export async function fetchSolmiraFile(
  summary: SolmiraLinkSummary,
  userId: number,
): Promise<SolmiraFile> {
  let reply: JsonMap;
  try {
    // Any failure of the call leads to the fallback, not just a lost connection. Parsing stays
    // outside the try, since fromJson accepts whatever arrives.
    reply = await ApiClient.i.solmiraFile();
  } catch {
    return (await fromSnapshot(userId)) ?? placeholderFor(summary);
  }
  const file = SolmiraFile.fromJson(reply);
  // A reply that lands after a sign-out must not write one account's file for the next.
  const same = stillSignedIn(userId);
  if (file.status === "linked" && file.source === "live") {
    // The raw reply is stored, not the parsed file, so that fromSnapshot can pass it through
    // fromJson again. The write is awaited, so the copy is in place, storage permitting, before
    // the caller gets the file.
    if (same) await SolmiraFileSnapshot.write(userId, reply);
    return file;
  }
  // The backend says there is no link, so the phone's copy must go, or it would reappear at the
  // next failed call. As with the write, this is skipped if the user has changed, because the
  // single key may by then hold another account's file.
  if (file.status !== "linked") {
    if (same) await SolmiraFileSnapshot.clear();
    return file;
  }
  // The phone's copy is preferred to an empty file. Neither this case nor the backend's own
  // snapshot below touches the store, so the last live copy survives.
  if (file.source === "unavailable") return (await fromSnapshot(userId)) ?? file;
  return file;
}

/** Query key of the centre file of one user, link summary and local disown. */
export const solmiraFileProvider = (
  userId: number,
  summary: SolmiraLinkSummary,
  disowned: number | null,
) => ["me", userId, "solmira", summary.status, summary.cardEnabled, disowned] as const;

/**
 * Ties the fetch to the session. User, link status, card flag and local disown are all part of the
 * query key, so a change in one of them selects another cache entry instead of showing the old
 * file.
 */
export function useSolmiraFile() {
  const userId = useSession((s) => userIdOf(s) ?? 0);
  const status = useSession((s) => s.solmiraLink.status);
  const cardEnabled = useSession((s) => s.solmiraLink.cardEnabled);
  const disowned = useSolmiraDisownedLocally();
  // A plain object stands in for the class instance; that works because the key and
  // fetchSolmiraFile read only these two fields.
  const summary = { status, cardEnabled } as SolmiraLinkSummary;
  return useQuery<SolmiraFile>({
    queryKey: solmiraFileProvider(userId, summary, disowned),
    // A disown made on this phone takes effect without asking the backend, but only if it was made
    // by the current user; an id left by another user is ignored.
    queryFn: () =>
      disowned !== null && disowned === userId
        ? Promise.resolve(SolmiraFile.disowned(cardEnabled))
        : fetchSolmiraFile(summary, userId),
  });
}
