/*
 * Drives PerfumePlayState without React. A fake host records what the state asks for and keeps the
 * resolvers of its promises, so a test decides when and in what order replies land. The usual path
 * is started(), which begins a run and answers it, then pours on the real board, then a reply
 * through the host and a look at the state's fields. Time is faked throughout, so delays are
 * checked to the millisecond. The current host is shared by the helpers and replaced before each
 * test, so changes to it must come before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import type { JsonMap } from "../../../core/util/json";
import { createFakePlatform, setPlatform } from "../../../platform";
import { PresenceCell } from "../../../platform/presence";
import { Sfx } from "../../../core/sound/sound";
import { PerfumeOverview } from "./perfume_api";
import type { FrameHost } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import type { PerfumePrefsStore } from "./perfume_prefs";
import type { PerfumeRunner } from "./perfume_runner";
import { perfumeSolve } from "./perfume_solver";
import { PerfumePlayState, type PlayHost } from "./perfume_screen_play_state";
import type { PlaySheetProps } from "./perfume_screen_win";

/**
 * Frames are plain 16 ms timeouts, so the faked clock moves them along with the other timers. The
 * returned function cancels a frame that has not run yet.
 */
const kFrames: FrameHost = {
  now: () => performance.now(),
  frame: (cb) => {
    const t = setTimeout(cb, 16);
    return () => clearTimeout(t);
  },
};

interface Opts {
  level?: number;
  chapter?: number;
  mods?: string[];
  moveLimit?: number;
  hints?: number;
  undo?: number;
  colors?: number;
  rewardable?: boolean;
  completed?: boolean;
  bottles?: { cap: number; cells: number[]; lock?: number }[];
}

// Two colours, two bottles to sort and two empties: pours 0→2 and 1→3 are always possible.
function reply(o: Opts = {}): JsonMap {
  // The chapter follows from the level unless given, ten levels to a chapter: 10 gives 1, 12 gives
  // 2 and 51 gives 6.
  const level = o.level ?? 12;
  // The fields colors and completed are left out altogether when not asked for, so the state also
  // meets a reply that says nothing about them. A limit of 0 and an undo count of -1 both stand
  // for unlimited.
  return {
    runId: 7,
    level,
    chapter: o.chapter ?? Math.ceil(level / 10),
    par: 6,
    t2: 8,
    t3: 6,
    hints: o.hints ?? 1,
    undo: o.undo ?? -1,
    moveLimit: o.moveLimit ?? 0,
    mods: o.mods ?? [],
    rewardable: o.rewardable ?? true,
    totalLevels: 100,
    ...(o.colors !== undefined ? { colors: o.colors } : {}),
    ...(o.completed !== undefined ? { completed: o.completed } : {}),
    layout: {
      k: 2,
      bottles: o.bottles ?? [
        { cap: 2, cells: [1, 2] },
        { cap: 2, cells: [2, 1] },
        { cap: 2, cells: [] },
        { cap: 2, cells: [] },
      ],
    },
  };
}

/**
 * Plays the whole host of the play state. Calls that answer later push their resolver into a list,
 * and calls with no answer push what they were given.
 */
