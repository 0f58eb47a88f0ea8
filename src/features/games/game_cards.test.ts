/*
 * Feeds small hand-made status objects to the functions that write the hub's card texts, and
 * checks the resulting lines, the game list and the perfume copy behind them. Most cases are table
 * rows that pair a status with the text, or the number of lines, it must give. The wording follows
 * a global voice: where the forms differ, the texts in the tables are the feminine ones, and the
 * test that switches to masculine relies on the reset after each test. The wheel takes the current
 * time as an argument, so no clock has to be faked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { kRoutes } from "../../core/router/route_table";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  _fmtDur,
  hunchSubtitle,
  memorySubtitle,
  perfumeSubtitle,
  quizSubtitle,
  scratchSubtitle,
  wheelCard,
} from "./game_cards";
import { Pf } from "./perfume/perfume_copy";
import { perfumeLevelName, perfumeLevelNames } from "./perfume/perfume_screen_kit";
import { SolmiraGame } from "./solmira_game";

afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("SolmiraGame", () => {
  it("lists six games in order, on the router's own game routes", () => {
    expect(SolmiraGame.values.map((g) => g.name)).toEqual([
      "quiz",
      "hunch",
      "wheel",
      "perfume",
      "memory",
      "scratch",
    ]);
    const children = kRoutes
      .filter((r) => r.parent?.path === "/games")
      .map((r) => r.path)
      .sort();
    // Both sides are sorted, so this compares them as sets: a route directly under /games without
    // a game fails, and so does a game without such a route. The order itself is checked above.
    expect(SolmiraGame.values.map((g) => g.route).sort()).toEqual(children);
    // Spreading splits the text by code point. The second one is the variation selector that asks
    // for the coloured emoji form, and it is easily lost in editing because it cannot be seen.
    expect([...SolmiraGame.perfume.emoji]).toEqual(["\u2697", "\ufe0f"]);
    expect(SolmiraGame.values.every((g) => g.title.includes("سولميرا"))).toBe(true);
    expect(String(SolmiraGame.scratch)).toBe("SolmiraGame.scratch");
  });
});

describe("quiz and hunch lines", () => {
  // No status and zero attempts give the same single line, since a missing count is read as 0.
  it.each([
    [null, 1],
    [{ quiz: { attemptsUsed: 0 } }, 1],
    [{ quiz: { attemptsUsed: 3 } }, 2],
  ])("quiz %j has %d lines", (status, lines) => {
    const text = quizSubtitle(status);
    expect(text.split("\n")).toHaveLength(lines);
    if (lines === 2) expect(text.split("\n")[1]).toBe("لعبتِ 3 جولة اليوم — واصلي 👑");
  });

  // Without rewardedRunsMax the limit is 2, so 2 runs reach it, while 1 run of 3 does not. A limit
  // of 0 never counts as reached, even after 5 runs.
  it.each([
    [null, false],
    [{}, false],
    [{ hunch: { rewardedRunsToday: 2 } }, true],
    [{ hunch: { rewardedRunsToday: 1, rewardedRunsMax: 3 } }, false],
    [{ hunch: { rewardedRunsToday: 5, rewardedRunsMax: 0 } }, false],
  ])("hunch %j adds the done line: %s", (status, done) => {
    expect(hunchSubtitle(status).includes("\n")).toBe(done);
  });
});

describe("wheel card", () => {
  // Built in local time while nextAt is written in UTC. Only the gap between the two instants
  // matters, so the machine's time zone does not change the texts.
  const now = new Date(2026, 2, 5, 10, 0, 0);
  const inMin = (m: number) => new Date(now.getTime() + m * 60_000).toISOString();
  // A missing, unreadable or past nextAt shows zeros and no running countdown. The text "true" is
  // not the boolean, so that wheel still counts as closed, and 30 hours stay 30 instead of
  // wrapping to 6.
  it.each<[Record<string, unknown> | null, boolean, string, boolean]>([
    [null, false, "افتحي العجلة وجرّبي حظك 💫", false],
    [{ wheel: { ready: true } }, false, "جاهزة الآن! لفّي العجلة واربحي 💫", false],
    [{ wheel: { ready: true } }, true, "جاهزة الآن! لفّي عجلة الخريف واربحي 🍂", false],
    [{ wheel: { ready: false, nextAt: inMin(90) } }, false, "تفتح بعد 01:30:00", true],
    [{ wheel: { ready: false, nextAt: inMin(30 * 60) } }, false, "تفتح بعد 30:00:00", true],
    [{ wheel: { ready: false } }, false, "تفتح بعد 00:00:00", false],
    [{ wheel: { ready: false, nextAt: "soon" } }, false, "تفتح بعد 00:00:00", false],
    [{ wheel: { ready: false, nextAt: inMin(-5) } }, false, "تفتح بعد 00:00:00", false],
    [{ wheel: { ready: "true", nextAt: inMin(1) } }, false, "تفتح بعد 00:01:00", true],
    [
      { wheel: { ready: true, extraSpins: 2 } },
      false,
      "جاهزة الآن! لفّي العجلة واربحي 💫\nولديك 2 لفة هدية 🎁",
      false,
    ],
  ])("%j (autumn %s)", (status, autumn, text, countdown) => {
    const c = wheelCard(status, now, autumn);
    expect(c.subtitle).toBe(text);
    expect(c.countdown).toBe(countdown);
  });

  // Part seconds are dropped, so 59,999 ms is 59 s. The last row is 360,061 s: 100 hours, 1 minute
  // and 1 second.
  it.each([
    [0, "00:00:00"],
    [59_999, "00:00:59"],
    [3_600_000 * 100 + 61_000, "100:01:01"],
  ])("_fmtDur(%d) = %s", (ms, text) => expect(_fmtDur(ms)).toBe(text));
});

describe("perfume card", () => {
  const p = (perfume: Record<string, unknown>) => perfumeSubtitle({ perfume });
  // With no status the total falls back to 50. The switched-off row also has 3 completed levels,
  // to show that enabled: false wins over progress.
  it.each<[Record<string, unknown> | null, string]>([
    [null, Pf.cardFirst(50)],
    [{ perfume: { enabled: false, completed: 3 } }, Pf.cardOff],
    [{ perfume: { total: 100, completed: 0 } }, Pf.cardFirst(100)],
  ])("%j", (status, text) => expect(perfumeSubtitle(status)).toBe(text));

  // The rows fix which line wins. At 99 of 100 a single pending entry replaces the last-level
  // line. With a total of 50 the wing, summit and last lines stay out, so 49 of 50 is plain
  // progress, and an unlocked level of 0 is read as 1.
  it.each<[Record<string, unknown>, string]>([
    [{ total: 100, completed: 50, unlocked: 51 }, Pf.cardWing("ظلال النخيل")],
    [{ total: 100, completed: 90, unlocked: 95 }, Pf.cardSummit(90, 95, "ورق الذهب", 100)],
    [{ total: 100, completed: 99, unlocked: 100 }, Pf.cardLast(100, "عطرك الخاص")],
    [{ total: 100, completed: 99, unlocked: 100, pending: 1 }, Pf.cardPending],
    [{ total: 100, completed: 100, unlocked: 100 }, Pf.cardDone(100)],
    [{ total: 100, completed: 12, unlocked: 13 }, Pf.cardProgress(12, 13, "رازقي", 100)],
    [{ total: 50, completed: 49, unlocked: 50 }, Pf.cardProgress(49, 50, "عطر سولميرا", 50)],
    [{ total: 50, completed: 45, unlocked: 95 }, Pf.cardProgress(45, 95, "ورق الذهب", 50)],
    [{ completed: 3, unlocked: 0 }, Pf.cardProgress(3, 1, "أول قطرة", 50)],
  ])("%j", (perfume, text) => expect(p(perfume)).toBe(text));

  it("renders the lines in the user's voice with numbers formatted", () => {
    expect(Pf.cardProgress(1200, 13, "رازقي", 100)).toBe(
      "أكملتِ 1,200 من 100 — المستوى 13 «رازقي» بانتظارك ✨",
    );
    // The voice is read when a line is made, so the switch takes effect from the next call.
    AppVoice.current = Voice.masculine;
    expect(Pf.cardFirst(100)).toBe("رتّب العطور لوناً لوناً — 100 مستوى، ونقطة عن كل مستوى تكمله 🌸");
    // An unknown key gives an empty text rather than an error, and a known line rendered without
    // its values leaves its quotes empty.
    expect(Pf.render("pf_missing")).toBe("");
    expect(Pf.render("pf_card_wing")).toBe(
      "جناح جديد في العطور ✨ خمسون عطراً أندر بانتظارك، تبدأ بـ«»",
    );
    expect([Pf.chapterName(0), Pf.chapterName(6), Pf.chapterName(42)]).toEqual([
      "نسمة الحمضيات",
      "ظلال النخيل",
      "تحفة سولميرا",
    ]);
  });

  it("has a hundred level names; outside 1..100 there is none", () => {
    expect(perfumeLevelNames).toHaveLength(100);
    expect([
      perfumeLevelName(0),
      perfumeLevelName(1),
      perfumeLevelName(100),
      perfumeLevelName(101),
    ]).toEqual(["", "أول قطرة", "عطرك الخاص", ""]);
    // Levels count from 1 and the array from 0, so index 99 is level 100.
    expect(perfumeLevelNames[99][1]).toBe("مئة نفحة… وصار للعطر اسمك");
  });
});

describe("memory and jewel box lines", () => {
  const levels = [1, 2, 3, 4, 5].map((level) => ({ level }));
  // Only positive numbers in freePlayed count: of 1, 0 and "x" just the first does, leaving 4 of
  // 5. Four played against two levels stops at 0 left and gives the finished line.
  it.each<[Record<string, unknown> | null, string]>([
    [null, "ادخلي قصر المرايا مجاناً بلا حدود — و5 من 5 مستويات تمنحك نقاطاً اليوم 🪞"],
    [
      { memory: { levelList: levels, freePlayed: { 1: 1, 2: 0, 3: "x" } } },
      "ادخلي قصر المرايا مجاناً بلا حدود — و4 من 5 مستويات تمنحك نقاطاً اليوم 🪞",
    ],
    [
      { memory: { levels: { 1: {}, 2: {}, 3: {} }, freePlayed: { 1: 2 } } },
      "ادخلي قصر المرايا مجاناً بلا حدود — و2 من 3 مستويات تمنحك نقاطاً اليوم 🪞",
    ],
    [
      { memory: { levelList: levels.slice(0, 2), freePlayed: { 1: 1, 2: 1, 3: 1, 4: 1 } } },
      "ادخلي قصر المرايا مجاناً بلا حدود — نقاط اليوم اكتملت، وباجر تتجدد 🌸",
    ],
  ])("%j", (status, text) => expect(memorySubtitle(status)).toBe(text));

  // Only the boolean true marks a box as used, so freeUsed: 1 still reads as unopened.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ freeUsed: true, extraUsed: true }, false, "صندوقا اليوم فُتحا — والبريق يتجدد كل مساء 🌙"],
    [{ freeUsed: true }, false, "فتحتك الثانية مجانية أيضاً — بطاقة حظ تنتظر 🎁"],
    [{ freeUsed: 1 }, false, "صندوقك المخملي مفتوح — بطاقة تخفي مجوهرات اليوم 💍"],
    [{}, true, "صندوقك المخملي مفتوح — بطاقة تخفي مجوهرات الخريف 🍂"],
  ])("%j (autumn %s)", (scratch, autumn, text) => {
    expect(scratchSubtitle({ scratch }, autumn)).toBe(text);
  });
});
