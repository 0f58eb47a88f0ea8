// The notification preferences: the category record, the built-in table of the older flat
// protocol and the readers and payloads of both protocols.
import { ApiException } from "../../core/api/api_errors";
import { parseIsoMoment } from "../../core/util/date";
import { asList, isJsonMap, toStr, type JsonMap } from "../../core/util/json";

export class NotifCategory {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
    readonly enabled: boolean,
    readonly locked: boolean,
    readonly lockedAr: string | null,
    readonly autoDemoted: string | null,
  ) {}

  copyWith(enabled: boolean): NotifCategory {
    return new NotifCategory(
      this.key,
      this.label,
      this.description,
      enabled,
      this.locked,
      this.lockedAr,
      this.autoDemoted,
    );
  }

  static fromJson(m: JsonMap): NotifCategory {
    return new NotifCategory(
      _text(m["key"]),
      _text(m["labelAr"] ?? m["label"]),
      _text(m["descAr"] ?? m["desc"]),
      m["enabled"] !== false,
      m["locked"] === true,
      _optionalText(m, "lockedAr"),
      _optionalText(m, "autoDemoted"),
    );
  }
}

function _text(v: unknown): string {
  return v === undefined || v === null ? "" : toStr(v);
}

/** A text that is not blank (kept untrimmed), or null; another type fails the read. */
function _optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
  return v.trim() === "" ? null : v;
}

const cat = (key: string, label: string, description: string, lockedAr: string | null = null) =>
  new NotifCategory(key, label, description, true, lockedAr !== null, lockedAr, null);

export const kBuiltInCategories: readonly NotifCategory[] = [
  cat(
    "booking",
    "مواعيدي وجلساتي",
    "تأكيد موعدك وتذكيره وأي تغيير عليه",
    "تصلك دائماً — هذا حقك التشغيلي",
  ),
  cat("skin", "متابعة بشرتي", "تقريرك ومتابعته وتحليلك الشهري"),
  cat("store", "العروض والخدمات", "عروض على ما يهمّك"),
  cat("wallet", "نقاطي ومكافآتي", "نقاط زيارتك وترقيتك وجوائزك"),
  cat("games", "الألعاب والشعلة", "عجلتك وشعلتك ومهامك"),
  cat("solmira", "رسائل من سولميرا", "مناسباتك وملخص أسبوعك"),
];

/** Category key → key of the flat preferences; "booking" has none. */
export const kLegacyKeys: Readonly<Record<string, string>> = {
  store: "offers",
  games: "games",
  skin: "tips",
  solmira: "personal",
  wallet: "personal",
};

/** A backend time stamp as a moment (an offset honoured, none taken as local), or null. */
export function _parseUtc(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const t = toStr(value).trim();
  if (t === "") return null;
  const m = parseIsoMoment(t);
  return m ? new Date(m.ms) : null;
}

export type PrefsProtocol = "category" | "legacy";

export interface LoadedPrefs {
  readonly protocol: PrefsProtocol;
  readonly categories: readonly NotifCategory[];
  readonly mutedUntil: Date | null;
  readonly stateNotice: string | null;
  readonly dormant: boolean;
}

/** The reply of GET /me/notification-prefs; throws "empty_categories" when none is usable. */
export function readCategoryPrefs(reply: JsonMap): LoadedPrefs {
  const objects = asList(reply["categories"]).filter(isJsonMap);
  if (objects.length === 0) throw new ApiException(404, "empty_categories", {});
  const notice = _text(reply["stateNoticeAr"]).trim();
  return {
    protocol: "category",
    categories: objects.map(NotifCategory.fromJson).filter((c) => c.key !== ""),
    mutedUntil: _parseUtc(reply["mutedUntil"]),
    stateNotice: notice === "" ? null : notice,
    dormant: _text(reply["state"]) === "dormant",
  };
}

/** The reply of GET /me/prefs, the older flat format. */
export function readLegacyPrefs(reply: JsonMap): LoadedPrefs {
  const raw = reply["prefs"] ?? reply;
  if (!isJsonMap(raw)) throw new TypeError("prefs is not an object");
  const flat = raw;
  return {
    protocol: "legacy",
    categories: kBuiltInCategories.map((c) =>
      c.locked ? c : c.copyWith(flat[kLegacyKeys[c.key] ?? c.key] !== false),
    ),
    mutedUntil: _parseUtc(reply["mutedUntil"] ?? flat["mutedUntil"] ?? flat["muteUntil"]),
    stateNotice: null,
    dormant: flat["throttled"] === true,
  };
}

/** Whether a failed category read means the backend speaks only the flat protocol. */
export function fallsBackToLegacy(e: unknown): boolean {
  return (
    e instanceof ApiException &&
    (e.status === 404 || e.status === 405 || e.code === "empty_categories")
  );
}

/** The flat payload of a list: a shared flat key is on when any of its categories is. */
export function _legacyPayload(categories: readonly NotifCategory[]): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const c of categories) {
    const flat = kLegacyKeys[c.key];
    if (flat === undefined) continue;
    out[flat] = out[flat] === true ? true : c.enabled;
  }
  return out;
}

export function _muteWord(days: number): string {
  switch (days) {
    case 1:
      return "يوماً";
    case 7:
      return "أسبوعاً";
    case 30:
      return "شهراً";
    default:
      return `${days} يوماً`;
  }
}

/** At least one unlocked category, and every unlocked one off. */
export function allOptionalOff(categories: readonly NotifCategory[]): boolean {
  const open = categories.filter((c) => !c.locked);
  return open.length > 0 && open.every((c) => !c.enabled);
}

export const kMuteChoices: readonly (readonly [number, string])[] = [
  [1, "يوم"],
  [7, "أسبوع"],
  [30, "شهر"],
];

export const kCategoryIcons: Readonly<Record<string, string>> = {
  booking: "event_available_outlined",
  skin: "spa_outlined",
  store: "local_offer_outlined",
  wallet: "account_balance_wallet_outlined",
  games: "local_fire_department_outlined",
  solmira: "auto_awesome_outlined",
};

export function categoryIcon(key: string): string {
  return kCategoryIcons[key] ?? "notifications_none";
}

/** The clock of mute ends; tests move it. */
export const prefsClock = { now: (): number => Date.now() };
