// The membership journey as the backend computes it (GET /me/journey): where the customer
// stands on the tier ladder, what the next tier needs, what each tier grants, and the
// promotion or demotion still waiting to be acknowledged (POST /me/journey/seen).
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../../core/api/api_client";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import { userIdOf } from "../../../core/session/session_user";
import {
  _bool,
  _int,
  _intOrNull,
  _map,
  _maps,
  _str,
  _strs,
  parseProfileDate,
  type Obj,
} from "../profile_readers";

// --- readers --------------------------------------------------------------------------------

/** The journey's dates follow the profile area's one date rule. */
export const parseJourneyDate = parseProfileDate;

// --- records --------------------------------------------------------------------------------

export const JourneyNodeState = {
  achieved: "achieved",
  current: "current",
  next: "next",
  locked: "locked",
} as const;
/**
 * The union is derived from the object above, so a new state is added there. JourneyNode.fromJson
 * lists the states it accepts by hand and must learn it too, or the new state is read as locked.
 */
export type JourneyNodeState = (typeof JourneyNodeState)[keyof typeof JourneyNodeState];

/**
 * JourneyPerk.fromJson spells these values out in its check, and kFulfil on the journey screen is
 * keyed by them, so a new value has to be added in all these places.
 */
export const PerkFulfil = { app: "app", booking: "booking", branch: "branch" } as const;
export type PerkFulfil = (typeof PerkFulfil)[keyof typeof PerkFulfil];

/**
 * Turns an empty reading into "any", so a match held by JourneyNext or JourneyNode is a non-empty
 * string. A value this code does not know is passed on as it is.
 */
function matchOf(value: unknown): string {
  return _str(value) || "any";
}

/**
 * One benefit of a tier. The private constructor makes fromJson the way in, so an instance has a
 * non-empty text and a known fulfil, while textM may be empty.
 */
export class JourneyPerk {
  private constructor(
    readonly fulfil: PerkFulfil,
    readonly text: string,
    readonly textM: string,
  ) {}

  static fromJson(map: Obj): JourneyPerk | null {
    const fulfil = _str(map["fulfil"]);
    const text = _str(map["text"]);
    // The comparisons also narrow fulfil from string to PerkFulfil for the constructor below. A
    // perk with an unknown fulfil is dropped, because the screen would have no line for it.
    if (text === "" || !(fulfil === "app" || fulfil === "booking" || fulfil === "branch")) {
      return null;
    }
    return new JourneyPerk(fulfil, text, _str(map["textM"]));
  }

  /**
   * Keeps the backend's order and leaves out entries that fromJson refuses, so one malformed perk
   * does not cost the rest of the list.
   */
  static listFrom(value: unknown): JourneyPerk[] {
    return _maps(value)
      .map((m) => JourneyPerk.fromJson(m))
      .filter((p): p is JourneyPerk => p !== null);
  }

  /** The wording for the voice; the feminine text when no masculine one was sent. */
  textFor(masculine: boolean): string {
    // An empty textM counts as not sent, which is why this compares with "" instead of using a
    // null fallback.
    return masculine && this.textM !== "" ? this.textM : this.text;
  }
}

/**
 * One measured condition of a tier: how much the customer has against how much is needed. The
 * numbers are not clamped, so have may be larger than need.
 */
export class JourneyCriterion {
  private constructor(
    readonly kind: string,
    readonly have: number,
    readonly need: number,
    readonly label: string,
    readonly unit: string,
  ) {}

  static fromJson(map: Obj): JourneyCriterion | null {
    const kind = _str(map["kind"]);
    // The kind is the one field a criterion cannot do without. An empty label is accepted, since
    // criterionParts supplies a name for it.
    if (kind === "") return null;
    return new JourneyCriterion(
      kind,
      _int(map["have"]),
      _int(map["need"]),
      _str(map["label"]),
      _str(map["unit"]),
    );
  }

  static listFrom(value: unknown): JourneyCriterion[] {
    return _maps(value)
      .map((m) => JourneyCriterion.fromJson(m))
      .filter((c): c is JourneyCriterion => c !== null);
  }

  /**
   * Either the kind or the unit is enough. A criterion of kind "points" with unit "iqd" is
   * therefore both money and points, and callers must choose which to test first; criterionParts
   * takes money.
   */
  get isMoney(): boolean {
    return this.kind === "spend" || this.unit === "iqd";
  }

