/*
 * Drives the game through a host of mocks and fake timers, with no screen or server. Each test
 * queues replies for start, guess, vision or hint, acts on the game, then moves the clock and
 * checks its fields. Sounds are logged with their time, which makes the log a timeline of the
 * reveal and the deal. Most tests begin from a resumed run whose deal has ended, so their times
 * count from the first action. A reply must be queued before the action that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import type { JsonMap } from "../../../core/util/json";
import { HunchGame, type HunchHost } from "./hunch_game";

const face = (k: string) => ({ key: k, emoji: "🌙", label: k, realm: "sacred" });
const deck = (n: number) => Array.from({ length: n }, (_, i) => face(`c${i}`));

interface World {
  game: HunchGame;
  log: string[];
  snacks: string[];
  start: Mock<HunchHost["start"]>;
  guess: Mock<HunchHost["guess"]>;
  vision: Mock<HunchHost["vision"]>;
  hint: Mock<HunchHost["hint"]>;
  reduced: boolean;
  refreshed: number;
}

/**
 * Builds a game whose host records into w. The cast is needed because the host refers to w before
 * w.game exists; the host reads w.reduced at each call, so a test may also change it later.
 */
function world(opts: { reduced?: boolean } = {}): World {
  const w = {
    log: [] as string[],
    snacks: [] as string[],
    start: vi.fn<HunchHost["start"]>(),
    guess: vi.fn<HunchHost["guess"]>(),
    vision: vi.fn<HunchHost["vision"]>(),
    hint: vi.fn<HunchHost["hint"]>(),
    reduced: opts.reduced ?? false,
    refreshed: 0,
  } as unknown as World;
  const host: HunchHost = {
    start: w.start,
    guess: w.guess,
    vision: w.vision,
    hint: w.hint,
    snack: (t) => w.snacks.push(t),
    play: (sfx) => w.log.push(`${Date.now()} ${sfx}`),
    selectionHaptic: () => {},
    reduced: () => w.reduced,
    // The status lists points by stage: stage 1 takes the first entry, 2, unless the run brings
    // its own stagePoints.
    status: () => ({ hunch: { stagePoints: [2, 4, 6, 8, 10] } }),
    invalidateStatus: () => {},
    refreshProfile: () => w.refreshed++,
    // The deal clock does nothing here, so a deal's end and its ticks have to come from the fake
    // timers.
    runDealClock: () => {},
    winPulse: () => {},
    bloomLotus: () => {},
  };
  w.game = new HunchGame(host);
  return w;
}

/** Starts a resumed run (no veil) and lets its deal end; the clock is then at 0. */
async function resumed(w: World, run: JsonMap = {}) {
  w.start.mockResolvedValueOnce({ run: { id: 9, stage: 1, round: 2, cardCount: 3, ...run } });
  w.game.startRun();
  await vi.advanceTimersByTimeAsync(2000);
  // Sets the date back without running or cancelling timers. From here a log entry such as "240
  // tick" means 240 ms after the test's first action.
  vi.setSystemTime(0);
  w.log.length = 0;
}

/**
 * One digit per card index, not per board slot: "100" means card 0 is turned, wherever the layout
 * put it.
 */
