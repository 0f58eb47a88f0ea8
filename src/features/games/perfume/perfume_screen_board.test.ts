/*
 * Drives the play board by taps and calls on a fake clock, without rendering anything, and reads
 * the outcome from its observable values, animation numbers, callbacks, spoken texts and recorded
 * sounds. A tap lifts a bottle, a second tap pours, and the pour then moves through flight,
 * transfer and landing as time advances; `snapFlights` jumps to the end of that path where timing
 * does not matter. The helpers share the motion setting, seen flags and logs below, which are
 * reset before each test. Boards are registered as they are made and disposed before the real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sfx } from "../../../core/sound/sound";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../../platform";
import { PresenceCell } from "../../../platform/presence";
import { PerfumeRun } from "./perfume_api";
import { PerfumeLayout } from "./perfume_art_stage";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import { kTestFrames, useFakeFrameClock } from "./testing/board_frames";
import { _PlayBoard } from "./perfume_screen_board";

/**
 * Layers from the bottom up: the last number is the top layer, which pours first.
 */
type Cells = number[];
/**
 * `hid` counts hidden layers from the bottom, and a `lock` above 0 corks the bottle. A bare array
 * stands for an open bottle with nothing hidden.
 */
interface Fixture {
  level?: number;
  k?: number;
  bottles: (Cells | { cap?: number; cells: Cells; hid?: number; lock?: number })[];
  par?: number;
  hints?: number;
  undo?: number;
  moveLimit?: number;
  colors?: number;
}

/**
 * Builds the run through its JSON reader, from a fixture that names just what a test cares about.
 * The default level 12 lies past the tutorials, rings and mismatch nudges tested below, so these
 * do not get in the way. Each bottle holds 4 unless its own `cap`, spread in last, says otherwise;
 * `colors` is left out altogether when not given.
 */
function runOf(f: Fixture): PerfumeRun {
  return PerfumeRun.fromJson({
    runId: 1,
    level: f.level ?? 12,
    par: f.par ?? 10,
    hints: f.hints ?? 1,
    undo: f.undo ?? -1,
    moveLimit: f.moveLimit ?? 0,
    ...(f.colors !== undefined ? { colors: f.colors } : {}),
    layout: {
      k: f.k ?? 4,
      bottles: f.bottles.map((b) => (Array.isArray(b) ? { cap: 4, cells: b } : { cap: 4, ...b })),
    },
  });
}

let reduce = false;
let said: string[] = [];
let flags: Set<string>;
let sounds: { sfx: Sfx; haptic: boolean; volume: number }[] = [];
const boards: _PlayBoard[] = [];

/**
 * The callbacks read `reduce` and `flags` when called, so a test can switch motion or replace the
 * flags after the board exists. The board goes into `boards` for disposal after the test.
 */
function board(f: Fixture): _PlayBoard {
  const b = new _PlayBoard({
    run: runOf(f),
    host: kTestFrames,
    reduceMotion: () => reduce,
    announce: (t) => said.push(t),
    hasFlag: (k) => flags.has(k),
    setFlag: (k) => flags.add(k),
  });
  boards.push(b);
  return b;
}

const advance = (ms: number) => vi.advanceTimersByTime(ms);
const played = (sfx: Sfx) => sounds.filter((s) => s.sfx === sfx);

