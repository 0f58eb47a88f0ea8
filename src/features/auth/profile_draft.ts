// What the profile-completion form holds between visits, and its checks. The draft outlives
// the screen for the rest of the run, but never a sign-out: it holds a password.
import type { SessionState } from "../../core/session/session_state";
import { truncateToCodePoints } from "../../core/util/code_points";
import { asList, isJsonMap, toStr, type JsonMap } from "../../core/util/json";
import { gvn } from "../../core/voice/app_voice";
import type { Gender } from "./gender_picker";

/** A calendar date without a time of day or zone. */
export interface BirthDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface Governorate {
  readonly name: string;
  readonly areas: readonly string[];
}

type Listener = () => void;

export class ProfileDraft {
  name = "";
  password = "";
  confirm = "";
  birthdate: BirthDate | null = null;
  governorates: readonly Governorate[] = [];
  governorate: string | null = null;
  area: string | null = null;
  gender: Gender | null = null;
  owner: string | null = null;
  step = 0;
  private readonly listeners = new Set<Listener>();
  /** Bumped on every change, for `useSyncExternalStore`. */
  version = 0;

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Applies a change and tells the screen. */
  update(change: (d: this) => void): void {
    change(this);
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** Empties the form for `owner`; the governorates list stays. */
  reset(owner: string | null): void {
    this.update((d) => {
      d.name = "";
      d.password = "";
      d.confirm = "";
      d.birthdate = null;
      d.governorate = null;
      d.area = null;
      d.gender = null;
      d.step = 0;
      d.owner = owner;
    });
  }

  /** Whether anything a user typed or chose is held. */
  get isEmpty(): boolean {
    return (
      this.name === "" &&
      this.password === "" &&
      this.confirm === "" &&
      this.birthdate === null &&
      this.governorate === null &&
      this.area === null &&
      this.gender === null &&
      this.step === 0 &&
      this.owner === null
    );
  }
}

/** What the session must offer the draft's keeper. */
export interface DraftSession {
  readonly state: SessionState;
  subscribe(fn: (state: SessionState) => void): () => void;
}

/**
 * The keeper of the one draft: created on first use and emptied whenever the session is
 * signed out, so the next user of the phone never finds the last one's password.
 */
export function createDraftKeeper(session: () => DraftSession) {
  let draft: ProfileDraft | null = null;
  return {
    get draft(): ProfileDraft {
      if (draft) return draft;
      const d = new ProfileDraft();
      session().subscribe((s) => {
        if (!s.loggedIn && !d.isEmpty) d.reset(null);
      });
      draft = d;
      return d;
    },
  };
}

/** The governorates of the backend's list: a name and its areas, as texts. */
export function governoratesOf(list: readonly JsonMap[]): Governorate[] {
  return list.map((g) => ({
    name: toStr(g["name"]),
    areas: asList(g["areas"])
      .filter((a) => a !== null && a !== undefined && !isJsonMap(a))
      .map((a) => toStr(a)),
  }));
}

/** The areas of the chosen governorate; none chosen or unknown gives none. */
export function areasOf(governorates: readonly Governorate[], chosen: string | null): string[] {
  if (chosen === null) return [];
  const g = governorates.find((x) => x.name === chosen);
  return g ? [...g.areas] : [];
}

/** As the field shows it: 1999/3/7. */
export function birthdateShown(d: BirthDate): string {
  return `${d.year}/${d.month}/${d.day}`;
}

/** As the backend takes it: 1999-03-07. */
export function birthdateWire(d: BirthDate): string {
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  return `${p(d.year, 4)}-${p(d.month, 2)}-${p(d.day, 2)}`;
}

/** A date input's "YYYY-MM-DD", or null when it holds none. */
export function parseDateInput(text: string): BirthDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** The longest name the form takes, in code points, as the backend counts them. */
export const kNameMax = 100;

// Invisible marks that would turn the name around on the profile card (embeddings,
// overrides, isolates, the left-to-right, right-to-left and Arabic letter marks).
const kDirectionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** What the name field keeps of a typed or pasted name: no direction controls, at most the limit. */
export function nameFieldText(text: string): string {
  return truncateToCodePoints(text.replace(kDirectionControls, ""), kNameMax);
}

/** The name the form sends: the field's text, trimmed. */
export function profileName(text: string): string {
  return nameFieldText(text).trim();
}

/** Whether a name has at least two words of two characters or more. */
function fullNameOk(name: string): boolean {
  return (
    profileName(name)
      .split(/\s+/)
      .filter((w) => w.length >= 2).length >= 2
  );
}

export const kGenderMissingLine = "بقي أن نعرف كيف نخاطبك: أنثى أم ذكر";

/** The first failed check of a step, or null when the step passes. */
export function _validate(step: number, d: ProfileDraft): string | null {
  if (step === 0) {
    if (!fullNameOk(d.name)) {
      return gvn(
        "اكتبي اسمكِ الكامل — يُفضَّل الرباعي",
        "اكتب اسمك الكامل — يُفضَّل الرباعي",
        "الاسم الكامل مطلوب — يُفضَّل الرباعي",
      );
    }
    if (d.birthdate === null) {
      return gvn("اختاري تاريخ ميلادكِ", "اختر تاريخ ميلادك", "تاريخ الميلاد مطلوب");
    }
    return null;
  }
  if (step === 1) {
    if (d.governorate === null) return gvn("اختاري محافظتكِ", "اختر محافظتك", "المحافظة مطلوبة");
    if (areasOf(d.governorates, d.governorate).length > 0 && d.area === null) {
      return gvn("اختاري منطقتكِ", "اختر منطقتك", "المنطقة مطلوبة");
    }
    if (d.gender === null) return kGenderMissingLine;
    return null;
  }
  if (d.password.length < 6) return "كلمة السر 6 رموز على الأقل";
  if (d.confirm !== d.password) return "كلمتا السر غير متطابقتين";
  return null;
}
