/*
 * Checks the level, text and layout helpers by direct calls, then plays whole rounds of MemoryRun
 * on Vitest's fake timers. A round comes from setup, which joins a run to a mocked host and a
 * clock that moves only through advance, and deal supplies the start reply. The round tests start
 * the run, tap cards by board index and step the time to either side of a deadline, so a delay
 * that shifts by a millisecond shows up. Expected texts are the feminine ones unless a case
 * switches AppVoice.current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  MemoryRun,
  MemoryScreenLevels,
  columnsOf,
  fmtSecs,
  gridLayout,
  levelRow,
  pointsText,
  resultTexts,
  type MemoryHost,
} from "./memory_run";

describe("MemoryScreenLevels.from", () => {
  it("prefers levelList, then levels with freePlayed, else the built-in five", () => {
    // A non-empty levelList wins over levels. Its entry 3 is dropped for not being a map, and no
    // rewardedToday is added on this path.
    expect(MemoryScreenLevels.from({ levelList: [{ level: 9 }, 3], levels: { "1": {} } })).toEqual([
      { level: 9 },
    ]);
    // Both "0" and "x" read as 0 and fall to the k >= 1 filter, so only level 2 is left.
    const levels = { "2": { cards: 4 }, "0": { cards: 8 }, x: { cards: 6 } };
    expect(MemoryScreenLevels.from({ levels, freePlayed: { "2": 1 } })).toEqual([
      { cards: 4, level: 2, rewardedToday: true },
    ]);
    expect(MemoryScreenLevels.from({ levels, freePlayed: { "2": 0 } })[0]!["rewardedToday"]).toBe(
      false,
    );
    // An empty levelList together with an empty levels map counts as nothing sent, just like null
    // or a plain string.
    for (const none of [null, undefined, "x", { levelList: [], levels: {} }]) {
      const l = MemoryScreenLevels.from(none);
      expect(l.map((m) => m["level"])).toEqual([1, 2, 3, 4, 5]);
      expect(l.every((m) => m["rewardedToday"] === false)).toBe(true);
    }
  });
});

describe("pointsText", () => {
  // 103 takes the same noun form as 5 while 100 takes that of 15, so the form cannot be chosen by
  // the size of the number alone.
  it.each([
    [5, "5 نقاط"],
    [15, "15 نقطة"],
    [100, "100 نقطة"],
    [103, "103 نقاط"],
  ])("counts %d as %j", (n, text) => {
    expect(pointsText(n)).toBe(text);
  });
});

describe("level rows", () => {
  // AppVoice.current is shared state and a test in this block sets it to masculine. Without the
  // reset the resultTexts cases further down would get masculine wording and fail.
  afterEach(() => {
    AppVoice.current = Voice.feminine;
  });

  // The times reach each branch of timeText: 60, 90 and 120 have fixed wordings, 180 divides into
  // whole minutes, and 45 falls through to seconds.
  it.each([
    [45, 2, "45 ثانية", "2 نقطة"],
    [180, 3, "3 دقائق", "3 نقاط"],
    [60, 10, "دقيقة", "10 نقاط"],
    [90, 12, "دقيقة ونصف", "12 نقطة"],
    [120, 5, "دقيقتين", "5 نقاط"],
  ])("%d s and %d coins", (time_s, coins, t, p) => {
    const row = levelRow({ level: 1, cards: 16, time_s, coins }, 0);
    expect(row.subtitle).toBe(`أكمليه خلال ${t} واربحي ${p} 🎁`);
    expect(row.title).toBe("1 · البداية — 16 مرآة");
  });

  it("names a level outside the table by its position and keeps its number", () => {
    // With no cards field the count comes from pairs, 3 * 2 = 6. Position 5 is zero-based, so the
    // fallback name says 6 while the number in front stays 7.
    const row = levelRow({ level: 7, pairs: 3, rewardedToday: true }, 5);
    expect(row.title).toBe("7 · المستوى 6 — 6 مرآة");
    expect(row.emoji).toBe("🪞");
    expect(row.level).toBe(7);
    AppVoice.current = Voice.masculine;
    expect(levelRow({ level: 7, rewardedToday: true }, 5).subtitle).toBe(
      "✓ أخذت نقاطه اليوم — تدريب حر، وتتجدد غداً",
    );
  });
});

describe("resultTexts", () => {
  // The within value "yes" lands on the time-out text because only a strict true counts. With
  // rewardable false, an awarded value of 7 still gives the training text.
  it.each([
    [{ within: false }, true, "انتهى الوقت 🌙", "أكملتِها بعد الوقت — نقاط «سهل» ما زالت"],
    [{ within: false, training: true }, true, "انتهى الوقت 🌙", "أكملتِ «سهل» بعد الوقت"],
    [{ within: true, awarded: 0 }, true, "أكملتها بذكاء! ✨", "وصلتِ إلى سقف"],
    [{ within: true, awarded: 7, stars: 9 }, true, "أبدعتِ! 🎉", "كسبتِ 7 نقطة من «سهل»"],
    [{ within: true, awarded: 7 }, false, "جولة تدريب ممتعة! 🌸", "أخذتِ نقاط «سهل» اليوم"],
    [{ within: "yes", awarded: 7 }, true, "انتهى الوقت 🌙", "أكملتِها بعد الوقت"],
  ])("%j (rewardable %s)", (reply, rewardable, title, start) => {
    // Level 2 supplies the name seen in the messages. They are compared by their beginnings only,
    // so the rest of the wording can change without breaking a case.
    const r = resultTexts(reply as JsonMap, rewardable, 2);
    expect(r.title).toBe(title);
    expect(r.message.startsWith(start)).toBe(true);
    expect(r.stars).toBeLessThanOrEqual(3);
  });
});

describe("board geometry", () => {
  it("formats seconds and reads columns", () => {
    expect([fmtSecs(75), fmtSecs(125), fmtSecs(0)]).toEqual(["01:15", "02:05", "00:00"]);
    // Only "6x5" and "4" are really read here. The others have no digits before the x, a sign, or
    // a value below 1, and take the default of 4.
    expect(["6x5", "4", "", "ax4", "0x4", "-3x4"].map(columnsOf)).toEqual([6, 4, 4, 4, 4, 4]);
  });

  // The card counts sit in the three gap bands: below 24, from 24 to 31, and 32 or more.
  it.each([
    [16, 4, 4, 10],
    [24, 4, 6, 8],
    [40, 5, 8, 6],
  ])("%d cards in %d columns: %d rows, gap %d", (n, cols, rows, gap) => {
    const g = gridLayout(n, cols, 390, 600);
    expect([g.rows, g.gap]).toEqual([rows, gap]);
  });

  it("clamps the cell ratio and scrolls only when clamped", () => {
    // Cells are (390 - 24 - 30) / 4 = 84 wide. At height 2000 they are 488 tall, a ratio near 0.17
    // that is raised to 0.55; at height 150 they are 25.5 tall, near 3.29, and lowered to 1.4.
    expect(gridLayout(16, 4, 390, 2000)).toMatchObject({ ratio: 0.55, scrolls: true });
    expect(gridLayout(16, 4, 390, 150)).toMatchObject({ ratio: 1.4, scrolls: true });
    // 4 cells of 81 wide by 90 tall.
    const g = gridLayout(16, 4, 24 + 30 + 4 * 81, 18 + 30 + 4 * 90);
    expect(g.ratio).toBeCloseTo(0.9, 9);
    expect(g.scrolls).toBe(false);
  });
});

// ---- The run with fake timers.

function setup(reply: JsonMap = deal(["a", "b", "a", "b"])) {
  let now = 0;
  const played: [Sfx, boolean | undefined][] = [];
  const host = {
    start: vi.fn(() => Promise.resolve(reply)),
    finish: vi.fn((): Promise<JsonMap> => Promise.resolve({ stars: 3, awarded: 5, within: true })),
    snack: vi.fn(),
    invalidateStatus: vi.fn(),
    refreshProfile: vi.fn(() => Promise.resolve()),
    play: vi.fn((s: Sfx, h?: boolean) => void played.push([s, h])),
    timeout: vi.fn(),
    now: () => now,
  } satisfies MemoryHost;
  const run = new MemoryRun(host);
  // The clock jumps to the end of the step before the timers fire, so a callback inside the step
  // reads the end time. Tests that check logged times therefore tap between steps.
  const advance = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { run, host, played, advance };
}

/**
 * Builds a start reply from keys given in board order, the index becoming each card's pos. Since
 * extra is spread last, it can replace any default, even with a value of the wrong type.
 */