beforeEach(() => {
  useFakeFrameClock();
  setPlatform(createFakePlatform());
  AppVoice.current = Voice.feminine;
  reduce = false;
  said = [];
  flags = new Set();
  sounds = [];
  // Fills in the haptic and volume defaults for calls that leave them out, so expectations can
  // state each sound in full.
  vi.spyOn(PerfumeSfx, "play").mockImplementation((sfx, _from, opts = {}) => {
    sounds.push({ sfx, haptic: opts.haptic ?? true, volume: opts.volume ?? 0.85 });
  });
});
afterEach(() => {
  // `splice(0)` empties the list while handing its boards over, so no board is disposed again
  // after the next test. This comes before the real timers return, while the boards' timers are
  // still the fake ones.
  for (const b of boards.splice(0)) b.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Colours: 0 rose, 1 amber, 2 blue, 3 pearl.
const kTwo: Fixture = { bottles: [[0, 0, 1, 1], [1, 1, 0, 0], []] };

describe("taps", () => {
  it("lifts a selected bottle over 160 ms with the tap sound", () => {
    const b = board(kTwo);
    b.tap(0);
    expect(b.selected.value).toBe(0);
    expect(b.vms[0]!.look.value.selected).toBe(true);
    expect(sounds).toEqual([{ sfx: Sfx.tap, haptic: true, volume: 0.85 }]);
    // Halfway through the 160 ms the lift is already past 0.5: it starts fast and slows down.
    advance(80);
    expect(b.vms[0]!.anim.lift).toBeGreaterThan(0.5);
    expect(b.vms[0]!.anim.lift).toBeLessThan(1);
    advance(100);
    expect(b.vms[0]!.anim.lift).toBe(1);
  });

  it("puts it back with a quieter tap, no haptic, sinking past its shelf before it rests", () => {
    const b = board(kTwo);
    b.tap(0);
    advance(200);
    sounds = [];
    b.tap(0);
    expect(b.selected.value).toBe(-1);
    expect(sounds).toEqual([{ sfx: Sfx.tap, haptic: false, volume: 0.5 }]);
    // The dip below the shelf is over before the move ends, so a check at the end alone would miss
    // it. Sampling every 4 ms finds the lowest point.
    let lowest = 1;
    for (let t = 0; t < 160; t += 4) {
      advance(4);
      lowest = Math.min(lowest, b.vms[0]!.anim.lift);
    }
    expect(lowest).toBeLessThan(0);
    expect(b.vms[0]!.anim.lift).toBe(0);
  });

  it.each([
    ["complete", { bottles: [[0, 0, 0, 0], [1, 1], []] }, 0, 2, false, "pf_no_done"],
    ["corked", { bottles: [[0, 1], { cells: [1, 0], lock: 1 }, []] }, 1, 5, true, "pf_no_cork"],
    ["empty", kTwo, 2, 5, false, "pf_no_empty"],
  ] as const)("refuses a %s bottle: shake %i, tint %s", (_, fx, i, amp, tint, nudge) => {
    const b = board(fx as Fixture);
    // A finished bottle shakes by 2, a corked or an empty one by 5, and of these three the corked
    // one alone is tinted. Each refusal also gives the same soft sound, the same spoken text and a
    // nudge of its own.
    const a = b.vms[i]!.anim;
    b.tap(i);
    expect(sounds).toEqual([{ sfx: Sfx.soft, haptic: true, volume: 0.5 }]);
    expect(said).toEqual([Pf.a11yCant]);
    expect(b.nudge.value).toBe(Pf.render(nudge));
    // The peaks are gathered in 4 ms steps over 280 ms. A step can fall beside the true peak,
    // hence the lower bound of 80 percent; the upper bound is exact.
    let shake = 0;
    let deny = 0;
    for (let t = 0; t < 280; t += 4) {
      advance(4);
      shake = Math.max(shake, Math.abs(a.shake));
      deny = Math.max(deny, a.deny);
    }
    expect(shake).toBeGreaterThan(amp * 0.8);
    expect(shake).toBeLessThanOrEqual(amp);
    expect(deny > 0).toBe(tint);
    advance(50);
    expect([a.shake, a.deny]).toEqual([0, 0]);
  });

  it("holds the nudge's time while the page is away, and counts on from there", () => {
    const presence = new PresenceCell(true);
    // These fake timers leave the date alone: the wall moves with them here.
    let wall = 0;
    vi.spyOn(Date, "now").mockImplementation(() => wall);
    const step = (ms: number) => {
      wall += ms;
      advance(ms);
    };
    const b = new _PlayBoard({
      run: runOf(kTwo),
      host: kTestFrames,
      reduceMotion: () => reduce,
      announce: (t) => said.push(t),
      hasFlag: (k) => flags.has(k),
      setFlag: (k) => flags.add(k),
      presence,
    });
    boards.push(b);
    b.tap(2);
    expect(b.nudge.value).toBe(Pf.render("pf_no_empty"));
    // The nudge lasts 1800 ms of present time. 1000 ms pass, the minute away does not count, and
    // the remaining 800 are split into 799 and 1 to pin the very moment it goes.
    step(1000);
    presence.set(false);
    step(60_000);
    expect(b.nudge.value).toBe(Pf.render("pf_no_empty"));
    presence.set(true);
    step(799);
    expect(b.nudge.value).toBe(Pf.render("pf_no_empty"));
    step(1);
    expect(b.nudge.value).toBeNull();
  });

  it("keeps the selection on a corked target and moves it on a mismatch", () => {
    const b = board({ level: 5, bottles: [[0, 1], { cells: [1], lock: 1 }, [0, 0]] });
    b.tap(0);
    // The corked bottle refuses but leaves bottle 0 lifted, so the player can try another target.
    // The mismatch on bottle 2 instead lifts that bottle in place of the first one; level 5 is low
    // enough to explain why.
    b.tap(1);
    expect(b.selected.value).toBe(0);
    expect(b.nudge.value).toBe(Pf.render("pf_no_cork"));
    b.tap(2);
    expect(b.selected.value).toBe(2);
    expect(b.vms[0]!.look.value.selected).toBe(false);
    expect(b.nudge.value).toBe(Pf.render("pf_no_color"));
  });

  it("shows no mismatch nudge from level 11 on", () => {
    const b = board({ level: 11, bottles: [[0, 1], [0, 0], []] });
    b.tap(0);
    // The selection still moves to the tapped bottle; just the explanation is dropped.
    b.tap(1);
    expect(b.selected.value).toBe(1);
    expect(b.nudge.value).toBeNull();
  });

  it("drops the selection silently at the move limit and opens the out sheet at once", () => {
    const b = board({ bottles: [[1, 0], [0], [1], []], moveLimit: 1 });
    const onOut = vi.fn();
    b.onOut = onOut;
    b.tap(0);
    b.tap(1);
    b.snapFlights();
    sounds = [];
    // The first pour used the only move. What is left in bottle 0 matches bottle 2, so this pour
    // would be legal and the limit alone stops it. The quiet put-back tap, the one without haptic,
    // must not sound.
    b.tap(0);
    b.tap(2);
    expect(onOut).toHaveBeenCalledTimes(1);
    expect(b.selected.value).toBe(-1);
    expect(played(Sfx.tap).filter((s) => !s.haptic)).toHaveLength(0);
  });
});

describe("pours", () => {
  // Bottle 0 pours three rose layers onto bottle 1, completing it.
  const kThree: Fixture = { bottles: [[1, 0, 0, 0], [0], [1, 1, 1], []] };

  it("flies 1550 ms for three layers and settles its effects at 1060 ms", () => {
    const b = board(kThree);
    b.tap(0);
    b.tap(1);
    expect(b.flights.value).toHaveLength(1);
    expect(b.vms[0]!.inFlight.value).toBe(true);
    expect(b.vms[1]!.anim.incoming).toBe(3);
    // The move counts as soon as the pour starts, long before the layers change bottles.
    expect(b.moves.value).toBe(1);
    // The checks close in on each moment from both sides: the swoosh between 290 and 310 ms, the
    // transfer between 1040 and 1080, the landing between 1540 and 1570.
    advance(290);
    expect(played(Sfx.swoosh)).toHaveLength(0);
    advance(20);
    expect(played(Sfx.swoosh)).toHaveLength(1);
    advance(1040 - 310);
    expect(b.vms[1]!.look.value.seal).toBe("open");
    // The spoken text of the pour waits for the transfer as well.
    expect(said.some((s) => s.includes("سُكب"))).toBe(false);
    advance(40);
    expect(b.vms[1]!.look.value.seal).toBe("completed");
    expect(played(Sfx.matchChime)).toHaveLength(1);
    expect(b.vms[1]!.anim.sealProgress).toBeLessThan(1);
    advance(1540 - 1080);
    expect(b.flights.value).toHaveLength(1);
    advance(30);
    expect(b.flights.value).toHaveLength(0);
    expect(b.vms[0]!.inFlight.value).toBe(false);
    expect(played(Sfx.soft).at(-1)).toEqual({ sfx: Sfx.soft, haptic: false, volume: 0.6 });
  });

  it("ends a pour within 120 ms when one of its bottles is tapped", () => {
    const b = board(kThree);
    b.tap(0);
    b.tap(1);
    advance(100);
    // The tap on the flying pour's target hurries the pour along and does not select the bottle.
    b.tap(1);
    expect(b.selected.value).toBe(-1);
    // 120 ms, and the frame that shows it.
    advance(136);
    expect(b.flights.value).toHaveLength(0);
    expect(b.vms[1]!.look.value.seal).toBe("completed");
  });

  it("announces one transfer in order: done, cork, revealed, poured", () => {
    const b = board({
      bottles: [{ cells: [2, 1, 0, 0], hid: 2 }, [0, 0], { cells: [3], lock: 1 }, [3, 3, 3]],
      k: 4,
    });
    // Two rose layers fill bottle 1. Its completion opens the cork of bottle 2, and bottle 0 now
    // has a hidden amber layer on top, which is uncovered. The spoken numbers count from 1, so
    // index 1 is read as bottle 2.
    b.tap(0);
    b.tap(1);
    b.snapFlights();
    expect(said).toEqual([
      Pf.render("pf_a11y_done", { i: 2, color: "وردي" }),
      Pf.render("pf_a11y_cork_opened", { i: 3 }),
      Pf.a11yRevealed("عنبري"),
      Pf.a11yPoured("وردي", 1, 2),
    ]);
    expect(played(Sfx.lock)[0]).toEqual({ sfx: Sfx.lock, haptic: true, volume: 0.7 });
  });

  it("calls the logical win at the start and the visual win at the transfer, without praise", () => {
    const b = board({
      bottles: [
        [0, 0],
        [0, 0],
      ],
    });
    const logical = vi.fn();
    const visual = vi.fn();
    b.onLogicalWin = logical;
    b.onWinVisual = visual;
    b.tap(0);
    b.tap(1);
    // The win is known from the rules when the pour starts, so this callback comes at once; the
    // visible one waits until the layers have arrived.
    expect(logical).toHaveBeenCalledTimes(1);
    expect(visual).not.toHaveBeenCalled();
    expect(b.won).toBe(true);
    advance(920);
    expect(visual).toHaveBeenCalledTimes(1);
    expect(b.praise.value).toBeNull();
    // A won board takes no more taps, and its last pour cannot be undone.
    b.tap(0);
    expect(b.selected.value).toBe(-1);
    expect(b.undo()).toBe(false);
  });

  it("praises a combo, and an undo in between breaks it", () => {
    const fx: Fixture = { bottles: [[0, 0, 0], [0], [1, 1, 1], [1], [2, 2], [2, 2], []] };
    const b = board(fx);
    const pour = (from: number, to: number) => {
      b.tap(from);
      b.tap(to);
      b.snapFlights();
    };
    pour(1, 0);
    expect(b.praise.value?.text).not.toBe(Pf.praiseCombo);
    pour(3, 2);
    expect(b.praise.value).toMatchObject({ bottle: 2, text: Pf.praiseCombo });
    // Same bottles, but a pour of colour 2 is made and taken back between the two completions. The
    // layers stand as before it, yet the chain is broken.
    const c = board(fx);
    c.tap(1);
    c.tap(0);
    c.snapFlights();
    c.tap(4);
    c.tap(6);
    c.snapFlights();
    expect(c.undo()).toBe(true);
    c.tap(3);
    c.tap(2);
    c.snapFlights();
    expect(c.praise.value?.text).not.toBe(Pf.praiseCombo);
  });

  it("praises half the way once per attempt on a 10-colour level", () => {
    // Ten colours, each one layer short of complete, its last layer in a bottle of its own.
    const bottles: Cells[] = [];
    // Bottle 2c holds three layers of colour c and bottle 2c + 1 the fourth, so one pour completes
    // each colour.
    for (let c = 0; c < 10; c++) bottles.push([c, c, c], [c]);
    const b = board({ bottles, colors: 10 });
    const texts: string[] = [];
    for (let c = 0; c < 6; c++) {
      b.tap(2 * c + 1);
      b.tap(2 * c);
      b.snapFlights();
      texts.push(b.praise.value!.text);
    }
    expect(texts.filter((t) => t === Pf.praiseHalf)).toHaveLength(1);
    // The fifth completed colour, index 4, is half of ten; the sixth must not bring the text
    // again.
    expect(texts[4]).toBe(Pf.praiseHalf);
    // A restart begins a new attempt, so the praise may come once more at the fifth completion.
    b.restart();
    for (let c = 0; c < 5; c++) {
      b.tap(2 * c + 1);
      b.tap(2 * c);
      b.snapFlights();
    }
    expect(b.praise.value!.text).toBe(Pf.praiseHalf);
  });

  it("opens the stuck sheet 600 ms after the transfer, unless an undo came first", () => {
    // Pouring bottle 1 onto bottle 2 leaves the tops 2, 0 and 1: no two match and no bottle is
    // empty, so there is no move left.
    const fx: Fixture = { bottles: [[0, 1, 2], [2, 0, 1], [1]] };
    const b = board(fx);
    const stuck = vi.fn();
    b.onStuck = stuck;
    b.tap(1);
    b.tap(2);
    b.snapFlights();
    advance(590);
    expect(stuck).not.toHaveBeenCalled();
    advance(20);
    expect(stuck).toHaveBeenCalledTimes(1);
    const c = board(fx);
    const stuck2 = vi.fn();
    c.onStuck = stuck2;
    c.tap(1);
    c.tap(2);
    c.snapFlights();
    advance(300);
    // 300 ms into the wait, the undo calls the sheet off; by the end 700 ms have passed without
    // it.
    c.undo();
    advance(400);
    expect(stuck2).not.toHaveBeenCalled();
  });

  it("keeps at most four spark bursts", () => {
    const bottles: Cells[] = [];
    for (let c = 0; c < 5; c++) bottles.push([c, c, c], [c]);
    const b = board({ bottles, par: 5 });
    // Five bottles are completed, 430 ms apart. The burst of bottle 0, the oldest, is no longer in
    // the list.
    for (let c = 0; c < 5; c++) {
      b.tap(2 * c + 1);
      b.tap(2 * c);
      b.snapFlights();
      advance(430);
    }
    expect(b.sparks.value.map((s) => s.bottle)).toEqual([2, 4, 6, 8]);
  });

  it("snaps three pours in the air: each transfers and lands", () => {
    const b = board({ bottles: [[0, 0, 0], [0], [1, 1, 1], [1], [2, 2, 2], [2], []] });
    for (const [f, t] of [
      [1, 0],
      [3, 2],
      [5, 4],
    ]) {
      b.tap(f!);
      b.tap(t!);
    }
    // None of the three pours shares a bottle with another, so all of them are in the air
    // together. Snapping has to run both halves of each: the transfer that seals the target, and
    // the landing with its soft sound at 0.6.
    expect(b.flights.value).toHaveLength(3);
    b.snapFlights();
    expect(b.flights.value).toHaveLength(0);
    expect([0, 2, 4].map((i) => b.vms[i]!.look.value.seal)).toEqual([
      "completed",
      "completed",
      "completed",
    ]);
    expect(played(Sfx.soft).filter((s) => s.volume === 0.6)).toHaveLength(3);
  });

  it("under reduced motion pours at once, cross-fades and flashes the target", () => {
    reduce = true;
    const b = board({ bottles: [[0, 1], [1], []] });
    b.tap(0);
    expect(b.vms[0]!.anim.lift).toBe(0);
    b.tap(1);
    // No flight at all: the layers have changed bottles by the time the tap returns. Both versions
    // go up by one, source and target alike, and the flash on the target is over within 200 ms.
    expect(b.flights.value).toHaveLength(0);
    expect(b.vms[1]!.look.value.cells).toEqual([1, 1]);
    expect([b.vms[0]!.version.value, b.vms[1]!.version.value]).toEqual([1, 1]);
    expect(b.vms[1]!.anim.flash).toBe(1);
    expect(played(Sfx.swoosh)).toHaveLength(1);
    advance(200);
    expect(b.vms[1]!.anim.flash).toBe(0);
  });
});

describe("rings and hints", () => {
  it("rings the targets on levels 1 to 3 only, still at 0.6 under reduced motion", () => {
    const fx: Fixture = { level: 2, bottles: [[0, 1], [1], [], [0, 0, 0, 0]] };
    const b = board(fx);
    // The lifted layer is colour 1, so bottle 1 (same colour) and the empty bottle 2 are targets.
    // Bottle 3 is complete and gets no ring.
    b.tap(0);
    advance(300);
    expect(b.vms[1]!.anim.ring).toBeGreaterThan(0.3);
    expect(b.vms[3]!.anim.ring).toBe(0);
    b.tap(0);
    expect(b.vms[1]!.anim.ring).toBe(0);
    // Under reduced motion the ring stands still at 0.6 instead of pulsing; the targets remain
    // marked.
    reduce = true;
    const r = board(fx);
    r.tap(0);
    advance(450);
    expect([r.vms[1]!.anim.ring, r.vms[2]!.anim.ring]).toEqual([0.6, 0.6]);
    reduce = false;
    const late = board({ ...fx, level: 4 });
    late.tap(0);
    advance(300);
    expect(late.vms[1]!.anim.ring).toBe(0);
  });

  it("shows a hint for 1600 ms at the cost of one hint, never below 0", () => {
    const b = board({ ...kTwo, hints: 1 });
    // The hint is paid for when it is shown. Its spoken text counts bottles from 1, so the move
    // from 0 to 2 is read as 1 and 3.
    b.showHintMove(0, 2);
    expect(b.hintsLeft.value).toBe(0);
    expect(said).toEqual([Pf.a11yHintMove(1, 3)]);
    // At 800 of the 1600 ms the source is half lifted; 820 ms later both the lift and the target's
    // ring are back at 0.
    advance(800);
    expect(b.vms[0]!.anim.lift).toBe(0.5);
    advance(820);
    expect([b.vms[0]!.anim.lift, b.vms[2]!.anim.ring]).toEqual([0, 0]);
    b.showHintMove(0, 2);
    expect(b.hintsLeft.value).toBe(0);
  });
});

describe("accessibility, tutorial and nudges", () => {
  it("labels bottles as the two examples read", () => {
    const b = board({ bottles: [{ cap: 3, cells: [1, 0], hid: 1 }, [0, 0], []] });
    // The label reads layers from the top and names a hidden one without its colour. The capacity
    // is spoken for the smaller sample bottle, not for the usual 4. The closing words follow the
    // state: lift it, put it back, or, for an empty bottle while another is lifted, pour into it.
    expect(b.semanticsLabel(0)).toBe(
      "القارورة 1 من 3، قارورة عيّنة، سعتها 3، فيها 2 من 3، من الأعلى: وردي، طبقة مخفية. انقري مرتين لرفعها",
    );
    b.tap(1);
    expect(b.semanticsLabel(1)).toBe(
      "القارورة 2 من 3، فيها 2 من 4، من الأعلى: وردي، وردي، مرفوعة. انقري مرتين لإعادتها",
    );
    expect(b.semanticsLabel(2)).toBe("القارورة 3 من 3، فارغة. انقري مرتين للسكب فيها");
  });

  it("applies the three-tap rule to refusals, with a 6 s cooldown", () => {
    const b = board({ bottles: [[0, 1], { cells: [1], lock: 1 }, { cells: [0], lock: 1 }, []] });
    // Which of the eight texts comes is left open; the test asks just that it be one of them.
    const bag = Array.from({ length: 8 }, (_, i) => Pf.render(`pf_nudge_${i + 1}`));
    b.tap(1);
    expect(b.nudge.value).toBe(Pf.render("pf_no_cork"));
    // Longer than the 1800 ms a nudge lasts, so the first one is gone and a null below means that
    // no new one came.
    advance(1900);
    // These two refusals fall within the 6 s cooldown and stay without a nudge. The next one is
    // the third since the first nudge, and it brings a text from the bag despite the cooldown.
    b.tap(2);
    b.tap(1);
    expect(b.nudge.value).toBeNull();
    b.tap(2);
    expect(bag).toContain(b.nudge.value);
    advance(6100);
    b.tap(1);
    expect(bag).toContain(b.nudge.value);
    advance(1900);
    b.tap(3);
    expect(b.nudge.value).toBe(Pf.render("pf_no_empty"));
  });

  it("holds refusal nudges while a tutorial shows, still counting the taps", () => {
    const b = board({ level: 1, bottles: [[0, 1], { cells: [1], lock: 1 }, []] });
    b.begin();
    expect(b.tutorial.value).toBe("pf_tut1_a");
    expect(flags.has("tut_1a")).toBe(true);
    b.tap(1);
    b.tap(1);
    b.tap(1);
    expect(b.nudge.value).toBeNull();
    // Ends the tutorial by hand, which lifts the hold: the next refusal explains itself again.
    b.tutorial.value = null;
    b.tap(1);
    expect(b.nudge.value).toBe(Pf.render("pf_no_cork"));
  });

  it("shows level 2's second bubble at the third pour for 5 s, or hides the first when seen", () => {
    const fx: Fixture = { level: 2, bottles: [[0, 1, 2], [3], [], [], [3]] };
    const b = board(fx);
    b.begin();
    const pour = (f: number, t: number) => {
      b.tap(f);
      b.tap(t);
      b.snapFlights();
    };
    // Two pours into empty bottles leave the first bubble standing, and the third, colour 3 onto
    // colour 3, replaces it. The waits of 4990 and 20 ms then close in on the 5 s.
    pour(0, 2);
    pour(0, 3);
    expect(b.tutorial.value).toBe("pf_tut2_a");
    pour(1, 4);
    expect(b.tutorial.value).toBe("pf_tut2_b");
    advance(4990);
    expect(b.tutorial.value).toBe("pf_tut2_b");
    advance(20);
    expect(b.tutorial.value).toBeNull();
    // With the second bubble marked as seen, the third pour takes the first one away and puts
    // nothing in its place.
    flags = new Set(["tut_2b"]);
    const c = board(fx);
    c.begin();
    for (const [f, t] of [
      [0, 2],
      [0, 3],
      [1, 4],
    ]) {
      c.tap(f!);
      c.tap(t!);
      c.snapFlights();
    }
    expect(c.tutorial.value).toBeNull();
  });
});

describe("tutorial steps of levels 1 and 3", () => {
  it("walks level 1 through 1a, 1b, the 4 s cancel tip, 1c and 1d", () => {
    const b = board({ level: 1, bottles: [[0, 0, 0], [1, 1, 1, 0], [1]] });
    b.begin();
    expect(b.tutorial.value).toBe("pf_tut1_a");
    // Each step answers what the player does: lifting a bottle brings 1b, leaving it lifted for 4
    // s brings the cancel tip, starting the pour brings 1c, and its transfer 1d, which goes by
    // itself after 4 s.
    b.tap(1);
    expect(b.tutorial.value).toBe("pf_tut1_b");
    advance(4000);
    expect(b.tutorial.value).toBe("pf_tut1_cancel");
    b.tap(0);
    expect(b.tutorial.value).toBe("pf_tut1_c");
    b.snapFlights();
    expect(b.tutorial.value).toBe("pf_tut1_d");
    advance(4000);
    expect(b.tutorial.value).toBeNull();
    // Each bubble that was shown has left its flag, the cancel tip too. Sorted, because a set
    // keeps the order of insertion.
    expect([...flags].sort()).toEqual(["tut_1a", "tut_1b", "tut_1c", "tut_1cancel", "tut_1d"]);
  });

  it("pulses undo with 3a and shows 3b at the first undo, else hides 3a", () => {
    const fx: Fixture = { level: 3, bottles: [[0, 1], [1, 0], [], []] };
    const b = board(fx);
    b.begin();
    expect([b.tutorial.value, b.undoPulse.value]).toEqual(["pf_tut3_a", 1]);
    b.tap(0);
    b.tap(2);
    b.snapFlights();
    b.undo();
    expect(b.tutorial.value).toBe("pf_tut3_b");
    advance(5000);
    expect(b.tutorial.value).toBeNull();
    // 3b counts as seen here, so the undo just hides 3a.
    flags = new Set(["tut_3b"]);
    const c = board(fx);
    c.begin();
    c.tap(0);
    c.tap(2);
    c.snapFlights();
    c.undo();
    expect(c.tutorial.value).toBeNull();
  });
});

describe("undo, rewind and restart", () => {
  it("completes a pour in the air and then takes it back", () => {
    const b = board({ bottles: [[1, 0, 0, 0], [0], []] });
    b.tap(0);
    b.tap(1);
    advance(200);
    // The flight is finished first and the pour then taken back, so nothing is left in the air and
    // the layers are as at the start. The pour was the only one: a second undo finds nothing and
    // says so.
    expect(b.undo()).toBe(true);
    expect(b.flights.value).toHaveLength(0);
    expect(b.moves.value).toBe(0);
    expect(b.vms[0]!.look.value.cells).toEqual([1, 0, 0, 0]);
    expect(b.vms[1]!.look.value.seal).toBe("open");
    expect(said.at(-1)).toBe(Pf.a11yUndone);
    expect(b.vms[0]!.switchMs).toBe(180);
    expect(b.undo()).toBe(false);
    expect(b.nudge.value).toBe(Pf.undoNone);
  });

  it("runs the mercy rule over six restarts", () => {
    const b = board({ bottles: [[0, 1], [1, 0], []], hints: 1, undo: 2 });
    const rows: [number, number, string | null][] = [];
    // Spends the only hint, so the first row shows the restart giving it back.
    b.showHintMove(0, 2);
    for (let r = 1; r <= 6; r++) {
      b.restart();
      rows.push([b.hintsLeft.value, b.undosLeft.value, b.nudge.value]);
      // Outlasts the 1800 ms of a nudge, so the text in a row belongs to that row's restart.
      advance(2000);
    }
    // The third restart adds a hint to the starting one, 1 + 1 = 2, and the fifth sets the undos
    // from 2 to -1. Both gifts stay through the restarts after them, and the other rows bring no
    // text.
    expect(rows).toEqual([
      [1, 2, null],
      [1, 2, null],
      [2, 2, Pf.mercyHint],
      [2, 2, null],
      [2, -1, Pf.mercyUndo],
      [2, -1, null],
    ]);
    b.tap(0);
    b.tap(2);
    b.snapFlights();
    b.restart();
    // The pour changed bottles 0 and 2, which fade over the restart's 200 ms. Bottle 1 was not
    // touched and still reads 180.
    expect([b.vms[0]!.switchMs, b.vms[2]!.switchMs, b.vms[1]!.switchMs]).toEqual([200, 200, 180]);
  });

  it("charges a hint for a rewind, never below 0", () => {
    const b = board({ bottles: [[0, 1], [1, 0], [], []], hints: 1 });
    b.tap(0);
    b.tap(2);
    b.snapFlights();
    b.tap(1);
    b.tap(3);
    b.snapFlights();
    // Going back to the position after the first pour costs the one hint. The second rewind still
    // works with none left, and the count stays at 0.
    b.rewindTo(1);
    expect([b.moves.value, b.hintsLeft.value]).toEqual([1, 0]);
    expect(b.nudge.value).toBe(Pf.rewound);
    b.rewindTo(0);
    expect([b.moves.value, b.hintsLeft.value]).toEqual([0, 0]);
  });

  it("cross-fades over 180 and 200 ms under reduced motion too", () => {
    reduce = true;
    const b = board({ bottles: [[0, 1], [1], []] });
    b.tap(0);
    // The pour is done at once under reduced motion, so the undo follows without a flight to
    // finish. It fades over 180 ms and the restart over 200.
    b.tap(1);
    b.undo();
    expect(b.vms[1]!.switchMs).toBe(180);
    b.tap(0);
    b.tap(1);
    b.restart();
    expect(b.vms[1]!.switchMs).toBe(200);
  });
});

describe("lifecycle", () => {
  it("fires nothing after dispose", () => {
    const b = board({ bottles: [[0, 1, 2], [2, 0, 1], [1]] });
    const stuck = vi.fn();
    b.onStuck = stuck;
    b.begin();
    b.tap(1);
    b.tap(2);
    // Stops in the middle of the pour, with the transfer, the landing and the stuck wait still to
    // come. Disposal has to cancel them all.
    advance(500);
    b.dispose();
    const before = sounds.length;
    advance(5000);
    expect(stuck).not.toHaveBeenCalled();
    expect(sounds.length).toBe(before);
    b.tap(1);
    expect(b.undo()).toBe(false);
    b.showNudge("x");
    // Calls after disposal are ignored and start no timer; a count of 0 also shows that none was
    // left running from before.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tilts towards the target unless the stage edge is too close", () => {
    const b = board({ bottles: [[0], [0], []] });
    // No stage is set yet here. Pouring from 0 to 1 tilts clockwise and the way back the other
    // way; with the stage set below, bottle 0 lies left of bottle 1 and the first answer stays the
    // same.
    expect(b._clockwiseFor(0, 1)).toBe(true);
    expect(b._clockwiseFor(1, 0)).toBe(false);
    const layout = PerfumeLayout.compute([4, 4, 4], "ltr", { width: 390, height: 500 }, false);
    b.setStage(layout, 390);
    const [r0, r1] = [layout.bottleRects[0]!, layout.bottleRects[1]!];
    expect(r0.left).toBeLessThan(r1.left);
    expect(b._clockwiseFor(0, 1)).toBe(true);
  });
});