const flips = (w: World) => w.game.flipped.map((f) => (f ? 1 : 0)).join("");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("starting", () => {
  it("opens a fresh run with the opening veil and resumes a run at once", async () => {
    const w = world();
    // An empty reply counts as a fresh run with defaults: three cards, stage 1 and two retries.
    w.start.mockResolvedValueOnce({});
    w.game.startRun();
    // Moving the clock by 0 ms still lets settled promises run their handlers, so the mocked reply
    // is processed before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.game).toMatchObject({ phase: "play", cardCount: 3, stage: 1, retriesLeft: 2 });
    expect(w.game.interludeStage).toBe(0);
    expect(w.game.layout).toEqual([0, 1, 2]);
    expect(w.game.stagePoints).toBe(2);

    const r = world();
    await resumed(r);
    expect(r.snacks).toEqual(["نكمل الشوط من حيث توقفنا 💜"]);
    expect(r.game.interludeStage).toBeNull();
  });

  // Three paths to the error view: an API error with a code of its own text, any other API error,
  // and an error that is not an ApiException, which reads as a lost connection.
  it.each([
    [new ApiException(403, "quiet_mode"), "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️"],
    [new ApiException(500, "boom"), "تعذر بدء الشوط — حاولي بعد لحظة 🌸"],
    [new TypeError("fetch"), "تعثر الاتصال — تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("a failed start shows the error view", async (err, text) => {
    const w = world();
    w.start.mockRejectedValueOnce(err);
    w.game.startRun();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.game.phase, w.game.errorText]).toEqual(["error", text]);
  });

  // Neither a count below 1 nor a huge one may reach the board, and the player sees the connection
  // text instead of a broken layout.
  it.each([-2, 0, 5000])("a card count of %i is a reply of the wrong shape", async (n) => {
    const w = world();
    w.start.mockResolvedValueOnce({ run: { cardCount: n } });
    w.game.startRun();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.game.phase).toBe("error");
    expect(w.game.errorText).toContain("تعثر الاتصال");
  });

  it("drops hint indexes out of range and keeps the hint usable", async () => {
    const w = world();
    // With three cards, hint 7 and vision 9 name nothing. Vision 0 and the excluded card 2 remain,
    // so cards 0 and 2 lie turned: "101".
    await resumed(w, { hintIndex: 7, visionIndexes: [0, 9], excludedIndex: 2 });
    expect([w.game.hintIndex, w.game.hintUsed]).toEqual([null, false]);
    expect(flips(w)).toBe("101");
  });
});