  get isPoints(): boolean {
    return this.kind === "points" || this.unit === "sc";
  }
}

/**
 * The terms on which the present tier is held: the date it runs to and, when it is at risk, the
 * visits still needed and the tier it would fall to.
 */
export class JourneyKeep {
  private constructor(
    readonly until: Date,
    readonly atRisk: boolean,
    readonly needVisits: number,
    readonly downToLabel: string,
  ) {}

  static fromJson(value: unknown): JourneyKeep | null {
    const map = _map(value);
    const until = parseJourneyDate(map["until"]);
    // Without a readable date the whole record is dropped, because both wordings of keepLine print
    // it.
    if (!until) return null;
    return new JourneyKeep(
      until,
      _bool(map["atRisk"]),
      _int(map["needVisits"]),
      _str(map["downToLabel"]),
    );
  }
}

/**
 * The tier held now. Key and label are required, while since and keep may be null and the screen
 * then leaves their text out.
 */
export class JourneyCurrent {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly step: number,
    readonly of: number,
    readonly since: Date | null,
    readonly keep: JourneyKeep | null,
    readonly slogan: string,
  ) {}

  static fromJson(value: unknown): JourneyCurrent | null {
    const map = _map(value);
    const key = _str(map["key"]);
    const label = _str(map["label"]);
    // A null here makes Journey.fromJson return null as well, so a reply without a usable current
    // tier is shown as unavailable.
    if (key === "" || label === "") return null;
    return new JourneyCurrent(
      key,
      label,
      _int(map["step"], 1),
      _int(map["of"], 1),
      parseJourneyDate(map["since"]),
      JourneyKeep.fromJson(map["keep"]),
      _str(map["slogan"]),
    );
  }
}

/**
 * The tier being worked towards. A Journey without one is valid, and the screen then shows the
 * top-of-the-ladder message.
 */
export class JourneyNext {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly progressPct: number,
    readonly remainingVisits: number,
    readonly remainingSpendIqd: number,
    readonly remainingPointsSc: number,
    readonly match: string,
    readonly criteria: readonly JourneyCriterion[],
    readonly kind: string,
    readonly text: string,
    readonly textM: string,
  ) {}

  static fromJson(value: unknown): JourneyNext | null {
    const map = _map(value);
    const key = _str(map["key"]);
    const label = _str(map["label"]);
    if (key === "" || label === "") return null;
    // The outstanding amounts come nested under "remaining", while match, criteria and the texts
    // are read from the top level here.
    const remaining = _map(map["remaining"]);
    // The percentage is held within 0 to 100: a sent 130 becomes 100 and -5 becomes 0. The ladder
    // divides it by 100 and relies on getting a fraction from 0 to 1.
    return new JourneyNext(
      key,
      label,
      Math.min(100, Math.max(0, _int(map["progressPct"]))),
      _int(remaining["visits"]),
      _int(remaining["spendIqd"]),
      _int(remaining["pointsSc"]),
      matchOf(map["match"]),
      JourneyCriterion.listFrom(map["criteria"]),
      _str(map["kind"]),
      _str(map["text"]),
      _str(map["textM"]),
    );
  }

  /**
   * The first criterion of this kind in the backend's order, or null when the tier asks for no
   * visits.
   */
  get visitsCriterion(): JourneyCriterion | null {
    return this.criteria.find((c) => c.kind === "visits") ?? null;
  }

  /**
   * Narrower than isMoney: a criterion of another kind whose unit is "iqd" counts as money there
   * but is not found here.
   */
  get spendCriterion(): JourneyCriterion | null {
    return this.criteria.find((c) => c.kind === "spend") ?? null;
  }

  textFor(masculine: boolean): string {
    return masculine && this.textM !== "" ? this.textM : this.text;
  }
}

/**
 * One rung of the ladder, reached or not, with its perks and the requirements for getting there.
 */
