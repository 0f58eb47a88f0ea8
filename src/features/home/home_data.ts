// The home tab's data: the models of the value map, the quests board, the mystery box and the
// bookings list, the tolerant readers they share, their reads, the running multiplier, the
// network line of the home's actions, and the refresh after a reward.
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import {
  gamesStatusProvider,
  gamesStatusQuery,
  useGamesStatus,
} from "../../core/session/games_status";
import { useSessionUserId } from "../../core/session/session_user";
import { parseIsoMoment } from "../../core/util/date";
import { isJsonMap, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { MultiplierInfo } from "./widgets/multiplier_info";

const kInt = /^[+-]?\d+$/;
const kReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer: numbers truncated, whole-number texts parsed, anything else 0. */
export function _i(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  if (typeof v === "string") {
    const t = v.trim();
    return kInt.test(t) ? Number.parseInt(t, 10) + 0 : 0;
  }
  return 0;
}

/** A text: null gives the empty text, anything else its text form. */
export function _s(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** Only the boolean true is true (unlike the loose `toBool`). */
export function _b(v: unknown): boolean {
  return v === true;
}

/** A real number: numbers as they are, numeric texts parsed, anything else 0. */
export function _d(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string") {
    const t = v.trim();
    return kReal.test(t) ? Number(t) : 0;
  }
  return 0;
}

/** An instant (a Date in local time) or null; "2026-03-05 16:00" reads as that local time. */
export function _time(v: unknown): Date | null {
  let t = _s(v).trim();
  if (t === "") return null;
  if (!t.includes("T")) t = t.replace(/\s/, "T");
  const m = parseIsoMoment(t);
  return m ? new Date(m.ms) : null;
}

/** A fresh map with text keys; anything but a map gives an empty one. */
export function asMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/** The first of the keys whose value is not null or missing. */
function first(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A value that must be a list: null or missing is empty, anything else fails the read. */
function listOf(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

const pct = (v: unknown) => Math.min(100, Math.max(0, _i(v)));

export class DailyQuest {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly icon: string,
    readonly target: number,
    readonly progress: number,
    readonly progressPct: number,
    readonly reward: number,
    readonly claimed: boolean,
    readonly claimable: boolean,
  ) {}

  static fromJson(v: unknown): DailyQuest {
    const m = asMap(v);
    const icon = _s(m["icon"]);
    return new DailyQuest(
      _s(m["key"]),
      _s(m["title"]),
      icon === "" ? "🎯" : icon,
      _i(m["target"]),
      _i(m["progress"]),
      pct(m["progressPct"]),
      _i(m["reward"]),
      _b(m["claimed"]),
      _b(m["claimable"]),
    );
  }
}

export class WeeklyTask {
  constructor(
    readonly title: string,
    readonly progress: number,
    readonly target: number,
    readonly done: boolean,
  ) {}

  /** Null for an element that is not a map or has no title. */
  static fromJson(v: unknown): WeeklyTask | null {
    if (!isJsonMap(v)) return null;
    const title = _s(first(v, ["title", "label", "name", "text"]));
    if (title === "") return null;
    const progress = _i(first(v, ["progress", "current", "value"]));
    const target = _i(first(v, ["target", "total", "goal"]));
    const done =
      _b(v["done"]) || _b(v["completed"]) || _b(v["ok"]) || (target >= 1 && progress >= target);
    return new WeeklyTask(title, progress, target, done);
  }
}

export class WeeklyBonus {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly target: number,
    readonly reward: number,
    readonly completed: number,
    readonly progressPct: number,
    readonly claimed: boolean,
    readonly claimable: boolean,
    readonly tasks: readonly WeeklyTask[],
    readonly weekEndsAt: Date | null,
  ) {}

  get allTasksDone(): boolean {
    return this.tasks.length > 0 && this.tasks.every((t) => t.done);
  }

  static fromJson(v: unknown): WeeklyBonus {
    const m = asMap(v);
    const key = _s(m["key"]);
    const title = _s(m["title"]);
    const tasks = listOf(m, "tasks")
      .map((t) => WeeklyTask.fromJson(t))
      .filter((t): t is WeeklyTask => t !== null);
    return new WeeklyBonus(
      key === "" ? "weekly_bonus" : key,
      title === "" ? "المكافأة الأسبوعية الكبرى" : title,
      _i(m["target"]),
      _i(m["reward"]),
      _i(m["completed"]),
      pct(m["progressPct"]),
      _b(m["claimed"]),
      _b(m["claimable"]),
      tasks,
      _time(first(m, ["weekEndsAt", "week_ends_at", "endsAt"])),
    );
  }
}

export class GoogleReviewQuest {
  constructor(
    readonly title: string,
    readonly reward: number,
    readonly url: string,
    readonly claimable: boolean,
  ) {}

  /** Null unless the block is a map with a title and an address. */
  static fromJson(v: unknown): GoogleReviewQuest | null {
    if (!isJsonMap(v)) return null;
    const title = _s(v["title"]).trim();
    const url = _s(v["url"]).trim();
    if (title === "" || url === "") return null;
    return new GoogleReviewQuest(title, _i(v["reward"]), url, _b(v["claimable"]));
  }
}

export class QuestsBoard {
  constructor(
    readonly quests: readonly DailyQuest[],
    readonly weekly: WeeklyBonus,
    readonly completedToday: number,
    readonly googleReview: GoogleReviewQuest | null,
  ) {}

  get isEmpty(): boolean {
    return this.quests.length === 0 && this.googleReview === null;
  }

  static fromJson(v: unknown): QuestsBoard {
    const m = asMap(v);
    const quests = listOf(m, "quests")
      .filter(isJsonMap)
      .map((q) => DailyQuest.fromJson(q))
      .filter((q) => q.key !== "");
    return new QuestsBoard(
      quests,
      WeeklyBonus.fromJson(m["weekly"]),
      _i(m["completedToday"]),
      GoogleReviewQuest.fromJson(asMap(m["special"])["googleReview"]),
    );
  }
}

export class MysteryBox {
  constructor(
    readonly required: number,
    readonly played: number,
    readonly ready: boolean,
    readonly opened: boolean,
    readonly label: string,
    readonly capped: boolean,
  ) {}

  static fromJson(v: unknown): MysteryBox {
    const m = asMap(v);
    const prize = asMap(m["prize"]);
    return new MysteryBox(
      Math.max(1, _i(m["required"])),
      _i(m["played"]),
      _b(m["ready"]),
      _b(m["opened"]),
      _s(prize["label"]),
      _b(prize["capped"]),
    );
  }
}

export class GoalItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly missing: number,
    readonly progressPct: number,
  ) {}

  /** Null unless the value is a map with a name. */
  static fromJson(v: unknown): GoalItem | null {
    if (!isJsonMap(v)) return null;
    const name = _s(v["name"]);
    if (name === "") return null;
    return new GoalItem(_i(v["id"]), name, _i(v["missing"]), pct(v["progressPct"]));
  }
}