describe("the round", () => {
  // Reveal order, sounds and redeal in one run. The chosen card comes last: its swoosh sounds at
  // 1318, it turns 170 ms later at 1488, and the verdict falls at 1868. After 800 ms the cards
  // turn back, and 200 ms later the redeal begins.
  it("plays the 3-card timeline through the redeal", async () => {
    const w = world();
    await resumed(w, { layout: [2, 0, 1] });
    w.guess.mockResolvedValueOnce({
      correct: false,
      deck: deck(3),
      winningIndex: 0,
      next: { stage: 1, round: 3, cardCount: 3, target: face("t") },
    });
    w.game.tapCard(2);
    expect(w.guess).toHaveBeenCalledWith(9, 2, 1, 2, 0);
    await vi.advanceTimersByTimeAsync(0);
    const seen: string[] = [];
    // Subscribed after the reply was processed, so seen holds the changes from the reveal onward,
    // each with the flips and verdict of that moment.
    w.game.subscribe(() => seen.push(`${Date.now()} ${flips(w)} ${w.game.verdict}`));
    await vi.advanceTimersByTimeAsync(4000);
    // The others in layout order (0 then 1), then the chosen card.
    expect(seen).toContain("240 100 null");
    expect(seen).toContain("590 110 null");
    expect(seen).toContain("1488 111 null");
    // The last three ticks come 380, 410 and 440 ms after the redeal's swoosh at 2868, with the
    // same 30 ms step that slotPose puts between cards.
    expect(w.log).toEqual([
      "0 lock",
      "240 tick",
      "590 tick",
      "1318 swoosh",
      "1868 wrong",
      "2668 flip",
      "2868 swoosh",
      "3248 tick",
      "3278 tick",
      "3308 tick",
    ]);
    expect(seen.some((s) => s.startsWith("1868") && s.endsWith("miss"))).toBe(true);
    // Laid out anew at 2868 with the verdict kept, which clears with the deal's end.
    expect(seen.find((s) => s.startsWith("2868"))).toMatch(/ 000 miss$/);
    expect(w.game).toMatchObject({ round: 3, dealing: false, verdict: null });
  });

  // With no other card to turn, the swoosh comes at 670 instead of 1318, and the verdict still
  // follows 550 ms after it.
  it("turns only the chosen card when the helps turned the others", async () => {
    const w = world();
    await resumed(w, { visionIndexes: [0, 1], cardCount: 3 });
    w.guess.mockResolvedValueOnce({ correct: true, deck: deck(3), winningIndex: 2, next: {} });
    w.game.tapCard(2);
    await vi.advanceTimersByTimeAsync(1300);
    expect(w.log).toEqual(["0 lock", "670 swoosh", "1220 correct"]);
  });

  // The ticks stop at five though nine cards are dealt. The first sounds at 220 ms, the flight
  // time slotPose gives a card, and the rest follow 30 ms apart.
  it("deals 9 cards in 520 ms with five ticks", async () => {
    const w = world();
    await resumed(w);
    w.game.cardCount = 9;
    w.game.dealIn();
    await vi.advanceTimersByTimeAsync(600);
    expect(w.game.dealMs).toBe(520);
    expect(w.log).toEqual(["220 tick", "250 tick", "280 tick", "310 tick", "340 tick"]);
  });

  it("silences an older deal's ticks when a new deal starts", async () => {
    const w = world();
    await resumed(w);
    w.game.dealIn();
    await vi.advanceTimersByTimeAsync(230);
    w.game.dealIn();
    await vi.advanceTimersByTimeAsync(600);
    // The first deal got one tick out before the second began at 230. Its ticks due at 250 and 280
    // are gone, and the new ones count from 230: 450, 480, 510.
    expect(w.log).toEqual(["220 tick", "450 tick", "480 tick", "510 tick"]);
  });

  // Under reduced motion all cards turn at once and the verdict follows at 80 ms. The swap starts
  // at 700, and the caption appears 120 ms later, the moment boardOpacity reaches 0 for
  // reduceSwap. One tick stands for the whole deal.
  it("runs the reduced variants", async () => {
    const w = world({ reduced: true });
    await resumed(w);
    w.guess.mockResolvedValueOnce({ correct: true, deck: deck(3), winningIndex: 1, next: {} });
    w.game.tapCard(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(flips(w)).toBe("111");
    await vi.advanceTimersByTimeAsync(80);
    expect(w.game.verdict).toBe("win");
    await vi.advanceTimersByTimeAsync(620);
    expect(w.game.dealMotion).toBe("reduceSwap");
    await vi.advanceTimersByTimeAsync(120);
    expect(w.game.dealCaption).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(w.game.dealCaption).toBe(false);
    expect(w.log.filter((l) => l.endsWith("tick"))).toHaveLength(1);
  });

  it("spares a first wrong guess: the card shakes and turns at 470 (60 reduced)", async () => {
    for (const [reduced, at] of [
      [false, 470],
      [true, 60],
    ] as const) {
      const w = world({ reduced });
      await resumed(w);
      w.guess.mockResolvedValueOnce({ canRetry: true, excludedIndex: 1, retriesLeft: 1 });
      w.game.tapCard(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(w.game.shakeIndex).toBe(reduced ? null : 1);
      expect(w.game.retriesLeft).toBe(1);
      // Stopping 1 ms short and then stepping 1 ms pins the exact moment of the turn, not just
      // that it happened. Chosen and guessing clear with it, so the player can pick again.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(flips(w)).toBe("000");
      await vi.advanceTimersByTimeAsync(1);
      expect(flips(w)).toBe("010");
      expect([w.game.chosen, w.game.guessing]).toEqual([null, false]);
    }
  });

  // One entry of the deck is not a face, so the whole reveal is refused: the winning index in the
  // reply is not kept, the round stays 2 and the card can be tapped again.
  it("keeps the round on an incomplete reveal", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockResolvedValueOnce({
      correct: true,
      deck: [face("a"), "x", face("b")],
      winningIndex: 0,
    });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.snacks.at(-1)).toBe("لم يكتمل الكشف — المسي بطاقتك مرة أخرى 🌸");
    expect([w.game.chosen, w.game.guessing, w.game.winningIndex, w.game.round]).toEqual([
      null,
      false,
      null,
      2,
    ]);
  });

  // Hiding the screen freezes the time left to the next step instead of dropping or hurrying it.
  // Away at 400, the tick due at 590 has 190 ms to go, so after a minute's absence it sounds at
  // 60590.
  it.each([
    ["before the reply lands", 0],
    ["mid-reveal", 400],
  ])("stands the reveal still while away %s, and plays it on from there", async (_, awayAt) => {
    const timeline = [
      [0, "lock"],
      [240, "tick"],
      [590, "tick"],
      [1318, "swoosh"],
      [1868, "wrong"],
      [2668, "flip"],
      [2868, "swoosh"],
      [3248, "tick"],
      [3278, "tick"],
      [3308, "tick"],
    ] as const;
    // A minute is also far longer than the 12 s after which a stuck guess frees the board, yet the
    // reveal must go on as if no time had passed.
    const kAwayMs = 60_000;
    const w = world();
    await resumed(w, { layout: [2, 0, 1] });
    w.guess.mockResolvedValueOnce({
      correct: false,
      deck: deck(3),
      winningIndex: 0,
      next: { stage: 1, round: 3, cardCount: 3, target: face("t") },
    });
    w.game.tapCard(2);
    await vi.advanceTimersByTimeAsync(awayAt);
    const shown = flips(w);
    w.game.setShown(false);
    await vi.advanceTimersByTimeAsync(kAwayMs);
    expect(w.log).toEqual(timeline.filter(([t]) => t <= awayAt).map(([t, s]) => `${t} ${s}`));
    expect(flips(w)).toBe(shown);
    w.game.setShown(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Steps heard before leaving keep their times; each later one moves by exactly the time away.
    expect(w.log).toEqual(timeline.map(([t, s]) => `${t <= awayAt ? t : t + kAwayMs} ${s}`));
    expect(w.game).toMatchObject({ round: 3, dealing: false, verdict: null });
  });

  it("frees the board after 12 s when the result never came", async () => {
    const w = world();
    await resumed(w);
    // No next round: the run starts again, and that start never answers.
    w.guess.mockResolvedValueOnce({ correct: true, deck: deck(3), winningIndex: 0 });
    // A promise that never settles keeps the restart open, so the time limit alone can free the
    // board.
    w.start.mockReturnValueOnce(new Promise(() => {}));
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(11999);
    expect(w.game.guessing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([w.game.guessing, w.game.chosen]).toEqual([false, null]);
  });

  it("stays silent after the screen is gone", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockResolvedValueOnce({ correct: true, deck: deck(3), winningIndex: 0, next: {} });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(300);
    // At 300 ms the first card has ticked and the rest of the reveal is still ahead, so any timer
    // that survives dispose would add to the log.
    w.game.dispose();
    const heard = w.log.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log).toHaveLength(heard);
  });

  // Both refusals lead to a new start but with different words: a stale round picks up the same
  // run at its current stage, while a finished run gives way to one with a new id.
  it("restarts on a stale round and a gone run", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockRejectedValueOnce(new ApiException(409, "stale_round"));
    w.start.mockResolvedValueOnce({ run: { id: 9, stage: 2, round: 1 } });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.snacks).toContain("وصل تخمينك وتقدّم الشوط — نُكمل من جولته الحالية 🌸");
    expect(w.game.stage).toBe(2);
    w.guess.mockRejectedValueOnce(new ApiException(409, "run_finished"));
    w.start.mockResolvedValueOnce({ run: { id: 10 } });
    // No screen plays the stage's ritual here, so the test reports its end itself and gives the
    // game a second before the next tap.
    w.game.onRitualPhase("done");
    await vi.advanceTimersByTimeAsync(1000);
    w.game.tapCard(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.snacks).toContain("انتهى الشوط السابق — نبدأ شوطاً جديداً ✨");
    expect(w.game.runId).toBe(10);
  });

  it("a next record with an unplayable card count starts the run again", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockResolvedValueOnce({
      correct: true,
      deck: deck(3),
      winningIndex: 0,
      next: { stage: 1, cardCount: -4 },
    });
    w.start.mockResolvedValueOnce({ run: { id: 9, stage: 1, round: 3 } });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The first call came from resumed; the second replaces the refused next record, and the round
    // is taken from its reply.
    expect(w.start).toHaveBeenCalledTimes(2);
    expect(w.game.round).toBe(3);
  });
});

