// One in-app message ("note") as the message endpoints deliver it, with the facts the badge,
// the banner, the inbox and the card ask of it. Nothing of a note is stored on the phone.
import { parseIsoMoment } from "../../core/util/date";
import { withAlpha, type Color } from "../../core/util/color";
import { kErrorRed, kGold } from "../../core/theme/theme";
import { gv } from "../../core/voice/app_voice";

export const SNoteCategory = {
  booking: "booking",
  account: "account",
  skin: "skin",
  store: "store",
  wallet: "wallet",
  games: "games",
  solmira: "solmira",
} as const;
export type SNoteCategory = (typeof SNoteCategory)[keyof typeof SNoteCategory];
const kCategories = Object.values(SNoteCategory);

export const SNoteImportance = { alert: "alert", silent: "silent", inbox: "inbox" } as const;
export type SNoteImportance = (typeof SNoteImportance)[keyof typeof SNoteImportance];
const kImportances = Object.values(SNoteImportance);

export const SNoteGroup = { today: "today", week: "week", older: "older" } as const;
export type SNoteGroup = (typeof SNoteGroup)[keyof typeof SNoteGroup];

export const kNoteGroupLabel: Readonly<Record<SNoteGroup, string>> = {
  today: "اليوم",
  week: "هذا الأسبوع",
  older: "أقدم",
};

export const SDiscFamily = { gold: "gold", neutral: "neutral", alarm: "alarm" } as const;
export type SDiscFamily = (typeof SDiscFamily)[keyof typeof SDiscFamily];

interface CategoryFacts {
  label: () => string;
  icon: string;
  family: SDiscFamily;
}

const kCategoryFacts: Readonly<Record<SNoteCategory, CategoryFacts>> = {
  booking: { label: () => "مواعيدي", icon: "event_available_outlined", family: "gold" },
  account: { label: () => "حسابي", icon: "shield_outlined", family: "gold" },
  skin: { label: () => "نصائح العناية", icon: "spa_outlined", family: "neutral" },
  store: { label: () => "عروض سولميرا", icon: "local_offer_outlined", family: "neutral" },
  wallet: { label: () => "محفظتي", icon: "account_balance_wallet_outlined", family: "gold" },
  games: { label: () => "همسات اللعب", icon: "local_fire_department_outlined", family: "neutral" },
  solmira: {
    label: () => gv("رسالة خاصة بكِ", "رسالة خاصة بك"),
    icon: "auto_awesome_outlined",
    family: "neutral",
  },
};

const kAlarmTriggers: ReadonlySet<string> = new Set([
  "booking.cancelled_center",
  "booking.rescheduled",
]);

const kWeekMs = 7 * 86_400_000;

/** Exact, case-sensitive match of the value's text form; no match gives `solmira`. */
export function parseNoteCategory(value: unknown): SNoteCategory {
  const text = textOf(value);
  return kCategories.find((c) => c === text) ?? SNoteCategory.solmira;
}

/** As the category; no match gives `inbox`. */
export function parseNoteImportance(value: unknown): SNoteImportance {
  const text = textOf(value);
  return kImportances.find((c) => c === text) ?? SNoteImportance.inbox;
}

/** The text form of a JSON value: null and missing give "", a number 7 gives "7". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function optionalText(value: unknown): string | null {
  const t = textOf(value).trim();
  return t === "" ? null : t;
}

/** A time as epoch ms; a text without zone reads as device-local time. */
function timeOf(value: unknown): number | null {
  const t = textOf(value);
  if (t === "") return null;
  return parseIsoMoment(t)?.ms ?? null;
}

export interface SNoteFields {
  id: number;
  triggerId: string;
  category: SNoteCategory;
  importance: SNoteImportance;
  title: string;
  body: string;
  deepLink: string | null;
  actionLabel: string | null;
  imageUrl: string | null;
  groupKey: string | null;
  channel: string | null;
  /** Epoch ms. */
  createdAt: number;
  readAt: number | null;
  clickedAt: number | null;
}

