// The three kinds of staff and every sentence about them, worded by kind and, where known, by
// the staff member's gender. The booking flow and the post-visit survey's staff badge use it.
import { textForm } from "../../core/util/json";
import type { JsonMap } from "../../core/util/json";

/**
 * The values are the exact strings compared with the backend's role, and they are also the keys of
 * the wording tables below. A new role therefore needs a row in each table before the code
 * compiles.
 */
export const StaffRole = { doctor: "doctor", provider: "provider", captain: "captain" } as const;
export type StaffRole = (typeof StaffRole)[keyof typeof StaffRole];

const _text = textForm;

/**
 * Never fails: anything but an exact "provider" or "captain", including a missing value, is
 * treated as doctor.
 */
export function staffRoleFromApi(value: unknown): StaffRole {
  const t = _text(value);
  return t === "provider"
    ? StaffRole.provider
    : t === "captain"
      ? StaffRole.captain
      : StaffRole.doctor;
}

export type StaffGender = "female" | "male" | null;

/** [female, male, other] per role, in the order doctor, provider, captain. */
type Forms = Readonly<Record<StaffRole, readonly [string, string, string]>>;
/**
 * Same order as `Forms`; null means the role has no such sentence and nothing should be shown.
 */
type OptForms = Readonly<Record<StaffRole, readonly [string | null, string | null, string | null]>>;

const kLabel: Forms = {
  doctor: ["الطبيبة", "الطبيب", "الطبيب المعالج"],
  provider: ["المختصّة", "المختص", "مقدّم الخدمة"],
  captain: ["الكابتن", "الكابتن", "الكابتن"],
};
const kRoster: Forms = {
  doctor: ["كل طبيبات الفرع", "كل أطباء الفرع", "كل أطباء الفرع"],
  provider: ["كل مختصّات الصالون", "كل فريق الصالون", "كل فريق الصالون"],
  captain: ["كل كباتن الجم", "كل كباتن الجم", "كل كباتن الجم"],
};
const kOther: Forms = {
  doctor: ["طبيبة أخرى", "طبيب آخر", "طبيب آخر"],
  provider: ["مختصّة أخرى", "مختص آخر", "مختص آخر"],
  captain: ["كابتن آخر", "كابتن آخر", "كابتن آخر"],
};
/**
 * The object-case forms of `kOther`, for use after a verb. Only the masculine words change, as in
 * "طبيب آخر" and "طبيباً آخر"; the feminine ones are spelled the same in both tables.
 */
const kOtherAcc: Forms = {
  doctor: ["طبيبة أخرى", "طبيباً آخر", "طبيباً آخر"],
  provider: ["مختصّة أخرى", "مختصاً آخر", "مختصاً آخر"],
  captain: ["كابتناً آخر", "كابتناً آخر", "كابتناً آخر"],
};
const kNoHours: Forms = {
  doctor: [
    "لم تُسجَّل بعد ساعات دوام لهذه الطبيبة",
    "لم تُسجَّل بعد ساعات دوام لهذا الطبيب",
    "لم تُسجَّل بعد ساعات دوام لهذا الطبيب",
  ],
  provider: [
    "لم تُسجَّل بعد ساعات دوام لهذه المختصّة",
    "لم تُسجَّل بعد ساعات دوام لهذا المختص",
    "لم تُسجَّل بعد ساعات دوام لهذا المختص",
  ],
  captain: [
    "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
    "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
    "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
  ],
};
/**
 * The doctor's row is all null, which is why `matchNote` returns no note for doctors in
 * "all_section" mode.
 */
const kAllFallback: OptForms = {
  doctor: [null, null, null],
  provider: [
    "لم تُحدَّد مختصّة لهذه الخدمة بعد — نعرض لك كل مختصّات الصالون.",
    "لم يُحدَّد مختص لهذه الخدمة بعد — نعرض لك كل فريق الصالون.",
    "لم يُحدَّد مختص لهذه الخدمة بعد — نعرض لك كل فريق الصالون.",
  ],
  captain: [
    "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
    "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
    "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
  ],
};
/**
 * For doctor and provider the third form is a longer phrase that names the team, not a copy of the
 * masculine one.
 */