describe("points", () => {
  // Points are held as pending while the plus flies, so the tally still reads 0 at the verdict.
  // Landing adds the run's 5 and starts a bump that lasts 240 ms.
  it("commits a hit's points when they land, or at once when none fly", async () => {
    const w = world();
    await resumed(w, { stagePoints: 5 });
    w.guess.mockResolvedValueOnce({ correct: true, deck: deck(3), winningIndex: 0, next: {} });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(1868);
    expect([w.game.plusFly, w.game.points, w.game.pendingPoints]).toEqual([true, 0, 5]);
    w.game.onPlusLanded();
    expect([w.game.points, w.game.tallyBump]).toEqual([5, true]);
    await vi.advanceTimersByTimeAsync(240);
    expect(w.game.tallyBump).toBe(false);
    expect(w.game.coinsCapped).toBe(true);
  });

  // Unlike the reply in the test above, this one carries coinsTotal without any award, and that
  // must not read as capped. Zero points also means no plus flies.
  it("counts capped coins only from the reply once it carries coinsTotal", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockResolvedValueOnce({
      correct: true,
      deck: deck(3),
      winningIndex: 0,
      pointsAwarded: 0,
      coinsTotal: 0,
      next: {},
    });
    w.game.tapCard(0);
    await vi.advanceTimersByTimeAsync(1868);
    expect([w.game.plusFly, w.game.coinsCapped]).toEqual([false, false]);
  });

  it("re-reads the balance when a judged guess comes back after leaving", async () => {
    const w = world();
    await resumed(w);
    let answer: (v: JsonMap) => void = () => {};
    // Keeps the promise's resolve function in answer, so the test decides when the reply arrives,
    // here after dispose.
    w.guess.mockReturnValueOnce(new Promise((r) => (answer = r)));
    w.game.tapCard(0);
    w.game.dispose();
    answer({ correct: true, deck: deck(3), winningIndex: 0, coinsAwarded: 2, next: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.refreshed).toBe(1);
  });
});