class Fake implements PlayHost {
  presence?: PresenceCell;
  alive = true;
  frames = kFrames;
  snacks: string[] = [];
  confirms: string[] = [];
  confirmAnswer = true;
  sheets: PlaySheetProps[] = [];
  /**
   * The default answer, undefined, is a sheet dismissed without a choice.
   */
  sheetAnswer: (p: PlaySheetProps) => Promise<string | undefined> = async () => undefined;
  nav: string[] = [];
  invalidated = 0;
  ov: { value: PerfumeOverview | null; loading: boolean } = { value: null, loading: false };
  prefs: Record<string, string> = {};
  /**
   * Writes are recorded here and not put into prefs, so a second run in the same test does not see
   * a flag the first one set. Tests that need the flag on set prefs by hand.
   */
  writes: [string, string][] = [];
  /**
   * Filled together with startFails, so the same index in both lists belongs to one call of start,
   * which can be answered either way.
   */
  starts: ((v: JsonMap) => void)[] = [];
  startFails: ((e: unknown) => void)[] = [];
  requests: { entry: string; request: Record<string, unknown> }[] = [];
  replies: ((v: Record<string, unknown>) => void)[] = [];
  /**
   * Reduced motion is the default, which gives the shorter wait of 450 ms before the win overlay.
   */
  reduce = true;
  finishes: { runId: number; moves: [number, number][]; ms: number }[] = [];
  finishReplies: { ok: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  saved = 0;
  haptics: string[] = [];
  /**
   * Blanks at both ends and several in the middle, to show that the first word is found whatever
   * the spacing.
   */
  name = "  ليلى   حسن ";
  mounted = () => this.alive;
  reduceMotion = () => this.reduce;
  /**
   * The promise stays open until a test settles it. Both lists grow together, so entry n of
   * finishReplies answers entry n of finishes.
   */
  finish = (runId: number, moves: [number, number][], ms: number) =>
    new Promise<unknown>((ok, fail) => {
      this.finishes.push({ runId, moves, ms });
      this.finishReplies.push({ ok, fail });
    });
  afterSaved = () => void this.saved++;
  haptic = (k: string) => void this.haptics.push(k);
  userName = () => this.name;
  announce = () => {};
  snack = (t: string) => void this.snacks.push(t);
  confirm = async (p: { title: string }) => {
    this.confirms.push(p.title);
    return this.confirmAnswer;
  };
  showSheet = (p: PlaySheetProps) => {
    this.sheets.push(p);
    return this.sheetAnswer(p);
  };
  howCalls: { motifs: boolean; onMotifs: (on: boolean) => void }[] = [];
  showHow = async (motifs: boolean, onMotifs: (on: boolean) => void) =>
    void this.howCalls.push({ motifs, onMotifs });
  prefsFail = false;
  overview = () => this.ov;
  invalidateOverview = () => void this.invalidated++;
  canPop = () => true;
  pop = () => void this.nav.push("pop");
  go = (l: string) => void this.nav.push("go " + l);
  replace = (l: string) => void this.nav.push("replace " + l);
  /**
   * Reading gives a copy, so the state cannot change the prefs of the fake through the object it
   * received.
   */
  prefsStore = (): PerfumePrefsStore => ({
    readAll: async () => {
      if (this.prefsFail) throw new Error("store locked");
      return { ...this.prefs };
    },
    write: async (k, v) => void this.writes.push([k, v]),
  });
  start = (level: number) => {
    void level;
    return new Promise<JsonMap>((resolve, reject) => {
      this.starts.push(resolve);
      this.startFails.push(reject);
    });
  };
  runner = (): PerfumeRunner => (entry, request) =>
    new Promise((resolve) => {
      // The request is copied as it was at the moment of the call, so later pours cannot change
      // what the test compares. Cloning also throws on a value such as a function, so the request
      // has to be plain data.
      this.requests.push({ entry, request: structuredClone(request) });
      this.replies.push(resolve);
    });
}

let host: Fake;
/**
 * Collects the states made through screen(), so the cleanup can dispose them even when a test
 * fails half way.
 */
const states: PerfumePlayState[] = [];

function screen(n = 12): PerfumePlayState {
  const s = new PerfumePlayState(n, host);
  states.push(s);
  return s;
}

async function started(o: Opts = {}, n = o.level ?? 12): Promise<PerfumePlayState> {
  const s = screen(n);
  const p = s.begin();
  // Lets the waiting promises run without moving the clock. The state reads its preferences before
  // it asks for the run, so without this step there would be no start to answer.
  await vi.advanceTimersByTimeAsync(0);
  // Answers the newest start, as a test may have begun several runs on the same host.
  host.starts.at(-1)!(reply(o));
  await p;
  return s;
}

/** Pours with the board's own taps, landing each at once (reduced motion). */
function pour(s: PerfumePlayState, from: number, to: number) {
  s.board!.tap(from);
  s.board!.tap(to);
  s.board!.snapFlights();
}

// The clock is faked before any state exists, so all its timers land on the fake clock. The sound
// player is silenced but still records its calls, which the win tests read back.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  host = new Fake();
  vi.spyOn(PerfumeSfx, "play").mockImplementation(() => {});
});

afterEach(() => {
  // Taking the list apart with splice also empties it for the next test. The states go before the
  // real clock returns, so their timers are cleared on the clock that made them.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("starting a run", () => {
  it("only the newer of two quick starts builds a board", async () => {
    const s = screen();
    const a = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    const b = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    // The second start is answered first and builds level 13. The reply to the first one then
    // lands late and must leave that board in place.
    host.starts[1](reply({ level: 13 }));
    await b;
    const built = s.board;
    host.starts[0](reply({ level: 12 }));
    await a;
    expect(s.board).toBe(built);
    expect(s.board?.run.level.level).toBe(13);
  });

  // Each row gives the failure, the expected error key and whether a retry is offered. A null key
  // marks the locked level, which shows a snack and leaves rather than showing an error. Status
  // 423 means quiet whatever its code says, while 403 depends on the code.
  it.each([
    [new ApiException(403, "level_locked"), null, null],
    [new ApiException(403, "perfume_disabled"), "pf_err_off", false],
    [new ApiException(423, "whatever"), "pf_err_quiet", false],
    [new ApiException(403, "quiet_mode"), "pf_err_quiet", false],
    [new ApiException(503, "server_unreachable"), "pf_err_start", true],
    // fetch rejects with a TypeError when the connection drops: the connection's message.
    [new TypeError("Failed to fetch"), "pf_err_net", true],
    [new DOMException("late", "TimeoutError"), "pf_err_net", true],
    [new Error("timeout"), "pf_err_net", true],
  ])("a start failing with %s", async (err, key, retry) => {
    const s = screen();
    const p = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    host.startFails[0](err);
    await p;
    if (key === null) {
      expect(host.snacks).toEqual([Pf.errLocked]);
      expect([s.leaving, host.nav]).toEqual([true, ["pop"]]);
      // The phase stays at loading while the screen leaves, so no error view flashes up on the way
      // out.
      expect(s.phase).toBe("loading");
    } else {
      expect([s.phase, s.errorKey, s.canRetry]).toEqual(["error", key, retry]);
    }
  });

  it("a malformed layout is a start error with a retry", async () => {
    const s = screen();
    const p = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    // The reply itself arrives well, but its bottles are a string. The failure to build the level
    // has to end in the same error view as a failed request, not in an unhandled rejection.
    host.starts[0]({ ...reply(), layout: { k: 2, bottles: "x" } });
    await p;
    expect([s.phase, s.errorKey, s.canRetry]).toEqual(["error", "pf_err_start", true]);
  });

  it.each([
    ["no run id", { ...reply(), runId: null }],
    ["an empty reply", {}],
    ["a bottle that is not a map", { ...reply(), layout: { k: 2, bottles: [7, 7, 7, 7] } }],
    [
      "cells that are not numbers",
      { ...reply(), layout: { k: 2, bottles: [{ cap: 2, cells: "ab" }] } },
    ],
  ])("a reply with %s is a start error with a retry", async (_, r) => {
    const s = screen();
    const p = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    host.starts[0](r as JsonMap);
    await p;
    // The board is checked too: a reply that breaks off half way through reading must not leave a
    // partly built run behind.
    expect([s.phase, s.errorKey, s.canRetry, s.board]).toEqual([
      "error",
      "pf_err_start",
      true,
      null,
    ]);
  });

  // The last column is completedBefore and completionKnown. A run that pays nothing, or a reply
  // with completed true, settles both at once; a rewardable run alone leaves the question open.
  it.each([
    [{ rewardable: true }, null, [false, false]],
    [{ rewardable: false }, null, [true, true]],
    [{ rewardable: true, completed: true }, null, [true, true]],
    [{ rewardable: true }, true, [true, true]],
    // An overview still being read again is not settled: its old word does not count.
    [{ rewardable: true }, "loading", [false, false]],
  ] as const)("completion before the run: %o, overview level done %s", async (o, done, want) => {
    // The word "loading" gives the same overview as true, with level 12 completed, but marked as
    // being fetched. The expected answer then matches the row without an overview.
    if (done !== null) {
      host.ov = {
        value: PerfumeOverview.fromJson({
          totalLevels: 100,
          levels: [{ level: 12, completed: true, stars: 2 }],
        }),
        loading: done === "loading",
      };
    }
    const s = await started(o);
    expect([s.completedBefore, s.completionKnown]).toEqual(want);
    // Unknown counts as not completed, so firstClear is true until something shows otherwise.
    expect(s.firstClear).toBe(!want[0]);
  });
});