const kPick: Forms = {
  doctor: ["طبيبة معيّنة", "طبيباً معيّناً", "طبيباً معيّناً من كادرنا"],
  provider: ["مختصّة معيّنة", "مختصاً معيّناً", "مختصاً معيّناً من فريق الصالون"],
  captain: ["كابتناً معيّناً", "كابتناً معيّناً", "كابتناً معيّناً"],
};

/** The index into a row of forms; only `label` and `pickPhrase` tell "male" from unknown. */
function _g(gender: string | null | undefined): 0 | 1 | 2 {
  return gender === "female" ? 0 : gender === "male" ? 1 : 2;
}

/**
 * Wording for one role. There are just three instances, since the constructor is private, so two
 * vocabularies can be compared by identity.
 */
export class StaffVocab {
  static readonly doctor = new StaffVocab(StaffRole.doctor);
  static readonly provider = new StaffVocab(StaffRole.provider);
  static readonly captain = new StaffVocab(StaffRole.captain);

  private constructor(readonly role: StaffRole) {
    // The `role` parameter property is assigned before the constructor body runs, so freezing here
    // locks an instance that is already complete.
    Object.freeze(this);
  }

  static of(role: StaffRole): StaffVocab {
    return role === StaffRole.provider
      ? StaffVocab.provider
      : role === StaffRole.captain
        ? StaffVocab.captain
        : StaffVocab.doctor;
  }

  static fromApi(value: unknown): StaffVocab {
    return StaffVocab.of(staffRoleFromApi(value));
  }

  /**
   * Leaving out the gender is the same as unknown: for a provider it gives "مقدّم الخدمة", not the
   * masculine "المختص". The methods below pick their forms in the same way.
   */
  label(gender?: string | null): string {
    return kLabel[this.role][_g(gender)];
  }
  rosterPhrase(gender?: string | null): string {
    return kRoster[this.role][_g(gender)];
  }
  otherLabel(gender?: string | null): string {
    return kOther[this.role][_g(gender)];
  }
  otherAcc(gender?: string | null): string {
    return kOtherAcc[this.role][_g(gender)];
  }
  noHoursTitle(gender?: string | null): string {
    return kNoHours[this.role][_g(gender)];
  }
  allFallbackNote(gender?: string | null): string | null {
    return kAllFallback[this.role][_g(gender)];
  }
  pickPhrase(gender?: string | null): string {
    return kPick[this.role][_g(gender)];
  }

  /**
   * Only the doctor's sentence uses the branch name; the other two name a fixed place, so the
   * argument has no effect there.
   */
  emptyTitle(branchName: string): string {
    switch (this.role) {
      case StaffRole.provider:
        return "لا يوجد فريق متاح في صالون سولميرا حالياً 🌸";
      case StaffRole.captain:
        return "لا يوجد كابتن متاح في جم سولميرا حالياً 🌸";
      default:
        return `لا يوجد كادر طبي متاح في فرع ${branchName} حالياً 🌸`;
    }
  }

  /** The progress header's label of the staff step. */
  get stepLabel(): string {
    return this.role === StaffRole.provider
      ? "المختص"
      : this.role === StaffRole.captain
        ? "الكابتن"
        : "الطبيب";
  }
}

// ---- the staff reply and the roster's wording -----------------------------------------------------

export interface StaffReply {
  doctors: JsonMap[];
  mode: string;
  /**
   * Null for both a missing and an empty department, so callers need only one check.
   */
  department: string | null;
  vocab: StaffVocab;
}

/** GET /store/doctors; anything but a list of objects and an object "match" is a failed reply. */
export function readStaffReply(reply: JsonMap): StaffReply {
  // A missing or null list is read as no staff; only a value that is present but not a list is
  // rejected.
  const list = reply["doctors"] ?? [];
  if (!Array.isArray(list)) throw new TypeError("doctors is not a list");
  // One bad record fails the whole reply instead of being skipped. Arrays need their own test
  // because `typeof` reports them as objects too.
  const doctors = list.map((d) => {
    if (typeof d !== "object" || d === null || Array.isArray(d)) {
      throw new TypeError("a staff record is not an object");
    }
    return d as JsonMap;
  });
  const match = reply["match"] ?? {};
  // Null needs no test here, since the `??` above has already turned it into an empty object.
  if (typeof match !== "object" || Array.isArray(match))
    throw new TypeError("match is not an object");
  const m = match as JsonMap;
  // The default "department" is a mode for which `matchNote` returns null, so a reply without
  // match details shows no note.
  const mode = m["mode"] === undefined || m["mode"] === null ? "department" : _text(m["mode"]);
  const dep =
    m["department"] === undefined || m["department"] === null ? "" : _text(m["department"]);
  return {
    doctors,
    mode,
    department: dep === "" ? null : dep,
    vocab: StaffVocab.fromApi(reply["staffRole"]),
  };
}

