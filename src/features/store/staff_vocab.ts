// The three kinds of staff of the centres and how every sentence names them: the clinic's
// doctors, the salon's providers and the gym's captains, by gender where it is known.

export const StaffRole = { doctor: "doctor", provider: "provider", captain: "captain" } as const;
export type StaffRole = (typeof StaffRole)[keyof typeof StaffRole];

function roleOf(value: unknown): StaffRole {
  const t = value === undefined || value === null ? "" : String(value);
  return t === "provider"
    ? StaffRole.provider
    : t === "captain"
      ? StaffRole.captain
      : StaffRole.doctor;
}

type ByGender = { female: string; male: string; other: string };
type FemaleOr = { female: string; other: string };

interface Wording {
  label: ByGender;
  rosterPhrase: FemaleOr;
  otherLabel: FemaleOr;
  otherAcc: FemaleOr;
  noHoursTitle: FemaleOr;
  allFallbackNote: { female: string | null; other: string | null };
  pickPhrase: ByGender;
  emptyTitle: (branchName: string) => string;
}

const kWording: Readonly<Record<StaffRole, Wording>> = {
  doctor: {
    label: { female: "الطبيبة", male: "الطبيب", other: "الطبيب المعالج" },
    rosterPhrase: { female: "كل طبيبات الفرع", other: "كل أطباء الفرع" },
    otherLabel: { female: "طبيبة أخرى", other: "طبيب آخر" },
    otherAcc: { female: "طبيبة أخرى", other: "طبيباً آخر" },
    noHoursTitle: {
      female: "لم تُسجَّل بعد ساعات دوام لهذه الطبيبة",
      other: "لم تُسجَّل بعد ساعات دوام لهذا الطبيب",
    },
    allFallbackNote: { female: null, other: null },
    pickPhrase: { female: "طبيبة معيّنة", male: "طبيباً معيّناً", other: "طبيباً معيّناً من كادرنا" },
    emptyTitle: (b) => `لا يوجد كادر طبي متاح في فرع ${b} حالياً 🌸`,
  },
  provider: {
    label: { female: "المختصّة", male: "المختص", other: "مقدّم الخدمة" },
    rosterPhrase: { female: "كل مختصّات الصالون", other: "كل فريق الصالون" },
    otherLabel: { female: "مختصّة أخرى", other: "مختص آخر" },
    otherAcc: { female: "مختصّة أخرى", other: "مختصاً آخر" },
    noHoursTitle: {
      female: "لم تُسجَّل بعد ساعات دوام لهذه المختصّة",
      other: "لم تُسجَّل بعد ساعات دوام لهذا المختص",
    },
    allFallbackNote: {
      female: "لم تُحدَّد مختصّة لهذه الخدمة بعد — نعرض لك كل مختصّات الصالون.",
      other: "لم يُحدَّد مختص لهذه الخدمة بعد — نعرض لك كل فريق الصالون.",
    },
    pickPhrase: {
      female: "مختصّة معيّنة",
      male: "مختصاً معيّناً",
      other: "مختصاً معيّناً من فريق الصالون",
    },
    emptyTitle: () => "لا يوجد فريق متاح في صالون سولميرا حالياً 🌸",
  },
  captain: {
    label: { female: "الكابتن", male: "الكابتن", other: "الكابتن" },
    rosterPhrase: { female: "كل كباتن الجم", other: "كل كباتن الجم" },
    otherLabel: { female: "كابتن آخر", other: "كابتن آخر" },
    otherAcc: { female: "كابتناً آخر", other: "كابتناً آخر" },
    noHoursTitle: {
      female: "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
      other: "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
    },
    allFallbackNote: {
      female: "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
      other: "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
    },
    pickPhrase: { female: "كابتناً معيّناً", male: "كابتناً معيّناً", other: "كابتناً معيّناً" },
    emptyTitle: () => "لا يوجد كابتن متاح في جم سولميرا حالياً 🌸",
  },
};

const three = (w: ByGender, g: string | null | undefined) =>
  g === "female" ? w.female : g === "male" ? w.male : w.other;
const two = <T>(w: { female: T; other: T }, g: string | null | undefined) =>
  g === "female" ? w.female : w.other;

export class StaffVocab {
  private constructor(readonly role: StaffRole) {}

  private static readonly all: Readonly<Record<StaffRole, StaffVocab>> = {
    doctor: new StaffVocab(StaffRole.doctor),
    provider: new StaffVocab(StaffRole.provider),
    captain: new StaffVocab(StaffRole.captain),
  };

  static of(role: StaffRole): StaffVocab {
    return StaffVocab.all[role];
  }

  /** "provider" and "captain" name their own; any other value is the doctor's. */
  static fromApi(value: unknown): StaffVocab {
    return StaffVocab.all[roleOf(value)];
  }

  private get w(): Wording {
    return kWording[this.role];
  }

  label(gender: string | null | undefined): string {
    return three(this.w.label, gender);
  }
  rosterPhrase(gender: string | null | undefined): string {
    return two(this.w.rosterPhrase, gender);
  }
  otherLabel(gender: string | null | undefined): string {
    return two(this.w.otherLabel, gender);
  }
  otherAcc(gender: string | null | undefined): string {
    return two(this.w.otherAcc, gender);
  }
  noHoursTitle(gender: string | null | undefined): string {
    return two(this.w.noHoursTitle, gender);
  }
  allFallbackNote(gender: string | null | undefined): string | null {
    return two(this.w.allFallbackNote, gender);
  }
  pickPhrase(gender: string | null | undefined): string {
    return three(this.w.pickPhrase, gender);
  }
  emptyTitle(branchName: string): string {
    return this.w.emptyTitle(branchName);
  }
}