export class JourneyNode {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly step: number,
    readonly state: JourneyNodeState,
    readonly achievedAt: Date | null,
    readonly match: string,
    readonly criteria: readonly JourneyCriterion[],
    readonly perks: readonly JourneyPerk[],
    readonly slogan: string,
    readonly text: string,
    readonly textM: string,
  ) {}

  static fromJson(map: Obj): JourneyNode | null {
    const key = _str(map["key"]);
    const label = _str(map["label"]);
    if (key === "" || label === "") return null;
    // For a rung, match, criteria and both texts sit under "requirements", unlike in JourneyNext,
    // where they are top-level fields.
    const req = _map(map["requirements"]);
    const s = _str(map["state"]);
    // A missing or unknown state falls back to locked, so an unfamiliar value is not presented as
    // a tier already reached.
    const state: JourneyNodeState =
      s === "achieved" || s === "current" || s === "next" ? s : JourneyNodeState.locked;
    return new JourneyNode(
      key,
      label,
      _int(map["step"]),
      state,
      parseJourneyDate(map["achievedAt"]),
      matchOf(req["match"]),
      JourneyCriterion.listFrom(req["criteria"]),
      JourneyPerk.listFrom(map["perks"]),
      _str(map["slogan"]),
      _str(req["text"]),
      _str(req["textM"]),
    );
  }

  textFor(masculine: boolean): string {
    return masculine && this.textM !== "" ? this.textM : this.text;
  }
}

/**
 * A promotion waiting to be shown. The token is what goes back through markCelebrationSeen and
 * what the screen uses to tell one promotion from the next.
 */
export class JourneyCelebrate {
  private constructor(
    readonly token: string,
    readonly toLabel: string,
    readonly grantSc: number,
    readonly perks: readonly JourneyPerk[],
    readonly slogan: string,
  ) {}

  static fromJson(value: unknown): JourneyCelebrate | null {
    const map = _map(value);
    const token = _str(map["token"]);
    const toLabel = _str(map["toLabel"]);
    // Both are needed: without a token the promotion could not be acknowledged, and without a
    // label the dialog's title would name no tier.
    if (token === "" || toLabel === "") return null;
    return new JourneyCelebrate(
      token,
      toLabel,
      _int(map["grantSc"]),
      JourneyPerk.listFrom(map["perks"]),
      _str(map["slogan"]),
    );
  }
}

/**
 * A demotion waiting to be acknowledged. The nullable fields are details the card can do without,
 * and each has its own fallback on the screen.
 */
export class JourneyDemoted {
  private constructor(
    readonly token: string,
    readonly toLabel: string,
    readonly fromLabel: string | null,
    readonly at: Date | null,
    readonly reason: "key_removed" | "window",
    readonly nothingWithdrawn: boolean,
    readonly returnVisits: number | null,
    readonly returnSpendIqd: number | null,
  ) {}

  static fromJson(value: unknown): JourneyDemoted | null {
    const map = _map(value);
    const token = _str(map["token"]);
    const toLabel = _str(map["toLabel"]);
    if (token === "" || toLabel === "") return null;
    // An empty label becomes null, so "previous tier unknown" has one form, which demotedHeadline
    // and DemotedCard test for.
    const from = _str(map["fromLabel"]);
    // Kept raw because absence has a meaning of its own: undefined or null gives true, while a
    // value that was sent goes through _bool.
    const withdrawn = map["nothingWithdrawn"];
    return new JourneyDemoted(
      token,
      toLabel,
      from === "" ? null : from,
      parseJourneyDate(map["at"]),
      map["reason"] === "key_removed" ? "key_removed" : "window",
      withdrawn === undefined || withdrawn === null ? true : _bool(withdrawn),
      _intOrNull(map["returnVisits"]),
      _intOrNull(map["returnSpendIqd"]),
    );
  }
}

/**
 * The whole reply. Only current is required; the other parts may be null or empty without making
 * the journey unusable.
 */
export class Journey {
  private constructor(
    readonly current: JourneyCurrent,
    readonly next: JourneyNext | null,
    readonly ladder: readonly JourneyNode[],
    readonly celebrate: JourneyCelebrate | null,
    readonly demoted: JourneyDemoted | null,
    readonly asOf: Date | null,
    readonly explain: readonly string[],
    readonly explainM: readonly string[],
  ) {}