function deal(keys: string[], extra: JsonMap = {}): JsonMap {
  return {
    runId: 11,
    grid: "2x2",
    timeSeconds: 60,
    rewardable: true,
    points: 5,
    // Sent out of order: the board follows "pos".
    cards: keys.map((key, i) => ({ pos: i, key, emoji: "🌙" })).reverse(),
    ...extra,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MemoryRun", () => {
  it("matches at 300 ms, sways a mismatch at 300 ms and turns it back at 1 s", async () => {
    const { run, advance, played } = setup(deal(["a", "b", "b", "a"]));
    await run.start(1);
    expect(run.phase).toBe("play");
    expect(run.cards.map((c) => c.key)).toEqual(["a", "b", "b", "a"]);
    run.tapCard(0);
    await advance(100);
    run.tapCard(3);
    await advance(299);
    // The second tap came at 100 ms, so the match is due at 400 ms and the clock stands at 399.
    expect(run.cards[0]!.matched).toBe(false);
    await advance(1);
    expect(run.cards[0]!.matched && run.cards[3]!.matched).toBe(true);
    expect(run.combo).toBe(1);
    run.tapCard(1);
    run.tapCard(0); // matched: ignored
    await advance(50);
    // Card 1 was tapped at 100 + 299 + 1 = 400 ms, directly after the match freed the board. The
    // tap on matched card 0 left no entry.
    expect(run.flips).toEqual([
      [0, 0],
      [3, 100],
      [1, 400],
    ]);
    expect(played.filter((p) => p[0] === Sfx.correct)).toHaveLength(1);
  });

  it("blocks taps during a mismatch and logs nothing for them", async () => {
    const { run, advance } = setup(deal(["a", "b", "a", "c", "b", "c"]));
    await run.start(1);
    run.tapCard(0);
    run.tapCard(0); // the open first card
    run.tapCard(1);
    await advance(300);
    expect(run.cards[0]!.wrongCount).toBe(1);
    expect(run.combo).toBe(0);
    // The mismatch has swayed but is not turned back until 1000 ms, so the board is still blocked
    // and this tap must not reach the log.
    run.tapCard(2);
    await advance(699);
    expect(run.cards[1]!.revealed).toBe(true);
    await advance(1);
    expect([run.cards[0]!.revealed, run.cards[1]!.revealed, run.mistakes]).toEqual([
      false,
      false,
      1,
    ]);
    expect(run.flips.map((f) => f[0])).toEqual([0, 1]);
  });

  it("chimes 170 ms after a second match and keeps the tier after a reset", async () => {
    // Five pairs to match in a row, then f and g interleaved so that tapping 10 and 11 is a
    // mismatch. The leftover cards also keep the board from being finished.
    const keys = ["a", "a", "b", "b", "c", "c", "d", "d", "e", "e", "f", "g", "f", "g"];
    const { run, advance, played } = setup(deal(keys));
    await run.start(1);
    const pair = async (i: number, j: number) => {
      run.tapCard(i);
      run.tapCard(j);
      // One second covers the slower outcome, the turn back at 1000 ms, so the board accepts taps
      // again before the next pair.
      await advance(1000);
    };
    const tiers: number[] = [];
    for (let p = 0; p < 5; p++) {
      await pair(2 * p, 2 * p + 1);
      tiers.push(run.tier);
    }
    // Combos 1 to 5 map to tiers 0, 1, 2, 2, 3. A 0 leaves the tier as it was, which is why the
    // first entry is the starting tier 1.
    expect(tiers).toEqual([1, 1, 2, 2, 3]);
    await pair(10, 11);
    expect([run.combo, run.tier]).toEqual([0, 3]);
    const chimes = played.filter((p) => p[0] === Sfx.coin);
    // Combos 2, 3, 4 and 5 chime; the first match does not.
    expect(chimes).toHaveLength(4);
    expect(chimes[0]![1]).toBe(false);
  });

  it("chimes exactly 470 ms after the second match's tap", async () => {
    // The untouched c pair keeps the phase at play. After a last match the mocked reply would
    // bring the result at once, and the chime would be dropped.
    const { run, advance, played } = setup(deal(["a", "a", "b", "b", "c", "c"]));
    await run.start(1);
    run.tapCard(0);
    run.tapCard(1);
    await advance(300);
    run.tapCard(2);
    run.tapCard(3);
    await advance(469);
    expect(played.some((p) => p[0] === Sfx.coin)).toBe(false);
    await advance(1);
    expect(played.some((p) => p[0] === Sfx.coin)).toBe(true);
  });

  it("times out on the 60th tick, and not while the last match is pending", async () => {
    const a = setup();
    await a.run.start(1);
    // 59 ticks bring remaining from 60 down to 1; the next one ends the round.
    await a.advance(59_000);
    expect(a.host.timeout).not.toHaveBeenCalled();
    await a.advance(1000);
    expect(a.host.timeout).toHaveBeenCalledWith(true);
    expect(a.host.invalidateStatus).toHaveBeenCalled();
    // The phase is still play until the dialog is closed, so it is remaining at 0 that turns this
    // tap away.
    a.run.tapCard(0);
    expect(a.run.flips).toEqual([]);
    a.run.backToPick();
    expect(a.run.phase).toBe("pick");

    // The taps come at 1900 ms and the match is due at 2200 ms, so the final tick at 2000 ms falls
    // in between and has to leave the round alone.
    const b = setup(deal(["a", "a"], { timeSeconds: 2 }));
    await b.run.start(1);
    await b.advance(1900);
    b.run.tapCard(0);
    b.run.tapCard(1);
    await b.advance(300);
    expect(b.host.timeout).not.toHaveBeenCalled();
    expect(b.host.finish).toHaveBeenCalledTimes(1);
    expect(b.run.phase).toBe("result");
  });

  it("finishes with the log, refreshes, and resends the identical body after a failure", async () => {
    const { run, host, advance } = setup(deal(["a", "a"]));
    // Any error other than the code run_unavailable keeps the run open for another try.
    host.finish.mockRejectedValueOnce(new ApiException(0, "network"));
    await run.start(1);
    run.tapCard(1);
    await advance(20);
    run.tapCard(0);
    await advance(300);
    expect(run.phase).toBe("result");
    expect(run.finishFailed).toBe(true);
    await run.finish();
    // Equal arguments show that a retry sends the same run id and the same log, with no turn added
    // or retimed.
    expect(host.finish.mock.calls[1]).toEqual(host.finish.mock.calls[0]);
    expect(host.finish.mock.calls[0]).toEqual([
      11,
      [
        [1, 0],
        [0, 20],
      ],
    ]);
    expect(run.result).toMatchObject({ awarded: 5 });
    expect(host.refreshProfile).toHaveBeenCalledTimes(1);
    expect(host.invalidateStatus).toHaveBeenCalled();

    host.finish.mockRejectedValueOnce(new ApiException(409, "run_unavailable"));
    await run.finish();
    expect(host.snack).toHaveBeenCalledWith("سُجّلت نتيجتك سابقاً ✓");
    expect(run.phase).toBe("pick");
  });

  it("still refreshes the balance and the hub when the reply lands after the player left", async () => {
    const { run, host, advance } = setup(deal(["a", "a"]));
    let answer: (m: JsonMap) => void = () => {};
    // Keeps the reply pending, so the run can be disposed while the request is still under way.
    host.finish.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await run.start(1);
    run.tapCard(0);
    run.tapCard(1);
    await advance(300);
    run.dispose();
    answer({ awarded: 5 });
    // A zero step lets the promise callbacks run without moving the clock.
    await advance(0);
    expect(host.refreshProfile).toHaveBeenCalled();
    expect(host.invalidateStatus).toHaveBeenCalled();
    expect(host.play).not.toHaveBeenCalledWith(Sfx.win);
  });

  it("starts one run for two taps and reads failures into snacks", async () => {
    const { run, host } = setup();
    // Both calls happen before any await settles, so the second must be stopped by the phase that
    // the first one set synchronously.
    void run.start(1);
    void run.start(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.start).toHaveBeenCalledTimes(1);

    const cases: [unknown, string][] = [
      [new ApiException(403, "quiet_mode"), "الألعاب بإجازة قصيرة احتراماً للمناسبة 🕊️"],
      [new ApiException(500, "server_error"), "تعذر بدء الجولة — حاولي بعد لحظة"],
      [new ApiException(0, "network"), "تعثر الاتصال — تأكدي من الإنترنت وحاولي مرة أخرى"],
    ];
    for (const [err, text] of cases) {
      const s = setup();
      s.host.start.mockRejectedValueOnce(err);
      await s.run.start(1);
      expect([s.run.phase, s.host.snack.mock.calls[0]![0]]).toEqual(["pick", text]);
    }
    // Each reply fails in read for its own reason: no runId, a grid that is not text, and points
    // sent as text.
    for (const bad of [
      { cards: [] },
      deal(["a", "a"], { grid: 4 }),
      deal(["a"], { points: "5" }),
    ]) {
      const s = setup(bad);
      await s.run.start(1);
      expect(s.run.phase).toBe("pick");
      expect(s.host.snack).toHaveBeenCalledWith("تعثر الاتصال — تأكدي من الإنترنت وحاولي مرة أخرى");
    }
  });

  it("reads the start reply's defaults", async () => {
    // The numeric key 1 becomes the text "1", isFree stands in for the absent rewardable, and the
    // level comes from the argument of start.
    const { run } = setup({ runId: 3, cards: [{ pos: 0, key: 1 }], isFree: true });
    await run.start(4);
    expect([run.cols, run.timeSeconds, run.level, run.points, run.rewardable]).toEqual([
      4,
      60,
      4,
      0,
      true,
    ]);
    expect(run.faceOf(run.cards[0]!)).toMatchObject({ key: "1", emoji: "🪞", label: "مرآة" });
  });

  it("stands its countdown and its flip timers still while away, and goes on from there", async () => {
    const { run, host, advance, played } = setup(deal(["a", "b", "a", "b"], { timeSeconds: 10 }));
    await run.start(1);
    await advance(3000);
    expect(run.remaining).toBe(7);
    run.tapCard(0);
    run.tapCard(1);
    await advance(200);
    // Forgets the sounds of the two flips, so the empty list checked later speaks for the away
    // stretch alone.
    played.length = 0;
    run.setShown(false);
    await advance(30_000);
    // Away: the second stands, the mismatch has not swayed, nothing played, no time-out.
    expect(run.remaining).toBe(7);
    expect([run.cards[0]!.wrongCount, run.cards[0]!.revealed]).toEqual([0, true]);
    expect(played).toEqual([]);
    expect(host.timeout).not.toHaveBeenCalled();
    run.setShown(true);
    // 200 of the 300 ms had passed before the pause, so 100 ms remain, split here into 99 and 1.
    await advance(99);
    expect(run.cards[0]!.wrongCount).toBe(0);
    await advance(1);
    expect(run.cards[0]!.wrongCount).toBe(1);
    await advance(700);
    expect(run.cards[0]!.revealed).toBe(false);
    // The countdown had 800 ms of its second left when she left.
    expect(run.remaining).toBe(6);
    // The log counts the round's own time: the away stretch is not in it.
    run.tapCard(0);
    // 3000 + 200 + 99 + 1 + 700 = 4000 ms of play, although 34 seconds went by on the host's
    // clock.
    expect(run.flips.at(-1)).toEqual([0, 4000]);
    await advance(6000);
    expect(host.timeout).toHaveBeenCalledTimes(1);
  });
});