describe("preferences", () => {
  it("a failing prefs read starts the run with no flags on", async () => {
    host.prefsFail = true;
    // The store holds ch_1, yet the card is shown. That proves the flags were taken as off and not
    // read some other way.
    host.prefs = { ch_1: "1" };
    const s = await started({ level: 1 });
    expect([s.phase, s.intros.map((i) => i.flag)]).toEqual(["intro", ["ch_1"]]);
  });

  it("the how-to switch stores the motifs and redraws only while the screen is up", async () => {
    host.prefs = { ch_2: "1" };
    const s = await started({ level: 11 });
    void s.showHow();
    const how = host.howCalls[0];
    expect(how.motifs).toBe(false);
    how.onMotifs(true);
    expect([s.motifs, s.flagOn("motifs")]).toEqual([true, true]);
    // From here the screen counts as gone. The choice is still written, since it is a preference
    // of the player, but the field on the state keeps its last value.
    host.alive = false;
    how.onMotifs(false);
    expect(host.writes.filter(([k]) => k === "motifs")).toEqual([
      ["motifs", "1"],
      ["motifs", "0"],
    ]);
    expect(s.motifs).toBe(true);
  });
});

describe("intros", () => {
  it("level 1 on a fresh device: the chapter card goes on after 1.6 s and sets ch_1", async () => {
    const s = await started({ level: 1 });
    expect([s.phase, s.intros.map((i) => i.flag)]).toEqual(["intro", ["ch_1"]]);
    // One millisecond before the end the card must still be there, and the next one closes it. The
    // pair pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1599);
    expect(s.phase).toBe("intro");
    await vi.advanceTimersByTimeAsync(1);
    expect(s.phase).toBe("playing");
    expect(host.writes).toContainEqual(["ch_1", "1"]);
  });

  it("chapter 6 stays 7 s; cork and limit cards wait for their button; a mod without copy has none", async () => {
    // Level 51 opens chapter 6, so its card leads the queue and the modifiers follow in the order
    // of the reply. The unknown modifier is dropped, as there is no text to show for it.
    const s = await started({ level: 51, mods: ["cork", "limit", "nosuchmod"] });
    expect(s.intros.map((i) => i.flag)).toEqual(["ch_6", "mod_cork", "mod_limit"]);
    await vi.advanceTimersByTimeAsync(6999);
    expect(s.intros).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.intros.map((i) => i.flag)).toEqual(["mod_cork", "mod_limit"]);
    // A full minute passes with both cards still waiting, so modifier cards have no timer. Two
    // calls of nextIntro then empty the queue and start play.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.intros).toHaveLength(2);
    s.nextIntro();
    s.nextIntro();
    expect(s.phase).toBe("playing");
  });

  it("the chapter card's time and the level's play time stand still while the page is away", async () => {
    const presence = new PresenceCell(true);
    host.presence = presence;
    const s = await started({ level: 1 });
    // The card runs for 1000 ms, stands still for a minute away, then needs the 600 ms that are
    // left of its 1600.
    await vi.advanceTimersByTimeAsync(1000);
    presence.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.phase).toBe("intro");
    presence.set(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(s.phase).toBe("intro");
    await vi.advanceTimersByTimeAsync(1);
    expect(s.phase).toBe("playing");
    await vi.advanceTimersByTimeAsync(2000);
    presence.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    presence.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Play counts 2000 ms before the second absence and 1000 ms after it. Neither the minute away
    // nor the time of the intro card is part of the 3000.
    expect(s.elapsedMs).toBe(3000);
  });

  it("flags already on: no card", async () => {
    host.prefs = { ch_2: "1", mod_hidden: "1" };
    const s = await started({ level: 11, mods: ["hidden"] });
    expect(s.phase).toBe("playing");
  });

  // Level 60 shows the chip and 110 does not, although both end in 0. In either case nothing is
  // visible after 1100 ms.
  it.each([
    [60, true],
    [110, false],
  ])("boss chip on level %i: %s for 1100 ms", async (n, boss) => {
    const s = await started({ level: n });
    host.prefs = {};
    expect(s.bossChipVisible).toBe(boss);
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.bossChipVisible).toBe(false);
  });

  it("the motif tip comes once for a level of 13 colours, never with motifs on", async () => {
    const a = await started({ level: 12, colors: 13 });
    expect(a.board?.nudge.value).toBe(Pf.tipMotifs);
    expect(host.writes).toContainEqual(["tip_motifs13", "1"]);
    // The first run wrote this flag, but the fake does not feed writes back, so it is set here as
    // a real store would return it.
    host.prefs = { tip_motifs13: "1" };
    const b = await started({ level: 12, colors: 13 });
    expect(b.board?.nudge.value).toBeNull();
    host.prefs = { motifs: "1" };
    const c = await started({ level: 12, colors: 13 });
    expect(c.board?.nudge.value).toBeNull();
  });
});

