/*
 * Checks the staff wording for each role and gender, the helpers that reduce a roster to one
 * gender, the texts chosen by match mode, and the reading of the staff reply. The expected phrases
 * are written out here instead of being imported, so a changed word on either side fails a case.
 * The table tests call the `StaffVocab` methods by name, while the roster tests start from raw
 * records and follow the path from gender to phrase. The tests share only constant data and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/util/json";
import {
  matchNote,
  pickedGender,
  readStaffReply,
  rosterGender,
  sessionsChipText,
  staffEmptyTitle,
  StaffRole,
  staffRoleFromApi,
  StaffVocab,
} from "./staff_vocab";

/**
 * The vocabulary methods that take just a gender, called by name below. `as const` keeps the
 * literal names, so `Row` demands an entry for each one and a missing row fails to compile.
 */
const members = [
  "label",
  "rosterPhrase",
  "otherLabel",
  "otherAcc",
  "noHoursTitle",
  "allFallbackNote",
  "pickPhrase",
] as const;
/**
 * Null is allowed because a role may have no sentence at all, as with the doctor's
 * `allFallbackNote`.
 */
type Row = Record<(typeof members)[number], [string | null, string | null, string | null]>;

// [female, male, unknown] for each member and role, as the staff are spoken of.
const kTable: Record<StaffRole, Row> = {
  doctor: {
    label: ["الطبيبة", "الطبيب", "الطبيب المعالج"],
    rosterPhrase: ["كل طبيبات الفرع", "كل أطباء الفرع", "كل أطباء الفرع"],
    otherLabel: ["طبيبة أخرى", "طبيب آخر", "طبيب آخر"],
    otherAcc: ["طبيبة أخرى", "طبيباً آخر", "طبيباً آخر"],
    noHoursTitle: [
      "لم تُسجَّل بعد ساعات دوام لهذه الطبيبة",
      "لم تُسجَّل بعد ساعات دوام لهذا الطبيب",
      "لم تُسجَّل بعد ساعات دوام لهذا الطبيب",
    ],
    allFallbackNote: [null, null, null],
    pickPhrase: ["طبيبة معيّنة", "طبيباً معيّناً", "طبيباً معيّناً من كادرنا"],
  },
  provider: {
    label: ["المختصّة", "المختص", "مقدّم الخدمة"],
    rosterPhrase: ["كل مختصّات الصالون", "كل فريق الصالون", "كل فريق الصالون"],
    otherLabel: ["مختصّة أخرى", "مختص آخر", "مختص آخر"],
    otherAcc: ["مختصّة أخرى", "مختصاً آخر", "مختصاً آخر"],
    noHoursTitle: [
      "لم تُسجَّل بعد ساعات دوام لهذه المختصّة",
      "لم تُسجَّل بعد ساعات دوام لهذا المختص",
      "لم تُسجَّل بعد ساعات دوام لهذا المختص",
    ],
    allFallbackNote: [
      "لم تُحدَّد مختصّة لهذه الخدمة بعد — نعرض لك كل مختصّات الصالون.",
      "لم يُحدَّد مختص لهذه الخدمة بعد — نعرض لك كل فريق الصالون.",
      "لم يُحدَّد مختص لهذه الخدمة بعد — نعرض لك كل فريق الصالون.",
    ],
    pickPhrase: ["مختصّة معيّنة", "مختصاً معيّناً", "مختصاً معيّناً من فريق الصالون"],
  },
  captain: {
    label: ["الكابتن", "الكابتن", "الكابتن"],
    rosterPhrase: ["كل كباتن الجم", "كل كباتن الجم", "كل كباتن الجم"],
    otherLabel: ["كابتن آخر", "كابتن آخر", "كابتن آخر"],
    otherAcc: ["كابتناً آخر", "كابتناً آخر", "كابتناً آخر"],
    noHoursTitle: [
      "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
      "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
      "لم تُسجَّل بعد ساعات دوام لهذا الكابتن",
    ],
    allFallbackNote: [
      "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
      "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
      "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
    ],
    pickPhrase: ["كابتناً معيّناً", "كابتناً معيّناً", "كابتناً معيّناً"],
  },
};

describe("StaffVocab", () => {
  // Three roles times seven members gives 21 cases, each reported under its own role and member
  // name.
  const cases = (Object.keys(kTable) as StaffRole[]).flatMap((role) =>
    members.map((m) => [role, m] as const),
  );
  it.each(cases)("%s.%s", (role, member) => {
    const v = StaffVocab.of(role);
    const [f, m, o] = kTable[role][member];
    // The method is called on `v` itself because it reads `this.role`. Null and the unrecognised
    // "x" must both give the third form, so that form is expected twice.
    expect([v[member]("female"), v[member]("male"), v[member](null), v[member]("x")]).toEqual([
      f,
      m,
      o,
      o,
    ]);
  });

  // Only the doctor's title contains the branch name; the "x" passed to the other two must not
  // show up in their texts.
  it("titles an empty branch by role", () => {
    expect(StaffVocab.doctor.emptyTitle("المنصور")).toBe(
      "لا يوجد كادر طبي متاح في فرع المنصور حالياً 🌸",
    );
    expect(StaffVocab.provider.emptyTitle("x")).toBe("لا يوجد فريق متاح في صالون سولميرا حالياً 🌸");
    expect(StaffVocab.captain.emptyTitle("x")).toBe("لا يوجد كابتن متاح في جم سولميرا حالياً 🌸");
  });

  // Role names match exactly, including case: "Provider" falls back to doctor, as do unknown, null
  // and undefined values.
  it.each<[unknown, StaffRole]>([
    ["provider", StaffRole.provider],
    ["captain", StaffRole.captain],
    ["Provider", StaffRole.doctor],
    ["nurse", StaffRole.doctor],
    [null, StaffRole.doctor],
    [undefined, StaffRole.doctor],
  ])("fromApi(%j) is %s", (v, role) => {
    expect(staffRoleFromApi(v)).toBe(role);
    // `toBe` compares identity, so this also requires the one shared instance per role.
    expect(StaffVocab.fromApi(v)).toBe(StaffVocab.of(role));
  });
});

