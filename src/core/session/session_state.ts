import { parseIsoMoment } from "../util/date";
import { isJsonMap as isMap, toInt, toStr as text, type JsonMap } from "../util/json";

export type { JsonMap };

/** A user "id" value as a whole number, or null. */
export function userIdFrom(raw: unknown): number | null {
  if (raw === undefined || raw === null) return null;
  const n = toInt(raw, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export class VipPerk {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly body: string,
  ) {}

  equals(o: VipPerk): boolean {
    return this.icon === o.icon && this.title === o.title && this.body === o.body;
  }
}

const kMaxPerks = 6;

export class VipStatus {
  static readonly inactive = new VipStatus(false, "", null, "", [], false);

  private constructor(
    readonly active: boolean,
    readonly sinceRaw: string,
    readonly since: Date | null,
    readonly note: string,
    readonly perks: readonly VipPerk[],
    readonly celebrate: boolean,
  ) {
    Object.freeze(this.perks);
  }

  static fromRaw(raw: unknown): VipStatus {
    if (!isMap(raw) || raw["active"] !== true) return VipStatus.inactive;
    const sinceRaw = text(raw["since"]).trim();
    const perks: VipPerk[] = [];
    const list = raw["perks"];
    if (Array.isArray(list)) {
      for (const p of list) {
        if (perks.length >= kMaxPerks) break;
        if (!isMap(p)) continue;
        const title = text(p["title"]);
        if (title === "") continue;
        perks.push(new VipPerk(text(p["icon"]), title, text(p["body"])));
      }
    }
    return new VipStatus(
      true,
      sinceRaw,
      parseSince(sinceRaw),
      text(raw["note"]).trim(),
      perks,
      raw["celebrate"] === true,
    );
  }

  /** `since` is derived from `sinceRaw`, so it takes no part in equality. */
  equals(o: VipStatus): boolean {
    return (
      this.active === o.active &&
      this.sinceRaw === o.sinceRaw &&
      this.note === o.note &&
      this.celebrate === o.celebrate &&
      this.perks.length === o.perks.length &&
      this.perks.every((p, i) => p.equals(o.perks[i]))
    );
  }
}

/** A stamp without a zone is UTC; one that carries its own offset is not accepted. */
function parseSince(raw: string): Date | null {
  if (raw === "") return null;
  let t = raw;
  if (!t.includes("T")) t = t.replace(" ", "T");
  if (!t.endsWith("Z")) t += "Z";
  const m = parseIsoMoment(t);
  return m ? new Date(m.ms) : null;
}

export type SolmiraLinkStatus = "linked" | "disowned" | "not_linked";

export class SolmiraLinkSummary {
  static readonly none = new SolmiraLinkSummary("not_linked", false);

  constructor(
    readonly status: SolmiraLinkStatus,
    readonly cardEnabled: boolean,
  ) {}

  static fromRaw(raw: unknown): SolmiraLinkSummary {
    if (!isMap(raw)) return SolmiraLinkSummary.none;
    const s = text(raw["status"]).trim().toLowerCase();
    const status: SolmiraLinkStatus = s === "linked" || s === "disowned" ? s : "not_linked";
    const card = raw["cardEnabled"] ?? raw["card_enabled"];
    return new SolmiraLinkSummary(status, typeof card === "boolean" ? card : true);
  }

  equals(o: SolmiraLinkSummary): boolean {
    return this.status === o.status && this.cardEnabled === o.cardEnabled;
  }
}

export interface SessionCopy {
  loggedIn?: boolean;
  welcomeSeen?: boolean;
  profile?: JsonMap;
  pendingDeepLink?: string;
  pendingGender?: string;
  clearPendingDeepLink?: boolean;
  clearPendingGender?: boolean;
  userId?: number;
  /** Why the last profile read failed; a later successful read clears it. */
  profileError?: unknown;
  clearProfileError?: boolean;
}

/** Who is signed in. Immutable; every published state counts as a change. */
export class SessionState {
  static readonly initial = new SessionState(false, false, true, null, null, null);
  static readonly signedOut = new SessionState(true, false, true, null, null, null);

  constructor(
    readonly ready: boolean,
    readonly loggedIn: boolean,
    readonly welcomeSeen: boolean,
    readonly profile: JsonMap | null,
    readonly pendingDeepLink: string | null,
    readonly pendingGender: string | null,
    /** The signed-in user's id as the session knows it before any profile (see `userIdOf`). */
    readonly knownUserId: number | null = null,
    /** The failure of the last profile read while it has not succeeded since; null otherwise. */
    readonly profileError: unknown = null,
  ) {}

  copyWith(c: SessionCopy): SessionState {
    return new SessionState(
      this.ready,
      c.loggedIn ?? this.loggedIn,
      c.welcomeSeen ?? this.welcomeSeen,
      c.profile ?? this.profile,
      c.clearPendingDeepLink ? null : (c.pendingDeepLink ?? this.pendingDeepLink),
      c.clearPendingGender ? null : (c.pendingGender ?? this.pendingGender),
      c.userId ?? this.knownUserId,
      c.clearProfileError ? null : (c.profileError ?? this.profileError),
    );
  }

  /** A copy with a different readiness (only the restore changes it). */
  withReady(
    ready: boolean,
    loggedIn: boolean,
    welcomeSeen: boolean,
    userId: number | null = null,
  ): SessionState {
    return new SessionState(
      ready,
      loggedIn,
      welcomeSeen,
      this.profile,
      this.pendingDeepLink,
      this.pendingGender,
      userId ?? this.knownUserId,
      this.profileError,
    );
  }

  /** True once a profile read failed and none has succeeded: the screens offer their retry. */
  get profileFailed(): boolean {
    return this.profile === null && this.profileError !== null;
  }

  get user(): JsonMap {
    const u = this.profile?.["user"];
    return isMap(u) ? u : {};
  }

  get gender(): string | null {
    const g = this.user["gender"];
    return typeof g === "string" ? g : this.pendingGender;
  }

  get balance(): number {
    const b = this.profile?.["balance"];
    return typeof b === "number" && Number.isFinite(b) ? Math.trunc(b) : 0;
  }

  get vip(): VipStatus {
    return VipStatus.fromRaw(this.profile?.["vip"]);
  }

  get isOwner(): boolean {
    const o = this.profile?.["owner"];
    return isMap(o) && o["active"] === true;
  }

  get solmiraLink(): SolmiraLinkSummary {
    const p = this.profile;
    return SolmiraLinkSummary.fromRaw(p?.["solmiraLink"] ?? p?.["solmira_link"]);
  }

  /** null while no profile is loaded. */
  get profileCompleted(): boolean | null {
    if (!this.profile) return null;
    return this.user["profile_completed"] === 1;
  }
}

/** The facts the router's redirect depends on. */
export interface SessionTuple {
  ready: boolean;
  loggedIn: boolean;
  profileCompleted: boolean | null;
  welcomeSeen: boolean;
}

export function sessionTuple(s: SessionState): SessionTuple {
  return {
    ready: s.ready,
    loggedIn: s.loggedIn,
    profileCompleted: s.profileCompleted,
    welcomeSeen: s.welcomeSeen,
  };
}

export function sameTuple(a: SessionTuple, b: SessionTuple): boolean {
  return (
    a.ready === b.ready &&
    a.loggedIn === b.loggedIn &&
    a.profileCompleted === b.profileCompleted &&
    a.welcomeSeen === b.welcomeSeen
  );
}