export class DreamState {
  constructor(
    readonly item: GoalItem | null,
    readonly balance: number,
    readonly progressPct: number,
    readonly remaining: number,
    readonly achieved: boolean,
  ) {}

  static fromJson(v: unknown): DreamState {
    const m = asMap(v);
    return new DreamState(
      GoalItem.fromJson(m["item"]),
      _i(m["balance"]),
      pct(m["progressPct"]),
      _i(m["remaining"]),
      _b(m["achieved"]),
    );
  }
}

export class ValueMap {
  constructor(
    readonly balance: number,
    readonly balanceIqd: number,
    readonly scIqdValue: number,
    readonly nextGoal: GoalItem | null,
    readonly goalText: string,
    readonly dream: DreamState,
  ) {}

  static fromJson(v: unknown): ValueMap {
    const m = asMap(v);
    return new ValueMap(
      _i(m["balance"]),
      _i(m["balanceIqd"]),
      _i(m["scIqdValue"]),
      GoalItem.fromJson(m["nextGoal"]),
      _s(m["goalText"]),
      DreamState.fromJson(m["dream"]),
    );
  }
}

/** The home bookings list: "bookings", else "items"; maps only, in the reply's order. */
export function homeBookingsOf(v: unknown): JsonMap[] {
  const m = asMap(v);
  const key = m["bookings"] !== null && m["bookings"] !== undefined ? "bookings" : "items";
  return listOf(m, key)
    .filter(isJsonMap)
    .map((b) => asMap(b));
}

// Query keys of the home reads. The next-booking card reads the bookings under its own key,
// apart from the sessions list (`bookingsProvider` of the bookings feature). The keys are
// prefixes: each read's full key ends with the signed-in user's id.
export const valueMapProvider = ["home", "value-map"] as const;
export const questsProvider = ["home", "quests"] as const;
export const mysteryProvider = ["home", "mystery"] as const;
export const nextBookingProvider = ["home", "bookings"] as const;

/** One account's read: keyed by its user, and not sent before the user is known. */
function accountQuery<T>(prefix: readonly string[], read: () => Promise<T>, user: number | null) {
  return {
    queryKey: [...prefix, user] as const,
    queryFn: read,
    enabled: user !== null,
  };
}

export const valueMapQuery = (user: number | null) =>
  accountQuery(valueMapProvider, async () => ValueMap.fromJson(await ApiClient.i.valueMap()), user);
export const questsQuery = (user: number | null) =>
  accountQuery(questsProvider, async () => QuestsBoard.fromJson(await ApiClient.i.quests()), user);
export const mysteryQuery = (user: number | null) =>
  accountQuery(
    mysteryProvider,
    async () => MysteryBox.fromJson(await ApiClient.i.mysteryStatus()),
    user,
  );
export const nextBookingQuery = (user: number | null) =>
  accountQuery(nextBookingProvider, async () => homeBookingsOf(await ApiClient.i.bookings()), user);

/** The reads of the home's first screen (its header, value strip, balance and box). */
export function homeFirstReads(user: number) {
  return [gamesStatusQuery(user), valueMapQuery(user), mysteryQuery(user)] as const;
}

export const useValueMap = () => useQuery(valueMapQuery(useSessionUserId()));
export const useQuests = () => useQuery(questsQuery(useSessionUserId()));
export const useMystery = () => useQuery(mysteryQuery(useSessionUserId()));
export const useHomeBookings = () => useQuery(nextBookingQuery(useSessionUserId()));

/** The multiplier of the current games status (inactive while none is held), recomputed with it. */
export function useMultiplier(): MultiplierInfo {
  return MultiplierInfo.fromStatus(useGamesStatus().data);
}

/** The home's line for an action that got no answer (a time-out or a lost connection). */
export function networkLine(): string {
  return gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
}

/** After a reward: the status, the value map, the quests and the box read again. Waits for nothing. */
export function refreshHomeData(client: QueryClient): void {
  for (const queryKey of [gamesStatusProvider, valueMapProvider, questsProvider, mysteryProvider]) {
    void client.invalidateQueries({ queryKey });
  }
}
