// The post-visit survey: an invitation, its questions, the answers and the backend's reply to
// a submission, read tolerantly. A value of the wrong kind where a list or a number is
// expected fails the whole read.
import { parseIsoMoment } from "../../core/util/date";
import { StaffVocab } from "../store/staff_vocab";

export type Json = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also have typeof "object", so both are excluded by hand; otherwise a list would
 * pass as a map with no known keys.
 */
export function isMap(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The text of a value: "" for missing or null, else its text form. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  // An object or array becomes its JSON, so { a: 1 } turns into the text {"a":1} instead of
  // failing the read.
  return JSON.stringify(v);
}

const blank = (t: string) => t.trim() === "";

/** A JSON number truncated; missing or null gives the fallback; any other kind throws. */
export function num<T>(v: unknown, key: string, fallback: T): number | T {
  if (v === undefined || v === null) return fallback;
  // Numeric strings are refused as well: "501" throws and is not converted.
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  // Truncates toward zero, 15.9 to 15. Adding 0 turns the negative zero that Math.trunc(-0.5)
  // gives into a plain 0.
  return Math.trunc(v) + 0;
}

/** A list; missing or null gives an empty one; any other kind throws. */
export function list(v: unknown, key: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/**
 * Returns the value of the first key that is neither missing nor null. An empty string counts as
 * found, so { branchName: "", branch_name: "B" } gives "".
 */
function firstKey(m: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (k in m && m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

export interface VoicedText {
  readonly f: string;
  readonly m: string;
}

/**
 * Has the same name as the interface: the type and its reader are imported together.
 */
export const VoicedText = {
  fromJson(value: unknown): VoicedText {
    if (isMap(value)) {
      const f0 = text(value["f"]);
      const m0 = text(value["m"]);
      const f = blank(f0) ? "" : f0;
      // Only m falls back, and only to f. An f that is blank stays "", so whoever shows the text
      // has to expect an empty f beside a filled m.
      const m = !blank(m0) ? m0 : f;
      return { f, m };
    }
    const t = text(value);
    const both = blank(t) ? "" : t;
    return { f: both, m: both };
  },
};

export class SurveyStaff {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly kind: string,
    readonly gender: string | null,
    readonly photoUrl: string | null,
  ) {}

  /**
   * Gives null without a key, since questions refer to staff by it. The name may be empty. Gender
   * and photo become null when blank but otherwise keep their text untrimmed.
   */
  static fromJson(m: Json): SurveyStaff | null {
    const key = text(m["key"]).trim();
    if (key === "") return null;
    const gender = text(m["gender"]);
    const photo = text(m["photoUrl"]);
    return new SurveyStaff(
      key,
      text(m["name"]).trim(),
      text(m["kind"]).trim(),
      blank(gender) ? null : gender,
      blank(photo) ? null : photo,
    );
  }

  static listOf(value: unknown): SurveyStaff[] {
    const out: SurveyStaff[] = [];
    for (const e of list(value, "staff")) {
      if (!isMap(e)) continue;
      const s = SurveyStaff.fromJson(e);
      if (s) out.push(s);
    }
    return out;
  }

  /** The role noun for this staff member: a female doctor reads "الطبيبة". */
  get label(): string {
    // A missing kind is read as "doctor" before the lookup, so a staff entry with only a key still
    // gets a role noun.
    return StaffVocab.fromApi(this.kind === "" ? "doctor" : this.kind).label(this.gender);
  }
}

export const SurveyItemType = {
  stars: "stars",
  yesno: "yesno",
  choice: "choice",
  text: "text",
} as const;
export type SurveyItemType = (typeof SurveyItemType)[keyof typeof SurveyItemType];
const kItemTypes = Object.values(SurveyItemType);

/**
 * The match is exact and case-sensitive: "Stars" gives null, and the question is then dropped.
 */
export function parseSurveyItemType(value: unknown): SurveyItemType | null {
  const t = text(value);
  return kItemTypes.find((x) => x === t) ?? null;
}

export class SurveyItem {
  constructor(
    readonly qId: number,
    readonly staffKey: string,
    readonly type: SurveyItemType,
    readonly textF: string,
    readonly textM: string,
    readonly required: boolean,
    readonly options: readonly string[],
  ) {}

  /**
   * Returns null for a question that cannot be shown or answered, and callers skip it. A wrong
   * kind in qId or options throws instead and fails the surrounding read.
   */
  static fromJson(m: Json): SurveyItem | null {
    const type = parseSurveyItemType(m["type"]);
    if (type === null) return null;
    const qId = num(m["qId"], "qId", 0);
    // The number is truncated first, so 0.9 becomes 0 and is dropped like a missing id.
    if (qId < 1) return null;
    const t = m["text"];
    // The shape of text decides the source for both forms: when it is a map, textF and textM are
    // ignored, even if the map lacks one of them.
    const f = (isMap(t) ? text(t["f"]) : text(m["textF"])).trim();
    const mm = (isMap(t) ? text(t["m"]) : text(m["textM"])).trim();
    // At least one form must have text. The constructor call below then fills an empty form from
    // the other, so a kept item has both.
    if (f === "" && mm === "") return null;
    const options = list(m["options"], "options")
      .map((o) => text(o).trim())
      .filter((o) => o !== "");
    // Counted after blanks are removed: ["نعم", " "] leaves one option, which offers no choice, so
    // the item is dropped. Other types keep whatever options they have.
    if (type === SurveyItemType.choice && options.length < 2) return null;
    return new SurveyItem(
      qId,
      text(m["staffKey"]).trim(),
      type,
      f || mm,
      mm || f,
      m["required"] === true,
      options,
    );
  }

  /** The question id, "|" and the staff key: one question may be asked once per staff member. */
  get key(): string {
    return `${this.qId}|${this.staffKey}`;
  }
}

export class SurveyInvite {
  constructor(
    readonly id: number,
    readonly branchName: string,
    readonly visitDate: string,
    readonly status: string,
    readonly services: readonly string[],
    readonly staff: readonly SurveyStaff[],
    readonly items: readonly SurveyItem[],
    readonly intro: VoicedText,
    readonly thanks: VoicedText,
    readonly complaintsEnabled: boolean,
  ) {}

  /**
   * The second argument is the flag of the surrounding reply, used unless the invitation itself
   * says true. It defaults to false when a survey is loaded alone.
   */
  static fromJson(m: Json, complaintsEnabled = false): SurveyInvite {
    // A missing id becomes 0 and does not fail here; PendingSurveys.fromJson is the reader that
    // leaves such invitations out.
    const id = num(m["id"], "id", 0);
    const branchName = text(firstKey(m, ["branchName", "branch_name"]));
    const visitDate = text(firstKey(m, ["visitDate", "visit_date"]));
    // Only a missing or null status becomes "pending"; an empty string is kept as it is.
    const status =
      m["status"] === undefined || m["status"] === null ? "pending" : text(m["status"]);
    // Read only so that a value of the wrong kind fails the reply, as the other lists do.
    list(m["sources"], "sources");
    const services = list(m["services"], "services")
      .map((s) => text(s).trim())
      .filter((s) => s !== "");
    const staff = SurveyStaff.listOf(m["staff"]);
    const items: SurveyItem[] = [];
    for (const e of list(m["items"], "items")) {
      if (!isMap(e)) continue;
      const item = SurveyItem.fromJson(e);
      if (item) items.push(item);
    }
    // The result is not kept, but the call still matters: a reward that is not a number makes the
    // read throw.
    num(m["reward"], "reward", null);
    return new SurveyInvite(
      id,
      branchName,
      visitDate,
      status,
      services,
      staff,
      items,
      VoicedText.fromJson(m["intro"]),
      VoicedText.fromJson(m["thanks"]),
      m["complaintsEnabled"] === true ? true : complaintsEnabled,
    );
  }

  staffOf(key: string): SurveyStaff | null {
    // The empty key belongs to questions about the visit as a whole, so there is nobody to look
    // up.
    if (key === "") return null;
    return this.staff.find((s) => s.key === key) ?? null;
  }
}

export class PendingSurveys {
  constructor(
    readonly surveys: readonly SurveyInvite[],
    readonly optOut: boolean | null,
    readonly loaded: boolean,
  ) {}

  /** A backend without the survey service. */
  static readonly absent = new PendingSurveys([], null, false);

  static fromJson(m: Json): PendingSurveys {
    const complaints = m["complaintsEnabled"] === true;
    const surveys: SurveyInvite[] = [];
    for (const e of list(m["surveys"], "surveys")) {
      if (!isMap(e)) continue;
      const invite = SurveyInvite.fromJson(e, complaints);
      // Ids start at 1; an invitation without one could not be loaded or submitted.
      if (invite.id >= 1) surveys.push(invite);
    }
    // Tests for the key and not for the value, so { optOut: null } gives false while {} gives
    // null.
    const optOut = "optOut" in m ? m["optOut"] === true : null;
    return new PendingSurveys(surveys, optOut, true);
  }

  get isEmpty(): boolean {
    return this.surveys.length === 0;
  }
}

export type SurveyAnswerValue = number | boolean | string;

export class SurveyAnswer {
  constructor(
    readonly qId: number,
    readonly staffKey: string,
    readonly value: SurveyAnswerValue,
  ) {}

  /**
   * The names match those SurveyItem.fromJson reads, and the pair of qId and staffKey says which
   * asking of the question is answered.
   */
  toJson(): Record<string, unknown> {
    return { qId: this.qId, staffKey: this.staffKey, value: this.value };
  }
}

export class SurveySubmitResult {
  constructor(
    readonly reward: number,
    readonly balance: number | null,
    readonly lowScore: boolean,
    readonly alreadyAnswered: boolean,
  ) {}

  /**
   * Shared result for a 409 on submit. It is a static and so does not clash with the instance
   * field of the same name; fromJson sets that field to false, so a true value comes from here.
   */
  static readonly alreadyAnswered = new SurveySubmitResult(0, null, false, true);

  static fromJson(m: Json): SurveySubmitResult {
    void m["complaintSuggested"];
    return new SurveySubmitResult(
      num(m["reward"], "reward", 0),
      num(m["balance"], "balance", null),
      m["lowScore"] === true,
      false,
    );
  }
}

/** A visit's date as day/month ("7/3"); a text that is not a date comes back trimmed. */
export function shortVisitDate(value: string): string {
  const t = value.trim();
  const m = parseIsoMoment(t);
  // What does not parse as a date is shown as the backend wrote it, so "أمس" stays readable.
  if (!m) return t;
  const d = new Date(m.ms);
  // A moment marked as UTC is read with the UTC getters and any other with the local ones; mixing
  // them could shift the day near midnight. Months count from 0, so March is 2 and needs the added
  // 1: 2024-03-07 gives "7/3".
  return m.isUtc
    ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}`
    : `${d.getDate()}/${d.getMonth() + 1}`;
}