describe("hints and rewind", () => {
  it.each([
    [50, 20000],
    [51, 60000],
  ])("level %i sends maxNodes %i", async (n, nodes) => {
    // Level 51 opens a chapter, and this flag keeps its card away so the hint is asked for during
    // play.
    host.prefs = { ch_6: "1" };
    const s = await started({ level: n });
    void s.onHint();
    // Read without waiting: the request leaves within the call of onHint itself.
    expect(host.requests[0].entry).toBe("solve");
    expect(host.requests[0].request["maxNodes"]).toBe(nodes);
    expect(host.requests[0].request["k"]).toBe(2);
  });

  it("a reply after another pour shows nothing and clears thinking", async () => {
    const s = await started();
    const p = s.onHint();
    expect(s.board?.thinking.value).toBe(true);
    void s.onHint(); // ignored while thinking
    expect(host.requests).toHaveLength(1);
    // The answer belongs to the position before this pour. Showing it would point at the wrong
    // bottles, so it is dropped, and the hint is not charged.
    pour(s, 0, 2);
    host.replies[0]({ status: "solved", path: [[1, 3]] });
    await p;
    expect(s.board?.thinking.value).toBe(false);
    expect(s.board?.hintsLeft.value).toBe(1);
  });

  // The columns are the move limit, the pours made, the length of the solution and the outcome.
  // With limit 6 and 1 played, 5 moves are left: a solution of 6 cannot fit and counts as dead,
  // one of 5 just fits. Limit 0 sets no bound, so 40 moves are fine.
  it.each([
    [6, 1, 6, "dead"],
    [6, 1, 5, "hint"],
    [0, 1, 40, "hint"],
  ])("limit %i, %i played, a %i-move solution: %s", async (limit, played, len, want) => {
    const s = await started({ moveLimit: limit });
    for (let i = 0; i < played; i++) pour(s, 0, 2);
    host.sheetAnswer = async () => undefined;
    const p = s.onHint();
    host.replies[0]({ status: "solved", path: Array.from({ length: len }, () => [1, 3]) });
    await p;
    if (want === "dead") {
      expect(host.sheets.map((x) => [x.testId, x.body])).toEqual([
        ["perfume-dead-sheet", Pf.deadLimitBody],
      ]);
      // A dead end costs no hint, as the player was shown no move. The other branch goes from 1 to
      // 0.
      expect(s.board?.hintsLeft.value).toBe(1);
    } else {
      expect(host.sheets).toEqual([]);
      expect(s.board?.hintsLeft.value).toBe(0);
    }
  });

  // A solved reply is of use only with a first move made of two bottle numbers. An empty path and
  // a pair with one number are treated like an unknown result.
  it.each([
    [{ status: "solved", path: [] }, Pf.hintUnknown],
    [{ status: "unknown" }, Pf.hintUnknown],
    [{ status: "solved", path: [[1]] }, Pf.hintUnknown],
  ])("reply %o gives the unknown nudge", async (r, nudge) => {
    const s = await started();
    const p = s.onHint();
    host.replies[0](r);
    await p;
    expect(s.board?.nudge.value).toBe(nudge);
  });

  it("a dead reply opens the plain dead-end sheet; no hints left gives the used nudge", async () => {
    const s = await started({ hints: 1 });
    const p = s.onHint();
    host.replies[0]({ status: "dead" });
    await p;
    expect(host.sheets.map((x) => [x.testId, x.body, x.actions.map((a) => a.id)])).toEqual([
      ["perfume-dead-sheet", Pf.deadBody, ["rewind", "retry"]],
    ]);
    const z = await started({ hints: 0 });
    // Resolves although no reply is given to the runner: without hints left the state goes
    // straight to the nudge.
    await z.onHint();
    expect(z.board?.nudge.value).toBe(Pf.hintUsed);
  });

  it.each([
    ["she comes back, and it opens once", true, 1],
    ["the level goes first, and it never opens", false, 0],
  ] as const)("a dead-end sheet whose reply lands while away: %s", async (_, back, n) => {
    const presence = new PresenceCell(true);
    host.presence = presence;
    const s = await started({ hints: 1 });
    const p = s.onHint();
    // The reply lands while the page is covered. Ten seconds pass without a sheet, so the wait
    // hangs on the return and not on a timer.
    presence.set(false);
    host.replies[0]({ status: "dead" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.sheets).toEqual([]);
    if (back) presence.set(true);
    else s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.sheets.map((x) => x.testId)).toEqual(n ? ["perfume-dead-sheet"] : []);
    // Awaited just when the player comes back, so the disposed case does not depend on the promise
    // settling.
    if (back) await p;
  });

  it("a rewind to prefix 0 goes back to the start and uses a hint", async () => {
    const s = await started();
    pour(s, 0, 2);
    const p = s.rewind();
    expect(host.requests[0].entry).toBe("rewind");
    // The runner gets the pours made so far and answers with how many to keep from the start:
    // prefix 0 takes back the one pour and leaves an empty path.
    expect(host.requests[0].request["moves"]).toEqual([[0, 2]]);
    host.replies[0]({ prefix: 0 });
    await p;
    expect(s.board?.game.path).toHaveLength(0);
    expect(s.board?.hintsLeft.value).toBe(0);
    expect(s.board?.thinking.value).toBe(false);
  });

  it("a rewind reply after the player poured on is dropped, hint kept", async () => {
    const s = await started();
    pour(s, 0, 2);
    const p = s.rewind();
    // The player pours while the answer is on its way. Rewinding now would throw away a move the
    // runner did not know of, so both pours stay and the hint is kept.
    pour(s, 1, 3);
    host.replies[0]({ prefix: 0 });
    await p;
    expect(s.board?.game.path).toHaveLength(2);
    expect(s.board?.hintsLeft.value).toBe(1);
    expect(s.board?.thinking.value).toBe(false);
  });

  it("a late reply for an older run leaves the new board alone", async () => {
    const s = await started();
    const p = s.onHint();
    // A new run begins while the hint of the old one is still open. Its reply then arrives with a
    // move that is legal on the new board too, so the state has to tell the runs apart by
    // something other than the move.
    const again = s.begin();
    await vi.advanceTimersByTimeAsync(0);
    host.starts[1](reply());
    await again;
    host.replies[0]({ status: "solved", path: [[0, 2]] });
    await p;
    expect(s.board?.hintsLeft.value).toBe(1);
  });
});

