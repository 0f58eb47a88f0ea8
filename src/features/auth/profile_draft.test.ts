/*
 * Runs the form's text helpers and step checks as plain functions, then the draft's keeper against
 * a real session notifier with stubbed calls. The check cases start from one complete draft and
 * override a few fields, so a message can be traced to the field that was changed. The wording
 * depends on the shared voice settings in `AppVoice`, which the cases change and the hook after
 * each test puts back. The last test follows a filled draft through a sign-out and looks at what
 * is emptied and what stays.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SessionNotifier } from "../../core/session/session_notifier";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../platform";
import {
  _validate,
  areasOf,
  birthdateShown,
  birthdateWire,
  createDraftKeeper,
  governoratesOf,
  kNameMax,
  nameFieldText,
  parseDateInput,
  profileName,
  ProfileDraft,
} from "./profile_draft";

/**
 * Three shapes of a backend entry: areas filled, areas empty, and no areas key. The last two both
 * end up with an empty list, and then step 1 does not ask for an area.
 */
const kGovs = governoratesOf([
  { name: "بغداد", areas: ["الكرادة", "المنصور"] },
  { name: "دهوك", areas: [] },
  { name: "حلبجة" },
]);

/**
 * Builds a fresh draft per call, so cases share no form state. The patch is assigned directly and
 * not through `update`, which is enough here because the checks only read fields.
 */
function draft(patch: Partial<ProfileDraft>): ProfileDraft {
  const d = new ProfileDraft();
  d.governorates = kGovs;
  return Object.assign(d, patch);
}

/**
 * Passes steps 0, 1 and 2 as it stands, so a failing case fails because of its own patch.
 */
const good: Partial<ProfileDraft> = {
  name: "سارة أحمد",
  birthdate: { year: 1999, month: 3, day: 7 },
  governorate: "بغداد",
  area: "الكرادة",
  gender: "female",
  password: "secret",
  confirm: "secret",
};

afterEach(() => {
  // The voice is module-wide. A `_validate` row ends masculine and neutral, and without this reset
  // the next row's feminine expectation would meet the neutral wording.
  AppVoice.neutral = false;
  AppVoice.current = Voice.feminine;
});

describe("the name field", () => {
  // [typed, kept by the field, sent]
  it.each<[string, string, string]>([
    ["سارة أحمد", "سارة أحمد", "سارة أحمد"],
    [" \u200Fسارة أحمد\u200F ", " سارة أحمد ", "سارة أحمد"],
    ["\u202Eدمحأ\u202C \u202Aسارة\u202B", "دمحأ سارة", "دمحأ سارة"],
    ["\u2066سارة\u2069 \u2067أحمد\u2068\u200E\u061C", "سارة أحمد", "سارة أحمد"],
    ["🌸".repeat(kNameMax + 5), "🌸".repeat(kNameMax), "🌸".repeat(kNameMax)],
  ])("keeps of %j the text %j and sends %j", (typed, kept, sent) => {
    // The field keeps outer spaces, since trimming while someone types would swallow the space
    // before the next word; only the sent name is trimmed. In the flower row each flower is one
    // code point but two UTF-16 units, so 105 of them are cut to 100, not to 50.
    expect(nameFieldText(typed)).toBe(kept);
    expect(profileName(typed)).toBe(sent);
  });

  it("counts a name of direction marks alone as no name", () => {
    // With the marks removed a single space is left, which trims to an empty text and yields no
    // word of two characters.
    expect(_validate(0, draft({ ...good, name: "\u200F\u200F \u202E\u202E" }))).not.toBeNull();
  });
});