  static fromJson(value: unknown): Journey | null {
    const map = _map(value);
    // Only an explicit false rejects the reply. A reply with no "ok" at all is accepted.
    if (map["ok"] === false) return null;
    const current = JourneyCurrent.fromJson(map["current"]);
    if (!current) return null;
    return new Journey(
      current,
      JourneyNext.fromJson(map["next"]),
      _maps(map["ladder"])
        .map((m) => JourneyNode.fromJson(m))
        .filter((n): n is JourneyNode => n !== null),
      JourneyCelebrate.fromJson(map["celebrate"]),
      JourneyDemoted.fromJson(map["demoted"]),
      parseJourneyDate(map["asOf"]),
      _strs(map["explain"]),
      _strs(map["explainM"]),
    );
  }

  /** The how-it-works lines in the voice: masculine lines index for index, feminine where absent. */
  explainFor(masculine: boolean): string[] {
    // Returns a copy, so a caller that changes the array does not change the journey held in the
    // query cache.
    if (!masculine) return [...this.explain];
    // The length follows explain: with three lines there and two in explainM, the third stays
    // feminine, and surplus masculine lines are ignored.
    return this.explain.map((line, i) => this.explainM[i] ?? line);
  }
}

// --- fetching and acknowledging -------------------------------------------------------------

/** GET /me/journey parsed; every failure (backend, network, a malformed reply) is null. */
export async function fetchJourney(): Promise<Journey | null> {
  // The await must stay inside the try, or a rejected request would escape the catch. Since
  // failures resolve to null, useQuery sees a success with null data and neither retries nor
  // reports an error.
  try {
    return Journey.fromJson(await ApiClient.i.journey());
  } catch {
    return null;
  }
}

/** The signed-in user's id, or null. */
export const sessionUserId = userIdOf;

/** Query key of the journey of one user; invalidate it to read the journey again. */
export function journeyProvider(userId: number | null) {
  // The user id is part of the key, so two accounts do not share a cached journey, and a change of
  // user starts a new query.
  return ["me", "journey", userId] as const;
}

/** The journey of the signed-in user; null while signed out (no request then) or on any failure. */
export function useJourney() {
  const userId = useSession(sessionUserId);
  // The refresh check runs when the query runs, not while rendering. It is not part of the key, so
  // a change in refresh alone does not cause another read.
  return useQuery<Journey | null>({
    queryKey: journeyProvider(userId),
    queryFn: () => (ApiClient.i.refresh === null ? Promise.resolve(null) : fetchJourney()),
  });
}

export interface MarkSeenOptions {
  attempts?: number;
  call?: (token: string) => Promise<unknown>;
  /** Waits between tries; replaced in tests. */
  sleep?: (ms: number) => Promise<void>;
  /** False once the session this acknowledgement was made for has gone (sign-out, other user). */
  stillCurrent?: () => boolean;
}

/**
 * Remembers who is signed in at the moment of the call and compares on every later check. It must
 * therefore be created before the first send, not after a wait.
 */
function currentUserGuard(): () => boolean {
  const n = sessionProvider.notifier;
  const id = sessionUserId(n.state);
  return () => sessionUserId(n.state) === id && ApiClient.i.refresh !== null;
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Tells the backend a promotion or demotion was shown: up to `attempts` sends, waiting 2 s
 * after the first failure and 4 s after the second; never throws. Retries stop once the user
 * changes, so no token is sent under another account's session.
 */
export async function markCelebrationSeen(
  token: string,
  opts: MarkSeenOptions = {},
): Promise<void> {
  // A default is used for an option that is left out. With attempts at 0 the loop does not run and
  // nothing is sent.
  const attempts = opts.attempts ?? 3;
  const call = opts.call ?? ((t: string) => ApiClient.i.journeySeen(t));
  const sleep = opts.sleep ?? realSleep;
  const stillCurrent = opts.stillCurrent ?? currentUserGuard();
  // With 3 attempts that all fail, the sequence is send, wait 2000 ms, send, wait 4000 ms, send,
  // return.
  for (let i = 1; i <= attempts; i++) {
    // Checked before each send, the first included, because the user may have changed during the
    // wait.
    if (!stillCurrent()) return;
    try {
      await call(token);
      return;
    } catch {
      // The last failure returns at once, without a pointless wait, and the error is dropped.
      if (i === attempts) return;
      await sleep(i * 2000);
    }
  }
}