describe("the roster's wording", () => {
  const f = (id: number): JsonMap => ({ id, gender: "female" });
  const m = (id: number): JsonMap => ({ id, gender: "male" });
  // One record without a gender makes the roster's gender unknown, just like a mixed or an empty
  // roster, so those three rows expect the same longer phrase.
  it.each<[JsonMap[], StaffVocab, string]>([
    [[f(1), f(2)], StaffVocab.doctor, "طبيبة معيّنة"],
    [[f(1), m(2)], StaffVocab.doctor, "طبيباً معيّناً من كادرنا"],
    [[f(1), { id: 3 }], StaffVocab.doctor, "طبيباً معيّناً من كادرنا"],
    [[m(1), m(2)], StaffVocab.provider, "مختصاً معيّناً"],
    [[], StaffVocab.doctor, "طبيباً معيّناً من كادرنا"],
  ])("%j", (roster, vocab, phrase) => {
    expect(vocab.pickPhrase(rosterGender(roster))).toBe(phrase);
  });

  // Record ids are numbers while the picked id is text, so "2" must find id 2. Having no
  // preference wins even when the id matches, and an id that is absent from the roster gives null.
  it("finds the picked staff member's gender by id text", () => {
    const roster = [f(1), m(2)];
    expect(pickedGender(roster, "2", false)).toBe("male");
    expect(pickedGender(roster, "2", true)).toBeNull();
    expect(pickedGender(roster, "9", false)).toBeNull();
    expect(pickedGender(roster, null, false)).toBeNull();
  });

  // Each row holds the vocabulary, match mode, department, roster and expected note. The same
  // "all_department_empty" mode gives two different sentences, depending on whether a department
  // name is there. "all_section" gives a doctor no note, since that role has no fallback sentence.
  it.each<[StaffVocab, string, string | null, JsonMap[], string | null]>([
    [
      StaffVocab.doctor,
      "all_department_empty",
      "الجلدية",
      [f(1), f(2)],
      "لا طبيبة مخصّصة لقسم «الجلدية» بعد — هؤلاء كل طبيبات الفرع.",
    ],
    [
      StaffVocab.doctor,
      "all_department_empty",
      "الجلدية",
      [f(1), m(2)],
      "لا طبيب مخصّص لقسم «الجلدية» بعد — هؤلاء كل أطباء الفرع.",
    ],
    [
      StaffVocab.doctor,
      "all_department_empty",
      null,
      [f(1)],
      "هذه الخدمة غير مرتبطة بقسم محدّد — نعرض لك كل طبيبات الفرع.",
    ],
    [
      StaffVocab.doctor,
      "all_no_department",
      null,
      [m(1)],
      "هذه الخدمة غير مرتبطة بقسم محدّد — نعرض لك كل أطباء الفرع.",
    ],
    [StaffVocab.doctor, "all_section", null, [f(1)], null],
    [
      StaffVocab.captain,
      "all_section",
      null,
      [f(1)],
      "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
    ],
    [StaffVocab.doctor, "section", null, [f(1)], null],
    [StaffVocab.doctor, "department", "x", [f(1)], null],
  ])("match note %#", (vocab, mode, dep, roster, note) => {
    expect(matchNote(vocab, mode, dep, roster)).toBe(note);
  });

  // Each row holds mode, department, branch and expected title. A branch of only spaces counts as
  // missing, and the unlisted mode "other" falls back to the role's own empty title.
  it.each<[string, string | null, string | null, string]>([
    ["not_in_branch", null, "  ", "هذه الخدمة غير متوفرة في هذا الفرع"],
    ["not_in_branch", null, "المنصور", "هذه الخدمة غير متوفرة في المنصور"],
    ["department_empty", "الأسنان", null, "لا طبيب مسجَّل لقسم «الأسنان» بعد"],
    ["department_empty", null, null, "لا طبيب مسجَّل لقسم هذه الخدمة بعد"],
    ["no_department", null, null, "هذه الخدمة غير مرتبطة بقسم في سولميرا بعد"],
    ["other", null, "الكرادة", "لا يوجد كادر طبي متاح في فرع الكرادة حالياً 🌸"],
  ])("empty title for %s", (mode, dep, branch, title) => {
    expect(staffEmptyTitle(StaffVocab.doctor, mode, dep, branch)).toBe(title);
  });

  // Absent keys get defaults, while values of the wrong type throw. An empty department must come
  // out as null, not as an empty string.
  it("reads the staff reply strictly", () => {
    expect(
      readStaffReply({
        doctors: [{ id: 1 }],
        match: { mode: "section", department: "" },
        staffRole: "captain",
      }),
    ).toMatchObject({
      mode: "section",
      department: null,
      vocab: StaffVocab.captain,
    });
    expect(readStaffReply({})).toMatchObject({
      doctors: [],
      mode: "department",
      vocab: StaffVocab.doctor,
    });
    // Three separate failures: a list entry that is not an object, a list that is an object, and a
    // match that is text.
    expect(() => readStaffReply({ doctors: [1] })).toThrow();
    expect(() => readStaffReply({ doctors: {} })).toThrow();
    expect(() => readStaffReply({ match: "x" })).toThrow();
    expect(sessionsChipText(120)).toBe("أكثر من 120 جلسة خلال سنة");
  });
});