/**
 * Accepts only the two exact words; any other spelling counts as unknown and makes `rosterGender`
 * give null for the whole roster.
 */
export function genderOf(record: JsonMap): StaffGender {
  const g = _text(record["gender"]);
  return g === "female" || g === "male" ? g : null;
}

/** The one gender every record shares; none for an empty, mixed or partly unknown roster. */
export function rosterGender(doctors: readonly JsonMap[]): StaffGender {
  let g: StaffGender = null;
  for (const [i, d] of doctors.entries()) {
    const x = genderOf(d);
    if (x === null) return null;
    // The first record sets the gender and each later one must equal it. Female, female, male
    // returns null at the third; an empty roster never enters the loop and keeps null.
    if (i === 0) g = x;
    else if (x !== g) return null;
  }
  return g;
}

export function pickedGender(
  doctors: readonly JsonMap[],
  doctorId: string | null,
  noPref: boolean,
): StaffGender {
  // No preference overrides an id that may still be set, so the wording does not follow an earlier
  // pick.
  if (noPref || doctorId === null) return null;
  // Ids are compared as text because the picked id is a string while a record may hold a number.
  const d = doctors.find((r) => _text(r["id"]) === doctorId);
  return d ? genderOf(d) : null;
}

/** The note above the staff list about how the backend matched staff to the service. */
export function matchNote(
  vocab: StaffVocab,
  mode: string,
  department: string | null,
  doctors: readonly JsonMap[],
): string | null {
  const g = rosterGender(doctors);
  if (mode === "all_section") return vocab.allFallbackNote(g);
  // Must come before the next test, which accepts the same mode and would otherwise drop the
  // department name from the sentence.
  if (mode === "all_department_empty" && department !== null) {
    // Only an all-female roster gets the feminine opening; a mixed, unknown or empty one takes the
    // masculine, in line with the third form of `rosterPhrase`.
    const head = g === "female" ? "لا طبيبة مخصّصة لقسم «" : "لا طبيب مخصّص لقسم «";
    return `${head}${department}» بعد — هؤلاء ${vocab.rosterPhrase(g)}.`;
  }
  if (mode === "all_no_department" || mode === "all_department_empty") {
    return `هذه الخدمة غير مرتبطة بقسم محدّد — نعرض لك ${vocab.rosterPhrase(g)}.`;
  }
  // Any other mode, such as "section" or "department", needs no explanation above the list.
  return null;
}

/** The empty staff list's title, by how the backend matched. */
export function staffEmptyTitle(
  vocab: StaffVocab,
  mode: string,
  department: string | null,
  branchName: string | null,
): string {
  // The three named modes have fixed sentences; only the default asks the vocabulary for wording
  // that depends on the role.
  switch (mode) {
    case "department_empty":
      return department !== null
        ? `لا طبيب مسجَّل لقسم «${department}» بعد`
        : "لا طبيب مسجَّل لقسم هذه الخدمة بعد";
    case "no_department":
      return "هذه الخدمة غير مرتبطة بقسم في سولميرا بعد";
    case "not_in_branch":
      // A branch that is null, empty or only spaces becomes "this branch", so the sentence never
      // ends in a gap.
      return `هذه الخدمة غير متوفرة في ${branchName && branchName.trim() !== "" ? branchName : "هذا الفرع"}`;
    default:
      return vocab.emptyTitle(branchName ?? "");
  }
}

export function sessionsChipText(n: number): string {
  return `أكثر من ${n} جلسة خلال سنة`;
}
