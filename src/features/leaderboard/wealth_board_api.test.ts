/*
 * Checks how raw replies become typed board and summary values, how the board and the daily cap
 * are fetched together, and how the Arabic copy is worded. Replies are plain literals handed to
 * the parsers or returned by stub clients, so nothing here reaches a network. The copy depends on
 * AppVoice.current, which is shared by the whole module: expected strings are in the feminine
 * voice except where a test switches it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  kMaxVacantRows,
  parseWealthBand,
  readWealthBoard,
  WealthBoard,
  WealthSummary,
} from "./wealth_board_api";
import {
  kWealthCapacityAr,
  kWealthDaysAr,
  kWealthFarMercyAr,
  kWealthFreshnessAr,
  kWealthRowSemanticsAr,
  kWealthSpendSafeAr,
  kWealthTieNoteAr,
} from "./wealth_copy";

// Runs after a failing test too, so an expectation that throws while the masculine voice is set
// cannot change the wording seen by the next test.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

const seats = (ranks: number[]) =>
  ranks.map((rank, i) => ({ rank, name: `n${i}`, points: 100 - i }));

describe("WealthBoard.fromJson", () => {
  it("drops a nameless seat, ranks the next by position and keeps the guest name whole", () => {
    // The blank name and the bare number 4 yield no seat, and the guest ends up as 2 rather than
    // 3: a seat without a rank is numbered by its place among the kept seats, not by its index in
    // the reply.
    const b = WealthBoard.fromJson({
      top: [{ name: "سارة علي" }, { name: "  " }, { name: "ضيف سولميرا" }, 4],
    });
    expect(b.top.map((s) => [s.rank, s.name])).toEqual([
      [1, "سارة"],
      [2, "ضيف سولميرا"],
    ]);
    expect(WealthBoard.fromJson({}).top).toEqual([]);
    expect(() => WealthBoard.fromJson({ top: "x" })).toThrow();
  });

  it("splits seats into medals, plates and register", () => {
    // Rank 0 stays 0 and counts as a medal, because that group has only an upper bound; 4, 10 and
    // 11 sit on the group borders.
    const b = WealthBoard.fromJson({ top: seats([1, 2, 3, 4, 10, 11, 12, 0]) });
    expect(b.medals.map((s) => s.rank)).toEqual([1, 2, 3, 0]);
    expect(b.plates.map((s) => s.rank)).toEqual([4, 10]);
    expect(b.register.map((s) => s.rank)).toEqual([11, 12]);
  });

  it.each([
    [3, 25, 20, [21, 25]],
    [0, 25, 20, null],
    [2, 20, 20, null],
  ])("vacant %s of %s seats with %s taken: %j", (vacant, count, taken, range) => {
    // vacant only decides whether rows are listed; their range comes from the other two numbers.
    // With 20 taken of 25 the rows run from 21 to 25, five of them although vacant is 3, and with
    // 20 of 20 the start, 21, is already past the end.
    const b = WealthBoard.fromJson({
      vacant,
      seats: count,
      top: seats(Array.from({ length: taken }, (_, i) => i + 1)),
    });
    const ranks = b.vacantRanks;
    expect(ranks.length === 0 ? null : [ranks[0], ranks.at(-1)]).toEqual(range);
  });

  it("bounds the vacant rows of a huge board", () => {
    const b = WealthBoard.fromJson({ vacant: 1, seats: 1e9, top: [] });
    expect(b.vacantRanks).toHaveLength(kMaxVacantRows);
    expect(b.vacantRanks[0]).toBe(1);
  });

  it.each([
    [undefined, true, "earned"],
    ["  ", true, "earned"],
    ["balance", false, "balance"],
    ["points", true, "points"],
  ])("basis %j: earned %s", (basis, earned, read) => {
    const b = WealthBoard.fromJson({ basis });
    expect(b.earned).toBe(earned);
    expect(b.basis).toBe(read);
  });

  it("reads the member's standing", () => {
    expect(WealthBoard.fromJson({ me: { inBoard: true, rank: "7" } }).me.rank).toBe(7);
    expect(WealthBoard.fromJson({ me: { inBoard: false, rank: 7 } }).me.rank).toBeNull();
    expect(WealthBoard.fromJson({ me: "x" }).me).toEqual({
      inBoard: false,
      rank: null,
      points: 0,
      gap: null,
      days: null,
      behind: null,
      band: "far",
      hidden: false,
      avatarVersion: 0,
    });
    expect(parseWealthBand(" near ")).toBe("near");
    expect(parseWealthBand("NEAR")).toBe("far");
    expect(parseWealthBand("in")).toBe("inBoard");
  });
});

describe("readWealthBoard", () => {
  it.each([
    [{ dailyCap: 0 }, null],
    [{ dailyCap: -5 }, null],
    [{ dailyCap: "x" }, null],
    [new Error("500"), null],
    [{ dailyCap: 30 }, 30],
    [{ dailyCap: "150" }, 150],
  ])("games status %j gives the cap %s", async (status, cap) => {
    const b = await readWealthBoard({
      wealthBoard: async () => ({}),
      gamesStatus: async () => {
        // Rejects the cap request only; the expected null shows that the board survives it. Zero
        // and negative caps are read as numbers first and then turned into null by withDailyCap.
        if (status instanceof Error) throw status;
        return status;
      },
    });
    expect(b.dailyCap).toBe(cap);
  });

  it("fails with the board's failure", async () => {
    await expect(
      readWealthBoard({
        wealthBoard: async () => {
          throw new Error("drop");
        },
        gamesStatus: async () => ({}),
      }),
    ).rejects.toThrow("drop");
  });
});

describe("WealthSummary.fromRaw", () => {
  it('needs "inBoard", reads faces and fails on faces that are not a list', () => {
    expect(WealthSummary.fromRaw({ seats: 25 })).toBeNull();
    expect(WealthSummary.fromRaw("x")).toBeNull();
    const s = WealthSummary.fromRaw({
      inBoard: false,
      band: "near",
      gap: 120,
      seats: 25,
      threshold: 1850,
      faces: [{ userId: 3, avatarVersion: "2" }, 7],
    })!;
    expect(s).toMatchObject({ seats: 25, threshold: 1850, me: { band: "near", gap: 120 } });
    expect(s.faces).toEqual([{ userId: 3, avatarVersion: 2 }]);
    // inBoard has to be present here, since a value without it returns null before faces is looked
    // at.
    expect(() => WealthSummary.fromRaw({ inBoard: true, faces: {} })).toThrow();
  });
});

describe("wealth copy", () => {
  it.each([
    [0, "نحو يوم واحد من اللعب اليومي"],
    [-3, "نحو يوم واحد من اللعب اليومي"],
    [1, "نحو يوم واحد من اللعب اليومي"],
    [2, "نحو يومين من اللعب اليومي"],
    [10, "نحو 10 أيام من اللعب اليومي"],
    [11, "نحو 11 يوماً من اللعب اليومي"],
    [1200, "نحو 1,200 يوماً من اللعب اليومي"],
  ])("kWealthDaysAr(%s)", (days, text) => {
    // The rows pin the Arabic counting forms: below 2 is clamped to one day, 2 takes the dual, 10
    // the plural, and 11 and 1,200 go back to a singular noun.
    expect(kWealthDaysAr(days)).toBe(text);
  });

  it("writes 25 seats in words and any other count in digits", () => {
    expect(kWealthCapacityAr(25)).toBe("خمسة وعشرون مقعداً — لمن جمعوا أعلى نقاط S.Coin");
    expect(kWealthCapacityAr(24)).toMatch(/^24 مقعداً/);
    expect(kWealthCapacityAr(26)).toMatch(/^26 مقعداً/);
  });

  it("says how fresh the board is", () => {
    const now = Date.parse("2025-06-10T12:00:00Z");
    expect(kWealthFreshnessAr(null)).toBe("تُحدَّث كل ربع ساعة");
    expect(kWealthFreshnessAr(new Date(now - 7 * 60_000), now)).toBe(
      "محدّث قبل 7 دقائق · تُحدَّث كل ربع ساعة",
    );
  });

  it("follows the voice, except the notes meant for everyone", () => {
    const tie = kWealthTieNoteAr();
    const mercy = kWealthFarMercyAr();
    expect(kWealthSpendSafeAr()).toBe("صرف نقاطكِ لا يُنقص مركزكِ أبداً");
    AppVoice.current = Voice.masculine;
    expect(kWealthSpendSafeAr()).toBe("صرف نقاطك لا يُنقص مركزك أبداً");
    expect(kWealthTieNoteAr()).toBe(tie);
    expect(kWealthFarMercyAr()).toBe(mercy);
    expect(kWealthRowSemanticsAr(18, "ليلى", 2100)).toBe("المركز 18 — ليلى — 2,100 S.Coin");
  });
});