describe("sheets", () => {
  it("stuck with unlimited undo, moves made and a hint: retry, rewind, undo, shelf", async () => {
    const s = await started({ undo: -1, hints: 1 });
    pour(s, 0, 2);
    await s.showStuck();
    const sh = host.sheets[0];
    expect(sh.testId).toBe("perfume-stuck-sheet");
    // The order is part of the check, since it is the order the sheet receives. Rewind needs a
    // hint and undo needs an undo left; the next test has neither, and both go.
    expect(sh.actions.map((a) => a.id)).toEqual(["retry", "rewind", "undo", "shelf"]);
    expect(sh.body).not.toBe(Pf.stuckNoundo);
    // Dismissed (no answer): the board stays as it was.
    expect([s.board?.game.path.length, s.board?.hintsLeft.value, s.sheetOpen]).toEqual([
      1,
      1,
      false,
    ]);
  });

  it("stuck without undos or hints: retry and shelf, the no-undo body", async () => {
    const s = await started({ undo: 0, hints: 0 });
    pour(s, 0, 2);
    await s.showStuck();
    expect(host.sheets[0].actions.map((a) => a.id)).toEqual(["retry", "shelf"]);
    expect(host.sheets[0].body).toBe(Pf.stuckNoundo);
  });

  it.each([
    [6, "near"],
    [5, "out"],
  ])("out of moves on 8 colours with %i complete: %s line", async (done, want) => {
    // The first bottles up to done are finished with one colour each, the others mix two
    // neighbouring colours. With 6 done the last two hold 7 and 8, then 8 and 1, where the
    // remainder wraps colour 9 round to 1.
    const bottles = Array.from({ length: 8 }, (_, c) => ({
      cap: 2,
      cells: c < done ? [c + 1, c + 1] : [c + 1, ((c + 1) % 8) + 1],
    }));
    const s = await started({ colors: 8, bottles });
    await s.showOut();
    // The line is one of three variants, so the test asks whether the body is among them rather
    // than which one it is.
    const near = ["pf_out_near_1", "pf_out_near_2", "pf_out_near_3"].map((k) => Pf.render(k));
    expect(near.includes(host.sheets[0].body)).toBe(want === "near");
    expect(host.sheets[0].amber).toBe(true);
  });

  it("hard line on level 60 after 2 restarts: the hidden line once, then a variant; none on 40", async () => {
    // Keeps the card of the hidden modifier away, so the level is in play at once.
    host.prefs = { mod_hidden: "1" };
    const s = await started({ level: 60, mods: ["hidden"] });
    s.board!.restart();
    s.board!.restart();
    expect(s.hardLine()).toBe(Pf.hardHidden);
    // Asking for the line changes the state: the hidden line is used up by the first call, and the
    // second one falls back to a general variant.
    const next = s.hardLine();
    expect(next).not.toBe(Pf.hardHidden);
    expect(next).toBeTruthy();
    const f = await started({ level: 40 });
    f.board!.restart();
    f.board!.restart();
    expect(f.hardLine()).toBeNull();
  });

  it("one sheet at a time; restart inert while it is open; a chosen action runs", async () => {
    const s = await started();
    pour(s, 0, 2);
    let close: (id: string | undefined) => void = () => {};
    // The sheet stays open until close is called, so the test can act while it is up. The answer
    // passed to close is the id of the chosen action.
    host.sheetAnswer = () => new Promise((r) => (close = r));
    const first = s.showStuck();
    // Returns at once without a second sheet, even though the first is still waiting for its
    // answer.
    await s.showOut();
    expect(host.sheets).toHaveLength(1);
    await s.onRestart();
    expect(s.board?.game.path).toHaveLength(1);
    close("undo");
    await first;
    // The restart above left the pour in place, so the empty path comes from the chosen undo.
    expect(s.board?.game.path).toHaveLength(0);
    expect(s.sheetOpen).toBe(false);
  });
});

