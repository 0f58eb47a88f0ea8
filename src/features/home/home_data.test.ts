/*
 * Pins how loosely shaped replies become the home's models, from the single-value readers up to
 * whole boards, and which cached reads are refreshed after a reward. The reader cases come first
 * because the models are built on those readers, so a failure there usually explains later ones.
 * Model cases feed raw objects to fromJson and compare plain field values. The last group uses a
 * real QueryClient and watches its cache events, so no request is needed.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { gamesStatusProvider } from "../../core/session/games_status";
import {
  _b,
  _d,
  _i,
  _s,
  _time,
  asMap,
  nextBookingProvider,
  GoogleReviewQuest,
  homeBookingsOf,
  MysteryBox,
  mysteryProvider,
  QuestsBoard,
  questsProvider,
  refreshHomeData,
  ValueMap,
  valueMapProvider,
  WeeklyBonus,
  WeeklyTask,
} from "./home_data";

// These cases separate numbers from texts: 5.9 is truncated towards zero, while "5.5" is not a
// whole-number text and falls to 0 instead of 5. Booleans, maps and lists also give 0, without
// JavaScript's own coercion, which would turn true into 1 and [3] into 3.
describe("readers", () => {
  it.each([
    [5, 5],
    [5.9, 5],
    [-5.9, -5],
    ["5", 5],
    ["5.5", 0],
    ["x", 0],
    [null, 0],
    [true, 0],
    [{}, 0],
    [[3], 0],
  ])("_i(%j) = %d", (v, want) => expect(_i(v)).toBe(want));

  it.each([
    [null, ""],
    [undefined, ""],
    [5, "5"],
    ["a", "a"],
    [true, "true"],
  ])("_s(%j) = %j", (v, want) => expect(_s(v)).toBe(want));

  // Strict on purpose: a claim or done flag sent as "true" or 1 counts as false.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("_b(%j) = %s", (v, want) => expect(_b(v)).toBe(want));

  it.each([
    [1.5, 1.5],
    ["1.26", 1.26],
    ["x", 0],
    [null, 0],
  ])("_d(%j) = %d", (v, want) => expect(_d(v)).toBe(want));

  it("_time reads a blank-separated local time, converts UTC, refuses the rest", () => {
    const local = _time("2026-03-05 16:00")!;
    // Months count from zero in Date, so 2 is March. Reading the local getters keeps this check
    // independent of the machine's time zone.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2026, 2, 5, 16,
    ]);
    expect(_time("2026-03-05T13:00:00Z")!.getTime()).toBe(Date.UTC(2026, 2, 5, 13));
    // The outer blanks are trimmed before parsing, and the +03:00 offset moves 13:00 back to 10:00
    // UTC.
    expect(_time(" 2026-03-05T13:00:00+03:00 ")!.getTime()).toBe(Date.UTC(2026, 2, 5, 10));
    expect(_time("soon")).toBeNull();
    expect(_time("  ")).toBeNull();
    expect(_time(null)).toBeNull();
  });

  it("asMap copies a map and turns anything else into an empty one", () => {
    const src = { a: 1 };
    const m = asMap(src);
    expect(m).toEqual(src);
    // The copy must be a new object, so changing it cannot reach the reply it came from.
    expect(m).not.toBe(src);
    expect(asMap([1])).toEqual({});
    expect(asMap("x")).toEqual({});
  });
});

describe("models", () => {
  it.each([
    [0, 1],
    [-3, 1],
    ["x", 1],
    ["5", 5],
    [null, 1],
  ])("mystery box required %j → %d", (v, want) => {
    // The required count never drops below 1, whether the value is zero, negative, unreadable or
    // null.
    expect(MysteryBox.fromJson({ required: v }).required).toBe(want);
  });

  it("reads the box's prize label and capped flag", () => {
    const box = MysteryBox.fromJson({
      played: 2,
      ready: true,
      opened: "true",
      prize: { label: "جلسة", capped: true },
    });
    // Spreading copies the instance's own fields into a plain object. The missing required count
    // becomes 1, and the text "true" leaves opened false.
    expect({ ...box }).toEqual({
      required: 1,
      played: 2,
      ready: true,
      opened: false,
      label: "جلسة",
      capped: true,
    });
  });

  it.each([
    [140, 100],
    [-5, 0],
    ["40", 40],
    [40.9, 40],
  ])("progressPct %j → %d", (v, want) => {
    // Three models share one clamp, which truncates first and then limits to 0..100: 140 gives
    // 100, -5 gives 0 and 40.9 gives 40.
    expect(
      QuestsBoard.fromJson({ quests: [{ key: "k", progressPct: v }] }).quests[0].progressPct,
    ).toBe(want);
    expect(WeeklyBonus.fromJson({ progressPct: v }).progressPct).toBe(want);
    expect(ValueMap.fromJson({ dream: { progressPct: v } }).dream.progressPct).toBe(want);
  });

  it.each([
    [
      { label: "زوري", current: 3, goal: 3 },
      { title: "زوري", progress: 3, target: 3, done: true },
    ],
    [{ title: "", label: "زوري", current: 1 }, null],
    [
      { title: "العبي", target: 0 },
      { title: "العبي", progress: 0, target: 0, done: false },
    ],
    [
      { name: "x", value: 1, total: 5, ok: true },
      { title: "x", progress: 1, target: 5, done: true },
    ],
    [
      { text: "x", progress: 4, target: 5 },
      { title: "x", progress: 4, target: 5, done: false },
    ],
    ["task", null],
  ])("weekly task %j", (raw, want) => {
    // An empty title still counts as present, so label is not tried and the task is dropped.
    // Without a flag, done needs a target of at least 1: 3 of 3 is done, 0 of 0 is not. An ok flag
    // wins even at 1 of 5.
    const t = WeeklyTask.fromJson(raw);
    expect(t === null ? null : { ...t }).toEqual(want);
  });

  it("weekly bonus defaults, its end by fallback key and all-tasks-done", () => {
    const empty = WeeklyBonus.fromJson(undefined);
    // With no tasks allTasksDone must be false, though every() on an empty list would say true.
    expect([empty.key, empty.title, empty.tasks.length, empty.allTasksDone]).toEqual([
      "weekly_bonus",
      "المكافأة الأسبوعية الكبرى",
      0,
      false,
    ]);
    const w = WeeklyBonus.fromJson({
      endsAt: "2026-03-08T21:00:00Z",
      tasks: [{ title: "a", done: true }, "junk", { title: "b", completed: true }],
    });
    expect(w.weekEndsAt!.getTime()).toBe(Date.UTC(2026, 2, 8, 21));
    expect(w.tasks.map((t) => t.title)).toEqual(["a", "b"]);
    expect(w.allTasksDone).toBe(true);
    // The first key that is present wins even when its value is unreadable: "x" gives null, and
    // the valid endsAt is not consulted.
    expect(WeeklyBonus.fromJson({ weekEndsAt: "x", endsAt: "2026-03-08" }).weekEndsAt).toBeNull();
  });

  it("the board drops keyless quests and non-maps, keeps order and reads the review quest", () => {
    const b = QuestsBoard.fromJson({
      quests: [
        { key: "b", icon: "" },
        { key: "" },
        { title: "no key" },
        7,
        { key: "a", icon: "💧" },
      ],
      completedToday: "2",
      special: { googleReview: { title: " قيّمينا ", url: " https://g.example/r ", reward: 20 } },
    });
    // Order follows the reply, b before a. The empty icon gets the default, and the entries with
    // an empty key, no key or no map are gone.
    expect(b.quests.map((q) => [q.key, q.icon])).toEqual([
      ["b", "🎯"],
      ["a", "💧"],
    ]);
    expect(b.completedToday).toBe(2);
    expect({ ...b.googleReview }).toEqual({
      title: "قيّمينا",
      reward: 20,
      url: "https://g.example/r",
      claimable: false,
    });
    // A review quest alone keeps the board from being empty; the address only has to be non-blank,
    // so "y" passes.
    expect(
      QuestsBoard.fromJson({ special: { googleReview: { title: "x", url: "y" } } }).isEmpty,
    ).toBe(false);
    expect(GoogleReviewQuest.fromJson({ title: "   ", url: "https://x" })).toBeNull();
    expect(QuestsBoard.fromJson({}).isEmpty).toBe(true);
  });

  it.each([
    ["quests", () => QuestsBoard.fromJson({ quests: { a: 1 } })],
    ["tasks", () => WeeklyBonus.fromJson({ tasks: "x" })],
    ["bookings", () => homeBookingsOf({ bookings: {} })],
    ["items", () => homeBookingsOf({ items: 3 })],
  ])("%s that is present but not a list fails the read", (_, read) => {
    // The rows hold functions, so the error is raised inside the assertion and not while the table
    // is built. A wrong shape fails the read instead of passing for an empty list.
    expect(read).toThrow(TypeError);
  });

  it("a value map without a dream still has one; goals need a name", () => {
    const m = ValueMap.fromJson({
      balance: "1200",
      balanceIqd: 0,
      scIqdValue: 250,
      nextGoal: { id: 4, name: "جلسة نضارة", missing: 300, progressPct: 80 },
      goalText: "",
    });
    expect(m.dream.item).toBeNull();
    expect([m.dream.balance, m.dream.progressPct, m.dream.remaining, m.dream.achieved]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    expect({ ...m.nextGoal }).toEqual({ id: 4, name: "جلسة نضارة", missing: 300, progressPct: 80 });
    expect([m.balance, m.scIqdValue]).toEqual([1200, 250]);
    // An id without a name is not enough to make a goal.
    expect(ValueMap.fromJson({ nextGoal: { id: 4, name: "" } }).nextGoal).toBeNull();
  });

  it("bookings: an empty 'bookings' beats 'items'; maps only, order kept", () => {
    // Only null or a missing value falls through to items; an empty list is a real answer.
    expect(homeBookingsOf({ bookings: [], items: [{ id: 1 }] })).toEqual([]);
    expect(homeBookingsOf({ bookings: null, items: [{ id: 2 }, "x", { id: 1 }] })).toEqual([
      { id: 2 },
      { id: 1 },
    ]);
    expect(homeBookingsOf({})).toEqual([]);
  });
});

describe("refreshHomeData", () => {
  it("invalidates the status, value map, quests and box in that order, not the bookings", () => {
    const client = new QueryClient();
    const seen: unknown[] = [];
    // Seeding the cache also raises events, so only invalidate actions are recorded.
    client.getQueryCache().subscribe((e) => {
      if (e.type === "updated" && e.action.type === "invalidate") seen.push(e.query.queryKey);
    });
    for (const k of [
      gamesStatusProvider,
      valueMapProvider,
      questsProvider,
      mysteryProvider,
      nextBookingProvider,
    ]) {
      // Invalidation touches only queries already in the cache, so each key needs an entry. The
      // bookings are seeded too; otherwise their absence from the list would prove nothing.
      client.setQueryData(k, {});
    }
    // Nothing is awaited: the queries are marked stale during the call itself, so the order can be
    // checked straight after.
    refreshHomeData(client);
    expect(seen).toEqual([gamesStatusProvider, valueMapProvider, questsProvider, mysteryProvider]);
  });
});