export class SNote implements SNoteFields {
  readonly id: number;
  readonly triggerId: string;
  readonly category: SNoteCategory;
  readonly importance: SNoteImportance;
  readonly title: string;
  readonly body: string;
  readonly deepLink: string | null;
  readonly actionLabel: string | null;
  readonly imageUrl: string | null;
  readonly groupKey: string | null;
  readonly channel: string | null;
  readonly createdAt: number;
  readonly readAt: number | null;
  readonly clickedAt: number | null;

  constructor(f: SNoteFields) {
    this.id = f.id;
    this.triggerId = f.triggerId;
    this.category = f.category;
    this.importance = f.importance;
    this.title = f.title;
    this.body = f.body;
    this.deepLink = f.deepLink;
    this.actionLabel = f.actionLabel;
    this.imageUrl = f.imageUrl;
    this.groupKey = f.groupKey;
    this.channel = f.channel;
    this.createdAt = f.createdAt;
    this.readAt = f.readAt;
    this.clickedAt = f.clickedAt;
  }

  /** Decodes a note; throws when "id" is present and not a number. */
  static fromJson(map: Readonly<Record<string, unknown>>, now: number = Date.now()): SNote {
    const rawId = map["id"];
    let id = 0;
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== "number" || !Number.isFinite(rawId)) {
        throw new TypeError("note id is not a number");
      }
      id = Math.trunc(rawId) + 0;
    }
    return new SNote({
      id,
      triggerId: textOf(map["triggerId"]),
      category: parseNoteCategory(map["category"]),
      importance: parseNoteImportance(map["importance"]),
      title: textOf(map["title"]),
      body: textOf(map["body"]),
      deepLink: optionalText(map["deepLink"]),
      actionLabel: optionalText(map["actionLabel"]),
      imageUrl: optionalText(map["imageUrl"]),
      groupKey: optionalText(map["groupKey"]),
      channel: optionalText(map["channel"]),
      createdAt: timeOf(map["createdAt"]) ?? now,
      readAt: timeOf(map["readAt"]),
      clickedAt: timeOf(map["clickedAt"]),
    });
  }

  /** The same note marked read at `at`. */
  readCopy(at: number): SNote {
    return new SNote({ ...this, readAt: at });
  }

  get isAlarm(): boolean {
    return kAlarmTriggers.has(this.triggerId);
  }

  get icon(): string {
    return this.isAlarm ? "error_outline_rounded" : kCategoryFacts[this.category].icon;
  }

  get family(): SDiscFamily {
    return this.isAlarm ? SDiscFamily.alarm : kCategoryFacts[this.category].family;
  }

  get cardLabelAr(): string {
    return this.isAlarm ? "تنبيه" : kCategoryFacts[this.category].label();
  }

  /** Unread, not inbox-only, and at most 7 days old (a future date counts). */
  countsInBadge(now: number = Date.now()): boolean {
    if (this.readAt !== null || this.importance === SNoteImportance.inbox) return false;
    return now - this.createdAt <= kWeekMs;
  }

  dotsIsland(now: number = Date.now()): boolean {
    return this.importance === SNoteImportance.alert && this.countsInBadge(now);
  }
}

export interface SDiscPaint {
  fill: Color;
  ring: Color;
  ink: Color;
}

export const SDiscPaint = {
  of(theme: { dark: boolean; colors: { onSurface: Color } }, family: SDiscFamily): SDiscPaint {
    const on = theme.colors.onSurface;
    switch (family) {
      case SDiscFamily.alarm:
        return {
          fill: withAlpha(kErrorRed, 0.05),
          ring: withAlpha(kErrorRed, 0.35),
          ink: kErrorRed,
        };
      case SDiscFamily.neutral:
        return {
          fill: withAlpha(on, theme.dark ? 0.07 : 0.04),
          ring: withAlpha(on, 0.08),
          ink: withAlpha(on, 0.7),
        };
      case SDiscFamily.gold:
        return {
          fill: withAlpha(kGold, theme.dark ? 0.14 : 0.1),
          ring: withAlpha(kGold, 0.28),
          ink: theme.dark ? kGold : 0xff8a6830,
        };
    }
  },
};