// Three colours: 0→3, 1→4, 3→1 are three pours that do not win.
const kThree = {
  colors: 3,
  bottles: [
    { cap: 2, cells: [1, 2] },
    { cap: 2, cells: [2, 3] },
    { cap: 2, cells: [3, 1] },
    { cap: 2, cells: [] },
    { cap: 2, cells: [] },
  ],
};
/**
 * The last cell of a bottle is its top. 0 to 3 moves colour 2 to an empty bottle, 1 to 4 uncovers
 * the other 2, and 3 to 1 joins them. Colours 1 and 3 are still open, so the run goes on after
 * three pours.
 */
const three = (s: PerfumePlayState, count: number) =>
  [
    [0, 3],
    [1, 4],
    [3, 1],
  ]
    .slice(0, count)
    .forEach(([a, b]) => pour(s, a, b));

describe("restart and leaving", () => {
  it("restart after 2 moves at once, after 3 it asks", async () => {
    const s = await started(kThree);
    three(s, 2);
    await s.onRestart();
    // Two pours are little to lose: the board restarts and no question was asked.
    expect([s.board?.game.path.length, host.confirms]).toEqual([0, []]);
    three(s, 3);
    // Declined, the restart leaves all three pours where they are.
    host.confirmAnswer = false;
    await s.onRestart();
    expect([s.board?.game.path.length, host.confirms]).toEqual([3, [Pf.restartTitle]]);
  });

  it("back after 2 moves leaves, after 3 it asks and leaves for the shelf when confirmed", async () => {
    const s = await started(kThree);
    three(s, 2);
    expect(s.holdPop()).toBe(false);
    // The two pours are taken back so that the next three start from the opening layout, where
    // they are known to be legal.
    s.board!.undo();
    s.board!.undo();
    three(s, 3);
    // holdPop answers at once with true and asks in the background. The step of 0 ms lets the
    // confirmation settle, and then the state itself leaves.
    expect(s.holdPop()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.confirms).toEqual([Pf.exitTitle]);
    expect([s.leaving, host.nav, host.invalidated]).toEqual([true, ["pop"], 1]);
    // Once the state is leaving the guard lets go. If it still held, the confirmed pop would be
    // stopped and the player asked again.
    expect(s.holdPop()).toBe(false);
  });

  it("goToLevel replaces the route", async () => {
    const s = await started();
    s.goToLevel(13);
    expect(host.nav).toEqual(["replace /games/perfume/level/13"]);
  });
});

// ---- finishing a run ------------------------------------------------------------------------

/** Plays the solver's way to the win; the last pour animates when `motion` is on. */
function win(s: PerfumeState0, motion = false) {
  // The way to the win comes from the real solver, so it suits whatever layout and position the
  // board is in.
  const path = perfumeSolve(s.board!.game.state, 20_000).path;
  path.forEach(([a, b], i) => {
    // Switched just before the last pour, so the state sees motion allowed when the win sequence
    // begins.
    if (i === path.length - 1 && motion) host.reduce = false;
    pour(s, a, b);
  });
}
type PerfumeState0 = PerfumePlayState;

const saved = (r: Record<string, unknown> = {}) => ({
  won: true,
  unlockedNext: true,
  awarded: 1,
  rewarded: true,
  nextLevel: 13,
  points: { earned: 13, pending: 0 },
  ...r,
});