describe("helps", () => {
  // Card 0 was already turned by the hint and 42 is off the board, so 3 and 5 are the fresh ones:
  // two ticks, 210 ms apart. Until the marking ends at 820 ms a tap sends no guess.
  it("turns the vision's fresh cards one by one", async () => {
    const w = world();
    await resumed(w, { cardCount: 9, hintIndex: 0 });
    w.vision.mockResolvedValueOnce({ wrongIndexes: [0, 3, 5, 42] });
    w.game.useVision();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.game.marking, w.game.visionIndexes]).toEqual([true, [0, 3, 5]]);
    w.game.tapCard(4);
    expect(w.guess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(820);
    expect(w.game.marking).toBe(false);
    expect(flips(w)).toBe("100101000");
    expect(w.log).toEqual(["0 tap", "0 swoosh", "340 tick", "550 tick"]);
  });

  it("drops a hint reply that arrives after the round moved on", async () => {
    const w = world();
    await resumed(w);
    let answer: (v: JsonMap) => void = () => {};
    w.hint.mockReturnValueOnce(new Promise((r) => (answer = r)));
    w.game.useHint();
    w.guess.mockResolvedValueOnce({
      correct: true,
      deck: deck(3),
      winningIndex: 0,
      next: { stage: 1, round: 3, cardCount: 3 },
    });
    // A card may be tapped while the hint is in flight.
    w.game.tapCard(0);
    // The round's timeline ends a little after 3308 ms, so by 3400 the game stands in round 3 and
    // the hint's answer belongs to round 2. It must neither turn a card nor use up the new round's
    // hint.
    await vi.advanceTimersByTimeAsync(3400);
    expect(w.game.round).toBe(3);
    answer({ hintIndex: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([w.game.hintBusy, w.game.hintUsed, w.game.hintIndex]).toEqual([false, false, null]);
    expect(flips(w)).toBe("000");
  });

  // A live reply differs from a resumed run here: an index off the board still spends the hint,
  // since the request was answered, while on resuming it leaves the hint usable.
  it("a hint naming no card still uses up the hint", async () => {
    const w = world();
    await resumed(w);
    w.hint.mockResolvedValueOnce({ hintIndex: 7 });
    w.game.useHint();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.game.hintUsed, flips(w)]).toEqual([true, "000"]);
  });

  // Each row gives the error code, the notice shown and whether the hint then counts as used. A
  // blocked help leaves it unspent, and both free the busy state.
  it.each([
    ["hint_used", "استُخدمت وسيلة هذه الجولة 🌸", true],
    ["help_blocked", "حين تبقى بطاقتان لا تكشفهما أي وسيلة — القرار الأخير للحدس 🌙", false],
  ])("a hint refused with %s", async (code, text, used) => {
    const w = world();
    await resumed(w);
    w.hint.mockRejectedValueOnce(new ApiException(409, code));
    w.game.useHint();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.snacks.at(-1)).toBe(text);
    expect([w.game.hintBusy, w.game.hintUsed]).toEqual([false, used]);
  });
});

describe("leaving mid-run", () => {
  it("re-reads the balance for coins the run credited before the screen went away", async () => {
    const w = world();
    await resumed(w);
    w.guess.mockResolvedValueOnce({
      correct: true,
      deck: deck(3),
      winningIndex: 0,
      coinsAwarded: 2,
      next: { stage: 1, round: 3 },
    });
    w.game.tapCard(0);
    // At 500 ms the reply has been taken but the reveal is still running, so the balance has not
    // been read again yet. Leaving now must trigger that read at once, without waiting for a
    // timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(w.refreshed).toBe(0);
    w.game.dispose();
    expect(w.refreshed).toBe(1);
  });
});