describe("_validate", () => {
  // [step, draft changes, feminine, masculine, neutral]; null: the step passes.
  it.each<[number, Partial<ProfileDraft>, string | null, string | null, string | null]>([
    [0, {}, null, null, null],
    [
      0,
      { name: "سارة" },
      "اكتبي اسمكِ الكامل — يُفضَّل الرباعي",
      "اكتب اسمك الكامل — يُفضَّل الرباعي",
      "الاسم الكامل مطلوب — يُفضَّل الرباعي",
    ],
    [
      0,
      { name: "سارة أ ب ج" },
      "اكتبي اسمكِ الكامل — يُفضَّل الرباعي",
      "اكتب اسمك الكامل — يُفضَّل الرباعي",
      "الاسم الكامل مطلوب — يُفضَّل الرباعي",
    ],
    [0, { name: "  سا  رة  " }, null, null, null],
    [0, { birthdate: null }, "اختاري تاريخ ميلادكِ", "اختر تاريخ ميلادك", "تاريخ الميلاد مطلوب"],
    [1, { governorate: null }, "اختاري محافظتكِ", "اختر محافظتك", "المحافظة مطلوبة"],
    [1, { area: null }, "اختاري منطقتكِ", "اختر منطقتك", "المنطقة مطلوبة"],
    [1, { governorate: "دهوك", area: null }, null, null, null],
    [1, { governorate: "حلبجة", area: null }, null, null, null],
    [
      1,
      { gender: null },
      "بقي أن نعرف كيف نخاطبك: أنثى أم ذكر",
      "بقي أن نعرف كيف نخاطبك: أنثى أم ذكر",
      "بقي أن نعرف كيف نخاطبك: أنثى أم ذكر",
    ],
    [
      2,
      { password: "12345", confirm: "12345" },
      "كلمة السر 6 رموز على الأقل",
      "كلمة السر 6 رموز على الأقل",
      "كلمة السر 6 رموز على الأقل",
    ],
    [2, { password: "123456", confirm: "123456" }, null, null, null],
    [
      2,
      { password: "Secret", confirm: "secret" },
      "كلمتا السر غير متطابقتين",
      "كلمتا السر غير متطابقتين",
      "كلمتا السر غير متطابقتين",
    ],
    [2, { password: "     a", confirm: "     a" }, null, null, null],
  ])("step %i with %j", (step, patch, feminine, masculine, neutral) => {
    // The patch comes after `good`, so its values win, including a null that clears a field.
    const d = draft({ ...good, ...patch });
    expect(_validate(step, d)).toBe(feminine);
    AppVoice.current = Voice.masculine;
    expect(_validate(step, d)).toBe(masculine);
    // Masculine is still set here, so this also shows that neutral takes precedence over the
    // current voice. Rows with the same text three times are fixed lines that do not depend on the
    // voice.
    AppVoice.neutral = true;
    expect(_validate(step, d)).toBe(neutral);
  });
});

describe("places and dates", () => {
  it("reads the governorates tolerantly and finds the areas of the chosen one", () => {
    expect(kGovs.map((g) => g.areas.length)).toEqual([2, 0, 0]);
    expect(areasOf(kGovs, "بغداد")).toEqual(["الكرادة", "المنصور"]);
    expect(areasOf(kGovs, "البصرة")).toEqual([]);
    expect(areasOf(kGovs, null)).toEqual([]);
  });

  it("shows 1999/3/7 and sends 1999-03-07", () => {
    const d = parseDateInput("1999-03-07")!;
    expect(birthdateShown(d)).toBe("1999/3/7");
    expect(birthdateWire(d)).toBe("1999-03-07");
    // The year is padded to four digits as well: 812 becomes 0812.
    expect(birthdateWire({ year: 812, month: 11, day: 30 })).toBe("0812-11-30");
    expect(parseDateInput("")).toBeNull();
  });
});

describe("the draft's keeper", () => {
  it("empties the draft, password and all, when the session signs out", async () => {
    setPlatform(createFakePlatform());
    const session = new SessionNotifier(
      { loadTokens: async () => {}, refresh: "r", me: async () => ({}), logout: async () => {} },
      { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false },
    );
    await session.onLoggedIn();
    const keeper = createDraftKeeper(() => session);
    // Reading `draft` is what creates it and subscribes to the session, so it has to happen before
    // the sign-out for the draft to be emptied.
    const d = keeper.draft;
    d.update((x) => Object.assign(x, { ...good, owner: "7", step: 2, governorates: kGovs }));
    // A change made while the user stays signed in must leave the form alone; the keeper resets
    // only on a signed-out state.
    session.setPendingGender("male");
    expect(d.password).toBe("secret");
    await session.logout();
    // The same object is emptied rather than replaced, so whoever subscribed to it keeps a live
    // draft.
    expect(keeper.draft).toBe(d);
    expect(d.isEmpty).toBe(true);
    expect([d.password, d.confirm, d.name, d.owner, d.step]).toEqual(["", "", "", null, 0]);
    // The list of places is public; it stays for the next user.
    expect(d.governorates).toBe(kGovs);
  });
});