/** Answers the latest finish try. */
async function answer(v: unknown) {
  // An error rejects the try and any other value resolves it. The step of 0 ms then lets the state
  // handle the outcome before the test looks.
  const r = host.finishReplies.at(-1)!;
  if (v instanceof Error) r.fail(v);
  else r.ok(v);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The one list of sounds that belong to the win, used to filter the recorded calls, as each pour
 * makes sounds of its own.
 */
const kWinSounds: readonly Sfx[] = [Sfx.win, Sfx.celebrate, Sfx.coin, Sfx.soft];
/** The win sequence's sounds (the board's own pours and seals left out). */
const played = () =>
  vi
    .mocked(PerfumeSfx.play)
    .mock.calls.map((c) => c[0])
    .filter((x) => kWinSounds.includes(x));

describe("finishing a run", () => {
  it("sends the moves and a duration of more than a day as 86 400 000 ms", async () => {
    const s = await started();
    // Moves the date alone and runs no timers. 25 hours are 90 000 000 ms, and the duration sent
    // is held to the 86 400 000 of one day.
    vi.setSystemTime(Date.now() + 25 * 3600_000);
    win(s);
    // The try is sent in the same call that lands the last pour, before the overlay appears.
    expect(host.finishes).toHaveLength(1);
    expect(host.finishes[0]).toEqual({
      runId: 7,
      moves: s.board!.game.log,
      ms: 86_400_000,
    });
    expect([s.runMoves, s.runStars, s.saveState]).toEqual([s.board!.game.path.length, 3, "saving"]);
  });

  it("three failed tries leave the save card; a retry saves, and a double tap sends once", async () => {
    const s = await started();
    win(s);
    await vi.advanceTimersByTimeAsync(450);
    expect(s.winView()?.saveState).toBe("saving");
    // The state tries again by itself after 1500 ms and then after 3000 ms. The third failure ends
    // that and hands the choice to the player, with the overlay still up.
    await answer(new ApiException(503, "x"));
    await vi.advanceTimersByTimeAsync(1500);
    await answer(new Error("offline"));
    await vi.advanceTimersByTimeAsync(3000);
    await answer(new ApiException(503, "x"));
    expect([host.finishes.length, s.winView()?.saveState]).toEqual([3, "failed"]);
    // The second call comes while the first is on its way and sends nothing, so there are 4 tries
    // in all and not 5.
    void s.submit();
    void s.submit();
    expect([host.finishes.length, s.saveState]).toEqual([4, "saving"]);
    await answer(saved());
    expect(s.winView()).toMatchObject({ saveState: "saved", completedBefore: false });
    expect(host.saved).toBe(1);
  });

  it("saving later warns and goes back to the shelf; the games button leaves for /games", async () => {
    const s = await started();
    s.saveLater();
    // Nothing was won here, yet the warning, the step back and the leaving mark come together.
    expect([host.snacks, host.nav, s.leaving]).toEqual([[Pf.saveWarn], ["pop"], true]);
    const t = await started();
    t.onGames();
    expect(host.nav.at(-1)).toBe("go /games");
  });

  it.each([
    ["a reply that did not win", { won: false }, "pf_err_replay"],
    ["an illegal move", new ApiException(400, "invalid_moves"), "pf_err_replay"],
    ["a replaced run", new ApiException(409, "run_unavailable"), "pf_err_run"],
  ])("%s: snack and a fresh run of the level", async (_, reply, key) => {
    const s = await started();
    win(s);
    await answer(reply);
    expect(host.snacks).toEqual([Pf.render(key)]);
    // Two starts are the original one and the new run. The save state is back to idle, so nothing
    // of the refused win hangs over the new board.
    expect([host.starts.length, s.phase, s.saveState]).toEqual([2, "loading", "idle"]);
  });

  it("level 12 of 100 with the next level opened is a first clear", async () => {
    const s = await started({ level: 12 });
    // Neither the run nor an overview settled it beforehand. The saved reply does, by opening the
    // next level.
    expect(s.completionKnown).toBe(false);
    win(s);
    await answer(saved());
    expect([s.completedBefore, s.firstClear, s.completionKnown]).toEqual([false, true, true]);
  });

  it("the last level paying nothing, not capped, nothing known: completed before, silent", async () => {
    const s = await started({ level: 100 });
    win(s);
    // The last level has no next one to open, so that sign is missing. No point, no reward and no
    // cap together then mean that the level had been completed earlier.
    await answer(saved({ unlockedNext: false, awarded: 0, rewarded: false, nextLevel: null }));
    // Waits well past the 700 ms at which a point would sound, to show that the win sound stays
    // the only one.
    await vi.advanceTimersByTimeAsync(450 + 2000);
    expect([s.completedBefore, s.winView()?.grandFinale]).toEqual([true, false]);
    expect(played()).toEqual([Sfx.win]);
  });

  it("a capped point: the soft sound without haptic 700 ms after the later of overlay and result", async () => {
    const s = await started();
    win(s);
    await vi.advanceTimersByTimeAsync(450);
    // The overlay appears at 450 ms and the result lands at 1450, so the 700 ms count from the
    // result. 699 ms later it is still quiet, and the next millisecond brings the sound.
    await vi.advanceTimersByTimeAsync(1000);
    await answer(saved({ awarded: 0, rewarded: false, capped: true, cappedBy: "day" }));
    expect(s.rewardChip()).toBe(Pf.hudPending);
    await vi.advanceTimersByTimeAsync(699);
    expect(played()).toEqual([Sfx.win]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(PerfumeSfx.play).mock.calls.at(-1)).toEqual([
      Sfx.soft,
      expect.anything(),
      { haptic: false },
    ]);
  });

  it("level 40, first clear known only from the result: in before the overlay it celebrates", async () => {
    const s = await started({ level: 40 });
    win(s);
    // Answered before the 450 ms are over, so the first clear is known when the overlay opens. The
    // end of chapter 4 is then celebrated in full, with haptic and shake, in place of the plain
    // win sound.
    await answer(saved({ nextLevel: 41 }));
    await vi.advanceTimersByTimeAsync(450);
    expect(s.winView()).toMatchObject({ chapterEnd: true, grandFinale: false });
    expect([played()[0], host.haptics, s.shakeTick]).toEqual([Sfx.celebrate, ["medium"], 1]);
    await vi.advanceTimersByTimeAsync(700);
    expect(played()).toEqual([Sfx.celebrate, Sfx.coin]);
  });

  it("level 40, the result after the overlay: a plain win, then the shake without another sound", async () => {
    const s = await started({ level: 40 });
    win(s);
    await vi.advanceTimersByTimeAsync(450);
    // The overlay opens with the result still out, so it cannot claim the end of a chapter and
    // plays the plain sound.
    expect([s.winView()?.chapterEnd, s.shakeTick, played()]).toEqual([false, 0, [Sfx.win]]);
    // The late result adds the chapter end and the shake. The win sound has been heard by now, so
    // neither the celebration nor the haptic follows; the coin still comes 700 ms later.
    await answer(saved({ nextLevel: 41 }));
    expect([s.winView()?.chapterEnd, s.shakeTick]).toEqual([true, 1]);
    expect(host.haptics).toEqual([]);
    await vi.advanceTimersByTimeAsync(700);
    expect(played()).toEqual([Sfx.win, Sfx.coin]);
  });

  it("finishing level 50 of 100 for the first time sets wing2_seen", async () => {
    // The reply to the start already says the level was not completed, so the first clear is
    // settled without an answer to the save.
    const s = await started({ level: 50, completed: false });
    win(s);
    await vi.advanceTimersByTimeAsync(450);
    expect(host.writes).toContainEqual(["wing2_seen", "1"]);
    expect(s.winView()?.chapterEnd).toBe(true);
  });

  // The columns are reduced motion, the wait before the overlay and the number of light sweeps.
  // With motion allowed the overlay leaves time for the sweep, 1100 ms against 450.
  it.each([
    [true, 450, 0],
    [false, 1100, 1],
  ])("reduced motion %s: the overlay after %i ms, %i light sweep", async (reduce, ms, sweeps) => {
    const s = await started();
    win(s, !reduce);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(s.winShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // guardExit is off by the time the overlay shows, as a won run has nothing left to lose by
    // leaving.
    expect([s.winShown, s.sweepTick, s.board!.guardExit.value]).toEqual([true, sweeps, false]);
  });

  it("a try waiting after a failure is still sent after the screen goes, and refreshes once saved", async () => {
    const s = await started();
    win(s);
    await answer(new Error("offline"));
    // The flag goes before dispose, in the same order as when the real screen unmounts.
    host.alive = false;
    s.dispose();
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.finishes).toHaveLength(2);
    await answer(saved());
    // The save went through and the reads were refreshed, but the state still says "saving": once
    // the screen is gone its fields are left alone.
    expect([host.saved, s.saveState]).toEqual([1, "saving"]);
  });

  it("a settled overview tells the completion; the crowns count this run's stars", async () => {
    // Levels 1 to 11 are completed, and all levels but 12 have three stars, so this run is the
    // single gap.
    const levels = Array.from({ length: 100 }, (_, i) => ({
      level: i + 1,
      completed: i < 11,
      stars: i === 11 ? 0 : 3,
    }));
    const s = await started({ level: 12 });
    const ov = PerfumeOverview.fromJson({ totalLevels: 100, levels });
    // The same overview is given twice. Marked as loading it settles nothing; marked as settled it
    // shows level 12 as not completed.
    s.onOverview(ov, true);
    expect(s.completionKnown).toBe(false);
    s.onOverview(ov, false);
    expect([s.completionKnown, s.completedBefore, s.othersAllThree]).toEqual([true, false, true]);
    host.ov = { value: ov, loading: false };
    // Index 1 is chapter 2, levels 11 to 20, which lacks the stars of level 12. The other nine
    // chapters are full.
    expect(s.crowned()).toEqual(
      Array(10)
        .fill(false)
        .map((_, i) => i !== 1),
    );
    win(s);
    // The stars of the run just won count at once, with the overview unchanged and the save not
    // answered yet, so the tenth crown is there.
    expect(s.crowned()).toEqual(Array(10).fill(true));
  });

  it("names the owner by the first word, only on level 100", async () => {
    const a = await started({ level: 100, completed: false });
    win(a);
    await vi.advanceTimersByTimeAsync(450);
    expect(a.winView()).toMatchObject({ ownerName: "ليلى", grandFinale: true });
    const b = await started({ level: 99, completed: false });
    win(b);
    await vi.advanceTimersByTimeAsync(450);
    // Level 99 is a first clear as well, so the empty name comes from the level and not from the
    // completion.
    expect(b.winView()?.ownerName).toBe("");
    // A name of blanks has no first word and gives the empty string.
    host.name = " ";
    expect(a.ownerFirstName()).toBe("");
  });
});
